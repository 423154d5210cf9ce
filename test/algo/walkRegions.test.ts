/*
 * Checks that answers drawn from a grid's walk regions agree with those of an ordinary search. A
 * property test builds small random grids, mixes value changes with searches, and runs each search
 * twice over the same grid, once through a view without canReach and once directly. The remaining
 * tests drive CAstar2 through fixed wall changes and read the grid's watchNodes after a search,
 * where zero means the answer came without expansion.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { AStarFinder2, type SearchGrid } from "../../src/algo/AStarFinder2";
import { AStarGrid2 } from "../../src/algo/AStarGrid2";
import { algoState } from "../../src/algo/algoState";
import { CAstar2 } from "../../src/algo/CAstar2";
import { DiagonalMovement } from "../../src/algo/pathfinding/DiagonalMovement";
import { freshFramework } from "../support/framework";

const { Always, Never, IfAtMostOneObstacle, OnlyWhenNoObstacles } = DiagonalMovement;

/** The grid seen by a search that knows nothing of its regions: every search expands. */
function plainView(grid: AStarGrid2): SearchGrid {
    // The view leaves out canReach but forwards the rest to the same grid, so both kinds of search
    // share cell values and nodes, and neither may rely on what the other left behind.
    return {
        getNode: (x, y) => grid.getNode(x, y),
        getNeighbors: (node, mode) => grid.getNeighbors(node, mode),
        collectNeighbors: (node, mode, out) => grid.collectNeighbors(node, mode, out),
        pushWatchNode: (node) => grid.pushWatchNode(node),
    };
}

/** An open square map of the given size with a ring of walls round (cx, cy). */
function walledIn(size: number, cx: number, cy: number): number[] {
    // Cells are stored row by row, so (x, y) is at y * size + x. For size 60 and centre (40, 40)
    // the 3 by 3 block is closed, then index 2440 is opened again. The centre must be at least one
    // cell from the edge, or the ring would spill into a neighbouring row.
    const cells = new Array(size * size).fill(1);
    for (let y = cy - 1; y <= cy + 1; y++) for (let x = cx - 1; x <= cx + 1; x++) cells[y * size + x] = 0;
    cells[cy * size + cx] = 1;
    return cells;
}

describe("walk regions", () => {
    beforeEach(() => {
        freshFramework();
    });

    it("answers every search as the plain search does, through value changes, in every mode and value source", () => {
        // Unlike the starting cells, a change may be null, which takes a custom value back instead
        // of setting one.
        const value = fc.constantFrom<unknown>(0, 1, 1, 2, "1", "x", null);
        fc.assert(
            fc.property(
                fc.integer({ min: 1, max: 7 }),
                fc.integer({ min: 1, max: 7 }),
                fc.array(fc.constantFrom<unknown>(0, 1, 1, 1, 2, "1", "x"), { minLength: 49, maxLength: 49 }),
                fc.boolean(),
                fc.constantFrom(Always, Never, IfAtMostOneObstacle, OnlyWhenNoObstacles),
                fc.array(
                    fc.oneof(
                        {
                            weight: 8,
                            arbitrary: fc.record({
                                set: fc.tuple(fc.nat(), fc.nat(), value),
                                ring: fc.constant(false),
                            }),
                        },
                        {
                            weight: 1,
                            arbitrary: fc.record({ set: fc.tuple(fc.nat(), fc.nat(), value), ring: fc.constant(true) }),
                        },
                        {
                            weight: 6,
                            arbitrary: fc.record({ search: fc.array(fc.nat(), { minLength: 4, maxLength: 4 }) }),
                        },
                    ),
                    { minLength: 4, maxLength: 40 },
                ),
                (width, height, values, fromScene, mode, ops) => {
                    // The 49 values cover the largest grid, 7 by 7; a 3 by 5 grid uses the first
                    // 15.
                    const cells = values.slice(0, width * height);
                    // algoState outlives a single run, so each run sets or clears the source
                    // before it makes its grid.
                    algoState.cellValueSource = fromScene ? { getNodeValue: (i) => cells[i] } : null;
                    const grid = new AStarGrid2(width, height, fromScene ? null : cells);
                    const finder = new AStarFinder2({ diagonalMovement: mode });
                    const plain = plainView(grid);
                    // Cells of the grid and of the ring round it; an opened ring cell turns the regions off.
                    const column = (n: number) => (n % (width + 2)) - 1;
                    // The results run from -1 to height. With height 5, 0 gives -1, 3 gives 2 and
                    // 6 gives 5, so a coordinate may fall just outside on either side.
                    const row = (n: number) => (n % (height + 2)) - 1;
                    for (const op of ops) {
                        if ("set" in op) {
                            const [x, y, v] = op.set;
                            // A ring change may still land inside the grid; the other branch can't
                            // leave it.
                            if (op.ring) grid.setNodeValue(column(x), row(y), v);
                            else grid.setNodeValue(x % width, y % height, v);
                            continue;
                        }
                        const [sx, sy, ex, ey] = [
                            column(op.search[0]),
                            row(op.search[1]),
                            column(op.search[2]),
                            row(op.search[3]),
                        ];
                        // Both searches use the same nodes, so the reset has to come before each
                        // one.
                        grid.reset();
                        const expected = finder.findPath(sx, sy, ex, ey, plain);
                        grid.reset();
                        expect(finder.findPath(sx, sy, ex, ey, grid)).toEqual(expected);
                        // From a walkable start inside the grid the regions are exact, unless an
                        // opened cell outside the grid could join them round the edge.
                        let outside = false;
                        for (let y = -1; y <= height; y++) {
                            for (let x = -1; x <= width; x++)
                                if (!grid.isInside(x, y)) outside ||= grid.isWalkableAt(x, y);
                        }
                        if (
                            !outside &&
                            grid.isInside(sx, sy) &&
                            grid.isWalkableAt(sx, sy) &&
                            (sx !== ex || sy !== ey)
                        ) {
                            // An empty path stands for "not reachable" here, so canReach must
                            // agree in both directions, also when the end itself is closed.
                            expect(grid.canReach(sx, sy, ex, ey, mode)).toBe(expected.length > 0);
                        }
                    }
                },
            ),
            { numRuns: 400 },
        );
    });

    it("keeps a walled-in end answered without expanding a node as walls open and close and maps change", () => {
        const size = 60;
        const astar = new CAstar2();
        astar.initGrid(size, size, walledIn(size, 40, 40), null);
        const grid = astar.grid!;
        // The node count is read after findPath because it belongs to the search that has just
        // run.
        const path = () => {
            const found = astar.findPath(2, 2, 40, 40);
            return { found: found.length > 0, expanded: grid.watchNodes.length };
        };
        expect(path()).toEqual({ found: false, expanded: 0 });
        // This opens a corner of the ring, so the way in is a diagonal step.
        grid.setNodeValue(41, 41, 1);
        expect(path().found).toBe(true);
        grid.setNodeValue(41, 41, 0);
        expect(path()).toEqual({ found: false, expanded: 0 });
        // A gap cancelled back to the map's wall, then a diagonal gap: the scene moves diagonally past corners.
        grid.setNodeValue(39, 40, 2);
        expect(path().found).toBe(true);
        grid.setNodeValue(39, 40, null);
        expect(path()).toEqual({ found: false, expanded: 0 });
        grid.setNodeValue(39, 39, 1);
        expect(path().found).toBe(true);
        // A new map walls in another cell; the old one's custom values and regions are gone.
        astar.initGrid(size, size, walledIn(size, 10, 50), null);
        // Cell (40, 40) was enclosed on the first map and is open ground on this one.
        expect(path().found).toBe(true);
        expect(astar.findPath(2, 2, 10, 50)).toEqual([]);
        expect(grid.watchNodes).toHaveLength(0);
    });

    it("still treats a region cut by a closed cell as cut after it has been joined to another", () => {
        const astar = new CAstar2();
        // Two regions, the top one labelled first; the bottom row is cut in two, then joined to the top.
        astar.initGrid(7, 3, [1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1, 1], null);
        const grid = astar.grid!;
        expect(astar.findPath(0, 2, 6, 2)).toHaveLength(7);
        // Closing (3, 2) leaves columns 0 to 2 and 4 to 6 of the bottom row apart. Opening (0, 1)
        // then links only the left part to the top row.
        grid.setNodeValue(3, 2, 0);
        grid.setNodeValue(0, 1, 1);
        expect(astar.findPath(0, 0, 2, 2).length).toBeGreaterThan(0);
        expect(astar.findPath(0, 2, 6, 2)).toEqual([]);
        // The empty path alone would not be enough: a search that had lost track of the cut would
        // also return nothing, but only after expanding nodes.
        expect(grid.watchNodes).toHaveLength(0);
    });
});
