// `h5game_d2_tilescene`: the tile-map scene, its tile units, row sprites and image set, and scene effects.
export { CSceneEffect } from "./CSceneEffect";
export { CTileImageSet } from "./CTileImageSet";
export { CTileObjSprite } from "./CTileObjSprite";
export { CTileScene } from "./CTileScene";
export { CTileUnit } from "./CTileUnit";
export { TileSceneConf } from "./TileSceneConf";
