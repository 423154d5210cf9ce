/*
 * Tests CPool's bookkeeping with an Item class that logs its own lifecycle. A pool holds objects
 * that are either in use or idle: `malloc` moves one into use, `free` and `freeAll` move them
 * back, and `gc` destroys idle ones after a waiting period. Objects in use can be found by handle,
 * idle ones cannot. Fixed scenarios come first, covering order, failures, the size limit, timing
 * and the switch that turns pooling off. A randomised run then compares the pool with a simple
 * model after each step.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { Conf } from "../../src/core/Conf";
import { Switches } from "../../src/core/GlobalSwitches";
import type { HeadlessEnv } from "../../src/platform";
import { CObject, type CreateArgs } from "../../src/util/CObject";
import { CPool } from "../../src/util/CPool";
import { freshFramework } from "../support/framework";

/** Records its lifecycle calls in one shared log. */
class Item extends CObject {
    static log: string[] = [];
    declare m_arrArgs: unknown[];
    declare m_bDestroyed: boolean;

    constructor(args?: CreateArgs) {
        super(args);
        // Set after `super` returns, and never cleared again, so a destroyed object that was
        // handed out once more would be noticed.
        this.m_bDestroyed = false;
        Item.log.push(`construct ${this.handle} ${JSON.stringify(args ?? null)}`);
    }
    /**
     * The constructor does not call this, so `m_arrArgs` stays unset until the pool reuses the
     * object.
     */
    override _new(args?: CreateArgs): void {
        this.m_arrArgs = args ?? [];
        Item.log.push(`new ${this.handle} ${JSON.stringify(args ?? null)}`);
    }
    override _reset(): void {
        Item.log.push(`reset ${this.handle}`);
    }
    override _del(): void {
        this.m_bDestroyed = true;
        Item.log.push(`del ${this.handle}`);
        // The base `_del` calls `_reset`, so destroying an Item logs "del" and then "reset".
        super._del();
    }
}

let env: HeadlessEnv;
let pool: CPool<Item>;
beforeEach(() => {
    env = freshFramework();
    Item.log = [];
    pool = new CPool<Item>();
    pool.objectClass = Item;
});

function takeLog(): string[] {
    // `splice(0)` empties the shared array and returns what was in it, so the next check sees only
    // later calls.
    return Item.log.splice(0);
}

describe("handing out and taking back", () => {
    it("gives the pool its own handle before its first object", () => {
        expect(pool.handle).toBe(0);
        expect(pool.malloc().handle).toBe(1);
    });

    it("constructs with the argument list and does not run _new on a new object", () => {
        pool.malloc("a", 1);
        expect(takeLog()).toEqual(['construct 1 ["a",1]']);
    });

    it("reuses the most recently freed object after _reset and then _new with the new arguments", () => {
        const a = pool.malloc();
        const b = pool.malloc();
        pool.free(a);
        pool.free(b);
        // The two resets happened during `free`; dropping them here leaves only the `_new` calls
        // of the reuse in the log.
        takeLog();
        expect(pool.malloc("x")).toBe(b);
        expect(pool.malloc("y")).toBe(a);
        expect(takeLog()).toEqual([`new ${b.handle} ["x"]`, `new ${a.handle} ["y"]`]);
        expect(a.m_arrArgs).toEqual(["y"]);
    });

    it("ignores a second free of one object and objects of another pool", () => {
        const a = pool.malloc();
        pool.malloc();
        const other = new CPool(Item);
        const foreign = other.malloc();
        pool.free(a);
        pool.free(a);
        pool.free(foreign);
        pool.free(null);
        // Two objects were taken and one came back: 1 in use, 1 idle, 2 in all. The repeated,
        // foreign and null frees changed none of these.
        expect([pool.m_nUsed, pool.m_arrfreeObject.length, pool.size]).toEqual([1, 1, 2]);
        expect(other.isActive(foreign)).toBe(true);
        expect(CObject.getInstanceByHandler(foreign.handle)).toBe(foreign);
    });

    it("takes back every handed-out object in ascending handle order with freeAll", () => {
        const objs = [pool.malloc(), pool.malloc(), pool.malloc()];
        pool.free(objs[1]);
        // Makes `objs[1]` the most recently taken object. Going by the order of taking would give
        // 0, 2, 1, so the expected 0, 1, 2 shows that `freeAll` sorts by handle.
        pool.malloc(); // objs[1] again
        takeLog();
        pool.freeAll();
        expect(takeLog()).toEqual(objs.map((o) => `reset ${o.handle}`));
        expect(pool.m_arrfreeObject).toEqual(objs);
        // Unlike single frees, `freeAll` also clears the peak and the time of the peak, which
        // affects when `gc` may next collect.
        expect([pool.m_nUsed, pool.m_nUsedMax, pool.m_nUsedMaxTS, pool.count2]).toEqual([0, 0, 0, [3, 0]]);
        for (const o of objs) expect(CObject.getInstanceByHandler(o.handle)).toBeUndefined();
    });

    it("keeps its books when _reset throws or frees the same object again", () => {
        const a = pool.malloc();
        a._reset = () => {
            // The inner call must find `a` no longer in use, or it would call `_reset` again
            // without end. It must not add `a` to the idle list twice either.
            pool.free(a);
            throw new Error("reset failed");
        };
        expect(() => pool.free(a)).toThrow("reset failed");
        expect([pool.m_nUsed, pool.m_arrfreeObject, pool.size]).toEqual([0, [a], 1]);
    });

    it("takes back every object with freeAll even when one _reset throws, then raises", () => {
        const objs = [pool.malloc(), pool.malloc(), pool.malloc()];
        // The first object in handle order fails, so the two after it show that the loop carries
        // on and that the error is raised only at the end.
        objs[0]._reset = () => {
            throw new Error("reset failed");
        };
        expect(() => pool.freeAll()).toThrow("reset failed");
        expect(pool.m_arrfreeObject).toEqual(objs);
        expect([pool.m_nUsed, pool.size]).toEqual([0, 3]);
        for (const o of objs) expect(CObject.getInstanceByHandler(o.handle)).toBeUndefined();
        takeLog();
        expect(pool.malloc()).toBe(objs[2]);
    });

    it("keeps its books when _new of a reused object throws", () => {
        const a = pool.malloc();
        pool.free(a);
        a._new = () => {
            throw new Error("bad arguments");
        };
        expect(() => pool.malloc()).toThrow("bad arguments");
        // The object counts as in use before `_new` runs. After the failure it is therefore still
        // out, and the caller has to free it, as the next step does.
        expect([pool.m_nUsed, pool.m_arrfreeObject.length, pool.size]).toEqual([1, 0, 1]);
        pool.free(a);
        expect([pool.m_nUsed, pool.m_arrfreeObject.length]).toEqual([0, 1]);
    });
});

describe("limit in debug mode", () => {
    it.each([
        [true, "raises"],
        [false, "succeeds"],
    ])("with DEBUG %s the 10001st malloc %s", (debug, outcome) => {
        // The pool already exists at this point, so the setting takes effect when `malloc` is
        // called, not when the pool is made.
        Conf.DEBUG = debug;
        for (let i = 0; i < CPool.MAX_OBJECTS; i++) pool.malloc();
        if (outcome === "raises") expect(() => pool.malloc()).toThrow("ASSERT FAILED");
        else expect(pool.malloc()).toBeInstanceOf(Item);
    });

    it("refuses even to reuse an idle object once the pool holds 10000", () => {
        for (let i = 0; i < CPool.MAX_OBJECTS; i++) pool.malloc();
        // Now 9999 are in use and 1 is idle. The limit applies to the sum, still 10000, so
        // `malloc` refuses before it turns to the idle object.
        pool.free(pool.m_dicUsedObjects.values().next().value!);
        expect(() => pool.malloc()).toThrow("ASSERT FAILED");
    });

    it("refuses to hand out without a pooled class", () => {
        expect(() => new CPool().malloc()).toThrow("ASSERT FAILED");
    });
});

describe("collection of idle objects", () => {
    // Takes all five before freeing any, since freeing in between would reuse one object.
    // Afterwards the pool holds 5: the first two in use and the last three idle.
    function fiveWithTwoOut(): Item[] {
        const objs = [0, 1, 2, 3, 4].map(() => pool.malloc());
        for (const o of objs.slice(2)) pool.free(o);
        return objs;
    }

    it.each([
        [59999, 5, 0],
        [60000, 2, 3],
    ])("%d ms after the last construction leaves size %d, destroying %d", (elapsed, size, destroyed) => {
        // Moves the clock off 0, so the waiting time is measured from the construction at 1000: a
        // `gc` at 60999 is too early and one at 61000 collects.
        env.advance(1000);
        const objs = fiveWithTwoOut();
        pool.gc(1000 + elapsed);
        expect(pool.size).toBe(size);
        expect(objs.filter((o) => o.m_bDestroyed).length).toBe(destroyed);
        expect(objs[0].m_bDestroyed || objs[1].m_bDestroyed).toBe(false);
    });

    it("waits another GC_TIME after a collection, or after the pool last had to grow", () => {
        const objs = fiveWithTwoOut();
        pool.gc(60000);
        pool.free(objs[0]);
        // The collection at 60000 restarted the wait. 119999 is 59999 ms later, one short, so
        // `objs[0]` survives although it is idle.
        pool.gc(119999);
        expect(pool.size).toBe(2);
        pool.gc(120000);
        expect(pool.size).toBe(1);

        env.advance(200000);
        pool.free(pool.malloc()); // a construction that reaches the peak records the time
        // The construction at 200000 moved the start of the wait. Counted from the collection at
        // 120000, this call would already be late enough to destroy the object.
        pool.gc(259999);
        expect(pool.size).toBe(2);
        pool.gc(260000);
        expect(pool.size).toBe(1);
    });

    it("collects at once after freeAll", () => {
        env.advance(500000);
        fiveWithTwoOut();
        pool.freeAll();
        // Only 1 ms has passed since the constructions, but `freeAll` set the recorded time to 0,
        // so the wait counts as long over.
        pool.gc(500001);
        expect(pool.size).toBe(0);
        expect(pool.m_arrfreeObject).toEqual([]);
    });

    it("runs every pool with one reading of the clock through the static gc", () => {
        const second = new CPool(Item);
        const a = pool.malloc();
        const b = second.malloc();
        pool.free(a);
        second.free(b);
        env.advance(60000);
        CPool.gc();
        expect([a.m_bDestroyed, b.m_bDestroyed]).toEqual([true, true]);
        // The registry keeps both pools after their objects are gone; only objects are collected,
        // not pools.
        expect(CPool.g_dictAllPool.size).toBe(2);
    });
});

describe("pooling switched off", () => {
    beforeEach(() => {
        // Runs after the outer `beforeEach`, so the pool is already built and `freshFramework`
        // cannot undo the switch.
        Switches.g_bStopUsePool = true;
    });

    it("constructs on every malloc and destroys on free, keeping nothing", () => {
        const a = pool.malloc(1);
        const b = pool.malloc(2);
        expect(a).not.toBe(b);
        expect(CObject.getInstanceByHandler(a.handle)).toBe(a);
        // Handles still resolve without pooling, although the pool counts neither object in its
        // size.
        expect(CObject.getInstanceByHandler(b.handle)).toBe(b);
        pool.free(a);
        expect(a.m_bDestroyed).toBe(true);
        expect(CObject.getInstanceByHandler(a.handle)).toBeUndefined();
        expect(CObject.getInstanceByHandler(b.handle)).toBe(b);
        expect([pool.size, pool.m_nUsed, pool.m_arrfreeObject.length]).toEqual([0, 0, 0]);
    });

    it("takes an object handed out while pooling was on off the books as it destroys it", () => {
        Switches.g_bStopUsePool = false;
        const a = pool.malloc();
        Switches.g_bStopUsePool = true;
        // This object was entered in the books by the earlier `malloc`, so `free` has to lower
        // both size and use as well as destroy it; otherwise each would stay at 1.
        pool.free(a);
        expect([pool.size, pool.m_nUsed, a.m_bDestroyed]).toEqual([0, 0, true]);
    });
});

describe("class accessors", () => {
    it("creates one pool per class and accessor name on first use", () => {
        const first = CPool.poolOf(Item);
        expect(CPool.poolOf(Item)).toBe(first);
        // The accessor name is part of the key, so one class can have several separate pools.
        expect(CPool.poolOf(Item, "partPool")).not.toBe(first);
        expect(first.objectClass).toBe(Item);
    });
});

/**
 * One step of a random run. `pick` is any number and is reduced to a valid index only when the
 * step runs, because the number of objects is not known before then.
 */
type Op =
    | { kind: "malloc" }
    | { kind: "free"; pick: number }
    | { kind: "freeForeign"; pick: number }
    | { kind: "freeAll" }
    | { kind: "advance"; ms: number }
    | { kind: "gc" };

/**
 * The weights add up to 15, so about a third of the steps are `malloc`. One advance covers at most
 * 40000 ms, so reaching the 60000 ms wait takes at least two, and runs with and without a
 * collection both occur.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
    { weight: 5, arbitrary: fc.constant({ kind: "malloc" } as Op) },
    { weight: 4, arbitrary: fc.nat(50).map((pick) => ({ kind: "free", pick }) as Op) },
    { weight: 1, arbitrary: fc.nat(50).map((pick) => ({ kind: "freeForeign", pick }) as Op) },
    { weight: 1, arbitrary: fc.constant({ kind: "freeAll" } as Op) },
    { weight: 2, arbitrary: fc.integer({ min: 0, max: 40000 }).map((ms) => ({ kind: "advance", ms }) as Op) },
    { weight: 2, arbitrary: fc.constant({ kind: "gc" } as Op) },
);

describe("randomised sequences", () => {
    it("keep the pool's counts, tables and the handle table consistent", () => {
        fc.assert(
            fc.property(fc.array(opArb, { maxLength: 80 }), (ops) => {
                // `beforeEach` runs once for the whole property, so each sequence needs its own
                // reset of pools, handles and clock. `env` is assigned again so that later
                // advances move the new clock.
                env = freshFramework();
                const p = new CPool(Item);
                const out = new Set<Item>(); // handed out, by the model
                const everything = new Set<Item>(); // every object p ever constructed
                for (const op of ops) {
                    switch (op.kind) {
                        case "malloc": {
                            const obj = p.malloc();
                            // Checked before `obj` joins the model: the pool must never hand out
                            // an object that is still out.
                            expect(out.has(obj)).toBe(false);
                            expect(obj.m_bDestroyed).toBe(false);
                            out.add(obj);
                            everything.add(obj);
                            break;
                        }
                        case "free": {
                            const all = Array.from(everything);
                            // With no objects the remainder below would be NaN and pick nothing,
                            // so the step is skipped.
                            if (all.length === 0) break;
                            // With 3 objects, a `pick` of 7 gives index 1. The set keeps
                            // construction order, so a replayed sequence picks the same object.
                            const obj = all[op.pick % all.length]; // may be idle or destroyed already
                            p.free(obj);
                            // Does nothing if the object was idle or destroyed, matching the pool,
                            // which must ignore such a free.
                            out.delete(obj);
                            break;
                        }
                        case "freeForeign":
                            // This object never enters `everything`, yet its construction is
                            // counted, so the last check of the loop compares with "at least".
                            p.free(new Item());
                            break;
                        case "freeAll":
                            p.freeAll();
                            out.clear();
                            break;
                        case "advance":
                            env.advance(op.ms);
                            break;
                        case "gc":
                            CPool.gc();
                            break;
                    }
                    // From here on the rules are checked after each step, so a failure points to
                    // the step that broke them.
                    const idle = p.m_arrfreeObject;
                    expect(p.m_nUsed).toBe(out.size);
                    expect(p.m_dicUsedObjects.size).toBe(out.size);
                    expect(p.m_nSize).toBe(p.m_nUsed + idle.length);
                    // A set drops duplicates, so equal sizes mean that no object is listed as idle
                    // twice, which would let two callers receive it.
                    expect(new Set(idle).size).toBe(idle.length);
                    for (const obj of idle) {
                        expect(out.has(obj)).toBe(false);
                        expect(obj.m_bDestroyed).toBe(false);
                        expect(CObject.getInstanceByHandler(obj.handle)).toBeUndefined();
                    }
                    for (const obj of out) {
                        expect(p.isActive(obj)).toBe(true);
                        expect(CObject.getInstanceByHandler(obj.handle)).toBe(obj);
                    }
                    const destroyed = Array.from(everything).filter((o) => o.m_bDestroyed).length;
                    // Each object the pool built is either still held or destroyed, so none drops
                    // out of the books alive.
                    expect(everything.size).toBe(p.m_nSize + destroyed);
                    // The entry does not exist until the first Item is built, hence the 0. The
                    // pool itself is counted under its own name and adds nothing here.
                    expect(CObject.count["h5game.util.CObject"] ?? 0).toBeGreaterThanOrEqual(everything.size);
                }
            }),
            { numRuns: 300 },
        );
    });
});
