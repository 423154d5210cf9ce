import type { CBehaviorTree } from "../../algo/btree/CBehaviorTree";
import { areaState } from "../../core/state";
import type { Handler } from "../../platform";

/** The process-wide state of the task nodes. */
export const btnodesState = areaState("d2_mmorpg.btnodes", () => ({
    /** The shared point that `calDest` of the effect node returns. */
    _tempPoint: { x: 0, y: 0 },
    /**
     * Each game "i_attack" callback that a tree held at a teardown or an attack, with the trees
     * known to hold it; it goes back to the pool only once none of them holds it any more.
     */
    attackHolders: new Map<Handler, Set<CBehaviorTree>>(),
    /** The callbacks whose holders are looked at again before the next render. */
    attackReleases: new Set<Handler>(),
    /**
     * The skill rows without a number "cast_dist" that a tree's attack nodes have logged, with the
     * tree's build (its reset count) they were logged in: a row is logged once per tree.
     */
    badCastRows: new WeakMap<CBehaviorTree, { epoch: number; rows: Set<object> }>(),
}));
