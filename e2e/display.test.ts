import { describe, expect, it } from "vitest";
import { browserAvailable } from "./support/browser";
import { fixturePages, screenshot } from "./support/fixturePage";
import { colourAt } from "./support/png";

// The page (e2e/fixtures/display/page.js) lays out, on a black 320 x 240 stage:
// a red 40 x 40 image at (10, 10); a looping atlas animation at (80, 10) whose two 20 x 20 frames
// are green and blue, at 4 frames a second; a yellow 20 x 20 effect centred on (150, 30); an effect
// facing left in five-direction art, centred on (220, 30), whose frame is magenta on its left half
// and cyan on its right, so that it is drawn mirrored; and a 1000 px wide container with a white
// 40 x 40 square at x 400, which the camera, centred on x 420, scrolls to (140, 150).
const RED = "#ff0000";
const GREEN = "#00ff00";
const BLUE = "#0000ff";
const YELLOW = "#ffff00";
const MAGENTA = "#ff00ff";
const CYAN = "#00ffff";
const WHITE = "#ffffff";
const BLACK = "#000000";

describe.runIf(browserAvailable())("display nodes in a page", () => {
    const pages = fixturePages();

    it("shows an image, a looping animation and effects on the stage, and a container the camera scrolled", async () => {
        const { page, errors } = await pages.open("e2e/fixtures/display/index.html", { width: 320, height: 240 });
        await page.waitForFunction(() =>
            (window as unknown as { __display?: { ready(): boolean } }).__display?.ready(),
        );

        const animation = new Set<string>();
        let shot = await screenshot(page);
        for (let i = 0; i < 40 && animation.size < 2; i++) {
            shot = await screenshot(page);
            animation.add(colourAt(shot, 90, 20));
        }
        expect([...animation].sort()).toEqual([GREEN, BLUE].sort());

        expect(colourAt(shot, 30, 30)).toBe(RED);
        expect(colourAt(shot, 150, 30)).toBe(YELLOW);
        expect([colourAt(shot, 215, 30), colourAt(shot, 225, 30)]).toEqual([CYAN, MAGENTA]);
        expect(colourAt(shot, 160, 170)).toBe(WHITE);
        expect([colourAt(shot, 20, 170), colourAt(shot, 300, 200)]).toEqual([BLACK, BLACK]);

        const renders = await page.evaluate(
            () => (window as unknown as { __display: { renders: number[][] } }).__display.renders,
        );
        // The view's x is 260 scaled pixels; the scene is asked for it with a 100 px margin.
        expect(renders[0]).toEqual([160, -75, 650, 487.5]);
        expect(errors).toEqual([]);
        await page.close();
    });
});
