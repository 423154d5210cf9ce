/**
 * The growable output of the encoder. Length-delimited parts (nested messages, packed fields,
 * map entries, texts) reserve their length prefix before their content is written and close it
 * afterwards; a prefix that turns out longer than reserved moves the content once.
 */
export class ProtoWriter {
    buf: Uint8Array;
    pos = 0;
    private view: DataView;

    constructor(capacity = 256) {
        this.buf = new Uint8Array(capacity);
        this.view = new DataView(this.buf.buffer);
    }

    /** Starts a new output, keeping the storage. */
    reset(): void {
        this.pos = 0;
    }

    /** A copy of the bytes written since the last reset. */
    finish(): Uint8Array {
        return this.buf.slice(0, this.pos);
    }

    ensure(extra: number): void {
        const need = this.pos + extra;
        if (need <= this.buf.length) return;
        let size = this.buf.length * 2;
        while (size < need) size *= 2;
        const grown = new Uint8Array(size);
        grown.set(this.buf.subarray(0, this.pos));
        this.buf = grown;
        this.view = new DataView(grown.buffer);
    }

    /** An unsigned 32-bit varint. */
    uint32(value: number): void {
        this.ensure(5);
        const buf = this.buf;
        let pos = this.pos;
        value >>>= 0;
        while (value > 127) {
            buf[pos++] = (value & 127) | 128;
            value >>>= 7;
        }
        buf[pos++] = value;
        this.pos = pos;
    }

    /** A signed 32-bit varint: negative values take ten bytes, sign-extended to 64 bits. */
    int32(value: number): void {
        if (value < 0) this.varint64(value >>> 0, 0xffffffff);
        else this.uint32(value);
    }

    sint32(value: number): void {
        this.uint32(((value << 1) ^ (value >> 31)) >>> 0);
    }

    varint64(lo: number, hi: number): void {
        this.ensure(10);
        const buf = this.buf;
        let pos = this.pos;
        lo >>>= 0;
        hi >>>= 0;
        while (hi !== 0) {
            buf[pos++] = (lo & 127) | 128;
            lo = ((lo >>> 7) | (hi << 25)) >>> 0;
            hi >>>= 7;
        }
        while (lo > 127) {
            buf[pos++] = (lo & 127) | 128;
            lo >>>= 7;
        }
        buf[pos++] = lo;
        this.pos = pos;
    }

    sint64(lo: number, hi: number): void {
        const mask = hi >> 31;
        const zhi = ((hi << 1) | (lo >>> 31)) ^ mask;
        const zlo = (lo << 1) ^ mask;
        this.varint64(zlo >>> 0, zhi >>> 0);
    }

    fixed32(value: number): void {
        this.ensure(4);
        this.view.setUint32(this.pos, value >>> 0, true);
        this.pos += 4;
    }

    fixed64(lo: number, hi: number): void {
        this.ensure(8);
        this.view.setUint32(this.pos, lo >>> 0, true);
        this.view.setUint32(this.pos + 4, hi >>> 0, true);
        this.pos += 8;
    }

    float(value: number): void {
        this.ensure(4);
        this.view.setFloat32(this.pos, value, true);
        this.pos += 4;
    }

    double(value: number): void {
        this.ensure(8);
        this.view.setFloat64(this.pos, value, true);
        this.pos += 8;
    }

    bool(value: boolean): void {
        this.ensure(1);
        this.buf[this.pos++] = value ? 1 : 0;
    }

    /** Raw bytes with their length prefix. */
    bytes(value: Uint8Array): void {
        this.uint32(value.length);
        this.ensure(value.length);
        this.buf.set(value, this.pos);
        this.pos += value.length;
    }

    /** Reserves a one-byte length prefix; returns where the prefix is, for `endLength`. */
    beginLength(): number {
        this.ensure(1);
        return this.pos++;
    }

    /** Writes the length of what followed `beginLength`, moving the content when it needs more prefix bytes. */
    endLength(at: number): void {
        const length = this.pos - at - 1;
        if (length < 128) {
            this.buf[at] = length;
            return;
        }
        const prefix = varintSize(length);
        this.ensure(prefix - 1);
        this.buf.copyWithin(at + prefix, at + 1, this.pos);
        this.pos += prefix - 1;
        putVarint(this.buf, at, length);
    }

    /** A text as UTF-8 with its length prefix; lone surrogates become U+FFFD, as in every UTF-8 encoder of the web. */
    string(value: string): void {
        const units = value.length;
        const reserved = varintSize(units * 3);
        this.ensure(reserved + units * 3);
        const start = this.pos + reserved;
        const buf = this.buf;
        let pos = start;
        for (let i = 0; i < units; i++) {
            let code = value.charCodeAt(i);
            if (code < 0x80) {
                buf[pos++] = code;
                continue;
            }
            if (code < 0x800) {
                buf[pos++] = 0xc0 | (code >> 6);
                buf[pos++] = 0x80 | (code & 63);
                continue;
            }
            if (code >= 0xd800 && code <= 0xdfff) {
                const next = i + 1 < units ? value.charCodeAt(i + 1) : 0;
                if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
                    code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
                    i++;
                    buf[pos++] = 0xf0 | (code >> 18);
                    buf[pos++] = 0x80 | ((code >> 12) & 63);
                    buf[pos++] = 0x80 | ((code >> 6) & 63);
                    buf[pos++] = 0x80 | (code & 63);
                    continue;
                }
                code = 0xfffd;
            }
            buf[pos++] = 0xe0 | (code >> 12);
            buf[pos++] = 0x80 | ((code >> 6) & 63);
            buf[pos++] = 0x80 | (code & 63);
        }
        const length = pos - start;
        const prefix = varintSize(length);
        if (prefix < reserved) buf.copyWithin(this.pos + prefix, start, pos);
        this.pos = putVarint(buf, this.pos, length) + length;
    }
}

/** Writes an unsigned 32-bit varint at a place known to have room; returns the position after it. */
function putVarint(buf: Uint8Array, pos: number, value: number): number {
    value >>>= 0;
    while (value > 127) {
        buf[pos++] = (value & 127) | 128;
        value >>>= 7;
    }
    buf[pos++] = value;
    return pos;
}

export function varintSize(value: number): number {
    value >>>= 0;
    if (value < 0x80) return 1;
    if (value < 0x4000) return 2;
    if (value < 0x200000) return 3;
    if (value < 0x10000000) return 4;
    return 5;
}
