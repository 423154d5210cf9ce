import { Singleton } from "../../app/Singleton";
import { Conf as RootConf } from "../../core/Conf";
import { areaState } from "../../core/state";
import { Director } from "../../util/Director";

const assetState = areaState("d2_mmorpg.Asset", () => ({
    /** "model_motion" to the files found the first time that model and motion were asked for. */
    motionAssets: new Map<string, readonly string[]>(),
    /** The list handed out by the last call; callers copy what they keep. */
    lastList: [] as string[],
}));

const FIVE_DIRECTIONS = [0, 1, 2, 3, 4];
const EIGHT_DIRECTIONS = [0, 1, 2, 3, 4, 5, 6, 7];

/** The model's name in file paths: the id, or the id in a folder of its own. */
export function modelStem(model: string): string {
    return RootConf.USE_MODEL_PREFIX ? `${model}/${model}` : model;
}

function motionDirections(row: unknown, motion: string): unknown[] | null | undefined {
    if (typeof row !== "object" || row === null) return undefined;
    const table = (row as { motion_directions?: unknown }).motion_directions;
    if (table === undefined || table === null) return null;
    if (typeof table !== "object") return null;
    const list = (table as Record<string, unknown>)[motion];
    return Array.isArray(list) ? list : [];
}

/**
 * The atlas and page-image files of a model's motion: from the model table's "motion_directions"
 * when the model has a row there, else one pair per direction of the scheme. The first request
 * for a model and motion fixes the answer for the rest of the run, whatever prefix and scheme later
 * requests name. The list returned is valid until the next call.
 */
export function statMotionAssets(customPrefix: string, dirType: number, model: string, motion: string): string[] {
    const key = `${model}_${motion}`;
    const out = assetState.lastList;
    out.length = 0;
    let files = assetState.motionAssets.get(key);
    if (!files) {
        const prefix = customPrefix || "atlas";
        const name = `${prefix}/${modelStem(model)}`;
        const made: string[] = [];
        const row = Singleton.getConf("model", model);
        const listed = row === undefined ? undefined : motionDirections(row, motion);
        if (listed === null) {
            // A model without per-motion directions is one atlas for everything.
            made.push(`${name}.atlas`, `${name}.png`);
        } else {
            const dirs = listed ?? (dirType === Director.DIR_8 ? EIGHT_DIRECTIONS : FIVE_DIRECTIONS);
            for (const dir of dirs) made.push(`${name}_${motion}_${dir}.atlas`, `${name}_${motion}_${dir}.png`);
        }
        files = Object.freeze(made);
        assetState.motionAssets.set(key, files);
    }
    for (let i = 0; i < files.length; i++) out.push(files[i]);
    return out;
}
