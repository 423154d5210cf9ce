// `h5game_d2_scene`: the grid settings, the map scene, map image sets and background layers. The
// game area is reached through the scene, not through the namespace.
export { CChunkFollowLayer } from "./CChunkFollowLayer";
export { CChunkLayerBase } from "./CChunkLayerBase";
export { CChunkMoveLayer } from "./CChunkMoveLayer";
export { CCommnImageSet } from "./CCommnImageSet";
export { CImageSet } from "./CImageSet";
export { Conf } from "./Conf";
export { CScene } from "./CScene";
export { CSceneCache } from "./CSceneCache";
export { CScenePreloader } from "./CScenePreloader";
