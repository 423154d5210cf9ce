/** An item of the heap, which keeps its place in the heap on it (-1 while outside). */
export interface HeapItem {
    heapIndex: number;
}

/**
 * A binary min-heap ordered by a comparison function (negative: the first argument comes first).
 * Each item knows its place, so restoring the order after an item's key has changed costs one
 * walk up or down, not a search through the heap.
 */
export class Heap<T extends HeapItem> {
    private readonly items: T[] = [];

    constructor(private readonly cmp: (a: T, b: T) => number) {}

    size(): number {
        return this.items.length;
    }

    empty(): boolean {
        return this.items.length === 0;
    }

    peek(): T | undefined {
        return this.items[0];
    }

    push(item: T): void {
        const items = this.items;
        items.push(item);
        this.siftUp(item, items.length - 1);
    }

    /** Takes the first item out; nothing when the heap is empty. */
    pop(): T | undefined {
        const items = this.items;
        const n = items.length;
        if (n === 0) return undefined;
        const top = items[0];
        top.heapIndex = -1;
        const last = items.pop()!;
        if (n > 1) this.siftDown(last, 0);
        return top;
    }

    /** Restores the order after the item's key has changed; an item outside the heap is ignored. */
    updateItem(item: T): void {
        const at = item.heapIndex;
        if (at < 0 || this.items[at] !== item) return;
        this.siftUp(item, at);
        if (item.heapIndex === at) this.siftDown(item, at);
    }

    contains(item: T): boolean {
        const at = item.heapIndex;
        return at >= 0 && this.items[at] === item;
    }

    /** Empties the heap; the items it held are marked outside. */
    clear(): void {
        const items = this.items;
        for (let i = 0; i < items.length; i++) items[i].heapIndex = -1;
        items.length = 0;
    }

    private siftUp(item: T, at: number): void {
        const items = this.items;
        const cmp = this.cmp;
        while (at > 0) {
            const up = (at - 1) >> 1;
            const parent = items[up];
            if (cmp(item, parent) >= 0) break;
            items[at] = parent;
            parent.heapIndex = at;
            at = up;
        }
        items[at] = item;
        item.heapIndex = at;
    }

    private siftDown(item: T, at: number): void {
        const items = this.items;
        const cmp = this.cmp;
        const n = items.length;
        const half = n >> 1;
        while (at < half) {
            let child = 2 * at + 1;
            let best = items[child];
            const right = child + 1;
            if (right < n && cmp(items[right], best) < 0) {
                child = right;
                best = items[right];
            }
            if (cmp(best, item) >= 0) break;
            items[at] = best;
            best.heapIndex = at;
            at = child;
        }
        items[at] = item;
        item.heapIndex = at;
    }
}
