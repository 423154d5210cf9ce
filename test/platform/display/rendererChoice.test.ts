/*
 * Sets device facts with createHeadless, starts the engine with or without a request for WebGL,
 * and asks which renderer and compressed formats are in use. The order matters: the facts must be
 * in place before initEngine, and until it runs the answer is false.
 */
import { describe, expect, it } from "vitest";
import { createHeadless, initEngine, rendererSupportsCompressed, rendererUsesWebGL2 } from "../../../src/platform";

describe("the choice of renderer", () => {
    it.each([
        ["asked for WebGL on a page with WebGL 2", true, true, true],
        ["asked for WebGL on a page without it", true, false, false],
        ["not asked for WebGL", false, true, false],
    ])("%s: WebGL %s", (_name, webgl, webgl2, expected) => {
        createHeadless({ device: { webgl2, astcSupported: true, android: true, ios: true } });
        expect(rendererUsesWebGL2()).toBe(false);
        initEngine(320, 240, { webgl });
        expect(rendererUsesWebGL2()).toBe(expected);
        // The device claims all three formats, yet without WebGL 2 in use none is supported. The
        // cast only satisfies the parameter type.
        expect(["astc", "etc2", "pvrtc"].map((f) => rendererSupportsCompressed(f as "astc"))).toEqual([
            expected,
            expected,
            expected,
        ]);
    });

    it("is made once, with the stage: a later request for WebGL is only recorded", () => {
        createHeadless({ device: { webgl2: true } });
        const stage = initEngine(320, 240);
        // The second call updates the request on the existing stage, but the renderer chosen by
        // the first call stays.
        initEngine(320, 240, { webgl: true });
        expect([stage.webglRequested, rendererUsesWebGL2()]).toEqual([true, false]);
    });

    it("takes compressed formats from the device facts headless: ASTC where supported, ETC2 on Android, PVRTC on iOS", () => {
        createHeadless({ device: { webgl2: true, astcSupported: false, android: true } });
        initEngine(320, 240, { webgl: true });
        expect(["astc", "etc2", "pvrtc"].map((f) => rendererSupportsCompressed(f as "astc"))).toEqual([
            false,
            true,
            false,
        ]);
    });
});
