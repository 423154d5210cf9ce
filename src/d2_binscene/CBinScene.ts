import { CAssetMgr } from "../asset/CAssetMgr";
import { Conf as AssetConf } from "../asset/Conf";
import { Conf } from "../d2_scene/Conf";
import { CSceneCache } from "../d2_scene/CSceneCache";
import { CTileScene } from "../d2_tilescene/CTileScene";
import { CTileUnit } from "../d2_tilescene/CTileUnit";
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
    sceneFail,
    walkByte,
} from "./binSceneFile";
import { type BinLayer, badTileId, setUpGrid } from "./binSceneGrid";

/** Bytes of the header of format 1. */
const HEADER_BYTES = 18;
/** Bytes of a cell record: three uint16 tile ids. */
const RECORD_BYTES = 6;
const LAYERS = ["base", "mid1", "obj"] as const;
/** Time in ms from the map's completion to its scene effects. */
export const SCENE_EFF_DELAY = 500;

/**
 * The tile-map scene over binary scene files of format 1: the file stays one little-endian byte
 * buffer (which replaces the raw bytes in the loader cache), and only the header, the position
 * dictionary and the atlas list are read per map; a cell's tile ids are read when the cell first
 * enters the cell window, its walk byte whenever the walk grid asks.
 *
 * A file that is too short, whose dictionary lacks a key or places a section outside the file, or
 * whose cell records do not fit in it, is not loaded (the error names the file and what is wrong)
 * and leaves the scene as it was; a tile id past the atlas list is logged and left out.
 */
export class CBinScene extends CTileScene {
    declare m_arrAtlas: string[];
    declare m_objBinscene: ByteBuffer | null;
    declare m_nEvery1: number;
    declare m_nEvery2: number;
    declare m_nEvery1num: number;
    declare m_nEvery2num: number;
    declare m_nCritical: number;
    declare m_nLayerdataPos: number;
    declare m_nEffPos: number;
    declare m_nBlockPos: number;
    /** The tile layers with their containers, in record order. */
    declare m_arrBinLayers: BinLayer[];

    override _new(args?: CreateArgs): void {
        super._new(args);
        this.m_arrAtlas = [];
        this.m_objBinscene = null;
        this.m_nEvery1 = 0;
        this.m_nEvery2 = 0;
        this.m_nEvery1num = 0;
        this.m_nEvery2num = 0;
        this.m_nCritical = 0;
        this.m_nLayerdataPos = 0;
        this.m_nEffPos = 0;
        this.m_nBlockPos = 0;
        this.m_arrBinLayers = [];
        this.m_strType = AssetConf.BUFFER;
        this.priority = 0;
        this.m_bAutoGC = false;
    }

    override _dispose(): void {
        this.m_objBinscene = null;
        this.m_arrAtlas = [];
        if (hasRuntime()) runtime().scheduler.clear(this, this.showSceneEff);
        super._dispose();
    }

    /** Reads header, dictionary and atlas list; everything is checked before the scene changes. */
    override parseConfig(): void {
        const buffer = this.m_objBinscene;
        const file = this.m_strSrc;
        if (!buffer) sceneFail(file, "no file bytes");
        const sections = readSections(buffer, file, HEADER_BYTES, ["layersdata", "atlas", "eff", "block"], [], false);
        buffer.pos = 0;
        const width = buffer.readUint16();
        const height = buffer.readUint16();
        const tileWidth = buffer.readUint16();
        const tileHeight = buffer.readUint16();
        const every1 = buffer.readUint16();
        const every2 = buffer.readUint16();
        const every1num = buffer.readUint16();
        const every2num = buffer.readUint16();
        const critical = buffer.readUint16();
        checkCellSize(file, tileWidth, tileHeight);
        const layerPos = sections.layersdata as number;
        checkRecords(buffer, file, layerPos, width * height, RECORD_BYTES);
        const atlas = readNameList(buffer, sections.atlas as number, file, "atlas");

        this.m_nEvery1 = every1;
        this.m_nEvery2 = every2;
        this.m_nEvery1num = every1num;
        this.m_nEvery2num = every2num;
        this.m_nCritical = critical;
        this.m_nLayerdataPos = layerPos;
        this.m_nEffPos = sections.eff as number;
        this.m_nBlockPos = sections.block as number;
        this.m_arrAtlas = atlas;
        this.m_arrBinLayers = setUpGrid(this, width, height, tileWidth, tileHeight, LAYERS);
        const folder = this.m_strPath === "" ? "" : `${this.m_strPath}/`;
        this.m_arrAtlasUrls = atlas.map((name) => `${folder}${name}.atlas`);
        if (CSceneCache.CACHE_ENABLED) CSceneCache.singleton.addCache(file, this.m_strPath, atlas);
    }

    /** The file's bytes become the scene's byte buffer (also in the loader cache); then the tile scene's steps and the effect timer. */
    override updateEx(): void {
        const asset = this.m_objAsset;
        let buffer: ByteBuffer;
        if (asset instanceof ByteBuffer) {
            buffer = asset;
        } else {
            const bytes = rawBytes(asset);
            if (!bytes) throw new Error(NOT_BINARY_TEXT);
            buffer = asLittleEndian(bytes);
            CAssetMgr.singleton.m_objLoader.cacheRes(this.m_strSrc, buffer);
        }
        buffer.endian = ByteBuffer.LITTLE_ENDIAN;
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
        let at = this.m_nLayerdataPos + RECORD_BYTES * index;
        for (let i = 0; i < layers.length; i++, at += 2) {
            buffer.pos = at;
            const id = buffer.readUint16();
            if (id === 0) continue;
            const layer = layers[i];
            const path = this.m_arrAtlasUrls[this.atlasIndex(id)];
            if (path === undefined) {
                badTileId(this, layer.name, id, this.m_arrAtlasUrls.length);
                continue;
            }
            if (!unit) {
                unit = CTileUnit.malloc();
                unit.x = column * Conf.GRID_W;
                unit.y = row * Conf.GRID_H;
            }
            unit.setLayerEntry(layer.name, { path, key: `${id}.png`, node: layer.node });
        }
        if (!unit) return null;
        units.set(index, unit);
        return unit;
    }

    /** The atlas index of a tile id: the first range up to `critical`, the second above it. */
    atlasIndex(id: number): number {
        if (id <= this.m_nCritical) return Math.floor(id / this.m_nEvery1);
        return this.m_nEvery1num + Math.floor((id - this.m_nCritical) / this.m_nEvery2);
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
