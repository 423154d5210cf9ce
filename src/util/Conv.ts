import { decodeLenient, encodeLenient } from "./lenientUtf8";

/**
 * UTF-8 conversion between texts (UTF-16 code units) and bytes.
 *
 * Both directions are lenient in fixed ways that peers rely on:
 * - encoding drops a high surrogate that no low surrogate follows, and encodes a lone low
 *   surrogate like any other unit (three bytes);
 * - decoding of two- and three-byte forms looks only at the lead byte: their continuation bytes
 *   are not tested (only their low six bits count), overlong forms give their value, and such a
 *   sequence cut short by the end of the data is completed with zero bits; a stray continuation
 *   byte or an impossible lead is skipped.
 * A four-byte sequence decodes to its character (a surrogate pair) only when its three
 * continuation bytes are there; otherwise its lead is skipped alone. Every well-formed text
 * comes back unchanged.
 *
 * The quirks only touch input that is not well-formed, and on well-formed input the platform's
 * TextEncoder and TextDecoder give exactly our results several times faster, so they take it:
 * the encoder any text without a lone surrogate, the decoder (strict, and keeping a leading
 * byte-order mark as the character it is) any bytes that are valid UTF-8. Everything else, and
 * everything on a platform without them, goes through the lenient codec in lenientUtf8.ts.
 */

/** Texts up to this many units are encoded into one reused buffer (at most 3 bytes per unit). */
const SCRATCH_UNITS = 4096;

const nativeEncoder: TextEncoder | null =
    typeof TextEncoder === "function" && typeof TextEncoder.prototype.encodeInto === "function"
        ? new TextEncoder()
        : null;
const nativeDecoder = strictDecoder();
let scratch: Uint8Array | null = null;

/** A decoder that throws on anything but valid UTF-8, or null where the platform offers none. */
function strictDecoder(): TextDecoder | null {
    if (typeof TextDecoder !== "function") return null;
    try {
        return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
    } catch {
        // Some builds (Node without its full character tables) refuse the strict mode.
        return null;
    }
}

const nativeIsWellFormed = (String.prototype as { isWellFormed?: () => boolean }).isWellFormed;

/** Whether every surrogate of the text belongs to a pair: the one case where the encoders differ. */
function isWellFormed(text: string): boolean {
    if (nativeIsWellFormed) return nativeIsWellFormed.call(text);
    for (let i = 0; i < text.length; i++) {
        const code = text.charCodeAt(i);
        if (code < 0xd800 || code > 0xdfff) continue;
        if (code > 0xdbff) return false;
        const next = text.charCodeAt(i + 1);
        if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
        i++;
    }
    return true;
}

/**
 * The standard encoder's bytes in an array of their own size. Short texts go through a reused
 * buffer and a copy: an array of the final size made by script costs far less than the fresh
 * buffer that `encode` makes each time.
 */
function encodeNatively(encoder: TextEncoder, text: string): Uint8Array {
    if (text.length > SCRATCH_UNITS) return encoder.encode(text);
    scratch ??= new Uint8Array(SCRATCH_UNITS * 3);
    const { written } = encoder.encodeInto(text, scratch);
    return scratch.slice(0, written);
}

/** Conversions between texts and their UTF-8 bytes, lenient with malformed input. */
export const Conv = {
    /** A new byte array holding the bytes of `input` from `begin` up to, not including, `end`. */
    sliceUint8Array(input: Uint8Array, begin: number, end: number): Uint8Array {
        return input.slice(begin, end);
    },

    /** The UTF-8 bytes of a text, in a new byte array of exactly that length. */
    stringToUint8Array(content: string): Uint8Array {
        if (nativeEncoder && isWellFormed(content)) return encodeNatively(nativeEncoder, content);
        return encodeLenient(content);
    },

    /** The text decoded from UTF-8 bytes; never fails and never reads past the data. */
    Uint8ArrayToString(data: Uint8Array): string {
        if (nativeDecoder) {
            try {
                return nativeDecoder.decode(data);
            } catch {
                // Not valid UTF-8 (or bytes the platform will not read): the lenient decoder's case.
            }
        }
        return decodeLenient(data);
    },
};
