// `h5game_graph`: display nodes, images, atlas animations, the camera and, under `vfx`, effects.
import { CEffect, killEffect } from "./CEffect";
import { playEffect } from "./vfx";

export { CAnimation } from "./CAnimation";
export { CCamera } from "./CCamera";
export { CDisplayContainer } from "./CDisplayContainer";
export { CDisplayObject } from "./CDisplayObject";
export { CDisplayObjectContainer } from "./CDisplayObjectContainer";
export { CImage } from "./CImage";
export { CNode } from "./CNode";
export { CRefAsset } from "./CRefAsset";
export { CSkeleton } from "./CSkeleton";
export { SkeletonSprite } from "./SkeletonSprite";

/**
 * Effects: the pooled effect node and the calls that play and stop one.
 * @namespace
 */
export const vfx = {
    /** The pooled effect node: an atlas animation whose atlas is named after its model and direction. */
    CEffect,
    /** Takes an effect from the pool and plays it on a parent node. */
    playEffect,
    /** Stops an effect and gives it back to the pool. */
    killEffect,
};
export type { CustomTotalTime } from "./CAnimation";
export type { FollowTarget, RenderTarget, ShakeInfo } from "./CCamera";
export type { LeafCullInfo } from "./CDisplayObject";
export type { NodeSpec } from "./CNode";
export type { PreloadRecord, SlotSkin } from "./SkeletonSprite";
export type { CEffect };
