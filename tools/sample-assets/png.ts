// A small PNG writer and reader: 8-bit RGBA written, 8-bit RGB or RGBA non-interlaced read.
import { unzlibSync, zlibSync } from "fflate";

/**
 * Entry n holds what byte n leaves after eight shift steps with the reflected polynomial
 * 0xedb88320, so the checksum can take a whole byte per lookup. Entry 128 shifts seven times down
 * to 1 and then becomes 0xedb88320 itself.
 */
const CRC_TABLE = (() => {
    const table = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
        let c = n;
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
        table[n] = c >>> 0;
    }
    return table;
})();

/**
 * Starts from all ones and inverts at the end, as PNG's CRC-32 demands. The last `>>> 0` turns the
 * signed result of `^` into an unsigned number; empty input gives 0.
 */
function crc32(bytes: Uint8Array): number {
    let c = 0xffffffff;
    for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Lays out length, four-letter type, data and checksum, so an empty chunk takes 12 bytes. DataView
 * writes big-endian unless told otherwise, which is the order PNG needs.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
    const out = new Uint8Array(12 + data.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, data.length);
    for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
    out.set(data, 8);
    // The checksum covers type and data but not the length, and reads them back from `out`, so
    // both must be in place by now.
    view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
    return out;
}

/** An RGBA image: `width` x `height` pixels, 4 bytes each, rows top to bottom. */
export interface RgbaImage {
    width: number;
    height: number;
    pixels: Uint8Array;
}

export function encodePng(image: RgbaImage): Uint8Array {
    const { width, height, pixels } = image;
    if (pixels.length !== width * height * 4) throw new Error("pixel data does not match the image size");
    const header = new Uint8Array(13);
    const view = new DataView(header.buffer);
    view.setUint32(0, width);
    view.setUint32(4, height);
    // Bit depth 8 and colour type 6 (RGBA), then compression, filter method and interlace, all 0.
    header.set([8, 6, 0, 0, 0], 8);
    // Each row is preceded by one filter byte: a 2 x 3 image needs 3 * (2 * 4 + 1) = 27 bytes.
    const raw = new Uint8Array(height * (width * 4 + 1));
    for (let y = 0; y < height; y++) {
        raw[y * (width * 4 + 1)] = 0;
        raw.set(pixels.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
    }
    const parts = [
        new Uint8Array(SIGNATURE),
        chunk("IHDR", header),
        chunk("IDAT", zlibSync(raw, { level: 9 })),
        chunk("IEND", new Uint8Array(0)),
    ];
    const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
    let at = 0;
    for (const part of parts) {
        out.set(part, at);
        at += part.length;
    }
    return out;
}

/**
 * Picks whichever of left, above and upper left lies nearest to a + b - c. Ties go to a, then b,
 * and that order must stay or rows decode differently. For 10, 20 and 12 the estimate is 18, so 20
 * wins.
 */
function paeth(a: number, b: number, c: number): number {
    const p = a + b - c;
    const pa = Math.abs(p - a);
    const pb = Math.abs(p - b);
    const pc = Math.abs(p - c);
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Reads an 8-bit RGB or RGBA PNG without interlacing (what a browser's screenshot is) into RGBA. */
export function decodePng(file: Uint8Array): RgbaImage {
    for (let i = 0; i < 8; i++) if (file[i] !== SIGNATURE[i]) throw new Error("not a PNG file");
    // The offset matters because `file` may be a view into a larger buffer, as Node's Buffers
    // often are.
    const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    let at = 8;
    let width = 0;
    let height = 0;
    let channels = 0;
    const data: Uint8Array[] = [];
    while (at + 8 <= file.length) {
        const length = view.getUint32(at);
        const type = String.fromCharCode(...file.subarray(at + 4, at + 8));
        const body = file.subarray(at + 8, at + 8 + length);
        if (type === "IHDR") {
            width = view.getUint32(at + 8);
            height = view.getUint32(at + 12);
            const depth = body[8];
            const colour = body[9];
            if (depth !== 8 || (colour !== 2 && colour !== 6) || body[12] !== 0) {
                throw new Error(`unsupported PNG (depth ${depth}, colour type ${colour}, interlace ${body[12]})`);
            }
            channels = colour === 6 ? 4 : 3;
        } else if (type === "IDAT") {
            // The pieces belong to one zlib stream that may be cut at any byte, so they are joined
            // before inflating.
            data.push(body);
        } else if (type === "IEND") {
            break;
        }
        // Steps over length, type, data and checksum: 12 bytes besides the data.
        at += 12 + length;
    }
    const joined = new Uint8Array(data.reduce((n, part) => n + part.length, 0));
    let offset = 0;
    for (const part of data) {
        joined.set(part, offset);
        offset += part.length;
    }
    const raw = unzlibSync(joined);
    const stride = width * channels;
    const rows = new Uint8Array(height * stride);
    // Rows go top to bottom because a filter may refer to the already restored row above.
    for (let y = 0; y < height; y++) {
        const filter = raw[y * (stride + 1)];
        const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
        const out = rows.subarray(y * stride, (y + 1) * stride);
        const prior = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null;
        for (let i = 0; i < stride; i++) {
            // The neighbours are the same channel of the pixel to the left, above and upper left;
            // outside the image they count as 0.
            const a = i >= channels ? out[i - channels] : 0;
            const b = prior ? prior[i] : 0;
            const c = prior && i >= channels ? prior[i - channels] : 0;
            const x = line[i];
            // Storing into a byte array keeps the low 8 bits, which is the modulo 256 sum the
            // filters rely on: 200 + 100 becomes 44.
            out[i] =
                filter === 0
                    ? x
                    : filter === 1
                      ? x + a
                      : filter === 2
                        ? x + b
                        : filter === 3
                          ? x + ((a + b) >> 1)
                          : x + paeth(a, b, c);
        }
    }
    const pixels = new Uint8Array(width * height * 4);
    for (let p = 0; p < width * height; p++) {
        pixels[p * 4] = rows[p * channels];
        pixels[p * 4 + 1] = rows[p * channels + 1];
        pixels[p * 4 + 2] = rows[p * channels + 2];
        pixels[p * 4 + 3] = channels === 4 ? rows[p * channels + 3] : 255;
    }
    return { width, height, pixels };
}
