// Runs the sample: builds its asset host, starts its game server, remote log server and page
// server on 127.0.0.1 and prints the address; Ctrl-C stops them all. Run after tools/build.mjs.
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");
const outdir = join(root, "node_modules", ".cache", "tools");
mkdirSync(outdir, { recursive: true });
const outfile = join(outdir, "start-sample.mjs");
const settingsModule = join(root, "tools", "sample-assets", "sampleSettings.ts");
await build({
    entryPoints: [join(here, "server", "cli.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    outfile,
    logLevel: "warning",
    external: ["fflate", "ws"],
    // The bundle runs from the cache folder: the module that finds the project's folders by its own
    // address keeps it, and the page server stays the file it is.
    define: { "import.meta.url": JSON.stringify(pathToFileURL(settingsModule).href) },
    plugins: [
        {
            name: "page-server",
            setup(context) {
                context.onResolve({ filter: /serve\.mjs$/ }, () => ({
                    path: pathToFileURL(join(here, "serve.mjs")).href,
                    external: true,
                }));
            },
        },
    ],
});
const { main } = await import(pathToFileURL(outfile).href);
await main();
