/*
 * Drives the two voice wrappers, Gme and JLYAudio, against fake SDKs. A test scripts the fake's
 * replies with `answer`, calls the wrapper, then compares three records: the calls that reached
 * the SDK, the log lines, and a journal of callbacks and global events. The journal is one array
 * shared by the event listeners and the callbacks, so its order shows which came first. The outer
 * setup must run before a test makes its calls, because it replaces both the framework and that
 * array.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Gme } from "../../src/host/kits/gme/Gme";
import { JLYAudio } from "../../src/host/kits/jlyaudio/JLYAudio";
import type { HeadlessEnv } from "../../src/platform";
import { type FakeGMESdk, installGMESdk } from "../support/fakes/FakeGMESdk";
import { type FakeJLYAudio, installJLYAudio } from "../support/fakes/FakeJLYAudio";
import { removeAllHosts, removeHost } from "../support/fakes/hosts";
import { consoleLines, freshFramework } from "../support/framework";
import { listenGlobal } from "./globalEvents";

/**
 * Reduces a line to its level and message, as in "DEBUG gme init.", leaving out the first
 * bracketed field.
 */
const lines = (env: HeadlessEnv) => consoleLines(env).map((l) => l.replace(/^\[[^\]]+\]\[([A-Z]+)\] /, "$1 "));

let env: HeadlessEnv;
/** Everything observable in order: log lines are read separately, events and callbacks land here. */
let journal: unknown[][];
/**
 * The array that `listenGlobal` returns and its listeners push to. `journal` is pointed at the
 * same array.
 */
let events: unknown[][];
/**
 * Makes a callback that records its label followed by whatever it receives: `callback("e")` called
 * with (-1, "no device") adds ["e", -1, "no device"]. The journal is looked up when the callback
 * runs, not when it is made.
 */
const callback =
    (label: string) =>
    (...args: unknown[]) =>
        journal.push([label, ...args]);

beforeEach(() => {
    env = freshFramework();
    // Listens to both SDKs' ids in every test, so an event that should not be raised shows up as
    // an extra journal entry.
    events = listenGlobal(
        "gme_enter_room",
        "gme_exit_room",
        "gme_mic_state_update",
        "gme_speaker_state_update",
        "jlyaudio_enter_room",
        "jlyaudio_exit_room",
        "jlyaudio_mic_state_update",
        "jlyaudio_speaker_state_update",
    );
    // Events and callbacks in one order.
    journal = events;
});
// Takes the fake SDKs away again so that none is left for the next test.
afterEach(removeAllHosts);

describe("Gme", () => {
    let sdk: FakeGMESdk;
    beforeEach(() => {
        sdk = installGMESdk();
    });

    it("does nothing at all while the SDK is absent", () => {
        // The fake was installed by the setup and is removed here, but `sdk` still refers to it,
        // so the last check can show that no call got through.
        removeHost("GMESdk");
        Gme.init(1, "k", 20000, callback("s"), callback("e"));
        Gme.enterRoom("room", 2, callback("s"), callback("e"));
        Gme.exitRoom("room", callback("s"));
        Gme.switchMic(true, callback("s"));
        Gme.checkMicState(callback("s"));
        Gme.roomUserUpdateCallback("", callback("u"));
        expect(journal).toEqual([]);
        expect(lines(env)).toEqual([]);
        expect(sdk.calls).toEqual([]);
    });

    // The limit is exclusive and also applies to numeric text: 10000 and "10000" are refused,
    // 10001 and "20000" pass. A refused id logs an error and runs neither callback.
    it.each([
        [10000, false],
        [9999, false],
        ["10000", false],
        [10001, true],
        ["20000", true],
    ])("with the user id %s calls the SDK: %s", (userId, called) => {
        Gme.init(1400000000, "appkey0123456789", userId, callback("s"), callback("e"));
        if (called) {
            // The id reaches the SDK as text whichever type the caller used, so 10001 arrives as
            // "10001".
            expect(sdk.callsOf("initGME")).toEqual([[1400000000, "appkey0123456789", String(userId)]]);
            expect(lines(env)).toEqual(["DEBUG gme init.", "DEBUG gme init success."]);
            expect(journal).toEqual([["s"]]);
        } else {
            expect(sdk.calls).toEqual([]);
            expect(lines(env)).toEqual(["ERROR openid need > 10000."]);
            expect(journal).toEqual([]);
        }
    });

    it("reports an init error without the SDK's data, after its line", () => {
        // The scripted 1001 and "bad key" must not reach the caller: the journal holds a bare
        // ["e"].
        sdk.answer("initGME", { ok: false, data: [1001, "bad key"] });
        Gme.init(1, "k", 10001, callback("s"), callback("e"));
        expect(lines(env)).toEqual(["DEBUG gme init.", "DEBUG gme init error."]);
        expect(journal).toEqual([["e"]]);
    });

    it("enters a room of type 1 by default and raises the event before the caller's success", () => {
        sdk.answer("enterRoom", { ok: true, data: ["ignored"] });
        // Leaving the type undefined selects the default of 1. In the same way, the undefined
        // argument of `exitRoom` becomes an empty string.
        Gme.enterRoom("r1", undefined, callback("s"));
        Gme.exitRoom(undefined, callback("left"));
        expect(sdk.callsOf("enterRoom")).toEqual([["r1", 1]]);
        expect(sdk.callsOf("exitRoom")).toEqual([[""]]);
        // Each event precedes its caller's success, so listeners have already been told when that
        // callback runs. The scripted "ignored" appears in neither entry.
        expect(journal).toEqual([["gme_enter_room"], ["s"], ["gme_exit_room"], ["left"]]);
        expect(lines(env)).toEqual(["DEBUG gme enter room.", "DEBUG gme exit room."]);
    });

    it.each([
        ["enterRoom", () => Gme.enterRoom("r", 3, callback("s"), callback("e"))],
        ["exitRoom", () => Gme.exitRoom("r", callback("s"), callback("e"))],
    ])("%s reports an SDK error without data and raises no event", (name, act) => {
        // The 500 is dropped on the way to the caller, and the missing event id shows that a
        // failed enter or exit is not announced.
        sdk.answer(name, { ok: false, data: [500] });
        act();
        expect(journal).toEqual([["e"]]);
    });

    it.each([
        ["switchMic", (on: boolean) => Gme.switchMic(on, callback("s")), "gme_mic_state_update", "麦克风状态："],
        [
            "switchSpeaker",
            (on: boolean) => Gme.switchSpeaker(on, callback("s")),
            "gme_speaker_state_update",
            "扬声器状态：",
        ],
    ])("%s queries the state once switched and raises it", (name, act, eventId, stateLine) => {
        // The follow-up query belongs to the device that was switched: the microphone or the
        // speaker.
        const query = name === "switchMic" ? "checkMicState" : "checkSpeakerState";
        sdk.answer(query, { ok: true, data: [2] });
        act(true);
        expect(sdk.names()).toEqual([name, query]);
        expect(sdk.callsOf(query)).toEqual([[""]]);
        // The state event comes first here because the fake answers the query at once, before the
        // wrapper goes on to the caller's success. With a reply of 2 the journal reads event 2,
        // then "s".
        expect(journal).toEqual([[eventId, 2], ["s"]]);
        const switched = name === "switchMic" ? "mic" : "speaker";
        expect(lines(env)).toEqual([`DEBUG gme switch ${switched}true`, `DEBUG ${stateLine}2`]);
    });

    it("runs the caller's success before a state query that answers later, and raises 0 as data", () => {
        // Holds the query's reply back, so the wrapper cannot be waiting for it when it reports
        // success.
        sdk.answer("checkMicState", "pending");
        Gme.switchMic(false, callback("s"));
        expect(journal).toEqual([["s"]]);
        // Delivers the late reply by hand. 0 is falsy, so a plain truth test on the state would
        // lose it; the event must still carry it.
        sdk.pending[0].success?.(0);
        expect(journal).toEqual([["s"], ["gme_mic_state_update", 0]]);
    });

    it("passes the SDK's error of a switch on to the caller with its data, and raises nothing", () => {
        // Unlike an error from `enterRoom`, `exitRoom` or `init`, this one keeps its data. No
        // state query follows a failed switch, so `switchMic` is the sole SDK call.
        sdk.answer("switchMic", { ok: false, data: [-1, "no device"] });
        Gme.switchMic(true, callback("s"), callback("e"));
        expect(journal).toEqual([["e", -1, "no device"]]);
        expect(sdk.names()).toEqual(["switchMic"]);
    });

    // Each row pairs an operation with its exact log text. The capture line has a colon before the
    // value, the others join it directly to the name.
    it.each([
        ["switchCapture", "gme switch capture：true"],
        ["switchSend", "gme switch sendtrue"],
        ["switchPlay", "gme switch playtrue"],
        ["switchRecv", "gme switch recvtrue"],
        ["switchLoopback", "gme switch loopbacktrue"],
    ] as const)("%s passes the caller's functions on and raises no event", (name, line) => {
        const s = callback("s");
        const e = callback("e");
        sdk.answer(name, { ok: true, data: ["sdk data"] });
        Gme[name](true, s, e);
        expect(sdk.calls).toEqual([{ name, args: [true] }]);
        // "sdk data" arrives because the caller's own function is handed to the SDK, with no
        // wrapper between them to drop the arguments.
        expect(journal).toEqual([["s", "sdk data"]]);
        expect(lines(env)).toEqual([`DEBUG ${line}`]);
    });

    it("switches off by default", () => {
        Gme.switchSend();
        expect(sdk.callsOf("switchSend")).toEqual([[false]]);
        expect(lines(env)).toEqual(["DEBUG gme switch sendfalse"]);
    });

    it("passes registrations and queries on with their tags, without log lines", () => {
        // Kept in constants because functions are compared by identity: the check below must find
        // these very functions in the recorded arguments.
        const update = callback("u");
        const e = callback("e");
        Gme.roomUserUpdateCallback(undefined, update, e);
        Gme.roomUserAudioUpdateCallback("t", update, e);
        Gme.roomDisconnectCallback("", update, e);
        Gme.checkMicPermission(callback("perm"));
        Gme.getSendStreamLevel(undefined, callback("level"));
        Gme.getRecvStreamLevel("10002", callback("recv"));
        Gme.uninit(undefined, callback("uninit"));
        // The three registrations are compared whole, functions included. An undefined tag is sent
        // as an empty string.
        expect(sdk.calls.slice(0, 3)).toEqual([
            { name: "roomUserUpdateCallback", args: ["", update, e] },
            { name: "roomUserAudioUpdateCallback", args: ["t", update, e] },
            { name: "roomDisconnectCallback", args: ["", update, e] },
        ]);
        expect(sdk.calls.slice(3).map((c) => [c.name, ...c.args])).toEqual([
            ["checkMicPermission", ""],
            ["getSendStreamLevel", ""],
            ["getRecvStreamLevel", "10002"],
            ["uninitGME", ""],
        ]);
        // Plays the SDK reporting a change later. The registered function runs then, so "u" comes
        // last in the journal, after the four queries that were answered during their calls.
        sdk.updates.get("roomUserUpdateCallback")?.("user joined");
        expect(journal).toEqual([["perm"], ["level"], ["recv"], ["uninit"], ["u", "user joined"]]);
        // `uninit` is the one call in this sequence that writes a line.
        expect(lines(env)).toEqual(["DEBUG gme uninit."]);
    });
});

describe("JLYAudio", () => {
    let sdk: FakeJLYAudio;
    beforeEach(() => {
        sdk = installJLYAudio();
    });

    it("does nothing at all while the SDK is absent", () => {
        // With the host object gone, the wrapper returns before logging, calling back or
        // registering anything.
        removeHost("JLYAudio");
        JLYAudio.init(1, "k", 5, callback("s"));
        JLYAudio.enterRoom("r", callback("s"));
        JLYAudio.switchMic(true, callback("s"));
        JLYAudio.roomUserAudioVolumeUpdateCallback(undefined, callback("u"));
        expect(journal).toEqual([]);
        expect(lines(env)).toEqual([]);
    });

    it("initialises with any user id as text and wraps the callbacks", () => {
        // An id of 5 is accepted, since the lower limit of the Gme wrapper does not apply here.
        // This first call gets the fake's default success; the error scripted next is for the
        // second call.
        JLYAudio.init(7, "k", 5, callback("s"), callback("e"));
        sdk.answer("initAudio", { ok: false, data: ["denied"] });
        JLYAudio.init(7, "k", "abc", callback("s"), callback("e"));
        expect(sdk.callsOf("initAudio")).toEqual([
            [7, "k", "5"],
            [7, "k", "abc"],
        ]);
        // Both outcomes arrive without data: "denied" is dropped by the wrapper.
        expect(journal).toEqual([["s"], ["e"]]);
        expect(lines(env)).toEqual([
            "DEBUG jlyAudio init.",
            "DEBUG jlyAudio init success.",
            "DEBUG jlyAudio init.",
            "DEBUG jlyAudio init error.",
        ]);
    });

    it("joins and leaves rooms with their events before the caller's success, and none on errors", () => {
        JLYAudio.enterRoom("r9", callback("in"));
        JLYAudio.exitRoom(callback("out"));
        // Scripted after the first join has succeeded, so it meets the second one. That join adds
        // "failed" to the journal without its 3, and no second enter event.
        sdk.answer("joinRoom", { ok: false, data: [3] });
        JLYAudio.enterRoom("r9", callback("in"), callback("failed"));
        expect(sdk.calls.map((c) => [c.name, ...c.args])).toEqual([
            ["joinRoom", "r9"],
            ["leaveRoom"],
            ["joinRoom", "r9"],
        ]);
        expect(journal).toEqual([["jlyaudio_enter_room"], ["in"], ["jlyaudio_exit_room"], ["out"], ["failed"]]);
        expect(lines(env)).toEqual([
            "DEBUG jlyAudio enter room.",
            "DEBUG jlyAudio exit room.",
            "DEBUG jlyAudio enter room.",
        ]);
    });

    // An undefined switch value means off, so `switchSpeaker` sends false. For `switchRomoteAudio`
    // the user id comes first and the log line shows just the flag.
    it.each([
        ["switchMic", () => JLYAudio.switchMic(true, callback("s"), callback("e")), [true], "jlyAudio switch mictrue"],
        [
            "switchSpeaker",
            () => JLYAudio.switchSpeaker(undefined, callback("s"), callback("e")),
            [false],
            "jlyAudio switch speakerfalse",
        ],
        [
            "switchRomoteAudio",
            () => JLYAudio.switchRomoteAudio("u1", true, callback("s"), callback("e")),
            ["u1", true],
            "jlyAudio switch switchRomoteAudiotrue",
        ],
    ])("%s raises no event, wraps success and passes the error on", (name, act, args, line) => {
        // Two replies are queued and used in order, one per call: the first `act` succeeds and the
        // second fails. Success loses its data and the error keeps it, giving ["s"] and then ["e",
        // "kept"].
        sdk.answer(name, { ok: true, data: ["dropped"] }, { ok: false, data: ["kept"] });
        act();
        act();
        expect(sdk.callsOf(name)).toEqual([args, args]);
        expect(journal).toEqual([["s"], ["e", "kept"]]);
        expect(lines(env)).toEqual([`DEBUG ${line}`, `DEBUG ${line}`]);
    });

    it("registers volume updates every 1000 ms by default and passes registrations on", () => {
        const update = callback("u");
        JLYAudio.roomUserAudioVolumeUpdateCallback(undefined, update);
        JLYAudio.roomRemoteAudioStreamCallback(undefined, update);
        JLYAudio.roomDisconnectCallback("tag", update);
        JLYAudio.uninit();
        // Compares just the first argument of each call, which is where the defaults show: 1000
        // for the interval and an empty string for the tags.
        expect(sdk.calls.map((c) => [c.name, c.args[0]])).toEqual([
            ["roomUserAudioVolumeUpdateCallback", 1000],
            ["roomRemoteAudioStreamCallback", ""],
            ["roomDisconnectCallback", "tag"],
            ["uninitAudio", ""],
        ]);
        // The SDK passes a list of users as one argument, so the journal entry is "u" followed by
        // that whole array, not by its elements.
        sdk.updates.get("roomUserAudioVolumeUpdateCallback")?.([{ id: "u1", volume: 40 }]);
        expect(journal).toEqual([["u", [{ id: "u1", volume: 40 }]]]);
        expect(lines(env)).toEqual(["DEBUG jlyAudio uninit."]);
    });
});
