/*
 * Runs random timer scripts on the real timers and on a simple reference queue, and demands the
 * same result from both. The handlers on each side kill and set timers as the script says, so the
 * queues change while they are being worked through. After every jump of the clock `compare`
 * checks the order of the runs, the live timers and the queue. As the two sides use different ids,
 * timers are matched by labels given out in the order they are set.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { CEventMgr } from "../../src/event/CEventMgr";
import { CTimer } from "../../src/event/CTimer";
import { TimerQueue } from "../../src/event/TimerQueue";
import { Handler, type HeadlessEnv } from "../../src/platform";
import { freshFramework } from "../support/framework";
import { installFakeStage } from "./FakeStage";
import { ReferenceTimers } from "./ReferenceTimers";

interface Spec {
    ms: number;
    repeat: number;
}
/** What a timer's handler does on one of its runs. */
type Action = { kind: "none" } | { kind: "kill"; pick: number } | { kind: "set"; spec: Spec };

/**
 * About one timer in seven gets a period of 0 and so runs inside the call that sets it, without
 * entering the queue.
 */
const specArb: fc.Arbitrary<Spec> = fc.record({
    ms: fc.oneof({ weight: 1, arbitrary: fc.constant(0) }, { weight: 6, arbitrary: fc.integer({ min: 1, max: 120 }) }),
    repeat: fc.integer({ min: 0, max: 4 }),
});
/**
 * `pick` is any number up to 40; `compare` reduces it modulo the labels given out so far, so it
 * lands on an existing label, which may belong to a finished timer.
 */
const actionArb: fc.Arbitrary<Action> = fc.oneof(
    { weight: 3, arbitrary: fc.constant({ kind: "none" } as Action) },
    { weight: 2, arbitrary: fc.nat(40).map((pick) => ({ kind: "kill", pick }) as Action) },
    { weight: 1, arbitrary: specArb.map((spec) => ({ kind: "set", spec }) as Action) },
);

// With many timers queued, some of them far ahead, and kills that may reach any of them.
const manySpecArb: fc.Arbitrary<Spec> = fc.record({
    ms: fc.oneof(
        { weight: 1, arbitrary: fc.constant(0) },
        { weight: 6, arbitrary: fc.integer({ min: 1, max: 120 }) },
        { weight: 3, arbitrary: fc.integer({ min: 1000, max: 100000 }) },
    ),
    repeat: fc.integer({ min: 0, max: 4 }),
});
/**
 * Picks go up to 600 because the handlers add labels to the several hundred timers set at the
 * start.
 */
const manyActionArb: fc.Arbitrary<Action> = fc.oneof(
    { weight: 2, arbitrary: fc.constant({ kind: "none" } as Action) },
    { weight: 2, arbitrary: fc.nat(600).map((pick) => ({ kind: "kill", pick }) as Action) },
    { weight: 2, arbitrary: manySpecArb.map((spec) => ({ kind: "set", spec }) as Action) },
);

let env: HeadlessEnv;
beforeEach(() => {
    env = freshFramework();
});

/**
 * Runs the same timers, whose handlers kill and set timers as scripted, on `CTimer` and on the
 * plain reference queue, and compares what ran in which order, what is live and the queue.
 */
function compare(specs: Spec[], scripts: Action[][], gaps: number[], batch: number): void {
    env = freshFramework();
    installFakeStage();
    const mgr = CEventMgr.singleton;
    const timer = mgr.m_objTimer;
    const ours: string[] = [];
    const theirs: string[] = [];
    const uidOf = new Map<number, number>(); // label to our timer id
    const labelOf = new Map<number, number>(); // our timer id to label
    const runsOf = new Map<number, number>(); // label to runs so far, per side
    const refRunsOf = new Map<number, number>();
    // Each side counts its own labels. They agree as long as both sides set timers in the same
    // order, so a difference in order shows up as different labels in the logs.
    let labels = 0;
    let refLabels = 0;
    const ref = new ReferenceTimers(
        (label) => {
            theirs.push(`run ${label}`);
            const n = (refRunsOf.get(label) ?? 0) + 1;
            refRunsOf.set(label, n);
            // The n-th run of a label takes the n-th action of its script: the second run of label
            // 4 takes `scripts[4][1]`. A label or run beyond the script does nothing.
            act(
                scripts[label]?.[n - 1],
                refLabels,
                (pick) => ref.kill(pick % refLabels),
                (spec) => {
                    const label = refLabels++;
                    ref.set(spec.ms, spec.repeat, label);
                },
            );
        },
        () => env.now(),
        batch,
    );
    function act(action: Action | undefined, count: number, kill: (pick: number) => void, set: (spec: Spec) => void) {
        if (!action || action.kind === "none") return;
        // With no labels the modulo in the callers would give NaN, hence the check of `count`.
        if (action.kind === "kill" && count > 0) kill(action.pick);
        if (action.kind === "set") set(action.spec);
    }
    function ourSet(spec: Spec): void {
        // The label is taken before `setTimer`, because a 0 ms timer runs its handler within that
        // call, and timers set there must get later labels.
        const label = labels++;
        const handler = Handler.createPermanent(null, () => {
            ours.push(`run ${label}`);
            const n = (runsOf.get(label) ?? 0) + 1;
            runsOf.set(label, n);
            act(
                scripts[label]?.[n - 1],
                labels,
                (pick) => {
                    // A timer of 0 ms has no id, as `setTimer` returned -1 for it, so a kill aimed
                    // at its label is dropped on this side.
                    const uid = uidOf.get(pick % labels);
                    if (uid !== undefined) mgr.killTimer(uid);
                },
                ourSet,
            );
        });
        const uid = mgr.setTimer(spec.ms, spec.repeat, handler);
        if (uid !== -1) {
            uidOf.set(label, uid);
            labelOf.set(uid, label);
        }
    }
    // Both sides get each timer in turn at the same clock time. A 0 ms timer acts at once, so it
    // may already kill or set others while this loop is still filling the queues.
    for (const spec of specs) {
        ourSet(spec);
        ref.set(spec.ms, spec.repeat, refLabels++);
    }
    let now = 0;
    for (const gap of gaps) {
        now += gap;
        // The jump runs our tick. The reference has no frame loop and reads the clock from `env`,
        // so its tick must come after the jump to see the same time.
        env.jump(now - env.now());
        ref.tick();
        expect(ours).toEqual(theirs);
        // Only membership matters for live timers, so both sides are sorted. The queues below are
        // compared unsorted, because their order decides who runs next.
        expect(Array.from(timer.m_dictUseTimers, (uid) => labelOf.get(uid)).sort()).toEqual(
            Array.from(ref.live).sort(),
        );
        expect(timer.m_arrActTimers.map((r) => [labelOf.get(r.uid), r.rts])).toEqual(
            ref.queue.map((r) => [r.label, r.rts]),
        );
    }
}

describe("the timer queue against the plain reference", () => {
    it.each([
        ["all heads in one tick", 200],
        ["a batch bound that cuts ticks short", 3],
    ])("runs, ends and orders timers the same, with %s", (_label, batch) => {
        // Up to 12 timers with a bound of 3 leave due timers waiting over several ticks, and the
        // reference, given the same bound, has to leave the same ones.
        fc.assert(
            fc.property(
                fc.array(specArb, { minLength: 1, maxLength: 12 }),
                fc.array(fc.array(actionArb, { maxLength: 3 }), { maxLength: 12 }),
                fc.array(fc.integer({ min: 17, max: 400 }), { minLength: 1, maxLength: 10 }),
                (specs, scripts, gaps) => {
                    // The bound is static and shared by all timers, so it is put back even when a
                    // comparison fails; otherwise later cases and tests would run with it.
                    const saved = CTimer.BATCH;
                    CTimer.BATCH = batch;
                    try {
                        compare(specs, scripts, gaps, batch);
                    } finally {
                        CTimer.BATCH = saved;
                    }
                },
            ),
            { numRuns: 300 },
        );
    });

    // At least 260 timers are set here. The last row shrinks `TimerQueue.NEAR` to 6 so that the
    // queue has to move entries between its parts often; the order must not depend on that size.
    it.each([
        ["all heads in one tick", 200, TimerQueue.NEAR],
        ["a batch bound that cuts ticks short", 40, TimerQueue.NEAR],
        ["a near heap of 6, which splits and refills all the time", 200, 6],
    ])(
        "runs, ends and orders the same with hundreds queued and handlers that set and kill, with %s",
        (_l, batch, near) => {
            fc.assert(
                fc.property(
                    fc.array(manySpecArb, { minLength: 260, maxLength: 420 }),
                    fc.array(fc.array(manyActionArb, { maxLength: 3 }), { maxLength: 500 }),
                    fc.array(fc.integer({ min: 17, max: 400 }), { minLength: 1, maxLength: 12 }),
                    (specs, scripts, gaps) => {
                        const saved = [CTimer.BATCH, TimerQueue.NEAR];
                        // Both values are set before `compare` builds the manager and its timer,
                        // so they hold for the whole case.
                        CTimer.BATCH = batch;
                        TimerQueue.NEAR = near;
                        try {
                            compare(specs, scripts, gaps, batch);
                        } finally {
                            [CTimer.BATCH, TimerQueue.NEAR] = saved;
                        }
                    },
                ),
                { numRuns: 25 },
            );
        },
    );
});
