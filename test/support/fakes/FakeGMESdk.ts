/*
 * Forwards each SDK method to one of two inherited helpers. A request logs the call, then runs the
 * success or error function before the method returns, unless the operation is scripted as
 * "pending" and both functions wait in `pending`. A registration logs the call and keeps its
 * update function in `updates` under the operation's name, for the test to run. `installGMESdk`
 * puts a new instance on the global object and returns it for scripting and inspection.
 */
import type { GMESdkHost, SdkCallback } from "../../../src/host/kits/gme/GMESdkHost";
import { installHost } from "./hosts";
import { ScriptedSdk } from "./ScriptedSdk";

/** A scripted GME SDK: the state queries answer 1 (on) unless scripted otherwise. */
export class FakeGMESdk extends ScriptedSdk implements GMESdkHost {
    constructor() {
        super();
        // With no script a query succeeds without data, so its callback would get undefined
        // instead of a state. A single scripted answer is not used up: it serves each later query
        // until `answer` is called again for that operation, which replaces the list.
        this.answer("checkMicState", { ok: true, data: [1] });
        this.answer("checkSpeakerState", { ok: true, data: [1] });
    }

    initGME(appId: number, appKey: string, userId: string, s: SdkCallback, e: SdkCallback): void {
        this.request("initGME", [appId, appKey, userId], s, e);
    }
    uninitGME(tag: string, s?: SdkCallback, e?: SdkCallback): void {
        this.request("uninitGME", [tag], s, e);
    }
    enterRoom(roomId: unknown, roomType: number, s: SdkCallback, e: SdkCallback): void {
        this.request("enterRoom", [roomId, roomType], s, e);
    }
    exitRoom(roomId: unknown, s: SdkCallback, e: SdkCallback): void {
        this.request("exitRoom", [roomId], s, e);
    }
    switchMic(on: boolean, s: SdkCallback, e?: SdkCallback): void {
        this.request("switchMic", [on], s, e);
    }
    switchCapture(on: boolean, s?: SdkCallback, e?: SdkCallback): void {
        this.request("switchCapture", [on], s, e);
    }
    switchSend(on: boolean, s?: SdkCallback, e?: SdkCallback): void {
        this.request("switchSend", [on], s, e);
    }
    switchSpeaker(on: boolean, s: SdkCallback, e?: SdkCallback): void {
        this.request("switchSpeaker", [on], s, e);
    }
    switchPlay(on: boolean, s?: SdkCallback, e?: SdkCallback): void {
        this.request("switchPlay", [on], s, e);
    }
    switchRecv(on: boolean, s?: SdkCallback, e?: SdkCallback): void {
        this.request("switchRecv", [on], s, e);
    }
    switchLoopback(on: boolean, s?: SdkCallback, e?: SdkCallback): void {
        this.request("switchLoopback", [on], s, e);
    }
    roomUserUpdateCallback(tag: string, update?: SdkCallback, e?: SdkCallback): void {
        // Unlike a request, a registration logs its functions among the arguments, so the error
        // function can be reached through `callsOf`. Registering again replaces the function in
        // `updates`; registering without one leaves the earlier in place.
        this.register("roomUserUpdateCallback", [tag, update, e], update);
    }
    roomUserAudioUpdateCallback(tag: string, update?: SdkCallback, e?: SdkCallback): void {
        this.register("roomUserAudioUpdateCallback", [tag, update, e], update);
    }
    roomDisconnectCallback(tag: string, s?: SdkCallback, e?: SdkCallback): void {
        this.register("roomDisconnectCallback", [tag, s, e], s);
    }
    checkMicPermission(tag: string, s?: SdkCallback, e?: SdkCallback): void {
        this.request("checkMicPermission", [tag], s, e);
    }
    checkMicState(tag: string, s: (state: number) => void, e?: SdkCallback): void {
        this.request("checkMicState", [tag], s, e);
    }
    checkSpeakerState(tag: string, s: (state: number) => void, e?: SdkCallback): void {
        this.request("checkSpeakerState", [tag], s, e);
    }
    getSendStreamLevel(tag: string, s?: SdkCallback, e?: SdkCallback): void {
        this.request("getSendStreamLevel", [tag], s, e);
    }
    getRecvStreamLevel(userId: unknown, s?: SdkCallback, e?: SdkCallback): void {
        this.request("getRecvStreamLevel", [userId], s, e);
    }
}

export function installGMESdk(): FakeGMESdk {
    return installHost("GMESdk", new FakeGMESdk());
}
