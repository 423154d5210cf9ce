/** What the queue orders its entries by. */
export interface QueueEntry {
    /** Due time. */
    rts: number;
    /** Order of queuing, unique: of two entries due at the same time the lower goes first. */
    seq: number;
}

function before(a: QueueEntry, b: QueueEntry): boolean {
    return a.rts < b.rts || (a.rts === b.rts && a.seq < b.seq);
}

function byQueueOrder(a: QueueEntry, b: QueueEntry): number {
    return before(a, b) ? -1 : 1;
}

/** A binary min-heap in queue order. */
class EntryHeap<T extends QueueEntry> {
    items: T[] = [];

    push(entry: T): void {
        const items = this.items;
        let at = items.length;
        items.push(entry);
        while (at > 0) {
            const parent = (at - 1) >> 1;
            const above = items[parent];
            if (!before(entry, above)) break;
            items[at] = above;
            at = parent;
        }
        items[at] = entry;
    }

    /**
     * Takes the earliest entry out; the heap must not be empty. The hole at the top goes down
     * along the earlier children to the bottom, and the last entry, which is usually among the
     * latest, rises into it from there: about one comparison a level instead of two.
     */
    pop(): T {
        const items = this.items;
        const top = items[0];
        const last = items.pop() as T;
        const size = items.length;
        if (size === 0) return top;
        let at = 0;
        for (;;) {
            let child = 2 * at + 1;
            if (child >= size) break;
            if (child + 1 < size && before(items[child + 1], items[child])) child++;
            items[at] = items[child];
            at = child;
        }
        while (at > 0) {
            const parent = (at - 1) >> 1;
            const above = items[parent];
            if (!before(last, above)) break;
            items[at] = above;
            at = parent;
        }
        items[at] = last;
        return top;
    }
}

/**
 * A priority queue by due time, then order of queuing, shaped for what a frame loop does with
 * its timers: take the earliest few, and queue them again a little later.
 *
 * The entries lie in three parts, each wholly before the next. The run holds entries in order in
 * an array worked from its front, at most `near` of them. The near heap, at most `near` entries,
 * holds the entries of the next few frames that come one by one, and the far heap all the rest:
 * timers set far ahead stay out of the way of those that come and go every frame. Taking the
 * earliest entry is a step along the run or a pop of the near heap. An entry queued before the
 * end of the run cuts off the run behind it into the near heap; a near heap that grows past its
 * bound passes its later half to the far heap, and one that runs dry takes the far heap's
 * earliest half a bound at a time. Spread over the entries that make them happen, each of these
 * costs at most the logarithm of the length per entry, and a step of a tick that works the run
 * or the near heap costs the same at any length.
 *
 * Entries can also be put behind the whole queue (`pushBehind`), in the order they come, where
 * they stay until `settle` or the next `push` puts them in their places: the timers that a tick
 * re-queues. Taken in order, as they usually are, they are merged into the run in one pass, or
 * become the run as they stand when it is empty.
 */
export class TimerQueue<T extends QueueEntry> {
    /** The default bound of the run and of the near heap. */
    static NEAR = 256;

    /** The run: its entries in order in [first, end); the places outside are null. */
    private run: (T | null)[] = [];
    private first = 0;
    private end = 0;
    /** An array kept for merges that need a new run, to save allocating one each time. */
    private spare: (T | null)[] = [];
    private nearHeap = new EntryHeap<T>();
    private farHeap = new EntryHeap<T>();
    /** The entries put behind the queue, in [behindFirst, behindEnd); the places outside are null. */
    private behind: (T | null)[] = [];
    private behindFirst = 0;
    private behindEnd = 0;
    /** Whether the entries put behind came in queue order. */
    private behindInOrder = true;

    constructor(private readonly near: number = TimerQueue.NEAR) {
        if (!(near >= 2)) throw new Error(`TimerQueue: the near heap must hold at least 2 entries, not ${near}`);
    }

    get size(): number {
        return (
            this.end -
            this.first +
            this.nearHeap.items.length +
            this.farHeap.items.length +
            this.behindEnd -
            this.behindFirst
        );
    }

    /** The earliest entry, left in the queue (after the queue, those put behind it). */
    peek(): T | undefined {
        if (this.first < this.end) return this.run[this.first] as T;
        const near = this.nearHeap.items;
        if (near.length !== 0) return near[0];
        const far = this.farHeap.items;
        if (far.length !== 0) return far[0];
        return this.behindFirst < this.behindEnd ? (this.behind[this.behindFirst] as T) : undefined;
    }

    /** Takes the entry that `peek` shows out. */
    pop(): T | undefined {
        if (this.first < this.end) {
            const run = this.run;
            const entry = run[this.first] as T;
            run[this.first++] = null;
            if (this.first === this.end) {
                this.first = 0;
                this.end = 0;
            }
            return entry;
        }
        if (this.nearHeap.items.length !== 0) return this.nearHeap.pop();
        if (this.farHeap.items.length !== 0) {
            this.refillNear();
            return this.nearHeap.pop();
        }
        if (this.behindFirst === this.behindEnd) return undefined;
        const entry = this.behind[this.behindFirst] as T;
        this.behind[this.behindFirst++] = null;
        return entry;
    }

    /** Queues the entry in its place, after putting those behind the queue in theirs. */
    push(entry: T): void {
        if (this.behindFirst < this.behindEnd) this.settle();
        this.insert(entry);
    }

    /** Puts the entry behind the whole queue and every entry put there before it. */
    pushBehind(entry: T): void {
        const behind = this.behind;
        if (this.behindFirst < this.behindEnd && before(entry, behind[this.behindEnd - 1] as T))
            this.behindInOrder = false;
        behind[this.behindEnd++] = entry;
    }

    /**
     * Puts the entries behind the queue in their places. Those in order, the usual case, go into
     * the run in one pass as far as they come before both heaps; others are queued one by one.
     */
    settle(): void {
        const behind = this.behind;
        const from = this.behindFirst;
        const to = this.behindEnd;
        this.behindFirst = 0;
        this.behindEnd = 0;
        if (!this.behindInOrder) {
            this.behindInOrder = true;
            for (let i = from; i < to; i++) {
                this.insert(behind[i] as T);
                behind[i] = null;
            }
            return;
        }
        // Those after a heap's earliest belong to the heaps: a tail of the ordered entries.
        let cut = to;
        while (cut > from) {
            const last = behind[cut - 1] as T;
            const far = this.farHeap.items;
            const near = this.nearHeap.items;
            if (!((far.length !== 0 && before(far[0], last)) || (near.length !== 0 && before(near[0], last)))) break;
            this.insert(last);
            behind[--cut] = null;
        }
        if (cut === from) return;
        if (this.first === this.end) {
            // They are the run as they stand.
            this.behind = this.run;
            this.run = behind;
            this.first = from;
            this.end = cut;
        } else {
            this.mergeIntoRun(behind, from, cut);
            for (let i = from; i < cut; i++) behind[i] = null;
        }
        // A long run would make each merge a long walk: its later entries go to the near heap.
        while (this.end - this.first > this.near) {
            const last = this.run[--this.end] as T;
            this.run[this.end] = null;
            this.pushNear(last);
        }
    }

    /** Every entry in the order `pop` takes them, in a new array (for inspection: it sorts a copy). */
    inOrder(): T[] {
        const all = (this.run.slice(this.first, this.end) as T[]).concat(this.nearHeap.items, this.farHeap.items);
        all.sort(byQueueOrder);
        for (let i = this.behindFirst; i < this.behindEnd; i++) all.push(this.behind[i] as T);
        return all;
    }

    clear(): void {
        this.run = [];
        this.spare = [];
        this.nearHeap = new EntryHeap();
        this.farHeap = new EntryHeap();
        this.behind = [];
        this.first = 0;
        this.end = 0;
        this.behindFirst = 0;
        this.behindEnd = 0;
        this.behindInOrder = true;
    }

    /** Queues the entry in its place among the three parts. */
    private insert(entry: T): void {
        const far = this.farHeap.items;
        if (far.length !== 0 && before(far[0], entry)) {
            this.farHeap.push(entry);
            return;
        }
        if (this.first < this.end && before(entry, this.run[this.end - 1] as T)) this.cutRun(entry);
        this.pushNear(entry);
    }

    private pushNear(entry: T): void {
        const near = this.nearHeap;
        near.push(entry);
        if (near.items.length > this.near) this.splitNear();
    }

    /** The run's entries after the given one go into the near heap, so that it can follow them. */
    private cutRun(entry: T): void {
        const run = this.run;
        let low = this.first;
        let high = this.end - 1;
        while (low < high) {
            const mid = (low + high) >>> 1;
            if (before(run[mid] as T, entry)) low = mid + 1;
            else high = mid;
        }
        // Latest first: an entry that a split of the near heap passes on must not be followed
        // by a later one that stays.
        for (let i = this.end - 1; i >= low; i--) {
            this.pushNear(run[i] as T);
            run[i] = null;
        }
        this.end = low;
        if (this.first === this.end) {
            this.first = 0;
            this.end = 0;
        }
    }

    /** Merges ordered entries, all before both heaps, into the run, which is not empty. */
    private mergeIntoRun(entries: readonly (T | null)[], from: number, to: number): void {
        const count = to - from;
        const run = this.run;
        const first = this.first;
        const end = this.end;
        if (first >= count) {
            // Into the room in front of the run: the writes stay behind the reads until the last
            // new entry is placed, and the entries behind that point are already in their places.
            let write = first - count;
            let read = first;
            let next = from;
            while (next < to) {
                if (read < end && before(run[read] as T, entries[next] as T)) run[write++] = run[read++];
                else run[write++] = entries[next++];
            }
            this.first = first - count;
        } else {
            const merged = this.spare;
            let k = 0;
            let read = first;
            let next = from;
            while (read < end && next < to)
                merged[k++] = before(run[read] as T, entries[next] as T) ? run[read++] : entries[next++];
            while (read < end) merged[k++] = run[read++];
            while (next < to) merged[k++] = entries[next++];
            for (let i = first; i < end; i++) run[i] = null;
            this.spare = run;
            this.run = merged;
            this.first = 0;
            this.end = k;
        }
    }

    /** The near heap's later half goes to the far heap. */
    private splitNear(): void {
        const items = this.nearHeap.items.sort(byQueueOrder);
        const keep = this.near >> 1;
        // Their order makes them a heap as they stand.
        for (let i = items.length - 1; i >= keep; i--) this.farHeap.push(items[i]);
        items.length = keep;
    }

    /** The empty near heap takes the far heap's earliest entries, which in order form a heap. */
    private refillNear(): void {
        const items = this.nearHeap.items;
        const count = Math.min(this.near >> 1, this.farHeap.items.length);
        for (let i = 0; i < count; i++) items.push(this.farHeap.pop());
    }
}
