import { StageEvents } from "../display/InputEvent";
import { Sprite } from "../display/Sprite";
import { Stage } from "../display/Stage";
import { hasRuntime, runtime } from "../env/current";
import { Rectangle } from "../Rectangle";

/** The UI layer's event names. */
export const UIEvents = {
    /** The component was put on the display list: its tree now reaches the stage. */
    DISPLAY: "display",
    /** The component's size changed (`onCompResize`); children laid out in it follow. */
    RESIZE: StageEvents.RESIZE,
} as const;

const scratch = new Rectangle();

/** A function that a UI component calls on a caller. */
export type Method = (...args: never[]) => unknown;

/** One (caller, method) of a component's one-shot timers: the scheduler's key, so that the component can cancel it. */
interface TimerKey {
    caller: unknown;
    method: Method;
}

function fireTimer(this: TimerKey, ...args: unknown[]): void {
    (this.method as (...a: unknown[]) => unknown).apply(this.caller, args);
}

/**
 * The base of the UI layer's components: a sprite (drawn by the renderers of the sprite tree)
 * with relative layout, a display event, one-shot timers that it owns and a resize notice.
 *
 * Size: an explicit width or height, else the far edge of its content (its drawing and its
 * children) measured from its origin.
 *
 * Layout: `centerX` and `centerY` are unset (NaN) until assigned. While one is set, the
 * component's x (or y) is kept at (parent size − size × scale) / 2 + centerX + pivot × scale, so
 * that its middle sits centerX px right of (centerY px below) the middle of its parent. The
 * layout is applied when the value is assigned (also the same value again), when the component is
 * put into a parent, when its own size changes (`onCompResize`) and when its parent, a UI
 * component or the stage, reports a resize.
 *
 * Display event: `UIEvents.DISPLAY` on every UI component of a subtree that is put into a tree
 * that reaches the stage, each time it is put there.
 *
 * Timers: `timerOnce` calls (caller, method) once after a delay on the engine clock; the
 * component cancels them by `clearTimer` and all of them when it is destroyed.
 */
export class UIComponent extends Sprite {
    private m_width = 0;
    private m_height = 0;
    private m_centerX = Number.NaN;
    private m_centerY = Number.NaN;
    /** The parent whose resize this component listens to. */
    private m_layoutParent: Sprite | null = null;
    /** Timer keys by caller, then method. */
    private m_timers: Map<unknown, Map<Method, TimerKey>> | null = null;

    constructor() {
        super();
        this.autoSize = true;
    }

    get centerX(): number {
        return this.m_centerX;
    }
    set centerX(value: number) {
        this.m_centerX = typeof value === "number" ? value : Number.NaN;
        this.layoutSelf();
    }

    get centerY(): number {
        return this.m_centerY;
    }
    set centerY(value: number) {
        this.m_centerY = typeof value === "number" ? value : Number.NaN;
        this.layoutSelf();
    }

    /** The explicit width, else the right edge of the content (from the component's origin). */
    override get width(): number {
        if (this.m_width > 0) return this.m_width;
        return Math.max(0, this.measure(scratch).right);
    }
    override set width(value: number) {
        super.width = value;
        this.m_width = Number.isFinite(value) && value > 0 ? value : 0;
        this.onCompResize();
    }

    override get height(): number {
        if (this.m_height > 0) return this.m_height;
        return Math.max(0, this.measure(scratch).bottom);
    }
    override set height(value: number) {
        super.height = value;
        this.m_height = Number.isFinite(value) && value > 0 ? value : 0;
        this.onCompResize();
    }

    /** Lays the component out again and tells the children laid out in it. */
    onCompResize(): void {
        if (this.destroyed) return;
        this.layoutSelf();
        this.event(UIEvents.RESIZE);
    }

    /** Places the component by `centerX` and `centerY` in its parent; nothing without a parent or a set value. */
    layoutSelf(): void {
        const parent = this.parent;
        if (!parent) return;
        const cx = this.m_centerX;
        if (!Number.isNaN(cx)) {
            const sx = this.scaleX;
            this.x = (parent.width - this.width * sx) * 0.5 + cx + this.pivotX * sx;
        }
        const cy = this.m_centerY;
        if (!Number.isNaN(cy)) {
            const sy = this.scaleY;
            this.y = (parent.height - this.height * sy) * 0.5 + cy + this.pivotY * sy;
        }
    }

    /** Calls the method once after `delay` ms; with `coverBefore` a pending call of the same (caller, method) is replaced. */
    timerOnce(delay: number, caller: unknown, method: Method, args: unknown[] | null = null, coverBefore = true): void {
        if (this.destroyed) return;
        runtime().scheduler.once(delay, this.timerKey(caller, method), fireTimer, args, coverBefore);
    }

    /** Cancels the pending timers of (caller, method) that this component started. */
    clearTimer(caller: unknown, method: Method): void {
        const key = this.m_timers?.get(caller)?.get(method);
        if (key) runtime().scheduler.clear(key, fireTimer);
    }

    /** Whether a timer of (caller, method) that this component started is pending. */
    hasTimer(caller: unknown, method: Method): boolean {
        const key = this.m_timers?.get(caller)?.get(method);
        return key ? runtime().scheduler.has(key, fireTimer) : false;
    }

    private timerKey(caller: unknown, method: Method): TimerKey {
        if (!this.m_timers) this.m_timers = new Map();
        let byMethod = this.m_timers.get(caller);
        if (!byMethod) {
            byMethod = new Map();
            this.m_timers.set(caller, byMethod);
        }
        let key = byMethod.get(method);
        if (!key) {
            key = { caller, method };
            byMethod.set(method, key);
        }
        return key;
    }

    protected override onParentChanged(): void {
        const parent = this.parent;
        if (parent !== this.m_layoutParent) {
            this.m_layoutParent?.off(UIEvents.RESIZE, this, this.layoutSelf);
            this.m_layoutParent = parent;
            parent?.on(UIEvents.RESIZE, this, this.layoutSelf);
        }
        if (!parent) return;
        this.layoutSelf();
        if (onStage(parent)) raiseDisplay(this);
    }

    /** Cancels the component's timers and stops following its parent's size, then destroys the sprite. */
    override destroy(destroyChildren = true): void {
        if (this.destroyed) return;
        if (this.m_timers && hasRuntime()) {
            const scheduler = runtime().scheduler;
            for (const byMethod of this.m_timers.values()) for (const key of byMethod.values()) scheduler.clearAll(key);
        }
        this.m_timers = null;
        this.m_layoutParent?.off(UIEvents.RESIZE, this, this.layoutSelf);
        this.m_layoutParent = null;
        super.destroy(destroyChildren);
    }
}

function onStage(sprite: Sprite): boolean {
    let node: Sprite = sprite;
    while (node.parent) node = node.parent;
    return node instanceof Stage;
}

/** The display event on every UI component of the subtree, the top first. */
function raiseDisplay(sprite: Sprite): void {
    if (sprite instanceof UIComponent) sprite.event(UIEvents.DISPLAY);
    for (const child of sprite.children) raiseDisplay(child);
}
