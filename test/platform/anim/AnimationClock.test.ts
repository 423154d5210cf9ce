/*
 * Checks which animations the clock moves in a frame, and in what order. The test animations write
 * their names into moved when they advance, so a step of the environment leaves a log to compare;
 * environment, clock and log are renewed before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type Animated, AnimationClock, createHeadless, type HeadlessEnv, runtime } from "../../../src/platform";

let env: HeadlessEnv;
let clock: AnimationClock;
let moved: string[];

beforeEach(() => {
    env = createHeadless();
    clock = AnimationClock.of(runtime());
    moved = [];
});

/** An animation that records its moves and may act on the clock when it moves. */
function animated(name: string, onMove: () => void = () => {}): Animated {
    return {
        advance() {
            moved.push(name);
            onMove();
        },
    };
}

describe("the animation clock", () => {
    it("moves in a step exactly what played when the step began, in the order it started", () => {
        const later = animated("d");
        const back = animated("c");
        let first = true;
        const b = animated("b");
        const a = animated("a", () => {
            // Acts in the first step only, or the second step would remove and add again.
            if (!first) return;
            first = false;
            clock.remove(b);
            clock.add(later);
            // Stopped and started again during the step: it moves once, where it stood.
            clock.remove(back);
            clock.add(back);
        });
        for (const each of [a, b, back]) clock.add(each);
        env.step(1);
        expect(moved).toEqual(["a", "b", "c"]);
        moved = [];
        env.step(1);
        // Now the changes show: b is gone, and d stands before c because it was added before c was
        // put back.
        expect(moved).toEqual(["a", "d", "c"]);
        expect(clock.size).toBe(3);
    });

    it("keeps the order of many animations through removals, and forgets the removed ones", () => {
        const all = Array.from({ length: 100 }, (_, i) => animated(`a${i}`));
        for (const each of all) clock.add(each);
        // Takes out 34 of the 100. Then a0 returns behind the 66 that are left, which makes 67.
        for (let i = 0; i < 100; i += 3) clock.remove(all[i]);
        clock.add(all[0]);
        env.step(1);
        const kept = all.map((_, i) => `a${i}`).filter((_, i) => i % 3 !== 0);
        expect(moved).toEqual([...kept, "a0"]);
        expect(clock.size).toBe(kept.length + 1);
        // Also reaches animations that were removed above, so removing one that is not playing
        // must leave the clock intact.
        for (const each of all) clock.remove(each);
        moved = [];
        env.step(1);
        expect(moved).toEqual([]);
        expect(clock.size).toBe(0);
    });
});
