/** Longest run; a longer one is split in two. */
const MAX_RUN = 512;
/** A run shorter than this is merged into a neighbour when the two fit in one. */
const MIN_RUN = 64;

/**
 * Items kept sorted by an order in which no two items are equal, held as consecutive runs of at
 * most a few hundred items: an insertion or removal searches the runs by halving and moves at
 * most one run's items, however many there are, and a walk over the runs in turn visits every
 * item in order without a copy.
 *
 * `before` must not change for items that are held: an item whose key changes is removed first and
 * inserted again after the change.
 */
export class DrawOrder<T> {
    /** The runs, in order; none is empty. */
    readonly runs: T[][] = [];
    private count = 0;

    constructor(private readonly before: (a: T, b: T) => boolean) {}

    get size(): number {
        return this.count;
    }

    /** Fills an empty order from items already in order. */
    fill(sorted: readonly T[]): void {
        for (let at = 0; at < sorted.length; at += MAX_RUN / 2) this.runs.push(sorted.slice(at, at + MAX_RUN / 2));
        this.count += sorted.length;
    }

    insert(item: T): void {
        const runs = this.runs;
        this.count++;
        if (runs.length === 0) {
            runs.push([item]);
            return;
        }
        let r = this.runOf(item);
        if (r === runs.length) r--;
        const run = runs[r];
        run.splice(this.placeIn(run, item), 0, item);
        if (run.length > MAX_RUN) runs.splice(r + 1, 0, run.splice(run.length >> 1));
    }

    /** Removes the item; false when it is not held. */
    remove(item: T): boolean {
        const runs = this.runs;
        const r = this.runOf(item);
        if (r === runs.length) return false;
        const run = runs[r];
        const at = this.placeIn(run, item);
        if (run[at] !== item) return false;
        run.splice(at, 1);
        this.count--;
        if (run.length === 0) runs.splice(r, 1);
        else if (run.length < MIN_RUN) this.mergeSmall(r);
        return true;
    }

    clear(): void {
        this.runs.length = 0;
        this.count = 0;
    }

    /** Every item in order, in a new list. */
    toArray(): T[] {
        const out: T[] = [];
        for (const run of this.runs) for (let i = 0; i < run.length; i++) out.push(run[i]);
        return out;
    }

    /** The first run whose last item is not before the item (the number of runs when none). */
    private runOf(item: T): number {
        const runs = this.runs;
        let lo = 0;
        let hi = runs.length;
        while (lo < hi) {
            const mid = (lo + hi) >> 1;
            const run = runs[mid];
            if (this.before(run[run.length - 1], item)) lo = mid + 1;
            else hi = mid;
        }
        return lo;
    }

    /** The first place in the run whose item is not before the item. */
    private placeIn(run: T[], item: T): number {
        let lo = 0;
        let hi = run.length;
        while (lo < hi) {
            const mid = (lo + hi) >> 1;
            if (this.before(run[mid], item)) lo = mid + 1;
            else hi = mid;
        }
        return lo;
    }

    private mergeSmall(r: number): void {
        const runs = this.runs;
        const run = runs[r];
        const next = runs[r + 1];
        if (next && run.length + next.length <= MAX_RUN) {
            for (let i = 0; i < next.length; i++) run.push(next[i]);
            runs.splice(r + 1, 1);
            return;
        }
        const previous = runs[r - 1];
        if (previous && previous.length + run.length <= MAX_RUN) {
            for (let i = 0; i < run.length; i++) previous.push(run[i]);
            runs.splice(r, 1);
        }
    }
}
