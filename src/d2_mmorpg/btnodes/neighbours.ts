import { defineHook } from "../../core/hooks";
import { type MapScene, mapScene } from "../../d2_map/mapScene";
import type { CNode } from "../../graph/CNode";
import type { Handler } from "../../platform";

/** A cell or a pixel point. */
export interface TaskPoint {
    x: number;
    y: number;
}

/** What the task nodes use of a sprite's avatar: a display node with a position, a facing and motions. */
export interface TaskAvatar extends CNode {
    /** The direction code it faces. */
    direction: number;
    /** The cell of its position. */
    readonly gridPos: TaskPoint;
    faceTo(x: number, y: number): void;
    playMotion(motion: string, callback?: Handler | null, interval?: number): void;
    getMainPart(): { dirType: number } | null;
}

/** What the task nodes use of a sprite's action controller. */
export interface TaskAction {
    readonly state: unknown;
    canStop(): boolean;
    stop(): unknown;
    canMove(): boolean;
    move(x: number, y: number, astar?: boolean, callback?: Handler | null): unknown;
    canCastSkill(): boolean;
    castSkill(
        skillId: unknown,
        vars: Record<string, unknown> | null,
        callback: Handler | null,
        startCallback: Handler | null,
    ): unknown;
}

/** What the task nodes use of a sprite's motion component. */
export interface TaskMotion {
    coverMotion(motion: string): string;
}

/** A sprite as the task nodes see it, through its components. */
export interface TaskSprite {
    readonly uid: number;
    readonly type: number;
    readonly avatar?: unknown;
    readonly action?: unknown;
    readonly motion?: unknown;
}

/** The map scene as the task nodes use it: the parent of effects played on the map, and its walkability. */
export type TaskScene = MapScene;

/** The skill row that a skill id names, or nothing. */
export type SkillConfOf = (skillId: unknown) => Record<string, unknown> | undefined;

/** The skill manager's row lookup (`getSkillConf`). Set-up plugs it in; without it no skill has a row. */
export const taskSkillConf = defineHook<SkillConfOf>("d2_mmorpg.btnodes.skillConf");

/** The action state of a dead sprite. */
export const STATE_DEAD = "state_dead";

export function avatarOf(sprite: TaskSprite | undefined): TaskAvatar | undefined {
    return (sprite?.avatar as TaskAvatar | undefined) ?? undefined;
}

export function actionOf(sprite: TaskSprite | undefined): TaskAction | undefined {
    return (sprite?.action as TaskAction | undefined) ?? undefined;
}

export function motionOf(sprite: TaskSprite | undefined): TaskMotion | undefined {
    return (sprite?.motion as TaskMotion | undefined) ?? undefined;
}

/** The map scene (the map area's one way to it); none means no map, so nothing plays on it and no patrol point passes. */
export function sceneOrNull(): MapScene | null {
    return mapScene();
}

export function skillConf(skillId: unknown): Record<string, unknown> | undefined {
    return taskSkillConf.get()?.(skillId);
}
