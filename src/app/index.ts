// `h5game_app`: the application registry with the global switches and the configuration store,
// the stage node, and the boot classes.
export { BINCONF_TYPE } from "../core/GlobalSwitches";
export type { ConfTable, InstanceClass } from "./appState";
export { BOOT_STOP, type BootStop } from "./bootStop";
export type { ConfInfo } from "./ConfStore";
export { CStage } from "./CStage";
export { Main } from "./Main";
export { MainMMO } from "./MainMMO";
export { Singleton } from "./Singleton";
export { snapshotObjects } from "./snapshotObjects";
export type { GameModuleSettings, START_SETTINGS, StartSettings } from "./startSettings";
