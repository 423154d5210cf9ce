/*
 * Checks how a CAnimation node loads an atlas, plays it, reports the end of play and gives the
 * atlas back. A rig built before each test serves atlases from an in-memory table. A node begins
 * loading when it gets a path and rig.settle lets the load finish, so calls made before settle
 * meet a node without frames and calls made after it meet a loaded one. Playback then advances
 * through the rig's frame steps at 60 a second, which turns step counts into milliseconds. Nodes
 * showing the same atlas share one frame list with a use count, and the later tests follow that
 * count down to its removal.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { noteLoadFailure } from "../../src/asset/loadFailures";
import { CAnimation } from "../../src/graph/CAnimation";
import { CDisplayContainer } from "../../src/graph/CDisplayContainer";
import { frameCache, Handler, LoaderEvent, loader } from "../../src/platform";
import { atlasJson, type GraphRig, graphRig, pngHeader } from "./support";

/**
 * The first argument of atlasJson is the number of frames, which the expected frame indexes and
 * cycle times depend on. The page image gone.png has no entry in this table, which is what makes
 * fx/nopage.atlas fail, and the text of fx/broken.atlas stops in the middle of an object.
 */
const FILES = {
    "fx/page.png": pngHeader(200, 40),
    "fx/run.atlas": atlasJson(10),
    "fx/fps24.atlas": atlasJson(3, { fps: 24 }),
    "fx/three.atlas": atlasJson(3),
    "fx/long.atlas": atlasJson(60, { w: 3 }),
    "fx/one.atlas": atlasJson(1),
    "fx/scaled.atlas": atlasJson(2, { sourceScale: 0.5 }),
    "fx/sized.atlas": atlasJson(2, { source: [50, 40] }),
    "fx/badfps.atlas": atlasJson(2, { fps: 0 }),
    "fx/broken.atlas": '{"frames": {',
    "fx/nopage.atlas": atlasJson(2, { image: "gone.png" }),
    "fx/empty.atlas": atlasJson(0),
};

let rig: GraphRig;

beforeEach(() => {
    // The exact counts asserted below, such as a framesCount of 2, hold only when nothing from an
    // earlier test is still loaded, so the rig is built anew each time.
    rig = graphRig(FILES);
});

/**
 * Returns a node whose load has already settled. A test about the time before the arrival has to
 * construct the node itself and call settle later.
 */
function shown(path: string): CAnimation {
    const node = new CAnimation([path]);
    rig.settle();
    return node;
}

/** A handler that counts its runs; one-shot unless permanent is asked for. */
function counter(permanent = false): { handler: Handler; runs: () => number } {
    let runs = 0;
    const fn = () => runs++;
    const handler = permanent ? Handler.createPermanent(null, fn) : Handler.create(null, fn);
    // The count is handed out as a function because a plain number would be copied here and stay
    // at 0.
    return { handler, runs: () => runs };
}

/** Steps frames until the sprite shows the frame (at most 200). */
function stepTo(node: CAnimation, frame: number): void {
    rig.env.runUntil(() => node.curFrame === frame, 200);
}

describe("arrival of the atlas", () => {
    // Expected intervals are 1000 / fps: 1000 / 24 = 41.666..., rounded to 41.67. An fps of 0
    // gives no usable interval, so the atlas falls back to the same 33.33 as one that names no
    // fps.
    it.each([
        ["without fps", "fx/run.atlas", 33.33],
        ["with fps 24", "fx/fps24.atlas", 41.67],
        ["with a bad fps (logged)", "fx/badfps.atlas", 33.33],
    ])("plays an atlas %s at its interval, rounded to two decimals", (_name, path, interval) => {
        const node = shown(path);
        expect(node.animation.interval).toBe(interval);
        expect([node.animation.isPlaying, node.animation.loop]).toEqual([true, true]);
    });

    // The total time is in milliseconds despite the field's name: 500 over the 10 frames of
    // fx/run.atlas is 50 ms a frame, against the atlas's own 1000 / 30. With lesser set the
    // smaller of the two wins, otherwise the greater.
    it.each([
        ["lesser: the atlas time stays", true, 1000 / 30],
        ["greater: the total time wins", false, 50],
    ])("takes a custom total time once, %s", (_name, lesser, interval) => {
        // The node is built without a path because the custom time has to be in place before the
        // atlas arrives; assigning src starts the load.
        const node = new CAnimation();
        node.customTotalTime = { sec: 500, lesser };
        node.src = "fx/run.atlas";
        rig.settle();
        // Compared to ten decimals, so the interval taken here is the unrounded 33.333..., not the
        // 33.33 of a plain arrival.
        expect(node.animation.interval).toBeCloseTo(interval, 10);
        expect(node.m_nCustomTotalTime).toBeNull();
    });

    it("lets the total time decide over a custom interval, which waits for the next arrival", () => {
        const node = new CAnimation();
        node.customTotalTime = { sec: 500, lesser: false };
        node.customInterval = 70;
        node.src = "fx/run.atlas";
        rig.settle();
        // Both settings are pending at this arrival. The total time gives 500 / 10 = 50 and is
        // used up, while the interval of 70 stays stored, is applied when the second atlas arrives
        // and is then cleared to null.
        expect(node.animation.interval).toBe(50);
        node.src = "fx/three.atlas";
        rig.settle();
        expect([node.animation.interval, node.m_nCustomInterval]).toEqual([70, null]);
    });

    it.each([
        ["fx/scaled.atlas", 2],
        ["fx/run.atlas", 1],
    ])("divides the sprite's scale by the export scale of %s", (path, scale) => {
        const node = shown(path);
        // An export scale of 0.5 doubles the sprite to 1 / 0.5 = 2 while the node's own scale
        // stays 1. The correction lives in the sprite alone, so a later node scale of 0.5 is
        // multiplied into it and gives 0.5 / 0.5 = 1.
        expect([node.animation.scaleX, node.animation.scaleY, node.scale]).toEqual([scale, scale, 1]);
        node.scale = 0.5;
        expect(node.animation.scaleX).toBe(scale / 2);
    });

    it("plays an atlas delivered within its first _new as one delivered later", () => {
        const first = new CAnimation();
        first.assetImmediately = true;
        first.src = "fx/three.atlas";
        rig.settle();
        // The path is now marked for delivery within the load call, to every node.
        const node = new CAnimation(["fx/three.atlas"]);
        // No settle comes before these checks: the atlas arrived while the constructor was still
        // running. Scale, interval and start frame therefore have to be usable at that early
        // moment, and the arrival's results must survive the rest of the construction.
        expect([node.totalFrames, node.animation.isPlaying, node.animation.loop]).toEqual([3, true, true]);
        expect([node.animation.scaleX, node.animation.interval, node.m_nStartFrameIndex]).toEqual([1, 33.33, 0]);
    });

    it("takes its size from the first frame's untrimmed size", () => {
        const node = shown("fx/sized.atlas");
        expect([node.width, node.height]).toEqual([50, 40]);
    });

    it("has no frames before the atlas arrives and ignores frames outside the range", () => {
        const node = new CAnimation(["fx/three.atlas"]);
        expect(node.totalFrames).toBe(0);
        // Setting a frame while there are none is dropped without an error and is not remembered
        // for the arrival.
        node.curFrame = 0;
        rig.settle();
        expect(node.totalFrames).toBe(3);
        node.stop();
        // Three frames have the indexes 0 to 2, so 3 lies one past the end and -1 one before the
        // start; 2 is the last index that is accepted.
        node.curFrame = 3;
        node.curFrame = -1;
        expect(node.curFrame).toBe(0);
        node.curFrame = 2;
        expect(node.curFrame).toBe(2);
    });
});

describe("play", () => {
    // A start beyond the end is clamped to the last frame: 5 becomes 2 of three frames and 0 of
    // one. For a single frame the clamped start also switches the sprite's loop off, while a start
    // of 0 that needed no clamping keeps it on.
    it.each([
        // atlas, start, loop, sprite frame, sprite loop
        ["fx/three.atlas", 5, true, 2, true],
        ["fx/one.atlas", 5, true, 0, false],
        ["fx/one.atlas", 0, true, 0, true],
    ])("%s from frame %i with loop %s shows frame %i, loop %s", (path, start, loop, frame, loops) => {
        const node = shown(path);
        node.play(start, loop);
        expect([node.curFrame, node.animation.loop, node.m_nStartFrameIndex]).toEqual([frame, loops, frame]);
    });

    it("records a play before the arrival, which then plays from frame 0 with its loop flag and callback", () => {
        const node = new CAnimation(["fx/three.atlas"]);
        const { handler, runs } = counter();
        // The start frame 4 is not kept, only the loop flag and the callback. The 20 steps last
        // about 333 ms and three frames need 100 ms, so the single pass has ended on frame 2 by
        // then.
        node.play(4, false, handler);
        rig.settle();
        rig.env.step(20);
        expect([node.curFrame, node.animation.loop]).toEqual([2, false]);
        expect(runs()).toBe(1);
        expect(node.callback).toBeNull();
    });

    it("leaves a pinned frame in place and plays from it on resumePlay", () => {
        const node = shown("fx/run.atlas");
        node.gotoAndStop(4);
        // While a frame is pinned, play only records its arguments. Ten steps would be enough for
        // five frames, yet the node stays on 4; resumePlay(-1) then starts from there with the
        // loop flag false that this call left behind.
        node.play(0, false);
        rig.env.step(10);
        expect(node.curFrame).toBe(4);
        node.resumePlay(-1);
        expect([node.animation.isPlaying, node.animation.loop, node.curFrame]).toEqual([true, false, 4]);
    });

    it("finishes a paused looping cycle from the paused frame when shown, then loops from the start frame", () => {
        const node = shown("fx/run.atlas");
        node.play(2, true);
        stepTo(node, 6);
        node.visible = false;
        rig.env.step(10);
        expect([node.curFrame, node.animation.isPlaying]).toEqual([6, false]);
        node.visible = true;
        // The rest of the interrupted cycle, frames 6 to 9, runs as a play without loop. Its end
        // starts the real loop again from the frame given to play, which is why the node is next
        // seen at 2 with loop back on.
        expect(node.animation.loop).toBe(false);
        stepTo(node, 9);
        stepTo(node, 2);
        expect([node.animation.isPlaying, node.animation.loop]).toEqual([true, true]);
    });

    it("hides without pausing through the scene's flag", () => {
        const node = shown("fx/run.atlas");
        // Unlike the visible setter, setVisible changes the sprite's flag alone, so the animation
        // keeps running while hidden.
        node.setVisible(false);
        expect([node.animation.visible, node.animation.isPlaying]).toEqual([false, true]);
    });

    it("keeps a stopped animation stopped when it is hidden and shown", () => {
        const node = shown("fx/run.atlas");
        const { handler, runs } = counter(true);
        node.play(0, false, handler);
        node.stop();
        node.visible = false;
        node.visible = true;
        // Ten frames take about 333 ms and 40 steps about 667 ms, so an animation wrongly resumed
        // by showing the node would have reached its end and raised the count.
        rig.env.step(40);
        expect([node.animation.isPlaying, runs()]).toEqual([false, 0]);
    });
});

describe("end callback", () => {
    it("runs a one-shot callback once and lets it go", () => {
        const node = shown("fx/three.atlas");
        const { handler, runs } = counter();
        node.play(0, true, handler);
        // Thirty steps cover five cycles of 100 ms, yet the callback runs at the first end only:
        // the node drops it and the handler goes back to its pool.
        rig.env.step(30);
        expect([runs(), node.callback, handler.isRecovered]).toEqual([1, null, true]);
    });

    it("runs a permanent callback at every end of a looping play", () => {
        const node = shown("fx/three.atlas");
        const { handler, runs } = counter(true);
        node.play(0, true, handler);
        // 3 frames of 33.33 ms: an end every 6 frames at 60 frames a second.
        rig.env.step(36);
        expect(runs()).toBe(6);
        expect(node.callback).toBe(handler);
    });

    it("runs no callback after stop until the next play", () => {
        const node = shown("fx/three.atlas");
        const { handler, runs } = counter(true);
        node.play(0, false, handler);
        node.stop();
        // This plays the sprite directly, past the node's own play. It reaches its end within the
        // 20 steps, but stop has disarmed the callback, and only another play on the node arms it
        // again.
        node.animation.play(0, false);
        rig.env.step(20);
        expect(runs()).toBe(0);
        node.play(0, false, handler);
        rig.env.step(20);
        expect(runs()).toBe(1);
    });

    it("releases a replaced one-shot callback without running it and keeps a replaced permanent one", () => {
        const node = shown("fx/three.atlas");
        const once = counter();
        const permanent = counter(true);
        // A one-shot handler belongs to the node once assigned, so replacing it recovers it. A
        // permanent one stays with whoever created it, because it may be in use elsewhere.
        node.callback = once.handler;
        node.callback = permanent.handler;
        expect([once.handler.isRecovered, once.runs()]).toEqual([true, 0]);
        node.callback = counter().handler;
        expect(permanent.handler.isRecovered).toBe(false);
    });

    it("runs the callback when the loader names the node's atlas in an error", () => {
        rig.env.expectErrors();
        // The error at once, without retries: a long loop's own wraps then never fall inside the
        // few frames the error takes.
        loader().retryNum = 0;
        const node = new CAnimation(["fx/missing.atlas"]);
        const other = new CAnimation(["fx/long.atlas"]);
        const mine = counter();
        const theirs = counter();
        node.play(0, false, mine.handler);
        // This node plays a valid atlas of 60 frames, about two seconds a cycle, and must not
        // react to an error that names another node's path.
        other.play(0, true, theirs.handler);
        rig.settle();
        expect([mine.runs(), theirs.runs()]).toEqual([1, 0]);
        expect(node.totalFrames).toBe(0);
    });

    it("releases whatever callback it holds on reset and leaves the loader's and the sprite's events", () => {
        const node = shown("fx/three.atlas");
        // The asset manager keeps the loader's failures for its lines of missing files.
        loader().off(LoaderEvent.ERROR, null, noteLoadFailure);
        // A permanent handler is used because it outlives a replacement; reset is stricter and
        // recovers it as well.
        const permanent = counter(true);
        node.play(0, true, permanent.handler);
        node._reset();
        expect([permanent.handler.isRecovered, node.callback]).toEqual([true, null]);
        expect([loader().hasListener(LoaderEvent.ERROR), node.animation.hasListener("complete")]).toEqual([
            false,
            false,
        ]);
        expect([node.m_bAutoPlay, node.m_bLoop, node.m_nGotoStopFrame, node.totalFrames]).toEqual([true, true, -1, 0]);
    });
});

describe("shared frame lists", () => {
    it("shares one list among the nodes that show an atlas and clears it with the last one released", () => {
        const a = new CAnimation(["fx/run.atlas"]);
        const b = new CAnimation(["fx/run.atlas"]);
        rig.settle();
        expect(a.animation.frames).toBe(b.animation.frames);
        expect(CAnimation.framesCount.get("fx/run.atlas")).toBe(2);
        // The count falls from 2 to 1 and the list has to stay, since b still draws from it. Only
        // the release that takes the count to 0 removes both the cached frames and the count
        // entry, after which a new load builds the list again.
        a.src = "";
        expect(frameCache().has("fx/run.atlas")).toBe(true);
        b.src = "";
        expect([frameCache().has("fx/run.atlas"), CAnimation.framesCount.has("fx/run.atlas")]).toEqual([false, false]);
        a.src = "fx/run.atlas";
        rig.settle();
        expect(a.totalFrames).toBe(10);
    });

    it("keeps the shared list of the others when a node is released before its atlas arrived", () => {
        const a = shown("fx/run.atlas");
        const late = new CAnimation(["fx/run.atlas"]);
        // This node had not yet been counted, because counting happens when the atlas arrives. Its
        // release must therefore take nothing off the count of 1, or a would lose the frames it is
        // showing.
        late.src = "";
        expect([CAnimation.framesCount.get("fx/run.atlas"), frameCache().has("fx/run.atlas")]).toEqual([1, true]);
        const b = shown("fx/run.atlas");
        expect(b.animation.frames).toBe(a.animation.frames);
    });
});

describe("bad atlases", () => {
    it.each([
        ["malformed JSON", "fx/broken.atlas", "lack asset: fx/broken.atlas"],
        ["a missing page image", "fx/nopage.atlas", "lack asset: fx/nopage.atlas"],
        ["no frames", "fx/empty.atlas", "atlas fx/empty.atlas has no frames"],
    ])("%s: a log line, nothing shown, the end callback run, nothing held, the others going on", (_n, path, line) => {
        rig.env.expectErrors();
        const parent = new CDisplayContainer();
        rig.stage.addChild(parent.sprite!);
        const bad = parent.addChild(new CAnimation([path]));
        const good = parent.addChild(new CAnimation(["fx/run.atlas"]));
        const ended = counter();
        // Played before the load settles, so the callback is already held when the failure arrives
        // and can be run by it.
        bad.play(0, false, ended.handler);
        rig.settle();
        expect(rig.env.page.consoleLines.some((entry) => entry.line.includes(line))).toBe(true);
        expect(ended.runs()).toBe(1);
        expect(rig.renderer.opsOf(bad.animation)).toEqual([]);
        expect(rig.renderer.opsOf(good.animation)).toHaveLength(1);
        expect(good.animation.isPlaying).toBe(true);
        bad.src = "";
        // Releasing a failed path must balance like releasing a good one: no use left, no count
        // entry, no cached list, and below no reference kept under the node's handle.
        expect([rig.mgr.getUseTimes(path), CAnimation.framesCount.has(path), frameCache().has(path)]).toEqual([
            0,
            false,
            false,
        ]);
        expect(rig.mgr.m_dictRefUrls.has(bad.handle)).toBe(false);
    });
});
