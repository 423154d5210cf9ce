/*
 * Drives a scene through fake frames and scene files held in memory, from an empty scene to loads
 * that fail part-way. A helper builds the rig, takes the scene singleton that belongs to it and
 * collects what the complete handler receives; a second helper starts a load and settles the rig,
 * so the expectations see the finished state. Configurations are passed as JSON text with single
 * fields replaced, which lets each test vary one key. Many tests load two scenes in a row, since
 * what the first leaves behind (walk map, mask, background layer, camera position) is part of what
 * is checked.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CChunkLayerBase } from "../../src/d2_scene/CChunkLayerBase";
import { CChunkMoveLayer } from "../../src/d2_scene/CChunkMoveLayer";
import { Conf } from "../../src/d2_scene/Conf";
import { CScene } from "../../src/d2_scene/CScene";
import { CCamera } from "../../src/graph/CCamera";
import { CImage } from "../../src/graph/CImage";
import { Handler, Rectangle } from "../../src/platform";
import { imageSetRow, type SceneRig, sceneJson, sceneRig, walkMap } from "./support";

/**
 * The first two numbers are columns and rows, the third the tile size: "abc" is 3 x 2 tiles of 512
 * px, so 1536 x 1024, the scene size expected below. The key 7 becomes the string "7", which the
 * numeric midview test relies on.
 */
const ROWS = {
    abc: imageSetRow("map/abc.jpg", 3, 2, 512),
    other: imageSetRow("map/other.jpg", 2, 2, 256),
    bg1: imageSetRow("bg/one.jpg", 2, 2, 256, { real_width: 512, real_height: 512 }),
    bg2: imageSetRow("bg/two.jpg", 2, 2, 256, { real_width: 512, real_height: 512 }),
    7: imageSetRow("map/seven.jpg", 1, 1, 128),
};

let rig: SceneRig;
let scene: CScene;
let completions: unknown[];

/**
 * The rig has to come first: building one drops the scene instance of the rig before, so a
 * singleton read earlier would belong to the previous test. The handler is permanent because one
 * test may complete two loads, and each completion adds one entry.
 */
function setUp(files: Record<string, string>): void {
    rig = sceneRig(ROWS, files);
    scene = CScene.singleton;
    completions = [];
    scene.completeHandler = Handler.createPermanent(null, (data: unknown) => completions.push(data));
}

/**
 * Settling runs the pending arrivals, so parsing and the complete handler are done when this
 * returns. A test that needs the state between request and arrival calls scene.load itself.
 */
function loaded(src: string, focus?: { x: number; y: number; scale: number }): void {
    scene.load({ src, width: 0, height: 0, focus });
    rig.settle();
}

describe("the scene's make-up", () => {
    beforeEach(() => setUp({}));

    it("is one instance with its four layers in order, named, and the walk grid's source of cell values", () => {
        expect(CScene.singleton).toBe(scene);
        expect(CScene.g_objInstance).toBe(scene);
        expect(scene.name).toBe("CScene");
        expect(scene.priority).toBe(0);
        expect(scene.m_arrChildren.map((child) => [child.name, (child as CImage).zOrder])).toEqual([
            ["bottomLayer", 1],
            ["midView", 2],
            ["gameArea", 3],
            ["effectLayer", 4],
        ]);
        expect(scene.m_objBottomLayer.mouseEnabled).toBe(false);
        expect(scene.sceneData).toBeUndefined();
    });

    // The beforeEach has already created a plain scene, so a second rig is needed to get back to
    // the state before first use. Setting SCENE_CLZ back afterwards changes nothing, as the
    // instance already exists.
    it("is made from SCENE_CLZ at its first use", () => {
        class MyScene extends CScene {}
        rig = sceneRig(ROWS);
        CScene.SCENE_CLZ = MyScene;
        expect(CScene.singleton).toBeInstanceOf(MyScene);
        CScene.SCENE_CLZ = CScene;
        expect(CScene.singleton).toBeInstanceOf(MyScene);
    });

    it("puts what is added to it into layer 0 of the game area", () => {
        // The scene's own children stay the four layers; an added image gets the game area's layer
        // 0 as its parent, and removeChild on the scene finds it there.
        const image = scene.addChild(CImage.pool.malloc());
        expect(image.parent).toBe(scene.gameArea.getLayer(0));
        scene.removeChild(image);
        expect(image.parent).toBeNull();
    });

    it("answers walk queries before any walk map: nothing walks, values are 0, custom values are ignored", () => {
        // Without a walk map this write leaves no trace, which is why getGridValue still answers 0
        // for the same cell just below.
        scene.setGridValue(1, 1, 1);
        expect([
            scene.canPass2(1, 1),
            scene.canPass(50, 50),
            scene.getGridValue(1, 1),
            scene.originalNodeValue(1, 1),
        ]).toEqual([false, false, 0, 0]);
        const paths: unknown[] = [];
        // The handler is called before findPath returns, with an empty path rather than null, so a
        // caller is answered even when there is no grid. No frame is stepped between this call and
        // the check.
        scene.findPath(
            0,
            0,
            200,
            0,
            Handler.create(null, (path: unknown) => paths.push(path)),
        );
        expect(paths).toEqual([[]]);
    });
});

describe("loading a scene", () => {
    beforeEach(() =>
        setUp({
            "scene/abc/abc.scene": sceneJson(),
            "scene/other/other.scene": sceneJson({ midview: "other" }),
        }),
    );

    it("points the mid view at the row named by the file before it arrives and centres the camera within that row's size", () => {
        const camera = CCamera.singleton;
        camera.viewPort = new Rectangle(0, 0, 800, 600);
        camera.renderTarget = scene;
        // No settle follows, so the next checks see the state before the file has arrived; the
        // size comes from the image row alone. For y, centring the point 100 would give 300 - 100
        // = 200, which would leave a gap above the scene, so it is held at 0.
        scene.load({ src: "scene/abc/abc.scene", width: 0, height: 0, focus: { x: 1500, y: 100, scale: 1 } });
        expect(scene.midView.src).toBe("abc");
        expect([scene.width, scene.height]).toEqual([1536, 1024]);
        // x: the point 1500 would be centred at 400 - 1500, but the right edge holds the scene at 800 - 1536.
        expect([scene.x, scene.y]).toEqual([-736, 0]);
        expect(scene.sceneData).toBeUndefined();
        rig.settle();
        expect(completions).toEqual([scene.sceneData]);
        expect(scene.m_objGamQuadTree).not.toBeNull();
    });

    it("does nothing for the file that is loaded already, and leaves the camera where it is without a focus", () => {
        const camera = CCamera.singleton;
        camera.viewPort = new Rectangle(0, 0, 800, 600);
        camera.renderTarget = scene;
        // This focus is far enough from the edges to be centred exactly: x is 400 - 700 = -300 and
        // y is 300 - 500 = -200, both inside the limits of -736 and -424.
        loaded("scene/abc/abc.scene", { x: 700, y: 500, scale: 1 });
        const tree = scene.m_objGamQuadTree;
        const at = [scene.x, scene.y];
        // A repeated load of the same file neither completes again nor rebuilds the quad tree; the
        // identity check on the tree would fail if the file were parsed a second time.
        loaded("scene/abc/abc.scene");
        expect(completions).toHaveLength(1);
        expect(scene.m_objGamQuadTree).toBe(tree);
        expect([scene.x, scene.y]).toEqual(at);
        // A different file without a focus completes and changes the map image, yet the camera
        // position from the scene before is kept.
        loaded("scene/other/other.scene");
        expect(completions).toHaveLength(2);
        expect(scene.midView.src).toBe("other");
        expect([scene.x, scene.y]).toEqual(at);
    });

    it("takes the walk map, sizes the game area and answers the walk queries from it", () => {
        // The cell size must be set before the load, because the game area is sized from it: 10 x
        // 5 cells of 48 x 32 px give 480 x 160.
        Conf.GRID_W = 48;
        Conf.GRID_H = 32;
        loaded("scene/abc/abc.scene");
        expect([scene.g_mapW, scene.g_mapH, scene.gameArea.width, scene.gameArea.height]).toEqual([10, 5, 480, 160]);
        // canPass takes pixels and canPass2 takes cells. Pixel (95, 31) lies in cell (1, 0), pixel
        // -1 in cell -1 outside the map, and cell 10 is one past the last column, 9.
        expect([scene.canPass(95, 31), scene.canPass(-1, 0), scene.canPass2(10, 0)]).toEqual([true, false, false]);
        // A custom value also works for a cell outside the map: the non-zero 2 makes cell (-1, 0)
        // passable, and pixel (-1, 0) falls into that cell.
        scene.setGridValue(-1, 0, 2);
        expect(scene.canPass(-1, 0)).toBe(true);
        // A custom 0 blocks the cell for getGridValue, while originalNodeValue still gives the 1
        // from the file. For cells outside the map the original value is 0.
        scene.setGridValue(3, 4, 0);
        expect([scene.getGridValue(3, 4), scene.originalNodeValue(3, 4), scene.getGridValue(4, 4)]).toEqual([0, 1, 1]);
        expect([scene.originalNodeValue(-1, 1), scene.originalNodeValue(10, 0)]).toEqual([0, 0]);
        const paths: unknown[] = [];
        const collect = Handler.createPermanent(null, (path: unknown) => paths.push(path));
        // Both points lie in cell (0, 0), so there is nothing to walk and the path is empty. In
        // the next call x is 241, which is in column 5, and the straight run along row 0 comes
        // back as just its two end cells.
        scene.findPath(10, 10, 20, 20, collect);
        scene.findPath(10, 10, 5 * 48 + 1, 10, collect, true);
        expect(paths).toEqual([
            [],
            [
                [0, 0],
                [5, 0],
            ],
        ]);
        // The start cell (5, 1) is not part of the answer; the three cells that follow it along
        // the row are.
        expect(scene.findLinePath(5, 1, 2, 3)).toEqual([
            [6, 1],
            [7, 1],
            [8, 1],
        ]);
        // A permanent handler outlives its calls, here two of them, so the test has to give it
        // back itself.
        collect.recover();
    });
});

describe("the configuration's keys", () => {
    // JavaScript lists whole-number keys in ascending order before the others, whatever the order
    // of writing. Of b, 7 and 2 the first is therefore 2, whose map is 2 cells wide; each
    // candidate has its own width, so a wrong choice shows.
    it.each([
        ["a list: its first element", [walkMap(2, 2), walkMap(3, 3)], 2],
        ["a map: whole-number keys ascending first", { b: walkMap(4, 4), 7: walkMap(7, 7), 2: walkMap(2, 1) }, 2],
    ])("units as %s", (_case, units, width) => {
        setUp({ "scene/abc/abc.scene": sceneJson({ blockmap: { units } }) });
        loaded("scene/abc/abc.scene");
        expect(scene.g_mapW).toBe(width);
    });

    // The second file has a units map without entries, so the values of the first remain: 10
    // columns of 40 px make the width of 400. In mask_info both true and the text "true" count as
    // set, which is why cell (1, 0) is masked and cell (2, 0) is not.
    it("keeps the walk map, size and mask of the scene before when units has no entry", () => {
        setUp({
            "scene/abc/abc.scene": sceneJson({ maskmap: { mask_info: [true, "true", false] } }),
            "scene/other/other.scene": sceneJson({ midview: "other", blockmap: { units: {} } }),
        });
        loaded("scene/abc/abc.scene");
        loaded("scene/other/other.scene");
        expect([scene.g_mapW, scene.gameArea.width, scene.alphaMask, scene.getMask(1, 0), scene.getMask(2, 0)]).toEqual(
            [10, 400, true, true, false],
        );
        expect(completions).toHaveLength(2);
    });

    // alphaMask follows from having a mask map at all, not from its cells; getMask has to answer
    // false when there is no list to look in.
    it("with a mask map without mask_info has alphaMask on and no cell half-transparent", () => {
        setUp({ "scene/abc/abc.scene": sceneJson() });
        loaded("scene/abc/abc.scene");
        expect([scene.alphaMask, scene.getMask(0, 0)]).toEqual([true, false]);
    });

    it("without pass_info blocks every cell (the scene answers the grid's values with 0)", () => {
        // The unit has a size but no pass_info, so a grid exists and the queries reach it, unlike
        // the queries made before any load.
        setUp({ "scene/abc/abc.scene": sceneJson({ blockmap: { units: [{ width: 4, height: 4 }] } }) });
        loaded("scene/abc/abc.scene");
        expect([scene.canPass2(0, 0), scene.getGridValue(1, 1)]).toEqual([false, 0]);
    });

    // load picks an image from the file's own name, "other", before the configuration is there. A
    // missing midview leaves that choice in place and the load still completes.
    it("keeps the map image that load chose when midview is absent", () => {
        const config = JSON.parse(sceneJson()) as Record<string, unknown>;
        delete config.midview;
        setUp({ "scene/other/other.scene": JSON.stringify(config) });
        loaded("scene/other/other.scene");
        expect(scene.midView.src).toBe("other");
        expect(completions).toHaveLength(1);
    });

    // The number 7 has to become the text "7" to match the row's key; the size then follows from
    // that row's single 128 px tile.
    it("takes a numeric midview as its decimal text: the map image and the scene size are that row's", () => {
        setUp({ "scene/abc/abc.scene": sceneJson({ midview: 7 }) });
        loaded("scene/abc/abc.scene");
        expect([scene.midView.src, scene.width, scene.height]).toEqual(["7", 128, 128]);
        expect(completions).toHaveLength(1);
    });

    // The second load tells the two classes apart: the moving layer is taken over as the same
    // object, while a plain layer is detached, emptied of its sets and replaced by a new one.
    it.each([
        ["movetype 3: the reused moving layer", 3, CChunkMoveLayer],
        ["movetype 9: a plain layer", 9, CChunkLayerBase],
    ])("bgmaps with two keys and %s", (_case, movetype, cls) => {
        setUp({
            "scene/abc/abc.scene": sceneJson({ bgmaps: ["bg1", "bg2"], movetype, movespeed: 30 }),
            "scene/other/other.scene": sceneJson({ midview: "other", bgmaps: ["bg2"], movetype }),
        });
        loaded("scene/abc/abc.scene");
        const layer = scene.m_objBottomView!;
        expect(layer).toBeInstanceOf(cls);
        // toBeInstanceOf would also accept a subclass, so the constructor is compared to tell the
        // plain base layer from the layers derived from it.
        expect(layer.constructor).toBe(cls);
        expect(layer.parent).toBe(scene.m_objBottomLayer);
        expect(layer.m_arrMap.map((set) => set.src).slice(0, 2)).toEqual(["bg1", "bg2"]);
        loaded("scene/other/other.scene");
        expect(scene.m_objBottomView === layer).toBe(cls === CChunkMoveLayer);
        if (cls !== CChunkMoveLayer) expect([layer.parent, layer.m_arrMap]).toEqual([null, []]);
        expect(scene.m_objBottomView!.parent).toBe(scene.m_objBottomLayer);
    });

    // Each case is one way for the second scene to ask for no background. The first scene always
    // shows one, so the test proves removal and not just that none was created.
    it.each([
        ["movetype -1", { bgmaps: ["bg1"], movetype: -1 }],
        ["no movetype", { bgmaps: ["bg1"] }],
        ["empty bgmaps", { bgmaps: [], movetype: 0 }],
    ])("%s shows no background and detaches the one left from before", (_case, fields) => {
        setUp({
            "scene/abc/abc.scene": sceneJson({ bgmaps: ["bg1"], movetype: 0 }),
            "scene/other/other.scene": sceneJson({ midview: "other", ...fields }),
        });
        loaded("scene/abc/abc.scene");
        // The reference is kept here because the scene's field is null after the second load, and
        // the old layer's parent could not be checked any more.
        const follow = scene.m_objBottomView!;
        loaded("scene/other/other.scene");
        expect(scene.m_objBottomView).toBeNull();
        expect(follow.parent).toBeNull();
        expect(scene.m_objBottomLayer.m_arrChildren).toEqual([]);
    });
});

describe("the debug grid", () => {
    it("draws the cell lines of the game area, none closing its right or bottom edge, and clears them", () => {
        setUp({ "scene/abc/abc.scene": sceneJson() });
        // The size is set directly, without loading the scene, so the grid depends on the game
        // area alone. At 40 px cells, 400 x 200 gives vertical lines at 0 to 360 and horizontal
        // ones at 0 to 160; those at 400 and 200 would be the closing edges and are not drawn.
        scene.gameArea.setWidth(400);
        scene.gameArea.setHeight(200);
        scene.showMapGrid(true);
        const lines = scene.gameArea.graphics!.commands as {
            kind: string;
            x0: number;
            y0: number;
            x1: number;
            y1: number;
            color: string;
        }[];
        const vertical = lines.filter((line) => line.x0 === line.x1);
        const horizontal = lines.filter((line) => line.y0 === line.y1);
        expect(vertical.map((line) => line.x0)).toEqual([0, 40, 80, 120, 160, 200, 240, 280, 320, 360]);
        expect(horizontal.map((line) => line.y0)).toEqual([0, 40, 80, 120, 160]);
        expect([vertical[0].y1, horizontal[0].x1, lines[0].color]).toEqual([200, 400, "#ff0000"]);
        scene.showMapGrid(false);
        expect(scene.gameArea.graphics!.commands).toHaveLength(0);
    });
});

describe("configurations that cannot be read", () => {
    // The last column is the map width expected after the failure, with 0 meaning that it is not
    // checked. An undefined field ends up as a missing key, as JSON text cannot hold undefined.
    it.each([
        ["without blockmap", { blockmap: undefined }, 'the configuration has no "blockmap"', 0],
        [
            "with a walk map but without maskmap",
            { maskmap: undefined },
            'the configuration has a walk map but no "maskmap"',
            3,
        ],
        [
            "with a walk map of a bad size",
            { blockmap: { units: [{ width: -2, height: 1 }] } },
            "whole numbers of cells",
            0,
        ],
    ])("%s: the error names the file, no tree, no completion, and the next file loads", (_case, fields, text, mapW) => {
        setUp({
            "scene/abc/abc.scene": sceneJson({
                bgmaps: ["bg1"],
                movetype: 0,
                blockmap: { units: [walkMap(3, 3)] },
                ...fields,
            }),
            "scene/other/other.scene": sceneJson({ midview: "other" }),
        });
        loaded("scene/abc/abc.scene");
        // The load itself does not throw: the failure appears as a logged line with the file name
        // and the reason. Calling parseConfig directly, as below, throws the same reason to the
        // caller.
        expect(
            rig.errors().some((line) => line.includes('scene "scene/abc/abc.scene" not loaded') && line.includes(text)),
        ).toBe(true);
        expect(() => scene.parseConfig()).toThrow(text);
        expect([scene.m_objGamQuadTree, completions.length]).toEqual([null, 0]);
        // The background and the map image were set before the error.
        expect(scene.m_objBottomView).not.toBeNull();
        // The walk map is taken before the mask map is looked for, so a configuration lacking only
        // the mask map leaves its 3 columns behind although the load failed.
        if (mapW) expect(scene.g_mapW).toBe(mapW);
        // A failed load must not block the next one. The second file has no background to show, so
        // the one the failed load had put up is gone afterwards.
        loaded("scene/other/other.scene");
        expect(completions).toHaveLength(1);
        expect(scene.m_objGamQuadTree).not.toBeNull();
        expect(scene.m_objBottomView).toBeNull();
    });

    // Text that cannot be parsed never becomes scene data, so sceneData stays undefined and no
    // part of the configuration is applied.
    it("a file that is not JSON is logged as a missing asset by name, and the scene stays usable", () => {
        setUp({ "scene/abc/abc.scene": "{ not json", "scene/other/other.scene": sceneJson({ midview: "other" }) });
        loaded("scene/abc/abc.scene");
        expect(rig.errors().some((line) => line.includes("scene/abc/abc.scene"))).toBe(true);
        expect([scene.sceneData, scene.m_objGamQuadTree, completions.length]).toEqual([undefined, null, 0]);
        loaded("scene/other/other.scene");
        expect(completions).toHaveLength(1);
    });

    // An array is valid JSON, so it passes the parser and has to be turned down by the scene's own
    // check, with a different message from that of a broken file.
    it("a configuration that is not an object raises an error naming the file", () => {
        setUp({ "scene/abc/abc.scene": "[1, 2]" });
        loaded("scene/abc/abc.scene");
        expect(rig.errors().some((line) => line.includes("the configuration is not a JSON object"))).toBe(true);
    });
});
