import { assert } from "../core/assert";
import { requireHandler } from "../core/requireHandler";
import { callLater, nextFrame, Time } from "../core/services";
import { areaState, exposeState } from "../core/state";
import { CEventObject } from "../event/CEventObject";
import { type Handler, Rectangle, runtime } from "../platform";

/** What the camera moves: the installed map scene or anything with the same members. */
export interface RenderTarget {
    /** Position on the stage in pixels. */
    x: number;
    y: number;
    /** The whole scene's unscaled size. */
    readonly width: number;
    readonly height: number;
    readonly scaleX: number;
    readonly scaleY: number;
    /** Writing sets both axes. */
    scale: number;
    /** Shows what lies in the rectangle of unscaled scene pixels. */
    render(rect: Rectangle): void;
    /** Makes the next `render` run for an unchanged rectangle; the target clears it. */
    forceRender: boolean;
}

/** The position the camera reads of the node it follows. */
export interface FollowTarget {
    readonly x: number;
    readonly y: number;
}

/** One running shake of the camera: when it began, how long it lasts and from where. */
export interface ShakeInfo {
    start_time: number;
    shake_time: number;
    start_x: number;
    start_y: number;
    dur: number;
    freq: number;
    ampl: number;
    callback: Handler | null;
    dirType: number;
}

/** A follow move of more than this many pixels on an axis asks for a render at once. */
const JUMP_DISTANCE = 200;

const cameraState = areaState("graph.CCamera", () => ({
    g_objInstance: null as CCamera | null,
    BUFF_SPEC_W: 100,
    FORCE_RENDER_INTERVAL: 3000,
    SCALE_THRESHOLD: 1.25,
    FOLLOW_RENDER_INTERVAL: 10,
}));

/**
 * The one camera. It moves a render target (the map scene) behind the viewport so that a chosen
 * point of the scene lies at the viewport's centre, keeps the scene's edges outside the viewport,
 * follows a node, shakes and zooms the scene, and hands the scene the rectangle of unscaled scene
 * pixels that it has to show. Every render request is deferred to just before the next screen
 * render and merged with the others of that frame.
 *
 * Without a render target: `x`, `y`, `renderTargetX` and `renderTargetY` read as if the target
 * stood at (0, 0) with a size of 0, and the operations that need a target do nothing. A `shake`
 * that is ignored (no target, or a shake already running) answers false and runs its callback on
 * the next frame, so that whoever waits for the end of the shake goes on. A zoom of 0 or less fails the debug
 * assertion and is ignored outside debug mode. Shake offsets come from the page's random numbers.
 */
export class CCamera extends CEventObject {
    declare static g_objInstance: CCamera | null;

    declare static BUFF_SPEC_W: number;
    declare static FORCE_RENDER_INTERVAL: number;
    declare static SCALE_THRESHOLD: number;
    declare static FOLLOW_RENDER_INTERVAL: number;

    m_nFollowRenderCnt = 0;
    m_objViewPort = new Rectangle();
    m_objViewRect = new Rectangle();
    m_objRenderTarget: RenderTarget | null = null;
    m_objRenderRect = new Rectangle();
    m_objFollowTarget: FollowTarget | null = null;
    m_bShaking = false;
    m_objShakeInfo: ShakeInfo = {
        start_time: 0,
        shake_time: 0,
        start_x: 0,
        start_y: 0,
        dur: 0,
        freq: 0,
        ampl: 0,
        callback: null,
        dirType: 0,
    };
    m_nRenderOffsetX = 0;
    m_nRenderOffsetY = 0;
    m_fScale = 1;
    m_bEdageLimit = true;
    /** Time of the last render handed to the target; unset before the first. */
    m_nForceRender: number | undefined = undefined;

    static get singleton(): CCamera {
        if (!CCamera.g_objInstance) CCamera.g_objInstance = new CCamera();
        return CCamera.g_objInstance;
    }

    get renderTarget(): RenderTarget | null {
        return this.m_objRenderTarget;
    }
    set renderTarget(target: RenderTarget | null) {
        this.m_objRenderTarget = target;
        const viewPort = this.m_objViewPort;
        if (target && viewPort.width > 0 && viewPort.height > 0) this.viewPort = viewPort;
    }

    /** The live viewport rectangle in screen pixels. */
    get viewPort(): Rectangle {
        return this.m_objViewPort;
    }
    set viewPort(rect: Rectangle) {
        const viewPort = this.m_objViewPort;
        viewPort.setTo(Math.max(0, rect.x), Math.max(0, rect.y), rect.width, rect.height);
        this.m_objViewRect.width = viewPort.width;
        this.m_objViewRect.height = viewPort.height;
        this.sizeRenderRect();
    }

    get viewRect(): Rectangle {
        return this.m_objViewRect;
    }

    get renderRect(): Rectangle {
        return this.m_objRenderRect;
    }

    get edageLimit(): boolean {
        return this.m_bEdageLimit;
    }
    set edageLimit(value: boolean) {
        this.m_bEdageLimit = value;
    }

    get renderOffsetX(): number {
        return this.m_nRenderOffsetX;
    }
    set renderOffsetX(value: number) {
        this.m_nRenderOffsetX = value;
    }

    get renderOffsetY(): number {
        return this.m_nRenderOffsetY;
    }
    set renderOffsetY(value: number) {
        this.m_nRenderOffsetY = value;
    }

    get edgeMinX(): number {
        const target = this.m_objRenderTarget;
        const viewPort = this.m_objViewPort;
        return viewPort.x - (target ? target.width * target.scaleX : 0) + viewPort.width;
    }

    get edgeMaxX(): number {
        return this.m_objViewPort.x;
    }

    get edgeMinY(): number {
        const target = this.m_objRenderTarget;
        const viewPort = this.m_objViewPort;
        return viewPort.y - (target ? target.height * target.scaleY : 0) + viewPort.height;
    }

    get edgeMaxY(): number {
        return this.m_objViewPort.y;
    }

    /** The target's position; while a shake runs, its rest position. */
    get renderTargetX(): number {
        if (this.m_bShaking) return this.m_objShakeInfo.start_x;
        return this.m_objRenderTarget?.x ?? 0;
    }
    set renderTargetX(value: number) {
        if (this.m_bShaking) this.m_objShakeInfo.start_x = value;
        else if (this.m_objRenderTarget) this.m_objRenderTarget.x = value;
        this.m_objViewRect.x = this.m_objViewPort.x - value;
    }

    get renderTargetY(): number {
        if (this.m_bShaking) return this.m_objShakeInfo.start_y;
        return this.m_objRenderTarget?.y ?? 0;
    }
    set renderTargetY(value: number) {
        if (this.m_bShaking) this.m_objShakeInfo.start_y = value;
        else if (this.m_objRenderTarget) this.m_objRenderTarget.y = value;
        this.m_objViewRect.y = this.m_objViewPort.y - value;
    }

    /** The point of the target (in its scaled pixels) at the viewport's centre. */
    get x(): number {
        const viewPort = this.m_objViewPort;
        return viewPort.x + Math.floor(viewPort.width / 2) - this.renderTargetX;
    }
    set x(value: number) {
        if (!this.m_objRenderTarget || value === this.x) return;
        const p = this.placeX(value, true);
        if (p === this.renderTargetX) return;
        this.renderTargetX = p;
        this.render();
    }

    get y(): number {
        const viewPort = this.m_objViewPort;
        return viewPort.y + Math.floor(viewPort.height / 2) - this.renderTargetY;
    }
    set y(value: number) {
        if (!this.m_objRenderTarget || value === this.y) return;
        const p = this.placeY(value, true);
        if (p === this.renderTargetY) return;
        this.renderTargetY = p;
        this.render();
    }

    get scale(): number {
        return this.m_fScale;
    }
    set scale(value: number) {
        if (value === this.m_fScale) return;
        assert(value > 0);
        if (!(value > 0)) return;
        this.m_fScale = value;
        this.sizeRenderRect();
        const target = this.m_objRenderTarget;
        if (!target) return;
        target.scale = value;
        const factor = value / CCamera.SCALE_THRESHOLD;
        const px = this.placeX(this.x * factor, true);
        if (px !== this.renderTargetX) this.renderTargetX = px;
        const py = this.placeY(this.y * factor, true);
        if (py !== this.renderTargetY) this.renderTargetY = py;
        if (this.m_objFollowTarget) this.detectFollow();
        else callLater(this, this.doRender);
    }

    follow(node: FollowTarget | null | undefined): void {
        if (node === this.m_objFollowTarget) return;
        this.m_objFollowTarget = node ?? null;
        if (this.m_objFollowTarget) this.detectFollow();
    }

    unfollow(): void {
        this.m_objFollowTarget = null;
    }

    forceRender(): void {
        if (this.m_objRenderTarget) this.m_objRenderTarget.forceRender = true;
        callLater(this, this.doRender);
    }

    render(): void {
        const target = this.m_objRenderTarget;
        if (!target) return;
        if (this.m_objFollowTarget) this.detectFollow();
        else callLater(this, this.doRender);
        const last = this.m_nForceRender;
        if (last !== undefined && Time.now_ms() - last > CCamera.FORCE_RENDER_INTERVAL) {
            target.forceRender = true;
            callLater(this, this.doRender);
        }
    }

    /** Hands the render rectangle to the target now. */
    doRender(): void {
        const target = this.m_objRenderTarget;
        const viewPort = this.m_objViewPort;
        if (viewPort.width === 0 || viewPort.height === 0 || !target) return;
        const rect = this.m_objRenderRect;
        rect.x = this.m_objViewRect.x / this.m_fScale - CCamera.BUFF_SPEC_W;
        rect.y = this.m_objViewRect.y / this.m_fScale - (CCamera.BUFF_SPEC_W * viewPort.height) / viewPort.width;
        target.render(rect);
        this.m_nForceRender = Time.now_ms();
    }

    /** Places the target so that the record's point, scaled by its own scale, is centred; no render. */
    focus(pos: { x: number; y: number; scale: number }): void {
        if (!this.m_objRenderTarget) return;
        this.renderTargetX = this.placeX((pos.x + this.m_nRenderOffsetX) * pos.scale, true);
        this.renderTargetY = this.placeY((pos.y + this.m_nRenderOffsetY) * pos.scale, true);
    }

    /** Whether a shake is under way. */
    get isShaking(): boolean {
        return this.m_bShaking;
    }

    /** Starts a shake; false when the request is ignored (no target, or a shake under way). */
    shake(duration = 1000, frequency = 10, amplitude = 10, callback: Handler | null = null, dirType = 0): boolean {
        requireHandler(callback, "CCamera.shake");
        const target = this.m_objRenderTarget;
        if (!target || this.m_bShaking) {
            if (callback) nextFrame(callback, callback.run, null, false);
            return false;
        }
        const info = this.m_objShakeInfo;
        const now = Time.now_ms();
        info.start_time = now;
        info.shake_time = now;
        info.start_x = target.x;
        info.start_y = target.y;
        info.freq = frequency;
        info.dur = duration;
        info.ampl = amplitude;
        info.callback = callback;
        info.dirType = dirType;
        this.m_bShaking = true;
        return true;
    }

    /** One follow step: re-centres on the followed node, asking for a render every tenth move or at a jump. */
    detectFollow(): void {
        const node = this.m_objFollowTarget;
        const target = this.m_objRenderTarget;
        if (!node || !target) return;
        let moved = false;
        let jumped = false;
        let nextX = this.renderTargetX;
        let nextY = this.renderTargetY;
        const cx = (node.x + this.m_nRenderOffsetX) * target.scaleX;
        if (cx !== this.x) {
            const p = this.placeX(cx, false);
            if (p !== nextX) {
                if (Math.abs(nextX - p) > JUMP_DISTANCE) jumped = true;
                nextX = p;
                moved = true;
            }
        }
        const cy = (node.y + this.m_nRenderOffsetY) * target.scaleY;
        if (cy !== this.y) {
            const p = this.placeY(cy, false);
            if (p !== nextY) {
                if (Math.abs(nextY - p) > JUMP_DISTANCE) jumped = true;
                nextY = p;
                moved = true;
            }
        }
        if (!moved) return;
        this.renderTargetX = nextX;
        this.renderTargetY = nextY;
        this.m_nFollowRenderCnt++;
        if (jumped || this.m_nFollowRenderCnt % CCamera.FOLLOW_RENDER_INTERVAL === 0) {
            this.m_nFollowRenderCnt = 0;
            callLater(this, this.doRender);
        }
    }

    /** One frame of the camera: a follow step, then a shake step when one is due. */
    enterFrame(): void {
        const target = this.m_objRenderTarget;
        if (!target) return;
        if (this.m_objFollowTarget) this.detectFollow();
        if (!this.m_bShaking) return;
        const info = this.m_objShakeInfo;
        const now = Time.now_ms();
        if (now - info.shake_time < info.freq) return;
        if (now - info.start_time < info.dur) {
            const random = runtime().env.page;
            let offsetX = 0;
            let offsetY = 0;
            if (info.dirType === 0 || info.dirType === 1) offsetX = Math.floor(random.random() * info.ampl);
            if (info.dirType === 0 || info.dirType === 2) offsetY = Math.floor(random.random() * info.ampl);
            target.x = Math.floor(info.start_x + offsetX);
            target.y = Math.floor(info.start_y + offsetY);
            info.shake_time = now;
            return;
        }
        target.x = Math.floor(info.start_x);
        target.y = Math.floor(info.start_y);
        const callback = info.callback;
        info.callback = null;
        callback?.run();
        this.m_bShaking = false;
    }

    /** The target x that centres c (in scaled pixels), clamped by the edges when the limit is on. */
    private placeX(c: number, round: boolean): number {
        const viewPort = this.m_objViewPort;
        let p = viewPort.x - c + viewPort.width / 2;
        if (this.m_bEdageLimit) p = Math.min(this.edgeMaxX, Math.max(p, this.edgeMinX));
        return round ? Math.floor(p) : p;
    }

    private placeY(c: number, round: boolean): number {
        const viewPort = this.m_objViewPort;
        let p = viewPort.y - c + viewPort.height / 2;
        if (this.m_bEdageLimit) p = Math.min(this.edgeMaxY, Math.max(p, this.edgeMinY));
        return round ? Math.floor(p) : p;
    }

    /** The render rectangle's size for the viewport and the zoom. */
    private sizeRenderRect(): void {
        const viewPort = this.m_objViewPort;
        const factor = CCamera.SCALE_THRESHOLD / this.m_fScale;
        const margin = CCamera.BUFF_SPEC_W;
        const marginY = viewPort.width > 0 ? (2 * margin * viewPort.height) / viewPort.width : 0;
        this.m_objRenderRect.width = (viewPort.width + 2 * margin) * factor;
        this.m_objRenderRect.height = (viewPort.height + marginY) * factor;
    }
}

exposeState(CCamera, cameraState);
