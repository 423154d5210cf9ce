/*
 * Runs randomly drawn trees under a random mix of completions, time steps and pauses, and compares
 * the outcome with a simple model. A drawn model is turned into a configuration whose leaves get
 * labels, and the same model is then walked to predict the result and the leaves that start. The
 * labels are stored by model object, so configOf must run before expected. After the run the tree
 * is freed, and its nodes and timers are checked for leftovers.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CBehaviorTree } from "../../../src/algo/btree/CBehaviorTree";
import type { NodeConfig } from "../../../src/algo/btree/checkConfig";
import { CEventMgr } from "../../../src/event/CEventMgr";
import { Handler } from "../../../src/platform";
import { freshScript, idleNodes, nodesOf } from "./support";

/** A tree as the test draws it: leaves with fixed outcomes, composites and decorators over them. */
type Model =
    | { k: "ok" | "fail" }
    | { k: "cond" | "pend"; v: boolean }
    | { k: "sel" | "seq"; c: Model[] }
    | { k: "par"; mode: number; policy: number; c: Model[] }
    | { k: "pass" | "delay" | "wait"; ms: number; c: Model[] };

/**
 * The two generators refer to each other through tie. At maxDepth, oneof falls back to its first
 * choice, so that one has to be a leaf or the recursion would not end. Entries that appear twice
 * are drawn more often.
 */
const { node } = fc.letrec<{ node: Model; branch: Model }>((tie) => ({
    node: fc.oneof(
        { maxDepth: 5, depthSize: "medium" },
        fc.record({ k: fc.constantFrom("ok" as const, "fail" as const) }),
        fc.record({ k: fc.constantFrom("cond" as const, "pend" as const, "pend" as const), v: fc.boolean() }),
        tie("branch"),
        tie("branch"),
    ),
    branch: fc.oneof(
        fc.record({ k: fc.constantFrom("sel" as const, "seq" as const), c: fc.array(tie("node"), { maxLength: 4 }) }),
        fc.record({
            k: fc.constant("par" as const),
            mode: fc.constantFrom(0, 1, 1),
            policy: fc.integer({ min: 0, max: 3 }),
            c: fc.array(tie("node"), { maxLength: 4 }),
        }),
        // Branches that each wait and then go on: those are the starts that a pause holds side by side.
        fc.record({
            k: fc.constant("par" as const),
            mode: fc.constant(1),
            policy: fc.integer({ min: 0, max: 3 }),
            c: fc.array(
                fc.record({
                    k: fc.constant("seq" as const),
                    c: fc.tuple(
                        fc.oneof(
                            fc.record({ k: fc.constant("pend" as const), v: fc.constant(true) }),
                            fc.record({
                                k: fc.constant("delay" as const),
                                ms: fc.constantFrom(20, 40),
                                c: fc.constant(null).map((): Model[] => []),
                            }),
                        ),
                        tie("node"),
                    ),
                }),
                { minLength: 2, maxLength: 3 },
            ),
        }),
        fc.record({
            k: fc.constantFrom("pass" as const, "delay" as const, "wait" as const),
            ms: fc.constantFrom(0, 20, 40, 100),
            c: fc.array(tie("node"), { maxLength: 1 }),
        }),
    ),
}));

/** The configuration of a model, each leaf labelled by its place in depth-first order. */
function configOf(model: Model, labels: Map<Model, string>): NodeConfig {
    switch (model.k) {
        case "ok":
        case "fail":
        case "cond":
        case "pend": {
            // The map's size before the insertion is the next free number, so the first leaf is
            // l0.
            const label = `l${labels.size}`;
            labels.set(model, label);
            // The order follows the parameters of the test tasks: cond takes its outcome first
            // ("true,l3"), while pend takes its label first ("l3,true") and leaves the outcome as
            // the second argument for finishOne to read.
            const value =
                model.k === "cond" ? `${model.v},${label}` : model.k === "pend" ? `${label},${model.v}` : label;
            return { type: "action", key: model.k, value };
        }
        case "sel":
        case "seq":
            return {
                type: model.k === "sel" ? "selector" : "sequence",
                nodes: model.c.map((c) => configOf(c, labels)),
            };
        case "par":
            return {
                type: "parallel",
                value: `${model.mode},${model.policy}`,
                nodes: model.c.map((c) => configOf(c, labels)),
            };
        // The decorator kinds double as the keys their tasks are registered under. Only pass has
        // no time to hand over.
        default:
            return {
                type: "decorator",
                key: model.k,
                value: model.k === "pass" ? undefined : String(model.ms),
                nodes: model.c.map((c) => configOf(c, labels)),
            };
    }
}

/** What the node reports to its parent, and (into `started`) the log entries of the leaves that start. */
function expected(model: Model, ignoreFalse: boolean, labels: Map<Model, string>, started: string[]): boolean {
    let result: boolean;
    switch (model.k) {
        case "ok":
        case "fail":
        case "cond":
        case "pend":
            // Has to match the text that the test tasks write to the log, key and label joined by
            // a colon.
            started.push(`${model.k}:${labels.get(model)}`);
            result = "v" in model ? model.v : model.k === "ok";
            break;
        case "sel":
        case "seq": {
            // A selector stops at the first true and a sequence at the first false, so later
            // leaves are not expected to start: a selector over fail, ok, fail starts two leaves
            // and reports true. Without children, both report true.
            const want = model.k === "sel";
            result = true;
            for (const child of model.c) {
                result = expected(child, ignoreFalse, labels, started);
                if (result === want) break;
            }
            break;
        }
        case "par": {
            // Policies 1 and 3 need every child to be true, 0 and 2 need one, and 2 then inverts
            // the outcome: over ok and fail it gives false. Without children only policy 0 reports
            // false.
            const and = model.policy === 1 || model.policy === 3;
            let combined = and;
            for (const child of model.c) {
                // Evaluated in a statement of its own, because inside the && or || below a child
                // could be skipped and its leaves would be missing from started. A parallel runs
                // all its children even when the outcome is already settled.
                const value = expected(child, ignoreFalse, labels, started);
                combined = and ? combined && value : combined || value;
            }
            result = model.policy === 2 ? !combined : combined;
            break;
        }
        default:
            result = model.c.length ? expected(model.c[0], ignoreFalse, labels, started) : true;
    }
    // Applies at every level, not just at the root: with ignoreFalse a failing leaf already counts
    // as true for its parent, so a sequence never stops early and a selector stops after its first
    // child.
    return ignoreFalse ? true : result;
}

describe("random trees", () => {
    it("run to their end whatever the order of completions and pauses, report once and return every node", () => {
        fc.assert(
            fc.property(
                fc.array(node, { minLength: 1, maxLength: 4 }),
                fc.boolean(),
                fc.array(fc.nat(999), { minLength: 20, maxLength: 100 }),
                (top, ignoreFalse, choices) => {
                    const script = freshScript();
                    const labels = new Map<Model, string>();
                    const config = { name: "random", nodes: top.map((m) => configOf(m, labels)) };
                    const starts: string[] = [];
                    let want = true;
                    // Every top node runs whatever the one before reported, and the last one's
                    // result is what the tree should end with.
                    for (const m of top) want = expected(m, ignoreFalse, labels, starts);

                    const tree = CBehaviorTree.pool.malloc(config);
                    // Recorded before the run, to be compared with the idle nodes once the tree is
                    // freed.
                    const built = nodesOf(tree);
                    tree.ignoreFalse = ignoreFalse;
                    const ends: boolean[] = [];
                    tree.setCallBack(Handler.create(null, () => ends.push(tree.result)));
                    tree.update();

                    // The modulo picks any waiting task, so completions need not follow the start
                    // order. The task leaves the list before it reports, because the report may
                    // start other pend tasks that add themselves to the same list.
                    const finishOne = (pick: number): void => {
                        const pending = script.pending;
                        const [task] = pending.splice(pick % pending.length, 1);
                        task.result = task.taskArgs![1] as boolean;
                        task.returnResultToParent();
                    };
                    for (const choice of choices) {
                        if (ends.length) break;
                        // A remainder of 0 finishes a task, or steps time if none waits; 1 steps
                        // time, 2 pauses and 3 un-pauses. So 6 pauses the tree and 5 advances it
                        // by two steps. Tasks may also finish while the tree is paused.
                        const move = choice % 4;
                        if (move === 0 && script.pending.length) finishOne(choice);
                        else if (move < 2) script.env.step(1 + (choice % 4));
                        else tree.isPause = move === 2;
                    }
                    // The choices may have ended in a pause, and held starts would then keep the
                    // run from finishing.
                    tree.isPause = false;
                    // The guard turns a tree that hangs into a failed check on ends instead of an
                    // endless loop.
                    for (let guard = 0; !ends.length && guard < 1000; guard++) {
                        if (script.pending.length) finishOne(guard);
                        else script.env.step(1);
                    }
                    // Gives a leftover timer the chance to fire, so that a second report would
                    // show up in ends.
                    script.env.step(10);

                    expect(ends).toEqual([want]);
                    // Sorted because parallels and the random completion order change the sequence
                    // of starts, but not which leaves start or how often. The model does not
                    // predict timer entries, so they are filtered out.
                    expect(script.log.filter((entry) => !entry.startsWith("timer")).sort()).toEqual(starts.sort());
                    expect([tree.isExcuting, script.pending.length]).toEqual([false, 0]);

                    CBehaviorTree.pool.free(tree);
                    const idle = [...idleNodes().values()].flat();
                    // A node returned twice would make the set smaller than the list. The next
                    // check then matches the idle nodes against those recorded after the build.
                    expect(new Set(idle).size).toBe(idle.length);
                    expect(new Set(idle)).toEqual(new Set(built));
                    expect(CEventMgr.singleton.m_objTimer.liveCount).toBe(0);
                },
            ),
            { numRuns: 200 },
        );
    });
});
