import { Director } from "../util/Director";

/** Direction code to z-order; entries for the codes 0 to 4, a table of a part's own may have others. */
export type PartLayers = Readonly<Record<number, number>>;

/** Whether the value is one of the eight facing codes. */
export function isDirectionCode(code: unknown): code is number {
    return typeof code === "number" && Number.isInteger(code) && code >= -3 && code <= 4;
}

/** The direction number of an atlas file for a code, whatever the part's `nodir` says. */
export function atlasDirection(code: number, dirType: number): number {
    if (dirType === Director.DIR_8) return code < 0 ? 8 + code : code;
    return Math.abs(code);
}

/** The number of direction runs of a merged atlas. */
export function mergeRuns(dirType: number): number {
    return dirType === Director.DIR_8 ? 8 : 5;
}

/** Whether a part facing the code draws its art mirrored: left codes of five-direction art, unless `noflip`. */
export function isMirrored(code: number, dirType: number, noflip: boolean): boolean {
    return code < 0 && !noflip && dirType !== Director.DIR_8;
}

/**
 * The z-order of a part facing the code. Left codes take the entry of the right code they mirror,
 * unless `noflip`; a table that lacks the code looked up falls back to the entry of its mirror
 * code, so that a `noflip` part facing left stands where it stands facing right, and then to 0.
 */
export function layerOf(layers: PartLayers | null, code: number, noflip: boolean): number {
    if (!layers) return 0;
    const looked = code < 0 && !noflip ? -code : code;
    const entry = layers[looked] ?? layers[Math.abs(looked)];
    return typeof entry === "number" && Number.isFinite(entry) ? entry : 0;
}
