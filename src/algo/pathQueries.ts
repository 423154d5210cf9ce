import { Director } from "../util/Director";

/** What the line walk and the mask test ask of a grid. */
export interface LineGrid {
    readonly width: number;
    readonly height: number;
    isWalkableAt(x: number, y: number): boolean;
}

/** Refuses cells that are not whole numbers before a search starts. */
export function checkSearchCells(startX: number, startY: number, endX: number, endY: number): void {
    for (const n of [startX, startY, endX, endY]) {
        if (!Number.isSafeInteger(n)) {
            throw new RangeError(
                `findPath: cells must be whole numbers, got (${startX}, ${startY}) to (${endX}, ${endY})`,
            );
        }
    }
}

/** Up to num cells in a straight line from (x, y) in direction dir, ending before the first that does not walk. */
export function linePath(grid: LineGrid | null, x: number, y: number, dir: number, num: number): number[][] {
    const key = String(dir);
    if (!grid || !Object.hasOwn(Director.LINE_GRIDS, key)) return [];
    const [dx, dy] = Director.LINE_GRIDS[key];
    const cells: number[][] = [];
    for (let i = 1; i <= num; i++) {
        const cx = x + dx * i;
        const cy = y + dy * i;
        if (!grid.isWalkableAt(cx, cy)) break;
        cells.push([cx, cy]);
    }
    return cells;
}

/** Whether the mask list marks the cell half-transparent: the flag true or the text "true"; cells outside the grid are unmarked. */
export function maskAt(masks: ArrayLike<unknown> | null, grid: LineGrid | null, x: number, y: number): boolean {
    if (!masks || !grid) return false;
    if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || x >= grid.width || y < 0 || y >= grid.height) {
        return false;
    }
    const index = y * grid.width + x;
    if (index >= masks.length) return false;
    const mark = masks[index];
    return mark === true || mark === "true";
}
