import type { LiveResource, ResourceLoader } from "../platform";

/** A log function of the sweep: one line per freed file. */
export type SweepLog = ((line: string) => void) | null;

/**
 * The paths a group sweep takes, in the order they entered the group records: those of the group
 * (every group for null) whose use count is zero or less, at most batch of them (0: no limit).
 * Their group records are dropped.
 */
export function takeGroupPaths(
    groups: Map<string, string | null>,
    batch: number,
    group: string | null,
    countOf: (path: string) => number,
): string[] {
    const taken: string[] = [];
    for (const [path, pathGroup] of groups) {
        if (group != null && pathGroup !== group) continue;
        if (countOf(path) > 0) continue;
        taken.push(path);
        if (batch > 0 && taken.length >= batch) break;
    }
    for (const path of taken) groups.delete(path);
    return taken;
}

/**
 * The page images of the taken atlases that nobody counts, to be freed after their atlases: the
 * loader fetched them for the atlas, so they never enter the group records themselves.
 */
export function uncountedPages(loader: ResourceLoader, taken: readonly string[]): string[] {
    const pages = new Set<string>();
    for (const path of taken) {
        for (const page of loader.getAtlasPages(path) ?? []) {
            if (loader.getUseTimes(page) <= 0) pages.add(page);
        }
    }
    return Array.from(pages);
}

/**
 * Frees each listed path that the loader holds as sweepable, whatever its count, in list order,
 * and returns the freed paths. A file that the loader has to keep (a page image that a cached atlas
 * still draws from) stays cached and sweepable.
 */
export function freeUrls(loader: ResourceLoader, urls: readonly string[], log: SweepLog): string[] {
    const freed: string[] = [];
    for (const path of urls) {
        if (!loader.isSweepable(path) || !loader.clearRes(path, false)) continue;
        loader.removeSweepable(path);
        freed.push(path);
        log?.(`garbage ${path} collected.`);
    }
    return freed;
}

/** Debug check of the sweep: every file of the preloaded table is counted under its path. */
export function preloadedAreCounted(loader: ResourceLoader, counted: (path: string) => boolean): boolean {
    return loader.preloadedUrls().every((url) => counted(loader.relativePath(url)));
}

/** The lines of a use-count snapshot. */
export function useTimesLines(loader: ResourceLoader): string[] {
    return loader.useTimesList().map(([path, count]) => `snapshotUseTimes: url:${path},useTimes:${count}`);
}

function resourceLine(title: string, resource: LiveResource): string {
    return `${title}: ,url:${resource.url},mem_size:${resource.mainMemory} ${resource.gpuMemory}`;
}

/**
 * The lines of a resource snapshot: with diff and a previous snapshot only the resources that it
 * does not hold, otherwise every resource.
 */
export function resourceLines(
    current: readonly LiveResource[],
    previous: readonly LiveResource[] | null,
    diff: boolean,
): string[] {
    if (diff && previous) {
        const seen = new Set(previous);
        return current.filter((resource) => !seen.has(resource)).map((r) => resourceLine("diffSnapshotResources", r));
    }
    return current.map((resource) => resourceLine("currSnapshotResources", resource));
}
