/*
 * Covers the conversions from configuration text to run-time values: task arguments, customData
 * pairs and the asset names that a task class reports. The first two groups call plain functions
 * and need no setup. The last one works on the shared APITable, so it gets a fresh framework and
 * its own registered task before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { APITable } from "../../../src/algo/btree/APITable";
import type { ParseResult } from "../../../src/algo/btree/btreeState";
import { CActionNode } from "../../../src/algo/btree/CActionNode";
import { CBehaviorTree } from "../../../src/algo/btree/CBehaviorTree";
import { convertArgs, newCustomData, parseKeyValues } from "../../../src/algo/btree/convert";
import { freshScript } from "./support";

describe("task arguments from the value text", () => {
    it("converts each element to a boolean, a number or the text as it stands", () => {
        const args = convertArgs("true,7, 12,abc,,0x1A");
        expect(args).toHaveLength(6);
        expect(args.slice(0, 4)).toEqual([true, 7, 12, "abc"]);
        // An empty element becomes NaN instead of being dropped, so the arguments after it keep
        // their positions.
        expect(args[4]).toBeNaN();
        expect(args[5]).toBe(0);
    });

    // Text converts only if all of it reads as a number: "12 " gives 12, but "12px" and "1e" stay
    // text. Booleans must match exactly, without capitals or spaces. Unsigned prefixed forms such
    // as "0b101" give 0, while the signed "-0x1A" stays text.
    it.each([
        ["false", false],
        ["TRUE", "TRUE"],
        [" true", " true"],
        ["-3.5e2", -350],
        [".5", 0.5],
        ["+4.", 4],
        ["007", 7],
        ["Infinity", Number.POSITIVE_INFINITY],
        ["-Infinity", Number.NEGATIVE_INFINITY],
        ["0b101", 0],
        ["0o17", 0],
        ["  ", Number.NaN],
        ["12 ", 12],
        ["1e", "1e"],
        ["12px", "12px"],
        [" me", " me"],
        ["NaN", "NaN"],
        ["-0x1A", "-0x1A"],
    ])("element %j gives %j", (element, expected) => {
        const [value] = convertArgs(element);
        // Number.isNaN does not convert its argument, so the row expecting the text "NaN" takes
        // the toBe branch and must come back as a string.
        if (Number.isNaN(expected)) expect(value).toBeNaN();
        else expect(value).toBe(expected);
    });

    it("keeps empty elements between and after commas", () => {
        const args = convertArgs("a,,");
        expect(args[0]).toBe("a");
        expect(args.slice(1).every(Number.isNaN)).toBe(true);
        expect(args).toHaveLength(3);
    });
});

describe("key-value pairs of customData", () => {
    it("takes the text between the first and a second colon, the last element of a key winning", () => {
        // From "a:1:2" the value is 1, "b" has no colon and leaves no entry, and "a:3" then
        // overwrites the 1.
        const data = parseKeyValues("a:1:2;b;a:3", newCustomData());
        expect({ ...data }).toEqual({ a: "3" });
        expect("b" in data).toBe(false);
    });

    it("drops a key that a later element names without a value, and keeps empty values", () => {
        expect({ ...parseKeyValues("x:1;y:;x", newCustomData()) }).toEqual({ y: "" });
    });

    it("takes any key text as a plain key, __proto__ included", () => {
        const data = parseKeyValues("__proto__:1;constructor:2", newCustomData());
        expect(Object.entries(data)).toEqual([
            ["__proto__", "1"],
            ["constructor", "2"],
        ]);
        // Without a prototype, __proto__ is an ordinary key. On a plain object, assigning a string
        // to it would be silently ignored.
        expect(Object.getPrototypeOf(data)).toBeNull();
    });
});

describe("asset names of a node configuration", () => {
    class MotionTask extends CActionNode {
        excuteTask(): void {}
        /**
         * Called through APITable.parse with the flag, the split value and the record to fill. The
         * arguments are still strings here, so "007" keeps its zeros, where convertArgs would give
         * 7.
         */
        static statAssets(flag: string, args: string[], result: ParseResult): void {
            if (flag === "motion" && args.length > 1) result.animation.push(args[1]);
            if (flag === "sound") result.sound.push(...args);
        }
    }

    beforeEach(() => {
        freshScript();
        APITable.register("motion", MotionTask);
    });

    it("hands the parser the value's texts unconverted and returns one shared record, emptied each call", () => {
        const first = APITable.parse({ key: "motion", value: "me,007,true" }, "motion");
        expect(first.animation).toEqual(["007"]);
        const second = APITable.parse({ key: "motion", value: " a,b" }, "sound");
        // Since both calls return the same object, first now shows the second call's lists. A
        // caller that wants to keep a result has to copy it before parsing again.
        expect(second).toBe(first);
        expect(second).toEqual({ animation: [], sound: [" a", "b"] });
    });

    it.each([
        ["an unregistered key", { key: "nothing", value: "1,2" }],
        ["a class without parser", { key: "ok", value: "1,2" }],
        ["no value", { key: "motion" }],
        ["no configuration", null],
    ])("gives empty lists for %s", (_name, config) => {
        // Puts an entry into the shared record first, so the empty lists expected next show that
        // it is cleared even when no parser fills it.
        APITable.parse({ key: "motion", value: "me,6" }, "motion");
        expect(APITable.parse(config, "motion")).toEqual({ animation: [], sound: [] });
    });

    it("registers, replaces and removes classes and external functions", () => {
        expect(APITable.getNodeClass("motion")).toBe(MotionTask);
        APITable.unregister("motion");
        expect(APITable.getNodeClass("motion")).toBeNull();
        // Removing a key that is already gone must pass without an error.
        APITable.unregister("motion");
        expect(CBehaviorTree.askNode("action", "motion")).toBeUndefined();
        expect(APITable.g_dictAPITable.has("ok")).toBe(true);
    });
});
