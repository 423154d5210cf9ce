/*
 * Turns the PNG bytes of a screenshot into plain RGBA and reads single pixels of it as text for
 * comparison. The decoder walks the chunks, joins the compressed parts, inflates them in one go,
 * undoes each row's filter and widens the pixels to four bytes. The colour lookup indexes that
 * result and leaves alpha out.
 */
import { inflateSync } from "node:zlib";

/** A decoded image: RGBA bytes, row by row. */
export interface Pixels {
    width: number;
    height: number;
    data: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Decodes a PNG of 8-bit RGB or RGBA, not interlaced: what a browser's screenshot is. Anything else
 * is refused with an error naming what is not supported.
 */
export function decodePng(bytes: Uint8Array): Pixels {
    if (!SIGNATURE.every((b, i) => bytes[i] === b)) throw new Error("not a PNG");
    // The bytes may be a window into a larger buffer; without the offset the view would read from
    // that buffer's start.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let width = 0;
    let height = 0;
    let channels = 0;
    const idat: Uint8Array[] = [];
    for (let at = 8; at + 8 <= bytes.length; ) {
        const length = view.getUint32(at);
        const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
        const body = bytes.subarray(at + 8, at + 8 + length);
        if (type === "IHDR") {
            width = view.getUint32(at + 8);
            height = view.getUint32(at + 12);
            const [depth, color, , , interlace] = body.subarray(8, 13);
            if (depth !== 8 || (color !== 2 && color !== 6) || interlace !== 0) {
                throw new Error(`unsupported PNG: depth ${depth}, colour type ${color}, interlace ${interlace}`);
            }
            channels = color === 6 ? 4 : 3;
        } else if (type === "IDAT") {
            idat.push(body);
        } else if (type === "IEND") {
            break;
        }
        // Besides its body a chunk has 4 bytes each of length, type and checksum; the checksum is
        // not verified.
        at += 12 + length;
    }
    // The IDAT bodies are pieces of one zlib stream, so they cannot be inflated one by one.
    const raw = inflateSync(Buffer.concat(idat));
    const stride = width * channels;
    if (raw.length < height * (stride + 1)) throw new Error("truncated PNG data");
    const rows = new Uint8Array(height * stride);
    for (let y = 0; y < height; y++) {
        const filter = raw[y * (stride + 1)];
        const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
        // A view into rows: what is written here serves as prev for the next row, so rows must be
        // rebuilt from the top.
        const out = rows.subarray(y * stride, (y + 1) * stride);
        const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null;
        for (let i = 0; i < stride; i++) {
            const a = i >= channels ? out[i - channels] : 0;
            const b = prev ? prev[i] : 0;
            const c = prev && i >= channels ? prev[i - channels] : 0;
            let predictor = 0;
            if (filter === 1) predictor = a;
            else if (filter === 2) predictor = b;
            else if (filter === 3) predictor = (a + b) >> 1;
            else if (filter === 4) {
                // With a = 10, b = 20, c = 12, p is 18 and the distances are 8, 2 and 6, so b is
                // taken; ties favour a, then b.
                const p = a + b - c;
                const pa = Math.abs(p - a);
                const pb = Math.abs(p - b);
                const pc = Math.abs(p - c);
                predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
            } else if (filter !== 0) throw new Error(`unknown PNG filter ${filter}`);
            // Sums wrap at 256: 200 + 100 gives 44.
            out[i] = (line[i] + predictor) & 0xff;
        }
    }
    const data = new Uint8Array(width * height * 4);
    for (let p = 0; p < width * height; p++) {
        data.set(rows.subarray(p * channels, p * channels + 3), p * 4);
        data[p * 4 + 3] = channels === 4 ? rows[p * channels + 3] : 255;
    }
    return { width, height, data };
}

/** The RGB of a pixel as "#rrggbb". */
export function colourAt(image: Pixels, x: number, y: number): string {
    const at = (y * image.width + x) * 4;
    return `#${Array.from(image.data.subarray(at, at + 3), (v) => v.toString(16).padStart(2, "0")).join("")}`;
}
