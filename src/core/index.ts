// The root namespace `h5game`: settings, callbacks and small services.
export { Dictionary, Handler, Rectangle } from "../platform";
export { assert } from "./assert";
export type { PrefixPathFunction, RootConf } from "./Conf";
export { Conf } from "./Conf";
export type { ConfParams, SWITCH_KEYS, SwitchState } from "./GlobalSwitches";
export type { Fun } from "./services";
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
