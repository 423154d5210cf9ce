// Runs the sample: builds its asset host, starts its game server, remote log server and page
// server on 127.0.0.1 and prints the address; Ctrl-C stops them all. Run after tools/build.mjs.
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import { ownUrlPlugin } from "../tools/ownUrlPlugin.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");
const outdir = join(root, "node_modules", ".cache", "tools");
mkdirSync(outdir, { recursive: true });
const outfile = join(outdir, "start-sample.mjs");
await build({
    entryPoints: [join(here, "server", "cli.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    outfile,
    logLevel: "warning",
    external: ["fflate", "ws"],
    plugins: [ownUrlPlugin],
});
const { main } = await import(pathToFileURL(outfile).href);
await main();
