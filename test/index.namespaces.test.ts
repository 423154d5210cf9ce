/*
 * Pins the public surface that the entry module offers through its namespace objects. The first
 * test compares each namespace's complete list of names; the others look inside the exported
 * objects for operations, constant values, event ids and starting state. Nothing here runs the
 * operations, so the checks concern names and types, and the state read is that of modules which
 * have just been loaded.
 */
import { describe, expect, it } from "vitest";
import {
    h5game_appshell,
    h5game_kits_gme,
    h5game_kits_jlyaudio,
    h5game_media,
    h5game_service,
    h5game_tween,
} from "../src/index";

// Game modules reach these names through the page-wide namespace objects, so a rename or a
// dropped export breaks them without a compile error on their side.
describe("namespaces of services, hosts, tweens and sound", () => {
    // Each row gives a label, the namespace object and the exact names it must hold. An added
    // export fails as well as a missing one, so a new public name has to be entered here too.
    it.each([
        ["h5game_service", h5game_service, ["CBaseService", "CTickService", "ServicesLocator"]],
        ["h5game_appshell", h5game_appshell, ["AppShell", "NativeEvent"]],
        [
            "h5game_tween",
            h5game_tween,
            [
                "Ease",
                "g_arrParamPool",
                "g_bPaused",
                "g_dictTweens",
                "kill",
                "pause",
                "pauseAll",
                "play",
                "resume",
                "resumeAll",
            ],
        ],
        ["h5game_media", h5game_media, ["Audio", "CSound", "g_objMusic"]],
        ["h5game_kits_gme", h5game_kits_gme, ["Gme", "GmeEvent"]],
        ["h5game_kits_jlyaudio", h5game_kits_jlyaudio, ["JLYAudio", "JLYAudioEvent"]],
    ])("%s holds its names", (_name, space, names) => {
        // Both sides are sorted because the order of exports does not matter. The names are copied
        // first, as `sort` would otherwise reorder the table's own array.
        expect(Object.keys(space).sort()).toEqual([...names].sort());
    });

    it("offers the registry's and the services' operations under their names", () => {
        const { ServicesLocator, CBaseService, CTickService } = h5game_service;
        // The names are matched letter for letter, including the spelling `unregisterSerivce`,
        // since callers find an operation by exactly that string.
        for (const name of [
            "registerService",
            "registerAllServices",
            "unregisterSerivce",
            "resolve",
            "initServices",
            "addEvent",
            "removeEvent",
            "handleServices",
            "sendToServices",
            "tickServices",
            "setAllTickService",
            "setTickService",
        ]) {
            // The cast allows lookup by a string. A missing operation gives "undefined" here,
            // which fails the comparison.
            expect(typeof (ServicesLocator as unknown as Record<string, unknown>)[name]).toBe("function");
        }
        // Ticking is off until something turns it on, so merely loading the module must not enable
        // it.
        expect(ServicesLocator.enableTick).toBe(false);
        for (const name of [
            "onReset",
            "onInit",
            "onEventHandler",
            "toString",
            "sendEvent",
            "registerEvent",
            "unregisterEvent",
            "unregisterAllEvent",
        ]) {
            // Looked up on the prototype because these are instance methods; no service has to be
            // constructed for the check.
            expect(typeof (CBaseService.prototype as unknown as Record<string, unknown>)[name]).toBe("function");
        }
        expect(typeof CTickService.prototype.onTick).toBe("function");
    });

    it("offers the app-shell bridge's operations, constants and event ids", () => {
        const { AppShell, NativeEvent } = h5game_appshell;
        // Unlike the sorted key lists, this loop demands that the listed operations exist but lets
        // further ones pass.
        for (const name of [
            "setUpdateCallBack",
            "init",
            "checkUpdate",
            "downloadUpdate",
            "installUpdate",
            "repairUpdate",
            "clearDeployment",
            "clearDeployDir",
            "getApplicationVersion",
            "checkAndDownloadFile",
            "getRealPath",
            "setSearchPaths",
            "clearSearchPaths",
            "setManifestLoadDir",
            "reload",
            "exit",
            "getDeploymentKey",
            "switchDeployment",
            "getNetType",
            "getBattery",
            "getNetSpeed",
            "getFreeMemory",
            "getSimOperator",
            "openMobileQQChat",
            "getDevice",
            "localNotifyDelay",
            "localNotifyEvery",
        ]) {
            expect(typeof (AppShell as unknown as Record<string, unknown>)[name]).toBe("function");
        }
        // These are the texts that code comparing the operating system relies on, so their values
        // are pinned along with their names.
        expect([AppShell.OS_NONATIVE, AppShell.OS_ANDROID, AppShell.OS_IOS]).toEqual(["no", "android", "ios"]);
        expect([AppShell.autoCheckUpdate, AppShell.autoInstall]).toEqual([true, true]);
        // Compares the whole object, so an id that is added, lost or changed fails. Listeners may
        // register with the plain string, in which case a changed value would leave them waiting
        // for an event that never comes.
        expect(NativeEvent).toEqual({
            PAUSE: "native_pause",
            RESUME: "native_resume",
            NET_ONLINE: "native_online",
            NET_OFFLINE: "native_offline",
        });
    });

    it("offers the voice wrappers' operations and event ids", () => {
        const { Gme, GmeEvent } = h5game_kits_gme;
        const { JLYAudio, JLYAudioEvent } = h5game_kits_jlyaudio;
        // `Gme` is compared by its complete set of own keys, so a helper added to the object would
        // become public and fail here. Sorting both sides lets the list keep related operations
        // together.
        expect(Object.keys(Gme).sort()).toEqual(
            [
                "init",
                "uninit",
                "enterRoom",
                "exitRoom",
                "switchMic",
                "switchCapture",
                "switchSend",
                "switchSpeaker",
                "switchPlay",
                "switchRecv",
                "switchLoopback",
                "roomUserUpdateCallback",
                "roomUserAudioUpdateCallback",
                "roomDisconnectCallback",
                "checkMicPermission",
                "checkMicState",
                "checkSpeakerState",
                "getSendStreamLevel",
                "getRecvStreamLevel",
            ].sort(),
        );
        // The same exact comparison for the other wrapper. The two sets differ:
        // `switchRomoteAudio` and the volume registration exist here, while the capture, send and
        // loopback switches belong to `Gme`.
        expect(Object.keys(JLYAudio).sort()).toEqual(
            [
                "init",
                "uninit",
                "enterRoom",
                "exitRoom",
                "roomRemoteAudioStreamCallback",
                "roomUserAudioVolumeUpdateCallback",
                "switchMic",
                "switchSpeaker",
                "switchRomoteAudio",
                "roomDisconnectCallback",
            ].sort(),
        );
        // The ids carry a prefix per SDK, "gme_" here and "jlyaudio_" below, so a listener for one
        // wrapper's room events does not receive the other's.
        expect(GmeEvent).toEqual({
            GME_ENTER_ROOM: "gme_enter_room",
            GME_EXIT_ROOM: "gme_exit_room",
            GME_MIC_STATE_UPDATE: "gme_mic_state_update",
            GME_SPEAKER_STATE_UPDATE: "gme_speaker_state_update",
        });
        expect(JLYAudioEvent).toEqual({
            JLYAUDIO_ENTER_ROOM: "jlyaudio_enter_room",
            JLYAUDIO_EXIT_ROOM: "jlyaudio_exit_room",
            JLYAUDIO_MIC_STATE_UPDATE: "jlyaudio_mic_state_update",
            JLYAUDIO_SPEAKER_STATE_UPDATE: "jlyaudio_speaker_state_update",
        });
    });

    it("offers the sound node's operations and the tween registry's module state", () => {
        const { Audio, CSound } = h5game_media;
        // `Audio` exposes its operations as own keys and is compared in full, whereas `CSound` is
        // checked through its prototype for the listed methods.
        expect(Object.keys(Audio).sort()).toEqual(["init", "playMusic", "playSound", "stopMusic", "stopSound"]);
        for (const name of ["play", "stop", "pause", "resume", "_dispose", "updateEx"]) {
            expect(typeof (CSound.prototype as unknown as Record<string, unknown>)[name]).toBe("function");
        }
        // No test in this suite plays music, so the current track must still be null.
        expect(h5game_media.g_objMusic).toBeNull();
        // The starting state of the tween module: not paused, no tween registered and an empty
        // parameter pool. A test added above that started a tween could upset these values,
        // because they belong to the module and are shared by the whole suite.
        expect([h5game_tween.g_bPaused, h5game_tween.g_dictTweens.size, h5game_tween.g_arrParamPool]).toEqual([
            false,
            0,
            [],
        ]);
    });
});
