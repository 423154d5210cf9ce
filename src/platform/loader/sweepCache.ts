import type { ResourceCache } from "./ResourceCache";
import type { UseCounts } from "./UseCounts";

/**
 * Frees at most `limit` sweepable cached files (0: no limit) whose use count is 0 or less and that
 * `keep` does not hold back, oldest first, and reports each freed path. A page image is freed only
 * after the atlases drawing from it, so what a free had to keep is tried again once the pass is
 * over. Returns the number of files freed.
 *
 * Only the cache's candidates are looked at (the sweepable files that are not counted), so a sweep
 * costs what it may free, not what is cached; whatever it leaves cached and uncounted goes back
 * among them.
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
    const left: string[] = [];
    const tryFree = (path: string, again: boolean) => {
        // Counted again since it became a candidate: it comes back when its count falls.
        if (counts.get(path) > 0) return;
        if (keep(path)) {
            left.push(path);
        } else if (cache.free(path, false)) {
            freed++;
            report(path);
        } else if (again) {
            retry.push(path);
        } else {
            left.push(path);
        }
    };
    let retried = 0;
    try {
        while (!full()) {
            const path = cache.takeSweepCandidate();
            if (path === null) break;
            tryFree(path, true);
        }
        // Once the limit is reached nothing more is tried.
        while (!full() && retried < retry.length) tryFree(retry[retried++], false);
    } finally {
        for (let i = retried; i < retry.length; i++) cache.uncounted(retry[i]);
        for (const path of left) cache.uncounted(path);
    }
    return freed;
}
