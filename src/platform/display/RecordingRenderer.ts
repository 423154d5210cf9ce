import type { Matrix } from "./Matrix";
import { TreeRenderer } from "./Renderer";
import type { BlendMode, Sprite } from "./Sprite";
import type { PlacedRect, Texture } from "./Texture";
import type { Viewport } from "./Viewport";

interface DrawOpBase {
    /** The sprite whose content this is, and its name at the time. */
    sprite: Sprite;
    name: string;
    /** Sprite coordinates to stage coordinates, copied. */
    matrix: { a: number; b: number; c: number; d: number; tx: number; ty: number };
    alpha: number;
    blend: BlendMode;
    /** CSS texts of the filters in force. */
    filters: string[];
    /** Axis-aligned area in stage coordinates. */
    bounds: PlacedRect;
}

/** A recorded drawing of a texture. */
export interface TextureDrawOp extends DrawOpBase {
    kind: "texture";
    texture: Texture;
    /** The texture's frame name or image URL. */
    url: string;
    /** Where the pixels land, in the sprite's coordinates (trim offset applied). */
    x: number;
    y: number;
    width: number;
    height: number;
}

/** A recorded line. */
export interface LineDrawOp extends DrawOpBase {
    kind: "line";
    x0: number;
    y0: number;
    x1: number;
    y1: number;
    color: string;
    lineWidth: number;
}

/** One draw operation that the headless renderer recorded. */
export type DrawOp = TextureDrawOp | LineDrawOp;

/**
 * The headless renderer: keeps the draw operations of the last frame, in drawing order, so that
 * tests (and a game developer's tests) can check what would be on the screen. Drawing an image
 * counts its graphics memory, as the Canvas renderer does.
 */
export class RecordingRenderer extends TreeRenderer {
    /** Operations of the last frame rendered. */
    lastFrame: DrawOp[] = [];
    /** Number of frames rendered. */
    frameCount = 0;
    /** The viewport of the last frame. */
    viewport: Viewport | null = null;
    private current: DrawOp[] = [];
    private placed: PlacedRect = { x: 0, y: 0, width: 0, height: 0 };

    /** The operations of the last frame that drew the sprite's content. */
    opsOf(sprite: Sprite): DrawOp[] {
        return this.lastFrame.filter((op) => op.sprite === sprite);
    }

    /** Names of the sprites drawn in the last frame, in drawing order, one entry per operation. */
    get drawnNames(): string[] {
        return this.lastFrame.map((op) => op.name);
    }

    texture(texture: Texture, x: number, y: number, width: number, height: number): void {
        const image = texture.source;
        if (!image) return;
        const rect = texture.place(x, y, width, height, this.placed);
        if (!(rect.width !== 0 && rect.height !== 0)) return;
        image.markDrawn();
        this.drawCalls++;
        this.current.push({
            kind: "texture",
            texture,
            url: texture.url,
            x: rect.x,
            y: rect.y,
            width: rect.width,
            height: rect.height,
            ...this.common(rect.x, rect.y, rect.x + rect.width, rect.y + rect.height),
        });
    }

    line(x0: number, y0: number, x1: number, y1: number, color: string, lineWidth: number): void {
        this.drawCalls++;
        this.current.push({
            kind: "line",
            x0,
            y0,
            x1,
            y1,
            color,
            lineWidth,
            ...this.common(Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1)),
        });
    }

    protected begin(viewport: Viewport): void {
        this.current = [];
        this.viewport = viewport;
    }

    protected end(): void {
        this.lastFrame = this.current;
        this.frameCount++;
    }

    private common(left: number, top: number, right: number, bottom: number): DrawOpBase {
        const { sprite, matrix, alpha, blend, filters } = this.state;
        return {
            sprite,
            name: sprite.name,
            matrix: copyMatrix(matrix),
            alpha,
            blend,
            filters: filters.map((filter) => filter.css),
            bounds: stageBounds(matrix, left, top, right, bottom),
        };
    }
}

function copyMatrix(m: Matrix): DrawOpBase["matrix"] {
    return { a: m.a, b: m.b, c: m.c, d: m.d, tx: m.tx, ty: m.ty };
}

function stageBounds(m: Matrix, left: number, top: number, right: number, bottom: number): PlacedRect {
    const xs = [m.a * left + m.c * top, m.a * right + m.c * top, m.a * left + m.c * bottom, m.a * right + m.c * bottom];
    const ys = [m.b * left + m.d * top, m.b * right + m.d * top, m.b * left + m.d * bottom, m.b * right + m.d * bottom];
    const x = Math.min(...xs) + m.tx;
    const y = Math.min(...ys) + m.ty;
    return { x, y, width: Math.max(...xs) + m.tx - x, height: Math.max(...ys) + m.ty - y };
}
