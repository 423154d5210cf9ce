import { getStage, runtime, StageEvents } from "../platform";

/** A function listening to an event of the stage. */
export type Listener = (...args: any[]) => unknown;

/** The engine's name of the page-visibility change; the stage's `pageVisible` tells the new state. */
export const VISIBILITY_CHANGE: string = StageEvents.VISIBILITY_CHANGE;

/**
 * What the event layer needs of the engine's stage: subscriptions to its events (a repeated
 * subscription of one caller and listener counting once, listeners running in subscription
 * order) and whether the page is visible. Input events carry a record with the hit object (or
 * the stage) as `target`.
 */
export interface EventStage {
    on(type: string, caller: unknown, listener: Listener, args?: unknown[] | null): unknown;
    once(type: string, caller: unknown, listener: Listener, args?: unknown[] | null): unknown;
    off(type: string, caller: unknown, listener: Listener): unknown;
    readonly pageVisible: boolean;
}

interface StageSlot {
    stage: EventStage | null;
}

const SLOT = "h5game_event.stage";
/** Listeners registered without a stage go under this key (a dispatcher used before the engine exists). */
const NO_STAGE = Object.freeze({ name: "no stage" });

function slot(): StageSlot {
    return runtime().service<StageSlot>(SLOT, () => ({ stage: null }));
}

/**
 * Puts a stage of one's own in place of the engine's for the installed environment (a test's
 * fake, or a host that has its own); null goes back to the engine's.
 */
export function setEventStage(stage: EventStage | null): void {
    slot().stage = stage;
}

/** The stage the event layer listens to: the one set here, else the engine's; null before the engine exists. */
export function getEventStage(): EventStage | null {
    return slot().stage ?? getStage();
}

/** The object under which stage listeners are kept. */
export function stageKey(): object {
    return getEventStage() ?? NO_STAGE;
}
