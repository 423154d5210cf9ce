/*
 * Drives the tween engine with a simulated clock: a test starts tweens on plain objects, lets a
 * headless environment run frames, and then compares the properties and a log of the completions
 * that ran. The engine behind tweenEngine() runs on the frames of the environment created last, so
 * a new one is made before each test, and the property test makes another for each sample. At 60
 * frames a second 6 frames last 100 ms, which is why many durations and delays are multiples of
 * 50. The tests go from timing through cancelling and replacing to the rules for completions.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { createHeadless, Handler, type HeadlessEnv } from "../../../src/platform";
import { Ease } from "../../../src/platform/tween/Ease";
import { tweenEngine } from "../../../src/platform/tween/TweenEngine";

let env: HeadlessEnv;
beforeEach(() => {
    env = createHeadless({ fps: 60 });
});

/**
 * The handler logs its name at the moment it runs, so the order of the entries in the log is the
 * order of the completions.
 */
function recorder(log: string[], name: string): Handler {
    return Handler.create(null, () => log.push(name));
}

describe("tween engine: timing", () => {
    // An update 5 ms early gives a progress of -5 / 1000. Put straight into the linear curve that
    // would be 10 + 100 × -0.005 = 9.5, so the engine has to hold the start value instead of
    // evaluating the curve there.
    it.each(["circIn", "circOut", "circInOut", "backIn", "linearNone"] as const)(
        "holds a %s tween at its start when it is first updated with a time before its start",
        (name) => {
            const sprite = { x: 10 };
            tweenEngine().start(sprite, { x: 110 }, 1000, Ease[name], null);
            // The update is called by hand because the environment's own frames move forward from
            // the start and would not produce a time before it.
            tweenEngine().update(env.now() - 5);
            expect(sprite.x).toBe(10);
        },
    );

    it("moves the properties along the curve and completes once at the targets", () => {
        const sprite = { x: 0, y: 100, alpha: 1 };
        const log: string[] = [];
        tweenEngine().start(sprite, { x: 100, y: 0 }, 1000, Ease.linearNone, recorder(log, "done"));
        // 30 frames are 500 ms, half of the duration, so x has risen to 50 and y has fallen to 50.
        // alpha is not among the targets and must stay as it was.
        env.step(30);
        expect(sprite.x).toBeCloseTo(50, 6);
        expect(sprite.y).toBeCloseTo(50, 6);
        expect(sprite.alpha).toBe(1);
        // After 59 frames about 983 ms have passed, so the completion must not have run yet.
        env.step(29);
        expect(log).toEqual([]);
        // 60 frames of 16.67 ms add up to 1000 ms only within rounding; that is enough.
        env.step(1);
        // The comparison is exact, unlike the one halfway: the last update has to leave the target
        // values themselves, not a result of the curve with a rounding error.
        expect(sprite).toEqual({ x: 100, y: 0, alpha: 1 });
        expect(log).toEqual(["done"]);
        // More frames must not run the completion again, and the finished tween must no longer be
        // counted by the engine.
        env.step(5);
        expect(log).toEqual(["done"]);
        expect(tweenEngine().count).toBe(0);
    });

    it("reads the start values when the delay ends, not when the tween is started", () => {
        const sprite = { x: 0 };
        // The delay of 200 ms comes first and the 100 ms of movement follow, so the tween ends 300
        // ms after this call.
        tweenEngine().start(sprite, { x: 100 }, 100, null, null, 200);
        env.advance(100);
        // This change falls in the middle of the delay. The tween must then run from 50 to 100, so
        // halfway, at 250 ms, x is 75; with a start value read at the call it would be 50.
        sprite.x = 50;
        env.advance(100);
        expect(sprite.x).toBeCloseTo(50, 6);
        env.advance(50);
        expect(sprite.x).toBeCloseTo(75, 0);
        env.advance(50);
        expect(sprite.x).toBe(100);
    });

    // A time of zero or less leaves no span to divide by, so such a tween has to go directly to
    // its targets once its delay is over.
    it.each([
        [0, 0],
        [-30, 0],
        [0, 100],
    ])("with time %d and delay %d sets the targets and completes at the first update due", (time, delay) => {
        const sprite = { x: 1 };
        const log: string[] = [];
        tweenEngine().start(sprite, { x: 9 }, time, null, recorder(log, "done"), delay);
        // Even with nothing to wait for, start itself changes no property and runs no completion;
        // both are left to a later frame.
        expect(log).toEqual([]);
        expect(sprite.x).toBe(1);
        // Stops 1 ms before the end of the delay, at 99 ms for a delay of 100, and does not move
        // the clock at all without a delay. The single step after it is then the first frame in
        // which the tween is due.
        env.advance(Math.max(delay - 1, 0));
        expect(log).toEqual([]);
        env.step();
        expect(sprite.x).toBe(9);
        expect(log).toEqual(["done"]);
    });

    it("completes each tween at the first frame at or after its end", () => {
        fc.assert(
            fc.property(
                fc.integer({ min: -50, max: 400 }),
                fc.integer({ min: 0, max: 300 }),
                fc.constantFrom(30, 60),
                (duration, delay, fps) => {
                    // Each sample needs its own frame rate and a clock that starts at a known
                    // time. The tween started below runs on this environment, not on the one made
                    // before the test.
                    const local = createHeadless({ fps, startTime: 1000 });
                    // -1 means not completed yet; it cannot be mistaken for a completion time
                    // because the clock starts at 1000.
                    let doneAt = -1;
                    tweenEngine().start(
                        { v: 0 },
                        { v: 1 },
                        duration,
                        Ease.quadOut,
                        Handler.create(null, () => (doneAt = local.now())),
                        delay,
                    );
                    local.runUntil(() => doneAt >= 0, 100);
                    // A negative duration counts as zero, so -50 with a delay of 200 ends at 1200.
                    const end = 1000 + delay + Math.max(duration, 0);
                    // With an end of 1000 at 60 fps the upper bound below is max(1000, 1008.33) +
                    // 16.67 = 1025. The first frame, at 1016.67, is accepted and the second, at
                    // 1033.33, is not.
                    const period = 1000 / fps;
                    // The clock is a sum of frame periods, so a frame meant to fall exactly on the
                    // end may lie a tiny fraction of a millisecond before it.
                    expect(doneAt).toBeGreaterThanOrEqual(end - 0.01);
                    expect(doneAt).toBeGreaterThan(1000);
                    // Never later than one frame after the end, and never in the frame of the start.
                    expect(doneAt).toBeLessThan(Math.max(end, 1000 + period / 2) + period);
                },
            ),
            { numRuns: 80 },
        );
    });

    it("sets the exact targets at the end even along an overshooting curve", () => {
        const sprite = { scale: 0.5 };
        // An elastic curve swings past its target and back, so a value taken from the curve could
        // differ slightly from 1.25. The exact comparison needs the target to be assigned at the
        // end.
        tweenEngine().start(sprite, { scale: 1.25 }, 300, Ease.elasticOut);
        env.advance(400);
        expect(sprite.scale).toBe(1.25);
    });

    it("tweens only numeric targets and starts a property that is not a number at its target", () => {
        // The loose type allows the sprite to have no w at all, which is the case of a property
        // without a numeric start.
        const sprite: Record<string, unknown> = { x: 0, label: "a" };
        // label and ease are not numbers and so are not tweened. w has no start value to move
        // from, so it already stands at 20 after the first frame, while x is still on its way to
        // 10.
        tweenEngine().start(sprite, { x: 10, label: "b", ease: Ease.quadIn, w: 20 }, 100);
        env.step();
        expect(sprite.label).toBe("a");
        expect(sprite.w).toBe(20);
        expect(sprite.x).toBeGreaterThan(0);
    });
});

describe("tween engine: cancelling", () => {
    it("leaves the properties where they are and neither runs nor recovers the completion", () => {
        const sprite = { x: 0 };
        const log: string[] = [];
        // The handler is kept in a variable so that its state can be read after the cancel.
        const complete = recorder(log, "done");
        const handle = tweenEngine().start(sprite, { x: 100 }, 1000, null, complete);
        env.step(30);
        const where = sprite.x;
        tweenEngine().cancel(handle);
        expect(tweenEngine().isRunning(handle)).toBe(false);
        env.step(60);
        expect(sprite.x).toBe(where);
        expect(log).toEqual([]);
        // The engine does not recover a handler whose tween was cancelled, so the caller still
        // holds it unused and decides what becomes of it.
        expect(complete.isRecovered).toBe(false);
    });

    // The first tween ends in two ways, by a cancel or by running out its 50 ms. In both cases its
    // handle is out of date when the second tween starts.
    it.each([
        ["cancelled", true],
        ["finished", false],
    ])("a second cancel of a %s handle leaves the newer tween on its record alone", (_name, cancelFirst) => {
        const sprite = { x: 0 };
        const log: string[] = [];
        const first = tweenEngine().start(sprite, { x: 10 }, 50);
        if (cancelFirst) tweenEngine().cancel(first);
        env.advance(100);
        const second = tweenEngine().start(sprite, { x: 20 }, 50, null, recorder(log, "second"));
        // The handles must differ although the first tween is over. Otherwise the late cancel
        // below would stop the second tween, x would not reach 20 and its completion would be
        // missing.
        expect(second).not.toBe(first);
        tweenEngine().cancel(first);
        env.advance(100);
        expect(sprite.x).toBe(20);
        expect(log).toEqual(["second"]);
    });

    it("with replace cancels every other tween of the object, delayed ones too, and their completions never run", () => {
        const a = { x: 0, y: 0 };
        const b = { x: 0 };
        const log: string[] = [];
        const running = tweenEngine().start(a, { x: 100 }, 1000, null, recorder(log, "running"));
        const delayed = tweenEngine().start(a, { y: 100 }, 100, null, recorder(log, "delayed"), 500);
        tweenEngine().start(b, { x: 100 }, 100, null, recorder(log, "other object"));
        // 100 ms pass: the tween of b reaches its end, the first tween of a is about a tenth of
        // its way, and the delayed one is still waiting.
        env.step(6);
        // The final argument is the replace flag; the 0 before it is the delay, which has to be
        // passed to reach it.
        tweenEngine().start(a, { x: -50 }, 100, null, recorder(log, "replacing"), 0, true);
        expect(tweenEngine().isRunning(running)).toBe(false);
        expect(tweenEngine().isRunning(delayed)).toBe(false);
        // Long enough to pass the ends the cancelled tweens would have had, 1000 ms and 600 ms, so
        // a completion that survived would show in the log.
        env.advance(2000);
        expect(log).toEqual(["other object", "replacing"]);
        // y is still 0 because the delayed tween was cancelled before it began to move.
        expect(a).toEqual({ x: -50, y: 0 });
    });
});

describe("tween engine: completions", () => {
    it("runs completions due in one frame in start order, after setting the targets", () => {
        const sprite = { x: 0, y: 0 };
        const log: string[] = [];
        tweenEngine().start(
            sprite,
            { y: 5 },
            100,
            null,
            Handler.create(null, () => log.push(`y ${sprite.y}`)),
        );
        // 50 ms of delay and 50 ms of movement make this one end at 100 ms too, in the same frame
        // as the first. Its shorter duration must not put it ahead.
        tweenEngine().start(
            sprite,
            { x: 5 },
            50,
            null,
            Handler.create(null, () => log.push(`x ${sprite.x}`)),
            50,
        );
        env.advance(100);
        // Each completion logs the property its own tween moves, so the 5 shows that the target
        // was set before the handler ran.
        expect(log).toEqual(["y 5", "x 5"]);
    });

    it("lets a completion start a tween on the same object, which moves from the next frame on", () => {
        const sprite = { x: 0 };
        const seen: number[] = [];
        // Moves x back to 0 and marks its own end with -1 in seen.
        const chain = () =>
            tweenEngine().start(
                sprite,
                { x: 0 },
                100,
                null,
                Handler.create(null, () => seen.push(-1)),
            );
        tweenEngine().start(sprite, { x: 100 }, 100, null, Handler.create(null, chain));
        env.advance(100);
        // The completion has already started the tween back in this frame, but that tween must not
        // be updated in the same pass, so x still shows the target of the first.
        expect(sprite.x).toBe(100);
        env.step();
        seen.push(sprite.x);
        expect(sprite.x).toBeLessThan(100);
        env.advance(100);
        // The first entry is compared with itself, so the check is on the rest: exactly one -1,
        // added after the position was noted.
        expect(seen).toEqual([seen[0], -1]);
        expect(sprite.x).toBe(0);
    });

    it("lets a completion cancel a tween due in the same frame", () => {
        const log: string[] = [];
        let later = 0;
        // The handler reads later when it runs, not when it is created, so it finds the handle
        // assigned by the second start below.
        tweenEngine().start(
            {},
            {},
            100,
            null,
            Handler.create(null, () => tweenEngine().cancel(later)),
        );
        later = tweenEngine().start({ x: 0 }, { x: 1 }, 100, null, recorder(log, "later"));
        // Both tweens are due in the same frame. The first completion cancels the second tween
        // before its turn, so the engine has to notice a cancel in the middle of a pass.
        env.advance(200);
        expect(log).toEqual([]);
    });

    it("reports a completion that throws and still runs the others", () => {
        const log: string[] = [];
        // The error thrown by the handler goes to the environment instead of coming out of step,
        // and is read back below with takeErrors.
        env.expectErrors();
        tweenEngine().start(
            {},
            {},
            10,
            null,
            Handler.create(null, () => {
                throw new Error("boom");
            }),
        );
        // Started after the failing one, so it is next in line in the same frame: 10 ms is shorter
        // than one frame, and both are due at the first step.
        tweenEngine().start({}, {}, 10, null, recorder(log, "next"));
        env.step();
        expect(env.takeErrors().map((e) => (e as Error).message)).toEqual(["boom"]);
        expect(log).toEqual(["next"]);
    });

    it("runs a permanent completion without recovering it", () => {
        let calls = 0;
        // A permanent handler can be run again by its owner, so the engine must not recover it
        // after the completion, even though the tween finished normally.
        const complete = Handler.createPermanent(null, () => calls++);
        tweenEngine().start({ x: 0 }, { x: 1 }, 10, null, complete);
        env.step();
        expect(calls).toBe(1);
        expect(complete.isRecovered).toBe(false);
    });

    it("rejects a target that is not an object", () => {
        // The cast gets null past the type check. The error comes from start itself, so the caller
        // sees it at once and not in a later frame.
        expect(() => tweenEngine().start(null as unknown as object, { x: 1 }, 10)).toThrow(
            "tween target must be an object",
        );
    });
});
