/*
 * Tests the deflate decoding behind `inflate` with streams from three sources: fflate, Node's
 * zlib, and bits written by hand. The two compressors supply valid streams over many settings,
 * which are decoded as they are or after being damaged. `BitWriter` supplies what a compressor
 * would not write, such as unused symbols and impossible code tables, and wraps the bits in a zlib
 * header and checksum. Failures count as correct only if `isInflateError` recognises them.
 */
import { constants, deflateSync } from "node:zlib";
import fc from "fast-check";
import { zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { inflate } from "../../../src/platform/inflate";
import { adler32 } from "../../../src/platform/inflate/adler32";

/** Writes bits first bit lowest, as deflate sends them; codes are given most significant bit first. */
class BitWriter {
    private readonly bytes: number[] = [];
    /**
     * Position of the next bit within the last byte, 0 to 7; 0 means that the next bit opens a new
     * byte.
     */
    private bit = 0;

    bits(value: number, count: number): this {
        for (let i = 0; i < count; i++) this.push((value >> i) & 1);
        return this;
    }

    code(value: number, count: number): this {
        // Runs from the top bit down: `code(6, 3)` pushes 1, 1, 0, where `bits(6, 3)` pushes 0, 1,
        // 1.
        for (let i = count - 1; i >= 0; i--) this.push((value >> i) & 1);
        return this;
    }

    /** Continues at the next byte, as a stored block's length does. */
    align(): this {
        // The next push appends a fresh byte, and the unused bits of the current one stay 0. At a
        // byte boundary this changes nothing.
        this.bit = 0;
        return this;
    }

    /** A zlib stream: header, the bits written, and the checksum of `inflated`. */
    zlib(inflated: Uint8Array = new Uint8Array(0)): Uint8Array {
        // The checksum goes out most significant byte first, unlike the bits before it. The
        // default of no data is enough for streams that must be rejected before their checksum is
        // reached.
        const sum = adler32(inflated);
        return Uint8Array.from([0x78, 0x9c, ...this.bytes, sum >>> 24, (sum >> 16) & 255, (sum >> 8) & 255, sum & 255]);
    }

    private push(bit: number): void {
        // Appends a zero byte when a new one is due, then ORs the bit in from the lowest position
        // up; `& 7` returns to 0 after the eighth bit.
        if (this.bit === 0) this.bytes.push(0);
        this.bytes[this.bytes.length - 1] |= bit << this.bit;
        this.bit = (this.bit + 1) & 7;
    }
}

/** Bytes whose values are far from evenly spread, so that some codes are longer than the decoder's first look-up. */
const skewed = fc
    .array(fc.integer({ min: 0, max: 1 << 20 }), { minLength: 1, maxLength: 3000 })
    .map((draws) => Uint8Array.from(draws, (r) => Math.min(255, Math.floor(-Math.log2((r + 1) / (1 << 20)) * 18))));
/**
 * Runs of up to 700 equal bytes exceed the longest deflate match, 258 bytes, so a long run takes
 * several matches.
 */
const runs = fc
    .array(fc.tuple(fc.integer({ min: 0, max: 255 }), fc.integer({ min: 1, max: 700 })), { maxLength: 30 })
    .map((list) => Uint8Array.from(list.flatMap(([value, count]) => new Array<number>(count).fill(value))));
/** Short and long patterns repeated: matches that overlap what they copy and matches that do not. */
const repeats = fc
    .array(fc.tuple(fc.uint8Array({ minLength: 1, maxLength: 300 }), fc.integer({ min: 1, max: 30 })), {
        maxLength: 6,
    })
    .map((list) => Uint8Array.from(list.flatMap(([pattern, times]) => new Array(times).fill([...pattern]).flat())));
const payload = fc.oneof(fc.uint8Array({ maxLength: 2000 }), skewed, runs, repeats);

/**
 * The strategies steer zlib towards different blocks: Huffman-only makes no matches, RLE makes
 * matches at distance 1 only, and fixed avoids dynamic codes.
 */
const nodeStrategies = [
    constants.Z_DEFAULT_STRATEGY,
    constants.Z_FILTERED,
    constants.Z_HUFFMAN_ONLY,
    constants.Z_RLE,
    constants.Z_FIXED,
];

/**
 * Goes by the message prefix, so a RangeError or TypeError from inside the decoder does not pass
 * as a proper rejection.
 */
function isInflateError(error: unknown): boolean {
    return error instanceof Error && error.message.startsWith("inflate: ");
}

describe("deflate decoder", () => {
    it("round-trips fflate's output at every level", () => {
        fc.assert(
            fc.property(payload, fc.integer({ min: 0, max: 9 }), (raw, level) => {
                // The cast only satisfies fflate's literal type for levels; the value at run time
                // is 0 to 9.
                const stream = zlibSync(raw, { level: level as 0 });
                expect(inflate(stream)).toEqual(raw);
                expect(inflate(stream, { size: raw.length, maxSize: raw.length })).toEqual(raw);
            }),
        );
    });

    it("decodes each stream right after one that broke off while its codes were being set up", () => {
        fc.assert(
            fc.property(payload, payload, fc.nat(), fc.integer({ min: 1, max: 255 }), (a, b, pick, flip) => {
                // The copy from `slice` is what gets damaged. Below, the offset of 2 skips the
                // zlib header, so the change lands in the deflate data.
                const broken = deflateSync(a, { strategy: constants.Z_HUFFMAN_ONLY }).slice();
                // Within the first bytes, where a dynamic block sends its code lengths.
                broken[2 + (pick % Math.min(40, broken.length - 2))] ^= flip;
                // The altered stream may still decode, so no error is demanded here. What matters
                // is the decode after it, which would go wrong if half-built tables were left over
                // from this one.
                try {
                    inflate(broken);
                } catch (error) {
                    expect(isInflateError(error)).toBe(true);
                }
                expect(inflate(zlibSync(b, { level: 6 }))).toEqual(b);
            }),
        );
    });

    it("round-trips node:zlib's output with every strategy, small memory and small windows", () => {
        fc.assert(
            fc.property(
                payload,
                fc.integer({ min: 0, max: 9 }),
                fc.constantFrom(...nodeStrategies),
                fc.integer({ min: 9, max: 15 }),
                fc.integer({ min: 1, max: 9 }),
                (raw, level, strategy, windowBits, memLevel) => {
                    // Window bits of 9 to 15 stand for windows of 512 bytes to 32 KB. A low
                    // `memLevel` makes zlib end its blocks sooner, so a payload can spread over
                    // more of them.
                    const stream = deflateSync(raw, { level, strategy, windowBits, memLevel });
                    expect(inflate(stream)).toEqual(raw);
                },
            ),
            { numRuns: 200 },
        );
    });

    it("gives the exact size in storage of exactly that size", () => {
        const raw = Uint8Array.from({ length: 5000 }, (_, i) => (i * i) & 0x3f);
        const out = inflate(deflateSync(raw), { size: raw.length });
        expect(out).toEqual(raw);
        expect(out.buffer.byteLength).toBe(raw.length);
    });

    it("rejects an announced size the input cannot reach without trying to allocate it", () => {
        const stream = zlibSync(new Uint8Array([1, 2, 3]));
        // Reserving 2 ** 40 bytes up front would fail with an error of the runtime's own; the
        // message expected here instead reports the 3 bytes actually inflated.
        expect(() => inflate(stream, { size: 2 ** 40 })).toThrow(
            `inflate: inflated size 3 differs from the announced size ${2 ** 40}`,
        );
    });

    it("only ever raises its own errors and always ends on random, cut or mutated input", () => {
        const input = fc.oneof(
            // Any bytes behind a valid header.
            fc.uint8Array({ maxLength: 400 }).map((body) => Uint8Array.from([0x78, 0x9c, ...body])),
            // A valid stream with a few bytes changed and cut anywhere.
            fc
                .tuple(
                    payload,
                    fc.array(fc.tuple(fc.nat(), fc.integer({ min: 1, max: 255 })), { maxLength: 4 }),
                    fc.nat(),
                )
                .map(([raw, flips, cut]) => {
                    const stream = zlibSync(raw).slice();
                    for (const [at, flip] of flips) stream[at % stream.length] ^= flip;
                    // Cuts only when `cut` is a multiple of 3, so that most streams keep their
                    // end. For a stream of 20 bytes, 27 removes 7 bytes and 28 removes none.
                    return stream.subarray(0, stream.length - (cut % 3 === 0 ? cut % stream.length : 0));
                }),
        );
        fc.assert(
            fc.property(input, fc.option(fc.nat({ max: 5000 }), { nil: undefined }), (data, size) => {
                try {
                    // `maxSize` keeps damaged input that happens to expand hugely from slowing the
                    // 500 runs; `size` is sometimes undefined, which leaves the length
                    // unannounced.
                    const out = inflate(data, { size, maxSize: 1 << 16 });
                    expect(out.length).toBeLessThanOrEqual(1 << 16);
                } catch (error) {
                    // An error from elsewhere, including the failed expectation above, is thrown
                    // on so that the property fails.
                    if (!isInflateError(error)) throw error;
                }
            }),
            { numRuns: 500 },
        );
    });

    // Block headers: final bit then the type, 1 = fixed codes, 2 = dynamic codes.
    it.each([
        [
            "a stored block whose length check fails",
            new BitWriter().bits(1, 3).align().bits(5, 16).bits(5, 16),
            /length check/,
        ],
        ["a match before any output", new BitWriter().bits(1, 1).bits(1, 2).code(1, 7).code(0, 5), /distance too far/],
        ["the unused length symbol 286", new BitWriter().bits(1, 1).bits(1, 2).code(0xc6, 8), /invalid literal/],
        ["the unused distance symbol 30", new BitWriter().bits(1, 1).bits(1, 2).code(1, 7).code(30, 5), /invalid dist/],
        [
            "an over-subscribed code-length code",
            new BitWriter()
                .bits(1, 1)
                .bits(2, 2)
                .bits(0, 5)
                .bits(0, 5)
                .bits(0, 4)
                .bits(1, 3)
                .bits(1, 3)
                .bits(1, 3)
                .bits(1, 3),
            /over-subscribed code length code/,
        ],
        [
            "a dynamic block with too many length codes",
            new BitWriter().bits(1, 1).bits(2, 2).bits(30, 5).bits(0, 5).bits(0, 4),
            /too many length or distance codes/,
        ],
        [
            "a repeat of no previous length",
            // Code-length code: symbols 16 and 17 one bit each (order 16, 17, 18, 0).
            new BitWriter()
                .bits(1, 1)
                .bits(2, 2)
                .bits(0, 5)
                .bits(0, 5)
                .bits(0, 4)
                .bits(1, 3)
                .bits(1, 3)
                .bits(0, 3)
                .bits(0, 3)
                .code(0, 1),
            /repeat with no previous length/,
        ],
    ])("rejects %s", (_name, writer, message) => {
        // `zlib()` leaves the writer unchanged, so it can be called twice. Some cases in numbers:
        // symbol 286 is 0xc6 because the fixed codes for 280 to 287 start at 0xc0; a count field
        // of 30 means 30 + 257 = 287 length codes, above the 286 allowed; and four symbols with
        // one-bit codes are over-subscribed, as one bit tells just two apart.
        expect(() => inflate(writer.zlib())).toThrow(/^inflate: corrupt stream/);
        expect(() => inflate(writer.zlib())).toThrow(message);
    });

    // In the fixed codes a literal up to 143 is 0x30 plus its value in eight bits. Code 3 in seven
    // bits is symbol 259, length 5; code 1 in five bits is distance 2; seven zero bits end the
    // block. The match is longer than its distance, so it has to read bytes it has just written:
    // after "ab" it copies a, b, a, b, a.
    it("decodes a hand-made fixed block with an overlapping match", () => {
        // "ab", then a match of length 5 at distance 2: "abababa".
        const writer = new BitWriter()
            .bits(1, 1)
            .bits(1, 2)
            .code(0x30 + 97, 8)
            .code(0x30 + 98, 8)
            .code(3, 7)
            .code(1, 5)
            .code(0, 7);
        const expected = new TextEncoder().encode("abababa");
        expect(inflate(writer.zlib(expected))).toEqual(expected);
    });
});
