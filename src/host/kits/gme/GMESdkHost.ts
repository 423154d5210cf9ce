/** Success and error functions of the voice SDK; each request runs at most one of them, once. */
export type SdkCallback = (...args: any[]) => void;

/** What the wrapper calls of the page-wide voice SDK object `GMESdk`. */
export interface GMESdkHost {
    initGME(appId: number, appKey: string, userId: string, success: SdkCallback, error: SdkCallback): void;
    uninitGME(tag: string, success?: SdkCallback, error?: SdkCallback): void;
    enterRoom(roomId: unknown, roomType: number, success: SdkCallback, error: SdkCallback): void;
    exitRoom(roomId: unknown, success: SdkCallback, error: SdkCallback): void;
    switchMic(on: boolean, success: SdkCallback, error?: SdkCallback): void;
    switchCapture(on: boolean, success?: SdkCallback, error?: SdkCallback): void;
    switchSend(on: boolean, success?: SdkCallback, error?: SdkCallback): void;
    switchSpeaker(on: boolean, success: SdkCallback, error?: SdkCallback): void;
    switchPlay(on: boolean, success?: SdkCallback, error?: SdkCallback): void;
    switchRecv(on: boolean, success?: SdkCallback, error?: SdkCallback): void;
    switchLoopback(on: boolean, success?: SdkCallback, error?: SdkCallback): void;
    /** The callback runs whenever users enter or leave the room. */
    roomUserUpdateCallback(tag: string, update?: SdkCallback, error?: SdkCallback): void;
    /** The callback runs whenever users start or stop sending audio. */
    roomUserAudioUpdateCallback(tag: string, update?: SdkCallback, error?: SdkCallback): void;
    /** Success runs when the room is lost through the network. */
    roomDisconnectCallback(tag: string, success?: SdkCallback, error?: SdkCallback): void;
    checkMicPermission(tag: string, success?: SdkCallback, error?: SdkCallback): void;
    /** Success runs with the microphone state: 0 off, 1 on. */
    checkMicState(tag: string, success: (state: number) => void, error?: SdkCallback): void;
    /** Success runs with the speaker state: 0 off, 1 on, 2 the device is being switched. */
    checkSpeakerState(tag: string, success: (state: number) => void, error?: SdkCallback): void;
    getSendStreamLevel(tag: string, success?: SdkCallback, error?: SdkCallback): void;
    getRecvStreamLevel(userId: unknown, success?: SdkCallback, error?: SdkCallback): void;
}

export const GME_SDK_NAME = "GMESdk";
