/*
 * Feeds KTX and PVR files made by the project's own encoder to `readCompressedImage` and checks
 * the format, dimensions and data length it reports. Damaged variants come from overwriting one
 * 32-bit header field or cutting the file short, and each must fail with a message that names the
 * fault. A last property test changes and cuts bytes at random, accepting either an Error or an
 * image whose size agrees with its format.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { compressedContainerOf, readCompressedImage } from "../../../src/platform";
import { encodeKtx, encodePvr } from "../../../tools/write-ktx.mjs";

/**
 * Neither side is a multiple of the 4-pixel block on purpose: 10 x 6 rounds up to 3 x 2 blocks. At
 * 16 bytes a block that makes the 96 bytes which the error messages below mention.
 */
const GREEN_ASTC = { format: "astc", width: 10, height: 6, color: "#00ff00" } as const;

/** A copy of the bytes with a 32-bit little-endian field replaced. */
function withField(bytes: Uint8Array, at: number, value: number): Uint8Array {
    // `slice` gives the copy a buffer of its own starting at byte 0, so `at` is an offset into the
    // file and the original stays unchanged.
    const copy = bytes.slice();
    new DataView(copy.buffer).setUint32(at, value, true);
    return copy;
}

describe("compressed texture files", () => {
    // The sizes are blocks across times blocks down times bytes per block: 96 for ASTC, 48 for
    // ETC2 RGB8.
    it.each([
        ["KTX ASTC", encodeKtx(GREEN_ASTC), "ktx", "astc", 0x93b0, "ASTC 4x4", 3 * 2 * 16],
        ["KTX ETC2", encodeKtx({ ...GREEN_ASTC, format: "etc2" }), "ktx", "etc2", 0x9274, "ETC2 RGB8", 3 * 2 * 8],
        ["PVR ASTC", encodePvr(GREEN_ASTC), "pvr", "astc", 0x93b0, "ASTC 4x4", 3 * 2 * 16],
        ["PVR ETC2", encodePvr({ ...GREEN_ASTC, format: "etc2" }), "pvr", "etc2", 0x9274, "ETC2 RGB8", 3 * 2 * 8],
    ])(
        "reads the base level of a %s file with its exact byte size",
        (_name, bytes, container, family, gl, name, size) => {
            expect(compressedContainerOf(bytes)).toBe(container);
            const image = readCompressedImage(bytes);
            expect([image.container, image.family, image.glFormat, image.formatName]).toEqual([
                container,
                family,
                gl,
                name,
            ]);
            expect([image.width, image.height, image.data.byteLength]).toEqual([10, 6, size]);
        },
    );

    it("reads an ASTC block of the colour asked for, and a PVR file in the sRGB colour space as the sRGB format", () => {
        const image = readCompressedImage(encodeKtx({ format: "astc", width: 4, height: 4, color: "#ff8000" }));
        // The offset matters because the image data may be a view into a larger buffer.
        const view = new DataView(image.data.buffer, image.data.byteOffset);
        // A block of one constant colour holds four 16-bit channels from byte 8 on. The high byte
        // of each is the 8-bit value, so #ff8000 reads as 255, 128, 0 and opaque alpha 255.
        expect([0, 1, 2, 3].map((i) => view.getUint16(8 + i * 2, true) >> 8)).toEqual([255, 128, 0, 255]);
        // Offset 16 is the colour space field of the PVR header, and 1 selects sRGB.
        const srgb = withField(encodePvr({ ...GREEN_ASTC, format: "etc2" }), 16, 1);
        expect(readCompressedImage(srgb).formatName).toBe("ETC2 sRGB8");
    });

    // The byte counts in the messages follow from the cuts. A KTX cut to 100 bytes loses 64 to the
    // header and 4 to the level size, leaving 32 of 96; a PVR cut to 60 has 8 left after its
    // 52-byte header.
    it.each([
        ["an empty file", new Uint8Array(0), /not a KTX or PVR file/],
        ["a PNG", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0, 0]), /not a KTX or PVR file/],
        ["a truncated KTX header", encodeKtx(GREEN_ASTC).slice(0, 40), /truncated KTX header: 40 of 64/],
        ["a KTX cut in its data", encodeKtx(GREEN_ASTC).slice(0, 100), /truncated KTX: 32 of 96 bytes/],
        ["a KTX claiming another level size", withField(encodeKtx(GREEN_ASTC), 64, 95), /level size 95 does not match/],
        [
            "a KTX claiming a larger picture",
            withField(encodeKtx(GREEN_ASTC), 36, 64),
            /level size 96 does not match 64 x 6/,
        ],
        ["a KTX of an unknown format", withField(encodeKtx(GREEN_ASTC), 28, 0x83f0), /format 0x83f0 is not a known/],
        ["an uncompressed KTX", withField(encodeKtx(GREEN_ASTC), 16, 0x1401), /uncompressed pixels/],
        ["a KTX of width 0", withField(encodeKtx(GREEN_ASTC), 36, 0), /size 0 x 6 is out of range/],
        ["a huge KTX", withField(encodeKtx(GREEN_ASTC), 40, 0x7fffffff), /out of range/],
        ["a KTX cube map", withField(encodeKtx(GREEN_ASTC), 52, 6), /cube texture/],
        ["a KTX whose key-value data runs past the end", withField(encodeKtx(GREEN_ASTC), 60, 1000), /ends before/],
        [
            "a KTX 2 file",
            new Uint8Array([0xab, 0x4b, 0x54, 0x58, 0x20, 0x32, 0x30, 0xbb, 0x0d, 0x0a, 0x1a, 0x0a]),
            /KTX 2/,
        ],
        ["a truncated PVR header", encodePvr(GREEN_ASTC).slice(0, 30), /truncated PVR header: 30 of 52/],
        ["a PVR cut in its data", encodePvr(GREEN_ASTC).slice(0, 60), /truncated PVR: 8 of 96 bytes/],
        ["a PVR claiming a larger picture", withField(encodePvr(GREEN_ASTC), 24, 600), /truncated PVR/],
        ["a PVR of an unknown format", withField(encodePvr(GREEN_ASTC), 8, 99), /pixel format 99 is not a known/],
        ["a PVR of a channel layout", withField(encodePvr(GREEN_ASTC), 12, 0x08080808), /uncompressed channel layout/],
        ["a PVR whose metadata runs past the end", withField(encodePvr(GREEN_ASTC), 48, 5000), /truncated PVR/],
    ])("refuses %s with an error naming what is wrong", (_name, bytes, message) => {
        expect(() => readCompressedImage(bytes)).toThrow(message);
    });

    it("never reads past the data nor hands back a level of a size other than its format's, whatever the bytes", () => {
        const files = [encodeKtx(GREEN_ASTC), encodePvr({ ...GREEN_ASTC, format: "etc2" })];
        fc.assert(
            fc.property(
                fc.integer({ min: 0, max: 1 }),
                fc.array(fc.tuple(fc.nat(200), fc.nat(255))),
                fc.nat(200),
                (which, edits, cut) => {
                    // Copies the shared file before editing, so no run sees the changes of
                    // another. A cut longer than the file leaves an empty array, and edits past
                    // the end are skipped.
                    const bytes = files[which].slice(0, Math.max(0, files[which].length - cut));
                    for (const [at, value] of edits) if (at < bytes.length) bytes[at] = value;
                    let image: ReturnType<typeof readCompressedImage>;
                    try {
                        image = readCompressedImage(bytes);
                    } catch (error) {
                        expect(error).toBeInstanceOf(Error);
                        return;
                    }
                    // ASTC block sizes vary and are read from the name: "ASTC 4x4" gives [4, 4].
                    // The other families are counted in 4 x 4 blocks.
                    const block =
                        image.family === "astc" ? image.formatName.split(" ")[1].split("x").map(Number) : [4, 4];
                    const bytesPerBlock = image.family === "astc" || /RGBA8|A8|RG11/.test(image.formatName) ? 16 : 8;
                    const blocks = Math.ceil(image.width / block[0]) * Math.ceil(image.height / block[1]);
                    // PVRTC is left out of the exact block count and is held only to the bound
                    // below.
                    if (image.family !== "pvrtc") expect(image.data.byteLength).toBe(blocks * bytesPerBlock);
                    expect(image.data.byteLength).toBeLessThanOrEqual(bytes.length);
                },
            ),
        );
    });
});
