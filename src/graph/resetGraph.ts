import { CAnimation } from "./CAnimation";
import { resetCamera } from "./CCamera";
import { stageNode } from "./stageNode";

/** Back to the state at set-up (tests): no camera, no stage node, no atlas counts. */
export function resetGraphState(): void {
    resetCamera();
    CAnimation.framesCount.clear();
    stageNode.current = null;
}
