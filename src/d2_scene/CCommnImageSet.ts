import { Switches } from "../core/GlobalSwitches";
import { CImage } from "../graph/CImage";
import { rendererUsesWebGL2 } from "../platform";
import type { CreateArgs } from "../util/CObject";
import { CImageSet } from "./CImageSet";
import { type ImageSetRow, readImageSetRow } from "./imageSetRow";
import { deviceTileName, mapTileName } from "./mapTileName";

/**
 * The image set of a row of table "imageset": its `src` is the row's key and its asset the row.
 * It lays out one pooled image per tile, in row-major order, every tile culled with its name held
 * back, so that a tile loads only once its owner un-culls it; with WebGL 2 a preview image,
 * stretched over the whole picture, lies beneath the tiles. Tile images are reused from one row to
 * the next; the ones a smaller row leaves over stay at the end of `images`, reset and outside the set.
 *
 * A key without a row, or a row that cannot be laid out (see `readImageSetRow`), is logged and
 * gives an empty set of size 0.
 */
export class CCommnImageSet extends CImageSet {
    declare m_objPreview: CImage | null;
    declare m_vecImages: CImage[];
    /** The tiles of the current row under column + "_" + row. */
    declare m_dicImages: Map<string, CImage>;
    /** The current row as numbers, null while none is laid out. */
    declare m_objRow: ImageSetRow | null;

    override _new(args?: CreateArgs): void {
        // The first construction runs this before the constructor's own assignments could.
        if (!this.m_vecImages) {
            this.m_objPreview = null;
            this.m_vecImages = [];
            this.m_dicImages = new Map();
            this.m_objRow = null;
        }
        super._new(args);
        this.setOptimizeForCulled(true);
    }

    override _del(): void {
        this._reset();
        this.m_dicImages.clear();
        const pool = CImage.pool;
        if (this.m_objPreview) pool.free(this.m_objPreview);
        this.m_objPreview = null;
        for (const image of this.m_vecImages) pool.free(image);
        this.m_vecImages.length = 0;
        super._del();
    }

    override _dispose(): void {
        this.m_dicImages.clear();
        this.m_objRow = null;
        this.m_objPreview?._reset();
        // A reset takes the node out of the set.
        for (const image of this.m_vecImages) image._reset();
        super._dispose();
    }

    /** Takes the row of table "imageset" under the key as the asset and lays it out at once; no file is loaded. */
    override loadFile(path: string, _flag?: string): void {
        this.m_objAsset = readImageSetRow(path);
        this.updateEx();
    }

    override updateEx(): void {
        const row = this.m_objAsset as ImageSetRow | null;
        this.m_objRow = row;
        if (!row) {
            this.setWidth(0);
            this.setHeight(0);
            super.updateEx();
            return;
        }
        const images = this.m_vecImages;
        const oldCount = images.length;
        this.setWidth(row.realWidth);
        this.setHeight(row.realHeight);
        const mapRes = Switches.g_bEanbleMapRes;
        if (rendererUsesWebGL2()) {
            let preview = this.m_objPreview;
            if (!preview) {
                preview = CImage.pool.malloc();
                preview.priority = 0;
                this.m_objPreview = preview;
            }
            if (!preview.parent) this.addChild(preview);
            preview.setWidth(row.realWidth);
            preview.setHeight(row.realHeight);
            if (!mapRes) return;
            preview.src = row.preview;
        }
        const { cols, width, height } = row;
        const total = cols * row.rows;
        for (let i = 0; i < total; i++) {
            let node: CImage;
            if (i < oldCount) {
                node = images[i];
                node._reset();
            } else {
                node = CImage.pool.malloc();
                images.push(node);
            }
            this.addChild(node);
            const c = i % cols;
            const r = Math.floor(i / cols);
            node.setPos(c * width, r * height);
            node.setWidth(width);
            node.setHeight(height);
            const name = mapRes ? deviceTileName(mapTileName(row.stem, row.extension, c, r)) : "";
            node.setCullInfo({ src: name });
            node.culled = true;
            this.m_dicImages.set(`${c}_${r}`, node);
        }
        super.updateEx();
    }

    /** The tile of column x and row y of the current row (found by its index, as `m_dicImages` files it). */
    getImageByXY(x: number, y: number): CImage | undefined {
        const row = this.m_objRow;
        if (!row || !Number.isInteger(x) || !Number.isInteger(y)) return undefined;
        if (x < 0 || x >= row.cols || y < 0 || y >= row.rows) return undefined;
        return this.m_vecImages[y * row.cols + x];
    }

    /** cols × rows of the current row; 0 without one. */
    get total(): number {
        const row = this.m_objRow;
        return row ? row.cols * row.rows : 0;
    }

    /** The current row's tiles in row-major order, then any left over from a larger row. */
    override get images(): readonly CImage[] {
        return this.m_vecImages;
    }
}
