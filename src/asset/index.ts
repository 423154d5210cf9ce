// `h5game_asset`: asset constants, versioned asset URLs, the asset manager with its sweep, and the background preloader.

export type { SweepLog } from "./assetSweep";
export type { AssetReferrer, AssetTypeInfo, AtlasFrameTable, NextFrameDeliveries, RefUrlEntry } from "./CAssetMgr";
export { CAssetMgr } from "./CAssetMgr";
export type { AssetConfRecord } from "./Conf";
export { Conf } from "./Conf";
export { CPreloader, type PreloadCallback, type PreloadQueue } from "./CPreloader";
export { Packer } from "./pak";
export type { InflateBudget } from "./pak/Packer";
export type { PendingRegistrations, ReferrerLists, RefUrlRecord } from "./ReferrerLists";
export type { PakItem, PakItems } from "./startupMaps";
export { Version } from "./Version";
