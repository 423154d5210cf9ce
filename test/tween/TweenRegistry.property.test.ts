/*
 * Runs random sequences of tween operations and checks the registry after each one, then lets the
 * remaining tweens finish and checks that nothing is left over. Every sequence starts from a reset
 * framework and keeps its own list of what it played, with run counts and kill marks to compare
 * with the registry's map. At the end the map and the engine must be empty, the records back in
 * the pool and the handlers released.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Handler, tweenEngine } from "../../src/platform";
import { kill, pause, pauseAll, play, resume, resumeAll } from "../../src/tween/index";
import { tweenState } from "../../src/tween/TweenRegistry";
import { freshFramework } from "../support/framework";

type Op =
    | { op: "play"; object: number; frames: number; delay: number; callback: "once" | "permanent" | "none" }
    | { op: "kill" | "pause" | "resume"; pick: number }
    | { op: "pauseAll" | "resumeAll" }
    | { op: "step"; frames: number };

/**
 * Frames become hundredths of a second, so durations run from -0.02 to 0.2 s and delays up to 0.05
 * s; zero and negative durations are included on purpose of the test's range. Three shared objects
 * make several tweens on one object likely.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
    fc.record({
        op: fc.constant("play" as const),
        object: fc.integer({ min: 0, max: 2 }),
        frames: fc.integer({ min: -2, max: 20 }),
        delay: fc.integer({ min: 0, max: 5 }),
        callback: fc.constantFrom("once" as const, "permanent" as const, "none" as const),
    }),
    fc.record({ op: fc.constantFrom("kill" as const, "pause" as const, "resume" as const), pick: fc.nat() }),
    fc.record({ op: fc.constantFrom("pauseAll" as const, "resumeAll" as const) }),
    fc.record({ op: fc.constant("step" as const), frames: fc.integer({ min: 1, max: 6 }) }),
);

/**
 * What the test knows of one played tween. `complete` is the registry's own completion handler,
 * held here because the map no longer leads to it once the tween is gone.
 */
interface Played {
    id: number;
    callback: Handler | null;
    complete: Handler;
    permanent: boolean;
    runs: number;
    killed: boolean;
}

describe("tween registry under random sequences", () => {
    it("never runs a callback twice or after kill, leaves no tween waiting and leaks no handler or record", () => {
        fc.assert(
            fc.property(fc.array(opArb, { maxLength: 60 }), (ops) => {
                const env = freshFramework({ fps: 100 });
                const objects = [{ x: 0, y: 0 }, { x: 0 }, { alpha: 1 }];
                const played: Played[] = [];
                let mostRegistered = 0;
                const check = () => {
                    const dict = tweenState.g_dictTweens.get();
                    // Only "play" steps add to the map, as the callbacks here just count, so a
                    // look after each step catches the peak.
                    mostRegistered = Math.max(mostRegistered, dict.size);
                    for (const entry of played) {
                        expect(entry.runs).toBeLessThanOrEqual(1);
                        if (entry.killed) expect(entry.runs).toBe(0);
                        if (entry.runs > 0) expect(dict.has(entry.id)).toBe(false);
                    }
                };
                for (const step of ops) {
                    switch (step.op) {
                        case "play": {
                            // The cast leaves `id`, `callback` and `complete` unset for the
                            // moment: `count` needs the entry before the handler and the id exist.
                            const entry = {
                                runs: 0,
                                killed: false,
                                permanent: step.callback === "permanent",
                            } as Played;
                            const count = () => entry.runs++;
                            entry.callback =
                                step.callback === "none"
                                    ? null
                                    : Handler.create(null, count, null, step.callback === "once");
                            const target = objects[step.object];
                            const key = Object.keys(target)[0];
                            entry.id = play(target, step.frames / 100, { [key]: 50 }, entry.callback, step.delay / 100);
                            // Even a tween with no duration must still be registered when `play`
                            // returns; otherwise `complete` stays undefined and the last loop
                            // throws.
                            const param = tweenState.g_dictTweens.get().get(entry.id);
                            entry.complete = param?.complete as Handler;
                            played.push(entry);
                            break;
                        }
                        case "kill":
                        case "pause":
                        case "resume": {
                            if (played.length === 0) break;
                            // The remainder keeps the pick in range: pick 7 with 3 tweens played
                            // gives entry 1. Finished and killed tweens stay in the list, so
                            // operations also meet ids that are gone.
                            const entry = played[step.pick % played.length];
                            if (step.op === "kill") {
                                // Marked only while registered, and before `kill` removes the id.
                                // A finished tween may have run its callback already, which would
                                // break the rule that killed entries have zero runs.
                                if (tweenState.g_dictTweens.get().has(entry.id)) entry.killed = true;
                                kill(entry.id);
                            } else if (step.op === "pause") pause(entry.id);
                            else resume(entry.id);
                            break;
                        }
                        case "pauseAll":
                            pauseAll();
                            break;
                        case "resumeAll":
                            resumeAll();
                            break;
                        case "step":
                            env.step(step.frames);
                            break;
                    }
                    check();
                }
                // Let everything still held go on and run out.
                pauseAll();
                // `resumeAll` acts only under the global pause, so `pauseAll` comes first;
                // together they also release tweens that were paused one by one.
                resumeAll();
                // 30 frames are 300 ms, more than the longest possible wait of 20 frames of
                // duration and 5 of delay.
                env.step(30);
                check();
                expect(tweenState.g_dictTweens.get().size).toBe(0);
                expect(tweenEngine().count).toBe(0);
                // Records are reused, so the pool ends with as many as were registered at once: a
                // larger pool means needless new records, a smaller one a lost record.
                expect(tweenState.g_arrParamPool.get()).toHaveLength(mostRegistered);
                // Pooled handlers are shared between hand-outs, so the owners give theirs back first.
                for (const entry of played) if (entry.permanent) entry.callback?.recover();
                for (const entry of played) {
                    // Holds for tweens that ran out and for those settled early by another tween's
                    // resume.
                    if (!entry.killed && entry.callback) expect(entry.runs).toBe(1);
                    expect(entry.complete.isRecovered).toBe(true);
                    expect(entry.callback?.isRecovered ?? true).toBe(true);
                }
            }),
            { numRuns: 300 },
        );
    });
});
