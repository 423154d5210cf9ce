/*
 * Checks that the outcome does not depend on how the clock is moved: 1600 ms are run once in a
 * single advance and once in equal small steps, and the two records must match. `watch` builds a
 * fresh environment for each run and sets up its timers and tween before it moves the clock.
 */
import { describe, expect, it } from "vitest";
import { createHeadless, type HeadlessEnv, runtime } from "../../src/platform";
import { Ease } from "../../src/platform/tween/Ease";
import { tweenEngine } from "../../src/platform/tween/TweenEngine";

/** What the frames of 1600 ms at 60 fps do: the frame times, a timer's call and a tween's course. */
function watch(move: (env: HeadlessEnv) => void) {
    const env = createHeadless({ fps: 60 });
    const frames: number[] = [];
    const fired: number[] = [];
    const sprite = { x: 0 };
    runtime().scheduler.loop(0, {}, () => frames.push(Math.round(env.now())));
    runtime().scheduler.once(1000, {}, () => fired.push(Math.round(env.now())));
    tweenEngine().start(sprite, { x: 100 }, 800, Ease.linearNone, null);
    const halfway: number[] = [];
    runtime().scheduler.once(400, {}, () => halfway.push(Math.round(sprite.x)));
    move(env);
    return { clock: env.now(), frames, fired, halfway, x: sprite.x };
}

describe("headless clock", () => {
    it.each([1, 5, 16, 25, 32, 100])("runs the frames as the clock passes them in steps of %i ms", (ms) => {
        const whole = watch((env) => env.advance(1600));
        const stepped = watch((env) => {
            // Each step size in the list divides 1600, so the loop stops at exactly 1600 ms; a
            // step of 7 would end at 1603.
            for (let moved = 0; moved < 1600; moved += ms) env.advance(ms);
        });
        // 1.6 s at 60 frames a second gives 96 frames.
        expect(whole.frames).toHaveLength(96);
        expect(whole.fired).toHaveLength(1);
        expect(whole.x).toBe(100);
        expect(stepped).toEqual(whole);
    });
});
