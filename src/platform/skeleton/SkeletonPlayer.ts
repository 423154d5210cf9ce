import { type Animated, AnimationClock } from "../anim/AnimationClock";
import { Sprite } from "../display/Sprite";
import type { Texture } from "../display/Texture";
import { runtime } from "../env/current";
import { loader } from "../loader/loaderService";
import { SkeletonAnimation } from "./SkeletonAnimation";
import type { ClipEventData, KeyFrameData, SlotData, SlotPose } from "./SkeletonFile";
import type { SkeletonTemplate } from "./SkeletonTemplate";
import { skeletonTemplates } from "./SkeletonTemplateCache";

/** What a key-frame event hands its listeners. */
export interface SkeletonEvent {
    name: string;
    /** The clip's name. */
    clip: string;
    frame: number;
    data: number | string | null;
}

/** One slot as shown: its sprite and what the player was told about it. */
interface SlotView {
    data: SlotData;
    sprite: Sprite;
    /** Attachment index set by `showSlotSkinByIndex` (-1: none); undefined: the clip's and the setup's. */
    chosen: number | undefined;
    /** A texture drawn in place of the shown attachment's own. */
    replacement: Texture | null;
    /** What the slot's drawing list shows now, to redraw only on change. */
    drawnTexture: Texture | null;
    drawnAttachment: number;
    drawnSkin: number;
}

/**
 * A sprite that plays a skeleton template: one child sprite per slot, in slot order, posed at
 * each frame of the current clip.
 *
 * Before `init` and after `reset` the player shows nothing and reads as a new one: no current
 * clip, frame and frame count -1, paused, skin 0 named "default", animation mode 0. `init` takes
 * one reference of the template and `reset` gives it back.
 *
 * Events: `KEYFRAME` on the player with a `SkeletonEvent`; `SkeletonAnimation.STOPPED` on
 * `animation` when a play without loop ends (or a play names a clip the skeleton lacks).
 *
 * The animation mode is kept for the owner to read (1 for a skeleton whose skins or slot
 * textures change, 0 otherwise); this player draws the same way in both modes.
 */
export class SkeletonPlayer extends Sprite implements Animated {
    static readonly KEYFRAME = "keyframe";

    private m_template: SkeletonTemplate | null = null;
    private m_animation: SkeletonAnimation | null = null;
    private m_aniMode = 0;
    private m_skin = 0;
    private m_views: SlotView[] = [];
    private m_ticking = false;
    /** The path of the latest `buildFromCache`, until its template is ready or the player is destroyed. */
    private m_pendingPath: string | null = null;

    /** The template shown, or null. */
    get template(): SkeletonTemplate | null {
        return this.m_template;
    }

    /** The play state and its stop event, or null without a template. */
    get animation(): SkeletonAnimation | null {
        return this.m_animation;
    }

    get aniMode(): number {
        return this.m_aniMode;
    }

    /**
     * The load step after the skeleton file's bytes have reached the resource loader's cache: finds
     * the path's template in the template cache, or makes one from the cached bytes, and once it is
     * parsed (at once when it already is) hands it to `onTemplateReady`. False, and nothing else
     * happens, when the bytes are not cached. A template that fails to parse never reaches
     * `onTemplateReady`, nor does one overtaken by a later call or arriving after `destroy`.
     */
    buildFromCache(path: string, aniMode = 0): boolean {
        if (this.destroyed) return false;
        const bytes = loader().getRes(path);
        if (!(bytes instanceof Uint8Array)) return false;
        this.m_pendingPath = path;
        skeletonTemplates()
            .obtain(path, bytes)
            .whenParsed((template, error) => {
                if (this.destroyed || this.m_pendingPath !== path) return;
                this.m_pendingPath = null;
                if (!error) this.onTemplateReady(template, aniMode);
            });
        return true;
    }

    /** Whether a `buildFromCache` waits for its template. */
    get isBuilding(): boolean {
        return this.m_pendingPath !== null;
    }

    /** Puts a template from `buildFromCache` in place; owners that carry state over override it. */
    protected onTemplateReady(template: SkeletonTemplate, aniMode: number): void {
        this.init(template, aniMode);
    }

    /** Shows a parsed template: the setup pose of its first skin, nothing playing. */
    init(template: SkeletonTemplate, aniMode = 0): void {
        if (!template.isParsed || template.isDestroyed) {
            throw new Error(`skeleton "${template.url}": the template is not parsed`);
        }
        this.reset();
        template.addReference();
        this.m_template = template;
        this.m_aniMode = aniMode;
        const data = template.data!;
        this.m_animation = new SkeletonAnimation(data.frameRate);
        this.m_views = data.slots.map((slot) => {
            const sprite = new Sprite();
            sprite.name = slot.name;
            this.addChild(sprite);
            return {
                data: slot,
                sprite,
                chosen: undefined,
                replacement: null,
                drawnTexture: null,
                drawnAttachment: -2,
                drawnSkin: -1,
            };
        });
        this.pose();
    }

    /** Back to the state of a new player; the template's reference is given back. */
    reset(): void {
        const template = this.m_template;
        if (!template) return;
        template.removeReference();
        this.m_animation?.dispose();
        this.m_animation = null;
        this.tick(false);
        for (const view of this.m_views) view.sprite.destroy();
        this.m_views = [];
        this.m_template = null;
        this.m_skin = 0;
        this.m_aniMode = 0;
    }

    /**
     * Plays a clip by name or index, frames `start` to `end` (0: to the clip's end). Without
     * `restart`, asking for the clip already playing with the same loop flag changes nothing.
     * `freshSkin` redraws every slot from the current skin; chosen slot attachments and slot
     * textures stay. Returns false, and raises the stop event at the next step, for a clip the
     * skeleton lacks; false without a template.
     */
    play(nameOrIndex: string | number, loop = true, restart = true, start = 0, end = 0, freshSkin = true): boolean {
        const template = this.m_template;
        const animation = this.m_animation;
        if (!template || !animation) return false;
        const clips = template.data!.clips;
        const index = typeof nameOrIndex === "number" ? nameOrIndex : clips.findIndex((c) => c.name === nameOrIndex);
        const clip = Number.isInteger(index) ? clips[index] : undefined;
        if (!clip) {
            animation.startNothing();
            this.tick(true);
            this.pose();
            return false;
        }
        if (!restart && animation.clipIndex === index && animation.loop === loop && !animation.ended) return true;
        const first = clampFrame(start, clip.frames);
        const last = end > 0 ? Math.max(first, clampFrame(end, clip.frames)) : clip.frames - 1;
        animation.start(index, clip, loop, first, last, AnimationClock.of(runtime()).now);
        if (freshSkin) for (const view of this.m_views) view.drawnSkin = -1;
        this.tick(true);
        this.pose();
        return true;
    }

    get playbackRate(): number {
        return this.m_animation?.rate ?? 1;
    }

    set playbackRate(value: number) {
        if (this.m_animation) this.m_animation.rate = value;
    }

    get paused(): boolean {
        return this.m_animation?.paused ?? true;
    }

    pause(): void {
        this.m_animation?.pause();
        this.tick(false);
    }

    resume(): void {
        const animation = this.m_animation;
        if (!animation) return;
        animation.resume(AnimationClock.of(runtime()).now);
        this.tick(animation.active);
    }

    /** Current frame of the clip, -1 without one. Writing shows that frame and holds it until `resume`. */
    get index(): number {
        return this.m_animation?.frame ?? -1;
    }

    set index(frame: number) {
        const animation = this.m_animation;
        if (!animation?.clip) return;
        animation.setFrame(frame);
        this.tick(false);
        this.pose();
    }

    /** Frames of the current clip, -1 without one. */
    get total(): number {
        return this.m_animation?.frameCount ?? -1;
    }

    /** Index of the current clip, -1 without one. */
    get currentClip(): number {
        return this.m_animation?.clipIndex ?? -1;
    }

    get currentClipName(): string | null {
        return this.m_animation?.clip?.name ?? null;
    }

    get clipNames(): string[] {
        return this.m_template?.data?.clips.map((clip) => clip.name) ?? [];
    }

    get slotNames(): string[] {
        return this.m_views.map((view) => view.data.name);
    }

    get skinIndex(): number {
        return this.m_skin;
    }

    get skinName(): string {
        return this.m_template?.data?.skins[this.m_skin]?.name ?? "default";
    }

    get skinCount(): number {
        return this.m_template?.data?.skins.length ?? 0;
    }

    /** Shows a skin; an index the skeleton lacks changes nothing. */
    showSkinByIndex(index: number): void {
        if (!this.m_template || !Number.isInteger(index) || index < 0 || index >= this.skinCount) return;
        this.m_skin = index;
        this.pose();
    }

    /**
     * Shows attachment `index` of the slot's list in the current skin from now on, whatever the
     * clip says; -1 shows none. False for a slot the skeleton lacks.
     */
    showSlotSkinByIndex(slotName: string, index: number): boolean {
        const view = this.view(slotName);
        if (!view) return false;
        view.chosen = Number.isInteger(index) && index >= -1 ? index : -1;
        this.pose();
        return true;
    }

    /**
     * Draws the texture in place of the slot's attachment, in the attachment's place and size;
     * null draws the attachment's own texture again. False for a slot the skeleton lacks.
     */
    setSlotTexture(slotName: string, texture: Texture | null): boolean {
        const view = this.view(slotName);
        if (!view) return false;
        view.replacement = texture;
        this.pose();
        return true;
    }

    /** The sprite of a slot, or null (for tests and tools that look at the pose). */
    slotSprite(slotName: string): Sprite | null {
        return this.view(slotName)?.sprite ?? null;
    }

    advance(now: number): void {
        const animation = this.m_animation;
        if (!animation) {
            this.tick(false);
            return;
        }
        const clip = animation.clip;
        const changed = animation.advance(now, (event) => this.keyFrame(clip?.name ?? "", event));
        if (changed && this.m_animation === animation) this.pose();
        if (this.m_animation !== animation || !animation.active) this.tick(this.m_animation?.active ?? false);
    }

    override destroy(destroyChildren = true): void {
        if (this.destroyed) return;
        this.m_pendingPath = null;
        this.reset();
        super.destroy(destroyChildren);
    }

    private keyFrame(clip: string, event: ClipEventData): void {
        const data: SkeletonEvent = { name: event.name, clip, frame: event.frame, data: event.data };
        this.event(SkeletonPlayer.KEYFRAME, data);
    }

    private view(slotName: string): SlotView | undefined {
        return this.m_views.find((view) => view.data.name === slotName);
    }

    private tick(on: boolean): void {
        if (on === this.m_ticking) return;
        this.m_ticking = on;
        const clock = AnimationClock.of(runtime());
        if (on) clock.add(this);
        else clock.remove(this);
    }

    /** Poses and draws every slot at the current frame (the setup pose without a clip). */
    private pose(): void {
        const template = this.m_template;
        if (!template) return;
        const animation = this.m_animation;
        const clip = animation?.clip ?? null;
        const frame = animation?.frame ?? -1;
        this.m_views.forEach((view, slot) => {
            const keys = clip && frame >= 0 ? clip.tracks[slot] : null;
            const sprite = view.sprite;
            let attachment = view.data.attachment;
            if (keys && keys.length > 0) {
                const at = keyAt(keys, frame);
                const from = keys[at];
                const to = keys[at + 1];
                const share = to && frame > from.frame ? (frame - from.frame) / (to.frame - from.frame) : 0;
                place(sprite, from, to ?? from, share);
                attachment = from.attachment;
            } else {
                place(sprite, view.data.setup, view.data.setup, 0);
            }
            if (view.chosen !== undefined) attachment = view.chosen;
            this.draw(template, view, slot, attachment);
        });
    }

    private draw(template: SkeletonTemplate, view: SlotView, slot: number, attachment: number): void {
        const own = template.attachmentTexture(this.m_skin, slot, attachment);
        const texture = own ? (view.replacement ?? own) : null;
        if (view.drawnSkin === this.m_skin && view.drawnAttachment === attachment && view.drawnTexture === texture) {
            return;
        }
        view.drawnSkin = this.m_skin;
        view.drawnAttachment = attachment;
        view.drawnTexture = texture;
        const graphics = view.sprite.graphics;
        graphics.clear();
        if (!texture || !own) return;
        const data = template.attachments(this.m_skin, slot)[attachment];
        graphics.drawTexture(texture, data.x, data.y, data.width || own.sourceWidth, data.height || own.sourceHeight);
    }
}

/** The index of the last key frame at or before the frame (0 when the frame is before the first). */
function keyAt(keys: readonly KeyFrameData[], frame: number): number {
    let low = 0;
    let high = keys.length - 1;
    while (low < high) {
        const mid = (low + high + 1) >> 1;
        if (keys[mid].frame <= frame) low = mid;
        else high = mid - 1;
    }
    return low;
}

function place(sprite: Sprite, from: SlotPose, to: SlotPose, share: number): void {
    sprite.x = from.x + (to.x - from.x) * share;
    sprite.y = from.y + (to.y - from.y) * share;
    sprite.rotation = from.rotation + (to.rotation - from.rotation) * share;
    sprite.scaleX = from.scaleX + (to.scaleX - from.scaleX) * share;
    sprite.scaleY = from.scaleY + (to.scaleY - from.scaleY) * share;
    sprite.alpha = from.alpha + (to.alpha - from.alpha) * share;
}

function clampFrame(frame: number, frames: number): number {
    return Math.min(Math.max(Math.floor(Number.isFinite(frame) ? frame : 0), 0), frames - 1);
}
