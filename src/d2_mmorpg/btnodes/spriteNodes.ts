import { CActionNode } from "../../algo/btree/CActionNode";
import { CConditionNode } from "../../algo/btree/CConditionNode";
import { Math2 } from "../../util/Math2";
import { getSprite } from "./getSprite";
import { actionOf, avatarOf, STATE_DEAD } from "./neighbours";
import { amountArg, arg, readArgs, refuse, spriteKeyArg } from "./taskArgs";

const STOP_ARGS = [arg("spriteKey", spriteKeyArg)] as const;
const DISTANCE_ARGS = [
    arg("spriteKey", spriteKeyArg),
    arg("range", amountArg),
    arg("targetKey", spriteKeyArg),
] as const;

/** "stopSprite" (spriteKey): stops the sprite when its controller admits it; false without a sprite. */
export class CStopSpriteNode extends CActionNode {
    excuteTask(...args: unknown[]): void {
        const values = readArgs(this, STOP_ARGS, args);
        if (!values) return;
        const [key] = values;
        const sprite = getSprite(this.btree, key);
        if (!sprite) {
            refuse(this);
            return;
        }
        const action = actionOf(sprite);
        if (action?.canStop()) action.stop();
        this.returnResultToParent();
    }
}

/**
 * "checkInDangerZone" (spriteKey, range in pixels, targetKey): whether the two avatars stand at
 * most range apart; false when either sprite or avatar is missing or the target is dead.
 */
export class CCheckDistanceNode extends CConditionNode {
    excuteTask(...args: unknown[]): void {
        const values = readArgs(this, DISTANCE_ARGS, args);
        if (!values) return;
        const [key, reach, other] = values;
        const tree = this.btree;
        const target = getSprite(tree, other);
        const from = avatarOf(getSprite(tree, key));
        const to = avatarOf(target);
        this.m_bResult =
            !!from &&
            !!to &&
            actionOf(target)?.state !== STATE_DEAD &&
            Math2.ppDist(from.x, from.y, to.x, to.y) <= reach;
        this.returnResultToParent();
    }
}

/** "checkBirthDistance" (spriteKey, dist, both ignored): true at once. */
export class CCheckBirtDistanceNode extends CConditionNode {
    excuteTask(): void {
        this.returnResultToParent();
    }
}
