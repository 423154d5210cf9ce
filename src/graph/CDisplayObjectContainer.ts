import { Switches } from "../core/GlobalSwitches";
import { type CacheAs, type Graphics, Sprite } from "../platform";
import type { CreateArgs } from "../util/CObject";
import { CRefAsset } from "./CRefAsset";

/**
 * An asset-holding node with a plain sprite of its own: mouse input, z-order with a priority that
 * orders nodes of equal z-order, additive ("lighter") blending and cache-as (only while the
 * switch `g_bEnableUseCacheAs` is off).
 */
export class CDisplayObjectContainer extends CRefAsset {
    /** The node's own auto-size setting for its sprite. */
    declare m_bAutoSize: boolean;
    /** Added to every z-order written, in [0, 1). */
    declare zOrderPriority: number;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_bAutoSize = false;
        this.zOrderPriority = 0;
    }

    override newSprite(): void {
        this.m_objSprite = new Sprite();
    }

    override get eventTarget(): unknown {
        return this.m_objSprite;
    }

    override _reset(): void {
        const sprite = this.m_objSprite;
        if (sprite) {
            sprite.zOrder = 0;
            sprite.blendMode = "";
        }
        this.zOrderPriority = 0;
        this.mouseEnabled = false;
        this.autoSize = false;
        this.visible = true;
        this.setVisible(true);
        super._reset();
    }

    /** Resets the node, then destroys its sprite. */
    override _del(): void {
        this._reset();
        this.m_objSprite?.destroy();
        this.m_objSprite = null;
    }

    get sprite(): Sprite | null {
        return this.m_objSprite;
    }

    get graphics(): Graphics | null {
        return this.m_objSprite?.graphics ?? null;
    }

    /** Passed to the sprite only while the switch `g_bEnableUseCacheAs` is off; ignored while it is on. */
    set cacheAs(mode: CacheAs) {
        if (Switches.g_bEnableUseCacheAs) return;
        if (this.m_objSprite) this.m_objSprite.cacheAs = mode;
    }

    /** Mouse input on: the sprite takes hits and sizes itself; off: input passes through and the node's own auto-size applies. */
    get mouseEnabled(): boolean {
        return this.m_objSprite?.mouseEnabled ?? false;
    }
    set mouseEnabled(flag: boolean) {
        const sprite = this.m_objSprite;
        if (!sprite) return;
        sprite.mouseEnabled = flag;
        sprite.mouseThrough = !flag;
        sprite.autoSize = flag ? true : this.m_bAutoSize;
    }

    get autoSize(): boolean {
        return this.m_bAutoSize;
    }
    set autoSize(flag: boolean) {
        this.m_bAutoSize = flag;
        if (this.m_objSprite) this.m_objSprite.autoSize = flag;
    }

    /** The sprite's z-order, the priority included; 0 without a sprite. */
    get zOrder(): number {
        return this.m_objSprite?.zOrder ?? 0;
    }
    set zOrder(value: number) {
        // The priority has no value yet while a first `_new` runs.
        if (this.m_objSprite) this.m_objSprite.zOrder = value + (this.zOrderPriority ?? 0);
    }

    get lighter(): boolean {
        return this.m_objSprite?.blendMode === "lighter";
    }
    set lighter(flag: boolean) {
        if (this.m_objSprite) this.m_objSprite.blendMode = flag ? "lighter" : "";
    }
}
