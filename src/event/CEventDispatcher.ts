import { assert } from "../core/assert";
import { Dictionary, type Handler } from "../platform";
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
    /** Event id to its listener table (target to handler); a table exists only while it holds an entry. */
    declare m_dictEvtForm: Map<string, Dictionary<unknown, Handler>>;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_dictEvtForm = new Map();
    }

    override get define(): string {
        return "h5game.event.CEventDispatcher";
    }

    /** Whether listeners of the id always live under the stage, whatever target they name. */
    ifStageEvent(_id: string): boolean {
        return false;
    }

    addEventListener(id: string, target: unknown, handler: Handler | null | undefined, needClear = false): void {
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
            table.get(target)?.runWith(evt);
            return;
        }
        for (const each of table.keys) {
            this.m_dictEvtForm.get(id)?.get(each)?.runWith(evt);
        }
    }

    override _del(): void {
        this.m_dictEvtForm = new Map();
        super._del();
    }
}
