import { CAssetMgr } from "../asset/CAssetMgr";
import { inflateAsset } from "../asset/inflateAsset";
import { exposeState } from "../core/state";
import { CSceneCache } from "../d2_scene/CSceneCache";
import type { CTileUnit } from "../d2_tilescene/CTileUnit";
import { TileSceneConf } from "../d2_tilescene/TileSceneConf";
import { ByteBuffer } from "../platform";
import type { CreateArgs } from "../util/CObject";
import {
    asLittleEndian,
    checkCellSize,
    checkRecords,
    NOT_BINARY_TEXT,
    rawBytes,
    readNameList,
    readSections,
    type SceneSections,
    sceneFail,
} from "./binSceneFile";
import { setUpGrid } from "./binSceneGrid";
import { binScene2State, type ResPathFunction } from "./binSceneState";
import { CBinSceneBase } from "./CBinSceneBase";

/** Bytes of the header of format 2. */
const HEADER_BYTES = 8;
const DEFAULT_LAYERS = [TileSceneConf.LAYER_BASE, TileSceneConf.LAYER_MID, TileSceneConf.LAYER_OBJ];
const REQUIRED = ["layersdata", "eff", "block"];
const OPTIONAL = ["layers", "atlas"];

/**
 * The tile-map scene over binary scene files of format 2: a zlib stream inflated once per fetch
 * into a little-endian byte buffer that replaces the compressed bytes in the loader cache (so a
 * preloaded or revisited map is not inflated again), with the layer names the file may give, one
 * uint32 per layer and cell, and tile atlases in the shared resource folder, in the families
 * "tiles", "smtiles" and "objects" chosen by ranges of the tile id.
 *
 * A stream that does not inflate, a structure that is too short, whose dictionary lacks a key or
 * places a section outside it, or whose cell records do not fit in it, is not loaded (the error
 * names the file and what is wrong) and leaves the scene as it was. Layer names that a tile unit
 * does not draw keep their place in the records and are not drawn.
 */
export class CBinScene2 extends CBinSceneBase {
    declare static LAYER_DATA_BYTE_LEN: number;
    declare static TILES_FACTOR: number;
    declare static SMTILES_FACTOR: number;
    declare static OBJECTS_FACTOR: number;
    declare static OBJECTS_LIMIT_FACTOR: number;
    declare static RES_PATH: ResPathFunction;

    declare m_arrLayername: string[];
    declare m_strResPath: string;
    /** Bytes of one cell record. */
    declare m_nRecordBytes: number;

    override _new(args?: CreateArgs): void {
        super._new(args);
        this.m_arrLayername = DEFAULT_LAYERS.slice();
        this.m_strResPath = "";
        this.m_nRecordBytes = 0;
        this.assetImmediately = true;
    }

    /**
     * The preload record of a fetched scene file: its bytes are inflated and the buffer replaces
     * them in the loader cache, so the later load starts from it; anything but bytes gives none.
     */
    override getPreloadInfo(src: string, config: unknown): { path: string; files: string[] } | null {
        const buffer = toSceneBuffer(src, config);
        if (!buffer) return null;
        const sections = readSections(buffer, src, HEADER_BYTES, REQUIRED, OPTIONAL, true);
        const files = sections.atlas === undefined ? [] : readNameList(buffer, sections.atlas, src, "atlas");
        return { path: `scene/${binScene2State.RES_PATH(src)}`, files };
    }

    /** Reads header, dictionary, layer names and atlas list; everything is checked before the scene changes. */
    override parseConfig(): void {
        const buffer = this.sceneBuffer();
        const file = this.m_strSrc;
        const resPath = binScene2State.RES_PATH(file);
        const sections: SceneSections = readSections(buffer, file, HEADER_BYTES, REQUIRED, OPTIONAL, true);
        buffer.pos = 0;
        const width = buffer.readUint16();
        const height = buffer.readUint16();
        const tileWidth = buffer.readUint16();
        const tileHeight = buffer.readUint16();
        checkCellSize(file, tileWidth, tileHeight);
        const named = sections.layers === undefined ? [] : readNameList(buffer, sections.layers, file, "layers");
        const names = named.length > 0 ? named : DEFAULT_LAYERS.slice();
        const recordBytes = binScene2State.LAYER_DATA_BYTE_LEN * names.length;
        const layerPos = sections.layersdata as number;
        checkRecords(buffer, file, layerPos, width * height, recordBytes);
        const atlas = sections.atlas === undefined ? [] : readNameList(buffer, sections.atlas, file, "atlas");

        this.takeBuffer(buffer);
        this.m_strResPath = resPath;
        this.m_arrLayername = names;
        this.m_nLayerdataPos = layerPos;
        this.m_nEffPos = sections.eff as number;
        this.m_nBlockPos = sections.block as number;
        this.m_nRecordBytes = recordBytes;
        this.m_arrAtlas = atlas;
        this.m_arrBinLayers = setUpGrid(this, width, height, tileWidth, tileHeight, names);
        this.m_arrAtlasUrls = [];
        if (CSceneCache.CACHE_ENABLED) CSceneCache.singleton.addCache(file, `scene/${resPath}`, atlas);
    }

    /** The inflated file as the scene's byte buffer, which replaces it in the loader cache. */
    protected override sceneBuffer(): ByteBuffer {
        const buffer = toSceneBuffer(this.m_strSrc, this.m_objAsset);
        if (!buffer) throw new Error(NOT_BINARY_TEXT);
        return buffer;
    }

    /** One uint32 per layer, the tile id + 1 (0 for none); layers a tile unit does not draw are skipped. */
    protected override readCell(buffer: ByteBuffer, index: number, column: number, row: number): CTileUnit | null {
        let unit: CTileUnit | null = null;
        const layers = this.m_arrBinLayers;
        const width = binScene2State.LAYER_DATA_BYTE_LEN;
        let at = this.m_nLayerdataPos + this.m_nRecordBytes * index;
        for (let i = 0; i < layers.length; i++, at += width) {
            const layer = layers[i];
            if (!layer.node) continue;
            buffer.pos = at;
            const value = buffer.readUint32();
            if (value === 0) continue;
            const id = value - 1;
            unit = this.withEntry(unit, column, row, layer, this.atlasUrl(id), id);
        }
        return unit;
    }

    /** The atlas of a tile id in the scene's resource folder, by the id's family. */
    atlasUrl(id: number): string {
        return tileAtlasUrl(`scene/${this.m_strResPath}`, id);
    }
}

/** The atlas URL of a tile id (value − 1) under the resource folder. */
export function tileAtlasUrl(folder: string, id: number): string {
    const s = binScene2State;
    const range = s.OBJECTS_LIMIT_FACTOR;
    if (id < range) return `${folder}/tiles/tiles_${Math.floor(id / s.TILES_FACTOR)}.atlas`;
    let name: string;
    let factor: number;
    if (id < 3 * range) {
        const k = Math.floor((id - range) / range);
        name = k === 0 ? "smtiles" : `smtiles${k}`;
        factor = s.SMTILES_FACTOR;
    } else {
        const k = Math.floor((id - 3 * range) / range);
        name = k === 0 ? "objects" : `objects${k}`;
        factor = s.OBJECTS_FACTOR;
    }
    return `${folder}/${name}/${name}_${Math.floor((id % range) / factor)}.atlas`;
}

/**
 * A scene file's content as its inflated little-endian buffer: raw bytes are inflated (at most the
 * asset limit) and the buffer replaces them in the loader cache; a buffer from the cache is used as
 * it is; anything else gives null.
 */
function toSceneBuffer(src: string, content: unknown): ByteBuffer | null {
    if (content instanceof ByteBuffer) {
        content.endian = ByteBuffer.LITTLE_ENDIAN;
        return content;
    }
    const bytes = rawBytes(content);
    if (!bytes) return null;
    let inflated: Uint8Array;
    try {
        inflated = inflateAsset(bytes);
    } catch (error) {
        return sceneFail(src, `the zlib stream cannot be inflated: ${(error as Error)?.message ?? error}`);
    }
    const buffer = asLittleEndian(inflated);
    CAssetMgr.singleton.cacheRes(src, buffer);
    return buffer;
}

exposeState(CBinScene2, binScene2State);
