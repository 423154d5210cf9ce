/** Use counts by relative path. A count may fall below 0; a path never counted reads 0. */
export class UseCounts {
    private readonly counts = new Map<string, number>();

    /** Adds n (default 1) and returns the new count. */
    add(path: string, n = 1): number {
        const next = (this.counts.get(path) ?? 0) + n;
        this.counts.set(path, next);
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
