import { CAssetMgr } from "../asset/CAssetMgr";
import { modelStem } from "../d2_mmorpg/asset/statMotionAssets";
import { type CacheFlag, hold, unhold } from "../d2_mmorpg/cache/Cache";
import { CAnimation } from "../graph/CAnimation";
import { WARNING } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { frameCache, type Handler, type InnerLoop } from "../platform";
import type { CreateArgs } from "../util/CObject";
import { Director } from "../util/Director";
import { atlasDirection, isMirrored, layerOf, mergeRuns, type PartLayers } from "./avatarDirections";
import type { AvatarElement, ElementOwner } from "./CAvatarElement";

/** Per atlas direction number, per motion id: an offset in px. */
export type DirOffsets = Readonly<Record<string, Readonly<Record<string, number>> | undefined>>;

/** What a part reads of the avatar it belongs to. */
export interface PartOwner extends ElementOwner {
    /** The main part's current frame, 0 without a main part. */
    readonly curFrame: number;
    /** The frame order of a motion, or none. */
    getMotionFrames(motion: string): readonly number[] | null | undefined;
}

const DEFAULT_FLAG = "updateDefault";

/**
 * One named frame-animation part of an avatar. It names its atlas from its folder, model, the
 * motion and the direction, mirrors left-facing codes of five-direction art, takes its z-order
 * from its layers table, and starts every play at the avatar's current frame so that all parts
 * stay in step with the main part. While its own atlas loads it may show a default model's atlas.
 * With a scene layer it stands in that object layer of the scene, at the avatar's position plus
 * its own offset.
 *
 * The shared frame lists are counted per atlas that the part actually took: its own, and the
 * default model's only when that was shown, so that a release never gives back a share it did
 * not take (which could clear a list another animation still shows).
 */
export class CAvatarPart extends CAnimation implements AvatarElement {
    static PREFIX = "atlas";

    declare nomotion: boolean;
    declare nodir: boolean;
    declare noflip: boolean;
    declare dirType: number;
    declare sceneLayer: number;
    declare m_dictLayers: PartLayers | null;
    declare m_funCheckLoading: Handler | null;
    declare m_strDefaultModel: string | null;
    declare m_dicDefaultModelMotion: Set<string> | null;
    declare m_strDefaultSrc: string | null;
    declare mergeMotion: boolean;
    declare dirOffsetX: DirOffsets | null;
    declare dirOffsetY: DirOffsets | null;
    declare customPrefix: string | null;
    declare m_strModel: string | null;
    declare m_strMotion: string | null;
    declare m_nDirectionNum: number;
    declare m_objAvatar: PartOwner | null;
    declare m_nMergeMotionDirNum: number;
    /** The own atlas whose frame share the part took, or none. */
    declare m_strOwnFrames: string | null;
    /** The default atlas whose frame share the part took, or none. */
    declare m_strDefaultFrames: string | null;

    private initPartFields(): void {
        this.nomotion = false;
        this.nodir = false;
        this.noflip = false;
        this.dirType = Director.DIR_5;
        this.sceneLayer = 0;
        this.m_dictLayers = null;
        this.m_funCheckLoading = null;
        this.m_strDefaultModel = null;
        this.m_dicDefaultModelMotion = null;
        this.m_strDefaultSrc = null;
        this.mergeMotion = false;
        this.dirOffsetX = null;
        this.dirOffsetY = null;
        this.customPrefix = null;
        this.m_strModel = null;
        this.m_strMotion = null;
        this.m_nDirectionNum = 0;
        this.m_objAvatar = null;
        this.m_nMergeMotionDirNum = Number.NaN;
        this.m_strOwnFrames = null;
        this.m_strDefaultFrames = null;
    }

    override _new(args?: CreateArgs): void {
        if (this.dirType === undefined) this.initPartFields();
        super._new(args);
        this.setOptimizeForBodiless(true);
    }

    override _reset(): void {
        // The main part's end handler belongs to its avatar, which goes on using it after the
        // part is gone: it is let go here, not given back to the handler pool with the part.
        if (this.m_funPlayCallback && !this.m_funPlayCallback.once) this.callback = null;
        super._reset();
        this.stop();
        // Before the fields go: the holds are given back under the part's folder and scheme.
        this.defaultModel = null;
        this.m_funCheckLoading?.recover();
        this.initPartFields();
        this.setPos(0, 0);
        this.scaleX = 1;
        this.scaleY = 1;
    }

    override _dispose(): void {
        this.stop();
        this.m_bStopped = false;
        this.animation.frames = null;
        if (this.m_strOwnFrames !== null) CAnimation.giveBackFrames(this.m_strOwnFrames);
        if (this.m_strDefaultFrames !== null) CAnimation.giveBackFrames(this.m_strDefaultFrames);
        this.m_strOwnFrames = null;
        this.m_strDefaultFrames = null;
        this.m_strDefaultSrc = null;
    }

    get avatar(): PartOwner | null {
        return this.m_objAvatar;
    }
    set avatar(value: PartOwner | null) {
        this.m_objAvatar = value;
        this.updateX();
        this.updateY();
    }

    /** Restarts the sprite where it stands (at frame 0 with reset) with the part's loop flag. */
    _fixplay(reset = false): void {
        if (this.m_objAsset == null || this.animation.count === 0) return;
        this.playSpriteAni(reset ? 0 : this.animation.index, this.m_bLoop);
    }

    /** Plays the current atlas from the avatar's current frame, in the avatar's frame order of the motion. */
    override play(_frameIndex = 0, loop = true, callback: Handler | null = null): void {
        const avatar = this.m_objAvatar;
        const motion = this.m_strMotion;
        const order = avatar && motion !== null ? avatar.getMotionFrames(motion) : null;
        this.animation.frameOrder = order ?? null;
        super.play(avatar ? avatar.curFrame : 0, loop, callback);
    }

    /** The main part's loading probe, run by every play with whether its atlas is still missing. */
    set checkLoading(handler: Handler | null) {
        if (this.m_funCheckLoading && this.m_funCheckLoading !== handler) this.m_funCheckLoading.recover();
        this.m_funCheckLoading = handler;
    }

    override setWidth(value: number): void {
        super.setWidth(value);
        this.animation.pivotX = value >> 1;
        this.updateX();
    }

    override setHeight(value: number): void {
        super.setHeight(value);
        this.animation.pivotY = value >> 1;
        this.updateY();
    }

    /** The atlas path for the current model, motion and direction. */
    get srcPath(): string {
        return this.pathOf(this.m_strModel ?? "");
    }

    /** The same path for the default model; none without one. */
    get srcDefaultPath(): string | null {
        const model = this.m_strDefaultModel;
        return model == null ? null : this.pathOf(model);
    }

    private pathOf(model: string): string {
        const prefix = this.customPrefix ?? CAvatarPart.PREFIX;
        const motion = this.m_strMotion ?? "";
        if (this.mergeMotion) return `${prefix}/${modelStem(model)}_${motion}.atlas`;
        const motionPiece = this.nomotion ? "" : `_${motion}`;
        return `${prefix}/${modelStem(model)}${motionPiece}${this.dirPath}.atlas`;
    }

    get dirPath(): string {
        return this.nodir ? "" : `_${this.dir}`;
    }

    /** The file direction number: -1 with `nodir`. */
    get dir(): number {
        return this.nodir ? -1 : atlasDirection(this.m_nDirectionNum, this.dirType);
    }

    get model(): string | null {
        return this.m_strModel;
    }
    /** A different model replays the current motion from the new model's atlas. */
    set model(value: string | null) {
        if (value === this.m_strModel) return;
        this.m_strModel = value;
        const motion = this.m_strMotion;
        if (motion !== null) {
            this.playMotion(motion, this.m_nDirectionNum, this.m_funPlayCallback, this.m_bLoop, this.interLoopFrames);
        }
    }

    get defaultModel(): string | null {
        return this.m_strDefaultModel;
    }
    set defaultModel(value: string | null) {
        const next = value ?? null;
        if (next === this.m_strDefaultModel) return;
        const old = this.m_strDefaultModel;
        const motions = this.m_dicDefaultModelMotion;
        if (old !== null && motions) {
            if (motions.size > 0) {
                const flag = this.defaultFlag(old, Array.from(motions));
                flag.hold = true;
                unhold(flag);
            }
            motions.clear();
        }
        this.m_dicDefaultModelMotion = next === null ? null : new Set();
        this.m_strDefaultModel = next;
    }

    private defaultFlag(model: string, motions: string[]): CacheFlag {
        return {
            models: [model],
            motions,
            customPrefix: this.customPrefix ?? "",
            dirType: this.dirType,
            hold: false,
        };
    }

    /**
     * Shows the motion facing the direction code. A one-shot callback runs at the end of the play
     * (or when the loader fails the atlas); on a culled part, which has no atlas to play, at once.
     */
    playMotion(
        motion: string,
        direction: number,
        callBack: Handler | null,
        loop = true,
        interLoopFrames: InnerLoop | null = null,
    ): void {
        if (motion !== this.m_strMotion || direction !== this.m_nDirectionNum) this.stop();
        const defaults = this.m_dicDefaultModelMotion;
        if (this.m_strDefaultModel !== null && defaults && !defaults.has(motion)) {
            defaults.add(motion);
            hold(this.defaultFlag(this.m_strDefaultModel, [motion]));
        }
        this.m_strMotion = motion;
        this.m_nDirectionNum = direction;
        this.interLoopFrames = interLoopFrames ?? null;
        this.applyFacing();
        this.zOrder = layerOf(this.m_dictLayers, direction, this.noflip);
        this.setSrc(this.srcPath);
        const dir = String(this.dir);
        const offsetX = this.dirOffsetX?.[dir];
        if (offsetX) this.x = offsetX[motion] ?? 0;
        const offsetY = this.dirOffsetY?.[dir];
        if (offsetY) this.y = offsetY[motion] ?? 0;
        const src = this.m_strSrc;
        this.m_funCheckLoading?.runWith([src === "" || CAssetMgr.singleton.getRes(src) == null]);
        if (this.m_strSrc !== "") {
            this.play(0, loop, callBack);
        } else {
            this.m_bLoop = loop;
            callBack?.run();
        }
    }

    override setSrc(value: string | null | undefined): void {
        const old = this.m_strSrc;
        super.setSrc(value);
        const path = this.m_strSrc;
        if (this.mergeMotion && path !== "" && path === old && this.m_nMergeMotionDirNum !== this.m_nDirectionNum) {
            // A turn within a merged atlas cuts the held frames again instead of loading anything.
            if (this.m_strOwnFrames === path) this.updateAnimationState(path, this.m_objAsset);
            else if (this.m_strDefaultFrames !== null)
                this.updateAnimationState(this.m_strDefaultFrames, this.m_objAsset);
        }
        if (this.m_strDefaultModel === null || this.culled) return;
        if (path !== "" && CAssetMgr.singleton.getRes(path) == null) {
            const fallback = this.srcDefaultPath!;
            this.m_strDefaultSrc = fallback;
            this.loadFile(fallback, DEFAULT_FLAG);
        }
    }

    /** The default model's atlas: shown only while the part's own atlas has not arrived. */
    override updateOther(flag: string, content: unknown): void {
        if (flag !== DEFAULT_FLAG || this.m_strOwnFrames !== null) return;
        const path = this.m_strDefaultSrc;
        if (path) this.updateAnimation(path, content);
    }

    override updateAnimation(path: string, description: unknown): void {
        if (path === this.m_strSrc) {
            if (this.m_strOwnFrames === null) {
                CAnimation.takeFrames(path);
                this.m_strOwnFrames = path;
            }
        } else if (this.m_strDefaultFrames !== path) {
            if (this.m_strDefaultFrames !== null) CAnimation.giveBackFrames(this.m_strDefaultFrames);
            CAnimation.takeFrames(path);
            this.m_strDefaultFrames = path;
        }
        this.m_objAsset = description;
        this.m_nStartFrameIndex = 0;
        this.animation.index = 0;
        this.updateAnimationState(path, description);
    }

    /** A merged atlas shows the run of frames of the current direction. */
    override updateAnimationFrames(path: string): void {
        if (!this.mergeMotion) {
            super.updateAnimationFrames(path);
            return;
        }
        const code = this.m_nDirectionNum;
        this.m_nMergeMotionDirNum = code;
        const list = frameCache().getOrCreate(path);
        if (!list) {
            this.animation.frames = null;
            return;
        }
        const runs = mergeRuns(this.dirType);
        const length = Math.floor(list.length / runs);
        if (list.length % runs !== 0) {
            writeLog(WARNING, `merged atlas ${path}: ${list.length} frames do not split into ${runs} directions`);
        }
        this.animation.setFrames(list, atlasDirection(code, this.dirType) * length, length);
    }

    /** A new scale keeps the mirroring of the current direction. */
    override get scale(): number {
        return this.m_fScale;
    }
    override set scale(value: number) {
        this.m_fScale = value;
        this.spriteScaleY = value;
        this.applyFacing();
    }

    private applyFacing(): void {
        const scale = this.m_fScale;
        const code = this.m_nDirectionNum ?? 0;
        this.spriteScaleX = isMirrored(code, this.dirType, this.noflip) ? -scale : scale;
    }

    /** Stores the table and takes its entry for the current code (no facing rule). */
    set layers(value: PartLayers | null) {
        this.m_dictLayers = value;
        this.zOrder = layerOf(value, this.m_nDirectionNum, true);
    }

    updateX(): void {
        if (this.sceneLayer === 0) super.setX(this.m_nX);
        else if (this.m_objAvatar) super.setX(this.m_objAvatar.x + this.m_nX);
    }

    updateY(): void {
        if (this.sceneLayer === 0) super.setY(this.m_nY);
        else if (this.m_objAvatar) super.setY(this.m_objAvatar.y + this.m_nY);
    }

    override setX(_value: number): void {
        this.updateX();
    }

    override setY(_value: number): void {
        this.updateY();
    }
}
