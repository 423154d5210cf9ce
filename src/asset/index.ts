// `h5game_asset`: asset constants, versioned asset URLs, the asset manager with its sweep, and the background preloader.
export type { AssetReferrer, AssetTypeInfo, RefUrlEntry } from "./CAssetMgr";
export { CAssetMgr } from "./CAssetMgr";
export { Conf } from "./Conf";
export { CPreloader, type PreloadCallback, type PreloadQueue } from "./CPreloader";
export { Packer } from "./pak";
export type { PakItem, PakItems } from "./startupMaps";
export { Version } from "./Version";
