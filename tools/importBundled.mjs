// Command-line tools are thin .mjs wrappers over TypeScript that uses the framework's own code:
// this bundles such an entry with esbuild into the tools cache and imports it.
import { mkdirSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import { ownUrlPlugin } from "./ownUrlPlugin.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const outdir = join(here, "..", "node_modules", ".cache", "tools");

/** Bundles `entry` (a path under tools/) as `name`.mjs and returns its module. */
export async function importBundled(entry, name = basename(dirname(entry))) {
    mkdirSync(outdir, { recursive: true });
    const outfile = join(outdir, `${name}.mjs`);
    await build({
        entryPoints: [join(here, entry)],
        bundle: true,
        platform: "node",
        format: "esm",
        outfile,
        logLevel: "warning",
        external: ["fflate"],
        plugins: [ownUrlPlugin],
    });
    return import(pathToFileURL(outfile).href);
}
