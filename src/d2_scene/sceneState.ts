import { areaState } from "../core/state";
import type { CNode } from "../graph/CNode";
import { Rectangle } from "../platform";

/** What the background layers read of the scene: the map picture's size. */
export interface SceneSize {
    readonly width: number;
    readonly height: number;
}

/** The class that `singleton` instantiates. */
export type SceneClass = new () => SceneSize;

/** Process-wide state of the map scene. */
export const sceneState = areaState("d2_scene.CScene", () => ({
    SCENE_CLZ: null as SceneClass | null,
    g_objInstance: null as SceneSize | null,
    /** Culling margin in px: five cells of the start size, fixed whatever cells a map sets later. */
    BUFF_SPEC_W: 200,
    BUFF_SPEC_H: 200,
    /** The buffer rectangle of the render pass. */
    _tmpRect2: new Rectangle(),
    /** Objects to un-cull in the current pass. */
    _tmpArray: [] as CNode[],
}));
