import { StageEvents } from "../platform";

/** The stage's names read as plain texts, as a game holds event ids. */
const stage: Record<keyof typeof StageEvents, string> = StageEvents;

/**
 * Event ids of `h5game_event`. The input ids are the stage's own event names, taken from it, so
 * one id serves both to subscribe to the stage and to look listeners up.
 * `ROLL_OVER` and `ROLL_OUT` are the same ids as `MOUSE_OVER` and `MOUSE_OUT`.
 */
export const Conf = {
    MOUSE_DOWN: stage.MOUSE_DOWN,
    MOUSE_UP: stage.MOUSE_UP,
    CLICK: stage.CLICK,
    RIGHT_MOUSE_DOWN: stage.RIGHT_MOUSE_DOWN,
    RIGHT_MOUSE_UP: stage.RIGHT_MOUSE_UP,
    RIGHT_CLICK: stage.RIGHT_CLICK,
    MOUSE_MOVE: stage.MOUSE_MOVE,
    MOUSE_OVER: stage.MOUSE_OVER,
    MOUSE_OUT: stage.MOUSE_OUT,
    MOUSE_WHEEL: stage.MOUSE_WHEEL,
    ROLL_OVER: stage.MOUSE_OVER,
    ROLL_OUT: stage.MOUSE_OUT,
    DOUBLE_CLICK: stage.DOUBLE_CLICK,
    KEY_DOWN: stage.KEY_DOWN,
    KEY_PRESS: stage.KEY_PRESS,
    KEY_UP: stage.KEY_UP,
    DRAG_START: stage.DRAG_START,
    DRAG_MOVE: stage.DRAG_MOVE,
    DRAG_END: stage.DRAG_END,
    RESIZE: stage.RESIZE,
    /** Raised by the framework's own tick and never received from the engine, so any distinct text does. */
    ENTER_FRAME: "h5game_enter_frame",
    BLUR: stage.BLUR,
    FOCUS: stage.FOCUS,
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
