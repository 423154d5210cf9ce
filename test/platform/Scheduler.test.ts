/*
 * Checks the timing rules of the runtime's scheduler by driving frames by hand in a headless
 * environment. A new environment at 60 frames a second is made before each test; the test
 * registers calls through runtime().scheduler, moves time with step, jump or advance, and reads
 * what the callbacks pushed into a local array. The first group covers timers, deferred calls,
 * cancelling, phase order and errors, the second several one-shots kept under the same caller and
 * method. Nothing is awaited: callbacks run inside the env calls, so an expectation after a step
 * sees a finished frame.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createHeadless, type HeadlessEnv, runtime } from "../../src/platform";

let env: HeadlessEnv;
beforeEach(() => {
    env = createHeadless({ fps: 60 });
});

describe("timers on the frame loop", () => {
    it("runs a repeating call at most once per frame and does not catch up after a stall", () => {
        const times: number[] = [];
        const owner = {};
        runtime().scheduler.loop(1000 / 60, owner, () => times.push(env.now()));
        env.step(3);
        expect(times).toHaveLength(3);
        // The jump covers about 60 periods but adds a single run, and the step after it adds one
        // more: 3 + 1 + 1 = 5.
        env.jump(1000);
        env.step(1);
        expect(times).toHaveLength(5);
    });

    it("fires fractional periods within a small tolerance of their due times", () => {
        const owner = {};
        let count = 0;
        runtime().scheduler.loop(1000 / 30, owner, () => count++);
        env.advance(1000);
        // A span of 1000 ms holds 30 periods of 33.3 ms. The last due time falls on the very end
        // of the span, so rounding may leave that run out; more than 30 would mean runs ahead of
        // their time.
        expect(count).toBeGreaterThanOrEqual(29);
        expect(count).toBeLessThanOrEqual(30);
    });

    it("merges deferred calls per caller and method with the latest arguments winning", () => {
        const seen: unknown[] = [];
        const owner = {};
        const method = (value: number) => seen.push(value);
        runtime().scheduler.callLater(owner, method, [1]);
        runtime().scheduler.callLater(owner, method, [2]);
        // A new object is another caller, so this call stays separate, while [2] above took the
        // place of the pending [1].
        runtime().scheduler.callLater({}, method, [3]);
        env.step();
        expect(seen).toEqual([2, 3]);
    });

    it("replaces or adds frame one-shots by the flag", () => {
        const seen: number[] = [];
        const owner = {};
        const method = (value: number) => seen.push(value);
        const scheduler = runtime().scheduler;
        scheduler.frameOnce(1, owner, method, [1]);
        scheduler.frameOnce(1, owner, method, [2]);
        // Passing false keeps what is already pending under this owner and method, so 3 and 4 line
        // up behind 2; the call with [2] left the flag out and replaced [1].
        scheduler.frameOnce(1, owner, method, [3], false);
        scheduler.frameOnce(1, owner, method, [4], false);
        env.step();
        expect(seen).toEqual([2, 3, 4]);
    });

    it("cancels by owner and method and everything of an owner", () => {
        const seen: string[] = [];
        const owner = {};
        const a = () => seen.push("a");
        const b = () => seen.push("b");
        const scheduler = runtime().scheduler;
        scheduler.once(10, owner, a);
        scheduler.callLater(owner, b);
        scheduler.clear(owner, a);
        // Two frames last about 33 ms, well past the due time of 10 ms, so the missing "a" is due
        // to the cancel and not to stopping too early.
        env.step(2);
        expect(seen).toEqual(["b"]);
        scheduler.loop(10, owner, a);
        scheduler.callLater(owner, b);
        scheduler.clearAll(owner);
        env.step(2);
        expect(seen).toEqual(["b"]);
        // An unchanged log could also mean that a call is still waiting; the count of 0 rules that
        // out.
        expect(scheduler.pendingCount).toBe(0);
    });

    // The table is built while the tests are collected, before beforeEach has run, so each row
    // calls runtime() inside its function and not when the row is made.
    it.each([
        ["by owner and method", (owner: object, method: () => void) => runtime().scheduler.clear(owner, method)],
        ["everything of an owner", (owner: object) => runtime().scheduler.clearAll(owner)],
    ])("cancels a deferred call %s from an earlier deferred call of the same flush", (_name, cancel) => {
        const seen: string[] = [];
        const victim = {};
        const late = () => seen.push("late");
        const scheduler = runtime().scheduler;
        // This call has an owner of its own and is queued first, so the victim is still waiting in
        // the same flush when the cancel reaches it.
        scheduler.callLater({}, () => {
            seen.push("first");
            cancel(victim, late);
        });
        scheduler.callLater(victim, late);
        env.step(2);
        expect(seen).toEqual(["first"]);
        expect(scheduler.pendingCount).toBe(0);
    });

    it("runs a deferred call requested again while its flush runs in the next flush, once", () => {
        const seen: number[] = [];
        const owner = {};
        const scheduler = runtime().scheduler;
        const method = (n: number) => {
            seen.push(n);
            // Asks for itself again on the first run only. If the request joined the flush under
            // way, the first step would already give [1, 2].
            if (n === 1) scheduler.callLater(owner, method, [2]);
        };
        scheduler.callLater(owner, method, [1]);
        env.step();
        expect(seen).toEqual([1]);
        // Two frames, so that a request left in the queue after its run would show up as a second
        // 2.
        env.step(2);
        expect(seen).toEqual([1, 2]);
    });

    it("runs a one-frame call registered while files arrive on the next frame", () => {
        const rt = runtime();
        const frames: number[] = [];
        let registered = false;
        rt.addFrameHook("io", () => {
            // The hook stays attached and is called again in later frames; the flag limits it to
            // one registration.
            if (registered) return;
            registered = true;
            rt.scheduler.frameOnce(1, null, () => frames.push(rt.scheduler.currFrame));
        });
        env.step();
        // The call was made in this frame before its timers ran. One frame of delay counts from
        // here, so it is due at arrival + 1 and not in the timer phase that follows at once.
        const arrival = rt.scheduler.currFrame;
        env.step();
        expect(frames).toEqual([arrival + 1]);
    });

    it("runs io, timers, deferred calls and render in that order", () => {
        const order: string[] = [];
        const rt = runtime();
        // Render is hooked before io, so the expected order can only come from the phases and not
        // from the order of hooking.
        rt.addFrameHook("render", () => order.push("render"));
        rt.addFrameHook("io", () => order.push("io"));
        rt.scheduler.frameOnce(1, null, () => {
            order.push("timer");
            // Requested during the timer phase, so it still belongs to this frame's flush, ahead
            // of render.
            rt.scheduler.callLater(null, () => order.push("deferred"));
        });
        env.step();
        expect(order).toEqual(["io", "timer", "deferred", "render"]);
    });

    it("reports a throwing callback, goes on with the frame and re-throws after it unless expected", () => {
        const seen: string[] = [];
        const scheduler = runtime().scheduler;
        scheduler.frameOnce(1, null, () => {
            throw new Error("boom");
        });
        scheduler.frameOnce(1, {}, () => seen.push("after"));
        expect(() => env.step()).toThrow("boom");
        expect(seen).toEqual(["after"]);

        env.expectErrors();
        scheduler.frameOnce(1, null, () => {
            throw new Error("expected");
        });
        env.step();
        // The first error was re-thrown by step and is kept in the list all the same, so both come
        // back in the order they were thrown. The second step does not throw, because expectErrors
        // was called before it.
        expect(env.takeErrors().map((e) => (e as Error).message)).toEqual(["boom", "expected"]);
    });

    it("runUntil reports how many frames it took and fails when the condition never holds", () => {
        let count = 0;
        runtime().scheduler.frameLoop(1, null, () => count++);
        // The loop adds one per frame, so the condition first holds after the fifth frame.
        expect(env.runUntil(() => count >= 5)).toBe(5);
        expect(() => env.runUntil(() => false, 10)).toThrow("runUntil: condition not met after 10 frames");
    });
});

describe("one-shot calls of one caller and method made one after another without replacing", () => {
    // Makes a callback that logs its argument, so the values show which of several calls under one
    // key have run.
    const record = (seen: unknown[]) => (value: unknown) => seen.push(value);

    it("run in the order they were made, with calls of other keys between them kept in place", () => {
        const seen: unknown[] = [];
        const owner = {};
        const method = record(seen);
        const scheduler = runtime().scheduler;
        scheduler.frameOnce(1, owner, method, [1], false);
        scheduler.frameOnce(1, owner, method, [2], false);
        scheduler.frameOnce(1, {}, method, ["other"], false);
        scheduler.frameOnce(1, owner, method, [3], false);
        // Registered in the middle but due one frame later: it must neither run early nor hold
        // back the calls made after it.
        scheduler.frameOnce(2, owner, method, ["later"], false);
        scheduler.frameOnce(1, null, method, ["no owner"], false);
        scheduler.frameOnce(1, undefined, method, ["no owner either"], false);
        // All seven count separately. With false nothing merges, not even calls that share owner,
        // method and frame, or the two made without an owner.
        expect(scheduler.pendingCount).toBe(7);
        env.step();
        expect(seen).toEqual([1, 2, "other", 3, "no owner", "no owner either"]);
        env.step();
        expect(seen.slice(6)).toEqual(["later"]);
        expect(scheduler.pendingCount).toBe(0);
    });

    // What the first run does to the calls waiting behind it; it gets the owner and method they
    // share.
    type Act = (owner: object, method: (value: unknown) => void) => void;
    it.each<[string, Act, unknown[]]>([
        ["cancelled by owner and method", (owner, method) => runtime().scheduler.clear(owner, method), [1]],
        ["cancelled with everything of the owner", (owner) => runtime().scheduler.clearAll(owner), [1]],
        [
            "replaced by a call of the next frame",
            (owner, method) => runtime().scheduler.frameOnce(1, owner, method, [9]),
            [1, 9],
        ],
    ])("that the first one has %s do not run", (_name, act, expected) => {
        const seen: unknown[] = [];
        const owner = {};
        const scheduler = runtime().scheduler;
        let acted = false;
        const method = (value: unknown) => {
            seen.push(value);
            if (acted) return;
            acted = true;
            // Happens while 2 and 3 are due in this same frame. In the replacing row, frameOnce
            // removes both and leaves one call for the next frame, which gives [1, 9]; the acted
            // flag stops the run with 9 from replacing itself once more.
            act(owner, method);
        };
        for (const value of [1, 2, 3]) scheduler.frameOnce(1, owner, method, [value], false);
        env.step(3);
        expect(seen).toEqual(expected);
        expect(scheduler.pendingCount).toBe(0);
    });

    it("stay pending until each has run, and one that throws does not keep the later ones from running", () => {
        env.expectErrors();
        const pending: Array<[boolean, number]> = [];
        const owner = {};
        const scheduler = runtime().scheduler;
        const method = (value: number) => {
            // Looks at the scheduler from inside a run. The running call no longer counts as
            // pending, so the first run sees two waiting, the second one, and the last none.
            pending.push([scheduler.has(owner, method), scheduler.pendingCount]);
            if (value === 1) throw new Error("first");
        };
        for (const value of [1, 2, 3]) scheduler.frameOnce(1, owner, method, [value], false);
        env.step();
        expect(pending).toEqual([
            [true, 2],
            [true, 1],
            [false, 0],
        ]);
        expect(env.takeErrors().map((e) => (e as Error).message)).toEqual(["first"]);
    });

    it("made while they run wait for the next frame, also when due at the same time", () => {
        const seen: unknown[] = [];
        const owner = {};
        const rt = runtime();
        const method = (value: number) => {
            seen.push(value);
            // With a delay of 0 this call is due at the current time, while [2] has yet to run. It
            // must wait all the same, or a call that keeps registering itself without delay could
            // hold a frame forever.
            if (value === 1) rt.scheduler.once(0, owner, method, [3], false);
        };
        let registered = false;
        // Made in the frame's io phase, so the calls are due at the very time their timers run.
        rt.addFrameHook("io", () => {
            if (registered) return;
            registered = true;
            rt.scheduler.once(0, owner, method, [1], false);
            rt.scheduler.once(0, owner, method, [2], false);
        });
        env.step();
        expect(seen).toEqual([1, 2]);
        env.step();
        expect(seen).toEqual([1, 2, 3]);
    });
});
