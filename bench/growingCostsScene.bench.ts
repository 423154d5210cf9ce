// The cost of one operation of the display tree, the asset manager and the loader as the number of
// live objects grows: 1 000, 10 000 and 100 000 children of one node, referrers of one path,
// cached paths, queued loads and counted files. Each case at each size runs in a fresh process (a
// large earlier case would leave garbage and tables behind). Ours is the framework's operation; the
// reference does the same bookkeeping with the plainest structure that never searches (an ordered
// Map given fresh keys, a counter, a sorted array), so that the ratio shows what the framework adds
// and the last line of each case shows how ours grows from the smallest size to the largest.
//
// Cases: a child removed and added again (it goes to the end of the children); a child culled and
// un-culled under an optimising parent (its sprite leaves the sprite tree and comes back at its
// end); one child's z-order changed and the draw order that the next frame walks; a referrer's
// `unload` of a path that many hold (and its load again, so that the number stays); `load` and
// `unload` of one cached path while many others are cached and held; `load` and `unload` of a path
// while many loads wait in the loader's queue; one sweep that frees 50 files among many counted
// ones. The results are checked equal to the reference's (child order, draw order, counts, freed
// files).
import { execFileSync } from "node:child_process";
import { type AssetReferrer, CAssetMgr } from "../src/asset/CAssetMgr";
import { Conf as AssetConf } from "../src/asset/Conf";
import { Conf as RootConf } from "../src/core/Conf";
import { CNode } from "../src/graph/CNode";
import { type HeadlessEnv, initEngine, loader, type ResourceLoader, Sprite } from "../src/platform";
import { freshFramework } from "../test/support/framework";
import type { Figure } from "./support";

const SIZES = [1000, 10000, 100000];
/** Operations per timed run; figures are given per 1 000 operations. */
const OPS = 2000;
const ROUNDS = 15;
const WARMUP = 3;

/** A small seeded generator, so that both sides and every size run the same kind of sequence. */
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

interface Side {
    /** Untimed: brings the state to where the run starts. */
    prepare?: () => void;
    run: () => void;
}

/** Median times of both sides per 1 000 operations, the runs taking turns. */
function turns(ours: Side, reference: Side, ops = OPS): { ours: Figure; reference: Figure } {
    const times: [number[], number[]] = [[], []];
    for (let i = 0; i < ROUNDS + WARMUP; i++) {
        [ours, reference].forEach((side, at) => {
            side.prepare?.();
            const start = performance.now();
            side.run();
            const ms = performance.now() - start;
            if (i >= WARMUP) times[at].push((ms * 1000) / ops);
        });
    }
    const median = (list: number[]) => list.sort((x, y) => x - y)[Math.floor(list.length / 2)];
    return { ours: { ms: median(times[0]) }, reference: { ms: median(times[1]) } };
}

function check(condition: boolean, what: string): void {
    if (!condition) throw new Error(`results differ: ${what}`);
}

/** A node with a sprite that keeps a cull record while culled, as the framework's leaves do. */
class BenchNode extends CNode {
    override newSprite(): void {
        this.m_objSprite = new Sprite();
    }

    override setCulled(value: boolean): void {
        this.m_objCullInfo = value ? true : null;
        super.setCulled(value);
    }
}

function setUpScene(): void {
    freshFramework();
    RootConf.DEBUG = false;
}

/** The parent, its n children, and the order of a seeded pick of children. */
function tree(n: number, optimize: boolean): { parent: BenchNode; children: BenchNode[]; picks: number[] } {
    setUpScene();
    const parent = new BenchNode();
    parent.setOptimizeForBodiless(true);
    parent.setOptimizeForCulled(optimize);
    const children: BenchNode[] = [];
    for (let i = 0; i < n; i++) {
        const child = new BenchNode();
        child.setOptimizeForBodiless(true);
        children.push(child);
        parent.addChild(child);
    }
    // Read as a frame would, so that the draw order is kept from here on.
    void parent.m_objSprite?.drawOrder;
    const next = random(n);
    const picks = Array.from({ length: OPS }, () => Math.floor(next() * n));
    return { parent, children, picks };
}

/** The reference's ordered list: a Map that gives a re-added item a fresh key, so nothing is searched. */
class FreshKeyList<T> {
    private readonly items = new Map<number, T>();
    private readonly keyOf = new Map<T, number>();
    private next = 0;

    add(item: T): void {
        const key = this.next++;
        this.items.set(key, item);
        this.keyOf.set(item, key);
    }

    remove(item: T): void {
        this.items.delete(this.keyOf.get(item) as number);
    }

    list(): T[] {
        return Array.from(this.items.values());
    }
}

function removeAdd(n: number): { ours: Figure; reference: Figure } {
    const { parent, children, picks } = tree(n, false);
    const plain = new FreshKeyList<BenchNode>();
    for (const child of children) plain.add(child);
    const figures = turns(
        {
            run: () => {
                for (const at of picks) {
                    const child = children[at];
                    parent.removeChild(child);
                    parent.addChild(child);
                }
            },
        },
        {
            run: () => {
                for (const at of picks) {
                    const child = children[at];
                    plain.remove(child);
                    plain.add(child);
                }
            },
        },
    );
    const expected = plain.list();
    check(
        parent.m_arrChildren.every((child, i) => child === expected[i]),
        "child order",
    );
    const sprites = parent.m_objSprite?.children ?? [];
    check(
        expected.every((child, i) => child.m_objSprite === sprites[i]),
        "sprite order",
    );
    return figures;
}

function cullUncull(n: number): { ours: Figure; reference: Figure } {
    const { parent, children, picks } = tree(n, true);
    const plain = new FreshKeyList<Sprite>();
    for (const child of children) plain.add(child.m_objSprite as Sprite);
    const figures = turns(
        {
            run: () => {
                for (const at of picks) {
                    const child = children[at];
                    child.culled = true;
                    child.culled = false;
                }
            },
        },
        {
            run: () => {
                for (const at of picks) {
                    const sprite = children[at].m_objSprite as Sprite;
                    plain.remove(sprite);
                    plain.add(sprite);
                }
            },
        },
    );
    const expected = plain.list();
    const sprites = parent.m_objSprite?.children ?? [];
    check(sprites.length === n && expected.every((sprite, i) => sprite === sprites[i]), "sprite order after culling");
    return figures;
}

/** What the renderer walks at the next frame: the parent's children in drawing order, run by run. */
function drawnOrder(sprite: Sprite): readonly (readonly Sprite[])[] {
    return sprite.drawOrderRuns;
}

function zOrderChange(n: number): { ours: Figure; reference: Figure } {
    setUpScene();
    const parent = new Sprite();
    const children: Sprite[] = [];
    const next = random(n);
    /** Rows of a map: many children share a z-order, so the order among equals matters. */
    const rows = Math.max(10, Math.floor(n / 20));
    for (let i = 0; i < n; i++) {
        const child = new Sprite();
        child.zOrder = Math.floor(next() * rows);
        children.push(child);
        parent.addChild(child);
    }
    drawnOrder(parent);
    const picks = Array.from({ length: OPS }, () => Math.floor(next() * n));
    const values = Array.from({ length: OPS }, () => Math.floor(next() * rows));
    // The reference: the draw order as a sorted array of (z-order, place among the children), kept by
    // binary search and splice.
    const place = new Map<Sprite, number>(children.map((child, i) => [child, i]));
    const zOf = new Map<Sprite, number>(children.map((child) => [child, child.zOrder]));
    /** Where an entry of (z-order z, place p) goes in the sorted array. */
    const lowerBound = (z: number, p: number) => {
        let lo = 0;
        let hi = sorted.length;
        while (lo < hi) {
            const mid = (lo + hi) >> 1;
            const zs = zOf.get(sorted[mid]) as number;
            if (zs < z || (zs === z && (place.get(sorted[mid]) as number) < p)) lo = mid + 1;
            else hi = mid;
        }
        return lo;
    };
    const sorted = children.slice().sort((a, b) => a.zOrder - b.zOrder);
    let sink = 0;
    const figures = turns(
        {
            run: () => {
                for (let i = 0; i < OPS; i++) {
                    children[picks[i]].zOrder = values[i] + (i & 1) * 0.5;
                    sink += drawnOrder(parent).length;
                }
            },
        },
        {
            run: () => {
                for (let i = 0; i < OPS; i++) {
                    const sprite = children[picks[i]];
                    const p = place.get(sprite) as number;
                    sorted.splice(lowerBound(zOf.get(sprite) as number, p), 1);
                    const z = values[i] + (i & 1) * 0.5;
                    zOf.set(sprite, z);
                    sorted.splice(lowerBound(z, p), 0, sprite);
                    sink += sorted.length;
                }
            },
        },
    );
    const order = parent.drawOrder;
    check(order.length === n && sorted.every((sprite, i) => sprite === order[i]), "draw order");
    check(sink > 0, "draw order read");
    return figures;
}

// ---- the asset manager and the loader ---------------------------------------------------------

const pathOf = (i: number) => `bench/f${i}.json`;

function setUpAssets(): { env: HeadlessEnv; mgr: CAssetMgr; files: ResourceLoader } {
    const env = freshFramework();
    // A release build's settings: no debug checks, no log line per freed file, no timed sweep.
    RootConf.DEBUG = false;
    RootConf.GC_LOG = false;
    AssetConf.GC_INTV = 0;
    initEngine(640, 480);
    return { env, mgr: CAssetMgr.singleton, files: loader() };
}

/** A referrer that counts what it was served. */
function referrer(handle: number): AssetReferrer & { served: number } {
    return {
        handle,
        served: 0,
        update() {
            this.served++;
        },
    };
}

/** Handles far above those that framework objects draw. */
const HANDLES = 1e9;

function unloadManyReferrers(n: number): { ours: Figure; reference: Figure } {
    const { env, mgr, files } = setUpAssets();
    const path = pathOf(0);
    files.cacheRes(path, { n: 0 });
    const referrers = Array.from({ length: n }, (_, i) => referrer(HANDLES + i));
    for (const each of referrers) mgr.load(path, each);
    env.step(2);
    const next = random(n);
    const picks = Array.from({ length: OPS }, () => Math.floor(next() * n));
    const plain = new FreshKeyList<AssetReferrer>();
    for (const each of referrers) plain.add(each);
    let count = n;
    const figures = turns(
        {
            run: () => {
                for (const at of picks) {
                    mgr.unload(referrers[at]);
                    mgr.load(path, referrers[at]);
                }
            },
            // The deliveries of the loads again, outside the timed run.
            prepare: () => env.step(2),
        },
        {
            run: () => {
                for (const at of picks) {
                    plain.remove(referrers[at]);
                    count--;
                    plain.add(referrers[at]);
                    count++;
                }
            },
        },
    );
    env.step(2);
    check(mgr.getUseTimes(path) === count, "use count");
    const expected = plain.list();
    const list = mgr.m_dictRefObjects.get(path) ?? [];
    check(list.length === n && expected.every((each, i) => each === list[i]), "referrer order");
    return figures;
}

function loadUnloadManyCached(n: number): { ours: Figure; reference: Figure } {
    const { env, mgr, files } = setUpAssets();
    // Many paths cached and held, each by a referrer of its own.
    for (let i = 0; i < n; i++) {
        files.cacheRes(pathOf(i), { i });
        mgr.load(pathOf(i), referrer(HANDLES + i));
    }
    env.step(2);
    const path = pathOf(n);
    files.cacheRes(path, { i: n });
    const visitor = referrer(HANDLES + n);
    const counts = new Map<string, number>();
    const figures = turns(
        {
            run: () => {
                for (let i = 0; i < OPS; i++) {
                    mgr.load(path, visitor);
                    mgr.unload(visitor);
                }
            },
            prepare: () => env.step(2),
        },
        {
            run: () => {
                for (let i = 0; i < OPS; i++) {
                    counts.set(path, (counts.get(path) ?? 0) + 1);
                    counts.set(path, (counts.get(path) ?? 0) - 1);
                }
            },
        },
    );
    env.step(2);
    check(mgr.getUseTimes(path) === (counts.get(path) ?? 0) && mgr.getUseTimes(pathOf(0)) === 1, "use counts");
    check(visitor.served === 0, "no delivery to a referrer that has gone");
    return figures;
}

function loadUnloadManyQueued(n: number): { ours: Figure; reference: Figure } {
    const { mgr, files } = setUpAssets();
    // No frame runs, so nothing arrives: all but the first few loads wait in the queue.
    for (let i = 0; i < n; i++) mgr.load(pathOf(i), referrer(HANDLES + i));
    const path = pathOf(n);
    const visitor = referrer(HANDLES + n);
    // The reference: a table of waiting loads in which each new load gets a fresh key.
    const waiting = new Map<number, string>();
    for (let i = 0; i < n; i++) waiting.set(i, pathOf(i));
    let key = n;
    const figures = turns(
        {
            run: () => {
                for (let i = 0; i < OPS; i++) {
                    mgr.load(path, visitor);
                    mgr.unload(visitor);
                }
            },
        },
        {
            run: () => {
                for (let i = 0; i < OPS; i++) {
                    waiting.set(key, path);
                    waiting.delete(key++);
                }
            },
        },
    );
    check(files.isLoading && mgr.getUseTimes(path) === 0 && waiting.size === n, "queue");
    return figures;
}

const FREED = 50;

function sweepManyCounted(n: number): { ours: Figure; reference: Figure } {
    const { mgr, files } = setUpAssets();
    for (let i = 0; i < n; i++) {
        files.cacheRes(pathOf(i), { i });
        files.addUseTimes(pathOf(i));
    }
    const next = random(n);
    let chosen: string[] = [];
    const plain = new Map<string, number>();
    let freed: string[] = [];
    const figures = turns(
        {
            prepare: () => {
                const picked = new Set<number>();
                while (picked.size < FREED) picked.add(Math.floor(next() * n));
                chosen = Array.from(picked, pathOf);
                for (const path of chosen) files.subUseTimes(path);
            },
            run: () => mgr.gc(0),
        },
        {
            // What the sweep must do at least: drop the 50 uncounted files and put them back.
            prepare: () => {
                freed = [];
                for (const path of files.sweepablePaths()) if (files.getUseTimes(path) <= 0) freed.push(path);
                for (const path of chosen) if (!files.hasRes(path)) plain.set(path, 1);
                // Cached and counted again for the next round, outside the timed runs.
                for (const path of chosen) {
                    if (!files.hasRes(path)) files.cacheRes(path, {});
                    files.addUseTimes(path);
                }
            },
            run: () => {
                for (const path of plain.keys()) plain.delete(path);
            },
        },
        FREED,
    );
    check(freed.length === 0, "every uncounted file freed");
    return figures;
}

const CASES: Record<string, { title: string; run: (n: number) => { ours: Figure; reference: Figure } }> = {
    removeAdd: { title: "removeChild + addChild, n children", run: removeAdd },
    cull: { title: "cull and un-cull one node, n children", run: cullUncull },
    zOrder: { title: "one z-order change and the draw order, n children", run: zOrderChange },
    unload: { title: "unload (and load again) of a path with n referrers", run: unloadManyReferrers },
    cached: { title: "load + unload of one path, n paths cached and held", run: loadUnloadManyCached },
    queued: { title: "load + unload of one path, n loads queued", run: loadUnloadManyQueued },
    sweep: { title: `one sweep freeing ${FREED} files, n counted files (per file)`, run: sweepManyCounted },
};

const [caseName, size] = process.argv.slice(2);
if (caseName !== undefined) {
    console.log(JSON.stringify(CASES[caseName].run(Number(size))));
} else {
    const only = process.env.BENCH_CASE;
    for (const [name, { title }] of Object.entries(CASES)) {
        if (only && only !== name) continue;
        const ours: number[] = [];
        for (const n of SIZES) {
            const out = execFileSync(process.execPath, [...process.execArgv, process.argv[1], name, String(n)], {
                encoding: "utf8",
                stdio: ["ignore", "pipe", "inherit"],
            });
            const figures = JSON.parse(out.trim().split("\n").pop() as string) as { ours: Figure; reference: Figure };
            ours.push(figures.ours.ms);
            console.log(
                `${title.replace("n ", `${n} `)}: ours ${figures.ours.ms.toFixed(2)} µs, reference ${figures.reference.ms.toFixed(2)} µs per operation, ratio ${(figures.ours.ms / figures.reference.ms).toFixed(2)}`,
            );
        }
        console.log(
            `${title}: ours at ${SIZES[SIZES.length - 1]} against ours at ${SIZES[0]}: ${(ours[ours.length - 1] / ours[0]).toFixed(2)} x`,
        );
    }
}
