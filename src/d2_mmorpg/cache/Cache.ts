import { CAssetMgr } from "../../asset/CAssetMgr";
import { areaState } from "../../core/state";
import { Conf as MapConf } from "../../d2_map/Conf";
import { statMotionAssets } from "../asset/statMotionAssets";

/** What a set of held counts covers: every file of every model's motions (and behaviours). */
export interface CacheFlag {
    models: string[];
    motions: string[];
    behaviors?: string[];
    /** Atlas folder; empty means "atlas". */
    customPrefix: string;
    /** Direction scheme used where the model table says nothing. */
    dirType: number;
    /** Whether the flag's counts are taken. */
    hold: boolean;
}

/** The files of a flag's content. */
export interface FlagAssets {
    animation: string[];
    sound: string[];
}

/** The counts that the cache holds on one file. */
export interface CacheEntry {
    ref_count: number;
}

const cacheState = areaState("d2_mmorpg.Cache", () => ({
    /** File path to the counts held on it; an entry exists only while it holds one or more. */
    table: new Map<string, CacheEntry>(),
    /** Sorted flag content to its files. */
    parsed: new Map<string, FlagAssets>(),
}));

/** The cache's table of held counts (read-only use). */
export function cacheTable(): ReadonlyMap<string, CacheEntry> {
    return cacheState.table;
}

/** One use count more on the file, recorded in the table. */
export function holdAsset(path: string): void {
    CAssetMgr.singleton.incrUseTimes(path);
    const entry = cacheState.table.get(path);
    if (entry) entry.ref_count++;
    else cacheState.table.set(path, { ref_count: 1 });
}

/** One use count less on a file that the cache holds; a file it does not hold is left alone. */
export function unholdAsset(path: string): void {
    const entry = cacheState.table.get(path);
    if (!entry) return;
    entry.ref_count--;
    if (entry.ref_count <= 0) cacheState.table.delete(path);
    CAssetMgr.singleton.decrUseTimes(path);
}

function sortedText(list: readonly string[] | undefined): string[] {
    return list ? list.slice().sort() : [];
}

/**
 * The files of a flag, computed once per distinct content: models, behaviours and motions sorted
 * (prefix and scheme take no part in the key, so the first content fixes them). Files named twice
 * stay twice, so that they are held and given back twice.
 */
export function parseAssets(flag: CacheFlag, prefix: string, dirType: number): FlagAssets {
    const models = sortedText(flag.models);
    const behaviors = sortedText(flag.behaviors);
    const motions = sortedText(flag.motions);
    const key = JSON.stringify([models, behaviors, motions]);
    const known = cacheState.parsed.get(key);
    if (known) return known;
    const result: FlagAssets = { animation: [], sound: [] };
    for (const model of models) {
        for (const motion of motions) {
            const files = statMotionAssets(prefix, dirType, model, motion);
            for (let i = 0; i < files.length; i++) result.animation.push(files[i]);
        }
    }
    cacheState.parsed.set(key, result);
    return result;
}

/** Takes one count on every file of the flag, once: nothing when it is held or caching is off. */
export function hold(flag: CacheFlag): void {
    if (!MapConf.SPRITE_CACHE_ENABLE || flag.hold) return;
    const files = parseAssets(flag, flag.customPrefix, flag.dirType);
    for (const path of files.animation) holdAsset(path);
    for (const path of files.sound) holdAsset(path);
    flag.hold = true;
}

/** Gives back the counts of the flag's current content: nothing when it is not held or caching is off. */
export function unhold(flag: CacheFlag): void {
    if (!MapConf.SPRITE_CACHE_ENABLE || !flag.hold) return;
    const files = parseAssets(flag, flag.customPrefix, flag.dirType);
    for (const path of files.animation) unholdAsset(path);
    for (const path of files.sound) unholdAsset(path);
    flag.hold = false;
}
