// An esbuild plugin for bundles that run from a cache folder: every source module of the project
// keeps its own `import.meta.url`, so that modules which find the project's folders from their own
// address still find them.
import { readFile } from "node:fs/promises";
import { extname } from "node:path";
import { pathToFileURL } from "node:url";

const LOADERS = { ".ts": "ts", ".mts": "ts", ".js": "js", ".mjs": "js" };

export const ownUrlPlugin = {
    name: "own-import-meta-url",
    setup(context) {
        context.onLoad({ filter: /\.(m?ts|m?js)$/ }, async (args) => {
            if (args.path.includes("node_modules")) return undefined;
            const source = await readFile(args.path, "utf8");
            if (!source.includes("import.meta.url")) return undefined;
            return {
                contents: source.replaceAll("import.meta.url", JSON.stringify(pathToFileURL(args.path).href)),
                loader: LOADERS[extname(args.path)],
            };
        });
    },
};
