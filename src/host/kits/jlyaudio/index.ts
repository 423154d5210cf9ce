// The namespace `h5game_kits_jlyaudio`: voice rooms over the second voice SDK.
export { JLYAudio } from "./JLYAudio";
export { JLYAudioEvent } from "./JLYAudioEvent";
export type { JLYAudioSdkHost } from "./JLYAudioSdkHost";
