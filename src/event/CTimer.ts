import { requireHandler } from "../core/requireHandler";
import { makeUid, Time } from "../core/services";
import { tryCatchForHandler } from "../log/tryCatch";
import type { Handler } from "../platform";
import { CObject, type CreateArgs } from "../util/CObject";
import { IdSet } from "./IdSet";
import { TimerQueue } from "./TimerQueue";

/** One timer of the queue. */
export interface TimerRecord {
    uid: number;
    /** Due time, engine clock in ms. */
    rts: number;
    /** Queuing number: of records due at the same time, the one queued first runs first. */
    seq: number;
    /** Period in ms. */
    ms: number;
    /** Number of runs, 0 for ever. */
    repeat: number;
    /** Runs made so far. */
    count: number;
    callback: Handler;
    /** A label kept with the timer; nothing reads it. */
    name: string | undefined;
}

/**
 * The timer queue behind the event manager, worked from its earliest record once per tick. Of
 * records with equal due times the one queued first runs first: each record draws a queuing
 * number when it is set and again when a tick re-queues it, so new and re-queued records go
 * behind those already queued. A late timer catches up by running once for every period it
 * missed, within its repeat count, and stays on its grid of due times. Kills are lazy: a killed
 * timer leaves the queue when it reaches the head.
 *
 * The records wait in a `TimerQueue`, where a set, a run and a kill cost at most the logarithm
 * of its length, also while a tick runs, and a killed record leaves from the head as any other.
 * The records that a tick re-queues wait behind the whole queue until the tick ends, in the
 * order they were re-queued, and the tick reaches them only when it has emptied the queue; a
 * timer set while the tick runs first puts them in their places, so that it goes behind them.
 */
export class CTimer extends CObject {
    /** Queue heads that one tick inspects at most. */
    static BATCH = 200;

    declare m_objQueue: TimerQueue<TimerRecord>;
    /** Ids killed while still queued. */
    declare m_dictDelTimers: Set<number>;
    /** Ids of live timers: queued or running, not yet finished or removed. */
    declare m_dictUseTimers: IdSet;
    /** The queuing number of the next record queued. */
    declare m_nSeq: number;
    /** Ticks run so far. */
    declare m_nTicks: number;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_objQueue = new TimerQueue();
        this.m_dictDelTimers = new Set();
        this.m_dictUseTimers = new IdSet();
        this.m_nSeq = 0;
        this.m_nTicks = 0;
    }

    override get define(): string {
        return "h5game.event.Timer.CTimer";
    }

    /** Number of live timers. */
    get liveCount(): number {
        return this.m_dictUseTimers.size;
    }

    /**
     * The queued records in the order the ticks will reach them, killed ones included, in a new
     * array: it sorts a copy of the queue, for inspection only.
     */
    get m_arrActTimers(): TimerRecord[] {
        return this.m_objQueue.inOrder();
    }

    /**
     * Runs the handler every ms milliseconds, repeat times (0 for ever); returns the timer id, or
     * -1 when nothing was queued. A period of 0 runs the handler once at once.
     */
    setTimer(ms: number, repeat: number, handler: Handler | null | undefined, name?: string): number {
        requireHandler(handler, "CTimer.setTimer");
        if (!handler) return -1;
        // A negative or unreadable period would never come due in order; it runs at once like 0.
        const period = Number.isNaN(ms) ? 0 : Math.max(ms, 0);
        // Fractional counts round up; a negative count means for ever, as 0 does.
        const runs = repeat > 0 ? Math.ceil(repeat) : 0;
        handler.once = period === 0 || runs === 1;
        if (period === 0) {
            tryCatchForHandler(handler);
            return -1;
        }
        const record: TimerRecord = {
            uid: makeUid(),
            rts: Time.now_ms() + period,
            seq: this.m_nSeq++,
            ms: period,
            repeat: runs,
            count: 0,
            callback: handler,
            name,
        };
        this.m_objQueue.push(record);
        this.m_dictUseTimers.add(record.uid);
        return record.uid;
    }

    /** Marks a live timer killed; it never runs again and leaves the queue at its next inspection. */
    killTimer(uid: number): void {
        if (this.m_dictUseTimers.has(uid)) this.m_dictDelTimers.add(uid);
    }

    /** One tick: works at most `BATCH` queue heads against one reading of the engine clock. */
    enterFrame(): void {
        const now = Time.now_ms();
        const killed = this.m_dictDelTimers;
        const queue = this.m_objQueue;
        const batch = CTimer.BATCH;
        this.m_nTicks++;
        let running: TimerRecord | null = null;
        try {
            for (let inspected = 0; inspected < batch; inspected++) {
                const head = queue.peek();
                if (head === undefined) break;
                if (killed.size !== 0 && killed.has(head.uid)) {
                    queue.pop();
                    this.release(head);
                    continue;
                }
                if (head.rts > now) break;
                queue.pop();
                const elapsed = now - head.rts;
                // A timer late by less than a period, the usual case, runs once: no division needed.
                const due = elapsed < head.ms ? 1 : Math.floor(elapsed / head.ms) + 1;
                const runs = head.repeat === 0 ? due : Math.min(due, head.repeat - head.count);
                running = head;
                let stopped = false;
                for (let i = 0; i < runs; i++) {
                    tryCatchForHandler(head.callback);
                    if (killed.size !== 0 && killed.has(head.uid)) {
                        stopped = true;
                        break;
                    }
                }
                running = null;
                if (stopped) {
                    this.release(head);
                    continue;
                }
                head.count += runs;
                if (head.repeat !== 0 && head.count >= head.repeat) {
                    this.release(head);
                    continue;
                }
                head.rts += runs * head.ms;
                head.seq = this.m_nSeq++;
                queue.pushBehind(head);
            }
        } finally {
            // A handler that threw (guarded calls off) ends the tick: its timer is off the queue
            // already and runs no more, so it is finished here rather than left live for ever.
            if (running) this.release(running);
            queue.settle();
        }
    }

    /** Empties the queue without returning the handlers. */
    override _del(): void {
        this.m_objQueue.clear();
        this.m_dictDelTimers = new Set();
        this.m_dictUseTimers = new IdSet();
        super._del();
    }

    /** The timer is over: it is neither live nor killed, and its handler goes back to the pool. */
    private release(record: TimerRecord): void {
        if (this.m_dictDelTimers.size !== 0) this.m_dictDelTimers.delete(record.uid);
        this.m_dictUseTimers.delete(record.uid);
        record.callback.recover();
    }
}
