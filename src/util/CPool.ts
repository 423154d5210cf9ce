import { assert } from "../core/assert";
import { Switches } from "../core/GlobalSwitches";
import { Time } from "../core/services";
import { areaState, exposeState } from "../core/state";
import { SteadyMap } from "../platform";
import { CObject, type CreateArgs } from "./CObject";

/** A class that a pool can construct: its one constructor argument is the argument list of `malloc`. */
export type PooledClass<T extends CObject = CObject> = new (args?: CreateArgs) => T;

const poolState = areaState("util.CPool", () => ({
    g_dictAllPool: new Map<number, CPool<any>>(),
    MAX_OBJECTS: 10000,
    GC_TIME: 60000,
    /** The pools behind the classes' static accessors, by class and accessor name. */
    classPools: new Map<PooledClass<any>, Map<string, CPool<any>>>(),
}));

/**
 * The pool of one class. It hands out the most recently returned object (after `_new` with the
 * new arguments) or constructs one, takes objects back (`_free`, `_reset`, onto the free stack),
 * and destroys its idle objects once it has gone `GC_TIME` ms without having to grow.
 *
 * While pooling is on, `m_nSize` equals `m_nUsed` plus the length of the free stack, every
 * handed-out object is in the handle table of `CObject`, and no idle object is. The switch
 * `g_bStopUsePool` is read on every call: while it is on, `malloc` constructs and `free` destroys.
 */
export class CPool<T extends CObject = CObject> extends CObject {
    /** Every pool ever constructed, by handle, in order of creation. */
    declare static g_dictAllPool: Map<number, CPool<any>>;
    /** Objects of one pool at which debug mode refuses to hand out more. */
    declare static MAX_OBJECTS: number;
    /** Milliseconds without a new peak after which a pool destroys its idle objects. */
    declare static GC_TIME: number;

    /** Idle objects; the last one pushed is handed out first. */
    m_arrfreeObject: T[] = [];
    /**
     * Handle to object, for the objects currently handed out. A steady map, since the free stack
     * hands the same handles out and back again.
     */
    m_dicUsedObjects: Map<number, T> = new SteadyMap();
    /** Objects constructed and not yet destroyed, idle or handed out. */
    m_nSize = 0;
    /** Objects currently handed out. */
    m_nUsed = 0;
    /** The peak of `m_nUsed` as last recorded. */
    m_nUsedMax = 0;
    /** Engine time in ms at which the peak was last recorded. */
    m_nUsedMaxTS = 0;
    m_clsObject: PooledClass<T> | null = null;

    constructor(cls?: PooledClass<T> | null) {
        super();
        if (cls) this.m_clsObject = cls;
        poolState.g_dictAllPool.set(this.m_nHandle, this);
    }

    override get define(): string {
        return "h5game.util.CPool";
    }

    set objectClass(cls: PooledClass<T>) {
        this.m_clsObject = cls;
    }

    get objectClass(): PooledClass<T> | null {
        return this.m_clsObject;
    }

    get size(): number {
        return this.m_nSize;
    }

    /** `m_nSize` and the number of handed-out objects, counted. */
    get count2(): [number, number] {
        return [this.m_nSize, this.m_dicUsedObjects.size];
    }

    /** Hands out an object; the arguments travel to `_new` or the constructor as one list. */
    malloc(...args: unknown[]): T {
        const cls = this.m_clsObject;
        if (Switches.g_bStopUsePool) {
            assert(cls);
            const loose = new cls!(args);
            loose._malloc();
            return loose;
        }
        assert(cls && this.m_nSize < poolState.MAX_OBJECTS);
        const idle = this.m_arrfreeObject.pop();
        if (idle) {
            // Booked as handed out before `_new` runs, so that a `_new` that throws leaves the
            // pool consistent: the object is out, and a later `free` takes it back.
            this.m_dicUsedObjects.set(idle.handle, idle);
            this.m_nUsed++;
            idle._new(args);
            idle._malloc();
            return idle;
        }
        const obj = new cls!(args);
        obj._malloc();
        this.m_dicUsedObjects.set(obj.handle, obj);
        this.m_nSize++;
        this.m_nUsed++;
        if (this.m_nUsedMax <= this.m_nUsed) {
            this.m_nUsedMax = this.m_nUsed;
            this.m_nUsedMaxTS = Time.now_ms();
        }
        return obj;
    }

    /** Takes an object back; one that this pool has not handed out is ignored. */
    free(obj: T | null | undefined): void {
        if (obj == null) return;
        const used = this.m_dicUsedObjects;
        const handedOut = used.get(obj.handle) === obj;
        if (Switches.g_bStopUsePool) {
            if (handedOut) {
                // Handed out while pooling was on: it leaves the pool's books as it is destroyed.
                used.delete(obj.handle);
                this.m_nUsed--;
                this.m_nSize--;
            }
            obj._free();
            obj._del();
            return;
        }
        if (!handedOut) return;
        // Off the books first, so that a `_reset` that frees the same object again is ignored,
        // and onto the free stack even if `_reset` throws, so that the counts stay true.
        used.delete(obj.handle);
        this.m_nUsed--;
        try {
            obj._free();
            obj._reset();
        } finally {
            this.m_arrfreeObject.push(obj);
        }
    }

    /** Takes back every handed-out object, in ascending handle order. */
    freeAll(): void {
        const used = this.m_dicUsedObjects;
        this.m_dicUsedObjects = new SteadyMap();
        this.m_nUsed = 0;
        this.m_nUsedMax = 0;
        this.m_nUsedMaxTS = 0;
        const handles = Array.from(used.keys()).sort((a, b) => a - b);
        // The books are already empty: every object must reach the free stack, so a `_reset` that
        // throws does not stop the others; the first error is raised once all are back.
        let failed = false;
        let firstError: unknown;
        for (const handle of handles) {
            const obj = used.get(handle)!;
            this.m_arrfreeObject.push(obj);
            try {
                obj._free();
                obj._reset();
            } catch (error) {
                if (!failed) firstError = error;
                failed = true;
            }
        }
        if (failed) throw firstError;
    }

    /** Destroys the idle objects once the pool has gone `GC_TIME` ms without a new peak. */
    gc(now: number): void {
        if (this.m_nSize <= this.m_nUsed || now - this.m_nUsedMaxTS < poolState.GC_TIME) return;
        this.m_nSize = this.m_nUsed;
        this.m_nUsedMax = this.m_nUsed;
        this.m_nUsedMaxTS = now;
        const idle = this.m_arrfreeObject;
        this.m_arrfreeObject = [];
        for (let i = idle.length - 1; i >= 0; i--) {
            idle[i]._free();
            idle[i]._del();
        }
    }

    /** Whether the object is currently handed out by this pool. */
    isActive(obj: T | null | undefined): boolean {
        return obj != null && this.m_dicUsedObjects.get(obj.handle) === obj;
    }

    /** Destroys every object of the pool, idle and handed out, and empties it. */
    override _del(): void {
        const idle = this.m_arrfreeObject;
        const used = Array.from(this.m_dicUsedObjects.values());
        this.m_arrfreeObject = [];
        this.m_dicUsedObjects = new SteadyMap();
        this.m_nSize = 0;
        this.m_nUsed = 0;
        for (const obj of idle) {
            obj._free();
            obj._del();
        }
        for (const obj of used) {
            obj._free();
            obj._del();
        }
        super._del();
    }

    /** Runs `gc` of every pool, in order of creation, with one reading of the engine clock. */
    static gc(): void {
        const now = Time.now_ms();
        for (const pool of Array.from(poolState.g_dictAllPool.values())) pool.gc(now);
    }

    /**
     * The pool behind a class's static accessor (as a rule `pool`; a second pool of a class has a
     * name of its own): created on first use with its `objectClass` set. Classes write
     * `static get pool(): CPool<CThing> { return CPool.poolOf(CThing); }`.
     */
    static poolOf<C extends CObject>(cls: PooledClass<C>, accessor = "pool"): CPool<C> {
        let byName = poolState.classPools.get(cls);
        if (!byName) {
            byName = new Map();
            poolState.classPools.set(cls, byName);
        }
        let pool = byName.get(accessor) as CPool<C> | undefined;
        if (!pool) {
            pool = new CPool<C>(cls);
            byName.set(accessor, pool);
        }
        return pool;
    }
}

exposeState(CPool, poolState, ["g_dictAllPool", "MAX_OBJECTS", "GC_TIME"]);
