import { mapSizeFault } from "../d2_scene/mapSizeBound";
import type { SceneEffectInfo } from "./CSceneEffect";

/** A layer record of the JSON tile map. */
export interface TileMapLayer {
    name: string;
    data: unknown[];
}

/** The JSON tile map as the scene reads it, checked. */
export interface TileMap {
    tilewidth: number;
    tileheight: number;
    width: number;
    height: number;
    layers: TileMapLayer[];
    effect: SceneEffectInfo[] | null;
    layersdata: unknown;
    block: unknown[] | null;
    atlas: string[];
    every: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
    return value !== null && typeof value === "object" && !Array.isArray(value);
}

function positive(value: unknown): value is number {
    return typeof value === "number" && Number.isFinite(value) && value > 0;
}

function cells(value: unknown): value is number {
    return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/**
 * Checks the keys that the scene cannot do without, before anything is changed: a map that fails
 * is an error naming the file and the key. Layer records are checked one by one by the scene, which
 * leaves a bad one out and draws the rest.
 */
export function readTileMap(data: unknown, file: string): TileMap {
    const fail = (what: string): never => {
        throw new Error(`tile map "${file}": ${what}`);
    };
    if (!isRecord(data)) fail("the file is not a JSON object");
    const map = data as Record<string, unknown>;
    if (!positive(map.tilewidth) || !positive(map.tileheight)) {
        fail(`"tilewidth" and "tileheight" must be cell sizes in px (got ${map.tilewidth} x ${map.tileheight})`);
    }
    if (!cells(map.width) || !cells(map.height)) {
        fail(`"width" and "height" must be whole numbers of cells (got ${map.width} x ${map.height})`);
    }
    const tooLarge = mapSizeFault(map.width as number, map.height as number);
    if (tooLarge) fail(tooLarge);
    if (!Array.isArray(map.layers)) fail('"layers" is not a list');
    const atlas = map.atlas;
    if (!Array.isArray(atlas) || !atlas.every((name) => typeof name === "string" && name !== "")) {
        fail('"atlas" must be a list of atlas file names');
    }
    if (!(typeof map.every === "number" && Number.isSafeInteger(map.every) && map.every > 0)) {
        fail(`"every" must be a whole number of tiles above 0 (got ${map.every})`);
    }
    const effect = map.effect;
    if (effect != null && !Array.isArray(effect)) fail('"effect" is not a list');
    return {
        tilewidth: map.tilewidth as number,
        tileheight: map.tileheight as number,
        width: map.width as number,
        height: map.height as number,
        layers: map.layers as TileMapLayer[],
        effect: (effect as SceneEffectInfo[] | undefined) ?? null,
        layersdata: map.layersdata,
        block: Array.isArray(map.block) ? map.block : null,
        atlas: atlas as string[],
        every: map.every as number,
    };
}

/** Why a layer record cannot be used, or null when it can (its data must hold one id per cell). */
export function badLayer(layer: unknown, cellCount: number): string | null {
    if (!isRecord(layer)) return "a layer record is not an object";
    if (typeof layer.name !== "string") return 'a layer record has no "name"';
    if (!Array.isArray(layer.data)) return `layer "${layer.name}" has no "data" list`;
    if (layer.name === "eff") return null;
    if (layer.data.length !== cellCount) {
        return `layer "${layer.name}" has ${layer.data.length} tile ids, not one for each of the ${cellCount} cells`;
    }
    return null;
}
