import { algoState } from "./algoState";
import { AStarNode, cellNumber, clearSearchFields } from "./pathfinding/AStarNode";
import { checkDiagonalMovement, DiagonalMovement } from "./pathfinding/DiagonalMovement";
import { checkGridSize } from "./pathfinding/gridSize";
import { WalkRegions } from "./pathfinding/WalkRegions";

/**
 * Slots for the given number of rows, made at their full length at once: slots written one by
 * one far beyond an array's end would turn it into a slow dictionary.
 */
function newRows(height: number): (AStarNode[] | undefined)[] {
    return new Array(height).fill(undefined);
}

/**
 * The scene's walk grid. Cell values come from the scene's list, or cell by cell from the scene
 * itself when it hands no list (the binary scenes read one byte per cell); custom values set by
 * the game win over both until the next scene. Search nodes are made only for cells that a search
 * looks at, keep their identity while the grid holds the same scene, and go back to the pool at
 * the next `resetGrid`; a search clears only the nodes the previous one touched (the watch list).
 *
 * The node map holds one row of slots per row touched, made at its first use; nodes of cells
 * outside the grid (walkable only through a custom value) are kept by their key beside it.
 */
export class AStarGrid2 {
    /** Custom cell values under the key y + "_" + x. */
    customNodeMap: Map<string, unknown> = new Map();
    /** Row y to its row of nodes by column, for the rows touched so far. */
    nodeMap: (AStarNode[] | undefined)[];
    /** Nodes of cells outside the grid, under the key y + "_" + x. */
    outsideNodes: Map<string, AStarNode> = new Map();
    /** Every node that the last search opened, to be cleared before the next one. */
    watchNodes: AStarNode[] = [];
    /** Free nodes, the last one pushed taken first. */
    pools: AStarNode[] = [];
    width: number;
    height: number;
    mapDatas: ArrayLike<unknown> | null;
    /** Scratch list of neighbours, refilled at every expansion of a search. */
    private readonly scratch: AStarNode[] = [];
    /** The connected regions of the walkable cells, labelled at the first search that asks. */
    private readonly regions = new WalkRegions();
    /**
     * Keys of the cells outside the grid that a custom value opens. Such cells can join regions
     * round the grid's edge, which the labels do not see, so while there is one every search runs.
     */
    private readonly openOutside: Set<string> = new Set();

    constructor(width: number, height: number, mapDatas?: ArrayLike<unknown> | null) {
        checkGridSize("AStarGrid2", width, height, mapDatas);
        this.width = width;
        this.height = height;
        this.mapDatas = mapDatas ?? null;
        this.nodeMap = newRows(height);
    }

    resetGrid(width: number, height: number, mapDatas?: ArrayLike<unknown> | null): void {
        checkGridSize("AStarGrid2", width, height, mapDatas);
        this.width = width;
        this.height = height;
        this.mapDatas = mapDatas ?? null;
        this._recycle();
        this.customNodeMap.clear();
        this.nodeMap = newRows(height);
        this.outsideNodes.clear();
        this.regions.drop();
        this.openOutside.clear();
    }

    _createNode(row: number, column: number): AStarNode {
        const node = this.pools.pop();
        if (!node) return new AStarNode(column, row);
        node.x = column;
        node.y = row;
        clearSearchFields(node);
        return node;
    }

    /** The cell's node, made on first use with the cell's current value. */
    getNode(x: number, y: number): AStarNode {
        if (Number.isInteger(x) && Number.isInteger(y)) return this.nodeOf(x, y);
        return this.outsideNode(x, y);
    }

    /** `getNode` for a search, whose cells are whole numbers by construction. */
    private nodeOf(x: number, y: number): AStarNode {
        if (x >= 0 && x < this.width && y >= 0 && y < this.height) {
            let row = this.nodeMap[y];
            if (row === undefined) row = this.nodeMap[y] = new Array(this.width).fill(undefined);
            let node = row[x];
            if (node === undefined) {
                node = row[x] = this._createNode(y, x);
                node.value = cellNumber(this.cellValue(x, y));
            }
            return node;
        }
        return this.outsideNode(x, y);
    }

    private outsideNode(x: number, y: number): AStarNode {
        const key = `${y}_${x}`;
        let node = this.outsideNodes.get(key);
        if (!node) {
            node = this._createNode(y, x);
            node.value = cellNumber(this.cellValue(x, y));
            this.outsideNodes.set(key, node);
        }
        return node;
    }

    /** The cell's value: its custom value as set, else the scene's converted to a number, 0 outside the grid. */
    getNodeAt(x: number, y: number): { value: unknown } {
        return { value: this.cellValue(x, y) };
    }

    private cellValue(x: number, y: number): unknown {
        if (this.customNodeMap.size !== 0) {
            const custom = this.customNodeMap.get(`${y}_${x}`);
            if (custom !== undefined) return custom;
        }
        if (!this.isInside(x, y) || !Number.isInteger(x) || !Number.isInteger(y)) return 0;
        return cellNumber(this.rawValue(y * this.width + x));
    }

    /** The scene's value of a cell inside the grid; a list too short for the grid blocks the cells it lacks. */
    private rawValue(index: number): unknown {
        const data = this.mapDatas;
        if (data) return index < data.length ? data[index] : 0;
        return algoState.cellValueSource?.getNodeValue(index) ?? 0;
    }

    isWalkableAt(x: number, y: number): boolean {
        if (this.customNodeMap.size !== 0) {
            const custom = this.customNodeMap.get(`${y}_${x}`);
            if (custom !== undefined) return cellNumber(custom) !== 0;
        }
        if (!this.isInside(x, y) || !Number.isInteger(x) || !Number.isInteger(y)) return false;
        return cellNumber(this.rawValue(y * this.width + x)) !== 0;
    }

    /** The walk test of a search, whose cells are whole numbers by construction. */
    private walks(x: number, y: number): boolean {
        if (this.customNodeMap.size !== 0) {
            const custom = this.customNodeMap.get(`${y}_${x}`);
            if (custom !== undefined) return cellNumber(custom) !== 0;
        }
        if (x < 0 || x >= this.width || y < 0 || y >= this.height) return false;
        const index = y * this.width + x;
        const data = this.mapDatas;
        if (data) {
            if (index >= data.length) return false;
            const raw = data[index];
            if (typeof raw === "number") return raw !== 0 && !Number.isNaN(raw);
            return cellNumber(raw) !== 0;
        }
        return cellNumber(algoState.cellValueSource?.getNodeValue(index)) !== 0;
    }

    isInside(x: number, y: number): boolean {
        return x >= 0 && x < this.width && y >= 0 && y < this.height;
    }

    /** Sets the custom value of any cell, inside the grid or not; null or nothing cancels it. */
    setNodeValue(x: number, y: number, value: unknown): void {
        const key = `${y}_${x}`;
        const cell = Number.isInteger(x) && Number.isInteger(y);
        const inside = cell && this.isInside(x, y);
        const tracked = inside && this.regions.labelled;
        const walked = tracked && this.walks(x, y);
        if (value == null) this.customNodeMap.delete(key);
        else this.customNodeMap.set(key, value);
        if (tracked) {
            const walks = this.walks(x, y);
            if (walks && !walked) this.regions.opened(x, y);
            else if (!walks && walked) this.regions.closed(x, y);
        } else if (cell && !inside) {
            if (value != null && cellNumber(value) !== 0) this.openOutside.add(key);
            else this.openOutside.delete(key);
        }
    }

    /**
     * False when no search from the start can reach the end, answered from the connected regions
     * without expanding a node; true when one may. A start that does not walk (or lies outside the
     * grid) still steps to its walkable neighbours, so any of their regions will do.
     */
    canReach(startX: number, startY: number, endX: number, endY: number, diagonalMovement: number): boolean {
        if (startX === endX && startY === endY) return true;
        checkDiagonalMovement(diagonalMovement);
        if (this.openOutside.size !== 0) return true;
        if (!Number.isInteger(startX) || !Number.isInteger(startY)) return true;
        if (!Number.isInteger(endX) || !Number.isInteger(endY) || !this.isInside(endX, endY)) return false;
        const diagonal = diagonalMovement === DiagonalMovement.Always;
        const regions = this.regions;
        if (!regions.fits(diagonal)) this.labelRegions(diagonal);
        const region = this.sharedRegion(startX, startY, endX, endY);
        if (region === 0) return false;
        if (!regions.mayHaveSplit(region)) return true;
        this.labelRegions(diagonal);
        return this.sharedRegion(startX, startY, endX, endY) !== 0;
    }

    /** The region of the end when the start, or a neighbour it steps to, lies in it; else 0. */
    private sharedRegion(startX: number, startY: number, endX: number, endY: number): number {
        const regions = this.regions;
        const end = regions.regionAt(endX, endY);
        if (end === 0) return 0;
        if (this.isInside(startX, startY)) {
            const start = regions.regionAt(startX, startY);
            if (start !== 0) return start === end ? end : 0;
        }
        for (let y = startY - 1; y <= startY + 1; y++) {
            for (let x = startX - 1; x <= startX + 1; x++) {
                if (this.isInside(x, y) && regions.regionAt(x, y) === end) return end;
            }
        }
        return 0;
    }

    /** Labels the regions from the cells' current values, custom values included. */
    private labelRegions(diagonal: boolean): void {
        this.regions.label(this.width, this.height, diagonal, (cells) => {
            const n = cells.length;
            const data = this.mapDatas;
            if (data) {
                const length = Math.min(n, data.length);
                for (let i = 0; i < length; i++) {
                    const raw = data[i];
                    const walks = typeof raw === "number" ? raw !== 0 && !Number.isNaN(raw) : cellNumber(raw) !== 0;
                    cells[i] = walks ? -1 : 0;
                }
                cells.fill(0, length);
            } else {
                const source = algoState.cellValueSource;
                for (let i = 0; i < n; i++) cells[i] = cellNumber(source?.getNodeValue(i)) !== 0 ? -1 : 0;
            }
            for (const key of this.customNodeMap.keys()) {
                const cut = key.indexOf("_");
                const y = Number(key.slice(0, cut));
                const x = Number(key.slice(cut + 1));
                if (Number.isInteger(x) && Number.isInteger(y) && this.isInside(x, y)) {
                    cells[y * this.width + x] = this.walks(x, y) ? -1 : 0;
                }
            }
        });
    }

    /** The walkable neighbours: up, right, down, left, then the allowed diagonals up-left, up-right, down-right, down-left. */
    getNeighbors(node: AStarNode, diagonalMovement: number): AStarNode[] {
        const count = this.collectNeighbors(node, diagonalMovement, this.scratch);
        return this.scratch.slice(0, count);
    }

    /** Writes the neighbours of `getNeighbors` into out from its start; returns how many there are. */
    collectNeighbors(node: AStarNode, diagonalMovement: number, out: AStarNode[]): number {
        checkDiagonalMovement(diagonalMovement);
        const x = node.x;
        const y = node.y;
        let n = 0;
        const up = this.walks(x, y - 1);
        const right = this.walks(x + 1, y);
        const down = this.walks(x, y + 1);
        const left = this.walks(x - 1, y);
        if (up) out[n++] = this.nodeOf(x, y - 1);
        if (right) out[n++] = this.nodeOf(x + 1, y);
        if (down) out[n++] = this.nodeOf(x, y + 1);
        if (left) out[n++] = this.nodeOf(x - 1, y);
        if (diagonalMovement === DiagonalMovement.Never) return n;
        let upLeft = true;
        let upRight = true;
        let downRight = true;
        let downLeft = true;
        if (diagonalMovement === DiagonalMovement.OnlyWhenNoObstacles) {
            upLeft = left && up;
            upRight = up && right;
            downRight = right && down;
            downLeft = down && left;
        } else if (diagonalMovement === DiagonalMovement.IfAtMostOneObstacle) {
            upLeft = left || up;
            upRight = up || right;
            downRight = right || down;
            downLeft = down || left;
        }
        if (upLeft && this.walks(x - 1, y - 1)) out[n++] = this.nodeOf(x - 1, y - 1);
        if (upRight && this.walks(x + 1, y - 1)) out[n++] = this.nodeOf(x + 1, y - 1);
        if (downRight && this.walks(x + 1, y + 1)) out[n++] = this.nodeOf(x + 1, y + 1);
        if (downLeft && this.walks(x - 1, y + 1)) out[n++] = this.nodeOf(x - 1, y + 1);
        return n;
    }

    /** Every node made so far goes back to the pool with its search fields and value cleared. */
    _recycle(): void {
        const pools = this.pools;
        for (const row of this.nodeMap) {
            if (!row) continue;
            for (const node of row) {
                if (!node) continue;
                clearSearchFields(node);
                node.value = 0;
                pools.push(node);
            }
        }
        for (const node of this.outsideNodes.values()) {
            clearSearchFields(node);
            node.value = 0;
            pools.push(node);
        }
    }

    pushWatchNode(node: AStarNode): void {
        this.watchNodes.push(node);
    }

    /** Clears the nodes that the last search touched, and forgets them. */
    reset(): void {
        const watch = this.watchNodes;
        for (let i = 0; i < watch.length; i++) clearSearchFields(watch[i]);
        watch.length = 0;
    }

    resetNode(node: AStarNode): void {
        clearSearchFields(node);
    }
}
