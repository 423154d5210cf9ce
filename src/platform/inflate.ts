import { Inflate } from "fflate";

/**
 * Inflating of zlib-format data (RFC 1950): a two-byte header, a deflate stream (RFC 1951) and the
 * Adler-32 checksum of the inflated bytes.
 *
 * The inflater stops at the end of the stream: whatever follows the checksum (release files carry
 * two tag bytes there) is never looked at. A stream that is cut short, that is corrupt, or whose
 * checksum does not match raises an error; so does an output that does not have the size the
 * caller announced. Nothing is ever returned truncated.
 *
 * fflate does the inflating. Its one-call zlib decoder assumes the checksum sits in the last four
 * bytes of the input and never verifies it, so the header and the checksum are handled here and
 * the deflate body goes through fflate's streaming decoder, whose state tells where the stream
 * ended.
 */

export interface InflateOptions {
    /** The inflated size the caller expects; an output of any other size raises. */
    size?: number;
    /** The most bytes the caller accepts; a stream that inflates to more raises as soon as it passes the limit. */
    maxSize?: number;
}

/** Input fed to the decoder per step: bounds what one step can produce beyond an announced size. */
const CHUNK = 16384;

/** What this module reads of fflate's streaming decoder (fflate 0.8): its block state and pending input. */
interface DecoderInternals {
    /** `f`: the final-block flag of the current block; `l`: its code table while inside a block; `p`: bit offset into `p`. */
    s: { f?: number; l?: unknown; p?: number };
    /** Input not yet consumed; its first byte is partly consumed when `s.p` is not 0. */
    p: Uint8Array;
}

function internalsOf(decoder: Inflate): DecoderInternals {
    const inner = decoder as unknown as DecoderInternals;
    if (typeof inner.s !== "object" || inner.s === null || !(inner.p instanceof Uint8Array)) {
        throw new Error("inflate: the installed fflate does not expose its decoder state");
    }
    return inner;
}

/** Adler-32 of the bytes, continuing from `adler`. */
function adler32(bytes: Uint8Array, adler: number): number {
    let a = adler & 0xffff;
    let b = adler >>> 16;
    const length = bytes.length;
    let i = 0;
    while (i < length) {
        // 5552 is the most bytes that can be summed before the 32-bit sums must be reduced.
        const end = Math.min(length, i + 5552);
        for (; i < end; i++) {
            a += bytes[i];
            b += a;
        }
        a %= 65521;
        b %= 65521;
    }
    return ((b << 16) | a) >>> 0;
}

function headerLength(data: Uint8Array): number {
    if (data.length < 2) throw new Error(`inflate: truncated stream (${data.length} bytes, no zlib header)`);
    const cmf = data[0];
    const flg = data[1];
    if ((cmf & 0x0f) !== 8 || cmf >> 4 > 7 || ((cmf << 8) | flg) % 31 !== 0) {
        throw new Error(`inflate: not a zlib stream (header 0x${((cmf << 8) | flg).toString(16).padStart(4, "0")})`);
    }
    if (flg & 0x20) throw new Error("inflate: zlib stream needs a preset dictionary, which is not supported");
    return 2;
}

function join(chunks: Uint8Array[], total: number): Uint8Array {
    if (chunks.length === 1 && chunks[0].byteOffset === 0 && chunks[0].buffer.byteLength === total) return chunks[0];
    const out = new Uint8Array(total);
    let at = 0;
    for (const chunk of chunks) {
        out.set(chunk, at);
        at += chunk.length;
    }
    return out;
}

/**
 * The inflated bytes of a zlib-format stream at the start of `data`, in a new byte array whose
 * storage holds exactly those bytes.
 */
export function inflate(data: Uint8Array, options: InflateOptions = {}): Uint8Array {
    const announced = options.size;
    if (announced !== undefined && !(Number.isInteger(announced) && announced >= 0)) {
        throw new Error(`inflate: announced size ${announced} is not a whole number of bytes`);
    }
    const limit = options.maxSize;
    if (limit !== undefined && !(Number.isInteger(limit) && limit >= 0)) {
        throw new Error(`inflate: limit ${limit} is not a whole number of bytes`);
    }
    const start = headerLength(data);
    const chunks: Uint8Array[] = [];
    let total = 0;
    let adler = 1;
    const decoder = new Inflate((chunk) => {
        if (chunk.length === 0) return;
        total += chunk.length;
        if (announced !== undefined && total > announced) {
            throw new Error(`inflate: inflated data exceeds the announced size of ${announced} bytes`);
        }
        if (limit !== undefined && total > limit) {
            throw new Error(`inflate: inflated data exceeds the limit of ${limit} bytes`);
        }
        adler = adler32(chunk, adler);
        chunks.push(chunk);
    });
    const state = internalsOf(decoder);

    // Feed the body until the decoder has finished its final block; `end` becomes the offset just
    // past the last byte of the deflate stream.
    let end = -1;
    for (let at = start; at < data.length; ) {
        const next = Math.min(data.length, at + CHUNK);
        try {
            decoder.push(data.subarray(at, next));
        } catch (error) {
            if (error instanceof Error && error.message.startsWith("inflate:")) throw error;
            throw new Error(`inflate: corrupt stream (${error instanceof Error ? error.message : String(error)})`);
        }
        at = next;
        if (state.s.f && !state.s.l) {
            end = at - state.p.length + (state.s.p ? 1 : 0);
            break;
        }
    }
    if (end < 0) throw new Error("inflate: truncated stream (the deflate data ends before its final block)");
    if (end + 4 > data.length) throw new Error("inflate: truncated stream (checksum missing)");
    const expected = ((data[end] << 24) | (data[end + 1] << 16) | (data[end + 2] << 8) | data[end + 3]) >>> 0;
    if (expected !== adler) throw new Error("inflate: corrupt stream (checksum mismatch)");
    if (announced !== undefined && total !== announced) {
        throw new Error(`inflate: inflated size ${total} differs from the announced size ${announced}`);
    }
    return join(chunks, total);
}
