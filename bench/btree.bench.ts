// 1 000 AI trees of one typical shape, each run again as soon as its previous run ended, driven
// every frame for 1 000 frames, against mistreevous running trees of the same shape with the same
// task outcomes. The shape: a wait decorator over a selector of three sequences of two conditions
// and an action; the wait holds the run 90 ms after the selector has ended, so a tree runs every
// sixth frame at 60 fps in both. Our frame is the event manager's tick (the waits' timers) and one
// `update` pass over the trees that are not running, as the AI manager does it; the reference's
// frame is one `step` of every tree. The task calls of both are counted and must agree. A second
// scenario leaves the wait out on both sides: every tree runs in every frame without any timer,
// which shows what the trees themselves cost and allocate.
import { BehaviourTree, State } from "mistreevous";
import { APITable } from "../src/algo/btree/APITable";
import { CActionNode } from "../src/algo/btree/CActionNode";
import { CBehaviorTree } from "../src/algo/btree/CBehaviorTree";
import { CConditionNode } from "../src/algo/btree/CConditionNode";
import { CDecoratorNode } from "../src/algo/btree/CDecoratorNode";
import type { NodeConfig, TreeConfig } from "../src/algo/btree/checkConfig";
import { Time } from "../src/core/services";
import { CEventMgr } from "../src/event/CEventMgr";
import { setEventStage } from "../src/event/eventStage";
import { EventDispatcher, Handler } from "../src/platform";
import { createHeadless } from "../src/platform/env/current";
import { measurePair } from "./support";

const TREES = 1000;
const FRAMES = 1000;
const WAIT_MS = 90;
const FPS = 60;

const env = createHeadless({ fps: FPS });
setEventStage(Object.assign(new EventDispatcher(), { pageVisible: true }));
const mgr = CEventMgr.singleton;

const ours = { conditions: 0, actions: 0 };
const reference = { conditions: 0, actions: 0 };

class Check extends CConditionNode {
    excuteTask(outcome: boolean): void {
        ours.conditions++;
        this.result = outcome;
        this.returnResultToParent();
    }
}

class Act extends CActionNode {
    excuteTask(): void {
        ours.actions++;
        this.returnResultToParent();
    }
}

/** Starts its child at once; once the child reported, reports its result after its time, on the event manager's timers. */
class Wait extends CDecoratorNode {
    declare m_nTimer: number;
    declare m_nMs: number;

    constructor() {
        super();
        this.m_nTimer = 0;
        this.m_nMs = 0;
    }

    excuteTask(ms: number): void {
        this.m_nMs = ms;
        this.excuteChildren();
    }

    override done(): void {
        super.done();
        this.m_nTimer = mgr.setTimeOut(this.m_nMs, Handler.create(this, this.fire));
    }

    fire(): void {
        this.m_nTimer = 0;
        this.returnResultToParent();
    }

    override _reset(): void {
        if (this.m_nTimer > 0) mgr.killTimeOut(this.m_nTimer);
        this.m_nTimer = 0;
        super._reset();
    }
}

APITable.register("check", Check);
APITable.register("act", Act);
APITable.register("wait", Wait);

/** The two conditions of each of the three sequences of tree i; the last sequence always succeeds. */
function outcomes(i: number): [boolean, boolean][] {
    const pick = (n: number): [boolean, boolean] =>
        [
            [false, false],
            [true, false],
            [true, true],
            [false, true],
        ][n % 4] as [boolean, boolean];
    return [pick(i), pick(i + 1), [true, true]];
}

function ourConfig(i: number, waitMs: number): TreeConfig {
    const sequences: NodeConfig[] = outcomes(i).map(([a, b]) => ({
        type: "sequence",
        nodes: [
            { type: "condition", key: "check", value: String(a) },
            { type: "condition", key: "check", value: String(b) },
            { type: "action", key: "act" },
        ],
    }));
    const selector: NodeConfig = { type: "selector", nodes: sequences };
    return {
        name: "ai",
        update: 0,
        nodes: [waitMs === 0 ? selector : { type: "decorator", key: "wait", value: String(waitMs), nodes: [selector] }],
    };
}

function referenceDefinition(i: number, waitMs: number): string {
    const sequences = outcomes(i)
        .map(([a, b]) => `sequence { condition [Check, ${a}] condition [Check, ${b}] action [Act] }`)
        .join(" ");
    if (waitMs === 0) return `root { selector { ${sequences} } }`;
    return `root { sequence { selector { ${sequences} } wait [${waitMs}] } }`;
}

const agent = {
    Check: (outcome: boolean): boolean => {
        reference.conditions++;
        return outcome;
    },
    Act: (): State => {
        reference.actions++;
        return State.SUCCEEDED;
    },
};

/** Bytes allocated per frame: heap growth over short spans of frames, leaving out spans in which a collection ran. */
function bytesPerFrame(frame: () => void): number {
    const gc = (globalThis as { gc?: () => void }).gc;
    gc?.();
    let bytes = 0;
    let counted = 0;
    const span = 20;
    for (let run = 0; run < FRAMES / span; run++) {
        const before = process.memoryUsage().heapUsed;
        for (let f = 0; f < span; f++) frame();
        const after = process.memoryUsage().heapUsed;
        if (after >= before) {
            bytes += after - before;
            counted += span;
        }
    }
    // What reading the heap size costs by itself.
    const a = process.memoryUsage().heapUsed;
    const b = process.memoryUsage().heapUsed;
    return counted ? Math.max(0, bytes / counted - (b - a) / span) : Number.NaN;
}

function frames(frame: () => void, count: number): () => void {
    return () => {
        for (let f = 0; f < count; f++) frame();
    };
}

/**
 * One scenario: both sides build their trees, start them over the first frames of a wait period
 * (a share of them in each frame, so that the waits' timers fall due evenly: the timer service
 * works at most 200 of them per tick, which 1 000 timers due in one tick would exceed), then run
 * the same frames, timed and then counted for allocations. Their task counts must agree.
 */
function scenario(waitMs: number, label: string): void {
    ours.conditions = ours.actions = reference.conditions = reference.actions = 0;
    const period = Math.ceil(waitMs / (1000 / FPS)) || 1;
    const ourTrees = Array.from({ length: TREES }, (_, i) => CBehaviorTree.pool.malloc(ourConfig(i, waitMs)));
    const frameSeconds = 1 / FPS;
    const referenceTrees = Array.from(
        { length: TREES },
        (_, i) => new BehaviourTree(referenceDefinition(i, waitMs), agent, { getDeltaTime: () => frameSeconds }),
    );
    const ourFrame = (): void => {
        env.step(1);
        const now = Time.now_ms();
        for (let i = 0; i < ourTrees.length; i++) {
            const tree = ourTrees[i];
            if (!tree.isExcuting) tree.update(now);
        }
    };
    const referenceFrame = (): void => {
        for (let i = 0; i < referenceTrees.length; i++) referenceTrees[i].step();
    };
    for (let f = 0; f < period; f++) {
        env.step(1);
        const now = Time.now_ms();
        for (let i = 0; i < TREES; i++) {
            if (i % period > f) continue;
            if (!ourTrees[i].isExcuting) ourTrees[i].update(now);
            referenceTrees[i].step();
        }
    }
    const [ourRun, referenceRun] = measurePair(frames(ourFrame, FRAMES), frames(referenceFrame, FRAMES), 5, 1);
    const ourBytes = bytesPerFrame(ourFrame);
    const referenceBytes = bytesPerFrame(referenceFrame);
    if (ours.conditions !== reference.conditions || ours.actions !== reference.actions)
        throw new Error(
            `${label}: task calls differ: ours ${JSON.stringify(ours)}, mistreevous ${JSON.stringify(reference)}`,
        );
    const runsPerFrame = ours.actions / (FRAMES * 7 + period);
    const perFrame = (ms: number): string => `${((ms / FRAMES) * 1000).toFixed(1)} µs`;
    console.log(
        `${label}: ${TREES} trees, ${runsPerFrame.toFixed(0)} runs per frame: one frame ours ${perFrame(ourRun.ms)}, ` +
            `mistreevous ${perFrame(referenceRun.ms)}, ratio ${(ourRun.ms / referenceRun.ms).toFixed(2)}; ` +
            `allocated per frame ours ${ourBytes.toFixed(0)} bytes, mistreevous ${referenceBytes.toFixed(0)} bytes`,
    );
    for (const tree of ourTrees) CBehaviorTree.pool.free(tree);
}

scenario(WAIT_MS, `wait ${WAIT_MS} ms (a timer per run)`);
scenario(0, "no wait (no timer)");
