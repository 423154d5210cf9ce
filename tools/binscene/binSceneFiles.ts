// Writes binary scene files of formats 1 and 2, from a description or from a JSON tile map, for
// tests, the benchmark and the sample. Both are little-endian: a header, sections placed by a
// position dictionary in the pack format, and a trailer with the dictionary's offset; format 2 is
// the same structure with 32-bit layer values, optional layer names and atlas list, compressed
// as one zlib stream.
import { zlibSync } from "fflate";
import { getPack, packObj, resetPack } from "../../src/binpack/packObj";
import { ByteBuffer } from "../../src/platform";

/** One scene effect of the effect block. */
export interface BinSceneEffect {
    layer?: number;
    x: number;
    y: number;
    id: string;
    offsetX?: number;
    offsetY?: number;
    lighter?: number;
}

interface BinSceneCommon {
    width: number;
    height: number;
    tileWidth: number;
    tileHeight: number;
    effects?: BinSceneEffect[];
    /** Walk values by cell index; all 1 unless given. */
    block?: ArrayLike<number>;
    /** The order of the sections in the file (a reader must follow the dictionary, not the order). */
    order?: string[];
    /** The dictionary right after the header instead of after the sections. */
    dictFirst?: boolean;
    /** Bytes of the "block" section, when shorter than one per cell. */
    blockLength?: number;
    /** Offsets written in place of the real ones (null: the key is left out), for files that must be wrong. */
    dictPatch?: Record<string, number | null>;
}

export interface BinScene1Spec extends BinSceneCommon {
    /** Tile ids of the layers base, mid1 and obj, by cell index (0: empty). */
    layers: [ArrayLike<number>, ArrayLike<number>, ArrayLike<number>];
    /** Atlas names relative to the scene folder, without ".atlas". */
    atlas: string[];
    every1: number;
    every2: number;
    every1num: number;
    every2num: number;
    critical: number;
}

export interface BinScene2Spec extends BinSceneCommon {
    /** Layer names written under "layers"; none: the key is left out (the reader's default base, mid1, obj). */
    layerNames?: string[];
    /** Stored layer values by cell index, one list per layer (0: empty, v: tile id v − 1). */
    layers: ArrayLike<number>[];
    /** The "atlas" list; none: the key is left out. */
    atlas?: string[];
}

function packed(value: unknown): Uint8Array {
    resetPack();
    packObj(value);
    const pack = getPack();
    return pack.slice(0, pack.length);
}

function effectBlock(effects: BinSceneEffect[]): ByteBuffer {
    const out = new ByteBuffer();
    out.endian = ByteBuffer.LITTLE_ENDIAN;
    out.writeUint16(effects.length);
    for (const e of effects) {
        const id = new TextEncoder().encode(e.id);
        out.writeUint8(e.layer ?? 0);
        out.writeInt16(e.x);
        out.writeInt16(e.y);
        out.writeUint8(id.length);
        out.writeBytes(id);
        out.writeInt16(e.offsetX ?? 0);
        out.writeInt16(e.offsetY ?? 0);
        out.writeUint8(e.lighter ?? 0);
    }
    return out;
}

/** Header fields, then the sections in the given order and the dictionary (or the dictionary first), then the trailer. */
function assemble(header: number[], sections: Map<string, Uint8Array>, spec: BinSceneCommon): Uint8Array {
    const keys = spec.order ? spec.order.filter((key) => sections.has(key)) : [...sections.keys()];
    for (const key of sections.keys()) if (!keys.includes(key)) keys.push(key);
    const headerBytes = header.length * 2;
    const layout = (start: number): [Record<string, number>, number] => {
        const dict: Record<string, number> = {};
        let at = start;
        for (const key of keys) {
            dict[key] = at;
            at += (sections.get(key) as Uint8Array).length;
        }
        for (const [key, value] of Object.entries(spec.dictPatch ?? {})) {
            if (value === null) delete dict[key];
            else dict[key] = value;
        }
        return [dict, at];
    };
    let dictBytes: Uint8Array;
    let dictAt: number;
    if (spec.dictFirst) {
        // The offsets depend on the dictionary's own length: packed again until it stays the same.
        let length = 0;
        for (;;) {
            dictBytes = packed(layout(headerBytes + length)[0]);
            if (dictBytes.length === length) break;
            length = dictBytes.length;
        }
        dictAt = headerBytes;
    } else {
        const [dict, end] = layout(headerBytes);
        dictBytes = packed(dict);
        dictAt = end;
    }
    const out = new ByteBuffer();
    out.endian = ByteBuffer.LITTLE_ENDIAN;
    for (const field of header) out.writeUint16(field);
    if (spec.dictFirst) out.writeBytes(dictBytes);
    for (const key of keys) out.writeBytes(sections.get(key) as Uint8Array);
    if (!spec.dictFirst) out.writeBytes(dictBytes);
    out.writeUint32(dictAt);
    return out.slice(0, out.length);
}

function blockBytes(spec: BinSceneCommon): Uint8Array {
    const cells = spec.width * spec.height;
    const bytes = new Uint8Array(cells).fill(1);
    if (spec.block) for (let i = 0; i < cells; i++) bytes[i] = spec.block[i] ?? 0;
    return spec.blockLength === undefined ? bytes : bytes.slice(0, spec.blockLength);
}

function effectBytes(spec: BinSceneCommon): Uint8Array {
    const block = effectBlock(spec.effects ?? []);
    return block.slice(0, block.length);
}

/** A scene file of format 1. */
export function writeBinScene1(spec: BinScene1Spec): Uint8Array {
    const cells = spec.width * spec.height;
    const records = new DataView(new ArrayBuffer(cells * 6));
    for (let i = 0; i < cells; i++) {
        for (let l = 0; l < 3; l++) records.setUint16(i * 6 + l * 2, spec.layers[l][i] ?? 0, true);
    }
    const sections = new Map<string, Uint8Array>([
        ["atlas", packed(spec.atlas)],
        ["layersdata", new Uint8Array(records.buffer)],
        ["eff", effectBytes(spec)],
        ["block", blockBytes(spec)],
    ]);
    const header = [
        spec.width,
        spec.height,
        spec.tileWidth,
        spec.tileHeight,
        spec.every1,
        spec.every2,
        spec.every1num,
        spec.every2num,
        spec.critical,
    ];
    return assemble(header, sections, spec);
}

/** The inflated structure of a scene file of format 2. */
export function binScene2Structure(spec: BinScene2Spec): Uint8Array {
    const cells = spec.width * spec.height;
    const count = spec.layers.length;
    const records = new DataView(new ArrayBuffer(cells * 4 * count));
    for (let i = 0; i < cells; i++) {
        for (let l = 0; l < count; l++) records.setUint32((i * count + l) * 4, spec.layers[l][i] ?? 0, true);
    }
    const sections = new Map<string, Uint8Array>();
    if (spec.layerNames) sections.set("layers", packed(spec.layerNames));
    sections.set("layersdata", new Uint8Array(records.buffer));
    sections.set("eff", effectBytes(spec));
    if (spec.atlas) sections.set("atlas", packed(spec.atlas));
    sections.set("block", blockBytes(spec));
    return assemble([spec.width, spec.height, spec.tileWidth, spec.tileHeight], sections, spec);
}

/** A scene file of format 2: the structure as one zlib stream. */
export function writeBinScene2(spec: BinScene2Spec): Uint8Array {
    return zlibSync(binScene2Structure(spec), { level: 6 });
}

/** The JSON tile map as the tile-map writer makes it (the keys that the binary formats carry). */
export interface JsonTileMap {
    width: number;
    height: number;
    tilewidth: number;
    tileheight: number;
    every: number;
    atlas: string[];
    layers: { name: string; data: unknown[] }[];
    block?: number[];
    effect?: BinSceneEffect[];
}

function layerIds(map: JsonTileMap, name: string): number[] {
    const layer = map.layers.find((each) => each.name === name);
    const cells = map.width * map.height;
    return layer ? layer.data.map((id) => Number(id) || 0) : new Array(cells).fill(0);
}

function effectsOf(map: JsonTileMap): BinSceneEffect[] {
    const eff = map.layers.find((each) => each.name === "eff")?.data ?? [];
    return [...(eff as BinSceneEffect[]), ...(map.effect ?? [])].map((e) => ({ ...e, id: String(e.id) }));
}

/**
 * A JSON tile map as format 1: the layers base, mid1 and obj, one id range of `every` ids per
 * atlas (critical at the largest id the atlases hold), the atlas names without ".atlas".
 */
export function binScene1FromTileMap(map: JsonTileMap): Uint8Array {
    const every = map.every;
    const count = map.atlas.length;
    return writeBinScene1({
        width: map.width,
        height: map.height,
        tileWidth: map.tilewidth,
        tileHeight: map.tileheight,
        layers: [layerIds(map, "base"), layerIds(map, "mid1"), layerIds(map, "obj")],
        atlas: map.atlas.map((name) => name.replace(/\.atlas$/, "")),
        every1: every,
        every2: every,
        every1num: count,
        every2num: 0,
        critical: Math.min(0xffff, count * every - 1),
        effects: effectsOf(map),
        block: map.block,
    });
}

/**
 * A JSON tile map as format 2, with its layers by name (every layer but "eff") and each id n
 * stored as n + 1; the tile ids then name atlases of the resource folder, not those of the map.
 */
export function binScene2FromTileMap(map: JsonTileMap, atlas?: string[]): Uint8Array {
    const layers = map.layers.filter((layer) => layer.name !== "eff");
    return writeBinScene2({
        width: map.width,
        height: map.height,
        tileWidth: map.tilewidth,
        tileHeight: map.tileheight,
        layerNames: layers.map((layer) => layer.name),
        layers: layers.map((layer) => layer.data.map((id) => (Number(id) > 0 ? Number(id) + 1 : 0))),
        atlas,
        effects: effectsOf(map),
        block: map.block,
    });
}
