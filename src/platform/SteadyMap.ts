/** One insertion of a key; a removed entry stays behind, marked, until the next compaction. */
interface Entry<K, V> {
    key: K;
    value: V | undefined;
    live: boolean;
}

/**
 * Removed entries tolerated before a compaction, however few entries are live. Small, since a
 * removed key is held until then (a listener's target, a caller).
 */
const SLACK = 8;

/**
 * A `Map` whose cost per call does not grow with its size when the same keys are removed and set
 * again. The engines' own maps leave a removed entry behind in its hash chain until they rehash, so
 * removing and setting one key over and over lengthens that one chain in proportion to the size of
 * the table: pools hand the same handles back, and listener tables drop and re-add the same ids.
 * Here a removed key stays in the inner map, marked, and comes back by an update in place; the
 * removed entries are swept out (into fresh tables) once they outnumber the live ones.
 *
 * It behaves as a `Map`: insertion order, a key set again after its removal going to the end, and
 * iteration that sees entries added meanwhile and skips those removed meanwhile. An iteration under
 * way when a compaction happens goes on over the entries as they were, still skipping removals.
 *
 * `KeptKeyMap` is the lighter kind for tables that need none of the `Map` behaviour: one table
 * with no record per key, where a key set again keeps its first place. It cannot stand in here
 * (the order and the undefined values would change), nor this one there without slowing the
 * asset counts, so the two stay apart.
 */
export class SteadyMap<K, V> implements Map<K, V> {
    private index = new Map<K, Entry<K, V>>();
    /** Entries in insertion order, removed ones among them. */
    private order: Entry<K, V>[] = [];
    private live = 0;
    /** Keys of `index` whose entry is removed. */
    private staleKeys = 0;
    /** Removed entries in `order`. */
    private deadEntries = 0;

    constructor(entries?: Iterable<readonly [K, V]> | null) {
        if (entries) for (const [key, value] of entries) this.set(key, value);
    }

    get size(): number {
        return this.live;
    }

    get [Symbol.toStringTag](): string {
        return "Map";
    }

    get(key: K): V | undefined {
        const entry = this.index.get(key);
        return entry?.live ? entry.value : undefined;
    }

    has(key: K): boolean {
        return this.index.get(key)?.live === true;
    }

    set(key: K, value: V): this {
        const entry = this.index.get(key);
        if (entry?.live) {
            entry.value = value;
            return this;
        }
        if (entry) this.staleKeys--;
        const fresh: Entry<K, V> = { key, value, live: true };
        this.index.set(key, fresh);
        this.order.push(fresh);
        this.live++;
        return this;
    }

    delete(key: K): boolean {
        const entry = this.index.get(key);
        if (!entry?.live) return false;
        entry.live = false;
        entry.value = undefined;
        this.live--;
        this.staleKeys++;
        // The last entry leaves at once: a key taken out and set again at once, as pools and
        // listener tables do, then leaves nothing behind.
        const order = this.order;
        if (order[order.length - 1] === entry) order.pop();
        else this.deadEntries++;
        if (this.staleKeys > this.live + SLACK) this.compact();
        else if (this.deadEntries > this.live + SLACK) {
            this.order = this.order.filter((each) => each.live);
            this.deadEntries = 0;
        }
        return true;
    }

    clear(): void {
        for (const entry of this.order) {
            entry.live = false;
            entry.value = undefined;
        }
        this.index = new Map();
        this.order = [];
        this.live = 0;
        this.staleKeys = 0;
        this.deadEntries = 0;
    }

    forEach(callback: (value: V, key: K, map: Map<K, V>) => void, thisArg?: unknown): void {
        for (const [key, value] of this.entries()) callback.call(thisArg, value, key, this);
    }

    *entries(): MapIterator<[K, V]> {
        const order = this.order;
        for (let i = 0; i < order.length; i++) {
            const entry = order[i];
            if (entry.live) yield [entry.key, entry.value as V];
        }
    }

    *keys(): MapIterator<K> {
        for (const [key] of this.entries()) yield key;
    }

    *values(): MapIterator<V> {
        for (const [, value] of this.entries()) yield value;
    }

    [Symbol.iterator](): MapIterator<[K, V]> {
        return this.entries();
    }

    /** Fresh tables holding only the live entries, in their order. */
    private compact(): void {
        const order = this.order.filter((entry) => entry.live);
        const index = new Map<K, Entry<K, V>>();
        for (const entry of order) index.set(entry.key, entry);
        this.order = order;
        this.index = index;
        this.staleKeys = 0;
        this.deadEntries = 0;
    }
}
