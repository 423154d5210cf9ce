import { mapScene, type SceneLayers } from "./mapScene";

/** The scene's game area; throws when there is no scene to put elements in. */
export function gameArea(): SceneLayers {
    const area = mapScene()?.gameArea;
    if (!area) throw new Error("avatar element: there is no scene to put it in");
    return area;
}

/** The scene's game area, or none while there is no scene (taking elements out needs none). */
export function gameAreaOrNull(): SceneLayers | null {
    return mapScene()?.gameArea ?? null;
}
