import type { CreateArgs } from "../../util/CObject";
import { CBaseNode } from "./CBaseNode";
import type { CBehaviorTree } from "./CBehaviorTree";
import type { CBranchNode } from "./CBranchNode";

/**
 * A node attached to a tree: its tree, its id (informative: the parent's id, "_" and its 1-based
 * place), its parent and its result. Starting it records it as the tree's last requested start,
 * and while the tree is paused the start is held by the tree until the pause ends.
 */
export class CLeafNode extends CBaseNode {
    declare btree: CBehaviorTree | null;
    declare id: string;
    declare m_objParent: CBranchNode | null;
    declare m_bResult: boolean;
    /** The kind's type text, set by the subclasses. */
    declare m_strType: string;
    /** Whether the node's start waits in its tree's list of starts held by a pause. */
    declare m_bHeld: boolean;

    constructor(args?: CreateArgs) {
        super(args);
        this.btree = null;
        this.id = "";
        this.m_objParent = null;
        this.m_bResult = false;
        this.m_strType = "";
        this.m_bHeld = false;
    }

    override _reset(): void {
        super._reset();
        this.id = "";
        this.btree = null;
        this.m_objParent = null;
        this.m_bHeld = false;
    }

    override excute(): void {
        const tree = this.btree;
        if (tree) {
            tree.curExcuteNode = this;
            if (tree.m_bPause) {
                tree.holdStart(this);
                return;
            }
        }
        this.m_bResult = true;
        super.excute();
    }

    /** Stops the node and hands its result to its parent; a node that is not running reports nothing. */
    returnResultToParent(): void {
        if (!this.m_bExcuting) return;
        this.stop();
        const parent = this.m_objParent;
        if (parent) parent.setChildResult(this.btree?.ignoreFalse ? true : this.m_bResult);
    }

    get parent(): CBranchNode | null {
        return this.m_objParent;
    }

    set parent(node: CBranchNode | null) {
        this.m_objParent = node;
    }

    get result(): boolean {
        return this.m_bResult;
    }

    set result(value: boolean) {
        this.m_bResult = value;
    }

    get type(): string {
        return this.m_strType;
    }
}
