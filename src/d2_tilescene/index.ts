// `h5game_d2_tilescene`: the tile-map scene, its tile units, row sprites and image set, and scene effects.

export type { SceneEffectInfo } from "./CSceneEffect";
export { CSceneEffect } from "./CSceneEffect";
export { CTileImageSet } from "./CTileImageSet";
export { CTileObjSprite } from "./CTileObjSprite";
export type { TileLayerData } from "./CTileScene";
export { CTileScene } from "./CTileScene";
export type { RequestState } from "./CTileUnit";
export { CTileUnit } from "./CTileUnit";
export type { TileLayerEntry } from "./TileSceneConf";
export { TileSceneConf } from "./TileSceneConf";
