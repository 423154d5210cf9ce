import { CActionNode } from "../../algo/btree/CActionNode";
import { Handler } from "../../platform";

/** "checkHit": reports at once; its arguments are ignored. */
export class CEmptyNode extends CActionNode {
    excuteTask(): void {
        this.returnResultToParent();
    }
}

/**
 * "skillHit" (behitEffect, hitFly, deadFly): runs the tree's hit callback, when it has one, with
 * the skill uid and its arguments after the callback's own; then reports. A callback that raises
 * does not keep the node from reporting.
 */
export class CSkillHitNode extends CActionNode {
    excuteTask(behitEffect: unknown = "", hitFly: unknown = false, deadFly: unknown = false): void {
        const tree = this.btree;
        const callback = tree?.getValue("i_hitCallBack");
        try {
            if (callback instanceof Handler)
                callback.runWith([tree!.getValue("i_skillUid"), behitEffect, hitFly, deadFly]);
        } finally {
            this.returnResultToParent();
        }
    }
}
