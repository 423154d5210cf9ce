import { setEventStage } from "../../src/event/eventStage";
import { EventDispatcher } from "../../src/platform";

/** A stand-in for the engine's stage: raises its events on request, with a target per input event. */
export class FakeStage extends EventDispatcher {
    pageVisible = true;
    readonly name = "stage";

    /** An input event of the type whose hit object is the target (the stage when none is given). */
    input(type: string, target: unknown = this): { type: string; target: unknown } {
        const record = { type, target };
        this.event(type, record);
        return record;
    }

    setVisible(visible: boolean): void {
        this.pageVisible = visible;
        this.event("visibilitychange", visible);
    }
}

/** A fake stage made known to the event layer of the installed environment. */
export function installFakeStage(): FakeStage {
    const stage = new FakeStage();
    setEventStage(stage);
    return stage;
}
