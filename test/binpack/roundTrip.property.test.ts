/*
 * Checks the pack format with random values instead of chosen bytes. Values from one generator are
 * packed, then read back whole, cut short or with some bytes changed, and a last property uses
 * bytes that were never packed. Intact data must come back equal through the plain reader. Damaged
 * data may still decode to something, but any error has to be one of the readers' own.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { CByteParse1, CByteParse2, getPack, packObj, resetPack } from "../../src/binpack";
import { freshFramework } from "../support/framework";
import { le } from "./support";

beforeEach(() => {
    freshFramework();
});

/** Values that `packObj` writes exactly: whole numbers in its range, texts, lists and small maps. */
const { value } = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
        { depthSize: "small", withCrossShrink: true },
        fc.constant(null),
        fc.boolean(),
        fc.integer({ min: -2147483648, max: 2147483647 }),
        fc.maxSafeNat(),
        fc.string({ unit: "binary", maxLength: 20 }),
        fc.array(tie("value"), { maxLength: 6 }),
        fc.dictionary(fc.string({ unit: "binary", maxLength: 6 }), tie("value"), { maxKeys: 6 }),
    ),
}));

/**
 * Returns a slice instead of the shared buffer, which the next call empties.
 */
function pack(v: unknown): Uint8Array {
    resetPack();
    packObj(v);
    return getPack().slice();
}

/** The only errors a reader may raise on bad input: its fixed text, or a bounds error. */
function expectReaderError(error: unknown): void {
    expect(error).toBeInstanceOf(Error);
    // An engine error, such as a TypeError from undefined or an exhausted stack, carries another
    // message and fails the property.
    expect((error as Error).message).toMatch(/^(解包错误$|ByteBuffer: |pack data: )/);
}

/**
 * Returning normally is fine too, because damaged bytes can happen to form a valid value.
 */
function readGuarded(read: () => unknown): void {
    try {
        read();
    } catch (error) {
        expectReaderError(error);
    }
}

describe("pack format properties", () => {
    it("whatever packObj writes, the plain reader reads back equal and to the last byte", () => {
        fc.assert(
            fc.property(value, (v) => {
                const buf = le(pack(v));
                expect(new CByteParse1().readObj(buf)).toEqual(v);
                // Equality alone would not show bytes left over behind the value.
                expect(buf.bytesAvailable).toBe(0);
            }),
        );
    });

    it("fractional numbers come back cut toward zero", () => {
        fc.assert(
            fc.property(fc.double({ min: -2147483648, max: 9007199254740991, noNaN: true }), (n) => {
                // `Math.trunc(-0.5)` is -0, which `toBe` tells apart from 0. Adding 0 turns it
                // into the 0 that comes back from the byte 0x00.
                expect(new CByteParse1().readObj(le(pack(n)))).toBe(Math.trunc(n) + 0);
            }),
        );
    });

    it("a truncated value raises a reader error and reads nothing past the cut", () => {
        fc.assert(
            fc.property(value, fc.nat(), (v, cutSeed) => {
                const bytes = pack(v);
                // A one-byte value cannot be cut so that something is both kept and lost.
                if (bytes.length < 2) return;
                // With 5 bytes the cut lies between 1 and 4. It must not be 0, since an empty
                // buffer gives undefined and a console line, not an error.
                const cut = 1 + (cutSeed % (bytes.length - 1));
                for (const parser of [new CByteParse1(), new CByteParse2()]) {
                    const buf = le(bytes.subarray(0, cut));
                    readGuarded(() => parser.readObj(buf));
                    // `buf` ends at the cut, though the full value's remaining bytes lie right
                    // behind it in the same storage.
                    expect(buf.pos).toBeLessThanOrEqual(cut);
                }
                // The plain reader must not accept a cut value as if whole.
                expect(() => new CByteParse1().readObj(le(bytes.subarray(0, cut)))).toThrow();
            }),
        );
    });

    it("flipped bytes end in a value or a reader error", () => {
        fc.assert(
            fc.property(
                value,
                fc.array(fc.tuple(fc.nat(), fc.integer({ min: 1, max: 255 })), { minLength: 1, maxLength: 4 }),
                (v, flips) => {
                    const bytes = pack(v);
                    // The mask is never 0, so each flip changes its byte, though two flips at the
                    // same place can cancel out. The remainder keeps the place inside the value.
                    for (const [at, mask] of flips) bytes[at % bytes.length] ^= mask;
                    for (const parser of [new CByteParse1(), new CByteParse2()]) {
                        readGuarded(() => parser.readObj(le(bytes)));
                    }
                },
            ),
        );
    });

    it("random bytes, with random column type tags and key lists, end in a value or a reader error", () => {
        fc.assert(
            fc.property(
                fc.uint8Array({ maxLength: 64 }),
                fc.array(fc.integer({ min: -130, max: 130 }), { maxLength: 4 }),
                fc.array(fc.oneof(fc.string({ maxLength: 4 }), fc.nat(9)), { maxLength: 4 }),
                (bytes, flags, keys) => {
                    // Key lists mix texts and numbers, since both can name an entry.
                    readGuarded(() => new CByteParse1().readObj(le(bytes), null, null, keys));
                    // The column type tags run from -130 to 130, a little past the range of a
                    // signed byte, so numbers that no stored tag can have are tried as well.
                    readGuarded(() => new CByteParse2().readObj(le(bytes), null, flags, keys));
                    // Takes the caller's tag from the data: a first byte of 109 gives -109, the
                    // tag of a small map. A first byte of 0, or no byte at all, gives null, so the
                    // tag is read from the buffer.
                    readGuarded(() => new CByteParse2().readObj(le(bytes), bytes[0] ? -bytes[0] : null, flags, keys));
                },
            ),
        );
    });
});
