import { requireHandler } from "../core/requireHandler";
import { areaState, exposeState } from "../core/state";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import {
    Handler,
    LoaderType,
    loader,
    runtime,
    SkeletonAnimation,
    type SkeletonEvent,
    SkeletonPlayer,
    type SkeletonTemplate,
    skeletonTemplates,
    Texture,
} from "../platform";

/** What a sprite remembers of one slot: its texture path ("" for none) and its skin index. */
export interface SlotSkin {
    src: string;
    /** Attachment index shown in the slot; -1 shows none; undefined: none was given. */
    skinIdx: number | undefined;
}

/** A preload of a skeleton file, holding one reference of its template once it is there. */
export interface PreloadRecord {
    cached: true;
    complete: Handler | null;
    /** The template whose reference this record took, so that it gives back only that one. */
    template: SkeletonTemplate | null;
}

export const FRAME_COUNT_WARNING = "***Warning****换模型动作帧数不一致";

/** At a reset the preloads are dropped, and the completions still waiting go back to the pool unrun. */
const skeletonState = areaState(
    "graph.SkeletonSprite",
    () => ({
        _cacheTemplet: new Map<string, PreloadRecord>(),
    }),
    (old) => {
        for (const record of old._cacheTemplet.values()) {
            dropCompletion(record.complete);
            record.complete = null;
        }
    },
);

/**
 * The framework's skeleton player. Play requests, the pause flag, the skin and slot settings are
 * remembered, so that they apply when a template arrives; a new template while one is shown (a
 * costume change) carries the motion and its frame over. Slot textures count one use each in the
 * loader's use counts, given back when the slot changes, when the slots are cleared and when the
 * sprite is destroyed. Templates are shared by path through the engine's template cache; each
 * sprite showing one and each preload hold one reference.
 */
export class SkeletonSprite extends SkeletonPlayer {
    /** Preloads by skeleton file path. */
    declare static _cacheTemplet: Map<string, PreloadRecord>;

    _skinIdx = 0;
    /** By slot name, in the order in which the slots were first set. */
    _slotSkins: Map<string, SlotSkin> = new Map();
    _aniNameOrIndex: string | number = 0;
    _loop = true;
    _playbackRate = 1;
    _isPaused = false;
    _priority = 1;
    _isChangeSkinResumePlay = true;
    _completeCallback: Handler | null = null;
    _keyFrameCallback: Handler | null = null;

    /** The path of the latest load, until the load is dropped by a reset from outside. */
    private m_strLoadPath: string | null = null;
    private m_funLoadComplete: Handler | null = null;
    private m_nLoadAniMode = 0;
    private m_bInitialising = false;

    /**
     * Loads the file and holds one reference of its template. A second preload of a path does
     * nothing. The completion runs once the template is found or its parsing has begun. A file
     * that does not arrive, or a template that fails to parse, forgets the preload, so that a
     * later preload tries again; the reference taken on a failed template is given back.
     */
    static preloadTemplet(url: string, complete: Handler | null = null): void {
        requireHandler(complete, "SkeletonSprite.preloadTemplet");
        const records = SkeletonSprite._cacheTemplet;
        if (records.has(url)) {
            // The completion of a repeated preload never runs.
            if (complete !== records.get(url)?.complete) dropCompletion(complete);
            return;
        }
        const record: PreloadRecord = { cached: true, complete, template: null };
        records.set(url, record);
        loader().load(url, Handler.create(null, preloadArrived, [url, record]), null, LoaderType.BUFFER);
    }

    /** Gives back the reference that the preload of the path took, and forgets the preload. */
    static unpreloadTemplet(url: string): void {
        const record = SkeletonSprite._cacheTemplet.get(url);
        if (!record) return;
        SkeletonSprite._cacheTemplet.delete(url);
        record.template?.removeReference();
        record.template = null;
        // Still waiting for its file: the completion would never run.
        dropCompletion(record.complete);
        record.complete = null;
    }

    /** Destroys every cached template that is not locked and that nobody references. */
    static destroyUnusedTemple(): void {
        skeletonTemplates().destroyUnused();
    }

    get priority(): number {
        return this._priority;
    }
    set priority(value: number) {
        this._priority = value;
    }

    get isChangeSkinResumePlay(): boolean {
        return this._isChangeSkinResumePlay;
    }
    set isChangeSkinResumePlay(value: boolean) {
        this._isChangeSkinResumePlay = value;
    }

    /** Loads the skeleton file as raw bytes at `priority`; `complete` runs with this sprite once its template is in place. */
    load(path: string, complete: Handler | null = null, aniMode = 0): void {
        requireHandler(complete, "SkeletonSprite.load");
        if (this.m_funLoadComplete && this.m_funLoadComplete !== complete) this.m_funLoadComplete.recover();
        this.m_strLoadPath = path;
        this.m_funLoadComplete = complete;
        this.m_nLoadAniMode = aniMode;
        loader().load(path, Handler.create(this, this.onFileArrived, [path]), null, LoaderType.BUFFER, this._priority);
    }

    /**
     * Remembers the motion and, with a template, plays it from its start. The completion (one-shot)
     * runs once when the play stops; the key-frame handler (permanent) runs at every key-frame event.
     */
    playMotion(
        nameOrIndex: string | number,
        loop = true,
        playbackRate = 1,
        completeCallback: Handler | null = null,
        keyFrameCallback: Handler | null = null,
    ): void {
        requireHandler(completeCallback, "playMotion");
        requireHandler(keyFrameCallback, "playMotion");
        this._aniNameOrIndex = nameOrIndex;
        this._loop = loop;
        this._playbackRate = playbackRate;
        // A replaced completion never runs; it was handed to us, so it goes back to the pool.
        if (this._completeCallback && this._completeCallback !== completeCallback) this._completeCallback.recover();
        this._completeCallback = completeCallback;
        if (completeCallback && !completeCallback.once) throw new Error("handler must be once");
        if (keyFrameCallback?.once) throw new Error("handler must be permenent");
        if (this._keyFrameCallback && this._keyFrameCallback !== keyFrameCallback) this._keyFrameCallback.recover();
        this._keyFrameCallback = keyFrameCallback;
        if (!this.template) return;
        this.playbackRate = playbackRate;
        this.play(nameOrIndex, loop, true, 0, 0, true);
    }

    /** Sets one slot's texture path (nothing: none) or skin index (-1: no attachment). */
    setSlotSkinSrc(slotName: string, value?: string | null, skinIdx?: number | null): void {
        const path = value ?? "";
        const given = skinIdx ?? undefined;
        const record = this._slotSkins.get(slotName);
        if (path === (record?.src ?? "")) {
            const kept = this.slotRecord(slotName);
            kept.skinIdx = given ?? -1;
            this.showSlotSkinByIndex(slotName, kept.skinIdx);
            return;
        }
        if (record?.src) loader().subUseTimes(record.src);
        const changed = this.slotRecord(slotName);
        changed.src = path;
        if (given !== undefined) changed.skinIdx = given;
        if (path) {
            loader().addUseTimes(path);
            const cached = loader().getRes(path);
            if (cached instanceof Texture) this.updateSlotSkin(slotName, path, cached);
            else this.loadSlotTexture(slotName, path);
            return;
        }
        this.updateSlotSkin(slotName, path, null);
        changed.skinIdx = given ?? -1;
        this.showSlotSkinByIndex(slotName, changed.skinIdx);
    }

    /** Applies an arrived slot texture, unless the sprite is gone or the slot has changed since. */
    updateSlotSkin(slotName: string, url: string | null | undefined, tex: Texture | null): void {
        if (this.destroyed) return;
        const record = this._slotSkins.get(slotName);
        if (!record || record.src !== (url ?? "")) return;
        if (tex) {
            // The texture replaces an attachment's, so the slot must show one.
            if (record.skinIdx === -1) this.showSlotSkinByIndex(slotName, 0);
        } else {
            this.showSlotSkinByIndex(slotName, record.skinIdx ?? 0);
        }
        this.setSlotTexture(slotName, tex);
    }

    /** Gives back every slot texture; every slot then shows no attachment. */
    clearSlotSkins(): void {
        for (const slotName of Array.from(this._slotSkins.keys())) this.setSlotSkinSrc(slotName);
    }

    override showSkinByIndex(skinIdx: number): void {
        this._skinIdx = skinIdx;
        if (this.template) super.showSkinByIndex(skinIdx);
    }

    setPaused(paused: boolean): void {
        this._isPaused = paused;
        if (!this.template) return;
        if (paused) this.pause();
        else this.resume();
    }

    override init(template: SkeletonTemplate, aniMode = 0): void {
        this.m_bInitialising = true;
        try {
            super.init(template, aniMode);
        } finally {
            this.m_bInitialising = false;
        }
        this.on(SkeletonPlayer.KEYFRAME, this, this.onKeyFrameEvent);
        this.animation?.on(SkeletonAnimation.STOPPED, this, this.onPlayComplete);
    }

    /**
     * Back to a player without a template. From outside (an emptied path, culling) it also drops
     * the load under way and its completion, so that a template arriving afterwards is not shown;
     * the reset inside `init` keeps them, since the parse completion still has to run the load's
     * completion. The remembered motion, pause flag, skin, slot records and handlers stay.
     */
    override reset(): void {
        if (!this.m_bInitialising) this.dropLoad();
        super.reset();
    }

    /**
     * Forgets the remembered play state and releases the handlers, so that a sprite given to a new
     * owner never plays the old owner's motion or runs its handlers. The slot records go too,
     * their textures' use counts given back.
     */
    forgetPlayState(): void {
        this._completeCallback?.recover();
        this._completeCallback = null;
        this._keyFrameCallback?.recover();
        this._keyFrameCallback = null;
        this._aniNameOrIndex = 0;
        this._loop = true;
        this._playbackRate = 1;
        this._isPaused = false;
        this._skinIdx = 0;
        this.releaseSlotSkins();
    }

    override destroy(destroyChild = true): void {
        if (this.destroyed) return;
        this.clearSlotSkins();
        this.forgetPlayState();
        this.dropLoad();
        super.destroy(destroyChild);
    }

    onPlayComplete(): void {
        const callback = this._completeCallback;
        if (!callback) return;
        this._completeCallback = null;
        callback.run();
    }

    onKeyFrameEvent(data: SkeletonEvent): void {
        this._keyFrameCallback?.runWith(data);
    }

    /** The parse completion: the template of the remembered path is parsed. */
    protected override onTemplateReady(template: SkeletonTemplate, aniMode: number): void {
        if (this.destroyed || template.url !== this.m_strLoadPath) return;
        if (template.isParsed && !template.isDestroyed) {
            if (this._isChangeSkinResumePlay) this.carryOver(template, aniMode);
            else this.startAfresh(template, aniMode);
        }
        const complete = this.m_funLoadComplete;
        this.m_funLoadComplete = null;
        complete?.runWith(this);
    }

    private carryOver(template: SkeletonTemplate, aniMode: number): void {
        const carry = this.template !== null && this.currentClip >= 0;
        const oldIndex = carry ? this.index : 0;
        const oldTotal = carry ? this.total : 0;
        this.init(template, aniMode);
        if (this._skinIdx !== 0) this.showSkinByIndex(this._skinIdx);
        for (const [slotName, record] of this._slotSkins) {
            if (record.src) {
                const cached = loader().getRes(record.src);
                if (cached instanceof Texture) this.updateSlotSkin(slotName, record.src, cached);
                else this.loadSlotTexture(slotName, record.src);
            } else {
                this.updateSlotSkin(slotName, record.src, null);
                if (record.skinIdx !== undefined) this.showSlotSkinByIndex(slotName, record.skinIdx);
            }
        }
        this.playbackRate = this._playbackRate;
        this.play(this._aniNameOrIndex, this._loop, true, 0, 0, true);
        if (carry) {
            const total = this.total;
            if (total === oldTotal) this.index = oldIndex;
            else {
                runtime().env.page.console(FRAME_COUNT_WARNING + String(this._aniNameOrIndex), "warn");
                this.index = Math.floor((oldIndex / oldTotal) * total);
            }
            if (!this._isPaused) this.resume();
        }
        // Also for the first template: a pause asked for before it arrived holds its play.
        if (this._isPaused) this.pause();
    }

    private startAfresh(template: SkeletonTemplate, aniMode: number): void {
        this.forgetPlayState();
        this.init(template, aniMode);
        this.play(0, true, true, 0, 0, true);
    }

    /** A load overtaken by a later one is left to the later one's arrival. */
    private onFileArrived(path: string): void {
        if (this.destroyed || path !== this.m_strLoadPath) return;
        if (!this.buildFromCache(path, this.m_nLoadAniMode)) writeLog(ERROR, fileLostLine(path));
    }

    private loadSlotTexture(slotName: string, path: string): void {
        loader().load(path, Handler.create(this, this.onSlotTexture, [slotName, path]), null, LoaderType.IMAGE);
    }

    private onSlotTexture(slotName: string, path: string, content: unknown): void {
        this.updateSlotSkin(slotName, path, content instanceof Texture ? content : null);
    }

    private slotRecord(slotName: string): SlotSkin {
        let record = this._slotSkins.get(slotName);
        if (!record) {
            record = { src: "", skinIdx: undefined };
            this._slotSkins.set(slotName, record);
        }
        return record;
    }

    /** Gives back the use count of every slot texture and forgets the slot records. */
    private releaseSlotSkins(): void {
        for (const record of this._slotSkins.values()) if (record.src) loader().subUseTimes(record.src);
        this._slotSkins.clear();
    }

    private dropLoad(): void {
        this.m_strLoadPath = null;
        this.m_funLoadComplete?.recover();
        this.m_funLoadComplete = null;
    }
}

exposeState(SkeletonSprite, skeletonState);

function preloadArrived(url: string, record: PreloadRecord): void {
    const records = SkeletonSprite._cacheTemplet;
    const bytes = loader().getRes(url);
    if (!(bytes instanceof Uint8Array)) {
        writeLog(ERROR, fileLostLine(url));
        if (records.get(url) === record) records.delete(url);
        dropCompletion(record.complete);
        record.complete = null;
        return;
    }
    const template = skeletonTemplates().obtain(url, bytes);
    if (records.get(url) !== record || record.template) return;
    template.addReference();
    record.template = template;
    template.whenParsed((_parsed, error) => {
        if (!error || record.template !== template) return;
        template.removeReference();
        record.template = null;
        if (records.get(url) === record) records.delete(url);
    });
    const complete = record.complete;
    record.complete = null;
    complete?.run();
}

/** A completion that will never run: a one-shot one goes back to the pool, a permanent one stays its owner's. */
function dropCompletion(complete: Handler | null): void {
    if (complete?.once) complete.recover();
}

function fileLostLine(path: string): string {
    return `skeleton "${path}": the file could not be loaded`;
}
