/*
 * Drives the tween functions with a frame clock stepped by hand and checks property values,
 * callback order and the registry's own state. Each test plays tweens on plain objects, moves time
 * on with `env.step` and reads the results, with a log array showing which callbacks ran and when.
 * `env` is replaced before each test along with the framework's state, so ids, records and pauses
 * don't carry over on purpose. The later groups cover holding tweens, settling them when another
 * on the same object resumes, and resetting.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { makeUid } from "../../src/core/services";
import { resetAreaStates } from "../../src/core/state";
import { Ease as EngineEase, Handler, type HeadlessEnv, tweenEngine } from "../../src/platform";
import { Ease, kill, pause, pauseAll, play, resume, resumeAll } from "../../src/tween/index";
import { tweenState } from "../../src/tween/TweenRegistry";
import { freshFramework } from "../support/framework";

// 100 frames a second: every step is exactly 10 ms, so times below are exact.
let env: HeadlessEnv;
beforeEach(() => {
    env = freshFramework({ fps: 100 });
});

const registered = () => tweenState.g_dictTweens.get();

/**
 * Makes a callback that logs its name. With `once` false the handler is permanent: neither
 * finishing, killing nor resetting the tween releases it, so its owner has to.
 */
function recorder(log: string[], name: string, once = true): Handler {
    return Handler.create(null, () => log.push(name), null, once);
}

describe("tween registry: Ease", () => {
    it("names 36 curves in their order, each the engine's curve of the same name, without cubicIn", () => {
        const names =
            "linearNone linearIn linearInOut linearOut bounceIn bounceInOut bounceOut backIn backInOut backOut elasticIn elasticInOut elasticOut strongIn strongInOut strongOut sineInOut sineIn sineOut quintIn quintInOut quintOut quartIn quartInOut quartOut cubicInOut cubicOut quadIn quadInOut quadOut expoIn expoInOut expoOut circIn circInOut circOut".split(
                " ",
            );
        // Key order counts in this comparison, so a curve that is added, dropped or moved fails
        // here.
        expect(Object.keys(Ease)).toEqual(names);
        for (const name of names) {
            expect(Ease[name as keyof typeof Ease]).toBe(EngineEase[name as keyof typeof EngineEase]);
        }
    });
});

describe("tween registry: play and completion", () => {
    it("tweens along linearNone without an ease entry, and along the given curve otherwise, taking the entry away", () => {
        const linear = { x: 0 };
        const eased = { x: 0 };
        const vars = { x: 100, ease: Ease.quadIn };
        play(linear, 1, { x: 100 });
        play(eased, 1, vars);
        // `play` deletes the `ease` entry from the caller's own object, so passing the same object
        // to a second `play` would tween along linearNone.
        expect(vars).toEqual({ x: 100 });
        // 50 frames are half of the second: linear gives 100 * 0.5 = 50, quadIn gives 100 * 0.5 *
        // 0.5 = 25.
        env.step(50);
        expect(linear.x).toBeCloseTo(50, 9);
        expect(eased.x).toBeCloseTo(25, 9);
    });

    it("draws ids from the shared counter: at least 1, rising, never 0", () => {
        const first = play({ x: 0 }, 1, { x: 1 });
        // Takes one id between the two tweens, so the second must lie at least two above the
        // first; a counter of the registry's own would give just one more.
        makeUid();
        const second = play({ x: 0 }, 1, { x: 1 });
        expect(first).toBeGreaterThanOrEqual(1);
        expect(second).toBeGreaterThan(first + 1);
    });

    it("forgets the id before the callback runs, so the callback may start a tween and kill the finished id", () => {
        const sprite = { x: 0 };
        const log: string[] = [];
        let firstId = 0;
        const callback = Handler.create(null, () => {
            log.push(`first done, registered: ${registered().has(firstId)}`);
            // The id is already gone, so this kill must neither fail nor touch the tween started
            // next.
            kill(firstId);
            play(sprite, 0.1, { x: 0 }, recorder(log, "second done"));
        });
        firstId = play(sprite, 0.1, { x: 50 }, callback);
        env.step(10);
        expect(sprite.x).toBe(50);
        expect(log).toEqual(["first done, registered: false"]);
        env.step(10);
        expect(sprite.x).toBe(0);
        expect(log).toEqual(["first done, registered: false", "second done"]);
        expect(registered().size).toBe(0);
    });

    it("runs the callback once and reuses one record for a steady stream of tweens", () => {
        const sprite = { x: 0 };
        let runs = 0;
        const step = () => {
            runs++;
            // Run n starts a tween to n * 10, and the twentieth run starts none, so the last
            // target is 190.
            if (runs < 20) play(sprite, 0.05, { x: runs * 10 }, Handler.create(null, step));
        };
        play(sprite, 0.05, { x: 0 }, Handler.create(null, step));
        // 20 tweens of 5 frames need about 100 frames; the rest is slack.
        env.step(200);
        expect(runs).toBe(20);
        expect(sprite.x).toBe(190);
        // One record suffices only if a finished tween's record returns to the pool before its
        // callback plays the next tween.
        expect(tweenState.g_arrParamPool.get()).toHaveLength(1);
    });

    it("refuses a target that is not an object and a curve that is not a function, registering nothing", () => {
        expect(() => play(null as unknown as object, 1, { x: 1 })).toThrow("tween target must be an object");
        expect(() => play({ x: 0 }, 1, { x: 1, ease: "quadIn" as never })).toThrow(
            "tween ease must be an easing function",
        );
        // Both checks must come before registration, or a refused tween would stay in the map with
        // nothing to end it.
        expect(registered().size).toBe(0);
    });
});

describe("tween registry: kill", () => {
    it.each([
        ["one-shot", true, true],
        ["permanent", false, false],
    ])("leaves the properties where they are and never runs a %s callback (released: %s)", (_kind, once, released) => {
        const sprite = { x: 0 };
        const log: string[] = [];
        const callback = recorder(log, "done", once);
        const id = play(sprite, 1, { x: 100 }, callback);
        env.step(30);
        kill(id);
        // Killing the same id again must not release the handler or the record a second time.
        kill(id);
        env.step(100);
        expect(sprite.x).toBeCloseTo(30, 9);
        expect(log).toEqual([]);
        // A one-shot callback is released although it did not run, while a permanent one stays
        // with its owner.
        expect(callback.isRecovered).toBe(released);
        expect(registered().size).toBe(0);
        expect(tweenEngine().count).toBe(0);
    });

    it.each([
        ["kill", kill],
        ["pause", pause],
        ["resume", resume],
    ])("%s of an id that was never drawn or has finished does nothing", (_name, operation) => {
        const sprite = { x: 0 };
        const finished = play(sprite, 0.01, { x: 1 });
        env.step();
        // The running tween shares its object with the finished one, so an operation that went by
        // object instead of id would disturb it and x would miss 100.
        const running = play(sprite, 1, { x: 100 });
        operation(finished);
        operation(12345);
        env.step(100);
        expect(sprite.x).toBe(100);
        expect(registered().has(running)).toBe(false);
    });
});

describe("tween registry: pause and resume", () => {
    it("a tween paused 300 ms into 1 s ends 700 ms after the resume at its targets, its callback run once", () => {
        const sprite = { x: 0 };
        const log: string[] = [];
        const id = play(sprite, 1, { x: 100 }, recorder(log, "done"));
        env.step(30);
        pause(id);
        // The second pause must not take the elapsed time off again, and the second resume below
        // must not start another engine tween.
        pause(id);
        env.step(50);
        expect(sprite.x).toBeCloseTo(30, 9);
        resume(id);
        resume(id);
        env.step(35);
        // 70 frames are left for the way from 30 to 100, so 35 of them give 65. The callback is
        // due at the 70th, which is why 34 more frames still leave the log empty.
        expect(sprite.x).toBeCloseTo(65, 9);
        env.step(34);
        expect(log).toEqual([]);
        env.step(1);
        expect(sprite.x).toBe(100);
        expect(log).toEqual(["done"]);
        env.step(100);
        expect(log).toEqual(["done"]);
    });

    it("paused in its delay, a tween resumes at once over its duration less the time since play", () => {
        const sprite = { x: 0 };
        const log: string[] = [];
        const id = play(sprite, 1, { x: 100 }, recorder(log, "done"), 0.5);
        env.step(20);
        pause(id);
        env.step(10);
        // 0.2 s have passed since `play`, delay included, so 1 - 0.2 = 0.8 s remain and the rest
        // of the delay is dropped. Half of those 80 frames bring x to 50.
        resume(id);
        env.step(40);
        expect(sprite.x).toBeCloseTo(50, 9);
        env.step(40);
        expect(sprite.x).toBe(100);
        expect(log).toEqual(["done"]);
    });

    it("paused later than its duration after play, a delayed tween resumes with no time left and ends at the next frame", () => {
        const sprite = { x: 0 };
        const log: string[] = [];
        const id = play(sprite, 1, { x: 100 }, recorder(log, "done"), 0.5);
        env.step(120);
        pause(id);
        // 120 frames less 50 of delay leave 70 of movement. The time left counts from `play`
        // instead, 1 - 1.2 = -0.2 s, so it goes below zero although x still has 30 to go.
        expect(sprite.x).toBeCloseTo(70, 9);
        expect(tweenState.g_dictTweens.get().get(id)?.duration).toBeCloseTo(-0.2, 9);
        resume(id);
        // Resuming with no time left does not finish the tween inside the call; the next frame
        // does.
        expect(log).toEqual([]);
        env.step();
        expect(sprite.x).toBe(100);
        expect(log).toEqual(["done"]);
    });
});

describe("tween registry: global pause", () => {
    it("registers a tween played during the global pause and starts it at resumeAll with its full duration and no delay", () => {
        const sprite = { x: 0 };
        const log: string[] = [];
        pauseAll();
        const id = play(sprite, 1, { x: 100 }, recorder(log, "done"), 0.5);
        expect(id).toBeGreaterThan(0);
        // No engine tween exists yet, hence the null handle; the record just keeps the full
        // duration until `resumeAll`.
        expect(registered().get(id)).toMatchObject({ paused: true, handle: null, end_ts: 0, duration: 1 });
        env.step(100);
        expect(sprite.x).toBe(0);
        resumeAll();
        env.step(99);
        // Had the 0.5 s delay been kept, x would stand at 49 here.
        expect(sprite.x).toBeCloseTo(99, 9);
        env.step();
        expect(log).toEqual(["done"]);
    });

    it("pauseAll twice equals once; resumeAll without the global pause leaves tweens paused one by one held", () => {
        const a = { x: 0 };
        const b = { x: 0 };
        const idA = play(a, 1, { x: 100 });
        play(b, 1, { x: 100 });
        env.step(30);
        pause(idA);
        // There is no global pause to lift, so `a` stays held at 30 while `b` moves on to 40.
        resumeAll();
        env.step(10);
        expect(a.x).toBeCloseTo(30, 9);
        expect(b.x).toBeCloseTo(40, 9);
        pauseAll();
        env.step(10);
        // Must not measure the time left again: the 10 frames since the first `pauseAll` would be
        // lost from it.
        pauseAll();
        env.step(10);
        resumeAll();
        // Both continue, each over the time it had left when it was first held.
        env.step(60);
        // `b` had 60 frames left and is done; `a` had 70 and stands at 30 + 60 = 90.
        expect(b.x).toBe(100);
        expect(a.x).toBeCloseTo(30 + (70 * 60) / 70, 9);
        env.step(10);
        expect(a.x).toBe(100);
        expect(registered().size).toBe(0);
    });
});

describe("tween registry: tweens cancelled by another tween's resume are settled", () => {
    it("resumeAll resumes in id order; the earlier tween of the object leaves the registry and its callback runs", () => {
        const sprite = { x: 0, y: 0 };
        const log: string[] = [];
        const idA = play(
            sprite,
            1,
            { x: 100 },
            Handler.create(null, () => log.push(`a at x ${sprite.x}`)),
        );
        const idB = play(sprite, 2, { y: 50 }, recorder(log, "b"));
        env.step(30);
        pauseAll();
        env.step(10);
        // `a` resumes first, having the lower id. Resuming `b` then cancels the engine's tweens on
        // the same object, so `a` is settled: its properties jump to their targets and its
        // callback runs inside this call, with 70 frames still to go.
        resumeAll();
        // The settled tween's properties are at their targets when its callback runs.
        expect(log).toEqual(["a at x 100"]);
        expect(registered().has(idA)).toBe(false);
        expect(registered().has(idB)).toBe(true);
        kill(idA);
        // `b` was held 30 frames into 200, so it needs 170 more.
        env.step(200);
        expect(sprite).toEqual({ x: 100, y: 50 });
        expect(log).toEqual(["a at x 100", "b"]);
        expect(registered().size).toBe(0);
    });

    it("a tween running on the object when another is resumed is settled; a tween its callback starts runs on", () => {
        const sprite = { x: 0, alpha: 1 };
        const other = { x: 0 };
        const log: string[] = [];
        const held = play(sprite, 1, { alpha: 0 }, recorder(log, "held"));
        pause(held);
        const onOther = play(other, 1, { x: 10 }, recorder(log, "other"));
        const permanent = recorder(log, "moving", false);
        play(sprite, 1, { x: 100 }, permanent);
        const restart = Handler.create(null, () => {
            log.push("settled");
            play(sprite, 0.5, { x: 20 }, recorder(log, "restarted"));
        });
        play(sprite, 1, { x: 100 }, restart);
        env.step(10);
        // Both tweens moving the sprite are settled in the order they were played. The one started
        // by the second callback must escape this, and `other` is untouched because it belongs to
        // another object.
        resume(held);
        expect(log).toEqual(["moving", "settled"]);
        expect(registered().has(onOther)).toBe(true);
        env.step(50);
        expect(log).toEqual(["moving", "settled", "restarted"]);
        expect(sprite.x).toBe(20);
        env.step(50);
        // `other` ends 100 frames after its start. `held` was paused at once, so its full 100
        // frames count from the resume at frame 10 and it ends at 110, last in the log.
        expect(log).toEqual(["moving", "settled", "restarted", "other", "held"]);
        expect(sprite.alpha).toBe(0);
        expect(permanent.isRecovered).toBe(false);
        expect(registered().size).toBe(0);
    });
});

describe("tween registry: reset", () => {
    it("releases the handlers of the tweens it forgets: the completion steps and one-shot callbacks, not permanent ones", () => {
        const sprite = { x: 0 };
        const log: string[] = [];
        const once = recorder(log, "once");
        const kept = recorder(log, "kept", false);
        play(sprite, 1, { x: 100 }, once);
        const paused = play(sprite, 1, { x: 100 }, kept);
        pause(paused);
        // Collected before the reset, which empties the map and would leave no way to reach these
        // handlers.
        const completes = Array.from(registered().values(), (param) => param.complete!);
        resetAreaStates();
        // Two completion handlers and the one-shot callback make three. They are released without
        // being run, as the empty log shows.
        expect([...completes, once].map((handler) => handler.isRecovered)).toEqual([true, true, true]);
        expect(kept.isRecovered).toBe(false);
        expect(log).toEqual([]);
    });
});
