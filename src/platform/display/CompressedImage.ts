/** The families of compressed texture formats, each behind one WebGL extension. */
export type CompressedFamily = "astc" | "etc2" | "pvrtc";

/** The base level of a compressed texture read from a KTX or PVR file, ready for upload. */
export interface CompressedImage {
    readonly container: "ktx" | "pvr";
    readonly family: CompressedFamily;
    /** The WebGL internal format enum that `compressedTexImage2D` takes. */
    readonly glFormat: number;
    /** A readable name of the format, for log lines. */
    readonly formatName: string;
    readonly width: number;
    readonly height: number;
    /** Bytes of the base level: exactly what its size and block size call for. */
    readonly data: Uint8Array;
}

interface FormatInfo {
    family: CompressedFamily;
    name: string;
    blockWidth: number;
    blockHeight: number;
    blockBytes: number;
    /** PVRTC's smallest level is 2 × 2 blocks whatever the picture's size. */
    minBlocks: number;
}

const ASTC_BLOCKS: [number, number][] = [
    [4, 4],
    [5, 4],
    [5, 5],
    [6, 5],
    [6, 6],
    [8, 5],
    [8, 6],
    [8, 8],
    [10, 5],
    [10, 6],
    [10, 8],
    [10, 10],
    [12, 10],
    [12, 12],
];

/** Internal formats by WebGL enum. */
const FORMATS = new Map<number, FormatInfo>();
ASTC_BLOCKS.forEach(([w, h], i) => {
    const info = (srgb: boolean): FormatInfo => ({
        family: "astc",
        name: `ASTC ${w}x${h}${srgb ? " sRGB" : ""}`,
        blockWidth: w,
        blockHeight: h,
        blockBytes: 16,
        minBlocks: 1,
    });
    FORMATS.set(0x93b0 + i, info(false));
    FORMATS.set(0x93d0 + i, info(true));
});
const ETC: [number, string, number][] = [
    [0x9270, "EAC R11", 8],
    [0x9271, "EAC R11 signed", 8],
    [0x9272, "EAC RG11", 16],
    [0x9273, "EAC RG11 signed", 16],
    [0x9274, "ETC2 RGB8", 8],
    [0x9275, "ETC2 sRGB8", 8],
    [0x9276, "ETC2 RGB8 A1", 8],
    [0x9277, "ETC2 sRGB8 A1", 8],
    [0x9278, "ETC2 RGBA8", 16],
    [0x9279, "ETC2 sRGB8 A8", 16],
];
for (const [format, name, blockBytes] of ETC) {
    FORMATS.set(format, { family: "etc2", name, blockWidth: 4, blockHeight: 4, blockBytes, minBlocks: 1 });
}
const PVRTC: [number, string, number][] = [
    [0x8c00, "PVRTC RGB 4 bpp", 4],
    [0x8c01, "PVRTC RGB 2 bpp", 2],
    [0x8c02, "PVRTC RGBA 4 bpp", 4],
    [0x8c03, "PVRTC RGBA 2 bpp", 2],
];
for (const [format, name, bpp] of PVRTC) {
    FORMATS.set(format, {
        family: "pvrtc",
        name,
        blockWidth: bpp === 4 ? 4 : 8,
        blockHeight: 4,
        blockBytes: 8,
        minBlocks: 2,
    });
}

/** PVR version 3 pixel formats (upper 32 bits 0) to the WebGL enum. */
const PVR_FORMATS = new Map<number, number>([
    [0, 0x8c01],
    [1, 0x8c03],
    [2, 0x8c00],
    [3, 0x8c02],
    [22, 0x9274],
    [23, 0x9278],
    [24, 0x9276],
    [25, 0x9270],
    [26, 0x9272],
]);
for (let i = 0; i < ASTC_BLOCKS.length; i++) PVR_FORMATS.set(27 + i, 0x93b0 + i);
const PVR_SRGB = new Map<number, number>([
    [0x9274, 0x9275],
    [0x9278, 0x9279],
    [0x9276, 0x9277],
]);

const KTX1_ID = [0xab, 0x4b, 0x54, 0x58, 0x20, 0x31, 0x31, 0xbb, 0x0d, 0x0a, 0x1a, 0x0a];
const KTX2_ID = [0xab, 0x4b, 0x54, 0x58, 0x20, 0x32, 0x30, 0xbb, 0x0d, 0x0a, 0x1a, 0x0a];
const KTX_HEADER = 64;
const PVR3_VERSION = 0x03525650;
const PVR_HEADER = 52;
/** Larger sides than any device's texture limit are refused before any size is computed from them. */
const MAX_SIDE = 16384;

/** The container of a file by its first bytes, or null when it is neither KTX nor PVR. */
export function compressedContainerOf(bytes: Uint8Array): "ktx" | "pvr" | null {
    if (bytes.length >= 12 && (startsWith(bytes, KTX1_ID) || startsWith(bytes, KTX2_ID))) return "ktx";
    if (bytes.length >= 4 && new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0, true) === PVR3_VERSION)
        return "pvr";
    return null;
}

/** The byte size of a base level of the format, or -1 for a format this reader does not know. */
export function compressedByteSize(glFormat: number, width: number, height: number): number {
    const info = FORMATS.get(glFormat);
    if (!info) return -1;
    return levelSize(info, width, height);
}

/**
 * Reads the base level of a KTX (version 1) or PVR (version 3) file. A file that is truncated,
 * holds a format this reader does not know, or claims a size that its data does not hold is
 * refused with an error naming what is wrong; the data handed back is always exactly the size
 * the format calls for.
 */
export function readCompressedImage(bytes: Uint8Array): CompressedImage {
    const container = compressedContainerOf(bytes);
    if (container === "ktx") return readKtx(bytes);
    if (container === "pvr") return readPvr(bytes);
    throw new Error("not a KTX or PVR file");
}

function readKtx(bytes: Uint8Array): CompressedImage {
    if (startsWith(bytes, KTX2_ID)) throw new Error("KTX 2 files are not supported (KTX 1 only)");
    if (bytes.length < KTX_HEADER) throw new Error(`truncated KTX header: ${bytes.length} of ${KTX_HEADER} bytes`);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const endian = view.getUint32(12, true);
    if (endian !== 0x04030201 && endian !== 0x01020304) throw new Error("bad KTX byte order mark");
    const little = endian === 0x04030201;
    const u32 = (at: number) => view.getUint32(at, little);
    const glType = u32(16);
    const glInternalFormat = u32(28);
    const width = u32(36);
    const height = u32(40);
    const depth = u32(44);
    const arrayElements = u32(48);
    const faces = u32(52);
    const keyValueBytes = u32(60);
    if (glType !== 0) throw new Error("KTX holds uncompressed pixels, not a compressed format");
    const info = FORMATS.get(glInternalFormat);
    if (!info) throw new Error(`KTX format 0x${glInternalFormat.toString(16)} is not a known compressed format`);
    checkSides(width, height, "KTX");
    if (depth > 1 || arrayElements > 0 || faces !== 1) throw new Error("KTX holds a 3D, array or cube texture");
    const sizeAt = KTX_HEADER + keyValueBytes;
    if (sizeAt + 4 > bytes.length) throw new Error("truncated KTX: the file ends before its first level");
    const claimed = u32(sizeAt);
    const size = levelSize(info, width, height);
    if (claimed !== size) {
        throw new Error(`KTX level size ${claimed} does not match ${width} x ${height} ${info.name} (${size} bytes)`);
    }
    const start = sizeAt + 4;
    if (start + size > bytes.length) {
        throw new Error(`truncated KTX: ${bytes.length - start} of ${size} bytes of the first level`);
    }
    return make("ktx", info, glInternalFormat, width, height, bytes.slice(start, start + size));
}

function readPvr(bytes: Uint8Array): CompressedImage {
    if (bytes.length < PVR_HEADER) throw new Error(`truncated PVR header: ${bytes.length} of ${PVR_HEADER} bytes`);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const u32 = (at: number) => view.getUint32(at, true);
    const formatLow = u32(8);
    const formatHigh = u32(12);
    const colourSpace = u32(16);
    const height = u32(24);
    const width = u32(28);
    const depth = u32(32);
    const surfaces = u32(36);
    const faces = u32(40);
    const metaBytes = u32(48);
    let glFormat = formatHigh === 0 ? PVR_FORMATS.get(formatLow) : undefined;
    if (glFormat === undefined) {
        const name = formatHigh === 0 ? String(formatLow) : "an uncompressed channel layout";
        throw new Error(`PVR pixel format ${name} is not a known compressed format`);
    }
    if (colourSpace === 1) glFormat = PVR_SRGB.get(glFormat) ?? (glFormat >= 0x93b0 ? glFormat + 0x20 : glFormat);
    const info = FORMATS.get(glFormat) as FormatInfo;
    checkSides(width, height, "PVR");
    if (depth > 1 || surfaces > 1 || faces > 1) throw new Error("PVR holds a 3D, array or cube texture");
    const start = PVR_HEADER + metaBytes;
    const size = levelSize(info, width, height);
    if (start > bytes.length || start + size > bytes.length) {
        throw new Error(`truncated PVR: ${Math.max(0, bytes.length - start)} of ${size} bytes of the first level`);
    }
    return make("pvr", info, glFormat, width, height, bytes.slice(start, start + size));
}

function make(
    container: "ktx" | "pvr",
    info: FormatInfo,
    glFormat: number,
    width: number,
    height: number,
    data: Uint8Array,
): CompressedImage {
    return { container, family: info.family, glFormat, formatName: info.name, width, height, data };
}

function checkSides(width: number, height: number, container: string): void {
    if (width === 0 || height === 0 || width > MAX_SIDE || height > MAX_SIDE) {
        throw new Error(`${container} size ${width} x ${height} is out of range (1 to ${MAX_SIDE})`);
    }
}

function levelSize(info: FormatInfo, width: number, height: number): number {
    const across = Math.max(info.minBlocks, Math.ceil(width / info.blockWidth));
    const down = Math.max(info.minBlocks, Math.ceil(height / info.blockHeight));
    return across * down * info.blockBytes;
}

function startsWith(bytes: Uint8Array, prefix: number[]): boolean {
    for (let i = 0; i < prefix.length; i++) if (bytes[i] !== prefix[i]) return false;
    return true;
}
