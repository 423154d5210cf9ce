import { adler32 } from "./inflate/adler32";
import { DeflateDecoder } from "./inflate/DeflateDecoder";

/**
 * Inflating of zlib-format data (RFC 1950): a two-byte header, a deflate stream (RFC 1951) and the
 * Adler-32 checksum of the inflated bytes.
 *
 * The inflater stops at the end of the stream: whatever follows the checksum (release files carry
 * two tag bytes there) is never looked at. A stream that is cut short, that is corrupt, or whose
 * checksum does not match raises an error; so does an output that does not have the size the
 * caller announced. Nothing is ever returned truncated.
 *
 * The deflate decoder is the project's own (src/platform/inflate/): fflate's one-call zlib decoder
 * assumes the checksum sits in the last four bytes of the input and never verifies it, and its
 * streaming decoder does not tell, through its public interface, where the stream ended.
 */

export interface InflateOptions {
    /** The inflated size the caller expects; an output of any other size raises. */
    size?: number;
    /** The most bytes the caller accepts; a stream that inflates to more raises as soon as it passes the limit. */
    maxSize?: number;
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
    const decoder = new DeflateDecoder(data, headerLength(data), { size: announced, limit });
    const end = decoder.run();
    if (end + 4 > data.length) throw new Error("inflate: truncated stream (checksum missing)");
    const out = decoder.output();
    const expected = ((data[end] << 24) | (data[end + 1] << 16) | (data[end + 2] << 8) | data[end + 3]) >>> 0;
    if (expected !== adler32(out)) throw new Error("inflate: corrupt stream (checksum mismatch)");
    if (announced !== undefined && out.length !== announced) {
        throw new Error(`inflate: inflated size ${out.length} differs from the announced size ${announced}`);
    }
    return out.byteOffset === 0 && out.buffer.byteLength === out.length ? out : out.slice();
}
