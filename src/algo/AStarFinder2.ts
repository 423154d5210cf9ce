import { PlacedHeap } from "../platform";
import { AStarUtil2, type Path } from "./AStarUtil2";
import type { AStarNode } from "./pathfinding/AStarNode";
import { DiagonalMovement } from "./pathfinding/DiagonalMovement";
import { Heuristic, type HeuristicFunction } from "./pathfinding/Heuristic";

/** The options of a finder; each may be absent. */
export interface FinderOptions {
    diagonalMovement?: number;
    heuristic?: HeuristicFunction;
    weight?: number;
    allowDiagonal?: boolean;
    dontCrossCorners?: boolean;
}

/** What the search needs of a walk grid. */
export interface SearchGrid {
    getNode(x: number, y: number): AStarNode;
    getNeighbors(node: AStarNode, diagonalMovement: number): AStarNode[];
    /** Fills out with the neighbours from its start and answers their number, without a list of its own. */
    collectNeighbors?(node: AStarNode, diagonalMovement: number, out: AStarNode[]): number;
    /** Notes a node whose search fields this search sets, for the grid to clear before the next. */
    pushWatchNode?(node: AStarNode): void;
    /** False when the end surely cannot be reached from the start, so the search can answer at once. */
    canReach?(startX: number, startY: number, endX: number, endY: number, diagonalMovement: number): boolean;
}

/**
 * Among nodes of equal `f` the one with the smaller estimate comes first: the one nearer the end
 * along a path of the same total, so a search over open ground runs straight at the end instead of
 * widening its front. Ties on both are left to the heap's order.
 */
function comesFirst(a: AStarNode, b: AStarNode): boolean {
    return a.f < b.f || (a.f === b.f && a.h < b.h);
}

/**
 * A* over a walk grid. Steps cost 1 along a row or column and the square root of 2 diagonally;
 * the open list is a binary heap with decrease-key. A node's estimate is computed once per search,
 * and a node keeps the first parent found on an equal cost.
 */
export class AStarFinder2 {
    allowDiagonal: boolean | undefined;
    dontCrossCorners: boolean | undefined;
    heuristic: HeuristicFunction;
    weight: number;
    diagonalMovement: number;
    /** The open list, reused from search to search. */
    private readonly openList = new PlacedHeap<AStarNode>(comesFirst);
    private readonly neighbors: AStarNode[] = [];

    constructor(options: FinderOptions = {}) {
        this.allowDiagonal = options.allowDiagonal;
        this.dontCrossCorners = options.dontCrossCorners;
        this.weight = options.weight || 1;
        let mode = options.diagonalMovement;
        if (!mode) {
            if (!this.allowDiagonal) mode = DiagonalMovement.Never;
            else if (this.dontCrossCorners) mode = DiagonalMovement.OnlyWhenNoObstacles;
            else mode = DiagonalMovement.IfAtMostOneObstacle;
        }
        this.diagonalMovement = mode;
        this.heuristic =
            options.heuristic ?? (mode === DiagonalMovement.Never ? Heuristic.manhattan : Heuristic.octile);
    }

    /** The cells from start to end, both included, of a cheapest path; empty when the end cannot be reached. */
    findPath(startX: number, startY: number, endX: number, endY: number, grid: SearchGrid): Path {
        const mode = this.diagonalMovement;
        // Without it a walled-in end costs the expansion of every cell the start can reach.
        if (grid.canReach !== undefined && !grid.canReach(startX, startY, endX, endY, mode)) return [];
        const open = this.openList;
        open.clear();
        const heuristic = this.heuristic;
        const weight = this.weight;
        const neighbors = this.neighbors;
        const collects = grid.collectNeighbors !== undefined;
        const watched = grid.pushWatchNode !== undefined;
        const start = grid.getNode(startX, startY);
        const end = grid.getNode(endX, endY);
        start.g = 0;
        start.f = 0;
        open.push(start);
        start.opened = true;
        if (watched) grid.pushWatchNode!(start);
        try {
            while (open.size !== 0) {
                const node = open.pop()!;
                node.closed = true;
                if (node === end) return AStarUtil2.backtrace(end);
                const x = node.x;
                const y = node.y;
                let list = neighbors;
                let count: number;
                if (collects) {
                    count = grid.collectNeighbors!(node, mode, neighbors);
                } else {
                    list = grid.getNeighbors(node, mode);
                    count = list.length;
                }
                for (let i = 0; i < count; i++) {
                    const neighbor = list[i];
                    if (neighbor.closed) continue;
                    const nx = neighbor.x;
                    const ny = neighbor.y;
                    const g = node.g + (nx === x || ny === y ? 1 : Math.SQRT2);
                    if (neighbor.opened && g >= neighbor.g) continue;
                    neighbor.g = g;
                    if (!neighbor.h) {
                        neighbor.h =
                            weight * heuristic(nx > endX ? nx - endX : endX - nx, ny > endY ? ny - endY : endY - ny);
                    }
                    neighbor.f = g + neighbor.h;
                    neighbor.parent = node;
                    if (!neighbor.opened) {
                        open.push(neighbor);
                        neighbor.opened = true;
                        if (watched) grid.pushWatchNode!(neighbor);
                    } else {
                        open.update(neighbor);
                    }
                }
            }
            return [];
        } finally {
            open.clear();
        }
    }
}
