import { ProtoDecodeError } from "./ProtoDecodeError";

// A leading U+FEFF is part of the text: a decoder that drops it as a byte order mark loses a character.
const utf8 = new TextDecoder("utf-8", { ignoreBOM: true });

// Floating-point values are read through one scratch word in the machine's byte order: cheaper than
// a DataView over each input.
const scratchDouble = new Float64Array(1);
const scratchFloat = new Float32Array(scratchDouble.buffer, 0, 1);
const scratchBytes = new Uint8Array(scratchDouble.buffer);
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * A cursor over encoded bytes that never reads beyond `end`: every read checks what is left
 * first and raises a `ProtoDecodeError` naming the position when the data ends too soon.
 */
export class ProtoReader {
    readonly buf: Uint8Array;
    pos = 0;
    end: number;
    /** Low and high halves of the last `varint64` or `fixed64`. */
    lo = 0;
    hi = 0;
    /** A nested message lacked a required field when it ended: checked again when the input ends. */
    requiredPending = false;

    constructor(buf: Uint8Array) {
        this.buf = buf;
        this.end = buf.length;
    }

    fail(what: string): never {
        throw new ProtoDecodeError(`${what} at byte ${this.pos} of ${this.buf.length}`);
    }

    /** A varint of up to ten bytes, of which only the low 32 bits are kept. */
    uint32(): number {
        // Tags, lengths and most numbers take one byte: that case stays small enough to inline.
        const pos = this.pos;
        if (pos < this.end) {
            const byte = this.buf[pos];
            if (byte < 128) {
                this.pos = pos + 1;
                return byte;
            }
        }
        return this.longUint32();
    }

    private longUint32(): number {
        const buf = this.buf;
        const end = this.end;
        let pos = this.pos;
        let value = 0;
        for (let shift = 0; shift < 70; shift += 7) {
            if (pos >= end) this.fail("truncated varint");
            const byte = buf[pos++];
            if (shift < 32) value |= (byte & 127) << shift;
            if (byte < 128) {
                this.pos = pos;
                return value >>> 0;
            }
        }
        this.pos = pos;
        return this.fail("varint longer than ten bytes");
    }

    /**
     * A varint of up to seven bytes, a value below 2^49, as a number; for a longer one, -1 with
     * its bits in `lo` and `hi`. Most 64-bit values (ids, times) are read without the halves.
     */
    varintNumber(): number {
        const buf = this.buf;
        const end = this.end;
        const start = this.pos;
        let pos = start;
        // The first four bytes in 32-bit arithmetic, the next three in floating point (exact below 2^53).
        let value = 0;
        for (let shift = 0; shift < 28; shift += 7) {
            if (pos >= end) this.fail("truncated varint");
            const byte = buf[pos++];
            value |= (byte & 127) << shift;
            if (byte < 128) {
                this.pos = pos;
                return value;
            }
        }
        let scale = 268435456;
        for (let i = 4; i < 7; i++) {
            if (pos >= end) this.fail("truncated varint");
            const byte = buf[pos++];
            value += (byte & 127) * scale;
            if (byte < 128) {
                this.pos = pos;
                return value;
            }
            scale *= 128;
        }
        this.pos = start;
        this.longVarint64();
        return -1;
    }

    /** A varint of up to ten bytes into `lo` and `hi`. */
    varint64(): void {
        const pos = this.pos;
        if (pos < this.end) {
            const byte = this.buf[pos];
            if (byte < 128) {
                this.pos = pos + 1;
                this.lo = byte;
                this.hi = 0;
                return;
            }
        }
        this.longVarint64();
    }

    private longVarint64(): void {
        const buf = this.buf;
        const end = this.end;
        let pos = this.pos;
        let lo = 0;
        let hi = 0;
        for (let i = 0; i < 10; i++) {
            if (pos >= end) this.fail("truncated varint");
            const byte = buf[pos++];
            const bits = byte & 127;
            if (i < 4) lo |= bits << (7 * i);
            else if (i === 4) {
                lo |= bits << 28;
                hi |= bits >>> 4;
            } else hi |= bits << (7 * i - 32);
            if (byte < 128) {
                this.pos = pos;
                this.lo = lo >>> 0;
                this.hi = hi >>> 0;
                return;
            }
        }
        this.pos = pos;
        this.fail("varint longer than ten bytes");
    }

    private need(n: number): void {
        if (this.end - this.pos < n) this.fail(`truncated ${n}-byte value`);
    }

    fixed32(): number {
        return this.sfixed32() >>> 0;
    }

    sfixed32(): number {
        this.need(4);
        const buf = this.buf;
        const pos = this.pos;
        this.pos = pos + 4;
        return buf[pos] | (buf[pos + 1] << 8) | (buf[pos + 2] << 16) | (buf[pos + 3] << 24);
    }

    fixed64(): void {
        this.need(8);
        const buf = this.buf;
        const pos = this.pos;
        this.lo = (buf[pos] | (buf[pos + 1] << 8) | (buf[pos + 2] << 16) | (buf[pos + 3] << 24)) >>> 0;
        this.hi = (buf[pos + 4] | (buf[pos + 5] << 8) | (buf[pos + 6] << 16) | (buf[pos + 7] << 24)) >>> 0;
        this.pos = pos + 8;
    }

    float(): number {
        this.need(4);
        const buf = this.buf;
        const pos = this.pos;
        this.pos = pos + 4;
        const order = LITTLE_ENDIAN ? 0 : 3;
        for (let i = 0; i < 4; i++) scratchBytes[i ^ order] = buf[pos + i];
        return scratchFloat[0];
    }

    double(): number {
        this.need(8);
        const buf = this.buf;
        const pos = this.pos;
        this.pos = pos + 8;
        const order = LITTLE_ENDIAN ? 0 : 7;
        for (let i = 0; i < 8; i++) scratchBytes[i ^ order] = buf[pos + i];
        return scratchDouble[0];
    }

    /** The length prefix of a delimited part, checked against what is left; returns the part's end. */
    delimited(): number {
        const length = this.uint32();
        if (length > this.end - this.pos) this.fail(`length ${length} runs past the end`);
        return this.pos + length;
    }

    /** Copies a delimited part's bytes, so that the record never shares storage with the input. */
    bytes(): Uint8Array {
        const stop = this.delimited();
        const out = new Uint8Array(this.buf.subarray(this.pos, stop));
        this.pos = stop;
        return out;
    }

    string(): string {
        const stop = this.delimited();
        const buf = this.buf;
        const start = this.pos;
        this.pos = stop;
        // Short texts are made by hand: cheaper than a decoder call. Bytes that are not well-formed
        // UTF-8 are left to the decoder, whose replacement characters are the reference.
        if (stop - start <= 32) {
            let high = 0;
            for (let pos = start; pos < stop; pos++) high |= buf[pos];
            if (high < 128) return asciiText(buf, start, stop);
            const text = shortText(buf, start, stop);
            if (text !== null) return text;
        }
        return utf8.decode(buf.subarray(start, stop));
    }

    /** Skips one field of an unknown number; groups are skipped with their contents, nesting bounded. */
    skip(wireType: number, fieldNumber: number, depth: number): void {
        switch (wireType) {
            case 0:
                this.varint64();
                return;
            case 1:
                this.need(8);
                this.pos += 8;
                return;
            case 2:
                this.pos = this.delimited();
                return;
            case 3: {
                if (depth > RECURSION_LIMIT) this.fail("groups nested too deeply");
                for (;;) {
                    const tag = this.uint32();
                    const wire = tag & 7;
                    if (wire === 4) {
                        if (tag >>> 3 !== fieldNumber)
                            this.fail(`end of group ${tag >>> 3} inside group ${fieldNumber}`);
                        return;
                    }
                    this.skip(wire, this.fieldNumber(tag), depth + 1);
                }
            }
            case 5:
                this.need(4);
                this.pos += 4;
                return;
            default:
                this.fail(`invalid wire type ${wireType}`);
        }
    }

    /** The field number of a tag; 0 is never a field. */
    fieldNumber(tag: number): number {
        const number = tag >>> 3;
        if (number === 0) this.fail("field number 0");
        return number;
    }
}

/** The text of bytes [pos, stop), all below 128. */
function asciiText(buf: Uint8Array, pos: number, stop: number): string {
    let text = "";
    for (; pos + 8 <= stop; pos += 8) {
        text += String.fromCharCode(
            buf[pos],
            buf[pos + 1],
            buf[pos + 2],
            buf[pos + 3],
            buf[pos + 4],
            buf[pos + 5],
            buf[pos + 6],
            buf[pos + 7],
        );
    }
    for (; pos + 2 <= stop; pos += 2) text += String.fromCharCode(buf[pos], buf[pos + 1]);
    if (pos < stop) text += String.fromCharCode(buf[pos]);
    return text;
}

/** The text of well-formed UTF-8 bytes [pos, stop), or null at the first ill-formed sequence. */
function shortText(buf: Uint8Array, pos: number, stop: number): string | null {
    let text = "";
    while (pos < stop) {
        const lead = buf[pos];
        if (lead < 0x80) {
            text += String.fromCharCode(lead);
            pos++;
            continue;
        }
        // The sequence's length, the bits of its lead byte and the least code point it may stand for.
        let length: number;
        let code: number;
        let least: number;
        if (lead >= 0xc0 && lead < 0xe0) {
            length = 2;
            code = lead & 0x1f;
            least = 0x80;
        } else if (lead >= 0xe0 && lead < 0xf0) {
            length = 3;
            code = lead & 0x0f;
            least = 0x800;
        } else if (lead >= 0xf0 && lead < 0xf5) {
            length = 4;
            code = lead & 0x07;
            least = 0x10000;
        } else return null;
        if (stop - pos < length) return null;
        for (let i = 1; i < length; i++) {
            const next = buf[pos + i];
            if ((next & 0xc0) !== 0x80) return null;
            code = (code << 6) | (next & 0x3f);
        }
        if (code < least || code > 0x10ffff || (code >= 0xd800 && code < 0xe000)) return null;
        if (code < 0x10000) text += String.fromCharCode(code);
        else {
            code -= 0x10000;
            text += String.fromCharCode(0xd800 | (code >> 10), 0xdc00 | (code & 0x3ff));
        }
        pos += length;
    }
    return text;
}

/** Nesting depth of messages and groups, as in the reference implementations. */
export const RECURSION_LIMIT = 100;
