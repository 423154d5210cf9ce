/** Adler-32 (RFC 1950) of `bytes[from, to)`, continuing from `adler` (1 for a fresh sum). */
export function adler32(bytes: Uint8Array, from = 0, to = bytes.length, adler = 1): number {
    let a = adler & 0xffff;
    let b = adler >>> 16;
    let i = from;
    while (i < to) {
        // 5552 is the most bytes that can be summed before the 32-bit sums must be reduced.
        const end = Math.min(to, i + 5552);
        const end4 = end - 3;
        for (; i < end4; i += 4) {
            a += bytes[i];
            b += a;
            a += bytes[i + 1];
            b += a;
            a += bytes[i + 2];
            b += a;
            a += bytes[i + 3];
            b += a;
        }
        for (; i < end; i++) {
            a += bytes[i];
            b += a;
        }
        a %= 65521;
        b %= 65521;
    }
    return ((b << 16) | a) >>> 0;
}
