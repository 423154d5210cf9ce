// `h5game_app`: the application registry with the global switches, and the stage node.
export { BINCONF_TYPE } from "../core/GlobalSwitches";
export { CStage } from "./CStage";
export { Singleton } from "./Singleton";
export { snapshotObjects } from "./snapshotObjects";
