/*
 * Tests the two grids a search can run on: `AStarGrid2`, which makes nodes on demand, and `Grid`,
 * which holds the full matrix. Both must offer the same neighbours in the same order, and both
 * recycle nodes through a pool when a new scene is loaded. For the lazy grid the tests also settle
 * where a cell's value comes from: a custom value first, then the map list, or the installed scene
 * when no list was given. `reset` clears search state between searches, whereas `resetGrid`
 * replaces the map itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AStarGrid2 } from "../../src/algo/AStarGrid2";
import { algoState } from "../../src/algo/algoState";
import { AStarNode } from "../../src/algo/pathfinding/AStarNode";
import { DiagonalMovement } from "../../src/algo/pathfinding/DiagonalMovement";
import { Grid } from "../../src/algo/pathfinding/Grid";
import type { HeadlessEnv } from "../../src/platform";
import { consoleLines, freshFramework } from "../support/framework";

const { Always, Never, IfAtMostOneObstacle, OnlyWhenNoObstacles } = DiagonalMovement;

/** A grid from rows of text: "#" blocks, any other character walks. */
function cells(rows: string[]): number[] {
    // Flattens the rows into one list; the grid's size is not derived here, so the caller must
    // pass a width and height that match.
    return rows.flatMap((row) => [...row].map((c) => (c === "#" ? 0 : 1)));
}

/**
 * Reduces nodes to coordinates but keeps their order, so the comparisons also pin the sequence of
 * neighbours.
 */
const cellsOf = (list: AStarNode[]) => list.map((n) => [n.x, n.y]);

describe("walk grids", () => {
    let env: HeadlessEnv;

    beforeEach(() => {
        env = freshFramework();
    });

    // The centre cell (1, 1) of a 3 x 3 map; the straight cells beside its diagonals differ per case.
    const ALL = [
        [1, 0],
        [2, 1],
        [1, 2],
        [0, 1],
    ];
    // The order is part of the contract: up, right, down, left, then up-left, up-right,
    // down-right, down-left, with unusable cells left out. A search may settle ties between
    // equally cheap paths by it, so changing the order can change which path is found.
    it.each([
        ["open", ["...", "...", "..."], Always, [...ALL, [0, 0], [2, 0], [2, 2], [0, 2]]],
        ["open", ["...", "...", "..."], Never, ALL],
        ["open", ["...", "...", "..."], IfAtMostOneObstacle, [...ALL, [0, 0], [2, 0], [2, 2], [0, 2]]],
        ["open", ["...", "...", "..."], OnlyWhenNoObstacles, [...ALL, [0, 0], [2, 0], [2, 2], [0, 2]]],
        // Up and left blocked: up-left has both beside it blocked, up-right and down-left one each.
        [
            "up and left blocked",
            [".#.", "#..", "..."],
            Always,
            [
                [2, 1],
                [1, 2],
                [0, 0],
                [2, 0],
                [2, 2],
                [0, 2],
            ],
        ],
        [
            "up and left blocked",
            [".#.", "#..", "..."],
            Never,
            [
                [2, 1],
                [1, 2],
            ],
        ],
        [
            "up and left blocked",
            [".#.", "#..", "..."],
            IfAtMostOneObstacle,
            [
                [2, 1],
                [1, 2],
                [2, 0],
                [2, 2],
                [0, 2],
            ],
        ],
        [
            "up and left blocked",
            [".#.", "#..", "..."],
            OnlyWhenNoObstacles,
            [
                [2, 1],
                [1, 2],
                [2, 2],
            ],
        ],
        ["diagonals blocked", ["#.#", "...", "#.#"], Always, ALL],
        ["walled in", ["###", "#.#", "###"], Always, []],
    ])("%s, mode %i: neighbours %j", (_what, rows, mode, expected) => {
        const grid = new AStarGrid2(3, 3, cells(rows));
        // The two grids get the same map and must give the same list, so a change to the neighbour
        // rules has to be made in both.
        expect(cellsOf(grid.getNeighbors(grid.getNode(1, 1), mode))).toEqual(expected);
        const full = new Grid(3, 3, cells(rows));
        expect(cellsOf(full.getNeighbors(full.getNodeAt(1, 1), mode))).toEqual(expected);
    });

    it.each([Always, IfAtMostOneObstacle, OnlyWhenNoObstacles])(
        "offers right, down and down-right only, in that order, at the top-left corner (mode %i)",
        (mode) => {
            // Outside cells count as blocked, which removes five of the eight neighbours.
            // Down-right remains even in the strictest mode, since (1, 0) and (0, 1) are both
            // open.
            const grid = new AStarGrid2(4, 4, new Array(16).fill(1));
            expect(cellsOf(grid.getNeighbors(grid.getNode(0, 0), mode))).toEqual([
                [1, 0],
                [0, 1],
                [1, 1],
            ]);
        },
    );

    it("refuses a mode outside the four", () => {
        const grid = new AStarGrid2(3, 3, new Array(9).fill(1));
        // An unknown mode throws rather than falling back to straight moves, so a wrong option
        // shows up at once.
        for (const mode of [0, 5, Number.NaN]) {
            expect(() => grid.getNeighbors(grid.getNode(1, 1), mode)).toThrow("Incorrect value of diagonalMovement");
        }
        const full = new Grid(3, 3);
        expect(() => full.getNeighbors(full.getNodeAt(1, 1), 7)).toThrow("Incorrect value of diagonalMovement");
    });

    it("reads custom values before the map and before the bounds test, until the next resetGrid", () => {
        const grid = new AStarGrid2(3, 3, cells(["...", ".#.", "..."]));
        // The four values cover the combinations: closing an open cell, opening a blocked one,
        // adding a walkable cell outside the map, and blocking one that lies outside anyway.
        grid.setNodeValue(0, 0, 0);
        grid.setNodeValue(1, 1, 2);
        grid.setNodeValue(-1, 0, 1);
        grid.setNodeValue(5, 5, 0);
        // The key holds y first and x second, so the cell (-1, 0) is stored as "0_-1".
        expect(grid.customNodeMap.get("0_-1")).toBe(1);
        expect([grid.isWalkableAt(0, 0), grid.isWalkableAt(1, 1), grid.isWalkableAt(-1, 0)]).toEqual([
            false,
            true,
            true,
        ]);
        // The recorded value is the custom number itself, here 2, and an outside cell without a
        // custom value reads as 0.
        expect([grid.getNodeAt(0, 0).value, grid.getNodeAt(1, 1).value, grid.getNodeAt(-1, 1).value]).toEqual([
            0, 2, 0,
        ]);
        // The outside cell with a custom value is a neighbour like any other.
        expect(cellsOf(grid.getNeighbors(grid.getNode(0, 1), Never))).toEqual([
            [1, 1],
            [0, 2],
        ]);
        // (0, 0) is blocked by its own custom value but still lists its neighbours; only the
        // targets are tested. (-1, 0) and (1, 1) appear thanks to their custom values.
        expect(cellsOf(grid.getNeighbors(grid.getNode(0, 0), Always))).toEqual([
            [1, 0],
            [0, 1],
            [-1, 0],
            [1, 1],
        ]);
        // Null removes the custom value, and the map's own 1 applies again.
        grid.setNodeValue(0, 0, null);
        expect(grid.isWalkableAt(0, 0)).toBe(true);
        // The same map is loaded again, so the changed answers below come from the dropped custom
        // values alone.
        grid.resetGrid(3, 3, cells(["...", ".#.", "..."]));
        expect(grid.customNodeMap.size).toBe(0);
        expect([grid.isWalkableAt(1, 1), grid.isWalkableAt(-1, 0)]).toEqual([false, false]);
    });

    // What walks is a non-zero number or a text that reads as one; sign and fraction do not
    // matter, so -3 and "2.5" pass. The flag true is no number and blocks, the reverse of the mask
    // list, where true marks and 1 does not.
    it.each([
        ["1", true],
        [1, true],
        [2, true],
        [-3, true],
        ["2.5", true],
        [0, false],
        ["0", false],
        ["x", false],
        ["", false],
        [null, false],
        [undefined, false],
        [Number.NaN, false],
        [{}, false],
        [true, false],
    ])("a map entry %j walks: %s", (entry, walks) => {
        const grid = new AStarGrid2(2, 1, [entry, 1]);
        expect(grid.isWalkableAt(0, 0)).toBe(walks);
        // The search's own walk test agrees with the public one.
        expect(grid.getNeighbors(grid.getNode(1, 0), Never).length).toBe(walks ? 1 : 0);
    });

    it("blocks the cells that a short walk map lacks, ignores the rest of a long one, and treats outside cells as 0", () => {
        const short = new AStarGrid2(3, 2, [1, 1, 1, 1]);
        // Row 1 starts at index 3, the last value present, so only its first cell walks.
        expect([0, 1, 2].map((x) => short.isWalkableAt(x, 1))).toEqual([true, false, false]);
        expect(short.getNodeAt(2, 1).value).toBe(0);
        const long = new AStarGrid2(2, 1, [1, 1, 1, 1, 1]);
        // Size decides here, not the length of the list: (0, 1) and (2, 0) both compute index 2,
        // where the list does hold a 1.
        expect([long.isWalkableAt(0, 1), long.isWalkableAt(2, 0), long.isWalkableAt(-1, 0)]).toEqual([
            false,
            false,
            false,
        ]);
        expect(long.getNodeAt(7, 7).value).toBe(0);
        // Fractional and non-numeric cells are no cells of the map.
        expect([long.isWalkableAt(0.5, 0), long.isWalkableAt(Number.NaN, 0)]).toEqual([false, false]);
        expect(long.getNodeAt(0.5, 0).value).toBe(0);
    });

    it("reads the cells of a grid without a list from the installed scene, and blocks them without one", () => {
        const grid = new AStarGrid2(4, 2);
        expect(grid.isWalkableAt(1, 1)).toBe(false);
        const asked: number[] = [];
        // Installed after the grid was built and still used, so the lookup happens when a cell is
        // asked for, not at construction.
        algoState.cellValueSource = {
            getNodeValue: (index) => {
                asked.push(index);
                return index % 2;
            },
        };
        // On a grid 4 wide, (1, 1) is index 5 and (2, 1) is index 6; the source returns 1 for odd
        // indexes and 0 for even ones.
        expect([grid.isWalkableAt(1, 1), grid.isWalkableAt(2, 1)]).toEqual([true, false]);
        expect(grid.getNodeAt(3, 0).value).toBe(1);
        expect(asked).toEqual([5, 6, 3]);
    });

    it("refuses a size that is not a whole number of cells and values that are no list", () => {
        for (const [w, h] of [
            [-1, 3],
            [2.5, 3],
            [Number.NaN, 1],
            [3, Number.POSITIVE_INFINITY],
        ]) {
            // The two grids share the size rule, and the message names the rejected size.
            expect(() => new AStarGrid2(w, h)).toThrow(`width and height must be whole numbers of cells`);
            expect(() => new Grid(w, h)).toThrow(`(got ${w} x ${h})`);
        }
        // The cast gets a plain number past the type checker, as untyped scene data could at run
        // time.
        expect(() => new AStarGrid2(2, 2, 5 as never)).toThrow("the cell values must be a list");
        const grid = new AStarGrid2(2, 2, [1, 1, 1, 1]);
        // Loading a new scene applies the same size check as the constructor.
        expect(() => grid.resetGrid(-2, 2)).toThrow("AStarGrid2: width and height");
        // An empty grid is a grid: nothing walks.
        const empty = new AStarGrid2(0, 0, []);
        expect(empty.isWalkableAt(0, 0)).toBe(false);
    });

    it("keeps a cell's node until resetGrid, then reuses the nodes of the old scene from the pool", () => {
        const grid = new AStarGrid2(3, 3, new Array(9).fill(1));
        const node = grid.getNode(2, 1);
        expect(grid.getNode(2, 1)).toBe(node);
        expect([node.x, node.y, node.value]).toEqual([2, 1, 1]);
        // These marks are set without adding the node to the watch list, so the blank pool below
        // shows that `resetGrid` cleans nodes regardless of that list.
        node.g = 5;
        node.opened = true;
        grid.getNode(0, 0);
        grid.setNodeValue(-1, -1, 1);
        // Cells outside the map get a node that is kept as well, and it counts towards the three
        // in the pool.
        const outside = grid.getNode(-1, -1);
        expect(grid.getNode(-1, -1)).toBe(outside);
        grid.resetGrid(2, 2, [2, 0, 0, 0]);
        expect(grid.pools).toHaveLength(3);
        expect(grid.pools.every((n) => n.g === 0 && n.opened === null && n.value === 0)).toBe(true);
        const reused = grid.getNode(0, 0);
        expect([reused.x, reused.y, reused.value]).toEqual([0, 0, 2]);
        // The test is by identity: the node now at (0, 0) once belonged to another cell, so its x,
        // y and value were rewritten when it left the pool.
        expect([node, outside]).toContain(reused);
        expect(grid.pools).toHaveLength(2);
    });

    it("clears only the nodes on the watch list at reset", () => {
        const grid = new AStarGrid2(3, 1, [1, 1, 1]);
        const [a, b] = [grid.getNode(0, 0), grid.getNode(1, 0)];
        // Both nodes get the same leftovers, but only the first goes on the watch list; the second
        // shows what happens to a node that a search changes without registering it.
        for (const n of [a, b]) {
            n.g = 3;
            n.h = 2;
            n.f = 5;
            n.by = 1;
            n.parent = a;
            n.opened = n.closed = n.tested = true;
        }
        grid.pushWatchNode(a);
        grid.reset();
        expect(a).toMatchObject({ g: 0, h: 0, f: 0, by: 0, parent: null, opened: null, closed: null, tested: null });
        // The map value outlives a reset; only search state is cleared.
        expect(a.value).toBe(1);
        // Still 3: whoever changes a node during a search must push it, or the next search starts
        // from stale numbers.
        expect(b.g).toBe(3);
        expect(grid.watchNodes).toEqual([]);
        grid.resetNode(b);
        expect(b).toMatchObject({ g: 0, parent: null, closed: null });
    });

    describe("the full-matrix grid", () => {
        it("takes present, non-zero entries as values", () => {
            const grid = new Grid(2, 2, [0, 1, 2, 0]);
            expect(
                [grid.getNodeAt(0, 0), grid.getNodeAt(1, 0), grid.getNodeAt(0, 1), grid.getNodeAt(1, 1)].map(
                    (n) => n.value,
                ),
            ).toEqual([0, 1, 2, 0]);
            expect([grid.isWalkableAt(1, 0), grid.isWalkableAt(0, 0), grid.isWalkableAt(2, 0)]).toEqual([
                true,
                false,
                false,
            ]);
            // The text "1" is stored as the number 1, and the three cells without an entry become
            // 0.
            const short = new Grid(2, 2, ["1"]);
            expect(short.nodes.flat().map((n) => n.value)).toEqual([1, 0, 0, 0]);
        });

        it("refuses a value outside the grid with a console line, and a node outside it with an error", () => {
            const grid = new Grid(2, 2, [0, 1, 2, 0]);
            // Writing outside the grid logs and changes nothing, whereas asking for a node there
            // throws. The lazy grid accepts both.
            grid.setNodeValue(2, 0, 1);
            expect(consoleLines(env)).toEqual(["setNodeValue error"]);
            expect(grid.nodes.flat().map((n) => n.value)).toEqual([0, 1, 2, 0]);
            grid.setNodeValue(0, 0, 1);
            expect(grid.isWalkableAt(0, 0)).toBe(true);
            expect(() => grid.getNodeAt(-1, 0)).toThrow("Grid: the cell (-1, 0) is outside the 2 x 2 grid");
            expect(() => grid.getNodeAt(0.5, 0)).toThrow("outside the 2 x 2 grid");
        });

        it("clones values into independent nodes, without search state", () => {
            const grid = new Grid(2, 2, [0, 1, 2, 0]);
            // Leaves a trace of a search on the original, so that the copy's g of 0 proves that
            // only values are carried over.
            grid.getNodeAt(1, 0).g = 4;
            const copy = grid.clone();
            expect(copy.nodes.flat().map((n) => n.value)).toEqual([0, 1, 2, 0]);
            expect(copy.getNodeAt(1, 0)).not.toBe(grid.getNodeAt(1, 0));
            expect(copy.getNodeAt(1, 0).g).toBe(0);
            // Changing the copy must not show in the original, which keeps its 1.
            copy.setNodeValue(1, 0, 0);
            expect(grid.getNodeAt(1, 0).value).toBe(1);
        });

        it("recycles its nodes through the pool at resetGrid and clears all of them at reset", () => {
            const grid = new Grid(2, 2, [1, 1, 1, 1]);
            // Holds on to the four original nodes, so that the reuse below can be checked by
            // identity.
            const before = grid.nodes.flat();
            // Nothing is put on a watch list here: this grid clears its whole matrix on reset.
            grid.getNodeAt(0, 0).closed = true;
            grid.reset();
            expect(grid.getNodeAt(0, 0).closed).toBeNull();
            grid.resetGrid(1, 1, [2]);
            expect(before).toContain(grid.getNodeAt(0, 0));
            expect(grid.getNodeAt(0, 0).value).toBe(2);
            // One of the four nodes serves the new 1 x 1 grid, and the other three wait in the
            // pool.
            expect(grid.pools).toHaveLength(3);
        });
    });

    it("marks nodes walkable by their recorded value", () => {
        // A node created without a value counts as blocked; any grid that makes one must record
        // the cell's value for it to walk.
        expect([new AStarNode(0, 0).walkable, new AStarNode(0, 0, AStarNode.SAFE_TYPE).walkable]).toEqual([
            false,
            true,
        ]);
        expect([AStarNode.BLOCK_TYPE, AStarNode.WALK_TYPE, AStarNode.SAFE_TYPE]).toEqual([0, 1, 2]);
    });
});
