import { runtime } from "../../platform";
import { AStarNode, cellNumber, clearSearchFields } from "./AStarNode";
import { checkDiagonalMovement, DiagonalMovement } from "./DiagonalMovement";
import { checkGridSize } from "./gridSize";

/**
 * The full-matrix walk grid: one node per cell, made when the grid is built. Only the older path
 * finder uses it; the scene's grid makes nodes lazily. A cell walks when it lies inside the grid
 * and its node's value is not 0.
 */
export class Grid {
    width: number;
    height: number;
    /** height rows of width nodes; the node of (x, y) at row y, position x. */
    nodes: AStarNode[][];
    /** Free nodes, the last one pushed taken first. */
    pools: AStarNode[] = [];

    constructor(width: number, height: number, mapDatas?: ArrayLike<unknown> | null) {
        checkGridSize("Grid", width, height, mapDatas);
        this.width = width;
        this.height = height;
        this.nodes = this._buildNodes(width, height, mapDatas);
    }

    resetGrid(width: number, height: number, mapDatas?: ArrayLike<unknown> | null): void {
        checkGridSize("Grid", width, height, mapDatas);
        this._recycle();
        this.nodes = [];
        this.width = width;
        this.height = height;
        this.nodes = this._buildNodes(width, height, mapDatas);
    }

    _recycle(): void {
        const pools = this.pools;
        for (const row of this.nodes) {
            for (const node of row) {
                clearSearchFields(node);
                node.value = 0;
                pools.push(node);
            }
        }
    }

    /** One node per cell, row by row; a present, non-zero entry of the value list becomes the cell's value. */
    _buildNodes(width: number, height: number, mapDatas?: ArrayLike<unknown> | null): AStarNode[][] {
        const nodes: AStarNode[][] = new Array(height);
        for (let row = 0; row < height; row++) {
            const line: AStarNode[] = new Array(width);
            for (let column = 0; column < width; column++) line[column] = this._createNode(row, column);
            nodes[row] = line;
        }
        if (mapDatas) {
            const length = mapDatas.length;
            for (let row = 0; row < height; row++) {
                for (let column = 0; column < width; column++) {
                    const index = row * width + column;
                    if (index >= length) continue;
                    const value = cellNumber(mapDatas[index]);
                    if (value !== 0) nodes[row][column].value = value;
                }
            }
        }
        return nodes;
    }

    _createNode(row: number, column: number): AStarNode {
        const node = this.pools.pop();
        if (!node) return new AStarNode(column, row);
        node.x = column;
        node.y = row;
        return node;
    }

    /** The node of a cell inside the grid; a cell outside it is refused. */
    getNodeAt(x: number, y: number): AStarNode {
        if (!this.isInside(x, y) || !Number.isInteger(x) || !Number.isInteger(y)) {
            throw new RangeError(`Grid: the cell (${x}, ${y}) is outside the ${this.width} x ${this.height} grid`);
        }
        return this.nodes[y][x];
    }

    /** `getNodeAt` under the name the search asks for. */
    getNode(x: number, y: number): AStarNode {
        return this.getNodeAt(x, y);
    }

    isInside(x: number, y: number): boolean {
        return x >= 0 && x < this.width && y >= 0 && y < this.height;
    }

    isWalkableAt(x: number, y: number): boolean {
        return this.isInside(x, y) && Number.isInteger(x) && Number.isInteger(y) && this.nodes[y][x].value !== 0;
    }

    setNodeValue(x: number, y: number, value: number): void {
        if (!this.isInside(x, y) || !Number.isInteger(x) || !Number.isInteger(y)) {
            runtime().env.page.console("setNodeValue error", "error");
            return;
        }
        this.nodes[y][x].value = value;
    }

    /** The walkable neighbours: up, right, down, left, then the allowed diagonals up-left, up-right, down-right, down-left. */
    getNeighbors(node: AStarNode, diagonalMovement: number): AStarNode[] {
        checkDiagonalMovement(diagonalMovement);
        const { x, y } = node;
        const out: AStarNode[] = [];
        const up = this.isWalkableAt(x, y - 1);
        const right = this.isWalkableAt(x + 1, y);
        const down = this.isWalkableAt(x, y + 1);
        const left = this.isWalkableAt(x - 1, y);
        if (up) out.push(this.nodes[y - 1][x]);
        if (right) out.push(this.nodes[y][x + 1]);
        if (down) out.push(this.nodes[y + 1][x]);
        if (left) out.push(this.nodes[y][x - 1]);
        if (diagonalMovement === DiagonalMovement.Never) return out;
        const always = diagonalMovement === DiagonalMovement.Always;
        const both = diagonalMovement === DiagonalMovement.OnlyWhenNoObstacles;
        const allow = (a: boolean, b: boolean) => always || (both ? a && b : a || b);
        if (allow(left, up) && this.isWalkableAt(x - 1, y - 1)) out.push(this.nodes[y - 1][x - 1]);
        if (allow(up, right) && this.isWalkableAt(x + 1, y - 1)) out.push(this.nodes[y - 1][x + 1]);
        if (allow(right, down) && this.isWalkableAt(x + 1, y + 1)) out.push(this.nodes[y + 1][x + 1]);
        if (allow(down, left) && this.isWalkableAt(x - 1, y + 1)) out.push(this.nodes[y + 1][x - 1]);
        return out;
    }

    /** Clears the search fields of every node. */
    reset(): void {
        for (const row of this.nodes) for (const node of row) clearSearchFields(node);
    }

    /** A grid of the same size and values with nodes of its own; no search state is copied. */
    clone(): Grid {
        const copy = new Grid(this.width, this.height);
        for (let y = 0; y < this.height; y++) {
            for (let x = 0; x < this.width; x++) copy.nodes[y][x].value = this.nodes[y][x].value;
        }
        return copy;
    }
}
