/*
 * Exercises Audio, which plays one piece of music at a time on a node of its own and any number of
 * sound effects on nodes taken from CSound.pool. A play first loads its file, so sound starts only
 * after a frame has passed, unless the file is already held. An effect is known outside by its
 * node's handle, and its node and file go back when it ends, is stopped or loses focus. The tests
 * compare what is heard with the pool's count and the asset manager's use counts, so that a leak
 * shows even when nothing sounds.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Conf } from "../../src/core/Conf";
import { Switches } from "../../src/core/GlobalSwitches";
import { Audio } from "../../src/media/Audio";
import { CSound } from "../../src/media/CSound";
import { soundManager } from "../../src/platform";
import { CObject } from "../../src/util/CObject";
import { consoleLines } from "../support/framework";
import { type SoundRig, soundRig } from "./support";

let rig: SoundRig;
beforeEach(() => {
    rig = soundRig();
});

/** The files heard now, by name. */
const heard = () => rig.output.audible().map((url) => url.replace(/^.*\//, "").replace(/\?.*$/, ""));
/**
 * Counts effect nodes only: with music and one effect playing it reads 1.
 */
const inUse = () => CSound.pool.count2[1];

describe("music", () => {
    it("plays endlessly once its file arrives", () => {
        Audio.playMusic("beep.wav");
        expect(heard()).toEqual([]);
        rig.env.step(2);
        expect(heard()).toEqual(["beep.wav"]);
        rig.env.advance(10_000);
        expect(heard()).toEqual(["beep.wav"]);
    });

    it("a second file stops the first, releases its file and plays endlessly once it arrives", () => {
        Audio.playMusic("beep.wav");
        rig.env.step(2);
        Audio.playMusic("tick.wav");
        // The old music falls silent and gives up its file at once, before the new file has
        // arrived, so there is a short gap and never an overlap.
        expect(heard()).toEqual([]);
        expect(rig.mgr.getUseTimes("beep.wav")).toBe(0);
        rig.env.step(2);
        expect(heard()).toEqual(["tick.wav"]);
        rig.env.advance(1_000);
        expect(heard()).toEqual(["tick.wav"]);
    });

    it("the file that already plays restarts at once", () => {
        Audio.playMusic("beep.wav");
        rig.env.step(2);
        rig.env.advance(100);
        // Keeping the channel object allows a check by identity: a different channel with 0
        // elapsed proves a restart, which the file name alone could not show.
        const before = soundManager().activeChannels[0];
        Audio.playMusic("beep.wav");
        const after = soundManager().activeChannels;
        expect(after).toHaveLength(1);
        expect(after[0]).not.toBe(before);
        expect(after[0].elapsed).toBe(0);
        expect(heard()).toEqual(["beep.wav"]);
    });

    it("stopMusic keeps the file held, so the sweep leaves it cached, and a later play starts at once", () => {
        Audio.playMusic("beep.wav");
        rig.env.step(2);
        Audio.stopMusic();
        expect(heard()).toEqual([]);
        // A use count of 1 protects the file from this sweep. That is why the play below needs no
        // frame before it is heard.
        rig.mgr.gc(200, true);
        expect(rig.mgr.getUseTimes("beep.wav")).toBe(1);
        expect(rig.mgr.getRes("beep.wav")).not.toBeNull();
        Audio.playMusic("beep.wav");
        expect(heard()).toEqual(["beep.wav"]);
    });
});

describe("sound effects", () => {
    it("with loops 2 runs their completion after the second play and return their node, whose handle the next effect reuses", () => {
        const handle = Audio.playSound("tick.wav", 2);
        expect(CObject.getInstanceByHandler(handle)).toBeInstanceOf(CSound);
        // The file arrives, and the play starts, at the first frame (20 ms).
        rig.env.step();
        expect(heard()).toEqual(["tick.wav"]);
        // One play of tick.wav takes about 100 ms, so two that start at 20 ms end near 220. At 200
        // ms the second must still sound, and at 240 ms it must be over.
        rig.env.advance(180);
        expect([heard(), inUse()]).toEqual([["tick.wav"], 1]);
        rig.env.advance(40);
        expect([heard(), inUse()]).toEqual([[], 0]);
        expect(CObject.getInstanceByHandler(handle)).toBeUndefined();
        // Handles are used again, so one kept after its effect has ended may name a later,
        // unrelated sound. Callers should drop it by then.
        expect(Audio.playSound("beep.wav")).toBe(handle);
    });

    it("an endless effect runs until stopSound, which gives its file back", () => {
        // A loop count of 0 means endless, so this effect never gives its node back by itself.
        const handle = Audio.playSound("tick.wav", 0);
        rig.env.step(2);
        rig.env.advance(5_000);
        expect(heard()).toEqual(["tick.wav"]);
        Audio.stopSound(handle);
        expect([heard(), inUse(), rig.mgr.getUseTimes("tick.wav")]).toEqual([[], 0, 0]);
    });

    it.each([
        ["stopSound", (handle: number) => Audio.stopSound(handle)],
        ["BLUR", (_handle: number) => rig.stage.notifyBlur()],
    ])("an effect cut off by %s before its end gives its completion back to the pool", (_case, cut) => {
        const handle = Audio.playSound("beep.wav", 2);
        rig.env.step();
        // Taken before the cut, because afterwards the handle no longer leads to the node. The
        // completion is Audio.stopSound itself, so an effect that ends naturally is cleaned up the
        // same way as one that is stopped.
        const complete = (CObject.getInstanceByHandler(handle) as CSound).m_funComplete!;
        expect(complete.method).toBe(Audio.stopSound);
        cut(handle);
        // Back in the pool, or already handed out again by it: no longer the effect's.
        expect(complete.method).not.toBe(Audio.stopSound);
    });

    it("stopSound ignores a handle that names no sound effect in use", () => {
        const handle = Audio.playSound("tick.wav", 0);
        rig.env.step(2);
        // Gives a handle that belongs to a real pool node which is not in use, a closer miss than
        // the made-up numbers beside it.
        const other = CSound.pool.malloc();
        CSound.pool.free(other);
        for (const stray of [other.handle, 999, -1, 0]) Audio.stopSound(stray);
        expect([heard(), inUse()]).toEqual([["tick.wav"], 1]);
        Audio.stopSound(handle);
        // The second call finds the node already returned and must not free it twice, or the count
        // would go wrong.
        Audio.stopSound(handle);
        expect(inUse()).toBe(0);
    });

    it("with sound_enable off still takes a node and returns its handle, but plays nothing and never completes", () => {
        Switches.g_bEanbleSound = false;
        const handle = Audio.playSound("tick.wav");
        rig.env.step(2);
        rig.env.advance(1_000);
        // The node stays taken because no completion will ever run. The caller has to call
        // stopSound even when sound is off.
        expect([heard(), inUse()]).toEqual([[], 1]);
        Audio.stopSound(handle);
        expect(inUse()).toBe(0);
    });

    it("a play under way goes on when sound_enable is switched off", () => {
        Audio.playMusic("beep.wav");
        rig.env.step(2);
        Switches.g_bEanbleSound = false;
        // With sound off the request is dropped before it touches the current music, so beep.wav
        // is neither replaced nor stopped.
        Audio.playMusic("tick.wav");
        rig.env.step(2);
        expect(heard()).toEqual(["beep.wav"]);
    });
});

describe("focus", () => {
    it("BLUR pauses the music and cuts the effects off, returning their nodes; FOCUS resumes the music only", () => {
        Audio.playMusic("beep.wav");
        Audio.playSound("tick.wav", 0);
        Audio.playSound("beep.wav", 3);
        rig.env.step(2);
        // Sorted because the order of the channels is not part of the rule. beep.wav appears
        // twice, once as music and once as an effect.
        expect(heard().sort()).toEqual(["beep.wav", "beep.wav", "tick.wav"]);
        rig.stage.notifyBlur();
        expect([heard(), inUse(), rig.mgr.getUseTimes("tick.wav")]).toEqual([[], 0, 0]);
        // Two users held beep.wav, and the effect has given its share back. The one left is the
        // paused music.
        expect(rig.mgr.getUseTimes("beep.wav")).toBe(1);
        rig.env.advance(1_000);
        rig.stage.notifyFocus();
        expect(heard()).toEqual(["beep.wav"]);
        // The music began at the first 20 ms frame and ran through the second, so it stands at 20
        // ms. The second spent without focus must not be added.
        expect(soundManager().activeChannels[0].elapsed).toBeCloseTo(20, 6);
    });

    it("a second init gives the old music node up, so that no unreachable music plays on", () => {
        Audio.playMusic("beep.wav");
        rig.env.step(2);
        // If the old node were simply replaced, its endless music would go on with nothing left
        // that could stop it.
        Audio.init();
        expect([heard(), rig.mgr.getUseTimes("beep.wav")]).toEqual([[], 0]);
        Audio.playMusic("tick.wav");
        rig.env.step(2);
        expect(heard()).toEqual(["tick.wav"]);
    });
});

describe("files that fail", () => {
    it.each([
        ["missing", "absent.wav"],
        ["not a sound", "bad.wav"],
    ])(
        "a %s file writes one log line and plays nothing; the others play on and its node waits for stopSound",
        (_case, path) => {
            Conf.DEBUG = true;
            Audio.playMusic("beep.wav");
            const handle = Audio.playSound(path);
            // Over the whole 16 seconds the failure may be logged once and no more, so repeated
            // lines would fail the count below.
            rig.env.advance(16_000);
            expect(consoleLines(rig.env).filter((line) => line.includes(`lack asset: ${path}`))).toHaveLength(1);
            expect(heard()).toEqual(["beep.wav"]);
            // A failed file never completes, so the node stays in use until stopSound is called
            // with its handle.
            expect(inUse()).toBe(1);
            Audio.stopSound(handle);
            expect([inUse(), rig.mgr.getUseTimes(path)]).toEqual([0, 0]);
            expect(heard()).toEqual(["beep.wav"]);
        },
    );
});
