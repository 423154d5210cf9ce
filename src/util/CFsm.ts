import { assert } from "../core/assert";
import { Conf } from "../core/Conf";
import { CObject } from "./CObject";

/** A handler of the state machine, called with the action's arguments. */
export type Method = (...args: any[]) => unknown;

/** What is registered for one (state, action) pair. */
export interface FsmEntry {
    caller: unknown;
    handler: Method;
}

/** The state under which handlers apply in every state, ahead of the current state's own. */
const ALL = "all";

/**
 * A state machine driven by a table of handlers, at most one per (state, action). Carrying out an
 * action runs the handler registered under "all", or else the one under the current state; a
 * handler's result, when it counts as true, becomes the new state through `setState`.
 *
 * Subclasses register their handlers when they are constructed, from `_new`, which the
 * constructor runs once after the table exists. States and actions are keys by their text.
 */
export class CFsm extends CObject {
    /** State to (action to entry). */
    declare m_dictHandler: Record<string, Record<string, FsmEntry>> | null;
    /** The full list of states handed to `initStates`. */
    declare m_arrStates: unknown[] | null;
    /** The current state; undefined until the first state is set. */
    declare m_objState: unknown;

    constructor() {
        super();
        this.m_dictHandler = Object.create(null);
        this.m_arrStates = null;
        this.m_objState = undefined;
        this._new(null);
    }

    /** Keeps the full list of states, which `registerStates` with `opposite` works from. */
    initStates(states: unknown[]): void {
        this.m_arrStates = states;
    }

    get state(): unknown {
        return this.m_objState;
    }

    set state(value: unknown) {
        this.setState(value);
    }

    /** Stores the current state. Every change of state passes through here. */
    setState(value: unknown): void {
        this.m_objState = value;
    }

    /** Enters the handler for (state, action), replacing an earlier one. */
    register(state: unknown, action: unknown, caller: unknown, handler: Method): void {
        const table = this.m_dictHandler;
        if (!table) return;
        const key = String(state);
        const actions = table[key] ?? (table[key] = Object.create(null) as Record<string, FsmEntry>);
        actions[String(action)] = { caller, handler };
    }

    /**
     * `register` for every state of `states`; with `opposite`, for every state of the full list
     * that is not among `states`, in the order of the full list.
     */
    registerStates(states: unknown[], action: unknown, caller: unknown, handler: Method, opposite = false): void {
        if (!opposite) {
            for (const state of states) this.register(state, action, caller, handler);
            return;
        }
        assert(this.m_arrStates);
        for (const state of this.m_arrStates ?? []) {
            if (!states.includes(state)) this.register(state, action, caller, handler);
        }
    }

    /**
     * Runs the handler of the action under "all" or the current state; true when one ran. A refused
     * action returns false, or in debug mode with `errorThrow` raises the refusal error.
     */
    excute(action: unknown, args?: unknown[] | null, errorThrow = true): boolean {
        if (this.entryOf(ALL, action)) {
            this.doExcute(ALL, action, args);
            return true;
        }
        const state = this.m_objState;
        if (this.hasState() && this.entryOf(state, action)) {
            this.doExcute(state, action, args);
            return true;
        }
        if (errorThrow) this.throw2(action);
        return false;
    }

    /** Whether the action has a handler under "all" or the current state. */
    canExcute(action: unknown): boolean {
        return !!this.entryOf(ALL, action) || (this.hasState() && !!this.entryOf(this.m_objState, action));
    }

    /** Runs the handler of (state, action); a result that counts as true becomes the state. */
    doExcute(state: unknown, action: unknown, args?: unknown[] | null): void {
        const entry = this.entryOf(state, action);
        if (!entry) return;
        const result = args ? entry.handler.apply(entry.caller, args) : entry.handler.call(entry.caller);
        if (result) this.state = result;
    }

    /** In debug mode raises the refusal error for the action in the current state. */
    throw2(action: unknown): void {
        if (Conf.DEBUG) throw new Error(`action='${action}' not allowed when state='${this.m_objState}'.`);
    }

    /** Drops the handler table and the list of states; the machine is not to be used afterwards. */
    override _del(): void {
        this.m_dictHandler = null;
        this.m_arrStates = null;
    }

    private hasState(): boolean {
        return this.m_objState !== undefined && this.m_objState !== null;
    }

    private entryOf(state: unknown, action: unknown): FsmEntry | undefined {
        return this.m_dictHandler?.[String(state)]?.[String(action)];
    }
}
