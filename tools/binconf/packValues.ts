// Value writing for the configuration file writer, on top of the framework's pack writer. The
// framework's `packObj` has no form for fractional numbers and no map form beyond 255 entries;
// configuration tables need both, and rows read by the typed-row reader need `TRUE` with a payload
// byte for every boolean. Everything here still goes through the framework's primitive writers.
import { MsgFlag, NumberBound } from "../../src/binpack/MsgFlag";
import { getPack, packI8, packI16, packI32, packObj, packUi8, packUi16, packUi32 } from "../../src/binpack/packObj";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

const utf8 = new TextEncoder();
const INDEX_TEXT = /^(?:0|[1-9]\d{0,9})$/;

/** True for a JSON object (not a list). */
export function isObject(value: unknown): value is { [key: string]: JsonValue } {
    return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A number as decimal text behind `tag` and a 1-byte length. */
function packDecimal(tag: number, text: string): void {
    packI8(tag);
    packUi8(text.length);
    getPack().writeUTFBytes(text);
}

/** Any finite number: whole numbers as the framework writes them, the rest as decimal text. */
export function packNumber(n: number): void {
    if (!Number.isFinite(n)) throw new Error(`cannot write the number ${n}`);
    if (Number.isInteger(n) && n >= NumberBound.MIN_INT32 && n <= NumberBound.MAX_SAFE_INT) {
        packObj(n);
    } else if (Number.isInteger(n) && Math.abs(n) <= NumberBound.MAX_SAFE_INT) {
        packDecimal(MsgFlag.SIGNED_INT64, String(n));
    } else {
        packDecimal(MsgFlag.SIGNED_FLOAT, String(n));
    }
}

/** A map key: whole-number texts as numbers (one byte for small ids), other keys as texts. */
export function packKey(key: string | number): void {
    if (typeof key === "number") packNumber(key);
    else if (INDEX_TEXT.test(key) && Number(key) <= NumberBound.MAX_INT32) packObj(Number(key));
    else packObj(key);
}

/** A map header for `count` entries. */
export function packMapHeader(count: number): void {
    if (count <= NumberBound.MAX_UINT8) {
        packI8(MsgFlag.SMALL_DICT);
        packUi8(count);
    } else if (count <= NumberBound.MAX_UINT16) {
        packI8(MsgFlag.BIG_DICT);
        packUi16(count);
    } else {
        throw new Error(`a map of ${count} entries is beyond the format's 65535`);
    }
}

function packListHeader(count: number): void {
    if (count > NumberBound.MAX_UINT16) {
        packI8(MsgFlag.SUPER_LIST);
        packUi32(count);
    } else if (count > NumberBound.MAX_UINT8) {
        packI8(MsgFlag.BIG_LIST);
        packUi16(count);
    } else {
        packI8(MsgFlag.SMALL_LIST);
        packUi8(count);
    }
}

/**
 * One complete value with its tag. `typed`: for the typed-row reader, which reads `TRUE` with a
 * payload byte and has no `FALSE`.
 */
export function packValue(value: JsonValue | undefined, typed = false): void {
    if (typeof value === "number") {
        packNumber(value);
    } else if (typeof value === "boolean" && typed) {
        packI8(MsgFlag.TRUE);
        packUi8(value ? 1 : 0);
    } else if (Array.isArray(value)) {
        packListHeader(value.length);
        for (const element of value) packValue(element, typed);
    } else if (isObject(value)) {
        const keys = Object.keys(value);
        packMapHeader(keys.length);
        for (const key of keys) {
            packKey(key);
            packValue(value[key], typed);
        }
    } else {
        packObj(value);
    }
}

/** Column type tags that store a value without its tag byte, chosen from a column's values. */
export function columnTagOf(values: JsonValue[]): number {
    if (values.length === 0) return 0;
    if (values.every((v) => typeof v === "boolean")) return MsgFlag.TRUE;
    if (values.every((v) => typeof v === "string" && utf8.encode(v).length <= NumberBound.MAX_UINT16)) {
        return MsgFlag.BIG_STRING;
    }
    if (values.every((v) => typeof v === "number" && Number.isInteger(v))) {
        let min = 0;
        let max = 0;
        for (const v of values as number[]) {
            if (v < min) min = v;
            if (v > max) max = v;
        }
        if (min >= NumberBound.MIN_INT8 && max <= NumberBound.MAX_INT8) return MsgFlag.SIGNED_INT8;
        if (min >= NumberBound.MIN_INT16 && max <= NumberBound.MAX_INT16) return MsgFlag.SIGNED_INT16;
        if (min >= NumberBound.MIN_INT32 && max <= NumberBound.MAX_INT32) return MsgFlag.SIGNED_INT32;
    }
    return 0;
}

/** A column value as its column type tag says: the payload alone, or a complete typed value. */
export function packColumn(tag: number, value: JsonValue): void {
    const buf = getPack();
    switch (tag) {
        case MsgFlag.TRUE:
            packUi8(value ? 1 : 0);
            return;
        case MsgFlag.BIG_STRING: {
            const bytes = utf8.encode(value as string);
            packUi16(bytes.length);
            buf.writeBytes(bytes);
            return;
        }
        case MsgFlag.SIGNED_INT8:
            packI8(value as number);
            return;
        case MsgFlag.SIGNED_INT16:
            packI16(value as number);
            return;
        case MsgFlag.SIGNED_INT32:
            packI32(value as number);
            return;
        default:
            packValue(value, true);
    }
}
