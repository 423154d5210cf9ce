import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CYAN, MAGENTA, sceneColour } from "../tools/tilemap/e2eMap";
import { browserAvailable } from "./support/browser";
import { consoleHas, fixturePages, screenshot, twoFrames } from "./support/fixturePage";
import { colourAt, type Pixels } from "./support/png";

// The page (e2e/fixtures/tilescene/page.js) shows on a 320 x 240 stage the tile scene of the map of
// tools/tilemap/e2eMap.ts: a chequered ground, red middle tiles, yellow half-cell tiles over some of
// them, and white object tiles two cells high; a cyan actor behind the object tile of cell (15, 6)
// and a magenta one in front of it. The files are written by `node tools/write-tilemap.mjs --e2e`.

interface TileState {
    complete: boolean;
    drawn(): boolean;
    view(): [number, number];
    scroll(x: number, y: number): void;
}

function hex(colour: readonly number[]): string {
    return `#${colour
        .slice(0, 3)
        .map((v) => v.toString(16).padStart(2, "0"))
        .join("")}`;
}

describe.runIf(browserAvailable())("the tile-map scene in a page", () => {
    const pages = fixturePages();

    async function settled(page: Page): Promise<Pixels> {
        await page.waitForFunction(() => {
            const s = (window as unknown as { __tiles: TileState }).__tiles;
            return s.complete && s.drawn();
        });
        await twoFrames(page);
        return screenshot(page);
    }

    /** The tiles' colours at points 5 px off every tile edge (edges lie every 20 px) against the screenshot. */
    function compare(shot: Pixels, [vx, vy]: [number, number], skip: (x: number, y: number) => boolean) {
        const seen: string[] = [];
        const wanted: string[] = [];
        for (let sy = 5; sy < 240; sy += 10) {
            for (let sx = 5; sx < 320; sx += 10) {
                const x = sx + vx;
                const y = sy + vy;
                if (skip(x, y)) continue;
                seen.push(`${x},${y} ${colourAt(shot, sx, sy)}`);
                wanted.push(`${x},${y} ${hex(sceneColour(x, y))}`);
            }
        }
        expect(seen).toEqual(wanted);
        return seen.length;
    }

    it("draws each layer's tiles in their order where the camera looks, before and after it scrolls, with actors in front of and behind object tiles", async () => {
        const { page, errors } = await pages.open("e2e/fixtures/tilescene/index.html", {
            width: 320,
            height: 240,
            fails: consoleHas("lack asset", "[ERROR]"),
        });
        const view = async () =>
            (await page.evaluate(() => (window as unknown as { __tiles: TileState }).__tiles.view())) as [
                number,
                number,
            ];

        let shot = await settled(page);
        expect(await view()).toEqual([0, 0]);
        const first = compare(shot, [0, 0], () => false);
        // Spot checks: ground of both kinds, a red middle tile, a yellow half over red, a white object two cells high.
        expect([colourAt(shot, 10, 10), colourAt(shot, 50, 10)]).toEqual(["#0000a0", "#007800"]);
        expect([colourAt(shot, 50, 50), colourAt(shot, 70, 50)]).toEqual(["#ffff00", "#ff0000"]);
        expect([colourAt(shot, 130, 50), colourAt(shot, 130, 110)]).toEqual(["#ffffff", "#ffffff"]);

        await page.evaluate(() => (window as unknown as { __tiles: TileState }).__tiles.scroll(600, 300));
        shot = await settled(page);
        const [vx, vy] = await view();
        expect([vx, vy]).toEqual([440, 180]);
        const actorsAt = (x: number, y: number) => x >= 610 && x < 630 && y >= 210 && y < 270;
        const second = compare(shot, [vx, vy], actorsAt);
        // Behind the object tile the cyan actor is hidden; in front of it the magenta one shows.
        expect(colourAt(shot, 620 - vx, 220 - vy)).toBe("#ffffff");
        expect(colourAt(shot, 620 - vx, 260 - vy)).toBe(hex(MAGENTA));
        expect(hex(CYAN)).toBe("#00ffff");
        expect([first, second].every((n) => n > 500)).toBe(true);
        expect(errors).toEqual([]);
        await page.close();
    });
});
