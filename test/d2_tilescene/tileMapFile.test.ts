/*
 * Checks what the scene takes from a tile map file and how it meets faulty ones: a malformed file
 * is refused as a whole, faulty ids, layers, walk lists or atlases cost only the part concerned,
 * and a map above the size bounds leaves the former map in place. The map cases start from `GOOD`,
 * either passed to `tileRig` and opened with `rig.open`, or turned into a file by `tileMapFiles`,
 * edited and loaded through `rig.scene.load`. After `rig.settle()` they read completions, log
 * lines, walk values and draws. Faults show up as log lines, not as exceptions.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Conf as AssetConf } from "../../src/asset/Conf";
import { watchedPaths } from "../../src/asset/givenUpFiles";
import { Conf } from "../../src/d2_scene/Conf";
import { CTileUnit } from "../../src/d2_tilescene/CTileUnit";
import { CCamera } from "../../src/graph/CCamera";
import { h5game_d2_tilescene } from "../../src/index";
import { getStage, type HeadlessStageHost, Rectangle } from "../../src/platform";
import { tileMapFiles } from "../../tools/tilemap/tileMapFiles";
import { pngHeader } from "../graph/support";
import { cellBound, claimedSide, fitsBounds } from "../support/mapSizes";
import { tileRig } from "./support";

/**
 * `every` splits the ids over the atlases: id / 10 rounded down is the atlas number, so the ground
 * ids 1 to 6 lie in m_0 and the object id 11 in m_1. The scene measures 6 * 32 = 192 by 4 * 24 =
 * 96 px, the size that the direct loads below pass.
 */
const GOOD = {
    path: "map/m/m.json",
    width: 6,
    height: 4,
    tileWidth: 32,
    tileHeight: 24,
    every: 10,
    layers: [
        { name: "base", id: (c: number) => 1 + c },
        { name: "obj", id: (c: number, r: number) => (c === 2 && r === 1 ? 11 : 0) },
    ],
};

describe("reading the tile map", () => {
    it("sets the grid, the walk values, the layer containers in file order and the scene folder", () => {
        // Walk values run row by row, so index 7 = 1 * 6 + 1 is column 1 of row 1. A 0 blocks and
        // a 1 lets pass.
        const rig = tileRig([{ ...GOOD, block: Array.from({ length: 24 }, (_, i) => (i === 7 ? 0 : 1)) }]);
        rig.open(GOOD.path);
        const { scene } = rig;
        // `GRID_W` and `GRID_H` are settings shared by all scenes and take the cell size of the
        // file; `m_strPath` is the path of the file without its last part.
        expect([Conf.GRID_W, Conf.GRID_H, scene.g_mapW, scene.g_mapH, scene.m_strPath]).toEqual([
            32,
            24,
            6,
            4,
            "map/m",
        ]);
        expect([scene.canPass2(1, 1), scene.canPass2(2, 1), scene.alphaMask]).toEqual([false, true, false]);
        expect(scene.midView.m_arrChildren.map((child) => child.name)).toEqual(["base", "obj"]);
        expect(scene.midView.images).toEqual([]);
        expect([scene.gameArea.width, scene.gameArea.height]).toEqual([192, 96]);
        expect(rig.completions).toBe(1);
        expect(rig.errors()).toEqual([]);
    });

    it("lets every cell block without a walk list", () => {
        const { files, map } = tileMapFiles(GOOD);
        delete map.block;
        // The edited map comes after the spread, so it replaces the unedited file under the same
        // path.
        const rig = tileRig([], { ...files, [GOOD.path]: JSON.stringify(map) });
        // `rig.open` knows the sizes of maps given to `tileRig` as specs only. For a file passed
        // as text it would load with 0 x 0, so the size is written out here.
        rig.scene.load({ src: GOOD.path, width: 192, height: 96 });
        rig.settle();
        expect([rig.completions, rig.scene.canPass2(0, 0)]).toEqual([1, false]);
    });

    it("keeps a file layer named like a field of a unit out of that field", () => {
        // These are names of fields and methods of a unit. Were a layer's entry stored on the unit
        // under its own name, `x` would no longer be a number and `load` could not be called.
        const names = ["x", "y", "isRender", "objNode", "load"];
        const rig = tileRig([
            {
                ...GOOD,
                layers: [{ name: "base", id: () => 0 }, ...names.map((name) => ({ name, id: () => 3 }))],
            },
        ]);
        rig.open(GOOD.path);
        // Column 2 and row 1 give 2 * 32 = 64 and 1 * 24 = 24. No render has run yet, hence
        // `isRender` is false.
        const unit = rig.scene.getTileUnit(2, 1)!;
        expect([unit.x, unit.y, unit.isRender, unit.objNode, typeof unit.load]).toEqual([
            64,
            24,
            false,
            null,
            "function",
        ]);
        // The layer itself is not lost: its entry is found by name, with id 3 in the first atlas
        // (3 / 10 rounds down to 0) and the layer's container as node.
        expect(unit.getLayerEntry("x")).toEqual({
            path: "map/m/m_0.atlas",
            key: "3.png",
            node: rig.scene.midView.getLayer("x"),
        });
        rig.render(0, 0, 192, 96);
        rig.settle();
        // Nothing draws a layer of another name.
        expect(rig.draws()).toEqual([]);
    });

    it.each([
        ["a file that is not an object", "[]", "the file is not a JSON object"],
        ["no cell size", { tilewidth: undefined }, '"tilewidth" and "tileheight" must be cell sizes'],
        ["a width that is not a whole number", { width: 2.5 }, '"width" and "height" must be whole numbers'],
        ["no layer list", { layers: {} }, '"layers" is not a list'],
        ["no atlas list", { atlas: undefined }, '"atlas" must be a list of atlas file names'],
        ["no every", { every: 0 }, '"every" must be a whole number of tiles above 0'],
    ])(
        "does not load a map with %s: the error names the file and the key, and the scene completes nothing",
        (_name, change, text) => {
            const { files, map } = tileMapFiles(GOOD);
            // A string stands for the whole file content, an object is laid over the good map.
            // `JSON.stringify` leaves out keys whose value is undefined, so `{ atlas: undefined }`
            // gives a file without that key.
            const content = typeof change === "string" ? change : JSON.stringify({ ...map, ...change });
            const rig = tileRig([], { ...files, [GOOD.path]: content });
            rig.scene.load({ src: GOOD.path, width: 192, height: 96 });
            rig.settle();
            expect(rig.completions).toBe(0);
            expect(rig.errors().some((line) => line.includes(`tile map "${GOOD.path}": ${text}`))).toBe(true);
            // A render after the refusal has to be harmless and find no cells, so nothing of the
            // refused map is left in the scene.
            rig.render(0, 0, 192, 96);
            expect(rig.cells()).toEqual([]);
        },
    );
});

describe("bad input", () => {
    it("leaves out tile ids past the atlas list, logged once per layer with the file, and draws the rest", () => {
        const { files, map } = tileMapFiles(GOOD);
        const layers = map.layers as { name: string; data: number[] }[];
        // Two atlases of ten ids each: 995 and 20 lie in none.
        for (const at of [3, 9, 15, 21]) layers[0].data[at] = 995;
        // The four indices above are column 3 of the rows 0 to 3, six apart; index 4 is column 4
        // of row 0. 20 is the border case, the first id past the second atlas, which ends at 19.
        layers[0].data[4] = 20;
        const rig = tileRig([], { ...files, [GOOD.path]: JSON.stringify(map) });
        rig.scene.load({ src: GOOD.path, width: 192, height: 96 });
        rig.settle();
        rig.render(0, 0, 192, 96);
        rig.settle();
        const lines = rig.errors().filter((line) => line.includes(`tile map "${GOOD.path}": layer "base" has tile id`));
        // Five faulty cells with two different ids still make a single line.
        expect(lines).toHaveLength(1);
        expect(lines[0]).toContain("no atlas of the 2 holds");
        // Column 3 has no tile on the other layer either, so its cells get no unit at all.
        expect(rig.cells().filter((cell) => cell.startsWith("3,"))).toEqual([]);
        expect(rig.draws("base")).toHaveLength(6 * 4 - 5);
        expect(rig.completions).toBe(1);
    });

    it("leaves out a layer whose ids are not one per cell, logged with the file and the layer, and draws the others", () => {
        const { files, map } = tileMapFiles(GOOD);
        const layers = map.layers as { name: string; data: number[] }[];
        // One id too few drops the entire layer, not just the last cell: the one draw left is the
        // object tile 11.
        layers[0].data.pop();
        const rig = tileRig([], { ...files, [GOOD.path]: JSON.stringify(map) });
        rig.scene.load({ src: GOOD.path, width: 192, height: 96 });
        rig.settle();
        expect(rig.errors().some((line) => line.includes(`"${GOOD.path}": layer "base" has 23 tile ids`))).toBe(true);
        rig.render(0, 0, 192, 96);
        rig.settle();
        expect(rig.completions).toBe(1);
        expect(rig.draws().map(([key]) => key)).toEqual(["11.png"]);
    });

    it.each([
        // Cell 7 blocks; the 3 values past the 24 cells are never read.
        [
            "longer",
            [...Array.from({ length: 24 }, (_, i) => (i === 7 ? 0 : 1)), 0, 0, 0],
            "the values past the map are not read",
        ],
        // Only the first 20 cells have a value: the last row blocks, the rest walks as given.
        ["shorter", Array.from({ length: 20 }, (_, i) => (i === 7 ? 0 : 1)), "the cells without a value block"],
    ])("walks a %s block list by the values it holds and logs its length with the file", (_name, block, tail) => {
        const rig = tileRig([{ ...GOOD, block }]);
        rig.open(GOOD.path);
        const walk: boolean[] = [];
        // Turns the list index back into column and row: i = 20 is column 2 of row 3.
        for (let i = 0; i < 24; i++) walk.push(rig.scene.canPass2(i % 6, Math.floor(i / 6)));
        // The length of the list, capped at 24, bounds the cells that can pass. With 27 values all
        // but cell 7 pass; with 20 values the cells 20 to 23, columns 2 to 5 of row 3, block as
        // well.
        expect(walk).toEqual(Array.from({ length: 24 }, (_, i) => i !== 7 && i < Math.min(block.length, 24)));
        const lines = rig.errors().filter((line) => line.includes(`tile map "${GOOD.path}": "block" has`));
        expect(lines).toHaveLength(1);
        expect(lines[0]).toContain(`has ${block.length} walk values, not one for each of the 24 cells`);
        expect(lines[0]).toContain(tail);
        expect(rig.completions).toBe(1);
    });

    it("draws the rest of a map, and of its cells, when an atlas cannot be loaded, and holds nothing of it once the map is left", () => {
        const rig = tileRig([
            {
                ...GOOD,
                layers: [
                    { name: "base", id: (c) => (c < 3 ? 1 : 11) },
                    { name: "mid1", id: (c, r) => (c === 4 && r === 0 ? 2 : 0) },
                ],
            },
            { path: "map/e/e.json", width: 1, height: 1, layers: [] },
        ]);
        // Set before the map is opened, so that the first request for the atlas already fails. Id
        // 11, the ground of columns 3 to 5, lies in it; the ids 1 and 2 lie in the atlas that
        // loads.
        rig.files.fail(/m_1\.atlas/);
        rig.open(GOOD.path);
        rig.render(0, 0, 192, 96);
        rig.settle();
        const lines = rig.errors().filter((line) => line.includes('tile atlas "map/m/m_1.atlas" could not be loaded'));
        // Twelve cells use the failed atlas, yet it is logged once, not per cell.
        expect(lines).toHaveLength(1);
        // Columns 0 to 2 from the atlas that loads, and the middle tile of a cell whose ground failed.
        expect(
            rig
                .draws()
                .map(([key, x, y]) => `${key}@${x},${y}`)
                .sort(),
        ).toEqual(
            [...[0, 1, 2].flatMap((c) => [0, 24, 48, 72].map((y) => `1.png@${c * 32},${y}`)), "2.png@128,0"].sort(),
        );
        // The failed atlas has to be let go like the loaded one: no use is counted for it, no path
        // is still watched and no unit is in use.
        rig.open("map/e/e.json");
        expect([rig.mgr.getUseTimes("map/m/m_0.atlas"), rig.mgr.getUseTimes("map/m/m_1.atlas")]).toEqual([0, 0]);
        expect(watchedPaths()).toEqual([]);
        expect(CTileUnit.g_nUseIndex).toBe(0);
    });
});

describe("maps past the size bounds", () => {
    /** The good map's file, claiming w x h cells with three walk values. */
    const claiming = (w: number, h: number) => ({ ...tileMapFiles(GOOD).map, width: w, height: h, block: [1, 1, 1] });

    // Two separate bounds apply. 65 536 x 1 has few cells in all but a side one above the limit.
    // 4097 x 4096 has short sides, but its product is 4096 cells above the total of 4096 * 4096 =
    // 16 777 216.
    it.each([
        ["10 x 1 000 000 000", 10, 1e9, "a side may have at most 65535 cells"],
        ["65 536 x 1", 65536, 1, "a side may have at most 65535 cells"],
        ["4097 x 4096", 4097, 4096, "16781312 cells, at most 16777216 in all (MAX_MAP_CELLS)"],
    ])("a map of %s is not loaded, and the map before walks on", (_name, w, h, text) => {
        const block = Array.from({ length: 24 }, (_, i) => (i === 7 ? 0 : 1));
        const rig = tileRig([{ ...GOOD, block }], { "map/big/big.json": JSON.stringify(claiming(w, h)) });
        // The good map goes in first, so that there is a state which the refused load must leave
        // alone.
        rig.open(GOOD.path);
        rig.scene.load({ src: "map/big/big.json", width: 192, height: 96 });
        rig.settle();
        const line = rig.errors().find((each) => each.includes('scene "map/big/big.json" not loaded'));
        expect(line).toContain(`tile map "map/big/big.json": the map of ${w} x ${h} cells is too large: ${text}`);
        expect(rig.completions).toBe(1);
        // Map size and path grid have to stay together: a new size with the old grid, or the
        // reverse, would make walk checks read wrong cells.
        expect([rig.scene.g_mapW, rig.scene.g_mapH, rig.scene.m_objAstar.grid!.width]).toEqual([6, 4, 6]);
        expect([rig.scene.canPass2(1, 1), rig.scene.canPass2(2, 1)]).toEqual([false, true]);
    });

    it("loads sizes near and past the bounds only within them, whatever MAX_MAP_CELLS", () => {
        const rig = tileRig([]);
        const scene = rig.scene;
        fc.assert(
            fc.property(claimedSide, claimedSide, cellBound, (w, h, cap) => {
                // The bound is shared and outlives a run, and a small one could refuse the good
                // map. Putting it back first makes sure that 6 x 4 is read and can serve as the
                // known former size.
                Conf.MAX_MAP_CELLS = 4096 * 4096;
                scene._dispose();
                scene.m_strSrc = GOOD.path;
                // The parsed map is handed straight to `update`, so no file is requested and no
                // frame has to run. `m_strSrc` is set by hand because `load`, which gets the path
                // otherwise, is skipped.
                scene.update(AssetConf.MAIN_FLAG, tileMapFiles(GOOD).map);
                // Set between the two reads, so that only the claimed map meets it. A run without
                // a bound of its own keeps 4096 * 4096.
                if (cap !== undefined) Conf.MAX_MAP_CELLS = cap;
                scene._dispose();
                scene.m_strSrc = "map/big/big.json";
                scene.update(AssetConf.MAIN_FLAG, claiming(w, h));
                const fits = fitsBounds(w, h);
                // A refused map leaves 6 x 4 in place even after `_dispose`, which does not reset
                // the sizes.
                expect([scene.g_mapW, scene.g_mapH]).toEqual(fits ? [w, h] : [6, 4]);
            }),
            { numRuns: 200 },
        );
    });
});

describe("loading", () => {
    it("with WebGL 2 and the preview cached, completes the preview within the load, focuses the camera and asks for the map", () => {
        const rig = tileRig([GOOD], { "map/m/m_preview.jpg": pngHeader(8, 8) });
        rig.env.device.webgl2 = true;
        // A page with WebGL 2 whose game asked for WebGL: the renderer draws with it.
        (getStage()!.host as HeadlessStageHost).webgl = true;
        // The preview in the loader's cache first.
        rig.mgr.load("map/m/m_preview.jpg");
        // The preview has to be in the cache completely: the checks after the load run without a
        // frame in between, so its asset must be there when `load` returns.
        rig.settle();
        const camera = CCamera.singleton;
        // Port and target are set before the load, since the focus moves the camera within that
        // call. Half the port, 32 x 24, is taken from the focus (100, 50), which puts the corner
        // of the view at (68, 26).
        camera.viewPort = new Rectangle(0, 0, 64, 48);
        camera.renderTarget = rig.scene;
        rig.scene.load({ src: GOOD.path, width: 192, height: 96, focus: { x: 100, y: 50, scale: 1 } });
        // The image of 8 x 8 px is stretched to the size of the scene, 192 x 96.
        const preview = rig.scene.midView.m_objPreview!;
        expect([preview.name, preview.zOrder, preview.width, preview.height, preview.asset != null]).toEqual([
            "preview",
            -1,
            192,
            96,
            true,
        ]);
        expect(rig.scene.getSrc()).toBe(GOOD.path);
        expect([camera.viewRect.x, camera.viewRect.y]).toEqual([100 - 32, 50 - 24]);
        rig.settle();
        expect(rig.completions).toBe(1);
    });

    it("without WebGL 2 has no preview and reports the image set complete one frame later", () => {
        const rig = tileRig([GOOD]);
        const seen: string[] = [];
        // Bound to the scene because it is called as a plain function below. The replacement notes
        // the flag and passes the call on, so loading goes its usual way.
        const updateOther = rig.scene.updateOther.bind(rig.scene);
        rig.scene.updateOther = (flag, data) => {
            seen.push(flag);
            updateOther(flag, data);
        };
        rig.scene.load({ src: GOOD.path, width: 192, height: 96 });
        // The list is still empty here, so the report is not made inside `load` itself.
        expect([rig.scene.midView.m_objPreview, seen]).toEqual([null, []]);
        rig.frame();
        expect(seen).toEqual(["image_set"]);
    });

    it("belongs to the namespace h5game_d2_tilescene with its pieces", () => {
        // Both lists are sorted, so the order of the exports is free, while a missing or an extra
        // name fails.
        expect(Object.keys(h5game_d2_tilescene).sort()).toEqual(
            ["CSceneEffect", "CTileImageSet", "CTileObjSprite", "CTileScene", "CTileUnit", "TileSceneConf"].sort(),
        );
        // Layers in map files are found by these names, so changing one would leave the layers of
        // existing maps undrawn.
        expect(h5game_d2_tilescene.TileSceneConf).toEqual({
            LAYER_BASE: "base",
            LAYER_MID: "mid1",
            LAYER_MID2: "mid2",
            LAYER_OBJ: "obj",
        });
        const { CTileScene } = h5game_d2_tilescene;
        expect([CTileScene.RENDER_EXT_MODE, CTileScene.GRID_DRAW_DELTA, CTileScene.CREATE_SCENE_EFF_BATCH]).toEqual([
            1, 20, 20,
        ]);
    });
});
