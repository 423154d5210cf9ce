import { InputEvent, type KeyModifiers, StageEvents } from "./InputEvent";
import type { Sprite } from "./Sprite";

/** A second click on the same target within this time is a double click. */
export const DOUBLE_CLICK_MS = 300;
/** A press that moves this far (stage pixels) becomes a drag. */
export const DRAG_THRESHOLD = 5;

interface Press {
    target: Sprite;
    x: number;
    y: number;
    dragging: boolean;
}

/** The stage as the router sees it. */
export interface InputStage extends Sprite {
    /** The topmost sprite under a stage point, or the stage. */
    hitTest(stageX: number, stageY: number): Sprite;
    clientToStage(clientX: number, clientY: number): { x: number; y: number };
}

/** A pointer event as the page or a test hands it to the input router. */
export interface PointerInput extends KeyModifiers {
    pointerId?: number;
    nativeEvent?: unknown;
}

/**
 * Turns the page's raw pointer and key input into the stage's events. Pointer positions come in
 * client pixels. A press and a release on the same target make a click (none when the press became
 * a drag); two clicks on one target within `DOUBLE_CLICK_MS` make a double click after the second
 * click. Moving changes the hovered sprite with "mouseout" on the old and "mouseover" on the new one.
 * Key events have the stage as target.
 */
export class InputRouter {
    private presses = new Map<string, Press>();
    private hovered: Sprite | null = null;
    private lastClick: { target: Sprite; time: number } | null = null;
    private point = { x: 0, y: 0 };

    constructor(
        private readonly stage: InputStage,
        private readonly now: () => number,
    ) {}

    pointerDown(clientX: number, clientY: number, button = 0, input: PointerInput = {}): void {
        if (button !== 0 && button !== 2) return;
        const { x, y } = this.toStage(clientX, clientY);
        const target = this.stage.hitTest(x, y);
        this.hover(target, x, y, input);
        this.presses.set(pressKey(button, input), { target, x, y, dragging: false });
        this.emit(button === 2 ? StageEvents.RIGHT_MOUSE_DOWN : StageEvents.MOUSE_DOWN, target, x, y, button, input);
    }

    pointerUp(clientX: number, clientY: number, button = 0, input: PointerInput = {}): void {
        if (button !== 0 && button !== 2) return;
        const { x, y } = this.toStage(clientX, clientY);
        const target = this.stage.hitTest(x, y);
        const key = pressKey(button, input);
        const press = this.presses.get(key);
        this.presses.delete(key);
        if (press?.dragging) this.emit(StageEvents.DRAG_END, press.target, x, y, button, input);
        this.emit(button === 2 ? StageEvents.RIGHT_MOUSE_UP : StageEvents.MOUSE_UP, target, x, y, button, input);
        if (!press || press.dragging || press.target !== target) return;
        if (button === 2) {
            this.emit(StageEvents.RIGHT_CLICK, target, x, y, button, input);
            return;
        }
        this.emit(StageEvents.CLICK, target, x, y, button, input);
        const time = this.now();
        const last = this.lastClick;
        if (last && last.target === target && time - last.time <= DOUBLE_CLICK_MS) {
            this.lastClick = null;
            this.emit(StageEvents.DOUBLE_CLICK, target, x, y, button, input);
        } else {
            this.lastClick = { target, time };
        }
    }

    pointerMove(clientX: number, clientY: number, input: PointerInput = {}): void {
        const { x, y } = this.toStage(clientX, clientY);
        const target = this.stage.hitTest(x, y);
        this.hover(target, x, y, input);
        this.emit(StageEvents.MOUSE_MOVE, target, x, y, 0, input);
        const press = this.presses.get(pressKey(0, input));
        if (!press) return;
        if (!press.dragging) {
            if (Math.hypot(x - press.x, y - press.y) < DRAG_THRESHOLD) return;
            press.dragging = true;
            this.emit(StageEvents.DRAG_START, press.target, x, y, 0, input);
        }
        this.emit(StageEvents.DRAG_MOVE, press.target, x, y, 0, input);
    }

    wheel(clientX: number, clientY: number, delta: number, input: PointerInput = {}): void {
        const { x, y } = this.toStage(clientX, clientY);
        const event = this.make(StageEvents.MOUSE_WHEEL, this.stage.hitTest(x, y), x, y, 0, input);
        event.delta = Number.isFinite(delta) ? delta : 0;
        this.dispatch(event);
    }

    key(
        type: "keydown" | "keypress" | "keyup",
        keyCode: number,
        key = "",
        modifiers: KeyModifiers = {},
        nativeEvent: unknown = null,
    ): void {
        const event = new InputEvent(type, this.stage).setModifiers(modifiers);
        event.keyCode = keyCode;
        event.key = key;
        event.nativeEvent = nativeEvent;
        this.dispatch(event);
    }

    /** Forgets presses and hover, as when the page loses focus in the middle of a press. */
    reset(): void {
        this.presses.clear();
        this.hovered = null;
        this.lastClick = null;
    }

    private hover(target: Sprite, x: number, y: number, input: PointerInput): void {
        const old = this.hovered;
        if (old === target) return;
        this.hovered = target;
        if (old && !old.destroyed) this.emit(StageEvents.MOUSE_OUT, old, x, y, 0, input);
        this.emit(StageEvents.MOUSE_OVER, target, x, y, 0, input);
    }

    private toStage(clientX: number, clientY: number): { x: number; y: number } {
        const p = this.stage.clientToStage(clientX, clientY);
        this.point.x = p.x;
        this.point.y = p.y;
        return this.point;
    }

    private emit(type: string, target: Sprite, x: number, y: number, button: number, input: PointerInput): void {
        this.dispatch(this.make(type, target, x, y, button, input));
    }

    private make(type: string, target: Sprite, x: number, y: number, button: number, input: PointerInput): InputEvent {
        const event = new InputEvent(type, target).setModifiers(input);
        event.stageX = x;
        event.stageY = y;
        event.button = button;
        event.pointerId = input.pointerId ?? 0;
        event.nativeEvent = input.nativeEvent ?? null;
        return event;
    }

    /** Runs the event on the target and then on each ancestor; the path is fixed before the first listener runs. */
    private dispatch(event: InputEvent): void {
        const path: Sprite[] = [];
        for (let node: Sprite | null = event.target; node; node = node.parent) path.push(node);
        if (path[path.length - 1] !== this.stage) path.push(this.stage);
        for (const sprite of path) {
            if (event.propagationStopped) break;
            event.currentTarget = sprite;
            sprite.event(event.type, event);
        }
    }
}

function pressKey(button: number, input: PointerInput): string {
    return `${button}:${input.pointerId ?? 0}`;
}
