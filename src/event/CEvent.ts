/**
 * The engine's event record, under the framework's name: the event's type, the object the engine
 * reports as hit (or the stage) as `target`, and the object whose listeners run as
 * `currentTarget`. The behaviour-tree runtime derives its own event record from it.
 */
export class CEvent {
    type: string;
    target: unknown;
    currentTarget: unknown;

    constructor(type = "", target: unknown = null) {
        this.type = type;
        this.target = target;
        this.currentTarget = target;
    }
}
