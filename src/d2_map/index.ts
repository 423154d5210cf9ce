// `h5game_d2_map`: the settings of the world layer, the world table with its portal routes, the
// current map, the sprite and its components. Its set-up starts no work.

export type { ActionAvatar, Cell } from "./actionTypes";
export type { PartLayers } from "./avatarDirections";
export type { PartArgs } from "./avatarParts";
export { CActionConf } from "./CActionConf";
export type { StateCallBack } from "./CActionCtrl";
export { CActionCtrl } from "./CActionCtrl";
export { CAI } from "./CAI";
export type { AvatarPartConf, PartParams } from "./CAvatar";
export { CAvatar } from "./CAvatar";
export type { AvatarElement, ElementOwner } from "./CAvatarElement";
export { CAvatarElement } from "./CAvatarElement";
export type { DirOffsets, PartOwner } from "./CAvatarPart";
export { CAvatarPart } from "./CAvatarPart";
export type { MapDescription, MapGps } from "./CMap";
export { CMap } from "./CMap";
export type { MotionTotalTime } from "./CMotionCtrl";
export { CMotionCtrl } from "./CMotionCtrl";
export { Conf } from "./Conf";
export { CSkeletonAvatar } from "./CSkeletonAvatar";
export type { SkeletonPartRecord } from "./CSkeletonPartArgs";
export { CSkeletonPartArgs } from "./CSkeletonPartArgs";
export type { MouseAvatar } from "./CSprite";
export { CSprite } from "./CSprite";
export { CSpriteCache } from "./CSpriteCache";
export { CSpriteComponent } from "./CSpriteComponent";
export type { MapCheck, NpcPlacement, PortalHop, PortalSelector } from "./CWorld";
export { CWorld } from "./CWorld";
export type { PortalGraph, PortalRoutes } from "./PortalRoutes";
export type { ComponentConf, ComponentPool, SpriteComponent } from "./SpriteComponent";
