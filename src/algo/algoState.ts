import { areaState } from "../core/state";
import type { CQuadTree } from "./CQuadTree";

/** Where a walk grid without a value list reads its cells: the installed scene, by flat cell index. */
export interface CellValueSource {
    getNodeValue(index: number): unknown;
}

/** Process-wide state of the quad tree and the walk grid. */
export const algoState = areaState("algo", () => ({
    /** Shape handle to the quad-tree node that holds it. */
    g_dictShapeTreeMap: new Map<number, CQuadTree>(),
    /**
     * The scene singleton, which answers the cell values of scenes that hand the walk grid no
     * list; set by the scene when it is made. Without one such cells read 0, blocked.
     */
    cellValueSource: null as CellValueSource | null,
}));
