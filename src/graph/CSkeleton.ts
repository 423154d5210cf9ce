import { requireHandler } from "../core/requireHandler";
import { DEFAULT_PRIORITY, Handler } from "../platform";
import type { CreateArgs } from "../util/CObject";
import { CPool } from "../util/CPool";
import { CDisplayObject } from "./CDisplayObject";
import { SkeletonSprite } from "./SkeletonSprite";

/** The creation record of a skeleton node: its animation mode and its skeleton file. */
export interface SkeletonCreateRecord {
    aniMode?: number;
    model?: string;
}

/**
 * The pooled leaf that shows a skeletal animation: its sprite is a `SkeletonSprite`, which loads
 * the skeleton file itself when `src` is set (the asset manager is not involved), and play,
 * pause, skin and slot requests go to the sprite.
 *
 * `_aniMode` and `_completeHandler` are assigned after `_new` on first construction, so a node
 * that the pool constructs with a creation record loads with the record's mode but reads
 * `aniMode` 0 afterwards; a reused node keeps the mode given.
 */
export class CSkeleton extends CDisplayObject {
    static get pool(): CPool<CSkeleton> {
        return CPool.poolOf(CSkeleton);
    }

    declare m_objSprite: SkeletonSprite | null;
    /** The animation mode of the node's loads: 1 for a skeleton whose skins or slot textures change. */
    declare _aniMode: number;
    /** Run once with the node when a load completes. */
    declare _completeHandler: Handler | null;

    constructor(args?: CreateArgs) {
        super(args);
        this._aniMode = 0;
        this._completeHandler = null;
    }

    override newSprite(): void {
        this.m_objSprite = new SkeletonSprite();
    }

    /**
     * Takes the mode and the skeleton file from the creation record. The loader settings of the
     * asset-holding base are not applied: the owner sets `priority` before `src`, and a node
     * without one loads at the loader's default priority.
     */
    override _new(args?: CreateArgs): void {
        this.initSourceFields();
        const record = args && args.length > 0 ? args[0] : null;
        if (record === null || typeof record !== "object") return;
        const { aniMode, model } = record as SkeletonCreateRecord;
        this.aniMode = aniMode ?? 0;
        this.src = model;
    }

    /** Empties the path (clearing the sprite), forgets the load completion and the sprite's play state. */
    override _reset(): void {
        super._reset();
        // A completion still held never ran, and now never will: a one-shot one goes back to the pool.
        if (this._completeHandler?.once) this._completeHandler.recover();
        this._completeHandler = null;
        // A node handed to a new owner must not play the old owner's motion or run its handlers.
        this.m_objSprite?.forgetPlayState();
    }

    /**
     * Loads the path through the sprite; the empty path clears the sprite's slot skins and resets
     * its player. The same path again loads again, and the play state carries over. While culled
     * only the stashed path changes.
     */
    override setSrc(value: string | null | undefined): void {
        const record = this.m_objCullInfo;
        if (record) {
            record.src = value ?? "";
            return;
        }
        const path = value ?? "";
        if (this.m_strSrc !== "") {
            this._dispose();
            this.m_objAsset = null;
        }
        this.m_strSrc = path;
        const sprite = this.m_objSprite;
        if (!sprite) return;
        if (path !== "") {
            sprite.priority = this.priority ?? DEFAULT_PRIORITY;
            sprite.load(path, Handler.create(this, this.onLoaded), this._aniMode);
        } else {
            sprite.clearSlotSkins();
            sprite.reset();
        }
    }

    /** Stored as given: the previous handler is not released and the new one's `once` flag stays. */
    override set completeHandler(handler: Handler | null) {
        requireHandler(handler, "CSkeleton.completeHandler");
        this._completeHandler = handler;
    }

    get aniMode(): number {
        return this._aniMode;
    }
    set aniMode(value: number) {
        this._aniMode = value;
    }

    get skeleton(): SkeletonSprite | null {
        return this.m_objSprite;
    }

    /** Whether the sprite shows a template. */
    get isLoaded(): boolean {
        return this.m_objSprite?.template != null;
    }

    /** The sprite's current frame; nothing without a template. */
    get index(): number | undefined {
        const sprite = this.m_objSprite;
        return sprite?.template ? sprite.index : undefined;
    }

    /** Shows the frame and lets the player go on from it, also when it was paused. */
    set index(value: number) {
        const sprite = this.m_objSprite;
        if (!sprite?.template) return;
        sprite.index = value;
        sprite.resume();
    }

    playMotion(
        nameOrIndex: string | number,
        loop = true,
        playbackRate = 1,
        completeCallback: Handler | null = null,
        keyFrameCallback: Handler | null = null,
    ): void {
        this.m_objSprite?.playMotion(nameOrIndex, loop, playbackRate, completeCallback, keyFrameCallback);
    }

    setSlotSkinSrc(slotName: string, value?: string | null, skinIdx?: number | null): void {
        this.m_objSprite?.setSlotSkinSrc(slotName, value, skinIdx);
    }

    setPaused(paused: boolean): void {
        this.m_objSprite?.setPaused(paused);
    }

    showSkinByIndex(skinIdx: number): void {
        this.m_objSprite?.showSkinByIndex(skinIdx);
    }

    private onLoaded(): void {
        const handler = this._completeHandler;
        if (!handler) return;
        this._completeHandler = null;
        handler.runWith(this);
    }

    /** The source fields of the asset-holding base, where they have no value yet. */
    private initSourceFields(): void {
        if (this.m_strSrc === undefined) this.m_strSrc = "";
        if (this.m_strType === undefined) this.m_strType = null;
        if (this.m_objAsset === undefined) this.m_objAsset = null;
        if (this.m_funCompleteHandler === undefined) this.m_funCompleteHandler = null;
        if (this.m_funProgressHandler === undefined) this.m_funProgressHandler = null;
        if (this.assetImmediately === undefined) this.assetImmediately = false;
        if (this.m_bAutoDistComplete === undefined) this.m_bAutoDistComplete = true;
    }
}
