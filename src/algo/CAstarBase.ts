import { DEBUG } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { CObject } from "../util/CObject";
import { AStarFinder2, type SearchGrid } from "./AStarFinder2";
import { AStarUtil2, type Path, type WalkTest } from "./AStarUtil2";
import { DiagonalMovement } from "./pathfinding/DiagonalMovement";
import { Heuristic } from "./pathfinding/Heuristic";
import { checkSearchCells, type LineGrid, linePath, maskAt } from "./pathQueries";

/** What the path finders ask of their walk grid. */
export interface FinderGrid extends SearchGrid, WalkTest, LineGrid {
    isWalkableAt(x: number, y: number): boolean;
    reset(): void;
    resetGrid(width: number, height: number, mapDatas?: ArrayLike<unknown> | null): void;
}

/**
 * The operations, results and log lines both path finders share: A* in eight directions,
 * estimating with the Chebyshev distance (which never exceeds the cost left, so paths are
 * cheapest), optional smoothing to the cells where the line of sight breaks, and a grid made by
 * the first `initGrid` and re-initialised by every later one. They differ in their grid.
 */
export abstract class CAstarBase<G extends FinderGrid> extends CObject {
    declare m_objFinder: AStarFinder2 | null;
    declare m_objGrid: G | null;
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

    /** A fresh grid of a scene. */
    protected abstract makeGrid(width: number, height: number, mapDatas?: ArrayLike<unknown> | null): G;

    /** Whether a search may start at (x, y) of `grid`. */
    protected canStartAt(_grid: G, _x: number, _y: number): boolean {
        return true;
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
        if (!this.canStartAt(grid, startX, startY)) return [];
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
        else this.m_objGrid = this.makeGrid(width, height, mapDatas);
        this.m_maskInfo = masks ?? null;
        return true;
    }

    get grid(): G | null {
        return this.m_objGrid;
    }

    getMask(x: number, y: number): boolean {
        return maskAt(this.m_maskInfo, this.m_objGrid, x, y);
    }
}
