// An esbuild plugin that leaves out of a bundle the parts of the schema library that the
// framework's codec never calls: the library's own wire reader and writer (the codec has its own),
// its remote-call runtime and the wrappers of well-known types (both only used by the generated
// code, which noCodegenPlugin.mjs leaves out), the float coding only that reader and writer use,
// and the 64-bit integer library (the codec carries
// 64-bit values itself, and the library works without it). Each part becomes a small stub that
// keeps the names the library touches while it loads and raises a clear error when called.
const NAMESPACE = "protobuf-unused";

const unavailable = (what) =>
    `function unavailable() { throw new Error("protobufjs ${what} is not part of this build: the framework's own codec encodes and decodes messages"); }`;

/** Module text by the path the library requires. */
const STUBS = {
    // The library asks for it inside a try and works on without it when it gives no Long class.
    long: `"use strict"; module.exports = null;`,
    "./reader": `"use strict"; ${unavailable("wire reading")}
module.exports = unavailable; unavailable.create = unavailable; unavailable._configure = function () {};`,
    "./reader_buffer": `"use strict"; ${unavailable("wire reading")}
module.exports = unavailable; unavailable._configure = function () {};`,
    "./writer": `"use strict"; ${unavailable("wire writing")}
module.exports = unavailable; unavailable.create = unavailable; unavailable._configure = function () {};`,
    "./writer_buffer": `"use strict"; ${unavailable("wire writing")}
module.exports = unavailable; unavailable._configure = function () {};`,
    "./rpc": `"use strict"; ${unavailable("remote calls")}
module.exports = { Service: unavailable };`,
    "./wrappers": `"use strict"; module.exports = {};`,
    // Only the library's wire reader and writer turn floats into bytes.
    "@protobufjs/float": `"use strict"; ${unavailable("float coding")}
for (const name of ["Float", "Double"]) for (const end of ["LE", "BE"]) {
    module.exports["write" + name + end] = unavailable;
    module.exports["read" + name + end] = unavailable;
}`,
};

export const protobufUnusedPlugin = {
    name: "protobuf-unused-parts",
    setup(context) {
        const names = Object.keys(STUBS).map((name) => name.replace(/[./@]/g, "\\$&"));
        const filter = new RegExp(`^(?:${names.join("|")})$`);
        context.onResolve({ filter }, (args) => {
            const fromLibrary = /[\\/]node_modules[\\/]protobufjs[\\/]src[\\/]/.test(args.importer);
            if (!fromLibrary) return undefined;
            return { path: args.path, namespace: NAMESPACE };
        });
        context.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => ({
            contents: STUBS[args.path],
            loader: "js",
        }));
    },
};
