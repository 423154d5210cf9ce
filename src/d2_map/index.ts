// `h5game_d2_map`: the settings of the world layer, the world table with its portal routes, the
// current map, the sprite and its components. Its set-up starts no work.
export { CActionConf } from "./CActionConf";
export { CActionCtrl } from "./CActionCtrl";
export { CAI } from "./CAI";
export { CAvatar } from "./CAvatar";
export { CAvatarElement } from "./CAvatarElement";
export { CAvatarPart } from "./CAvatarPart";
export { CMap } from "./CMap";
export { CMotionCtrl } from "./CMotionCtrl";
export { Conf } from "./Conf";
export { CSkeletonAvatar } from "./CSkeletonAvatar";
export { CSkeletonPartArgs } from "./CSkeletonPartArgs";
export { CSprite } from "./CSprite";
export { CSpriteCache } from "./CSpriteCache";
export { CSpriteComponent } from "./CSpriteComponent";
export { CWorld } from "./CWorld";
