import type { CreateArgs } from "../../util/CObject";
import { CLeafNode } from "./CLeafNode";
import { CONDITION } from "./constants";

/** Base of the condition task classes. */
export class CConditionNode extends CLeafNode {
    constructor(args?: CreateArgs) {
        super(args);
        this.m_strType = CONDITION;
    }

    /** Runs the node's own done callback, when one is set, before the report. */
    override returnResultToParent(): void {
        this.m_funCallBack?.run();
        super.returnResultToParent();
    }
}
