import type { CreateArgs } from "../../util/CObject";
import { CCompositeNode } from "./CCompositeNode";
import { SEQUENCE } from "./constants";

/** False at the first child that reports false (the rest never start); true when every child reported true. */
export class CSequenceNode extends CCompositeNode {
    constructor(args?: CreateArgs) {
        super(args);
        this.m_strType = SEQUENCE;
    }

    override setChildResult(value: boolean): void {
        if (!value) {
            this.m_bResult = false;
            this.done();
            return;
        }
        this.m_bResult = true;
        super.setChildResult(value);
    }
}
