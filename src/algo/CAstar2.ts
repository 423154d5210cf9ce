import { DEBUG } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { CObject } from "../util/CObject";
import { AStarFinder2 } from "./AStarFinder2";
import { AStarGrid2 } from "./AStarGrid2";
import { AStarUtil2, type Path } from "./AStarUtil2";
import { DiagonalMovement } from "./pathfinding/DiagonalMovement";
import { Heuristic } from "./pathfinding/Heuristic";
import { checkSearchCells, linePath, maskAt } from "./pathQueries";

/**
 * The scene's path finder: A* in eight directions over the lazy walk grid, estimating with the
 * Chebyshev distance (which never exceeds the cost left, so paths are cheapest), and optional
 * smoothing to the cells where the line of sight breaks. The grid is made by the first
 * `initGrid` and re-initialised by every later one, so its nodes survive scene changes.
 */
export class CAstar2 extends CObject {
    declare m_objFinder: AStarFinder2 | null;
    declare m_objGrid: AStarGrid2 | null;
    /** Half-transparency marks of the current scene by flat cell index. */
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

    /** A cheapest path of cells from start to end, both included, smoothed when asked; empty when there is none. */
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
        grid.reset();
        const path = this.m_objFinder.findPath(startX, startY, endX, endY, grid);
        if (path.length === 0 || !smooth) return path;
        return AStarUtil2.smoothenPath(grid, path);
    }

    findLinePath(x: number, y: number, dir: number, num: number): Path {
        return linePath(this.m_objGrid, x, y, dir, num);
    }

    /** Hands the grid a scene: made at the first call, re-initialised (custom values and nodes dropped) at every later one. */
    initGrid(
        width: number,
        height: number,
        mapDatas?: ArrayLike<unknown> | null,
        masks?: ArrayLike<unknown> | null,
    ): true {
        if (this.m_objGrid) this.m_objGrid.resetGrid(width, height, mapDatas);
        else this.m_objGrid = new AStarGrid2(width, height, mapDatas);
        this.m_maskInfo = masks ?? null;
        return true;
    }

    get grid(): AStarGrid2 | null {
        return this.m_objGrid;
    }

    getMask(x: number, y: number): boolean {
        return maskAt(this.m_maskInfo, this.m_objGrid, x, y);
    }
}
