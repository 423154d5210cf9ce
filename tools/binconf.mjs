// Configuration file writer: JSON tables to binary configuration files, packed paks, and
// scrambled heads of release files. Bundles its TypeScript (which uses the framework's own pack writer and
// scrambler) with esbuild, then runs it. See tools/binconf/cli.ts for the commands.
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";

const here = dirname(fileURLToPath(import.meta.url));
const outdir = join(here, "..", "node_modules", ".cache", "tools");
mkdirSync(outdir, { recursive: true });
const outfile = join(outdir, "binconf.mjs");
await build({
    entryPoints: [join(here, "binconf", "cli.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    outfile,
    logLevel: "warning",
    external: ["fflate"],
});
const { main } = await import(pathToFileURL(outfile).href);
process.exitCode = main(process.argv.slice(2));
