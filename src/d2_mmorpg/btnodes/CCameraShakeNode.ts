import { CActionNode } from "../../algo/btree/CActionNode";
import { CCamera } from "../../graph/CCamera";
import { Handler } from "../../platform";
import type { CreateArgs } from "../../util/CObject";
import { amountArg, refuse } from "./taskArgs";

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

    excuteTask(duration?: unknown, frequency?: unknown, amplitude?: unknown): void {
        // The switch comes first: a tree that shakes nothing reads no arguments.
        if (!this.btree?.getValue("cameraShake")) {
            this.returnResultToParent();
            return;
        }
        const ms = amountArg(this, "duration", duration, 1000);
        const every = ms === undefined ? undefined : amountArg(this, "frequency", frequency, 10);
        const pixels = every === undefined ? undefined : amountArg(this, "amplitude", amplitude, 10);
        if (pixels === undefined) {
            refuse(this);
            return;
        }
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
