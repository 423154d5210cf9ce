/**
 * 64-bit integers as two unsigned 32-bit halves, without BigInt arithmetic on the hot path:
 * records carry them as numbers, decimal texts, Long-like objects ({low, high}) or bigints, and
 * decoded records get a number when the value is a safe integer and its decimal text otherwise.
 */

const TWO_32 = 4294967296;
const TWO_63 = 2 ** 63;
const TWO_64 = 2 ** 64;

/** Result of the last successful `toBits64`: the value in two's complement. */
export const bits64 = { lo: 0, hi: 0 };

const DECIMAL = /^-?[0-9]+$/;
// Scratch limbs (16 bits each, least significant first) for decimal conversions.
const limbs = [0, 0, 0, 0];

function setFromMagnitude(magnitude: number, negative: boolean): void {
    let hi = Math.floor(magnitude / TWO_32);
    let lo = magnitude - hi * TWO_32;
    if (negative) {
        lo = (~lo + 1) >>> 0;
        hi = (~hi + (lo === 0 ? 1 : 0)) >>> 0;
    }
    bits64.lo = lo >>> 0;
    bits64.hi = hi >>> 0;
}

function parseDecimal(text: string, unsigned: boolean): boolean {
    if (!DECIMAL.test(text)) return false;
    const negative = text.charCodeAt(0) === 45;
    let i = negative ? 1 : 0;
    limbs[0] = limbs[1] = limbs[2] = limbs[3] = 0;
    while (i < text.length) {
        const take = Math.min(4, text.length - i);
        const chunk = Number(text.substr(i, take));
        const factor = take === 4 ? 10000 : 10 ** take;
        let carry = chunk;
        for (let k = 0; k < 4; k++) {
            const v = limbs[k] * factor + carry;
            limbs[k] = v & 0xffff;
            carry = Math.floor(v / 65536);
        }
        if (carry !== 0) return false;
        i += take;
    }
    const lo = (limbs[0] | (limbs[1] << 16)) >>> 0;
    const hi = (limbs[2] | (limbs[3] << 16)) >>> 0;
    const zero = lo === 0 && hi === 0;
    if (unsigned) {
        if (negative && !zero) return false;
        bits64.lo = lo;
        bits64.hi = hi;
        return true;
    }
    // Signed: the magnitude may reach 2^63 only for a negative value.
    if (hi >= 0x80000000 && !(negative && hi === 0x80000000 && lo === 0)) return false;
    if (negative && !zero) {
        const nlo = (~lo + 1) >>> 0;
        bits64.hi = (~hi + (nlo === 0 ? 1 : 0)) >>> 0;
        bits64.lo = nlo;
    } else {
        bits64.lo = lo;
        bits64.hi = hi;
    }
    return true;
}

/**
 * Converts a record's value of a 64-bit field into `bits64`. Returns false, leaving `bits64`
 * undefined, when the value is not a whole number within the type's range.
 */
export function toBits64(value: unknown, unsigned: boolean): boolean {
    switch (typeof value) {
        case "number": {
            if (!Number.isInteger(value)) return false;
            if (unsigned ? value < 0 || value >= TWO_64 : value < -TWO_63 || value >= TWO_63) return false;
            setFromMagnitude(Math.abs(value), value < 0);
            return true;
        }
        case "string":
            return parseDecimal(value, unsigned);
        case "bigint":
            return parseDecimal(value.toString(), unsigned);
        case "object": {
            // A Long-like object carries the bits themselves; its sign flag does not change them.
            if (value === null) return false;
            const { low, high } = value as { low?: unknown; high?: unknown };
            if (!Number.isInteger(low) || !Number.isInteger(high)) return false;
            bits64.lo = (low as number) >>> 0;
            bits64.hi = (high as number) >>> 0;
            return true;
        }
        default:
            return false;
    }
}

function unsignedToDecimal(lo: number, hi: number): string {
    limbs[0] = lo & 0xffff;
    limbs[1] = lo >>> 16;
    limbs[2] = hi & 0xffff;
    limbs[3] = hi >>> 16;
    let text = "";
    while (limbs[0] !== 0 || limbs[1] !== 0 || limbs[2] !== 0 || limbs[3] !== 0) {
        let rem = 0;
        for (let k = 3; k >= 0; k--) {
            const cur = rem * 65536 + limbs[k];
            limbs[k] = Math.floor(cur / 10000);
            rem = cur % 10000;
        }
        const group = String(rem);
        const more = limbs[0] !== 0 || limbs[1] !== 0 || limbs[2] !== 0 || limbs[3] !== 0;
        text = (more ? "0000".slice(group.length) + group : group) + text;
    }
    return text === "" ? "0" : text;
}

/** The value of two 32-bit halves: a number when it is a safe integer, else its decimal text. */
export function fromBits64(lo: number, hi: number, signed: boolean): number | string {
    lo >>>= 0;
    hi >>>= 0;
    if (signed && hi >= 0x80000000) {
        const nlo = (~lo + 1) >>> 0;
        const nhi = (~hi + (nlo === 0 ? 1 : 0)) >>> 0;
        if (nhi < 0x200000) return -(nhi * TWO_32 + nlo);
        return `-${unsignedToDecimal(nlo, nhi)}`;
    }
    if (hi < 0x200000) return hi * TWO_32 + lo;
    return unsignedToDecimal(lo, hi);
}
