/*
 * Checks a byte buffer through its public surface: numbers and UTF-8 text are written at a moving
 * position, the position is set back, and the same bytes are read again. Tables pin the exact
 * bytes in both byte orders, while random sequences must survive a copy into a second buffer.
 * Other groups hold the edges: a refused read throws RangeError and leaves the position where it
 * was, and a wrapped view shares its storage until a write outgrows it. Text is also read
 * repeatedly, so results that come from a cache are compared as well.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ByteBuffer, type Endian } from "../../src/platform";

/**
 * Calls slice() without a range to get the whole content wherever the position stands. The tests
 * use it straight after a write, with the position at the end, and then check that the position
 * has not moved.
 */
function bytesOf(buf: ByteBuffer): number[] {
    return Array.from(buf.slice());
}

describe("ByteBuffer numbers", () => {
    // In order: the name, the write, the matching read, the bytes expected in big-endian order,
    // and the bytes expected in little-endian order.
    type Case = [string, (b: ByteBuffer) => void, (b: ByteBuffer) => number, number[], number[]];
    // Negative numbers are stored in two's complement: -0x12345678 becomes 0xedcba988, so
    // big-endian starts with ed and little-endian with 88. The one-byte rows list the same byte
    // twice because byte order cannot affect them. For 1.5 the sign and exponent bits are 0x3ff
    // and the fraction starts with 8, hence 3f f8 and six zero bytes.
    const cases: Case[] = [
        ["int8 -2", (b) => b.writeInt8(-2), (b) => b.readInt8(), [0xfe], [0xfe]],
        ["uint8 254", (b) => b.writeUint8(254), (b) => b.readUint8(), [0xfe], [0xfe]],
        ["int16 -2", (b) => b.writeInt16(-2), (b) => b.readInt16(), [0xff, 0xfe], [0xfe, 0xff]],
        ["uint16 0x1234", (b) => b.writeUint16(0x1234), (b) => b.readUint16(), [0x12, 0x34], [0x34, 0x12]],
        [
            "int32 -0x12345678",
            (b) => b.writeInt32(-0x12345678),
            (b) => b.readInt32(),
            [0xed, 0xcb, 0xa9, 0x88],
            [0x88, 0xa9, 0xcb, 0xed],
        ],
        [
            "uint32 0xdeadbeef",
            (b) => b.writeUint32(0xdeadbeef),
            (b) => b.readUint32(),
            [0xde, 0xad, 0xbe, 0xef],
            [0xef, 0xbe, 0xad, 0xde],
        ],
        [
            "float64 1.5",
            (b) => b.writeFloat64(1.5),
            (b) => b.readFloat64(),
            [0x3f, 0xf8, 0, 0, 0, 0, 0, 0],
            [0, 0, 0, 0, 0, 0, 0xf8, 0x3f],
        ],
    ];

    it.each(cases)("%s in both byte orders", (_name, write, read, big, little) => {
        for (const [endian, expected] of [
            ["bigEndian", big],
            ["littleEndian", little],
        ] as [Endian, number[]][]) {
            const buf = new ByteBuffer();
            // The order has to be set before the write, since it decides how the bytes are laid
            // down.
            buf.endian = endian;
            write(buf);
            expect(bytesOf(buf)).toEqual(expected);
            expect(buf.pos).toBe(expected.length);
            buf.pos = 0;
            const value = read(buf);
            // Back at the start, the same value is written over itself. That must replace the
            // bytes, not append: an int32 leaves the length at 4, not 8.
            buf.pos = 0;
            write(buf);
            expect(buf.length).toBe(expected.length);
            buf.pos = 0;
            expect(read(buf)).toBe(value);
            expect(buf.bytesAvailable).toBe(0);
        }
    });

    it("starts big-endian and rejects an unknown byte order", () => {
        const buf = new ByteBuffer();
        expect(buf.endian).toBe(ByteBuffer.BIG_ENDIAN);
        // The assignment itself has to throw, not some later read. The cast is there only to get
        // an invalid string past the type checker.
        expect(() => {
            buf.endian = "middle" as Endian;
        }).toThrow(TypeError);
    });

    it("round-trips random sequences of numbers in either byte order", () => {
        // The integer ranges span exactly what each width can hold, so a value must come back
        // unchanged with no wrapping to allow for. The "binary" unit yields any code point except
        // lone surrogates, which UTF-8 could not carry through. Forty code points take at most 160
        // bytes, far below the limit of a 16-bit length.
        const op = fc.oneof(
            fc.record({ kind: fc.constant("i8" as const), v: fc.integer({ min: -128, max: 127 }) }),
            fc.record({ kind: fc.constant("u16" as const), v: fc.integer({ min: 0, max: 0xffff }) }),
            fc.record({ kind: fc.constant("i32" as const), v: fc.integer({ min: -0x80000000, max: 0x7fffffff }) }),
            fc.record({ kind: fc.constant("u32" as const), v: fc.integer({ min: 0, max: 0xffffffff }) }),
            fc.record({ kind: fc.constant("f64" as const), v: fc.double() }),
            fc.record({ kind: fc.constant("utf" as const), v: fc.string({ unit: "binary", maxLength: 40 }) }),
        );
        fc.assert(
            fc.property(fc.boolean(), fc.array(op, { maxLength: 40 }), (little, ops) => {
                const buf = new ByteBuffer();
                buf.endian = little ? "littleEndian" : "bigEndian";
                for (const o of ops) {
                    if (o.kind === "i8") buf.writeInt8(o.v);
                    else if (o.kind === "u16") buf.writeUint16(o.v);
                    else if (o.kind === "i32") buf.writeInt32(o.v);
                    else if (o.kind === "u32") buf.writeUint32(o.v);
                    else if (o.kind === "f64") buf.writeFloat64(o.v);
                    else buf.writeUTFString(o.v);
                }
                // The second buffer starts at position 0 and in big-endian order, so the byte
                // order has to be carried over by hand. Without that, every multi-byte value of a
                // little-endian run would be read reversed.
                const copy = new ByteBuffer(buf.toArrayBuffer());
                copy.endian = buf.endian;
                // Reads follow the order of the writes because the bytes hold no type marks. toBe
                // compares with Object.is, so a NaN from fc.double matches itself and -0 is told
                // apart from 0.
                for (const o of ops) {
                    if (o.kind === "i8") expect(copy.readInt8()).toBe(o.v);
                    else if (o.kind === "u16") expect(copy.readUint16()).toBe(o.v);
                    else if (o.kind === "i32") expect(copy.readInt32()).toBe(o.v);
                    else if (o.kind === "u32") expect(copy.readUint32()).toBe(o.v);
                    else if (o.kind === "f64") expect(copy.readFloat64()).toBe(o.v);
                    else expect(copy.readUTFString()).toBe(o.v);
                }
                // Nothing left over means that each read consumed as many bytes as its write
                // produced.
                expect(copy.bytesAvailable).toBe(0);
            }),
        );
    });
});

describe("ByteBuffer bounds", () => {
    // The number is the starting position in a view of three bytes, chosen so that too few remain:
    // readUint16 at 2 has one byte left, readInt32 at 1 has two. Position 3 is the end itself,
    // which is a valid position but leaves nothing to read.
    it.each([
        ["readInt8", 3, (b: ByteBuffer) => b.readInt8()],
        ["readUint16", 2, (b: ByteBuffer) => b.readUint16()],
        ["readInt32", 1, (b: ByteBuffer) => b.readInt32()],
        ["readUint32", 1, (b: ByteBuffer) => b.readUint32()],
        ["readFloat64", 0, (b: ByteBuffer) => b.readFloat64()],
        ["readUTFBytes(4)", 0, (b: ByteBuffer) => b.readUTFBytes(4)],
        ["readBytes(4)", 0, (b: ByteBuffer) => b.readBytes(4)],
        ["readUTFString", 0, (b: ByteBuffer) => b.readUTFString()],
    ])("%s past the end throws and leaves the position alone", (_name, pos, read) => {
        // Three bytes of a larger storage: reads must stop at the view's end, not the storage's.
        const storage = new Uint8Array([0, 3, 0x61, 0x62, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69]);
        const buf = new ByteBuffer(storage.subarray(0, 3));
        buf.pos = pos;
        expect(() => read(buf)).toThrow(RangeError);
        // The text read is the delicate one: its prefix 0, 3 is a complete length of 3, but only
        // one byte follows. The position has to be 0 afterwards, not 2, so that the caller sees no
        // half-finished read.
        expect(buf.pos).toBe(pos);
    });

    it("a 16-bit text length beyond the data throws before decoding and leaves the position", () => {
        // The prefix ff ff asks for 65535 bytes where only one follows. Matching the message shows
        // that the bounds check failed, not the decoding.
        const buf = new ByteBuffer(new Uint8Array([0xff, 0xff, 0x61]));
        expect(() => buf.readUTFString()).toThrow(/past the end/);
        expect(buf.pos).toBe(0);
    });

    // Position 3 equals the length and is allowed, as the bounds cases above rely on it; 4 is the
    // first value too large. Fractions and NaN are refused as well.
    it.each([-1, 4, 1.5, Number.NaN])("refuses position %s outside 0..length", (pos) => {
        const buf = new ByteBuffer(new Uint8Array(3));
        expect(() => {
            buf.pos = pos;
        }).toThrow(RangeError);
    });

    it.each([-1, 3, 1.5, Number.NaN])("byteAt refuses offset %s outside the content", (offset) => {
        const storage = new Uint8Array([1, 2, 3, 4]);
        const buf = new ByteBuffer(storage.subarray(0, 3));
        buf.pos = 1;
        // Unlike a position, an offset must be below the length, so 3 is refused here even though
        // the storage behind the view has a fourth byte.
        expect(() => buf.byteAt(offset)).toThrow(RangeError);
        // Offsets count from the start of the content, not from the position: with the position at
        // 1, offset 2 still gives the third byte. Looking at a byte does not move the position.
        expect(buf.byteAt(2)).toBe(3);
        expect(buf.pos).toBe(1);
    });

    it("refuses sub-array ranges outside the content", () => {
        const buf = new ByteBuffer(new Uint8Array([1, 2, 3]));
        // The end is exclusive, so 3 is the largest end allowed for three bytes. A range whose end
        // lies before its start throws; it is not taken as empty.
        expect(() => buf.subarray(2, 4)).toThrow(RangeError);
        expect(() => buf.slice(2, 1)).toThrow(RangeError);
        expect(Array.from(buf.subarray(1, 3))).toEqual([2, 3]);
    });
});

describe("ByteBuffer storage", () => {
    it("works on wrapped bytes in place until a write needs more room", () => {
        const storage = new Uint8Array([1, 2, 3, 4]);
        // The view covers storage indexes 1 and 2, so a write at position 0 lands on storage index
        // 1.
        const buf = new ByteBuffer(storage.subarray(1, 3));
        expect(buf.length).toBe(2);
        buf.writeUint8(9);
        expect(Array.from(storage)).toEqual([1, 9, 3, 4]);
        buf.pos = 2;
        // The content ends here although the storage has one more byte. The write must move to new
        // storage; spilling over in place would destroy the 4, which lies outside the wrapped
        // view.
        buf.writeUint16(0xabcd);
        expect(Array.from(storage)).toEqual([1, 9, 3, 4]);
        expect(bytesOf(buf)).toEqual([9, 3, 0xab, 0xcd]);
    });

    it("grows on writes and overwrites in the middle without changing the length", () => {
        const buf = new ByteBuffer();
        for (let i = 0; i < 1000; i++) buf.writeUint8(i & 0xff);
        expect(buf.length).toBe(1000);
        buf.pos = 10;
        // Four bytes from position 10 end at 14, well inside the content, so only the position
        // moves.
        buf.writeUint32(0);
        expect(buf.length).toBe(1000);
        expect(buf.pos).toBe(14);
        // The last byte shows that the content survived each growth: 999 & 0xff is 231.
        expect(buf.subarray(999, 1000)[0]).toBe(999 & 0xff);
    });

    it("clear empties the buffer", () => {
        const buf = new ByteBuffer(new Uint8Array([1, 2, 3]));
        buf.pos = 2;
        // Length and position have to be reset together; a position still at 2 would lie beyond a
        // length of 0.
        buf.clear();
        expect([buf.length, buf.pos, buf.bytesAvailable]).toEqual([0, 0, 0]);
        expect(() => buf.readUint8()).toThrow(RangeError);
    });

    it("readBytes and slice copy, subarray shares", () => {
        const buf = new ByteBuffer(new Uint8Array([1, 2, 3, 4]));
        buf.pos = 1;
        const copied = buf.readBytes(2);
        const shared = buf.subarray(0, 2);
        // Changing the copy must not reach the buffer, so index 1 keeps its 2, while 88 written
        // through the shared view shows at index 0. Only readBytes moves the position, from 1 to
        // 3.
        copied[0] = 77;
        shared[0] = 88;
        expect(bytesOf(buf)).toEqual([88, 2, 3, 4]);
        expect(buf.pos).toBe(3);
    });
});

describe("ByteBuffer UTF-8", () => {
    // Lengths are counted in bytes, not characters: the CJK text has two characters and six bytes,
    // and the emoji has two UTF-16 units and four bytes. The last row guards against a decoder
    // that drops a leading byte order mark, which would return just "a".
    it.each([
        ["ASCII", "abc", [0x61, 0x62, 0x63]],
        ["two-byte", "é", [0xc3, 0xa9]],
        ["CJK", "解包", [0xe8, 0xa7, 0xa3, 0xe5, 0x8c, 0x85]],
        ["astral", "😀", [0xf0, 0x9f, 0x98, 0x80]],
        ["leading BOM kept", "\ufeffa", [0xef, 0xbb, 0xbf, 0x61]],
    ])("%s text", (_name, text, bytes) => {
        const buf = new ByteBuffer();
        expect(buf.writeUTFBytes(text)).toBe(bytes.length);
        expect(bytesOf(buf)).toEqual(bytes);
        buf.pos = 0;
        expect(buf.readUTFBytes(bytes.length)).toBe(text);
        buf.clear();
        buf.endian = "littleEndian";
        buf.writeUTFString(text);
        // The prefix holds the byte count, low byte first in this order, so "abc" gives 3, 0, 61,
        // 62, 63. The text bytes themselves do not depend on the byte order.
        expect(bytesOf(buf)).toEqual([bytes.length, 0, ...bytes]);
        buf.pos = 0;
        expect(buf.readUTFString()).toBe(text);
    });

    it("malformed bytes decode to replacement characters without reading further, also when read again", () => {
        // The second reading of the same bytes is served from the short-text cache.
        for (let round = 0; round < 2; round++) {
            const buf = new ByteBuffer(new Uint8Array([0x61, 0xe8, 0xa7, 0x62]));
            // e8 opens a three-byte sequence, but the requested range ends after a7. The
            // incomplete pair becomes one replacement character, and 62 must be left for the next
            // read.
            expect(buf.readUTFBytes(3)).toBe("a\ufffd");
            expect(buf.readUTFBytes(1)).toBe("b");
        }
    });

    it("short texts read again and again, over and between each other, come back right", () => {
        // Short ASCII texts are served from a cache of recent ones: any mix of repeats, texts
        // that share length and most bytes, non-ASCII ones and texts of the longest cached
        // length must read as written.
        const shortText = fc.oneof(
            fc.constantFrom("id", "name", "level", "di", "nmae", "", "a".repeat(24), "a".repeat(25)),
            fc.string({ unit: fc.constantFrom("a", "b", "1", "é", "中"), maxLength: 26 }),
            fc.nat(2000).map((n) => `item ${n}`),
        );
        fc.assert(
            fc.property(fc.array(shortText, { maxLength: 60 }), (texts) => {
                const buf = new ByteBuffer();
                // Everything is written into one buffer before any reading, so a repeated text is
                // met at different offsets. Pairs such as "id" and "di" have the same length and
                // letters, so a cache comparing only those would return the wrong one.
                for (const text of texts) buf.writeUTFString(text);
                buf.pos = 0;
                expect(texts.map(() => buf.readUTFString())).toEqual(texts);
            }),
        );
    });

    it("refuses a text too long for a 16-bit length", () => {
        const buf = new ByteBuffer();
        // The largest 16-bit length is 65535, so this text is one byte over. The length stays 0
        // because the refusal comes before anything is written, prefix included.
        expect(() => buf.writeUTFString("a".repeat(65536))).toThrow(RangeError);
        expect(buf.length).toBe(0);
    });
});
