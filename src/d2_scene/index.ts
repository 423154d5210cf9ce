// `h5game_d2_scene`: the grid settings, the map scene, map image sets and background layers. The
// game area is reached through the scene, not through the namespace.
export { CChunkFollowLayer } from "./CChunkFollowLayer";
export type { ChunkMapInfo } from "./CChunkLayerBase";
export { CChunkLayerBase } from "./CChunkLayerBase";
export { CChunkMoveLayer } from "./CChunkMoveLayer";
export { CCommnImageSet } from "./CCommnImageSet";
export type { CGameArea } from "./CGameArea";
export { CImageSet } from "./CImageSet";
export type { GridPoint, SceneConfRecord } from "./Conf";
export { Conf } from "./Conf";
export type { MapScene, SceneLayers, SceneLoadInfo } from "./CScene";
export { CScene } from "./CScene";
export { CSceneCache } from "./CSceneCache";
export type { CSceneCacheItem } from "./CSceneCacheItem";
export { CScenePreloader } from "./CScenePreloader";
export type { ImageSetRow } from "./imageSetRow";
export type { RefileQueue } from "./RefileQueue";
export type { SceneFilesFilter } from "./sceneCacheState";
export type { SceneClass, SceneSize } from "./sceneState";
export type { ZoneEntry, ZoneGrid } from "./ZoneGrid";
