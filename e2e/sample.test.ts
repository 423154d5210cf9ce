import { rmSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningSample, startSample } from "../examples/server/startSample";
import type { Colour } from "../tools/sample-assets/canvas";
import { CAVE_SPAWN, MEADOW_PORTAL, MEADOW_SPAWN } from "../tools/sample-assets/content";
import { CELL, meadowBlocks } from "../tools/sample-assets/mapArt";
import {
    CAVE_FLOOR,
    COIN,
    FIRE,
    GROUND,
    HERO_BODY,
    LOGO,
    PANEL,
    PILLAR,
    PORTAL,
    ROCK,
} from "../tools/sample-assets/palette";
import { decodePng, type RgbaImage } from "../tools/sample-assets/png";
import { EXAMPLES_DIR } from "../tools/sample-assets/sampleSettings";
import { browserAvailable, launchChromium } from "./support/browser";

type Report = [step: number, progress: number];

interface SampleState {
    reports: Report[];
    events: string[];
    started: boolean;
}

type Cell = [number, number];

/** What the test reads of the sample's world. */
interface WorldView {
    world: {
        isSettled(): boolean;
        path: Cell[];
        trail: Cell[];
        avatar: { x: number; y: number };
        scene: { x: number; y: number };
        walkTo(x: number, y: number): boolean;
        heroHp: number;
        npcs: { npcs: Map<string, { uid: string; hp: number; sprite: { avatar: { x: number; y: number } } }> };
    };
}

const world = (page: Page) => page.evaluate(() => (window as unknown as { sample: WorldView }).sample.world);

/** Where a goblin stands, read from the page. */
const goblinAt = (page: Page, uid: string) =>
    page.evaluate((wanted) => {
        for (const npc of (window as unknown as { sample: WorldView }).sample.world.npcs.npcs.values()) {
            if (npc.uid === wanted) return { x: npc.sprite.avatar.x, y: npc.sprite.avatar.y, hp: npc.hp };
        }
        return null;
    }, uid);

/** Whether a colour near the expected one shows within the screen rectangle. */
function shows(image: RgbaImage, colour: Colour, x0: number, y0: number, x1: number, y1: number): boolean {
    for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) if (near(pixel(image, x, y), colour)) return true;
    }
    return false;
}

/** A folder of its own under examples/build for each run, so that `npm start` may run meanwhile. */
function hostFolder(name: string): string {
    return join(EXAMPLES_DIR, "build", `e2e-${name}-${process.pid}`);
}

async function openSample(browser: Browser, url: string): Promise<{ page: Page; console: string[]; errors: string[] }> {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    const console: string[] = [];
    const errors: string[] = [];
    page.on("console", (message) => console.push(message.text()));
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(url);
    return { page, console, errors };
}

const state = (page: Page) => page.evaluate(() => (window as unknown as { sample: SampleState }).sample);

async function waitForEvent(page: Page, event: string | RegExp): Promise<void> {
    const source = typeof event === "string" ? { text: event } : { pattern: event.source };
    await page.waitForFunction((wanted) => {
        const events = (window as unknown as { sample?: SampleState }).sample?.events ?? [];
        return events.some((e) => ("text" in wanted ? e === wanted.text : new RegExp(wanted.pattern).test(e)));
    }, source);
}

function pixel(image: RgbaImage, x: number, y: number): Colour {
    const at = (y * image.width + x) * 4;
    return [image.pixels[at], image.pixels[at + 1], image.pixels[at + 2]];
}

function near(actual: Colour, expected: Colour): boolean {
    return [0, 1, 2].every((i) => Math.abs(actual[i] - expected[i]) <= 8);
}

/** Waits until the map, the hero and the tiles shown are loaded, and two frames have drawn them. */
async function settled(page: Page): Promise<void> {
    await page.waitForFunction(() => (window as unknown as { sample: WorldView }).sample.world?.isSettled());
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** The hero's cell, read from the page. */
const heroCell = (page: Page) =>
    page.evaluate(() => {
        const { x, y } = (window as unknown as { sample: WorldView }).sample.world.avatar;
        return [Math.floor(x / 40), Math.floor(y / 40)] as Cell;
    });

/** The cells of Bresenham's line between two cells, both ends included. */
function lineCells([x0, y0]: Cell, [x1, y1]: Cell): Cell[] {
    const cells: Cell[] = [];
    const dx = Math.abs(x1 - x0);
    const dy = -Math.abs(y1 - y0);
    const sx = x0 < x1 ? 1 : -1;
    const sy = y0 < y1 ? 1 : -1;
    let err = dx + dy;
    let [x, y] = [x0, y0];
    for (;;) {
        cells.push([x, y]);
        if (x === x1 && y === y1) return cells;
        const e2 = 2 * err;
        if (e2 >= dy) {
            err += dy;
            x += sx;
        }
        if (e2 <= dx) {
            err += dx;
            y += sy;
        }
    }
}

/** The paths of the framework scripts that the page fetched. */
const frameworkScripts = (page: Page) =>
    page.evaluate(() =>
        performance
            .getEntriesByType("resource")
            .map((entry) => new URL(entry.name).pathname)
            .filter((path) => /^\/dist\/h5game(\.min)?\.js$/.test(path)),
    );

/** The reports where a step began or ended. */
const milestones = (reports: Report[]) => reports.filter(([, progress]) => progress === 0 || progress === 1);
const FULL_BOOT: Report[] = [0, 1, 2, 3, 4].flatMap((step): Report[] => [
    [step, 0],
    [step, 1],
]);

describe.runIf(browserAvailable())("the sample game in Chromium", () => {
    let browser: Browser;
    let sample: RunningSample;
    let page: Page;
    let errors: string[];

    beforeAll(async () => {
        [sample, browser] = await Promise.all([startSample({ out: hostFolder("sample") }), launchChromium()]);
        // The hero walks faster than in play, to keep the walks short.
        ({ page, errors } = await openSample(browser, `${sample.url}?walk_speed=600`));
        await waitForEvent(page, "logo in");
    });

    afterAll(async () => {
        await browser?.close();
        await sample?.close();
        rmSync(hostFolder("sample"), { recursive: true, force: true });
    });

    it("boots in release form with the reports running from (0, 0) to (4, 1) in order", async () => {
        const { reports, started } = await state(page);
        expect(started).toBe(true);
        expect(milestones(reports)).toEqual(FULL_BOOT);
        for (let i = 1; i < reports.length; i++) {
            const [step, progress] = reports[i];
            const [before, beforeProgress] = reports[i - 1];
            expect(step === before ? progress >= beforeProgress : step === before + 1 && progress === 0).toBe(true);
        }
        // Release form: the download of step 1 is its first half, the frame-split parse its second.
        expect(reports.some(([step, progress]) => step === 1 && progress > 0.5 && progress < 1)).toBe(true);
        expect(await frameworkScripts(page)).toEqual(["/dist/h5game.min.js"]);
        expect(errors).toEqual([]);
    });

    it("boots in debug form with the readable framework script", async () => {
        const debug = await openSample(browser, `${sample.url}?form=debug`);
        await waitForEvent(debug.page, "logo in");
        const { reports, started } = await state(debug.page);
        expect(started).toBe(true);
        expect(milestones(reports)).toEqual(FULL_BOOT);
        expect(await frameworkScripts(debug.page)).toEqual(["/dist/h5game.js"]);
        expect(debug.errors).toEqual([]);
        await debug.page.close();
    });

    it("shows the hero at the centre, a coin, the ground, a stone of the wall and the logo at their known points", async () => {
        await settled(page);
        const shot = decodePng(new Uint8Array(await page.screenshot()));
        expect([shot.width, shot.height]).toEqual([960, 540]);
        const points: Array<[string, number, number, Colour]> = [
            ["hero", 480, 270, HERO_BODY],
            ["coin", 660, 270, COIN],
            ["ground", 130, 400, GROUND],
            // The wall's column 21 lies 120 px left of the hero's cell centre (980).
            ["wall", 360, 300, ROCK],
            ["logo", 24, 40, LOGO],
        ];
        for (const [name, x, y, colour] of points) {
            expect({ name, colour: pixel(shot, x, y) }).toSatisfy(
                ({ colour: actual }: { colour: Colour }) => near(actual, colour),
                `${name} at (${x}, ${y})`,
            );
        }
    });

    it("connects to the game server and makes a message round trip", async () => {
        await waitForEvent(page, "connected");
        await waitForEvent(page, /^answer 1: echo: hello from the sample$/);
        expect(sample.game.received.map((message) => message.text)).toContain("hello from the sample");
    });

    it("sends its log lines to the remote log server", async () => {
        await expect
            .poll(() => sample.logServer.lines.some((line) => line.includes("[APP] start step:4, progress:1")))
            .toBe(true);
        expect(sample.logServer.lines.some((line) => line.includes("[APP] start step:0, progress:0"))).toBe(true);
    });

    it("walks the hero by A* around the wall to a clicked cell, never through a blocked one", async () => {
        await settled(page);
        const start = await heroCell(page);
        expect(start).toEqual([MEADOW_SPAWN[0] / CELL, MEADOW_SPAWN[1] / CELL].map(Math.floor));
        // Three cells beyond the wall, on the hero's row: the straight line crosses the wall.
        const target: Cell = [start[0] - 6, start[1]];
        expect(lineCells(start, target).some(([x, y]) => meadowBlocks(x, y))).toBe(true);
        await page.mouse.click(480 - 6 * CELL, 270);
        await waitForEvent(page, `walk to ${target[0]},${target[1]}`);
        await waitForEvent(page, `arrived ${target[0]},${target[1]}`);
        const { path } = await page.evaluate(() => (window as unknown as { sample: WorldView }).sample.world);
        // The smoothed path: its corners, the start dropped; the lines between them walk.
        expect(path.at(-1)).toEqual(target);
        const corners = [start, ...path];
        const walked = corners.slice(1).flatMap((cell, i) => lineCells(corners[i], cell));
        expect(walked.filter(([x, y]) => meadowBlocks(x, y))).toEqual([]);
        expect(await heroCell(page)).toEqual(target);
        // The camera followed: the hero stands at the middle of the screen again.
        await settled(page);
        const shot = decodePng(new Uint8Array(await page.screenshot()));
        expect(near(pixel(shot, 480, 270), HERO_BODY)).toBe(true);
        // Back to the spawn point, for the tests that follow.
        await page.evaluate(
            ([x, y]) => (window as unknown as { sample: WorldView }).sample.world.walkTo(x, y),
            [MEADOW_SPAWN[0], MEADOW_SPAWN[1]],
        );
        await waitForEvent(page, `arrived ${start[0]},${start[1]}`);
        expect(errors).toEqual([]);
    });

    it("walks the hero with the arrow keys, the camera following, and takes a coin with a spark and a sound", async () => {
        await page.keyboard.down("ArrowRight");
        await waitForEvent(page, "coin 1");
        await page.keyboard.up("ArrowRight");
        // The spark is not preloaded: its atlas and page image are fetched when it first plays.
        await page.waitForFunction(() =>
            performance.getEntriesByType("resource").some((entry) => entry.name.includes("/atlas/spark.png")),
        );
        const shot = decodePng(new Uint8Array(await page.screenshot()));
        expect(near(pixel(shot, 480, 270), HERO_BODY)).toBe(true);
        const { events } = await state(page);
        expect(events.filter((event) => event.startsWith("coin"))).toEqual(["coin 1"]);
        expect(errors).toEqual([]);
    });

    it("has a goblin, driven by its AI tree, come at the hero and claw it when the hero comes near", async () => {
        const before = (await world(page)).heroHp;
        const goblin = await goblinAt(page, "101");
        expect(goblin).not.toBeNull();
        // Next to the goblin, wherever its patrol has taken it.
        await page.evaluate(
            ([x, y]) => (window as unknown as { sample: WorldView }).sample.world.walkTo(x, y),
            [goblin!.x - 40, goblin!.y],
        );
        await waitForEvent(page, "npc 101 attacks");
        await waitForEvent(page, /^hero hit by npc 101, hp \d+$/);
        expect((await world(page)).heroHp).toBeLessThan(before);
        expect(errors).toEqual([]);
    });

    it("casts the slash on the Space key: the hero attacks, the fire shows in front of it and the goblin is hit", async () => {
        // The goblin stays within a cell of the hero while it attacks.
        await page.keyboard.press("Space");
        await waitForEvent(page, "cast slash at npc 101");
        // The fire burst is drawn on the map in front of the hero; near the map's edge the camera
        // stops short of centring the hero, so its place on the screen is read from the page.
        const [hx, hy] = await page.evaluate(() => {
            const { avatar, scene } = (window as unknown as { sample: WorldView }).sample.world;
            return [avatar.x + scene.x, avatar.y + scene.y].map(Math.round);
        });
        const [x0, y0, x1, y1] = [
            Math.max(0, hx - 100),
            Math.max(0, hy - 100),
            Math.min(960, hx + 100),
            Math.min(540, hy + 100),
        ];
        await expect
            .poll(
                async () => {
                    const clip = { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
                    return shows(
                        decodePng(new Uint8Array(await page.screenshot({ clip }))),
                        FIRE,
                        0,
                        0,
                        clip.width,
                        clip.height,
                    );
                },
                {
                    interval: 20,
                    timeout: 5000,
                },
            )
            .toBe(true);
        await waitForEvent(page, "slash hit");
        await waitForEvent(page, "npc 101 hit, hp 2");
        expect((await goblinAt(page, "101"))?.hp).toBe(2);
        expect(errors).toEqual([]);
    });

    it("has the goblin patrol again after a chase cut its patrol walk short and the hero walked away", async () => {
        const walkTo = (x: number, y: number) =>
            page.evaluate(
                ([px, py]) => (window as unknown as { sample: WorldView }).sample.world.walkTo(px, py),
                [x, y],
            );
        const goblinMoves = async (timeout: number) => {
            const from = await goblinAt(page, "101");
            await expect
                .poll(
                    async () => {
                        const now = await goblinAt(page, "101");
                        return Math.hypot(now!.x - from!.x, now!.y - from!.y);
                    },
                    { interval: 50, timeout },
                )
                .toBeGreaterThan(0);
        };
        const goblinStands = () => {
            let last: Awaited<ReturnType<typeof goblinAt>> = null;
            return expect
                .poll(
                    async () => {
                        const now = await goblinAt(page, "101");
                        const still = now?.x === last?.x && now?.y === last?.y;
                        last = now;
                        return still;
                    },
                    { interval: 500, timeout: 10000 },
                )
                .toBe(true);
        };
        // The hero waits about 200 px from the goblin, out of its reach.
        const goblin = (await goblinAt(page, "101"))!;
        const waits = [
            [goblin.x - 200, goblin.y],
            [goblin.x + 200, goblin.y],
            [goblin.x, goblin.y - 200],
            [goblin.x, goblin.y + 200],
        ];
        let waiting = false;
        for (const [x, y] of waits) if (!waiting) waiting = await walkTo(x, y);
        expect(waiting).toBe(true);
        await page.waitForFunction(
            () => !(window as unknown as { sample: { world: { walking: boolean } } }).sample.world.walking,
        );
        // While the goblin walks a patrol, the hero steps up: the goblin's chase replaces the patrol walk.
        await goblinMoves(10000);
        const attacks = (await state(page)).events.filter((event) => event === "npc 101 attacks").length;
        // Three cells off: within the goblin's sight but out of its claw's reach, so it walks to the hero.
        const near = (await goblinAt(page, "101"))!;
        const [hx, hy] = await page.evaluate(() => {
            const { avatar } = (window as unknown as { sample: WorldView }).sample.world;
            return [avatar.x, avatar.y];
        });
        const away = Math.hypot(hx - near.x, hy - near.y);
        expect(await walkTo(near.x + ((hx - near.x) * 120) / away, near.y + ((hy - near.y) * 120) / away)).toBe(true);
        await page.waitForFunction(
            (before) =>
                (window as unknown as { sample: SampleState }).sample.events.filter((e) => e === "npc 101 attacks")
                    .length > before,
            attacks,
        );
        // The hero walks off out of reach; the goblin stands, then takes up its patrol again.
        const home = [Math.floor(MEADOW_SPAWN[0] / CELL), Math.floor(MEADOW_SPAWN[1] / CELL)];
        expect(await walkTo(MEADOW_SPAWN[0], MEADOW_SPAWN[1])).toBe(true);
        await expect.poll(() => heroCell(page), { timeout: 10000 }).toEqual(home);
        await goblinStands();
        const standing = (await goblinAt(page, "101"))!;
        expect(Math.hypot(standing.x - MEADOW_SPAWN[0], standing.y - MEADOW_SPAWN[1])).toBeGreaterThan(160);
        await goblinMoves(10000);
        expect(errors).toEqual([]);
    });

    it("shows the UI panel at the bottom left: the hero as a UI model beside the portal's ring as an atlas clip", async () => {
        await page.waitForFunction(() =>
            (
                window as unknown as { sample: { world: { panel: { isReady(): boolean } } } }
            ).sample.world.panel.isReady(),
        );
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        const shot = decodePng(new Uint8Array(await page.screenshot()));
        // The panel spans (12, 438) to (172, 528); the clip is centred 40 px left of its middle, the model 40 px right.
        expect(near(pixel(shot, 16, 442), PANEL)).toBe(true);
        expect(shows(shot, PORTAL, 12, 438, 92, 528)).toBe(true);
        expect(shows(shot, HERO_BODY, 92, 438, 172, 528)).toBe(true);
        expect(errors).toEqual([]);
    });

    it("logs the player in through the channel SDK against the publisher double on the log-in button", async () => {
        // The button stands at the top right of the screen.
        await page.mouse.click(960 - 12 - 60, 12 + 20);
        await waitForEvent(page, "login pressed");
        await waitForEvent(page, "logged in as p_u-sample-player");
        const [request] = sample.publisher.requestsTo("login");
        expect(request?.method).toBe("POST");
        expect(request?.signatureOk).toBe(true);
        expect(sample.publisher.channelData(Object.fromEntries(request!.fields))).toMatchObject({
            token: "sample-player",
        });
        // The session is stored for the game id, as the SDK keeps it.
        const stored = await page.evaluate(() => localStorage.getItem("c5264sdkUserSession_30762"));
        expect(JSON.parse(stored ?? "{}")).toMatchObject({ username: "p_u-sample-player" });
        expect(errors).toEqual([]);
    });

    it("takes the hero through the portal to the cave: the meadow's sprites freed, none of its files held after a sweep", async () => {
        const portal: Cell = [Math.floor(MEADOW_PORTAL[0] / CELL), Math.floor(MEADOW_PORTAL[1] / CELL)];
        await page.evaluate(
            ([x, y]) => (window as unknown as { sample: WorldView }).sample.world.walkTo(x, y),
            [MEADOW_PORTAL[0] - 3 * CELL, MEADOW_PORTAL[1]],
        );
        await waitForEvent(page, `arrived ${portal[0] - 3},${portal[1]}`);
        await settled(page);
        // The portal's ring is drawn on the meadow: the hero stands three cells to its left.
        let shot = decodePng(new Uint8Array(await page.screenshot()));
        const [hx, hy] = await page.evaluate(() => {
            const { avatar, scene } = (window as unknown as { sample: WorldView }).sample.world;
            return [avatar.x + scene.x, avatar.y + scene.y].map(Math.round);
        });
        expect(shows(shot, PORTAL, hx + 3 * CELL - 48, hy - 40, hx + 3 * CELL + 48, hy + 60)).toBe(true);

        await page.evaluate(
            ([x, y]) => (window as unknown as { sample: WorldView }).sample.world.walkTo(x, y),
            [MEADOW_PORTAL[0], MEADOW_PORTAL[1]],
        );
        await waitForEvent(page, "portal to 2");
        await waitForEvent(page, "map 2");
        await settled(page);
        expect(await heroCell(page)).toEqual([Math.floor(CAVE_SPAWN[0] / CELL), Math.floor(CAVE_SPAWN[1] / CELL)]);
        // On the map: the hero and the cave's portal; no goblin, no AI tree.
        const left = await page.evaluate(() => {
            const { h5game_d2_map, h5game_d2_mmorpg } = window as unknown as {
                h5game_d2_map: { CMap: { singleton: { m_dictSprites: Map<string, unknown> } } };
                h5game_d2_mmorpg: { ai: { CAiMgr: { singleton: { m_dictBtrees: Map<string, unknown> } } } };
            };
            return {
                sprites: h5game_d2_map.CMap.singleton.m_dictSprites.size,
                trees: h5game_d2_mmorpg.ai.CAiMgr.singleton.m_dictBtrees.size,
            };
        });
        expect(left).toEqual({ sprites: 2, trees: 0 });
        shot = decodePng(new Uint8Array(await page.screenshot()));
        // The cave's floor beside the hero, its first pillar (columns 8 and 9) to the right.
        const cameraLeft = await page.evaluate(
            () => -(window as unknown as { sample: WorldView }).sample.world.scene.x,
        );
        expect(near(pixel(shot, 100, 400), CAVE_FLOOR)).toBe(true);
        expect(near(pixel(shot, 9 * CELL - cameraLeft, 6 * CELL), PILLAR)).toBe(true);

        // A sweep frees what nothing holds: nothing of the meadow is held any more.
        const held = await page.evaluate(() => {
            const { h5game_asset } = window as unknown as {
                h5game_asset: {
                    CAssetMgr: {
                        singleton: {
                            gc(batch: number, force: boolean): void;
                            m_objLoader: { useTimesList(): Array<[string, number]>; cachedPaths(): string[] };
                        };
                    };
                };
            };
            const assets = h5game_asset.CAssetMgr.singleton;
            assets.gc(0, true);
            const loader = assets.m_objLoader;
            return {
                counted: loader
                    .useTimesList()
                    .filter(([, n]) => n > 0)
                    .map(([path]) => path),
                cached: loader.cachedPaths(),
            };
        });
        // (The coins' atlas came with the preload, which holds it for the whole run.)
        const meadow = /meadow|water|goblin/;
        expect(held.counted.filter((path) => meadow.test(path))).toEqual([]);
        expect(held.cached.filter((path) => meadow.test(path))).toEqual([]);
        // The cave's own files are held.
        expect(held.counted.some((path) => path.includes("cave"))).toBe(true);
        expect(errors).toEqual([]);
    });
});

describe.runIf(browserAvailable())("the sample with a conf.pak that cannot be loaded", () => {
    let browser: Browser;
    let sample: RunningSample;

    beforeAll(async () => {
        [sample, browser] = await Promise.all([startSample({ out: hostFolder("noconf") }), launchChromium()]);
        rmSync(join(sample.host.release, "conf.pak"));
    });

    afterAll(async () => {
        await browser?.close();
        await sample?.close();
        rmSync(hostFolder("noconf"), { recursive: true, force: true });
    });

    it('holds the boot in step 1 with "load conf error" and "load conf retry", never a started game', async () => {
        // The retries wait 50, 100, 200 and 400 ms in place of 1, 2, 4 and 8 s.
        const { page, console } = await openSample(browser, `${sample.url}?conf=pak&retry_ms=50`);
        const confLines = () =>
            console
                .map((line) => line.replace(/^\[[^\]]*\]\[[A-Z]+\] /, ""))
                .filter((text) => text === "load conf error" || text === "load conf retry");
        const stopLines = () => console.filter((line) => line.includes("[ERROR] boot step 1 stopped: conf.pak:"));
        // Three loads of the pak, each with four retries: about 2.3 s. The stop line is the last one
        // the page writes: each console line reaches the test as a message of its own, so under load
        // the last "load conf error" may be in while the stop line written with it is not yet.
        await expect.poll(() => stopLines().length, { timeout: 20_000 }).toBe(1);
        expect(confLines()).toEqual([
            "load conf error",
            "load conf retry",
            "load conf error",
            "load conf retry",
            "load conf error",
        ]);
        const { reports, started } = await state(page);
        expect(started).toBe(false);
        expect(milestones(reports)).toEqual([
            [0, 0],
            [0, 1],
            [1, 0],
        ]);
        await page.close();
    }, 30_000);
});
