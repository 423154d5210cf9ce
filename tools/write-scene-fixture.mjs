// Writes the images of the scene browser test (e2e/fixtures/scene/asset): a map of 16 x 4 tiles of
// 100 px, each one solid colour given by its column and row (the third row fully transparent, so
// that the scrolling background shows through it), the background's one solid tile and the white
// object image. Run again after changing the colours: node tools/write-scene-fixture.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "e2e", "fixtures", "scene", "asset", "zh-cn");

/** The colour of map tile (c, r) as [r, g, b, a]; the page and the test share this rule. */
export function tileColour(c, r) {
    return r === 2 ? [0, 0, 0, 0] : [(c * 15) & 255, r * 100 + 20, 255 - c * 15, 255];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
});

function crc32(bytes) {
    let c = 0xffffffff;
    for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
}

/** A w x h PNG of one RGBA colour. */
export function solidPng(w, h, [r, g, b, a]) {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(w, 0);
    header.writeUInt32BE(h, 4);
    header[8] = 8;
    header[9] = 6;
    const row = Buffer.alloc(1 + 4 * w);
    for (let x = 0; x < w; x++) row.set([r, g, b, a], 1 + 4 * x);
    const raw = Buffer.concat(Array.from({ length: h }, () => row));
    return Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        chunk("IHDR", header),
        chunk("IDAT", deflateSync(raw)),
        chunk("IEND", Buffer.alloc(0)),
    ]);
}

function write(path, bytes) {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
    for (let c = 0; c < 16; c++) {
        for (let r = 0; r < 4; r++) write(`map/e2e_${c}_${r}.png`, solidPng(100, 100, tileColour(c, r)));
    }
    write("bg/loop_0_0.png", solidPng(400, 400, [255, 0, 255, 255]));
    write("obj/white.png", solidPng(20, 20, [255, 255, 255, 255]));
}
