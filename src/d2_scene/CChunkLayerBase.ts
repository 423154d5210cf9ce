import { CCamera } from "../graph/CCamera";
import { CDisplayObjectContainer } from "../graph/CDisplayObjectContainer";
import type { CImage } from "../graph/CImage";
import { Rectangle } from "../platform";
import type { CreateArgs } from "../util/CObject";
import { Math2 } from "../util/Math2";
import { CCommnImageSet } from "./CCommnImageSet";
import { readImageSetRow } from "./imageSetRow";

/** What `setMapInfo` is given: the move type, the speed of a moving layer and the image-set keys. */
export interface ChunkMapInfo {
    moveType: number;
    /** Pixels per second, for the moving layer. */
    moveSpeed?: number;
    bottomViews: readonly string[];
}

const tileRect = new Rectangle();
const setRect = new Rectangle();
const overlap = new Rectangle();

/** Whether a contains b or the two intersect (rectangles that only touch do not). */
function meets(a: Rectangle, b: Rectangle): boolean {
    return a.intersects(b) || Math2.containsRect(a, b);
}

/**
 * A background layer of the scene's bottom layer: one image set per key, all sharing the first
 * row's tile size, grid and picture size. The base creates its sets and never moves them or shows
 * their tiles; the moving and the following layer show, every frame, the tiles of their showing
 * sets that meet the camera's view and cull the ones that have left it.
 *
 * Tiles are shown over the columns and rows that the view covers, a view edge that falls on a
 * tile edge not counting the tile beyond it, so that a tile is never shown in one frame and culled
 * in the next for only touching the view.
 */
export class CChunkLayerBase extends CDisplayObjectContainer {
    static MAP_MOVE_FOLLOW = 0;
    static MAP_MOVE_LOOP_UP = 1;
    static MAP_MOVE_LOOP_DOWN = 2;
    static MAP_MOVE_LOOP_LEFT = 3;
    static MAP_MOVE_LOOP_RIGHT = 4;

    /** The tiles this layer has un-culled. */
    declare m_arrTileShow: CImage[];
    /** The same tiles, for the membership test of every frame. */
    declare m_setTileShow: Set<CImage>;
    /** The layer's copy of the camera's view. */
    declare m_objViewPort: Rectangle;
    /** The sets showing, in the order they were shown; the last at the leading end. */
    declare m_arrMapShowing: CCommnImageSet[];
    /** Every set, in the order of the keys. */
    declare m_arrMap: CCommnImageSet[];
    declare m_nMoveType: number;
    declare m_nTileWidth: number;
    declare m_nTileHeight: number;
    declare m_nWidth: number;
    declare m_nHeight: number;
    declare m_nRows: number;
    declare m_nCols: number;
    declare m_nIndex: number;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_arrTileShow = [];
        this.m_setTileShow = new Set();
        this.m_objViewPort = new Rectangle();
        this.m_arrMapShowing = [];
        this.m_arrMap = [];
        this.m_nMoveType = -1;
        this.m_nTileWidth = 0;
        this.m_nTileHeight = 0;
        this.m_nWidth = 0;
        this.m_nHeight = 0;
        this.m_nRows = 0;
        this.m_nCols = 0;
        this.m_nIndex = 0;
    }

    setMapInfo(args: ChunkMapInfo): void {
        this.m_nMoveType = args.moveType;
        this.createMapViewList(args.bottomViews);
        if (args.bottomViews.length > 0) this.parseAssetInfo(args.bottomViews[0]);
    }

    /** Tile size, picture size and grid from the row; a row that cannot be read leaves them 0 (it is logged). */
    parseAssetInfo(name: string): void {
        const row = readImageSetRow(name);
        this.m_nTileWidth = row?.width ?? 0;
        this.m_nTileHeight = row?.height ?? 0;
        this.m_nWidth = row?.realWidth ?? 0;
        this.m_nHeight = row?.realHeight ?? 0;
        this.m_nRows = row?.rows ?? 0;
        this.m_nCols = row?.cols ?? 0;
    }

    createMapViewList(names: readonly string[]): void {
        for (const name of names) {
            const set = this.createMapView();
            set.src = name;
            this.m_arrMap.push(set);
            this.addChild(set);
        }
    }

    /** Starts again from the first set: it alone shows. */
    initMapViewsPos(): void {
        this.m_nIndex = 0;
        const sets = this.m_arrMap;
        this.m_arrMapShowing.length = 0;
        if (sets.length === 0) return;
        this.m_arrMapShowing.push(sets[0]);
        for (let i = 0; i < sets.length; i++) sets[i].visible = i === 0;
    }

    onFrame(): void {}

    resetInitPos(): void {}

    /** Culls the shown tiles that no longer meet the view. */
    checkCulledTile(): void {
        const shown = this.m_arrTileShow;
        const view = this.m_objViewPort;
        for (let i = shown.length - 1; i >= 0; i--) {
            const tile = shown[i];
            const set = tile.parent;
            tileRect.setTo(tile.x + (set?.x ?? 0), tile.y + (set?.y ?? 0), tile.width, tile.height);
            if (set && meets(view, tileRect)) continue;
            tile.culled = true;
            // Swap-remove: the last entry has been looked at already.
            const last = shown.pop()!;
            if (i < shown.length) shown[i] = last;
            this.m_setTileShow.delete(tile);
        }
    }

    isInVisualRect(viewport: Rectangle, rect: Rectangle): boolean {
        return meets(viewport, rect);
    }

    /** Un-culls the tiles of the showing sets under the view. */
    searchInRange(): void {
        const view = this.m_objViewPort;
        for (const set of this.m_arrMapShowing) {
            setRect.setTo(set.x, set.y, set.width, set.height);
            view.intersection(setRect, overlap);
            if (overlap.isEmpty()) continue;
            overlap.x -= set.x;
            overlap.y -= set.y;
            this.showMapTiles(overlap, set);
        }
    }

    /** Un-culls the tiles of one set under rect, given in the set's own coordinates. */
    showMapTiles(rect: Rectangle, set: CCommnImageSet): void {
        const tw = this.m_nTileWidth;
        const th = this.m_nTileHeight;
        if (!(tw > 0 && th > 0)) return;
        const firstCol = Math.max(Math.floor(rect.x / tw), 0);
        const lastCol = Math.min(Math.ceil(rect.right / tw) - 1, this.m_nCols - 1);
        const firstRow = Math.max(Math.floor(rect.y / th), 0);
        const lastRow = Math.min(Math.ceil(rect.bottom / th) - 1, this.m_nRows - 1);
        for (let c = firstCol; c <= lastCol; c++) {
            for (let r = firstRow; r <= lastRow; r++) this.showTile(c, r, set);
        }
    }

    showTile(column: number, row: number, set: CCommnImageSet): void {
        const tile = set.getImageByXY(column, row);
        if (!tile || this.m_setTileShow.has(tile)) return;
        tile.culled = false;
        this.m_arrTileShow.push(tile);
        this.m_setTileShow.add(tile);
    }

    createMapView(): CCommnImageSet {
        return new CCommnImageSet();
    }

    /** The camera's view: the part of the scene that the screen shows. */
    get cameraViewPort(): Rectangle {
        return CCamera.singleton.viewRect;
    }

    /** The picture's size from the first row, not the size of the children. */
    override get width(): number {
        return this.m_nWidth;
    }
    override set width(value: number) {
        this.setWidth(value);
    }

    override get height(): number {
        return this.m_nHeight;
    }
    override set height(value: number) {
        this.setHeight(value);
    }

    get moveType(): number {
        return this.m_nMoveType;
    }

    /** Destroys every set (which gives their tiles back) and forgets the view. */
    override _dispose(): void {
        this.m_nMoveType = -1;
        for (const set of this.m_arrMap) {
            this.removeChild(set);
            set._del();
        }
        this.m_arrMap.length = 0;
        this.m_arrMapShowing.length = 0;
        this.m_arrTileShow.length = 0;
        this.m_setTileShow.clear();
        this.m_objViewPort.setTo(0, 0, 0, 0);
        super._dispose();
    }
}
