/*
 * Checks how FrameAnimation turns passing time into a frame index, when it sends END and what it
 * draws. The helpers build an animation with named frames and a counter of its ends, and log the
 * index after each step of a manual clock. The first group runs at 60 frames a second, where
 * intervals and frames do not line up; the others run at 100, where a frame lasts 10 ms and the
 * expected lists can be read as a timetable. The drawing tests read the recorder's operations of
 * the last frame.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
    createHeadless,
    FrameAnimation,
    type HeadlessEnv,
    ImageSource,
    initEngine,
    type RecordingRenderer,
    type Stage,
    Texture,
} from "../../../src/platform";
import { headlessStage, texture } from "../display/helpers";

let env: HeadlessEnv;
let stage: Stage;
let recorder: RecordingRenderer;

/** n frames named f0, f1, … */
function frames(n: number): Texture[] {
    // The name comes back as the url of the drawn operation, by which the drawing tests tell
    // frames apart.
    return Array.from({ length: n }, (_, i) => texture(10, 10, `f${i}`));
}

/**
 * The number of ends is returned as a function, because a plain number would stay at its value
 * from the time of the return.
 */
function animation(n: number, interval: number): { anim: FrameAnimation; ends: () => number } {
    const anim = new FrameAnimation();
    anim.frames = frames(n);
    anim.interval = interval;
    let count = 0;
    anim.on(FrameAnimation.END, null, () => count++);
    return { anim, ends: () => count };
}

/** The index after each of n steps. */
function indexes(anim: FrameAnimation, n: number): number[] {
    const seen: number[] = [];
    for (let i = 0; i < n; i++) {
        env.step();
        seen.push(anim.index);
    }
    return seen;
}

describe("frame timing on the manual clock", () => {
    beforeEach(() => {
        env = createHeadless({ fps: 60 });
    });

    // Due times stay on a grid counted from the play, and a frame shown late does not push back
    // the next. With 40 ms the changes are due at 40, 80 and 120; the clock reaches them at 50,
    // 83.3 and 133.3 ms, which are steps 3, 5 and 8.
    it.each([
        { interval: 40, steps: 8, expected: [0, 0, 1, 1, 2, 2, 2, 3] },
        { interval: 33.33, steps: 6, expected: [0, 1, 1, 2, 2, 3] },
        { interval: 50, steps: 6, expected: [0, 0, 1, 1, 1, 2] },
    ])("at 60 frames a second, an interval of $interval ms shows $expected", ({ interval, steps, expected }) => {
        const { anim } = animation(200, interval);
        anim.play(0, false);
        expect(indexes(anim, steps)).toEqual(expected);
    });

    // Sixty steps make 1000 ms. Divided by 16.67 that is 59.99, so 59 changes, and divided by
    // 33.33 it is 30.003, so 30. The list of 200 frames cannot run out, so the index equals the
    // number of changes.
    it.each([
        { interval: 1000 / 60, after: 60, why: "an interval equal to the frame period moves every frame" },
        { interval: 16.67, after: 59, why: "an interval a hair longer than the period holds one frame in a second" },
        { interval: 33.33, after: 30, why: "30 frames a second rounded to 33.33 ms keep up over a second" },
    ])("$why", ({ interval, after }) => {
        const { anim } = animation(200, interval);
        anim.play(0, false);
        env.step(60);
        expect(anim.index).toBe(after);
    });
});

describe("plays and ends", () => {
    beforeEach(() => {
        env = createHeadless({ fps: 100 });
    });

    it("stops a play without loop on its last frame once that frame has shown for an interval, ending once", () => {
        const { anim, ends } = animation(3, 10);
        anim.play(0, false);
        expect(indexes(anim, 2)).toEqual([1, 2]);
        expect(ends()).toBe(0);
        // The last frame came up at 20 ms, and END follows at 30, when its interval is over.
        env.step();
        expect([anim.index, anim.isPlaying, ends()]).toEqual([2, false, 1]);
        env.step(5);
        expect(ends()).toBe(1);
    });

    it("ends a looping play at every wrap and keeps playing", () => {
        const { anim, ends } = animation(3, 10);
        anim.play(1, true);
        // Starting at index 1, the play returns to 0 at steps 2 and 5, and these two wraps are the
        // two ends counted below.
        expect(indexes(anim, 6)).toEqual([2, 0, 1, 2, 0, 1]);
        expect(ends()).toBe(2);
        expect(anim.isPlaying).toBe(true);
        expect(anim.loop).toBe(true);
    });

    // The null leaves the index open for the looping play, where a single END and a play that goes
    // on are what is checked.
    it.each([
        { loop: true, index: null, playing: true },
        { loop: false, index: 2, playing: false },
    ])("after a stall, a play (loop $loop) ends once for that frame", ({ loop, index, playing }) => {
        const { anim, ends } = animation(3, 10);
        anim.play(0, loop);
        // The stall covers 1000 intervals, enough for over 300 wraps of three frames, yet END is
        // sent once.
        env.jump(10_000);
        expect(ends()).toBe(1);
        expect(anim.isPlaying).toBe(playing);
        if (index !== null) expect(anim.index).toBe(index);
    });

    it("plays from a start frame clamped into the list, and goes to a frame and stops", () => {
        const { anim } = animation(3, 10);
        // Index 7 is past the list and becomes 2, the last one; gotoAndStop(-4) further down
        // becomes 0 in the same way.
        anim.play(7, false);
        expect(anim.index).toBe(2);
        anim.gotoAndStop(1);
        env.step(3);
        expect([anim.index, anim.isPlaying]).toEqual([1, false]);
        anim.gotoAndStop(-4);
        expect(anim.index).toBe(0);
    });

    it("ignores a written frame outside the list, and shows a written frame for a full interval", () => {
        const { anim } = animation(4, 20);
        anim.play(0, true);
        env.step();
        anim.index = 4;
        anim.index = -1;
        anim.index = 1.5;
        // A write to index is not clamped as a start frame is: 4, -1 and the fraction leave the
        // index where it was.
        expect(anim.index).toBe(0);
        // Written at 10 ms, so the interval of 20 ms starts over and the change comes at 30. If
        // the old due time of 20 still held, the first step would already show 3.
        anim.index = 2;
        expect(indexes(anim, 3)).toEqual([2, 3, 3]);
    });

    it("takes a new interval from the current frame on", () => {
        const { anim } = animation(10, 10);
        anim.play(0, false);
        env.step(2);
        anim.interval = 30;
        // Zero and NaN are ignored, so 30 stays. Frame 2 came up at 20 ms and its new interval
        // ends at 50, the third step from here.
        anim.interval = 0;
        anim.interval = Number.NaN;
        expect(anim.interval).toBe(30);
        expect(indexes(anim, 4)).toEqual([2, 2, 3, 3]);
    });

    it("an end listener that plays again restarts cleanly, and one that throws does not stop other animations", () => {
        const first = animation(2, 10);
        const second = animation(2, 10);
        // Starts the animation again from inside its own END, at 20 ms. The throw from the
        // listener added next must not undo this, nor keep the second animation from wrapping in
        // the same frame.
        first.anim.once(FrameAnimation.END, null, () => first.anim.play(0, false));
        first.anim.on(FrameAnimation.END, null, () => {
            throw new Error("listener fault");
        });
        first.anim.play(0, false);
        second.anim.play(0, true);
        env.expectErrors();
        env.step(2);
        expect(env.takeErrors()).toHaveLength(1);
        expect(first.anim.isPlaying).toBe(true);
        expect(first.anim.index).toBe(0);
        expect(second.ends()).toBe(1);
        env.step();
        expect([first.anim.index, second.anim.index]).toEqual([1, 1]);
    });

    it("stops advancing once destroyed", () => {
        const { anim, ends } = animation(2, 10);
        anim.play(0, true);
        // Five more frames would have brought two wraps, so the END count of 0 shows that time no
        // longer reaches the animation.
        anim.destroy();
        env.step(5);
        expect([anim.isPlaying, anim.count, ends()]).toEqual([false, 0, 0]);
    });
});

describe("inner loop", () => {
    beforeEach(() => {
        env = createHeadless({ fps: 100 });
    });

    it("repeats the frames between first and last for the given time, then plays on to the end", () => {
        const { anim, ends } = animation(6, 10);
        // First index, last index and a time in ms. The time starts when index 1 comes up at 10 ms
        // and is checked on leaving index 3: at 100 only 90 ms have passed, so the play returns to
        // 1, and at 130 it is 120, so it moves on to 4. A pass already begun is thus completed.
        anim.interLoopFrames = [1, 3, 100];
        anim.play(0, false);
        expect(indexes(anim, 14)).toEqual([1, 2, 3, 1, 2, 3, 1, 2, 3, 1, 2, 3, 4, 5]);
        expect(ends()).toBe(0);
        env.step();
        expect(ends()).toBe(1);
    });

    it("arms again at each wrap of a looping play", () => {
        const { anim, ends } = animation(3, 10);
        anim.interLoopFrames = [1, 2, 30];
        anim.play(0, true);
        // 1@10 (inner starts), 2@20, 1@30, 2@40 (30 ms passed), 0@50 (wrap), 1@60 (again) …
        expect(indexes(anim, 8)).toEqual([1, 2, 1, 2, 0, 1, 2, 1]);
        expect(ends()).toBe(1);
    });

    // Each row breaks a rule for the inner loop, and the frames then play straight through as if
    // none had been set.
    it.each([
        { loop: [4, 2, 100] as const, why: "last before first" },
        { loop: [-1, 2, 100] as const, why: "first below 0" },
        { loop: [9, 12, 100] as const, why: "first past the list" },
        { loop: [1, 2, 0] as const, why: "no time" },
        { loop: [1, 2, Number.NaN] as const, why: "a time that is not a number" },
    ])("ignores an inner loop with $why", ({ loop }) => {
        const { anim } = animation(5, 10);
        anim.interLoopFrames = loop;
        anim.play(0, false);
        expect(indexes(anim, 4)).toEqual([1, 2, 3, 4]);
    });

    it("counts a last frame past the list as the last frame", () => {
        const { anim } = animation(3, 10);
        // The last index is cut to 2. The play starts on index 0, so the time counts from the
        // start: at 30 ms it goes back to 0, and at 60 the 45 ms are over and the play ends.
        anim.interLoopFrames = [0, 99, 45];
        anim.play(0, false);
        expect(indexes(anim, 5)).toEqual([1, 2, 0, 1, 2]);
        expect(anim.isPlaying).toBe(true);
        env.step();
        expect([anim.index, anim.isPlaying]).toEqual([2, false]);
    });
});

describe("frames on screen", () => {
    beforeEach(() => {
        // The parentheses are needed, as a statement that opens with a brace would be read as a
        // block.
        ({ env, stage, recorder } = headlessStage({ fps: 100 }));
    });

    it("draws the current frame at its trim offset, mirrored by a negative scale", () => {
        const image = new ImageSource(128, 128, null, "atlas.png");
        const trimmed = new Texture(image, {
            width: 20,
            height: 30,
            sourceWidth: 40,
            sourceHeight: 40,
            offsetX: 10,
            offsetY: 5,
            url: "walk_0",
        });
        const anim = stage.addChild(new FrameAnimation());
        anim.frames = [trimmed];
        anim.pos(100, 0);
        // The trimmed part covers x 10 to 30 of the source. Mirrored about x 100 it lands on 70 to
        // 90, while y keeps its offset of 5.
        anim.scaleX = -1;
        env.step();
        expect(recorder.lastFrame.map((op) => [op.name, op.bounds])).toEqual([
            ["", { x: 70, y: 5, width: 20, height: 30 }],
        ]);
        // The automatic size is that of the untrimmed source, 40 by 40, and not the 20 by 30 that
        // is drawn.
        anim.autoSize = true;
        expect([anim.width, anim.height]).toEqual([40, 40]);
    });

    it("shows a window cut from a shared list without copying it", () => {
        const shared = frames(10);
        const a = stage.addChild(new FrameAnimation());
        // Start and length of the window, here f4 to f6. For b below, the length of 50 is cut to
        // the two frames left from index 8 on.
        a.setFrames(shared, 4, 3);
        const b = stage.addChild(new FrameAnimation());
        b.setFrames(shared, 8, 50);
        expect([a.count, b.count, a.frames]).toEqual([3, 2, shared]);
        a.interval = 10;
        a.play(0, true);
        const drawn: string[] = [];
        for (let i = 0; i < 4; i++) {
            env.step();
            drawn.push((recorder.opsOf(a)[0] as { url: string }).url);
        }
        // Indexes count within the window, so the wrap at the third step goes back to f4 and not
        // to f0.
        expect(drawn).toEqual(["f5", "f6", "f4", "f5"]);
    });

    it("plays a frame order set before the play, over a window too, and ends after its last position", () => {
        const anim = stage.addChild(new FrameAnimation());
        anim.setFrames(frames(10), 2, 4);
        // Each position names a frame within the window f2 to f5, which makes f5, f2, f2, nothing,
        // f3. A frame may repeat, and count and index refer to positions, not frames.
        anim.frameOrder = [3, 0, 0, 9, 1];
        let ends = 0;
        anim.on(FrameAnimation.END, null, () => ends++);
        anim.interval = 10;
        anim.play(0, false);
        expect(anim.count).toBe(5);
        const drawn: (string | null)[] = [];
        for (let i = 0; i < 5; i++) {
            env.step();
            drawn.push((recorder.opsOf(anim)[0] as { url: string } | undefined)?.url ?? null);
        }
        // Position 3 names a frame outside the window: it draws nothing.
        expect(drawn).toEqual(["f2", "f2", null, "f3", "f3"]);
        expect([ends, anim.isPlaying, anim.index]).toEqual([1, false, 4]);
        // Without an order the count goes back to the four frames of the window, and the index
        // reads 0 instead of 4, which would lie outside them.
        anim.frameOrder = null;
        expect([anim.count, anim.index]).toEqual([4, 0]);
        anim.clear();
        anim.setFrames(frames(3));
        expect([anim.frameOrder, anim.count]).toEqual([null, 3]);
    });

    it("keeps a frame order across a new frame list, and an inner loop counts its positions", () => {
        const anim = stage.addChild(new FrameAnimation());
        // Set before there is any frame list, so assigning the frames must not reset it.
        anim.frameOrder = [2, 1, 0];
        anim.frames = frames(3);
        // Position 1 comes up at 10 ms. At 30 only 20 of the 25 ms have passed, so the play goes
        // back to 1; at 50 the time is over and it ends on position 2, which names frame 0.
        anim.interLoopFrames = [1, 2, 25];
        anim.interval = 10;
        anim.play(0, false);
        const seen: number[] = [];
        for (let i = 0; i < 6; i++) {
            env.step();
            seen.push(anim.index);
        }
        expect(seen).toEqual([1, 2, 1, 2, 2, 2]);
        expect((recorder.opsOf(anim)[0] as { url: string }).url).toBe("f0");
    });

    it("draws nothing and never throws for an empty list, a missing frame, or no list", () => {
        const anim = stage.addChild(new FrameAnimation());
        anim.interval = 10;
        // Playing without a list must be harmless, and the play stays on until frames arrive.
        anim.play(0, true);
        env.step(3);
        anim.frames = [];
        env.step(2);
        const list = frames(3);
        anim.frames = [list[0], null, list[2]];
        const drawn: number[] = [];
        for (let i = 0; i < 3; i++) {
            env.step();
            drawn.push(recorder.opsOf(anim).length);
        }
        // Index 1 is the missing frame and draws nothing; 2 and then 0 draw one operation each, so
        // the play begun without a list has gone on.
        expect(drawn).toEqual([0, 1, 1]);
        anim.clear();
        env.step();
        expect([recorder.opsOf(anim).length, anim.count, anim.currentTexture]).toEqual([0, 0, null]);
    });
});

it("keeps the frame of an animation made before the engine was initialised", () => {
    env = createHeadless({ fps: 100 });
    const { anim } = animation(3, 10);
    anim.play(0, true);
    env.step();
    const late = initEngine(100, 100);
    late.addChild(anim);
    env.step();
    // One step before initEngine and one after it make 2, so joining the later stage has neither
    // restarted nor stopped the play.
    expect(anim.index).toBe(2);
});
