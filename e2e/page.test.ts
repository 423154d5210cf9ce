/*
 * Starts the sample server, opens its page in Chromium and checks that the page's scripts put
 * three names on `window` and write a dated log line to the console. One server and one browser
 * serve the whole suite, which is skipped where no browser is available.
 */
import { rmSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningSample, startSample } from "../examples/server/startSample";
import { EXAMPLES_DIR } from "../tools/sample-assets/sampleSettings";
import { browserAvailable, launchChromium } from "./support/browser";

/**
 * Anchored at both ends, with a two-digit day: "5" in place of "05" fails the match.
 */
const LOG_LINE =
    /^\[(Sun|Mon|Tue|Wed|Thu|Fri|Sat) [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2}\]\[CRITICAL\] sample game loaded$/;

describe.runIf(browserAvailable())("the classic script in a page", () => {
    let browser: Browser;
    let sample: RunningSample;
    let url: string;
    // The process id keeps parallel runs from deleting each other's folder.
    const out = join(EXAMPLES_DIR, "build", `e2e-page-${process.pid}`);

    beforeAll(async () => {
        sample = await startSample({ out });
        url = sample.url;
        browser = await launchChromium();
    });

    afterAll(async () => {
        // Either variable is still unset if setup failed before assigning it.
        await browser?.close();
        await sample?.close();
        rmSync(out, { recursive: true, force: true });
    });

    it("publishes the namespaces and writes log lines to the console", async () => {
        const page = await browser.newPage();
        const lines: string[] = [];
        // Both listeners are attached before `goto`, so output during loading is caught.
        page.on("console", (message) => lines.push(message.text()));
        const errors: string[] = [];
        page.on("pageerror", (error) => errors.push(error.message));
        await page.goto(url);
        await page.waitForFunction(() => (window as unknown as { h5game?: unknown }).h5game !== undefined);
        const published = await page.evaluate(() =>
            ["h5game", "h5game_log", "platform"].filter((name) => name in window),
        );
        expect(published).toEqual(["h5game", "h5game_log", "platform"]);
        // Polled, since console messages reach the test asynchronously.
        await expect.poll(() => lines.some((line) => LOG_LINE.test(line))).toBe(true);
        expect(errors).toEqual([]);
        await page.close();
    });
});
