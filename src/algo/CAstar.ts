import { CAstarBase } from "./CAstarBase";
import { Grid } from "./pathfinding/Grid";

/**
 * The older path finder, with the operations, results and log lines of `CAstar2`, over the
 * full-matrix `Grid`: every cell has its node from the start, and every search clears them all.
 * Nothing in the framework makes one; a game may use it instead of the scene's.
 */
export class CAstar extends CAstarBase<Grid> {
    protected override makeGrid(width: number, height: number, mapDatas?: ArrayLike<unknown> | null): Grid {
        return new Grid(width, height, mapDatas);
    }

    /** A start outside the matrix has no node, so no path starts there. */
    protected override canStartAt(grid: Grid, x: number, y: number): boolean {
        return grid.isInside(x, y);
    }
}
