// Command line of the tile-map writer; run through tools/write-tilemap.mjs.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { e2eFiles } from "./e2eMap";
import { tileMapFiles } from "./tileMapFiles";

const USAGE =
    "usage: node tools/write-tilemap.mjs --out <asset root> [--path map/tiles/tiles.json] [--width 64] " +
    "[--height 64] [--tile 40] [--every 16] [--layers base,mid1,mid2,obj]\n" +
    "       node tools/write-tilemap.mjs --e2e [--out <asset root>]   the browser test's map";

/** The browser test's asset root. */
const E2E_ROOT = join(
    dirname(fileURLToPath(import.meta.url)),
    "..",
    "..",
    "e2e",
    "fixtures",
    "tilescene",
    "asset",
    "zh-cn",
);

/**
 * Keys are paths relative to `out`. Folders are made as needed, existing ones are no error, and
 * files already there are overwritten.
 */
function writeAll(out: string, files: Record<string, string | Uint8Array>): void {
    for (const [path, content] of Object.entries(files)) {
        const file = join(out, path);
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, content);
    }
}

/** A map whose layers show a few kinds of tiles: ground everywhere, then sparser middle and object tiles. */
export function main(argv: string[]): number {
    // Returns the exit code: 0 when written, 2 with the usage text for bad values, 1 for anything
    // thrown, such as an unknown option in parseArgs or a failed write.
    try {
        const { values } = parseArgs({
            args: argv,
            options: {
                out: { type: "string" },
                path: { type: "string", default: "map/tiles/tiles.json" },
                width: { type: "string", default: "64" },
                height: { type: "string", default: "64" },
                tile: { type: "string", default: "40" },
                every: { type: "string", default: "16" },
                layers: { type: "string", default: "base,mid1,mid2,obj" },
                e2e: { type: "boolean", default: false },
            },
        });
        // Builds the fixed test map, so the size and layer options have no effect here and `--out`
        // may be left out.
        if (values.e2e) {
            const out = values.out ?? E2E_ROOT;
            const files = e2eFiles();
            writeAll(out, files);
            console.log(`browser test map: ${Object.keys(files).length} files in ${out}`);
            return 0;
        }
        const width = Number(values.width);
        const height = Number(values.height);
        const tile = Number(values.tile);
        const every = Number(values.every);
        const names = String(values.layers).split(",");
        // Options arrive as text. Number gives NaN for "abc", which fails the integer test, and 0
        // or a negative number fails the second one.
        if (!values.out || ![width, height, tile, every].every((n) => Number.isInteger(n) && n > 0)) {
            console.error(USAGE);
            return 2;
        }
        // The same `every` goes to the writer and to sampleId: the writer puts id in atlas
        // floor(id / every), which is what keeps each layer in its own atlas.
        const { files } = tileMapFiles({
            path: String(values.path),
            width,
            height,
            tileWidth: tile,
            tileHeight: tile,
            every,
            layers: names.map((name, layer) => ({ name, id: (c, r) => sampleId(layer, c, r, every) })),
        });
        writeAll(values.out, files);
        console.log(`tile map ${values.path}: ${width} x ${height} cells, ${Object.keys(files).length} files`);
        return 0;
    } catch (error) {
        console.error((error as Error).message);
        return 1;
    }
}

/** Layer 0 covers every cell, each later layer every (layer + 2)th cell, each layer in an atlas of its own. */
export function sampleId(layer: number, column: number, row: number, every: number): number {
    // An id of 0 leaves the cell empty. In layer 1, column 2 of row 0 gives 15, divisible by 3, so
    // it gets a tile; column 0 gives 1 and stays empty.
    if (layer > 0 && (column * 7 + row * 3 + layer) % (layer + 2) !== 0) return 0;
    // With `every` 16, layer 2 uses ids 33 to 47: column 6, row 4 gives 32 + 1 + 18 % 15 = 36, in
    // atlas 2. When `every` is 1, `|| 1` avoids a remainder by zero, which would be NaN.
    return layer * every + 1 + ((column + row * 3) % (every - 1 || 1));
}
