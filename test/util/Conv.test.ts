/*
 * Holds Conv's conversions between strings and bytes to three yardsticks: fixed tables for odd
 * input, the platform's TextEncoder on well-formed text, and encodeLenient and decodeLenient on
 * arbitrary input. Generated texts and byte arrays go through the public methods, and results are
 * compared byte by byte or unit by unit. One group loads Conv again with platform pieces taken
 * away and expects the same results, so it has to undo its changes to the globals after each test.
 * The last group checks that a slice is a copy.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Conv } from "../../src/util/Conv";
import { decodeLenient, encodeLenient } from "../../src/util/lenientUtf8";

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Array.from walks by code point, so a surrogate pair gives one entry, 1f600 for U+1F600, while a
 * lone surrogate stands alone as d83d. Comparing these lists makes a mismatch in unprintable text
 * readable.
 */
const units = (text: string) => Array.from(text, (c) => c.codePointAt(0)!.toString(16));

/** A text with the high surrogates that no low surrogate follows taken out: what encoding keeps. */
function withoutLoneHighs(text: string): string {
    let out = "";
    for (let i = 0; i < text.length; i++) {
        const code = text.charCodeAt(i);
        if (code >= 0xd800 && code <= 0xdbff) {
            // At the last unit charCodeAt gives NaN, both comparisons fail, and a high surrogate
            // ending the text is dropped like any other unpaired one.
            const next = text.charCodeAt(i + 1);
            if (!(next >= 0xdc00 && next <= 0xdfff)) continue;
            out += text[i] + text[i + 1];
            // Steps over the low half just copied; otherwise the next round would append it a
            // second time.
            i++;
            continue;
        }
        // Lone low surrogates also come through here and are kept, because the encoder writes them
        // as three bytes.
        out += text[i];
    }
    return out;
}

/** Texts of arbitrary UTF-16 units, lone surrogates included. */
const anyUnits = fc
    .array(
        fc.oneof(
            fc.integer({ min: 0, max: 0xffff }),
            fc.integer({ min: 0xd800, max: 0xdfff }),
            fc.integer({ min: 0, max: 0x7f }),
        ),
        { maxLength: 80 },
    )
    .map((codes) => String.fromCharCode(...codes));

describe("encoding", () => {
    it.each([
        ["ASCII", "A", [0x41]],
        ["two bytes", "\u00e9", [0xc3, 0xa9]],
        ["last two-byte unit", "\u07ff", [0xdf, 0xbf]],
        ["first three-byte unit", "\u0800", [0xe0, 0xa0, 0x80]],
        ["surrogate pair", "\ud83d\ude00", [0xf0, 0x9f, 0x98, 0x80]],
        ["lone high surrogate is dropped", "\ud83d", []],
        ["high surrogate before a non-surrogate is dropped", "\ud83dA", [0x41]],
        ["lone low surrogate is encoded like any unit", "\ude00", [0xed, 0xb8, 0x80]],
        ["two highs then a low: the first is dropped", "\ud83d\ud83d\ude00", [0xf0, 0x9f, 0x98, 0x80]],
        ["byte-order mark is kept", "\ufeffA", [0xef, 0xbb, 0xbf, 0x41]],
        ["replacement character beside a lone high", "\ufffd\ud83d", [0xef, 0xbf, 0xbd]],
        ["lone low after a pair", "\ud83d\ude00\ude00", [0xf0, 0x9f, 0x98, 0x80, 0xed, 0xb8, 0x80]],
    ])("%s", (_name, text, expected) => {
        const out = Conv.stringToUint8Array(text);
        expect(Array.from(out)).toEqual(expected);
        // The storage behind the result has to be exactly as long as the result, so a view into a
        // larger work buffer would fail here even with the right bytes.
        expect(out.buffer.byteLength).toBe(expected.length);
    });

    // These texts need more bytes than they have units: 5000 CJK units become 15000 bytes, and the
    // mixed pattern takes 10 bytes for 5 units. The third row starts with 400 one-byte units, so
    // the demand rises only after the conversion is under way.
    it.each([
        ["CJK", "中".repeat(5000)],
        ["emoji", "😀".repeat(3000)],
        ["ASCII then CJK", `${"a".repeat(400)}${"中".repeat(2000)}`],
        ["mixed", "Aé中😀".repeat(700)],
    ])("grows its buffer for dense text: %s", (_name, text) => {
        expect(Conv.stringToUint8Array(text)).toEqual(new TextEncoder().encode(text));
    });

    it("matches the standard encoder on well-formed texts", () => {
        // The binary unit draws whole code points without surrogate halves. That matters because
        // TextEncoder would write U+FFFD for a lone half, where Conv drops it or encodes it.
        fc.assert(
            fc.property(fc.string({ unit: "binary", maxLength: 200 }), (text) => {
                expect(Conv.stringToUint8Array(text)).toEqual(new TextEncoder().encode(text));
            }),
        );
    });
});

describe("decoding", () => {
    // Two- and three-byte leads take their payload bits from whatever follows: 0xC3 0x29 gives 3 *
    // 64 + 0x29 = 0xE9, and 0xE4 0xB8 with nothing behind it gives 0x4E00. Four-byte leads are
    // stricter and need three real continuation bytes and a value up to 0x10FFFF; 0xF4 0x90 0x80
    // 0x80 would be 0x110000, so the lead is skipped and the bytes after it are then skipped as
    // strays.
    it.each([
        ["three bytes", bytes(0xe4, 0xb8, 0xad), "\u4e2d"],
        ["four bytes give their character", bytes(0xf0, 0x9f, 0x98, 0x80), "\ud83d\ude00"],
        ["last character", bytes(0xf4, 0x8f, 0xbf, 0xbf), "\udbff\udfff"],
        ["stray continuation byte is skipped", bytes(0x41, 0x80, 0x42), "AB"],
        ["continuation bytes are not tested", bytes(0xc3, 0x29), "\u00e9"],
        ["overlong two-byte form gives its value", bytes(0xc0, 0x80), "\u0000"],
        ["overlong four-byte form gives its value", bytes(0xf0, 0x80, 0x81, 0x81), "A"],
        ["cut two-byte sequence is completed with zero bits", bytes(0x41, 0xc3), "A\u00c0"],
        ["cut three-byte sequence is completed with zero bits", bytes(0xe4, 0xb8), "\u4e00"],
        ["four-byte lead without its three continuations is skipped alone", bytes(0xf0, 0x41, 0x42, 0x43), "ABC"],
        [
            "four-byte lead with a later byte that is no continuation is skipped alone",
            bytes(0xf0, 0x9f, 0x41, 0x80),
            "A",
        ],
        ["four-byte sequence cut short by the end is skipped", bytes(0xf0, 0x9f, 0x98), ""],
        ["lead beyond the last character is skipped with its continuations", bytes(0xf4, 0x90, 0x80, 0x80, 0x41), "A"],
        ["0xF8 to 0xFF never lead", bytes(0xf8, 0x41, 0xff, 0x42), "AB"],
        ["a three-byte lone surrogate decodes to that unit", bytes(0xed, 0xa0, 0xbd), "\ud83d"],
        ["a three-byte surrogate pair decodes to the pair", bytes(0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80), "\ud83d\ude00"],
        ["a leading byte-order mark is kept", bytes(0xef, 0xbb, 0xbf, 0x41), "\ufeffA"],
        ["a replacement character decodes to itself", bytes(0xef, 0xbf, 0xbd), "\ufffd"],
        ["overlong three-byte form gives its value", bytes(0xe0, 0x81, 0x81), "A"],
        ["empty", bytes(), ""],
    ])("%s", (_name, data, expected) => {
        expect(units(Conv.Uint8ArrayToString(data))).toEqual(units(expected));
    });

    // Unlike a cut two- or three-byte sequence, which is filled up with zero bits, a four-byte
    // lead at the end adds nothing to the text.
    it("a four-byte lead cut to itself at the end is skipped", () => {
        expect(Conv.Uint8ArrayToString(bytes(0x41, 0xf1))).toBe("A");
    });

    it("decodes a long text in one piece", () => {
        // The pattern is 10 bytes and 5 units, so 100000 bytes have to become 50000 units in a
        // single call.
        const text = "Aé中😀".repeat(10000);
        expect(Conv.Uint8ArrayToString(new TextEncoder().encode(text))).toBe(text);
    });

    it("matches the standard decoder on well-formed UTF-8", () => {
        fc.assert(
            fc.property(fc.string({ unit: "binary", maxLength: 200 }), (text) => {
                expect(Conv.Uint8ArrayToString(new TextEncoder().encode(text))).toBe(text);
            }),
        );
    });

    it("never fails on arbitrary bytes and never reads past the data", () => {
        fc.assert(
            fc.property(
                fc.uint8Array({ maxLength: 64 }),
                fc.uint8Array({ minLength: 1, maxLength: 4 }),
                (data, after) => {
                    // The same bytes as a view with more bytes behind it must decode the same.
                    const backing = new Uint8Array(data.length + after.length);
                    backing.set(data);
                    backing.set(after, data.length);
                    // The slice has storage of its own that ends with the data, which makes it the
                    // reference for the view below. A decoder completing a cut sequence from the
                    // bytes behind the view would give a different text.
                    const text = Conv.Uint8ArrayToString(data.slice());
                    expect(Conv.Uint8ArrayToString(backing.subarray(0, data.length))).toBe(text);
                    expect(text.length).toBeLessThanOrEqual(data.length + 1);
                },
            ),
        );
    });
});

describe("round trip", () => {
    it("gives back every well-formed text, characters outside the basic plane included", () => {
        fc.assert(
            fc.property(fc.string({ unit: "binary", maxLength: 200 }), (text) => {
                expect(Conv.Uint8ArrayToString(Conv.stringToUint8Array(text))).toBe(text);
            }),
        );
    });

    it("gives back any text of UTF-16 units less its unpaired high surrogates", () => {
        fc.assert(
            fc.property(anyUnits, (text) => {
                // Lone low surrogates survive the trip because they are written as three bytes and
                // those bytes decode to the same unit; unpaired highs are lost already while
                // encoding.
                expect(Conv.Uint8ArrayToString(Conv.stringToUint8Array(text))).toBe(withoutLoneHighs(text));
            }),
        );
    });
});

/**
 * Bytes that are mostly well-formed UTF-8 with now and then a flaw: a byte that is wrong where
 * it stands, or a sequence cut short. Both sides of the platform fast path get exercised.
 */
const mostlyValidBytes = fc
    .array(
        fc.oneof(
            {
                weight: 6,
                arbitrary: fc.string({ unit: "binary", maxLength: 6 }).map((t) => [...new TextEncoder().encode(t)]),
            },
            { weight: 1, arbitrary: fc.array(fc.integer({ min: 0x80, max: 0xff }), { minLength: 1, maxLength: 3 }) },
            {
                weight: 1,
                arbitrary: fc
                    .string({ unit: "binary", minLength: 1, maxLength: 2 })
                    .map((t) => [...new TextEncoder().encode(t)].slice(0, -1)),
            },
        ),
        { maxLength: 30 },
    )
    .map((parts) => new Uint8Array(parts.flat()));

describe("the platform codecs are only a faster route to the lenient codec's results", () => {
    it("decoding", () => {
        // Random bytes are seldom well-formed, so they mainly reach the lenient route, while the
        // mostly valid mix also yields inputs that the platform decoder can take whole.
        fc.assert(
            fc.property(fc.oneof(mostlyValidBytes, fc.uint8Array({ maxLength: 40 })), (data) => {
                expect(units(Conv.Uint8ArrayToString(data))).toEqual(units(decodeLenient(data)));
            }),
            { numRuns: 500 },
        );
    });

    it("encoding", () => {
        fc.assert(
            fc.property(fc.oneof(anyUnits, fc.string({ unit: "binary", maxLength: 80 })), (text) => {
                expect(Conv.stringToUint8Array(text)).toEqual(encodeLenient(text));
            }),
            { numRuns: 500 },
        );
    });

    it("encodes texts longer than the reused buffer holds", () => {
        const text = "Aé中😀".repeat(3000);
        expect(Conv.stringToUint8Array(text)).toEqual(encodeLenient(text));
        // The lone high surrogate at the end adds no bytes, so the expected result is still that
        // of the text without it, now for a long text that is not well-formed.
        expect(Conv.stringToUint8Array(`${text}\ud83d`)).toEqual(encodeLenient(text));
    });

    it("hands out arrays of their own, untouched by later calls", () => {
        const first = Conv.stringToUint8Array("first");
        // If the first result were a view of storage shared between calls, this longer text would
        // overwrite its five bytes.
        Conv.stringToUint8Array("second, longer");
        expect(Array.from(first)).toEqual([...new TextEncoder().encode("first")]);
        expect(first.buffer.byteLength).toBe(5);
    });
});

describe("on platforms without some of the standard pieces", () => {
    // Taken before a test deletes the method, and undefined on a platform that has none, in which
    // case the cleanup has nothing to put back.
    const isWellFormed = Object.getOwnPropertyDescriptor(String.prototype, "isWellFormed");
    // Runs after a failed test too, so a missing method or a stubbed global cannot leak into later
    // tests.
    afterEach(() => {
        vi.unstubAllGlobals();
        if (isWellFormed) Object.defineProperty(String.prototype, "isWellFormed", isWellFormed);
    });

    /** Conv as loaded where the named pieces are missing (it looks for them once, when loaded). */
    async function convWithout(missing: string[]): Promise<typeof Conv> {
        // This method sits on String.prototype and not among the globals, so it is deleted there;
        // stubGlobal would not reach it. It stays away until afterEach restores it.
        if (missing.includes("isWellFormed")) delete (String.prototype as { isWellFormed?: unknown }).isWellFormed;
        for (const name of missing.filter((n) => n !== "isWellFormed")) vi.stubGlobal(name, undefined);
        // Without the reset the import below would return the module already loaded, which has
        // found the platform pieces at its own loading.
        vi.resetModules();
        const loaded = (await import("../../src/util/Conv")).Conv;
        // The globals come back as soon as loading is done, because the generator of mostly valid
        // bytes uses TextEncoder itself.
        vi.unstubAllGlobals();
        return loaded;
    }

    // The first row leaves the codecs in place but takes away the check for well-formed text; the
    // second leaves neither.
    it.each([
        ["isWellFormed", ["isWellFormed"]],
        ["the text codecs", ["TextEncoder", "TextDecoder", "isWellFormed"]],
    ])("gives the same results without %s", async (_name, missing) => {
        const bare = await convWithout(missing);
        fc.assert(
            fc.property(fc.oneof(anyUnits, fc.string({ unit: "binary", maxLength: 80 })), (text) => {
                expect(bare.stringToUint8Array(text)).toEqual(encodeLenient(text));
            }),
        );
        fc.assert(
            fc.property(mostlyValidBytes, (data) => {
                expect(bare.Uint8ArrayToString(data)).toBe(decodeLenient(data));
            }),
        );
    });
});

describe("sliceUint8Array", () => {
    it("copies the range into a new array", () => {
        const input = bytes(1, 2, 3, 4, 5);
        // The end index is exclusive: 1 to 4 gives the elements at 1, 2 and 3.
        const out = Conv.sliceUint8Array(input, 1, 4);
        expect(Array.from(out)).toEqual([2, 3, 4]);
        // Writing to the result shows whether it shares storage with the input, as a subarray
        // would.
        out[0] = 9;
        expect(input[1]).toBe(2);
    });
});
