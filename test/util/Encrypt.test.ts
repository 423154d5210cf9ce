/*
 * Checks the in-place xor scrambling of byte blocks, the changes made to its 8-byte key, and the
 * unscrambling of tagged files. Encoding chains each byte to the scrambled one before it and then
 * folds the first four bytes together from the back; decoding undoes both steps in reverse. Plain
 * byte-at-a-time versions written in the tests serve as the reference, and files scrambled by the
 * release tool check partDecode from the other side. The key and addend come from Conf, which is
 * set before each test.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { Conf } from "../../src/core/Conf";
import { Encrypt } from "../../src/util/Encrypt";
import { scrambleHead } from "../../tools/binconf/releaseFile";
import { freshFramework } from "../support/framework";

// The tests' own deployment settings.
const KEY_TEXT = "0123abcd";
const KEY = Array.from(KEY_TEXT, (c) => c.charCodeAt(0));
/**
 * The two bytes that end a scrambled file, in this order; partDecode leaves them in place.
 */
const TAG = [0x57, 0x4a];

beforeEach(() => {
    freshFramework();
    // Several tests change these two settings, so they are put back before each one.
    Conf.ENCRYPT_KEY = KEY_TEXT;
    Conf.ENCRYPT_KEY_ADDEND = 0x9e3779b9;
});

describe("encode and decode", () => {
    it("scramble a known block as the chain and head fold say", () => {
        const data = Uint8Array.from([0x10, 0x20, 0x30, 0x40, 0x50, 0x60, 0x70, 0x80, 0x90, 0xa0]);
        Encrypt.encode(data, KEY);
        // For the first byte, 0x10 xor key[0] is 0x20; the fold then mixes in the finished second
        // byte, 0x22, and key[5], which gives 0x60.
        expect(Array.from(data)).toEqual([0x60, 0x22, 0x72, 0x72, 0x71, 0x73, 0x60, 0x84, 0x24, 0xb5]);
        // The key was a plain array for encode and is a byte array here; both forms have to give
        // the same scrambling.
        Encrypt.decode(data, Uint8Array.from(KEY));
        expect(Array.from(data)).toEqual([0x10, 0x20, 0x30, 0x40, 0x50, 0x60, 0x70, 0x80, 0x90, 0xa0]);
    });

    it("decode undoes encode for any data and key, short heads included", () => {
        fc.assert(
            fc.property(
                fc.uint8Array({ maxLength: 300 }),
                fc.uint8Array({ minLength: 8, maxLength: 8 }),
                (data, key) => {
                    // Both calls write into the array they are given, so the data is copied to
                    // have something to compare with.
                    const copy = data.slice();
                    Encrypt.encode(copy, key);
                    Encrypt.decode(copy, key);
                    expect(copy).toEqual(data);
                },
            ),
        );
    });

    it("encode is the byte-by-byte chain and head fold, for any length and either key form", () => {
        /** The scrambling written out one byte at a time. */
        function reference(data: Uint8Array, key: number[]): void {
            const n = data.length;
            if (n === 0) return;
            // The byte before is already scrambled when it is used, so each result depends on all
            // the bytes ahead of it.
            for (let i = 0; i < n; i++) data[i] ^= (i > 0 ? data[i - 1] : 0) ^ key[i % 8];
            // Blocks shorter than four bytes fold in 0 for the byte that is not there.
            const at = (i: number) => (i < n ? data[i] : 0);
            // The fold runs from byte 3 down to byte 0, each taking in the finished value of its
            // right neighbour; another order would give other bytes.
            if (n > 3) data[3] ^= key[2];
            if (n > 2) data[2] ^= at(3) ^ key[3];
            if (n > 1) data[1] ^= at(2) ^ key[4];
            data[0] ^= at(1) ^ key[5];
        }
        fc.assert(
            fc.property(
                fc.uint8Array({ maxLength: 40 }),
                fc.array(fc.nat(255), { minLength: 8, maxLength: 8 }),
                fc.boolean(),
                (data, key, asBytes) => {
                    const ours = data.slice();
                    const expected = data.slice();
                    Encrypt.encode(ours, asBytes ? Uint8Array.from(key) : key);
                    reference(expected, key);
                    expect(ours).toEqual(expected);
                },
            ),
        );
    });

    it("gives the byte-at-a-time results for any key, length and alignment, over chained calls", () => {
        /** The chain and head fold one byte at a time, decode undoing them in the order written. */
        function byteWise(data: Uint8Array, key: ArrayLike<number>, decode: boolean): void {
            const n = data.length;
            if (n === 0) return;
            const at = (i: number) => (i < n ? data[i] : 0);
            if (!decode) {
                for (let i = 0; i < n; i++) data[i] ^= (i > 0 ? data[i - 1] : 0) ^ key[i % 8];
                if (n > 3) data[3] ^= key[2];
                if (n > 2) data[2] ^= at(3) ^ key[3];
                if (n > 1) data[1] ^= at(2) ^ key[4];
                data[0] ^= at(1) ^ key[5];
                return;
            }
            // Undoing the fold starts at byte 0, because each step needs its right neighbour as
            // encode left it, still folded.
            data[0] ^= at(1) ^ key[5];
            if (n > 1) data[1] ^= at(2) ^ key[4];
            if (n > 2) data[2] ^= at(3) ^ key[3];
            if (n > 3) data[3] ^= key[2];
            // The chain is undone from the back, so that the byte before is still in its scrambled
            // form when it is xored out.
            for (let i = n - 1; i > 0; i--) data[i] ^= data[i - 1] ^ key[i % 8];
            // The first byte has no predecessor in the chain, so only the key byte is taken off.
            data[0] ^= key[0];
        }
        // The largest offset and length add up to 711, so a block always fits into the 720 bytes
        // of storage.
        const call = fc.record({
            decode: fc.boolean(),
            key: fc.uint8Array({ minLength: 8, maxLength: 8 }),
            asArray: fc.boolean(),
            // Offsets and lengths over one shared storage, so that blocks start at every alignment.
            offset: fc.nat(11),
            length: fc.oneof(fc.nat(20), fc.integer({ min: 56, max: 200 }), fc.integer({ min: 200, max: 700 })),
        });
        fc.assert(
            fc.property(
                fc.uint8Array({ minLength: 720, maxLength: 720 }),
                fc.array(call, { minLength: 1, maxLength: 6 }),
                (start, calls) => {
                    const ours = start.slice();
                    const expected = start.slice();
                    // The blocks overlap and each call works on what the calls before it left, so
                    // an error in one carries on into the next comparison.
                    for (const { decode, key, asArray, offset, length } of calls) {
                        const block = ours.subarray(offset, offset + length);
                        const usedKey = asArray ? Array.from(key) : key;
                        if (decode) Encrypt.decode(block, usedKey);
                        else Encrypt.encode(block, usedKey);
                        byteWise(expected.subarray(offset, offset + length), key, decode);
                        // The whole storage: nothing outside the block is touched either.
                        expect(ours).toEqual(expected);
                    }
                },
            ),
        );
    });

    it("refuses a key that is not 8 bytes", () => {
        expect(() => Encrypt.encode(new Uint8Array(4), [1, 2, 3])).toThrow(/8 bytes/);
    });
});

describe("key changes", () => {
    it("changeKeyFmt xors the low word and adds the addend to the high word modulo 2^32", () => {
        Conf.ENCRYPT_KEY_ADDEND = 2;
        const key = Uint8Array.from([0x01, 0x02, 0x03, 0x04, 0xff, 0xff, 0xff, 0xff]);
        // The four high bytes form a little-endian word: 0xFFFFFFFF plus 2 wraps round to 1,
        // stored as 1, 0, 0, 0.
        Encrypt.changeKeyFmt(0x01010101, key);
        expect(Array.from(key)).toEqual([0x00, 0x03, 0x02, 0x05, 0x01, 0x00, 0x00, 0x00]);
    });

    it("changeKey by a block xors the block's first four bytes into the low half", () => {
        Conf.ENCRYPT_KEY_ADDEND = 0x01000000;
        const key = Uint8Array.from([0x10, 0x20, 0x30, 0x40, 0, 0, 0, 0x05]);
        // The fifth byte, 0xEE, plays no part. In the high half only the last byte changes, from 5
        // to 6, because the addend is 1 in the top byte of the little-endian word.
        Encrypt.changeKey(Uint8Array.from([0x01, 0x02, 0x03, 0x04, 0xee]), key);
        expect(Array.from(key)).toEqual([0x11, 0x22, 0x33, 0x44, 0, 0, 0, 0x06]);
        // Fewer than four bytes cannot fill the low half, so the call raises an error.
        expect(() => Encrypt.changeKey(new Uint8Array(3), key)).toThrow(RangeError);
    });

    // An unset addend has a message of its own that names the setting; other values have to be
    // whole numbers from 0 to 2^32 - 1.
    it.each([
        ["unset", null, /not configured: set Conf.ENCRYPT_KEY_ADDEND/],
        ["negative", -1, /unsigned 32-bit/],
        ["too large", 2 ** 32, /unsigned 32-bit/],
        ["fractional", 1.5, /unsigned 32-bit/],
    ])("a key change with the addend %s raises a clear error", (_name, addend, message) => {
        Conf.ENCRYPT_KEY_ADDEND = addend;
        expect(() => Encrypt.changeKeyFmt(1, new Uint8Array(8))).toThrow(message);
    });
});

describe("partDecode", () => {
    it("unscrambles the head of a 4-byte tagged file: 2 bytes, the rest of the head reading as 0", () => {
        const file = Uint8Array.from([0x50, 0x63, ...TAG]);
        // Undoing the fold gives 0x50 ^ 0x63 ^ key[5] = 0x51 and 0x63 ^ key[4] = 0x02. Undoing the
        // chain gives 0x02 ^ 0x51 ^ key[1] = 0x62 and 0x51 ^ key[0] = 0x61. The tag is not used as
        // the third and fourth byte of the head.
        expect(Array.from(Encrypt.partDecode(file))).toEqual([0x61, 0x62, ...TAG]);
    });

    // The lengths lie around the limit: 101 bytes have a head of 99, 102 a head of 100 with
    // nothing behind it, and 103 leave one body byte plain.
    it.each([4, 5, 101, 102, 103, 1000])("a %d-byte tagged file has min(100, n - 2) bytes unscrambled", (n) => {
        const body = Uint8Array.from({ length: n - 2 }, (_, i) => (i * 37 + 11) & 0xff);
        const file = scrambleHead(body, KEY_TEXT);
        expect(file.length).toBe(n);
        const head = Math.min(100, n - 2);
        expect(Array.from(file.subarray(head, n - 2))).toEqual(Array.from(body.subarray(head)));
        expect(Array.from(file.subarray(0, head))).not.toEqual(Array.from(body.subarray(0, head)));
        const decoded = Encrypt.partDecode(file);
        expect(decoded).toBe(file);
        expect(Array.from(decoded)).toEqual([...body, ...TAG]);
    });

    it("works in place on raw storage and returns a byte array over it", () => {
        const file = Uint8Array.from([0x50, 0x63, ...TAG]);
        const decoded = Encrypt.partDecode(file.buffer);
        expect(decoded.buffer).toBe(file.buffer);
        expect(Array.from(file)).toEqual([0x61, 0x62, ...TAG]);
    });

    // The third row does end in the tag, but with 3 bytes it is too short to count as a scrambled
    // file.
    it.each([
        ["untagged", [1, 2, 3, 4, 5]],
        ["tagged the wrong way round", [1, 2, 0x4a, 0x57]],
        ["shorter than 4 bytes", [1, ...TAG]],
        ["empty", []],
    ])("returns a file that is %s unchanged, needing no key", (_name, bytes) => {
        Conf.ENCRYPT_KEY = "";
        const file = Uint8Array.from(bytes);
        expect(Array.from(Encrypt.partDecode(file))).toEqual(bytes);
    });

    it.each([
        ["unset", "", /not configured: set Conf.ENCRYPT_KEY/],
        ["7 characters", "0123abc", /8 printable ASCII/],
        ["not ASCII", "0123abcé", /8 printable ASCII/],
    ])("a tagged file with the key %s raises a clear error and stays as it was", (_name, key, message) => {
        Conf.ENCRYPT_KEY = key;
        const file = Uint8Array.from([0x50, 0x63, ...TAG]);
        expect(() => Encrypt.partDecode(file)).toThrow(message);
        // The key is checked before any byte is written, so a failed call does not leave a
        // half-decoded file.
        expect(Array.from(file)).toEqual([0x50, 0x63, ...TAG]);
    });

    it("undoes the release tool's scrambling of any file", () => {
        // A body of at least 2 bytes makes a file of at least 4 with its tag, the shortest that
        // partDecode unscrambles.
        fc.assert(
            fc.property(fc.uint8Array({ minLength: 2, maxLength: 400 }), (body) => {
                expect(Encrypt.partDecode(scrambleHead(body, KEY_TEXT))).toEqual(Uint8Array.from([...body, ...TAG]));
            }),
        );
    });
});
