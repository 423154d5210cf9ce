import type { Handler } from "../platform";
import { CObject, type CreateArgs } from "../util/CObject";
import { CEventMgr } from "./CEventMgr";

/**
 * Base of objects that own listeners: it registers them with the event manager under its
 * `eventTarget` and removes every one of them when it is reset. Display nodes answer their engine
 * sprite as `eventTarget` and reset while the sprite still exists, so that removal names the
 * object the listeners were registered under. A target of nothing means the stage.
 */
export class CEventObject extends CObject {
    /** Ids registered through this object, in order, an id repeated for each registration. */
    declare m_arrEvents: string[];

    constructor(args?: CreateArgs) {
        super(args);
        this.m_arrEvents = [];
    }

    override get define(): string {
        return "h5game.event.CEventObject";
    }

    /** The object under which this object's listeners are registered. */
    get eventTarget(): unknown {
        return this;
    }

    addEventListener(id: string, handler: Handler): void {
        CEventMgr.singleton.addEventListener(id, this.eventTarget, handler);
        this.m_arrEvents.push(id);
    }

    removeEventListener(id: string): void {
        CEventMgr.singleton.removeEventListener(id, this.eventTarget);
        const index = this.m_arrEvents.indexOf(id);
        if (index >= 0) this.m_arrEvents.splice(index, 1);
    }

    override _reset(): void {
        const events = this.m_arrEvents;
        if (events.length > 0) {
            const mgr = CEventMgr.singleton;
            const target = this.eventTarget;
            for (const id of events) mgr.removeEventListener(id, target);
            events.length = 0;
        }
        super._reset();
    }
}
