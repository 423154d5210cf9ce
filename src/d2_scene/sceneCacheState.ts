import { areaState } from "../core/state";
import type { CSceneCache } from "./CSceneCache";
import type { CScenePreloader } from "./CScenePreloader";

/** Maps a scene's atlas list to the list that its cache item loads. */
export type SceneFilesFilter = (files: string[]) => string[];

/** The settings and single instances of the scene atlas cache and its preloader. */
export const sceneCacheState = areaState("d2_scene.CSceneCache", () => ({
    /** Budget in bytes of the texture memory that cached scenes may hold. */
    MAX_MEMORY: 1024 * 1024 * 100,
    /** The binary scenes register their visits only while true. */
    CACHE_ENABLED: true,
    /** Items also hold the scene file itself. */
    CACHE_SCENE_CONFIG: true,
    filesFilter: null as SceneFilesFilter | null,
    /** Weight of one visit per scene id; a scene without a non-zero entry weighs 1. */
    weights: new Map<string, number>() as Map<string, number> | Record<string, number>,
    g_objInstance: null as CSceneCache | null,
    g_objPreloader: null as CScenePreloader | null,
}));

/** The weight of one visit of a scene, from `weights` (a map or a plain record). */
export function visitWeight(id: string): number {
    const weights = sceneCacheState.weights;
    const entry = weights instanceof Map ? weights.get(id) : weights?.[id];
    const value = Number(entry);
    return Number.isFinite(value) && value !== 0 ? value : 1;
}

/** The preview image of a scene: its path up to the first "." and "_preview.jpg". */
export function previewOf(id: string): string {
    const dot = id.indexOf(".");
    return `${dot < 0 ? id : id.slice(0, dot)}_preview.jpg`;
}
