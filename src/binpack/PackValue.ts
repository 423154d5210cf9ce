/** A decoded value of the pack format; `undefined` is "no value" (read at the end of the buffer). */
export type PackValue = null | boolean | number | string | PackValue[] | PackMap | undefined;

/** A decoded map: text keys to values. */
export interface PackMap {
    [key: string]: PackValue;
}

/** True for a decoded map (a plain object that is not a list). */
export function isPackMap(value: unknown): value is PackMap {
    return typeof value === "object" && value !== null && !Array.isArray(value);
}
