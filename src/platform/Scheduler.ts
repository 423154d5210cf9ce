import { DueHeap, type DueSlot } from "./DueHeap";
import { SteadyMap } from "./SteadyMap";

/** A function that the scheduler calls on a caller. */
export type Method = (...args: any[]) => any;

/** A scheduled call. Frame-based items count in frames, the others in milliseconds. */
interface Item extends DueSlot {
    caller: unknown;
    method: Method | null;
    args: unknown[] | null;
    /** Period in ms, or in frames when `inFrames`. */
    delay: number;
    repeat: boolean;
    inFrames: boolean;
    /** Due time in ms or due frame number. */
    due: number;
    /** Place in the order of registration; a replaced call keeps its place. */
    seq: number;
    /** The run of due calls that has taken the item up, so that no run takes it twice. */
    pickedBy: number;
}

interface Deferred {
    caller: unknown;
    method: Method;
    args: unknown[] | null;
    /** Run, or cancelled while its flush was under way. */
    done: boolean;
}

/** The due calls of one run, in the order of registration, and how far the run has got. */
interface DueRun {
    calls: Item[];
    next: number;
    /** Registration place of the call running now; calls placed before it wait for the next frame. */
    cursor: number;
    /** Calls registered from this place on wait for the next frame. */
    limit: number;
    stamp: number;
}

/** The deferred calls of the flush under way, by key, so that a cancellation finds them. */
interface Flush {
    byKey: SteadyMap<unknown, SteadyMap<Method, Deferred>>;
}

const NO_CALLER = {};
/** Cancelled deferred calls tolerated in the queue before it is compacted, however few remain. */
const SLACK = 16;

/** Into the order of registration: by insertion for the few calls of a usual frame. */
function sortBySeq(calls: Item[]): void {
    if (calls.length > 64) {
        calls.sort((a, b) => a.seq - b.seq);
        return;
    }
    for (let i = 1; i < calls.length; i++) {
        const item = calls[i];
        let at = i;
        while (at > 0 && calls[at - 1].seq > item.seq) {
            calls[at] = calls[at - 1];
            at--;
        }
        calls[at] = item;
    }
}
/** Periods may be fractional (16.67 ms); a due time this close counts as reached. */
const DUE_TOLERANCE_MS = 0.01;

/**
 * Engine timers: repeating and one-shot calls by time or by frames, and calls deferred to before
 * the next render. Calls are keyed by (caller, method) so that a new request may replace a pending
 * one and an owner can cancel its calls. A repeating call runs at most once per frame; a call more
 * than one period late is not caught up (the framework's own timer service does that).
 *
 * A call that throws is handed to `onError` and the remaining calls of the frame still run.
 *
 * The calls due in a frame run in the order of registration, whatever their due times, as if the
 * frame walked every pending call; a frame only looks at the due ones, through a heap by due time
 * (one for calls by time, one for calls by frames), and a call that an earlier call of the same
 * frame made due (by replacing it) still runs at its place.
 */
export class Scheduler {
    /** Engine time of the current frame in ms. */
    currTime = 0;
    /** Number of the current frame, from 0. */
    currFrame = 0;
    /** Time between the previous frame and this one in ms. */
    delta = 0;

    private readonly byTime = new DueHeap<Item>();
    private readonly byFrame = new DueHeap<Item>();
    private liveItems = 0;
    private nextSeq = 0;
    private runs = 0;
    /** The run of due calls under way, if any. */
    private running: DueRun | null = null;
    /** Pending calls by (caller, method); a set, since calls added without replacing can pile up under one key. */
    private itemsByKey = new SteadyMap<unknown, SteadyMap<Method, Set<Item>>>();
    private deferred = new SteadyMap<unknown, SteadyMap<Method, Deferred>>();
    /** Deferred calls in the order of their first request; a cancelled one stays marked done until compaction. */
    private deferredOrder: Deferred[] = [];
    private deferredLive = 0;
    private deferredDead = 0;
    /** The deferred calls of the flush under way: they can still be cancelled until they run. */
    private inFlight: Flush | null = null;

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
            byMethod = new SteadyMap();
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
        this.deferredLive++;
    }

    /** Cancels the pending timed and deferred calls of (caller, method). */
    clear(caller: unknown, method: Method): void {
        const key = caller ?? NO_CALLER;
        const byMethod = this.itemsByKey.get(key);
        const items = byMethod?.get(method);
        if (byMethod && items) {
            for (const item of items) this.cancel(item);
            byMethod.delete(method);
            if (byMethod.size === 0) this.itemsByKey.delete(key);
        }
        this.dropDeferred(key, method);
        this.cancelInFlight(key, method);
    }

    /** Cancels every pending timed and deferred call of the caller. */
    clearAll(caller: unknown): void {
        const key = caller ?? NO_CALLER;
        const byMethod = this.itemsByKey.get(key);
        if (byMethod) {
            for (const items of byMethod.values()) for (const item of items) this.cancel(item);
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
        const frame = this.currFrame;
        const calls: Item[] = [];
        this.byTime.collect((item) => now + DUE_TOLERANCE_MS >= item.due, calls);
        this.byFrame.collect((item) => frame >= item.due, calls);
        if (calls.length === 0) return;
        sortBySeq(calls);
        const run: DueRun = { calls, next: 0, cursor: -1, limit: this.nextSeq, stamp: ++this.runs };
        for (const item of calls) item.pickedBy = run.stamp;
        const outer = this.running;
        this.running = run;
        try {
            while (run.next < calls.length) {
                const item = calls[run.next++];
                run.cursor = item.seq;
                // Cancelled or replaced by an earlier call of this frame.
                if (item.method == null || !this.reached(item, now, frame)) continue;
                const { caller, method, args } = item;
                if (item.repeat) {
                    const period = Math.max(item.delay, item.inFrames ? 1 : 0);
                    item.due += period;
                    const clock = item.inFrames ? frame : now;
                    if (item.due <= clock) item.due = clock + period;
                    this.heapOf(item).update(item);
                } else {
                    this.removeKey(item);
                    this.cancel(item);
                }
                this.invoke(caller, method, args);
            }
        } finally {
            this.running = outer;
        }
    }

    /**
     * Runs the deferred calls; calls deferred while they run wait for the next flush. A call that
     * an earlier call of the flush cancels does not run.
     */
    flushDeferred(): void {
        if (this.deferredOrder.length === 0) return;
        const batch = this.deferredOrder;
        const flush: Flush = { byKey: this.deferred };
        this.deferredOrder = [];
        this.deferred = new SteadyMap();
        this.deferredLive = 0;
        this.deferredDead = 0;
        const outer = this.inFlight;
        this.inFlight = flush;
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
        return this.liveItems + this.deferredLive;
    }

    /**
     * A number that changes with every timed call added (a replaced one keeps its place): a caller
     * that queues calls of its own behind one timed call can tell that nothing came between.
     */
    get addedCalls(): number {
        return this.nextSeq;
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
            byMethod = new SteadyMap();
            this.itemsByKey.set(key, byMethod);
        }
        let list = byMethod.get(method);
        if (replace && list && list.size > 0) {
            const [item, ...extras] = list;
            for (const extra of extras) {
                this.cancel(extra);
                list.delete(extra);
            }
            const before = this.heapOf(item);
            Object.assign(item, { caller, args, delay, repeat, inFrames, due });
            const after = this.heapOf(item);
            if (before === after) after.update(item);
            else {
                before.remove(item);
                after.push(item);
            }
            this.takeUpIfDue(item);
            return;
        }
        const item: Item = {
            caller,
            method,
            args,
            delay,
            repeat,
            inFrames,
            due,
            seq: this.nextSeq++,
            pickedBy: 0,
            heapAt: -1,
        };
        if (!list) {
            list = new Set();
            byMethod.set(method, list);
        }
        list.add(item);
        this.heapOf(item).push(item);
        this.liveItems++;
    }

    private heapOf(item: Item): DueHeap<Item> {
        return item.inFrames ? this.byFrame : this.byTime;
    }

    private reached(item: Item, now: number, frame: number): boolean {
        return item.inFrames ? frame >= item.due : now + DUE_TOLERANCE_MS >= item.due;
    }

    /** Takes a pending call out of the heaps; it never runs. */
    private cancel(item: Item): void {
        if (item.method == null) return;
        item.method = null;
        this.heapOf(item).remove(item);
        this.liveItems--;
    }

    /**
     * A call that a call of the run under way has made due by replacing it runs in this frame
     * when its place comes after the running one's, as it would have in a walk of every call.
     */
    private takeUpIfDue(item: Item): void {
        const run = this.running;
        if (!run || item.pickedBy === run.stamp || item.seq <= run.cursor || item.seq >= run.limit) return;
        if (!this.reached(item, this.currTime, this.currFrame)) return;
        item.pickedBy = run.stamp;
        const calls = run.calls;
        let low = run.next;
        let high = calls.length;
        while (low < high) {
            const mid = (low + high) >> 1;
            if (calls[mid].seq < item.seq) low = mid + 1;
            else high = mid;
        }
        calls.splice(low, 0, item);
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
        entry.done = true;
        this.deferredLive--;
        const order = this.deferredOrder;
        if (order[order.length - 1] === entry) {
            order.pop();
            return;
        }
        this.deferredDead++;
        if (this.deferredDead > this.deferredLive + SLACK) {
            this.deferredOrder = this.deferredOrder.filter((each) => !each.done);
            this.deferredDead = 0;
        }
    }

    /** Cancels the calls of the flush under way of the caller's key and method (any method when null). */
    private cancelInFlight(key: unknown, method: Method | null): void {
        const byMethod = this.inFlight?.byKey.get(key);
        if (!byMethod) return;
        if (method !== null) {
            const entry = byMethod.get(method);
            if (entry) entry.done = true;
        } else {
            for (const entry of byMethod.values()) entry.done = true;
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
