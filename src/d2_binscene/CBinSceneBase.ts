import { Conf as AssetConf } from "../asset/Conf";
import { Conf } from "../d2_scene/Conf";
import { CTileScene } from "../d2_tilescene/CTileScene";
import { CTileUnit } from "../d2_tilescene/CTileUnit";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { type ByteBuffer, hasRuntime, runtime } from "../platform";
import type { CreateArgs } from "../util/CObject";
import { readEffects, walkByte } from "./binSceneFile";
import type { BinLayer } from "./binSceneGrid";

/** Time in ms from the map's completion to its scene effects. */
export const SCENE_EFF_DELAY = 500;

/**
 * What the tile-map scenes over both binary formats share: the file kept as one byte buffer, the
 * walk grid read from its block section, the scene effects from its effect section, and the tile
 * units made from the cell records on their first lookup. Each format reads its own header,
 * buffer and record layout.
 */
export abstract class CBinSceneBase extends CTileScene {
    declare m_arrAtlas: string[];
    declare m_objBinscene: ByteBuffer | null;
    declare m_nLayerdataPos: number;
    declare m_nEffPos: number;
    declare m_nBlockPos: number;
    /** The tile layers with their containers, in record order. */
    declare m_arrBinLayers: BinLayer[];

    override _new(args?: CreateArgs): void {
        super._new(args);
        this.m_arrAtlas = [];
        this.m_objBinscene = null;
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

    /**
     * The arrived file as a little-endian byte buffer (also put in the loader cache); the format's
     * `parseConfig` reads it and makes it the scene's with `takeBuffer` only once it has checked it.
     */
    protected abstract sceneBuffer(): ByteBuffer;

    /**
     * The checked file's buffer becomes the scene's asset and the source of its walk values. Until
     * then the walk grid, which reads its cells through the scene, goes on reading the bytes it had,
     * so a file that is not loaded leaves the grid as it was.
     */
    protected takeBuffer(buffer: ByteBuffer): void {
        this.m_objAsset = buffer;
        this.m_objBinscene = buffer;
    }

    /** The tile scene's steps (the format's `parseConfig` takes the file's buffer), then the effect timer. */
    override updateEx(): void {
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

    /** The unit of the cell at `index` from its record (entries added with `withEntry`); null for an empty cell. */
    protected abstract readCell(buffer: ByteBuffer, index: number, column: number, row: number): CTileUnit | null;

    /** `unit`, made for the cell at (column, row) when there is none yet, with the layer's entry of a tile. */
    protected withEntry(
        unit: CTileUnit | null,
        column: number,
        row: number,
        layer: BinLayer,
        path: string,
        id: number,
    ): CTileUnit {
        let out = unit;
        if (!out) {
            out = CTileUnit.malloc();
            out.x = column * Conf.GRID_W;
            out.y = row * Conf.GRID_H;
        }
        out.setLayerEntry(layer.name, { path, key: `${id}.png`, node: layer.node });
        return out;
    }

    /** The unit of a cell from its record, made on its first lookup; none for an empty cell. */
    override getTileUnit(column: number, row: number): CTileUnit | null {
        const units = this.m_dictTileUnits;
        const buffer = this.m_objBinscene;
        if (!units || !buffer || column < 0 || row < 0 || column >= this.g_mapW || row >= this.g_mapH) return null;
        const index = row * this.g_mapW + column;
        const cached = units.get(index);
        if (cached) return cached;
        const unit = this.readCell(buffer, index, column, row);
        if (!unit) return null;
        units.set(index, unit);
        return unit;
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
