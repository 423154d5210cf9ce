import type { CreateArgs } from "../../util/CObject";
import { CLeafNode } from "./CLeafNode";
import { ACTION } from "./constants";

/** Base of the action task classes. */
export class CActionNode extends CLeafNode {
    constructor(args?: CreateArgs) {
        super(args);
        this.m_strType = ACTION;
    }

    /** Runs the node's own done callback, when one is set, before the report. */
    override returnResultToParent(): void {
        this.m_funCallBack?.run();
        super.returnResultToParent();
    }
}
