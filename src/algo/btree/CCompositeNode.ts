import { CBranchNode } from "./CBranchNode";

/** Base of the built-in composites: starting one starts its children, and it reports when it is done. */
export class CCompositeNode extends CBranchNode {
    /** Starts the node, then its children; a composite that ran already starts its children again from the first. */
    override excute(): void {
        super.excute();
        this.excuteChildren();
    }

    override done(): void {
        super.done();
        this.returnResultToParent();
    }
}
