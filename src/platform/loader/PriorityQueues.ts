/** Priorities run from 0 (first) to 4 (last). */
export const LOWEST_PRIORITY = 4;
/** The priority of a load that names none. */
export const DEFAULT_PRIORITY = 1;

/** A whole priority from 0 to 4; anything that is not a number gets the default. */
export function priorityOf(value: number | null | undefined): number {
    if (typeof value !== "number" || !Number.isFinite(value)) return DEFAULT_PRIORITY;
    return Math.min(LOWEST_PRIORITY, Math.max(0, Math.floor(value)));
}

/** What a queue keeps of an item: its priority, and its place while it waits (-1 otherwise). */
export interface Queued {
    priority: number;
    queueSlot: number;
}

/** Gaps a queue may hold before they are closed up, whatever its length. */
const FEW_GAPS = 16;

/** One priority's waiting items, oldest first from `head`; a removal leaves a gap (null). */
interface Queue<T> {
    items: Array<T | null>;
    head: number;
    gaps: number;
}

/**
 * Waiting items by priority: the next item is the oldest of the earliest priority. An item knows
 * its place, so that taking one out, from anywhere, moves nothing: it leaves a gap, and the gaps
 * are closed up once they make up half of a queue.
 */
export class PriorityQueues<T extends Queued> {
    private readonly queues: Queue<T>[] = Array.from({ length: LOWEST_PRIORITY + 1 }, () => ({
        items: [],
        head: 0,
        gaps: 0,
    }));

    push(item: T): void {
        const queue = this.queues[item.priority];
        item.queueSlot = queue.items.length;
        queue.items.push(item);
    }

    remove(item: T): boolean {
        const queue = this.queues[item.priority];
        const items = queue.items;
        const slot = item.queueSlot;
        if (slot < queue.head || items[slot] !== item) return false;
        item.queueSlot = -1;
        if (slot === items.length - 1) {
            items.pop();
            // A gap at the end is no longer a gap.
            while (items.length > queue.head && items[items.length - 1] === null) {
                items.pop();
                queue.gaps--;
            }
            if (items.length === queue.head) this.empty(queue);
            return true;
        }
        items[slot] = null;
        if (++queue.gaps > FEW_GAPS && 2 * queue.gaps > items.length - queue.head) this.closeGaps(queue);
        return true;
    }

    /** Moves a waiting item to another priority, behind the items waiting there. */
    move(item: T, priority: number): void {
        this.remove(item);
        item.priority = priority;
        this.push(item);
    }

    shift(): T | null {
        for (const queue of this.queues) {
            const items = queue.items;
            while (queue.head < items.length) {
                const item = items[queue.head++];
                if (!item) {
                    queue.gaps--;
                    continue;
                }
                item.queueSlot = -1;
                if (queue.head === items.length) this.empty(queue);
                else if (queue.head > FEW_GAPS && 2 * queue.head > items.length) this.closeGaps(queue);
                return item;
            }
            this.empty(queue);
        }
        return null;
    }

    private empty(queue: Queue<T>): void {
        queue.items.length = 0;
        queue.head = 0;
        queue.gaps = 0;
    }

    /** Moves the waiting items to the front, in their order, leaving out the gaps. */
    private closeGaps(queue: Queue<T>): void {
        const items = queue.items;
        let to = 0;
        for (let from = queue.head; from < items.length; from++) {
            const item = items[from];
            if (!item) continue;
            item.queueSlot = to;
            items[to++] = item;
        }
        items.length = to;
        queue.head = 0;
        queue.gaps = 0;
    }
}
