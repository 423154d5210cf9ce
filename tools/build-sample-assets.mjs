// Builds the sample's asset host (release and debug forms) into examples/build/, or --out <dir>.
// Bundles its TypeScript, which uses the project's configuration and pak writers, then runs it.
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import { ownUrlPlugin } from "./ownUrlPlugin.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const outdir = join(here, "..", "node_modules", ".cache", "tools");
mkdirSync(outdir, { recursive: true });
const outfile = join(outdir, "build-sample-assets.mjs");
await build({
    entryPoints: [join(here, "sample-assets", "cli.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    outfile,
    logLevel: "warning",
    external: ["fflate"],
    plugins: [ownUrlPlugin],
});
const { main } = await import(pathToFileURL(outfile).href);
process.exitCode = main(process.argv.slice(2));
