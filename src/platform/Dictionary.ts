import { SteadyMap } from "./SteadyMap";

/**
 * A map keyed by identity that keeps the list of its keys in insertion order. Listener tables drop
 * and re-add the same keys all the time, which a steady map absorbs at a cost that does not grow
 * with the table.
 */
export class Dictionary<K = unknown, V = unknown> {
    private readonly map = new SteadyMap<K, V>();

    get keys(): K[] {
        return Array.from(this.map.keys());
    }

    get values(): V[] {
        return Array.from(this.map.values());
    }

    get size(): number {
        return this.map.size;
    }

    /** Stores the value; a second set of one key replaces its value. */
    set(key: K, value: V): void {
        this.map.set(key, value);
    }

    /** The value of the key, or undefined when absent. */
    get(key: K): V | undefined {
        return this.map.get(key);
    }

    has(key: K): boolean {
        return this.map.has(key);
    }

    /** Removes the key; true when it was present. */
    remove(key: K): boolean {
        return this.map.delete(key);
    }

    clear(): void {
        this.map.clear();
    }
}
