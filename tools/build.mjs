// Builds dist/h5game.mjs (ES module), dist/h5game.js (classic script publishing the namespaces
// as page-wide values) and the type declarations.
import { execFileSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");
const entry = join(root, "src/index.ts");
const bundleName = "__h5game_bundle";

rmSync(dist, { recursive: true, force: true });
mkdirSync(dist, { recursive: true });

const common = {
    entryPoints: [entry],
    bundle: true,
    target: "es2022",
    sourcemap: true,
    legalComments: "none",
    logLevel: "warning",
    // ws is only used in Node; the browser build gets the page's WebSocket.
    external: ["ws"],
};

await build({
    ...common,
    format: "esm",
    platform: "neutral",
    mainFields: ["module", "main"],
    outfile: join(dist, "h5game.mjs"),
});
await build({
    ...common,
    format: "iife",
    platform: "browser",
    globalName: bundleName,
    outfile: join(dist, "h5game.js"),
    footer: { js: `for (var __k in ${bundleName}) globalThis[__k] = ${bundleName}[__k];` },
});

execFileSync(
    process.execPath,
    [join(root, "node_modules/typescript/bin/tsc"), "-p", join(root, "tsconfig.build.json")],
    {
        stdio: "inherit",
    },
);
writeFileSync(join(dist, "h5game.d.mts"), 'export * from "./types/index";\n');
console.log("built dist/h5game.mjs, dist/h5game.js and dist/types");
