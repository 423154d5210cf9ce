import { ByteBuffer } from "../platform";

/**
 * The byte buffer of an inflated configuration body, little-endian: raw bytes are wrapped without
 * a copy (read position 0), a byte buffer is used as it is. A missing body raises the fixed text.
 */
export function bodyBuffer(
    name: string,
    buf: ArrayBuffer | ArrayBufferView | ByteBuffer | null | undefined,
): ByteBuffer {
    if (buf == null) throw new Error(`未加载完包数据就要初始化：${name}`);
    const bytes = buf instanceof ByteBuffer ? buf : new ByteBuffer(buf);
    bytes.endian = ByteBuffer.LITTLE_ENDIAN;
    return bytes;
}
