import { mapSizeFault } from "./mapSizeBound";

/** The walk map of a plain scene configuration: its size in cells and its flat value list. */
export interface WalkMap {
    width: number;
    height: number;
    pass_info?: ArrayLike<unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
    return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The configuration as a record; anything else is an error naming the file. */
export function sceneRecord(data: unknown, file: string): Record<string, unknown> {
    if (!isRecord(data)) throw new Error(`scene "${file}": the configuration is not a JSON object`);
    return data;
}

/**
 * The first walk map under "units" of "blockmap": of a list the element at index 0, of a map
 * the first key in iteration order (whole-number keys ascending, then the others in file order);
 * null when there is none. A configuration without "blockmap" is an error naming the file.
 */
export function firstWalkMap(config: Record<string, unknown>, file: string): WalkMap | null {
    const blockmap = config.blockmap;
    if (!isRecord(blockmap)) throw new Error(`scene "${file}": the configuration has no "blockmap"`);
    const units = blockmap.units;
    let unit: unknown = null;
    if (Array.isArray(units)) unit = units.length > 0 ? units[0] : null;
    else if (isRecord(units)) {
        for (const key in units) {
            unit = units[key];
            break;
        }
    }
    if (unit == null) return null;
    if (!isRecord(unit)) throw new Error(`scene "${file}": the walk map is not an object`);
    const width = Number(unit.width);
    const height = Number(unit.height);
    if (!Number.isSafeInteger(width) || !Number.isSafeInteger(height) || width < 0 || height < 0) {
        throw new Error(
            `scene "${file}": the walk map's width and height must be whole numbers of cells (got ${unit.width} x ${unit.height})`,
        );
    }
    const tooLarge = mapSizeFault(width, height);
    if (tooLarge) throw new Error(`scene "${file}": ${tooLarge}`);
    const pass = unit.pass_info;
    if (pass != null && !Array.isArray(pass)) throw new Error(`scene "${file}": "pass_info" is not a list`);
    return { width, height, pass_info: pass ?? undefined };
}

/**
 * The image-set key that "midview" names: a text as it stands, a number as its decimal text (the
 * key under which a table row numbered so is found); "" for anything else, which leaves the map image.
 */
export function midviewKey(value: unknown): string {
    if (typeof value === "string") return value;
    if (typeof value === "number" && Number.isFinite(value)) return String(value);
    return "";
}

/** "mask_info" of "maskmap", which a configuration with a walk map must have. */
export function maskList(config: Record<string, unknown>, file: string): ArrayLike<unknown> | null {
    const maskmap = config.maskmap;
    if (!isRecord(maskmap)) throw new Error(`scene "${file}": the configuration has a walk map but no "maskmap"`);
    const list = maskmap.mask_info;
    return Array.isArray(list) ? list : null;
}
