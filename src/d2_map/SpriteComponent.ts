import type { CObject } from "../util/CObject";
import type { CPool, PooledClass } from "../util/CPool";
import type { CSprite } from "./CSprite";

/**
 * What a sprite and the other components rely on in every component, whatever its base class
 * (the simple components derive from `CSpriteComponent`, the avatar from a display container,
 * the action controller from the state machine).
 */
export interface SpriteComponent extends CObject {
    /** The name under which `addComponent` files the component. */
    readonly type: string;
    /** The name under which the sprite exposes the component; empty: not exposed. */
    readonly key: string;
    /** The registry name of the component's pool, when it differs from the name it is filed under. */
    readonly compName?: string;
    /** The sprite; set by the sprite right after creation, cleared by `_reset`. */
    owner: CSprite | null;
    /** Runs once every component of the sprite exists, or at once after `addComponent`. */
    initComponent(): void;
}

/** A class that a registry pool makes: constructed with the creation arguments as one list. */
export type SpriteComponentClass = PooledClass<SpriteComponent>;

/** A pool filed in the component registry. */
export type ComponentPool = CPool<SpriteComponent>;

/** One entry of a sprite's component list. */
export interface ComponentConf {
    /** Registry name of the component, and the name under which the sprite files it. */
    type: string;
    /** Registry name when it differs from `type`. */
    compName?: string;
    /** The creation arguments, handed to the component's `_new` as its argument list. */
    args?: unknown[];
}
