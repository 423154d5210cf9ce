import { CDecoratorNode } from "../../algo/btree/CDecoratorNode";
import { Singleton } from "../../app/Singleton";
import { Handler } from "../../platform";
import type { CreateArgs } from "../../util/CObject";
import { amountArg, arg, readArgs } from "./taskArgs";

const ARGS = [arg("ms", amountArg)] as const;

/** "wait" (ms): starts its child at once; ms after the child reported, reports the child's result. */
export class CWaitNode extends CDecoratorNode {
    /** Id of the pending timer; 0 when none. */
    declare m_nTimer: number;
    /** The wait in ms; 0 after reset. */
    declare m_nMs: number;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_nTimer = 0;
        this.m_nMs = 0;
    }

    excuteTask(...args: unknown[]): void {
        const values = readArgs(this, ARGS, args);
        if (!values) return;
        const [time] = values;
        this.m_nMs = time;
        this.excuteChildren();
    }

    override done(): void {
        super.done();
        if (this.m_nMs === 0) {
            this.returnResultToParent();
            return;
        }
        this.m_nTimer = Singleton.eventMgr.setTimeOut(this.m_nMs, Handler.create(this, this.onTimer));
    }

    onTimer(): void {
        this.m_nTimer = 0;
        this.returnResultToParent();
    }

    override _reset(): void {
        if (this.m_nTimer > 0) Singleton.eventMgr.killTimeOut(this.m_nTimer);
        this.m_nTimer = 0;
        this.m_nMs = 0;
        super._reset();
    }
}
