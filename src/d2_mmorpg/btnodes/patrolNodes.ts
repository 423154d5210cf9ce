import { CActionNode } from "../../algo/btree/CActionNode";
import { Singleton } from "../../app/Singleton";
import { CActionConf } from "../../d2_map/CActionConf";
import { Handler } from "../../platform";
import type { CreateArgs } from "../../util/CObject";
import { Math2 } from "../../util/Math2";
import { actionOf, avatarOf, sceneOrNull, type TaskPoint, type TaskSprite } from "./neighbours";
import { amountArg, arg, readArgs, refuse } from "./taskArgs";

const VAR_PATROL = "aistate_patrol";

const START_ARGS = [arg("range", amountArg, 100)] as const;

/** Base of the patrol nodes: the timer that ends a patrol's pause. */
class PatrolTimerNode extends CActionNode {
    /** Id of the pending timer; 0 when none. */
    declare m_nTimer: number;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_nTimer = 0;
    }

    /** The patrol ends 2000 to 5000 ms from now. */
    protected startPause(): void {
        this.killTimer();
        this.m_nTimer = Singleton.eventMgr.setTimeOut(
            Math2.randRange2(2000, 5000),
            Handler.create(this, this.clearPatrol),
        );
    }

    clearPatrol(): void {
        this.m_nTimer = 0;
        this.btree?.delValue(VAR_PATROL);
    }

    protected killTimer(): void {
        if (this.m_nTimer > 0) Singleton.eventMgr.killTimeOut(this.m_nTimer);
        this.m_nTimer = 0;
    }

    override _reset(): void {
        this.killTimer();
        super._reset();
    }
}

/**
 * "startPatrol" (range = 100 px, isLimit ignored): unless a patrol is under way, the tree's owner
 * walks with path finding to a random passable point within range on each axis (its own position
 * when none of the draws passes), and the patrol stays marked until 2000 to 5000 ms after the walk
 * has ended. Reports true without waiting for the walk; false without a walker or when it cannot
 * move.
 *
 * A walk that another move replaces (an attack closing in) gives its completion back unrun, so
 * the patrol would stay marked for good: once the walker stands again without the patrol walk
 * having ended, the patrol is over and the pass starts a new one.
 */
export class CStartPatrolNode extends PatrolTimerNode {
    /** Counts walks and resets, so that the end of a walk that its node has left behind does nothing. */
    declare m_nRun: number;
    /** The node's patrol walk has started and its completion has not run. */
    declare m_bWalking: boolean;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_nRun = 0;
        this.m_bWalking = false;
    }

    excuteTask(...args: unknown[]): void {
        const values = readArgs(this, START_ARGS, args);
        if (!values) return;
        const [reach] = values;
        const tree = this.btree!;
        const walker = tree.owner as TaskSprite | undefined;
        if (!walker) {
            refuse(this);
            return;
        }
        if (tree.getValue(VAR_PATROL)) {
            if (!this.walkCutShort(walker)) {
                this.returnResultToParent();
                return;
            }
            tree.delValue(VAR_PATROL);
        }
        const action = actionOf(walker);
        const avatar = avatarOf(walker);
        if (!action || !avatar) {
            refuse(this);
            return;
        }
        if (action.canStop()) action.stop();
        if (!action.canMove()) {
            refuse(this);
            return;
        }
        tree.setValue(VAR_PATROL, true);
        const point = this.randXY(avatar.x, avatar.y, reach);
        const run = ++this.m_nRun;
        this.m_bWalking = true;
        action.move(point.x, point.y, true, Handler.create(this, this.stopPatrol, [run]));
        this.returnResultToParent();
    }

    /** The walk has ended: the pause before the next patrol begins. */
    stopPatrol(run: number): void {
        if (run !== this.m_nRun || !this.btree) return;
        this.m_bWalking = false;
        this.startPause();
    }

    /** Whether the node's patrol walk is gone without its completion: the walker stands again. */
    private walkCutShort(walker: TaskSprite): boolean {
        if (!this.m_bWalking || actionOf(walker)?.state !== CActionConf.STATE_STANDBY) return false;
        this.m_bWalking = false;
        return true;
    }

    /** A passable point within range of (x, y) on each axis, drawn up to tries + 1 times; else (x, y). */
    randXY(x: number, y: number, range: number, tries = 5): TaskPoint {
        const scene = sceneOrNull();
        for (let i = 0; i <= tries; i++) {
            const px = x + Math2.randRange2(-range, range);
            const py = y + Math2.randRange2(-range, range);
            if (scene?.canPass(px, py)) return { x: px, y: py };
        }
        return { x, y };
    }

    override _reset(): void {
        this.m_nRun++;
        this.m_bWalking = false;
        super._reset();
    }
}

/**
 * "stopPatrol": the patrol mark goes 2000 to 5000 ms later; reports true at once. A start while
 * that time runs keeps it, so that a tree run every frame still lets its patrol end.
 */
export class CStopPatrolNode extends PatrolTimerNode {
    excuteTask(): void {
        if (this.m_nTimer === 0) this.startPause();
        this.returnResultToParent();
    }
}
