/**
 * Event ids of `h5game_event`. The input ids are the engine's own names for its stage input
 * events, so one id serves both to subscribe to the engine and to look listeners up.
 * `ROLL_OVER` and `ROLL_OUT` are the same ids as `MOUSE_OVER` and `MOUSE_OUT`.
 */
export const Conf = {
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
    ROLL_OVER: "mouseover",
    ROLL_OUT: "mouseout",
    DOUBLE_CLICK: "doubleclick",
    KEY_DOWN: "keydown",
    KEY_PRESS: "keypress",
    KEY_UP: "keyup",
    DRAG_START: "dragstart",
    DRAG_MOVE: "dragmove",
    DRAG_END: "dragend",
    RESIZE: "resize",
    /** Raised by the framework's own tick and never received from the engine, so any distinct text does. */
    ENTER_FRAME: "h5game_enter_frame",
    BLUR: "blur",
    FOCUS: "focus",
    ASSET_LACK: "asset_lack",
    GC_START: "gc_start",
};

/** The stage input events that the manager forwards, in subscription order. */
export const STAGE_INPUT_EVENTS: readonly string[] = [
    Conf.MOUSE_DOWN,
    Conf.MOUSE_UP,
    Conf.CLICK,
    Conf.RIGHT_MOUSE_DOWN,
    Conf.RIGHT_MOUSE_UP,
    Conf.RIGHT_CLICK,
    Conf.MOUSE_MOVE,
    Conf.MOUSE_OVER,
    Conf.MOUSE_OUT,
    Conf.MOUSE_WHEEL,
    Conf.ROLL_OVER,
    Conf.ROLL_OUT,
    Conf.DOUBLE_CLICK,
    Conf.KEY_DOWN,
    Conf.KEY_PRESS,
    Conf.KEY_UP,
    Conf.DRAG_START,
    Conf.DRAG_MOVE,
    Conf.DRAG_END,
];
