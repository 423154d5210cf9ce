import { type Handler, Rectangle, runtime } from "../platform";
import { Conf } from "./Conf";
import { areaState } from "./state";

/** A function called on a caller, as the deferred calls take it. */
export type Fun = (...args: any[]) => unknown;

const state = areaState("core.services", () => ({
    g_nUid: 1,
    screenRect: null as Rectangle | null,
    stageRect: null as Rectangle | null,
    clientRect: null as Rectangle | null,
}));

/** The next process-wide id: 1, 2, 3 and so on. */
export function makeUid(): number {
    return state.g_nUid++;
}

/** Runs fun once before the next render; repeated requests for one (caller, fun) merge. */
export function callLater(caller: unknown, fun: Fun, args: unknown[] | null = null): void {
    runtime().scheduler.callLater(caller, fun, args);
}

/** `callLater` with the handler's caller, method and arguments; the handler itself is left as it is. */
export function callLaterForHandler(handler: Handler): void {
    if (handler.method) callLater(handler.caller, handler.method, handler.args);
}

/** Cancels the caller's pending deferred and timed calls of fun, or all of them without fun. */
export function clearCallLater(caller: unknown, fun?: Fun | null): void {
    const scheduler = runtime().scheduler;
    if (fun) scheduler.clear(caller, fun);
    else scheduler.clearAll(caller);
}

/** Runs fun once on the next frame; with overBefore a pending request for (caller, fun) is replaced. */
export function nextFrame(caller: unknown, fun: Fun, args: unknown[] | null = null, overBefore = true): void {
    runtime().scheduler.frameOnce(1, caller, fun, args, overBefore);
}

/** Milliseconds since the current frame began, for work that spreads itself over frames. */
export function getTimeFromFrameStart(): number {
    return runtime().timeFromFrameStart();
}

/** The design-size rectangle, built on the first call and never refreshed. */
export function getScreenRect(): Rectangle {
    if (!state.screenRect) state.screenRect = new Rectangle(0, 0, Conf.SCREEN_WIDTH, Conf.SCREEN_HEIGHT);
    return state.screenRect;
}

/** One shared rectangle with the current stage size. */
export function getStageRect(): Rectangle {
    if (!state.stageRect) state.stageRect = new Rectangle();
    const size = runtime().stageSize();
    state.stageRect.width = size.width;
    state.stageRect.height = size.height;
    return state.stageRect;
}

/** One shared rectangle with the current client size of the page's window. */
export function getClientRect(): Rectangle {
    if (!state.clientRect) state.clientRect = new Rectangle();
    const size = runtime().env.page.clientSize();
    state.clientRect.width = size.width;
    state.clientRect.height = size.height;
    return state.clientRect;
}

/** The engine clock. */
export const Time = {
    /** Whole seconds, truncated toward zero to a signed 32-bit number. */
    now(): number {
        return (runtime().env.now() / 1000) | 0;
    },
    now_ms(): number {
        return runtime().env.now();
    },
};
