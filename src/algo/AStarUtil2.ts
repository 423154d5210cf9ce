import type { AStarNode } from "./pathfinding/AStarNode";

/** A list of [x, y] cells. */
export type Path = number[][];

/** What smoothing asks of a grid. */
export interface WalkTest {
    isWalkableAt(x: number, y: number): boolean;
}

function checkCells(x0: number, y0: number, x1: number, y1: number): void {
    if (
        !Number.isSafeInteger(x0) ||
        !Number.isSafeInteger(y0) ||
        !Number.isSafeInteger(x1) ||
        !Number.isSafeInteger(y1)
    ) {
        throw new RangeError(`interpolate: cells must be whole numbers, got (${x0}, ${y0}) to (${x1}, ${y1})`);
    }
}

/** Whether every cell of the line from (x0, y0) to (x1, y1) but its first walks. */
function lineWalks(grid: WalkTest, x0: number, y0: number, x1: number, y1: number): boolean {
    checkCells(x0, y0, x1, y1);
    const dx = Math.abs(x1 - x0);
    const dy = Math.abs(y1 - y0);
    const sx = x0 < x1 ? 1 : -1;
    const sy = y0 < y1 ? 1 : -1;
    let err = dx - dy;
    while (x0 !== x1 || y0 !== y1) {
        const e2 = 2 * err;
        if (e2 > -dy) {
            err -= dy;
            x0 += sx;
        }
        if (e2 < dx) {
            err += dx;
            y0 += sy;
        }
        if (!grid.isWalkableAt(x0, y0)) return false;
    }
    return true;
}

/** Turning a search result into a path, straight lines between cells, and path smoothing. */
export const AStarUtil2 = {
    /** The cells from the start of the node's parent chain to the node. */
    backtrace(node: AStarNode): Path {
        const path: Path = [[node.x, node.y]];
        for (let at = node.parent; at; at = at.parent) path.push([at.x, at.y]);
        return path.reverse();
    },

    /**
     * Keeps the start, each cell after which the straight line of sight from the last kept cell
     * breaks, and the end. An empty path stays empty and a one-cell path stays one cell.
     */
    smoothenPath(grid: WalkTest, path: Path): Path {
        if (path.length < 2) return path.slice();
        let [sx, sy] = path[0];
        const result: Path = [path[0]];
        for (let i = 2; i < path.length; i++) {
            const [x, y] = path[i];
            if (!lineWalks(grid, sx, sy, x, y)) {
                const last = path[i - 1];
                result.push(last);
                sx = last[0];
                sy = last[1];
            }
        }
        result.push(path[path.length - 1]);
        return result;
    },

    /** The cells of Bresenham's line from (x0, y0) to (x1, y1), both ends included. */
    interpolate(x0: number, y0: number, x1: number, y1: number): Path {
        checkCells(x0, y0, x1, y1);
        const line: Path = [];
        const dx = Math.abs(x1 - x0);
        const dy = Math.abs(y1 - y0);
        const sx = x0 < x1 ? 1 : -1;
        const sy = y0 < y1 ? 1 : -1;
        let err = dx - dy;
        for (;;) {
            line.push([x0, y0]);
            if (x0 === x1 && y0 === y1) break;
            const e2 = 2 * err;
            if (e2 > -dy) {
                err -= dy;
                x0 += sx;
            }
            if (e2 < dx) {
                err += dx;
                y0 += sy;
            }
        }
        return line;
    },
};
