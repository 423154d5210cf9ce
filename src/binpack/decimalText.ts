import type { ByteBuffer } from "../platform";

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

const PLUS = 0x2b;
const MINUS = 0x2d;
const POINT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
/** Digits of a mantissa that is surely below 2^53, so that it is held exactly. */
const EXACT_DIGITS = 15;
/** 1e0 to 1e22: the powers of ten that a double holds exactly. */
const EXACT_POWERS = Array.from({ length: 23 }, (_, i) => Number(`1e${i}`));

/** The number in a decimal text: empty reads as 0, anything that is not a decimal number as NaN. */
export function parseDecimal(text: string): number {
    const trimmed = text.trim();
    if (trimmed === "") return 0;
    return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/**
 * Reads a decimal text of `length` bytes at the buffer's position and gives its number, as
 * `parseDecimal` of the text would. The pack format stores every real and every 64-bit integer
 * this way, so the common plain texts are worked out from the bytes, without making the text.
 */
export function readDecimalText(msg: ByteBuffer, length: number): number {
    if (length <= msg.bytesAvailable) {
        const start = msg.pos;
        const value = exactDecimal(msg, start, start + length);
        if (value !== undefined) {
            msg.pos = start + length;
            return value;
        }
    }
    return parseDecimal(msg.readUTFBytes(length));
}

function isDigit(code: number): boolean {
    return code >= ZERO && code <= NINE;
}

/**
 * The value of bytes [start, end) when they are a plain decimal text (sign, digits with at most
 * one point, an optional exponent; no spaces) whose mantissa has at most `EXACT_DIGITS` digits
 * and whose power of ten is one of `EXACT_POWERS`, else undefined. Both factors are then exact,
 * so the one multiplication or division rounds to the double nearest the decimal value: the one
 * that `Number` gives for the text.
 */
function exactDecimal(msg: ByteBuffer, start: number, end: number): number | undefined {
    if (start === end) return undefined;
    let i = start;
    let code = msg.byteAt(i);
    const negative = code === MINUS;
    if (negative || code === PLUS) i++;
    let mantissa = 0;
    let digits = 0;
    let scale = 0;
    for (; i < end && isDigit((code = msg.byteAt(i))); i++, digits++) mantissa = mantissa * 10 + (code - ZERO);
    if (i < end && code === POINT) {
        for (i++; i < end && isDigit((code = msg.byteAt(i))); i++, digits++, scale--)
            mantissa = mantissa * 10 + (code - ZERO);
    }
    if (digits === 0 || digits > EXACT_DIGITS) return undefined;
    if (i < end) {
        const exponent = exponentAt(msg, i, end);
        if (exponent === undefined) return undefined;
        scale += exponent;
    }
    if (scale < -22 || scale > 22) return undefined;
    const magnitude = scale < 0 ? mantissa / EXACT_POWERS[-scale] : mantissa * EXACT_POWERS[scale];
    return negative ? -magnitude : magnitude;
}

/** The exponent part "e±ddd" when it makes up all of bytes [at, end), else undefined. */
function exponentAt(msg: ByteBuffer, at: number, end: number): number | undefined {
    const mark = msg.byteAt(at);
    if (mark !== LOWER_E && mark !== UPPER_E) return undefined;
    let i = at + 1;
    const sign = i < end ? msg.byteAt(i) : 0;
    if (sign === MINUS || sign === PLUS) i++;
    // Three digits reach every exponent that can matter here; longer ones take the general path.
    if (i >= end || end - i > 3) return undefined;
    let exponent = 0;
    for (; i < end; i++) {
        const code = msg.byteAt(i);
        if (!isDigit(code)) return undefined;
        exponent = exponent * 10 + (code - ZERO);
    }
    return sign === MINUS ? -exponent : exponent;
}
