/*
 * Ties text keys to behaviour tree node classes through one constant table, which a single
 * function walks to fill the shared APITable. Importing the module only builds the table; the keys
 * are registered when the function runs. Key and class name often differ, so look a task up by its
 * row: "effTweenScale" is CEffectTweenToNode, which sets a flight, while the effect's scale
 * belongs to "tweenScale".
 */
import { APITable } from "../../algo/btree/APITable";
import type { TaskClass } from "../../algo/btree/btreeState";
import { CAttackNode } from "./CAttackNode";
import { CCameraShakeNode } from "./CCameraShakeNode";
import { CDelayNode } from "./CDelayNode";
import { CPlayEffectNode } from "./CPlayEffectNode";
import { CPlayMotionNode } from "./CPlayMotionNode";
import { CPlaySoundNode } from "./CPlaySoundNode";
import { CWaitNode } from "./CWaitNode";
import { CEmptyNode, CSkillHitNode } from "./hitNodes";
import { CStartPatrolNode, CStopPatrolNode } from "./patrolNodes";
import { CCheckBirtDistanceNode, CCheckDistanceNode, CStopSpriteNode } from "./spriteNodes";
import { CEffectStartTweenNode, CEffectTweenToNode, CTweenScaleNode, CTweenToEnemyNode } from "./tweenDecorators";
import { CDelVarNode, CEnableVarNode, CIgnoreResultNode, CSetVarNode } from "./variableDecorators";

/** The task keys and their classes, in registration order. */
export const TASK_CLASSES: ReadonlyArray<readonly [string, TaskClass]> = [
    ["delay", CDelayNode],
    ["wait", CWaitNode],
    ["ignoreResult", CIgnoreResultNode],
    ["enableVar", CEnableVarNode],
    ["setVar", CSetVarNode],
    ["delVar", CDelVarNode],
    ["tweenScale", CTweenScaleNode],
    ["effTweenScale", CEffectTweenToNode],
    ["effTweenToSpeed", CEffectStartTweenNode],
    ["tweenToEnemy", CTweenToEnemyNode],
    ["checkHit", CEmptyNode],
    ["skillHit", CSkillHitNode],
    ["playMotion", CPlayMotionNode],
    ["playEffect", CPlayEffectNode],
    ["stopSprite", CStopSpriteNode],
    ["playSound", CPlaySoundNode],
    ["cameraShake", CCameraShakeNode],
    ["checkInDangerZone", CCheckDistanceNode],
    ["checkBirthDistance", CCheckBirtDistanceNode],
    ["attack", CAttackNode],
    ["startPatrol", CStartPatrolNode],
    ["stopPatrol", CStopPatrolNode],
];

/** Registers the task nodes under their keys; the game module calls it once before it builds any tree. */
export function registerTasks(): void {
    // Passes the class itself, so no node is constructed here. The keys in the table are all
    // distinct, so no row relies on how register treats a repeated key; keep that so when adding
    // one.
    for (const [key, nodeClass] of TASK_CLASSES) APITable.register(key, nodeClass);
}
