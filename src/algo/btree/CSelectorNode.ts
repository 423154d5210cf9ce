import type { CreateArgs } from "../../util/CObject";
import { CCompositeNode } from "./CCompositeNode";
import { SELECTOR } from "./constants";

/** True at the first child that reports true (the rest never start); false when every child reported false. */
export class CSelectorNode extends CCompositeNode {
    constructor(args?: CreateArgs) {
        super(args);
        this.m_strType = SELECTOR;
    }

    override setChildResult(value: boolean): void {
        if (value) {
            this.m_bResult = true;
            this.done();
            return;
        }
        this.m_bResult = false;
        super.setChildResult(value);
    }
}
