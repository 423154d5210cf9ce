/*
 * Tests the timers behind the event manager by jumping a headless clock to chosen times and
 * letting one tick run at each. A timer has a due time that moves on by its period with each run,
 * and a late tick makes up all the runs missed so far. The tests count runs through handlers that
 * note the clock, and look into the queue and the live timers to see what is left. They also
 * follow each handler back to its pool, because a finished, killed or raising timer must return
 * it. The last group compares random plans of timers with a formula for their runs.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { Conf as RootConf } from "../../src/core/Conf";
import { makeUid } from "../../src/core/services";
import { CEventMgr } from "../../src/event/CEventMgr";
import { CTimer } from "../../src/event/CTimer";
import { Handler, type HeadlessEnv } from "../../src/platform";
import { consoleLines, freshFramework } from "../support/framework";
import { installFakeStage } from "./FakeStage";

let env: HeadlessEnv;
let mgr: CEventMgr;

beforeEach(() => {
    env = freshFramework();
    installFakeStage();
    // Reading the singleton creates the manager, which needs the stage installed on the line
    // before.
    mgr = CEventMgr.singleton;
});

/**
 * One tick at engine time t (a stall: the clock jumps there and one frame runs). The tick comes
 * every 1000 / 60 ms, so ticks must lie at least that far apart, the first no earlier than that.
 */
function tickAt(t: number): void {
    const ticks = mgr.m_objTimer.m_nTicks;
    // `jump` takes a distance, not a time, hence the difference from the present clock.
    env.jump(t - env.now());
    expect(mgr.m_objTimer.m_nTicks, `a tick at ${t} ms`).toBe(ticks + 1);
}

/** A permanent handler that counts its runs and notes the clock at each. */
function counter(onRun?: (n: number) => void): { handler: Handler; runs: number[] } {
    const runs: number[] = [];
    const handler = Handler.createPermanent(null, () => {
        // Noted before `onRun` is called, so the callback gets a count that includes the present
        // run: 1 on the first.
        runs.push(env.now());
        onRun?.(runs.length);
    });
    return { handler, runs };
}

/**
 * Due times in queue order, head first. A timer due later than the last tick still shows here, and
 * a finished one does not.
 */
function queuedDueTimes(): number[] {
    return mgr.m_objTimer.m_arrActTimers.map((r) => r.rts);
}

describe("catching up", () => {
    // With a period of 100 ms ticked at 1050, the due times 100 to 1000 have passed, which makes
    // 10 runs and leaves 1100. With 1000 ms at 2500 they are 1000 and 2000, leaving 3000. A due
    // time equal to the tick counts as due, so 100 runs at 100 but not at 99. A repeat of 0 means
    // no limit; a repeat of 3 ends the timer after its third run, whatever time is left.
    it.each([
        // period, repeat, tick at, runs in that tick, next due time (null: finished)
        [100, 0, 1050, 10, 1100],
        [100, 3, 350, 3, null],
        [1000, 5, 2500, 2, 3000],
        [100, 0, 100, 1, 200],
        [100, 0, 99, 0, 100],
    ])(
        "a %d ms timer repeating %d times, ticked at %d ms, runs %d times and is next due at %s",
        (ms, repeat, at, runs, next) => {
            const { handler, runs: made } = counter();
            mgr.setTimer(ms, repeat, handler);
            tickAt(at);
            expect(made).toHaveLength(runs);
            if (next === null) {
                expect(queuedDueTimes()).toEqual([]);
                expect(handler.isRecovered).toBe(true);
                expect(mgr.m_objTimer.liveCount).toBe(0);
            } else {
                expect(queuedDueTimes()).toEqual([next]);
                expect(handler.isRecovered).toBe(false);
            }
        },
    );

    it("never runs twice for one period and keeps its grid over uneven ticks", () => {
        const { runs } = (() => {
            const c = counter();
            mgr.setTimer(100, 0, c.handler);
            return c;
        })();
        // The ticks run 1, 0, 1, 2, 0 and 5 periods. At 220 the due time moves from 200 to 300,
        // not to 320: it advances from the old due time, so late ticks do not shift the grid.
        for (const t of [150, 190, 220, 420, 440, 999]) tickAt(t);
        // due at 100, 200, ..., 900: nine periods by 999 ms
        expect(runs).toHaveLength(9);
        expect(queuedDueTimes()).toEqual([1000]);
    });
});

describe("zero period, handlers and their pool", () => {
    it("runs a 0 ms timer once at once, whatever its repeat count, and queues nothing", () => {
        const { handler, runs } = counter();
        // The handler runs inside the call, so no id is needed to kill it later and -1 comes back.
        // The repeat count of 5 is ignored.
        expect(mgr.setTimer(0, 5, handler)).toBe(-1);
        expect(runs).toHaveLength(1);
        expect(handler.isRecovered).toBe(true);
        expect(queuedDueTimes()).toEqual([]);
    });

    it("returns -1 without a handler", () => {
        expect(mgr.setTimer(100, 0, null)).toBe(-1);
        expect(mgr.setTimeOut(100, undefined)).toBe(-1);
    });

    it("recycles a permanent handler given to setTimeOut after its one run", () => {
        const { handler, runs } = counter();
        const pooled = Handler.pooledCount;
        mgr.setTimeOut(50, handler);
        // `setTimeOut` turns the permanent handler into a one-shot one, so the caller must not use
        // it again after the run: it has gone back to the pool.
        expect(handler.once).toBe(true);
        tickAt(60);
        expect(runs).toHaveLength(1);
        expect(handler.isRecovered).toBe(true);
        expect(Handler.pooledCount).toBe(pooled + 1);
    });

    it("keeps a one-shot handler given to setTimer with repeat 2 until its second run", () => {
        let count = 0;
        const handler = Handler.create(null, () => count++);
        mgr.setTimer(20, 2, handler);
        // `setTimer` clears the one-shot flag. If it stayed set, the handler would be recycled by
        // its first run while the timer still had one to make.
        expect(handler.once).toBe(false);
        tickAt(20);
        expect([count, handler.isRecovered]).toEqual([1, false]);
        tickAt(40);
        expect([count, handler.isRecovered]).toEqual([2, true]);
    });

    it("draws timer ids from the process-wide id counter", () => {
        const before = makeUid();
        const id = mgr.setTimer(10, 0, counter().handler);
        // Setting a timer draws exactly one id, so the next draw gives `before + 2`. Ids are
        // therefore shared with other users of the counter and need not be consecutive between
        // timers.
        expect(id).toBe(before + 1);
        expect(makeUid()).toBe(before + 2);
    });
});

describe("killing", () => {
    it("stops a timer that kills itself on the third of five catch-up runs after three runs", () => {
        // Declared ahead of the handler, which reads it only when it runs. By then `setTimer` has
        // returned and the real id is in place.
        let id = 0;
        const { handler, runs } = counter((n) => {
            if (n === 3) mgr.killTimer(id);
        });
        id = mgr.setTimer(100, 5, handler);
        // Five runs are due at once here, for 100 to 500. The kill has to be noticed between two
        // runs of the catch-up, not just after it, to leave it at three.
        tickAt(500);
        expect(runs).toHaveLength(3);
        expect(handler.isRecovered).toBe(true);
        expect(queuedDueTimes()).toEqual([]);
        // The kill mark is cleared along with the timer, so marks do not pile up.
        expect(mgr.m_objTimer.m_dictDelTimers.size).toBe(0);
    });

    it("never runs a timer killed far ahead, and frees its handler when it reaches the head", () => {
        const far = counter();
        const near = counter();
        // The kill only marks the timer. Its handler stays in use until the queue brings the entry
        // to its head, which happens once the 50 ms timer has run and left, long before 100000 ms.
        mgr.killTimeOut(mgr.setTimer(100000, 1, far.handler));
        mgr.setTimer(50, 1, near.handler);
        tickAt(20);
        expect(far.handler.isRecovered).toBe(false); // the near timer, not due yet, heads the queue
        tickAt(50);
        expect(near.runs).toEqual([50]);
        expect(far.handler.isRecovered).toBe(true);
        expect(far.runs).toEqual([]);
        expect(mgr.m_objTimer.liveCount).toBe(0);
    });

    it("removes a timer re-queued in this tick and then killed by a later handler of the tick", () => {
        const a = counter();
        const aId = mgr.setTimer(100, 0, a.handler);
        mgr.setTimeOut(
            100,
            Handler.create(null, () => mgr.killTimer(aId)),
        );
        tickAt(100); // a runs and goes to the tail, the second kills it, the tick then removes it
        expect(a.handler.isRecovered).toBe(true);
        expect(queuedDueTimes()).toEqual([]);
        // A timer still queued would be due for 200 and 300 by now, so a single run at 100 shows
        // that it is gone.
        tickAt(300);
        expect(a.runs).toEqual([100]);
        expect(mgr.m_objTimer.liveCount).toBe(0);
    });

    it.each([
        ["never issued", 987654],
        ["-1", -1],
    ])("ignores a kill of an id %s", (_label, id) => {
        // No queued timer carries this id, so a mark would stay in the dictionary with no timer to
        // clear it.
        mgr.killTimer(id);
        expect(mgr.m_objTimer.m_dictDelTimers.size).toBe(0);
    });

    it("ignores a kill of a finished timer", () => {
        const id = mgr.setTimeOut(20, counter().handler);
        tickAt(20);
        // The one run has ended the timer, so its id is now treated like one never issued.
        mgr.killTimer(id);
        expect(mgr.m_objTimer.m_dictDelTimers.size).toBe(0);
    });
});

describe("order and the batch bound", () => {
    it("runs two timers due at the same moment in the order in which they were set", () => {
        const order: string[] = [];
        mgr.setTimer(
            100,
            1,
            Handler.create(null, () => order.push("first")),
        );
        mgr.setTimer(
            50,
            1,
            Handler.create(null, () => order.push("early")),
        );
        mgr.setTimer(
            100,
            1,
            Handler.create(null, () => order.push("second")),
        );
        tickAt(100);
        // Due time decides first, which puts the 50 ms timer ahead although it was set second. The
        // two due at 100 keep the order of their calls.
        expect(order).toEqual(["early", "first", "second"]);
    });

    it("puts a re-queued timer behind one already queued for the same due time", () => {
        const order: string[] = [];
        mgr.setTimer(
            100,
            2,
            Handler.createPermanent(null, () => order.push("a")),
        );
        tickAt(100); // a runs, next due at 200
        mgr.setTimer(
            100,
            1,
            Handler.create(null, () => order.push("b")),
        ); // due at 200, queued after a
        mgr.setTimer(
            50,
            2,
            Handler.createPermanent(null, () => order.push("c")),
        ); // due 150, 200
        tickAt(150);
        tickAt(200);
        // At 150 c runs and is queued again for 200, behind a and b, which already wait there. The
        // tick at 200 then runs a, b and c.
        expect(order).toEqual(["a", "c", "a", "b", "c"]);
    });

    it("runs 200 of 250 due timers in one tick and the other 50, caught up, in the next", () => {
        const runs = new Array<number>(250).fill(0);
        for (let i = 0; i < 250; i++)
            mgr.setTimer(
                100,
                0,
                Handler.createPermanent(null, () => runs[i]++),
            );
        // The bound counts timers taken from the head, not runs: each of the first 200 makes its
        // runs for 100, 200 and 300 in one go, 600 runs in all.
        tickAt(350);
        expect(runs.filter((n) => n === 3)).toHaveLength(200);
        expect(runs.slice(200)).toEqual(new Array(50).fill(0));
        // The first 200 are next due at 400, so this tick leaves them alone and only the 50 left
        // over catch up.
        tickAt(380);
        expect(runs).toEqual(new Array(250).fill(3));
    });

    it("counts a killed head as one of the 200 inspections", () => {
        const ids: number[] = [];
        // Exactly as many timers as one tick may inspect, all killed below, so the live one behind
        // them is number 201.
        for (let i = 0; i < CTimer.BATCH; i++) ids.push(mgr.setTimer(20, 1, counter().handler));
        const last = counter();
        mgr.setTimer(20, 1, last.handler);
        for (const id of ids) mgr.killTimer(id);
        tickAt(20);
        expect(last.runs).toEqual([]);
        tickAt(40);
        expect(last.runs).toHaveLength(1);
    });

    it("queues a timer set by a running handler for a later tick", () => {
        const inner = counter();
        mgr.setTimeOut(
            10,
            Handler.create(null, () => mgr.setTimer(5, 1, inner.handler)),
        );
        tickAt(100);
        expect(inner.runs).toEqual([]);
        // The new timer counts from the clock at the tick, 100, and not from the 10 ms at which
        // its setter was due: 100 + 5 gives 105.
        expect(queuedDueTimes()).toEqual([105]);
        tickAt(120);
        expect(inner.runs).toHaveLength(1);
    });
});

describe("a handler that throws", () => {
    function failing(): Handler {
        return Handler.createPermanent(null, () => {
            throw new Error("timer failed");
        });
    }

    it("with HOLD_BUG on is logged and the timer carries on", () => {
        RootConf.HOLD_BUG = true;
        const bad = failing();
        const good = counter();
        mgr.setTimer(100, 3, bad);
        mgr.setTimer(100, 0, good.handler);
        tickAt(250);
        expect(good.runs).toHaveLength(2);
        // The bad timer was due at 100 and 200 and raised both times, once per log line. An
        // exception does not stop the rest of its catch-up.
        expect(consoleLines(env).filter((l) => l.includes("timer failed"))).toHaveLength(2);
        tickAt(300);
        // Runs that raise count towards the repeat of 3, so the third one finishes the timer and
        // returns its handler.
        expect(bad.isRecovered).toBe(true);
        expect(good.runs).toHaveLength(3);
    });

    // The bad timer has no repeat limit, yet its first exception ends it and frees its handler.
    // The good one behind it keeps its due time of 100, and the next tick makes its runs for 100
    // and 200, so the broken tick delays runs without losing them.
    it("with HOLD_BUG off ends the tick: the raising timer is finished, the ones behind wait", () => {
        const bad = failing();
        const good = counter();
        const badId = mgr.setTimer(100, 0, bad);
        mgr.setTimer(100, 0, good.handler);
        env.expectErrors();
        tickAt(250);
        expect(env.takeErrors()).toHaveLength(1);
        expect(good.runs).toEqual([]);
        expect(bad.isRecovered).toBe(true);
        expect(mgr.m_objTimer.m_dictUseTimers.has(badId)).toBe(false);
        expect(queuedDueTimes()).toEqual([100]);
        tickAt(270);
        expect(good.runs).toHaveLength(2);
        expect(queuedDueTimes()).toEqual([300]);
    });
});

/**
 * A `repeat` of 0 sets no limit. `killAfter` is the number of the run in which the handler kills
 * its own timer, or null when it never does.
 */
type Plan = { ms: number; repeat: number; killAfter: number | null };

describe("randomised timers", () => {
    it("make exactly the runs their periods allow, and give every handler back when done", () => {
        const planArb = fc.record({
            ms: fc.integer({ min: 1, max: 500 }),
            repeat: fc.integer({ min: 0, max: 6 }),
            killAfter: fc.option(fc.integer({ min: 1, max: 5 }), { nil: null }),
        });
        // Gaps start at 17 ms because a tick comes every 16.7 ms, so each jump is sure to bring
        // one. At most 30 timers stay well under the 200 a tick inspects, so no timer is put off
        // to a later tick.
        fc.assert(
            fc.property(
                fc.array(planArb, { minLength: 1, maxLength: 30 }),
                fc.array(fc.integer({ min: 17, max: 900 }), { minLength: 1, maxLength: 15 }),
                (plans: Plan[], gaps: number[]) => {
                    // `beforeEach` runs once per test, not once per generated case, so each case
                    // builds its own framework, stage and manager.
                    env = freshFramework();
                    installFakeStage();
                    mgr = CEventMgr.singleton;
                    const runs = plans.map(() => 0);
                    const handlers: Handler[] = [];
                    const ids: number[] = [];
                    plans.forEach((plan, i) => {
                        const handler = Handler.createPermanent(null, () => {
                            runs[i]++;
                            if (plan.killAfter !== null && runs[i] === plan.killAfter) mgr.killTimer(ids[i]);
                        });
                        handlers.push(handler);
                        ids.push(mgr.setTimer(plan.ms, plan.repeat, handler));
                    });
                    // Taken after all handlers were created, since creating them may draw on the
                    // pool. From here each handler given back adds one.
                    const pooledAtStart = Handler.pooledCount;
                    let now = 0;
                    for (const gap of gaps) {
                        now += gap;
                        tickAt(now);
                        plans.forEach((plan, i) => {
                            // A 100 ms timer with repeat 3 and killAfter 2 has had 3 periods at
                            // 350 ms, but its limit is 2, so it made 2 runs and is done. Without
                            // either limit the result is infinite and the timer never counts as
                            // done.
                            const periods = Math.floor(now / plan.ms);
                            const limit = Math.min(
                                plan.repeat === 0 ? Number.POSITIVE_INFINITY : plan.repeat,
                                plan.killAfter ?? Number.POSITIVE_INFINITY,
                            );
                            expect(runs[i]).toBe(Math.min(periods, limit));
                            const done = runs[i] === limit;
                            expect(handlers[i].isRecovered).toBe(done);
                        });
                    }
                    // Ending every timer that is left gives back every handler.
                    for (const id of ids) mgr.killTimer(id);
                    // Killing only marks the timers; it takes one more tick to remove them from
                    // the queue and return their handlers, even for those not yet due.
                    tickAt(now + 17);
                    expect(mgr.m_objTimer.liveCount).toBe(0);
                    expect(mgr.m_objTimer.m_arrActTimers).toEqual([]);
                    expect(Handler.pooledCount).toBe(pooledAtStart + plans.length);
                },
            ),
            { numRuns: 200 },
        );
    });
});
