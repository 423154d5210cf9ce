import { defineHook } from "../../core/hooks";

/**
 * The switch that says whether avatars keep counts on their cached files (`SPRITE_CACHE_ENABLE`
 * of the map area's `Conf`, which sits above the cache). Set-up plugs in its reader.
 */
export const spriteCacheSwitch = defineHook<() => boolean>("d2_mmorpg.cache.spriteCacheSwitch");

/** The switch's value; on while nothing is plugged in, as the switch's default is. */
export function spriteCacheEnabled(): boolean {
    return spriteCacheSwitch.get()?.() ?? true;
}
