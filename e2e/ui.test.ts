import { describe, expect, it } from "vitest";
import { browserAvailable } from "./support/browser";
import { fixturePages, screenshot, twoFrames } from "./support/fixturePage";
import { colourAt, type Pixels } from "./support/png";

// The page (e2e/fixtures/ui/page.js) centres a 200 x 100 panel on a stage that fills the page. In
// panel coordinates the atlas clip's yellow 20 x 20 effect covers (40, 40) to (60, 60), and the UI
// model at (140, 30) shows its avatar's body (20 x 40, red | green) centred on that point.
const YELLOW = "#ffff00";
const RED = "#ff0000";
const GREEN = "#00ff00";
const BLACK = "#000000";

interface UiPage {
    __ui?: { ready(): boolean; panel(): [number, number] };
}

describe.runIf(browserAvailable())("UI components in a page", () => {
    const pages = fixturePages();

    /** The colours at the clip's middle and at the two halves of the avatar's body, for a panel at (px, py). */
    function probe(shot: Pixels, px: number, py: number): string[] {
        return [colourAt(shot, px + 50, py + 50), colourAt(shot, px + 135, py + 30), colourAt(shot, px + 145, py + 30)];
    }

    it("shows an atlas clip and a UI model where centerX and centerY put them, again after a resize", async () => {
        const { page, errors } = await pages.open("e2e/fixtures/ui/index.html", {
            width: 320,
            height: 240,
            fails: (message) => {
                // Failed requests are caught by their responses (the page icon aside).
                const text = message.text();
                if (text.startsWith("Failed to load resource")) return false;
                return message.type() === "error" || text.includes("lack asset");
            },
        });
        await page.waitForFunction(() => (window as unknown as UiPage).__ui?.ready());

        expect(await page.evaluate(() => (window as unknown as UiPage).__ui!.panel())).toEqual([60, 70]);
        let shot = await screenshot(page);
        expect(probe(shot, 60, 70)).toEqual([YELLOW, RED, GREEN]);

        await page.setViewportSize({ width: 480, height: 300 });
        await page.waitForFunction(() => (window as unknown as UiPage).__ui!.panel()[0] === 140);
        expect(await page.evaluate(() => (window as unknown as UiPage).__ui!.panel())).toEqual([140, 100]);
        // A frame for the new layout to be drawn.
        await twoFrames(page);
        shot = await screenshot(page);
        expect(probe(shot, 140, 100)).toEqual([YELLOW, RED, GREEN]);
        expect(probe(shot, 60, 70)).toEqual([BLACK, BLACK, BLACK]);
        expect(errors).toEqual([]);
        await page.close();
    });
});
