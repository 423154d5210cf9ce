/*
 * Covers what CObject gives its subclasses: construction in two phases, handles, construction
 * counts and the handle lookup. The classes below call `_new` from a base constructor, so subclass
 * fields are filled before the subclass's own field initialisers run. Handles and counts are
 * global and start over with `freshFramework`, which is why exact numbers can be expected. CPool
 * appears because taking an object from a pool is what makes its handle resolvable.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CObject, type CreateArgs } from "../../src/util/CObject";
import { CPool } from "../../src/util/CPool";
import { freshFramework } from "../support/framework";

beforeEach(() => {
    freshFramework();
});

/** A base that initialises from its creation arguments, as display nodes do. */
class Initialising extends CObject {
    declare m_arrSeen: unknown[];

    constructor(args?: CreateArgs) {
        super(args);
        // This reaches the most derived `_new` before any subclass initialiser has run. A subclass
        // field with an initialiser would then lose the value `_new` gave it.
        this._new(args);
    }

    override _new(args?: CreateArgs): void {
        this.m_arrSeen = args ?? [];
    }
}

/** Fields set by `_new`, declared both ways the house rule allows. */
class WithDeclaredFields extends Initialising {
    /**
     * The `!` form keeps its value only while the compiler emits nothing for fields without an
     * initialiser; `declare` emits nothing under either setting.
     */
    m_nValue!: number;
    declare m_strName: string;
    /** Nothing in the construction chain sets this one, so it may have an initialiser. */
    m_bOwnFlag = true;

    override _new(args?: CreateArgs): void {
        super._new(args);
        this.m_nValue = (args?.[0] as number) ?? -1;
        this.m_strName = (args?.[1] as string) ?? "";
    }
}

class Named extends CObject {
    override get define(): string {
        return "test.Named";
    }
}
class UnnamedChild extends Named {}

describe("two-phase construction", () => {
    it("keeps what a subclass's _new set while the base constructor ran", () => {
        const obj = new WithDeclaredFields([7, "seven"]);
        expect(obj.m_nValue).toBe(7);
        expect(obj.m_strName).toBe("seven");
        expect(obj.m_arrSeen).toEqual([7, "seven"]);
        expect(obj.m_bOwnFlag).toBe(true);
    });

    it("keeps them for objects that a pool constructs and reuses", () => {
        const pool = new CPool(WithDeclaredFields);
        const obj = pool.malloc(3, "three");
        expect([obj.m_nValue, obj.m_strName]).toEqual([3, "three"]);
        pool.free(obj);
        // The same object comes back and `_new` runs on it again with the new arguments, so 3 and
        // "three" give way to 4 and "four".
        expect(pool.malloc(4, "four")).toBe(obj);
        expect([obj.m_nValue, obj.m_strName]).toEqual([4, "four"]);
    });
});

describe("handles and construction counts", () => {
    it("numbers objects from 0 with one counter shared by every class", () => {
        const pool = new CPool(Named);
        const first = pool.malloc();
        const plain = new CObject();
        // The pool is a CObject too and takes handle 0, ahead of the object it builds.
        expect([pool.handle, first.handle, plain.handle]).toEqual([0, 1, 2]);
    });

    it("counts each construction under the most derived define, also for classes without their own", () => {
        new CObject();
        new Named();
        // Inherits the `define` getter from Named, which brings "test.Named" to 2.
        new UnnamedChild();
        new CPool();
        expect({ ...CObject.count }).toEqual({
            "h5game.util.CObject": 1,
            "test.Named": 2,
            "h5game.util.CPool": 1,
        });
    });

    it("never lowers or repeats a count when objects are freed, reused or destroyed", () => {
        const pool = new CPool(Named);
        const a = pool.malloc();
        const b = pool.malloc();
        pool.free(a);
        // Takes `a` back out of the idle list, so nothing is constructed and the count stays at 2.
        pool.malloc();
        pool.free(b);
        pool.freeAll();
        // A time this large exceeds the waiting period, so the idle objects are destroyed; the
        // count must not drop with them.
        pool.gc(Number.MAX_SAFE_INTEGER);
        expect(CObject.count["test.Named"]).toBe(2);
    });

    it("finds only objects that are currently taken from a pool", () => {
        const loose = new Named();
        const pool = new CPool(Named);
        const taken = pool.malloc();
        // A handle alone is not enough: `loose` has one, but no pool handed it out.
        expect(CObject.getInstanceByHandler(loose.handle)).toBeUndefined();
        expect(CObject.getInstanceByHandler(taken.handle)).toBe(taken);
        pool.free(taken);
        expect(CObject.getInstanceByHandler(taken.handle)).toBeUndefined();
        expect(CObject.getInstanceByHandler(-1)).toBeUndefined();
    });

    it("runs _reset from the base _del", () => {
        const calls: string[] = [];
        class Tracked extends CObject {
            override _reset(): void {
                calls.push("reset");
            }
        }
        new Tracked()._del();
        expect(calls).toEqual(["reset"]);
    });
});
