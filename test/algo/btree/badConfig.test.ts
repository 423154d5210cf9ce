/*
 * Checks how building a behavior tree responds to configurations that are malformed, very deep or
 * only partly runnable. A table of bad configurations goes through two tests: one expects a build
 * error that names the place, the other expects an already built tree to survive the failed
 * rebuild. The tests after that cover the pool, the depth bound, shared records, and
 * configurations that build although a node is left out or raises an error once it starts. They
 * share the module-level script, which is replaced before each test, so the log a test reads
 * starts empty.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { APITable } from "../../../src/algo/btree/APITable";
import { CActionNode } from "../../../src/algo/btree/CActionNode";
import { CBehaviorTree } from "../../../src/algo/btree/CBehaviorTree";
import type { CLeafNode } from "../../../src/algo/btree/CLeafNode";
import { MAX_TREE_DEPTH, type NodeConfig, type TreeConfig } from "../../../src/algo/btree/checkConfig";
import { consoleLines } from "../../support/framework";
import { deco, freshScript, idleNodes, nodesOf, runTree, type Script, sequence, task, treeOf } from "./support";

let script: Script;

/**
 * Defines no excuteTask, so a node of this class can be built and the missing-task error comes
 * only when the node is started.
 */
class NoTask extends CActionNode {}

beforeEach(() => {
    script = freshScript();
    APITable.register("notask", NoTask);
});

/**
 * Closes the loop by pushing outer into inner's list once both exist. Inner already holds the ok
 * task, so the repeated outer is its second child, which gives the path _1_1_2 in the expected
 * message.
 */
function cyclic(): TreeConfig {
    const inner = sequence(task("ok"));
    const outer = sequence(inner);
    inner.nodes!.push(outer);
    return { name: "loop", nodes: [outer] };
}

/** A chain of sequences that many levels deep over one task. */
function nested(levels: number): TreeConfig {
    let node = task("ok", "leaf");
    // The leaf counts as the first level, so the loop starts at 1: nested(3) gives two sequences
    // over one task. Building from the leaf upwards in a loop keeps the call stack flat even for
    // 10 000 levels.
    for (let i = 1; i < levels; i++) node = sequence(node);
    return { name: "deep", nodes: [node] };
}

/**
 * Each row holds the title, the configuration and a text that the error must contain. The
 * configurations are typed unknown because some do not fit TreeConfig. A string given to toThrow
 * matches as a substring, so some rows leave out the tree name at the front. Ids in the messages
 * count from 1 and gain one number per level: _1_1_2 is the second child of the first child of the
 * first top node.
 */
const BAD: [string, unknown, string][] = [
    [
        "a tree 10 000 levels deep",
        nested(10000),
        `behavior tree "deep": its nodes nest more than ${MAX_TREE_DEPTH} levels deep`,
    ],
    [
        "a configuration that is not a record",
        "nodes",
        "behavior tree (without a name): the configuration is not a record",
    ],
    [
        "a nodes field that is not a list",
        { name: "ai", nodes: { type: "sequence" } },
        'behavior tree "ai": "nodes" is not a list',
    ],
    [
        "an update that is not a number",
        { name: "ai", update: "soon", nodes: [] },
        'behavior tree "ai": "update" is not a number',
    ],
    [
        "a node that is not a record",
        { name: "ai", nodes: [task("ok"), null] },
        'behavior tree "ai": node _2: the node configuration is not a record',
    ],
    [
        "children under an action",
        { name: "ai", nodes: [task("ok", undefined, [task("ok")])] },
        'behavior tree "ai": node _1 (type "action", key "ok"): the task class registered under "ok" takes no children',
    ],
    [
        "a value that is not a text",
        { name: "ai", nodes: [{ type: "action", key: "delay", value: 500 }] },
        'behavior tree "ai": node _1 (type "action", key "delay"): "value" is not a text',
    ],
    [
        "a parallel node without its arguments",
        { name: "ai", nodes: [{ type: "parallel", nodes: [] }] },
        'node _1 (type "parallel"): a parallel node needs its mode (0 or 1) as its first argument',
    ],
    [
        "a parallel node with an unknown policy",
        { name: "ai", nodes: [{ type: "parallel", value: "1,4" }] },
        'node _1 (type "parallel"): a parallel node needs its policy (0 to 3) as its second argument',
    ],
    [
        "a cycle of shared records",
        cyclic(),
        'behavior tree "loop": node _1_1_2 (type "sequence"): the node configuration contains itself (a cycle of shared records)',
    ],
];

describe("bad tree configurations", () => {
    it.each(BAD)("%s fails at build time, naming the tree and the node", (_name, config, message) => {
        // The cast gets the bad value past the compiler, so the check at run time is what has to
        // refuse it.
        expect(() => CBehaviorTree.pool.malloc(config as TreeConfig)).toThrow(message);
    });

    // A failed rebuild is all or nothing. Name, stored value and nodes are compared with those
    // from before the call, and the update at the end shows that the old tree still runs.
    it.each(BAD)("%s leaves a built tree as it was", (_name, config) => {
        const tree = CBehaviorTree.pool.malloc({ name: "good", customData: "a:1", nodes: [task("ok")] });
        tree.setValue("v", 1);
        const nodes = nodesOf(tree);
        // Here the prefix is required for every row, including those whose expected text in the
        // table begins at the node id.
        expect(() => tree.buildTree(config as TreeConfig)).toThrow(/^behavior tree/);
        expect([tree.behaviorName, tree.getValue("v"), nodesOf(tree)]).toEqual(["good", 1, nodes]);
        tree.update();
        expect(script.log).toEqual(["ok"]);
    });

    it("keeps a reused tree in its pool when its build fails", () => {
        const tree = CBehaviorTree.pool.malloc(treeOf());
        CBehaviorTree.pool.free(tree);
        expect(() => CBehaviorTree.pool.malloc({ name: "bad", nodes: 1 } as unknown as TreeConfig)).toThrow(
            /"nodes" is not a list/,
        );
        // The failed build took the one idle tree out of the pool. It must neither stay counted as
        // used nor get lost, so the next malloc hands out the same object again.
        expect([CBehaviorTree.pool.m_nUsed, CBehaviorTree.pool.m_arrfreeObject]).toEqual([0, [tree]]);
        expect(CBehaviorTree.pool.malloc(treeOf())).toBe(tree);
    });

    it("builds, runs and releases a tree as deep as the bound", () => {
        const { tree, ends } = runTree(nested(MAX_TREE_DEPTH));
        tree.update();
        expect([script.log, ends]).toEqual([["ok:leaf"], [true]]);
        CBehaviorTree.pool.free(tree);
        // A tree at the bound consists of one task under MAX_TREE_DEPTH - 1 sequences, and freeing
        // it makes exactly those sequences idle. One level more is refused.
        expect(idleNodes().get("sequence")).toHaveLength(MAX_TREE_DEPTH - 1);
        expect(() => runTree(nested(MAX_TREE_DEPTH + 1))).toThrow(/more than 256 levels deep/);
    });

    it("takes an update period written as a text, and any name", () => {
        // The period text is converted with its surrounding spaces ignored, while the numeric name
        // stays a number instead of becoming text.
        const tree = CBehaviorTree.pool.malloc({ name: 1001, update: " 250 ", nodes: [] });
        expect([tree.behaviorName, tree.updateFreq]).toEqual([1001, 250]);
    });

    it("builds a tree that shares one record in two places", () => {
        const shared = task("ok");
        // Sharing is allowed as long as a record does not contain itself. A cycle check that
        // refused every record it had met before would fail here. Each use of the shared record
        // yields its own node.
        const tree = CBehaviorTree.pool.malloc(treeOf(sequence(shared, shared)));
        expect(nodesOf(tree).map((node) => node.taskKey)).toEqual(["", "ok", "ok"]);
    });

    it("raises the missing-task error when a node handed out by hand starts", () => {
        const node = CBehaviorTree.askNode("action", "notask")!;
        expect(() => node.excute()).toThrow("behavior tree no task:notask");
    });
});

describe("configurations that build although parts of them cannot run", () => {
    // A missing or null list counts as empty, unlike the record under "nodes" in the table above,
    // which is refused. With nothing to wait for, the callback has already run when update
    // returns.
    it.each([
        ["without a nodes list", { name: "ai" }],
        ["with a null nodes list", { name: "ai", nodes: null }],
    ])("%s builds a tree without nodes whose run ends inside update, with true", (_case, config) => {
        const { tree, ends } = runTree(config as TreeConfig);
        tree.update();
        expect([ends, nodesOf(tree)]).toEqual([[true], []]);
    });

    it("leaves out a node that yields none, with its children, and names tree, node and key in a WARNING", () => {
        const { tree, ends } = runTree({
            name: "ai",
            nodes: [
                sequence(task("ok", "a"), deco("wiat", "500", task("ok", "inside")), task("ok", "b")),
                { type: "action", nodes: [task("ok", "keyless")] },
                { type: "selecter", nodes: [task("ok", "typo")] },
                task("ok", "c"),
            ],
        });
        tree.update();
        expect([script.log, ends]).toEqual([["ok:a", "ok:b", "ok:c"], [true]]);
        // Built nodes are numbered among those that were kept, whereas the warnings use the
        // position in the configuration. So task b gets _1_2, the same id the warning gives to the
        // "wiat" node, and task c gets _2 although it stands fourth in the list.
        expect(nodesOf(tree).map((node) => (node as CLeafNode).id)).toEqual(["_1", "_1_1", "_1_2", "_2"]);
        // Exactly three lines are expected, so the children dropped along with their parent get no
        // warning of their own.
        expect(consoleLines(script.env).filter((line) => line.includes("left out"))).toEqual([
            expect.stringContaining(
                'behavior tree "ai": node _1_2 (type "decorator", key "wiat"): no task class is registered under the key "wiat"; it is left out with its children',
            ),
            expect.stringContaining('behavior tree "ai": node _2 (type "action"): the task node has no task key'),
            expect.stringContaining('behavior tree "ai": node _3 (type "selecter"): the task node has no task key'),
        ]);
        expect(consoleLines(script.env).find((line) => line.includes("wiat"))).toMatch(/WARNING/);
    });

    it("builds a task type of any text under a registered key", () => {
        // The key alone picks the class here: one node has an unusual type and the other has none.
        const { tree } = runTree({ name: "ai", nodes: [{ type: "condition", key: "ok" }, { key: "ok" }] });
        tree.update();
        expect(script.log).toEqual(["ok", "ok"]);
    });

    // A key on a sequence or parallel node is accepted by the build, even one like "go" that no
    // class is registered under. The error then names that key.
    it.each([
        ["a class without a task method", task("notask"), "behavior tree no task:notask"],
        [
            "a sequence that carries a key",
            { type: "sequence", key: "ok", nodes: [task("ok")] },
            "behavior tree no task:ok",
        ],
        [
            "a parallel node that carries a key",
            { type: "parallel", key: "go", value: "0,1" },
            "behavior tree no task:go",
        ],
    ])("%s builds, and raises the missing-task error when it starts", (_case, config, message) => {
        const { tree } = runTree({ name: "ai", nodes: [task("ok", "before"), config as NodeConfig] });
        // An Error object makes toThrow compare the whole message, not just a part of it. The log
        // then shows that the earlier task had run before the faulty node was started.
        expect(() => tree.update()).toThrow(new Error(message));
        expect(script.log).toEqual(["ok:before"]);
    });
});
