import type { ResourceCache } from "./ResourceCache";
import type { UseCounts } from "./UseCounts";

/**
 * Frees at most `limit` sweepable cached files (0: no limit) whose use count is 0 or less and that
 * `keep` does not hold back, oldest first, and reports each freed path. A page image is freed only
 * after the atlases drawing from it, so what a free had to keep is tried again once the pass is
 * over. Returns the number of files freed.
 */
export function sweepCache(
    cache: ResourceCache,
    counts: UseCounts,
    keep: (path: string) => boolean,
    limit: number,
    report: (path: string) => void,
): number {
    let freed = 0;
    const full = () => limit > 0 && freed >= limit;
    const retry: string[] = [];
    const tryFree = (path: string, again: boolean) => {
        if (counts.get(path) > 0 || keep(path)) return;
        if (cache.free(path, false)) {
            freed++;
            report(path);
        } else if (again) {
            retry.push(path);
        }
    };
    for (const path of cache.sweepableKeys()) {
        if (full()) return freed;
        tryFree(path, true);
    }
    for (const path of retry) {
        if (full()) break;
        tryFree(path, false);
    }
    return freed;
}
