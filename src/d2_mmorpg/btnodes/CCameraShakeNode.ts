import { CActionNode } from "../../algo/btree/CActionNode";
import { CCamera } from "../../graph/CCamera";
import { Handler } from "../../platform";
import type { CreateArgs } from "../../util/CObject";
import { amountArg, arg, readArgs } from "./taskArgs";

const ARGS = [
    arg("duration", amountArg, 1000),
    arg("frequency", amountArg, 10),
    arg("amplitude", amountArg, 10),
] as const;

/**
 * "cameraShake" (duration = 1000 ms, frequency = 10 ms, amplitude = 10 px): while the tree's
 * "cameraShake" reads true, shakes the camera and reports when the shake has ended; reports at
 * once when the variable does not read true or the camera does not take the shake.
 */
export class CCameraShakeNode extends CActionNode {
    /** Counts starts and resets, so that the end of a shake asked for before them is ignored. */
    declare m_nRun: number;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_nRun = 0;
    }

    excuteTask(...args: unknown[]): void {
        // The switch comes first: a tree that shakes nothing reads no arguments.
        if (!this.btree?.getValue("cameraShake")) {
            this.returnResultToParent();
            return;
        }
        const values = readArgs(this, ARGS, args);
        if (!values) return;
        const [ms, every, pixels] = values;
        const run = ++this.m_nRun;
        // An ignored request still runs its callback a frame later; the run count makes that a no-op.
        const taken = CCamera.singleton.shake(ms, every, pixels, Handler.create(this, this.onShakeEnd, [run]));
        if (!taken) this.returnResultToParent();
    }

    onShakeEnd(run: number): void {
        if (run === this.m_nRun) this.returnResultToParent();
    }

    override _reset(): void {
        this.m_nRun++;
        super._reset();
    }
}
