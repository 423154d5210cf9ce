import { CEvent } from "../../event/CEvent";
import type { Sprite } from "../../platform";

/** The one event record of the behaviour trees: `dispacthEvent` of a tree fills it, nothing dispatches it. */
export class CBTEvent extends CEvent {
    treeType: unknown = null;
    data: unknown = null;

    constructor() {
        super("", null as unknown as Sprite);
    }
}
