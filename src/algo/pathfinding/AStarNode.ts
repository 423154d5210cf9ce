import type { HeapItem } from "./Heap";

/**
 * The search node of one cell. The search fields (`g`, `f`, `h`, `by`, `parent`, `opened`,
 * `closed`, `tested`) carry the state of one search and are cleared before the next one touches
 * the node again; `value` is the cell value when the node was made.
 */
export class AStarNode implements HeapItem {
    /** Blocked. */
    static BLOCK_TYPE = 0;
    /** Walkable. */
    static WALK_TYPE = 1;
    /** Walkable, in a safe zone. */
    static SAFE_TYPE = 2;

    x: number;
    y: number;
    /** Cost of the best known path from the start. */
    g = 0;
    /** `g` + `h`, the key of the open list. */
    f = 0;
    /** Weighted estimate to the end; 0 means not computed yet in this search. */
    h = 0;
    by = 0;
    /** Predecessor on the best known path. */
    parent: AStarNode | null = null;
    /** Has entered the open list in this search. */
    opened: boolean | null = null;
    /** Has been expanded in this search. */
    closed: boolean | null = null;
    tested: boolean | null = null;
    retainCount: null = null;
    value: number;
    /** Place in the open list's heap while it is there, so that a cheaper cost re-orders it at once. */
    heapAt = -1;

    constructor(x: number, y: number, value = 0) {
        this.x = x;
        this.y = y;
        this.value = value;
    }

    get walkable(): boolean {
        return this.value !== AStarNode.BLOCK_TYPE;
    }
}

/** Clears the search fields of a node; its cell and value stay. */
export function clearSearchFields(node: AStarNode): void {
    node.g = 0;
    node.f = 0;
    node.h = 0;
    node.by = 0;
    node.parent = null;
    node.opened = null;
    node.closed = null;
    node.tested = null;
}

/**
 * A cell value as a number: numbers as they are, numeric texts converted; anything else, NaN
 * included, is 0 (blocked).
 */
export function cellNumber(raw: unknown): number {
    if (typeof raw === "number") return Number.isNaN(raw) ? 0 : raw;
    if (typeof raw === "string") {
        const n = Number(raw);
        return Number.isNaN(n) ? 0 : n;
    }
    return 0;
}
