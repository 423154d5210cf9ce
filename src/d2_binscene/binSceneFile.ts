import { CByteParse1 } from "../binpack/CByteParse1";
import { isPackMap } from "../binpack/PackValue";
import type { SceneEffectInfo } from "../d2_tilescene/CSceneEffect";
import { ByteBuffer } from "../platform";

/** The error of a scene file whose asset is not bytes at all. */
export const NOT_BINARY_TEXT = ".scene不是二进制";

/** Bytes of an effect record without its id. */
export const EFFECT_RECORD_FIXED = 11;

/** Raises the error of a scene file that cannot be read, naming the file and what is wrong. */
export function sceneFail(file: string, what: string): never {
    throw new Error(`binary scene "${file}": ${what}`);
}

/** The offsets of the position dictionary; a key that is absent (or, where allowed, 0) is missing. */
export type SceneSections = Partial<Record<string, number>>;

const parser = new CByteParse1();

/** Reads one pack-format value at offset, turning a value cut short into the file's error. */
function readValue(buffer: ByteBuffer, offset: number, file: string, what: string): unknown {
    buffer.pos = offset;
    try {
        return parser.readObj(buffer);
    } catch (error) {
        return sceneFail(file, `${what} at offset ${offset} cannot be read: ${(error as Error)?.message ?? error}`);
    }
}

/**
 * Checks the header and trailer sizes and reads the position dictionary through the trailer.
 * Every required key must be there, and every offset must lie inside the file before the trailer;
 * with `zeroIsAbsent` an offset of 0 counts as a missing key. Nothing of the scene is changed here.
 */
export function readSections(
    buffer: ByteBuffer,
    file: string,
    headerBytes: number,
    required: readonly string[],
    optional: readonly string[],
    zeroIsAbsent: boolean,
): SceneSections {
    const length = buffer.length;
    if (length < headerBytes + 4) {
        sceneFail(file, `${length} bytes are too few for the ${headerBytes}-byte header and the 4-byte trailer`);
    }
    buffer.pos = length - 4;
    const at = buffer.readUint32();
    if (at >= length - 4)
        sceneFail(file, `the position dictionary's offset ${at} lies past the sections (${length - 4} bytes)`);
    const dict = readValue(buffer, at, file, "the position dictionary");
    if (!isPackMap(dict)) sceneFail(file, `the position dictionary at offset ${at} is not a dictionary`);
    const sections: SceneSections = {};
    for (const key of [...required, ...optional]) {
        const value = dict[key];
        if (value == null || (zeroIsAbsent && value === 0)) {
            if (required.includes(key)) sceneFail(file, `the position dictionary has no "${key}"`);
            continue;
        }
        if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > length - 4) {
            sceneFail(
                file,
                `the offset of "${key}" (${String(value)}) lies outside the file's ${length - 4} bytes of sections`,
            );
        }
        sections[key] = value;
    }
    return sections;
}

/** A pack-format list of texts at offset (the atlas names, the layer names). */
export function readNameList(buffer: ByteBuffer, offset: number, file: string, key: string): string[] {
    const list = readValue(buffer, offset, file, `the list "${key}"`);
    if (!Array.isArray(list) || !list.every((name) => typeof name === "string")) {
        sceneFail(file, `"${key}" at offset ${offset} is not a list of texts`);
    }
    return list as string[];
}

/** Checks that cells x recordBytes bytes of cell records fit in the file from offset. */
export function checkRecords(
    buffer: ByteBuffer,
    file: string,
    offset: number,
    cells: number,
    recordBytes: number,
): void {
    const needed = cells * recordBytes;
    if (offset + needed > buffer.length) {
        sceneFail(
            file,
            `"layersdata" at offset ${offset} needs ${needed} bytes for ${cells} cells of ${recordBytes} bytes, but the file has ${buffer.length - offset} from there`,
        );
    }
}

/** The cell sizes must be above 0: the scene divides by them. */
export function checkCellSize(file: string, width: number, height: number): void {
    if (width === 0 || height === 0) sceneFail(file, `the cell size ${width} x ${height} px has a side of 0`);
}

/** The walk byte of a cell index; 0 (blocked) for an index outside the map or a byte at or past the end. */
export function walkByte(buffer: ByteBuffer | null, blockPos: number, index: number, cells: number): number {
    if (!buffer || !(index >= 0 && index < cells)) return 0;
    const at = blockPos + index;
    return at < buffer.length ? buffer.byteAt(at) : 0;
}

/**
 * The effect block at offset: a uint16 count, then that many records. A block cut short (a count
 * that its bytes cannot hold) is reported through `bad`; the records read before the cut are kept.
 */
export function readEffects(buffer: ByteBuffer, offset: number, bad: (what: string) => void): SceneEffectInfo[] {
    const out: SceneEffectInfo[] = [];
    if (offset + 2 > buffer.length) {
        bad(`the effect block at offset ${offset} has no count`);
        return out;
    }
    buffer.pos = offset;
    const count = buffer.readUint16();
    try {
        for (let i = 0; i < count; i++) {
            const layer = buffer.readUint8();
            const x = buffer.readInt16();
            const y = buffer.readInt16();
            const id = buffer.readUTFBytes(buffer.readUint8());
            const offsetX = buffer.readInt16();
            const offsetY = buffer.readInt16();
            const lighter = buffer.readUint8();
            out.push({ layer, x, y, id, offsetX, offsetY, lighter });
        }
    } catch {
        bad(`the effect block at offset ${offset} counts ${count} effects but is cut short after ${out.length}`);
    }
    return out;
}

/** The scene's bytes as a little-endian byte buffer: a buffer from the loader cache as it is, raw bytes wrapped. */
export function asLittleEndian(bytes: Uint8Array | ByteBuffer): ByteBuffer {
    const buffer = bytes instanceof ByteBuffer ? bytes : new ByteBuffer(bytes);
    buffer.endian = ByteBuffer.LITTLE_ENDIAN;
    return buffer;
}

/** Raw bytes as the loader delivers them, or null for anything else. */
export function rawBytes(content: unknown): Uint8Array | null {
    if (content instanceof Uint8Array) return content;
    if (content instanceof ArrayBuffer) return new Uint8Array(content);
    return null;
}
