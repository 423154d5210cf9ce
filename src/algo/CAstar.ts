import { DEBUG } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { CObject } from "../util/CObject";
import { AStarFinder2 } from "./AStarFinder2";
import { AStarUtil2, type Path } from "./AStarUtil2";
import { DiagonalMovement } from "./pathfinding/DiagonalMovement";
import { Grid } from "./pathfinding/Grid";
import { Heuristic } from "./pathfinding/Heuristic";
import { checkSearchCells, linePath, maskAt } from "./pathQueries";

/**
 * The older path finder, with the operations, results and log lines of `CAstar2`, over the
 * full-matrix `Grid`: every cell has its node from the start, and every search clears them all.
 * Nothing in the framework makes one; a game may use it instead of the scene's.
 */
export class CAstar extends CObject {
    declare m_objFinder: AStarFinder2 | null;
    declare m_objGrid: Grid | null;
    declare m_maskInfo: ArrayLike<unknown> | null;

    constructor() {
        super();
        this.m_objFinder = new AStarFinder2({
            diagonalMovement: DiagonalMovement.Always,
            heuristic: Heuristic.chebyshev,
            weight: 1,
        });
        this.m_objGrid = null;
        this.m_maskInfo = null;
    }

    override _del(): void {
        this.m_objFinder = null;
        this.m_objGrid = null;
        this.m_maskInfo = null;
        super._del();
    }

    /** As `findPath` of `CAstar2`; a start outside the matrix has no node, so no path starts there. */
    findPath(startX: number, startY: number, endX: number, endY: number, smooth = false): Path {
        checkSearchCells(startX, startY, endX, endY);
        const grid = this.m_objGrid;
        if (!grid || !this.m_objFinder) {
            writeLog(DEBUG, "the m_grid is null");
            return [];
        }
        if (startX === endX && startY === endY) {
            writeLog(DEBUG, "same point");
            return [];
        }
        if (!grid.isWalkableAt(endX, endY)) {
            writeLog(DEBUG, "end point cannot walk");
            return [];
        }
        if (!grid.isInside(startX, startY)) return [];
        grid.reset();
        const path = this.m_objFinder.findPath(startX, startY, endX, endY, grid);
        if (path.length === 0 || !smooth) return path;
        return AStarUtil2.smoothenPath(grid, path);
    }

    findLinePath(x: number, y: number, dir: number, num: number): Path {
        return linePath(this.m_objGrid, x, y, dir, num);
    }

    initGrid(
        width: number,
        height: number,
        mapDatas?: ArrayLike<unknown> | null,
        masks?: ArrayLike<unknown> | null,
    ): true {
        if (this.m_objGrid) this.m_objGrid.resetGrid(width, height, mapDatas);
        else this.m_objGrid = new Grid(width, height, mapDatas);
        this.m_maskInfo = masks ?? null;
        return true;
    }

    get grid(): Grid | null {
        return this.m_objGrid;
    }

    getMask(x: number, y: number): boolean {
        return maskAt(this.m_maskInfo, this.m_objGrid, x, y);
    }
}
