import { Matrix } from "./Matrix";
import { TreeRenderer } from "./Renderer";
import { type PlacedRect, type Texture, WHOLE_LIMIT } from "./Texture";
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
    /** Whether the stage is drawn at scale 1, so that a sprite's matrix is its device transform. */
    private baseIdentity = true;
    /** Whether the context's transform is the identity. */
    private identity = true;
    /** The move of the image drawn last under the identity instead of its transform. */
    private shiftX = 0;
    private shiftY = 0;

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
        const m = this.applyState(context);
        let dx = rect.x;
        let dy = rect.y;
        if (this.shiftOnly(m, texture, rect)) {
            // The same pixels as under the transform, with one call less per image.
            dx += m.tx;
            dy += m.ty;
            if (!this.identity) {
                context.setTransform(1, 0, 0, 1, 0, 0);
                this.identity = true;
            }
            this.shiftX = m.tx;
            this.shiftY = m.ty;
            // Wholly off the canvas nothing is drawn (tile layers hold many such images around the
            // view); the context stands as after the image, for what is drawn next.
            if (dx >= this.canvas.width || dy >= this.canvas.height || dx + rect.width <= 0 || dy + rect.height <= 0) {
                return;
            }
        } else {
            this.transform(context, m);
        }
        context.drawImage(
            image.bitmap,
            texture.regionX,
            texture.regionY,
            texture.width,
            texture.height,
            dx,
            dy,
            rect.width,
            rect.height,
        );
        image.markDrawn();
        this.drawCalls++;
    }

    line(x0: number, y0: number, x1: number, y1: number, color: string, lineWidth: number): void {
        const context = this.context;
        if (!context) return;
        this.transform(context, this.applyState(context));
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
        this.identity = true;
        this.shiftX = 0;
        this.shiftY = 0;
        context.globalAlpha = 1;
        context.globalCompositeOperation = "source-over";
        context.filter = "none";
        context.clearRect(0, 0, width, height);
        this.base.setTo(viewport.scaleX * ratio, 0, 0, viewport.scaleY * ratio, 0, 0);
        this.baseIdentity = this.base.a === 1 && this.base.d === 1;
        this.alpha = 1;
        this.blend = "";
        this.filter = "none";
    }

    protected end(): void {}

    /**
     * Whether the image can be drawn under the identity at its rectangle moved by (tx, ty) instead
     * of under `m`, with the same pixels: `m` only moves, no filter is set (a filter is laid out
     * under the transform), the image is not stretched, and every value is a whole number small
     * enough that the canvas's single-precision arithmetic reaches the same device coordinates and
     * the same sampling either way.
     */
    private shiftOnly(m: Matrix, texture: Texture, rect: PlacedRect): boolean {
        if (m.a !== 1 || m.b !== 0 || m.c !== 0 || m.d !== 1 || this.filter !== "none") return false;
        if (rect.width !== texture.width || rect.height !== texture.height || !texture.wholePixels) return false;
        return exactWhole(m.tx) && exactWhole(m.ty) && exactWhole(rect.x) && exactWhole(rect.y);
    }

    /** Sets the context's transform to `m`. */
    private transform(context: CanvasRenderingContext2D, m: Matrix): void {
        if (this.identity && (this.shiftX !== 0 || this.shiftY !== 0) && !finite(m)) {
            // The canvas ignores a transform that is not finite and keeps the one it had, which,
            // after an image drawn moved instead of transformed, is that image's transform.
            context.setTransform(1, 0, 0, 1, this.shiftX, this.shiftY);
        }
        context.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
        this.identity = false;
    }

    /** Brings alpha, blend and filter up to the current sprite's and answers its device transform (not yet set). */
    private applyState(context: CanvasRenderingContext2D): Matrix {
        const { matrix, alpha, blend, filters } = this.state;
        const m = this.baseIdentity ? matrix : this.full.setProduct(this.base, matrix);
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
        return m;
    }
}

/** A whole number below `WHOLE_LIMIT` in size. */
function exactWhole(value: number): boolean {
    return (value | 0) === value && value < WHOLE_LIMIT && value > -WHOLE_LIMIT;
}

/** Whether every entry of the matrix is finite. */
function finite(m: Matrix): boolean {
    // 0 × a non-finite value is NaN, which makes the sum NaN.
    return m.a * 0 + m.b * 0 + m.c * 0 + m.d * 0 + m.tx * 0 + m.ty * 0 === 0;
}
