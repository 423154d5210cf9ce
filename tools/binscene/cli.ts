// Command line of the binary scene writer; run through tools/write-binscene.mjs.
import { readFileSync, writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { binScene1FromTileMap, binScene2FromTileMap, type JsonTileMap } from "./binSceneFiles";

const USAGE =
    "usage: node tools/write-binscene.mjs --in <JSON tile map> --out <scene file> [--format 1|2] [--atlas tiles/tiles_0,...]";

/** Writes the JSON tile map as a binary scene file of format 1 or 2. */
export function main(argv: string[]): number {
    try {
        // Parsing is strict by default, so an unknown option or a stray positional throws and ends
        // in the catch with 1, not in the usage exit with 2.
        const { values } = parseArgs({
            args: argv,
            options: {
                in: { type: "string" },
                out: { type: "string" },
                format: { type: "string", default: "2" },
                atlas: { type: "string" },
            },
        });
        // An empty value for either path counts as missing too.
        if (!values.in || !values.out || (values.format !== "1" && values.format !== "2")) {
            console.error(USAGE);
            return 2;
        }
        const map = JSON.parse(readFileSync(values.in, "utf8")) as JsonTileMap;
        // `a,b` becomes ["a", "b"] with no trimming; format 1 is built without the atlas, so the
        // option has no effect there.
        const atlas = values.atlas ? values.atlas.split(",") : undefined;
        const bytes = values.format === "1" ? binScene1FromTileMap(map) : binScene2FromTileMap(map, atlas);
        // The bytes are complete before the output is opened, so a failed read or conversion
        // leaves an existing file as it was.
        writeFileSync(values.out, bytes);
        console.log(
            `binary scene ${values.out}: format ${values.format}, ${map.width} x ${map.height} cells, ${bytes.length} bytes`,
        );
        return 0;
    } catch (error) {
        console.error((error as Error).message);
        return 1;
    }
}
