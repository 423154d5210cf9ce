import { ByteBuffer } from "../../src/platform";

/** A little-endian buffer over the given bytes, as the containers hand them to the readers. */
export function le(bytes: ArrayLike<number>): ByteBuffer {
    const buf = new ByteBuffer(Uint8Array.from(bytes));
    buf.endian = ByteBuffer.LITTLE_ENDIAN;
    return buf;
}

/** The UTF-8 bytes of a text. */
export function utf8(text: string): number[] {
    return Array.from(new TextEncoder().encode(text));
}
