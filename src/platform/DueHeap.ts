/** What a due heap reads and keeps of each of its items. */
export interface DueSlot {
    /** Due time or frame: the smallest comes out first. */
    due: number;
    /** Breaks ties of `due`: the smaller first. */
    seq: number;
    /** The item's place in its heap, -1 while it is in none. */
    heapAt: number;
}

const before = (a: DueSlot, b: DueSlot) => a.due < b.due || (a.due === b.due && a.seq < b.seq);

/**
 * A binary min-heap by due time whose items know their place in it, so that one can be taken out
 * or moved after a change of its due time in logarithmic time, without a search.
 */
export class DueHeap<T extends DueSlot> {
    private readonly items: T[] = [];
    /** Work list of `collect`. */
    private readonly places: number[] = [];

    get size(): number {
        return this.items.length;
    }

    /** The item that comes out first, or nothing. */
    peek(): T | undefined {
        return this.items[0];
    }

    push(item: T): void {
        item.heapAt = this.items.length;
        this.items.push(item);
        this.up(item.heapAt);
    }

    /** Takes the item out, wherever it is; an item of no heap is left alone. */
    remove(item: T): void {
        const at = item.heapAt;
        if (at < 0 || this.items[at] !== item) return;
        const last = this.items.pop()!;
        item.heapAt = -1;
        if (last === item) return;
        this.items[at] = last;
        last.heapAt = at;
        this.down(at);
        this.up(last.heapAt);
    }

    /** Puts the item back in place after its key has changed. */
    update(item: T): void {
        const at = item.heapAt;
        if (at < 0 || this.items[at] !== item) return;
        this.down(at);
        this.up(item.heapAt);
    }

    /**
     * Every item for which `reached` holds, found without walking the others: `reached` must hold
     * for an item only if it holds for everything that comes out before it.
     */
    collect(reached: (item: T) => boolean, into: T[]): void {
        const items = this.items;
        if (items.length === 0 || !reached(items[0])) return;
        // The items found so far double as the stack of places still to look below.
        const from = into.length;
        const places = this.places;
        places.length = 0;
        places.push(0);
        into.push(items[0]);
        for (let next = from; next < into.length; next++) {
            const at = places[next - from];
            const left = 2 * at + 1;
            if (left < items.length && reached(items[left])) {
                places.push(left);
                into.push(items[left]);
            }
            if (left + 1 < items.length && reached(items[left + 1])) {
                places.push(left + 1);
                into.push(items[left + 1]);
            }
        }
    }

    private up(at: number): void {
        const items = this.items;
        const item = items[at];
        while (at > 0) {
            const parent = (at - 1) >> 1;
            if (!before(item, items[parent])) break;
            items[at] = items[parent];
            items[at].heapAt = at;
            at = parent;
        }
        items[at] = item;
        item.heapAt = at;
    }

    private down(at: number): void {
        const items = this.items;
        const item = items[at];
        const half = items.length >> 1;
        while (at < half) {
            let child = 2 * at + 1;
            const right = child + 1;
            if (right < items.length && before(items[right], items[child])) child = right;
            if (!before(items[child], item)) break;
            items[at] = items[child];
            items[at].heapAt = at;
            at = child;
        }
        items[at] = item;
        item.heapAt = at;
    }
}
