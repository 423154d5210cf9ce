import { areaState, exposeState } from "../core/state";
import { SteadyMap } from "../platform";

/**
 * Base class of nearly every framework class: a handle from one process-wide counter, a
 * construction count per type name, and the pooling lifecycle through which one object serves
 * many uses (`_new` for a new use, `_reset` to clear for reuse, `_del` to destroy, `_malloc` and
 * `_free` to enter and leave the handle table).
 *
 * Two-phase construction. A base constructor may run `_new` (display nodes, the state machine
 * and other classes that initialise from their creation arguments do). Under the project's
 * compiler setting (`useDefineForClassFields: false`) a class field with an initialiser is
 * assigned right after `super()` returns, and would overwrite what `_new` already set. So every
 * field that `_new`, `_reset` or a base constructor sets is declared without an initialiser
 * (`declare m_x: T;` or `m_x!: T;`), and receives its value only from those operations. Fields
 * with initialisers are for state that nothing in the construction chain touches.
 *
 * `define` is a getter on the prototype, so the base constructor already sees the most derived
 * class's name and files the construction count under it.
 */

/** Construction arguments as a pool passes them: the argument list of `malloc`, or nothing. */
export type CreateArgs = unknown[] | null | undefined;

const objectState = areaState("util.CObject", () => ({
    g_nHandleCount: 0,
    // Pools hand the same handles out and back again: a steady map keeps that cheap however many
    // objects are out.
    g_dictInstances: new SteadyMap<number, CObject>() as Map<number, CObject>,
    g_dictCount: Object.create(null) as Record<string, number>,
}));

/** The base class with handles, construction counts and the pooling lifecycle (see above). */
export class CObject {
    /** The next handle to give out; 0 at set-up. */
    declare static g_nHandleCount: number;
    /** Handle to object, for the objects currently taken from a pool. */
    declare static g_dictInstances: Map<number, CObject>;
    /** Type name to the number of objects ever constructed under it; never decremented. */
    declare static g_dictCount: Record<string, number>;

    declare m_nHandle: number;

    // The argument is the argument list that a pool hands a class it constructs; the base
    // ignores it, subclasses that initialise from it run `_new` with it themselves.
    constructor(_args?: CreateArgs) {
        this.m_nHandle = objectState.g_nHandleCount++;
        const name = this.define;
        const counts = objectState.g_dictCount;
        counts[name] = (counts[name] ?? 0) + 1;
    }

    get handle(): number {
        return this.m_nHandle;
    }

    /** The dotted type name under which constructions of this class are counted. */
    get define(): string {
        return "h5game.util.CObject";
    }

    /** Re-initialise for a new use from the argument list. */
    _new(_args?: CreateArgs): void {}

    /** Destroy: everything `_reset` keeps for reuse goes too. */
    _del(): void {
        this._reset();
    }

    /** Drop everything of the last use. */
    _reset(): void {}

    /** Enters the object in the handle table. Not to be overridden. */
    _malloc(): void {
        objectState.g_dictInstances.set(this.m_nHandle, this);
    }

    /** Removes the object from the handle table. Not to be overridden. */
    _free(): void {
        const table = objectState.g_dictInstances;
        if (table.get(this.m_nHandle) === this) table.delete(this.m_nHandle);
    }

    /** The construction-count table itself. */
    static get count(): Record<string, number> {
        return objectState.g_dictCount;
    }

    /** The object taken from a pool under this handle, or nothing. */
    static getInstanceByHandler(handle: number): CObject | undefined {
        return objectState.g_dictInstances.get(handle);
    }
}

exposeState(CObject, objectState);
