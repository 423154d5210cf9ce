import { Conf as RootConf } from "../core/Conf";
import { statBehavior } from "../d2_mmorpg/asset/statBehavior";
import { type CacheFlag, hold, rehold, type SampleRecord, sample, sampleLines, unhold } from "../d2_mmorpg/cache/Cache";
import { DEBUG, ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { Director } from "../util/Director";
import { formatParts } from "./avatarParts";
import type { CAvatar } from "./CAvatar";
import { Conf } from "./Conf";

/**
 * The cache flags of an avatar: records naming the avatar's models and a motion or a behaviour
 * tree, whose files keep one extra use count each while the avatar is un-culled and visual.
 *
 * Counts stay balanced because a held flag always gives back what it took (Cache records it):
 * - a flag that replaces a held one under the same key is held in its place, its counts taken
 *   before the old ones are given back;
 * - a flag that is cancelled gives its counts back whatever `update` says, since nothing could
 *   give them back once the flag is gone;
 * - a change of models without `update` moves the flags' lists at once and leaves their counts
 *   where they are; the next swap (a change of parts) or the next cull moves or gives back
 *   exactly what was taken;
 * - without a main part, a swap uses the folder and scheme the flag was made with.
 */

/** The folder and scheme of the main part, or those the flag was made with when there is no main part. */
function schemeOf(avatar: CAvatar, flag: CacheFlag): { customPrefix: string; dirType: number } {
    const main = avatar.getMainPart();
    if (!main) return { customPrefix: flag.customPrefix, dirType: flag.dirType };
    return { customPrefix: main.customPrefix ?? "", dirType: main.dirType ?? Director.DIR_5 };
}

function listOf(what: string, value: unknown): readonly unknown[] {
    if (Array.isArray(value)) return value;
    writeLog(ERROR, `avatar: ${what} needs a list, not ${String(value)}`);
    return [];
}

/** Stores the flag under the key; a held flag it replaces hands its counts over to it. */
function store(avatar: CAvatar, key: string, flag: CacheFlag, update: boolean): void {
    const flags = avatar.m_dictCacheFlags ?? new Map<string, CacheFlag>();
    avatar.m_dictCacheFlags = flags;
    const old = flags.get(key);
    flags.set(key, flag);
    if (update || old?.hold) hold(flag);
    if (old) unhold(old);
}

function newFlag(avatar: CAvatar, motions: string[], behaviors?: string[]): CacheFlag | null {
    const main = avatar.getMainPart();
    if (!main) return null;
    const flag: CacheFlag = {
        models: avatar.m_arrPartModels.slice(),
        motions,
        customPrefix: main.customPrefix ?? "",
        dirType: main.dirType ?? Director.DIR_5,
        hold: false,
    };
    if (behaviors) flag.behaviors = behaviors;
    return flag;
}

/** One flag per motion over the avatar's current models, under "motion_" and the motion; held at once with update. */
export function cacheMotions(avatar: CAvatar, motions: readonly string[], update: boolean): void {
    if (!Conf.SPRITE_CACHE_ENABLE) return;
    for (const motion of listOf("cacheMotions", motions)) {
        const flag = newFlag(avatar, [String(motion)]);
        if (!flag) return;
        store(avatar, avatar.motionCacheKey(String(motion)), flag, update);
    }
}

/** One flag per behaviour reference, covering the motions that its tree plays, under "behavior_" and the reference. */
export function cacheBehaviors(avatar: CAvatar, behaviors: readonly string[], update: boolean): void {
    if (!Conf.SPRITE_CACHE_ENABLE) return;
    for (const each of listOf("cacheBehaviors", behaviors)) {
        const reference = String(each);
        if (!avatar.getMainPart()) return;
        const motions = statBehavior(reference, "motion").animation.slice();
        const flag = newFlag(avatar, motions, [reference])!;
        store(avatar, avatar.behaviorCacheKey(reference), flag, update);
    }
}

/** Removes the flags of the keys, each giving back the counts it holds. */
function cancel(avatar: CAvatar, keys: Iterable<string>): void {
    const flags = avatar.m_dictCacheFlags;
    if (!flags) return;
    for (const key of keys) {
        const flag = flags.get(key);
        if (!flag) continue;
        unhold(flag);
        flags.delete(key);
    }
}

export function cancelCacheMotions(avatar: CAvatar, motions: readonly string[]): void {
    const list = listOf("cancelCacheMotions", motions);
    cancel(
        avatar,
        list.map((motion) => avatar.motionCacheKey(String(motion))),
    );
}

export function cancelCacheBehaviors(avatar: CAvatar, behaviors: readonly string[]): void {
    const list = listOf("cancelCacheBehaviors", behaviors);
    cancel(
        avatar,
        list.map((reference) => avatar.behaviorCacheKey(String(reference))),
    );
}

/** The extra models changed: the model list is rebuilt and the flags follow it, their counts left as they are. */
function extraModelsChanged(avatar: CAvatar): void {
    const before = avatar.m_arrPartModels.slice();
    formatParts(avatar.m_dictParts, avatar.m_dictCacheModel, avatar.m_arrPartModels);
    updateCacheFlags(avatar, before, avatar.m_arrPartModels, false);
}

export function addCacheModel(avatar: CAvatar, model: string): void {
    if (!avatar.m_dictCacheModel) avatar.m_dictCacheModel = new Map();
    if (avatar.m_dictCacheModel.has(model)) return;
    avatar.m_dictCacheModel.set(model, true);
    extraModelsChanged(avatar);
}

export function delCacheModel(avatar: CAvatar, model: string): void {
    if (!avatar.m_dictCacheModel?.delete(model)) return;
    extraModelsChanged(avatar);
}

/** Adds an extra model that every flag covers; with update the held flags take its files at once. */
export function cacheModel(avatar: CAvatar, model: string, update: boolean): void {
    if (!Conf.SPRITE_CACHE_ENABLE || avatar.hasCacheModel(model)) return;
    const before = avatar.m_arrPartModels.slice();
    addCacheModel(avatar, model);
    updateCacheFlags(avatar, before, avatar.m_arrPartModels, update);
}

/** Removes an extra model; with update the held flags give its files back at once. */
export function cancelCacheModel(avatar: CAvatar, model: string, update: boolean): void {
    if (!avatar.hasCacheModel(model)) return;
    const before = avatar.m_arrPartModels.slice();
    delCacheModel(avatar, model);
    updateCacheFlags(avatar, before, avatar.m_arrPartModels, update);
}

/**
 * Every flag moves to the avatar's current models. With update, a held flag takes the counts of
 * the new models before it gives back those it holds, so that a file both lists share never
 * reaches zero in between.
 */
export function updateCacheFlags(
    avatar: CAvatar,
    oldModels: readonly string[],
    newModels: readonly string[],
    update: boolean,
): void {
    const flags = avatar.m_dictCacheFlags;
    if (!flags) return;
    for (const flag of flags.values()) {
        const before = { models: oldModels.slice(), motions: flag.motions, behaviors: flag.behaviors };
        flag.models = avatar.m_arrPartModels.slice();
        if (!flag.hold || !update) continue;
        const { customPrefix, dirType } = schemeOf(avatar, flag);
        const next = { models: newModels.slice(), motions: flag.motions, behaviors: flag.behaviors };
        rehold(flag, next, before, customPrefix, dirType);
    }
}

/** Takes the counts of every flag (the avatar is un-culled and visual). */
export function holdCacheFlags(avatar: CAvatar): void {
    const flags = avatar.m_dictCacheFlags;
    if (flags) for (const flag of flags.values()) hold(flag);
}

/** Gives back the counts of every held flag. */
export function releaseCacheFlags(avatar: CAvatar): void {
    const flags = avatar.m_dictCacheFlags;
    if (flags) for (const flag of flags.values()) unhold(flag);
}

/** The records of every flag's files merged by path (a later flag's replacing an earlier one's), logged at `DEBUG`. */
export function cacheRecords(avatar: CAvatar): Map<string, SampleRecord> {
    const merged = new Map<string, SampleRecord>();
    const flags = avatar.m_dictCacheFlags;
    if (flags) {
        for (const flag of flags.values()) {
            for (const [path, record] of sample(flag, false)) merged.set(path, record);
        }
    }
    writeLog(DEBUG, `CSprite::cache\n${sampleLines(merged)}`);
    return merged;
}

/** In debug builds, holds (or gives back) every flag of the avatar by hand. */
export function debugCacheHold(avatar: CAvatar, take: boolean): void {
    if (!RootConf.DEBUG) return;
    if (take) holdCacheFlags(avatar);
    else releaseCacheFlags(avatar);
}
