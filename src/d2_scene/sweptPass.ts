import type { QueryResult } from "../algo/CQuadTree";
import type { CNode } from "../graph/CNode";
import { Rectangle } from "../platform";
import { stripScratch, sweptStrips } from "./sweptStrips";
import type { ZoneEntry, ZoneGrid } from "./ZoneGrid";

/** What the pass reads and writes of the scene. */
export interface SweptPassScene {
    m_dictVisibleElements: QueryResult;
    m_dictNCulledElements: QueryResult;
    readonly m_objZoneGrid: ZoneGrid;
    /** Objects whose bound changed since the last pass. */
    readonly m_setMoved: Set<CNode>;
    getBuffRect(rect: Rectangle): Rectangle;
}

const strips = stripScratch();
const oldBuff = new Rectangle();
const newBuff = new Rectangle();
const candidates: ZoneEntry[] = [];

/**
 * Whether rect meets a non-empty bound given by its edges: they intersect, by the half-open rule
 * (for a non-empty bound, containment implies intersection).
 */
function meets(rect: Rectangle, x: number, y: number, right: number, bottom: number): boolean {
    return x < rect.x + rect.width && rect.x < right && y < rect.y + rect.height && rect.y < bottom;
}

function collectStrips(grid: ZoneGrid, a: Rectangle, b: Rectangle): void {
    const n = sweptStrips(a, b, strips);
    for (let i = 0; i < n; i++) grid.collect(strips[i], candidates);
}

/**
 * The three-zone pass for a rectangle that overlaps the last one: only the objects near the
 * strips that the rectangle and its buffer swept, and the objects that moved since, can have
 * changed zone, so only they are looked at, each against the new rectangles, with the effects of
 * the full pass (see `doRenderQuadTree` of the scene). The zone sets must hold the zones of the
 * last rectangle, which the full pass, `addToLayer` and `removeChild` keep.
 */
export function sweptZonePass(scene: SweptPassScene, last: Rectangle, rect: Rectangle): void {
    const grid = scene.m_objZoneGrid;
    oldBuff.copyFrom(scene.getBuffRect(last));
    newBuff.copyFrom(scene.getBuffRect(rect));
    grid.begin();
    candidates.length = 0;
    collectStrips(grid, rect, last);
    collectStrips(grid, last, rect);
    collectStrips(grid, newBuff, oldBuff);
    collectStrips(grid, oldBuff, newBuff);
    const moved = scene.m_setMoved;
    if (moved.size > 0) {
        for (const node of moved) {
            const entry = grid.entryOf(node);
            // Found on a strip already: it is looked at there.
            if (entry !== undefined) evaluate(scene, entry, node, rect);
        }
        moved.clear();
    }
    for (let i = 0; i < candidates.length; i++) evaluate(scene, candidates[i], candidates[i].node, rect);
    candidates.length = 0;
}

/** Brings one object's zones up to the new rectangle; an entry of null means it is not filed any more. */
function evaluate(scene: SweptPassScene, entry: ZoneEntry | null, node: CNode, rect: Rectangle): void {
    const shown = scene.m_dictVisibleElements;
    const loaded = scene.m_dictNCulledElements;
    // An object that left its layer without being taken off the scene is not the scene's any more.
    if (!node.parent) return;
    const handle = node.handle;
    let inRect = false;
    let inBuff = false;
    if (entry) {
        inRect = meets(rect, entry.x, entry.y, entry.right, entry.bottom);
        inBuff = inRect || meets(newBuff, entry.x, entry.y, entry.right, entry.bottom);
    }
    const wasShown = shown.has(handle);
    if (inRect !== wasShown) {
        if (inRect) {
            shown.set(handle, true);
            node.setVisible(true);
            if (node.culled) node.culled = false;
        } else {
            shown.delete(handle);
            node.setVisible(false);
        }
    }
    if (inBuff !== loaded.has(handle)) {
        if (inBuff) {
            loaded.set(handle, true);
            if (!inRect) node.culled = false;
        } else {
            loaded.delete(handle);
            node.culled = true;
        }
    }
}
