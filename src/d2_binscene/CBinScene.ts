import { CAssetMgr } from "../asset/CAssetMgr";
import { CSceneCache } from "../d2_scene/CSceneCache";
import type { CTileUnit } from "../d2_tilescene/CTileUnit";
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
} from "./binSceneFile";
import { badTileId, setUpGrid } from "./binSceneGrid";
import { CBinSceneBase } from "./CBinSceneBase";

/** Bytes of the header of format 1. */
const HEADER_BYTES = 18;
/** Bytes of a cell record: three uint16 tile ids. */
const RECORD_BYTES = 6;
const LAYERS = ["base", "mid1", "obj"] as const;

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
export class CBinScene extends CBinSceneBase {
    declare m_nEvery1: number;
    declare m_nEvery2: number;
    declare m_nEvery1num: number;
    declare m_nEvery2num: number;
    declare m_nCritical: number;

    override _new(args?: CreateArgs): void {
        super._new(args);
        this.m_nEvery1 = 0;
        this.m_nEvery2 = 0;
        this.m_nEvery1num = 0;
        this.m_nEvery2num = 0;
        this.m_nCritical = 0;
    }

    /** Reads header, dictionary and atlas list; everything is checked before the scene changes. */
    override parseConfig(): void {
        const buffer = this.sceneBuffer();
        const file = this.m_strSrc;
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

        this.takeBuffer(buffer);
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

    /** The file's bytes as the scene's byte buffer, which replaces them in the loader cache. */
    protected override sceneBuffer(): ByteBuffer {
        const asset = this.m_objAsset;
        let buffer: ByteBuffer;
        if (asset instanceof ByteBuffer) {
            buffer = asset;
        } else {
            const bytes = rawBytes(asset);
            if (!bytes) throw new Error(NOT_BINARY_TEXT);
            buffer = asLittleEndian(bytes);
            CAssetMgr.singleton.cacheRes(this.m_strSrc, buffer);
        }
        buffer.endian = ByteBuffer.LITTLE_ENDIAN;
        return buffer;
    }

    /** Three uint16 tile ids, 0 for none; an id past the atlas list is logged and left out. */
    protected override readCell(buffer: ByteBuffer, index: number, column: number, row: number): CTileUnit | null {
        let unit: CTileUnit | null = null;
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
            unit = this.withEntry(unit, column, row, layer, path, id);
        }
        return unit;
    }

    /** The atlas index of a tile id: the first range up to `critical`, the second above it. */
    atlasIndex(id: number): number {
        if (id <= this.m_nCritical) return Math.floor(id / this.m_nEvery1);
        return this.m_nEvery1num + Math.floor((id - this.m_nCritical) / this.m_nEvery2);
    }
}
