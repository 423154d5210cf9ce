/*
 * Exercises the Native bridge on a fresh headless framework per test, reading its effects from
 * `Native.os` and from the console lines.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Native } from "../../src/host/native/Native";
import { consoleLines, freshFramework } from "../support/framework";

/**
 * Drops the leading bracketed field and unwraps the level, so "[x][INFO] h5game OS:no" becomes
 * "INFO h5game OS:no" and can be compared exactly.
 */
const contentOf = (line: string) => line.replace(/^\[[^\]]+\]\[([A-Z]+)\] /, "$1 ");

describe("Native", () => {
    beforeEach(() => freshFramework());

    it("is unset until init", () => {
        expect(Native.os).toBeUndefined();
    });

    // The desktop row expects one line: "native init." is logged for the two device rows but not
    // for "no".
    it.each([
        ["a desktop page", {}, "no", ["INFO h5game OS:no"]],
        ["an Android device", { android: true }, "android", ["INFO h5game OS:android", "INFO h5game native init."]],
        ["an iOS device", { ios: true }, "ios", ["INFO h5game OS:ios", "INFO h5game native init."]],
    ])("detects %s", (_name, device, os, lines) => {
        const env = freshFramework({ device });
        Native.init();
        expect(Native.os).toBe(os);
        expect(consoleLines(env).map(contentOf)).toEqual(lines);
    });

    it("logs pause and resume without raising anything, and its calls do nothing", () => {
        const env = freshFramework();
        // Turns true if `callWithBack` ever runs its callback.
        let called = false;
        Native.call("native", "fn", 1, 2);
        Native.callWithBack("native", () => (called = true), "fn");
        Native.onPause();
        Native.onResume();
        expect(called).toBe(false);
        expect(consoleLines(env).map(contentOf)).toEqual(["DEBUG h5game native pause.", "DEBUG h5game native resume."]);
    });
});
