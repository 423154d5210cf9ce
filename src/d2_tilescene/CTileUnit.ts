import { CAssetMgr } from "../asset/CAssetMgr";
import { Conf as AssetConf } from "../asset/Conf";
import { watchGivenUp } from "../asset/givenUpFiles";
import { exposeState } from "../core/state";
import { Conf } from "../d2_scene/Conf";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { CObject } from "../util/CObject";
import { CTileObjSprite } from "./CTileObjSprite";
import { TILE_LAYERS, type TileLayerEntry, type TileLayerName } from "./TileSceneConf";
import { type AtlasWaiters, tileSceneState, tileUnitState } from "./tileState";

/** What a unit knows of an atlas it asked for since its last unload: 0 pending, 1 arrived, 2 given up. */
export type RequestState = 0 | 1 | 2;
const PENDING: RequestState = 0;
const ARRIVED: RequestState = 1;
const GIVEN_UP: RequestState = 2;

/** The chain position of a unit that takes up nothing. */
const CHAIN_END = TILE_LAYERS.length;

function layerIndex(flag: string): number {
    switch (flag) {
        case "base":
            return 0;
        case "mid1":
            return 1;
        case "mid2":
            return 2;
        case "obj":
            return 3;
        default:
            return -1;
    }
}

function waitersOf(): Map<string, AtlasWaiters<CTileUnit>> {
    return tileUnitState.waiting as Map<string, AtlasWaiters<CTileUnit>>;
}

/**
 * One non-empty map cell of a tile scene. It holds the cell's tile of each layer, asks the asset
 * manager for the layers' atlases one after the other (base, mid1, mid2, obj; the next request
 * only once the previous atlas is there, and each atlas file once between two unloads), draws the
 * ground and middle tiles into the mid view's layer containers and its object tile onto its row's
 * sprite, and gives all of it up again in `unload`.
 *
 * An atlas that the asset manager gives up (it could not be loaded) is logged with its path, and
 * every unit waiting for it goes on with its next layer, so the rest of the cell and of the map is
 * drawn; a unit asks for that atlas again only after its next unload.
 *
 * Units come from an array pool by index and are reset only when handed out again.
 */
export class CTileUnit extends CObject {
    declare static g_arrPool: CTileUnit[];
    declare static g_nUseIndex: number;

    declare base: TileLayerEntry | null;
    declare mid1: TileLayerEntry | null;
    declare mid2: TileLayerEntry | null;
    declare obj: TileLayerEntry | null;
    declare objNode: CTileObjSprite | null;
    /** Layers drawn since the last unload. */
    declare m_dicDrawed: Map<string, boolean>;
    /** Pixel position of the cell's top left corner. */
    declare x: number;
    declare y: number;
    /** In an extension row of the cell window. */
    declare isRenderExt: boolean;
    /** In the scene's render list. */
    declare isRender: boolean;
    /** Entries of file layers whose names are not drawn, by layer name; null while there are none. */
    declare m_dicOtherLayers: Map<string, TileLayerEntry> | null;
    /** The atlases asked for since the last unload and what became of them. */
    declare m_dicRequested: Map<string, RequestState>;
    /** The first layer of the current load, and the layer the chain takes up or waits for. */
    declare m_nChainStart: number;
    declare m_nChainStep: number;

    static malloc(): CTileUnit {
        const state = tileUnitState;
        let unit = state.g_arrPool[state.g_nUseIndex];
        if (!unit) {
            unit = new CTileUnit();
            state.g_arrPool[state.g_nUseIndex] = unit;
        } else {
            unit._reset();
        }
        state.g_nUseIndex++;
        return unit;
    }

    /** Hands every unit back; each keeps its state until `malloc` hands it out again. */
    static freeAll(): void {
        tileUnitState.g_nUseIndex = 0;
    }

    static free(unit: CTileUnit): void {
        unit._reset();
        tileUnitState.g_nUseIndex = Math.max(0, tileUnitState.g_nUseIndex - 1);
    }

    constructor() {
        super();
        this.base = null;
        this.mid1 = null;
        this.mid2 = null;
        this.obj = null;
        this.objNode = null;
        this.m_dicDrawed = new Map();
        this.x = 0;
        this.y = 0;
        this.isRenderExt = false;
        this.isRender = false;
        this.m_dicOtherLayers = null;
        this.m_dicRequested = new Map();
        this.m_nChainStart = CHAIN_END;
        this.m_nChainStep = CHAIN_END;
    }

    override _reset(): void {
        this.unload();
        this.base = null;
        this.mid1 = null;
        this.mid2 = null;
        this.obj = null;
        this.objNode = null;
        this.m_dicOtherLayers = null;
        this.isRenderExt = false;
        this.isRender = false;
    }

    /** The entry of a layer of the cell; drawn layers in their fields, any other name aside. */
    setLayerEntry(layer: string, entry: TileLayerEntry): void {
        switch (layer) {
            case "base":
            case "mid1":
            case "mid2":
            case "obj":
                this[layer] = entry;
                return;
            default:
                (this.m_dicOtherLayers ??= new Map()).set(layer, entry);
        }
    }

    /** The entry of a layer of the cell, drawn or not; null when the layer is empty here. */
    getLayerEntry(layer: string): TileLayerEntry | null {
        const index = layerIndex(layer);
        if (index >= 0) return this[layer as TileLayerName];
        return this.m_dicOtherLayers?.get(layer) ?? null;
    }

    /** Starts the layer chain: at base in a visible row; in an extension row as `RENDER_EXT_MODE` says. */
    load(): void {
        let start = 0;
        if (this.isRenderExt) {
            const mode = tileSceneState.RENDER_EXT_MODE;
            start = mode === 2 ? 1 : mode === 1 ? 3 : CHAIN_END;
        }
        this.m_nChainStart = start;
        this.m_nChainStep = start;
        this.next();
    }

    /**
     * The asset manager's delivery of an atlas the unit asked for (flag: the layer that asked), and
     * the chain's step: the layer is drawn and, when the chain waits for it, the chain goes on.
     */
    update(flag: string, _content?: unknown): void {
        const index = layerIndex(flag);
        if (index < 0) return;
        const entry = this[flag as TileLayerName];
        if (!entry) return;
        if (this.m_dicRequested.get(entry.path) !== ARRIVED) {
            this.m_dicRequested.set(entry.path, ARRIVED);
            stopWaiting(this, entry.path);
        }
        // A layer outside the current load (an extension row's ground asked for while the row was visible) stays undrawn.
        if (index < this.m_nChainStart) return;
        this.drawLayer(flag as TileLayerName, entry);
        if (this.m_nChainStep === index) {
            this.m_nChainStep = index + 1;
            this.next();
        }
    }

    /** Takes up layers from the chain's position until one has to wait for its atlas. */
    private next(): void {
        while (this.m_nChainStep < CHAIN_END) {
            const index = this.m_nChainStep;
            const layer = TILE_LAYERS[index];
            const entry = this[layer];
            if (!entry) {
                this.m_nChainStep++;
                continue;
            }
            const asked = this.m_dicRequested.get(entry.path);
            if (this.m_dicDrawed.get(layer) || asked === ARRIVED) {
                this.drawLayer(layer, entry);
                this.m_nChainStep++;
                continue;
            }
            if (asked === GIVEN_UP) {
                this.m_nChainStep++;
                continue;
            }
            if (asked === PENDING) return;
            this.m_dicRequested.set(entry.path, PENDING);
            startWaiting(this, entry.path);
            const isBase = index === 0;
            const priority =
                index === 0 ? Conf.TILE_BASE_LOAD_LEV : index === 3 ? Conf.TILE_OBJ_LOAD_LEV : Conf.TILE_MID_LOAD_LEV;
            // A cached ground atlas arrives within this call, and the chain goes on from there.
            CAssetMgr.singleton.load(
                entry.path,
                this,
                AssetConf.ATLAS,
                null,
                priority,
                layer,
                null,
                isBase ? null : undefined,
                isBase ? true : null,
            );
            return;
        }
    }

    /** The atlas was given up: the chain passes over every layer in it until the next unload. */
    atlasGivenUp(path: string): void {
        if (this.m_dicRequested.get(path) !== PENDING) return;
        this.m_dicRequested.set(path, GIVEN_UP);
        const step = this.m_nChainStep;
        if (step < CHAIN_END && this[TILE_LAYERS[step]]?.path === path) {
            this.m_nChainStep = step + 1;
            this.next();
        }
    }

    private drawLayer(layer: TileLayerName, entry: TileLayerEntry): void {
        if (layer === "obj") {
            if (!this.objNode) {
                this.objNode = CTileObjSprite.getSprite(this.y);
                this.objNode.visible = true;
            }
            this.drawObj(entry);
        } else {
            this.draw(entry);
        }
        this.m_dicDrawed.set(layer, true);
    }

    /** Draws a ground or middle tile with its untrimmed bottom on the cell's bottom edge. */
    draw(entry: TileLayerEntry): void {
        const graphics = entry.node?.graphics;
        if (!graphics) return;
        const texture = CAssetMgr.singleton.getAtlasTexture(entry.path, entry.key);
        if (!texture) return;
        graphics.drawTexture(texture, this.x, this.y + Conf.GRID_H - texture.sourceHeight);
    }

    /** Draws the object tile on the row sprite, once between two clears of the sprite. */
    drawObj(entry: TileLayerEntry): void {
        const sprite = this.objNode;
        if (!sprite) return;
        const texture = CAssetMgr.singleton.getAtlasTexture(entry.path, entry.key);
        if (texture) sprite.drawTexture(this, texture, this.x);
    }

    /** Erases what the unit drew (its whole row sprite and the ground containers) and drops its atlases. */
    unload(): void {
        const drawn = this.m_dicDrawed;
        if (this.obj && this.objNode) {
            this.objNode.clear();
            this.objNode.visible = false;
            drawn.delete("obj");
        }
        for (let i = 0; i < 3; i++) {
            const layer = TILE_LAYERS[i];
            const entry = this[layer];
            if (!entry) continue;
            entry.node?.graphics?.clear();
            drawn.delete(layer);
        }
        if (this.m_dicRequested.size > 0) {
            for (const [path, state] of this.m_dicRequested) if (state === PENDING) stopWaiting(this, path);
            this.m_dicRequested.clear();
            CAssetMgr.singleton.unload(this);
        }
        this.m_nChainStart = CHAIN_END;
        this.m_nChainStep = CHAIN_END;
    }
}

exposeState(CTileUnit, tileUnitState, ["g_arrPool", "g_nUseIndex"]);

function startWaiting(unit: CTileUnit, path: string): void {
    const table = waitersOf();
    let waiters = table.get(path);
    if (!waiters) {
        const units = new Set<CTileUnit>();
        waiters = { units, stop: watchGivenUp(path, onGivenUp) };
        table.set(path, waiters);
    }
    waiters.units.add(unit);
}

function stopWaiting(unit: CTileUnit, path: string): void {
    const table = waitersOf();
    const waiters = table.get(path);
    if (!waiters?.units.delete(unit) || waiters.units.size > 0) return;
    waiters.stop();
    table.delete(path);
}

function onGivenUp(path: string): void {
    const table = waitersOf();
    const waiters = table.get(path);
    if (!waiters) return;
    table.delete(path);
    waiters.stop();
    writeLog(ERROR, `tile atlas "${path}" could not be loaded: its tiles are left out`);
    for (const unit of waiters.units) unit.atlasGivenUp(path);
}
