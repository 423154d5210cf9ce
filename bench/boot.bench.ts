// The sample's boot in Chromium, from the navigation to the report (4, 1): the release form of its
// asset host (packed paks, binary tables, "_r" files) against the debug form (plain JSON files one
// by one), alternating in one run on one page server.
import { rmSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { findChromium, launchChromium } from "../e2e/support/browser";
import { startSample } from "../examples/server/startSample";
import { EXAMPLES_DIR } from "../tools/sample-assets/sampleSettings";
import { type Figure, report } from "./support";

const ROUNDS = 9;

/** One boot in a fresh browser context (no cache, no page state), in ms from the navigation. */
async function bootTime(browser: Browser, url: string): Promise<number> {
    const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(
        () => (window as unknown as { sample?: { bootMs?: number } }).sample?.bootMs,
        null,
        { timeout: 30000 },
    );
    const ms = (await handle.jsonValue()) as number;
    await context.close();
    return ms;
}

function median(times: number[]): Figure {
    const sorted = [...times].sort((a, b) => a - b);
    return { ms: sorted[Math.floor(sorted.length / 2)] };
}

async function main(): Promise<void> {
    if (!findChromium()) {
        console.log("boot: skipped, no Chromium found (set CHROMIUM_PATH or put chromium on PATH)");
        return;
    }
    const out = join(EXAMPLES_DIR, "build", `bench-${process.pid}`);
    const sample = await startSample({ out });
    const browser = await launchChromium();
    try {
        const release: number[] = [];
        const debug: number[] = [];
        // A first boot of each form warms the page server and the browser.
        await bootTime(browser, sample.url);
        await bootTime(browser, `${sample.url}?form=debug`);
        for (let i = 0; i < ROUNDS; i++) {
            release.push(await bootTime(browser, sample.url));
            debug.push(await bootTime(browser, `${sample.url}?form=debug`));
        }
        report("sample boot to (4, 1), release form", median(release), median(debug), "debug form");
    } finally {
        await browser.close();
        await sample.close();
        rmSync(out, { recursive: true, force: true });
    }
}

await main();
