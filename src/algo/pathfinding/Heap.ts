import { type Placed, PlacedHeap } from "../../platform";

/** An item of the heap, which keeps its place in the heap on it (-1 while outside). */
export type HeapItem = Placed;

/**
 * The path-finding package's binary min-heap, ordered by a comparison function (negative: the
 * first argument comes first), over the platform's heap whose items know their place, so that
 * restoring the order after an item's key has changed costs one walk up or down, not a search.
 */
export class Heap<T extends HeapItem> {
    private readonly heap: PlacedHeap<T>;

    constructor(cmp: (a: T, b: T) => number) {
        this.heap = new PlacedHeap<T>((a, b) => cmp(a, b) < 0);
    }

    size(): number {
        return this.heap.size;
    }

    empty(): boolean {
        return this.heap.size === 0;
    }

    peek(): T | undefined {
        return this.heap.peek();
    }

    push(item: T): void {
        this.heap.push(item);
    }

    /** Takes the first item out; nothing when the heap is empty. */
    pop(): T | undefined {
        return this.heap.pop();
    }

    /** Restores the order after the item's key has changed; an item outside the heap is ignored. */
    updateItem(item: T): void {
        this.heap.update(item);
    }

    contains(item: T): boolean {
        return this.heap.contains(item);
    }

    /** Empties the heap; the items it held are marked outside. */
    clear(): void {
        this.heap.clear();
    }
}
