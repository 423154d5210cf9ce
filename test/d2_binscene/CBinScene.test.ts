/*
 * Drives CBinScene with format 1 files made by writeBinScene1 and checks the header, tile ids,
 * effects and walk bytes it reads from them. binRig supplies the scene, the files by path and a
 * record of completions and logged errors; rig.open loads a map, and the checks then look at the
 * scene. The later cases follow the file into the loader cache and the map into CSceneCache.
 */
import { describe, expect, it } from "vitest";
import { CBinScene } from "../../src/d2_binscene/CBinScene";
import { Conf } from "../../src/d2_scene/Conf";
import { CSceneCache } from "../../src/d2_scene/CSceneCache";
import { ByteBuffer } from "../../src/platform";
import { writeBinScene1 } from "../../tools/binscene/binSceneFiles";
import { binRig, entries, spec1 } from "./support";

describe("binary scene format 1", () => {
    it("reads the header into the grid and the walk grid", () => {
        // Width and height differ for both the map and its cells, so swapping them anywhere would
        // show.
        const file = writeBinScene1(spec1(100, 80, { tileWidth: 48, tileHeight: 32 }));
        const rig = binRig(CBinScene, { "map/b/b.scene": file });
        rig.open("map/b/b.scene");
        expect(rig.completions).toBe(1);
        expect([Conf.GRID_W, Conf.GRID_H]).toEqual([48, 32]);
        const grid = rig.scene.m_objAstar.grid!;
        expect([grid.width, grid.height]).toEqual([100, 80]);
        expect(rig.scene.m_arrTileLayers.map((layer) => (layer as { name: string }).name)).toEqual([
            "base",
            "mid1",
            "obj",
        ]);
    });

    it("maps tile ids to atlases by the two ranges", () => {
        // Up to critical (500) the atlas index is id / every1 cut down: 99 gives 0, 499 gives 4
        // and 500 itself gives 5. Above it the index is every1num + (id - 500) / every2: 549 gives
        // 5 + 0 and 550 gives 5 + 1. Id 0 means no tile.
        const ids = [99, 499, 500, 549, 550, 0];
        const s = spec1(ids.length, 1, { every1: 100, every1num: 5, critical: 500, every2: 50 });
        s.layers[0] = ids;
        s.atlas = ["a0", "a1", "a2", "a3", "a4", "a5", "a6"];
        const rig = binRig(CBinScene, { "map/b/b.scene": writeBinScene1(s) });
        rig.open("map/b/b.scene");
        const got = ids.map((_, i) => entries(rig.scene.getTileUnit(i, 0)));
        expect(got).toEqual([
            ["base:map/b/a0.atlas#99.png"],
            ["base:map/b/a4.atlas#499.png"],
            ["base:map/b/a5.atlas#500.png"],
            ["base:map/b/a5.atlas#549.png"],
            ["base:map/b/a6.atlas#550.png"],
            [],
        ]);
    });

    it("reads a cell's three ids in the order base, mid1, obj; an id past the atlas list is logged and left out", () => {
        const s = spec1(2, 1);
        // One row per layer and one number per cell: cell 0 holds 0, 0, 7 and cell 1 holds 5, 0,
        // 900.
        s.layers = [
            [0, 5],
            [0, 0],
            [7, 900],
        ];
        const rig = binRig(CBinScene, { "map/b/b.scene": writeBinScene1(s) });
        rig.open("map/b/b.scene");
        expect(entries(rig.scene.getTileUnit(0, 0))).toEqual(["obj:map/b/a0.atlas#7.png"]);
        expect(entries(rig.scene.getTileUnit(1, 0))).toEqual(["base:map/b/a0.atlas#5.png"]);
        expect(rig.errors().join("\n")).toContain('layer "obj" has tile id 900');
        // Column 2 lies outside this map of two columns, which is answered with null.
        expect(rig.scene.getTileUnit(2, 0)).toBeNull();
    });

    it("places the effects 500 ms after the map completes; a 6-byte id makes a 17-byte record with signed fields", () => {
        // The negative values, down to -32768, the least signed 16-bit number, would come back as
        // large positive ones if read unsigned.
        const effects = [
            { layer: 3, x: 2, y: 1, id: "fx1234", offsetX: -30, offsetY: -7, lighter: 1 },
            { layer: 0, x: -2, y: -1, id: "fx9", offsetX: 5, offsetY: -32768, lighter: 0 },
        ];
        const s = spec1(4, 4, { effects });
        const rig = binRig(CBinScene, { "map/b/b.scene": writeBinScene1(s) });
        const placed: string[] = [];
        const scene = rig.scene;
        // Stands in for the scene's own effect creation and records when, and in which order,
        // effects are made.
        scene.createSceneEffect = (info) => placed.push(String(info.id));
        rig.open("map/b/b.scene");
        expect(scene.m_arrSceneEffectInfo).toEqual([]);
        // 400 ms here and 100 ms below: nothing may appear before the full 500 ms have passed. The
        // step after each advance lets due timers run.
        rig.env.advance(400);
        rig.env.step();
        expect(placed).toEqual([]);
        rig.env.advance(100);
        rig.env.step();
        expect(scene.m_arrSceneEffectInfo).toEqual(effects);
        expect(placed).toEqual(["fx1234", "fx9"]);
        // The block is its count and two records of 11 + 6 and 11 + 3 bytes.
        expect(scene.m_nBlockPos - scene.m_nEffPos).toBe(2 + 17 + 14);
    });

    it("shows no effects when the map is left within 500 ms", () => {
        const s = spec1(4, 4, { effects: [{ x: 1, y: 1, id: "fx" }] });
        const rig = binRig(CBinScene, {
            "map/b/b.scene": writeBinScene1(s),
            "map/c/c.scene": writeBinScene1(spec1(2, 2)),
        });
        rig.open("map/b/b.scene");
        // Opened before any time has passed, so the placement still pending for the first map must
        // be dropped.
        rig.open("map/c/c.scene");
        rig.env.advance(600);
        rig.env.step();
        expect(rig.scene.m_arrSceneEffectInfo).toEqual([]);
    });

    it("reads walk bytes per cell, 0 at or past the end of the file and outside the map", () => {
        const block = [1, 0, 2, 1, 1, 1, 1, 1, 1];
        // The walk block goes last and is cut to 2 bytes, with the dictionary ahead of it, so
        // reading the later cells runs off the end of the file.
        const s = spec1(3, 3, {
            block,
            order: ["atlas", "layersdata", "eff", "block"],
            dictFirst: true,
            blockLength: 2,
        });
        const rig = binRig(CBinScene, { "map/b/b.scene": writeBinScene1(s) });
        rig.open("map/b/b.scene");
        const scene = rig.scene;
        // Two block bytes, then the 4 trailer bytes, then the end of the file.
        expect(scene.m_objBinscene!.length).toBe(scene.m_nBlockPos + 2 + 4);
        const values = Array.from({ length: 9 }, (_, i) => scene.getNodeValue(i));
        expect(values.slice(0, 2)).toEqual([1, 0]);
        // The 2 block bytes and 4 trailer bytes cover cells 0 to 5, so cells 6 to 8 are past the
        // end and read 0. Cells 2 to 5 fall on the trailer, and their values are not checked.
        expect(values.slice(6)).toEqual([0, 0, 0]);
        expect([scene.originalNodeValue(0, 0), scene.originalNodeValue(-1, 0), scene.originalNodeValue(3, 0)]).toEqual([
            1, 0, 0,
        ]);
        expect(scene.canPass2(0, 0)).toBe(true);
        expect(scene.canPass2(1, 0)).toBe(false);
        // Cell 8 has no byte in the file; its value of 0 makes it blocked.
        expect(scene.canPass2(2, 2)).toBe(false);
    });

    it("keeps the file as its byte buffer in the loader cache, and uses it unchanged when the map comes back", () => {
        const rig = binRig(CBinScene, {
            "map/b/b.scene": writeBinScene1(spec1(3, 3)),
            "map/c/c.scene": writeBinScene1(spec1(2, 2)),
        });
        rig.open("map/b/b.scene");
        const buffer = rig.scene.m_objBinscene;
        expect(buffer).toBeInstanceOf(ByteBuffer);
        expect(rig.mgr.getRes("map/b/b.scene")).toBe(buffer);
        // Another map in between makes the scene let go of the first one before it returns.
        rig.open("map/c/c.scene");
        rig.open("map/b/b.scene");
        expect(rig.scene.m_objBinscene).toBe(buffer);
        expect(rig.completions).toBe(3);
    });

    it("hands the map to the scene atlas cache only while the cache is on", () => {
        const rig = binRig(CBinScene, { "map/b/b.scene": writeBinScene1(spec1(3, 3, { atlas: ["a0", "a1"] })) });
        rig.open("map/b/b.scene");
        expect(CSceneCache.singleton.getItem("map/b/b.scene")).toBeUndefined();
        CSceneCache.CACHE_ENABLED = true;
        // Clears the source, so that opening the same path again is a new load, this time with the
        // cache on.
        rig.scene.src = "";
        rig.open("map/b/b.scene");
        const item = CSceneCache.singleton.getItem("map/b/b.scene")!;
        expect([item.weight, item.m_strPath]).toEqual([1, "map/b"]);
    });

    it("refuses content that is not bytes with its error, and the map does not complete", () => {
        const rig = binRig(CBinScene, {});
        // Puts a plain object into the loader cache under the map's path, so the scene receives it
        // where it expects bytes.
        rig.mgr.m_objLoader.cacheRes("map/j/j.scene", { not: "bytes" });
        rig.open("map/j/j.scene");
        expect(rig.completions).toBe(0);
        expect(rig.errors().join("\n")).toContain(".scene不是二进制");
    });
});
