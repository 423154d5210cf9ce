import { CDisplayContainer } from "../graph/CDisplayContainer";
import type { CNode } from "../graph/CNode";
import type { CreateArgs } from "../util/CObject";

/** What an element reads of the avatar it follows. */
export interface ElementOwner {
    readonly x: number;
    readonly y: number;
}

/**
 * What an avatar relies on in each of its elements: the nodes that stand in a scene object layer
 * at the avatar's position (plus their own offset) rather than inside the avatar.
 */
export interface AvatarElement extends CNode {
    sceneLayer: number;
    avatar: ElementOwner | null;
    zOrder: number;
    updateX(): void;
    updateY(): void;
}

/**
 * A bodiless container kept in a scene object layer at its avatar's position plus its own
 * offset (name plates, bars and the like derive from it). Its stored x and y are the offsets;
 * reading x or y gives the sprite's place in its layer. Without an avatar the sprite stays where it
 * is and the offset waits for one.
 */
export class CAvatarElement extends CDisplayContainer implements AvatarElement {
    declare sceneLayer: number;
    declare m_objAvatar: ElementOwner | null;

    override _new(args?: CreateArgs): void {
        super._new(args);
        this.sceneLayer = 0;
        this.m_objAvatar = null;
        this.setOptimizeForBodiless(true);
    }

    override _reset(): void {
        super._reset();
        this.sceneLayer = 0;
        this.m_objAvatar = null;
        this.m_nX = 0;
        this.m_nY = 0;
    }

    get avatar(): ElementOwner | null {
        return this.m_objAvatar;
    }
    set avatar(value: ElementOwner | null) {
        this.m_objAvatar = value;
        this.updateX();
        this.updateY();
    }

    updateX(): void {
        const avatar = this.m_objAvatar;
        if (avatar) super.setX(avatar.x + this.m_nX);
    }

    updateY(): void {
        const avatar = this.m_objAvatar;
        if (avatar) super.setY(avatar.y + this.m_nY);
    }

    override setX(_value: number): void {
        this.updateX();
    }

    override setY(_value: number): void {
        this.updateY();
    }

    /** Records the state and tells the layer, which drops a culled element's sprite from the drawing. */
    override setCulled(value: boolean): void {
        this.m_objCullInfo = value ? true : null;
        super.setCulled(value);
    }
}
