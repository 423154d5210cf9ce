import { describe, expect, it } from "vitest";
import { StringBuilder } from "../../src/util/StringBuilder";
import { strFormat } from "../../src/util/strFormat";

describe("StringBuilder", () => {
    it("appends pieces, skipping none, and keeps the running length", () => {
        const sb = new StringBuilder("ab").append("cd").append(null).append(undefined).append(42);
        expect(sb.toString()).toBe("abcd42");
        expect(sb.length).toBe(6);
        expect(new StringBuilder().length).toBe(0);
        expect(new StringBuilder("中😀").length).toBe(3);
    });

    it("appendFormat fills numbered placeholders and leaves those without an argument", () => {
        const sb = new StringBuilder().appendFormat("{1}-{0}-{1}", "a", "b").appendFormat("{2}", "x");
        expect(sb.toString()).toBe("b-a-b{2}");
        expect(sb.length).toBe(8);
        expect(new StringBuilder().appendFormat(null, 1).toString()).toBe("");
    });

    it("replace replaces the first occurrence in the whole text", () => {
        const sb = new StringBuilder("ab").append("cab");
        expect(sb.replace("ab", "X").toString()).toBe("Xcab");
        expect(sb.length).toBe(4);
        expect(sb.replace().toString()).toBe("Xcab");
    });

    it("remove takes the part from start to end and removes its first occurrence anywhere", () => {
        expect(new StringBuilder("abxab").remove(3, 5).toString()).toBe("xab");
        const sb = new StringBuilder("ab").append("xab");
        expect(sb.remove(2).toString()).toBe("ab");
        expect(sb.length).toBe(2);
        expect(sb.remove().toString()).toBe("ab");
    });

    it("clear drops everything", () => {
        const sb = new StringBuilder("abc").clear();
        expect(sb.toString()).toBe("");
        expect(sb.length).toBe(0);
    });
});

describe("strFormat", () => {
    it.each([
        [
            "{1,2},{3,4}",
            [
                ["1", "2"],
                ["3", "4"],
            ],
        ],
        ["{a}", [["a"]]],
        ["x{a,,b}y{}z{c", [["a", "", "b"]]],
        ["{a{b}c}", [["a{b"]]],
        ["no groups", []],
    ])("%s", (text, groups) => {
        expect(strFormat(text)).toEqual(groups);
    });
});
