/*
 * Exercises the basic services: ids, clock, cached rectangles, assert, guarded calls and calls
 * deferred to a later frame. Each case gets a framework built anew by freshFramework, whose
 * headless environment runs frames through env.step and collects the console output. Conf,
 * logState and the runtime are shared, so a case changes them after that set-up and before the
 * call they are meant to affect.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { assert } from "../../src/core/assert";
import { Conf } from "../../src/core/Conf";
import {
    callLater,
    callLaterForHandler,
    clearCallLater,
    getScreenRect,
    getStageRect,
    makeUid,
    nextFrame,
    Time,
} from "../../src/core/services";
import { ERROR } from "../../src/log/LogLevel";
import { logState } from "../../src/log/LogState";
import { tryCatch, tryCatchForHandler } from "../../src/log/tryCatch";
import { Handler, type HeadlessEnv, runtime } from "../../src/platform";
import { consoleLines, freshFramework } from "../support/framework";

let env: HeadlessEnv;
beforeEach(() => {
    env = freshFramework();
});

describe("ids and clock", () => {
    it("hands out ids from 1 upwards", () => {
        expect([makeUid(), makeUid(), makeUid()]).toEqual([1, 2, 3]);
    });

    it.each([
        [1999, 1],
        [2000, 2],
        [-1500, -1],
    ])("Time.now at %d ms is %d s", (ms, seconds) => {
        // Replaces the framework from beforeEach by one with its own start time. At -1500 ms the
        // result is -1 s, so the seconds are cut toward zero; rounding down would give -2.
        env = freshFramework({ startTime: ms });
        expect(Time.now()).toBe(seconds);
        expect(Time.now_ms()).toBe(ms);
    });
});

describe("cached rectangles", () => {
    it("keeps the first design size of the screen rectangle", () => {
        const first = getScreenRect();
        // Changed after the first call, so a rectangle computed again would measure 1280 x 720.
        Conf.SCREEN_WIDTH = 1280;
        Conf.SCREEN_HEIGHT = 720;
        expect(getScreenRect()).toBe(first);
        expect([first.width, first.height]).toEqual([1920, 1080]);
    });

    it("refreshes the one stage rectangle on every call", () => {
        let size = { width: 100, height: 50 };
        // The source reads the variable on each call, so the reassignment below reaches the next
        // getStageRect.
        runtime().setStageSizeSource(() => size);
        const first = getStageRect();
        size = { width: 300, height: 200 };
        const second = getStageRect();
        // Both results are one object: whoever kept the first rectangle sees it change to 300 x
        // 200.
        expect(second).toBe(first);
        expect([second.x, second.y, second.width, second.height]).toEqual([0, 0, 300, 200]);
    });
});

describe("assert and guarded calls", () => {
    it("asserts only in debug mode", () => {
        expect(() => assert(false)).toThrow("ASSERT FAILED");
        Conf.DEBUG = false;
        expect(() => assert(false)).not.toThrow();
    });

    it("with HOLD_BUG logs the exception once and yields 'exception'", () => {
        Conf.HOLD_BUG = true;
        const fail = () => {
            throw new TypeError("bad thing");
        };
        expect(tryCatch(null, fail)).toBe("exception");
        expect(tryCatchForHandler(Handler.create(null, fail))).toBe("exception");
        // Two failing calls, one through each guard, must leave exactly two error lines.
        const errors = consoleLines(env).filter((line) => line.includes("[ERROR] "));
        expect(errors).toHaveLength(2);
        expect(errors[0]).toMatch(/\[ERROR\] \nTypeError\nbad thing\n/);
        expect(ERROR).toBe(2);
    });

    it("with HOLD_BUG lets nothing through, not even a failure to write the log entry", () => {
        Conf.HOLD_BUG = true;
        Conf.LOG_API = "127.0.0.1:9";
        // Fails while the first exception is being logged, so the guard has to swallow this second
        // error too.
        logState.customLogServer = () => {
            throw new Error("log server down");
        };
        const fail = () => {
            throw new Error("bad thing");
        };
        expect(tryCatch(null, fail)).toBe("exception");
        expect(tryCatchForHandler(Handler.create(null, fail))).toBe("exception");
    });

    it("without HOLD_BUG lets the exception through and passes results and arguments", () => {
        expect(() =>
            tryCatch(null, () => {
                throw new Error("x");
            }),
        ).toThrow("x");
        // 3 + 1 + 2 = 6 comes out only if the receiver and both arguments arrive.
        expect(
            tryCatch(
                { k: 3 },
                function (this: { k: number }, a: number, b: number) {
                    return this.k + a + b;
                },
                [1, 2],
            ),
        ).toBe(6);
    });
});

describe("deferred calls", () => {
    it("callLaterForHandler leaves a one-shot handler unrun and out of the pool", () => {
        let runs = 0;
        const handler = Handler.create(null, () => runs++);
        // Counted after create, so whatever create does to the pool does not enter the comparison.
        const pooled = Handler.pooledCount;
        callLaterForHandler(handler);
        env.step();
        expect(runs).toBe(1);
        expect(handler.isRecovered).toBe(false);
        expect(Handler.pooledCount).toBe(pooled);
    });

    it("nextFrame replaces or adds by overBefore, and clearCallLater cancels both kinds", () => {
        const seen: string[] = [];
        const owner = {};
        const note = (v: string) => seen.push(v);
        nextFrame(owner, note, ["a"]);
        // Same owner and method with the default overBefore, so this call takes the place of
        // ["a"]. The next one passes false and is queued beside ["b"].
        nextFrame(owner, note, ["b"]);
        nextFrame(owner, note, ["c"], false);
        env.step();
        expect(seen).toEqual(["b", "c"]);
        callLater(owner, note, ["later"]);
        nextFrame(owner, note, ["next"]);
        clearCallLater(owner);
        // Two frames, so a call left over from either kind would have had its turn.
        env.step(2);
        expect(seen).toEqual(["b", "c"]);
    });
});
