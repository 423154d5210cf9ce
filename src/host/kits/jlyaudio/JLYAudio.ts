/*
 * Forwards voice-room calls to a second SDK object, looked up anew on each call, with the same
 * callback handling as the GME wrapper but fewer side effects. Only a successful entry or exit
 * raises a global event; the switches neither query nor announce a state. Some SDK operations have
 * other names than the methods here, such as joinRoom behind enterRoom. No state is kept, so
 * calling init before entering a room is up to the caller.
 */
import { DEBUG } from "../../../log/LogLevel";
import { writeLog } from "../../../log/writeLog";
import { callHost, hostObject } from "../../../platform";
import { dispatchHostEvent } from "../../dispatchHostEvent";
import type { SdkCallback } from "../gme/GMESdkHost";
import { JLYAudioEvent } from "./JLYAudioEvent";
import { JLYAUDIO_SDK_NAME, type JLYAudioSdkHost } from "./JLYAudioSdkHost";

/**
 * Voice rooms over the page-wide second voice SDK object, which has the wrapper's name. Every
 * operation does nothing, silently, while the SDK is absent; an SDK object without the operation
 * called raises `HostOperationMissing`; callbacks are handled as by `Gme`.
 */

const sdk = () => hostObject<JLYAudioSdkHost>(JLYAUDIO_SDK_NAME);

/**
 * The SDK is given a real function even when the caller passed none, and the SDK's arguments are
 * dropped on the way.
 */
const wrap =
    (fn: SdkCallback | undefined, before?: () => void): SdkCallback =>
    () => {
        before?.();
        fn?.();
    };

/** Voice rooms over the page-wide second voice SDK object (rules above). */
export const JLYAudio = {
    // The user id is not checked, only turned into text: 42 is sent as "42", and undefined would
    // be sent as the word "undefined".
    init(appId: number, appKey: string, userId: unknown, success?: SdkCallback, error?: SdkCallback): void {
        const audio = sdk();
        if (!audio) return;
        writeLog(DEBUG, "jlyAudio init.");
        callHost(
            JLYAUDIO_SDK_NAME,
            audio,
            "initAudio",
            appId,
            appKey,
            String(userId),
            wrap(success, () => writeLog(DEBUG, "jlyAudio init success.")),
            wrap(error, () => writeLog(DEBUG, "jlyAudio init error.")),
        );
    },

    uninit(tag = "", success?: SdkCallback, error?: SdkCallback): void {
        const audio = sdk();
        if (!audio) return;
        writeLog(DEBUG, "jlyAudio uninit.");
        callHost(JLYAUDIO_SDK_NAME, audio, "uninitAudio", tag, success, error);
    },

    // Takes no room type, so the callbacks come one place earlier than in the GME wrapper's
    // enterRoom.
    enterRoom(roomId: unknown, success?: SdkCallback, error?: SdkCallback): void {
        const audio = sdk();
        if (!audio) return;
        writeLog(DEBUG, "jlyAudio enter room.");
        callHost(
            JLYAUDIO_SDK_NAME,
            audio,
            "joinRoom",
            roomId,
            wrap(success, () => dispatchHostEvent(JLYAudioEvent.JLYAUDIO_ENTER_ROOM)),
            wrap(error),
        );
    },

    // Needs no room id. The exit event follows the SDK's success answer and precedes the caller's
    // function.
    exitRoom(success?: SdkCallback, error?: SdkCallback): void {
        const audio = sdk();
        if (!audio) return;
        writeLog(DEBUG, "jlyAudio exit room.");
        callHost(
            JLYAUDIO_SDK_NAME,
            audio,
            "leaveRoom",
            wrap(success, () => dispatchHostEvent(JLYAudioEvent.JLYAUDIO_EXIT_ROOM)),
            wrap(error),
        );
    },

    roomRemoteAudioStreamCallback(tag = "", update?: SdkCallback, error?: SdkCallback): void {
        callHost(JLYAUDIO_SDK_NAME, sdk(), "roomRemoteAudioStreamCallback", tag, update, error);
    },

    // The interval is in milliseconds; leaving it out gives 1000, one report per second. An
    // explicit 0 is passed on unchanged.
    roomUserAudioVolumeUpdateCallback(intervalMs = 1000, update?: SdkCallback, error?: SdkCallback): void {
        callHost(JLYAUDIO_SDK_NAME, sdk(), "roomUserAudioVolumeUpdateCallback", intervalMs, update, error);
    },

    // Success is wrapped with no work of its own, merely to drop the SDK's arguments, while the
    // error function still receives them. No event tells others of the new state.
    switchMic(on = false, success?: SdkCallback, error?: SdkCallback): void {
        const audio = sdk();
        if (!audio) return;
        writeLog(DEBUG, `jlyAudio switch mic${on}`);
        callHost(JLYAUDIO_SDK_NAME, audio, "switchMic", on, wrap(success), error);
    },

    switchSpeaker(on = false, success?: SdkCallback, error?: SdkCallback): void {
        const audio = sdk();
        if (!audio) return;
        writeLog(DEBUG, `jlyAudio switch speaker${on}`);
        callHost(JLYAUDIO_SDK_NAME, audio, "switchSpeaker", on, wrap(success), error);
    },

    // The operation's spelling must stay as it is, since callHost finds it on the SDK object by
    // this text. The switch concerns one user, and leaving out the second argument requests off.
    switchRomoteAudio(userId: unknown, on = false, success?: SdkCallback, error?: SdkCallback): void {
        const audio = sdk();
        if (!audio) return;
        writeLog(DEBUG, `jlyAudio switch switchRomoteAudio${on}`);
        callHost(JLYAUDIO_SDK_NAME, audio, "switchRomoteAudio", userId, on, wrap(success), error);
    },

    // Losing the room reaches only the function given here; JLYAUDIO_EXIT_ROOM is not raised for
    // it.
    roomDisconnectCallback(tag = "", success?: SdkCallback, error?: SdkCallback): void {
        callHost(JLYAUDIO_SDK_NAME, sdk(), "roomDisconnectCallback", tag, success, error);
    },
};
