import { beforeEach, describe, expect, it } from "vitest";
import { Conf } from "../../src/core/Conf";
import { setConfParams } from "../../src/core/GlobalSwitches";
import { formatLogLine } from "../../src/log/formatLogLine";
import { init } from "../../src/log/initLog";
import { CRITICAL, ERROR, INFO, WARNING } from "../../src/log/LogLevel";
import { type LogRecord, logState } from "../../src/log/LogState";
import { trace, writeLog } from "../../src/log/writeLog";
import type { HeadlessEnv } from "../../src/platform";
import { consoleLines, freshFramework } from "../support/framework";

let env: HeadlessEnv;
beforeEach(() => {
    env = freshFramework();
});

/**
 * Cuts off the date and level, so "[Sun Dec 20 2026 05:10:54][INFO] shown" compares as "shown" and
 * the clock does not matter.
 */
const contentOf = (line: string) => line.replace(/^\[[^\]]+\]\[[A-Z]+\] /, "");

describe("log lines", () => {
    it("formats the local date and time with the level name", () => {
        // Months count from 0, so 11 is December. The date is both built and printed in local
        // time, which makes the result the same in every time zone.
        const line = formatLogLine(WARNING, "hello", new Date(2026, 11, 20, 5, 10, 54));
        expect(line).toBe("[Sun Dec 20 2026 05:10:54][WARNING] hello");
    });

    // A manual level of -1 leaves the limit to the build: 3 in a release build, 7 in a test build.
    // Any level up to and including the limit passes, so 2 lets 0, 1 and 2 through even with DEBUG
    // on. The null row skips init and shows the limit in force before it.
    it.each([
        ["before init", null, true, false, [0, 1, 2, 3, 4, 5, 6, 7]],
        ["-1 in a release build", -1, false, false, [0, 1, 2, 3]],
        ["-1 in a test build", -1, false, true, [0, 1, 2, 3, 4, 5, 6, 7]],
        ["2 in any build", 2, true, false, [0, 1, 2]],
    ])("lets the right levels through %s", (_name, manual, debug, ndebugTest, passing) => {
        // Without an address nothing is queued, and the queue is what this test reads, because a
        // release build leaves the console silent.
        Conf.LOG_API = "log.example:9000";
        Conf.DEBUG = debug;
        Conf.NDEBUG_TEST = ndebugTest;
        if (manual !== null) {
            Conf.MANUAL_LOG_LEVEL = manual;
            init();
        }
        for (let level = 0; level <= 7; level++) writeLog(level, `level ${level}`);
        // Each line ends in its own level, so the last word of "level 3" gives back 3.
        const passed = logState.queue.map(([, record]) => Number(record.content.split(" ").pop()));
        expect(passed).toEqual(passing);
    });

    it("writes to the console only in debug or test builds, when asked and while tracing is on", () => {
        writeLog(INFO, "shown");
        writeLog(ERROR, "not traced", false);
        setConfParams({ trace_log_enable: false });
        writeLog(INFO, "tracing off");
        trace("direct");
        // Tracing goes back on before DEBUG goes off, so the last line is held back by the build
        // alone and not by the switch.
        setConfParams({ trace_log_enable: true });
        Conf.DEBUG = false;
        writeLog(CRITICAL, "release build");
        expect(consoleLines(env).map(contentOf)).toEqual(["shown"]);
    });
});

describe("remote queue", () => {
    it("queues nothing without LOG_API", () => {
        writeLog(INFO, "x");
        expect(logState.queue).toHaveLength(0);
    });

    it("keeps the newest 1000 lines and sends them in order before the next line once connected", () => {
        Conf.LOG_API = "log.example:9000";
        for (let i = 0; i < 1001; i++) writeLog(INFO, `line ${i}`, false);
        expect(logState.queue).toHaveLength(1000);
        const sent: [number, LogRecord][] = [];
        // Only these two members are needed to pass for a connection. The next writeLog then
        // empties the queue through it before sending its own line.
        logState.connection = { connected: true, sendData: (id, record) => sent.push([id, record]) };
        writeLog(INFO, "after", false);
        expect(sent).toHaveLength(1001);
        expect(sent.every(([id]) => id === 10001)).toBe(true);
        expect(contentOf(sent[0][1].content)).toBe("line 1");
        expect(contentOf(sent[999][1].content)).toBe("line 1000");
        expect(contentOf(sent[1000][1].content)).toBe("after");
        expect(logState.queue).toHaveLength(0);
    });

    it("hands lines to the custom log server instead of the queue while disconnected", () => {
        Conf.LOG_API = "log.example:9000";
        const custom: string[] = [];
        logState.customLogServer = (line) => custom.push(line);
        // A connection exists but is down, the state in which a line would otherwise be queued.
        // The custom server takes it instead, and it must not land in both places.
        logState.connection = { connected: false, sendData: () => {} };
        writeLog(WARNING, "to custom");
        expect(custom.map(contentOf)).toEqual(["to custom"]);
        expect(logState.queue).toHaveLength(0);
    });
});

describe("global error hook", () => {
    it("writes uncaught errors at ERROR and alerts in debug mode", () => {
        // Installs the hook, so it has to run before an error is reported.
        init();
        const error = new Error("kaput");
        // A fixed stack makes the expected text exact, since a real one holds paths and positions.
        error.stack = "STACK";
        env.page.reportError(error);
        // Something thrown need not be an Error. Without a message or stack its string form fills
        // both places, hence the doubled text.
        const plain = { toString: () => "plain error" };
        env.page.reportError(plain);
        const logged = consoleLines(env).filter((line) => line.includes("[ERROR]"));
        expect(logged.map(contentOf)).toEqual(["kaput\nSTACK", "plain error\nplain error"]);
        expect(env.page.alerts).toEqual(["kaput\nSTACK", "plain error\nplain error"]);
    });
});
