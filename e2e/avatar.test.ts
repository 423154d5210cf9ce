import { describe, expect, it } from "vitest";
import { browserAvailable } from "./support/browser";
import { fixturePages, screenshot } from "./support/fixturePage";
import { colourAt, type Pixels } from "./support/png";

// The page (e2e/fixtures/avatar/page.js) puts five avatars of three parts on a black 400 x 240
// stage at x 40, 110, 180, 250, 320 and y 120, facing up, right, down, left and left-down. Each
// part's frame is centred on the avatar: the body (20 x 40) red | green while walking and
// blue | yellow while attacking, the weapon (40 x 40) a white block at its right edge, the extra
// (40 x 40) a cyan (attacking: magenta) block at its top-left corner. Five-direction art draws the
// left-facing avatars mirrored.
const RED = "#ff0000";
const GREEN = "#00ff00";
const BLUE = "#0000ff";
const YELLOW = "#ffff00";
const WHITE = "#ffffff";
const CYAN = "#00ffff";
const MAGENTA = "#ff00ff";
const BLACK = "#000000";
const XS = [40, 110, 180, 250, 320];
const MIRRORED = [false, false, false, true, true];

type AvatarPage = {
    __avatar: { walking(): boolean; attacking(): boolean; attack(): void; attacked: number };
};

/** What the screenshot shows of avatar i at the known points: body left, body right, weapon side, extra corner. */
function seen(shot: Pixels, i: number): string[] {
    const x = XS[i];
    const side = MIRRORED[i] ? -1 : 1;
    return [
        colourAt(shot, x - 5, 120),
        colourAt(shot, x + 5, 120),
        colourAt(shot, x + 16 * side, 120),
        colourAt(shot, x - 16 * side, 120),
        colourAt(shot, x - 16 * side, 104),
        colourAt(shot, x + 16 * side, 104),
    ];
}

/** What avatar i should show: the body's halves swap when mirrored, the weapon and extra change sides. */
function expected(i: number, left: string, right: string, corner: string): string[] {
    const body = MIRRORED[i] ? [right, left] : [left, right];
    return [...body, WHITE, BLACK, corner, BLACK];
}

describe.runIf(browserAvailable())("avatars in a page", () => {
    const pages = fixturePages();

    it("walks and attacks in five directions, drawing the left-facing art mirrored", async () => {
        const { page, errors } = await pages.open("e2e/fixtures/avatar/index.html", { width: 400, height: 240 });
        await page.waitForFunction(() => (window as unknown as AvatarPage).__avatar?.walking());
        // Drawn at the render after the atlases arrived.
        await page.waitForTimeout(100);
        let shot = await screenshot(page);
        expect(XS.map((_, i) => seen(shot, i))).toEqual(XS.map((_, i) => expected(i, RED, GREEN, CYAN)));

        await page.evaluate(() => (window as unknown as AvatarPage).__avatar.attack());
        await page.waitForFunction(() => (window as unknown as AvatarPage).__avatar.attacking());
        await page.waitForTimeout(100);
        shot = await screenshot(page);
        expect(XS.map((_, i) => seen(shot, i))).toEqual(XS.map((_, i) => expected(i, BLUE, YELLOW, MAGENTA)));

        // Each one-shot attack ends once and the avatar walks again.
        await page.waitForFunction(() => {
            const state = (window as unknown as AvatarPage).__avatar;
            return state.attacked === 5 && state.walking();
        });
        await page.waitForTimeout(100);
        shot = await screenshot(page);
        expect(XS.map((_, i) => seen(shot, i))).toEqual(XS.map((_, i) => expected(i, RED, GREEN, CYAN)));
        expect(await page.evaluate(() => (window as unknown as AvatarPage).__avatar.attacked)).toBe(5);
        expect(errors).toEqual([]);
        await page.close();
    });
});
