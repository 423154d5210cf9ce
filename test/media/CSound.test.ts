/*
 * Tests a single sound node directly, without Audio above it. play asks the asset manager for the
 * file and the channel is created when the file arrives, so pause, resume and stop must also work
 * in the time between. The completion handed to play is a pooled Handler that either runs at the
 * end or is given back unrun by stop. Much of the care here is about that ownership, because a
 * handler given back twice would be taken from its next user.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Conf as AssetConf } from "../../src/asset/Conf";
import { CSound } from "../../src/media/CSound";
import { Handler } from "../../src/platform";
import { type SoundRig, soundRig } from "./support";

let rig: SoundRig;
let log: string[];
beforeEach(() => {
    rig = soundRig();
    log = [];
});

const heard = () => rig.output.audible().map((url) => url.replace(/^.*\//, "").replace(/\?.*$/, ""));
/**
 * Makes a one-shot handler, which returns to the pool after use, so its object may soon serve
 * somebody else.
 */
const note = (text: string) => Handler.create(null, () => log.push(text));

describe("sound node", () => {
    it("loads as a sound through the asset manager and plays once the file has arrived", () => {
        const node = CSound.pool.malloc();
        expect(node.resType).toBe(AssetConf.SOUND);
        node.play("tick.wav", 1, note("done"));
        // m_bPlaying is true as soon as a play is requested, not when it is heard. Until the file
        // arrives there is no channel, so code that uses m_objChannel must allow for null.
        expect([node.m_bPlaying, node.m_objChannel, rig.mgr.getUseTimes("tick.wav")]).toEqual([true, null, 1]);
        rig.env.step();
        expect(heard()).toEqual(["tick.wav"]);
        rig.env.advance(100);
        expect(log).toEqual(["done"]);
    });

    it("paused before its file arrives, starts paused and plays on resume", () => {
        const node = CSound.pool.malloc();
        node.play("tick.wav", 1, note("done"));
        // There is no channel to pause yet. The node has to remember the request and pause the
        // channel once it exists, or the sound would start against the caller's wish.
        node.pause();
        rig.env.step(3);
        expect(heard()).toEqual([]);
        expect(node.m_objChannel?.state).toBe("paused");
        node.resume();
        expect(heard()).toEqual(["tick.wav"]);
        rig.env.advance(100);
        expect(log).toEqual(["done"]);
    });

    it("stop forgets the completion unrun and keeps the file, so the same file plays again at once", () => {
        const node = CSound.pool.malloc();
        node.play("tick.wav", 1, note("first"));
        rig.env.step();
        node.stop();
        rig.env.advance(500);
        expect([heard(), log, rig.mgr.getUseTimes("tick.wav")]).toEqual([[], [], 1]);
        node.play("tick.wav", 1, note("second"));
        // Heard without another frame, because stop silenced the channel but kept the file, as the
        // use count of 1 above shows.
        expect(heard()).toEqual(["tick.wav"]);
        rig.env.advance(100);
        expect(log).toEqual(["second"]);
    });

    // Each row brings the node into a different phase before the stop: sounding, paused with a
    // channel, and paused with no channel yet.
    it.each([
        ["while it plays", (_node: CSound) => rig.env.step()],
        [
            "while it is paused",
            (node: CSound) => {
                rig.env.step();
                node.pause();
            },
        ],
        ["while it waits for its file", (node: CSound) => node.pause()],
    ])("a play stopped %s gives its one-shot completion back to the pool unrun", (_case, meanwhile) => {
        const node = CSound.pool.malloc();
        const done = note("done");
        // Remembered now because the pool may clear the handler or hand it out again. A changed
        // method is then the sign that it was given back.
        const ownMethod = done.method;
        // The final false makes this handler permanent, so stop must not put it into the pool. It
        // goes through the same steps as the one-shot one.
        const kept = Handler.create(null, () => log.push("kept"), null, false);
        for (const complete of [done, kept]) {
            node.setSrc("");
            node.play("tick.wav", 1, complete);
            meanwhile(node);
            node.stop();
        }
        rig.env.step(2);
        rig.env.advance(500);
        expect(log).toEqual([]);
        // Back in the pool, or already handed out again by it: no longer this play's.
        expect(done.method).not.toBe(ownMethod);
        // A permanent completion stays with its owner.
        expect(kept.isRecovered).toBe(false);
    });

    it("a stop after the play has ended leaves alone the completion that ran, whoever holds it now", () => {
        const node = CSound.pool.malloc();
        node.play("tick.wav", 1, note("done"));
        rig.env.step();
        rig.env.advance(100);
        expect(log).toEqual(["done"]);
        // May well be the same object as the completion that just ran. If the node still held on
        // to it, the stop below would take it away from its new owner.
        const next = note("next");
        node.stop();
        expect(next.isRecovered).toBe(false);
    });

    it("pause and resume act only on a requested play in the matching state", () => {
        const node = CSound.pool.malloc();
        // Without a requested play both calls must leave the flags alone, or the next play would
        // begin paused.
        node.pause();
        node.resume();
        expect([node.m_bPlaying, node.m_bPaused]).toEqual([false, false]);
        node.play("beep.wav", 0);
        rig.env.step();
        node.resume();
        expect(heard()).toEqual(["beep.wav"]);
        node.pause();
        // Pauses are not counted: after two of them a single resume brings the sound back.
        node.pause();
        expect(heard()).toEqual([]);
        node.resume();
        expect(heard()).toEqual(["beep.wav"]);
    });

    it("starts a play whose file the asset manager hands over within the load call", () => {
        // Another referrer asked for the file to be delivered within the call: that holds for
        // every later load of the path, the node's own included.
        const referrer = { handle: -10, assetImmediately: true, update: () => {} };
        rig.mgr.load("tick.wav", referrer);
        rig.env.step(2);
        const node = CSound.pool.malloc();
        node.play("tick.wav", 0);
        // No frame passes between play and this check, so the node must be ready to start from
        // inside its own load call.
        expect(heard()).toEqual(["tick.wav"]);
    });
});
