// `h5game_d2_map`: the settings of the world layer, the sprite and its components. Its set-up
// starts no work.
export { CActionConf } from "./CActionConf";
export { CActionCtrl } from "./CActionCtrl";
export { CAI } from "./CAI";
export { CMotionCtrl } from "./CMotionCtrl";
export { Conf } from "./Conf";
export { CSprite } from "./CSprite";
export { CSpriteCache } from "./CSpriteCache";
export { CSpriteComponent } from "./CSpriteComponent";
