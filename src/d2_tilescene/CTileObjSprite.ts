import { exposeState } from "../core/state";
import { Conf } from "../d2_scene/Conf";
import { CScene } from "../d2_scene/CScene";
import { CDisplayContainer } from "../graph/CDisplayContainer";
import type { Texture } from "../platform";
import { tileObjSpriteState } from "./tileState";

/**
 * The sprite that carries the object tiles of one map row. It stands in game-area layer 0 at the
 * row's bottom edge with z-order row − 0.5, so that actors of the rows above it (z-order their row)
 * draw under its tiles and actors of its own row or below draw over them. Each unit's tile is drawn
 * once between two clears, however often the unit loads again; a clear erases every unit's tile.
 *
 * Sprites come from an array pool by index and are reused across maps; a sprite handed out again
 * keeps its drawing until its next clear.
 */
export class CTileObjSprite extends CDisplayContainer {
    declare static g_arrPool: CTileObjSprite[];
    declare static g_nUseIndex: number;
    declare static g_dicUsed: Map<number, CTileObjSprite>;

    /** True while nothing is drawn. */
    declare m_bClear: boolean;
    /** Handles of the units whose object tile is drawn on the sprite. */
    declare m_dicDrawUnits: Map<number, boolean>;

    /** The sprite of the row of pixel y, made and placed on first use. */
    static getSprite(y: number): CTileObjSprite {
        const row = Math.floor(y / Conf.GRID_H);
        const used = tileObjSpriteState.g_dicUsed;
        const held = used.get(row);
        if (held) return held;
        const sprite = CTileObjSprite.malloc();
        used.set(row, sprite);
        sprite.setPos(0, y + Conf.GRID_H);
        sprite.zOrder = row - 0.5;
        sprite.name = `obj_${row}`;
        // Bodiless, so it stays outside the scene's quad tree.
        CScene.singleton.addToLayer(sprite, 0);
        return sprite;
    }

    /** Gives every row sprite back; the rows have none afterwards. */
    static clearAll(): void {
        const used = tileObjSpriteState.g_dicUsed;
        for (const sprite of used.values()) CTileObjSprite.free(sprite);
        used.clear();
    }

    static malloc(): CTileObjSprite {
        const state = tileObjSpriteState;
        let sprite = state.g_arrPool[state.g_nUseIndex];
        if (!sprite) {
            sprite = new CTileObjSprite();
            sprite.setWidth(1);
            sprite.setHeight(1);
            state.g_arrPool[state.g_nUseIndex] = sprite;
        }
        state.g_nUseIndex++;
        sprite.visible = false;
        sprite.setOptimizeForBodiless(true);
        return sprite;
    }

    static free(sprite: CTileObjSprite): void {
        // Out of the game area's record of its layer too, not only out of the layer's children.
        CScene.singleton.gameArea.removeFromLayer(sprite);
        sprite._reset();
        tileObjSpriteState.g_nUseIndex = Math.max(0, tileObjSpriteState.g_nUseIndex - 1);
    }

    constructor() {
        super();
        this.m_bClear = true;
        this.m_dicDrawUnits = new Map();
    }

    /** Erases every tile drawn, hides the sprite and forgets the units drawn on it. */
    clear(): void {
        if (this.m_bClear) return;
        this.graphics?.clear();
        this.visible = false;
        this.m_bClear = true;
        this.m_dicDrawUnits.clear();
    }

    /** Draws the unit's tile with its bottom on the row's bottom edge, unless the unit's tile is drawn already. */
    drawTexture(unit: { readonly handle: number }, texture: Texture, offX: number): void {
        if (this.m_dicDrawUnits.has(unit.handle)) return;
        this.graphics?.drawTexture(texture, offX, -texture.sourceHeight);
        this.visible = true;
        this.m_bClear = false;
        this.m_dicDrawUnits.set(unit.handle, true);
    }
}

exposeState(CTileObjSprite, tileObjSpriteState);
