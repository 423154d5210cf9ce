import { CAssetMgr } from "../asset/CAssetMgr";
import { Conf as AssetConf } from "../asset/Conf";
import { inflateAsset } from "../asset/inflateAsset";
import { exposeState } from "../core/state";
import { Conf } from "../d2_scene/Conf";
import { CSceneCache } from "../d2_scene/CSceneCache";
import { CTileScene } from "../d2_tilescene/CTileScene";
import { CTileUnit } from "../d2_tilescene/CTileUnit";
import { TileSceneConf } from "../d2_tilescene/TileSceneConf";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { ByteBuffer, hasRuntime, runtime } from "../platform";
import type { CreateArgs } from "../util/CObject";
import {
    asLittleEndian,
    checkCellSize,
    checkRecords,
    NOT_BINARY_TEXT,
    rawBytes,
    readEffects,
    readNameList,
    readSections,
    type SceneSections,
    sceneFail,
    walkByte,
} from "./binSceneFile";
import { type BinLayer, setUpGrid } from "./binSceneGrid";
import { binScene2State, type ResPathFunction } from "./binSceneState";
import { SCENE_EFF_DELAY } from "./CBinScene";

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
export class CBinScene2 extends CTileScene {
    declare static LAYER_DATA_BYTE_LEN: number;
    declare static TILES_FACTOR: number;
    declare static SMTILES_FACTOR: number;
    declare static OBJECTS_FACTOR: number;
    declare static OBJECTS_LIMIT_FACTOR: number;
    declare static RES_PATH: ResPathFunction;

    declare m_arrLayername: string[];
    declare m_arrAtlas: string[];
    declare m_objBinscene: ByteBuffer | null;
    declare m_strResPath: string;
    declare m_nLayerdataPos: number;
    declare m_nEffPos: number;
    declare m_nBlockPos: number;
    /** The tile layers with their containers, in record order. */
    declare m_arrBinLayers: BinLayer[];
    /** Bytes of one cell record. */
    declare m_nRecordBytes: number;

    override _new(args?: CreateArgs): void {
        super._new(args);
        this.m_arrLayername = DEFAULT_LAYERS.slice();
        this.m_arrAtlas = [];
        this.m_objBinscene = null;
        this.m_strResPath = "";
        this.m_nLayerdataPos = 0;
        this.m_nEffPos = 0;
        this.m_nBlockPos = 0;
        this.m_arrBinLayers = [];
        this.m_nRecordBytes = 0;
        this.m_strType = AssetConf.BUFFER;
        this.priority = 0;
        this.m_bAutoGC = false;
        this.assetImmediately = true;
    }

    override _dispose(): void {
        this.m_objBinscene = null;
        this.m_arrAtlas = [];
        if (hasRuntime()) runtime().scheduler.clear(this, this.showSceneEff);
        super._dispose();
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
        const buffer = this.m_objBinscene;
        const file = this.m_strSrc;
        if (!buffer) sceneFail(file, "no file bytes");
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

    /** The inflated file becomes the scene's byte buffer (also in the loader cache); then the tile scene's steps and the effect timer. */
    override updateEx(): void {
        const buffer = toSceneBuffer(this.m_strSrc, this.m_objAsset);
        if (!buffer) throw new Error(NOT_BINARY_TEXT);
        this.m_objAsset = buffer;
        this.m_objBinscene = buffer;
        super.updateEx();
        runtime().scheduler.once(SCENE_EFF_DELAY, this, this.showSceneEff);
    }

    override originalNodeValue(gridX: number, gridY: number): number {
        if (!(gridX >= 0 && gridX < this.g_mapW)) return 0;
        return this.getNodeValue(gridY * this.g_mapW + gridX);
    }

    override getNodeValue(index: number): number {
        return walkByte(this.m_objBinscene, this.m_nBlockPos, index, this.g_mapW * this.g_mapH);
    }

    /** The unit of a cell from its record, made on its first lookup; none for an empty cell. */
    override getTileUnit(column: number, row: number): CTileUnit | null {
        const units = this.m_dictTileUnits;
        const buffer = this.m_objBinscene;
        if (!units || !buffer || column < 0 || row < 0 || column >= this.g_mapW || row >= this.g_mapH) return null;
        const index = row * this.g_mapW + column;
        let unit = units.get(index);
        if (unit) return unit;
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
            if (!unit) {
                unit = CTileUnit.malloc();
                unit.x = column * Conf.GRID_W;
                unit.y = row * Conf.GRID_H;
            }
            unit.setLayerEntry(layer.name, { path: this.atlasUrl(id), key: `${id}.png`, node: layer.node });
        }
        if (!unit) return null;
        units.set(index, unit);
        return unit;
    }

    /** The atlas of a tile id in the scene's resource folder, by the id's family. */
    atlasUrl(id: number): string {
        return tileAtlasUrl(`scene/${this.m_strResPath}`, id);
    }

    /** Reads the effect block and places the effects. */
    showSceneEff(): void {
        const buffer = this.m_objBinscene;
        if (!buffer) return;
        const file = this.m_strSrc;
        const infos = readEffects(buffer, this.m_nEffPos, (what) => writeLog(ERROR, `binary scene "${file}": ${what}`));
        for (const info of infos) this.m_arrSceneEffectInfo.push(info);
        this.createSceneEffects();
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
    CAssetMgr.singleton.m_objLoader.cacheRes(src, buffer);
    return buffer;
}

exposeState(CBinScene2, binScene2State, [
    "LAYER_DATA_BYTE_LEN",
    "TILES_FACTOR",
    "SMTILES_FACTOR",
    "OBJECTS_FACTOR",
    "OBJECTS_LIMIT_FACTOR",
    "RES_PATH",
]);
