/** A sweepable cached file: its path, when it was stored, and whether it waits among the candidates. */
export interface SweepableEntry {
    readonly path: string;
    /** Rises with every store: the sweep's order, oldest first. */
    readonly stored: number;
    waiting: boolean;
}

/**
 * The sweepable files that the sweep may free, oldest stored first: a binary heap by store order,
 * so that a sweep looks only at what it may free and each file enters and leaves at a cost that
 * grows with the logarithm of their number. An entry waits here at most once; one that has since
 * stopped being sweepable, or been stored anew, is passed over when it comes up.
 */
export class SweepCandidates {
    private readonly heap: SweepableEntry[] = [];

    get size(): number {
        return this.heap.length;
    }

    /** Adds the entry unless it waits already. */
    offer(entry: SweepableEntry): void {
        if (entry.waiting) return;
        entry.waiting = true;
        const heap = this.heap;
        let at = heap.length;
        heap.push(entry);
        while (at > 0) {
            const parent = (at - 1) >> 1;
            if (heap[parent].stored <= entry.stored) break;
            heap[at] = heap[parent];
            at = parent;
        }
        heap[at] = entry;
    }

    /** Takes out the oldest waiting entry, or null. */
    take(): SweepableEntry | null {
        const heap = this.heap;
        if (heap.length === 0) return null;
        const top = heap[0];
        const last = heap.pop() as SweepableEntry;
        const size = heap.length;
        if (size > 0) {
            let at = 0;
            for (;;) {
                let child = 2 * at + 1;
                if (child >= size) break;
                if (child + 1 < size && heap[child + 1].stored < heap[child].stored) child++;
                if (heap[child].stored >= last.stored) break;
                heap[at] = heap[child];
                at = child;
            }
            heap[at] = last;
        }
        top.waiting = false;
        return top;
    }
}
