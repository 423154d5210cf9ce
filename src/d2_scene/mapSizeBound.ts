import { Conf } from "./Conf";

/** Most cells a side of a map: what the binary scene files' 16-bit sizes can hold. */
export const MAX_MAP_SIDE = 65535;

/**
 * Why a map of width x height cells read from a file is not loaded, or null when its size is
 * within the bounds: a side past `MAX_MAP_SIDE`, or more cells in all than `MAX_MAP_CELLS` of the
 * grid settings. The walk grid's rows are made for the size a file gives, so a size the file
 * cannot justify is refused before anything is made for it.
 */
export function mapSizeFault(width: number, height: number): string | null {
    if (width > MAX_MAP_SIDE || height > MAX_MAP_SIDE) {
        return `the map of ${width} x ${height} cells is too large: a side may have at most ${MAX_MAP_SIDE} cells`;
    }
    const cells = width * height;
    if (cells > Conf.MAX_MAP_CELLS) {
        return `the map of ${width} x ${height} cells is too large: ${cells} cells, at most ${Conf.MAX_MAP_CELLS} in all (MAX_MAP_CELLS)`;
    }
    return null;
}
