/*
 * Checks that decimal numbers read straight from a byte buffer equal what `parseDecimal` makes of
 * the same text. Each text goes through `readStored`, which places it between other digits and
 * checks where the position ends. Random texts near the grammar compare the two functions with
 * each other, while the fixed table pins down results at the edges of exact double arithmetic.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseDecimal, readDecimalText } from "../../src/binpack/decimalText";
import { ByteBuffer } from "../../src/platform";
import { utf8 } from "./support";

/** Reads `text` as a decimal text stored between other bytes; the position must land behind it. */
function readStored(text: string): number {
    // The length handed to the reader counts bytes, not characters: "١" is one character but two
    // bytes.
    const bytes = utf8(text);
    // 0x39 is the digit 9. A reader that strays one byte to either side would turn "5" into 95 or
    // 59 instead of failing unnoticed.
    const buf = new ByteBuffer(new Uint8Array([0x39, ...bytes, 0x39]));
    buf.pos = 1;
    const value = readDecimalText(buf, bytes.length);
    expect(buf.pos).toBe(1 + bytes.length);
    return value;
}

/** Texts near the decimal grammar: plain numbers, their edges and near misses. */
const decimalish = fc.oneof(
    fc.double().map(String),
    fc.integer().map(String),
    fc.double({ min: -1e6, max: 1e6 }).map((v) => v.toFixed(6)),
    fc
        .tuple(
            fc.constantFrom("", "+", "-"),
            fc.string({ unit: fc.constantFrom("0", "1", "9"), maxLength: 18 }),
            fc.constantFrom("", "."),
            fc.string({ unit: fc.constantFrom("0", "5", "7"), maxLength: 18 }),
            fc.constantFrom("", "e", "E", "e+", "e-", "E-"),
            fc.string({ unit: fc.constantFrom("0", "2", "3"), maxLength: 4 }),
        )
        .map((parts) => parts.join("")),
    fc.string({ unit: fc.constantFrom("0", "1", ".", "e", "-", "+", " ", "x", "١"), maxLength: 12 }),
);

describe("decimal texts read from the bytes", () => {
    it("give what parsing the text gives, to the last bit and the sign of zero", () => {
        fc.assert(
            fc.property(decimalish, (text) => {
                // `Object.is` treats NaN as equal to NaN but tells 0 from -0, which `===` does the
                // other way round.
                expect(Object.is(readStored(text), parseDecimal(text))).toBe(true);
            }),
            { numRuns: 2000 },
        );
    });

    // 1e22 is the largest power of ten that a double holds exactly, so scaling by powers of ten
    // needs more care from 1e23 on. 9007199254740993 lies halfway between two doubles and rounds
    // to the even one, 2^53.
    it.each([
        ["negative zero", "-0", -0],
        ["last exact power of ten", "1e22", 1e22],
        ["first power beyond it", "1e23", 1e23],
        ["fifteen digits", "123456789012.345", 123456789012.345],
        ["sixteen digits", "1234567890123.456", 1234567890123.456],
        ["tiny", "0.000000000000000000001", 1e-21],
        ["beyond 2^53", "9007199254740993", 2 ** 53],
        ["point only", ".", Number.NaN],
        ["exponent without digits", "1e", Number.NaN],
        ["spaces around", " 2.5 ", 2.5],
        ["empty", "", 0],
    ])("%s", (_name, text, value) => {
        expect(readStored(text)).toBe(value);
    });

    it("a text longer than the bytes left throws and leaves the position", () => {
        const buf = new ByteBuffer(new Uint8Array([0x31, 0x32]));
        // Three bytes are asked for where two are left. The length has to be checked before
        // anything is consumed, or the position would have moved.
        expect(() => readDecimalText(buf, 3)).toThrow(RangeError);
        expect(buf.pos).toBe(0);
    });
});
