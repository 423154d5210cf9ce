// `Asset` of `h5game_d2_mmorpg`: the atlas file lists of models and behaviour trees. Its set-up starts no work.

export type { BehaviorAssets } from "./statBehavior";
export { statBehavior } from "./statBehavior";
export { statMotionAssets } from "./statMotionAssets";
