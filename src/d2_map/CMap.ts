import { Conf as AssetConf } from "../asset/Conf";
import { Conf as RootConf } from "../core/Conf";
import { getStageRect, makeUid } from "../core/services";
import { areaState, exposeState } from "../core/state";
import { Conf as GridConf } from "../d2_scene/Conf";
import { CEventMgr } from "../event/CEventMgr";
import { Conf as EventConf } from "../event/Conf";
import { CCamera } from "../graph/CCamera";
import { CNode } from "../graph/CNode";
import { CRefAsset } from "../graph/CRefAsset";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { Handler, Rectangle, runtime } from "../platform";
import type { CreateArgs } from "../util/CObject";
import { CAvatar } from "./CAvatar";
import { CMotionCtrl } from "./CMotionCtrl";
import { Conf } from "./Conf";
import { CSprite } from "./CSprite";
import { CWorld } from "./CWorld";
import { requireMapScene } from "./mapScene";
import type { ComponentConf } from "./SpriteComponent";

/** Where the camera looks when a scene loads: a point in px and the scale it is seen at. */
export interface MapGps {
    x: number;
    y: number;
    scale: number;
}

/** The fields of a map description that the map works from, checked. */
export interface MapDescription {
    scene: string;
    grid_w: number;
    grid_h: number;
    spec_w: number;
    spec_h: number;
    elements: Record<string, unknown>;
}

const mapState = areaState("d2_map.CMap", () => ({
    g_objInstance: null as CMap | null,
}));

function isRecord(value: unknown): value is Record<string, unknown> {
    return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A number from a file: a finite number or a text that reads as one; else NaN. */
function numberOf(value: unknown): number {
    if (typeof value === "number") return value;
    if (typeof value === "string" && value.trim() !== "") return Number(value);
    return Number.NaN;
}

/** A decoration's one play of its standby motion needs no answer. */
function restAfterPlay(): void {}

/** The sprite's avatar when it is a display node the scene can hold. */
function avatarOf(sprite: CSprite): CNode | null {
    const avatar = sprite.avatar as unknown;
    return avatar instanceof CNode ? avatar : null;
}

/**
 * The one map the client shows. Setting `mapId` frees everything of the map shown before and
 * loads the new map's description; the description sets the grid and size of the scene, which
 * then loads its scene file with the camera focused on `gps`, unless the scene holds that file
 * already; once the scene is ready the map's decoration and effect elements become sprites and
 * the completion handler runs with the description. While a map is shown the map holds the
 * sprites placed on it by guid, with their avatars in the scene, and keeps the camera's viewport
 * at the stage size.
 *
 * A description that is not a JSON object, names no scene file or gives no usable grid is logged
 * with its file and shows nothing: no scene load and no completion. A scene file that did not
 * finish loading is asked for again by the next map that names it, so that the map does not
 * complete over a scene that never arrived. A sprite's avatar that the camera follows stops
 * being followed when the sprite is freed.
 */
export class CMap extends CRefAsset {
    declare static g_objInstance: CMap | null;

    declare m_nMapId: number;
    declare m_objGps: MapGps | null;
    /** The stage rectangle; made at the first resize. */
    declare m_objViewPort: Rectangle | null;
    /** The sprites placed on the map by guid, elements included. */
    declare m_dictSprites: Map<string, CSprite>;
    /** The current description, checked; null while none has arrived or it was unusable. */
    declare m_objDescription: MapDescription | null;
    /** Whether the current description has run its completion. */
    declare m_bSceneDone: boolean;
    /** The scene file whose load completed last, while it is still the scene's file. */
    declare m_strSceneReady: string;
    /** The focus the running scene load was given; null for none and once it is applied. */
    declare m_objLoadFocus: MapGps | null;

    static get singleton(): CMap {
        if (!mapState.g_objInstance) mapState.g_objInstance = new CMap();
        return mapState.g_objInstance;
    }

    override _new(args?: CreateArgs): void {
        this.m_strType = AssetConf.JSON;
        this.m_nMapId = 0;
        this.m_objGps = null;
        this.m_objViewPort = null;
        this.m_dictSprites = new Map();
        this.m_objDescription = null;
        this.m_bSceneDone = false;
        this.m_strSceneReady = "";
        this.m_objLoadFocus = null;
        super._new(args);
        // The description goes before every other file, and completion waits for the scene.
        this.priority = 0;
        this.m_bAutoDistComplete = false;
        const scene = requireMapScene();
        scene.progressHandler = Handler.createPermanent(this, this.notifySceneProgress);
        scene.completeHandler = Handler.createPermanent(this, this.notifySceneDone);
        CEventMgr.singleton.addEventListener(EventConf.RESIZE, null, Handler.createPermanent(this, this.notifyResize));
    }

    get mapId(): number {
        return this.m_nMapId;
    }
    set mapId(id: number) {
        const value = numberOf(id);
        if (!Number.isFinite(value)) throw new TypeError(`CMap.mapId: the map id must be a number, not ${String(id)}`);
        this.m_nMapId = value;
        this.src = `map/${value}.map`;
    }

    /** The camera focus of the scene loads that follow; kept until replaced. */
    set gps(value: MapGps | null) {
        if (value != null && !isRecord(value))
            throw new TypeError("CMap.gps: the focus must be a record of x, y and scale");
        this.m_objGps = value ?? null;
    }

    get spawns(): unknown[] {
        return CWorld.singleton.getMapSpawns(this.m_nMapId);
    }

    get viewPort(): Rectangle | null {
        return this.m_objViewPort;
    }

    /** The checked fields of a description, or null with a log line naming the file and what is wrong. */
    readDescription(content: unknown): MapDescription | null {
        const file = `"${this.m_strSrc}"`;
        if (!isRecord(content)) {
            writeLog(ERROR, `CMap: the map description ${file} is not a JSON object; the map is not shown`);
            return null;
        }
        const scene = content.scene;
        if (typeof scene !== "string" || scene === "") {
            writeLog(ERROR, `CMap: the map description ${file} names no scene file ("scene"); the map is not shown`);
            return null;
        }
        const sizes = { grid_w: 0, grid_h: 0, spec_w: 0, spec_h: 0 };
        for (const field of ["grid_w", "grid_h", "spec_w", "spec_h"] as const) {
            const value = numberOf(content[field]);
            const usable = field.startsWith("grid")
                ? value > 0 && Number.isFinite(value)
                : value >= 0 && Number.isFinite(value);
            if (!usable) {
                writeLog(
                    ERROR,
                    `CMap: the map description ${file} has no usable "${field}" (${JSON.stringify(content[field])}); the map is not shown`,
                );
                return null;
            }
            sizes[field] = value;
        }
        let elements = content.elements;
        if (elements != null && !isRecord(elements)) {
            writeLog(
                ERROR,
                `CMap: the map description ${file} has "elements" that are not a record; they are left out`,
            );
            elements = null;
        }
        return { scene, ...sizes, elements: (elements as Record<string, unknown> | null) ?? {} };
    }

    /** The description has arrived: the scene loads its file, or is ready at once when it holds it. */
    override updateEx(): void {
        const description = this.readDescription(this.m_objAsset);
        this.m_objDescription = description;
        this.m_bSceneDone = false;
        if (!description) return;
        const scene = requireMapScene();
        if (description.scene === scene.src && this.m_strSceneReady === scene.src) {
            this.notifySceneDone();
            return;
        }
        GridConf.GRID_H = description.grid_h;
        GridConf.GRID_W = description.grid_w;
        GridConf.SPEC_W = description.spec_w;
        GridConf.SPEC_H = description.spec_h;
        CCamera.singleton.renderTarget = scene;
        if (!this.m_objGps && RootConf.DEBUG) {
            runtime().env.page.console(
                "CMap: the map singleton has no gps; the scene loads where the camera is",
                "warn",
            );
        }
        // The scene's earlier load of this file never completed: it is asked for again.
        if (description.scene === scene.src) scene.src = "";
        this.m_strSceneReady = "";
        this.m_objLoadFocus = this.m_objGps;
        scene.load({ src: description.scene, width: GridConf.SPEC_W, height: GridConf.SPEC_H, focus: this.m_objGps });
    }

    notifySceneProgress(progress: number): void {
        this.m_funProgressHandler?.runWith([progress]);
    }

    /**
     * The scene is ready: the camera's target and viewport, the elements, a full render, then the
     * completion with the description. Runs once per description, and only when the scene's file
     * is the one the description names.
     */
    notifySceneDone(): void {
        const scene = requireMapScene();
        this.m_strSceneReady = scene.src;
        const description = this.m_objDescription;
        if (!description || this.m_bSceneDone || description.scene !== scene.src) return;
        this.m_bSceneDone = true;
        const camera = CCamera.singleton;
        camera.renderTarget = scene;
        this.notifyResize();
        // The load focused the camera while it had no viewport, which puts the point at the
        // screen's corner: with the viewport in place it is centred.
        const focus = this.m_objLoadFocus;
        this.m_objLoadFocus = null;
        if (focus) camera.focus(focus);
        const elements = description.elements;
        for (const key of Object.keys(elements)) {
            const list = elements[key];
            if (!Array.isArray(list)) {
                writeLog(ERROR, `CMap: "${this.m_strSrc}" elements "${key}" are not a list; they are left out`);
                continue;
            }
            for (const element of list) this.createElement(element);
        }
        camera.forceRender();
        this.dispatchComplete();
    }

    /** Keeps the viewport at the stage size; the camera takes it at scale 1 when it has a target. */
    notifyResize(): void {
        const stage = getStageRect();
        this.m_objViewPort ??= new Rectangle();
        const viewPort = this.m_objViewPort.setTo(0, 0, stage.width, stage.height);
        const camera = CCamera.singleton;
        if (!camera.renderTarget) return;
        const scale = camera.scale;
        camera.scale = 1;
        camera.viewPort = viewPort;
        camera.scale = scale;
    }

    /** A decoration or effect element becomes a sprite with a one-part avatar; other types make nothing. */
    createElement(element: unknown): CSprite | null {
        if (!isRecord(element)) {
            writeLog(ERROR, `CMap: "${this.m_strSrc}" has an element that is not a record; it is left out`);
            return null;
        }
        const type = numberOf(element.type);
        if (type !== Conf.ELEMENT_TYPE_DECO && type !== Conf.ELEMENT_TYPE_EFFECT) return null;
        const coord = element.coord;
        const x = Array.isArray(coord) ? numberOf(coord[0]) : Number.NaN;
        const y = Array.isArray(coord) ? numberOf(coord[1]) : Number.NaN;
        if (!Number.isFinite(x) || !Number.isFinite(y) || element.id == null || element.id === "") {
            writeLog(
                ERROR,
                `CMap: "${this.m_strSrc}" has an element of type ${type} without a model id and a position [x, y] (${JSON.stringify(element)}); it is left out`,
            );
            return null;
        }
        const components: ComponentConf[] = [
            { type: "avatar", args: [{ part: "body", model: String(element.id), nodir: true, nomotion: true }] },
            { type: "motion" },
        ];
        const sprite = this.createSprite(type, makeUid(), x, y, components, false);
        // An avatar loads its atlas only for a motion it plays: what the map file places shows at
        // once, a decoration resting after one play of its standby motion, an effect looping it.
        const standby = sprite.motion?.getStandby() ?? CMotionCtrl.MOTION_STANDBY;
        const avatar = sprite.avatar;
        if (avatar instanceof CAvatar) {
            const once = type === Conf.ELEMENT_TYPE_EFFECT ? null : Handler.create(null, restAfterPlay);
            avatar.playMotion(standby, once);
        }
        return sprite;
    }

    /**
     * The sprite of that type and uid: made, placed and registered when there is none, else only
     * moved (the component list is not read). With follow, the camera follows its avatar.
     */
    createSprite(
        type: number,
        uid: number,
        x: number,
        y: number,
        compConf?: readonly ComponentConf[] | null,
        follow = false,
    ): CSprite {
        const guid = CSprite.makeGuid(type, uid);
        let sprite = this.m_dictSprites.get(guid);
        if (sprite) {
            const avatar = avatarOf(sprite);
            if (avatar) {
                avatar.x = x;
                avatar.y = y;
            }
        } else {
            const pool = CSprite.pool;
            const made = pool.malloc();
            try {
                made.load(uid, type, compConf);
            } catch (error) {
                pool.free(made);
                throw error;
            }
            sprite = made;
            const avatar = avatarOf(sprite);
            if (avatar) {
                avatar.x = x;
                avatar.y = y;
                requireMapScene().addChild(avatar);
            }
            this.m_dictSprites.set(guid, sprite);
        }
        if (follow) {
            const avatar = avatarOf(sprite);
            if (avatar) CCamera.singleton.follow(avatar);
        }
        return sprite;
    }

    delSprite(type: number, uid: number): void {
        const guid = CSprite.makeGuid(type, uid);
        const sprite = this.m_dictSprites.get(guid);
        if (!sprite) return;
        this.m_dictSprites.delete(guid);
        this.releaseSprite(sprite);
    }

    getSprite(type: number, uid: number): CSprite | undefined {
        return this.m_dictSprites.get(CSprite.makeGuid(type, uid));
    }

    getSpriteByGuid(guid: string): CSprite | undefined {
        return this.m_dictSprites.get(guid);
    }

    /** Out of the scene and back to the pool; the camera lets go of its avatar. */
    private releaseSprite(sprite: CSprite): void {
        const avatar = avatarOf(sprite);
        if (avatar) {
            const camera = CCamera.singleton;
            if (camera.m_objFollowTarget === avatar) camera.unfollow();
            requireMapScene().removeChild(avatar);
        }
        CSprite.pool.free(sprite);
    }

    /** The map is replaced: the camera has no viewport and no target, and every sprite goes back to its pool. */
    override _dispose(): void {
        const camera = CCamera.singleton;
        camera.viewPort = new Rectangle(0, 0, 0, 0);
        camera.renderTarget = null;
        const sprites = [...this.m_dictSprites.values()];
        this.m_dictSprites.clear();
        this.m_objDescription = null;
        this.m_bSceneDone = false;
        this.m_objLoadFocus = null;
        for (const sprite of sprites) {
            // One sprite that fails to reset keeps neither the others nor the next map from loading.
            try {
                this.releaseSprite(sprite);
            } catch (error) {
                writeLog(
                    ERROR,
                    `CMap: sprite ${sprite.guid} failed to reset: ${(error as Error)?.message ?? String(error)}`,
                );
            }
        }
    }
}

exposeState(CMap, mapState);
