import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { pngHeader } from "../platform/loader/support";
import { type AssetRig, assetRig, Referrer } from "./support";

const PLAIN = ["m/p0.json", "m/p1.json", "m/p2.json"];
const ATLAS = "fx/a.atlas";
const PAGE = "fx/a.png";
const PATHS = [...PLAIN, ATLAS, PAGE];
const REFERRERS = 4;

const MEMORY: Record<string, string | Uint8Array> = {
    [`asset/zh-cn/${ATLAS}`]: JSON.stringify({
        frames: { f: { frame: { x: 0, y: 0, w: 4, h: 4 } } },
        meta: { image: "a.png" },
    }),
    [`asset/zh-cn/${PAGE}`]: pngHeader(8, 8),
};
for (const path of PLAIN) MEMORY[`asset/zh-cn/${path}`] = JSON.stringify({ path });

type Op =
    | { kind: "load"; referrer: number; path: number }
    | { kind: "unload"; referrer: number }
    | { kind: "hold"; path: number }
    | { kind: "release"; path: number }
    | { kind: "fail"; path: number }
    | { kind: "step"; frames: number }
    | { kind: "sweep"; batch: number };

const op: fc.Arbitrary<Op> = fc.oneof(
    {
        weight: 5,
        arbitrary: fc.record({
            kind: fc.constant("load"),
            referrer: fc.nat(REFERRERS - 1),
            path: fc.nat(PATHS.length - 1),
        }),
    },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant("unload"), referrer: fc.nat(REFERRERS - 1) }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant("hold"), path: fc.nat(PATHS.length - 1) }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant("release"), path: fc.nat(PATHS.length - 1) }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("fail"), path: fc.nat(PATHS.length - 1) }) },
    { weight: 3, arbitrary: fc.record({ kind: fc.constant("step"), frames: fc.integer({ min: 1, max: 3 }) }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant("sweep"), batch: fc.nat(3) }) },
) as fc.Arbitrary<Op>;

/**
 * The reference model: which paths each referrer holds (and whether that registration has been
 * served), and the holds of callers without a referrer. A path's count is its holders; the page
 * image also carries the atlas's count while the atlas has its inner record.
 */
class Model {
    readonly held: Array<Map<string, boolean>> = Array.from({ length: REFERRERS }, () => new Map());
    readonly free = new Map<string, number>();

    direct(path: string): number {
        let n = this.free.get(path) ?? 0;
        for (const holds of this.held) if (holds.has(path)) n++;
        return n;
    }
}

/** What a referrer does inside its update: nothing, unload itself, or make a referrer load a path. */
type Reaction = null | { unload: true } | { referrer: number; path: number };

const reaction: fc.Arbitrary<Reaction> = fc.oneof(
    { weight: 3, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.constant({ unload: true as const }) },
    { weight: 2, arbitrary: fc.record({ referrer: fc.nat(REFERRERS - 1), path: fc.nat(PATHS.length - 1) }) },
);

interface Setup {
    latency: number;
    immediate: boolean[];
    reactions: Reaction[];
}

const setup: fc.Arbitrary<Setup> = fc.record({
    latency: fc.integer({ min: 1, max: 3 }),
    immediate: fc.array(fc.boolean(), { minLength: REFERRERS, maxLength: REFERRERS }),
    reactions: fc.array(reaction, { minLength: REFERRERS, maxLength: REFERRERS }),
});

function run(ops: Op[], { latency, immediate, reactions }: Setup): void {
    const rig: AssetRig = assetRig({ memory: MEMORY, latency });
    const { env, mgr, loader, files } = rig;
    loader.retryNum = 0;
    const model = new Model();
    const load = (index: number, path: string) => {
        const holds = model.held[index];
        if (!holds.has(path)) holds.set(path, false);
        mgr.load(path, referrers[index], null, null, 1, path);
    };
    const unload = (index: number) => {
        model.held[index].clear();
        mgr.unload(referrers[index]);
    };
    const referrers: Referrer[] = model.held.map((holds, index) => {
        const referrer = new Referrer(`r${index}`);
        referrer.assetImmediately = immediate[index];
        referrer.onUpdate = (flag, content) => {
            // Served only while it holds the path, once per registration, with the path's own content.
            expect(holds.get(flag)).toBe(false);
            holds.set(flag, true);
            if (PLAIN.includes(flag)) expect(content).toEqual({ path: flag });
            const react = reactions[index];
            if (react && "unload" in react) unload(index);
            else if (react) load(react.referrer, PATHS[react.path]);
        };
        return referrer;
    });
    const count = (path: string) => {
        let n = model.direct(path);
        if (path === PAGE && mgr.m_dictInnerUrls.has(ATLAS)) n += model.direct(ATLAS);
        return n;
    };
    const check = () => {
        for (const path of PATHS) expect(mgr.getUseTimes(path), path).toBe(count(path));
        model.held.forEach((holds, index) => {
            const records = mgr.m_dictRefUrls.get(referrers[index].handle);
            expect(Array.from(records?.keys() ?? []).sort()).toEqual(Array.from(holds.keys()).sort());
            for (const [path, served] of holds) {
                expect(records?.get(path)?.set).toBe(served);
                expect(mgr.m_dictRefObjects.get(path)).toContain(referrers[index]);
            }
        });
        for (const [path, list] of mgr.m_dictRefObjects) {
            for (const referrer of list)
                expect(model.held[referrers.indexOf(referrer as Referrer)].has(path)).toBe(true);
        }
    };
    const sweep = (batch: number) => {
        const before = PATHS.filter((path) => loader.hasRes(path));
        mgr.gc(batch);
        for (const path of before)
            if (!loader.hasRes(path)) expect(count(path), `${path} freed`).toBeLessThanOrEqual(0);
    };

    env.expectErrors();
    for (const each of ops) {
        switch (each.kind) {
            case "load":
                load(each.referrer, PATHS[each.path]);
                break;
            case "unload":
                unload(each.referrer);
                break;
            case "hold": {
                const path = PATHS[each.path];
                model.free.set(path, (model.free.get(path) ?? 0) + 1);
                mgr.load(path, null);
                break;
            }
            case "release": {
                const path = PATHS[each.path];
                const n = model.free.get(path) ?? 0;
                if (n === 0) break;
                model.free.set(path, n - 1);
                mgr.decrUseTimes(path);
                break;
            }
            case "fail":
                files.fail(`asset/zh-cn/${PATHS[each.path]}`, 1);
                break;
            case "step":
                env.step(each.frames);
                break;
            case "sweep":
                sweep(each.batch);
                break;
        }
        check();
    }
    // Nothing fails any more: one more load of every path serves every registration still waiting.
    files.clearFailures();
    for (const path of PATHS) {
        model.free.set(path, (model.free.get(path) ?? 0) + 1);
        mgr.load(path, null);
    }
    // Each cached delivery comes a frame after its load, and an update may load for another
    // referrer, so a chain of reactions runs a frame per link: wait for the whole chain (it ends,
    // since a repeated load of a held path is ignored), then a little longer for any second serving.
    const waiting = () => model.held.some((holds) => Array.from(holds.values()).includes(false));
    for (let frame = 0; frame < 100 && (loader.isLoading || waiting()); frame++) env.step(1);
    env.step(2);
    check();
    // A referrer that unloads itself on delivery holds nothing that waits.
    for (const holds of model.held) for (const [path, served] of holds) expect(served, path).toBe(true);
    expect(env.takeErrors()).toEqual([]);
    // Everything released and swept: nothing is counted and nothing stays cached.
    for (const [index, referrer] of referrers.entries()) {
        model.held[index].clear();
        mgr.unload(referrer);
    }
    for (const [path, n] of model.free) for (let i = 0; i < n; i++) mgr.decrUseTimes(path);
    model.free.clear();
    sweep(0);
    for (const path of PATHS) {
        expect(mgr.getUseTimes(path)).toBe(0);
        expect(loader.hasRes(path)).toBe(false);
    }
    expect(mgr.m_dictRefObjects.size).toBe(0);
    expect(mgr.m_dictRefUrls.size).toBe(0);
}

describe("use counts under random loads, unloads, failures, deliveries and sweeps", () => {
    it("match the reference model, serve each registration once, and never let a counted file be freed", () => {
        fc.assert(
            fc.property(fc.array(op, { maxLength: 60 }), setup, (ops, options) => run(ops, options)),
            { numRuns: 150 },
        );
    });
});
