// Builds the asset command that the package ships, dist/bin/h5game-assets.mjs: the project's
// writers with everything they use bundled into one plain JavaScript file for Node.
import { chmodSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outfile = join(root, "dist", "bin", "h5game-assets.mjs");

await build({
    entryPoints: [join(root, "tools", "assets", "bin.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    outfile,
    banner: { js: "#!/usr/bin/env node" },
    legalComments: "none",
    logLevel: "warning",
});
chmodSync(outfile, 0o755);
console.log("built dist/bin/h5game-assets.mjs");
