/**
 * Use counts by relative path. A count may fall below 0; a path never counted reads 0. Whoever
 * made the table hears of every count that falls from above 0 to 0 or below.
 */
export class UseCounts {
    private readonly counts = new Map<string, number>();

    constructor(private readonly uncounted: ((path: string) => void) | null = null) {}

    /** Adds n (default 1) and returns the new count. */
    add(path: string, n = 1): number {
        const before = this.counts.get(path) ?? 0;
        const next = before + n;
        this.counts.set(path, next);
        if (before > 0 && next <= 0) this.uncounted?.(path);
        return next;
    }

    /** Takes one off and returns the new count. */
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
