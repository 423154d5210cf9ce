import type { CreateArgs } from "../../util/CObject";
import { CCompositeNode } from "./CCompositeNode";
import {
    PARALLEL,
    PARALLEL_FALL_ON_ALL,
    PARALLEL_LINEAR,
    PARALLEL_NOLINEAR,
    PARALLEL_SEQUENCE,
    PARALLEL_SUCCEED_ON_ALL,
} from "./constants";

/**
 * What is wrong with the arguments of a parallel node, or null: it needs a mode (linear or not)
 * and a policy (0 to 3) as its first two arguments.
 */
export function parallelArgsProblem(args: unknown[] | undefined): string | null {
    const mode = args?.[0];
    const policy = args?.[1];
    if (mode !== PARALLEL_LINEAR && mode !== PARALLEL_NOLINEAR)
        return `a parallel node needs its mode (${PARALLEL_LINEAR} or ${PARALLEL_NOLINEAR}) as its first argument`;
    if (typeof policy !== "number" || !Number.isInteger(policy) || policy < 0 || policy > PARALLEL_SUCCEED_ON_ALL)
        return `a parallel node needs its policy (0 to ${PARALLEL_SUCCEED_ON_ALL}) as its second argument`;
    return null;
}

/** Whether the policy combines the children's results by AND (else by OR). */
function joinsByAnd(policy: number): boolean {
    return policy === PARALLEL_SEQUENCE || policy === PARALLEL_SUCCEED_ON_ALL;
}

/**
 * Runs every child to its end, one after another (linear mode) or all started at once, and
 * combines their results by its policy; no result ends it early.
 */
export class CParallelNode extends CCompositeNode {
    /** Reports received in the current run of a non-linear node. */
    declare m_nChildResult: number;
    declare parallelType: number;
    declare subType: number;
    declare m_bTempResult: boolean;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_strType = PARALLEL;
        this.m_nChildResult = 0;
        this.parallelType = PARALLEL_LINEAR;
        this.subType = 0;
        this.m_bTempResult = false;
    }

    override excute(): void {
        const args = this.taskArgs;
        const problem = parallelArgsProblem(args);
        if (problem) throw new Error(`behavior tree: node ${this.id}: ${problem}`);
        this.parallelType = args![0] as number;
        this.subType = args![1] as number;
        this.m_bTempResult = joinsByAnd(this.subType);
        super.excute();
    }

    override excuteChildren(force = false): void {
        if (this.parallelType === PARALLEL_LINEAR) {
            super.excuteChildren(force);
            return;
        }
        if (!this.m_bExcuting) return;
        const children = this.m_arrChildNodes;
        if (children.length === 0) {
            this.done();
            return;
        }
        this.m_nChildResult = 0;
        const tree = this.btree;
        const epoch = tree ? tree.m_nEpoch : 0;
        this.m_nChildIndex = 0;
        for (let child = this.currentChildNode; child; child = this.currentChildNode) {
            child.excute();
            // Children that reported at once may have ended this node, or the whole tree; what is
            // left of the loop then belongs to a finished run.
            if (!this.m_bExcuting || this.btree !== tree || (tree && tree.m_nEpoch !== epoch)) return;
            this.nextChild();
        }
    }

    override setChildResult(value: boolean): void {
        this.m_bTempResult = joinsByAnd(this.subType) ? this.m_bTempResult && value : this.m_bTempResult || value;
        if (this.parallelType === PARALLEL_LINEAR) {
            super.setChildResult(value);
            return;
        }
        this.m_nChildResult++;
        if (this.m_nChildResult === this.m_arrChildNodes.length) this.done();
    }

    override returnResultToParent(): void {
        this.m_bResult = this.subType === PARALLEL_FALL_ON_ALL ? !this.m_bTempResult : this.m_bTempResult;
        super.returnResultToParent();
    }
}
