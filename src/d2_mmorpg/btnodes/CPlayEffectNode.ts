import { CActionNode } from "../../algo/btree/CActionNode";
import type { CBehaviorTree } from "../../algo/btree/CBehaviorTree";
import { exposeState } from "../../core/state";
import type { CEffect } from "../../graph/CEffect";
import type { CNode } from "../../graph/CNode";
import { killEffect, playEffect } from "../../graph/vfx";
import { ERROR, WARNING } from "../../log/LogLevel";
import { writeLog } from "../../log/writeLog";
import { Handler } from "../../platform";
import { kill as killTween, play as playTween } from "../../tween/TweenRegistry";
import type { CreateArgs } from "../../util/CObject";
import { Director } from "../../util/Director";
import { Math2 } from "../../util/Math2";
import { btnodesState } from "./btnodesState";
import { getSprite } from "./getSprite";
import { avatarOf, sceneOrNull, type TaskAvatar, type TaskPoint, type TaskSprite } from "./neighbours";
import { arg, flagArg, nameArg, numberArg, readArgs, refuse, spriteKeyArg } from "./taskArgs";
import { VAR_EFF_TWEEN, VAR_TWEEN_SCALE, VAR_TWEENTO } from "./tweenDecorators";

const NO_DIRECTION = -8;

const ARGS = [
    arg("spriteKey", spriteKeyArg),
    arg("model", nameArg),
    arg("dirNum", numberArg),
    arg("offsetX", numberArg, 0),
    arg("offsetY", numberArg, 0),
    arg("rotationType", numberArg, 0),
    arg("isDir", flagArg, true),
    arg("rotation", numberArg, 0),
    arg("loop", flagArg, false),
    arg("atMap", flagArg, false),
    arg("needDone", flagArg, false),
    arg("effectLayer", numberArg, 0),
    arg("absoluteX", numberArg, 0),
    arg("absoluteY", numberArg, 0),
    arg("isLighter", flagArg, false),
] as const;

/** The settings records as the node reads them: numbers checked, anything else taken as not set. */
interface Flight {
    duration: number;
    offset: number;
    angle: number;
}
interface ScaleTween {
    duration: number;
    scale: number;
}
interface SpeedPoint {
    x: number;
    y: number;
    speed: number;
}
/** The tree variable that sends a played effect to a target: the target, its speed and its kind of move. */
export interface TargetTween {
    target: unknown;
    speed: number;
    move_type: number;
}

/** One start of the node, as read from its arguments and the tree's variables. */
interface EffectStart {
    sprite: TaskSprite;
    avatar: TaskAvatar;
    /** The avatar, or the map scene for a map effect. */
    parent: CNode;
    model: string;
    /** The direction code, the avatar's own for dirNum -8. */
    dir: number;
    /** The facing angle of the direction, in degrees. */
    facing: number;
    /** The avatar's art scheme (five or eight directions). */
    dirType: number;
    /** A frame interval in ms that replaces the atlas's own, or none. */
    interval: number | null;
    offsetX: number;
    offsetY: number;
    absoluteX: number;
    absoluteY: number;
    rotationType: number;
    isDir: boolean;
    rotation: number;
    loop: boolean;
    atMap: boolean;
    needDone: boolean;
    effectLayer: number;
    isLighter: boolean;
    /** "i_tweento", when it holds a usable record. */
    tweenTo: TargetTween | undefined;
}

function isNum(value: unknown): value is number {
    return typeof value === "number" && Number.isFinite(value);
}

/** The record of a settings variable, when it reads true and has the numeric fields; a malformed one is logged. */
function settingOf<T>(tree: CBehaviorTree, name: string, fields: readonly (keyof T & string)[]): T | undefined {
    const value = tree.getValue(name);
    if (!value) return undefined;
    const record = value as Record<string, unknown>;
    for (const field of fields) {
        if (!isNum(record[field])) {
            writeLog(ERROR, `task "playEffect": the variable "${name}" has no number "${field}"; it is not used`);
            return undefined;
        }
    }
    return record as T;
}

const round3 = (value: number): number => Math.round(value * 1000) / 1000;

/** Kills the tweens of an effect that the node let go of, then the effect: its end, in place of its self-kill. */
function endLooseEffect(effect: CEffect, tweens: number[]): void {
    for (const id of tweens) if (id) killTween(id);
    killEffect(effect);
}

/**
 * "playEffect" (spriteKey, model, dirNum, offsetX, offsetY, rotationType, isDir, rotation, loop,
 * atMap, needDone, effectLayer, absoluteX, absoluteY, isLighter): plays an atlas effect for the
 * sprite, on its avatar or on the map scene, turned, scaled, flown and sent after a target as the
 * tree's settings say. Without needDone it reports at once; with it, at the first end of its
 * effect, its flight, its target tween or dash, or a target that does not resolve.
 *
 * A node owns the effect it holds (one at most: a new start ends the one an earlier start left)
 * and the tweens it started for it; whatever it lets go of ends by itself, its tweens with it.
 * Letting go of the node (its tree torn down) stops what it holds and never reports nor moves the
 * caster.
 */
export class CPlayEffectNode extends CActionNode {
    declare static _tempPoint: TaskPoint;

    declare m_objEffect: CEffect | null;
    declare m_nTweenScale: number;
    declare m_nTweenTo: number;
    declare m_nTweenTo2: number;
    declare m_bLoop: boolean;
    /** Counts starts and resets, so that an end that belongs to an earlier start is ignored. */
    declare m_nRun: number;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_objEffect = null;
        this.m_nTweenScale = 0;
        this.m_nTweenTo = 0;
        this.m_nTweenTo2 = 0;
        this.m_bLoop = false;
        this.m_nRun = 0;
    }

    /** The shared point distance pixels away from (x, y) in the direction of the angle (degrees). */
    static calDest(x: number, y: number, angle: number, distance: number): TaskPoint {
        const point = btnodesState._tempPoint;
        const rad = Math2.deg2rad(angle);
        point.x = x - Math.cos(rad) * distance;
        point.y = y - Math.sin(rad) * distance;
        return point;
    }

    /** Contributes no asset names. */
    static statAssets(): void {}

    excuteTask(...args: unknown[]): void {
        // A node holds one effect at most: what its earlier start still holds (a looping effect
        // of a tree run again, as AI trees are) ends with the new start.
        this.m_nRun++;
        this.stopOwn();
        const start = this.readStart(args);
        if (!start) return;
        const run = ++this.m_nRun;
        this.m_bLoop = start.loop;
        const effect = this.place(start);
        this.animate(effect, start, run);
    }

    /**
     * What this start plays, where and how, from the arguments and the tree's variables; nothing
     * when the node has reported already (bad arguments, a hidden effect, no sprite or avatar, no
     * map for a map effect, the model "none").
     */
    private readStart(args: unknown[]): EffectStart | undefined {
        const values = readArgs(this, ARGS, args);
        if (!values) return undefined;
        const [
            key,
            modelArg,
            dirNum,
            offsetX,
            offsetY,
            rotationType,
            isDir,
            rotation,
            loop,
            atMap,
            needDone,
            effectLayer,
            absoluteX,
            absoluteY,
            isLighter,
        ] = values;

        const tree = this.btree!;
        if (tree.getValue("hideEffect")) {
            this.returnResultToParent();
            return undefined;
        }
        const sprite = getSprite(tree, key);
        const avatar = avatarOf(sprite);
        if (!sprite || !avatar) {
            this.returnResultToParent();
            return undefined;
        }
        const dir = dirNum === NO_DIRECTION ? avatar.direction : dirNum;
        const tweenTo = settingOf<TargetTween>(tree, VAR_TWEENTO, ["speed", "move_type"]);
        let parent: CNode = avatar;
        if (atMap) {
            const scene = sceneOrNull();
            // No map scene: there is nowhere on the map to play it.
            if (!scene) {
                this.returnResultToParent();
                return undefined;
            }
            parent = scene;
        }

        let model = modelArg;
        const named = tree.getValue(model);
        if (named) {
            if (typeof named !== "string" && typeof named !== "number") {
                writeLog(ERROR, `task "playEffect" (node ${this.id}): the variable "${model}" holds no model`);
                refuse(this);
                return undefined;
            }
            model = String(named);
        }
        if (model === "none") {
            this.returnResultToParent();
            return undefined;
        }

        const intervalVar = tree.getValue("i_effInterval");
        const mainPart = avatar.getMainPart();
        if (!mainPart)
            writeLog(WARNING, `CPlayEffctNode excuteTask mainPart=null sp.type=${sprite.type},sp.uid=${sprite.uid}`);
        return {
            sprite,
            avatar,
            parent,
            model,
            dir,
            facing: Director.fixDirection(dir),
            dirType: mainPart ? mainPart.dirType : Director.DIR_5,
            interval: intervalVar && isNum(intervalVar) ? intervalVar : null,
            offsetX,
            offsetY,
            absoluteX,
            absoluteY,
            rotationType,
            isDir,
            rotation,
            loop,
            atMap,
            needDone,
            effectLayer,
            isLighter,
            tweenTo,
        };
    }

    /** Plays the effect at its place (on the avatar, or on the map beside it), layered and turned. */
    private place(start: EffectStart): CEffect {
        const { avatar, facing, offsetX, offsetY } = start;
        let x = offsetX;
        let y = offsetY;
        if (start.atMap) {
            const a = Math2.deg2rad(facing + 90);
            x = avatar.x + Math.cos(a) * offsetX;
            y = avatar.y + Math.sin(a) * offsetX + offsetY;
            if (start.tweenTo) y -= avatar.height / 2;
        }
        const effect = playEffect(
            start.model,
            start.isDir ? start.dir : Director.UP,
            x + start.absoluteX,
            y + start.absoluteY,
            start.loop,
            start.parent,
            0.5,
            0.5,
            1,
            1,
            start.dirType,
            start.interval,
        );
        this.m_objEffect = effect;
        if (start.effectLayer === 1) effect.zOrder = -1000;
        else if (start.effectLayer === 2) effect.zOrder = 1000;
        effect.lighter = start.isLighter;
        if (start.rotationType === 1) effect.rotation = facing - 90;
        else if (start.rotationType === 2) effect.rotation = start.isDir ? facing - 90 : start.rotation;
        else if (start.rotationType === 3) this.rotateToTarget(effect, avatar, this.btree!, start.tweenTo);
        return effect;
    }

    /**
     * Sets the effect going (its scale tween, its flight, its run at the target) and decides how
     * the node ends: at once, or at the first end of what it waits for.
     */
    private animate(effect: CEffect, start: EffectStart, run: number): void {
        const tree = this.btree!;
        const { loop, needDone } = start;
        if (needDone && !loop) effect.callback = this.doneHandler(run);

        const scaleTween = settingOf<ScaleTween>(tree, VAR_TWEEN_SCALE, ["duration", "scale"]);
        if (scaleTween) this.m_nTweenScale = playTween(effect, scaleTween.duration, { scale: scaleTween.scale });
        const flight = settingOf<Flight>(tree, VAR_EFF_TWEEN, ["duration", "offset", "angle"]);
        if (flight) {
            const dest = CPlayEffectNode.calDest(effect.x, effect.y, start.facing + flight.angle, flight.offset);
            this.m_nTweenTo = playTween(
                effect,
                flight.duration,
                { x: dest.x, y: dest.y },
                needDone ? this.doneHandler(run) : null,
            );
        } else {
            const point = speedPointOf(tree);
            if (point) {
                const time = Math2.ppDist(effect.x, effect.y, point.x, point.y) / point.speed;
                this.m_nTweenTo = playTween(
                    effect,
                    time,
                    { x: point.x, y: point.y },
                    needDone ? this.doneHandler(run) : null,
                );
            }
        }

        let dashes = false;
        if (start.tweenTo) {
            dashes = this.tweenToTarget(start.tweenTo, start.sprite, needDone, run);
            // A target that did not resolve has ended this start already.
            if (run !== this.m_nRun || !this.m_bExcuting) return;
        }

        const flies = this.m_nTweenTo !== 0 || this.m_nTweenTo2 !== 0 || dashes;
        if (needDone && !loop && this.m_objEffect && !dashes) effect.callback = this.doneHandler(run);
        if (!loop && !needDone) this.letGo(effect, dashes);
        // A looping effect with nothing else to wait for would never end the node: it reports at
        // once and keeps its effect until the tree lets it go.
        if (!needDone || (loop && !flies)) this.returnResultToParent();
    }

    private doneHandler(run: number): Handler {
        return Handler.create(this, this.onPlayDone, [run]);
    }

    private rotateToTarget(
        effect: CEffect,
        avatar: TaskAvatar,
        tree: CBehaviorTree,
        tweenTo: TargetTween | undefined,
    ): void {
        if (tweenTo) {
            const target = avatarOf(getSprite(tree, tweenTo.target));
            if (target)
                effect.rotation = Director.faceTo(effect.x, effect.y, target.x, target.y - target.height / 2) - 90;
            return;
        }
        const point = speedPointOf(tree);
        if (point) effect.rotation = Director.faceTo(avatar.x, avatar.y, point.x, point.y) - 90;
    }

    /**
     * Sends the effect (move type 0) or, once the effect has ended, the caster (move type 1) to
     * the target; true when the caster's dash waits for the end of the effect. A target that names
     * no sprite ends the start now.
     */
    tweenToTarget(setting: TargetTween, sprite: TaskSprite, needDone: boolean, run: number): boolean {
        const tree = this.btree;
        const targetSprite = getSprite(tree, setting.target);
        const target = avatarOf(targetSprite);
        if (!targetSprite || !target) {
            this.onPlayDone(run);
            return false;
        }
        if (setting.move_type === 0) {
            this.moveEffect(sprite, target, setting.speed, needDone, run);
            return false;
        }
        if (setting.move_type === 1) {
            this.moveSprite(sprite, targetSprite, setting.speed, needDone, run);
            return true;
        }
        return false;
    }

    moveEffect(sprite: TaskSprite, target: TaskAvatar, speed: number, needDone: boolean, run: number): void {
        const avatar = avatarOf(sprite);
        const effect = this.m_objEffect;
        if (!avatar || !effect) return;
        const toX = target.x;
        const toY = target.y - target.height / 2;
        const time = round3(Math2.ppDist(avatar.x, avatar.y - avatar.height / 2, toX, toY) / speed);
        this.m_nTweenTo2 = playTween(effect, time, { x: toX, y: toY }, needDone ? this.doneHandler(run) : null);
    }

    /** The caster's dash to the target starts when the effect ends. */
    moveSprite(sprite: TaskSprite, target: TaskSprite, speed: number, needDone: boolean, run: number): void {
        const effect = this.m_objEffect;
        if (!effect) return;
        const tweens = [this.m_nTweenScale, this.m_nTweenTo];
        effect.callback = Handler.create(this, this.onDashStart, [
            run,
            effect,
            sprite,
            target,
            speed,
            needDone,
            tweens,
        ]);
    }

    /**
     * The effect of a dash has ended: it goes (unless it loops), and the caster dashes to the
     * target; a side that lost its avatar ends the start instead. A dash of a start that its node
     * has left behind runs on its own.
     */
    onDashStart(
        run: number,
        effect: CEffect,
        sprite: TaskSprite,
        target: TaskSprite,
        speed: number,
        needDone: boolean,
        effectTweens: number[],
    ): void {
        const current = run === this.m_nRun && this.m_bExcuting;
        if (!effect.loop) {
            // The effect's own tweens end with it, whether or not the node still holds them.
            for (const id of effectTweens) if (id) killTween(id);
            if (this.m_nTweenScale === effectTweens[0]) this.m_nTweenScale = 0;
            if (this.m_nTweenTo === effectTweens[1]) this.m_nTweenTo = 0;
            if (this.m_objEffect === effect) this.m_objEffect = null;
            killEffect(effect);
        }
        const avatar = avatarOf(sprite);
        const to = avatarOf(target);
        if (!avatar || !to) {
            if (current) this.onPlayDone(run);
            return;
        }
        const time = round3(Math2.ppDist(avatar.x, avatar.y, to.x, to.y) / speed);
        const wait = current && needDone;
        const id = playTween(avatar, time, { x: to.x, y: to.y }, wait ? this.doneHandler(run) : null);
        if (wait) this.m_nTweenTo2 = id;
    }

    /** Completion: the node's tweens and its effect end, and the node reports (once per start). */
    onPlayDone(run: number): void {
        if (run !== this.m_nRun) return;
        this.stopOwn();
        this.returnResultToParent();
    }

    /** The node lets go of its non-looping effect: the effect's end takes its own tweens with it. */
    private letGo(effect: CEffect, dashes: boolean): void {
        if (this.m_objEffect !== effect) return;
        this.m_objEffect = null;
        // With a dash, the dash's start ends the effect and its tweens (the caster's dash is no tween of the effect).
        if (!dashes) {
            const tweens = [this.m_nTweenScale, this.m_nTweenTo, this.m_nTweenTo2];
            effect.callback = Handler.create(null, endLooseEffect, [effect, tweens]);
        }
        this.m_nTweenScale = 0;
        this.m_nTweenTo = 0;
        this.m_nTweenTo2 = 0;
    }

    /** Ends the tweens and the effect that the node holds, running no callback of theirs. */
    private stopOwn(): void {
        if (this.m_nTweenScale) killTween(this.m_nTweenScale);
        if (this.m_nTweenTo) killTween(this.m_nTweenTo);
        if (this.m_nTweenTo2) killTween(this.m_nTweenTo2);
        this.m_nTweenScale = 0;
        this.m_nTweenTo = 0;
        this.m_nTweenTo2 = 0;
        const effect = this.m_objEffect;
        this.m_objEffect = null;
        if (effect) killEffect(effect);
    }

    /** Its effect and tweens stop first, unreported; then the node goes back to its list. */
    override free(): void {
        this.m_nRun++;
        this.stopOwn();
        super.free();
    }

    override _reset(): void {
        this.m_nRun++;
        this.stopOwn();
        this.m_bLoop = false;
        super._reset();
    }
}

/** "i_tweentoSpeed" when it reads true with a point and a speed above 0. */
function speedPointOf(tree: CBehaviorTree): SpeedPoint | undefined {
    const point = settingOf<SpeedPoint>(tree, "i_tweentoSpeed", ["x", "y", "speed"]);
    if (point && point.speed <= 0) {
        writeLog(
            ERROR,
            `task "playEffect": the variable "i_tweentoSpeed" has a speed of ${point.speed}; it is not used`,
        );
        return undefined;
    }
    return point;
}

exposeState(CPlayEffectNode, btnodesState, ["_tempPoint"]);
