import { Conf as AssetConf } from "../asset/Conf";
import { requireHandler } from "../core/requireHandler";
import { areaState, exposeState } from "../core/state";
import { ERROR, WARNING } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { FrameAnimation, frameCache, type Handler, type InnerLoop, LoaderEvent, loader } from "../platform";
import type { CreateArgs } from "../util/CObject";
import { CDisplayObject } from "./CDisplayObject";

/** The total play time asked for at the next refresh: `sec` in ms, and whether the lesser of it and the atlas's own time wins. */
export interface CustomTotalTime {
    sec: number;
    lesser: boolean;
}

/** What the node reads of an atlas description (the frame rectangles are the sprite tree's). */
interface AtlasDescription {
    meta?: { fps?: unknown; sourceScale?: unknown };
    frames?: Record<string, { sourceSize?: { w?: unknown; h?: unknown } } | undefined>;
}

function positiveNumber(value: unknown): number | null {
    return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
}

const animationState = areaState("graph.CAnimation", () => ({
    DEFAULT_FPS: 30,
    framesCount: new Map<string, number>(),
}));

/**
 * The leaf that plays a frame animation from a texture atlas. When the atlas description arrives,
 * the node takes the atlas's frame list from the frame cache that every node showing that atlas
 * shares, derives the frame interval from the atlas's frame rate (or a one-shot custom interval or
 * total time), takes its size from the first frame and plays with the recorded start frame, loop
 * flag and end callback.
 *
 * The end callback runs at the end event of the sprite, which fires when a play goes past its last
 * frame, at every wrap of a looping play too: a permanent callback runs once per cycle, a one-shot
 * one at the first end. It also runs when the loader reports that the node's atlas failed, and
 * when the atlas arrives without frames (logged; the node shows nothing), so that a one-shot user
 * such as an effect always ends.
 *
 * The play fields take their initial values after `_new` at construction; a subclass whose `_new`
 * sets them (the effect) sets them again after construction.
 */
export class CAnimation extends CDisplayObject {
    declare static DEFAULT_FPS: number;
    /** Atlas path to the number of nodes that took it and have not released it yet. */
    declare static framesCount: Map<string, number>;

    declare m_bAutoPlay: boolean;
    declare m_bLoop: boolean;
    declare m_nStartFrameIndex: number;
    declare m_nPauseFrameIndex: number;
    declare m_funPlayCallback: Handler | null;
    declare m_fScale: number;
    declare m_bStopped: boolean;
    declare m_nGotoStopFrame: number;
    declare m_nCustomInterval: number | null;
    declare m_nCustomTotalTime: CustomTotalTime | null;
    declare m_nSpriteScaleX: number;
    declare m_nSpriteScaleY: number;

    constructor(args?: CreateArgs) {
        super(args);
        this.initPlayFields();
    }

    private initPlayFields(): void {
        this.m_bAutoPlay = true;
        this.m_bLoop = true;
        this.m_nStartFrameIndex = 0;
        this.m_nPauseFrameIndex = -1;
        this.m_funPlayCallback = null;
        this.m_fScale = 1;
        this.m_bStopped = false;
        this.m_nGotoStopFrame = -1;
        this.m_nCustomInterval = null;
        this.m_nCustomTotalTime = null;
        this.m_nSpriteScaleX = 1;
        this.m_nSpriteScaleY = 1;
    }

    override _new(args?: CreateArgs): void {
        // A first `_new` runs before this class's fields have values; an atlas delivered within
        // the load call must find them.
        if (this.m_bLoop === undefined) this.initPlayFields();
        this.m_strType = AssetConf.ATLAS;
        this.m_nCustomInterval = null;
        this.m_nCustomTotalTime = null;
        super._new(args);
    }

    override _reset(): void {
        super._reset();
        this.m_nCustomInterval = null;
        this.m_nCustomTotalTime = null;
        this.m_bAutoPlay = true;
        this.m_bLoop = true;
        this.scale = 1;
        this.m_nSpriteScaleX = 1;
        this.m_nSpriteScaleY = 1;
        this.m_nGotoStopFrame = -1;
        if (this.m_funPlayCallback) {
            this.m_funPlayCallback.recover();
            this.m_funPlayCallback = null;
        }
        // Without a callback the loader's error listener does nothing; dropped so that a node
        // destroyed later is not kept alive by the loader.
        loader().off(LoaderEvent.ERROR, this, this.onFail);
        const sprite = this.animation;
        sprite.interLoopFrames = null;
        sprite.offAll(FrameAnimation.END);
        sprite.clear();
    }

    override _dispose(): void {
        const path = this.m_strSrc;
        const arrived = this.m_objAsset != null;
        this.stop();
        this.m_bStopped = false;
        this.animation.frames = null;
        // Only a node that took the atlas gives its count back, so that a node released before
        // its atlas arrived cannot clear the frame list that other nodes share.
        if (arrived) CAnimation.giveBackFrames(path);
    }

    /** Counts one more node on the atlas's shared frame list. */
    static takeFrames(path: string): void {
        const counts = CAnimation.framesCount;
        const held = counts.get(path);
        counts.set(path, held === undefined || !Number.isFinite(held) ? 1 : held + 1);
    }

    /** Counts one node less on the atlas's shared frame list; the last one clears the list from the frame cache. */
    static giveBackFrames(path: string): void {
        const counts = CAnimation.framesCount;
        const left = (counts.get(path) ?? Number.NaN) - 1;
        if (left === 0) {
            frameCache().clear(path);
            counts.delete(path);
        } else {
            counts.set(path, left);
        }
    }

    override newSprite(): void {
        this.m_objSprite = new FrameAnimation();
    }

    /** The sprite's end event. */
    endHandler(): void {
        const callback = this.m_funPlayCallback;
        if (this.m_bStopped || !callback) return;
        if (callback.once) this.m_funPlayCallback = null;
        callback.run();
    }

    override updateEx(): void {
        this.updateAnimation(this.m_strSrc, this.m_objAsset);
    }

    /** Puts the atlas's shared frame list on the sprite, building it once from the loaded atlas. */
    updateAnimationFrames(path: string): void {
        this.animation.frames = frameCache().getOrCreate(path);
    }

    /** Refreshes frames, interval, scale, size and play from the held atlas. */
    updateAnimationState(path: string, description: unknown): void {
        const atlas = (description ?? {}) as AtlasDescription;
        this.updateAnimationFrames(path);
        const sprite = this.animation;
        const count = sprite.count;
        const fps = atlas.meta?.fps;
        let rate = positiveNumber(fps);
        if (rate === null) {
            if (fps !== undefined)
                writeLog(WARNING, `atlas ${path}: bad fps ${String(fps)}, using ${CAnimation.DEFAULT_FPS}`);
            rate = CAnimation.DEFAULT_FPS;
        }
        const base = 1000 / rate;
        this.spriteScaleX = this.m_nSpriteScaleX;
        this.spriteScaleY = this.m_nSpriteScaleY;
        const total = this.m_nCustomTotalTime;
        if (total) {
            const atlasTime = base * count;
            const time = total.lesser ? Math.min(atlasTime, total.sec) : Math.max(atlasTime, total.sec);
            sprite.interval = time / count;
            this.m_nCustomTotalTime = null;
        } else if (this.m_nCustomInterval != null) {
            sprite.interval = this.m_nCustomInterval;
            this.m_nCustomInterval = null;
        } else {
            sprite.interval = Math.round(base * 100) / 100;
        }
        const frames = atlas.frames;
        const first = frames && typeof frames === "object" ? Object.values(frames)[0] : undefined;
        const sourceSize = first?.sourceSize;
        if (sourceSize) {
            this.setWidth(sourceSize.w as number);
            this.setHeight(sourceSize.h as number);
        }
        if (this.m_nStartFrameIndex !== -1) this.play(this.m_nStartFrameIndex, this.m_bLoop, this.m_funPlayCallback);
        else if (this.m_bAutoPlay) this.play(0, this.m_bLoop, this.m_funPlayCallback);
        if (count === 0) {
            writeLog(ERROR, `atlas ${path} has no frames`);
            this.endHandler();
        }
    }

    /** Takes a newly arrived atlas. */
    updateAnimation(path: string, description: unknown): void {
        this.m_objAsset = description;
        CAnimation.takeFrames(path);
        this.m_nStartFrameIndex = 0;
        this.animation.index = 0;
        this.updateAnimationState(path, description);
    }

    /** The sprite's horizontal scale, corrected by the atlas's export scale; negative mirrors. */
    set spriteScaleX(value: number) {
        this.m_nSpriteScaleX = value;
        this.animation.scaleX = value / this.sourceScale();
    }

    set spriteScaleY(value: number) {
        this.m_nSpriteScaleY = value;
        this.animation.scaleY = value / this.sourceScale();
    }

    /** The loop flag of the next play. */
    set loop(value: boolean) {
        this.m_bLoop = value;
    }

    /** The sprite's frame interval at once; the next arrival of an atlas sets it again. */
    set interval(ms: number) {
        this.animation.interval = ms;
    }

    set autoPlay(value: boolean) {
        this.m_bAutoPlay = value;
    }

    /**
     * The end callback. Setting one subscribes to the sprite's end event and the loader's error
     * event, clearing it unsubscribes; a replaced one-shot callback is released, a replaced
     * permanent one stays with whoever created it.
     */
    set callback(value: Handler | null | undefined) {
        requireHandler(value, "CAnimation.callback");
        const next = value ?? null;
        const held = this.m_funPlayCallback;
        if (next && !held) {
            this.animation.on(FrameAnimation.END, this, this.endHandler);
            loader().on(LoaderEvent.ERROR, this, this.onFail);
        } else if (!next && held) {
            this.animation.off(FrameAnimation.END, this, this.endHandler);
            loader().off(LoaderEvent.ERROR, this, this.onFail);
        }
        if (held && held !== next && held.once) held.recover();
        this.m_funPlayCallback = next;
    }

    get callback(): Handler | null {
        return this.m_funPlayCallback;
    }

    /** The loader's error event: an error that names the node's atlas ends the node as a play would. */
    onFail(text: unknown): void {
        const src = this.m_strSrc;
        if (src !== "" && typeof text === "string" && text.includes(src)) this.endHandler();
    }

    play(start = 0, loop = true, callback: Handler | null = null): void {
        requireHandler(callback, "CAnimation.play");
        this.stop();
        this.m_bStopped = false;
        this.callback = callback;
        let from = start;
        let loops = loop;
        if (this.m_objAsset != null) {
            const count = this.animation.count;
            if (count > 0) {
                if (from >= count) {
                    from = count - 1;
                    if (count === 1) loops = false;
                }
                this.playSpriteAni(from, loops);
            }
        }
        this.m_nStartFrameIndex = from;
        this.m_bLoop = loops;
    }

    /** Starts the sprite unless a frame is pinned. */
    playSpriteAni(start: number, loop: boolean): void {
        if (this.m_nGotoStopFrame === -1) this.animation.play(start, loop);
    }

    /** Shows the frame and pins it: plays record their settings but leave the sprite on it. */
    gotoAndStop(frame: number): void {
        this.m_nGotoStopFrame = frame;
        this.animation.gotoAndStop(frame);
    }

    /** Unpins and plays from the frame (-1: the current one) with the stored loop flag. */
    resumePlay(frame: number): void {
        this.m_nGotoStopFrame = -1;
        this.playSpriteAni(frame !== -1 ? frame : this.animation.index, this.m_bLoop);
    }

    stop(reset = false): void {
        const sprite = this.animation;
        sprite.stop();
        if (reset) sprite.index = 0;
        this.m_nStartFrameIndex = -1;
        this.m_nPauseFrameIndex = -1;
        this.m_bStopped = true;
    }

    /** Stops at the current frame, remembered for `resume`; a sprite that is not playing stays as it is. */
    pause(): void {
        const sprite = this.animation;
        if (this.m_nPauseFrameIndex !== -1 || !sprite.isPlaying) return;
        this.m_nPauseFrameIndex = sprite.index;
        sprite.stop();
    }

    /** A looping play that was paused finishes its cycle from the paused frame, then loops from its start frame. */
    resumeHandler(): void {
        if (!this.m_bStopped && !this.animation.loop && this.m_bLoop) this.playSpriteAni(this.m_nStartFrameIndex, true);
    }

    resume(): void {
        if (this.m_nPauseFrameIndex === -1) return;
        if (this.m_bLoop) this.animation.once(FrameAnimation.END, this, this.resumeHandler);
        this.playSpriteAni(this.m_nPauseFrameIndex, false);
        this.m_nPauseFrameIndex = -1;
    }

    get interLoopFrames(): InnerLoop | null {
        return this.animation.interLoopFrames;
    }
    set interLoopFrames(value: InnerLoop | null) {
        this.animation.interLoopFrames = value;
    }

    override get scale(): number {
        return this.m_fScale;
    }
    override set scale(value: number) {
        this.m_fScale = value;
        this.spriteScaleX = value;
        this.spriteScaleY = value;
    }

    pivot(x: number, y: number): void {
        this.animation.pivot(x, y);
    }

    get rotation(): number {
        return this.animation.rotation;
    }
    set rotation(value: number) {
        this.animation.rotation = value;
    }

    /** The sprite's current frame; values outside the frame range are ignored. */
    get curFrame(): number {
        return this.animation.index;
    }
    set curFrame(frame: number) {
        const count = this.animation.count;
        if (frame < 0 || count === 0 || frame >= count) return;
        this.animation.index = frame;
    }

    get totalFrames(): number {
        return this.animation.count;
    }

    /** Hiding the node pauses it and showing it resumes it; the scene's flag hides without pausing. */
    override setVisible1(value: boolean): void {
        super.setVisible1(value);
        if (value) this.resume();
        else this.pause();
    }

    get animation(): FrameAnimation {
        return this.m_objSprite as FrameAnimation;
    }

    /** A frame interval in ms for the next refresh only. */
    set customInterval(ms: number | null) {
        this.m_nCustomInterval = ms;
    }

    /** A total play time for the next refresh only. */
    set customTotalTime(value: CustomTotalTime | null) {
        this.m_nCustomTotalTime = value;
    }

    /** The held atlas's export scale, 1 when it gives none (or a value that is not a positive number). */
    private sourceScale(): number {
        const meta = (this.m_objAsset as AtlasDescription | null)?.meta;
        return positiveNumber(meta?.sourceScale) ?? 1;
    }
}

exposeState(CAnimation, animationState);
