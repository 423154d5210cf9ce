// `btnodes` of `h5game_d2_mmorpg`: the task nodes of the behaviour trees, and the classes of the
// task keys that `registerTasks` registers, so that a game can extend one or register its own
// class in its place. Its set-up starts no work.
export { CAttackNode } from "./CAttackNode";
export { CCameraShakeNode } from "./CCameraShakeNode";
export { CDelayNode } from "./CDelayNode";
export type { TargetTween } from "./CPlayEffectNode";
export { CPlayEffectNode } from "./CPlayEffectNode";
export { CPlayMotionNode } from "./CPlayMotionNode";
export { CPlaySoundNode } from "./CPlaySoundNode";
export { CWaitNode } from "./CWaitNode";
export { getSprite } from "./getSprite";
export { CEmptyNode, CSkillHitNode } from "./hitNodes";
export type { TaskAction, TaskAvatar, TaskMotion, TaskPoint, TaskScene, TaskSprite } from "./neighbours";
export { CStartPatrolNode, CStopPatrolNode } from "./patrolNodes";
export { registerTasks } from "./registerTasks";
export { CCheckBirtDistanceNode, CCheckDistanceNode, CStopSpriteNode } from "./spriteNodes";
export { CEffectStartTweenNode, CEffectTweenToNode, CTweenScaleNode, CTweenToEnemyNode } from "./tweenDecorators";
export { CDelVarNode, CEnableVarNode, CIgnoreResultNode, CSetVarNode } from "./variableDecorators";
