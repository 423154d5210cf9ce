/** The colour of map tile (c, r) of the scene browser test as [r, g, b, a]. */
export function tileColour(c: number, r: number): [number, number, number, number];
/** A w x h PNG of one RGBA colour. */
export function solidPng(w: number, h: number, rgba: readonly number[]): Buffer;
