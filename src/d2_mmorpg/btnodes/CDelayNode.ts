import { Singleton } from "../../app/Singleton";
import { Handler } from "../../platform";
import type { CreateArgs } from "../../util/CObject";
import { TaskDecorator } from "./TaskDecorator";
import { amountArg, arg, readArgs } from "./taskArgs";

const ARGS = [arg("ms", amountArg)] as const;

/** "delay" (ms): starts its child ms later, at once for 0; reports the child's result. */
export class CDelayNode extends TaskDecorator {
    /** Id of the pending timer; 0 when none. */
    declare m_nTimer: number;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_nTimer = 0;
    }

    excuteTask(...args: unknown[]): void {
        const values = readArgs(this, ARGS, args);
        if (!values) return;
        const [time] = values;
        // Without the timer service: its answer to 0 would come back inside the call, before the id.
        if (time === 0) {
            this.excuteChildren();
            return;
        }
        this.m_nTimer = Singleton.eventMgr.setTimeOut(time, Handler.create(this, this.onTimer));
    }

    onTimer(): void {
        this.m_nTimer = 0;
        this.excuteChildren();
    }

    override _reset(): void {
        if (this.m_nTimer > 0) Singleton.eventMgr.killTimeOut(this.m_nTimer);
        this.m_nTimer = 0;
        super._reset();
    }
}
