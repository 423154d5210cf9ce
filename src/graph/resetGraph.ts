import { resetCamera } from "./CCamera";
import { stageNode } from "./stageNode";

/** Back to the state at set-up (tests): no camera, no stage node. */
export function resetGraphState(): void {
    resetCamera();
    stageNode.current = null;
}
