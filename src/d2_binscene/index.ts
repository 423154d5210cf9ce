// `h5game_d2_binscene`: the tile-map scenes over the two binary scene formats.

export type { BinLayer } from "./binSceneGrid";
export type { ResPathFunction } from "./binSceneState";
export { CBinScene } from "./CBinScene";
export { CBinScene2 } from "./CBinScene2";
