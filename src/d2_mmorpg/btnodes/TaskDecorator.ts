import { CDecoratorNode } from "../../algo/btree/CDecoratorNode";

/**
 * Base of the decorators that report when their child has reported: the base `done`, then the
 * decorator's own end step, then the report to the parent.
 */
export class TaskDecorator extends CDecoratorNode {
    override done(): void {
        super.done();
        this.endStep();
        this.returnResultToParent();
    }

    /** Runs after the child's report and before the decorator's own. */
    endStep(): void {}
}
