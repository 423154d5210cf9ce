import { areaState } from "../core/state";
import type { CTileObjSprite } from "./CTileObjSprite";
import type { CTileUnit } from "./CTileUnit";

/** The settings of the tile-map scene (statics of `CTileScene`), read by its units too. */
export const tileSceneState = areaState("d2_tilescene.CTileScene", () => ({
    /** What units of extension rows draw: 0 nothing, 1 object tiles, 2 the middle layers and object tiles. */
    RENDER_EXT_MODE: 1,
    /** Extension rows kept below the visible rows of the cell window. */
    GRID_DRAW_DELTA: 20,
    /** Scene effects made per frame; 0 makes them all at once. */
    CREATE_SCENE_EFF_BATCH: 20,
}));

/** The units waiting for one atlas, with the watch that tells them when it is given up. */
export interface AtlasWaiters<U> {
    units: Set<U>;
    stop: () => void;
}

/** The array pool of tile units (the first `g_nUseIndex` of `g_arrPool` are handed out) and the units waiting for atlases. */
export const tileUnitState = areaState("d2_tilescene.CTileUnit", () => ({
    g_arrPool: [] as CTileUnit[],
    g_nUseIndex: 0,
    /** Atlas path to the units waiting for it. */
    waiting: new Map<string, AtlasWaiters<CTileUnit>>(),
}));

/** The array pool of row sprites and the sprites of the rows that have one. */
export const tileObjSpriteState = areaState("d2_tilescene.CTileObjSprite", () => ({
    g_arrPool: [] as CTileObjSprite[],
    g_nUseIndex: 0,
    /** Map row to its row sprite. */
    g_dicUsed: new Map<number, CTileObjSprite>(),
}));
