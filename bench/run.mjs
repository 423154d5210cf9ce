// Runs every benchmark under bench/ (files named *.bench.ts). Each one prints our figure, the
// reference's figure measured in the same run, and their ratio.
import { execFileSync } from "node:child_process";
import { mkdirSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { ownUrlPlugin } from "../tools/ownUrlPlugin.mjs";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Bundles sit under node_modules so that the packages left external below still resolve from there
 * by bare name.
 */
const out = join(here, "..", "node_modules", ".cache", "bench");
mkdirSync(out, { recursive: true });

/**
 * An optional part of a file name: "quad" runs only quadTree.bench.ts, and no argument runs them
 * all.
 */
const only = process.argv[2];
const files = readdirSync(here)
    .filter((name) => name.endsWith(".bench.ts"))
    .filter((name) => !only || name.includes(only))
    .sort();
if (files.length === 0) console.log("no benchmarks yet");
let failed = 0;
for (const file of files) {
    const outfile = join(out, file.replace(/\.ts$/, ".mjs"));
    // Outside the try, so a bundling error ends the whole run at once.
    await build({
        entryPoints: [join(here, file)],
        bundle: true,
        platform: "node",
        format: "esm",
        outfile,
        logLevel: "warning",
        external: ["ws", "fflate", "playwright-core"],
        plugins: [ownUrlPlugin],
    });
    console.log(`\n== ${file}`);
    try {
        // Blocks until the child exits, so benchmarks never overlap; a non-zero exit throws, is
        // counted, and the next file still runs.
        execFileSync(process.execPath, ["--expose-gc", outfile], { stdio: "inherit" });
    } catch {
        failed++;
    }
}
process.exit(failed ? 1 : 0);
