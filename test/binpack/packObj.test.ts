/*
 * Pins the exact bytes that `packObj` and the primitive writers produce, and the values they
 * refuse. All writers append to one shared buffer, which `getPack` returns and `resetPack`
 * empties, so a test resets it before it looks at output. Where entry order may differ between
 * inputs, the bytes are read back with `CByteParse1` instead of being compared directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
    CByteParse1,
    getPack,
    packI8,
    packI16,
    packI32,
    packI64,
    packObj,
    packUi8,
    packUi16,
    packUi32,
    resetPack,
} from "../../src/binpack";
import { ByteBuffer, Dictionary } from "../../src/platform";
import { freshFramework } from "../support/framework";
import { le } from "./support";

beforeEach(() => {
    freshFramework();
});

/**
 * Resets first, since the shared buffer would otherwise still hold earlier output, and returns a
 * plain array that later packing cannot change.
 */
function packed(value: unknown): number[] {
    resetPack();
    packObj(value);
    return Array.from(getPack().slice());
}

describe("packObj", () => {
    // Small whole numbers are their own byte: -99 is 0x9d. The next one down, -100, would be 0x9c,
    // which already means null, so it needs the tag 0x8e before its byte. 200 does not fit a
    // signed byte and takes tag 0x8d with two bytes, low byte first. Above the 32-bit range a
    // number becomes decimal text behind a one-byte length.
    it.each([
        ["5", 5, [0x05]],
        ["-99", -99, [0x9d]],
        ["-100", -100, [0x8e, 0x9c]],
        ["-128", -128, [0x8e, 0x80]],
        ["200", 200, [0x8d, 0xc8, 0x00]],
        ["70000", 70000, [0x8c, 0x70, 0x11, 0x01, 0x00]],
        ["2^31 as decimal text", 2147483648, [0x8b, 10, ...Array.from(new TextEncoder().encode("2147483648"))]],
        ["3.7 cut toward zero", 3.7, [0x03]],
        ["-99.5 cut toward zero", -99.5, [0x9d]],
        ["true", true, [0x9b]],
        ["false", false, [0x9a]],
        ["null", null, [0x9c]],
        ["undefined", undefined, [0x9c]],
        ["the text ab", "ab", [0x90, 0x02, 0x00, 0x61, 0x62]],
        ["[1, 2]", [1, 2], [0x99, 0x02, 0x01, 0x02]],
        ["{a: 1}", { a: 1 }, [0x93, 0x01, 0x90, 0x01, 0x00, 0x61, 0x01]],
        ["a numeric key as text", { 7: 0 }, [0x93, 0x01, 0x90, 0x01, 0x00, 0x37, 0x00]],
    ])("%s", (_name, value, bytes) => {
        expect(packed(value)).toEqual(bytes);
    });

    it("packs the entries of a Map or a Dictionary as the map they hold, and a record without prototype", () => {
        const dictionary = new Dictionary<unknown, unknown>();
        dictionary.set("a", 1);
        dictionary.set(7, [true]);
        // An object without a prototype has no `constructor` to recognise it by, yet it has to
        // count as a plain record.
        const bare = Object.create(null) as Record<string, unknown>;
        bare.a = 1;
        bare[7] = [true];
        const expected = packed({ a: 1, 7: [true] });
        // A plain record iterates its numeric key first; the others keep their insertion order.
        expect(
            packed(
                new Map<unknown, unknown>([
                    [7, [true]],
                    ["a", 1],
                ]),
            ),
        ).toEqual(expected);
        // The Dictionary was filled with "a" first, so its bytes may be ordered differently from
        // `expected`. Reading it back compares the content alone.
        expect(new CByteParse1().readObj(le(packed(dictionary)))).toEqual({ a: 1, 7: [true] });
        expect(packed(bare)).toEqual(expected);
        expect(new CByteParse1().readObj(le(packed({ inner: new Map([["x", 2]]) })))).toEqual({ inner: { x: 2 } });
    });

    // A count of 256 no longer fits one byte, so the tag changes to 0x98 with a two-byte count, 00
    // 01. At 65536 it becomes 0x97 with four bytes.
    it("chooses the list form by count", () => {
        expect(packed(Array(256).fill(0)).slice(0, 3)).toEqual([0x98, 0x00, 0x01]);
        expect(packed(Array(65536).fill(0)).slice(0, 5)).toEqual([0x97, 0x00, 0x00, 0x01, 0x00]);
    });

    it("writes a text beyond 65535 UTF-8 bytes with a 4-byte length, so its list keeps its count", () => {
        // Each "é" takes two bytes, so the length is 80000, or 0x13880, stored as 80 38 01 00. The
        // 40000 characters alone would have fitted a two-byte length, so the choice has to go by
        // bytes.
        const long = "é".repeat(40000);
        const bytes = packed([long, 1]);
        expect(bytes.slice(0, 7)).toEqual([0x99, 0x02, 0x8f, 0x80, 0x38, 0x01, 0x00]);
        expect(new CByteParse1().readObj(le(bytes))).toEqual([long, 1]);
    });

    // The range is lopsided: positive whole numbers go up to 2^53 - 1 thanks to the text form, but
    // nothing below -2147483648 is accepted. Numbers out of range and values of an unknown kind
    // raise different messages. An unknown value is refused at any depth, not just at the top.
    it.each([
        ["2^53", 9007199254740992, "打包错误数字"],
        ["-2147483649", -2147483649, "打包错误数字"],
        ["NaN", Number.NaN, "打包错误数字"],
        ["Infinity", Number.POSITIVE_INFINITY, "打包错误数字"],
        ["a function", () => 0, "打包未知的对象"],
        ["a symbol", Symbol("s"), "打包未知的对象"],
        ["a bigint", 5n, "打包未知的对象"],
        ["a Set", new Set([1]), "打包未知的对象"],
        ["a Date", new Date(0), "打包未知的对象"],
        ["a byte array", new Uint8Array(2), "打包未知的对象"],
        [
            "an instance of a class",
            new (class Point {
                x = 1;
            })(),
            "打包未知的对象",
        ],
        ["a Map keyed by an object", new Map([[{}, 1]]), "打包未知的对象"],
        ["an unknown object inside a list", [1, new Set()], "打包未知的对象"],
    ])("refuses %s", (_name, value, text) => {
        resetPack();
        expect(() => packObj(value)).toThrow(new Error(text));
    });

    it("a map of 256 entries raises after writing them, leaving its count byte 0", () => {
        const big: Record<string, number> = {};
        // One entry more than a one-byte count can express, which is 255.
        for (let i = 0; i < 256; i++) big[`k${i}`] = i;
        resetPack();
        // The leading 1 shows that output packed before the failure stays in place. The buffer is
        // left with a half-finished map, so it has to be reset before it is used again.
        packObj(1);
        expect(() => packObj(big)).toThrow(new Error("打包的字典太大了！"));
        const buf = getPack();
        expect(Array.from(buf.subarray(0, 3))).toEqual([0x01, 0x93, 0x00]);
        expect(buf.pos).toBe(buf.length);
        // Every entry takes at least six bytes: a tag, a two-byte length and two or more
        // characters for the key, then the value.
        expect(buf.length).toBeGreaterThan(256 * 5);
    });

    it("resetPack empties the one little-endian pack buffer", () => {
        resetPack();
        const buf = getPack();
        expect(buf).toBeInstanceOf(ByteBuffer);
        expect(buf.endian).toBe(ByteBuffer.LITTLE_ENDIAN);
        packObj([1, 2, 3]);
        resetPack();
        // The buffer is reused, never replaced. Whoever keeps the result of `getPack` sees it
        // change with the next pack and has to copy it first.
        expect(getPack()).toBe(buf);
        expect([buf.length, buf.pos]).toEqual([0, 0]);
    });

    it("refuses to nest deeper than the readers accept", () => {
        let deep: unknown = 1;
        // Wraps the 1 in 1001 lists, one more than the limit.
        for (let i = 0; i < 1001; i++) deep = [deep];
        resetPack();
        expect(() => packObj(deep)).toThrow(/nest deeper than 1000/);
    });
});

describe("primitive writers", () => {
    type Writer = (i: number) => void;
    // Each row gives the smallest and largest number accepted, the error text, and the bytes of
    // the smallest, whose count is also the writer's width.
    it.each([
        ["packI8", packI8, -128, 127, "打包i8错误", [0x80]],
        ["packUi8", packUi8, 0, 255, "打包ui8错误", [0x00]],
        ["packI16", packI16, -32768, 32767, "打包i16错误", [0x00, 0x80]],
        ["packUi16", packUi16, 0, 65535, "打包ui16错误", [0x00, 0x00]],
        ["packI32", packI32, -2147483648, 2147483647, "打包i32错误", [0x00, 0x00, 0x00, 0x80]],
        ["packUi32", packUi32, 0, 4294967295, "打包ui32错误", [0x00, 0x00, 0x00, 0x00]],
    ] as [string, Writer, number, number, string, number[]][])(
        "%s accepts its range and refuses the numbers just outside",
        (_name, write, min, max, text, minBytes) => {
            resetPack();
            write(min);
            expect(Array.from(getPack().slice())).toEqual(minBytes);
            write(max);
            // NaN is listed because every comparison with it is false, so a check written as
            // "below min or above max" would let it through.
            for (const bad of [min - 1, max + 1, Number.NaN]) expect(() => write(bad)).toThrow(new Error(text));
            // Two accepted writes make up the whole length, so the refused ones added nothing.
            expect(getPack().length).toBe(minBytes.length * 2);
        },
    );

    it("packI64 writes any number as a little-endian double", () => {
        resetPack();
        packI64(1.5);
        // 1.5 is 0x3FF8000000000000 as a double, which puts f8 3f at the end.
        expect(Array.from(getPack().slice())).toEqual([0, 0, 0, 0, 0, 0, 0xf8, 0x3f]);
    });
});
