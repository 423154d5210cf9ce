/**
 * A set of ids (whole numbers of 1 or more, such as timer ids), with the part of `Set` that the
 * timer queue uses: `add`, `has`, `delete`, `size` and iteration (in no particular order).
 *
 * The timer queue adds and deletes an id for every time-out that it runs, and a `Set` under such
 * churn spends as long on that as the queue on everything else. Here the ids lie in a typed array
 * of open addressing with linear probing, at most half full; a delete moves the later ids of its
 * probe sequence back, so that no deleted places pile up and nothing needs rebuilding except to
 * grow or shrink.
 */
export class IdSet implements Iterable<number> {
    /** 0 marks a free place. */
    private slots = new Float64Array(16);
    private mask = 15;
    private shift = 28;
    private count = 0;

    get size(): number {
        return this.count;
    }

    has(id: number): boolean {
        if (!(id > 0)) return false;
        const slots = this.slots;
        const mask = this.mask;
        for (let at = this.home(id); ; at = (at + 1) & mask) {
            const held = slots[at];
            if (held === id) return true;
            if (held === 0) return false;
        }
    }

    add(id: number): this {
        if (!Number.isSafeInteger(id) || id < 1)
            throw new Error(`IdSet: an id must be a whole number of 1 or more, not ${id}`);
        const slots = this.slots;
        const mask = this.mask;
        for (let at = this.home(id); ; at = (at + 1) & mask) {
            const held = slots[at];
            if (held === id) return this;
            if (held === 0) {
                slots[at] = id;
                break;
            }
        }
        if (++this.count * 2 > slots.length) this.resize(slots.length * 2);
        return this;
    }

    delete(id: number): boolean {
        if (!(id > 0)) return false;
        const slots = this.slots;
        const mask = this.mask;
        let at = this.home(id);
        for (; ; at = (at + 1) & mask) {
            const held = slots[at];
            if (held === id) break;
            if (held === 0) return false;
        }
        // Each later id of the probe sequence that may stand in the freed place moves into it.
        let free = at;
        for (let next = (at + 1) & mask; ; next = (next + 1) & mask) {
            const held = slots[next];
            if (held === 0) break;
            if (((next - this.home(held)) & mask) >= ((next - free) & mask)) {
                slots[free] = held;
                free = next;
            }
        }
        slots[free] = 0;
        this.count--;
        if (this.count * 8 < slots.length && slots.length > 16) this.resize(slots.length / 2);
        return true;
    }

    clear(): void {
        this.slots = new Float64Array(16);
        this.mask = 15;
        this.shift = 28;
        this.count = 0;
    }

    *[Symbol.iterator](): Iterator<number> {
        // A copy, so that a delete while iterating cannot move an id past the walk.
        for (const id of this.slots.slice()) if (id !== 0) yield id;
    }

    /** Where the probe sequence of an id starts: the top bits of a multiplicative hash of its low 32 bits. */
    private home(id: number): number {
        return Math.imul(id | 0, 0x9e3779b1) >>> this.shift;
    }

    private resize(length: number): void {
        const old = this.slots;
        this.slots = new Float64Array(length);
        this.mask = length - 1;
        this.shift = 32 - Math.log2(length);
        const slots = this.slots;
        const mask = this.mask;
        for (const id of old) {
            if (id === 0) continue;
            let at = this.home(id);
            while (slots[at] !== 0) at = (at + 1) & mask;
            slots[at] = id;
        }
    }
}
