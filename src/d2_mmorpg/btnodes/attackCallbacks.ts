import type { CBehaviorTree } from "../../algo/btree/CBehaviorTree";
import { callLater } from "../../core/services";
import { Handler } from "../../platform";
import { btnodesState } from "./btnodesState";

// The game's "i_attack" callback belongs to the tree that holds it, which releases it when it is
// torn down. A tree rebuilt for the same sprite (a second registration, a new AI value) is torn
// down and then given the same variables again, so a release at the teardown itself would leave
// the rebuilt tree holding a callback that the pool may already have handed to someone else. The
// release is therefore decided just before the next render: the callback goes back to the pool,
// once, when none of the trees known to hold it holds it any more.

export const VAR_ATTACK = "i_attack";

/** The tree's "i_attack" callback, when it holds a live one. */
export function attackCallbackOf(tree: CBehaviorTree | null | undefined): Handler | undefined {
    const value = tree?.m_dictVars?.get(VAR_ATTACK);
    return value instanceof Handler && !value.isRecovered ? value : undefined;
}

/** Notes that the tree holds the callback. */
export function holdAttackCallback(tree: CBehaviorTree, callback: Handler): void {
    const holders = btnodesState.attackHolders;
    let trees = holders.get(callback);
    if (!trees) {
        trees = new Set();
        holders.set(callback, trees);
    }
    trees.add(tree);
}

/** The tree is being torn down: its "i_attack" callback, when it has one, is released unless it is held again. */
export function releaseAttackCallback(tree: CBehaviorTree | null | undefined): void {
    const callback = attackCallbackOf(tree);
    if (!callback || !tree) return;
    holdAttackCallback(tree, callback);
    const releases = btnodesState.attackReleases;
    releases.add(callback);
    if (releases.size === 1) callLater(null, settleAttackCallbacks);
}

/** Releases every callback under review that no known tree holds any more. */
export function settleAttackCallbacks(): void {
    const releases = btnodesState.attackReleases;
    if (releases.size === 0) return;
    const callbacks = [...releases];
    releases.clear();
    const holders = btnodesState.attackHolders;
    for (const callback of callbacks) {
        const trees = holders.get(callback);
        if (trees) {
            for (const tree of trees) if (tree.m_dictVars?.get(VAR_ATTACK) !== callback) trees.delete(tree);
            if (trees.size > 0) continue;
        }
        holders.delete(callback);
        callback.recover();
    }
}
