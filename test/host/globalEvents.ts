import { CEventMgr } from "../../src/event/CEventMgr";
import { setEventStage } from "../../src/event/eventStage";
import { EventDispatcher, Handler } from "../../src/platform";

/** A stand-in stage for the event manager, so that the bridges can raise their global events. */
class BareStage extends EventDispatcher {
    pageVisible = true;
}

/**
 * Listens, on the stage, to the global events with these ids, as a game module does; each
 * delivery is recorded as [id, ...data].
 */
export function listenGlobal(...ids: string[]): unknown[][] {
    CEventMgr.g_objInstance = null;
    setEventStage(new BareStage());
    const received: unknown[][] = [];
    for (const id of ids) {
        CEventMgr.singleton.addEventListener(
            id,
            null,
            Handler.createPermanent(null, (...data: unknown[]) => received.push([id, ...data])),
        );
    }
    return received;
}
