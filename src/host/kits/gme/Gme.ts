/*
 * Forwards voice-room calls to the SDK object, which is looked up afresh on each call, and turns
 * some of the SDK's answers into global events. Operations that write a log line test for the SDK
 * first, so an absent SDK leaves no trace in the log; the others hand the lookup result straight
 * to callHost. Entering, leaving and the two state queries raise an event before the caller's
 * success function runs. A successful microphone or speaker switch starts the matching state
 * query, so listeners learn the resulting state from the event. Nothing is remembered between
 * calls, and the order of init, enter and exit is left to the caller.
 */
import { DEBUG, ERROR } from "../../../log/LogLevel";
import { writeLog } from "../../../log/writeLog";
import { callHost, hostObject } from "../../../platform";
import { dispatchHostEvent } from "../../dispatchHostEvent";
import { GME_SDK_NAME, type GMESdkHost, type SdkCallback } from "./GMESdkHost";
import { GmeEvent } from "./GmeEvent";

/**
 * Voice rooms over the page-wide GME SDK object. Every operation does nothing, silently, while the
 * SDK is absent; an SDK object without the operation called raises `HostOperationMissing`, which
 * names the object and the operation. Callbacks are the game module's plain functions, run without a bound object: a
 * wrapped one runs without arguments after the wrapper's own work, a passed-on one goes to the
 * SDK unchanged and receives the SDK's data.
 */

const sdk = () => hostObject<GMESdkHost>(GME_SDK_NAME);

/** A wrapped callback: the caller's function without arguments, if there is one. */
const wrap =
    (fn: SdkCallback | undefined, before?: () => void): SdkCallback =>
    () => {
        // The wrapper's own work comes first, so listeners of a raised event have been served when
        // the caller's function runs; if that work throws, the caller's function is not reached.
        before?.();
        fn?.();
    };

/** Voice rooms over the page-wide GME SDK object (rules above). */
export const Gme = {
    init(appId: number, appKey: string, userId: number | string, success?: SdkCallback, error?: SdkCallback): void {
        const gme = sdk();
        if (!gme) return;
        // The comparison is negated so that an id which is not a number is refused too: "abc"
        // becomes NaN, and NaN > 10000 is false. 10000 is refused, 10001 and "10001" pass. A
        // refusal is only logged; neither callback runs.
        if (!(Number(userId) > 10000)) {
            writeLog(ERROR, "openid need > 10000.");
            return;
        }
        writeLog(DEBUG, "gme init.");
        callHost(
            GME_SDK_NAME,
            gme,
            "initGME",
            appId,
            appKey,
            String(userId),
            wrap(success, () => writeLog(DEBUG, "gme init success.")),
            wrap(error, () => writeLog(DEBUG, "gme init error.")),
        );
    },

    // Both callbacks go to the SDK unwrapped, so they receive its arguments, and an omitted one
    // arrives there as undefined.
    uninit(tag = "", success?: SdkCallback, error?: SdkCallback): void {
        const gme = sdk();
        if (!gme) return;
        writeLog(DEBUG, "gme uninit.");
        callHost(GME_SDK_NAME, gme, "uninitGME", tag, success, error);
    },

    // An omitted room type becomes 1, while an explicit 0 is passed on as it is. The event carries
    // no data, so a listener is not told which room was entered; a failed entry raises no event.
    enterRoom(roomId: unknown, roomType = 1, success?: SdkCallback, error?: SdkCallback): void {
        const gme = sdk();
        if (!gme) return;
        writeLog(DEBUG, "gme enter room.");
        callHost(
            GME_SDK_NAME,
            gme,
            "enterRoom",
            roomId,
            roomType,
            wrap(success, () => dispatchHostEvent(GmeEvent.GME_ENTER_ROOM)),
            wrap(error),
        );
    },

    // GME_EXIT_ROOM is raised only from the SDK's success answer, not when the request is made, so
    // a failed exit leaves listeners uninformed.
    exitRoom(roomId: unknown = "", success?: SdkCallback, error?: SdkCallback): void {
        const gme = sdk();
        if (!gme) return;
        writeLog(DEBUG, "gme exit room.");
        callHost(
            GME_SDK_NAME,
            gme,
            "exitRoom",
            roomId,
            wrap(success, () => dispatchHostEvent(GmeEvent.GME_EXIT_ROOM)),
            wrap(error),
        );
    },

    /** The SDK's microphone covers capture and sending; its state is queried once the switch is done. */
    switchMic(on = false, success?: SdkCallback, error?: SdkCallback): void {
        // On success the state query is started and the caller's function runs straight after,
        // without waiting for the query's answer. Code that needs the confirmed state should
        // listen for GME_MIC_STATE_UPDATE. The error function is passed on unwrapped and starts no
        // query.
        const gme = sdk();
        if (!gme) return;
        writeLog(DEBUG, `gme switch mic${on}`);
        callHost(
            GME_SDK_NAME,
            gme,
            "switchMic",
            on,
            wrap(success, () => Gme.checkMicState()),
            error,
        );
    },

    // Unlike switchMic, this starts no state query and raises no event; a caller that wants the
    // state announced has to call checkMicState itself.
    switchCapture(on = false, success?: SdkCallback, error?: SdkCallback): void {
        const gme = sdk();
        if (!gme) return;
        writeLog(DEBUG, `gme switch capture：${on}`);
        callHost(GME_SDK_NAME, gme, "switchCapture", on, success, error);
    },

    switchSend(on = false, success?: SdkCallback, error?: SdkCallback): void {
        const gme = sdk();
        if (!gme) return;
        writeLog(DEBUG, `gme switch send${on}`);
        callHost(GME_SDK_NAME, gme, "switchSend", on, success, error);
    },

    /** The SDK's speaker covers playing and receiving; its state is queried once the switch is done. */
    switchSpeaker(on = false, success?: SdkCallback, error?: SdkCallback): void {
        // Works as switchMic does, with checkSpeakerState as the follow-up. The query is made once
        // per switch: if it answers 2, that 2 is announced and no further query follows from here.
        const gme = sdk();
        if (!gme) return;
        writeLog(DEBUG, `gme switch speaker${on}`);
        callHost(
            GME_SDK_NAME,
            gme,
            "switchSpeaker",
            on,
            wrap(success, () => Gme.checkSpeakerState()),
            error,
        );
    },

    switchPlay(on = false, success?: SdkCallback, error?: SdkCallback): void {
        const gme = sdk();
        if (!gme) return;
        writeLog(DEBUG, `gme switch play${on}`);
        callHost(GME_SDK_NAME, gme, "switchPlay", on, success, error);
    },

    switchRecv(on = false, success?: SdkCallback, error?: SdkCallback): void {
        const gme = sdk();
        if (!gme) return;
        writeLog(DEBUG, `gme switch recv${on}`);
        callHost(GME_SDK_NAME, gme, "switchRecv", on, success, error);
    },

    // Leaving out the argument means off, as in the other switches, so switchLoopback() requests
    // that loopback be turned off.
    switchLoopback(on = false, success?: SdkCallback, error?: SdkCallback): void {
        const gme = sdk();
        if (!gme) return;
        writeLog(DEBUG, `gme switch loopback${on}`);
        callHost(GME_SDK_NAME, gme, "switchLoopback", on, success, error);
    },

    // The update function is registered with the SDK unwrapped, because it needs the SDK's data on
    // each change; no global event is raised for these changes.
    roomUserUpdateCallback(tag = "", update?: SdkCallback, error?: SdkCallback): void {
        callHost(GME_SDK_NAME, sdk(), "roomUserUpdateCallback", tag, update, error);
    },

    roomUserAudioUpdateCallback(tag = "", update?: SdkCallback, error?: SdkCallback): void {
        callHost(GME_SDK_NAME, sdk(), "roomUserAudioUpdateCallback", tag, update, error);
    },

    // A lost room is reported only to the function given here. GME_EXIT_ROOM is not raised on this
    // path, so listeners of that event do not hear of the loss.
    roomDisconnectCallback(tag = "", success?: SdkCallback, error?: SdkCallback): void {
        callHost(GME_SDK_NAME, sdk(), "roomDisconnectCallback", tag, success, error);
    },

    // Takes no tag, so the success function is the first parameter here, as in the two state
    // queries below.
    checkMicPermission(success?: SdkCallback, error?: SdkCallback): void {
        callHost(GME_SDK_NAME, sdk(), "checkMicPermission", "", success, error);
    },

    checkMicState(success?: SdkCallback, error?: SdkCallback): void {
        callHost(
            GME_SDK_NAME,
            sdk(),
            "checkMicState",
            "",
            (state: number) => {
                writeLog(DEBUG, `麦克风状态：${state}`);
                // The state travels only in the event's data: an answer of 1 is logged, dispatched
                // as 1, and then success runs without arguments.
                dispatchHostEvent(GmeEvent.GME_MIC_STATE_UPDATE, state);
                success?.();
            },
            error,
        );
    },

    checkSpeakerState(success?: SdkCallback, error?: SdkCallback): void {
        callHost(
            GME_SDK_NAME,
            sdk(),
            "checkSpeakerState",
            "",
            (state: number) => {
                writeLog(DEBUG, `扬声器状态：${state}`);
                // Same order as for the microphone: the event with the state goes out before the
                // caller's function, which gets no state itself.
                dispatchHostEvent(GmeEvent.GME_SPEAKER_STATE_UPDATE, state);
                success?.();
            },
            error,
        );
    },

    getSendStreamLevel(tag = "", success?: SdkCallback, error?: SdkCallback): void {
        callHost(GME_SDK_NAME, sdk(), "getSendStreamLevel", tag, success, error);
    },

    // The first argument selects the user whose level is asked for and has no default, where
    // getSendStreamLevel takes a tag.
    getRecvStreamLevel(userId: unknown, success?: SdkCallback, error?: SdkCallback): void {
        callHost(GME_SDK_NAME, sdk(), "getRecvStreamLevel", userId, success, error);
    },
};
