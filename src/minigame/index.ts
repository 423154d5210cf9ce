// The namespace `h5game_minigame`: the host adapter of the plain page and the mini-game host.
export { Adapter } from "./Adapter";
export { currentAdapter, setPlatform } from "./minigame";
export { PlatformEnum } from "./PlatformEnum";
export type { WxHost } from "./WxHost";
