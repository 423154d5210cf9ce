/** What a placed heap keeps on each of its items. */
export interface Placed {
    /** The item's place in its heap, -1 while it is in none. */
    heapAt: number;
}

/**
 * A binary min-heap whose items know their place in it, so that one can be taken out, or put back
 * in place after a change of its key, in logarithmic time without a search. `before` (a, b) holds
 * when a must come out before b; items where it holds neither way come out in no given order.
 * The scheduler's due times and the path search's open list are both one.
 */
export class PlacedHeap<T extends Placed> {
    private readonly items: T[] = [];
    /** Work list of `collect`. */
    private readonly places: number[] = [];

    constructor(private readonly before: (a: T, b: T) => boolean) {}

    get size(): number {
        return this.items.length;
    }

    /** The item that comes out first, or nothing. */
    peek(): T | undefined {
        return this.items[0];
    }

    push(item: T): void {
        const items = this.items;
        items.push(item);
        this.up(item, items.length - 1);
    }

    /** Takes the first item out; nothing when the heap is empty. */
    pop(): T | undefined {
        const items = this.items;
        const n = items.length;
        if (n === 0) return undefined;
        const top = items[0];
        top.heapAt = -1;
        const last = items.pop()!;
        if (n > 1) this.down(last, 0);
        return top;
    }

    /** Takes the item out, wherever it is; an item of no heap is left alone. */
    remove(item: T): void {
        const items = this.items;
        const at = item.heapAt;
        if (at < 0 || items[at] !== item) return;
        const last = items.pop()!;
        item.heapAt = -1;
        if (last === item) return;
        this.down(last, at);
        this.up(last, last.heapAt);
    }

    /** Puts the item back in place after its key has changed; an item outside the heap is ignored. */
    update(item: T): void {
        const at = item.heapAt;
        if (at < 0 || this.items[at] !== item) return;
        this.up(item, at);
        if (item.heapAt === at) this.down(item, at);
    }

    contains(item: T): boolean {
        const at = item.heapAt;
        return at >= 0 && this.items[at] === item;
    }

    /** Empties the heap; the items it held are marked outside. */
    clear(): void {
        const items = this.items;
        for (let i = 0; i < items.length; i++) items[i].heapAt = -1;
        items.length = 0;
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

    /** Moves the item, to be placed at `at`, up past the items it comes before. */
    private up(item: T, at: number): void {
        const items = this.items;
        const before = this.before;
        while (at > 0) {
            const up = (at - 1) >> 1;
            const parent = items[up];
            if (!before(item, parent)) break;
            items[at] = parent;
            parent.heapAt = at;
            at = up;
        }
        items[at] = item;
        item.heapAt = at;
    }

    /** Moves the item, to be placed at `at`, down past the items that come before it. */
    private down(item: T, at: number): void {
        const items = this.items;
        const before = this.before;
        const n = items.length;
        const half = n >> 1;
        while (at < half) {
            let child = 2 * at + 1;
            let first = items[child];
            const right = child + 1;
            if (right < n && before(items[right], first)) {
                child = right;
                first = items[right];
            }
            if (!before(first, item)) break;
            items[at] = first;
            first.heapAt = at;
            at = child;
        }
        items[at] = item;
        item.heapAt = at;
    }
}
