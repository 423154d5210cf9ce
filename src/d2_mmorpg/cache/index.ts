// `Cache` of `h5game_d2_mmorpg`: the reference counts of avatar atlases. Its set-up starts no work.

export type { FlagAssets, FlagContent, SampleRecord } from "./Cache";
export {
    type CacheFlag,
    clear,
    hold,
    holdAsset,
    parseAssets,
    preloadAsset,
    sample,
    unhold,
    unholdAsset,
    unpreloadAsset,
} from "./Cache";
