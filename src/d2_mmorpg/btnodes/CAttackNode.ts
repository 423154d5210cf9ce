import { CActionNode } from "../../algo/btree/CActionNode";
import type { CBehaviorTree } from "../../algo/btree/CBehaviorTree";
import { Singleton } from "../../app/Singleton";
import { ERROR } from "../../log/LogLevel";
import { writeLog } from "../../log/writeLog";
import { Handler } from "../../platform";
import type { CreateArgs } from "../../util/CObject";
import { Math2 } from "../../util/Math2";
import { attackCallbackOf, holdAttackCallback, releaseAttackCallback } from "./attackCallbacks";
import { btnodesState } from "./btnodesState";
import { getSprite } from "./getSprite";
import { actionOf, avatarOf, skillConf, type TaskSprite } from "./neighbours";
import { amountArg, arg, readArgs, refuse, spriteKeyArg } from "./taskArgs";

const VAR_COOL_DOWN = "aistate_attack";

const ARGS = [arg("targetKey", spriteKeyArg), arg("maxDist", amountArg, 0), arg("freq", amountArg, 2000)] as const;

/**
 * Whether the tree has not yet logged the row's bad "cast_dist": an AI tree runs its attack every
 * pass, and one line per tree and row is enough.
 */
function firstBadCast(tree: CBehaviorTree, row: object): boolean {
    const logged = btnodesState.badCastRows;
    let entry = logged.get(tree);
    if (!entry || entry.epoch !== tree.m_nEpoch) {
        entry = { epoch: tree.m_nEpoch, rows: new Set() };
        logged.set(tree, entry);
    }
    if (entry.rows.has(row)) return false;
    entry.rows.add(row);
    return true;
}

/**
 * "attack" (targetKey, maxDist = 0 cells, freq = 2000 ms): the tree's owner casts the tree's skill
 * "i_skillId" at the target when the target stands within the skill's "cast_dist" (cells apart,
 * measured in a straight line between the two cells) and the controller admits a cast, then holds
 * a cool-down of freq ms during which every attack node of the tree reports true at once. Out of
 * range it walks towards the target (when maxDist is 0 or the target is at most maxDist cells
 * away) and reports false.
 */
export class CAttackNode extends CActionNode {
    /** Id of the pending cool-down timer; 0 when none. */
    declare m_nTimer: number;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_nTimer = 0;
    }

    excuteTask(...args: unknown[]): void {
        const values = readArgs(this, ARGS, args);
        if (!values) return;
        const [key, most, coolDown] = values;
        const tree = this.btree!;
        if (tree.getValue(VAR_COOL_DOWN)) {
            this.returnResultToParent();
            return;
        }

        const attacker = tree.owner as TaskSprite | undefined;
        const target = getSprite(tree, key);
        const skillId = tree.getValue("i_skillId");
        const row = skillConf(skillId);
        const from = avatarOf(attacker);
        const to = avatarOf(target);
        const action = actionOf(attacker);
        if (!row || !attacker || !target || !from || !to || !action) {
            refuse(this);
            return;
        }
        const castDist = Number(row.cast_dist);
        if (Number.isNaN(castDist)) {
            if (firstBadCast(tree, row))
                writeLog(ERROR, `task "attack" (node ${this.id}): skill ${String(skillId)} has no number "cast_dist"`);
            refuse(this);
            return;
        }

        const a = from.gridPos;
        const b = to.gridPos;
        const cells = Math2.ppDist(a.x, a.y, b.x, b.y);
        if (castDist < cells) {
            if ((most === 0 || cells <= most) && action.canMove()) action.move(to.x, to.y, true);
            refuse(this);
            return;
        }
        if (!action.canCastSkill()) {
            refuse(this);
            return;
        }

        tree.setValue(VAR_COOL_DOWN, true);
        from.faceTo(to.x, to.y);
        const onStart = attackCallbackOf(tree);
        if (onStart) {
            onStart.args = [attacker, target];
            holdAttackCallback(tree, onStart);
        }
        action.castSkill(skillId, { i_target: target.uid, skillCheckHit: true }, null, onStart ?? null);
        // The cast may have ended this run already (a callback that let the tree go).
        if (this.btree !== tree || !this.m_bExcuting) return;
        if (coolDown !== 0) {
            this.killTimer();
            this.m_nTimer = Singleton.eventMgr.setTimeOut(coolDown, Handler.create(this, this.clearAttackState));
        } else {
            tree.delValue(VAR_COOL_DOWN);
        }
        this.returnResultToParent();
    }

    clearAttackState(): void {
        this.m_nTimer = 0;
        this.btree?.delValue(VAR_COOL_DOWN);
    }

    private killTimer(): void {
        if (this.m_nTimer > 0) Singleton.eventMgr.killTimeOut(this.m_nTimer);
        this.m_nTimer = 0;
    }

    override free(): void {
        releaseAttackCallback(this.btree);
        super.free();
    }

    override _reset(): void {
        this.killTimer();
        super._reset();
    }
}
