/*
 * Tests `inflate` on zlib streams that fflate compresses from generated data, whole, cut short or
 * altered, and on a few headers written by hand. Intact streams must give back the input exactly,
 * while damaged ones must raise an error that starts with "inflate: ". The last tests cover the
 * two bounds on the output, the announced `size`, which must match exactly, and `maxSize`, which
 * is an upper limit.
 */
import fc from "fast-check";
import { zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { inflate } from "../../src/platform/inflate";

/**
 * Level 0 stores the bytes uncompressed, so picking among these levels covers stored blocks as
 * well as compressed ones.
 */
type Level = 0 | 1 | 6 | 9;

function compress(raw: Uint8Array, level: Level = 6): Uint8Array {
    return zlibSync(raw, { level });
}

function concat(...parts: Uint8Array[]): Uint8Array {
    const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) {
        out.set(part, at);
        at += part.length;
    }
    return out;
}

/** Pseudo-random bytes: incompressible, so that stored blocks span the decoder's input steps. */
function noise(length: number, seed = 7): Uint8Array {
    const out = new Uint8Array(length);
    let x = seed;
    for (let i = 0; i < length; i++) {
        // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned. The
        // top byte is used because the low bits of such a generator repeat after short periods.
        // Seed 7 gives x = 3429651764, whose top byte is 204.
        x = (Math.imul(x, 1103515245) + 12345) >>> 0;
        out[i] = x >>> 24;
    }
    return out;
}

/**
 * The same assertion as `expect(actual).toEqual(expected)`, which takes seconds on a megabyte of
 * bytes: compared here directly, with toEqual left to describe a mismatch.
 */
function expectBytes(actual: Uint8Array, expected: Uint8Array): void {
    // Equal bytes settle the matter only when both arrays have the same prototype; a Buffer
    // against a plain Uint8Array goes on to `toEqual`.
    if (Object.getPrototypeOf(actual) === Object.getPrototypeOf(expected) && actual.length === expected.length) {
        let i = 0;
        while (i < actual.length && actual[i] === expected[i]) i++;
        if (i === actual.length) return;
    }
    expect(actual).toEqual(expected);
}

/**
 * Two bytes put behind a complete stream, which the decoder must ignore.
 */
const TAG = new Uint8Array([0x57, 0x4a]);

/** Bytes with runs in them, so that every kind of deflate block turns up. */
const payload = fc.oneof(
    fc.uint8Array({ maxLength: 300 }),
    fc
        .array(fc.tuple(fc.integer({ min: 0, max: 255 }), fc.integer({ min: 1, max: 200 })), { maxLength: 20 })
        .map((runs) => concat(...runs.map(([value, count]) => new Uint8Array(count).fill(value)))),
);
const level = fc.constantFrom<Level>(0, 1, 6, 9);

describe("inflate", () => {
    it("gives back what was compressed, in storage of exactly its length", () => {
        fc.assert(
            fc.property(payload, level, (raw, lvl) => {
                const out = inflate(compress(raw, lvl));
                expect(out).toEqual(raw);
                // Offset 0 and a buffer of the same length show that the result is not a view into
                // a larger work buffer, which would keep that memory alive.
                expect(out.byteOffset).toBe(0);
                expect(out.buffer.byteLength).toBe(raw.length);
            }),
        );
    });

    it("stops at the end of the stream whatever follows it", () => {
        fc.assert(
            fc.property(payload, level, fc.uint8Array({ maxLength: 8 }), (raw, lvl, after) => {
                const stream = compress(raw, lvl);
                expect(inflate(concat(stream, TAG))).toEqual(raw);
                expect(inflate(concat(stream, after))).toEqual(raw);
            }),
        );
    });

    // A stored block holds at most 65535 bytes, so 70000 bytes at level 0 take at least two. The
    // masked noise has just four byte values, which gives a large input that still compresses.
    it.each([
        ["stored blocks across input steps", noise(70000), 0],
        ["fast level, large", noise(100000).map((b) => b & 3), 1],
        ["best level, large", new Uint8Array(100000).map((_, i) => (i * 7 + (i >> 5)) & 255), 9],
    ] as const)("round trip: %s", (_name, raw, lvl) => {
        const stream = compress(raw, lvl as Level);
        expectBytes(inflate(concat(stream, TAG)), raw);
        expectBytes(inflate(stream, { size: raw.length }), raw);
    });

    it("raises on every stream cut short", () => {
        fc.assert(
            fc.property(payload, level, fc.nat(), (raw, lvl, pick) => {
                const stream = compress(raw, lvl);
                // The remainder lies between 0 and the length minus 1, so at least one byte is
                // missing, and the empty input can come up too.
                const cut = pick % stream.length;
                expect(() => inflate(stream.subarray(0, cut))).toThrow(/^inflate: /);
            }),
        );
    });

    it("raises on a long stream cut anywhere", () => {
        const stream = compress(
            noise(40000).map((b) => b & 15),
            6,
        );
        // Steps of 97 bytes sample the whole stream, starting with the empty input, without
        // decoding once per byte.
        for (let cut = 0; cut < stream.length; cut += 97) {
            expect(() => inflate(stream.subarray(0, cut))).toThrow(/^inflate: /);
        }
        // With just the last byte gone the data is complete, so the error must name the checksum.
        expect(() => inflate(stream.subarray(0, stream.length - 1))).toThrow(/checksum missing/);
    });

    it("never hands back altered data from a mutated stream", () => {
        fc.assert(
            fc.property(payload, level, fc.nat(), fc.integer({ min: 1, max: 255 }), (raw, lvl, pick, flip) => {
                const stream = compress(raw, lvl).slice();
                // `flip` is never 0, so the XOR is certain to change the byte.
                stream[pick % stream.length] ^= flip;
                let out: Uint8Array | null = null;
                try {
                    out = inflate(stream);
                } catch (error) {
                    expect((error as Error).message).toMatch(/^inflate: /);
                    return;
                }
                // Some bits carry no meaning (a compression-level hint, padding after the last
                // block); changing them must leave the data as it was.
                expect(out).toEqual(raw);
            }),
        );
    });

    it("raises on any change of the checksum", () => {
        const raw = new TextEncoder().encode("checksum guarded");
        const stream = compress(raw).slice();
        // The checksum is the last four bytes of a zlib stream; one bit is flipped in each of them
        // in turn.
        for (let i = stream.length - 4; i < stream.length; i++) {
            const bad = stream.slice();
            bad[i] ^= 0x10;
            expect(() => inflate(bad)).toThrow("inflate: corrupt stream (checksum mismatch)");
        }
    });

    it.each([
        ["empty input", [], /^inflate: truncated stream/],
        ["one byte", [0x78], /^inflate: truncated stream/],
        ["gzip data", [0x1f, 0x8b, 0x08, 0x00], /^inflate: not a zlib stream/],
        ["not deflate", [0x79, 0x9c, 0x03, 0x00], /^inflate: not a zlib stream/],
        ["header check fails", [0x78, 0x9d, 0x03, 0x00], /^inflate: not a zlib stream/],
        ["preset dictionary", [0x78, 0xbb, 0, 0, 0, 1, 0x03, 0x00], /preset dictionary/],
        ["reserved block type", [0x78, 0x9c, 0x07, 0, 0, 0, 0, 1], /^inflate: corrupt stream/],
    ])("rejects %s", (_name, data, message) => {
        // The two header bytes, read as one big-endian number, must be divisible by 31: 0x789c is,
        // 0x789d leaves 1. In 0x78bb the check holds and the bit for a preset dictionary is set.
        // The block byte 0x07 has the final bit set and type 3, which deflate reserves.
        expect(() => inflate(new Uint8Array(data))).toThrow(message);
    });

    it("checks the output against the announced size", () => {
        const raw = noise(1000);
        const stream = compress(raw);
        expect(inflate(stream, { size: 1000 })).toEqual(raw);
        // A size that is too large shows up only at the end of the stream, so the message can give
        // both numbers. One that is too small is noticed as soon as the output passes it.
        expect(() => inflate(stream, { size: 1001 })).toThrow(
            "inflate: inflated size 1000 differs from the announced size 1001",
        );
        expect(() => inflate(stream, { size: 999 })).toThrow(/exceeds the announced size of 999 bytes/);
        expect(() => inflate(stream, { size: -1 })).toThrow(/announced size -1/);
        expect(() => inflate(stream, { size: 1.5 })).toThrow(/announced size 1.5/);
    });

    it("stops inflating once the output passes the announced size", () => {
        // 16 MB of zeros compress to about 16 KB; the announced size stops the inflater long before the end.
        const huge = compress(new Uint8Array(16 * 1024 * 1024), 9);
        expect(() => inflate(huge, { size: 100 })).toThrow(/exceeds the announced size of 100 bytes/);
    });
});

describe("inflate with a limit", () => {
    it("raises as soon as the output passes the limit and passes output within it", () => {
        const raw = new Uint8Array(1 << 20).fill(7);
        const stream = compress(raw, 9);
        // The compressed stream is itself smaller than the 4096-byte limit below, so that limit
        // can only be tripped by the output.
        expect(stream.length).toBeLessThan(2000);
        expect(() => inflate(stream, { maxSize: 4096 })).toThrow(
            "inflate: inflated data exceeds the limit of 4096 bytes",
        );
        // The limit is inclusive: output of exactly `maxSize` bytes passes.
        expectBytes(inflate(stream, { maxSize: raw.length }), raw);
    });
});
