import { Conf as RootConf } from "../core/Conf";
import { makeUid } from "../core/services";
import { exposeState } from "../core/state";
import { Conf } from "../d2_scene/Conf";
import { CScene, type SceneLoadInfo } from "../d2_scene/CScene";
import { CCamera } from "../graph/CCamera";
import type { CDisplayContainer } from "../graph/CDisplayContainer";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { Handler, Rectangle, runtime } from "../platform";
import type { CreateArgs } from "../util/CObject";
import { StepProcessor } from "../util/StepProcessor";
import { CSceneEffect, type SceneEffectInfo } from "./CSceneEffect";
import { CTileImageSet } from "./CTileImageSet";
import { CTileObjSprite } from "./CTileObjSprite";
import { CTileUnit } from "./CTileUnit";
import { type TileLayerEntry, TileSceneConf } from "./TileSceneConf";
import { badLayer, readTileMap, type TileMapLayer } from "./tileMap";
import { tileSceneState } from "./tileState";

/** A tile layer ready for cell lookups: its name, its ids by cell index and its container. */
export interface TileLayerData {
    name: string;
    data: unknown[];
    node: CDisplayContainer | null;
}

/** The step-processor label of the creation of a map's scene effects. */
const SCENE_EFF_LABEL = "scene_eff";

/** The ground containers that every change of the cell window clears and draws again. */
const GROUND_LAYERS = [TileSceneConf.LAYER_BASE, TileSceneConf.LAYER_MID, TileSceneConf.LAYER_MID2];

/**
 * The map scene for maps made of tiles (a JSON tile map with atlases beside it). Instead of whole
 * map pictures it draws the cells near the camera only: the cell window covers the render
 * rectangle's cells, both edges included, and `GRID_DRAW_DELTA` extension rows below them. When
 * the rectangle crosses a cell boundary the window is compared with the drawn one edge by edge:
 * the cells of the strips that left give up their atlases and the cells of the strips that joined
 * load theirs, so a render costs as much as the cells that join or leave, never as much as the map.
 * The ground containers are cleared and drawn again from the render list, row by row, at each
 * change; object tiles stay on their row sprites.
 *
 * A tile id past the atlas list, a layer whose ids are not one per cell and an atlas that cannot
 * be loaded are logged with the file and left out; the rest of the map is drawn. A file without
 * the keys the scene needs is not loaded at all (logged with its name and the key).
 */
export class CTileScene extends CScene {
    declare static RENDER_EXT_MODE: number;
    declare static GRID_DRAW_DELTA: number;
    declare static CREATE_SCENE_EFF_BATCH: number;

    declare m_arrSceneEffectInfo: SceneEffectInfo[];
    declare m_arrSceneEffect: CSceneEffect[];
    declare m_objGridDrawRect: Rectangle;
    declare m_objGridCheckRect: Rectangle;
    declare m_arrRenderUnits: CTileUnit[];
    declare m_arrClearUnit: CTileUnit[];
    declare m_arrTileLayers: unknown[];
    declare m_arrLayers: unknown;
    declare m_objLoadData: SceneLoadInfo | null;
    declare m_strPath: string;
    declare m_dictTileUnits: Map<number, CTileUnit> | null;
    /** The tile layers of the file prepared for cell lookups, in file order. */
    declare m_arrTileLayerData: TileLayerData[];
    /** The atlas URLs by atlas index, and how many consecutive ids share one atlas. */
    declare m_arrAtlasUrls: string[];
    declare m_nEvery: number;
    /** Layers whose bad tile ids have been logged for the current map. */
    declare m_dicBadIdLayers: Set<string>;

    override _new(args?: CreateArgs): void {
        super._new(args);
        this.m_bAutoGC = false;
        this.m_arrSceneEffectInfo = [];
        this.m_arrSceneEffect = [];
        this.m_objGridDrawRect = new Rectangle();
        this.m_objGridCheckRect = new Rectangle();
        this.m_arrRenderUnits = [];
        this.m_arrClearUnit = [];
        this.m_arrTileLayers = [];
        this.m_arrLayers = null;
        this.m_objLoadData = null;
        this.m_strPath = "";
        this.m_dictTileUnits = null;
        this.m_arrTileLayerData = [];
        this.m_arrAtlasUrls = [];
        this.m_nEvery = 1;
        this.m_dicBadIdLayers = new Set();
    }

    /** Releases the map: effects, units, row sprites, then what the base scene holds. */
    override _dispose(): void {
        this.m_arrLayers = null;
        this.m_arrSceneEffectInfo.length = 0;
        StepProcessor.removeTaskByLabel(SCENE_EFF_LABEL);
        const effects = this.m_arrSceneEffect;
        for (const effect of effects) {
            this.removeChild(effect);
            CSceneEffect.pool.free(effect);
        }
        effects.length = 0;
        for (const unit of this.m_arrRenderUnits) this.unloadForGood(unit);
        for (const unit of this.m_arrClearUnit) this.unloadForGood(unit);
        CTileUnit.freeAll();
        this.m_dictTileUnits = null;
        CTileObjSprite.clearAll();
        this.m_arrRenderUnits.length = 0;
        this.m_arrClearUnit.length = 0;
        super._dispose();
    }

    /**
     * A unit of a map being left: unloaded, and its row sprite forgotten, since the sprite goes
     * back to its pool and may carry another row of the next map when the unit is handed out again.
     */
    private unloadForGood(unit: CTileUnit): void {
        unit.unload();
        unit.objNode = null;
    }

    override load(data: SceneLoadInfo): void {
        this.m_objLoadData = data;
        super.load(data);
    }

    override createMidView(): CTileImageSet {
        const view = new CTileImageSet();
        view.completeHandler = Handler.createPermanent(this, this.update, ["image_set"]);
        return view;
    }

    /** Reads the JSON tile map: grid, layers and their containers, effects, walk values. */
    override parseConfig(): void {
        const file = this.m_strSrc;
        const map = readTileMap(this.m_objAsset, file);
        Conf.GRID_W = map.tilewidth;
        Conf.GRID_H = map.tileheight;
        this.g_mapW = map.width;
        this.g_mapH = map.height;
        this.m_objGamArea.setWidth(Conf.SPEC_W);
        this.m_objGamArea.setHeight(Conf.SPEC_H);
        const slash = file.lastIndexOf("/");
        this.m_strPath = slash < 0 ? "" : file.slice(0, slash);
        this.m_dictTileUnits = new Map();
        this.m_objGridDrawRect.setTo(0, 0, 0, 0);
        this.m_arrTileLayers.length = 0;
        this.m_arrTileLayerData.length = 0;
        this.m_dicBadIdLayers.clear();
        // An atlas beside a file without a folder is named by its entry alone.
        const folder = this.m_strPath === "" ? "" : `${this.m_strPath}/`;
        this.m_arrAtlasUrls = map.atlas.map((name) => folder + name);
        this.m_nEvery = map.every;
        const cellCount = map.width * map.height;
        const mid = this.midView;
        for (const layer of map.layers) {
            const bad = badLayer(layer, cellCount);
            if (bad) {
                writeLog(ERROR, `tile map "${file}": ${bad}; it is left out`);
                continue;
            }
            const record = layer as TileMapLayer;
            if (record.name === "eff") {
                for (const info of record.data) this.m_arrSceneEffectInfo.push(info as SceneEffectInfo);
                continue;
            }
            const node = mid.getLayer(record.name) ?? mid.addLayer(record.name, Conf.SPEC_W, Conf.SPEC_H);
            this.m_arrTileLayers.push(record);
            this.m_arrTileLayerData.push({ name: record.name, data: record.data, node });
        }
        if (map.effect) for (const info of map.effect) this.m_arrSceneEffectInfo.push(info);
        this.m_arrLayers = map.layersdata;
        const block = map.block;
        if (block && block.length !== cellCount) {
            // The grid reads a cell's value by its index: values past the map are never read, and
            // cells past a short list have none, so they block.
            const effect =
                block.length > cellCount ? "the values past the map are not read" : "the cells without a value block";
            writeLog(
                ERROR,
                `tile map "${file}": "block" has ${block.length} walk values, not one for each of the ${cellCount} cells; ${effect}`,
            );
        }
        this.m_objMapData = block ?? undefined;
        this.m_objAstar.initGrid(map.width, map.height, block, null);
        this.m_bAlphaMask = false;
    }

    override updateEx(): void {
        super.updateEx();
        this.createSceneEffects();
    }

    /** The mid view's size and its preview image. */
    override setMidViewInfo(src: string, width: number, height: number): void {
        const mid = this.midView;
        mid.setWidth(width);
        mid.setHeight(height);
        mid.src = src;
    }

    /** The cell-window pass, then the base scene's culling pass. */
    override render(rect: Rectangle): void {
        if (this.m_dictTileUnits) this.updateCellWindow(rect);
        super.render(rect);
    }

    override get midView(): CTileImageSet {
        return this.m_objMidView as CTileImageSet;
    }

    /** The preview has arrived: the map file is asked for (again) and the camera centred again. */
    override updateOther(flag: string, _data: unknown): void {
        if (flag !== "image_set") return;
        const data = this.m_objLoadData;
        if (!data) return;
        this.src = data.src;
        if (data.focus) CCamera.singleton.focus(data.focus);
    }

    // ---- scene effects ----

    /** Places the map's effects, `CREATE_SCENE_EFF_BATCH` per frame (all at once for 0). */
    createSceneEffects(): void {
        const infos = this.m_arrSceneEffectInfo;
        if (!infos) return;
        const batch = tileSceneState.CREATE_SCENE_EFF_BATCH;
        if (batch === 0) {
            for (const info of infos) this.createSceneEffect(info);
            return;
        }
        if (infos.length === 0) return;
        const cmds = infos.map((info) => Handler.create(this, this.createSceneEffect, [info]));
        StepProcessor.addTask(cmds, batch, null, SCENE_EFF_LABEL);
        StepProcessor.run();
    }

    /**
     * Places one effect at its cell plus its offsets (from the cell's left and bottom edges),
     * additive ones above the actors and the others below them. A missing offset counts as 0; an
     * entry without a cell, or one that lies wholly outside the scene (which the scene cannot
     * cull), is logged and left out.
     */
    createSceneEffect(info: SceneEffectInfo): void {
        const cellX = Number(info?.x);
        const cellY = Number(info?.y);
        if (!Number.isFinite(cellX) || !Number.isFinite(cellY) || info.id == null) {
            writeLog(ERROR, `tile map "${this.m_strSrc}": a scene effect without an id or a cell is left out`);
            return;
        }
        const lighter = Number(info.lighter) > 0;
        const layer = lighter ? 1 : -1;
        const x = Conf.GRID_W * cellX + finiteOr0(info.offsetX);
        const y = Conf.GRID_H * cellY + finiteOr0(info.offsetY) + Conf.GRID_H;
        const effect = CSceneEffect.createEffect(String(info.id), -8, x, y, lighter, this.m_strPath);
        if (RootConf.DEBUG) effect.name = `sceneEffect${makeUid()}`;
        try {
            this.addToLayer(effect, layer);
        } catch (error) {
            // Wholly outside the scene's area the quad tree cannot file it; the map goes on without it.
            this.m_objGamArea.removeFromLayer(effect);
            CSceneEffect.pool.free(effect);
            writeLog(
                ERROR,
                `tile map "${this.m_strSrc}": scene effect "${String(info.id)}" at cell (${cellX}, ${cellY}) lies outside the scene and is left out: ${(error as Error)?.message ?? String(error)}`,
            );
            return;
        }
        this.m_arrSceneEffect.push(effect);
    }

    // ---- cells ----

    /** The unit of a cell, made on its first lookup when the cell has a tile; none outside the map or before a parse. */
    getTileUnit(column: number, row: number): CTileUnit | null {
        const units = this.m_dictTileUnits;
        if (!units || column < 0 || row < 0 || column >= this.g_mapW || row >= this.g_mapH) return null;
        const index = row * this.g_mapW + column;
        let unit = units.get(index);
        if (unit) return unit;
        const layers = this.m_arrTileLayerData;
        for (let i = 0; i < layers.length; i++) {
            const layer = layers[i];
            const id = layer.data[index];
            if (id === 0 || id == null) continue;
            const entry = this.tileEntry(layer, id);
            if (!entry) continue;
            if (!unit) {
                unit = CTileUnit.malloc();
                unit.x = column * Conf.GRID_W;
                unit.y = row * Conf.GRID_H;
            }
            unit.setLayerEntry(layer.name, entry);
        }
        if (!unit) return null;
        units.set(index, unit);
        return unit;
    }

    /** The entry of a tile id; a bad id (not a whole number, or past the atlas list) is logged once per layer and left out. */
    private tileEntry(layer: TileLayerData, id: unknown): TileLayerEntry | null {
        const atlas =
            typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? Math.floor(id / this.m_nEvery) : -1;
        const path = atlas >= 0 ? this.m_arrAtlasUrls[atlas] : undefined;
        if (path === undefined) {
            if (!this.m_dicBadIdLayers.has(layer.name)) {
                this.m_dicBadIdLayers.add(layer.name);
                writeLog(
                    ERROR,
                    `tile map "${this.m_strSrc}": layer "${layer.name}" has tile id ${String(id)}, which no atlas of the ${this.m_arrAtlasUrls.length} holds; such tiles are left out`,
                );
            }
            return null;
        }
        return { path, key: `${id}.png`, node: layer.node };
    }

    addToRender(unit: CTileUnit): void {
        if (unit.isRender) return;
        unit.isRender = true;
        this.m_arrRenderUnits.push(unit);
    }

    /** Marks the unit as out of the render list (the list drops it at the end of the pass) and files it for unloading. */
    removeFromRender(unit: CTileUnit): void {
        if (!unit.isRender) return;
        unit.isRender = false;
        this.m_arrClearUnit.push(unit);
    }

    /** Row by row from the top, left to right. */
    sortUnits(a: CTileUnit, b: CTileUnit): number {
        return a.y - b.y || a.x - b.x;
    }

    /** Debugging check with a fixed 48 x 32 px cell: reports units whose cell lies outside the drawn window. */
    test(): void {
        const rect = this.m_objGridDrawRect;
        for (const unit of this.m_arrRenderUnits) {
            const column = Math.floor(unit.x / 48);
            const row = Math.floor(unit.y / 32);
            if (column < rect.x || column > rect.right || row < rect.y || row > rect.bottom) {
                runtime().env.page.console("==========error==========", "log");
            }
        }
    }

    /** Steps 1 to 7 of a render: the new window, the strips that join and leave, the redraw. */
    private updateCellWindow(rect: Rectangle): void {
        const gw = Conf.GRID_W;
        const gh = Conf.GRID_H;
        const x = Math.max(0, Math.floor(rect.x / gw));
        const y = Math.max(0, Math.floor(rect.y / gh));
        // A window is at least one cell wide and high, so that an empty one only ever means "nothing drawn yet".
        const w = Math.max(1, Math.min(this.g_mapW, Math.floor(rect.width / gw)));
        const h = Math.max(1, Math.min(this.g_mapH, Math.floor(rect.height / gh)));
        if (!(Number.isFinite(x) && Number.isFinite(y) && Number.isFinite(w) && Number.isFinite(h))) return;
        const next = this.m_objGridCheckRect.setTo(x, y, w, h);
        const drawn = this.m_objGridDrawRect;
        if (next.equals(drawn)) return;
        this.m_arrClearUnit.length = 0;
        const delta = tileSceneState.GRID_DRAW_DELTA;
        const nRight = next.right;
        const nBottom = next.bottom;
        if (drawn.isEmpty()) {
            this.join(x, nRight, y, nBottom + delta, nBottom);
        } else {
            const oX = drawn.x;
            const oY = drawn.y;
            const oRight = drawn.right;
            const oBottom = drawn.bottom;
            // Left edge, then right, top and bottom; a strip that leaves lies outside the new window.
            if (x > oX) this.leave(oX, Math.min(x - 1, oRight), oY, oBottom + delta);
            else this.join(x, Math.min(oX - 1, nRight), y, nBottom + delta, nBottom);
            if (nRight > oRight) this.join(Math.max(oRight + 1, x), nRight, y, nBottom + delta, nBottom);
            else this.leave(Math.max(nRight + 1, oX), oRight, oY, oBottom + delta);
            if (y > oY) this.leave(oX, oRight, oY, Math.min(y - 1, oBottom + delta));
            else this.join(x, nRight, y, Math.min(oY - 1, nBottom + delta), nBottom);
            if (nBottom > oBottom) {
                this.join(x, nRight, Math.max(oBottom + 1, y), nBottom + delta, nBottom);
            } else if (nBottom < oBottom) {
                this.leave(oX, oRight, Math.max(nBottom + delta + 1, oY), oBottom + delta);
                this.markExtension(oX, oRight, nBottom + 1, nBottom + delta);
            }
        }
        this.redraw();
        drawn.copyFrom(next);
    }

    /** Cells of columns c0 to c1 and rows r0 to r1 join; rows below bottom are extension rows. */
    private join(c0: number, c1: number, r0: number, r1: number, bottom: number): void {
        const right = Math.min(c1, this.g_mapW - 1);
        const last = Math.min(r1, this.g_mapH - 1);
        for (let row = r0; row <= last; row++) {
            const extension = row > bottom;
            for (let column = c0; column <= right; column++) {
                const unit = this.getTileUnit(column, row);
                if (!unit) continue;
                unit.isRenderExt = extension;
                this.addToRender(unit);
            }
        }
    }

    /** Cells of columns c0 to c1 and rows r0 to r1 leave; a cell never looked up has nothing to give up. */
    private leave(c0: number, c1: number, r0: number, r1: number): void {
        this.eachLookedUp(c0, c1, r0, r1, (unit) => this.removeFromRender(unit));
    }

    private markExtension(c0: number, c1: number, r0: number, r1: number): void {
        this.eachLookedUp(c0, c1, r0, r1, (unit) => {
            unit.isRenderExt = true;
        });
    }

    /** Visits the units already made for the cells of columns c0 to c1 and rows r0 to r1 that lie on the map. */
    private eachLookedUp(c0: number, c1: number, r0: number, r1: number, visit: (unit: CTileUnit) => void): void {
        const units = this.m_dictTileUnits!;
        const mapW = this.g_mapW;
        const right = Math.min(c1, mapW - 1);
        const last = Math.min(r1, this.g_mapH - 1);
        for (let row = r0; row <= last; row++) {
            for (let column = c0; column <= right; column++) {
                const unit = units.get(row * mapW + column);
                if (unit) visit(unit);
            }
        }
    }

    /** Clears the ground containers, drops the units that left from the render list, unloads them and loads the rest in order. */
    private redraw(): void {
        const mid = this.midView;
        for (const name of GROUND_LAYERS) mid.getLayer(name)?.graphics?.clear();
        const list = this.m_arrRenderUnits;
        let kept = 0;
        for (let i = 0; i < list.length; i++) if (list[i].isRender) list[kept++] = list[i];
        list.length = kept;
        list.sort(this.sortUnits);
        const cleared = this.m_arrClearUnit;
        for (let i = 0; i < cleared.length; i++) cleared[i].unload();
        for (let i = 0; i < list.length; i++) list[i].load();
    }
}

function finiteOr0(value: unknown): number {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
}

exposeState(CTileScene, tileSceneState);
