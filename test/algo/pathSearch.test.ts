/*
 * Tests the search from the outside in: the bare finder, the two front ends built over grids, and
 * the helpers that interpolate, smooth and backtrace paths. Random maps are judged by a slow
 * reference: `moves` defines the legal steps, `dijkstra` prices the best route with them, and
 * `costOf` replays a found path against the same steps, so any path of the least cost passes,
 * whichever cells it takes. Fixed cases then pin exact paths, refusals, log lines and node reuse.
 * Nodes keep their search state after a search, so several tests run a second one on the same
 * grid.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { AStarFinder2 } from "../../src/algo/AStarFinder2";
import { AStarGrid2 } from "../../src/algo/AStarGrid2";
import { AStarUtil2, type Path } from "../../src/algo/AStarUtil2";
import { CAstar } from "../../src/algo/CAstar";
import { CAstar2 } from "../../src/algo/CAstar2";
import { DiagonalMovement } from "../../src/algo/pathfinding/DiagonalMovement";
import { Heuristic } from "../../src/algo/pathfinding/Heuristic";
import { h5game_algo } from "../../src/index";
import type { HeadlessEnv } from "../../src/platform";
import { consoleLines, freshFramework } from "../support/framework";

const { Always, Never, IfAtMostOneObstacle, OnlyWhenNoObstacles } = DiagonalMovement;

/** A map from rows of text: "#" blocks, any other character walks. */
function parse(rows: string[]): { width: number; height: number; cells: number[] } {
    // Cells are stored row after row, so (x, y) sits at y * width + x. The width comes from the
    // first row alone, so all rows must be equally long or later cells shift. `["...#", "...."]`
    // gives 4 x 2 with only index 3 blocked.
    return {
        width: rows[0]?.length ?? 0,
        height: rows.length,
        cells: rows.flatMap((row) => [...row].map((c) => (c === "#" ? 0 : 1))),
    };
}

/** The moves a plain search may make from (x, y) in a mode, as [dx, dy] steps. */
function moves(walks: (x: number, y: number) => boolean, x: number, y: number, mode: number): [number, number][] {
    // The cell at (x, y) itself is not tested, so a blocked start still has moves; only the
    // targets must walk.
    const out: [number, number][] = [];
    for (const [dx, dy] of [
        [0, -1],
        [1, 0],
        [0, 1],
        [-1, 0],
    ] as const) {
        if (walks(x + dx, y + dy)) out.push([dx, dy]);
    }
    if (mode === Never) return out;
    for (const [dx, dy] of [
        [-1, -1],
        [1, -1],
        [1, 1],
        [-1, 1],
    ] as const) {
        if (!walks(x + dx, y + dy)) continue;
        // These are the two straight cells that a diagonal step squeezes between. For the step (1,
        // 1) from (0, 0) they are (1, 0) and (0, 1).
        const a = walks(x + dx, y);
        const b = walks(x, y + dy);
        // With both side cells blocked only `Always` lets the step through; with one blocked
        // `IfAtMostOneObstacle` does too; `OnlyWhenNoObstacles` needs both open.
        if (mode === Always || (mode === IfAtMostOneObstacle && (a || b)) || (mode === OnlyWhenNoObstacles && a && b)) {
            out.push([dx, dy]);
        }
    }
    return out;
}

/** The least cost from start to end by a plain Dijkstra over the same moves; Infinity when unreachable. */
function dijkstra(
    cells: number[],
    width: number,
    height: number,
    start: number[],
    end: number[],
    mode: number,
): number {
    // The bounds test must come before the lookup: on a map 4 wide, (4, 0) would otherwise read
    // index 4, which is the cell (0, 1).
    const walks = (x: number, y: number) => x >= 0 && y >= 0 && x < width && y < height && cells[y * width + x] !== 0;
    const dist = new Array(width * height).fill(Number.POSITIVE_INFINITY);
    const done = new Array(width * height).fill(false);
    dist[start[1] * width + start[0]] = 0;
    // Each pass either returns or marks one more cell as done, so the loop ends after at most
    // width * height passes. The linear scan for the nearest open cell replaces a heap; it is slow
    // but simple enough to act as the reference.
    for (;;) {
        let best = -1;
        for (let i = 0; i < dist.length; i++)
            if (!done[i] && dist[i] < Number.POSITIVE_INFINITY && (best < 0 || dist[i] < dist[best])) best = i;
        // No cell with a finite distance is left, so everything reachable was expanded without
        // meeting the end.
        if (best < 0) return Number.POSITIVE_INFINITY;
        const x = best % width;
        const y = Math.floor(best / width);
        // The end counts when it is picked, not when it is first reached: until then a cheaper way
        // in could still lower its distance.
        if (x === end[0] && y === end[1]) return dist[best];
        done[best] = true;
        for (const [dx, dy] of moves(walks, x, y, mode)) {
            const next = (y + dy) * width + x + dx;
            // A straight step costs 1 and a diagonal one the square root of 2, the same prices
            // that `costOf` adds up.
            const cost = dist[best] + (dx === 0 || dy === 0 ? 1 : Math.SQRT2);
            if (cost < dist[next]) dist[next] = cost;
        }
    }
}

/** Checks that the path runs from start to end by allowed moves over walkable cells; gives its cost. */
function costOf(path: Path, cells: number[], width: number, height: number, mode: number): number {
    const walks = (x: number, y: number) => x >= 0 && y >= 0 && x < width && y < height && cells[y * width + x] !== 0;
    let cost = 0;
    // Starts at 1 because a step needs a predecessor. The first cell is therefore not tested for
    // walking, and an empty or one-cell path costs 0.
    for (let i = 1; i < path.length; i++) {
        const [x0, y0] = path[i - 1];
        const [x1, y1] = path[i];
        expect(walks(x1, y1), `cell ${x1},${y1} walks`).toBe(true);
        const step = [x1 - x0, y1 - y0];
        // The step must be one of the reference moves, which also rules out jumps. A smoothed
        // path, whose cells may lie far apart, would fail here.
        expect(moves(walks, x0, y0, mode), `step ${x0},${y0} -> ${x1},${y1}`).toContainEqual(step);
        cost += step[0] === 0 || step[1] === 0 ? 1 : Math.SQRT2;
    }
    return cost;
}

/**
 * Builds the scene's front end over a ready map, without a mask list, and hands it back so that a
 * test can also look into its grid.
 */
function finderWith(cells: number[], width: number, height: number) {
    const astar = new CAstar2();
    astar.initGrid(width, height, cells, null);
    return astar;
}

describe("path search", () => {
    let env: HeadlessEnv;

    beforeEach(() => {
        // The log checks read the console through `env`, so each test replaces it before it
        // starts.
        env = freshFramework();
    });

    it("finds cheapest valid paths, as a plain Dijkstra prices them, in every diagonal mode", () => {
        const size = fc.integer({ min: 1, max: 9 });
        fc.assert(
            fc.property(
                size,
                size,
                fc.array(fc.boolean(), { minLength: 81, maxLength: 81 }),
                fc.tuple(fc.nat(80), fc.nat(80)),
                fc.constantFrom(Always, Never, IfAtMostOneObstacle, OnlyWhenNoObstacles),
                (width, height, blocked, [a, b], mode) => {
                    // One list of 81 flags serves all sizes and is cut to the map's size. Indexes
                    // divisible by 3 stay open whatever the flag says, so at most two thirds of a
                    // map is blocked and routes remain common.
                    const cells = blocked.slice(0, width * height).map((x, i) => (x && i % 3 !== 0 ? 0 : 1));
                    // Folds a number from 0 to 80 into the map. With a = 50 on a 4 x 3 map, x is
                    // 50 % 4 = 2 and y is 12 % 3 = 0.
                    const start = [a % width, Math.floor(a / width) % height];
                    const end = [b % width, Math.floor(b / width) % height];
                    // The start is forced open, but the end may stay blocked; the reference then
                    // gives Infinity and the finder must answer with an empty path.
                    cells[start[1] * width + start[0]] = 1;
                    const grid = new AStarGrid2(width, height, cells);
                    // `Always` gets the estimate that `CAstar2` sets up for itself. The larger of
                    // the two distances never exceeds the true cost, so the cheapest path stays
                    // guaranteed. In the other modes the finder picks its own default.
                    const heuristic = mode === Always ? Heuristic.chebyshev : undefined;
                    const finder = new AStarFinder2({ diagonalMovement: mode, heuristic });
                    const expected = dijkstra(cells, width, height, start, end, mode);
                    // Twice on one grid: the second search starts from what the first left behind.
                    for (let round = 0; round < 2; round++) {
                        // The finder is called directly on the grid here, so the test clears the
                        // search state itself before each round.
                        grid.reset();
                        const path = finder.findPath(start[0], start[1], end[0], end[1], grid);
                        if (expected === Number.POSITIVE_INFINITY) {
                            expect(path).toEqual([]);
                            continue;
                        }
                        // When start and end coincide, the bare finder answers with that one cell
                        // at cost 0. The front ends tested below refuse this case instead.
                        expect(path[0]).toEqual(start);
                        expect(path[path.length - 1]).toEqual(end);
                        // Compared to nine decimals, since the same steps summed in another order
                        // can differ in the last bits.
                        expect(costOf(path, cells, width, height, mode)).toBeCloseTo(expected, 9);
                    }
                },
            ),
            { numRuns: 300 },
        );
    });

    it("finds the same cheapest paths through the scene's front end and the older one", () => {
        fc.assert(
            fc.property(
                fc.array(fc.integer({ min: 0, max: 3 }), { minLength: 64, maxLength: 64 }),
                fc.nat(63),
                fc.nat(63),
                (values, a, b) => {
                    // Values from 0 to 3 block about a quarter of the cells.
                    const cells = values.map((v) => (v === 0 ? 0 : 1));
                    cells[a] = 1;
                    // Splits an index of the 8 x 8 map into its cell: 19 becomes (3, 2).
                    const [sx, sy, ex, ey] = [a % 8, Math.floor(a / 8), b % 8, Math.floor(b / 8)];
                    const scene = finderWith(cells, 8, 8).findPath(sx, sy, ex, ey);
                    const older = new CAstar();
                    older.initGrid(8, 8, cells, null);
                    const old = older.findPath(sx, sy, ex, ey);
                    // Both front ends answer a search from a cell to itself with an empty path.
                    // Infinity stands for that here, although the reference would price the case
                    // at 0.
                    const expected =
                        a === b ? Number.POSITIVE_INFINITY : dijkstra(cells, 8, 8, [sx, sy], [ex, ey], Always);
                    // An empty answer where a route exists fails as well: it costs 0, while two
                    // different cells are at least 1 apart.
                    for (const path of [scene, old]) {
                        if (expected === Number.POSITIVE_INFINITY) expect(path).toEqual([]);
                        else expect(costOf(path, cells, 8, 8, Always)).toBeCloseTo(expected, 9);
                    }
                },
            ),
            { numRuns: 150 },
        );
    });

    // The whole block runs once per front end, so the two must agree on results and log lines. A
    // factory is passed rather than an instance, so no test inherits another's grid.
    describe.each([
        ["CAstar2", () => new CAstar2()],
        ["CAstar", () => new CAstar()],
    ])("%s", (_name, make) => {
        function astarOf(rows: string[]) {
            const { width, height, cells } = parse(rows);
            const astar = make();
            astar.initGrid(width, height, cells, null);
            return astar;
        }

        // A function, because `env` is only set when a test starts and the lines must be read
        // after the calls under test.
        const debugLines = () => consoleLines(env).filter((line) => line.includes("[DEBUG]"));

        it.each([
            ["same point", [2, 0, 2, 0], "same point"],
            ["a blocked end", [0, 0, 3, 0], "end point cannot walk"],
            ["an end outside the grid", [0, 0, 9, 0], "end point cannot walk"],
        ])("refuses %s with a DEBUG line and leaves the grid as it was", (_what, [sx, sy, ex, ey], line) => {
            const astar = astarOf(["...#", "...."]);
            // A successful search first, so that the lazy grid has search state which a refusal
            // could disturb.
            astar.findPath(0, 0, 2, 1);
            // Only `AStarGrid2` is asked for a watch list; with another grid the 0 is a filler
            // that is not compared.
            const watched = astar.grid instanceof AStarGrid2 ? astar.grid.watchNodes.length : 0;
            expect(astar.findPath(sx, sy, ex, ey)).toEqual([]);
            // Comparing the whole list proves two things: the refusal logs a single DEBUG line,
            // and the successful search before it logged none.
            expect(debugLines()).toEqual([expect.stringContaining(`[DEBUG] ${line}`)]);
            // A refusal has to come before the grid is reset. Resetting first would empty the
            // watch list and change this count.
            if (astar.grid instanceof AStarGrid2) expect(astar.grid.watchNodes.length).toBe(watched);
        });

        it("answers nothing before it has a grid", () => {
            const astar = make();
            expect(astar.findPath(0, 0, 1, 1)).toEqual([]);
            // Checked before the next two calls, so the line is tied to `findPath`; for
            // `findLinePath` and `getMask` only the answers are pinned.
            expect(debugLines()).toEqual([expect.stringContaining("[DEBUG] the m_grid is null")]);
            expect(astar.findLinePath(0, 0, 2, 3)).toEqual([]);
            expect(astar.getMask(0, 0)).toBe(false);
        });

        // The unsmoothed cases pin exact cells, and smoothing cuts the open row from six cells to
        // its two ends. The squeeze between two blocked cells works because the front ends search
        // in mode `Always`. A blocked start is accepted, unlike a blocked end: someone standing on
        // a closed cell can still walk off it.
        it.each([
            [
                "along an open row, 5 apart",
                ["......"],
                [0, 0, 5, 0],
                false,
                [
                    [0, 0],
                    [1, 0],
                    [2, 0],
                    [3, 0],
                    [4, 0],
                    [5, 0],
                ],
            ],
            [
                "along an open row, smoothed",
                ["......"],
                [0, 0, 5, 0],
                true,
                [
                    [0, 0],
                    [5, 0],
                ],
            ],
            [
                "between diagonal cells with both straight cells blocked",
                [".#", "#."],
                [0, 0, 1, 1],
                false,
                [
                    [0, 0],
                    [1, 1],
                ],
            ],
            [
                "from a blocked start",
                ["#..."],
                [0, 0, 3, 0],
                false,
                [
                    [0, 0],
                    [1, 0],
                    [2, 0],
                    [3, 0],
                ],
            ],
            [
                "around a wall, smoothed",
                ["....", "..#.", "..#.", "..#."],
                [0, 3, 3, 3],
                true,
                // The line of sight from the start breaks behind (2, 0), and from there behind (3, 1).
                [
                    [0, 3],
                    [2, 0],
                    [3, 1],
                    [3, 3],
                ],
            ],
            ["to a walled-in end", ["...#.", "...##"], [0, 0, 4, 0], false, []],
        ])("goes %s", (_what, rows, [sx, sy, ex, ey], smooth, expected) => {
            const astar = astarOf(rows);
            expect(astar.findPath(sx, sy, ex, ey, smooth)).toEqual(expected);
        });

        it("gives up on a walled-in end without a log line; the lazy grid without expanding a node", () => {
            const astar = astarOf(["....#.", "....##"]);
            expect(astar.findPath(0, 0, 5, 0)).toEqual([]);
            // The end itself walks, so it passes the checks that log a refusal. Having no route is
            // an ordinary result and stays silent.
            expect(debugLines()).toEqual([]);
            if (astar.grid instanceof AStarGrid2) {
                // The regions of the grid tell at once that the end lies apart from the start.
                expect(astar.grid.watchNodes).toHaveLength(0);
            }
        });

        // Bad coordinates throw instead of giving an empty path, so a caller can tell a wrong call
        // from an unreachable end. Two rows spoil the start and two the end.
        it("refuses cells that are not whole numbers and never searches from them", () => {
            const astar = astarOf(["....", "...."]);
            for (const cell of [
                [Number.NaN, 0, 1, 1],
                [0, 0, 1.5, 1],
                [0.2, 0, 3, 1],
                [0, 0, Number.POSITIVE_INFINITY, 0],
            ]) {
                expect(() => astar.findPath(cell[0], cell[1], cell[2], cell[3])).toThrow(
                    "findPath: cells must be whole numbers",
                );
            }
        });

        it("answers an empty grid, a start outside the grid and a short walk map without reading past them", () => {
            const astar = make();
            astar.initGrid(0, 0, [], null);
            expect(astar.findPath(0, 0, 1, 0)).toEqual([]);
            // Six cells but four values: indexes 4 and 5 have none.
            astar.initGrid(3, 2, [1, 1, 1, 1], null);
            // The cells the list lacks block: (1, 1) and (2, 1).
            expect(astar.findPath(0, 1, 2, 1)).toEqual([]);
            // The diagonal to (1, 0) makes this route cost about 2.41; going up to (0, 0) first
            // would cost 3.
            expect(astar.findPath(0, 1, 2, 0)).toEqual([
                [0, 1],
                [1, 0],
                [2, 0],
            ]);
            // A start outside the grid yields nothing even though the end walks, unlike a blocked
            // start inside it, which is searched from.
            expect(astar.findPath(-4, -4, 2, 0)).toEqual([]);
        });

        // The start cell is not part of the answer, and the line stops before the first cell that
        // is blocked or outside. Direction 2 with (7, 5) blocked gives just (6, 5); direction -1
        // asked for 9 cells gives five and ends at (0, 0). An unknown direction such as 7, a count
        // of 0 and a count of NaN give an empty list.
        it.each([
            [
                2,
                3,
                [],
                [
                    [6, 5],
                    [7, 5],
                    [8, 5],
                ],
            ],
            [7, 3, [], []],
            [2, 3, [[7, 5]], [[6, 5]]],
            [
                -1,
                9,
                [],
                [
                    [4, 4],
                    [3, 3],
                    [2, 2],
                    [1, 1],
                    [0, 0],
                ],
            ],
            [4, 0, [], []],
            [2, Number.NaN, [], []],
        ] as [number, number, number[][], number[][]][])(
            "walks a line from (5, 5) in direction %i for %d cells: %j",
            (dir, num, blocked, expected) => {
                const { width, height } = { width: 10, height: 10 };
                const cells = new Array(width * height).fill(1);
                for (const [x, y] of blocked) cells[y * width + x] = 0;
                const astar = make();
                astar.initGrid(width, height, cells, null);
                expect(astar.findLinePath(5, 5, dir, num)).toEqual(expected);
            },
        );

        // Only the flag true and the text "true" mark a cell. The number 1 does not, although in
        // the walk map a 1 means walkable.
        it.each([
            ["the text true", "true", true],
            ["the flag true", true, true],
            ["the text false", "false", false],
            ["0", 0, false],
            ["1", 1, false],
        ])("marks a cell half-transparent for %s: %s", (_what, mark, expected) => {
            const astar = make();
            // The mask uses the same row order as the map, so the last of the four entries belongs
            // to (1, 1).
            astar.initGrid(2, 2, [1, 1, 1, 1], [0, 0, 0, mark]);
            expect(astar.getMask(1, 1)).toBe(expected);
            expect(astar.getMask(0, 1)).toBe(false);
        });

        it("leaves cells outside the grid and those past a short mask list unmarked", () => {
            const astar = make();
            astar.initGrid(2, 2, [1, 1, 1, 1], [true, true, true]);
            // The two outside cells need a real bounds test: (-1, 1) would compute index 1 and (2,
            // 0) index 2, and both entries are true. Index 3, for (1, 1), is past the end of the
            // list.
            expect([astar.getMask(0, 0), astar.getMask(1, 1), astar.getMask(-1, 1), astar.getMask(2, 0)]).toEqual([
                true,
                false,
                false,
                false,
            ]);
            // Leaving the mask out drops the earlier one: (0, 0) was marked a moment ago.
            astar.initGrid(2, 2, [1, 1, 1, 1]);
            expect(astar.getMask(0, 0)).toBe(false);
        });
    });

    it("keeps one grid over scene changes: a smaller second scene drops the custom values and the old nodes", () => {
        const astar = finderWith(new Array(16).fill(1), 4, 4);
        const grid = astar.grid!;
        // Blocks (1, 0) on top of an open map. It has to follow `initGrid`, which discards custom
        // values.
        grid.setNodeValue(1, 0, 0);
        const detour = astar.findPath(0, 0, 3, 0);
        // The way around is as long as the straight one, four cells, because two diagonals replace
        // two straight steps. Only the next check shows that the blocked cell was avoided.
        expect(detour).toHaveLength(4);
        expect(detour).not.toContainEqual([1, 0]);
        // Nodes are made on demand, so the matrix has gaps; the filter counts the nodes that
        // exist.
        const made = grid.nodeMap.flat().filter(Boolean).length;
        expect(astar.initGrid(2, 1, [1, 1], null)).toBe(true);
        expect(astar.grid).toBe(grid);
        expect(grid.customNodeMap.size).toBe(0);
        expect(grid.nodeMap.every((row) => row === undefined)).toBe(true);
        // Every node of the old scene went into the pool, none was dropped.
        expect(grid.pools).toHaveLength(made);
        expect(astar.findPath(0, 0, 1, 0)).toEqual([
            [0, 0],
            [1, 0],
        ]);
        // The new search needed nodes for two cells and took both from the pool.
        expect(grid.pools).toHaveLength(made - 2);
    });

    // Walls force a winding route from the bottom-left to the top-left corner, so the search
    // touches many nodes and leaves plenty of state for the second one to trip over.
    it("searches again without making nodes or touching more than the last search did", () => {
        const rows = ["........", ".######.", "........", "#######.", "........"];
        const { width, height, cells } = parse(rows);
        const astar = finderWith(cells, width, height);
        const grid = astar.grid!;
        const first = astar.findPath(0, 4, 0, 0);
        const nodes = grid.nodeMap.flat().filter((n) => n !== undefined);
        const watched = grid.watchNodes.length;
        // Each touched node is on the watch list once.
        expect(new Set(grid.watchNodes).size).toBe(watched);
        const second = astar.findPath(0, 4, 0, 0);
        expect(second).toEqual(first);
        // A node made by the second search would lengthen this list.
        expect(grid.nodeMap.flat().filter(Boolean)).toEqual(nodes);
        expect(grid.watchNodes.length).toBe(watched);
        grid.reset();
        // Reset clears just the watched nodes, so finding all nodes blank proves that the search
        // had registered each one it changed.
        expect(nodes.every((n) => n.g === 0 && n.parent === null && n.opened === null && n.closed === null)).toBe(true);
    });

    it("sets the finder's mode and estimate from its options", () => {
        // Each row holds the options, then the expected mode, estimate and weight. An explicit
        // `diagonalMovement` sets the mode directly; otherwise the two flags choose it. A weight
        // of 0 becomes 1, like a missing one, while 2 is kept.
        const cases: [ConstructorParameters<typeof AStarFinder2>[0], number, unknown, number][] = [
            [{}, Never, Heuristic.manhattan, 1],
            [{ allowDiagonal: true }, IfAtMostOneObstacle, Heuristic.octile, 1],
            [{ allowDiagonal: true, dontCrossCorners: true }, OnlyWhenNoObstacles, Heuristic.octile, 1],
            [{ diagonalMovement: Always, weight: 0 }, Always, Heuristic.octile, 1],
            [{ diagonalMovement: Never, heuristic: Heuristic.chebyshev, weight: 2 }, Never, Heuristic.chebyshev, 2],
        ];
        for (const [options, mode, heuristic, weight] of cases) {
            const finder = new AStarFinder2(options);
            expect([finder.diagonalMovement, finder.heuristic, finder.weight]).toEqual([mode, heuristic, weight]);
        }
        // For distances 3 and 4, octile takes 3 diagonal steps and 1 straight one, about 5.24,
        // which lies between the larger distance and the sum.
        expect([Heuristic.manhattan(3, 4), Heuristic.chebyshev(3, 4), Heuristic.octile(3, 4)]).toEqual([
            7,
            4,
            3 * Math.SQRT2 + 1,
        ]);
        const astar = new CAstar2();
        expect(astar.m_objFinder).toMatchObject({
            diagonalMovement: Always,
            heuristic: Heuristic.chebyshev,
            weight: 1,
        });
        expect(Object.keys(h5game_algo).sort()).toEqual(["CAstar", "CAstar2", "CQuadTree", "btree"]);
    });
});

describe("path helpers", () => {
    // A line has one cell more than the larger of its two distances, both ends included: (0, 0) to
    // (3, 1) gives 4 cells, and a point to itself gives 1. Where the true line passes halfway
    // between two cells, these cases stay on the start's side: from (1, 0) to (0, 4), x is still 1
    // at y = 2.
    it.each([
        [
            [0, 0, 3, 1],
            [
                [0, 0],
                [1, 0],
                [2, 1],
                [3, 1],
            ],
        ],
        [[2, 2, 2, 2], [[2, 2]]],
        [
            [0, 0, 0, 3],
            [
                [0, 0],
                [0, 1],
                [0, 2],
                [0, 3],
            ],
        ],
        [
            [3, 3, 0, 0],
            [
                [3, 3],
                [2, 2],
                [1, 1],
                [0, 0],
            ],
        ],
        [
            [0, 0, -2, 1],
            [
                [0, 0],
                [-1, 0],
                [-2, 1],
            ],
        ],
        [
            [1, 0, 0, 4],
            [
                [1, 0],
                [1, 1],
                [1, 2],
                [0, 3],
                [0, 4],
            ],
        ],
    ])("interpolate(%j) is %j", ([x0, y0, x1, y1], expected) => {
        expect(AStarUtil2.interpolate(x0, y0, x1, y1)).toEqual(expected);
    });

    it("refuses a line between cells that are not whole numbers instead of walking for ever", () => {
        expect(() => AStarUtil2.interpolate(0.5, 0, 3, 1)).toThrow("interpolate: cells must be whole numbers");
        expect(() => AStarUtil2.interpolate(0, 0, Number.NaN, 1)).toThrow("got (0, 0) to (NaN, 1)");
        // Smoothing needs nothing from a grid but `isWalkableAt`, so a bare object will do.
        const open = { isWalkableAt: () => true };
        expect(() =>
            AStarUtil2.smoothenPath(open, [
                [0, 0],
                [1, 0],
                [2.5, 0],
            ]),
        ).toThrow("whole numbers");
    });

    // There are no bounds here: every cell apart from those three walks, so only the wall can
    // break a line of sight.
    const wall = {
        // Column 2 is blocked in rows 1 to 3.
        isWalkableAt: (x: number, y: number) => !(x === 2 && y >= 1 && y <= 3),
    };
    // Smoothing keeps the ends and those cells after which the line of sight breaks. In the corner
    // case (0, 0) sees (3, 0), but its line to (3, 1) runs through the blocked (2, 1), so (3, 0)
    // stays as the turning point. Paths of up to two cells have nothing to drop.
    it.each([
        ["an empty path", [], []],
        ["one cell", [[4, 4]], [[4, 4]]],
        [
            "two cells",
            [
                [0, 0],
                [1, 1],
            ],
            [
                [0, 0],
                [1, 1],
            ],
        ],
        [
            "a straight open corridor",
            [
                [0, 0],
                [1, 0],
                [2, 0],
                [3, 0],
                [4, 0],
            ],
            [
                [0, 0],
                [4, 0],
            ],
        ],
        [
            "a turn around the wall's corner",
            [
                [0, 0],
                [1, 0],
                [2, 0],
                [3, 0],
                [3, 1],
                [3, 2],
            ],
            [
                [0, 0],
                [3, 0],
                [3, 2],
            ],
        ],
        [
            "a path under the wall",
            [
                [1, 4],
                [1, 3],
                [1, 2],
                [1, 1],
                [1, 0],
                [2, 0],
                [3, 0],
                [3, 1],
                [3, 2],
                [3, 3],
                [3, 4],
            ],
            // From (1, 0) the line to (3, 1) clears the wall's top, the one to (3, 2) does not.
            [
                [1, 4],
                [1, 0],
                [3, 1],
                [3, 4],
            ],
        ],
    ])("smooths %s", (_what, path, expected) => {
        expect(AStarUtil2.smoothenPath(wall, path)).toEqual(expected);
    });

    it("backtraces from the end through the parents to the start", () => {
        const grid = new AStarGrid2(3, 1, [1, 1, 1]);
        const [a, b, c] = [grid.getNode(0, 0), grid.getNode(1, 0), grid.getNode(2, 0)];
        // The parent links are set by hand, as a search would leave them, so no finder is
        // involved.
        c.parent = b;
        b.parent = a;
        expect(AStarUtil2.backtrace(c)).toEqual([
            [0, 0],
            [1, 0],
            [2, 0],
        ]);
        // A node without a parent is the start, and its path is just itself.
        expect(AStarUtil2.backtrace(a)).toEqual([[0, 0]]);
    });
});
