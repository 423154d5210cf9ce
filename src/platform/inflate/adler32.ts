/** Adler-32 (RFC 1950) of `bytes[from, to)`, continuing from `adler` (1 for a fresh sum). */
export function adler32(bytes: Uint8Array, from = 0, to = bytes.length, adler = 1): number {
    let a = adler & 0xffff;
    let b = adler >>> 16;
    let i = from;
    while (i < to) {
        // 5552 is the most bytes that can be summed before the sums, taken as unsigned 32-bit
        // numbers, must be reduced; `| 0` keeps them in 32-bit integer arithmetic meanwhile.
        const end = Math.min(to, i + 5552);
        const end4 = end - 3;
        for (; i < end4; i += 4) {
            a = (a + bytes[i]) | 0;
            b = (b + a) | 0;
            a = (a + bytes[i + 1]) | 0;
            b = (b + a) | 0;
            a = (a + bytes[i + 2]) | 0;
            b = (b + a) | 0;
            a = (a + bytes[i + 3]) | 0;
            b = (b + a) | 0;
        }
        for (; i < end; i++) {
            a = (a + bytes[i]) | 0;
            b = (b + a) | 0;
        }
        a %= 65521;
        b = (b >>> 0) % 65521;
    }
    return ((b << 16) | a) >>> 0;
}
