/** Byte order of a `ByteBuffer`. */
export type Endian = "bigEndian" | "littleEndian";

const utf8Decoder = new TextDecoder("utf-8", { ignoreBOM: true });
const utf8Encoder = new TextEncoder();

/**
 * Texts of at most this many bytes go through the short-text cache; ASCII ones are decoded by
 * hand, since the decoder's call costs more than the loop.
 */
const SHORT_TEXT = 24;
/** Slots of the short-text cache (a power of two). */
const SHORT_TEXT_SLOTS = 1024;
/**
 * Short texts read lately, by a hash of their bytes, with those bytes and their count beside
 * them. Formats repeat the same short texts (map keys above all) again and again: a hit costs a
 * comparison of bytes instead of a new string, and hands back the very string that was stored
 * under that key before, which the engine has usually made a property name already, so that
 * storing under it again needs no look-up in the engine's table of names.
 */
const shortTexts: string[] = new Array<string>(SHORT_TEXT_SLOTS).fill("");
const shortTextLengths = new Uint8Array(SHORT_TEXT_SLOTS);
const shortTextBytes = new Uint8Array(SHORT_TEXT_SLOTS * SHORT_TEXT);

/** The UTF-8 text of bytes [start, end), at most `SHORT_TEXT` of them. */
function shortText(u8: Uint8Array, start: number, end: number): string {
    const length = end - start;
    let hash = length;
    let high = 0;
    for (let i = start; i < end; i++) {
        const b = u8[i];
        high |= b;
        hash = (Math.imul(hash, 31) + b) | 0;
    }
    const slot = hash & (SHORT_TEXT_SLOTS - 1);
    const base = slot * SHORT_TEXT;
    if (shortTextLengths[slot] === length && sameBytes(u8, start, shortTextBytes, base, length))
        return shortTexts[slot];
    for (let i = 0; i < length; i++) shortTextBytes[base + i] = u8[start + i];
    const text = high < 0x80 ? asciiText(u8, start, end) : utf8Decoder.decode(u8.subarray(start, end));
    shortTexts[slot] = text;
    shortTextLengths[slot] = length;
    return text;
}

const fromCodes = String.fromCharCode;

/**
 * The text of ASCII bytes [start, end), eight characters a call: a text grown one character at a
 * time makes a new string per character.
 */
function asciiText(u8: Uint8Array, start: number, end: number): string {
    let text = "";
    let i = start;
    for (; i + 8 <= end; i += 8)
        text += fromCodes(u8[i], u8[i + 1], u8[i + 2], u8[i + 3], u8[i + 4], u8[i + 5], u8[i + 6], u8[i + 7]);
    switch (end - i) {
        case 7:
            return text + fromCodes(u8[i], u8[i + 1], u8[i + 2], u8[i + 3], u8[i + 4], u8[i + 5], u8[i + 6]);
        case 6:
            return text + fromCodes(u8[i], u8[i + 1], u8[i + 2], u8[i + 3], u8[i + 4], u8[i + 5]);
        case 5:
            return text + fromCodes(u8[i], u8[i + 1], u8[i + 2], u8[i + 3], u8[i + 4]);
        case 4:
            return text + fromCodes(u8[i], u8[i + 1], u8[i + 2], u8[i + 3]);
        case 3:
            return text + fromCodes(u8[i], u8[i + 1], u8[i + 2]);
        case 2:
            return text + fromCodes(u8[i], u8[i + 1]);
        case 1:
            return text + fromCodes(u8[i]);
        default:
            return text;
    }
}

function sameBytes(a: Uint8Array, aStart: number, b: Uint8Array, bStart: number, length: number): boolean {
    for (let i = 0; i < length; i++) if (a[aStart + i] !== b[bStart + i]) return false;
    return true;
}

/**
 * A growable byte array with one position for reading and writing and a selectable byte order.
 *
 * Reads never go beyond `length`: a read that would throws a RangeError naming the position and
 * the bytes left, before anything is read or allocated. Writes grow the buffer as needed. A buffer
 * made from existing bytes reads and writes those bytes in place (no copy) until a write needs more
 * room, from which point it holds a grown copy of its own.
 *
 * The byte order starts big-endian (network order); holders of little-endian formats set `endian`.
 */
export class ByteBuffer {
    static readonly BIG_ENDIAN: Endian = "bigEndian";
    static readonly LITTLE_ENDIAN: Endian = "littleEndian";

    private m_u8: Uint8Array;
    private m_view: DataView;
    private m_length: number;
    private m_pos = 0;
    private m_little = false;

    constructor(data?: ArrayBuffer | ArrayBufferView | null) {
        if (data == null) {
            this.m_u8 = new Uint8Array(16);
            this.m_length = 0;
        } else if (data instanceof ArrayBuffer) {
            this.m_u8 = new Uint8Array(data);
            this.m_length = data.byteLength;
        } else if (ArrayBuffer.isView(data)) {
            this.m_u8 = new Uint8Array(data.buffer as ArrayBuffer, data.byteOffset, data.byteLength);
            this.m_length = data.byteLength;
        } else {
            throw new TypeError("ByteBuffer: expected an ArrayBuffer or a byte view");
        }
        this.m_view = new DataView(this.m_u8.buffer, this.m_u8.byteOffset, this.m_u8.byteLength);
    }

    get endian(): Endian {
        return this.m_little ? "littleEndian" : "bigEndian";
    }

    set endian(value: Endian) {
        if (value !== "littleEndian" && value !== "bigEndian")
            throw new TypeError(`ByteBuffer: unknown byte order ${value}`);
        this.m_little = value === "littleEndian";
    }

    /** The read and write position, from 0 to `length`. */
    get pos(): number {
        return this.m_pos;
    }

    set pos(value: number) {
        if (!Number.isInteger(value) || value < 0 || value > this.m_length) {
            throw new RangeError(`ByteBuffer: position ${value} is outside 0..${this.m_length}`);
        }
        this.m_pos = value;
    }

    /** Number of bytes held. */
    get length(): number {
        return this.m_length;
    }

    /** Bytes left to read from the position. */
    get bytesAvailable(): number {
        return this.m_length - this.m_pos;
    }

    /** Empties the buffer: length and position 0. The storage is released. */
    clear(): void {
        this.m_u8 = new Uint8Array(16);
        this.m_view = new DataView(this.m_u8.buffer);
        this.m_length = 0;
        this.m_pos = 0;
    }

    // ---- reading ----

    /** Throws unless `n` more bytes can be read at the position. */
    private need(n: number): number {
        const pos = this.m_pos;
        if (n > this.m_length - pos) {
            throw new RangeError(
                `ByteBuffer: reading ${n} byte${n === 1 ? "" : "s"} at position ${pos} runs past the end (${this.m_length - pos} left)`,
            );
        }
        this.m_pos = pos + n;
        return pos;
    }

    readInt8(): number {
        return this.m_view.getInt8(this.need(1));
    }

    readUint8(): number {
        return this.m_u8[this.need(1)];
    }

    readInt16(): number {
        return this.m_view.getInt16(this.need(2), this.m_little);
    }

    readUint16(): number {
        return this.m_view.getUint16(this.need(2), this.m_little);
    }

    readInt32(): number {
        return this.m_view.getInt32(this.need(4), this.m_little);
    }

    readUint32(): number {
        return this.m_view.getUint32(this.need(4), this.m_little);
    }

    /** The byte at `offset` (0 to `length` - 1), without moving the position. */
    byteAt(offset: number): number {
        if (!Number.isInteger(offset) || offset < 0 || offset >= this.m_length) {
            throw new RangeError(`ByteBuffer: offset ${offset} is outside 0..${this.m_length - 1}`);
        }
        return this.m_u8[offset];
    }

    readFloat64(): number {
        return this.m_view.getFloat64(this.need(8), this.m_little);
    }

    /** UTF-8 text of `byteLength` bytes. Malformed sequences become U+FFFD; a leading BOM is kept. */
    readUTFBytes(byteLength: number): string {
        if (!Number.isInteger(byteLength) || byteLength < 0) {
            throw new RangeError(`ByteBuffer: invalid text length ${byteLength}`);
        }
        const start = this.need(byteLength);
        const u8 = this.m_u8;
        if (byteLength <= SHORT_TEXT) return shortText(u8, start, start + byteLength);
        return utf8Decoder.decode(u8.subarray(start, start + byteLength));
    }

    /** UTF-8 text behind an unsigned 16-bit byte length. */
    readUTFString(): string {
        const start = this.m_pos;
        const byteLength = this.readUint16();
        if (byteLength > this.bytesAvailable) {
            this.m_pos = start;
            this.need(2 + byteLength);
        }
        return this.readUTFBytes(byteLength);
    }

    /** A copy of the next `n` bytes. */
    readBytes(n: number): Uint8Array {
        if (!Number.isInteger(n) || n < 0) throw new RangeError(`ByteBuffer: invalid byte count ${n}`);
        const start = this.need(n);
        return this.m_u8.slice(start, start + n);
    }

    // ---- sub-arrays (no position change) ----

    private checkRange(start: number, end: number): void {
        if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end < start || end > this.m_length) {
            throw new RangeError(`ByteBuffer: range ${start}..${end} is outside 0..${this.m_length}`);
        }
    }

    /** A view of bytes [start, end) over this buffer's storage: valid until a write grows the buffer. */
    subarray(start = 0, end = this.m_length): Uint8Array {
        this.checkRange(start, end);
        return this.m_u8.subarray(start, end);
    }

    /** A copy of bytes [start, end). */
    slice(start = 0, end = this.m_length): Uint8Array {
        this.checkRange(start, end);
        return this.m_u8.slice(start, end);
    }

    /** A copy of the whole content as its own storage of exactly `length` bytes. */
    toArrayBuffer(): ArrayBuffer {
        return this.m_u8.slice(0, this.m_length).buffer;
    }

    // ---- writing ----
    // Each write takes its position from `room` first: growing replaces the storage and its view.

    /** Makes room for `n` bytes at the position and returns the position; length grows past it. */
    private room(n: number): number {
        const pos = this.m_pos;
        const end = pos + n;
        if (end > this.m_u8.byteLength) {
            let capacity = Math.max(16, this.m_u8.byteLength * 2);
            while (capacity < end) capacity *= 2;
            const grown = new Uint8Array(capacity);
            grown.set(this.m_u8.subarray(0, this.m_length));
            this.m_u8 = grown;
            this.m_view = new DataView(grown.buffer);
        }
        if (end > this.m_length) this.m_length = end;
        this.m_pos = end;
        return pos;
    }

    writeInt8(value: number): void {
        const at = this.room(1);
        this.m_view.setInt8(at, value);
    }

    writeUint8(value: number): void {
        const at = this.room(1);
        this.m_view.setUint8(at, value);
    }

    writeInt16(value: number): void {
        const at = this.room(2);
        this.m_view.setInt16(at, value, this.m_little);
    }

    writeUint16(value: number): void {
        const at = this.room(2);
        this.m_view.setUint16(at, value, this.m_little);
    }

    writeInt32(value: number): void {
        const at = this.room(4);
        this.m_view.setInt32(at, value, this.m_little);
    }

    writeUint32(value: number): void {
        const at = this.room(4);
        this.m_view.setUint32(at, value, this.m_little);
    }

    writeFloat64(value: number): void {
        const at = this.room(8);
        this.m_view.setFloat64(at, value, this.m_little);
    }

    /** Writes the UTF-8 bytes of a text (lone surrogates become U+FFFD) and returns their count. */
    writeUTFBytes(text: string): number {
        const bytes = utf8Encoder.encode(text);
        this.writeBytes(bytes);
        return bytes.length;
    }

    /** Writes the UTF-8 bytes of a text behind their unsigned 16-bit length. */
    writeUTFString(text: string): void {
        const bytes = utf8Encoder.encode(text);
        if (bytes.length > 0xffff) {
            throw new RangeError(`ByteBuffer: text of ${bytes.length} UTF-8 bytes is too long for a 16-bit length`);
        }
        this.writeUint16(bytes.length);
        this.writeBytes(bytes);
    }

    /** Writes bytes [start, end) of `bytes`. */
    writeBytes(bytes: Uint8Array, start = 0, end = bytes.length): void {
        if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end < start || end > bytes.length) {
            throw new RangeError(`ByteBuffer: range ${start}..${end} is outside 0..${bytes.length}`);
        }
        const source = bytes.subarray(start, end);
        const at = this.room(source.length);
        this.m_u8.set(source, at);
    }
}
