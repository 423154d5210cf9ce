// The namespace `h5game_kits_gme`: voice rooms over the GME SDK.

export type { GMESdkHost, SdkCallback } from "./GMESdkHost";
export { Gme } from "./Gme";
export { GmeEvent } from "./GmeEvent";
