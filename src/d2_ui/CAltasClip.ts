import { Conf } from "../core/Conf";
import { requireHandler } from "../core/requireHandler";
import { exposeState } from "../core/state";
import { CEffect } from "../graph/CEffect";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { ClipBox, Handler, type Sprite } from "../platform";
import { CPool } from "../util/CPool";
import { Director } from "../util/Director";
import { uiState } from "./uiState";

/** A negative loop count plays this many periods. */
const ENDLESS = 999999999;

/** The direction code whose atlas name has no direction piece; it does not mirror. */
const NO_DIRECTION = -8;

/** The whole number at the start of a field of the schedule text, or NaN. */
function leadingWhole(field: string): number {
    const match = /^\s*[-+]?\d+/.exec(field);
    return match ? Number.parseInt(match[0], 10) : Number.NaN;
}

/**
 * The UI clip box that shows an atlas effect: looping or one-shot, optionally on a schedule of
 * play time, pause and number of periods (`playInterval` "play,stop,loops"), with its own
 * folder (`path`), direction (`dir`), frame interval, additive blending and placement inside
 * another UI node (`container`).
 *
 * A one-shot clip starts one more effect at each `play`, the earlier ones running on; a looping
 * clip runs one. The clip is visible from `play` until the effect started last ends or it is
 * stopped. Effects come from a pool of the clip's own and go back to it when they end.
 *
 * Direction: the atlas is named in the five-direction scheme, the absolute value of `dir`, and a
 * negative `dir` mirrors the effect, except -8, which leaves the direction out of the name and is
 * drawn as it is.
 */
export class CAltasClip extends ClipBox {
    declare static DEFAULT_PATH: string;

    /** Play period in ms; undefined: no schedule; NaN: the last schedule text was bad, and the clip plays nothing. */
    m_nPlayTime: number | undefined = undefined;
    m_nStopTime = 0;
    m_nloopTimes = 1;
    m_nloopTimes2 = 1;
    m_strSkin: string | undefined = undefined;
    m_objEffect: CEffect | null = null;
    m_funCompleteHandler: Handler | null = null;
    /** Direction code handed to the effect. */
    dir = 0;
    /** Atlas folder of the effect, without the final "/". */
    path: string | undefined;
    /** Whether the effect loops; unset: one-shot. */
    loop: boolean | undefined;
    lighter: boolean | undefined;
    /** Whether the effect's pivot is its middle rather than its top-left corner. */
    center: boolean | undefined;
    /** A UI node that receives the effect instead of the clip itself. */
    container: Sprite | null | undefined;
    /** The size in which the effect is laid out inside the container; unset: the container's. */
    virtualContainerWidth: number | undefined;
    virtualContainerHeight: number | undefined;

    constructor() {
        super();
        this.visible = false;
        this.mouseThrough = true;
        this.mouseEnabled = false;
    }

    static get effctPool(): CPool<CEffect> {
        if (!uiState.effctPool) uiState.effctPool = new CPool(CEffect);
        return uiState.effctPool;
    }

    /** Run after each effect ends; kept permanent. The callback set before goes back to the handler pool. */
    set playComplete(handler: Handler | null) {
        requireHandler(handler, "CAltasClip.playComplete");
        if (this.m_funCompleteHandler && this.m_funCompleteHandler !== handler) this.m_funCompleteHandler.recover();
        if (handler) handler.once = false;
        this.m_funCompleteHandler = handler ?? null;
    }

    recoverPlayCompleteHandler(): void {
        this.m_funCompleteHandler?.recover();
        this.m_funCompleteHandler = null;
    }

    /**
     * "play,stop,loops": the play time in ms, the pause in ms (0 when absent) and the number of
     * periods (1 when absent, endless when negative). A field that does not start with a whole
     * number, or a negative time, is logged; the clip then stops, has no schedule and plays
     * nothing until a good schedule is set.
     */
    set playInterval(text: string) {
        const fields = String(text ?? "").split(",");
        const play = leadingWhole(fields[0]);
        const stop = fields.length > 1 ? leadingWhole(fields[1]) : 0;
        const loops = fields.length > 2 ? leadingWhole(fields[2]) : 1;
        if (Number.isNaN(play) || Number.isNaN(stop) || Number.isNaN(loops) || play < 0 || stop < 0) {
            writeLog(
                ERROR,
                `CAltasClip: bad playInterval "${String(text)}": expected "play ms,stop ms,loops" of whole numbers`,
            );
            this.stop();
            this.m_nPlayTime = Number.NaN;
            return;
        }
        this.m_nPlayTime = play;
        this.m_nStopTime = stop;
        this.m_nloopTimes = loops < 0 ? ENDLESS : loops;
        this.m_nloopTimes2 = this.m_nloopTimes;
    }

    override get skin(): string | undefined {
        return this.m_strSkin;
    }
    /** A model, or an atlas path whose last component up to its first "." is the model; empty is ignored. */
    override set skin(value: string | undefined) {
        const model = modelOf(value);
        if (model) this.m_strSkin = model;
    }

    get playing(): boolean {
        return this.visible;
    }

    override get isPlaying(): boolean {
        return this.playing;
    }

    /** The play time is up: the effect ends, and the next period starts after the pause. */
    playingEnd(): void {
        this._stop();
        if (this.m_nStopTime > 0) this.timerOnce(this.m_nStopTime, this, this.playingStart);
        else this.playingStart();
    }

    playingStart(): void {
        this.m_nloopTimes2--;
        if (this.m_nloopTimes2 > 0) this.play();
        else this.m_nloopTimes2 = this.m_nloopTimes;
    }

    override play(skin?: string): void {
        if (skin) {
            if (this.loop && modelOf(skin) === this.m_strSkin && this.playing) return;
            this.skin = skin;
        } else if (this.loop && this.playing) {
            return;
        }
        if (Number.isNaN(this.m_nPlayTime)) return;
        const model = this.m_strSkin;
        if (!model) {
            writeLog(ERROR, "CAltasClip: play without a skin; nothing is shown");
            return;
        }
        if (this.loop && this.m_objEffect) this._stop();
        this.visible = true;
        const effect = CAltasClip.effctPool.malloc();
        effect.prefix = this.path ? `${this.path}/` : CAltasClip.DEFAULT_PATH;
        effect.loop = !!this.loop;
        if (!this.loop) effect.callback = Handler.create(this, this.autoStop, [effect]);
        else if (this.m_nPlayTime !== undefined) this.timerOnce(this.m_nPlayTime, this, this.playingEnd);
        effect.scaleX = 1;
        effect.scaleY = 1;
        effect.visible = true;
        const container = this.container ?? null;
        effect.setPos(container ? container.x : 0, container ? container.y : 0);
        effect.completeHandler = Handler.createPermanent(this, this.onEffectArrived, [effect]);
        if (this.interval) effect.customInterval = this.interval;
        this.m_objEffect = effect;
        effect.setModel(model, this.dir, Director.DIR_5);
        if (container) {
            container.addChild(effect.animation);
            container.blendMode = this.lighter ? "lighter" : "";
        } else {
            this.addChild(effect.animation);
            effect.lighter = !!this.lighter;
        }
    }

    /** The effect's atlas has arrived: pivot, place, and let the layout see the new size. */
    private onEffectArrived(effect: CEffect): void {
        if (this.center) effect.pivot(effect.width * 0.5, effect.height * 0.5);
        else effect.pivot(0, 0);
        if (this.container) this.propertyChange(effect);
        else {
            if (!Number.isNaN(this.centerX)) this.centerX = this.centerX;
            if (!Number.isNaN(this.centerY)) this.centerY = this.centerY;
        }
        this.onCompResize();
    }

    /**
     * Places the effect inside the container: the clip's position plus offsets that keep a
     * scaled effect where the unscaled one would be and, with centerX and centerY, centre it in
     * the virtual container's size (the container's own size when none is set). The effect takes
     * the clip's scales (mirrored as its direction says) and visibility.
     */
    propertyChange(effect: CEffect | null = this.m_objEffect): void {
        if (!effect) return;
        const container = this.container;
        const vw = sizeOr(this.virtualContainerWidth, container?.width, effect.width);
        const vh = sizeOr(this.virtualContainerHeight, container?.height, effect.height);
        const sx = this.scaleX;
        const sy = this.scaleY;
        let dx = -(effect.width - vw) * (sx - 1) * 0.5;
        if (!Number.isNaN(this.centerX)) dx += (vw - effect.width) * 0.5 + this.centerX + this.pivotX * sx;
        let dy = -(effect.height - vh) * (sy - 1) * 0.5;
        if (!Number.isNaN(this.centerY)) dy += (vh - effect.height) * 0.5 + this.centerY + this.pivotY * sy;
        const mirrored = this.dir < 0 && this.dir !== NO_DIRECTION;
        effect.spriteScaleX = mirrored ? -sx : sx;
        effect.spriteScaleY = sy;
        effect.visible = this.visible;
        effect.setPos(this.x + dx, this.y + dy);
    }

    /** Ends one effect: off the display list, stopped, back to the pool; the clip hides when it was the last one started. */
    autoStop(effect: CEffect | null): void {
        if (!effect) return;
        const sprite = effect.animation;
        const lostParent = !sprite.parent;
        sprite.parent?.removeChild(sprite);
        effect.stop();
        effect.callback = null;
        CAltasClip.effctPool.free(effect);
        if (effect === this.m_objEffect) {
            this.m_objEffect = null;
            this.visible = false;
        }
        this.m_funCompleteHandler?.run();
        // Raised once the effect is back in its pool, so that the fault loses nothing.
        if (lostParent && Conf.DEBUG) throw new Error("出bug了");
    }

    /** Ends the current effect only. */
    _stop(): void {
        this.autoStop(this.m_objEffect);
        this.m_objEffect = null;
    }

    /** Ends the current effect and cancels the schedule, so that the next play runs it whole. */
    override stop(): void {
        this._stop();
        if (this.m_nPlayTime !== undefined) {
            this.m_nloopTimes2 = this.m_nloopTimes;
            this.clearTimer(this, this.playingEnd);
            this.clearTimer(this, this.playingStart);
        }
    }

    onUnDisPlay(): void {
        this.stop();
    }

    override onDisPlay(): void {
        this.play();
    }

    override destroy(destroyChild = true): void {
        if (this.destroyed) return;
        this.container = null;
        this.stop();
        this.autoPlay = false;
        this.recoverPlayCompleteHandler();
        super.destroy(destroyChild);
    }
}

exposeState(CAltasClip, uiState, ["DEFAULT_PATH"]);

function modelOf(value: string | null | undefined): string | undefined {
    if (typeof value !== "string" || value === "") return undefined;
    const slash = value.lastIndexOf("/");
    if (slash < 0) return value;
    const last = value.slice(slash + 1);
    const dot = last.indexOf(".");
    return dot < 0 ? last : last.slice(0, dot);
}

function sizeOr(given: number | undefined, container: number | undefined, own: number): number {
    if (typeof given === "number" && Number.isFinite(given)) return given;
    if (typeof container === "number" && Number.isFinite(container) && container > 0) return container;
    return own;
}
