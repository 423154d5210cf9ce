/*
 * Draws the held texture into the sprite's graphics, once through `updateEx` and again whenever a
 * size setter runs. Drawing needs both a texture and a sprite; without either, a setter only
 * passes the size to the base class.
 */
import { Conf as AssetConf } from "../asset/Conf";
import { Texture } from "../platform";
import type { CreateArgs } from "../util/CObject";
import { CPool } from "../util/CPool";
import { CDisplayObject } from "./CDisplayObject";

/** The pooled leaf that draws one image at its explicit size, or at the image's own size on an axis without one. */
export class CImage extends CDisplayObject {
    static get pool(): CPool<CImage> {
        return CPool.poolOf(CImage);
    }

    override _new(args?: CreateArgs): void {
        this.m_strType = AssetConf.IMAGE;
        super._new(args);
    }

    override _dispose(): void {
        this.m_objSprite?.graphicsOrNull?.clear();
    }

    /**
     * A size of 0 counts as unset: with a 64 by 32 texture, width 100 and height 0 draw 100 by 32.
     * Nothing is cleared here; `_dispose` and the size setters do that.
     */
    override updateEx(): void {
        const texture = this.texture;
        if (!texture || !this.m_objSprite) return;
        this.m_objSprite.graphics.drawTexture(
            texture,
            0,
            0,
            this.m_fWidth || texture.width,
            this.m_fHeight || texture.height,
        );
    }

    override setWidth(value: number): void {
        super.setWidth(value);
        const texture = this.texture;
        if (!texture || !this.m_objSprite) return;
        const graphics = this.m_objSprite.graphics;
        // Without this, the image drawn at the former width would stay beneath the new one.
        graphics.clear();
        graphics.drawTexture(texture, 0, 0, value, this.m_fHeight || texture.height);
    }

    override setHeight(value: number): void {
        super.setHeight(value);
        const texture = this.texture;
        if (!texture || !this.m_objSprite) return;
        const graphics = this.m_objSprite.graphics;
        graphics.clear();
        graphics.drawTexture(texture, 0, 0, this.m_fWidth || texture.width, value);
    }

    /** The held texture; anything else the asset manager delivered draws nothing. */
    private get texture(): Texture | null {
        return this.m_objAsset instanceof Texture ? this.m_objAsset : null;
    }
}
