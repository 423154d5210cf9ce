import { getScreenRect } from "../core/services";
import { exposeState } from "../core/state";
import { CNode } from "../graph/CNode";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { type Handler, Rectangle } from "../platform";
import { CObject, type CreateArgs } from "../util/CObject";
import { CPool } from "../util/CPool";
import { Math2 } from "../util/Math2";
import { Vector } from "../util/Vector";
import { algoState } from "./algoState";

/**
 * What the tree files: a display node with a handle, a name, a settable root and a bound measured
 * relative to that root. The bound is shared scratch storage, read before the next one is asked for.
 */
export interface QuadShape {
    readonly handle: number;
    readonly name?: string;
    root: CNode | null;
    readonly bound: Rectangle | null | undefined;
}

/** Shape handle to true, for the shapes a query has found; owned and reused by the caller. */
export type QueryResult = Map<number, boolean>;

function rectText(rect: Rectangle): string {
    return `(x=${rect.x}, y=${rect.y}, width=${rect.width}, height=${rect.height})`;
}

/** Whether a meets b: a contains b or the two intersect, by the rectangle's half-open edge rule. */
function meets(a: Rectangle, b: Rectangle): boolean {
    return a.intersects(b) || Math2.containsRect(a, b);
}

/**
 * A region quad tree over one area, built whole when it is created to a depth set by the ratio
 * of the area to the design screen, from pooled nodes. A shape goes down into a child while that
 * child contains its bound entirely, and stays at the node where this stops, so a shape that
 * straddles a dividing line stays at the node whose area the line divides. Which node holds a
 * shape is recorded process-wide by handle, so removal looks at one node's list only.
 *
 * Edges follow the rectangle's half-open rule: a rectangle covers [x, x + width) and
 * [y, y + height), and rectangles that only touch do not intersect. So a shape that reaches a
 * child's right or bottom edge is not contained by it and stays one level up.
 */
export class CQuadTree extends CObject {
    /** Greatest depth of a tree: 5461 nodes, within the pool's limit. */
    static MAX_DEPTH = 6;
    /** Multiplier of the screens-per-area ratio in `deterDepth`. */
    static DEPTH_FACTOR = 1;
    /** Shape handle to the node that holds it, process-wide. */
    declare static g_dictShapeTreeMap: Map<number, CQuadTree>;

    /** The display node over whose bound the tree was built; shape bounds are measured relative to it. */
    declare m_objRoot: CNode | null;
    /** The shapes stored at this node, in insertion order. */
    declare m_vecShapes: QuadShape[];
    /** Children in quadrant order: 0 top right, 1 top left, 2 bottom left, 3 bottom right; none at a leaf. */
    declare m_vecChildren: CQuadTree[] | null;
    declare m_objBound: Rectangle;
    /** Levels below this node, 0 at a leaf; -1 while the node is free. */
    declare m_nLevel: number;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_objRoot = null;
        this.m_vecShapes = [];
        this.m_vecChildren = null;
        this.m_objBound = new Rectangle();
        this.m_nLevel = -1;
    }

    static get pool(): CPool<CQuadTree> {
        return CPool.poolOf(CQuadTree);
    }

    /**
     * The depth of a tree over rect: how many design screens the area spans along its longer
     * side, a part screen counting whole, times `DEPTH_FACTOR`, at most `MAX_DEPTH`.
     */
    static deterDepth(rect: Rectangle): number {
        const screen = getScreenRect();
        const w = Math.floor(rect.width);
        const h = Math.floor(rect.height);
        const sw = Math.floor(screen.width);
        const sh = Math.floor(screen.height);
        const a = w / sw + (w % sw !== 0 ? 1 : 0);
        const b = h / sh + (h % sh !== 0 ? 1 : 0);
        const depth = Math.min(Math.floor(CQuadTree.DEPTH_FACTOR * Math.max(a, b)), CQuadTree.MAX_DEPTH);
        // An unusable screen size (0 by 0) gives no number; such a tree is a single leaf.
        if (!(depth > 0)) return 0;
        return depth;
    }

    /** Builds a whole tree over the bound of root, taken at root's own origin, and returns its root node. */
    static create(root: CNode): CQuadTree {
        const node = CQuadTree.pool.malloc();
        root.root = root;
        node.m_objBound.copyFrom(root.bound);
        node.create(root, CQuadTree.deterDepth(node.m_objBound));
        return node;
    }

    /** Dissolves every tree: no shape stays filed and every node goes back to the pool. */
    static freeAll(): void {
        algoState.g_dictShapeTreeMap.clear();
        CQuadTree.pool.freeAll();
    }

    override _new(args?: CreateArgs): void {
        super._new(args);
        this.m_vecChildren = null;
    }

    override _reset(): void {
        this.m_objRoot = null;
        this.m_vecShapes.length = 0;
        this.m_objBound.setTo(0, 0, 0, 0);
        // The child nodes themselves go back through `freeAll`.
        this.m_vecChildren = null;
        this.m_nLevel = -1;
        super._reset();
    }

    get bound(): Rectangle {
        return this.m_objBound;
    }

    /** Builds the levels below this node, down to depth levels. */
    create(root: CNode, depth: number): void {
        this.m_objRoot = root;
        this.m_nLevel = depth;
        if (!(depth > 0)) return;
        const pool = CQuadTree.pool;
        const { x, y } = this.m_objBound;
        const w = this.m_objBound.width / 2;
        const h = this.m_objBound.height / 2;
        const children = [pool.malloc(), pool.malloc(), pool.malloc(), pool.malloc()];
        children[0].m_objBound.setTo(x + w, y, w, h);
        children[1].m_objBound.setTo(x, y, w, h);
        children[2].m_objBound.setTo(x, y + h, w, h);
        children[3].m_objBound.setTo(x + w, y + h, w, h);
        this.m_vecChildren = children;
        for (const child of children) child.create(root, depth - 1);
    }

    /** Files the shape from node down; whether it was stored. */
    doInsert(shape: QuadShape, node: CQuadTree): boolean {
        shape.root = this.m_objRoot;
        for (;;) {
            const children = node.m_vecChildren;
            if (!children) break;
            const bound = shape.bound;
            if (!bound) {
                writeLog(ERROR, `doInsert shape.name =${shape.name},isCNode${shape instanceof CNode}`);
                return false;
            }
            if (bound.isEmpty()) return false;
            let next: CQuadTree | null = null;
            for (let i = 0; i < 4; i++) {
                const child = children[i];
                if (Math2.containsRect(child.m_objBound, bound)) {
                    next = child;
                    break;
                }
                if (child.m_objBound.intersects(bound)) {
                    node.store(shape);
                    return true;
                }
            }
            if (!next) throw new Error(`unbelievable ${rectText(bound)}`);
            node = next;
        }
        node.store(shape);
        return true;
    }

    private store(shape: QuadShape): void {
        this.m_vecShapes.push(shape);
        algoState.g_dictShapeTreeMap.set(shape.handle, this);
    }

    /** Files the shape from this node down; true also when it is filed already (it does not move). */
    insert(shape: QuadShape): boolean {
        if (algoState.g_dictShapeTreeMap.has(shape.handle)) return true;
        return this.doInsert(shape, this);
    }

    /** Takes the shape out; with imDel off only its record goes and its node's list still holds it. */
    remove(shape: QuadShape, imDel = true): void {
        const map = algoState.g_dictShapeTreeMap;
        const node = map.get(shape.handle);
        if (!node) return;
        if (imDel) Vector.remove(node.m_vecShapes, shape);
        map.delete(shape.handle);
    }

    /** Reports, depth first, each shape at node and below whose bound meets rect and is not yet in queryRet. */
    doQuery(rect: Rectangle, node: CQuadTree, queryRet: QueryResult, accFun: Handler | null): void {
        const shapes = node.m_vecShapes;
        for (let i = 0; i < shapes.length; i++) {
            const shape = shapes[i];
            const bound = shape.bound;
            if (!bound || queryRet.has(shape.handle) || !meets(rect, bound)) continue;
            queryRet.set(shape.handle, true);
            accFun?.runWith(shape);
        }
        const children = node.m_vecChildren;
        if (!children) return;
        for (let i = 0; i < 4; i++) {
            const child = children[i];
            if (meets(child.m_objBound, rect)) this.doQuery(rect, child, queryRet, accFun);
        }
    }

    /** The shapes whose bounds meet rect, added to queryRet (a new map when none is given), which is returned. */
    query(rect: Rectangle, queryRet: QueryResult | null = null, accFun: Handler | null = null): QueryResult {
        const result = queryRet ?? new Map<number, boolean>();
        if (meets(this.m_objBound, rect)) this.doQuery(rect, this, result, accFun);
        return result;
    }
}

exposeState(CQuadTree, algoState, ["g_dictShapeTreeMap"]);
