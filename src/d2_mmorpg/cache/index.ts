// `Cache` of `h5game_d2_mmorpg`: the reference counts of avatar atlases. Its set-up starts no work.
export { type CacheFlag, hold, holdAsset, parseAssets, unhold, unholdAsset } from "./Cache";
