import type { Sprite } from "./Sprite";

/** The stage's event names. Pointer and key events carry an `InputEvent`; the page events carry nothing. */
export const StageEvents = {
    MOUSE_DOWN: "mousedown",
    MOUSE_UP: "mouseup",
    CLICK: "click",
    RIGHT_MOUSE_DOWN: "rightmousedown",
    RIGHT_MOUSE_UP: "rightmouseup",
    RIGHT_CLICK: "rightclick",
    MOUSE_MOVE: "mousemove",
    MOUSE_OVER: "mouseover",
    MOUSE_OUT: "mouseout",
    MOUSE_WHEEL: "mousewheel",
    DOUBLE_CLICK: "doubleclick",
    KEY_DOWN: "keydown",
    KEY_PRESS: "keypress",
    KEY_UP: "keyup",
    DRAG_START: "dragstart",
    DRAG_MOVE: "dragmove",
    DRAG_END: "dragend",
    RESIZE: "resize",
    BLUR: "blur",
    FOCUS: "focus",
    /** The page became visible or hidden; the data is the new visibility (also `Stage.pageVisible`). */
    VISIBILITY_CHANGE: "visibilitychange",
} as const;

/** The modifier keys held during an input event. */
export interface KeyModifiers {
    ctrlKey?: boolean;
    shiftKey?: boolean;
    altKey?: boolean;
    metaKey?: boolean;
}

/**
 * The record of one input event. `target` is the sprite that was hit (the stage when none was);
 * the event goes to the target, then to each of its ancestors up to the stage, with
 * `currentTarget` naming the sprite whose listeners run, unless a listener stops it.
 */
export class InputEvent {
    currentTarget: Sprite;
    /** Pointer position in stage coordinates. */
    stageX = 0;
    stageY = 0;
    /** 0 for the main button, 2 for the right one. */
    button = 0;
    /** Wheel turn: positive away from the user (page scrolls up), in wheel lines. */
    delta = 0;
    keyCode = 0;
    key = "";
    ctrlKey = false;
    shiftKey = false;
    altKey = false;
    metaKey = false;
    /** Which pointer (finger) it was; 0 for the mouse. */
    pointerId = 0;
    /** The page's own event, when there was one. */
    nativeEvent: unknown = null;
    private stopped = false;

    constructor(
        readonly type: string,
        readonly target: Sprite,
    ) {
        this.currentTarget = target;
    }

    stopPropagation(): void {
        this.stopped = true;
    }

    get propagationStopped(): boolean {
        return this.stopped;
    }

    setModifiers(modifiers: KeyModifiers | undefined): this {
        this.ctrlKey = !!modifiers?.ctrlKey;
        this.shiftKey = !!modifiers?.shiftKey;
        this.altKey = !!modifiers?.altKey;
        this.metaKey = !!modifiers?.metaKey;
        return this;
    }
}
