/*
 * Checks the generator that makes the tile maps for the tests. One test reads the structure of a
 * small map straight from the returned files, the other compares the generated browser fixtures
 * with those on disk, byte for byte.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { e2eFiles } from "../../tools/tilemap/e2eMap";
import { tileMapFiles } from "../../tools/tilemap/tileMapFiles";

describe("the tile-map writer", () => {
    it("writes a map whose layers hold one id per cell and whose atlases hold every id, each frame named id.png", () => {
        // With four ids per atlas, ids 1 to 3 go to a_0 and id 9 to a_2. No cell uses an id of
        // a_1, yet that atlas is still written, with no frames.
        const { files, map, atlases } = tileMapFiles({
            path: "map/a/a.json",
            width: 5,
            height: 3,
            every: 4,
            layers: [
                { name: "base", id: (c, r) => 1 + ((c + r) % 3) },
                { name: "obj", id: (c) => (c === 4 ? 9 : 0) },
            ],
            tileSize: (id) => (id === 9 ? [40, 96] : [40, 40]),
        });
        expect(atlases).toEqual(["a_0.atlas", "a_1.atlas", "a_2.atlas"]);
        // Each layer holds 5 x 3 = 15 entries, since empty cells are stored as 0.
        expect((map.layers as { data: number[] }[]).map((layer) => layer.data.length)).toEqual([15, 15]);
        const frames = (name: string) => Object.keys(JSON.parse(String(files[`map/a/${name}`])).frames);
        expect([frames("a_0.atlas"), frames("a_1.atlas"), frames("a_2.atlas")]).toEqual([
            ["1.png", "2.png", "3.png"],
            [],
            ["9.png"],
        ]);
        expect(JSON.parse(String(files["map/a/a_2.atlas"])).frames["9.png"].sourceSize).toEqual({ w: 40, h: 96 });
    });

    it("has written the browser test's files as it writes them now (node tools/write-tilemap.mjs --e2e)", () => {
        const root = join(__dirname, "..", "..", "e2e", "fixtures", "tilescene", "asset", "zh-cn");
        for (const [path, content] of Object.entries(e2eFiles())) {
            // Text is encoded first so that text and binary files are compared the same way. The
            // path passed to expect names the file that differs.
            const bytes = typeof content === "string" ? new TextEncoder().encode(content) : content;
            expect(new Uint8Array(readFileSync(join(root, path))), path).toEqual(bytes);
        }
    });
});
