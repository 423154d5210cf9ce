import { rmSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningSample, startSample } from "../examples/server/startSample";
import type { Colour } from "../tools/sample-assets/canvas";
import { COIN, GROUND, HERO_BODY, LOGO } from "../tools/sample-assets/palette";
import { decodePng, type RgbaImage } from "../tools/sample-assets/png";
import { EXAMPLES_DIR } from "../tools/sample-assets/sampleSettings";
import { browserAvailable, launchChromium } from "./support/browser";

type Report = [step: number, progress: number];

interface SampleState {
    reports: Report[];
    events: string[];
    started: boolean;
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
        ({ page, errors } = await openSample(browser, sample.url));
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

    it("shows the hero at the centre, a coin, the ground and the logo at their known points", async () => {
        const shot = decodePng(new Uint8Array(await page.screenshot()));
        expect([shot.width, shot.height]).toEqual([960, 540]);
        const points: Array<[string, number, number, Colour]> = [
            ["hero", 480, 270, HERO_BODY],
            ["coin", 660, 270, COIN],
            ["ground", 100, 400, GROUND],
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
        // Three loads of the pak, each with four retries: about 2.3 s.
        await expect.poll(() => confLines().length, { timeout: 20_000 }).toBe(5);
        expect(confLines()).toEqual([
            "load conf error",
            "load conf retry",
            "load conf error",
            "load conf retry",
            "load conf error",
        ]);
        expect(console.filter((line) => line.includes("[ERROR] boot step 1 stopped: conf.pak:"))).toHaveLength(1);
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
