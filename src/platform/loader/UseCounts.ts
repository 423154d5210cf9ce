/**
 * Use counts by relative path; a path never counted reads 0. A count never falls below 0: a count
 * taken off that nobody added must not swallow the next holder's count, or the sweep would free a
 * file that holder still uses. Whoever made the table hears of every count that falls from above
 * 0 to 0.
 */
export class UseCounts {
    private readonly counts = new Map<string, number>();

    constructor(private readonly uncounted: ((path: string) => void) | null = null) {}

    /** Adds n (default 1) and returns the new count, 0 at the least. */
    add(path: string, n = 1): number {
        const before = this.counts.get(path) ?? 0;
        const next = Math.max(0, before + n);
        this.counts.set(path, next);
        if (before > 0 && next <= 0) this.uncounted?.(path);
        return next;
    }

    /** Takes one off, unless the count is 0 already, and returns the new count. */
    sub(path: string): number {
        return this.add(path, -1);
    }

    get(path: string): number {
        return this.counts.get(path) ?? 0;
    }

    has(path: string): boolean {
        return this.counts.has(path);
    }

    /** Every counted path with its count, in the order the paths were first counted. */
    list(): Array<[string, number]> {
        return Array.from(this.counts);
    }
}
