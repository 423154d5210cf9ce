import type { SdkCallback } from "../gme/GMESdkHost";

/** What the wrapper calls of the page-wide second voice SDK object `JLYAudio`. */
export interface JLYAudioSdkHost {
    initAudio(appId: number, appKey: string, userId: string, success: SdkCallback, error: SdkCallback): void;
    uninitAudio(tag: string, success?: SdkCallback, error?: SdkCallback): void;
    joinRoom(roomId: unknown, success: SdkCallback, error: SdkCallback): void;
    leaveRoom(success: SdkCallback, error: SdkCallback): void;
    /** The callback runs whenever a room member switches the microphone on or off. */
    roomRemoteAudioStreamCallback(tag: string, update?: SdkCallback, error?: SdkCallback): void;
    /** The callback receives the members' volumes once per interval. */
    roomUserAudioVolumeUpdateCallback(intervalMs: number, update?: SdkCallback, error?: SdkCallback): void;
    switchMic(on: boolean, success: SdkCallback, error?: SdkCallback): void;
    switchSpeaker(on: boolean, success: SdkCallback, error?: SdkCallback): void;
    switchRomoteAudio(userId: unknown, on: boolean, success: SdkCallback, error?: SdkCallback): void;
    /** Success runs when the room is lost through the network. */
    roomDisconnectCallback(tag: string, success?: SdkCallback, error?: SdkCallback): void;
}

export const JLYAUDIO_SDK_NAME = "JLYAudio";
