import { areaState } from "../core/state";
import { ByteBuffer, Dictionary } from "../platform";
import { MAX_PACK_DEPTH, MsgFlag, NumberBound } from "./MsgFlag";

const utf8Encoder = new TextEncoder();

/** The one pack buffer of the writer: little-endian, made on first use and reused. */
const packState = areaState("binpack.pack", () => ({ packBuf: null as ByteBuffer | null }));

function buffer(): ByteBuffer {
    if (!packState.packBuf) {
        const made = new ByteBuffer();
        made.endian = ByteBuffer.LITTLE_ENDIAN;
        packState.packBuf = made;
    }
    return packState.packBuf;
}

/** Makes the pack buffer on first use, else empties it; the position goes to 0. */
export function resetPack(): void {
    if (packState.packBuf) packState.packBuf.clear();
    else buffer();
}

/** The pack buffer: its bytes from 0 to its length are what was packed since `resetPack`. */
export function getPack(): ByteBuffer {
    return buffer();
}

/** Appends a signed 8-bit integer to the pack buffer; a value out of range raises. */
export function packI8(i: number): void {
    if (!(i >= NumberBound.MIN_INT8 && i <= NumberBound.MAX_INT8)) throw new Error("打包i8错误");
    buffer().writeInt8(i);
}

/** Appends an unsigned 8-bit integer to the pack buffer; a value out of range raises. */
export function packUi8(i: number): void {
    if (!(i >= 0 && i <= NumberBound.MAX_UINT8)) throw new Error("打包ui8错误");
    buffer().writeUint8(i);
}

/** Appends a signed 16-bit integer to the pack buffer; a value out of range raises. */
export function packI16(i: number): void {
    if (!(i >= NumberBound.MIN_INT16 && i <= NumberBound.MAX_INT16)) throw new Error("打包i16错误");
    buffer().writeInt16(i);
}

/** Appends an unsigned 16-bit integer to the pack buffer; a value out of range raises. */
export function packUi16(i: number): void {
    if (!(i >= 0 && i <= NumberBound.MAX_UINT16)) throw new Error("打包ui16错误");
    buffer().writeUint16(i);
}

/** Appends a signed 32-bit integer to the pack buffer; a value out of range raises. */
export function packI32(i: number): void {
    if (!(i >= NumberBound.MIN_INT32 && i <= NumberBound.MAX_INT32)) throw new Error("打包i32错误");
    buffer().writeInt32(i);
}

/** Appends an unsigned 32-bit integer to the pack buffer; a value out of range raises. */
export function packUi32(i: number): void {
    if (!(i >= 0 && i <= NumberBound.MAX_UINT32)) throw new Error("打包ui32错误");
    buffer().writeUint32(i);
}

/** Any number as an 8-byte IEEE 754 double. */
export function packI64(i: number): void {
    buffer().writeFloat64(i);
}

/** Appends one value in the pack format, readable by the plain reader. */
export function packObj(o: unknown): void {
    packValue(o, 0);
}

function packNumber(i: number): void {
    if (i >= NumberBound.MIN_INT8 && i <= NumberBound.MAX_INT8) {
        if (i <= MsgFlag.NONE) packI8(MsgFlag.SIGNED_INT8);
        packI8(i);
    } else if (i >= NumberBound.MIN_INT16 && i <= NumberBound.MAX_INT16) {
        packI8(MsgFlag.SIGNED_INT16);
        packI16(i);
    } else if (i >= NumberBound.MIN_INT32 && i <= NumberBound.MAX_INT32) {
        packI8(MsgFlag.SIGNED_INT32);
        packI32(i);
    } else if (i > NumberBound.MAX_INT32 && i <= NumberBound.MAX_SAFE_INT) {
        // Beyond 32 bits the format holds the whole number as decimal text behind a 1-byte length.
        packI8(MsgFlag.SIGNED_INT64);
        const text = String(Math.trunc(i));
        packUi8(text.length);
        buffer().writeUTFBytes(text);
    } else {
        throw new Error("打包错误数字");
    }
}

function packText(text: string): void {
    const bytes = utf8Encoder.encode(text);
    if (bytes.length <= NumberBound.MAX_UINT16) {
        packI8(MsgFlag.BIG_STRING);
        packUi16(bytes.length);
    } else {
        // Too long for a 16-bit length: the readers also take a 4-byte one, and leaving the text
        // out would leave its list or map one value short of its count.
        packI8(MsgFlag.SUPER_BIG_STRING);
        packUi32(bytes.length);
    }
    buffer().writeBytes(bytes);
}

function packValue(o: unknown, depth: number): void {
    switch (typeof o) {
        case "function":
        case "symbol":
        case "bigint":
            throw new Error("打包未知的对象");
        case "undefined":
            packI8(MsgFlag.NONE);
            return;
        case "boolean":
            packI8(o ? MsgFlag.TRUE : MsgFlag.FALSE);
            return;
        case "number":
            packNumber(o);
            return;
        case "string":
            packText(o);
            return;
    }
    if (o === null) {
        packI8(MsgFlag.NONE);
        return;
    }
    if (depth >= MAX_PACK_DEPTH) {
        throw new RangeError(`packObj: lists and maps nest deeper than ${MAX_PACK_DEPTH} levels`);
    }
    if (Array.isArray(o)) {
        const n = o.length;
        if (n > NumberBound.MAX_UINT16) {
            packI8(MsgFlag.SUPER_LIST);
            packUi32(n);
        } else if (n > NumberBound.MAX_UINT8) {
            packI8(MsgFlag.BIG_LIST);
            packUi16(n);
        } else {
            packI8(MsgFlag.SMALL_LIST);
            packUi8(n);
        }
        for (let i = 0; i < n; i++) packValue(o[i], depth + 1);
        return;
    }
    if (o instanceof Map) {
        packMap(o.entries(), depth);
        return;
    }
    if (o instanceof Dictionary) {
        packMap(dictionaryEntries(o), depth);
        return;
    }
    const proto = Object.getPrototypeOf(o);
    // Any other kind of object (a set, a date, a byte array, an instance of a class) has no form
    // here: written as its own enumerable fields it would come back as something else, or empty.
    if (proto !== Object.prototype && proto !== null) throw new Error("打包未知的对象");
    packMap(recordEntries(o as Record<string, unknown>), depth);
}

function* recordEntries(o: Record<string, unknown>): Iterable<[unknown, unknown]> {
    for (const key of Object.keys(o)) yield [key, o[key]];
}

function* dictionaryEntries(o: Dictionary<unknown, unknown>): Iterable<[unknown, unknown]> {
    for (const key of o.keys) yield [key, o.get(key)];
}

/** A map key as the text the format keeps: texts as they are, numbers as their decimal text. */
function keyText(key: unknown): string {
    if (typeof key === "string") return key;
    if (typeof key === "number" && Number.isFinite(key)) return String(key);
    throw new Error("打包未知的对象");
}

function packMap(entries: Iterable<[unknown, unknown]>, depth: number): void {
    const buf = buffer();
    packI8(MsgFlag.SMALL_DICT);
    const countAt = buf.pos;
    packUi8(0);
    let count = 0;
    for (const [key, value] of entries) {
        packText(keyText(key));
        packValue(value, depth + 1);
        count++;
    }
    if (count > NumberBound.MAX_UINT8) throw new Error("打包的字典太大了！");
    const end = buf.pos;
    buf.pos = countAt;
    packUi8(count);
    buf.pos = end;
}
