/*
 * Checks what a behavior tree does when isPause changes before, during or between runs. Most tests
 * start a run, pause it, let a timer fire or a task finish, and then compare the log before and
 * after the pause ends. A pause stops neither timers nor results; it holds the starts of further
 * nodes, and these run inside the assignment that clears isPause.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { APITable } from "../../../src/algo/btree/APITable";
import { CActionNode } from "../../../src/algo/btree/CActionNode";
import { CBehaviorTree } from "../../../src/algo/btree/CBehaviorTree";
import { deco, finish, freshScript, nodesOf, parallel, runTree, type Script, sequence, task, treeOf } from "./support";

let script: Script;

beforeEach(() => {
    script = freshScript();
});

describe("pause", () => {
    it("holds the start that a delay makes while paused, and starts it at un-pause", () => {
        const { tree, ends } = runTree(treeOf(deco("delay", "100", task("ok")), task("ok", "next")));
        tree.update();
        tree.isPause = true;
        script.env.step(10);
        expect(script.log).toEqual(["timer:_1"]);
        // The held child already counts as the current node. Depth first, index 0 is the delay and
        // index 1 the task below it.
        expect(tree.curExcuteNode).toBe(nodesOf(tree)[1]);
        // The held start runs before this assignment returns, and because its task reports at
        // once, the next top node follows and the run ends as well.
        tree.isPause = false;
        expect(script.log).toEqual(["timer:_1", "ok", "ok:next"]);
        expect(ends).toEqual([true]);
        expect(tree.isPause).toBe(false);
    });

    it("lets running nodes report while paused and holds what they would start", () => {
        const { tree, ends } = runTree(treeOf(sequence(task("pend"), task("ok"))));
        tree.update();
        tree.isPause = true;
        // The report reaches the sequence during the pause, and the sequence moves on to its
        // second child, whose start is then held.
        finish(true);
        expect(script.log).toEqual(["pend"]);
        tree.isPause = false;
        expect(script.log).toEqual(["pend", "ok"]);
        expect(ends).toEqual([true]);
    });

    it("starts every branch of a non-linear parallel that reached a start during the pause, in order", () => {
        const { tree, ends } = runTree(
            treeOf(parallel("1,1", deco("delay", "50", task("ok", "a")), deco("delay", "80", task("ok", "b")))),
        );
        tree.update();
        tree.isPause = true;
        // Both timers fire within these steps, so two starts are held side by side, the one for a
        // before the one for b.
        script.env.step(10);
        expect(script.log).toEqual(["timer:_1_1", "timer:_1_2"]);
        tree.isPause = false;
        expect(script.log).toEqual(["timer:_1_1", "timer:_1_2", "ok:a", "ok:b"]);
        expect(ends).toEqual([true]);
        expect(tree.isExcuting).toBe(false);
    });

    it("does not run again a node that has already reported", () => {
        // The wait's child reported at once; the wait itself waits for its timer.
        const { tree, ends } = runTree(treeOf(deco("wait", "100", task("ok"))));
        tree.update();
        // The child was the last node started, so it is still the current one although it has
        // reported. Un-pausing must not mistake it for a held start and log "ok" twice.
        expect(tree.curExcuteNode?.taskKey).toBe("ok");
        tree.isPause = true;
        tree.isPause = false;
        script.env.step(10);
        expect(script.log).toEqual(["ok", "timer:_1"]);
        expect(ends).toEqual([true]);
    });

    it("leaves a running node's result alone at un-pause", () => {
        const { tree, ends } = runTree(treeOf(task("pend")));
        tree.update();
        const [node] = script.pending;
        // The result is set but not yet reported. It has to survive the pause and un-pause
        // untouched for the callback to see false.
        node.result = false;
        tree.isPause = true;
        tree.isPause = false;
        node.returnResultToParent();
        expect(ends).toEqual([false]);
    });

    it("starts the first run of a tree paused before it began once the pause ends", () => {
        const { tree, ends } = runTree(treeOf(task("ok", "a"), task("ok", "b")));
        tree.isPause = true;
        tree.update();
        // The tree counts as executing although no task has started, because the run was accepted
        // and only its first start is held.
        expect([script.log, tree.isExcuting]).toEqual([[], true]);
        tree.isPause = false;
        expect(script.log).toEqual(["ok:a", "ok:b"]);
        expect(ends).toEqual([true]);
    });

    it("holds a later run requested while paused at its first node", () => {
        const { tree } = runTree(treeOf(task("ok", "a"), task("ok", "b")));
        tree.update();
        tree.isPause = true;
        tree.update();
        expect(script.log).toEqual(["ok:a", "ok:b"]);
        tree.isPause = false;
        expect(script.log).toEqual(["ok:a", "ok:b", "ok:a", "ok:b"]);
        expect(tree.isExcuting).toBe(false);
    });

    it("holds again what a task started while the held starts ran pauses", () => {
        // Pauses its own tree before it reports, so the new pause arrives while the un-pause is
        // still working through the held starts.
        class PauseTask extends CActionNode {
            excuteTask(): void {
                script.log.push("pause");
                this.btree!.isPause = true;
                this.returnResultToParent();
            }
        }
        APITable.register("pause", PauseTask);
        const { tree, ends } = runTree(
            treeOf(
                parallel("1,1", deco("delay", "50", task("pause")), deco("delay", "50", task("ok"))),
                task("ok", "z"),
            ),
        );
        tree.update();
        tree.isPause = true;
        script.env.step(10);
        tree.isPause = false;
        // Two starts were held. The first one paused the tree again, so the second waits for
        // another un-pause, and z can only follow once both branches have reported.
        expect(script.log).toEqual(["timer:_1_1", "timer:_1_2", "pause"]);
        tree.isPause = false;
        expect(script.log).toEqual(["timer:_1_1", "timer:_1_2", "pause", "ok", "ok:z"]);
        expect(ends).toEqual([true]);
    });

    it("ends with a reset without starting what it held", () => {
        const config = treeOf(deco("delay", "50", task("ok")));
        const tree = CBehaviorTree.pool.malloc(config);
        tree.update();
        tree.isPause = true;
        script.env.step(10);
        tree.buildTree(config);
        expect(tree.isPause).toBe(false);
        // This extra pause and un-pause would release the held start if the rebuild had kept it.
        tree.isPause = true;
        tree.isPause = false;
        expect(script.log).toEqual(["timer:_1"]);
        tree.update();
        script.env.step(10);
        // The new run begins again at the delay, which is why a second timer entry comes before
        // the task.
        expect(script.log).toEqual(["timer:_1", "timer:_1", "ok"]);
    });

    it("drops the held starts left when one of them returns the tree to its pool", () => {
        // Frees its own tree in the middle of a start and reports no result, so the tree is back
        // in its pool while the un-pause is still running.
        class FreeTask extends CActionNode {
            excuteTask(): void {
                script.log.push("freeing");
                CBehaviorTree.pool.free(this.btree!);
            }
        }
        APITable.register("freeing", FreeTask);
        const tree = CBehaviorTree.pool.malloc(
            treeOf(parallel("1,0", deco("delay", "50", task("freeing")), deco("delay", "50", task("ok", "never")))),
        );
        tree.update();
        tree.isPause = true;
        script.env.step(10);
        tree.isPause = false;
        // The second held start would add "ok:never" if it still ran after the tree was freed.
        expect(script.log).toEqual(["timer:_1_1", "timer:_1_2", "freeing"]);
        expect(CBehaviorTree.pool.isActive(tree)).toBe(false);
        expect(tree.m_arrHeldStarts ?? []).toEqual([]);
    });
});
