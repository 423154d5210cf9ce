// Writes small compressed textures of one plain colour, for tests and the sample:
//   node tools/write-ktx.mjs <out.ktx|out.pvr> --format astc|etc2 --color #rrggbb[aa] [--size 16x16]
// ASTC files hold 4 x 4 constant-colour blocks (exact colours); ETC2 files hold RGB8 blocks in the
// differential mode with the smallest modifier, so each channel comes out up to 2 above the colour
// asked for (255 stays 255). The container is KTX 1, or PVR 3 for a path ending in ".pvr".
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const KTX_ID = [0xab, 0x4b, 0x54, 0x58, 0x20, 0x31, 0x31, 0xbb, 0x0d, 0x0a, 0x1a, 0x0a];
const FORMATS = {
    astc: { glFormat: 0x93b0, pvrFormat: 27, glBaseFormat: 0x1908, blockBytes: 16 },
    etc2: { glFormat: 0x9274, pvrFormat: 22, glBaseFormat: 0x1907, blockBytes: 8 },
};

/** "#rrggbb" or "#rrggbbaa" as [r, g, b, a]. */
export function parseColor(text) {
    const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
    if (!match) throw new Error(`bad colour "${text}" (use #rrggbb or #rrggbbaa)`);
    const hex = match[1] + (match[2] ?? "ff");
    return [0, 2, 4, 6].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
}

/** One 4 x 4 block of the colour. */
export function colorBlock(format, [r, g, b, a]) {
    if (format === "astc") {
        // A void-extent block: one LDR colour for the whole block, as four UNORM16 channels.
        const block = new Uint8Array(16);
        block.set([0xfc, 0xfd, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);
        const view = new DataView(block.buffer);
        for (const [i, value] of [r, g, b, a].entries()) view.setUint16(8 + i * 2, value * 257, true);
        return block;
    }
    if (format === "etc2") {
        // Differential mode, no difference, table 0, every pixel index 0 (modifier +2).
        const five = (value) => Math.round((value * 31) / 255) << 3;
        return new Uint8Array([five(r), five(g), five(b), 0x02, 0, 0, 0, 0]);
    }
    throw new Error(`unknown format "${format}" (astc or etc2)`);
}

function blocks(format, width, height, color) {
    const block = colorBlock(format, parseColor(color));
    const count = Math.ceil(width / 4) * Math.ceil(height / 4);
    const data = new Uint8Array(count * block.length);
    for (let i = 0; i < count; i++) data.set(block, i * block.length);
    return data;
}

function checkSize(width, height) {
    if (
        !(
            Number.isInteger(width) &&
            Number.isInteger(height) &&
            width > 0 &&
            height > 0 &&
            width <= 4096 &&
            height <= 4096
        )
    )
        throw new Error(`bad size ${width} x ${height}`);
}

/** A KTX 1 file of one level of the colour. */
export function encodeKtx({ format, width, height, color }) {
    checkSize(width, height);
    const info = FORMATS[format];
    if (!info) throw new Error(`unknown format "${format}" (astc or etc2)`);
    const data = blocks(format, width, height, color);
    const bytes = new Uint8Array(64 + 4 + data.length);
    const view = new DataView(bytes.buffer);
    bytes.set(KTX_ID);
    const fields = [0x04030201, 0, 1, 0, info.glFormat, info.glBaseFormat, width, height, 0, 0, 1, 1, 0];
    for (const [i, value] of fields.entries()) view.setUint32(12 + i * 4, value, true);
    view.setUint32(64, data.length, true);
    bytes.set(data, 68);
    return bytes;
}

/** A PVR 3 file of one level of the colour. */
export function encodePvr({ format, width, height, color }) {
    checkSize(width, height);
    const info = FORMATS[format];
    if (!info) throw new Error(`unknown format "${format}" (astc or etc2)`);
    const data = blocks(format, width, height, color);
    const bytes = new Uint8Array(52 + data.length);
    const view = new DataView(bytes.buffer);
    const fields = [0x03525650, 0, info.pvrFormat, 0, 0, 0, height, width, 1, 1, 1, 1, 0];
    for (const [i, value] of fields.entries()) view.setUint32(i * 4, value, true);
    bytes.set(data, 52);
    return bytes;
}

function main(args) {
    const out = args.find((arg, i) => !arg.startsWith("--") && !args[i - 1]?.startsWith("--"));
    const option = (name, fallback) => {
        const at = args.indexOf(`--${name}`);
        return at >= 0 ? args[at + 1] : fallback;
    };
    if (!out || !option("format") || !option("color")) {
        console.error(
            "usage: node tools/write-ktx.mjs <out.ktx|out.pvr> --format astc|etc2 --color #rrggbb [--size 16x16]",
        );
        process.exit(2);
    }
    const [width, height] = option("size", "16x16").split("x").map(Number);
    const spec = { format: option("format"), width, height, color: option("color") };
    try {
        writeFileSync(out, /\.pvr$/i.test(out) ? encodePvr(spec) : encodeKtx(spec));
    } catch (error) {
        console.error(`write-ktx: ${error.message}`);
        process.exit(1);
    }
}

const self = fileURLToPath(import.meta.url);
if (self.endsWith("write-ktx.mjs") && self === process.argv[1]) main(process.argv.slice(2));
