import { areaState } from "../core/state";

/** A point in pixels or in cells. */
export interface GridPoint {
    x: number;
    y: number;
}

/**
 * The grid settings of the map scene: the size of one walk cell and of the current scene in
 * pixels, the load priorities of tile atlases, and the two conversions between pixels and cells.
 * The map writes the sizes before it loads a scene, tile and binary scenes overwrite the cell size
 * while they parse, and every reader takes the value current at the moment of the call.
 */
export interface SceneConfRecord {
    /** Width of one walk cell in px. */
    GRID_W: number;
    /** Height of one walk cell in px; also the row that orders actors in their layer. */
    GRID_H: number;
    /** Width of the current scene in px. */
    SPEC_W: number;
    /** Height of the current scene in px. */
    SPEC_H: number;
    /** Load priority (0 first, 4 last) of the atlases of the tile layer "base". */
    TILE_BASE_LOAD_LEV: number;
    /** Load priority of the atlases of the tile layers "mid1" and "mid2". */
    TILE_MID_LOAD_LEV: number;
    /** Load priority of the atlases of the tile layer "obj". */
    TILE_OBJ_LOAD_LEV: number;
    /**
     * Most cells in all (width x height) of a walk map read from a plain scene configuration or a
     * JSON tile map; a file whose map is larger is not loaded. Each side is bounded apart from
     * this by `MAX_MAP_SIDE`, what the binary scene files can hold.
     */
    MAX_MAP_CELLS: number;
    /** Pixel position to its cell, by floor division (so negative pixels give negative cells). */
    LGC_XY(x: number, y: number): GridPoint;
    /** Cell to the pixel at its centre, not rounded. */
    PIX_XY(x: number, y: number): GridPoint;
}

function LGC_XY(x: number, y: number): GridPoint {
    return { x: Math.floor(x / Conf.GRID_W), y: Math.floor(y / Conf.GRID_H) };
}

function PIX_XY(x: number, y: number): GridPoint {
    return { x: (x + 0.5) * Conf.GRID_W, y: (y + 0.5) * Conf.GRID_H };
}

/** `Conf` of `h5game_d2_scene`. */
export const Conf: SceneConfRecord = areaState(
    "d2_scene.Conf",
    (): SceneConfRecord => ({
        GRID_W: 40,
        GRID_H: 40,
        SPEC_W: 0,
        SPEC_H: 0,
        TILE_BASE_LOAD_LEV: 2,
        TILE_MID_LOAD_LEV: 2,
        TILE_OBJ_LOAD_LEV: 2,
        // A map of 4096 x 4096 cells; real maps have some hundreds a side.
        MAX_MAP_CELLS: 4096 * 4096,
        LGC_XY,
        PIX_XY,
    }),
);
