// An esbuild plugin that leaves the schema library's code generator out of a bundle. The library
// only needs it to build encoders, decoders, verifiers, converters and constructors from source
// text, which the framework never asks for: its own codec encodes and decodes, and every parsed
// type is given a constructor beforehand. The generator's modules become one stub that raises a
// clear error if anything still reaches it, just as a page that forbids code from strings would.
const GENERATOR = /^(?:@protobufjs\/codegen|\.\/(?:encoder|decoder|verifier|converter))$/;
const NAMESPACE = "no-codegen";

const STUB = `"use strict";
function unavailable() {
    throw new Error("protobufjs code generation is not part of this build: the framework's own codec encodes and decodes messages");
}
module.exports = unavailable;
unavailable.fromObject = unavailable;
unavailable.toObject = unavailable;
`;

export const noCodegenPlugin = {
    name: "no-protobuf-codegen",
    setup(context) {
        context.onResolve({ filter: GENERATOR }, (args) => {
            const fromLibrary = /[\\/]node_modules[\\/]protobufjs[\\/]src[\\/]/.test(args.importer);
            if (!fromLibrary) return undefined;
            return { path: "stub", namespace: NAMESPACE };
        });
        context.onLoad({ filter: /.*/, namespace: NAMESPACE }, () => ({ contents: STUB, loader: "js" }));
    },
};
