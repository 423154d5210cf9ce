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

export const vfx = { CEffect, playEffect, killEffect };
