import { type Placed, PlacedHeap } from "./PlacedHeap";

/** What a due heap reads and keeps of each of its items. */
export interface DueSlot extends Placed {
    /** Due time or frame: the smallest comes out first. */
    due: number;
    /** Breaks ties of `due`: the smaller first. */
    seq: number;
}

const dueFirst = (a: DueSlot, b: DueSlot) => a.due < b.due || (a.due === b.due && a.seq < b.seq);

/** The scheduler's heap of items by due time, ties in the order they were queued. */
export class DueHeap<T extends DueSlot> extends PlacedHeap<T> {
    constructor() {
        super(dueFirst);
    }
}
