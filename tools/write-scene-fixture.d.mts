/** The colour of map tile (c, r) of the scene browser test as [r, g, b, a]. */
export function tileColour(c: number, r: number): [number, number, number, number];
