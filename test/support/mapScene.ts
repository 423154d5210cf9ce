import { type MapScene, mapSceneHook } from "../../src/d2_map/mapScene";

/**
 * Plugs a test's scene in as the one map scene (null: none). A double gives what its test
 * uses (walking needs `findPath` and `canPass2`, elements `gameArea`, the mask `alphaMask` and
 * `getMask`, task nodes a display node with `canPass`).
 */
export function plugMapScene(scene: Partial<MapScene> | null): void {
    const plugged = scene as MapScene | null;
    mapSceneHook.set(plugged ? { singleton: () => plugged, existing: () => plugged } : null);
}
