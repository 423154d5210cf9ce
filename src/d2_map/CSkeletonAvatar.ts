import { requireHandler } from "../core/requireHandler";
import { areaState, exposeState } from "../core/state";
import { Conf as GridConf, type GridPoint } from "../d2_scene/Conf";
import { CDisplayContainer } from "../graph/CDisplayContainer";
import { CSkeleton } from "../graph/CSkeleton";
import { Handler, Rectangle, runtime } from "../platform";
import type { CreateArgs } from "../util/CObject";
import { CPool } from "../util/CPool";
import { Director } from "../util/Director";
import { drawnBound, drawnLeft } from "./avatarBound";
import * as elements from "./avatarElements";
import { gameAreaOrNull } from "./avatarScene";
import { type AvatarElement, CAvatarElement } from "./CAvatarElement";
import type { SkeletonPartRecord } from "./CSkeletonPartArgs";
import type { CSprite } from "./CSprite";
import { existingMapScene } from "./mapScene";
import type { SpriteComponent } from "./SpriteComponent";

/** Written to the console when the main part comes after a motion was played. */
export const BODY_AFTER_MOTION = "***初始化必須有body 再播放动画";

const skeletonAvatarState = areaState("d2_map.CSkeletonAvatar", () => ({
    g_strMainPart: "body",
    PREFIX: "skeleton",
}));

/**
 * The visible body of a sprite drawn as skeletal animations: the sprite component
 * "skeletonAvatar", a container of named skeleton parts in its part layer that play one shared
 * motion (name or index, loop flag, rate) and follow the main part's frame when they finish
 * loading. Facing right mirrors the part layer (the art faces left); each part takes its z-order
 * for the direction from its record.
 *
 * It starts culled: parts added before the scene first un-culls it load nothing. While culled a
 * part gives up its skeleton and keeps its path; un-culled, it loads again and plays the shared
 * motion.
 *
 * A part whose record names a scene object layer stands in that layer inside a holder element
 * of the avatar's, which keeps it at the avatar's position and mirrors it with the part layer.
 *
 * The avatar owns its parts, their holders and their load handlers; it does not own the elements
 * given to `addElement`, which their creator frees.
 */
export class CSkeletonAvatar extends CDisplayContainer implements SpriteComponent {
    static readonly TYPE = "skeletonAvatar";
    declare static g_strMainPart: string;
    declare static PREFIX: string;

    declare m_bLoop: boolean;
    declare m_playbackRate: number;
    declare m_bCulled: boolean;
    declare layer: number;
    declare owner: CSprite | null;
    declare m_dictParts: Map<string, CSkeleton>;
    declare m_dictHidePart: Set<string>;
    declare m_partArgs: Map<string, SkeletonPartRecord>;
    declare m_objBodyLayer: CDisplayContainer | null;
    declare m_dictElements: Map<number, AvatarElement> | null;
    declare m_strMotion: string | number | null;
    declare m_nDir: number | undefined;
    declare m_nAngle: number | undefined;
    /** The load handler each part was last given, released when the part is changed or goes. */
    declare m_dictLoadHandlers: Map<string, Handler>;
    /** The holder element of each part that stands in a scene layer. */
    declare m_dictHolders: Map<string, CAvatarElement>;

    static get pool(): CPool<CSkeletonAvatar> {
        return CPool.poolOf(CSkeletonAvatar);
    }

    static get cmpname(): string {
        return CSkeletonAvatar.TYPE;
    }

    get type(): string {
        return CSkeletonAvatar.TYPE;
    }

    get key(): string {
        return CSkeletonAvatar.TYPE;
    }

    get compName(): string {
        return CSkeletonAvatar.TYPE;
    }

    initComponent(): void {}

    override _new(args?: CreateArgs): void {
        super._new(args);
        this.name = "skeletonAvatar";
        if (this.m_dictParts === undefined) {
            this.m_dictParts = new Map();
            this.m_dictHidePart = new Set();
            this.m_partArgs = new Map();
            this.m_dictLoadHandlers = new Map();
            this.m_dictHolders = new Map();
            this.m_objBodyLayer = null;
            this.owner = null;
        }
        this.m_bLoop = true;
        this.m_playbackRate = 1;
        this.layer = 0;
        this.m_strMotion = null;
        this.m_bCulled = true;
        this.m_objCullInfo = true;
        this.m_dictParts.clear();
        this.m_dictHidePart.clear();
        this.m_partArgs.clear();
        if (!this.m_objBodyLayer) this.m_objBodyLayer = new CDisplayContainer();
        const body = this.m_objBodyLayer;
        body.name = "bodyLayer";
        body.mouseEnabled = false;
        this.addChild(body);
        this.m_dictElements = new Map();
        let width = 50;
        let height = 100;
        for (const entry of Array.isArray(args) ? args : []) {
            const record = entry as SkeletonPartRecord | null;
            if (typeof record !== "object" || record === null || typeof record.part !== "string") {
                runtime().env.page.console(
                    `skeleton avatar: a part record without a part name: ${String(entry)}`,
                    "error",
                );
                continue;
            }
            if (record.size) {
                width = record.size.w;
                height = record.size.h;
            }
            this.addPart(record);
        }
        const sprite = this.sprite!;
        if (!sprite.hitArea) sprite.hitArea = new Rectangle();
        sprite.hitArea.setTo(drawnLeft(width), -height, width, height);
        this.setWidth(width);
        this.setHeight(height);
    }

    override _reset(): void {
        super._reset();
        this.owner = null;
        this.m_fWidth = 50;
        this.m_fHeight = 100;
        this.layer = 0;
        const body = this.m_objBodyLayer;
        if (body) {
            // The mirroring outlives the reset: a reused avatar faces as it last did.
            const mirror = body.scaleX;
            body.filters = [];
            body._reset();
            body.scaleX = mirror;
        }
        for (const name of Array.from(this.m_dictParts.keys())) this.dropPart(name);
        this.m_dictParts.clear();
        this.m_partArgs.clear();
        this.m_dictHidePart.clear();
        if (this.m_dictElements) {
            const area = gameAreaOrNull();
            for (const element of this.m_dictElements.values()) {
                if (!element.parent) continue;
                if (area) area.removeFromLayer(element);
                if (element.parent) element.parent.removeChild(element);
            }
        }
        this.m_dictElements = null;
        this.m_strMotion = null;
        this.m_bLoop = true;
        this.m_playbackRate = 1;
    }

    // ---- visibility and culling ----

    /** What the avatar draws around its origin (the middle of its bottom edge), for the scene's culling. */
    override calcBound(): Rectangle {
        return drawnBound(this);
    }

    override setVisible(value: boolean): void {
        super.setVisible(value);
        if (!this.m_dictElements) return;
        for (const element of this.m_dictElements.values()) {
            element.setVisible(this.m_dictHidePart.has(element.name ?? "") ? false : value);
        }
    }

    override setCulled(value: boolean): void {
        this.m_bCulled = value;
        for (const part of this.m_dictParts.values()) part.culled = value;
        if (this.m_dictElements) for (const element of this.m_dictElements.values()) element.culled = value;
        this.m_objCullInfo = value ? true : null;
        super.setCulled(value);
    }

    // ---- parts ----

    addPart(record: SkeletonPartRecord): CSkeleton {
        const name = record.part;
        const part = this.m_dictParts.get(name) ?? CSkeleton.pool.malloc();
        part.culled = this.m_bCulled;
        this.fitPart(part, record);
        part.mouseEnabled = false;
        this.m_dictParts.set(name, part);
        this.m_partArgs.set(name, record);
        if (record.sceneLayer) this.standInScene(name, part, record.sceneLayer);
        else {
            this.dropHolder(name, part);
            if (part.parent !== this.m_objBodyLayer) this.m_objBodyLayer!.addChild(part);
        }
        if (this.m_dictHidePart.has(name)) part.visible = false;
        const motion = this.m_strMotion;
        if (motion !== null) {
            if (name === CSkeletonAvatar.g_strMainPart) runtime().env.page.console(BODY_AFTER_MOTION, "error");
            else part.playMotion(motion, this.m_bLoop, this.m_playbackRate);
        }
        this.updatePartZOrder();
        return part;
    }

    changePart(record: SkeletonPartRecord): CSkeleton {
        const part = this.m_dictParts.get(record.part);
        if (!part) return this.addPart(record);
        this.fitPart(part, record);
        this.m_partArgs.set(record.part, record);
        return part;
    }

    removePart(name: string): void {
        if (!this.m_dictParts.has(name)) return;
        this.dropPart(name);
        this.m_dictParts.delete(name);
        this.m_partArgs.delete(name);
    }

    /** Priority, mode, name, a new load handler, the path and the scale from the record. */
    private fitPart(part: CSkeleton, record: SkeletonPartRecord): void {
        part.priority = record.priority ?? 1;
        part.aniMode = record.aniMode ?? 0;
        part.name = record.part;
        const handler = Handler.createPermanent(this, this.loadComplete);
        part.completeHandler = handler;
        this.m_dictLoadHandlers.get(record.part)?.recover();
        this.m_dictLoadHandlers.set(record.part, handler);
        part.src = record.model ?? "";
        if (record.scale !== undefined) part.scale = record.scale;
    }

    /** Takes the part out of its place and gives it, its load handler and its holder back. */
    private dropPart(name: string): void {
        const part = this.m_dictParts.get(name)!;
        this.dropHolder(name, part);
        part.parent?.removeChild(part);
        CSkeleton.pool.free(part);
        this.m_dictLoadHandlers.get(name)?.recover();
        this.m_dictLoadHandlers.delete(name);
    }

    /** Takes the part out of its holder element, if it has one, and gives the holder back. */
    private dropHolder(name: string, part: CSkeleton): void {
        const holder = this.m_dictHolders.get(name);
        if (!holder) return;
        this.removeElement(holder);
        holder.removeChild(part);
        this.m_dictHolders.delete(name);
        CPool.poolOf(CAvatarElement).free(holder);
    }

    /** Puts the part into a holder element in the scene layer, mirrored as the part layer is. */
    private standInScene(name: string, part: CSkeleton, sceneLayer: number): void {
        let holder = this.m_dictHolders.get(name);
        if (!holder) {
            holder = CPool.poolOf(CAvatarElement).malloc();
            holder.name = name;
            this.m_dictHolders.set(name, holder);
        }
        if (part.parent !== holder) {
            part.parent?.removeChild(part);
            holder.addChild(part);
        }
        holder.scaleX = this.m_objBodyLayer!.scaleX;
        if (holder.avatar !== this) {
            holder.sceneLayer = sceneLayer;
            this.addElement(holder);
        }
        holder.culled = this.m_bCulled;
    }

    /** Each part of the part layer with a layer table takes the table's entry for the current direction, when it has one. */
    updatePartZOrder(): void {
        const dir = this.m_nDir;
        if (dir === undefined) return;
        for (const [name, part] of this.m_dictParts) {
            const record = this.m_partArgs.get(name);
            if (!record || record.sceneLayer || !record.layers) continue;
            const entry = record.layers[dir];
            if (typeof entry === "number" && Number.isFinite(entry)) part.zOrder = entry;
        }
    }

    // ---- motion ----

    /**
     * The shared motion: the main part plays it with the callbacks, every other part without. The
     * completion must be one-shot and the key-frame callback permanent; without a main part they
     * have nobody to run them and go back to the handler pool unrun.
     */
    playMotion(
        nameOrIndex: string | number,
        loop = true,
        playbackRate = 1,
        completeCallback: Handler | null = null,
        keyFrameCallback: Handler | null = null,
    ): void {
        requireHandler(completeCallback, "CSkeletonAvatar.playMotion");
        requireHandler(keyFrameCallback, "CSkeletonAvatar.playMotion");
        if (completeCallback && !completeCallback.once) throw new Error("handler must be once");
        if (keyFrameCallback?.once) throw new Error("handler must be permenent");
        this.m_strMotion = nameOrIndex;
        this.m_bLoop = loop;
        this.m_playbackRate = playbackRate;
        const main = this.getMainPart();
        if (main) main.playMotion(nameOrIndex, loop, playbackRate, completeCallback, keyFrameCallback);
        else {
            completeCallback?.recover();
            keyFrameCallback?.recover();
        }
        for (const part of this.m_dictParts.values()) {
            if (part !== main) part.playMotion(nameOrIndex, loop, playbackRate);
        }
    }

    /** Every loaded part shows the frame and goes on playing from it. */
    gotoAndStop(frame: number): void {
        for (const part of this.m_dictParts.values()) if (part.isLoaded) part.index = frame;
    }

    paused(): void {
        for (const part of this.m_dictParts.values()) part.setPaused(true);
    }

    resumePlay(): void {
        for (const part of this.m_dictParts.values()) part.setPaused(false);
    }

    /** A part's skeleton has loaded: the late parts take the main part's frame. */
    loadComplete(part: CSkeleton): void {
        const main = this.getMainPart();
        if (!main?.isLoaded) return;
        const frame = main.index!;
        if (part === main) {
            for (const other of this.m_dictParts.values()) if (other !== main && other.isLoaded) other.index = frame;
        } else if (part.isLoaded && this.m_dictParts.get(part.name ?? "") === part) {
            part.index = frame;
        }
    }

    // ---- elements ----

    addElement(element: AvatarElement): void {
        elements.addElement(this, element);
    }

    removeElement(element: AvatarElement): void {
        elements.removeElement(this, element);
    }

    // ---- facing ----

    faceTo(x: number, y: number): void {
        this.angle = Director.faceTo(this.x, this.y, x, y);
    }

    get angle(): number | undefined {
        return this.m_nAngle;
    }
    set angle(value: number) {
        this.m_nAngle = value;
        this.direction = Director.direction(value);
    }

    get direction(): number | undefined {
        return this.m_nDir;
    }
    /** Left codes face as drawn, right codes mirror the part layer, up and down keep the mirroring. */
    set direction(code: number) {
        this.m_nDir = code;
        const layer = this.m_objBodyLayer!;
        if (code === Director.LEFT || code === Director.LEFT_UP || code === Director.LEFT_DOWN) layer.scaleX = 1;
        else if (code === Director.RIGHT || code === Director.RIGHT_UP || code === Director.RIGHT_DOWN)
            layer.scaleX = -1;
        for (const holder of this.m_dictHolders.values()) holder.scaleX = layer.scaleX;
        this.updatePartZOrder();
    }

    // ---- position ----

    override setPos(x: number, y: number): void {
        super.setPos(x, y);
        if (this.m_dictElements) {
            for (const element of this.m_dictElements.values()) {
                element.updateX();
                element.updateY();
            }
        }
        this.checkAlpha();
    }

    override setX(x: number): void {
        super.setX(x);
        if (this.m_dictElements) for (const element of this.m_dictElements.values()) element.updateX();
        this.checkAlpha();
    }

    override setY(y: number): void {
        super.setY(y);
        this.zOrder = this.layer !== 0 ? this.layer : Math.floor(y / GridConf.GRID_H);
        const z = this.zOrder;
        if (this.m_dictElements) {
            for (const element of this.m_dictElements.values()) {
                element.updateY();
                element.zOrder = z;
            }
        }
        this.checkAlpha();
    }

    /** Fades the part layer to half on a masked cell of a scene that has an alpha mask. */
    checkAlpha(): void {
        const scene = existingMapScene();
        if (!scene?.alphaMask) return;
        const cell = this.gridPos;
        this.m_objBodyLayer!.alpha = scene.getMask(cell.x, cell.y) ? 0.5 : 1;
    }

    get gridPos(): GridPoint {
        return GridConf.LGC_XY(this.x, this.y);
    }

    get partLayer(): CDisplayContainer {
        return this.m_objBodyLayer!;
    }

    // ---- hidden parts ----

    isPartHided(name: string): boolean {
        return this.m_dictHidePart.has(name);
    }

    hidePart(name: string): void {
        this.m_dictHidePart.add(name);
        const part = this.m_dictParts.get(name);
        if (part) part.visible = false;
    }

    showPart(name: string): void {
        this.m_dictHidePart.delete(name);
        const part = this.m_dictParts.get(name);
        if (part) part.visible = this.getVisible();
    }

    getPart(name: string): CSkeleton | null {
        return this.m_dictParts.get(name) ?? null;
    }

    getMainPart(): CSkeleton | null {
        return this.m_dictParts.get(CSkeletonAvatar.g_strMainPart) ?? null;
    }
}

exposeState(CSkeletonAvatar, skeletonAvatarState);
