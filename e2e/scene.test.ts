import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { tileColour } from "../tools/write-scene-fixture.mjs";
import { browserAvailable } from "./support/browser";
import { consoleHas, fixturePages, screenshot, twoFrames } from "./support/fixturePage";
import { colourAt } from "./support/png";

// The page (e2e/fixtures/scene/page.js) shows on a 320 x 240 stage the map scene of a 1600 x 400
// map of 100 px tiles, each of one colour (`tileColour`), its third row transparent over a magenta
// background that loops to the left, and white 20 x 20 objects at (600, 100), (60, 100) and
// (1400, 300). The camera centres (500, 150): the screen shows the scene from (340, 30).
const MAGENTA = "#ff00ff";
const WHITE = "#ffffff";

function hex([r, g, b]: number[]): string {
    return `#${[r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
}

/** The colour of the map at a scene point. */
function mapColour(x: number, y: number): string {
    return hex(tileColour(Math.floor(x / 100), Math.floor(y / 100)));
}

interface SceneState {
    complete: boolean;
    objectDraws: number;
    tileDraws: number;
    scroll(x: number): void;
    objects(): [boolean, boolean, boolean][];
    shownTilesLoaded(): boolean;
}

describe.runIf(browserAvailable())("the map scene in a page", () => {
    const pages = fixturePages();

    /** Waits until the scene's shown objects and tiles have their images and a frame has drawn them. */
    async function settled(page: Page): Promise<void> {
        await page.waitForFunction(() => {
            const s = (window as unknown as { __scene: SceneState }).__scene;
            return s.complete && s.shownTilesLoaded() && s.objects().every(([shown, , loaded]) => !shown || loaded);
        });
        await twoFrames(page);
    }

    it("shows the right tiles, the background through the transparent row, and draws only the objects near the view", async () => {
        const { page, errors } = await pages.open("e2e/fixtures/scene/index.html", {
            width: 320,
            height: 240,
            fails: consoleHas("lack asset", "[ERROR]"),
        });
        await settled(page);
        // What the page tells of itself: no mobile system, and no compressed textures enabled; the
        // engine was not asked for WebGL, so Canvas 2D draws whatever the page offers.
        const device = await page.evaluate(() =>
            (window as unknown as { platform: { deviceFacts(): Record<string, boolean> } }).platform.deviceFacts(),
        );
        const webgl = await page.evaluate(() =>
            (window as unknown as { platform: { rendererUsesWebGL2(): boolean } }).platform.rendererUsesWebGL2(),
        );
        expect(webgl).toBe(false);
        expect(device).toEqual({
            webgl2: expect.any(Boolean),
            astcEnabled: false,
            astcSupported: expect.any(Boolean),
            ios: false,
            android: false,
        });
        const state = () => page.evaluate(() => (window as unknown as { __scene: SceneState }).__scene);

        let shot = await screenshot(page);
        // Screen (sx, sy) shows scene (sx + 340, sy + 30).
        for (const [sx, sy] of [
            [10, 10],
            [150, 60],
            [300, 120],
            [55, 160],
        ]) {
            expect([sx, sy, colourAt(shot, sx, sy)]).toEqual([sx, sy, mapColour(sx + 340, sy + 30)]);
        }
        expect([colourAt(shot, 20, 200), colourAt(shot, 300, 230)]).toEqual([MAGENTA, MAGENTA]);
        expect(colourAt(shot, 270, 80)).toBe(WHITE);
        let s = await state();
        // Only the object at (600, 100) lies in the render rectangle; (60, 100) is kept loaded but
        // hidden, (1400, 300) culled.
        expect(s.objectDraws).toBe(1);
        expect(await page.evaluate(() => (window as unknown as { __scene: SceneState }).__scene.objects())).toEqual([
            [true, false, true],
            [false, false, true],
            [false, true, false],
        ]);
        expect(s.tileDraws).toBeLessThan(32);

        await page.evaluate(() => (window as unknown as { __scene: SceneState }).__scene.scroll(200));
        await settled(page);
        shot = await screenshot(page);
        // Now the screen shows the scene from (40, 30).
        for (const [sx, sy] of [
            [10, 10],
            [150, 100],
            [310, 150],
        ]) {
            expect([sx, sy, colourAt(shot, sx, sy)]).toEqual([sx, sy, mapColour(sx + 40, sy + 30)]);
        }
        expect(colourAt(shot, 30, 80)).toBe(WHITE);
        expect(colourAt(shot, 100, 200)).toBe(MAGENTA);
        s = await state();
        expect(s.objectDraws).toBe(1);
        expect(await page.evaluate(() => (window as unknown as { __scene: SceneState }).__scene.objects())).toEqual([
            [false, false, true],
            [true, false, true],
            [false, true, false],
        ]);
        expect(errors).toEqual([]);
        await page.close();
    });
});
