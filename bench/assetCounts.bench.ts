// The asset manager's bookkeeping on a headless environment with in-memory files.
//
// 1. Use counts: 10 000 referrers over 2 000 cached paths load and unload in a seeded random
//    order through CAssetMgr (records per referrer, referrer lists per path, one count per pair in
//    the loader, the one-frame-later delivery of cached content; the frames that deliver are part
//    of the timed work), against the same sequence on plain Maps: a count per path and the list of
//    paths each referrer holds, which is the least that `unload` needs.
// 2. One sweep of 200 files out of 10 000 cached, through `gc(200)`. The reference does the same
//    selection with plain data structures: a Map of contents in the order they were stored (oldest
//    first, the order our sweep frees in) and a Map of counts; it walks the contents from the
//    oldest and deletes the first 200 whose count is 0 or less. That is the work any sweep must do
//    (find uncounted files oldest first, drop them), with nothing else, so the ratio is what our
//    sweep adds: the "gc_start" event, the atlas records, the sweepable table, the freeing of each
//    cache entry and the host's collection. Two layouts: half the files counted at random (the
//    sweep finds its 200 early), and only the 200 newest uncounted (every file is looked at).
import { CAssetMgr } from "../src/asset/CAssetMgr";
import { Conf as AssetConf } from "../src/asset/Conf";
import { Conf as RootConf } from "../src/core/Conf";
import { type HeadlessEnv, initEngine, loader, type ResourceLoader } from "../src/platform";
import { freshFramework } from "../test/support/framework";
import { type Figure, report } from "./support";

const REFERRERS = 10000;
const PATHS = 2000;
const OPS = 40000;
/** Operations between two frames; the frame delivers what the loads of the last ones asked for. */
const OPS_PER_FRAME = 1000;
const ROUNDS = 11;
/** The untimed rounds before them. */
const WARMUP = 3;

/** A small seeded generator, so that both sides and every round run the same sequence. */
function random(seed: number): () => number {
    let state = seed >>> 0;
    return () => {
        state = (state + 0x6d2b79f5) >>> 0;
        let t = state;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
}

const pathOf = (i: number) => `bench/f${i}.json`;

function setUp(files: Record<string, string>): { env: HeadlessEnv; mgr: CAssetMgr; loader: ResourceLoader } {
    const env = freshFramework({ files: { memory: files } });
    // A release build's settings: no debug checks, no per-file log lines, and no timed sweep (the
    // sweep is measured on its own below; a timed one would free the cached files between rounds).
    RootConf.DEBUG = false;
    RootConf.GC_LOG = false;
    AssetConf.GC_INTV = 0;
    initEngine(640, 480);
    return { env, mgr: CAssetMgr.singleton, loader: loader() };
}

interface Prepared {
    /** Untimed: brings the state back to where each round starts. */
    prepare: () => void;
    run: () => void;
}

/**
 * Median times of `rounds` runs of each side, each run after its untimed `prepare`, the two sides
 * taking turns so that both meet the same load of a shared machine.
 */
function measureTurns(ours: Prepared, reference: Prepared, rounds: number, warmup = 20): [Figure, Figure] {
    const times: [number[], number[]] = [[], []];
    for (let i = 0; i < rounds + warmup; i++) {
        [ours, reference].forEach((side, at) => {
            side.prepare();
            const start = performance.now();
            side.run();
            const ms = performance.now() - start;
            if (i >= warmup) times[at].push(ms);
        });
    }
    const median = (list: number[]) => list.sort((x, y) => x - y)[Math.floor(list.length / 2)];
    return [{ ms: median(times[0]) }, { ms: median(times[1]) }];
}

// ---- 1. use counts ----------------------------------------------------------------------------

/**
 * The sequence: a referrer picked at random loads a random path it does not hold yet, or, holding
 * some, unloads all of them one time in three. Whatever is held at the end is unloaded, so that
 * each round starts and ends with every count at 0.
 */
interface Op {
    referrer: number;
    /** -1: unload. */
    path: number;
}

function makeOps(): { ops: Op[]; loads: number; unloads: number } {
    const next = random(7);
    const held: Array<Set<number> | null> = new Array(REFERRERS).fill(null);
    const ops: Op[] = [];
    let loads = 0;
    let unloads = 0;
    for (let i = 0; i < OPS; i++) {
        const referrer = Math.floor(next() * REFERRERS);
        const paths = held[referrer];
        if (paths && next() < 1 / 3) {
            ops.push({ referrer, path: -1 });
            held[referrer] = null;
            unloads += paths.size;
            continue;
        }
        const path = Math.floor(next() * PATHS);
        if (paths?.has(path)) continue;
        ops.push({ referrer, path });
        (held[referrer] ??= new Set()).add(path);
        loads++;
    }
    for (let referrer = 0; referrer < REFERRERS; referrer++) {
        const paths = held[referrer];
        if (!paths) continue;
        ops.push({ referrer, path: -1 });
        unloads += paths.size;
    }
    return { ops, loads, unloads };
}

class BenchReferrer {
    static next = 1;
    readonly handle = BenchReferrer.next++;
    assetImmediately: boolean | null = null;
    served = 0;

    update(_flag: string, _content: unknown): void {
        this.served++;
    }
}

function useCounts(): void {
    const files: Record<string, string> = {};
    for (let i = 0; i < PATHS; i++) files[`asset/zh-cn/${pathOf(i)}`] = `{"i":${i}}`;
    const { env, mgr, loader: files2 } = setUp(files);
    const paths = Array.from({ length: PATHS }, (_, i) => pathOf(i));
    // Every path cached before the timing starts, with no count left on it.
    for (const path of paths) mgr.load(path, null);
    env.runUntil(() => !files2.isLoading, 2000);
    for (const path of paths) mgr.decrUseTimes(path);
    env.step(2);
    if (paths.some((path) => !files2.hasRes(path))) throw new Error("not every path was cached");

    const { ops, loads, unloads } = makeOps();
    const referrers = Array.from({ length: REFERRERS }, () => new BenchReferrer());

    const counts = new Map<string, number>();
    const held = new Map<number, string[]>();
    const nothing = () => {};
    const [ours, reference] = measureTurns(
        {
            prepare: nothing,
            run: () => {
                for (let i = 0; i < ops.length; i++) {
                    const op = ops[i];
                    if (op.path < 0) mgr.unload(referrers[op.referrer]);
                    else mgr.load(paths[op.path], referrers[op.referrer]);
                    if (i % OPS_PER_FRAME === OPS_PER_FRAME - 1) env.step();
                }
                env.step();
            },
        },
        {
            prepare: nothing,
            run: () => {
                for (let i = 0; i < ops.length; i++) {
                    const op = ops[i];
                    const handle = referrers[op.referrer].handle;
                    if (op.path < 0) {
                        const list = held.get(handle);
                        if (!list) continue;
                        held.delete(handle);
                        for (const path of list) counts.set(path, (counts.get(path) ?? 0) - 1);
                    } else {
                        const path = paths[op.path];
                        let list = held.get(handle);
                        if (!list) held.set(handle, (list = []));
                        list.push(path);
                        counts.set(path, (counts.get(path) ?? 0) + 1);
                    }
                }
            },
        },
        ROUNDS,
        WARMUP,
    );

    // Both sides end every round with nothing held and no count left.
    const leaked = paths.filter((path) => mgr.getUseTimes(path) !== 0 || (counts.get(path) ?? 0) !== 0);
    if (leaked.length > 0) throw new Error(`counts left after a round: ${leaked.slice(0, 3).join(", ")}`);
    const served = referrers.reduce((sum, r) => sum + r.served, 0);
    if (served === 0) throw new Error("no referrer was served");

    const opsCount = loads + unloads;
    const rate = (f: Figure) => ((opsCount / f.ms) * 1000).toFixed(0);
    report(
        `${loads} loads + ${unloads} unloads, ${REFERRERS} referrers over ${PATHS} paths ` +
            `(${rate(ours)} vs ${rate(reference)} count operations/s)`,
        ours,
        reference,
        "plain Maps",
    );
    // A referrer that unloads before its delivery is not served.
    console.log(`  deliveries per round: ${Math.round(served / (ROUNDS + WARMUP))}`);
}

// ---- 2. one sweep -----------------------------------------------------------------------------

const CACHED = 10000;
const BATCH = 200;
const SWEEP_ROUNDS = 201;

function sweep(layout: string, counted: (i: number, next: () => number) => boolean): void {
    const { mgr, loader: files } = setUp({});
    const next = random(11);
    const paths = Array.from({ length: CACHED }, (_, i) => `bulk/f${i}.txt`);
    const isCounted = paths.map((_, i) => counted(i, next));
    for (let i = 0; i < CACHED; i++) if (isCounted[i]) files.addUseTimes(paths[i]);
    const uncounted = paths.filter((_, i) => !isCounted[i]);
    if (uncounted.length < BATCH) throw new Error("too few uncounted files");

    // Each round starts from the same cache: every file stored again in the original order.
    const refill = () => {
        for (const path of paths) files.clearRes(path, true);
        for (let i = 0; i < CACHED; i++) files.cacheRes(paths[i], `text ${i}`);
    };
    const contents = new Map<string, unknown>();
    const counts = new Map<string, number>();
    for (let i = 0; i < CACHED; i++) if (isCounted[i]) counts.set(paths[i], 1);
    let referenceFreed = 0;
    const [ours, reference] = measureTurns(
        { prepare: refill, run: () => mgr.gc(BATCH) },
        {
            prepare: () => {
                contents.clear();
                for (let i = 0; i < CACHED; i++) contents.set(paths[i], `text ${i}`);
                referenceFreed = 0;
            },
            run: () => {
                for (const path of contents.keys()) {
                    if ((counts.get(path) ?? 0) > 0) continue;
                    contents.delete(path);
                    if (++referenceFreed >= BATCH) break;
                }
            },
        },
        SWEEP_ROUNDS,
    );
    const freed = uncounted.filter((path) => !files.hasRes(path)).length;
    if (freed !== BATCH || referenceFreed !== BATCH)
        throw new Error(`the sweeps freed ${freed} and ${referenceFreed} files, not ${BATCH}`);
    report(`one sweep of ${BATCH} out of ${CACHED} cached, ${layout}`, ours, reference, "Map walk");
}

useCounts();
sweep("half counted at random", (_i, next) => next() < 0.5);
sweep(`only the ${BATCH} newest uncounted`, (i) => i < CACHED - BATCH);
