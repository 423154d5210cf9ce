import { APITable } from "../../../src/algo/btree/APITable";
import { CActionNode } from "../../../src/algo/btree/CActionNode";
import type { CBaseNode } from "../../../src/algo/btree/CBaseNode";
import { CBehaviorTree } from "../../../src/algo/btree/CBehaviorTree";
import { CConditionNode } from "../../../src/algo/btree/CConditionNode";
import { CDecoratorNode } from "../../../src/algo/btree/CDecoratorNode";
import type { CLeafNode } from "../../../src/algo/btree/CLeafNode";
import type { NodeConfig, TreeConfig } from "../../../src/algo/btree/checkConfig";
import { CEventMgr } from "../../../src/event/CEventMgr";
import { Handler, type HeadlessEnv } from "../../../src/platform";
import { installFakeStage } from "../../event/FakeStage";
import { freshFramework } from "../../support/framework";

/** What the scriptable tasks of one test did, and the tasks that wait for the test to finish them. */
export interface Script {
    env: HeadlessEnv;
    /** One entry per task start: its key and label ("ok:a"), and "timer" entries of the timed decorators. */
    log: string[];
    /** Started "pend" tasks that have not been finished yet, in start order. */
    pending: CLeafNode[];
}

let script: Script;

function label(key: string, text: unknown): string {
    return text === undefined ? key : `${key}:${String(text)}`;
}

/** Reports true at once. */
class OkTask extends CActionNode {
    excuteTask(name?: string): void {
        script.log.push(label("ok", name));
        this.returnResultToParent();
    }
}

/** Reports false at once. */
class FailTask extends CActionNode {
    excuteTask(name?: string): void {
        script.log.push(label("fail", name));
        this.result = false;
        this.returnResultToParent();
    }
}

/** Reports its first argument at once. */
class CondTask extends CConditionNode {
    excuteTask(outcome = true, name?: string): void {
        script.log.push(label("cond", name));
        this.result = outcome;
        this.returnResultToParent();
    }
}

/** Waits until the test finishes it (`finish`). */
class PendTask extends CActionNode {
    excuteTask(name?: string): void {
        script.log.push(label("pend", name));
        script.pending.push(this);
    }

    override free(): void {
        const at = script.pending.indexOf(this);
        if (at >= 0) script.pending.splice(at, 1);
        super.free();
    }
}

/** Starts its child after ms on the event manager's timers; reports the child's result. */
class DelayTask extends CDecoratorNode {
    declare m_nTimer: number;

    constructor() {
        super();
        this.m_nTimer = 0;
    }

    excuteTask(ms = 0): void {
        this.m_nTimer = CEventMgr.singleton.setTimeOut(ms, Handler.create(this, this.fire));
    }

    fire(): void {
        this.m_nTimer = 0;
        script.log.push(label("timer", this.id));
        this.excuteChildren();
    }

    override done(): void {
        super.done();
        this.returnResultToParent();
    }

    override _reset(): void {
        if (this.m_nTimer > 0) CEventMgr.singleton.killTimeOut(this.m_nTimer);
        this.m_nTimer = 0;
        super._reset();
    }
}

/** Starts its child at once; once the child reported, reports its result ms later. */
class WaitTask extends CDecoratorNode {
    declare m_nTimer: number;
    declare m_nMs: number;

    constructor() {
        super();
        this.m_nTimer = 0;
        this.m_nMs = 0;
    }

    excuteTask(ms = 0): void {
        this.m_nMs = ms;
        this.excuteChildren();
    }

    override done(): void {
        super.done();
        this.m_nTimer = CEventMgr.singleton.setTimeOut(this.m_nMs, Handler.create(this, this.fire));
    }

    fire(): void {
        this.m_nTimer = 0;
        script.log.push(label("timer", this.id));
        this.returnResultToParent();
    }

    override _reset(): void {
        if (this.m_nTimer > 0) CEventMgr.singleton.killTimeOut(this.m_nTimer);
        this.m_nTimer = 0;
        this.m_nMs = 0;
        super._reset();
    }
}

/** Starts its child and reports its result. */
class PassTask extends CDecoratorNode {
    excuteTask(): void {
        this.excuteChildren();
    }

    override done(): void {
        super.done();
        this.returnResultToParent();
    }
}

export const TASKS = {
    ok: OkTask,
    fail: FailTask,
    cond: CondTask,
    pend: PendTask,
    delay: DelayTask,
    wait: WaitTask,
    pass: PassTask,
};

/** A clean framework with an event manager, and the test tasks registered under their keys. */
export function freshScript(): Script {
    const env = freshFramework();
    installFakeStage();
    CEventMgr.singleton;
    for (const [key, cls] of Object.entries(TASKS)) APITable.register(key, cls);
    script = { env, log: [], pending: [] };
    return script;
}

/** Finishes the oldest (or the given) waiting "pend" task with the result. */
export function finish(result: boolean, node: CLeafNode | undefined = script.pending[0]): void {
    if (!node) throw new Error("no pending task");
    script.pending.splice(script.pending.indexOf(node), 1);
    node.result = result;
    node.returnResultToParent();
}

/** Shorthands for node configurations. */
export const task = (key: string, value?: string, nodes?: NodeConfig[]): NodeConfig => ({
    type: "action",
    key,
    value,
    nodes,
});
export const deco = (key: string, value: string | undefined, ...nodes: NodeConfig[]): NodeConfig => ({
    type: "decorator",
    key,
    value,
    nodes,
});
export const selector = (...nodes: NodeConfig[]): NodeConfig => ({ type: "selector", nodes });
export const sequence = (...nodes: NodeConfig[]): NodeConfig => ({ type: "sequence", nodes });
export const parallel = (value: string, ...nodes: NodeConfig[]): NodeConfig => ({ type: "parallel", value, nodes });
export const treeOf = (...nodes: NodeConfig[]): TreeConfig => ({ name: "test", nodes });

/** A tree from the pool, built from the configuration, with a done callback that counts into `ends`. */
export function runTree(config: TreeConfig): { tree: CBehaviorTree; ends: boolean[] } {
    const tree = CBehaviorTree.pool.malloc(config);
    const ends: boolean[] = [];
    tree.setCallBack(Handler.create(null, () => ends.push(tree.result)));
    return { tree, ends };
}

/** Every node below the tree's root, depth first, a node before its children. */
export function nodesOf(tree: CBehaviorTree): CBaseNode[] {
    const out: CBaseNode[] = [];
    const walk = (node: CLeafNode): void => {
        out.push(node);
        for (const child of (node as { m_arrChildNodes?: CLeafNode[] }).m_arrChildNodes ?? []) walk(child);
    };
    for (const child of tree.m_objRootNode!.m_arrChildNodes) walk(child);
    return out;
}

/** Every idle node, by pool key. */
export function idleNodes(): Map<string, CBaseNode[]> {
    const out = new Map<string, CBaseNode[]>();
    for (const [key, list] of CBehaviorTree.g_dictNodesPool) out.set(key, list.toArray());
    return out;
}
