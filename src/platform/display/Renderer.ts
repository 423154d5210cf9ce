import { Matrix } from "./Matrix";
import type { BlendMode, Sprite, SpriteFilter } from "./Sprite";
import type { Texture } from "./Texture";
import type { Viewport } from "./Viewport";

/** What a sprite draws its own content into; the renderer supplies the sprite's transform, alpha and blend. */
export interface DrawSink {
    /** A texture at (x, y) stretched to (width, height) in the sprite's coordinates (see `Texture.place`). */
    texture(texture: Texture, x: number, y: number, width: number, height: number): void;
    line(x0: number, y0: number, x1: number, y1: number, color: string, lineWidth: number): void;
}

/** Draws a stage and everything on it once per frame. */
export interface Renderer {
    render(stage: Sprite, viewport: Viewport): void;
    /** Number of draw operations of the last frame. */
    readonly drawCalls: number;
    /** Number of sprites visited in the last frame. */
    readonly spriteCount: number;
}

/** The state under which one sprite's content is drawn. */
export interface DrawState {
    sprite: Sprite;
    /** Sprite coordinates to stage coordinates. */
    matrix: Matrix;
    alpha: number;
    blend: BlendMode;
    filters: readonly SpriteFilter[];
}

const NO_FILTERS: readonly SpriteFilter[] = [];

/**
 * Walks the sprite tree in drawing order: a sprite's own content first, then its children by
 * z-order. An invisible or destroyed sprite hides its whole subtree, and so does an alpha that
 * multiplies down to 0. Blend mode and filters carry down to the children, whose own blend mode
 * replaces the inherited one when set.
 */
export abstract class TreeRenderer implements Renderer, DrawSink {
    drawCalls = 0;
    spriteCount = 0;
    protected state: DrawState = {
        sprite: null as unknown as Sprite,
        matrix: new Matrix(),
        alpha: 1,
        blend: "",
        filters: NO_FILTERS,
    };

    render(stage: Sprite, viewport: Viewport): void {
        this.drawCalls = 0;
        this.spriteCount = 0;
        this.begin(viewport);
        this.walk(stage, null, 1, "", NO_FILTERS);
        this.end();
    }

    abstract texture(texture: Texture, x: number, y: number, width: number, height: number): void;
    abstract line(x0: number, y0: number, x1: number, y1: number, color: string, lineWidth: number): void;
    protected abstract begin(viewport: Viewport): void;
    protected abstract end(): void;

    private walk(
        sprite: Sprite,
        parent: Sprite | null,
        parentAlpha: number,
        parentBlend: BlendMode,
        parentFilters: readonly SpriteFilter[],
    ): void {
        if (!sprite.visible || sprite.destroyed) return;
        const alpha = parentAlpha * sprite.alpha;
        if (alpha <= 0) return;
        this.spriteCount++;
        const blend = sprite.blendMode || parentBlend;
        const own = sprite.filters;
        const filters = own ? (parentFilters.length > 0 ? parentFilters.concat(own) : own) : parentFilters;
        const state = this.state;
        state.sprite = sprite;
        state.matrix = sprite.drawMatrix(parent);
        state.alpha = alpha;
        state.blend = blend;
        state.filters = filters;
        sprite.drawContentInto(this);
        const runs = sprite.drawOrderRuns;
        for (let r = 0; r < runs.length; r++) {
            const run = runs[r];
            for (let i = 0; i < run.length; i++) this.walk(run[i], sprite, alpha, blend, filters);
        }
    }
}
