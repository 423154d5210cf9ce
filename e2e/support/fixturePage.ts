import type { Server } from "node:http";
import type { Browser, ConsoleMessage, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { startServer } from "../../examples/serve.mjs";
import { launchChromium } from "./browser";
import { decodePng, type Pixels } from "./png";

export interface OpenOptions {
    width: number;
    height: number;
    /** Whether a console line counts as the page's failure; by default, a missing asset. */
    fails?: (message: ConsoleMessage) => boolean;
    /** Runs before the page's own scripts. */
    initScript?: () => void;
}

/** An opened fixture page and what went wrong in it so far. */
export interface FixturePage {
    page: Page;
    /** Errors thrown in the page, failing console lines and failed requests. */
    errors: string[];
}

/** Console lines holding any of `parts`. */
export function consoleHas(...parts: string[]): (message: ConsoleMessage) => boolean {
    return (message) => parts.some((part) => message.text().includes(part));
}

/**
 * The server of e2e/fixtures and a Chromium, started before the tests of the calling `describe`
 * and closed after them, and a way to open a fixture page in it.
 */
export function fixturePages(): {
    open(path: string, options: OpenOptions): Promise<FixturePage>;
} {
    let browser: Browser;
    let server: Server;
    let url: string;

    beforeAll(async () => {
        ({ server, url } = await startServer(0, "127.0.0.1", {}, ["e2e/fixtures"]));
        browser = await launchChromium();
    });

    afterAll(async () => {
        await browser?.close();
        server?.close();
    });

    return {
        /** Opens `path` (under the fixtures' server, e.g. "e2e/fixtures/display/index.html"). */
        async open(path, options) {
            const page = await browser.newPage({
                viewport: { width: options.width, height: options.height },
                deviceScaleFactor: 1,
            });
            if (options.initScript) await page.addInitScript(options.initScript);
            const errors: string[] = [];
            const fails = options.fails ?? consoleHas("lack asset");
            page.on("pageerror", (error) => errors.push(error.message));
            page.on("console", (message) => {
                if (fails(message)) errors.push(message.text());
            });
            // The browser asks for a page icon by itself; every other request must be answered.
            page.on("response", (response) => {
                if (response.status() >= 400 && !response.url().endsWith("/favicon.ico")) errors.push(response.url());
            });
            await page.goto(`${url}${path}`);
            return { page, errors };
        },
    };
}

/** The page as shown, decoded. */
export async function screenshot(page: Page): Promise<Pixels> {
    return decodePng(await page.screenshot({ type: "png" }));
}

/** Waits two animation frames, so that whatever was loaded before has been drawn. */
export async function twoFrames(page: Page): Promise<void> {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}
