// Builds dist/h5game.mjs (ES module), dist/h5game.js (classic script publishing the namespaces,
// and the path-finding names that pages have before the framework, as page-wide values), their
// minified forms dist/h5game.min.mjs and dist/h5game.min.js (each with its source map) and the
// type declarations.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { writeDeclarations } from "./declarations.mjs";
import { noCodegenPlugin } from "./noCodegenPlugin.mjs";
import { protobufUnusedPlugin } from "./protobufUnusedPlugin.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");
const mainEntry = join(root, "src/index.ts");
const bundleName = "__h5game_bundle";

rmSync(dist, { recursive: true, force: true });
mkdirSync(dist, { recursive: true });

const common = {
    entryPoints: [mainEntry],
    bundle: true,
    target: "es2022",
    sourcemap: true,
    legalComments: "none",
    logLevel: "warning",
    // ws is only used in Node; the browser build gets the page's WebSocket.
    external: ["ws"],
    plugins: [noCodegenPlugin, protobufUnusedPlugin],
};

const frameworkBundles = [
    {
        ...common,
        format: "esm",
        platform: "neutral",
        mainFields: ["module", "main"],
        outfile: join(dist, "h5game.mjs"),
    },
    {
        ...common,
        format: "iife",
        platform: "browser",
        globalName: bundleName,
        outfile: join(dist, "h5game.js"),
        footer: { js: `for (var __k in ${bundleName}) globalThis[__k] = ${bundleName}[__k];` },
    },
];
// Each bundle also in a minified form beside it (name.min.ext), built at the same time.
await Promise.all(
    frameworkBundles.flatMap((options) => [
        build(options),
        build({ ...options, minify: true, outfile: options.outfile.replace(/\.(m?js)$/, ".min.$1") }),
    ]),
);

// The page scripts run before the framework and are classic scripts of their own.
for (const name of ["settings", "platform"]) {
    await build({
        ...common,
        entryPoints: [join(root, `src/page/scripts/${name}.ts`)],
        format: "iife",
        platform: "browser",
        sourcemap: false,
        outfile: join(dist, "page", `${name}.js`),
    });
}
const pageEntry = await build({
    ...common,
    entryPoints: [join(root, "src/page/scripts/entry.ts")],
    format: "iife",
    platform: "browser",
    sourcemap: false,
    minify: true,
    write: false,
});
const pageEntryScript = pageEntry.outputFiles[0].text.trim().replace(/<\/script/gi, "<\\/script");

/** Writes an entry page with its inline script; the title and the main script are values of the deployment. */
export function writePage(file, { title, main }) {
    const template = readFileSync(join(root, "src/page/index.html"), "utf8");
    const escapeHtml = (text) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(
        file,
        template
            .replace("%TITLE%", escapeHtml(title))
            .replace("%MAIN%", escapeHtml(main))
            .replace("/*ENTRY*/", () => pageEntryScript),
    );
}
writePage(join(dist, "page", "index.html"), { title: "h5game", main: "main.js" });
// The sample game's page; its asset host is built by tools/build-sample-assets.mjs beside it.
writePage(join(root, "examples", "build", "index.html"), { title: "h5game sample", main: "../game/main.js" });

writeDeclarations({
    root,
    tsconfig: join(root, "tsconfig.build.json"),
    typesDir: join(dist, "types"),
    entry: join(dist, "h5game.d.mts"),
});
console.log("built dist/h5game.mjs, dist/h5game.js, their .min forms and dist/types");
