import { areaState } from "../core/state";

/** The resource folder's name for a scene URL. */
export type ResPathFunction = (url: string) => string;

function defaultResPath(_url: string): string {
    return "res";
}

/** The statics of the binary scene of format 2. */
export const binScene2State = areaState("d2_binscene.CBinScene2", () => ({
    LAYER_DATA_BYTE_LEN: 4,
    TILES_FACTOR: 200,
    SMTILES_FACTOR: 100,
    OBJECTS_FACTOR: 100,
    OBJECTS_LIMIT_FACTOR: 20000,
    RES_PATH: defaultResPath as ResPathFunction,
}));
