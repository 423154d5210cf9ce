// The root namespace `h5game`: settings, callbacks and small services.
export { Dictionary, Handler, Rectangle } from "../platform";
export { assert } from "./assert";
export { Conf } from "./Conf";
export {
    callLater,
    callLaterForHandler,
    clearCallLater,
    getClientRect,
    getScreenRect,
    getStageRect,
    getTimeFromFrameStart,
    makeUid,
    nextFrame,
    Time,
} from "./services";
