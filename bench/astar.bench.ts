// A* path search of the scene's path finder on a 500 x 500 grid with 20 % of the cells blocked
// at random (fixed seed), diagonal moves, 200 start and end pairs, against easystarjs (synchronous
// mode, diagonals on) and ngraph.path (a grid graph with straight links of cost 1 and diagonal
// links of cost sqrt 2, built once outside the timing). Ours and ngraph.path must agree on the cost
// of every pair; easystarjs prices a diagonal at 1.4, so with it only whether a path exists must
// agree. The scene's finder estimates with the Chebyshev distance; ngraph.path is measured with
// that estimate and with the octile distance, and easystarjs always estimates with 1.4 x min + max,
// which overestimates (it finds dearer paths, and fast); so our finder also runs with each peer's
// estimate, on the same grid, to compare the same work. Then one long search corner to corner on a 1000 x 1000 grid: its time and the memory it
// takes, the first time (nodes made) and again (nodes reused), beside easystarjs on the same grid.
// Last a click on a walled-in cell of that grid: the regions answer at once, beside the plain
// search (the same finder over the same grid, told nothing of its regions), which expands every
// cell the start can reach; the labelling of the regions is timed on its own.
import EasyStar from "easystarjs";
import createGraph from "ngraph.graph";
import { aStar } from "ngraph.path";
import { AStarFinder2, type SearchGrid } from "../src/algo/AStarFinder2";
import type { AStarGrid2 } from "../src/algo/AStarGrid2";
import { CAstar2 } from "../src/algo/CAstar2";
import { DiagonalMovement } from "../src/algo/pathfinding/DiagonalMovement";
import { Heuristic } from "../src/algo/pathfinding/Heuristic";
import { freshFramework } from "../test/support/framework";
import { measure, report } from "./support";

const SIZE = 500;
const PAIRS = 200;
const BLOCKED = 0.2;
const BIG = 1000;

/** A small seeded generator, so that every run searches the same grids. */
function mulberry32(seed: number): () => number {
    return () => {
        seed = (seed + 0x6d2b79f5) | 0;
        let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
}

function makeCells(size: number, random: () => number): number[] {
    return Array.from({ length: size * size }, () => (random() < BLOCKED ? 0 : 1));
}

function rowsOf(cells: number[], size: number): number[][] {
    return Array.from({ length: size }, (_, y) => cells.slice(y * size, (y + 1) * size));
}

function costOf(path: { x: number; y: number }[]): number {
    let cost = 0;
    for (let i = 1; i < path.length; i++) {
        const straight = path[i].x === path[i - 1].x || path[i].y === path[i - 1].y;
        cost += straight ? 1 : Math.SQRT2;
    }
    return cost;
}

function easystarFor(cells: number[], size: number) {
    const easystar = new EasyStar.js();
    easystar.setGrid(rowsOf(cells, size));
    easystar.setAcceptableTiles([1]);
    easystar.enableDiagonals();
    easystar.enableSync();
    return (sx: number, sy: number, ex: number, ey: number) => {
        let found: { x: number; y: number }[] | null = null;
        easystar.findPath(sx, sy, ex, ey, (path) => {
            found = path;
        });
        easystar.calculate();
        return found as { x: number; y: number }[] | null;
    };
}

freshFramework();
const random = mulberry32(20270101);
const cells = makeCells(SIZE, random);
const walkable: number[] = [];
for (let i = 0; i < cells.length; i++) if (cells[i] !== 0) walkable.push(i);
const pairs: [number, number, number, number][] = [];
while (pairs.length < PAIRS) {
    const a = walkable[Math.floor(random() * walkable.length)];
    const b = walkable[Math.floor(random() * walkable.length)];
    if (a !== b) pairs.push([a % SIZE, Math.floor(a / SIZE), b % SIZE, Math.floor(b / SIZE)]);
}

const ours = new CAstar2();
ours.initGrid(SIZE, SIZE, cells, null);
const easy = easystarFor(cells, SIZE);

// The graph of the same grid: a node per walkable cell, links to the walkable neighbours in eight
// directions (a diagonal needs only its own cell, as in our mode), each link carrying its cost.
const graph = createGraph<{ x: number; y: number }, number>();
for (const i of walkable) graph.addNode(i, { x: i % SIZE, y: Math.floor(i / SIZE) });
for (const i of walkable) {
    const x = i % SIZE;
    const y = Math.floor(i / SIZE);
    for (const [dx, dy] of [
        [1, 0],
        [0, 1],
        [1, 1],
        [-1, 1],
    ]) {
        const nx = x + dx;
        const ny = y + dy;
        if (nx < 0 || nx >= SIZE || ny >= SIZE || cells[ny * SIZE + nx] === 0) continue;
        graph.addLink(i, ny * SIZE + nx, dx !== 0 && dy !== 0 ? Math.SQRT2 : 1);
    }
}
const ngraphFinder = aStar(graph, {
    distance: (_a, _b, link) => link.data,
    // The same estimate as ours, so both expand by the same rule.
    heuristic: (a, b) => Math.max(Math.abs(a.data.x - b.data.x), Math.abs(a.data.y - b.data.y)),
});
const ngraphOctile = aStar(graph, {
    distance: (_a, _b, link) => link.data,
    heuristic: (a, b) => {
        const dx = Math.abs(a.data.x - b.data.x);
        const dy = Math.abs(a.data.y - b.data.y);
        return dx < dy ? (Math.SQRT2 - 1) * dx + dy : (Math.SQRT2 - 1) * dy + dx;
    },
});

/** Our finder over the scene's grid with another estimate; the grid is cleared as the scene's finder does. */
function oursWith(heuristic: (dx: number, dy: number) => number, grid: AStarGrid2) {
    const finder = new AStarFinder2({ diagonalMovement: DiagonalMovement.Always, heuristic, weight: 1 });
    return (sx: number, sy: number, ex: number, ey: number) => {
        grid.reset();
        return finder.findPath(sx, sy, ex, ey, grid);
    };
}
/** easystarjs's estimate: 1.4 per diagonal step of the shorter side, plus the whole longer side. */
const easyEstimate = (dx: number, dy: number) => (dx < dy ? 1.4 * dx + dy : 1.4 * dy + dx);
const oursOctile = oursWith(Heuristic.octile, ours.grid!);
const oursEasy = oursWith(easyEstimate, ours.grid!);

// Results first: every pair's cost agrees with ngraph.path, and path existence with easystarjs.
let reachable = 0;
let totalCost = 0;
let easyCost = 0;
let oursEasyCost = 0;
for (const [sx, sy, ex, ey] of pairs) {
    const path = ours.findPath(sx, sy, ex, ey).map(([x, y]) => ({ x, y }));
    const reference = ngraphFinder
        .find(sy * SIZE + sx, ey * SIZE + ex)
        .reverse()
        .map((node) => node.data);
    const octile = ngraphOctile.find(sy * SIZE + sx, ey * SIZE + ex).map((node) => node.data);
    const easyPath = easy(sx, sy, ex, ey);
    const cost = costOf(path);
    if (path.length > 0) {
        reachable++;
        totalCost += cost;
    }
    for (const [name, other] of [
        ["ngraph.path", reference],
        ["ngraph.path (octile)", octile],
    ] as const) {
        if (Math.abs(cost - costOf(other)) > 1e-9 || (path.length === 0) !== (other.length === 0)) {
            throw new Error(`${name} disagrees on (${sx}, ${sy}) -> (${ex}, ${ey}): ${cost} against ${costOf(other)}`);
        }
    }
    if (Math.abs(cost - costOf(oursOctile(sx, sy, ex, ey).map(([x, y]) => ({ x, y })))) > 1e-9) {
        throw new Error(`our octile search disagrees on (${sx}, ${sy}) -> (${ex}, ${ey})`);
    }
    if (easyPath) easyCost += costOf(easyPath);
    if (easyPath) oursEasyCost += costOf(oursEasy(sx, sy, ex, ey).map(([x, y]) => ({ x, y })));
    if (path.length > 0 !== (easyPath !== null && easyPath.length > 0)) {
        throw new Error(`easystarjs disagrees on whether (${sx}, ${sy}) -> (${ex}, ${ey}) has a path`);
    }
}
console.log(
    `${PAIRS} pairs on ${SIZE} x ${SIZE}, ${BLOCKED * 100} % blocked: ${reachable} reachable, mean cost ${(totalCost / reachable).toFixed(2)}; costs equal with ngraph.path, existence equal with easystarjs; ` +
        `easystarjs's paths cost ${((easyCost / totalCost - 1) * 100).toFixed(2)} % more (ours with its estimate ${((oursEasyCost / totalCost - 1) * 100).toFixed(2)} %)`,
);

const ROUNDS = 5;
const runOurs = () => {
    for (const [sx, sy, ex, ey] of pairs) ours.findPath(sx, sy, ex, ey);
};
const runEasy = () => {
    for (const [sx, sy, ex, ey] of pairs) easy(sx, sy, ex, ey);
};
const runNgraph = () => {
    for (const [sx, sy, ex, ey] of pairs) ngraphFinder.find(sy * SIZE + sx, ey * SIZE + ex);
};
const runOctile = () => {
    for (const [sx, sy, ex, ey] of pairs) ngraphOctile.find(sy * SIZE + sx, ey * SIZE + ex);
};
const runOursOctile = () => {
    for (const [sx, sy, ex, ey] of pairs) oursOctile(sx, sy, ex, ey);
};
const runOursEasy = () => {
    for (const [sx, sy, ex, ey] of pairs) oursEasy(sx, sy, ex, ey);
};
// In turns, so that a noisy machine weighs on all alike.
const figures = {
    ours: [] as number[],
    easy: [] as number[],
    ngraph: [] as number[],
    octile: [] as number[],
    oursOctile: [] as number[],
    oursEasy: [] as number[],
};
for (let round = 0; round < ROUNDS; round++) {
    figures.ours.push(measure(runOurs, 1, round === 0 ? 1 : 0).ms);
    figures.easy.push(measure(runEasy, 1, round === 0 ? 1 : 0).ms);
    figures.ngraph.push(measure(runNgraph, 1, round === 0 ? 1 : 0).ms);
    figures.octile.push(measure(runOctile, 1, round === 0 ? 1 : 0).ms);
    figures.oursOctile.push(measure(runOursOctile, 1, round === 0 ? 1 : 0).ms);
    figures.oursEasy.push(measure(runOursEasy, 1, round === 0 ? 1 : 0).ms);
}
const median = (list: number[]) => ({ ms: [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] / PAIRS });
report(
    "A* 500 x 500, per search, Chebyshev (the scene's)",
    median(figures.ours),
    median(figures.ngraph),
    "ngraph.path",
);
report("A* 500 x 500, per search, octile", median(figures.oursOctile), median(figures.octile), "ngraph.path");
report("A* 500 x 500, per search, easystarjs's estimate", median(figures.oursEasy), median(figures.easy), "easystarjs");
report("A* 500 x 500, per search, ours as the scene runs it", median(figures.ours), median(figures.easy), "easystarjs");

// One long search on a grid four times the size.
const bigCells = makeCells(BIG, mulberry32(7));
bigCells[0] = 1;
bigCells[BIG * BIG - 1] = 1;
const big = new CAstar2();
big.initGrid(BIG, BIG, bigCells, null);
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
function heapAround(run: () => unknown): { ms: number; grown: number; kept: number; result: unknown } {
    gc();
    const before = process.memoryUsage().heapUsed;
    const start = performance.now();
    const result = run();
    const ms = performance.now() - start;
    const grown = process.memoryUsage().heapUsed - before;
    gc();
    const kept = process.memoryUsage().heapUsed - before;
    return { ms, grown, kept, result };
}
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
const first = heapAround(() => big.findPath(0, 0, BIG - 1, BIG - 1));
const again = heapAround(() => big.findPath(0, 0, BIG - 1, BIG - 1));
const bigEasy = easystarFor(bigCells, BIG);
const easyBig = heapAround(() => bigEasy(0, 0, BIG - 1, BIG - 1));
const path = first.result as number[][];
if (path.length === 0 || (easyBig.result as unknown[] | null)?.length === 0) throw new Error("no long path");
console.log(
    `A* ${BIG} x ${BIG}, corner to corner (${path.length} cells, ${big.grid!.watchNodes.length} nodes opened): ` +
        `first ${first.ms.toFixed(1)} ms, heap +${mb(first.grown)} during, ${mb(first.kept)} kept (the grid's nodes); ` +
        `again ${again.ms.toFixed(1)} ms, heap +${mb(again.grown)} during, ${mb(again.kept)} kept`,
);
const bigEasyEstimate = oursWith(easyEstimate, big.grid!);
const oursBigEasy = heapAround(() => bigEasyEstimate(0, 0, BIG - 1, BIG - 1));
report(`A* ${BIG} x ${BIG}, one long search, the scene's estimate`, { ms: again.ms }, { ms: easyBig.ms }, "easystarjs");
report(
    `A* ${BIG} x ${BIG}, one long search, easystarjs's estimate`,
    { ms: oursBigEasy.ms },
    { ms: easyBig.ms },
    "easystarjs",
);
console.log(`easystarjs on it: heap +${mb(easyBig.grown)} during, ${mb(easyBig.kept)} kept`);

// A walled-in end on the big grid: a ring of walls round an open cell.
const [wx, wy] = [BIG / 2, BIG / 2];
for (let y = wy - 1; y <= wy + 1; y++) for (let x = wx - 1; x <= wx + 1; x++) bigCells[y * BIG + x] = 0;
bigCells[wy * BIG + wx] = 1;
big.initGrid(BIG, BIG, bigCells, null);
const bigGrid = big.grid!;
const labelStart = performance.now();
if (bigGrid.canReach(0, 0, wx, wy, DiagonalMovement.Always)) throw new Error("the walled-in cell seems reachable");
const labelMs = performance.now() - labelStart;
const plainGrid: SearchGrid = {
    getNode: (x, y) => bigGrid.getNode(x, y),
    getNeighbors: (node, mode) => bigGrid.getNeighbors(node, mode),
    collectNeighbors: (node, mode, out) => bigGrid.collectNeighbors(node, mode, out),
    pushWatchNode: (node) => bigGrid.pushWatchNode(node),
};
const plainFinder = big.m_objFinder!;
let plainExpanded = 0;
const walled = { ours: [] as number[], plain: [] as number[] };
for (let round = 0; round < 3; round++) {
    walled.ours.push(
        measure(
            () => {
                if (big.findPath(0, 0, wx, wy).length !== 0) throw new Error("a path into the walled-in cell");
            },
            1,
            0,
        ).ms,
    );
    walled.plain.push(
        measure(
            () => {
                bigGrid.reset();
                if (plainFinder.findPath(0, 0, wx, wy, plainGrid).length !== 0) throw new Error("a plain path into it");
                plainExpanded = bigGrid.watchNodes.length;
            },
            1,
            0,
        ).ms,
    );
    // The scene's next search would clear what the plain one touched; that is not the click's cost.
    bigGrid.reset();
}
const middle = (list: number[]) => ({ ms: [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] });
console.log(
    `A* ${BIG} x ${BIG}, walled-in end: labelling the regions ${labelMs.toFixed(1)} ms (once per map); the plain search touches ${plainExpanded} nodes`,
);
report(
    `A* ${BIG} x ${BIG}, walled-in end, after the labelling`,
    middle(walled.ours),
    middle(walled.plain),
    "plain search",
);
