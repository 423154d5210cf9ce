import { defineHook } from "../core/hooks";
import type { CNode } from "../graph/CNode";

/** What an avatar uses of the scene's game area: its numbered object layers. */
export interface SceneLayers {
    addToLayer(node: CNode, layer: number): void;
    removeFromLayer(node: CNode): void;
}

/**
 * The game area of the map scene, where avatars put their elements. Set-up plugs in the scene
 * singleton's `gameArea`; nothing plugged in means no scene, and adopting an element fails.
 */
export const sceneGameArea = defineHook<() => SceneLayers>("d2_map.sceneGameArea");

/** The scene's game area; throws when there is no scene to put elements in. */
export function gameArea(): SceneLayers {
    const area = sceneGameArea.get()?.();
    if (!area) throw new Error("avatar element: there is no scene to put it in");
    return area;
}

/** The scene's game area, or none while there is no scene (taking elements out needs none). */
export function gameAreaOrNull(): SceneLayers | null {
    return sceneGameArea.get()?.() ?? null;
}
