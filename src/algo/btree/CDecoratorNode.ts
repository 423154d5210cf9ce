import type { CreateArgs } from "../../util/CObject";
import { CBranchNode } from "./CBranchNode";
import type { CLeafNode } from "./CLeafNode";
import { DECORATOR } from "./constants";

/**
 * Base of the decorator task classes: at most one child, whose result becomes the decorator's.
 * A decorator's task starts the child with `excuteChildren` (without a child it is done at once)
 * and reports from its own `done`, after the base `done`.
 */
export class CDecoratorNode extends CBranchNode {
    constructor(args?: CreateArgs) {
        super(args);
        this.m_strType = DECORATOR;
    }

    /** Attaches nothing once the decorator has its child. */
    override addChild(node: CLeafNode | null | undefined): void {
        if (this.m_arrChildNodes.length > 0) return;
        super.addChild(node);
    }

    override setChildResult(value: boolean): void {
        this.m_bResult = value;
        super.setChildResult(value);
    }
}
