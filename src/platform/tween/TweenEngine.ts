import { runtime } from "../env/current";
import type { Runtime } from "../env/Runtime";
import type { Handler } from "../Handler";
import { Ease, type EaseFunction } from "./Ease";

/** Names a started tween; 0 is never a handle, so callers may use it for "none". */
export type TweenHandle = number;

/** A due time this close counts as reached: frame periods such as 16.67 ms add up inexactly. */
const DUE_TOLERANCE_MS = 0.01;

interface TweenRecord {
    handle: TweenHandle;
    target: Record<string, unknown>;
    keys: string[];
    from: number[];
    change: number[];
    to: number[];
    duration: number;
    ease: EaseFunction;
    complete: Handler | null;
    /** Engine time at which the delay ends and the start values are read. */
    startTime: number;
    started: boolean;
    /** Cancelled or finished: skipped and dropped by the next update. */
    dead: boolean;
}

/**
 * Tweens of numeric properties, advanced once per frame in the "timers" phase.
 *
 * Handles are never reused, so cancelling a handle twice, or one whose tween has ended, does
 * nothing even when the record behind it already serves a newer tween. The engine runs a
 * completion handler only when its tween reaches the end; a cancelled tween's completion is
 * neither run nor recovered, since it belongs to whoever handed it in.
 */
export class TweenEngine {
    private list: TweenRecord[] = [];
    private byHandle = new Map<TweenHandle, TweenRecord>();
    private spare: TweenRecord[] = [];
    private lastHandle = 0;

    constructor(private readonly rt: Runtime) {
        rt.addFrameHook("timers", () => this.update(rt.frameStart));
    }

    /**
     * Tweens every numeric property named in `props` from its current value to the target, after
     * `delay` ms, over `duration` ms. The start values are read when the delay ends (at once when
     * there is none); a property whose current value is not a number starts at its target. A
     * duration of 0 or less sets the targets and completes at the next update after the delay.
     * With `replace`, every other tween on the same object is cancelled first and its completion
     * never runs.
     */
    start(
        target: object,
        props: Record<string, unknown>,
        duration: number,
        ease: EaseFunction | null = null,
        complete: Handler | null = null,
        delay = 0,
        replace = false,
    ): TweenHandle {
        if (target === null || (typeof target !== "object" && typeof target !== "function")) {
            throw new TypeError("tween target must be an object");
        }
        if (replace) this.cancelTweensOf(target);
        const record = this.spare.pop() ?? newRecord();
        const handle = ++this.lastHandle;
        record.handle = handle;
        record.target = target as Record<string, unknown>;
        record.duration = Math.max(duration, 0) || 0;
        record.ease = ease ?? Ease.linearNone;
        record.complete = complete;
        record.dead = false;
        const { keys, to } = record;
        keys.length = 0;
        to.length = 0;
        for (const key in props) {
            const value = props[key];
            if (typeof value !== "number") continue;
            keys.push(key);
            to.push(value);
        }
        const now = this.rt.env.now();
        if (delay > 0) {
            record.startTime = now + delay;
            record.started = false;
        } else {
            record.startTime = now;
            readStartValues(record);
        }
        this.list.push(record);
        this.byHandle.set(handle, record);
        return handle;
    }

    /** Stops the tween where it is; its completion does not run. Unknown or ended handles do nothing. */
    cancel(handle: TweenHandle): void {
        const record = this.byHandle.get(handle);
        if (!record) return;
        this.byHandle.delete(handle);
        record.dead = true;
        record.complete = null;
    }

    /** Whether the tween of the handle is still delayed or running. */
    isRunning(handle: TweenHandle): boolean {
        return this.byHandle.has(handle);
    }

    /** Number of tweens delayed or running. */
    get count(): number {
        return this.byHandle.size;
    }

    /** Advances every tween to engine time `now`; completions run in the order the tweens started. */
    update(now: number): void {
        const list = this.list;
        const count = list.length;
        if (count === 0) return;
        let kept = 0;
        for (let i = 0; i < count; i++) {
            const record = list[i];
            if (record.dead) {
                this.recycle(record);
                continue;
            }
            if (!record.started) {
                if (now + DUE_TOLERANCE_MS < record.startTime) {
                    list[kept++] = record;
                    continue;
                }
                readStartValues(record);
            }
            const elapsed = now - record.startTime;
            const duration = record.duration;
            if (elapsed + DUE_TOLERANCE_MS < duration) {
                applyShare(record, record.ease(elapsed, 0, 1, duration));
                list[kept++] = record;
                continue;
            }
            this.finish(record);
        }
        // Tweens started by completions during this update were appended behind the old end.
        for (let i = count; i < list.length; i++) list[kept++] = list[i];
        list.length = kept;
    }

    private finish(record: TweenRecord): void {
        const { target, keys, to } = record;
        for (let k = 0; k < keys.length; k++) target[keys[k]] = to[k];
        const complete = record.complete;
        this.byHandle.delete(record.handle);
        this.recycle(record);
        if (!complete) return;
        try {
            complete.run();
        } catch (error) {
            this.rt.reportError(error);
        }
    }

    private cancelTweensOf(target: object): void {
        for (const record of this.list) {
            if (record.target === target && !record.dead) this.cancel(record.handle);
        }
    }

    private recycle(record: TweenRecord): void {
        record.dead = true;
        record.complete = null;
        record.target = EMPTY_TARGET;
        this.spare.push(record);
    }
}

const EMPTY_TARGET: Record<string, unknown> = {};

function newRecord(): TweenRecord {
    return {
        handle: 0,
        target: EMPTY_TARGET,
        keys: [],
        from: [],
        change: [],
        to: [],
        duration: 0,
        ease: Ease.linearNone,
        complete: null,
        startTime: 0,
        started: false,
        dead: true,
    };
}

/**
 * Writes start + change × share to each property. The first four writes have a site each: one
 * site writing many property names goes megamorphic in the engine and costs several times the
 * rest of the update, while callers mostly name their properties in the same order (x, y, …), so
 * each of these sites sees one or two names.
 */
function applyShare(record: TweenRecord, share: number): void {
    const { target, keys, from, change } = record;
    const n = keys.length;
    if (n === 0) return;
    target[keys[0]] = from[0] + change[0] * share;
    if (n === 1) return;
    target[keys[1]] = from[1] + change[1] * share;
    if (n === 2) return;
    target[keys[2]] = from[2] + change[2] * share;
    if (n === 3) return;
    target[keys[3]] = from[3] + change[3] * share;
    for (let k = 4; k < n; k++) target[keys[k]] = from[k] + change[k] * share;
}

function readStartValues(record: TweenRecord): void {
    const { target, keys, from, change, to } = record;
    // Filled by push so that the arrays stay packed arrays of doubles.
    from.length = 0;
    change.length = 0;
    for (let k = 0; k < keys.length; k++) {
        const value = target[keys[k]];
        const start = typeof value === "number" ? value : to[k];
        from.push(start);
        change.push(to[k] - start);
    }
    record.started = true;
}

/** The tween engine of the installed environment, made on first use. */
export function tweenEngine(): TweenEngine {
    return runtime().service("tween", (rt) => new TweenEngine(rt));
}
