/*
 * Covers starting the engine, fitting the design size to the client area, page events and the work
 * of a frame. The fitting rules are checked on a Viewport alone, as plain arithmetic; the other
 * tests go through a headless environment and its stage. There, a changed client size is noticed
 * when a frame is stepped, then refits the stage and reaches both the runtime and the host.
 */
import { describe, expect, it } from "vitest";
import {
    createHeadless,
    getStage,
    type HeadlessStageHost,
    initEngine,
    runtime,
    type ScaleMode,
    Sprite,
    Viewport,
} from "../../../src/platform";
import { headlessStage, picture } from "./helpers";

describe("engine initialisation", () => {
    it("makes one stage per environment, refits it on a second call, and gives the runtime its size", () => {
        const env = createHeadless();
        expect(getStage()).toBeNull();
        // Without a stage the runtime reports 1280 x 720; once the engine is started, it reports
        // the size of the stage.
        expect(runtime().stageSize()).toEqual({ width: 1280, height: 720 });
        const stage = initEngine(800, 600, { webgl: true });
        expect(getStage()).toBe(stage);
        expect(runtime().stageSize()).toEqual({ width: 800, height: 600 });
        // The second call refits the same stage and does not mention WebGL, yet the earlier
        // request is still on record below.
        expect(initEngine(400, 300)).toBe(stage);
        expect([stage.width, stage.height, stage.designWidth]).toEqual([400, 300, 400]);
        expect(stage.webglRequested).toBe(true);
        expect(stage.isNativeRuntime).toBe(false);
        // A new environment starts without a stage, so the earlier one is no longer returned. The
        // first environment's clock is still at 0, because no frame was stepped.
        createHeadless();
        expect(getStage()).toBeNull();
        expect(env.now()).toBe(0);
    });

    // Each row pairs one good value with one bad one, so a single bad side is enough for the size
    // to be refused.
    it.each([
        [0, 600],
        [800, -1],
        [Number.NaN, 600],
    ])("rejects the design size %s x %s", (width, height) => {
        createHeadless();
        expect(() => initEngine(width, height)).toThrow(/bad design size/);
    });

    it("rejects unknown scale modes, screen modes and frame rates", () => {
        const { stage } = headlessStage();
        // The casts get the bad values past the type checker, so it is the setters that must
        // refuse them at run time.
        expect(() => {
            stage.scaleMode = "stretch" as ScaleMode;
        }).toThrow(/unknown scale mode "stretch"/);
        expect(() => {
            stage.screenMode = "sideways" as never;
        }).toThrow(/unknown screen mode/);
        expect(() => {
            stage.frameRate = "medium" as never;
        }).toThrow(/unknown frame rate/);
    });
});

describe("fitting the design size to the client area", () => {
    // The two ratios are 1600 / 800 = 2 and 900 / 600 = 1.5. The showall mode takes the smaller,
    // and 1600 - 1200 leaves 200 on each side; noborder takes the larger, and (900 - 1200) / 2 =
    // -150 cuts off top and bottom. With fixedheight the width is 1600 / 1.5, rounded to 1067.
    it.each([
        { mode: "noscale", stage: [800, 600], scale: [1, 1], offset: [0, 0] },
        { mode: "showall", stage: [800, 600], scale: [1.5, 1.5], offset: [200, 0] },
        { mode: "noborder", stage: [800, 600], scale: [2, 2], offset: [0, -150] },
        { mode: "exactfit", stage: [800, 600], scale: [2, 1.5], offset: [0, 0] },
        { mode: "full", stage: [1600, 900], scale: [1, 1], offset: [0, 0] },
        { mode: "fixedwidth", stage: [800, 450], scale: [2, 2], offset: [0, 0] },
        { mode: "fixedheight", stage: [1067, 600], scale: [1.5, 1.5], offset: [0, 0] },
        { mode: "fixedauto", stage: [1067, 600], scale: [1.5, 1.5], offset: [0, 0] },
    ] as const)("$mode fits 800 x 600 into 1600 x 900", ({ mode, stage, scale, offset }) => {
        const v = new Viewport().fit(800, 600, 1600, 900, mode, "none");
        expect([v.stageWidth, v.stageHeight]).toEqual(stage);
        expect([v.scaleX, v.scaleY]).toEqual(scale);
        expect([v.offsetX, v.offsetY]).toEqual(offset);
    });

    it("turns the stage a quarter when the forced orientation differs from the client's, and maps input back", () => {
        // The tall client is treated as 1000 x 400 once turned. The scale is the smaller of 1000 /
        // 800 and 400 / 400, which is 1, and (1000 - 800) / 2 = 100 centres the stage along its x
        // axis.
        const v = new Viewport().fit(800, 400, 400, 1000, "showall", "horizontal");
        expect(v.rotated).toBe(true);
        expect([v.scaleX, v.offsetX, v.offsetY]).toEqual([1, 100, 0]);
        // The stage's top-left corner is at the client's right edge, 100 px down (the centring offset).
        expect(v.clientToStage(400, 100, { x: 0, y: 0 })).toEqual({ x: 0, y: 0 });
        // Stage x runs down the client and stage y runs leftwards from its right edge: x is 150 -
        // 100 = 50 and y is 400 - 350 = 50.
        expect(v.clientToStage(350, 150, { x: 0, y: 0 })).toEqual({ x: 50, y: 50 });
        // The client's shape decides, not the design's: an upright client needs no turn for
        // "vertical" even with a wide design, while the wide client in the next line does.
        expect(new Viewport().fit(800, 400, 400, 800, "showall", "vertical").rotated).toBe(false);
        expect(new Viewport().fit(400, 800, 800, 400, "noscale", "vertical").rotated).toBe(true);
    });

    it("takes a missing client size as the design size", () => {
        // In full mode the stage takes the client's size, so 0 or NaN would show up directly if
        // the design size did not stand in for it.
        const v = new Viewport().fit(800, 600, 0, Number.NaN, "full", "none");
        expect([v.stageWidth, v.stageHeight]).toEqual([800, 600]);
    });
});

describe("page events", () => {
    it("raises resize at the next frame after the client area changes, and only then", () => {
        const { env, stage } = headlessStage();
        stage.scaleMode = "full";
        let resizes = 0;
        stage.on("resize", null, () => resizes++);
        env.step(2);
        expect(resizes).toBe(0);
        // Changing the page raises nothing by itself; the next frame compares the sizes and raises
        // the event once. A further frame with the same size stays silent.
        env.page.clientWidth = 1000;
        env.step();
        expect(resizes).toBe(1);
        expect([stage.width, stage.clientWidth, runtime().stageSize().width]).toEqual([1000, 1000, 1000]);
        expect((stage.host as HeadlessStageHost).lastLayout?.stageWidth).toBe(1000);
        env.step();
        expect(resizes).toBe(1);
    });

    it("raises blur, focus and visibility changes, a repeated visibility only once", () => {
        const { stage } = headlessStage();
        const seen: string[] = [];
        for (const type of ["blur", "focus"]) stage.on(type, null, () => seen.push(type));
        stage.on("visibilitychange", null, (visible: boolean) => seen.push(`visible=${visible}`));
        stage.notifyBlur();
        expect(stage.focused).toBe(false);
        stage.notifyFocus();
        stage.notifyVisibility(false);
        // The page is already hidden, so this repeat changes nothing and raises no event.
        stage.notifyVisibility(false);
        stage.notifyVisibility(true);
        expect(seen).toEqual(["blur", "focus", "visible=false", "visible=true"]);
        expect(stage.pageVisible).toBe(true);
    });
});

describe("frame rate, statistics and the render step", () => {
    it("runs at 30 frames a second when slow and 60 when fast", () => {
        const { env, stage } = headlessStage();
        stage.frameRate = "slow";
        // The new rate reaches the environment at once, without a frame in between.
        expect(env.framePeriod).toBeCloseTo(1000 / 30);
        expect(stage.frameRate).toBe("slow");
        stage.frameRate = "fast";
        expect(env.framePeriod).toBeCloseTo(1000 / 60);
    });

    it("shows the statistics panel with the figures of the last second", () => {
        const { env, stage } = headlessStage();
        const host = stage.host as HeadlessStageHost;
        stage.addChild(picture("a"));
        // Three sprites are added but four are counted, so the stage is included. The empty sprite
        // counts too, though it adds no draw call.
        stage.addChild(picture("b")).addChild(new Sprite());
        stage.showStats();
        // Sixty frames at 60 a second make up the full second that the figures cover.
        env.step(60);
        expect(host.shownStats).toEqual({ fps: 60, drawCalls: 2, sprites: 4 });
        stage.hideStats();
        expect(host.shownStats).toBeNull();
        expect(stage.statsVisible).toBe(false);
    });

    it("draws after the frame's timers, so that a move in a timer shows in the same frame", () => {
        const { env, stage, recorder } = headlessStage();
        const sprite = stage.addChild(picture("s"));
        // A frame lasts about 16.7 ms, so a 10 ms timer falls due within the first step. If
        // drawing came before the timers, this frame would still show x 0.
        runtime().scheduler.once(10, null, () => {
            sprite.x = 42;
        });
        env.step();
        expect(recorder.lastFrame[0].bounds.x).toBe(42);
    });
});
