import type { CDisplayContainer } from "../graph/CDisplayContainer";

/** The tile layer names, in the order in which a tile unit takes its layers up. */
export const TileSceneConf = Object.freeze({
    /** Ground. */
    LAYER_BASE: "base",
    /** First middle layer. */
    LAYER_MID: "mid1",
    /** Second middle layer. */
    LAYER_MID2: "mid2",
    /** Object tiles, drawn on the row sprites rather than into a container. */
    LAYER_OBJ: "obj",
});

/** A tile layer that is drawn: one of the four names of `TileSceneConf`. */
export type TileLayerName = "base" | "mid1" | "mid2" | "obj";

/** The layer chain in its order; also the only file layers that are drawn. */
export const TILE_LAYERS: readonly TileLayerName[] = Object.freeze([
    TileSceneConf.LAYER_BASE,
    TileSceneConf.LAYER_MID,
    TileSceneConf.LAYER_MID2,
    TileSceneConf.LAYER_OBJ,
] as TileLayerName[]);

/** Whether a file layer's name is one that a tile unit draws (and so has a field for). */
export function isTileLayerName(name: string): name is TileLayerName {
    return name === "base" || name === "mid1" || name === "mid2" || name === "obj";
}

/** One layer of one cell. */
export interface TileLayerEntry {
    /** URL of the atlas that holds the tile. */
    path: string;
    /** The tile's frame name in that atlas: its id in decimal digits + ".png". */
    key: string;
    /** The mid-view container of the layer (for "obj" the container "obj", which drawing does not use). */
    node: CDisplayContainer | null;
}
