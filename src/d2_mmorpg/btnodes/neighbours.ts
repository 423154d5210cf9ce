import { defineHook } from "../../core/hooks";
import { CActionConf } from "../../d2_map/CActionConf";
import type { CActionCtrl } from "../../d2_map/CActionCtrl";
import type { CAvatar } from "../../d2_map/CAvatar";
import type { CMotionCtrl } from "../../d2_map/CMotionCtrl";
import type { CSprite } from "../../d2_map/CSprite";
import { type MapScene, mapScene } from "../../d2_map/mapScene";
import type { CNode } from "../../graph/CNode";

/** A cell or a pixel point. */
export interface TaskPoint {
    x: number;
    y: number;
}

// The sprite's components as the task nodes use them: the members they call, picked from the
// framework's own component classes, so that a rename or a changed signature there fails the
// type-check here. A game's own component under the same key works when it has those members.

/** A sprite's avatar: a display node with a facing, a cell, motions and a main part. */
export type TaskAvatar = CNode & Pick<CAvatar, "direction" | "gridPos" | "faceTo" | "playMotion" | "getMainPart">;

/** A sprite's action controller. */
export type TaskAction = Pick<
    CActionCtrl,
    "state" | "canStop" | "stop" | "canMove" | "move" | "canCastSkill" | "castSkill"
>;

/** A sprite's motion component. */
export type TaskMotion = Pick<CMotionCtrl, "coverMotion">;

/** A sprite as the task nodes see it: its ids and its components by key. */
export type TaskSprite = Pick<CSprite, "uid" | "type" | "avatar" | "action" | "motion">;

/** The map scene as the task nodes use it: the parent of effects played on the map, and its walkability. */
export type TaskScene = MapScene;

/** The skill row that a skill id names, or nothing. */
export type SkillConfOf = (skillId: unknown) => Record<string, unknown> | undefined;

/** The skill manager's row lookup (`getSkillConf`). Set-up plugs it in; without it no skill has a row. */
export const taskSkillConf = defineHook<SkillConfOf>("d2_mmorpg.btnodes.skillConf");

/** The action state of a dead sprite, as the action controller names it. */
export const STATE_DEAD = CActionConf.STATE_DEAD;

export function avatarOf(sprite: TaskSprite | undefined): TaskAvatar | undefined {
    return (sprite?.avatar as TaskAvatar | undefined) ?? undefined;
}

export function actionOf(sprite: TaskSprite | undefined): TaskAction | undefined {
    return (sprite?.action as TaskAction | undefined) ?? undefined;
}

export function motionOf(sprite: TaskSprite | undefined): TaskMotion | undefined {
    return sprite?.motion ?? undefined;
}

/** The map scene (the map area's one way to it); none means no map, so nothing plays on it and no patrol point passes. */
export function sceneOrNull(): MapScene | null {
    return mapScene();
}

export function skillConf(skillId: unknown): Record<string, unknown> | undefined {
    return taskSkillConf.get()?.(skillId);
}
