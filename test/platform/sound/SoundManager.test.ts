/*
 * Drives sound playback in a headless environment whose clock moves only when a test steps or
 * advances it, so states and completion times can be asserted to within a frame. The hook makes
 * the environment first, then takes the manager, attaches the fixture library to it and keeps its
 * output. Tests start channels, run frames so that files arrive and time passes, and then read the
 * channel states, the audible voices, the library's load and release records and the handlers'
 * log. Tests that need another frame rate, file source or stage create a further environment and
 * take the manager again after it.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { createHeadless, Handler, type HeadlessEnv } from "../../../src/platform";
import { initEngine } from "../../../src/platform/display/Engine";
import { runtime } from "../../../src/platform/env/current";
import { loader } from "../../../src/platform/loader/loaderService";
import type { HeadlessAudioOutput } from "../../../src/platform/sound/HeadlessAudioOutput";
import { Sound } from "../../../src/platform/sound/Sound";
import { type SoundManager, soundManager } from "../../../src/platform/sound/SoundManager";
import { FixtureLibrary, SOUND_FIXTURES } from "./fixtureLibrary";

let env: HeadlessEnv;
let sound: SoundManager;
let library: FixtureLibrary;
let output: HeadlessAudioOutput;

beforeEach(() => {
    env = createHeadless({ fps: 60 });
    sound = soundManager();
    // The constructor installs the library on the manager, so this must come before the first
    // sound is played.
    library = new FixtureLibrary(sound);
    output = sound.output as HeadlessAudioOutput;
});

/**
 * Looks up the environment that is current at the time of the call. The test of the default loader
 * replaces the one held in `env` and goes on through this helper.
 */
const local = () => runtime().env as HeadlessEnv;

/**
 * Logs entries such as `done@117`. The time is rounded and read from the outer `env`, so the
 * helper suits only tests that run on that environment's clock.
 */
function recorder(log: string[], name: string): Handler {
    return Handler.create(null, () => log.push(`${name}@${Math.round(env.now())}`));
}

describe("sound channels on the manual clock", () => {
    it.each([
        [1, 100],
        [2, 200],
        [3, 300],
    ])("with %d loops of a 100 ms file runs the completion after %d ms", (loops, total) => {
        const log: string[] = [];
        const channel = sound.playSound("tick.wav", loops, recorder(log, "done"));
        expect(channel.state).toBe("waiting");
        // The library's latency is one frame, so this step brings the file in and starts the
        // channel. The time read next is the start of playback.
        env.step();
        const startedAt = env.now();
        expect(channel.state).toBe("playing");
        expect(output.audible()).toEqual(["tick.wav"]);
        // For two loops the total is 200: after 180 ms nothing may have completed, and 40 ms more
        // covers the end plus one 60 fps frame of about 16.7 ms.
        env.advance(total - 20);
        expect(log).toEqual([]);
        env.advance(40);
        expect(log).toHaveLength(1);
        const doneAt = Number(log[0].split("@")[1]);
        // The logged time is rounded to a whole millisecond, hence the half millisecond of slack.
        // The upper bound allows for one frame, since a completion can only run in a frame.
        expect(doneAt - startedAt).toBeGreaterThanOrEqual(total - 0.5);
        expect(doneAt - startedAt).toBeLessThan(total + 17);
        expect(channel.state).toBe("stopped");
        expect(output.audible()).toEqual([]);
    });

    it("ends at the first frame at or after duration x loops, for any loops and frame rate", () => {
        fc.assert(
            fc.property(fc.integer({ min: 1, max: 5 }), fc.constantFrom(24, 30, 60), (loops, fps) => {
                // Each run needs its own environment because the frame rate is fixed when it is
                // created. The name hides the `local` helper above.
                const local = createHeadless({ fps });
                const manager = soundManager();
                new FixtureLibrary(manager).latency = 1;
                let doneAt = -1;
                let startedAt = -1;
                const channel = manager.playSound(
                    "beep.wav",
                    loops,
                    Handler.create(null, () => (doneAt = local.now())),
                );
                // Waiting for "playing" keeps the load time out of the measurement.
                local.runUntil(() => channel.state === "playing");
                startedAt = local.now();
                local.runUntil(() => doneAt >= 0, 1000);
                // Two loops of the 250 ms file at 24 fps must end between 500 ms and just under
                // 541.7 ms after the start, which is less than one frame late.
                expect(doneAt - startedAt).toBeGreaterThanOrEqual(250 * loops - 0.01);
                expect(doneAt - startedAt).toBeLessThan(250 * loops + 1000 / fps);
            }),
            { numRuns: 30 },
        );
    });

    it("plays loops 0 for ever until stopped, and a stop runs no completion and keeps the handler its owner's", () => {
        const log: string[] = [];
        const complete = recorder(log, "done");
        const channel = sound.playSound("tick.wav", 0, complete);
        // Ten seconds is about a hundred passes of the 100 ms file, yet the position stays within
        // a single pass, from 0 to below 100.
        env.advance(10_000);
        expect(channel.state).toBe("playing");
        expect(channel.position).toBeGreaterThanOrEqual(0);
        expect(channel.position).toBeLessThan(100);
        channel.stop();
        env.advance(1000);
        expect(log).toEqual([]);
        // A recovered handler could be handed out again while its owner still holds it, so the
        // stop must leave it alone.
        expect(complete.isRecovered).toBe(false);
        expect(output.audible()).toEqual([]);
    });

    it("does not count paused time and goes on from where it was paused", () => {
        const log: string[] = [];
        const channel = sound.playSound("tick.wav", 2, recorder(log, "done"));
        env.step();
        env.advance(50);
        channel.pause();
        // Taken after the pause, so it is the exact amount of playback that the 1000 ms of paused
        // time must not change.
        const played = channel.elapsed;
        expect(output.audible()).toEqual([]);
        env.advance(1000);
        expect(channel.elapsed).toBe(played);
        channel.resume();
        // Resuming starts a voice at the played offset and not at the beginning of the file.
        expect(output.liveVoices[0].offset).toBe(played);
        // Two loops last 200 ms. If 50 ms were played, this advances 130 ms to a total of 180,
        // still short of the end, and the next 40 ms pass it.
        env.advance(200 - played - 20);
        expect(log).toEqual([]);
        env.advance(40);
        expect(log).toHaveLength(1);
    });

    // The last column is the number of voices that should be audible once the file has arrived.
    it.each([
        ["paused", ["pause"], "paused", 0],
        ["stopped", ["stop"], "stopped", 0],
        ["paused and resumed", ["pause", "resume"], "playing", 1],
    ] as const)("a channel %s while its file is on the way is %s when it arrives", (_name, calls, state, voices) => {
        const channel = sound.playSound("tick.wav", 1);
        // The calls come before any frame has run, so the file is still on its way. The two frames
        // after them are more than the latency of one.
        for (const call of calls) channel[call]();
        env.step(2);
        expect(channel.state).toBe(state);
        expect(output.audible()).toHaveLength(voices);
    });

    it("plays a file already in the library at once, without a load", () => {
        // Without the automatic release the file stays cached after its channel has ended. The
        // first channel is stopped at once, but the step still lets its file arrive, so the second
        // play finds it in the library.
        sound.autoReleaseSound = false;
        sound.playSound("tick.wav").stop();
        env.step();
        const loads = library.loads.length;
        const channel = sound.playSound("tick.wav");
        expect(channel.state).toBe("playing");
        expect(library.loads).toHaveLength(loads);
    });

    it("runs the other completions when one throws, and reports it", () => {
        const log: string[] = [];
        env.expectErrors();
        // Both channels are requested together and last 100 ms, so their completions fall due
        // together, with the throwing one requested first.
        sound.playSound(
            "tick.wav",
            1,
            Handler.create(null, () => {
                throw new Error("boom");
            }),
        );
        sound.playSound("tick.wav", 1, recorder(log, "next"));
        env.advance(200);
        expect(env.takeErrors().map((e) => (e as Error).message)).toEqual(["boom"]);
        expect(log).toHaveLength(1);
    });
});

describe("files that fail", () => {
    it.each([
        ["missing", "nothere.wav", /could not be loaded/],
        ["refused", "tick.wav", /forced failure/],
    ])("a %s file logs a clear line and ends its channel silently while others play on", (_name, url, reason) => {
        // In the "missing" row the set gets a name that neither channel plays, so the failure
        // comes from reading the fixture directory and not from the forced one.
        library.failing.add(url === "tick.wav" ? url : "");
        const log: string[] = [];
        const bad = sound.playSound(url, 1, recorder(log, "bad"));
        const good = sound.playSound("beep.wav", 1, recorder(log, "good"));
        // Long enough for the 250 ms file to be loaded and played to its end.
        env.advance(400);
        expect(bad.state).toBe("stopped");
        expect(bad.error?.message).toMatch(reason);
        // Comparing the whole list also proves that exactly one line was logged, with nothing from
        // the good channel.
        expect(env.page.consoleLines.map((l) => l.line)).toEqual([expect.stringMatching(reason)]);
        expect(log.map((entry) => entry.split("@")[0])).toEqual(["good"]);
        expect(good.state).toBe("stopped");
    });

    it("a file that is no sound fails to decode with the reason", () => {
        // These bytes are served from memory, so loading succeeds and the failure comes from
        // decoding.
        library.files.set("song.mp3", new TextEncoder().encode("ID3 not really a sound"));
        const channel = sound.playSound("song.mp3");
        env.step(2);
        expect(channel.error?.message).toMatch(/not a RIFF\/WAVE file/);
    });

    it("plays through the resource loader by default, which the automatic release frees", () => {
        // No fixture library is attached to this environment's manager, so the files go through
        // the resource loader, which reads them from the fixture directory.
        createHeadless({ fps: 60, files: { dir: SOUND_FIXTURES } });
        const manager = soundManager();
        const log: string[] = [];
        const channel = manager.playSound(
            "beep.wav",
            1,
            Handler.create(null, () => log.push("done")),
        );
        const missing = manager.playSound("nothere.wav");
        local().runUntil(() => channel.state === "playing", 5);
        expect(loader().getRes("beep.wav")).toBeInstanceOf(Sound);
        expect(missing.error?.message).toBe('sound "nothere.wav": could not be loaded or decoded');
        // The 250 ms file ends within this time. Its only channel is then gone, so the loader must
        // no longer hold it.
        local().advance(300);
        expect(log).toEqual(["done"]);
        expect(loader().hasRes("beep.wav")).toBe(false);
    });
});

describe("music and the switches", () => {
    it("plays one music channel: new music ends the old, and replaying the same file keeps it loaded", () => {
        const first = sound.playMusic("beep.wav");
        env.step();
        const second = sound.playMusic("tick.wav");
        expect(first.state).toBe("stopped");
        // The first file had no channel but the one just ended, so it is released as the music
        // changes.
        expect(library.released).toEqual(["beep.wav"]);
        env.step();
        // The old channel stops, but its file is not released in between. That is why the new
        // channel is playing at once, without a frame for loading.
        const again = sound.playMusic("tick.wav");
        expect(second.state).toBe("stopped");
        expect(again.state).toBe("playing");
        expect(library.released).toEqual(["beep.wav"]);
        expect(sound.musicChannel).toBe(again);
        // About fifty passes of the 100 ms file, which shows that music loops when no count is
        // given.
        env.advance(5000);
        expect(again.state).toBe("playing");
    });

    it.each([
        [true, ["tick.wav"]],
        [false, []],
    ])("with autoReleaseSound %s releases a file when its last channel ends", (on, released) => {
        sound.autoReleaseSound = on;
        sound.playSound("tick.wav", 1);
        sound.playSound("tick.wav", 2);
        // The file starts after one frame, so the single pass ends near 117 ms and the double one
        // near 217 ms. At 150 ms the second channel still holds the file, and at 250 ms nothing
        // does.
        env.advance(150);
        expect(library.released).toEqual([]);
        env.advance(100);
        expect(library.released).toEqual(released);
    });

    it("with autoStopMusic holds the music while the focus is lost; sound effects play on", () => {
        const music = sound.playMusic("beep.wav");
        // Zero loops keep the effect running, so it cannot end by itself during the test.
        const effect = sound.playSound("tick.wav", 0);
        env.step();
        sound.setFocused(false);
        expect(music.state).toBe("paused");
        expect(effect.state).toBe("playing");
        expect(output.audible()).toEqual(["tick.wav"]);
        sound.setFocused(true);
        expect(music.state).toBe("playing");
    });

    it.each([
        ["before", true],
        ["after", false],
    ])("follows the focus of a stage made %s the sound playback", (_when, stageFirst) => {
        const local = createHeadless({ fps: 60 });
        const stage = stageFirst ? initEngine(320, 240) : null;
        const manager = soundManager();
        new FixtureLibrary(manager);
        const music = manager.playMusic("beep.wav");
        // Exactly one stage is made in each row, either before the manager or after the music has
        // been requested. The focus events must reach the manager both ways.
        const lateStage = stage ?? initEngine(320, 240);
        manager.playSound("tick.wav", 0);
        local.step(2);
        lateStage.notifyBlur();
        expect(music.isPaused).toBe(true);
        lateStage.notifyFocus();
        expect(music.isPaused).toBe(false);
    });

    it("with autoStopMusic leaves music that its owner paused paused after the focus returns", () => {
        const music = sound.playMusic("beep.wav");
        env.step();
        music.pause();
        // The hold for lost focus and the owner's pause are separate, so lifting the first must
        // not lift the second.
        sound.setFocused(false);
        sound.setFocused(true);
        expect(music.state).toBe("paused");
    });

    it("with autoStopMusic starts music that arrives while the focus is lost held", () => {
        sound.setFocused(false);
        const music = sound.playMusic("beep.wav");
        // The file arrives during these frames, while the focus is still lost, so the music must
        // wait instead of starting.
        env.step(2);
        expect(music.state).toBe("paused");
        sound.setFocused(true);
        expect(music.state).toBe("playing");
    });

    it("without autoStopMusic lets the music play while the focus is lost", () => {
        sound.autoStopMusic = false;
        const music = sound.playMusic("beep.wav");
        env.step();
        sound.setFocused(false);
        expect(music.state).toBe("playing");
    });
});
