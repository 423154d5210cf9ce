import type { Runtime } from "../env/Runtime";
import { StageEvents } from "./InputEvent";
import { InputRouter } from "./InputRouter";
import { Matrix } from "./Matrix";
import { Sprite } from "./Sprite";
import type { StageHost } from "./StageHost";
import { SCALE_MODES, SCREEN_MODES, type ScaleMode, type ScreenMode, Viewport } from "./Viewport";

/** "slow" runs the engine at 30 frames a second, "fast" at 60. */
export type FrameRate = "slow" | "fast";

/** Figures of the statistics panel, refreshed once a second. */
export interface StageStats {
    fps: number;
    drawCalls: number;
    sprites: number;
}

const point = { x: 0, y: 0 };
const inverse = new Matrix();

/**
 * The root of the sprite tree. It holds the design size and how it meets the page (scale mode,
 * screen mode), the frame rate, the statistics panel and the page state (focus, visibility), turns
 * page input into input events (see `InputRouter`), and draws the tree at the render step of
 * every frame.
 *
 * Events: the pointer and key events of `StageEvents` with an `InputEvent` whose target is the hit
 * sprite or the stage, bubbling up to the stage; "resize" when the stage size or its fit to the
 * client area changes; "blur" and "focus"; "visibilitychange" with the new visibility.
 */
export class Stage extends Sprite {
    readonly input: InputRouter;
    readonly viewport = new Viewport();
    /** Whether the engine was asked for WebGL; the drawing is Canvas 2D either way (see the device facts). */
    webglRequested = false;
    private m_designWidth = 0;
    private m_designHeight = 0;
    private m_scaleMode: ScaleMode = "noscale";
    private m_screenMode: ScreenMode = "none";
    private m_pageVisible = true;
    private m_focused = true;
    private m_statsVisible = false;
    private m_stats: StageStats = { fps: 0, drawCalls: 0, sprites: 0 };
    private m_statsSince = 0;
    private m_statsFrames = 0;
    private m_removeHooks: (() => void)[] = [];
    private readonly m_next = new Viewport();

    constructor(
        readonly runtime: Runtime,
        readonly host: StageHost,
    ) {
        super();
        this.name = "stage";
        this.mouseEnabled = true;
        this.input = new InputRouter(this, () => runtime.env.now());
        this.m_statsSince = runtime.env.now();
        runtime.setStageSizeSource(() => ({ width: this.viewport.stageWidth, height: this.viewport.stageHeight }));
        this.m_removeHooks.push(
            runtime.addFrameHook("io", () => this.checkClientSize()),
            runtime.addFrameHook("render", () => this.render()),
        );
        host.attach(this);
    }

    get designWidth(): number {
        return this.m_designWidth;
    }

    get designHeight(): number {
        return this.m_designHeight;
    }

    /** Sets the design size the stage is fitted from; sizes of 0 or less are rejected. */
    setDesignSize(width: number, height: number): void {
        if (!(Number.isFinite(width) && width > 0 && Number.isFinite(height) && height > 0)) {
            throw new Error(`stage: bad design size ${width} x ${height}`);
        }
        this.m_designWidth = width;
        this.m_designHeight = height;
        this.refit();
    }

    /** The stage size (the space the game lays out in). */
    override get width(): number {
        return this.viewport.stageWidth;
    }
    override set width(_value: number) {}

    override get height(): number {
        return this.viewport.stageHeight;
    }
    override set height(_value: number) {}

    /** The page's client area in CSS pixels. */
    get clientWidth(): number {
        return this.viewport.clientWidth;
    }

    get clientHeight(): number {
        return this.viewport.clientHeight;
    }

    get scaleMode(): ScaleMode {
        return this.m_scaleMode;
    }
    set scaleMode(mode: ScaleMode) {
        if (!SCALE_MODES.includes(mode)) throw new Error(`stage: unknown scale mode "${mode}"`);
        this.m_scaleMode = mode;
        this.refit();
    }

    get screenMode(): ScreenMode {
        return this.m_screenMode;
    }
    set screenMode(mode: ScreenMode) {
        if (!SCREEN_MODES.includes(mode)) throw new Error(`stage: unknown screen mode "${mode}"`);
        this.m_screenMode = mode;
        this.refit();
    }

    get frameRate(): FrameRate {
        return this.runtime.fps <= 30 ? "slow" : "fast";
    }
    set frameRate(rate: FrameRate) {
        if (rate !== "slow" && rate !== "fast") throw new Error(`stage: unknown frame rate "${rate}"`);
        this.runtime.setFps(rate === "slow" ? 30 : 60);
    }

    /** Whether a native runtime (rather than a web page) runs the engine: never, on this platform. */
    get isNativeRuntime(): boolean {
        return false;
    }

    get pageVisible(): boolean {
        return this.m_pageVisible;
    }

    get focused(): boolean {
        return this.m_focused;
    }

    get statsVisible(): boolean {
        return this.m_statsVisible;
    }

    get stats(): Readonly<StageStats> {
        return this.m_stats;
    }

    showStats(): void {
        this.m_statsVisible = true;
        this.host.showStats(this.m_stats);
    }

    hideStats(): void {
        this.m_statsVisible = false;
        this.host.showStats(null);
    }

    /** The topmost sprite under a stage point that takes input, or the stage itself. */
    hitTest(stageX: number, stageY: number): Sprite {
        if (!inverse.copyFrom(this.localMatrix).applyInverse(stageX, stageY, point)) return this;
        return hitChildren(this, point.x, point.y) ?? this;
    }

    clientToStage(clientX: number, clientY: number): { x: number; y: number } {
        return this.viewport.clientToStage(clientX, clientY, { x: 0, y: 0 });
    }

    /** Reads the client size and refits; raises "resize" when anything changed. Runs at the start of every frame. */
    checkClientSize(): void {
        this.refit();
    }

    notifyBlur(): void {
        this.m_focused = false;
        this.input.reset();
        this.event(StageEvents.BLUR);
    }

    notifyFocus(): void {
        this.m_focused = true;
        this.event(StageEvents.FOCUS);
    }

    notifyVisibility(visible: boolean): void {
        if (visible === this.m_pageVisible) return;
        this.m_pageVisible = visible;
        this.event(StageEvents.VISIBILITY_CHANGE, visible);
    }

    /** Draws the tree now; the engine calls it at the render step of every frame. */
    render(): void {
        const renderer = this.host.renderer;
        renderer.render(this, this.viewport);
        this.m_statsFrames++;
        const now = this.runtime.env.now();
        // A second of frames at a fractional period may add up to a hair under 1000 ms.
        if (now - this.m_statsSince >= 999.5) {
            this.m_stats = {
                fps: Math.round((this.m_statsFrames * 1000) / (now - this.m_statsSince)),
                drawCalls: renderer.drawCalls,
                sprites: renderer.spriteCount,
            };
            this.m_statsSince = now;
            this.m_statsFrames = 0;
            if (this.m_statsVisible) this.host.showStats(this.m_stats);
        }
    }

    /** The stage stays while its environment does; destroying it detaches it from the page and the frame. */
    override destroy(destroyChildren = true): void {
        if (this.destroyed) return;
        for (const remove of this.m_removeHooks) remove();
        this.m_removeHooks = [];
        this.runtime.setStageSizeSource(null);
        this.host.detach();
        super.destroy(destroyChildren);
    }

    private refit(): void {
        if (this.m_designWidth <= 0) return;
        const client = this.host.clientSize();
        const next = this.m_next.fit(
            this.m_designWidth,
            this.m_designHeight,
            client.width,
            client.height,
            this.m_scaleMode,
            this.m_screenMode,
        );
        const current = this.viewport;
        const changed =
            !next.sameStageAs(current) ||
            next.clientWidth !== current.clientWidth ||
            next.clientHeight !== current.clientHeight ||
            next.scaleX !== current.scaleX ||
            next.scaleY !== current.scaleY ||
            next.offsetX !== current.offsetX ||
            next.offsetY !== current.offsetY ||
            next.rotated !== current.rotated;
        if (!changed) return;
        current.copyFrom(next);
        this.host.layout(current);
        this.event(StageEvents.RESIZE);
    }
}

/** The topmost hit among the sprite's children (point in the sprite's coordinates), or null. */
function hitChildren(sprite: Sprite, x: number, y: number): Sprite | null {
    const runs = sprite.drawOrderRuns;
    for (let r = runs.length - 1; r >= 0; r--) {
        const run = runs[r];
        for (let i = run.length - 1; i >= 0; i--) {
            const hit = hitSprite(run[i], x, y);
            if (hit) return hit;
        }
    }
    return null;
}

function hitSprite(sprite: Sprite, parentX: number, parentY: number): Sprite | null {
    if (!sprite.visible || sprite.destroyed) return null;
    if (!sprite.localMatrix.applyInverse(parentX, parentY, point)) return null;
    const x = point.x;
    const y = point.y;
    const hit = hitChildren(sprite, x, y);
    if (hit) return hit;
    return sprite.mouseEnabled && sprite.hitTestOwn(x, y) ? sprite : null;
}
