/** Removed keys that may pile up before they are dropped from the table, whatever its size. */
const FEW_REMOVED = 32;

/**
 * A map whose removed keys stay in its table, marked absent, until they make up half of it: a key
 * removed and set again, over and over, costs the engines' own hash tables time that grows with
 * their size, while setting a key that is present costs the same at any size. From outside it
 * reads as a map without the removed keys.
 *
 * Order: entries are visited in the order their keys first entered; a key set again after its
 * removal keeps that first place unless the removed keys were dropped in between, when it goes to
 * the end. A value may not be undefined (that marks a removed key).
 *
 * `SteadyMap` does the same for tables that must behave exactly as a `Map` (a key set again goes
 * to the end, undefined values, the `Map` type itself); it pays a record per key and a second
 * list for that. The asset manager's and the loader's tables need neither, and their counts run
 * about a fifth slower on `SteadyMap`, so the two stay apart.
 */
export class KeptKeyMap<K, V> implements Iterable<[K, V]> {
    private readonly table = new Map<K, V | undefined>();
    private live = 0;

    get size(): number {
        return this.live;
    }

    get(key: K): V | undefined {
        return this.table.get(key);
    }

    has(key: K): boolean {
        return this.table.get(key) !== undefined;
    }

    set(key: K, value: V): this {
        const table = this.table;
        if (table.get(key) === undefined) this.live++;
        table.set(key, value);
        return this;
    }

    /** Removes the key; true when it was present. */
    delete(key: K): boolean {
        const table = this.table;
        if (table.get(key) === undefined) return false;
        table.set(key, undefined);
        this.live--;
        const removed = table.size - this.live;
        if (removed > FEW_REMOVED && removed > this.live) this.dropRemoved();
        return true;
    }

    clear(): void {
        this.table.clear();
        this.live = 0;
    }

    *entries(): IterableIterator<[K, V]> {
        for (const [key, value] of this.table) if (value !== undefined) yield [key, value];
    }

    *keys(): IterableIterator<K> {
        for (const [key, value] of this.table) if (value !== undefined) yield key;
    }

    *values(): IterableIterator<V> {
        for (const value of this.table.values()) if (value !== undefined) yield value;
    }

    [Symbol.iterator](): IterableIterator<[K, V]> {
        return this.entries();
    }

    forEach(visit: (value: V, key: K) => void): void {
        for (const [key, value] of this.entries()) visit(value, key);
    }

    /** Takes the removed keys out of the table in one pass (iterations under way go on). */
    private dropRemoved(): void {
        const table = this.table;
        for (const [key, value] of table) if (value === undefined) table.delete(key);
    }
}
