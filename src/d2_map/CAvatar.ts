import { clearCallLater } from "../core/services";
import { areaState, exposeState } from "../core/state";
import type { CacheFlag, SampleRecord } from "../d2_mmorpg/cache/Cache";
import { Conf as GridConf, type GridPoint } from "../d2_scene/Conf";
import { CDisplayContainer } from "../graph/CDisplayContainer";
import { CImage } from "../graph/CImage";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { Handler, type InnerLoop, Rectangle } from "../platform";
import type { CreateArgs } from "../util/CObject";
import { CPool } from "../util/CPool";
import { Director } from "../util/Director";
import { drawnBound, drawnLeft } from "./avatarBound";
import * as cacheFlags from "./avatarCacheFlags";
import type { PartLayers } from "./avatarDirections";
import * as elements from "./avatarElements";
import * as motion from "./avatarMotion";
import type { PartArgs } from "./avatarParts";
import * as parts from "./avatarParts";
import * as view from "./avatarView";
import type { AvatarElement } from "./CAvatarElement";
import { CAvatarPart, type DirOffsets } from "./CAvatarPart";
import type { CSprite } from "./CSprite";
import type { SpriteComponent } from "./SpriteComponent";

/** One part of an avatar's creation list; the fields in the order of `addPart`'s parameters. */
export interface AvatarPartConf {
    part: string;
    model: string;
    nodir?: boolean;
    nomotion?: boolean;
    scale?: number;
    layers?: PartLayers;
    noflip?: boolean;
    dirType?: number;
    sceneLayer?: number;
    isLighter?: boolean;
    customPrefix?: string;
    defaultModel?: string | null;
    mergeMotion?: boolean;
    priority?: number;
    dirOffsetX?: DirOffsets;
    dirOffsetY?: DirOffsets;
    /** Initial direction, on the main part's record only, taken when non-zero. */
    dir?: number;
    /** The avatar's size in px. */
    size?: { w: number; h: number };
}

/** The part fields that `changePartByParams` takes from a record. */
export type PartParams = Pick<
    AvatarPartConf,
    | "nodir"
    | "nomotion"
    | "scale"
    | "layers"
    | "noflip"
    | "dirType"
    | "sceneLayer"
    | "isLighter"
    | "customPrefix"
    | "defaultModel"
>;

const avatarState = areaState("d2_map.CAvatar", () => ({
    g_strMainPart: "body",
    g_bLoadingShow: true,
    g_strLoadingSrc: "atlas/0.png",
    g_bLoadingHidePart: true,
    SPRITE_PART_LAYERS: {
        body: { 0: 1, 1: 0, 2: 1, 3: 1, 4: 1 },
        weapon: { 0: 0, 1: 1, 2: 2, 3: 2, 4: 2 },
        shadow: { 0: -1, 1: -1, 2: -1, 3: -1, 4: -1 },
        ride_head: { 0: 0, 1: 0, 2: 4, 3: 4, 4: 4 },
        ride_body: { 0: 1, 1: 1, 2: 0, 3: 1, 4: 1 },
        ride_tail: { 0: 5, 1: 4, 2: 3, 3: 0, 4: 0 },
        wing: { 0: 2, 1: 2, 2: 0, 3: 0, 4: 0 },
    } as Record<string, PartLayers | undefined>,
}));

/**
 * The visible body of a sprite: a container of named frame-animation parts that play one motion
 * in one direction in step, plus elements that stand in the scene's object layers and follow its
 * position. It is the sprite component "avatar". Parts are managed in avatarParts.ts, motions,
 * direction and the loading image in avatarMotion.ts, cache flags in avatarCacheFlags.ts,
 * visibility, culling and position in avatarView.ts; this file holds the fields, the lifecycle and
 * the elements.
 *
 * The avatar owns its parts, body layer, loading image, end handler and cache flags; it does not
 * own the elements given to `addElement`, which their creator frees.
 */
export class CAvatar extends CDisplayContainer implements SpriteComponent {
    static readonly TYPE = "avatar";
    declare static g_strMainPart: string;
    declare static g_bLoadingShow: boolean;
    declare static g_strLoadingSrc: string;
    declare static g_bLoadingHidePart: boolean;
    declare static SPRITE_PART_LAYERS: Record<string, PartLayers | undefined>;

    declare m_bLoading: boolean;
    declare m_bLoop: boolean;
    declare m_nInterval: number | undefined;
    declare m_interLoopFrames: InnerLoop | null;
    declare layer: number;
    declare m_arrCallBack: (Handler | null)[];
    declare m_bCulled: boolean;
    declare m_bVisual: boolean;
    declare m_arrPartModels: string[];
    declare m_dictCacheFlags: Map<string, CacheFlag> | null;
    declare m_dictParts: Map<string, CAvatarPart>;
    declare m_dictHidePart: Map<string, boolean>;
    declare m_nAngle: number;
    declare m_nDir: number;
    declare m_objBodyLayer: CDisplayContainer | null;
    declare m_dictElements: Map<number, AvatarElement> | null;
    declare m_objLoading: CImage | null;
    declare m_dictMotionFrames: Map<string, readonly number[]> | null;
    declare m_strMotion: string | null;
    declare m_dictCacheModel: Map<string, true> | null;
    declare m_funPlayMotionHandler: Handler | null;
    declare owner: CSprite | null;

    static get pool(): CPool<CAvatar> {
        return CPool.poolOf(CAvatar);
    }

    static get partPool(): CPool<CAvatarPart> {
        return CPool.poolOf(CAvatarPart);
    }

    /** Empties the target and fills it with the parts' models by part name in text order, then the extra models. */
    static formatParts(
        partMap: ReadonlyMap<string, { model: string | null }>,
        extra: ReadonlyMap<string, unknown> | null | undefined,
        target: string[],
    ): string[] {
        return parts.formatParts(partMap, extra, target);
    }

    get type(): string {
        return CAvatar.TYPE;
    }

    get key(): string {
        return CAvatar.TYPE;
    }

    private initAvatarFields(): void {
        this.m_bLoading = false;
        this.m_bLoop = true;
        this.m_nInterval = undefined;
        this.m_interLoopFrames = null;
        this.layer = 0;
        this.m_arrCallBack = [];
        this.m_bCulled = false;
        this.m_bVisual = true;
        this.m_arrPartModels = [];
        this.m_dictCacheFlags = new Map();
        this.m_dictParts = new Map();
        this.m_dictHidePart = new Map();
        this.m_nAngle = 90;
        this.m_nDir = Director.UP;
        this.m_objBodyLayer = null;
        this.m_dictElements = new Map();
        this.m_objLoading = null;
        this.m_dictMotionFrames = null;
        this.m_strMotion = null;
        this.m_dictCacheModel = null;
        this.m_funPlayMotionHandler = null;
        this.owner = null;
    }

    override _new(args?: CreateArgs): void {
        super._new(args);
        if (this.m_dictParts === undefined) this.initAvatarFields();
        this.name = "avatar";
        if (this.m_arrPartModels) this.m_arrPartModels.length = 0;
        else this.m_arrPartModels = [];
        this.m_dictCacheFlags = new Map();
        this.m_dictParts = new Map();
        this.m_dictHidePart = new Map();
        this.m_fWidth = 50;
        this.m_fHeight = 100;
        this.m_nAngle = 90;
        this.m_nDir = Director.UP;
        if (!this.m_objBodyLayer) this.m_objBodyLayer = new CDisplayContainer();
        const body = this.m_objBodyLayer;
        body.name = "bodyLayer";
        body.mouseEnabled = false;
        this.addChild(body);
        this.m_dictElements = new Map();
        if (CAvatar.g_bLoadingShow) {
            if (!this.m_objLoading) {
                const image = new CImage([CAvatar.g_strLoadingSrc]);
                image.name = "loading";
                image.width = 35;
                image.height = 100;
                image.x = Math.floor(-35 / 2);
                image.y = -100;
                this.m_objLoading = image;
            }
            // A reused avatar loads its image again: its release gave the image's file back.
            this.m_objLoading.culled = false;
            this.addChild(this.m_objLoading);
        }
        let width = 50;
        let height = 100;
        const records = Array.isArray(args) ? (args as unknown[]) : [];
        for (const entry of records) {
            const record = entry as AvatarPartConf | null;
            if (typeof record !== "object" || record === null) {
                writeLog(ERROR, `avatar: a part record is not a record: ${String(entry)}`);
                continue;
            }
            if (record.part === CAvatar.g_strMainPart && record.dir) this.direction = record.dir;
            if (record.size) {
                width = record.size.w;
                height = record.size.h;
            }
            this.addPart(
                record.part,
                record.model,
                record.nodir,
                record.nomotion,
                record.scale,
                record.layers,
                record.noflip,
                record.dirType,
                record.sceneLayer,
                record.isLighter,
                record.customPrefix,
                record.defaultModel,
                record.mergeMotion,
                record.priority,
                record.dirOffsetX,
                record.dirOffsetY,
            );
        }
        const sprite = this.sprite!;
        if (!sprite.hitArea) sprite.hitArea = new Rectangle();
        sprite.hitArea.setTo(drawnLeft(width), -height, width, height);
        this.setWidth(width);
        this.setHeight(height);
        this.m_dictMotionFrames = null;
        // Reads as culled until the scene's first verdict; the parts made above are not culled.
        this.m_objCullInfo = true;
        this.m_bCulled = false;
        this.m_bVisual = true;
        if (!this.m_funPlayMotionHandler)
            this.m_funPlayMotionHandler = Handler.createPermanent(this, this.playMotionDone);
    }

    override _reset(): void {
        super._reset();
        this.owner = null;
        this.m_fWidth = 50;
        this.m_fHeight = 100;
        this.layer = 0;
        clearCallLater(this);
        const body = this.m_objBodyLayer;
        if (body) {
            body.filters = [];
            body._reset();
        }
        cacheFlags.releaseCacheFlags(this);
        // A pooled avatar keeps its loading image but no count on the image's file.
        if (this.m_objLoading) this.m_objLoading.culled = true;
        parts.releasePartsAndElements(this);
        this.m_dictCacheFlags = null;
        this.m_arrPartModels.length = 0;
        this.m_dictCacheModel = null;
        this.m_dictElements = null;
        this.m_bLoading = false;
        this.m_nAngle = 90;
        this.m_nDir = Director.UP;
        this.m_strMotion = null;
        for (const callback of this.m_arrCallBack) if (callback?.once) callback.recover();
        this.m_arrCallBack.length = 0;
        this.m_bLoop = true;
        this.m_nInterval = undefined;
        this.m_dictMotionFrames = null;
        this.m_interLoopFrames = null;
        this.m_bCulled = false;
        this.m_bVisual = true;
        this.m_funPlayMotionHandler?.recover();
        this.m_funPlayMotionHandler = null;
    }

    /** Caches the motions that the sprite's motion component names, without taking counts yet. */
    initComponent(): void {
        const ctrl = this.owner?.motion;
        if (this.getMainPart() && ctrl) this.cacheMotions(ctrl.getCacheList());
    }

    // ---- visibility and culling ----

    /** Whether the body is to be shown; a body that is not is culled while its elements follow the scene alone. */
    setVisual(value: boolean): void {
        this.m_bVisual = value;
        this.setVisible(this.getVisible());
        this.culled = this.m_bCulled;
    }

    getVisual(): boolean {
        return this.m_bVisual;
    }

    /** What the avatar draws around its origin (the middle of its bottom edge), for the scene's culling. */
    override calcBound(): Rectangle {
        return drawnBound(this);
    }

    /** The scene's flag; the body-layer parts follow through the sprite tree, the elements are told (hidden names stay hidden). */
    override setVisible(value: boolean): void {
        super.setVisible(value);
        view.elementsVisible(this, value);
    }

    /**
     * The scene's request: parts and loading image take the effective state (culled, or not
     * visual), elements the request itself, and the cache flags are taken or given back.
     */
    override setCulled(value: boolean): void {
        super.setCulled(view.applyCulled(this, value));
    }

    // ---- position ----

    /** Moves the avatar and its elements; the z-order and the camera are left alone. */
    override setPos(x: number, y: number): void {
        super.setPos(x, y);
        view.elementsFollowX(this);
        view.elementsFollowY(this, null);
        view.checkAlpha(this);
    }

    override setX(value: number): void {
        super.setX(value);
        view.elementsFollowX(this);
        view.stepCamera(this);
        view.checkAlpha(this);
    }

    /** Besides moving, orders the avatar and its elements by cell row (or the fixed layer). */
    override setY(value: number): void {
        super.setY(value);
        const zOrder = view.zOrderAt(this, value);
        this.zOrder = zOrder;
        view.elementsFollowY(this, zOrder);
        view.stepCamera(this);
        view.checkAlpha(this);
    }

    checkAlpha(): void {
        view.checkAlpha(this);
    }

    /** The cell of the avatar's position. */
    get gridPos(): GridPoint {
        return GridConf.LGC_XY(this.x, this.y);
    }

    // ---- parts ----

    /** Adds a part under a name that has none; the parameters are the fields of `AvatarPartConf` in order. */
    addPart(...args: PartArgs): CAvatarPart | null {
        return parts.addPart(this, parts.partConf(args));
    }

    removePart(name: string): void {
        parts.removePart(this, name);
    }

    changePartByParams(name: string, model: string, record: PartParams | null | undefined): CAvatarPart | null {
        const r = record ?? {};
        return this.changePart(
            name,
            model,
            r.nodir,
            r.nomotion,
            r.scale,
            r.layers,
            r.noflip,
            r.dirType,
            r.sceneLayer,
            r.isLighter,
            r.customPrefix,
            r.defaultModel,
        );
    }

    /** Refits the part of the name (or adds it when there is none), with the parameters of `addPart`. */
    changePart(...args: PartArgs): CAvatarPart | null {
        if (!this.m_dictParts.has(args[0])) return this.addPart(...args);
        return parts.changePart(this, parts.partConf(args));
    }

    isPartHided(name: string): boolean {
        return this.m_dictHidePart.has(name);
    }

    hidePart(name: string): void {
        this.m_dictHidePart.set(name, true);
        this.m_dictParts.get(name)?.setVisible(false);
    }

    showPart(name: string): void {
        this.m_dictHidePart.delete(name);
        this.m_dictParts.get(name)?.setVisible(this.getVisible());
    }

    getPart(name: string): CAvatarPart | null {
        return this.m_dictParts.get(name) ?? null;
    }

    getMainPart(): CAvatarPart | null {
        return this.m_dictParts.get(CAvatar.g_strMainPart) ?? null;
    }

    // ---- elements ----

    /** Adopts the element: registered by handle, following this avatar, in its scene layer. */
    addElement(element: AvatarElement): void {
        elements.addElement(this, element);
    }

    removeElement(element: AvatarElement): void {
        elements.removeElement(this, element);
    }

    // ---- motion, direction, loading ----

    loadComplete(): void {
        motion.loadComplete(this);
    }

    setLoading(value: boolean): void {
        motion.setLoading(this, value);
    }

    showLoadingImage(flag: boolean): void {
        this.m_objLoading?.setVisible(flag);
    }

    get loading(): boolean {
        return this.m_bLoading;
    }

    get curFrame(): number {
        return this.getMainPart()?.curFrame ?? 0;
    }

    get totalFrames(): number {
        return this.getMainPart()?.totalFrames ?? 0;
    }

    setMotionFrames(motionId: string, frames: readonly number[]): void {
        if (!this.m_dictMotionFrames) this.m_dictMotionFrames = new Map();
        this.m_dictMotionFrames.set(String(motionId), frames);
    }

    clearMotionFrames(motionId: string): void {
        this.m_dictMotionFrames?.delete(String(motionId));
    }

    getMotionFrames(motionId: string): readonly number[] | null {
        return this.m_dictMotionFrames?.get(String(motionId)) ?? null;
    }

    playMotion(
        motionId: string,
        callback: Handler | null = null,
        interval?: number,
        interLoopFrames: InnerLoop | null = null,
    ): void {
        motion.playMotion(this, motionId, callback, interval, interLoopFrames);
    }

    doPlayMotion(): void {
        motion.doPlayMotion(this);
    }

    playMotionDone(): void {
        motion.playMotionDone(this);
    }

    gotoAndStop(frame: number): void {
        for (const part of this.m_dictParts.values()) part.gotoAndStop(frame);
    }

    resumePlay(frame = -1): void {
        for (const part of this.m_dictParts.values()) part.resumePlay(frame);
    }

    faceTo(x: number, y: number): void {
        this.angle = Director.faceTo(this.x, this.y, x, y);
    }

    get angle(): number {
        return this.m_nAngle;
    }
    set angle(value: number) {
        this.m_nAngle = value;
        this.direction = Director.direction(value);
    }

    get direction(): number {
        return this.m_nDir;
    }
    set direction(code: number) {
        motion.setDirection(this, code);
    }

    get motion(): string | null {
        return this.m_strMotion;
    }

    get partLayer(): CDisplayContainer {
        return this.m_objBodyLayer!;
    }

    getParts(): string[] {
        return this.m_arrPartModels;
    }

    // ---- cache flags ----

    motionCacheKey(motionId: string): string {
        return `motion_${motionId}`;
    }

    behaviorCacheKey(behavior: string): string {
        return `behavior_${behavior}`;
    }

    addCacheModel(model: string): void {
        cacheFlags.addCacheModel(this, model);
    }

    delCacheModel(model: string): void {
        cacheFlags.delCacheModel(this, model);
    }

    hasCacheModel(model: string): boolean {
        return this.m_dictCacheModel?.has(model) ?? false;
    }

    updateCacheFlags(oldModels: readonly string[], newModels: readonly string[], update = true): void {
        cacheFlags.updateCacheFlags(this, oldModels, newModels, update);
    }

    /** Flags for the motions over the avatar's models; their counts are taken at once with update, else at the next un-culling. */
    cacheMotions(motions: readonly string[], update = false): void {
        cacheFlags.cacheMotions(this, motions, update);
    }

    /** Flags for the motions that the behaviour trees ("table|row") play, as `cacheMotions`. */
    cacheBehaviors(behaviors: readonly string[], update = false): void {
        cacheFlags.cacheBehaviors(this, behaviors, update);
    }

    /** Adds an extra model that every flag covers. */
    cacheModel(model: string, update = false): void {
        cacheFlags.cacheModel(this, model, update);
    }

    /** Removes the motions' flags; a held one gives its counts back (with or without update: nothing else could). */
    cancelCacheMotions(motions: readonly string[], _update = false): void {
        cacheFlags.cancelCacheMotions(this, motions);
    }

    /** Removes the behaviours' flags, as `cancelCacheMotions`. */
    cancelCacheBehaviors(behaviors: readonly string[], _update = false): void {
        cacheFlags.cancelCacheBehaviors(this, behaviors);
    }

    cancelCacheModel(model: string, update = false): void {
        cacheFlags.cancelCacheModel(this, model, update);
    }

    debugCacheHold(): void {
        cacheFlags.debugCacheHold(this, true);
    }

    debugCacheUnHold(): void {
        cacheFlags.debugCacheHold(this, false);
    }

    /** The counts of every flag's files, merged by path, and logged. */
    get cache(): Map<string, SampleRecord> {
        return cacheFlags.cacheRecords(this);
    }
}

exposeState(CAvatar, avatarState);
