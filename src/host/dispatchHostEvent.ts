import { CEventMgr } from "../event/CEventMgr";

/**
 * Raises a global event of a host bridge on the event manager, with no target, so that the
 * listener registered for the id on the stage receives it.
 */
export function dispatchHostEvent(id: string, data?: unknown): void {
    CEventMgr.singleton.dispatch(id, data);
}
