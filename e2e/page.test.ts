import type { Server } from "node:http";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../examples/serve.mjs";
import { browserAvailable, launchChromium } from "./support/browser";

const LOG_LINE =
    /^\[(Sun|Mon|Tue|Wed|Thu|Fri|Sat) [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2}\]\[CRITICAL\] sample game loaded$/;

describe.runIf(browserAvailable())("the classic script in a page", () => {
    let browser: Browser;
    let server: Server;
    let url: string;

    beforeAll(async () => {
        ({ server, url } = await startServer(0));
        browser = await launchChromium();
    });

    afterAll(async () => {
        await browser?.close();
        server?.close();
    });

    it("publishes the namespaces and writes log lines to the console", async () => {
        const page = await browser.newPage();
        const lines: string[] = [];
        page.on("console", (message) => lines.push(message.text()));
        const errors: string[] = [];
        page.on("pageerror", (error) => errors.push(error.message));
        await page.goto(url);
        await page.waitForFunction(() => (window as unknown as { h5game?: unknown }).h5game !== undefined);
        const published = await page.evaluate(() =>
            ["h5game", "h5game_log", "platform"].filter((name) => name in window),
        );
        expect(published).toEqual(["h5game", "h5game_log", "platform"]);
        await expect.poll(() => lines.some((line) => LOG_LINE.test(line))).toBe(true);
        expect(errors).toEqual([]);
        await page.close();
    });
});
