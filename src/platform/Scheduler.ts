type Method = (...args: any[]) => any;

/** A scheduled call. Frame-based items count in frames, the others in milliseconds. */
interface Item {
    caller: unknown;
    method: Method | null;
    args: unknown[] | null;
    /** Period in ms, or in frames when `inFrames`. */
    delay: number;
    repeat: boolean;
    inFrames: boolean;
    /** Due time in ms or due frame number. */
    due: number;
}

interface Deferred {
    caller: unknown;
    method: Method;
    args: unknown[] | null;
    /** Run, or cancelled while its flush was under way. */
    done: boolean;
}

const NO_CALLER = {};
/** Periods may be fractional (16.67 ms); a due time this close counts as reached. */
const DUE_TOLERANCE_MS = 0.01;

/**
 * Engine timers: repeating and one-shot calls by time or by frames, and calls deferred to before
 * the next render. Calls are keyed by (caller, method) so that a new request may replace a pending
 * one and an owner can cancel its calls. A repeating call runs at most once per frame; a call more
 * than one period late is not caught up (the framework's own timer service does that).
 *
 * A call that throws is handed to `onError` and the remaining calls of the frame still run.
 */
export class Scheduler {
    /** Engine time of the current frame in ms. */
    currTime = 0;
    /** Number of the current frame, from 0. */
    currFrame = 0;
    /** Time between the previous frame and this one in ms. */
    delta = 0;

    private items: Item[] = [];
    /** Pending calls by (caller, method); a set, since calls added without replacing can pile up under one key. */
    private itemsByKey = new Map<unknown, Map<Method, Set<Item>>>();
    private deferred = new Map<unknown, Map<Method, Deferred>>();
    private deferredOrder: Deferred[] = [];
    /** The deferred calls of the flush under way: they can still be cancelled until they run. */
    private inFlight: Deferred[] | null = null;

    constructor(private readonly onError: (error: unknown) => void) {}

    /** Calls the method every `ms` milliseconds; with `replace` a pending call of the same key is updated instead. */
    loop(ms: number, caller: unknown, method: Method, args: unknown[] | null = null, replace = true): void {
        this.add(ms, true, false, caller, method, args, replace);
    }

    once(ms: number, caller: unknown, method: Method, args: unknown[] | null = null, replace = true): void {
        this.add(ms, false, false, caller, method, args, replace);
    }

    frameLoop(frames: number, caller: unknown, method: Method, args: unknown[] | null = null, replace = true): void {
        this.add(frames, true, true, caller, method, args, replace);
    }

    /** Calls the method once after `frames` frames; with `replace` false every request is its own call. */
    frameOnce(frames: number, caller: unknown, method: Method, args: unknown[] | null = null, replace = true): void {
        this.add(frames, false, true, caller, method, args, replace);
    }

    /** Runs the method once before the next render; repeated requests merge, the latest arguments winning. */
    callLater(caller: unknown, method: Method, args: unknown[] | null = null): void {
        const key = caller ?? NO_CALLER;
        let byMethod = this.deferred.get(key);
        if (!byMethod) {
            byMethod = new Map();
            this.deferred.set(key, byMethod);
        }
        const pending = byMethod.get(method);
        if (pending) {
            pending.args = args;
            return;
        }
        const entry: Deferred = { caller, method, args, done: false };
        byMethod.set(method, entry);
        this.deferredOrder.push(entry);
    }

    /** Cancels the pending timed and deferred calls of (caller, method). */
    clear(caller: unknown, method: Method): void {
        const key = caller ?? NO_CALLER;
        const items = this.itemsByKey.get(key)?.get(method);
        if (items) {
            for (const item of items) item.method = null;
            this.itemsByKey.get(key)?.delete(method);
        }
        this.dropDeferred(key, method);
        this.cancelInFlight(key, method);
    }

    /** Cancels every pending timed and deferred call of the caller. */
    clearAll(caller: unknown): void {
        const key = caller ?? NO_CALLER;
        const byMethod = this.itemsByKey.get(key);
        if (byMethod) {
            for (const items of byMethod.values()) for (const item of items) item.method = null;
            this.itemsByKey.delete(key);
        }
        const deferred = this.deferred.get(key);
        if (deferred) for (const method of Array.from(deferred.keys())) this.dropDeferred(key, method);
        this.cancelInFlight(key, null);
    }

    /** Whether (caller, method) has a pending timed or deferred call. */
    has(caller: unknown, method: Method): boolean {
        const key = caller ?? NO_CALLER;
        return (this.itemsByKey.get(key)?.get(method)?.size ?? 0) > 0 || !!this.deferred.get(key)?.has(method);
    }

    /**
     * Starts a new frame at engine time `now`. It comes before the frame's io phase, so that a
     * call registered "after one frame" while files and messages are delivered waits for the next
     * frame instead of running in this one.
     */
    beginFrame(now: number): void {
        this.delta = now - this.currTime;
        this.currTime = now;
        this.currFrame++;
    }

    /** Starts a new frame at engine time `now` and runs its due calls. */
    update(now: number): void {
        this.beginFrame(now);
        this.runDue();
    }

    /** Runs the timed calls that are due in the current frame. */
    runDue(): void {
        const now = this.currTime;
        const count = this.items.length;
        let dead = 0;
        for (let i = 0; i < count; i++) {
            const item = this.items[i];
            if (item.method == null) {
                dead++;
                continue;
            }
            const reached = item.inFrames ? this.currFrame >= item.due : now + DUE_TOLERANCE_MS >= item.due;
            if (!reached) continue;
            const { caller, method, args } = item;
            if (item.repeat) {
                const period = Math.max(item.delay, item.inFrames ? 1 : 0);
                item.due += period;
                const clock = item.inFrames ? this.currFrame : now;
                if (item.due <= clock) item.due = clock + period;
            } else {
                this.removeKey(item);
                item.method = null;
                dead++;
            }
            this.invoke(caller, method, args);
        }
        if (dead > 16 && dead * 2 > this.items.length) this.items = this.items.filter((item) => item.method != null);
    }

    /**
     * Runs the deferred calls; calls deferred while they run wait for the next flush. A call that
     * an earlier call of the flush cancels does not run.
     */
    flushDeferred(): void {
        if (this.deferredOrder.length === 0) return;
        const batch = this.deferredOrder;
        this.deferredOrder = [];
        this.deferred.clear();
        const outer = this.inFlight;
        this.inFlight = batch;
        try {
            for (const entry of batch) {
                if (entry.done) continue;
                entry.done = true;
                this.invoke(entry.caller, entry.method, entry.args);
            }
        } finally {
            this.inFlight = outer;
        }
    }

    get pendingCount(): number {
        return this.items.filter((item) => item.method != null).length + this.deferredOrder.length;
    }

    private add(
        delay: number,
        repeat: boolean,
        inFrames: boolean,
        caller: unknown,
        method: Method,
        args: unknown[] | null,
        replace: boolean,
    ): void {
        const due = inFrames ? this.currFrame + Math.max(1, Math.round(delay)) : this.currTime + Math.max(0, delay);
        const key = caller ?? NO_CALLER;
        let byMethod = this.itemsByKey.get(key);
        if (!byMethod) {
            byMethod = new Map();
            this.itemsByKey.set(key, byMethod);
        }
        let list = byMethod.get(method);
        if (replace && list && list.size > 0) {
            const [item, ...extras] = list;
            for (const extra of extras) {
                extra.method = null;
                list.delete(extra);
            }
            Object.assign(item, { caller, args, delay, repeat, inFrames, due });
            return;
        }
        const item: Item = { caller, method, args, delay, repeat, inFrames, due };
        if (!list) {
            list = new Set();
            byMethod.set(method, list);
        }
        list.add(item);
        this.items.push(item);
    }

    private removeKey(item: Item): void {
        const key = item.caller ?? NO_CALLER;
        const byMethod = this.itemsByKey.get(key);
        const list = item.method ? byMethod?.get(item.method) : undefined;
        if (!byMethod || !list || !item.method) return;
        list.delete(item);
        if (list.size === 0) byMethod.delete(item.method);
        if (byMethod.size === 0) this.itemsByKey.delete(key);
    }

    private dropDeferred(key: unknown, method: Method): void {
        const byMethod = this.deferred.get(key);
        const entry = byMethod?.get(method);
        if (!byMethod || !entry) return;
        byMethod.delete(method);
        if (byMethod.size === 0) this.deferred.delete(key);
        const index = this.deferredOrder.indexOf(entry);
        if (index >= 0) this.deferredOrder.splice(index, 1);
    }

    /** Cancels the calls of the flush under way of the caller's key and method (any method when null). */
    private cancelInFlight(key: unknown, method: Method | null): void {
        const batch = this.inFlight;
        if (!batch) return;
        for (const entry of batch) {
            if (!entry.done && (entry.caller ?? NO_CALLER) === key && (method === null || entry.method === method)) {
                entry.done = true;
            }
        }
    }

    private invoke(caller: unknown, method: Method, args: unknown[] | null): void {
        try {
            if (args) method.apply(caller, args);
            else method.call(caller);
        } catch (error) {
            this.onError(error);
        }
    }
}
