import { Matrix } from "./Matrix";
import { TreeRenderer } from "./Renderer";
import type { PlacedRect, Texture } from "./Texture";
import type { Viewport } from "./Viewport";

/**
 * The page's renderer: draws the sprite tree onto a canvas with the Canvas 2D context. The canvas
 * keeps the stage size times the viewport's scale and the device pixel ratio; "lighter" is the
 * composite operation of that name and filters are the context's CSS filter.
 */
export class Canvas2DRenderer extends TreeRenderer {
    readonly canvas: HTMLCanvasElement;
    private readonly context: CanvasRenderingContext2D | null;
    private readonly base = new Matrix();
    private readonly full = new Matrix();
    private readonly placed: PlacedRect = { x: 0, y: 0, width: 0, height: 0 };
    private alpha = -1;
    private blend = "";
    private filter = "";

    constructor(
        canvas: HTMLCanvasElement,
        private readonly pixelRatio: () => number = () => globalThis.devicePixelRatio || 1,
    ) {
        super();
        this.canvas = canvas;
        this.context = canvas.getContext("2d");
    }

    texture(texture: Texture, x: number, y: number, width: number, height: number): void {
        const context = this.context;
        const image = texture.source;
        if (!context || !image?.bitmap) return;
        const rect = texture.place(x, y, width, height, this.placed);
        if (rect.width === 0 || rect.height === 0) return;
        this.applyState(context);
        context.drawImage(
            image.bitmap,
            texture.regionX,
            texture.regionY,
            texture.width,
            texture.height,
            rect.x,
            rect.y,
            rect.width,
            rect.height,
        );
        image.markDrawn();
        this.drawCalls++;
    }

    line(x0: number, y0: number, x1: number, y1: number, color: string, lineWidth: number): void {
        const context = this.context;
        if (!context) return;
        this.applyState(context);
        context.strokeStyle = color;
        context.lineWidth = lineWidth;
        context.beginPath();
        context.moveTo(x0, y0);
        context.lineTo(x1, y1);
        context.stroke();
        this.drawCalls++;
    }

    protected begin(viewport: Viewport): void {
        const context = this.context;
        if (!context) return;
        const ratio = this.pixelRatio();
        const width = Math.max(1, Math.round(viewport.stageWidth * viewport.scaleX * ratio));
        const height = Math.max(1, Math.round(viewport.stageHeight * viewport.scaleY * ratio));
        if (this.canvas.width !== width) this.canvas.width = width;
        if (this.canvas.height !== height) this.canvas.height = height;
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.globalAlpha = 1;
        context.globalCompositeOperation = "source-over";
        context.filter = "none";
        context.clearRect(0, 0, width, height);
        this.base.setTo(viewport.scaleX * ratio, 0, 0, viewport.scaleY * ratio, 0, 0);
        this.alpha = 1;
        this.blend = "";
        this.filter = "none";
    }

    protected end(): void {}

    private applyState(context: CanvasRenderingContext2D): void {
        const { matrix, alpha, blend, filters } = this.state;
        const m = this.full.setProduct(this.base, matrix);
        context.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
        if (alpha !== this.alpha) {
            context.globalAlpha = alpha;
            this.alpha = alpha;
        }
        if (blend !== this.blend) {
            context.globalCompositeOperation = blend || "source-over";
            this.blend = blend;
        }
        const filter = filters.length > 0 ? filters.map((f) => f.css).join(" ") : "none";
        if (filter !== this.filter) {
            context.filter = filter;
            this.filter = filter;
        }
    }
}
