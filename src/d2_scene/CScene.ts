import type { AStarGrid2 } from "../algo/AStarGrid2";
import type { Path } from "../algo/AStarUtil2";
import { algoState } from "../algo/algoState";
import { CAstar2 } from "../algo/CAstar2";
import { CQuadTree, type QueryResult } from "../algo/CQuadTree";
import { CAssetMgr } from "../asset/CAssetMgr";
import { Conf as AssetConf } from "../asset/Conf";
import { exposeState } from "../core/state";
import { CCamera, type RenderTarget } from "../graph/CCamera";
import { CDisplayContainer } from "../graph/CDisplayContainer";
import { CDisplayObjectContainer } from "../graph/CDisplayObjectContainer";
import type { CNode } from "../graph/CNode";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { Handler, Rectangle } from "../platform";
import { CObject, type CreateArgs } from "../util/CObject";
import { Math2 } from "../util/Math2";
import { CChunkFollowLayer } from "./CChunkFollowLayer";
import { CChunkLayerBase } from "./CChunkLayerBase";
import { CChunkMoveLayer } from "./CChunkMoveLayer";
import { CCommnImageSet } from "./CCommnImageSet";
import { CGameArea } from "./CGameArea";
import type { CImageSet } from "./CImageSet";
import { Conf } from "./Conf";
import { RefileQueue, refileCanWait } from "./RefileQueue";
import { firstWalkMap, maskList, midviewKey, sceneRecord } from "./sceneConfig";
import { type SceneClass, sceneState } from "./sceneState";
import { sweptZonePass } from "./sweptPass";
import { ZoneGrid } from "./ZoneGrid";

/** What `load` is given: the scene file, the scene size in px and the point the camera centres. */
export interface SceneLoadInfo {
    src: string;
    width?: number;
    height?: number;
    focus?: { x: number; y: number; scale: number } | null;
}

/** The scene's numbered object layers, as avatars put their elements into them. */
export interface SceneLayers {
    addToLayer(node: CNode, layer: number): void;
    removeFromLayer(node: CNode): void;
}

/**
 * What the map and its actors use of the one map scene, the single seam between them and the
 * scene class: the map loads it, makes it the camera's target and puts avatars on it; walkers
 * search paths and ask which cells walk; avatars put elements into its layers and fade behind its
 * mask; task nodes play effects on it and test its points. They reach it only through the map
 * scene hook of the map's area, where a test plugs in a scene of its own.
 */
export interface MapScene extends CNode, Pick<RenderTarget, "render" | "forceRender"> {
    /** The scene file loaded or being loaded; "" for none. */
    src: string;
    progressHandler: Handler | null;
    completeHandler: Handler | null;
    load(data: SceneLoadInfo): void;
    readonly gameArea: SceneLayers;
    readonly alphaMask: boolean;
    /** Whether the cell (in grid cells) is masked. */
    getMask(gridX: number, gridY: number): boolean;
    /** Hands the callback, at once, the list of [x, y] cells from the start cell to the end cell (empty: no path). */
    findPath(
        startX: number,
        startY: number,
        endX: number,
        endY: number,
        callback: Handler | null,
        smooth?: boolean,
    ): void;
    /** Whether the cell that holds the pixel point walks. */
    canPass(x: number, y: number): boolean;
    canPass2(gridX: number, gridY: number): boolean;
}

/** Whether a contains b or the two intersect, by the rectangle's half-open edge rule (as the quad tree tests). */
function meets(a: Rectangle, b: Rectangle): boolean {
    return a.intersects(b) || Math2.containsRect(a, b);
}

/**
 * The map scene: the one display container in which the current map is drawn. Beside the camera's
 * render target it holds four layers (bottom layer with the background, the mid view with the map
 * image, the game area with the numbered object layers, the effect layer), reads the plain scene
 * configuration, and answers walk queries and path searches over its walk grid.
 *
 * Every object put on it with a body is managed: a quad tree of the objects and of the mid view's
 * tiles sorts them, at each render rectangle the camera hands over, into shown (meets the
 * rectangle), kept loaded (meets it grown by `BUFF_SPEC_W` x `BUFF_SPEC_H`) and culled. A pass
 * queries the tree twice and touches only what it finds there and what was in a zone before, so
 * it costs as much as the objects near the view, not the objects of the map; an unchanged
 * rectangle costs nothing.
 *
 * The scene remembers the objects it files by handle, so that one made without a pool is hidden
 * and culled when it leaves a zone like a pooled one; an object that has left its layer without
 * `removeChild` (a pool's reset takes it off its parent) is skipped.
 */
export class CScene extends CDisplayObjectContainer implements RenderTarget, MapScene {
    declare static SCENE_CLZ: SceneClass;
    declare static g_objInstance: CScene | null;
    declare static BUFF_SPEC_W: number;
    declare static BUFF_SPEC_H: number;
    declare static _tmpRect2: Rectangle;
    declare static _tmpArray: CNode[];

    declare _tmpDict1: QueryResult;
    declare _tmpDict2: QueryResult;
    declare m_objGamQuadTree: CQuadTree | null;
    declare m_dictNCulledElements: QueryResult;
    declare m_dictVisibleElements: QueryResult;
    declare m_objRecRenderRect: Rectangle;
    declare m_bRecRendered: boolean;
    declare m_objAstar: CAstar2;
    declare m_objBottomLayer: CDisplayContainer;
    declare m_objMidView: CImageSet;
    declare m_objGamArea: CGameArea;
    declare m_objEffectLayer: CDisplayContainer;
    declare m_funVisibleQueryHandler: Handler;
    declare m_funNCulledQueryHandler: Handler;
    declare m_bAutoGC: boolean;
    declare m_objBottomView: CChunkLayerBase | null;
    declare m_objChunkFollowLayer: CChunkFollowLayer | null;
    declare m_objChunkMoveLayer: CChunkMoveLayer | null;
    declare g_mapW: number;
    declare g_mapH: number;
    declare m_objMapData: ArrayLike<unknown> | undefined;
    declare m_bAlphaMask: boolean;
    declare forceRender: boolean;
    /** Handle to object of everything filed in the tree, for the objects that leave a zone. */
    declare m_dictManaged: Map<number, CNode>;
    /** The filed objects by area, for the pass of a camera that moved a little. */
    declare m_objZoneGrid: ZoneGrid;
    /** Objects whose bound changed since the last pass. */
    declare m_setMoved: Set<CNode>;
    /** Objects whose bound changed since they were filed, filed again before the tree or the grid is read. */
    declare m_objRefiles: RefileQueue;
    declare m_funRefile: (node: CNode) => void;
    /** The rectangle of the last pass, kept while the next one runs. */
    declare m_objLastRect: Rectangle;
    /** The zone-leaving steps of a pass, made once so that a pass allocates nothing. */
    declare m_funHide: (value: boolean, handle: number) => void;
    declare m_funCull: (value: boolean, handle: number) => void;

    /** The scene, made on first use as an instance of `SCENE_CLZ`. */
    static get singleton(): CScene {
        if (!sceneState.g_objInstance) {
            const cls = (sceneState.SCENE_CLZ ?? CScene) as unknown as new () => CScene;
            sceneState.g_objInstance = new cls();
        }
        return sceneState.g_objInstance as CScene;
    }

    override _new(args?: CreateArgs): void {
        this._tmpDict1 = new Map();
        this._tmpDict2 = new Map();
        this.m_objGamQuadTree = null;
        this.m_dictNCulledElements = new Map();
        this.m_dictVisibleElements = new Map();
        this.m_dictManaged = new Map();
        this.m_objZoneGrid = new ZoneGrid();
        this.m_setMoved = new Set();
        this.m_objRefiles = new RefileQueue();
        this.m_funRefile = (node) => this.refile(node);
        this.m_objLastRect = new Rectangle();
        this.m_objRecRenderRect = new Rectangle();
        this.m_bRecRendered = true;
        this.m_objBottomView = null;
        this.m_objChunkFollowLayer = null;
        this.m_objChunkMoveLayer = null;
        this.m_bAlphaMask = false;
        this.forceRender = false;

        this.m_strType = AssetConf.JSON;
        this.m_objAstar = new CAstar2();
        const bottom = new CDisplayContainer();
        bottom.mouseEnabled = false;
        bottom.name = "bottomLayer";
        this.m_objBottomLayer = bottom;
        const mid = this.createMidView();
        mid.name = "midView";
        mid.cacheAs = "normal";
        this.m_objMidView = mid;
        this.m_objGamArea = new CGameArea();
        const effect = new CDisplayContainer();
        effect.name = "effectLayer";
        this.m_objEffectLayer = effect;
        const layers = [bottom, mid, this.m_objGamArea, effect];
        for (let i = 0; i < layers.length; i++) {
            super.addChild(layers[i]);
            layers[i].zOrder = i + 1;
        }
        this.initHandler();
        this.m_bAutoGC = true;
        super._new(args);
        this.name = "CScene";
        this.priority = 0;
        // Walk grids handed no value list read their cells from the scene.
        algoState.cellValueSource = this;
    }

    /** The two query callbacks of the render pass and the two zone-leaving steps. */
    initHandler(): void {
        this.m_funVisibleQueryHandler = Handler.createPermanent(this, this.onVisibleFound);
        this.m_funNCulledQueryHandler = Handler.createPermanent(this, this.onNCulledFound);
        this.m_funHide = (_value, handle) => this.objectOf(handle)?.setVisible(false);
        this.m_funCull = (_value, handle) => {
            const node = this.objectOf(handle);
            if (node) node.culled = true;
        };
    }

    // ---- loading ----

    /** Starts showing a scene: the mid view at once from the file's name, the file requested, the camera centred. */
    load(data: SceneLoadInfo): void {
        const src = String(data.src ?? "");
        const dot = src.indexOf(".");
        const preview = `${dot < 0 ? src : src.slice(0, dot)}_preview.jpg`;
        this.setMidViewInfo(preview, data.width ?? 0, data.height ?? 0);
        this.src = src;
        if (data.focus) CCamera.singleton.focus(data.focus);
    }

    /** The preview path's second piece at "/" is the key of the map's image-set row. */
    setMidViewInfo(src: string, _width: number, _height: number): void {
        this.m_objMidView.src = src.split("/")[1];
    }

    /** The record the scene-atlas preloader asks for; the plain scene has none. */
    getPreloadInfo(_src: string, _config: unknown): { path: string; files: string[] } | null {
        return null;
    }

    createMidView(): CImageSet {
        return new CCommnImageSet();
    }

    initGamArea(): void {
        this.m_objGamArea.setOptimizeForBodiless(true);
        this.m_objGamArea.setOptimizeForCulled(true);
    }

    /**
     * The arrival of the scene file. A configuration that cannot be read stops the load: the error
     * is logged with the file's name, no tree is built and the completion does not run; the scene
     * stays as it was left and the next file loads normally.
     */
    override update(flag: string, content: unknown): void {
        try {
            super.update(flag, content);
        } catch (error) {
            if (flag !== AssetConf.MAIN_FLAG) throw error;
            writeLog(ERROR, `scene "${this.m_strSrc}" not loaded: ${(error as Error)?.message ?? String(error)}`);
        }
    }

    override updateEx(): void {
        this.parseConfig();
        this.initGamArea();
        this.notifyBoundChanged();
        this.buildQuadTree();
        super.updateEx();
    }

    /** Reads the plain configuration: background, map image, walk map. */
    parseConfig(): void {
        const file = this.m_strSrc;
        const config = sceneRecord(this.m_objAsset, file);
        const bgmaps = config.bgmaps;
        const moveType = config.movetype == null ? Number.NaN : Number(config.movetype);
        if (Array.isArray(bgmaps) && bgmaps.length > 0 && moveType >= 0) {
            this.createObjBottomView(moveType);
            this.m_objBottomView!.setMapInfo({
                moveType,
                moveSpeed: config.movespeed as number | undefined,
                bottomViews: bgmaps.map(String),
            });
        } else {
            this.disposeBottomView();
        }
        const midview = midviewKey(config.midview);
        // Without "midview" the map image stays the one `load` chose.
        if (midview !== "") this.m_objMidView.src = midview;
        const unit = firstWalkMap(config, file);
        if (!unit) return;
        this.g_mapW = unit.width;
        this.g_mapH = unit.height;
        const pass = unit.pass_info;
        const masks = maskList(config, file);
        this.m_objGamArea.setWidth(this.g_mapW * Conf.GRID_W);
        this.m_objGamArea.setHeight(this.g_mapH * Conf.GRID_H);
        this.m_objMapData = pass;
        this.m_objAstar.initGrid(this.g_mapW, this.g_mapH, pass, masks);
        this.m_bAlphaMask = true;
    }

    createObjBottomView(moveType: number): void {
        // A layer still attached would keep its frame loop running.
        if (this.m_objBottomView) this.disposeBottomView();
        const layer = this.createChunkLayer(moveType);
        layer.cacheAs = "normal";
        this.m_objBottomView = layer;
        this.m_objBottomLayer.addChild(layer);
    }

    disposeBottomView(): void {
        const layer = this.m_objBottomView;
        if (!layer) return;
        layer._dispose();
        layer.parent?.removeChild(layer);
        this.m_objBottomView = null;
        // A plain layer is made anew each time; the two kept for reuse stay.
        if (layer !== this.m_objChunkFollowLayer && layer !== this.m_objChunkMoveLayer) layer._del();
    }

    createChunkLayer(moveType: number): CChunkLayerBase {
        if (moveType === CChunkLayerBase.MAP_MOVE_FOLLOW) {
            this.m_objChunkFollowLayer ??= new CChunkFollowLayer();
            return this.m_objChunkFollowLayer;
        }
        if (moveType >= CChunkLayerBase.MAP_MOVE_LOOP_UP && moveType <= CChunkLayerBase.MAP_MOVE_LOOP_RIGHT) {
            this.m_objChunkMoveLayer ??= new CChunkMoveLayer();
            return this.m_objChunkMoveLayer;
        }
        return new CChunkLayerBase();
    }

    /** Clean-up when the file changes: culling state, tree, an optional collection, the background. */
    override _dispose(): void {
        this.m_objRecRenderRect.setTo(0, 0, 0, 0);
        this.m_bRecRendered = true;
        this.m_dictVisibleElements.clear();
        this.m_dictNCulledElements.clear();
        this._tmpDict1.clear();
        this._tmpDict2.clear();
        this.m_dictManaged.clear();
        this.m_objZoneGrid.clear();
        this.m_setMoved.clear();
        this.m_objRefiles.clear();
        if (this.m_objGamQuadTree) {
            CQuadTree.freeAll();
            this.m_objGamQuadTree = null;
        }
        if (this.m_bAutoGC) CAssetMgr.singleton.gc();
        this.disposeBottomView();
        super._dispose();
    }

    // ---- the render target ----

    /** The map image's size, which the camera keeps inside its edges. */
    override get width(): number {
        return this.m_objMidView?.width ?? 0;
    }
    override set width(value: number) {
        this.setWidth(value);
    }

    override get height(): number {
        return this.m_objMidView?.height ?? 0;
    }
    override set height(value: number) {
        this.setHeight(value);
    }

    /** The rectangle grown by the culling margin, in the shared `_tmpRect2`. */
    getBuffRect(rect: Rectangle): Rectangle {
        const w = sceneState.BUFF_SPEC_W;
        const h = sceneState.BUFF_SPEC_H;
        return sceneState._tmpRect2.setTo(rect.x - w, rect.y - h, rect.width + 2 * w, rect.height + 2 * h);
    }

    /** The handles of the filed objects and tiles whose bounds meet rect; nothing while there is no tree. */
    queryObjects(rect: Rectangle, queryRet: QueryResult | null = null, accFun: Handler | null = null): QueryResult {
        const tree = this.m_objGamQuadTree;
        if (!tree) return queryRet ?? new Map();
        this.m_objRefiles.flush(this.m_funRefile);
        return tree.query(rect, queryRet, accFun);
    }

    /**
     * The camera's entry: a pass for a new rectangle or when forced; without a tree the pass is
     * owed. A rectangle that overlaps the last one looks only at what it and its buffer swept and
     * at what moved since (`sweptZonePass`); a forced pass, a jump and the first pass of a tree run
     * the full pass over the tree.
     */
    render(rect: Rectangle): void {
        const last = this.m_objRecRenderRect;
        if (!this.forceRender && rect.equals(last)) return;
        const previous = this.m_objLastRect.copyFrom(last);
        last.copyFrom(rect);
        if (this.m_objGamQuadTree) {
            this.m_objRefiles.flush(this.m_funRefile);
            if (this.forceRender || !previous.intersects(rect)) this.doRenderQuadTree(rect);
            else sweptZonePass(this, previous, rect);
            this.m_bRecRendered = true;
        } else {
            this.m_bRecRendered = false;
        }
        this.forceRender = false;
    }

    /** The three-zone pass: shown first, then kept loaded, then what has left each zone. */
    doRenderQuadTree(rect: Rectangle): void {
        const tree = this.m_objGamQuadTree;
        if (!tree) return;
        this.m_objRefiles.flush(this.m_funRefile);
        this.m_setMoved.clear();
        const shown = this._tmpDict1;
        tree.query(rect, shown, this.m_funVisibleQueryHandler);
        const wasShown = this.m_dictVisibleElements;
        wasShown.forEach(this.m_funHide);
        wasShown.clear();
        this.m_dictVisibleElements = shown;
        this._tmpDict1 = wasShown;

        const uncull = sceneState._tmpArray;
        uncull.length = 0;
        const loaded = this._tmpDict2;
        tree.query(this.getBuffRect(rect), loaded, this.m_funNCulledQueryHandler);
        for (let i = 0; i < uncull.length; i++) uncull[i].culled = false;
        uncull.length = 0;
        const wasLoaded = this.m_dictNCulledElements;
        wasLoaded.forEach(this.m_funCull);
        wasLoaded.clear();
        this.m_dictNCulledElements = loaded;
        this._tmpDict2 = wasLoaded;
    }

    /** Shown-zone callback: an object that was not shown shows, and is un-culled when culled. */
    private onVisibleFound(node: CNode): void {
        const was = this.m_dictVisibleElements;
        if (was.delete(node.handle)) return;
        node.setVisible(true);
        if (node.culled) node.culled = false;
    }

    /** Kept-loaded-zone callback: an object that was culled and is not shown now is un-culled after the query. */
    private onNCulledFound(node: CNode): void {
        const handle = node.handle;
        if (this.m_dictNCulledElements.delete(handle)) return;
        if (!this.m_dictVisibleElements.has(handle)) sceneState._tmpArray.push(node);
    }

    /** The filed object of a handle that has left a zone, unless it has left the scene's layers. */
    private objectOf(handle: number): CNode | null {
        const node = this.m_dictManaged.get(handle) ?? (CObject.getInstanceByHandler(handle) as CNode | undefined);
        if (!node?.parent) return null;
        return node;
    }

    /** Builds the tree over the mid view's area and files its tiles; a pass owed since before runs now. */
    private buildQuadTree(): void {
        const tree = CQuadTree.create(this);
        this.m_objGamQuadTree = tree;
        this.m_objZoneGrid.reset(this.width, this.height);
        const mid = this.m_objMidView;
        const area = tree.bound;
        for (const image of mid.images) {
            if (image.getSrc() === "") continue;
            if (mid.imageBoundChangable) {
                image.boundChanged?.recover();
                image.boundChanged = Handler.createPermanent(this, this.notifyChildBoundChanged);
            }
            image.root = this;
            // A tile wholly beyond a picture narrower than its grid can never show.
            if (!meets(area, image.bound)) continue;
            // Culled and hidden: a pass that finds it near the rectangle loads it without showing it.
            image.setVisible(false);
            tree.insert(image);
            this.m_dictManaged.set(image.handle, image);
            this.m_objZoneGrid.file(image);
        }
        const layers = [this.m_objBottomLayer, this.m_objMidView, this.m_objGamArea, this.m_objEffectLayer];
        for (const child of this.m_arrChildren) {
            if (layers.includes(child as never) || child.bodiless) continue;
            tree.insert(child);
            this.m_dictManaged.set(child.handle, child);
            this.m_objZoneGrid.file(child);
        }
        if (!this.m_bRecRendered) {
            this.forceRender = true;
            this.render(this.m_objRecRenderRect);
            this.m_bRecRendered = true;
        }
    }

    /**
     * Files a managed object again after its bound changed: before the tree or the zone grid is
     * next read, so that moves along both axes in one frame file it once, or at once when the
     * tree might refuse it, so that its error reaches the mover. Its zone waits for the next pass. An
     * object that stood on the scene before the tree was built is filed here for the first time,
     * and takes its zone at once as when it is added, since a pass that does not find it would
     * otherwise never hide or cull it.
     */
    notifyChildBoundChanged(child: CNode): void {
        const tree = this.m_objGamQuadTree;
        if (!tree || !child) return;
        if (!algoState.g_dictShapeTreeMap.has(child.handle)) {
            this.fileWithZone(child);
            return;
        }
        this.m_setMoved.add(child);
        if (refileCanWait(tree.bound, child.bound)) {
            this.m_objRefiles.add(child);
            return;
        }
        this.m_objRefiles.delete(child);
        this.refile(child);
    }

    /** Takes a filed object out of the tree and the grid and files it again under its bound. */
    private refile(child: CNode): void {
        const tree = this.m_objGamQuadTree;
        // Taken out of the tree meanwhile: nothing to file again.
        if (!tree || !algoState.g_dictShapeTreeMap.has(child.handle)) return;
        tree.remove(child);
        this.m_objZoneGrid.remove(child);
        tree.insert(child);
        this.m_objZoneGrid.file(child);
    }

    // ---- objects ----

    /** Puts a node into a game-area layer and, unless it is bodiless, under the scene's culling. */
    addToLayer<T extends CNode>(object: T, layer = 0): T {
        this.m_objGamArea.addToLayer(object, layer);
        if (object.bodiless) return object;
        if (this.m_objGamQuadTree) this.fileWithZone(object);
        object.boundChanged?.recover();
        object.boundChanged = Handler.createPermanent(this, this.notifyChildBoundChanged);
        return object;
    }

    /** Files the object and gives it its zone from the last rectangle at once. */
    private fileWithZone(object: CNode): void {
        this.m_objGamQuadTree!.insert(object);
        this.m_dictManaged.set(object.handle, object);
        this.m_objZoneGrid.file(object);
        const bound = object.bound;
        const last = this.m_objRecRenderRect;
        const shown = meets(last, bound);
        const near = shown || meets(this.getBuffRect(last), bound);
        const handle = object.handle;
        if (shown) {
            object.setVisible(true);
            this.m_dictVisibleElements.set(handle, true);
            object.culled = false;
            this.m_dictNCulledElements.set(handle, true);
            return;
        }
        object.setVisible(false);
        if (near) {
            object.culled = false;
            this.m_dictNCulledElements.set(handle, true);
        } else {
            object.culled = true;
        }
    }

    /** Every node that other code adds lands in layer 0 of the game area. */
    override addChild<T extends CNode>(object: T): T {
        return this.addToLayer(object, 0);
    }

    /** Takes a node out of its layer and out of the culling: a shown one ends hidden and culled, a kept one culled. */
    override removeChild<T extends CNode>(object: T): T {
        this.m_objGamArea.removeFromLayer(object);
        if (object.bodiless) return object;
        object.boundChanged?.recover();
        object.boundChanged = null;
        const tree = this.m_objGamQuadTree;
        if (!tree) return object;
        this.m_objRefiles.delete(object);
        tree.remove(object);
        this.m_objZoneGrid.remove(object);
        const handle = object.handle;
        this.m_dictManaged.delete(handle);
        if (this.m_dictVisibleElements.delete(handle)) object.setVisible(false);
        if (this.m_dictNCulledElements.delete(handle)) object.culled = true;
        return object;
    }

    // ---- walking ----

    /** A path of cells between two pixel points, handed to the callback at once (smoothed when asked). */
    findPath(
        startX: number,
        startY: number,
        endX: number,
        endY: number,
        callback: Handler | null = null,
        smooth = false,
    ): void {
        const start = Conf.LGC_XY(startX, startY);
        const end = Conf.LGC_XY(endX, endY);
        const path = this.m_objAstar.findPath(start.x, start.y, end.x, end.y, smooth);
        callback?.runWith([path]);
    }

    findLinePath(startX: number, startY: number, dir: number, num: number): Path {
        return this.m_objAstar.findLinePath(startX, startY, dir, num);
    }

    getMask(x: number, y: number): boolean {
        return this.m_objAstar.getMask(x, y);
    }

    /** A custom walk value of a cell; ignored before a configuration has made the walk grid. */
    setGridValue(x: number, y: number, value: unknown): void {
        this.grid?.setNodeValue(x, y, value);
    }

    /** The cell's value as the walk grid sees it; 0 before there is a grid. */
    getGridValue(x: number, y: number): number {
        const value = this.grid ? Number(this.grid.getNodeAt(x, y).value) : 0;
        return Number.isNaN(value) ? 0 : value;
    }

    canPass(x: number, y: number): boolean {
        const cell = Conf.LGC_XY(x, y);
        return this.canPass2(cell.x, cell.y);
    }

    /** Whether the cell walks; nothing walks before there is a grid. */
    canPass2(gridX: number, gridY: number): boolean {
        return this.grid?.isWalkableAt(gridX, gridY) ?? false;
    }

    /** The configuration's own value of a cell, custom values not seen; 0 outside the walk map. */
    originalNodeValue(gridX: number, gridY: number): unknown {
        const data = this.m_objMapData;
        if (!data || !(gridX >= 0 && gridX < this.g_mapW && gridY >= 0 && gridY < this.g_mapH)) return 0;
        const value = data[gridY * this.g_mapW + gridX];
        return value == null || value === 0 ? 0 : value;
    }

    /** The value of a cell for a walk grid handed no list; the plain scene always hands one. */
    getNodeValue(_index: number): unknown {
        return 0;
    }

    // ---- debug grid ----

    showMapGrid(show: boolean): void {
        const area = this.m_objGamArea;
        if (show) this.drawGrid(area.width / Conf.GRID_W, area.height / Conf.GRID_H);
        else area.graphics?.clear();
    }

    /** Cell lines in red beneath the game area's layers; no line closes the right or bottom edge. */
    drawGrid(w: number, h: number): void {
        const graphics = this.m_objGamArea.graphics;
        if (!graphics) return;
        graphics.clear();
        const gw = Conf.GRID_W;
        const gh = Conf.GRID_H;
        for (let i = 0; i < w; i++) graphics.drawLine(i * gw, 0, i * gw, h * gh, "#ff0000");
        for (let i = 0; i < h; i++) graphics.drawLine(0, i * gh, w * gw, i * gh, "#ff0000");
    }

    // ---- reading ----

    get sceneData(): unknown {
        return this.m_objAsset ?? undefined;
    }

    get gameArea(): CGameArea {
        return this.m_objGamArea;
    }

    get midView(): CImageSet {
        return this.m_objMidView;
    }

    get effectLayer(): CDisplayContainer {
        return this.m_objEffectLayer;
    }

    get alphaMask(): boolean {
        return this.m_bAlphaMask;
    }

    private get grid(): AStarGrid2 | null {
        return this.m_objAstar.grid;
    }
}

exposeState(CScene, sceneState, ["g_objInstance", "BUFF_SPEC_W", "BUFF_SPEC_H", "_tmpRect2", "_tmpArray"]);
Object.defineProperty(CScene, "SCENE_CLZ", {
    get: () => sceneState.SCENE_CLZ ?? CScene,
    set: (value: SceneClass | null) => {
        sceneState.SCENE_CLZ = value;
    },
    enumerable: true,
    configurable: true,
});
