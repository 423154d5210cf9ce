import { type CacheFlag, hold, unhold } from "../d2_mmorpg/cache/Cache";
import { Director } from "../util/Director";
import type { CAvatar } from "./CAvatar";
import { Conf } from "./Conf";

/** The folder and scheme of the main part, or those the flag was made with when there is no main part. */
function schemeOf(avatar: CAvatar, flag: CacheFlag): { customPrefix: string; dirType: number } {
    const main = avatar.getMainPart();
    if (!main) return { customPrefix: flag.customPrefix, dirType: flag.dirType };
    return { customPrefix: main.customPrefix ?? "", dirType: main.dirType ?? Director.DIR_5 };
}

/**
 * One unheld flag per motion, over the avatar's current models, under "motion_" and the motion.
 * A held flag that a new one replaces gives its counts back first, so that no count is left taken.
 */
export function cacheMotions(avatar: CAvatar, motions: readonly string[], update: boolean): void {
    if (!Conf.SPRITE_CACHE_ENABLE) return;
    const main = avatar.getMainPart();
    if (!main) return;
    const flags = avatar.m_dictCacheFlags ?? new Map<string, CacheFlag>();
    avatar.m_dictCacheFlags = flags;
    for (const motion of motions) {
        const key = avatar.motionCacheKey(motion);
        const old = flags.get(key);
        if (old) unhold(old);
        const flag: CacheFlag = {
            models: avatar.m_arrPartModels.slice(),
            motions: [String(motion)],
            customPrefix: main.customPrefix ?? "",
            dirType: main.dirType,
            hold: false,
        };
        flags.set(key, flag);
        if (update) hold(flag);
    }
}

/**
 * Every flag moves to the avatar's current models. With update, a held flag takes the counts of
 * the new models before it gives back those of the old ones, so that a file both lists share
 * never reaches zero in between.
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
        flag.models = avatar.m_arrPartModels.slice();
        if (!flag.hold || !update) continue;
        const { customPrefix, dirType } = schemeOf(avatar, flag);
        const taken: CacheFlag = {
            models: newModels.slice(),
            motions: flag.motions,
            customPrefix,
            dirType,
            hold: false,
        };
        hold(taken);
        const given: CacheFlag = {
            models: oldModels.slice(),
            motions: flag.motions,
            customPrefix,
            dirType,
            hold: true,
        };
        unhold(given);
    }
}

/** Gives back the counts of every held flag. */
export function releaseCacheFlags(avatar: CAvatar): void {
    const flags = avatar.m_dictCacheFlags;
    if (!flags) return;
    for (const flag of flags.values()) unhold(flag);
}
