import { requireHandler } from "../core/requireHandler";
import { makeUid, Time } from "../core/services";
import { areaState } from "../core/state";
import { type EaseFunction, Handler, hasRuntime, type TweenHandle, tweenEngine } from "../platform";
import { Ease } from "./Ease";

/** What the completion handler of a tween carries: the id and the caller's callback. */
interface CompleteArgs {
    id: number;
    callback: Handler | null;
}

/** One registered tween. A record returns to the pool when its id is forgotten and is reused. */
export interface TweenParam {
    /** The engine tween while it runs; null while paused, before it has started, and after release. */
    handle: TweenHandle | null;
    object: object | null;
    /** Seconds: the full duration until the tween starts; after a pause, the time that was left. */
    duration: number;
    /** Target values by property name, without the caller's "ease" entry. */
    vars: Record<string, unknown> | null;
    paused: boolean;
    /** Engine ms at which the tween is planned to end, the delay not counted; 0 until it started. */
    end_ts: number;
    /** One-shot handler of the completion step, bound to the id and the caller's callback. */
    complete: Handler | null;
    ease: EaseFunction;
}

/** The target record of `play`: numbers by property name and an optional easing function. */
export type TweenVars = Record<string, unknown> & { ease?: EaseFunction | null };

/**
 * The registry. At a reset the tweens it forgets never complete: their engine tweens stop, so that
 * none runs a handler after the pool has handed it to someone else, and their handlers go back to
 * the pool as on `kill`.
 */
const state = areaState(
    "tween",
    () => ({
        g_bPaused: false,
        g_dictTweens: new Map<number, TweenParam>(),
        g_arrParamPool: [] as TweenParam[],
    }),
    forgetAll,
);

function forgetAll(): void {
    for (const id of registeredIds()) {
        const param = state.g_dictTweens.get(id)!;
        if (param.handle !== null && hasRuntime()) tweenEngine().cancel(param.handle);
        param.handle = null;
        clearDict(id, true);
    }
}

/**
 * Tweens the numeric properties named in vars from their current values to the targets over
 * duration seconds, after delay seconds, and returns the tween's id (never 0). An "ease" entry
 * of vars chooses the curve and is removed from vars. The callback runs once at the end, after
 * the id has been forgotten. During a global pause the tween waits, with its full duration and
 * without its delay, for `resume` or `resumeAll`.
 */
export function play(
    object: object,
    duration: number,
    vars: TweenVars,
    callback: Handler | null = null,
    delay?: number,
): number {
    requireHandler(callback, "play");
    // Checked before anything is registered: the engine would refuse the object, and a curve
    // that is not a function would throw in every frame's update of all tweens.
    if (object === null || (typeof object !== "object" && typeof object !== "function")) {
        throw new TypeError("tween target must be an object");
    }
    const ease = vars.ease;
    if (ease && typeof ease !== "function") throw new TypeError("tween ease must be an easing function");

    const id = makeUid();
    const param = state.g_arrParamPool.pop() ?? newParam();
    param.handle = null;
    param.object = object;
    param.duration = duration;
    param.vars = vars;
    param.paused = state.g_bPaused;
    param.end_ts = 0;
    const bound: CompleteArgs = { id, callback };
    param.complete = Handler.create(null, stop, [bound]);
    state.g_dictTweens.set(id, param);

    if (ease) {
        param.ease = ease;
        delete vars.ease;
    } else {
        param.ease = Ease.linearNone;
    }
    if (state.g_bPaused) return id;

    const ms = duration * 1000;
    const delayMs = delay ? delay * 1000 : 0;
    param.end_ts = Time.now_ms() + ms;
    param.handle = tweenEngine().start(object, vars, ms, param.ease, param.complete, delayMs, false);
    return id;
}

/** Cancels and forgets the tween: its properties stay where they are and its callback never runs. */
export function kill(id: number): void {
    const param = state.g_dictTweens.get(id);
    if (!param) return;
    if (param.handle !== null) tweenEngine().cancel(param.handle);
    clearDict(id, true);
}

/** Holds a running tween, keeping the time it has left. */
export function pause(id: number): void {
    const param = state.g_dictTweens.get(id);
    if (!param || param.paused) return;
    if (param.handle !== null) {
        tweenEngine().cancel(param.handle);
        param.handle = null;
        param.duration = (param.end_ts - Time.now_ms()) / 1000;
    }
    param.paused = true;
}

/**
 * Continues a held tween from the properties' current values over the time it had left, at once.
 * Every other tween on the same object is cancelled by this; those of the registry are settled
 * as if they had ended (their properties at their targets, then their callbacks), so that nobody
 * waits for a callback that would never come.
 */
export function resume(id: number): void {
    const param = state.g_dictTweens.get(id);
    if (!param?.paused || !param.object || !param.vars || !param.complete) return;
    const ms = param.duration * 1000;
    param.end_ts = Time.now_ms() + ms;
    param.paused = false;
    param.handle = tweenEngine().start(param.object, param.vars, ms, param.ease, param.complete, 0, true);
    settleReplaced(param);
}

/** Sets the global pause and holds every registered tween. */
export function pauseAll(): void {
    if (state.g_bPaused) return;
    state.g_bPaused = true;
    for (const id of registeredIds()) pause(id);
}

/** Clears the global pause and continues every held tween, also those paused one by one. */
export function resumeAll(): void {
    if (!state.g_bPaused) return;
    state.g_bPaused = false;
    // Settled tweens run their callbacks inside this walk; a callback may kill or start tweens,
    // and `resume` ignores ids that are gone by the time the walk reaches them.
    for (const id of registeredIds()) resume(id);
}

/** The completion step, run once by the engine when the tween ends. */
function stop(bound: CompleteArgs): void {
    if (!state.g_dictTweens.has(bound.id)) return;
    const callback = bound.callback;
    clearDict(bound.id, false);
    callback?.run();
}

/**
 * Forgets the tween and pools its record. With recoverInnder a one-shot callback of the caller
 * is released unrun; a permanent one stays its owner's.
 */
function clearDict(id: number, recoverInnder = true): void {
    const param = state.g_dictTweens.get(id);
    if (!param) return;
    const complete = param.complete;
    if (complete) {
        const bound = complete.args?.[0] as CompleteArgs | undefined;
        if (recoverInnder && bound?.callback?.once) {
            bound.callback.recover();
            bound.callback = null;
        }
        // Also when this is the handler whose run is executing the completion step: its run then
        // sees that it was recovered and does not recover it a second time.
        complete.recover();
    }
    param.complete = null;
    param.handle = null;
    param.object = null;
    param.vars = null;
    state.g_dictTweens.delete(id);
    state.g_arrParamPool.push(param);
}

/**
 * Settles the registry's tweens of the same object whose engine tweens the resume just cancelled:
 * each moves its properties to their targets, as if it had run to its end, and then completes.
 * Its caller (a step of a walk, say) then never sees the object short of where the tween went.
 */
function settleReplaced(resumed: TweenParam): void {
    const engine = tweenEngine();
    let replaced: Replaced[] | null = null;
    for (const param of state.g_dictTweens.values()) {
        if (param === resumed || param.object !== resumed.object || param.handle === null) continue;
        if (engine.isRunning(param.handle)) continue;
        const bound = param.complete?.args?.[0] as CompleteArgs | undefined;
        if (bound && param.vars && param.object)
            (replaced ??= []).push({ bound, object: param.object, vars: param.vars });
    }
    if (!replaced) return;
    // The records are taken apart first: a callback run below may kill a tween still to be
    // settled, or start one that reuses its pooled record.
    for (const { bound, object, vars } of replaced) {
        if (!state.g_dictTweens.has(bound.id)) continue;
        const target = object as Record<string, unknown>;
        for (const key in vars) {
            const value = vars[key];
            if (typeof value === "number") target[key] = value;
        }
        stop(bound);
    }
}

interface Replaced {
    bound: CompleteArgs;
    object: object;
    vars: Record<string, unknown>;
}

function registeredIds(): number[] {
    return Array.from(state.g_dictTweens.keys()).sort((a, b) => a - b);
}

function newParam(): TweenParam {
    return {
        handle: null,
        object: null,
        duration: 0,
        vars: null,
        paused: false,
        end_ts: 0,
        complete: null,
        ease: Ease.linearNone,
    };
}

/** Accessors of the module state for the namespace object. */
export const tweenState = {
    /** True between `pauseAll` and `resumeAll`; tweens started meanwhile start held. */
    g_bPaused: {
        get: (): boolean => state.g_bPaused,
        set: (value: boolean) => {
            state.g_bPaused = value;
        },
    },
    /** The registered tweens by id. */
    g_dictTweens: {
        get: (): Map<number, TweenParam> => state.g_dictTweens,
        set: (value: Map<number, TweenParam>) => {
            state.g_dictTweens = value;
        },
    },
    /** Tween records given back, for the next `play` to reuse. */
    g_arrParamPool: {
        get: (): TweenParam[] => state.g_arrParamPool,
        set: (value: TweenParam[]) => {
            state.g_arrParamPool = value;
        },
    },
};
