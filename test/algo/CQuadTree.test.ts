/*
 * Checks the quad tree that files scene shapes by area: how deep it is built, which node holds a
 * shape, what is refused, and what a query finds. Small builders make a scene, a tree over it and
 * loose shapes, and a path of child indices then names the node that holds a shape. Filing
 * records, the node pool and the screen size live outside any one tree, so each test starts from a
 * fresh framework. The last test compares queries with a plain scan over randomly placed and moved
 * shapes.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { CQuadTree } from "../../src/algo/CQuadTree";
import { Conf } from "../../src/core/Conf";
import { CDisplayContainer } from "../../src/graph/CDisplayContainer";
import type { CNode } from "../../src/graph/CNode";
import { h5game_algo } from "../../src/index";
import { Handler, type HeadlessEnv, Rectangle } from "../../src/platform";
import { Math2 } from "../../src/util/Math2";
import { consoleLines, freshFramework } from "../support/framework";

/**
 * The scene has no parent, so it is its own root and its size alone fixes the area of the tree.
 */
function sceneOf(width: number, height: number): CDisplayContainer {
    const scene = new CDisplayContainer();
    scene.setWidth(width);
    scene.setHeight(height);
    return scene;
}

/** A shape: a node of the given size at the given place, measured relative to the scene. */
function shape(x: number, y: number, width: number, height: number): CDisplayContainer {
    const node = new CDisplayContainer();
    node.setPos(x, y);
    node.setWidth(width);
    node.setHeight(height);
    return node;
}

/** The path of child indices from the root to the node that holds the shape. */
function placeOf(tree: CQuadTree, node: CNode): number[] {
    // The holder comes from the record of filed shapes, and the walk then finds that same node
    // object in the tree. An empty path means the root holds the shape. A shape without a record
    // matches no node, so the result is null despite the `!`, and a comparison with a path fails.
    const holder = CQuadTree.g_dictShapeTreeMap.get(node.handle);
    const walk = (at: CQuadTree, path: number[]): number[] | null => {
        if (at === holder) return path;
        const children = at.m_vecChildren ?? [];
        for (let i = 0; i < children.length; i++) {
            const found = walk(children[i], [...path, i]);
            if (found) return found;
        }
        return null;
    };
    return walk(tree, [])!;
}

function countNodes(tree: CQuadTree): number {
    // A leaf has null for its children, so it counts as 1.
    return 1 + (tree.m_vecChildren ?? []).reduce((sum, child) => sum + countNodes(child), 0);
}

describe("quad tree", () => {
    let env: HeadlessEnv;

    beforeEach(() => {
        // The records and the pool counters are shared by all trees. The exact counts expected
        // below hold only when nothing is left from the test before.
        env = freshFramework();
    });

    // A full tree of depth d has (4^(d+1) - 1) / 3 nodes: depth 4 gives 341 and depth 6 gives
    // 5461. Each level halves both sides, so 6000 x 4000 at depth 4 has leaves of 6000/16 by
    // 4000/16, which is 375 x 250. One pixel more than 1920 already takes the depth from 1 to 2.
    it.each([
        // area, depth, nodes, leaf size
        [6000, 4000, 4, 341, [375, 250]],
        [1920, 1080, 1, 5, [960, 540]],
        [1000, 500, 1, 5, [500, 250]],
        [1921, 1080, 2, 21, [480.25, 270]],
        [3840, 2160, 2, 21, [960, 540]],
        [20000, 20000, 6, 5461, [312.5, 312.5]],
        [0, 0, 0, 1, [0, 0]],
        [0.5, 0.9, 0, 1, [0.5, 0.9]],
    ])("an area of %d x %d has depth %d: %d nodes, leaves of %j", (w, h, depth, nodes, leaf) => {
        expect(CQuadTree.deterDepth(new Rectangle(0, 0, w, h))).toBe(depth);
        const tree = CQuadTree.create(sceneOf(w, h));
        expect(tree.m_nLevel).toBe(depth);
        expect(countNodes(tree)).toBe(nodes);
        expect(CQuadTree.pool.m_nUsed).toBe(nodes);
        let leafNode = tree;
        // Following child 3 is enough, because all quadrants of a node have the same size. Levels
        // count down from the root, so the leaf reached must be level 0.
        while (leafNode.m_vecChildren) leafNode = leafNode.m_vecChildren[3];
        expect(leafNode.m_nLevel).toBe(0);
        expect([leafNode.bound.width, leafNode.bound.height]).toEqual(leaf);
        CQuadTree.freeAll();
        expect(CQuadTree.pool.m_nUsed).toBe(0);
    });

    it.each([
        ["an area of no number", [Number.NaN, 100], [1920, 1080]],
        ["a negative area", [-5000, -5000], [1920, 1080]],
        ["a design screen of 0 x 0", [0, 0], [0, 0]],
    ])("gives a single leaf for %s", (_what, [w, h], [sw, sh]) => {
        // The screen size has to be set before the call, since the depth is measured against it.
        Conf.SCREEN_WIDTH = sw;
        Conf.SCREEN_HEIGHT = sh;
        expect(CQuadTree.deterDepth(new Rectangle(0, 0, w, h))).toBe(0);
    });

    it("caps the depth when the design screen is 0 x 0 and the area is not", () => {
        Conf.SCREEN_WIDTH = 0;
        Conf.SCREEN_HEIGHT = 0;
        // A real area against a screen of no size must stop at the cap; otherwise the number of
        // nodes would grow fourfold with each further level.
        expect(CQuadTree.deterDepth(new Rectangle(0, 0, 100, 100))).toBe(CQuadTree.MAX_DEPTH);
    });

    it("measures the depth against the design screen the boot was given", () => {
        Conf.SCREEN_WIDTH = 960;
        Conf.SCREEN_HEIGHT = 540;
        expect(CQuadTree.deterDepth(new Rectangle(0, 0, 1920, 1080))).toBe(2);
        // The factor scales the depth: the area is twice the screen on both sides, so the depth is
        // 2, and a factor of 2 makes it 4. The `finally` restores 1 even when the expectation
        // fails, so later tests do not build deeper trees.
        CQuadTree.DEPTH_FACTOR = 2;
        try {
            expect(CQuadTree.deterDepth(new Rectangle(0, 0, 1920, 1080))).toBe(4);
        } finally {
            CQuadTree.DEPTH_FACTOR = 1;
        }
    });

    it("is built over the root's own area at the origin, children in quadrant order", () => {
        const scene = sceneOf(1920, 1080);
        // The scene is moved on purpose: its own position must not shift the tree, because shapes
        // are measured relative to the scene.
        scene.setPos(300, 200);
        const tree = CQuadTree.create(scene);
        expect(scene.root).toBe(scene);
        expect(tree.bound).toEqual(new Rectangle(0, 0, 1920, 1080));
        // The order is top-right, top-left, bottom-left, bottom-right. The paths in the other
        // tests are written in these indices, so a change of order changes them all.
        expect(tree.m_vecChildren!.map((c) => [c.bound.x, c.bound.y, c.bound.width, c.bound.height])).toEqual([
            [960, 0, 960, 540],
            [0, 0, 960, 540],
            [0, 540, 960, 540],
            [960, 540, 960, 540],
        ]);
        expect(tree.m_objRoot).toBe(scene);
        expect(h5game_algo.CQuadTree).toBe(CQuadTree);
    });

    // A shape sinks as long as one quadrant contains it whole, under a half-open edge rule. The
    // shape at 2950 with width 50 ends at 3000, which no longer belongs to the left quadrant, so
    // it stays at the root. The one starting at 3000 belongs to the right quadrant, then to the
    // top-left one at each further level: [0, 1, 1, 1].
    it.each([
        // shape in a 6000 x 4000 scene (depth 4), the child path of its node
        ["inside the top-left quadrant, deep", [10, 10, 50, 50], [1, 1, 1, 1]],
        ["across the vertical centre line", [2990, 100, 20, 20], []],
        ["across the horizontal centre line", [100, 1990, 20, 20], []],
        ["across a line one level down", [1490, 10, 20, 20], [1]],
        ["inside the bottom-right leaf", [5900, 3900, 50, 50], [3, 3, 3, 3]],
        ["reaching a quadrant's right edge exactly", [2950, 10, 50, 50], []],
        ["at a quadrant's left edge", [3000, 10, 50, 50], [0, 1, 1, 1]],
    ] as const)("files a shape %s at %j", (_what, [x, y, w, h], path) => {
        const scene = sceneOf(6000, 4000);
        const tree = CQuadTree.create(scene);
        const node = shape(x, y, w, h);
        expect(tree.insert(node)).toBe(true);
        expect(node.root).toBe(scene);
        expect(placeOf(tree, node)).toEqual(path);
    });

    it("leaves a filed shape where it is, even after it moved, until it is removed", () => {
        const tree = CQuadTree.create(sceneOf(1920, 1080));
        const node = shape(10, 10, 20, 20);
        tree.insert(node);
        node.setPos(1500, 900);
        // A second insert of a filed shape still answers true but does not look at the new
        // position; only remove followed by insert moves it from child 1 to child 3.
        expect(tree.insert(node)).toBe(true);
        expect(placeOf(tree, node)).toEqual([1]);
        tree.remove(node);
        tree.insert(node);
        expect(placeOf(tree, node)).toEqual([3]);
    });

    it("refuses a shape outside the area, an empty one, and one without a bound", () => {
        const tree = CQuadTree.create(sceneOf(1920, 1080));
        expect(() => tree.insert(shape(5000, 5000, 10, 10))).toThrow(
            "unbelievable (x=5000, y=5000, width=10, height=10)",
        );
        expect(tree.insert(shape(10, 10, 0, 10))).toBe(false);
        // The count is taken after the earlier inserts, so the slice below holds just the lines
        // logged for the shape without a bound.
        const lines = consoleLines(env).length;
        const loose = { handle: 99999, name: "loose", root: null, bound: null };
        expect(tree.insert(loose)).toBe(false);
        expect(consoleLines(env).slice(lines)).toEqual([
            expect.stringContaining("[ERROR] doInsert shape.name =loose,isCNodefalse"),
        ]);
        expect(CQuadTree.g_dictShapeTreeMap.size).toBe(0);
    });

    it("stores every shape at the single leaf of an area under 1 px, without a test", () => {
        const tree = CQuadTree.create(sceneOf(0, 0));
        expect(tree.m_vecChildren).toBeNull();
        // The shape lies far outside the area, which raises in a tree with a real area, yet a
        // single leaf of this kind accepts it.
        const far = shape(5000, 5000, 0, 0);
        expect(tree.insert(far)).toBe(true);
        expect(tree.m_vecShapes).toEqual([far]);
    });

    it("removes from the holding node's list, or only the record with imDel off", () => {
        const tree = CQuadTree.create(sceneOf(1920, 1080));
        const a = shape(10, 10, 10, 10);
        const b = shape(20, 20, 10, 10);
        tree.insert(a);
        tree.insert(b);
        // Both shapes lie in the same leaf. The holder is fetched first, because the removal drops
        // the record it is found through.
        const holder = CQuadTree.g_dictShapeTreeMap.get(a.handle)!;
        tree.remove(a);
        expect(holder.m_vecShapes).toEqual([b]);
        // With the flag off the shape loses its record but stays in the node's list.
        tree.remove(b, false);
        expect(holder.m_vecShapes).toEqual([b]);
        expect(CQuadTree.g_dictShapeTreeMap.has(b.handle)).toBe(false);
        // Removing a shape that was never filed must not raise.
        tree.remove(shape(1, 1, 1, 1));
    });

    it("queries depth first, skips what the map holds, reports no shape twice, and runs the callback per shape", () => {
        const tree = CQuadTree.create(sceneOf(1920, 1080));
        // It spans 950 to 970 across the centre line at 960, so the root holds it and a query
        // reports it before any shape in a quadrant.
        const straddler = shape(950, 10, 20, 20);
        const topLeft = shape(10, 10, 20, 20);
        const topRight = shape(1000, 10, 20, 20);
        const bottom = shape(10, 1000, 20, 20);
        for (const node of [topLeft, topRight, straddler, bottom]) tree.insert(node);
        const seen: CNode[] = [];
        // The handler runs once per reported shape, so it must be a permanent one; a one-shot
        // handler would go back to the pool after its first run.
        const acc = Handler.createPermanent(null, (node: CNode) => seen.push(node));
        // The bottom shape is entered beforehand, so the callback is not run for it, though it
        // remains among the keys of the returned map.
        const ret = new Map<number, boolean>([[bottom.handle, true]]);
        expect(tree.query(new Rectangle(0, 0, 1920, 1080), ret, acc)).toBe(ret);
        expect(seen).toEqual([straddler, topRight, topLeft]);
        expect([...ret.keys()].sort()).toEqual([topLeft, topRight, straddler, bottom].map((n) => n.handle).sort());
        // Rectangles that only touch do not meet.
        expect([...tree.query(new Rectangle(30, 30, 100, 100)).keys()]).toEqual([]);
        // The shape covers 10 to 30 on both axes, so a query starting at 29 overlaps it by one
        // unit.
        expect([...tree.query(new Rectangle(29, 29, 100, 100)).keys()]).toEqual([topLeft.handle]);
        // A query outside the area finds nothing, whereas inserting a shape there raises.
        expect(tree.query(new Rectangle(5000, 5000, 10, 10)).size).toBe(0);
    });

    it("files shapes anew after freeAll", () => {
        const tree = CQuadTree.create(sceneOf(1920, 1080));
        const node = shape(10, 10, 20, 20);
        tree.insert(node);
        CQuadTree.freeAll();
        expect(CQuadTree.g_dictShapeTreeMap.size).toBe(0);
        // Level -1 marks a freed node. This has to be checked before the next create, which takes
        // nodes from the pool again and may reuse this very object.
        expect(tree.m_nLevel).toBe(-1);
        const again = CQuadTree.create(sceneOf(1920, 1080));
        expect(again.insert(node)).toBe(true);
        expect(placeOf(again, node)).toEqual([1]);
        // The nodes of the first tree served the second.
        expect(CQuadTree.pool.size).toBe(5);
    });

    it("finds exactly the shapes whose bounds meet the rectangle, through inserts, moves and removals", () => {
        // Queries may start outside the scene, reach past its far edges or have no width or
        // height.
        const rect = fc.record({
            x: fc.integer({ min: -100, max: 4000 }),
            y: fc.integer({ min: -100, max: 2400 }),
            w: fc.integer({ min: 0, max: 900 }),
            h: fc.integer({ min: 0, max: 900 }),
        });
        // Shapes stay within the 4000 x 2400 scene: the largest start plus the largest size is
        // 3700 + 300 and 2100 + 300, so an insert is never refused for lying outside, and sizes of
        // at least 1 avoid empty shapes.
        fc.assert(
            fc.property(
                fc.array(
                    fc.record({
                        x: fc.integer({ min: 0, max: 3700 }),
                        y: fc.integer({ min: 0, max: 2100 }),
                        w: fc.integer({ min: 1, max: 300 }),
                        h: fc.integer({ min: 1, max: 300 }),
                    }),
                    { maxLength: 40 },
                ),
                fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 3700 }), fc.integer({ min: 0, max: 2100 })), {
                    maxLength: 20,
                }),
                fc.array(rect, { minLength: 1, maxLength: 5 }),
                (placed, moves, queries) => {
                    // `beforeEach` runs once for the whole property, so each generated case needs
                    // its own reset.
                    freshFramework();
                    const tree = CQuadTree.create(sceneOf(4000, 2400));
                    const nodes = placed.map((p) => shape(p.x, p.y, p.w, p.h));
                    for (const node of nodes) expect(tree.insert(node)).toBe(true);
                    for (const [at, x, y] of moves) {
                        if (nodes.length === 0) break;
                        // The remainder turns any natural number into a valid index, so the same
                        // shape may move several times.
                        const node = nodes[at % nodes.length];
                        // The shape is taken out before it moves, since an insert leaves a filed
                        // shape in its old node.
                        tree.remove(node);
                        node.setPos(x, y);
                        tree.insert(node);
                    }
                    for (const q of queries) {
                        const area = new Rectangle(q.x, q.y, q.w, q.h);
                        // The expected answer tests each shape directly, without the tree, at its
                        // position after all moves.
                        const expected = nodes
                            .filter((n) => {
                                const b = n.bound.clone();
                                return area.intersects(b) || Math2.containsRect(area, b);
                            })
                            .map((n) => n.handle)
                            .sort((a, b) => a - b);
                        // Query order follows the tree, so both sides are sorted by handle as
                        // numbers. Comparing the full lists catches missed shapes as well as extra
                        // ones.
                        const found = [...tree.query(area).keys()].sort((a, b) => a - b);
                        expect(found).toEqual(expected);
                    }
                },
            ),
            { numRuns: 60 },
        );
    });
});
