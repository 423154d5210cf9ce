/** Refuses a grid size that is not a whole number of cells, 0 or more, and a value list that is no list. */
export function checkGridSize(owner: string, width: number, height: number, mapDatas?: unknown): void {
    if (!Number.isSafeInteger(width) || !Number.isSafeInteger(height) || width < 0 || height < 0) {
        throw new RangeError(
            `${owner}: width and height must be whole numbers of cells, 0 or more (got ${width} x ${height})`,
        );
    }
    if (
        mapDatas != null &&
        (typeof mapDatas !== "object" || typeof (mapDatas as ArrayLike<unknown>).length !== "number")
    ) {
        throw new TypeError(`${owner}: the cell values must be a list`);
    }
}
