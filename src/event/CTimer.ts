import { makeUid, Time } from "../core/services";
import { tryCatchForHandler } from "../core/tryCatch";
import type { Handler } from "../platform";
import { CObject, type CreateArgs } from "../util/CObject";

/** One timer of the queue. */
export interface TimerRecord {
    uid: number;
    /** Due time, engine clock in ms. */
    rts: number;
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

function byDueTime(a: TimerRecord, b: TimerRecord): number {
    return a.rts - b.rts;
}

/**
 * The timer queue behind the event manager: records in ascending due time, worked from the head
 * once per tick. Of records with equal due times the one queued first runs first (sorting is
 * stable, and new and re-queued records go behind those already queued). A late timer catches up
 * by running once for every period it missed, within its repeat count, and stays on its grid of
 * due times. Kills are lazy: a killed timer leaves the queue when it reaches the head.
 *
 * The queue's handled heads are cut off once per tick rather than one by one, and the records
 * that a tick re-queues are merged into the sorted rest once at its end: during a tick `m_nHead`
 * counts the records at the front already taken out, and `m_nSortedEnd` is where the re-queued
 * tail begins.
 */
export class CTimer extends CObject {
    /** Queue heads that one tick inspects at most. */
    static BATCH = 200;

    declare m_arrActTimers: TimerRecord[];
    /** Ids killed while still queued. */
    declare m_dictDelTimers: Set<number>;
    /** Ids of live timers: queued or running, not yet finished or removed. */
    declare m_dictUseTimers: Set<number>;
    /** During a tick: the number of records at the front of the queue that are already taken out. */
    declare m_nHead: number;
    declare m_nSortedEnd: number;
    declare m_bTicking: boolean;
    /** Ticks run so far. */
    declare m_nTicks: number;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_arrActTimers = [];
        this.m_dictDelTimers = new Set();
        this.m_dictUseTimers = new Set();
        this.m_nHead = 0;
        this.m_nSortedEnd = 0;
        this.m_bTicking = false;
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
     * Runs the handler every ms milliseconds, repeat times (0 for ever); returns the timer id, or
     * -1 when nothing was queued. A period of 0 runs the handler once at once.
     */
    setTimer(ms: number, repeat: number, handler: Handler | null | undefined, name?: string): number {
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
            ms: period,
            repeat: runs,
            count: 0,
            callback: handler,
            name,
        };
        this.enqueue(record);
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
        const queue = this.m_arrActTimers;
        const killed = this.m_dictDelTimers;
        this.m_nTicks++;
        this.m_nHead = 0;
        this.m_nSortedEnd = queue.length;
        this.m_bTicking = true;
        let running: TimerRecord | null = null;
        try {
            for (let inspected = 0; inspected < CTimer.BATCH; inspected++) {
                if (this.m_nHead >= queue.length) break;
                const head = queue[this.m_nHead];
                if (killed.size !== 0 && killed.has(head.uid)) {
                    this.m_nHead++;
                    this.release(head);
                    continue;
                }
                if (head.rts > now) break;
                this.m_nHead++;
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
                queue.push(head);
            }
        } finally {
            // A handler that threw (guarded calls off) ends the tick: its timer is off the queue
            // already and runs no more, so it is finished here rather than left live for ever.
            if (running) this.release(running);
            this.m_bTicking = false;
            this.m_arrActTimers = mergeTail(queue, this.m_nHead, this.m_nSortedEnd);
            this.m_nHead = 0;
            this.m_nSortedEnd = 0;
        }
    }

    /** Empties the queue without returning the handlers. */
    override _del(): void {
        this.m_arrActTimers = [];
        this.m_dictDelTimers = new Set();
        this.m_dictUseTimers = new Set();
        super._del();
    }

    /** The timer is over: it is neither live nor killed, and its handler goes back to the pool. */
    private release(record: TimerRecord): void {
        this.m_dictDelTimers.delete(record.uid);
        this.m_dictUseTimers.delete(record.uid);
        record.callback.recover();
    }

    /** Puts a new record behind every queued record that is due no later than it. */
    private enqueue(record: TimerRecord): void {
        const queue = this.m_arrActTimers;
        if (this.m_bTicking) {
            // Mid-tick the taken-out front and the re-queued tail make the queue unsorted: cut the
            // front off, append, and sort as a whole, which keeps the tick's heads where they are.
            queue.splice(0, this.m_nHead);
            this.m_nHead = 0;
            queue.push(record);
            queue.sort(byDueTime);
            this.m_nSortedEnd = queue.length;
            return;
        }
        let low = 0;
        let high = queue.length;
        while (low < high) {
            const mid = (low + high) >>> 1;
            if (queue[mid].rts <= record.rts) low = mid + 1;
            else high = mid;
        }
        queue.splice(low, 0, record);
    }
}

/**
 * The queue without its first `head` records, with the records from `sortedEnd` on (re-queued
 * in this tick, in any order) merged into the sorted ones before them. Equal due times keep
 * their order: sorted ones first, then the tail in the order it was appended, as a stable sort
 * of the whole would have it.
 *
 * The merge runs in place, forwards, into the room that the taken-out heads left at the front,
 * and ends as soon as the last tail record is placed, since the sorted records behind that point
 * are already where they belong: a tick costs what it re-queues, not the length of the queue.
 * Every tail record was one of those heads, except one whose handler set a timer while it ran
 * (that cut the front off, the running head with it); then the room can be one short, and the
 * merge goes into a new array, no dearer than the sort that the new timer already cost.
 */
function mergeTail(queue: TimerRecord[], head: number, sortedEnd: number): TimerRecord[] {
    // The tick may have walked on into the tail (removing killed records there).
    const tailStart = Math.max(head, sortedEnd);
    if (tailStart >= queue.length) {
        queue.splice(0, head);
        return queue;
    }
    const tail = sortedByDueTime(queue.slice(tailStart));
    queue.length = tailStart;
    const start = head - tail.length;
    if (start < 0) return mergeIntoNew(queue, head, tail);
    // The write position stays behind the read position until the last tail record is placed.
    let write = start;
    let read = head;
    let t = 0;
    while (t < tail.length) {
        if (read < tailStart && queue[read].rts <= tail[t].rts) queue[write++] = queue[read++];
        else queue[write++] = tail[t++];
    }
    if (start > 0) queue.splice(0, start);
    return queue;
}

/**
 * The records in due order, stably. Timers of one period come back from a tick already in order,
 * so the common case is a single pass that finds nothing to do.
 */
function sortedByDueTime(records: TimerRecord[]): TimerRecord[] {
    for (let i = 1; i < records.length; i++) {
        if (records[i - 1].rts > records[i].rts) return records.sort(byDueTime);
    }
    return records;
}

/** The merge of `mergeTail` into a new array, for a tail longer than the room at the front. */
function mergeIntoNew(queue: TimerRecord[], head: number, tail: TimerRecord[]): TimerRecord[] {
    const sortedEnd = queue.length;
    const merged = new Array<TimerRecord>(sortedEnd - head + tail.length);
    let i = head;
    let j = 0;
    let k = 0;
    while (i < sortedEnd && j < tail.length) merged[k++] = queue[i].rts <= tail[j].rts ? queue[i++] : tail[j++];
    while (i < sortedEnd) merged[k++] = queue[i++];
    while (j < tail.length) merged[k++] = tail[j++];
    return merged;
}
