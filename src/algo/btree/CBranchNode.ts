import type { CreateArgs } from "../../util/CObject";
import { CLeafNode } from "./CLeafNode";

/**
 * A node with an ordered list of children and the index of the current child (-1 when none is
 * current). As a plain branch it runs its children one after another, whatever they report, and
 * is done after the last.
 *
 * Children that report within their own start are run in a loop, not by nested calls: the branch
 * starts a child, and when the child's report comes back inside that start the loop starts the
 * next one. So a long row of children that finish at once does not deepen the stack.
 */
export class CBranchNode extends CLeafNode {
    declare m_arrChildNodes: CLeafNode[];
    declare m_nChildIndex: number;
    /** Counts the loops over the children, so that a loop that was left behind (the branch ended, was reset or started again) stops. */
    declare m_nChildLoop: number;
    /** Whether a loop is starting the current child. */
    declare m_bInChildLoop: boolean;
    /** Whether the child that the loop started has reported within its start. */
    declare m_bChildReported: boolean;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_arrChildNodes = [];
        this.m_nChildIndex = -1;
        this.m_nChildLoop = 0;
        this.m_bInChildLoop = false;
        this.m_bChildReported = false;
    }

    /** Resets the children still attached (without returning them) and empties the list. */
    override _reset(): void {
        const children = this.m_arrChildNodes;
        for (let i = 0; i < children.length; i++) children[i]._reset();
        children.length = 0;
        this.m_nChildIndex = -1;
        this.leaveChildLoop();
        super._reset();
    }

    /** Returns every child to its idle list, each with its own children before it, then this node. */
    override free(): void {
        const children = this.m_arrChildNodes;
        for (let i = 0; i < children.length; i++) children[i].free();
        children.length = 0;
        super.free();
    }

    /** Appends the node, which becomes this branch's child in this branch's tree. */
    addChild(node: CLeafNode | null | undefined): void {
        if (!node) return;
        const children = this.m_arrChildNodes;
        children.push(node);
        node.m_objParent = this;
        node.id = `${this.id}_${children.length}`;
        node.btree = this.btree;
    }

    /** Takes the node out of the list without releasing it. */
    removeChild(node: CLeafNode): void {
        const children = this.m_arrChildNodes;
        const at = children.indexOf(node);
        if (at < 0) return;
        children.splice(at, 1);
        node.id = "";
        node.m_objParent = null;
        node.btree = null;
    }

    get currentChildNode(): CLeafNode | undefined {
        const index = this.m_nChildIndex;
        return index >= 0 && index < this.m_arrChildNodes.length ? this.m_arrChildNodes[index] : undefined;
    }

    preChild(): void {
        this.m_nChildIndex--;
    }

    nextChild(): void {
        this.m_nChildIndex++;
    }

    excuteChild(): void {
        this.currentChildNode?.excute();
    }

    /**
     * Starts the first child (with force, after stopping every descendant), or is done at once
     * without children. Nothing happens unless the node runs or force is given.
     */
    excuteChildren(force = false): void {
        if (!this.m_bExcuting && !force) return;
        if (force) this.stopChildren();
        if (this.m_arrChildNodes.length === 0) {
            this.done();
            return;
        }
        this.m_nChildIndex = 0;
        this.runChildren();
    }

    /**
     * Starts the current child and, for as long as each child reports within its start, the one
     * after it; after the last child the branch is done.
     */
    private runChildren(): void {
        const loop = ++this.m_nChildLoop;
        this.m_bInChildLoop = true;
        try {
            for (;;) {
                const child = this.currentChildNode;
                if (!child) {
                    this.done();
                    return;
                }
                this.m_bChildReported = false;
                child.excute();
                // The child runs on and reports later, or the branch moved on without this loop.
                if (this.m_nChildLoop !== loop || !this.m_bChildReported) return;
            }
        } finally {
            if (this.m_nChildLoop === loop) this.m_bInChildLoop = false;
        }
    }

    /** A loop over the children that is under way stops at its next step. */
    private leaveChildLoop(): void {
        this.m_nChildLoop++;
        this.m_bInChildLoop = false;
    }

    stopChildren(): void {
        const children = this.m_arrChildNodes;
        for (let i = 0; i < children.length; i++) {
            const child = children[i];
            child.stop();
            if (child instanceof CBranchNode) child.stopChildren();
        }
    }

    override done(): void {
        this.m_nChildIndex = -1;
        this.leaveChildLoop();
        super.done();
    }

    /** A child reported: the next child starts, or the branch is done after the last. */
    setChildResult(_value: boolean): void {
        this.nextChild();
        if (this.m_bInChildLoop) this.m_bChildReported = true;
        else this.runChildren();
    }

    get children(): CLeafNode[] {
        return this.m_arrChildNodes;
    }

    get childIndex(): number {
        return this.m_nChildIndex;
    }

    /** A value outside the list is ignored. */
    set childIndex(index: number) {
        if (index >= 0 && index < this.m_arrChildNodes.length) this.m_nChildIndex = index;
    }
}
