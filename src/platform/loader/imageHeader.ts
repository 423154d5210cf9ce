/** The pixel size of an image file, read from its header without decoding the pixels. */
export interface ImageSize {
    format: "png" | "jpeg";
    width: number;
    height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** PNG allows sizes up to 2^31 - 1. */
const PNG_MAX_SIDE = 0x7fffffff;

/**
 * Reads the size of a PNG (its IHDR chunk) or a JPEG (its first start-of-frame segment). Anything
 * else, or a header cut short, throws an error that says what is wrong; nothing beyond the bytes
 * given is ever read.
 */
export function readImageSize(bytes: Uint8Array): ImageSize {
    if (bytes.length >= 8 && PNG_SIGNATURE.every((value, i) => bytes[i] === value)) return readPng(bytes);
    if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8) return readJpeg(bytes);
    throw new Error("not a PNG or JPEG image");
}

function readPng(bytes: Uint8Array): ImageSize {
    if (bytes.length < 24) throw new Error("PNG header cut short");
    const isIhdr = bytes[12] === 0x49 && bytes[13] === 0x48 && bytes[14] === 0x44 && bytes[15] === 0x52;
    if (!isIhdr) throw new Error("PNG does not start with an IHDR chunk");
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const width = view.getUint32(16);
    const height = view.getUint32(20);
    if (width === 0 || height === 0 || width > PNG_MAX_SIDE || height > PNG_MAX_SIDE) {
        throw new Error(`PNG has an invalid size ${width} x ${height}`);
    }
    return { format: "png", width, height };
}

/** Start-of-frame markers: every SOFn except DHT (C4), JPG (C8) and DAC (CC). */
function isStartOfFrame(marker: number): boolean {
    return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function readJpeg(bytes: Uint8Array): ImageSize {
    let at = 2;
    while (at < bytes.length) {
        if (bytes[at] !== 0xff) throw new Error(`JPEG segment expected at byte ${at}`);
        // Fill bytes: any number of 0xFF before the marker.
        while (at < bytes.length && bytes[at] === 0xff) at++;
        if (at >= bytes.length) break;
        const marker = bytes[at++];
        if (marker === 0xd9 || marker === 0xda) break;
        // Markers without a length: TEM and the restart markers.
        if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
        if (at + 2 > bytes.length) break;
        const length = (bytes[at] << 8) | bytes[at + 1];
        if (length < 2) throw new Error(`JPEG segment with invalid length ${length} at byte ${at}`);
        if (isStartOfFrame(marker)) {
            if (length < 7 || at + 7 > bytes.length) break;
            const height = (bytes[at + 3] << 8) | bytes[at + 4];
            const width = (bytes[at + 5] << 8) | bytes[at + 6];
            if (width === 0 || height === 0) throw new Error(`JPEG has an invalid size ${width} x ${height}`);
            return { format: "jpeg", width, height };
        }
        at += length;
    }
    throw new Error("JPEG ends before its frame header");
}
