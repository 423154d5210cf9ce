/*
 * Builds behavior trees from configurations, runs them and checks the order in which tasks start,
 * the result seen by the done callback and the state left behind. Tasks write to script.log when
 * they start, and a "pend" task waits in script.pending until finish reports for it, which lets a
 * case stop in the middle of a run. The ends array that runTree returns gets an entry when a run
 * ends. Trees and nodes come from pools that outlive a single tree, so several cases compare the
 * very objects handed out before and after a release.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { APITable } from "../../../src/algo/btree/APITable";
import { CActionNode } from "../../../src/algo/btree/CActionNode";
import { CBehaviorTree } from "../../../src/algo/btree/CBehaviorTree";
import type { CBranchNode } from "../../../src/algo/btree/CBranchNode";
import type { CLeafNode } from "../../../src/algo/btree/CLeafNode";
import type { NodeConfig } from "../../../src/algo/btree/checkConfig";
import { CEventMgr } from "../../../src/event/CEventMgr";
import { Handler } from "../../../src/platform";
import {
    deco,
    finish,
    freshScript,
    idleNodes,
    nodesOf,
    parallel,
    runTree,
    type Script,
    selector,
    sequence,
    task,
    treeOf,
} from "./support";

/**
 * Replaced before each case. The callbacks and task classes in the cases read this variable when
 * they are called, so they write to the current case's log.
 */
let script: Script;

beforeEach(() => {
    script = freshScript();
});

describe("building", () => {
    it("attaches the nodes in order with ids, kinds, arguments and customData, and keeps the tree's fields", () => {
        const tree = CBehaviorTree.pool.malloc({
            name: "ai",
            update: 250,
            customData: "k:v",
            nodes: [
                { ...sequence(task("ok", "1,x"), task("cond", "false")), customData: "a:1" },
                deco("pass", undefined, task("ok")),
            ],
        });
        // The list is depth first with a parent ahead of its children, and an id spells the path:
        // _1_2 is the second child of the first top-level node. The cast only opens the leaf
        // fields to the type checker; the sequence shows an empty taskKey.
        const nodes = nodesOf(tree) as CLeafNode[];
        expect(nodes.map((n) => [n.id, n.type, n.nodeType, n.taskKey])).toEqual([
            ["_1", "sequence", "sequence", ""],
            ["_1_1", "action", "ok", "ok"],
            ["_1_2", "condition", "cond", "cond"],
            ["_2", "decorator", "pass", "pass"],
            ["_2_1", "action", "ok", "ok"],
        ]);
        // The argument text "1,x" is split at the comma and its numeric part becomes a number.
        // Custom data is treated differently: in "a:1" the value stays the text "1".
        expect(nodes[1].taskArgs).toEqual([1, "x"]);
        expect(nodes[4].taskArgs).toBeUndefined();
        expect({ ...nodes[0].customData }).toEqual({ a: "1" });
        expect(nodes[1].customData).toBeUndefined();
        expect(nodes.every((n) => n.btree === tree)).toBe(true);
        expect(nodes[1].parent).toBe(nodes[0]);
        expect([tree.behaviorName, tree.updateFreq, { ...tree.data }]).toEqual(["ai", 250, { k: "v" }]);
    });

    it("runs only the first child of a decorator configured with two, and keeps the second in its pool", () => {
        const { tree, ends } = runTree(treeOf(deco("pass", undefined, task("ok", "first"), task("ok", "second"))));
        // The two nodes are the decorator and its first child. The second child is not attached
        // but waits as the single idle node under "ok", ready for another tree.
        expect(nodesOf(tree)).toHaveLength(2);
        expect(idleNodes().get("ok")).toHaveLength(1);
        tree.update();
        expect(script.log).toEqual(["ok:first"]);
        expect(ends).toEqual([true]);
    });

    it("ends a run of an empty tree inside update, with true", () => {
        const { tree, ends } = runTree(treeOf());
        tree.update();
        expect(ends).toEqual([true]);
        expect([tree.isExcuting, tree.result, tree.curExcuteNode]).toEqual([false, true, undefined]);
    });

    it("gives an empty tree from malloc without a configuration", () => {
        const tree = CBehaviorTree.pool.malloc();
        expect([tree.isExcuting, tree.m_dictVars, tree.behaviorName]).toEqual([false, undefined, undefined]);
        const ends: boolean[] = [];
        // The handler reads tree.result while it is being called, so the result has to be settled
        // before the callback runs.
        tree.setCallBack(Handler.create(null, () => ends.push(tree.result)));
        tree.update();
        expect([tree.isExcuting, ends]).toEqual([false, [true]]);
    });
});

describe("composites", () => {
    it.each([
        ["a sequence of children that all succeed", sequence, "ok", true],
        ["a selector of children that all fail", selector, "fail", false],
        ["a sequence of decorators over such children", sequence, "pass", true],
    ])("runs %s 20 000 wide, finishing at once, without deepening the stack", (_case, make, key, result) => {
        // One configuration object stands for all 20,000 children, so building must make a
        // separate node for each entry and leave the configuration as it is.
        const child = key === "pass" ? deco("pass", undefined, task("ok")) : task(key);
        // These children report inside their own start. If a report started the next sibling
        // through a nested call, the stack would grow with the width and overflow. The trailing
        // "cond" makes the run end with true even after a failed selector, so the composite's own
        // result is read from the root's first child. It also accounts for the extra log entry:
        // 20,000 + 1 = 20,001.
        const { tree, ends } = runTree(
            treeOf(make(...Array.from({ length: 20000 }, () => child)), task("cond", "true")),
        );
        tree.update();
        expect([script.log.length, ends, (tree.m_objRootNode!.children[0] as CLeafNode).result]).toEqual([
            20001,
            [true],
            result,
        ]);
    });

    // A row gives the top-level nodes, the expected start order and the run's result. A selector
    // or sequence without children counts as a success, unlike a selector whose children all fail.
    // In "nested", a succeeds, fail ends the inner sequence with false, the selector therefore
    // goes on to b, and b's true becomes the result.
    it.each<[string, NodeConfig[], string[], boolean]>([
        [
            "selector ends at the first true",
            [selector(task("fail"), task("ok", "b"), task("ok", "c"))],
            ["fail", "ok:b"],
            true,
        ],
        ["selector false when all fail", [selector(task("fail", "a"), task("fail", "b"))], ["fail:a", "fail:b"], false],
        ["sequence ends at the first false", [sequence(task("fail"), task("ok"))], ["fail"], false],
        ["sequence true when all succeed", [sequence(task("ok", "a"), task("ok", "b"))], ["ok:a", "ok:b"], true],
        ["empty selector", [selector()], [], true],
        ["empty sequence", [sequence()], [], true],
        ["root runs every top-level node, last one wins", [task("fail"), task("ok")], ["fail", "ok"], true],
        ["root result of a last failing node", [task("ok"), task("fail")], ["ok", "fail"], false],
        ["decorator passes its child's result", [deco("pass", undefined, task("fail"))], ["fail"], false],
        ["decorator without a child", [deco("pass", undefined)], [], true],
        [
            "nested",
            [selector(sequence(task("ok", "a"), task("fail")), task("ok", "b"))],
            ["ok:a", "fail", "ok:b"],
            true,
        ],
    ])("%s", (_name, nodes, log, result) => {
        const { tree, ends } = runTree(treeOf(...nodes));
        tree.update();
        expect(script.log).toEqual(log);
        expect(ends).toEqual([result]);
    });

    it("with ignoreFalse runs on past a failing child and reports true", () => {
        const { tree, ends } = runTree(treeOf(sequence(task("fail"), task("ok"))));
        // In the table above this same tree stops after "fail" and reports false. With the flag
        // set, the failure neither stops the sequence nor reaches the result.
        tree.ignoreFalse = true;
        tree.update();
        expect(script.log).toEqual(["fail", "ok"]);
        expect(ends).toEqual([true]);
    });
});

// The argument text of a parallel is mode, then policy. Mode 1 starts the children together, mode
// 0 one after the other. Going by the table for two children, policy 0 reports true when at least
// one succeeds, policies 1 and 3 when both do, and policy 2 when neither does.
describe("parallel", () => {
    // Expected result per policy for the children's results false,false / false,true / true,false / true,true.
    const byPolicy: [number, boolean[]][] = [
        [0, [false, true, true, true]],
        [1, [false, false, false, true]],
        [2, [true, false, false, false]],
        [3, [false, false, false, true]],
    ];
    // The order must match the columns of byPolicy, because a pair's index picks its expected
    // result.
    const pairs = [
        [false, false],
        [false, true],
        [true, false],
        [true, true],
    ];
    // Gives 4 × 4 = 16 rows. Policy 2 with the pair at index 0, for example, becomes [2, false,
    // false, true].
    const cases = byPolicy.flatMap(([policy, results]) =>
        pairs.map((pair, i) => [policy, pair[0], pair[1], results[i]] as const),
    );

    it.each(cases)("non-linear, policy %i, children %s and %s: reports %s after both", (policy, a, b, expected) => {
        const { tree, ends } = runTree(treeOf(parallel(`1,${policy}`, task("pend", "a"), task("pend", "b"))));
        tree.update();
        expect(script.log).toEqual(["pend:a", "pend:b"]);
        // The second child reports first, so the order of reports differs from the order of
        // starts. The expected results are the same for false,true and true,false, so it does not
        // matter which child gets which value.
        finish(a, script.pending[1]);
        // One report is not enough to end the run, even where it already settles the outcome, such
        // as a true under policy 0.
        expect(ends).toEqual([]);
        finish(b);
        expect(ends).toEqual([expected]);
    });

    it.each(cases)(
        "linear, policy %i, children %s and %s: runs them in turn and reports %s",
        (policy, a, b, expected) => {
            // The first argument of "cond" is the result it gives, the second the label in the
            // log. It ends at once, so the second child starts within the same update, and it does
            // so even when the first one failed.
            const { tree, ends } = runTree(treeOf(parallel(`0,${policy}`, task("cond", `${a},a`), task("pend", "b"))));
            tree.update();
            expect(script.log).toEqual(["cond:a", "pend:b"]);
            finish(b);
            expect(ends).toEqual([expected]);
        },
    );

    // Without children there is no success to find, so policy 0 reports false, while the
    // conditions of the other three hold for an empty list.
    it.each([
        [0, false],
        [1, true],
        [2, true],
        [3, true],
    ])("empty, policy %i, reports %s in either mode", (policy, expected) => {
        for (const mode of [0, 1]) {
            const { tree, ends } = runTree(treeOf(parallel(`${mode},${policy}`)));
            tree.update();
            expect(ends).toEqual([expected]);
        }
    });

    it("starts no further child once a child's start has returned the tree to its pool", () => {
        class FreeTask extends CActionNode {
            excuteTask(): void {
                script.log.push("freeing");
                // Releases the tree while the parallel is still in the middle of starting its
                // children. After a child's start the parallel has to notice that it was reset, or
                // it would start "never" for a tree that is already back in the pool.
                CBehaviorTree.pool.free(this.btree!);
            }
        }
        // Must come before the tree is built, since a node's class is looked up by its key at that
        // point.
        APITable.register("freeing", FreeTask);
        const { tree } = runTree(treeOf(parallel("1,0", task("freeing"), task("ok", "never"))));
        tree.update();
        expect(script.log).toEqual(["freeing"]);
        expect([tree.isExcuting, tree.m_nUpdateTime, CBehaviorTree.pool.isActive(tree)]).toEqual([false, 0, false]);
    });

    it("non-linear with children that all report at once ends inside its own start, each child started once", () => {
        // The children report while the parallel is still starting them. Ending too early would
        // show as a missing log entry, ending twice as a second entry in ends.
        const { tree, ends } = runTree(treeOf(parallel("1,1", task("ok", "a"), task("ok", "b"), task("ok", "c"))));
        tree.update();
        expect(script.log).toEqual(["ok:a", "ok:b", "ok:c"]);
        expect(ends).toEqual([true]);
    });
});

describe("runs", () => {
    it("starts timed runs only when the period has passed, and untimed runs always", () => {
        // With a period of 100, the call at 50 starts nothing, 100 starts a run and is stored, 150
        // is only 50 later, and 200 starts the second run. The call without a time makes the third
        // and leaves the stored time at 0.
        const { tree, ends } = runTree({ nodes: [task("ok")], update: 100 });
        tree.update(50);
        expect(ends).toEqual([]);
        tree.update(100);
        expect(tree.m_nUpdateTime).toBe(100);
        tree.update(150);
        tree.update(200);
        tree.update();
        expect(script.log).toEqual(["ok", "ok", "ok"]);
        expect(tree.m_nUpdateTime).toBe(0);
    });

    it("never starts a timed run without an update period", () => {
        const { tree } = runTree({ nodes: [task("ok")] });
        tree.update(1e9);
        expect(script.log).toEqual([]);
    });

    it("starts nothing while a run is in progress, and runs again from the first node after it ended", () => {
        const { tree } = runTree(treeOf(task("pend"), task("ok")));
        tree.update();
        tree.update();
        expect(script.log).toEqual(["pend"]);
        // The result already reads true while the run is in progress, so it means something only
        // once isExcuting is false.
        expect([tree.isExcuting, tree.result]).toEqual([true, true]);
        // A failing top-level node does not stop the root, so "ok" still starts and the first run
        // ends here. Only then can the next update start a second run.
        finish(false);
        expect(script.log).toEqual(["pend", "ok"]);
        tree.setCallBack(Handler.create(null, () => script.log.push("end")));
        tree.update();
        finish(true);
        expect(script.log).toEqual(["pend", "ok", "pend", "ok", "end"]);
    });

    it("ignores a second report of a node", () => {
        const { tree, ends } = runTree(treeOf(sequence(task("pend"), task("pend"))));
        tree.update();
        // Kept in a variable because finish takes the task off the pending list.
        const first = script.pending[0];
        finish(true);
        // By now the sequence waits for its second child. If this late report counted, the
        // sequence would move past that child and end the run while the task is still pending.
        first.returnResultToParent();
        expect(script.log).toEqual(["pend", "pend"]);
        finish(true);
        expect(ends).toEqual([true]);
    });

    it("ends inside its own update when its done callback returns the tree, and the pooled tree serves again", () => {
        // A delay of 0 lets its child start within the same update, so the whole run, including
        // the done callback, takes place inside one call.
        const config = treeOf(deco("delay", "0", task("ok")), task("ok"));
        const tree = CBehaviorTree.pool.malloc(config);
        const nodes = nodesOf(tree);
        // Returns the tree to its pool while its own update is still on the stack. Anything update
        // wrote to the tree after the callback would spoil the reset state, which the zero time
        // and the empty child list below would reveal.
        tree.setCallBack(Handler.create(null, () => CBehaviorTree.pool.free(tree)));
        tree.update();
        expect(CBehaviorTree.pool.isActive(tree)).toBe(false);
        expect([tree.m_nUpdateTime, tree.isExcuting, tree.m_objRootNode!.children.length]).toEqual([0, false, 0]);
        const again = CBehaviorTree.pool.malloc(config);
        expect(again).toBe(tree);
        expect(nodesOf(again)).toEqual(nodes);
        const ends: boolean[] = [];
        // Returning the tree released its first callback, so the second run needs a new one.
        again.setCallBack(Handler.create(null, () => ends.push(again.result)));
        again.update();
        expect(ends).toEqual([true]);
        expect(script.log).toEqual(["timer:_1", "ok", "ok", "timer:_1", "ok", "ok"]);
    });
});

describe("node pools", () => {
    it("hands released nodes to the next tree oldest first, children returned before their parent", () => {
        const config = treeOf(sequence(task("ok", "a"), task("ok", "b")), task("ok", "c"));
        const first = CBehaviorTree.pool.malloc(config);
        const firstNodes = nodesOf(first);
        const other = CBehaviorTree.pool.malloc(treeOf(task("ok", "d")));
        const otherNodes = nodesOf(other);
        CBehaviorTree.pool.free(first);
        CBehaviorTree.pool.free(other);
        const [seq, a, b, c] = firstNodes;
        // Idle nodes are kept in one queue per key. The first tree adds a, b and c in child order,
        // then the other tree adds its own node behind them.
        expect(idleNodes().get("ok")).toEqual([a, b, c, otherNodes[0]]);
        expect(idleNodes().get("sequence")).toEqual([seq]);
        // Nodes are taken from the front of the queue, so the same configuration gets its former
        // nodes back in the same places and the other tree's node is left over. Taking from the
        // back would give that node out first.
        const second = CBehaviorTree.pool.malloc(config);
        expect(nodesOf(second)).toEqual([seq, a, b, c]);
        expect(idleNodes().get("ok")).toEqual([otherNodes[0]]);
    });

    it("resets returned nodes and never takes one back twice", () => {
        const tree = CBehaviorTree.pool.malloc(treeOf({ ...task("ok", "1"), customData: "a:b" }));
        const [node] = nodesOf(tree) as CLeafNode[];
        node.data = { mine: true };
        CBehaviorTree.pool.free(tree);
        expect([node.taskKey, node.taskArgs, node.customData, node.data, node.btree, node.id]).toEqual([
            "",
            undefined,
            undefined,
            undefined,
            null,
            "",
        ]);
        // The node is idle already. Accepting it again would put one object into the queue twice,
        // and two trees could then share it.
        CBehaviorTree.freeNode(node);
        // A tree keeps its root while it lies in the pool. Handing that root over as well must
        // leave the "ok" queue unchanged.
        CBehaviorTree.freeNode(tree.m_objRootNode!);
        expect(idleNodes().get("ok")).toEqual([node]);
    });

    it("lets go of an idle node whose class was replaced under its key", () => {
        const tree = CBehaviorTree.pool.malloc(treeOf(task("ok")));
        const [old] = nodesOf(tree);
        CBehaviorTree.pool.free(tree);
        // Borrows the class registered under "fail" merely to have a working leaf class that
        // differs from the one behind "ok".
        class Other extends (APITable.getNodeClass("fail") as new () => CLeafNode) {}
        APITable.register("ok", Other as never);
        // The old node still waits under this key, so matching by key alone would return it. The
        // node's class has to be compared with the one now registered.
        const node = CBehaviorTree.askNode("action", "ok");
        expect(node).toBeInstanceOf(Other);
        expect(node).not.toBe(old);
    });
});

describe("teardown", () => {
    it("returning a tree to its pool stops it, kills its tasks' timers and releases the done callback", () => {
        const { tree } = runTree(treeOf(parallel("1,0", deco("delay", "100", task("ok")), task("pend"))));
        const done = Handler.create(null, () => script.log.push("end"));
        tree.setCallBack(done);
        tree.update();
        const nodes = nodesOf(tree);
        // The single timer belongs to the delay. Its child has not started, and the delay has
        // logged nothing yet, so the log will hold only "pend".
        expect(CEventMgr.singleton.m_objTimer.liveCount).toBe(1);
        CBehaviorTree.pool.free(tree);
        script.env.step(20);
        expect(CEventMgr.singleton.m_objTimer.liveCount).toBe(0);
        // Neither the delayed task nor the done callback has run after the step: a release drops
        // the run without reporting an end, although the callback's handler is recovered.
        expect(script.log).toEqual(["pend"]);
        expect(done.isRecovered).toBe(true);
        expect(nodes.every((n) => n.m_bIdle && !n.isExcuting)).toBe(true);
        // Releasing a waiting task also takes it off the pending list, so a later finish cannot
        // reach a node that is back in its pool.
        expect(script.pending).toEqual([]);
    });

    it("runs a node's reset callback once, and a node's done callback before its report", () => {
        const { tree } = runTree(treeOf(task("pend")));
        tree.update();
        const [node] = nodesOf(tree) as CLeafNode[];
        node.doneCallBack = Handler.create(null, () => script.log.push("node done"));
        // Runs when the node is released, not when it reports, which is why "reset" comes last in
        // the log. The field is null afterwards, so a later release has nothing to call.
        node.m_funResetCallBack = Handler.create(null, () => script.log.push("reset"));
        finish(true);
        CBehaviorTree.pool.free(tree);
        expect(script.log).toEqual(["pend", "node done", "reset"]);
        expect(node.m_funResetCallBack).toBeNull();
    });

    it("destroys a tree with its root", () => {
        const tree = CBehaviorTree.pool.malloc(treeOf(task("ok")));
        tree._del();
        // Unlike a return to the pool, which keeps the root on the tree, this drops it. The child
        // node still goes back to its own pool and can be used by other trees.
        expect(tree.m_objRootNode).toBeNull();
        expect(idleNodes().get("ok")).toHaveLength(1);
    });
});

describe("variables, parked nodes, external functions and the event record", () => {
    it("reads a record whose enable is false or 0 as absent while it stays set", () => {
        const tree = CBehaviorTree.pool.malloc(treeOf());
        const record = { duration: 1 };
        tree.setValue("r", record);
        // A stored null counts as not set, so hasValue answers false just as for the unknown name
        // "x".
        tree.setValue("n", null);
        expect([tree.hasValue("r"), tree.getValue("r"), tree.hasValue("n"), tree.hasValue("x")]).toEqual([
            true,
            record,
            false,
            false,
        ]);
        for (const off of [false, 0]) {
            // Switching off hides the record from getValue only. It stays stored, so hasValue
            // remains true and enabling it brings back the same object.
            tree.enableValue("r", off);
            expect([tree.hasValue("r"), tree.getValue("r")]).toEqual([true, undefined]);
        }
        tree.enableValue("r", true);
        expect(tree.getValue("r")).toBe(record);
        const handler = Handler.createPermanent(null, () => {});
        tree.setValue("h", handler);
        // Only plain records can be switched off. A handler, or a simple value such as the 5
        // below, is still returned after the same call.
        tree.enableValue("h", false);
        expect(tree.getValue("h")).toBe(handler);
        tree.setValue("s", 5);
        tree.enableValue("s", false);
        expect(tree.getValue("s")).toBe(5);
        tree.delValue("r");
        expect(tree.hasValue("r")).toBe(false);
        CBehaviorTree.pool.free(tree);
        expect(tree.m_dictVars).toBeUndefined();
    });

    it("answers variable reads of a tree never built, and keeps what is set on it", () => {
        // Made with new instead of through the pool, so no configuration has been applied.
        // Enabling or deleting an unknown name must pass without an error, and the first setValue
        // must find or make a place to store its value.
        const tree = new CBehaviorTree();
        expect([tree.hasValue("a"), tree.getValue("a")]).toEqual([false, undefined]);
        tree.enableValue("a", true);
        tree.delValue("a");
        tree.setValue("a", 1);
        expect(tree.getValue("a")).toBe(1);
    });

    it("parks a node and makes it report when unlocked, once", () => {
        const { tree, ends } = runTree(treeOf(task("pend")));
        tree.update();
        // Takes the task off the script's list, so the report can come only from unlocking the
        // node.
        const [node] = script.pending.splice(0);
        tree.lockNode("k", node);
        expect(tree.hangUp!.get("k")).toBe(node);
        tree.unlockNode("k");
        // The first call removed the entry, so this one finds nothing under the key. A second
        // report would otherwise show as another entry in ends.
        tree.unlockNode("k");
        expect(ends).toEqual([true]);
        expect(tree.hangUp!.size).toBe(0);
    });

    it("calls an external function with its bound arguments first, and gives null without one", () => {
        const tree = CBehaviorTree.pool.malloc(treeOf());
        APITable.registerExternalAPI(
            "join",
            Handler.create(null, (...args: unknown[]) => args.join("|"), ["bound"]),
        );
        expect(tree.executeApi("join", "a", ["b"])).toBe("bound|a|b");
        expect(tree.executeApi("join")).toBe("bound");
        // The same handler has served two calls, so executing it must not recover it; it stays
        // usable until it is unregistered.
        expect(APITable.getExternalAPI("join")!.isRecovered).toBe(false);
        APITable.unregisterExternalAPI("join");
        expect(tree.executeApi("join", 1)).toBeNull();
    });

    it("fills the one event record", () => {
        const tree = CBehaviorTree.pool.malloc(treeOf());
        tree.dispacthEvent("hit", { n: 1 });
        // The record is a static of the class and does not belong to the tree, so a listener has
        // to read what it needs before another event fills it.
        expect([CBehaviorTree.g_objEvent.treeType, CBehaviorTree.g_objEvent.data]).toEqual(["hit", { n: 1 }]);
    });
});

describe("branch operations", () => {
    it("moves the child index within the list only, and detaches a removed child without releasing it", () => {
        const tree = CBehaviorTree.pool.malloc(treeOf(sequence(task("ok", "a"), task("ok", "b"))));
        const [seq, a, b] = nodesOf(tree) as [CBranchNode, CLeafNode, CLeafNode];
        seq.childIndex = 1;
        expect(seq.currentChildNode).toBe(b);
        // With two children the valid indexes are 0 and 1, so 5 is ignored and the index stays at
        // 1.
        seq.childIndex = 5;
        expect(seq.childIndex).toBe(1);
        // Stepping on from the last child leaves no current child, which is how the end of the
        // list shows.
        seq.nextChild();
        expect(seq.currentChildNode).toBeUndefined();
        // The removed child loses its parent, tree and id but is not marked idle, so it is in no
        // pool and stays with the caller. The remaining child moves up to the front of the list.
        seq.removeChild(a);
        expect([seq.children, a.parent, a.btree, a.id, a.m_bIdle]).toEqual([[b], null, null, "", false]);
    });
});
