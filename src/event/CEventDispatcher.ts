import { assert } from "../core/assert";
import { requireHandler } from "../core/requireHandler";
import { Dictionary, type Handler, SteadyMap } from "../platform";
import { CObject, type CreateArgs } from "../util/CObject";
import { stageKey } from "./eventStage";

/**
 * One permanent handler per (event id, target object). A missing target, and every id for which
 * `ifStageEvent` answers true, means the engine's stage. A registration for a pair that already
 * has a handler replaces it; the replaced handler is dropped without going back to the handler
 * pool, since its creator may still hold it. Removal returns the handler to the pool.
 *
 * Handlers run unguarded: an exception passes to whoever dispatched.
 */
export class CEventDispatcher extends CObject {
    /**
     * Event id to its listener table (target to handler); a table exists only while it holds an
     * entry. A steady map, since ids come and go again: a message id is dropped and registered anew.
     */
    declare m_dictEvtForm: Map<string, Dictionary<unknown, Handler>>;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_dictEvtForm = new SteadyMap();
    }

    override get define(): string {
        return "h5game.event.CEventDispatcher";
    }

    /** Whether listeners of the id always live under the stage, whatever target they name. */
    ifStageEvent(_id: string): boolean {
        return false;
    }

    addEventListener(id: string, target: unknown, handler: Handler | null | undefined, needClear = false): void {
        requireHandler(handler, "addEventListener");
        if (!handler) return;
        assert(!handler.once);
        if (target == null || this.ifStageEvent(id)) target = stageKey();
        let table = this.m_dictEvtForm.get(id);
        if (!table) {
            table = new Dictionary();
            this.m_dictEvtForm.set(id, table);
        } else if (needClear) {
            table.clear();
        }
        table.set(target, handler);
    }

    removeEventListener(id: string, target: unknown = null): void {
        const table = this.m_dictEvtForm.get(id);
        if (!table) return;
        if (target == null || this.ifStageEvent(id)) target = stageKey();
        const handler = table.get(target);
        table.remove(target);
        if (handler && !handler.once) handler.recover();
        if (table.size === 0) this.m_dictEvtForm.delete(id);
    }

    /**
     * Runs the handler of (id, target) with the data. With all, runs every handler of the id:
     * the targets are taken before the first runs, a handler removed meanwhile is skipped and one
     * added meanwhile does not run.
     */
    dispatch(id: string, evt?: unknown, target: unknown = null, all = false): void {
        const table = this.m_dictEvtForm.get(id);
        if (!table) return;
        if (target == null) target = stageKey();
        if (!all) {
            this.runListener(id, table, target, evt);
            return;
        }
        for (const each of table.keys) {
            const current = this.m_dictEvtForm.get(id);
            if (current) this.runListener(id, current, each, evt);
        }
    }

    /**
     * Runs the handler of one target. A one-shot handler (refused in debug mode, let through
     * otherwise) leaves the table before it runs: its run returns it to the pool, and the pool
     * hands it out again for something else, which the table must never run.
     */
    private runListener(id: string, table: Dictionary<unknown, Handler>, target: unknown, evt: unknown): void {
        const handler = table.get(target);
        if (!handler) return;
        if (handler.once) {
            table.remove(target);
            if (table.size === 0 && this.m_dictEvtForm.get(id) === table) this.m_dictEvtForm.delete(id);
        }
        handler.runWith(evt);
    }

    override _del(): void {
        this.m_dictEvtForm = new SteadyMap();
        super._del();
    }
}
