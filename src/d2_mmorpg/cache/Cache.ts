import { CAssetMgr } from "../../asset/CAssetMgr";
import { areaState } from "../../core/state";
import { WARNING } from "../../log/LogLevel";
import { trace, writeLog } from "../../log/writeLog";
import { statBehavior } from "../asset/statBehavior";
import { statMotionAssets } from "../asset/statMotionAssets";
import { spriteCacheEnabled } from "./spriteCacheEnabled";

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

/** The content of a flag that decides its files. */
export type FlagContent = Pick<CacheFlag, "models" | "motions" | "behaviors">;

/** The files of a flag's content. */
export interface FlagAssets {
    readonly animation: readonly string[];
    readonly sound: readonly string[];
}

/** The counts that the cache holds on one file. */
export interface CacheEntry {
    ref_count: number;
}

/** One file as `sample` reports it. */
export interface SampleRecord {
    /** The counts that the cache holds on the file. */
    cache_ref: number;
    /** The asset manager's use count of the file. */
    sys_ref: number;
    /** Whether the asset manager holds the file's content. */
    data: boolean;
}

/** What a held flag took: exactly these files, before the clear of that number. */
interface HeldRecord {
    assets: FlagAssets;
    clears: number;
}

const cacheState = areaState("d2_mmorpg.Cache", () => ({
    /** File path to the counts held on it; an entry exists only while it holds one or more. */
    table: new Map<string, CacheEntry>(),
    /** Sorted flag content to its files. */
    parsed: new Map<string, FlagAssets>(),
    /**
     * The files that each held flag took. A flag's lists may change while it is held (its avatar's
     * extra models, a part removed without a scheme to swap with); giving back what was taken,
     * rather than what the lists name now, keeps every count taken given back exactly once.
     */
    held: new WeakMap<CacheFlag, HeldRecord>(),
    /** How many times `clear` has run: a flag held before a clear has already had its counts given back. */
    clears: 0,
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

/** One use count less on a file that the cache holds; a file it does not hold is logged and left alone. */
export function unholdAsset(path: string): void {
    const entry = cacheState.table.get(path);
    if (!entry) {
        writeLog(WARNING, `Cache.unholdAsset: ${String(path)} is not held; its use count is left alone`);
        return;
    }
    entry.ref_count--;
    if (entry.ref_count <= 0) cacheState.table.delete(path);
    CAssetMgr.singleton.decrUseTimes(path);
}

/** Loads the file for nobody, last in line; the load itself adds one use count, outside the table. */
export function preloadAsset(path: string): void {
    CAssetMgr.singleton.load(path, null, null, null, 4);
}

/** Gives back the use count of a `preloadAsset`. */
export function unpreloadAsset(path: string): void {
    CAssetMgr.singleton.decrUseTimes(path);
}

function sortedText(list: readonly string[] | undefined): string[] {
    return Array.isArray(list) ? list.map(String).sort() : [];
}

/**
 * The files of a flag, computed once per distinct content: models, behaviours and motions sorted
 * (prefix and scheme take no part in the key, so the first content fixes them). Files named twice
 * stay twice, so that they are held and given back twice. The answer is shared: never changed.
 */
export function parseAssets(flag: FlagContent, prefix: string, dirType: number): FlagAssets {
    const models = sortedText(flag.models);
    const behaviors = sortedText(flag.behaviors);
    const motions = sortedText(flag.motions);
    const key = JSON.stringify([models, behaviors, motions]);
    const known = cacheState.parsed.get(key);
    if (known) return known;
    const animation: string[] = [];
    const sound: string[] = [];
    for (const model of models) {
        for (const motion of motions) {
            const files = statMotionAssets(prefix, dirType, model, motion);
            for (let i = 0; i < files.length; i++) animation.push(files[i]);
        }
    }
    for (const behavior of behaviors) {
        const found = statBehavior(behavior, "asset");
        for (const path of found.animation) animation.push(path);
        for (const path of found.sound) sound.push(path);
    }
    const result: FlagAssets = Object.freeze({ animation: Object.freeze(animation), sound: Object.freeze(sound) });
    cacheState.parsed.set(key, result);
    return result;
}

function take(files: FlagAssets): void {
    for (const path of files.animation) holdAsset(path);
    for (const path of files.sound) holdAsset(path);
}

function giveBack(files: FlagAssets): void {
    for (const path of files.animation) unholdAsset(path);
    for (const path of files.sound) unholdAsset(path);
}

/** Takes one count on every file of the flag, once: nothing when it is held or caching is off. */
export function hold(flag: CacheFlag): void {
    if (!spriteCacheEnabled() || flag.hold) return;
    const files = parseAssets(flag, flag.customPrefix, flag.dirType);
    take(files);
    cacheState.held.set(flag, { assets: files, clears: cacheState.clears });
    flag.hold = true;
}

/**
 * Gives back the counts of a held flag: those it took with `hold`, even when caching has been
 * switched off since, or, for a record marked held by its maker, those of its current lists
 * (nothing while caching is off). Counts taken before a `clear` were given back by it.
 */
export function unhold(flag: CacheFlag): void {
    if (!flag.hold) return;
    const record = cacheState.held.get(flag);
    if (record) {
        cacheState.held.delete(flag);
        if (record.clears === cacheState.clears) giveBack(record.assets);
    } else if (spriteCacheEnabled()) {
        giveBack(parseAssets(flag, flag.customPrefix, flag.dirType));
    } else {
        return;
    }
    flag.hold = false;
}

/**
 * Moves the counts of a held flag to new content: the new files are taken before the old ones
 * are given back, so that a file both name never reaches zero in between. The old files are
 * those the flag took, or, for a record marked held by its maker, those of `before`.
 */
export function rehold(flag: CacheFlag, next: FlagContent, before: FlagContent, prefix: string, dirType: number): void {
    if (!flag.hold) return;
    const record = cacheState.held.get(flag);
    const files = parseAssets(next, prefix, dirType);
    if (record && record.assets === files && record.clears === cacheState.clears) return;
    if (!spriteCacheEnabled()) {
        // Nothing new is taken while caching is off; what was taken is given back.
        unhold(flag);
        return;
    }
    take(files);
    if (record) {
        if (record.clears === cacheState.clears) giveBack(record.assets);
    } else {
        giveBack(parseAssets(before, prefix, dirType));
    }
    cacheState.held.set(flag, { assets: files, clears: cacheState.clears });
}

/** Gives back every count the table holds and empties it; flags marked held stay marked. */
export function clear(): void {
    const mgr = CAssetMgr.singleton;
    for (const [path, entry] of cacheState.table) {
        for (let i = 0; i < entry.ref_count; i++) mgr.decrUseTimes(path);
    }
    cacheState.table.clear();
    cacheState.clears++;
}

/** One file's counts and whether its content is loaded. */
export function sampleOf(path: string): SampleRecord {
    const mgr = CAssetMgr.singleton;
    return {
        cache_ref: cacheState.table.get(path)?.ref_count ?? 0,
        sys_ref: mgr.getUseTimes(path),
        data: mgr.getRes(path) != null,
    };
}

/** The lines of a report of records by path, in the text order of the paths. */
export function sampleLines(records: ReadonlyMap<string, SampleRecord>): string {
    let text = "";
    for (const path of [...records.keys()].sort()) {
        const record = records.get(path)!;
        const json = JSON.stringify({ cache_ref: record.cache_ref, sys_ref: record.sys_ref, data: record.data });
        text += `[${path}] => ${json}\n`;
    }
    return text;
}

/**
 * The counts of the flag's files ("animation" then "sound"), or of every file the table holds,
 * each with the asset manager's use count and whether its content is loaded; traced to the
 * console when asked.
 */
export function sample(flag: CacheFlag | null = null, traceIt = true): Map<string, SampleRecord> {
    const records = new Map<string, SampleRecord>();
    if (flag) {
        const files = parseAssets(flag, flag.customPrefix, flag.dirType);
        for (const path of files.animation) records.set(path, sampleOf(path));
        for (const path of files.sound) records.set(path, sampleOf(path));
    } else {
        for (const path of cacheState.table.keys()) records.set(path, sampleOf(path));
    }
    if (traceIt) trace(`Cache::sample\n${sampleLines(records)}`);
    return records;
}
