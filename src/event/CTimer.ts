import { requireHandler } from "../core/requireHandler";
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
 * counts the records at the front already taken out, and the re-queued records wait in the first
 * `m_nTail` places of `m_arrTail`, in the order they were re-queued, behind the queue. The tail
 * keeps its storage from tick to tick.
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
    /** During a tick: the records it re-queued, which come after the whole queue. */
    declare m_arrTail: (TimerRecord | null)[];
    declare m_nTail: number;
    declare m_bTicking: boolean;
    /** Ticks run so far. */
    declare m_nTicks: number;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_arrActTimers = [];
        this.m_dictDelTimers = new Set();
        this.m_dictUseTimers = new Set();
        this.m_nHead = 0;
        this.m_arrTail = [];
        this.m_nTail = 0;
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
        const killed = this.m_dictDelTimers;
        const tail = this.m_arrTail;
        this.m_nTicks++;
        this.m_nHead = 0;
        this.m_bTicking = true;
        let running: TimerRecord | null = null;
        try {
            for (let inspected = 0; inspected < CTimer.BATCH; inspected++) {
                // A timer set by a handler re-reads the queue: it folds the tail in and sorts.
                const queue = this.m_arrActTimers;
                const at = this.m_nHead;
                if (at >= queue.length + this.m_nTail) break;
                const head = at < queue.length ? queue[at] : (tail[at - queue.length] as TimerRecord);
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
                tail[this.m_nTail++] = head;
            }
        } finally {
            // A handler that threw (guarded calls off) ends the tick: its timer is off the queue
            // already and runs no more, so it is finished here rather than left live for ever.
            if (running) this.release(running);
            this.m_bTicking = false;
            this.m_arrActTimers = mergeTail(this.m_arrActTimers, this.m_nHead, tail, this.m_nTail);
            this.m_nTail = 0;
            this.m_nHead = 0;
        }
    }

    /** Empties the queue without returning the handlers. */
    override _del(): void {
        this.m_arrActTimers = [];
        this.m_arrTail = [];
        this.m_nTail = 0;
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
            // front off, append the tail and the record, and sort as a whole, which keeps the
            // tick's heads where they are.
            const tail = this.m_arrTail;
            const head = this.m_nHead;
            const front = Math.min(head, queue.length);
            queue.splice(0, front);
            for (let i = head - front; i < this.m_nTail; i++) queue.push(tail[i] as TimerRecord);
            tail.fill(null, 0, this.m_nTail);
            this.m_nHead = 0;
            this.m_nTail = 0;
            queue.push(record);
            queue.sort(byDueTime);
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
 * The queue without its first `head` records, with the tail (re-queued in this tick, in any
 * order) merged into it. Equal due times keep their order: queued ones first, then the tail in
 * the order it was re-queued, as a stable sort of the whole would have it.
 *
 * The merge runs in place, forwards, into the room that the taken-out heads left at the front,
 * and ends as soon as the last tail record is placed, since the records behind that point are
 * already where they belong: a tick costs what it re-queues, not the length of the queue. Every
 * tail record was one of those heads, except one whose handler set a timer while it ran (that
 * folded the tail into the queue and cut the front off, the running head with it); then the room
 * can be one short, and the merge goes into a new array, no dearer than the sort that the new
 * timer already cost.
 */
function mergeTail(queue: TimerRecord[], head: number, tail: (TimerRecord | null)[], count: number): TimerRecord[] {
    const sortedEnd = queue.length;
    // The tick may have walked on into the tail (removing killed records there).
    const skipped = Math.max(head - sortedEnd, 0);
    const room = Math.min(head, sortedEnd);
    const sorted = inDueOrder(tail as TimerRecord[], skipped, count);
    const from = sorted === tail ? skipped : 0;
    const end = from + count - skipped;
    let merged = queue;
    const start = room - (end - from);
    if (start < 0) {
        merged = mergeIntoNew(queue, room, sorted, from, end);
    } else {
        // The write position stays behind the read position until the last tail record is placed.
        let write = start;
        let read = room;
        let t = from;
        while (t < end) {
            if (read < sortedEnd && queue[read].rts <= sorted[t].rts) queue[write++] = queue[read++];
            else queue[write++] = sorted[t++];
        }
        if (start > 0) queue.splice(0, start);
    }
    // The tail's places are emptied, so that it holds no finished record until the next tick.
    tail.fill(null, 0, count);
    return merged;
}

/**
 * The records [from, count) in due order, stably: the array itself when they already are (timers
 * of one period come back from a tick in order, so the common case is one pass that finds nothing
 * to do), else a sorted copy of them.
 */
function inDueOrder(records: TimerRecord[], from: number, count: number): TimerRecord[] {
    for (let i = from + 1; i < count; i++) {
        if (records[i - 1].rts > records[i].rts) return records.slice(from, count).sort(byDueTime);
    }
    return records;
}

/** The merge of `mergeTail` into a new array, for a tail longer than the room at the front. */
function mergeIntoNew(
    queue: TimerRecord[],
    head: number,
    records: TimerRecord[],
    from: number,
    end: number,
): TimerRecord[] {
    const sortedEnd = queue.length;
    const merged = new Array<TimerRecord>(sortedEnd - head + end - from);
    let i = head;
    let j = from;
    let k = 0;
    while (i < sortedEnd && j < end) merged[k++] = queue[i].rts <= records[j].rts ? queue[i++] : records[j++];
    while (i < sortedEnd) merged[k++] = queue[i++];
    while (j < end) merged[k++] = records[j++];
    return merged;
}
