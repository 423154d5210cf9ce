import { CBranchNode } from "./CBranchNode";

/**
 * The root of a tree, kept for the tree's whole life and never pooled: its children are the
 * top-level nodes, which all run in order whatever they report; the result of a run is that of
 * the last one. Once started it stays started (it never reports), and its done callback ends the
 * run.
 */
export class CRootNode extends CBranchNode {
    override setChildResult(value: boolean): void {
        this.m_bResult = value;
        super.setChildResult(value);
    }
}
