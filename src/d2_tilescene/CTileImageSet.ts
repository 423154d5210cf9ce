import { Switches } from "../core/GlobalSwitches";
import { CImageSet } from "../d2_scene/CImageSet";
import { CDisplayContainer } from "../graph/CDisplayContainer";
import { CImage } from "../graph/CImage";
import { Handler, rendererUsesWebGL2, runtime } from "../platform";
import type { CreateArgs } from "../util/CObject";

/**
 * The mid view of the tile scenes: a low-resolution preview of the whole map, stretched over it,
 * under named layer containers into which the tile units draw. It loads no file of its own and
 * has no tiles to file, so the scene puts nothing of it into its quad tree. The containers are
 * made once and kept for later maps; they draw in the order in which they were made, over the
 * preview (z-order −1).
 *
 * Its completion runs once the preview has arrived; without a preview (no WebGL 2, or map images
 * switched off) one frame after the URL was set.
 */
export class CTileImageSet extends CImageSet {
    /** Layer name to its container. */
    declare m_dictLayers: Map<string, CDisplayContainer> | null;
    declare m_objPreview: CImage | null;

    override _new(args?: CreateArgs): void {
        // The first construction runs this before the constructor's own assignments could.
        if (this.m_dictLayers === undefined) {
            this.m_dictLayers = new Map();
            this.m_objPreview = null;
        }
        super._new(args);
        this.setOptimizeForBodiless(true);
    }

    /** The preview image's URL; the same URL again does nothing, an empty one only clears it. */
    override setSrc(value: string | null | undefined): void {
        const url = value ?? "";
        if (url === this.m_strSrc) return;
        this.m_strSrc = url;
        if (url === "") return;
        if (rendererUsesWebGL2() && Switches.g_bEanbleMapRes) {
            let preview = this.m_objPreview;
            if (!preview) {
                preview = CImage.pool.malloc();
                preview.name = "preview";
                this.addChild(preview);
                preview.zOrder = -1;
                preview.priority = 0;
                preview.assetImmediately = true;
                preview.completeHandler = Handler.createPermanent(this, this.dispatchComplete);
                this.m_objPreview = preview;
            }
            preview.setWidth(this.width);
            preview.setHeight(this.height);
            preview.src = url;
            return;
        }
        runtime().scheduler.frameOnce(1, this, this.dispatchComplete);
    }

    /** A new container named layer, sized when width and height are given, drawn over those made before. */
    addLayer(layer: string, width = 0, height = 0): CDisplayContainer {
        const container = new CDisplayContainer();
        container.name = layer;
        if (width) container.setWidth(width);
        if (height) container.setHeight(height);
        this.m_dictLayers?.set(layer, container);
        this.addChild(container);
        return container;
    }

    getLayer(layer: string): CDisplayContainer | undefined {
        return this.m_dictLayers?.get(layer);
    }

    set previewVisible(value: boolean) {
        if (this.m_objPreview) this.m_objPreview.visible = value;
    }

    override _del(): void {
        if (this.m_objPreview) CImage.pool.free(this.m_objPreview);
        this.m_objPreview = null;
        const layers = this.m_dictLayers;
        this.m_dictLayers = null;
        if (layers) for (const container of layers.values()) container._del();
        this._reset();
        super._del();
    }
}
