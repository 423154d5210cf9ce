/*
 * Checks CBinScene2 on format 2 files: zlib streams whose layer values stand for tile ids plus
 * one, with layer names and an atlas list that a file may leave out. Files come from
 * writeBinScene2 and are opened through the rig. The later cases follow the inflated buffer and
 * the atlas list through the loader cache, the preloader and CSceneCache, and check that bad
 * streams are refused.
 */
import { zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { Conf as AssetConf } from "../../src/asset/Conf";
import { CBinScene2 } from "../../src/d2_binscene/CBinScene2";
import { CSceneCache } from "../../src/d2_scene/CSceneCache";
import { CScenePreloader } from "../../src/d2_scene/CScenePreloader";
import { ByteBuffer } from "../../src/platform";
import { type BinScene2Spec, writeBinScene2 } from "../../tools/binscene/binSceneFiles";
import { binRig, entries } from "./support";

/**
 * Builds the writer's input with cells of 40 x 40 px. Fields in extra win over the plain ones
 * because they are spread last.
 */
function spec2(w: number, h: number, layers: number[][], extra: Partial<BinScene2Spec> = {}): BinScene2Spec {
    return { width: w, height: h, tileWidth: 40, tileHeight: 40, layers, ...extra };
}

describe("binary scene format 2", () => {
    it("maps layer values to the atlas families of the resource folder", () => {
        // A value is the tile id plus one, which leaves 0 free to mean no tile: 201 is frame 200
        // in tiles_1, and 45679 is frame 45678 in smtiles1_56.
        const values = [1, 201, 20001, 45679, 60001, 123457, 0];
        const rig = binRig(CBinScene2, { "map/m/m.scene": writeBinScene2(spec2(values.length, 1, [values, [], []])) });
        rig.open("map/m/m.scene");
        expect(rig.completions).toBe(1);
        expect(values.map((_, i) => entries(rig.scene.getTileUnit(i, 0)))).toEqual([
            ["base:scene/res/tiles/tiles_0.atlas#0.png"],
            ["base:scene/res/tiles/tiles_1.atlas#200.png"],
            ["base:scene/res/smtiles/smtiles_0.atlas#20000.png"],
            ["base:scene/res/smtiles1/smtiles1_56.atlas#45678.png"],
            ["base:scene/res/objects/objects_0.atlas#60000.png"],
            ["base:scene/res/objects3/objects3_34.atlas#123456.png"],
            [],
        ]);
    });

    it("takes the layers the file names, else base, mid1, obj, also right after a file with its own names", () => {
        const four = spec2(
            2,
            1,
            [
                [1, 0],
                [0, 2],
                [3, 0],
                [0, 4],
            ],
            { layerNames: ["base", "mid1", "mid2", "obj"] },
        );
        const plain = spec2(2, 1, [
            [5, 0],
            [0, 6],
            [7, 8],
        ]);
        const odd = spec2(1, 1, [[9], [10]], { layerNames: ["shadow", "obj"] });
        const rig = binRig(CBinScene2, {
            "map/a/a.scene": writeBinScene2(four),
            "map/b/b.scene": writeBinScene2(plain),
            "map/c/c.scene": writeBinScene2(odd),
        });
        const scene = rig.scene;
        rig.open("map/a/a.scene");
        expect(scene.m_arrLayername).toEqual(["base", "mid1", "mid2", "obj"]);
        // Four bytes per layer: 4 x 4 = 16 here, and 3 x 4 = 12 for the map with the three default
        // layers.
        expect(scene.m_nRecordBytes).toBe(16);
        // Cell 1 holds 0, 2, 0, 4. The zeros are skipped, and 2 and 4 become frames 1 and 3.
        expect(entries(scene.getTileUnit(1, 0)).map((e) => e.split("#")[1])).toEqual(["1.png", "3.png"]);
        rig.open("map/b/b.scene");
        // The default names have to come back. With the four names of the map before, records
        // would be taken as 16 bytes long and the cells after the first would be read from the
        // wrong place.
        expect(scene.m_arrLayername).toEqual(["base", "mid1", "obj"]);
        expect(scene.m_nRecordBytes).toBe(12);
        expect(entries(scene.getTileUnit(1, 0)).map((e) => e.split(":")[0])).toEqual(["mid1", "obj"]);
        // A name that no tile unit draws keeps its place in the record and is not drawn.
        rig.open("map/c/c.scene");
        // Value 10 of the second layer gives frame 9; the 9 stored for "shadow" is passed over.
        expect(entries(scene.getTileUnit(0, 0))).toEqual(["obj:scene/res/tiles/tiles_0.atlas#9.png"]);
    });

    it("hands its atlas list to the cache and to the preloader, an empty one when the file has none", () => {
        const rig = binRig(CBinScene2, {
            "map/a/a.scene": writeBinScene2(
                spec2(1, 1, [[1], [], []], { atlas: ["tiles/tiles_0", "tiles/tiles_1.atlas"] }),
            ),
            "map/b/b.scene": writeBinScene2(spec2(1, 1, [[1], [], []])),
        });
        CSceneCache.CACHE_ENABLED = true;
        const scene = rig.scene;
        // Content that is not bytes gives null, whereas a readable file without an atlas list
        // gives an empty list, as the last check shows.
        expect(scene.getPreloadInfo("map/a/a.scene", { not: "bytes" })).toBeNull();
        rig.open("map/b/b.scene");
        const item = CSceneCache.singleton.getItem("map/b/b.scene")!;
        expect([item.m_strPath, item.m_arrPreload]).toEqual(["scene/res", []]);
        // The compressed file as written, for a map that was not opened. The names come out as the
        // file has them, with or without the .atlas ending.
        const raw = writeBinScene2(spec2(1, 1, [[1], [], []], { atlas: ["tiles/tiles_0", "tiles/tiles_1.atlas"] }));
        expect(scene.getPreloadInfo("map/a/a.scene", raw)).toEqual({
            path: "scene/res",
            files: ["tiles/tiles_0", "tiles/tiles_1.atlas"],
        });
        expect(scene.getPreloadInfo("map/z/z.scene", writeBinScene2(spec2(1, 1, [[1], [], []])))).toEqual({
            path: "scene/res",
            files: [],
        });
    });

    it("inflates a preloaded map once: the later load gets the buffer within the call", () => {
        const rig = binRig(CBinScene2, { "map/a/a.scene": writeBinScene2(spec2(2, 2, [[1, 1, 1, 1], [], []])) });
        CSceneCache.CACHE_ENABLED = true;
        // Only the preloader asks for the map here; the scene has not loaded it yet.
        CScenePreloader.singleton.load("map/a/a.scene");
        rig.settle();
        const buffer = rig.mgr.getRes("map/a/a.scene");
        expect(buffer).toBeInstanceOf(ByteBuffer);
        const item = CSceneCache.singleton.getItem("map/a/a.scene")!;
        // Preloaded but not in use: weight 0 and an added weight of 10, with memory counting the
        // inflated length. Once the scene takes the map, the last check finds 1 and 0.
        expect([item.weight, item.addWeight, item.memory]).toEqual([0, 10, (buffer as ByteBuffer).length]);
        rig.scene.load({ src: "map/a/a.scene", width: 80, height: 80 });
        // Delivered within the call, no frame run.
        expect(rig.completions).toBe(1);
        // The very same buffer, so the scene did not inflate the file a second time.
        expect(rig.scene.m_objBinscene).toBe(buffer);
        expect([item.weight, item.addWeight]).toEqual([1, 0]);
    });

    it("finds the atlases under the folder that RES_PATH names for the map", () => {
        const rig = binRig(CBinScene2, { "map/forest/forest.scene": writeBinScene2(spec2(1, 1, [[1], [], []])) });
        // Gets the map's path and returns the folder below "scene": "map/forest/forest.scene"
        // split at the slashes has "forest" at index 1.
        CBinScene2.RES_PATH = (url) => url.split("/")[1];
        rig.open("map/forest/forest.scene");
        expect(entries(rig.scene.getTileUnit(0, 0))).toEqual(["base:scene/forest/tiles/tiles_0.atlas#0.png"]);
    });

    it("refuses a stream that is not zlib, and one that inflates past the asset limit, naming the file", () => {
        // Map a is no zlib stream at all. Map b is a sound stream of 4096 zero bytes and is
        // refused only because of the limit of 1024 set below, which must therefore be set before
        // the maps are opened.
        const rig = binRig(CBinScene2, {
            "map/a/a.scene": new Uint8Array([1, 2, 3, 4, 5, 6]),
            "map/b/b.scene": zlibSync(new Uint8Array(4096)),
        });
        AssetConf.MAX_INFLATED_ASSET = 1024;
        rig.open("map/a/a.scene");
        rig.open("map/b/b.scene");
        expect(rig.completions).toBe(0);
        const errors = rig.errors().join("\n");
        expect(errors).toContain('binary scene "map/a/a.scene": the zlib stream cannot be inflated');
        expect(errors).toContain('binary scene "map/b/b.scene": the zlib stream cannot be inflated');
    });
});
