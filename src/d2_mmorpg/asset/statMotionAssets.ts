import { Singleton } from "../../app/Singleton";
import { Conf as RootConf } from "../../core/Conf";
import { areaState } from "../../core/state";
import { ERROR } from "../../log/LogLevel";
import { writeLog } from "../../log/writeLog";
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

/**
 * The direction numbers that the model's row lists for the motion: none (null) when the row has no
 * "motion_directions", an empty list when it does not list the motion. A "motion_directions" that
 * is not a map, or a motion's entry that is not a list, is logged and gives no files.
 */
function motionDirections(model: string, row: unknown, motion: string): unknown[] | null {
    if (typeof row !== "object" || row === null) return null;
    const table = (row as { motion_directions?: unknown }).motion_directions;
    if (table === undefined || table === null) return null;
    if (typeof table !== "object" || Array.isArray(table)) {
        writeLog(ERROR, `Asset.statMotionAssets: "motion_directions" of model ${model} is not a map of motions`);
        return [];
    }
    if (!Object.hasOwn(table, motion)) return [];
    const list = (table as Record<string, unknown>)[motion];
    if (!Array.isArray(list)) {
        writeLog(
            ERROR,
            `Asset.statMotionAssets: "motion_directions" of model ${model}, motion ${motion} is not a list`,
        );
        return [];
    }
    return list;
}

/** An atlas direction number as a row may write it: 0 to 7, as a number or a numeric text. */
function directionNumber(value: unknown): number | null {
    const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
    return typeof n === "number" && Number.isInteger(n) && n >= 0 && n <= 7 ? n : null;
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
        const listed = row == null ? undefined : motionDirections(model, row, motion);
        if (listed === null) {
            // A model without per-motion directions is one atlas for everything.
            made.push(`${name}.atlas`, `${name}.png`);
        } else {
            const dirs = listed ?? (dirType === Director.DIR_8 ? EIGHT_DIRECTIONS : FIVE_DIRECTIONS);
            for (const each of dirs) {
                const dir = directionNumber(each);
                if (dir === null) {
                    writeLog(
                        ERROR,
                        `Asset.statMotionAssets: model ${model}, motion ${motion} lists ${JSON.stringify(each)}, not a direction number`,
                    );
                    continue;
                }
                made.push(`${name}_${motion}_${dir}.atlas`, `${name}_${motion}_${dir}.png`);
            }
        }
        files = Object.freeze(made);
        assetState.motionAssets.set(key, files);
    }
    for (let i = 0; i < files.length; i++) out.push(files[i]);
    return out;
}
