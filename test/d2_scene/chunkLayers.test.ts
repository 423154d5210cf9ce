/*
 * Runs the background layers frame by frame against a camera view that the tests change in place.
 * The moving layer shifts its image sets by elapsed time, appends the next set when a gap would
 * open and hides those that have left; the following layer derives its position from the view and
 * the size of the scene; the base layer only creates its sets. Tiles are expected to be un-culled
 * only where they overlap the view. Because work happens per frame, a change to the view shows
 * only after the next step.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CChunkFollowLayer } from "../../src/d2_scene/CChunkFollowLayer";
import { CChunkLayerBase } from "../../src/d2_scene/CChunkLayerBase";
import { CChunkMoveLayer } from "../../src/d2_scene/CChunkMoveLayer";
import { CScene } from "../../src/d2_scene/CScene";
import { CCamera } from "../../src/graph/CCamera";
import type { CImage } from "../../src/graph/CImage";
import { imageSetRow, type SceneRig, sceneRig } from "./support";

const ROWS = {
    // 300 x 500: three columns, five rows of 100 px tiles.
    bg: imageSetRow("bg/a.jpg", 3, 5, 100, { real_width: 300, real_height: 500 }),
    bg2: imageSetRow("bg/b.jpg", 3, 5, 100, { real_width: 300, real_height: 500 }),
    bg3: imageSetRow("bg/c.jpg", 3, 5, 100, { real_width: 300, real_height: 500 }),
    // 500 x 300 for the sideways moves.
    side: imageSetRow("bg/s.jpg", 5, 3, 100, { real_width: 500, real_height: 300 }),
    // A 600 x 300 parallax layer over a 900 x 600 map.
    far: imageSetRow("bg/far.jpg", 6, 3, 100, { real_width: 600, real_height: 300 }),
    map: imageSetRow("map/m.jpg", 9, 6, 100),
};

let rig: SceneRig;
/**
 * This is the camera's own rectangle and not a copy, so writing to it moves the view. It has to be
 * read again after each new rig, as the camera singleton is looked up anew there.
 */
let view: ReturnType<() => CCamera["viewRect"]>;

beforeEach(() => {
    rig = sceneRig(ROWS);
    view = CCamera.singleton.viewRect;
});

/** A moving layer started and run until its first moving frame has passed (10 frames a second, so 10 px a frame at 100 px/s). */
function movingLayer(moveType: number, names: string[], speed = 100): CChunkMoveLayer {
    const layer = new CChunkMoveLayer();
    layer.setMapInfo({ moveType, moveSpeed: speed, bottomViews: names });
    return layer;
}

function frames(n: number): void {
    rig.env.step(n);
}

describe("the moving layer", () => {
    // This runs after the outer beforeEach and replaces its rig, so the view is fetched again as
    // well; otherwise the tests would move the rectangle of the earlier camera.
    beforeEach(() => {
        rig = sceneRig(ROWS, {}, {});
        rig.env.frames.setFps(10);
        view = CCamera.singleton.viewRect;
    });

    it("uses one name twice; moving up, the second set joins below the first once it has moved 200 px, and the first hides at -650", () => {
        view.setTo(0, 0, 300, 300);
        const layer = movingLayer(CChunkLayerBase.MAP_MOVE_LOOP_UP, ["bg"]);
        expect(layer.name).toBe("chunkMoveLayer");
        const [first, second] = layer.m_arrMap;
        expect(layer.m_arrMap.map((set) => set.src)).toEqual(["bg", "bg"]);
        let joinedAt: number | null = null;
        let hiddenAt: number | null = null;
        // The limit of 200 frames keeps the test from hanging; at 10 px a frame, -650 is reached
        // after about 65.
        for (let i = 0; i < 200 && hiddenAt === null; i++) {
            // The position is read before the frame, since that is the value on which the layer
            // decides. At -200 the bottom edge of the 500 px set stands at 300, the view's bottom,
            // so the next set must join; at -650 that edge is 150 px above the view.
            const y = first.y;
            frames(1);
            if (joinedAt === null && second.visible && layer.m_arrMapShowing.length === 2) {
                joinedAt = y;
                expect(second.y - first.y).toBe(500);
            }
            if (!first.visible) hiddenAt = y;
        }
        expect([joinedAt, hiddenAt]).toEqual([-200, -650]);
        expect(layer.m_arrMapShowing).toEqual([second]);
    });

    // The first set starts at the view's top edge, so any movement down would open a gap above it
    // at once. The next set therefore joins in the first frame, one set height of 500 px higher.
    it("moving down, appends the next set above the first in the first frame", () => {
        view.setTo(0, 0, 300, 300);
        const layer = movingLayer(CChunkLayerBase.MAP_MOVE_LOOP_DOWN, ["bg", "bg2"]);
        const [first, second] = layer.m_arrMap;
        rig.env.runUntil(() => first.y !== 0 || layer.m_arrMapShowing.length > 1, 10);
        expect(layer.m_arrMapShowing).toEqual([first, second]);
        expect(second.y).toBe(first.y - 500);
    });

    it.each([
        [CChunkLayerBase.MAP_MOVE_LOOP_LEFT, "x", -10],
        [CChunkLayerBase.MAP_MOVE_LOOP_RIGHT, "x", 10],
    ] as const)("sideways (type %i) centres the sets across the view and moves them along %s", (type, axis, step) => {
        view.setTo(0, 0, 300, 300);
        // The set is 500 x 300 and the view 300 px high, so centring across the view gives (300 -
        // 300) / 2 = 0 for y, and only x moves.
        const layer = movingLayer(type, ["side"]);
        const first = layer.m_arrMap[0];
        rig.env.runUntil(() => first.x !== 0, 10);
        expect([first[axis], first.y]).toEqual([step, 0]);
    });

    it.each([
        ["a jump of 41 px re-places the sets and starts from the first", 41, true],
        ["a jump of 40 px leaves them where their motion put them", 40, false],
    ])("%s", (_case, jump, replaced) => {
        view.setTo(0, 0, 300, 300);
        const layer = movingLayer(CChunkLayerBase.MAP_MOVE_LOOP_UP, ["bg"]);
        const first = layer.m_arrMap[0];
        // Waiting for two showing sets makes the outcome visible: re-placing brings the count back
        // to 1, and leaving them alone keeps 2.
        rig.env.runUntil(() => layer.m_arrMapShowing.length === 2, 100);
        view.x += jump;
        frames(1);
        // Re-placed, the first set stands at the view's x, as both are 300 px wide, and has
        // already moved one step of 10 px from the top in the same frame. The limit is exclusive:
        // 40 is tolerated, 41 is not.
        expect(first.x === view.x && first.y === -10).toBe(replaced);
        expect(layer.m_arrMapShowing.length).toBe(replaced ? 1 : 2);
    });

    it("re-places the sets when the view is resized", () => {
        view.setTo(0, 0, 300, 300);
        const layer = movingLayer(CChunkLayerBase.MAP_MOVE_LOOP_UP, ["bg"]);
        const first = layer.m_arrMap[0];
        frames(10);
        view.width = 200;
        frames(1);
        // Centring 300 px of set in 200 px of view gives (200 - 300) / 2 = -50. The y of -10 shows
        // that the motion started over instead of going on from ten frames of movement.
        expect([first.x, first.y]).toEqual([-50, -10]);
    });

    it("when the next set is still showing appends nothing, and asks for the one after it next", () => {
        view.setTo(0, 0, 300, 300);
        const layer = movingLayer(CChunkLayerBase.MAP_MOVE_LOOP_UP, ["bg", "bg2", "bg3"]);
        const [a, b, c] = layer.m_arrMap;
        layer.initMapViewsPos();
        // The set is marked visible and added by hand to create the case in which the next one in
        // turn is still on show.
        b.visible = true;
        layer.m_arrMapShowing.push(b);
        layer.showNextMap(undefined, 700);
        expect(layer.m_arrMapShowing).toEqual([a, b]);
        // The turn has moved past b although nothing was appended for it, so this call takes c and
        // places it at the given 900. Without that step the layer would get stuck on b.
        layer.showNextMap(undefined, 900);
        expect(layer.m_arrMapShowing).toEqual([a, b, c]);
        expect(c.y).toBe(900);
    });

    it("does nothing in a frame without a view, then moves by the whole time since its last moving frame", () => {
        view.setTo(0, 0, 300, 300);
        const layer = movingLayer(CChunkLayerBase.MAP_MOVE_LOOP_UP, ["bg"]);
        const first = layer.m_arrMap[0];
        rig.env.runUntil(() => first.y !== 0, 10);
        const y = first.y;
        // A height of 0 makes the layer skip its frames without recording their time, so it
        // accumulates until the view is back: three skipped frames and the current one.
        view.height = 0;
        frames(3);
        expect(first.y).toBe(y);
        view.height = 300;
        frames(1);
        // The copy of the view kept its size, so nothing is re-placed: four frames' time, 40 px.
        expect(first.y).toBe(-50);
    });

    it("shows the tiles under the view and culls the ones that have left it; dispose gives every tile back", () => {
        view.setTo(0, 0, 300, 300);
        const layer = movingLayer(CChunkLayerBase.MAP_MOVE_LOOP_UP, ["bg"]);
        const first = layer.m_arrMap[0];
        rig.env.runUntil(() => first.y !== 0, 10);
        const shown = (set: typeof first) => set.images.filter((tile) => !tile.culled).length;
        // At y -10 the view covers rows 0 to 3 of the first set.
        expect(shown(first)).toBe(12);
        // At y -110 the first row covers -110 to -10 and lies wholly above the view, so its tiles
        // must be culled.
        rig.env.runUntil(() => first.y <= -110, 20);
        expect(first.getImageByXY(0, 0)!.culled).toBe(true);
        // The tiles are copied first because disposing empties the layer's list of sets, while the
        // test still has to see that each tile gave up its source and asset.
        const tiles = [...first.images];
        layer._dispose();
        expect(layer.m_arrMap).toEqual([]);
        expect(tiles.every((tile: CImage) => tile.getSrc() === "" && tile.asset === null)).toBe(true);
        const y = first.y;
        frames(3);
        expect(first.y).toBe(y);
    });
});

describe("the following layer", () => {
    let layer: CChunkFollowLayer;

    beforeEach(() => {
        // The following layer needs the scene's size to work out its position, here 900 x 600 from
        // the "map" row.
        CScene.singleton.midView.src = "map";
        layer = new CChunkFollowLayer();
        layer.setMapInfo({ moveType: 0, bottomViews: ["far", "bg", "bg2"] });
    });

    it("shows only the first of its sets", () => {
        expect(layer.name).toBe("chunkFollowLayer");
        expect(layer.m_arrMap.map((set) => set.visible)).toEqual([true, false, false]);
        expect([layer.width, layer.height]).toEqual([600, 300]);
    });

    // The layer's spare width is spread over the view's range: x = view x x (900 - 600) / (900 -
    // 300). View x 300 gives 150, and 600 gives 300, where the layer's right edge is at 300 + 600
    // = 900, the scene's own.
    it.each([
        // view x, layer x: the layer's left edge on the scene's at x 0, its right edge at the right edge
        [300, 150],
        [600, 300],
        [0, 0],
    ])(
        "at view x %i stands at x %i (and at y 100 for view y 100: the layer's height, 300, is the view's)",
        (x, expected) => {
            view.setTo(x, 100, 300, 300);
            rig.env.step();
            expect(layer.m_arrMap.map((set) => [set.x, set.y])).toEqual([
                [expected, 100],
                [expected, 100],
                [expected, 100],
            ]);
        },
    );

    it("follows a view at the scene's left and top edge and shows its tiles there", () => {
        // The view goes away from the corner first; a fresh layer stands at 0, 0 anyway, so
        // without this step the test would pass even if the layer did not follow.
        view.setTo(300, 300, 300, 300);
        rig.env.step();
        view.setTo(0, 0, 300, 300);
        rig.env.step();
        const set = layer.m_arrMap[0];
        expect([set.x, set.y]).toEqual([0, 0]);
        expect(set.getImageByXY(0, 0)!.culled).toBe(false);
    });

    it("skips a frame whose view has a width or height of 0", () => {
        view.setTo(300, 0, 0, 300);
        rig.env.step();
        const set = layer.m_arrMap[0];
        // With a usable view, x 300 would have moved the set to 150; staying at 0 shows the frame
        // was skipped, and no tile was un-culled either.
        expect(set.x).toBe(0);
        expect(set.images.every((tile) => tile.culled)).toBe(true);
    });

    it("un-culls a tile in the frame it first meets the view and culls it in the first frame after it left", () => {
        const set = layer.m_arrMap[0];
        view.setTo(0, 0, 300, 300);
        rig.env.step();
        // With the layer at 0, column 2 covers 200 to 300 and column 3 starts at 300, exactly on
        // the view's edge. At view x 600 the layer stands at 300, so column 2 covers 500 to 600
        // and only touches the left edge, while column 3 covers 600 to 700 and shows.
        const left = set.getImageByXY(2, 0)!;
        const right = set.getImageByXY(3, 0)!;
        // A tile that only touches the view's right edge stays culled.
        expect([left.culled, right.culled]).toEqual([false, true]);
        view.setTo(600, 0, 300, 300);
        rig.env.step();
        expect([left.culled, right.culled]).toEqual([true, false]);
    });

    it("stops following when disposed", () => {
        view.setTo(300, 0, 300, 300);
        layer._dispose();
        rig.env.step();
        expect(layer.moveType).toBe(-1);
        expect(layer.m_arrMap).toEqual([]);
    });
});

describe("the plain layer", () => {
    it("creates its sets and never moves them or shows their tiles", () => {
        const layer = new CChunkLayerBase();
        layer.setMapInfo({ moveType: 9, bottomViews: ["bg", "bg2"] });
        // The view lies right over the first tiles, so a layer that did any work per frame would
        // un-cull them within these five frames.
        view.setTo(0, 0, 300, 300);
        rig.env.step(5);
        expect(layer.m_arrMap.map((set) => [set.src, set.x, set.y])).toEqual([
            ["bg", 0, 0],
            ["bg2", 0, 0],
        ]);
        expect(layer.m_arrMap.every((set) => set.images.every((tile) => tile.culled))).toBe(true);
    });
});
