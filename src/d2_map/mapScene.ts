import { defineHook } from "../core/hooks";
import type { MapScene } from "../d2_scene/CScene";
import type { InstanceAccess } from "./InstanceAccess";

export type { MapScene, SceneLayers } from "../d2_scene/CScene";

/**
 * The one way to the map scene for the map, walking, avatar layers and mask, and the task nodes.
 * Set-up plugs in the scene class's single instance; a test plugs in a scene of its own. While
 * nothing is plugged in there is no map scene: walks find no path, elements have nowhere to go.
 */
export const mapSceneHook = defineHook<InstanceAccess<MapScene>>("d2_map.mapScene");

/** The map scene, made on first use; none while nothing is plugged in. */
export function mapScene(): MapScene | null {
    return mapSceneHook.get()?.singleton() ?? null;
}

/** The map scene only when one exists: moving an avatar (a UI one) never makes a map. */
export function existingMapScene(): MapScene | null {
    return mapSceneHook.get()?.existing() ?? null;
}

/** The map scene for the map itself, which cannot work without one. */
export function requireMapScene(): MapScene {
    const scene = mapScene();
    if (!scene) throw new Error("CMap: there is no map scene plugged in");
    return scene;
}
