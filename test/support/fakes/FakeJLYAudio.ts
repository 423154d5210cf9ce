/*
 * Forwards each method to the scripted base: requests are logged and answered at once or held in
 * `pending`, registrations are logged and their update functions kept in `updates`. No answers are
 * scripted here, so a request succeeds without data until a test says otherwise. `installJLYAudio`
 * puts a new instance on the global object and returns it.
 */
import type { SdkCallback } from "../../../src/host/kits/gme/GMESdkHost";
import type { JLYAudioSdkHost } from "../../../src/host/kits/jlyaudio/JLYAudioSdkHost";
import { installHost } from "./hosts";
import { ScriptedSdk } from "./ScriptedSdk";

/** A scripted second voice SDK. */
export class FakeJLYAudio extends ScriptedSdk implements JLYAudioSdkHost {
    initAudio(appId: number, appKey: string, userId: string, s: SdkCallback, e: SdkCallback): void {
        this.request("initAudio", [appId, appKey, userId], s, e);
    }
    uninitAudio(tag: string, s?: SdkCallback, e?: SdkCallback): void {
        this.request("uninitAudio", [tag], s, e);
    }
    joinRoom(roomId: unknown, s: SdkCallback, e: SdkCallback): void {
        this.request("joinRoom", [roomId], s, e);
    }
    leaveRoom(s: SdkCallback, e: SdkCallback): void {
        this.request("leaveRoom", [], s, e);
    }
    roomRemoteAudioStreamCallback(tag: string, update?: SdkCallback, e?: SdkCallback): void {
        this.register("roomRemoteAudioStreamCallback", [tag, update, e], update);
    }
    roomUserAudioVolumeUpdateCallback(intervalMs: number, update?: SdkCallback, e?: SdkCallback): void {
        // The interval is logged but starts no timer: volume updates arrive when the test runs the
        // stored function.
        this.register("roomUserAudioVolumeUpdateCallback", [intervalMs, update, e], update);
    }
    switchMic(on: boolean, s: SdkCallback, e?: SdkCallback): void {
        this.request("switchMic", [on], s, e);
    }
    switchSpeaker(on: boolean, s: SdkCallback, e?: SdkCallback): void {
        this.request("switchSpeaker", [on], s, e);
    }
    switchRomoteAudio(userId: unknown, on: boolean, s: SdkCallback, e?: SdkCallback): void {
        // The user id comes before the flag in the log, so muting user 7 is recorded as [7,
        // false].
        this.request("switchRomoteAudio", [userId, on], s, e);
    }
    roomDisconnectCallback(tag: string, s?: SdkCallback, e?: SdkCallback): void {
        this.register("roomDisconnectCallback", [tag, s, e], s);
    }
}

export function installJLYAudio(): FakeJLYAudio {
    return installHost("JLYAudio", new FakeJLYAudio());
}
