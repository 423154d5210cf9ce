import { Conf as GridConf } from "../d2_scene/Conf";
import { CCamera } from "../graph/CCamera";
import { holdCacheFlags, releaseCacheFlags } from "./avatarCacheFlags";
import type { CAvatar } from "./CAvatar";
import { existingMapScene } from "./mapScene";

/**
 * How an avatar's visibility, culling and position reach its parts, elements, loading image and
 * cache flags. The effective culled state is the scene's request or the avatar's own "not visual":
 * the body (parts in the body layer, loading image) and the cache counts follow it; the elements
 * (nodes in other scene layers, scene-layer parts among them) follow the scene's request alone.
 */

/** Every element takes the scene flag, except one whose name is marked hidden. */
export function elementsVisible(avatar: CAvatar, value: boolean): void {
    const elements = avatar.m_dictElements;
    if (!elements) return;
    const hidden = avatar.m_dictHidePart;
    for (const element of elements.values()) {
        const name = element.name;
        element.setVisible(name !== undefined && hidden?.has(name) ? false : value);
    }
}

/**
 * Brings the body, the elements and the cache flags into the state of the request; gives back
 * the effective state, which the caller hands to its parent. A scene-layer part is given its
 * state once, as an element, rather than culled and at once un-culled again, which would release
 * its atlas and load it anew.
 */
export function applyCulled(avatar: CAvatar, value: boolean): boolean {
    avatar.m_bCulled = value;
    const effective = value || !avatar.m_bVisual;
    const loading = avatar.m_objLoading;
    if (loading) loading.culled = effective;
    const elements = avatar.m_dictElements;
    const parts = avatar.m_dictParts;
    if (parts) {
        for (const part of parts.values()) if (elements?.get(part.handle) !== part) part.culled = effective;
    }
    if (elements) for (const element of elements.values()) element.culled = value;
    avatar.m_objCullInfo = effective ? true : null;
    if (effective) releaseCacheFlags(avatar);
    else holdCacheFlags(avatar);
    return effective;
}

/** The z-order in the scene layer: the fixed layer when set, else the cell row. */
export function zOrderAt(avatar: CAvatar, y: number): number {
    return avatar.layer || Math.floor(y / GridConf.GRID_H);
}

export function elementsFollowX(avatar: CAvatar): void {
    const elements = avatar.m_dictElements;
    // Every step of a walk comes here: an avatar without elements makes no iterator.
    if (elements && elements.size > 0) for (const element of elements.values()) element.updateX();
}

/** Elements re-place themselves vertically and, when given, take the z-order. */
export function elementsFollowY(avatar: CAvatar, zOrder: number | null): void {
    const elements = avatar.m_dictElements;
    if (!elements || elements.size === 0) return;
    for (const element of elements.values()) {
        element.updateY();
        if (zOrder !== null) element.zOrder = zOrder;
    }
}

/** The player's sprite (type 0) moves the camera within the same tick, so that a followed avatar is tracked at once. */
export function stepCamera(avatar: CAvatar): void {
    if (avatar.owner?.type === 0) CCamera.singleton.enterFrame();
}

/**
 * On a scene with an alpha mask, the body is half transparent on a masked cell and opaque
 * elsewhere. Only a scene that exists is asked: moving an avatar (a UI one) makes none.
 */
export function checkAlpha(avatar: CAvatar): void {
    const scene = existingMapScene();
    if (!scene?.alphaMask) return;
    const body = avatar.m_objBodyLayer;
    if (!body) return;
    const masked = scene.getMask(Math.floor(avatar.x / GridConf.GRID_W), Math.floor(avatar.y / GridConf.GRID_H));
    body.alpha = masked ? 0.5 : 1;
}
