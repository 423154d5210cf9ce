import { runtime } from "../env/current";
import type { Runtime } from "../env/Runtime";
import type { Handler } from "../Handler";
import { Ease, type EaseFunction } from "./Ease";

/** Names a started tween; 0 is never a handle, so callers may use it for "none". */
export type TweenHandle = number;

/** A due time this close counts as reached: frame periods such as 16.67 ms add up inexactly. */
const DUE_TOLERANCE_MS = 0.01;

/** Moving: its properties follow the curve. */
const RUNNING = 0;
/** In its delay: the start values are not read yet. */
const DELAYED = 1;
/** Cancelled or finished: skipped and dropped by the next update. */
const DEAD = 2;
type TweenState = typeof RUNNING | typeof DELAYED | typeof DEAD;

interface TweenRecord {
    handle: TweenHandle;
    target: Record<string, unknown>;
    keys: string[];
    /**
     * Start value and change of each property in turn (start of keys[0], its change, start of
     * keys[1], …): one array instead of two saves a load per property in every frame.
     */
    line: number[];
    to: number[];
    duration: number;
    ease: EaseFunction;
    complete: Handler | null;
    /** Engine time at which the delay ends and the start values are read. */
    startTime: number;
    /** One field for what the update tests first, so that a running tween costs one test. */
    state: TweenState;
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
            record.state = DELAYED;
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
        record.state = DEAD;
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
            if (record.state !== RUNNING) {
                if (record.state === DEAD) {
                    this.recycle(record);
                    continue;
                }
                if (now + DUE_TOLERANCE_MS < record.startTime) {
                    list[kept++] = record;
                    continue;
                }
                readStartValues(record);
            }
            // A tween started after the frame began (from game logic in the frame's timers) is
            // first updated with the frame's start time: it has not moved yet, it has not gone back.
            const elapsed = now > record.startTime ? now - record.startTime : 0;
            const duration = record.duration;
            if (elapsed + DUE_TOLERANCE_MS < duration) {
                applyShare(record, record.ease(elapsed, 0, 1, duration));
                // Until the first tween leaves, every record stays where it is: no store needed.
                if (kept !== i) list[kept] = record;
                kept++;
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
            if (record.target === target && record.state !== DEAD) this.cancel(record.handle);
        }
    }

    private recycle(record: TweenRecord): void {
        record.state = DEAD;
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
        line: [],
        to: [],
        duration: 0,
        ease: Ease.linearNone,
        complete: null,
        startTime: 0,
        state: DEAD,
    };
}

/**
 * Writes start + change × share to each property. The first four writes have a site each: one
 * site writing many property names goes megamorphic in the engine and costs several times the
 * rest of the update, while callers mostly name their properties in the same order (x, y, …), so
 * each of these sites sees one or two names.
 */
function applyShare(record: TweenRecord, share: number): void {
    const { target, keys, line } = record;
    const n = keys.length;
    if (n === 0) return;
    target[keys[0]] = line[0] + line[1] * share;
    if (n === 1) return;
    target[keys[1]] = line[2] + line[3] * share;
    if (n === 2) return;
    target[keys[2]] = line[4] + line[5] * share;
    if (n === 3) return;
    target[keys[3]] = line[6] + line[7] * share;
    for (let k = 4; k < n; k++) target[keys[k]] = line[2 * k] + line[2 * k + 1] * share;
}

function readStartValues(record: TweenRecord): void {
    const { target, keys, line, to } = record;
    // Filled by push so that the array stays a packed array of doubles.
    line.length = 0;
    for (let k = 0; k < keys.length; k++) {
        const value = target[keys[k]];
        const start = typeof value === "number" ? value : to[k];
        line.push(start, to[k] - start);
    }
    record.state = RUNNING;
}

/** The tween engine of the installed environment, made on first use. */
export function tweenEngine(): TweenEngine {
    return runtime().service("tween", (rt) => new TweenEngine(rt));
}
