/*
 * Drives the scene with render rectangles and checks which of three zones each object lands in:
 * shown inside the rectangle, hidden but loaded within 200 px around it, culled beyond. Objects
 * are filed in a quad tree when added and again after they move, and a render pass reads the tree
 * to switch visibility and culling. A pass runs only when the rectangle changes or forceRender is
 * set, so many tests set that flag before rendering the same place again. The tree exists only
 * once the scene file has arrived, which is why most tests call loadScene first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CQuadTree } from "../../src/algo/CQuadTree";
import { Conf } from "../../src/d2_scene/Conf";
import { CScene } from "../../src/d2_scene/CScene";
import { CCamera } from "../../src/graph/CCamera";
import { CImage } from "../../src/graph/CImage";
import { Handler, Rectangle, type TextureDrawOp } from "../../src/platform";
import { imageSetRow, pngHeader, type SceneRig, sceneJson, sceneRig } from "./support";

// A 4000 x 4000 map of 10 x 10 tiles of 400 px.
const ROWS = { big: imageSetRow("map/big.jpg", 10, 10, 400) };
const FILES = { "scene/big/big.scene": sceneJson({ midview: "big" }), "obj.png": pngHeader(100, 100) };

let rig: SceneRig;
let scene: CScene;

/**
 * Leaves the tree built but no rectangle rendered yet; tests that depend on zones render one
 * themselves.
 */
function loadScene(): void {
    scene.load({ src: "scene/big/big.scene" });
    rig.settle();
}

/** A pooled 100 x 100 image at (x, y) showing obj.png. */
function object(x: number, y: number, pooled = true): CImage {
    const image = pooled ? CImage.pool.malloc() : new CImage();
    image.setPos(x, y);
    image.setWidth(100);
    image.setHeight(100);
    image.src = "obj.png";
    return image;
}

/**
 * The fourth combination has a name of its own so that a mismatch is readable; no test expects it.
 */
function zone(node: CImage): string {
    if (node.getVisible() && !node.culled) return "shown";
    if (!node.getVisible() && !node.culled) return "kept";
    if (!node.getVisible() && node.culled) return "culled";
    return "shown but culled";
}

/**
 * With the default y and height the rectangle spans 800 to 1300 and its buffer 600 to 1500, so an
 * object at y 1000 is always level with it and x alone decides the zone.
 */
function render(x: number, y = 800, width = 500, height = 500): void {
    scene.render(new Rectangle(x, y, width, height));
}

beforeEach(() => {
    rig = sceneRig(ROWS, FILES);
    scene = CScene.singleton;
});

describe("the three zones", () => {
    it("moves an object through every transition of the table, each with only its own effect", () => {
        loadScene();
        render(1000);
        // Its bound is (2000, 1000, 100, 100); the rectangles are 500 x 500 at y 800, the buffer 200 px wider on each side.
        const image = scene.addToLayer(object(2000, 1000));
        const effects: string[] = [];
        // The spies go on after the object is added, so only later changes are recorded. Each
        // passes the call on to the prototype, because the zone is read from the real state.
        vi.spyOn(image, "setVisible").mockImplementation(function (this: CImage, value: boolean) {
            effects.push(`visible ${value}`);
            CImage.prototype.setVisible.call(this, value);
        });
        vi.spyOn(image, "setCulled").mockImplementation(function (this: CImage, value: boolean) {
            effects.push(`culled ${value}`);
            CImage.prototype.setCulled.call(this, value);
        });
        expect(zone(image)).toBe("culled");
        // The right edges decide here, as the object starts at 2000. At x 1350 the rectangle ends
        // at 1850 and the buffer at 2050, so the object is kept; at 1800 the rectangle ends at
        // 2300 and it is shown; at 1000 the buffer ends at 1700 and it is culled. Steps that stay
        // within a zone must call neither setter, and a jump across two zones calls both,
        // visibility first.
        const steps: [number, string, string[]][] = [
            [1350, "kept", ["culled false"]],
            [1320, "kept", []],
            [1800, "shown", ["visible true"]],
            [1790, "shown", []],
            [1350, "kept", ["visible false"]],
            [1000, "culled", ["culled true"]],
            [900, "culled", []],
            [1800, "shown", ["visible true", "culled false"]],
            [1000, "culled", ["visible false", "culled true"]],
            [1350, "kept", ["culled false"]],
        ];
        for (const [x, expected, effect] of steps) {
            effects.length = 0;
            render(x);
            expect([x, zone(image), effects]).toEqual([x, expected, effect]);
            // A kept image holds its use of the asset just as a shown one does; only culling gives
            // it back.
            expect(rig.mgr.getUseTimes("obj.png")).toBe(expected === "culled" ? 0 : 1);
        }
    });

    // The rectangle spans x 1000 to 1800 and the buffer 800 to 2000. An object at 750 reaches 850
    // and overlaps the buffer, while one at 700 ends exactly at 800, and a shared edge does not
    // count as meeting.
    it.each([
        ["right edge at 850: hidden and kept loaded", 750, "kept"],
        ["right edge at 750: hidden and culled", 650, "culled"],
        ["right edge at 800: touching the buffer's edge only, culled", 700, "culled"],
        ["left edge at the rectangle's left edge: shown", 1000, "shown"],
    ])("with the rectangle's left edge at x 1000, an object level with it, %s", (_case, x, expected) => {
        loadScene();
        const image = scene.addToLayer(object(x, 100));
        render(1000, 0, 800, 600);
        expect(zone(image)).toBe(expected);
    });

    // The margin must not follow the cell size: 200 px come off x and y, and 400 px are added to
    // width and height, whatever GRID_W and GRID_H say.
    it("keeps a margin of 200 px when a map sets cells of 64 x 64 px", () => {
        Conf.GRID_W = 64;
        Conf.GRID_H = 64;
        const buff = scene.getBuffRect(new Rectangle(1000, 500, 800, 600));
        expect([buff.x, buff.y, buff.width, buff.height]).toEqual([800, 300, 1200, 1000]);
        expect(CScene.BUFF_SPEC_W).toBe(200);
    });

    it("shows an object that walks into a still rectangle at the next pass, not before", () => {
        loadScene();
        render(1000);
        const image = scene.addToLayer(object(3000, 1000));
        // The new place lies inside the rectangle of 1000 to 1500, but moving an object that is
        // already filed does not change its zone; that waits for a pass.
        image.setPos(1100, 1000);
        expect(zone(image)).toBe("culled");
        // The same rectangle again starts no pass, so the object is still culled until forceRender
        // is set.
        render(1000);
        expect(zone(image)).toBe("culled");
        scene.forceRender = true;
        render(1000);
        expect(zone(image)).toBe("shown");
    });

    it("gives an object made without a pool its zone changes too (its handle alone would not find it)", () => {
        loadScene();
        render(1000);
        const image = scene.addToLayer(object(1100, 1000, false));
        expect(zone(image)).toBe("shown");
        render(3000);
        expect(zone(image)).toBe("culled");
    });

    it("skips an object returned to its pool without being taken off the scene", () => {
        loadScene();
        render(1000);
        const image = scene.addToLayer(object(1100, 1000));
        // The pool hands the same instance out again, so the scene still has a record of an object
        // that now belongs to someone else. The next pass would cull it at its old place; it must
        // leave the new owner's state alone.
        CImage.pool.free(image);
        const reused = CImage.pool.malloc();
        expect(reused).toBe(image);
        render(3000);
        expect([reused.getVisible(), reused.culled]).toEqual([true, false]);
    });
});

describe("placing and removing", () => {
    // No render follows the additions, so the zones come from the recorded rectangle: x 1000 to
    // 1500, buffer 800 to 1700. That puts 1100 inside, 1600 in the buffer and 3000 beyond it.
    it("gives an object its zone at once from the last rectangle when it is added", () => {
        loadScene();
        render(1000);
        const inside = scene.addToLayer(object(1100, 1000));
        const near = object(1600, 1000);
        // An avatar starts culled; in the buffer it is un-culled at once so that it starts to load.
        near.culled = true;
        scene.addToLayer(near);
        const far = scene.addToLayer(object(3000, 1000), 5);
        expect([zone(inside), zone(near), zone(far)]).toEqual(["shown", "kept", "culled"]);
        expect(far.parent).toBe(scene.gameArea.getLayer(5));
        expect(scene.m_dictVisibleElements.has(inside.handle)).toBe(true);
        // This dictionary holds shown and kept objects alike, and the check allows other entries
        // beside these two.
        expect([...scene.m_dictNCulledElements.keys()]).toEqual(expect.arrayContaining([inside.handle, near.handle]));
    });

    it("takes an object out: a shown one ends hidden and culled, one beyond the buffer is left as it was", () => {
        loadScene();
        render(1000);
        const shown = scene.addToLayer(object(1100, 1000));
        const far = scene.addToLayer(object(3000, 1000));
        // Watched from after the addition, so the check below proves that removing an object that
        // is already culled does not touch its visibility.
        const visible = vi.spyOn(far, "setVisible");
        scene.removeChild(shown);
        scene.removeChild(far);
        expect([zone(shown), shown.parent, shown.boundChanged]).toEqual(["culled", null, null]);
        expect(visible).not.toHaveBeenCalled();
        expect(far.culled).toBe(true);
        // The rectangle covers the removed object's old place at 1100. Had it stayed in the tree,
        // this changed rectangle would show it again.
        render(1100);
        expect(zone(shown)).toBe("culled");
    });

    it("leaves a bodiless node alone: always shown, never culled", () => {
        loadScene();
        render(3000);
        const node = object(1100, 1000);
        // Must be set before the object is added, since adding is what would give it a zone and a
        // boundChanged handler. The rectangle at 3000 would otherwise cull it at once.
        node.setOptimizeForBodiless(true);
        scene.addToLayer(node);
        render(1000);
        render(2000);
        expect(zone(node)).toBe("shown");
        expect(node.boundChanged).toBeNull();
    });

    it("lets an object placed wholly outside the map raise the tree's error, and stands it in its layer without zone state", () => {
        loadScene();
        const image = object(5000, 5000);
        // The error comes after the object has got its parent but before boundChanged is set, so a
        // caller that catches it has a child in the layer which the zones do not manage.
        expect(() => scene.addToLayer(image)).toThrow("unbelievable ");
        expect([image.parent, image.boundChanged]).toEqual([scene.gameArea.getLayer(0), null]);
    });
});

describe("moving objects", () => {
    it("files an object moved along x and then y once, before the tree is next read, at its last place", () => {
        loadScene();
        const image = scene.addToLayer(object(2000, 1000));
        // Spied on the prototype so that insertions into any node of the tree count.
        const inserts = vi.spyOn(CQuadTree.prototype, "insert");
        // Each assignment changes the bound, but the object is only marked as waiting. The halfway
        // place (2500, 1000) is never filed; the first query files the final one, hence a single
        // insert.
        image.x = 2500;
        image.y = 1500;
        expect(inserts).not.toHaveBeenCalled();
        const found = scene.queryObjects(new Rectangle(2550, 1550, 10, 10));
        expect(found.has(image.handle)).toBe(true);
        expect(scene.queryObjects(new Rectangle(2050, 1050, 10, 10)).has(image.handle)).toBe(false);
        expect(inserts).toHaveBeenCalledTimes(1);
        // Read again without a move: nothing is filed again.
        render(2300, 1300);
        expect([inserts.mock.calls.length, zone(image)]).toEqual([1, "shown"]);
    });

    it("leaves the tree's lists in the order of the objects' last moves", () => {
        loadScene();
        // All three within one leaf of the tree (250 x 250 px), filed in the order a, b, c.
        const [a, b, c] = [2000, 2020, 2040].map((x) => scene.addToLayer(object(x, 1000)));
        // The last moves come in the order c, b, a, at the third, fourth and fifth entries.
        // Ordering by first move would give a, b, c instead.
        const moves: [CImage, "x" | "y", number][] = [
            [a, "x", 2010],
            [b, "x", 2030],
            [c, "y", 1010],
            [b, "y", 1010],
            [a, "y", 1010],
        ];
        for (const [node, axis, value] of moves) node[axis] = value;
        const order: CImage[] = [];
        // A permanent handler, as it is called once for every node found; the tiles are reported
        // too and are filtered out below.
        const report = Handler.createPermanent(null, (n: CImage) => order.push(n));
        scene.queryObjects(new Rectangle(1500, 500, 1500, 1500), null, report);
        // As filing each at every move would leave them: the last moved last.
        expect(order.filter((n) => [a, b, c].includes(n)).map((n) => [a, b, c].indexOf(n))).toEqual([2, 1, 0]);
    });

    // Filing is put off for moves within the map, yet a move out of it must fail at the assignment
    // itself, where the mover can catch it, and not at some later query. The object is then in no
    // list of the tree until a move brings it back inside.
    it("lets a move out of the map raise the tree's error to the mover, and files its move back in", () => {
        loadScene();
        const image = scene.addToLayer(object(2000, 1000));
        expect(() => {
            image.x = 5000;
        }).toThrow("unbelievable ");
        expect(scene.queryObjects(new Rectangle(0, 0, 4000, 4000)).has(image.handle)).toBe(false);
        image.x = 3000;
        expect(scene.queryObjects(new Rectangle(3050, 1050, 10, 10)).has(image.handle)).toBe(true);
    });

    it("forgets a waiting move of an object taken off the scene", () => {
        loadScene();
        const image = scene.addToLayer(object(2000, 1000));
        image.x = 2500;
        // Nothing has read the tree since the move, so the move is still waiting. If removal did
        // not drop it, the query below would file the object back in.
        scene.removeChild(image);
        expect(scene.queryObjects(new Rectangle(0, 0, 4000, 4000)).has(image.handle)).toBe(false);
    });
});

describe("render requests", () => {
    it("runs one pass for the same rectangle twice, and two when forceRender is set between them", () => {
        loadScene();
        // The spy lets the real pass run and only counts it.
        const pass = vi.spyOn(scene, "doRenderQuadTree");
        render(1000);
        render(1000);
        expect(pass).toHaveBeenCalledTimes(1);
        scene.forceRender = true;
        render(1000);
        expect(pass).toHaveBeenCalledTimes(2);
        expect(scene.forceRender).toBe(false);
    });

    it("records a rectangle that comes before the file, and runs its pass when the file arrives", () => {
        const image = object(200, 200);
        scene.load({ src: "scene/big/big.scene" });
        const pass = vi.spyOn(scene, "doRenderQuadTree");
        render(0, 0, 800, 600);
        // False means that the rectangle is recorded but its pass is still owed; the arrival of
        // the file pays it.
        expect(scene.m_bRecRendered).toBe(false);
        // An object put on the scene before the tree keeps its state until its next bound change.
        scene.addToLayer(image);
        rig.settle();
        expect(pass).toHaveBeenCalledTimes(1);
        const rect = pass.mock.calls[0][0];
        expect([rect.x, rect.y, rect.width, rect.height]).toEqual([0, 0, 800, 600]);
        expect(scene.m_bRecRendered).toBe(true);
        expect(zone(image)).toBe("shown");
        // Its first filing gives it its zone at once; a pass then keeps it up to date.
        image.setPos(3000, 3000);
        expect(zone(image)).toBe("culled");
        image.setPos(300, 300);
        scene.forceRender = true;
        render(0, 0, 800, 600);
        expect(zone(image)).toBe("shown");
    });

    it("finds nothing before the file has arrived; afterwards actors and tiles whose bounds meet the rectangle", () => {
        const image = object(900, 100);
        expect(scene.queryObjects(new Rectangle(0, 0, 1000, 1000)).size).toBe(0);
        loadScene();
        scene.addToLayer(image);
        // The rectangle covers x 0 to 1000 and y 0 to 500, so it meets columns 0 to 2 and rows 0
        // and 1 of the 400 px tiles. An image's index is row times 10 plus column, giving 0 to 2
        // and 10 to 12.
        const found = scene.queryObjects(new Rectangle(0, 0, 1000, 500));
        const tiles = [0, 1, 2, 10, 11, 12].map((i) => scene.midView.images[i].handle);
        expect([...found.keys()].sort((a, b) => a - b)).toEqual([...tiles, image.handle].sort((a, b) => a - b));
    });

    it("never loads a tile far from the rectangle, and loads one once it comes within 200 px", () => {
        loadScene();
        render(0, 0, 800, 600);
        rig.settle();
        const tile = (c: number, r: number) => scene.midView.images[r * 10 + c];
        const states = (tiles: CImage[]) => tiles.map(zone);
        // Tile (2, 0) starts at x 800, just where the rectangle ends, so it is only kept. Tile (0,
        // 2) starts at y 800, where the buffer ends, so it is culled.
        expect(states([tile(0, 0), tile(1, 1), tile(2, 0), tile(0, 2), tile(9, 9)])).toEqual([
            "shown",
            "shown",
            "kept",
            "culled",
            "culled",
        ]);
        expect([tile(2, 0).asset !== null, tile(9, 9).getSrc(), rig.mgr.getUseTimes("map/big_9_9.jpg")]).toEqual([
            true,
            "map/big_9_9.jpg",
            0,
        ]);
        // Buffer (2900, 2900, 800, 800) reaches into the last tile (3600, 3600); the rectangle does not.
        render(3100, 3100, 400, 400);
        rig.settle();
        expect([zone(tile(0, 0)), zone(tile(9, 9)), rig.mgr.getUseTimes("map/big_0_0.jpg")]).toEqual([
            "culled",
            "kept",
            0,
        ]);
    });

    it("logs a tile image that fails to load by name; the other tiles load and the tile gives its use back when culled", () => {
        // Taken away before the scene loads, so the tile's request fails when the first pass asks
        // for it.
        rig.files.remove("asset/zh-cn/map/big_1_0.jpg");
        loadScene();
        render(0, 0, 800, 600);
        rig.settle();
        const tile = (c: number) => scene.midView.images[c];
        expect(rig.errors().some((line) => line.includes("lack asset") && line.includes("map/big_1_0.jpg"))).toBe(true);
        // The failed tile counts as shown although it has no asset, since zones depend on bounds
        // and not on loading.
        expect([tile(0).asset !== null, tile(1).asset, zone(tile(1))]).toEqual([true, null, "shown"]);
        render(3000, 3000, 800, 600);
        expect([zone(tile(1)), rig.mgr.getUseTimes("map/big_1_0.jpg")]).toEqual(["culled", 0]);
        const paths: unknown[] = [];
        // Path finding still answers, so the missing picture has not stopped the rest of the
        // scene.
        scene.findPath(
            10,
            10,
            300,
            10,
            Handler.create(null, (path: unknown) => paths.push(path)),
        );
        expect((paths[0] as unknown[]).length).toBeGreaterThan(0);
    });

    it("clears the culling state when the file changes; the objects keep theirs", () => {
        loadScene();
        render(1000);
        const image = scene.addToLayer(object(1100, 1000));
        // Changing the source drops the tree, the visible entries and the recorded rectangle, but
        // does not go through the objects to hide them.
        scene.src = "";
        expect([scene.m_objGamQuadTree, scene.m_dictVisibleElements.size, scene.m_objRecRenderRect.width]).toEqual([
            null,
            0,
            0,
        ]);
        expect(zone(image)).toBe("shown");
    });
});

describe("the camera driving the scene", () => {
    it("renders into the scene: only what is near the view is loaded, and only what is in it is drawn", () => {
        loadScene();
        // The scene's sprite has to be on the stage for its content to reach the renderer's frame.
        rig.stage.addChild(scene.sprite!);
        const inView = scene.addToLayer(object(2300, 1300));
        const near = scene.addToLayer(object(3100, 1300));
        const far = scene.addToLayer(object(300, 300));
        const camera = CCamera.singleton;
        camera.viewPort = new Rectangle(0, 0, 640, 480);
        camera.renderTarget = scene;
        camera.x = 2300;
        camera.y = 1300;
        camera.forceRender();
        rig.settle();
        // The render rectangle ends at x 2930 and the buffer at 3130, so the object at 3100 is
        // loaded but not drawn.
        expect([zone(inView), zone(near), zone(far)]).toEqual(["shown", "kept", "culled"]);
        const drawn = rig.renderer.lastFrame.filter((op): op is TextureDrawOp => op.kind === "texture");
        expect(drawn.filter((op) => op.url.includes("obj.png"))).toHaveLength(1);
        // The render rectangle (1880, 985, 1050, 787.5), the view grown by the camera's margin,
        // meets tiles 4 to 7 across and 2 to 4 down; the tiles of the buffer load but do not draw.
        const tiles = drawn.filter((op) => op.url.includes("map/big_")).map((op) => /big_(\d_\d)/.exec(op.url)![1]);
        const expected = [4, 5, 6, 7].flatMap((c) => [2, 3, 4].map((r) => `${c}_${r}`));
        expect(tiles.sort()).toEqual(expected.sort());
        // Tile 4_1 ends at y 800, below the buffer's top at 785, so it loads. Tile 3_2 ends at x
        // 1600, short of the buffer's left edge at 1680, so it does not.
        expect([rig.mgr.getUseTimes("map/big_4_1.jpg"), rig.mgr.getUseTimes("map/big_3_2.jpg")]).toEqual([1, 0]);
    });
});
