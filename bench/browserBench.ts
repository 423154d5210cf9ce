/**
 * The harness of the benchmarks that run in headless Chromium: the framework's classic script
 * built afresh from the source, a page of the bench's own script served with the bench's files
 * from a local server, and the page's failures gathered. Each bench keeps its scene, its timing
 * script and its figures; this only brings the page up and takes it down again.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { findChromium, launchChromium } from "../e2e/support/browser";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

const TYPES: Record<string, string> = {
    ".html": "text/html; charset=utf-8",
    ".js": "text/javascript; charset=utf-8",
    ".json": "application/json",
    ".atlas": "application/json",
    ".png": "image/png",
};

/**
 * The classic script as tools/build.mjs makes dist/h5game.js (a script that publishes the
 * namespaces as page-wide values), built afresh from the source, so that the figure is of the code
 * as it stands and a build emptying dist/ meanwhile does not matter. Benches of a page served
 * elsewhere (the sample's) hand it to the page in place of the dist/ script.
 */
export function classicScript(): Buffer {
    const bundleName = "__h5game_bundle";
    const dir = mkdtempSync(join(tmpdir(), "bench-script-"));
    try {
        const file = join(dir, "h5game.js");
        // Through the command-line tool, which leaves the benchmark's own bundle free of the bundler.
        execFileSync(
            join(root, "node_modules/esbuild/bin/esbuild"),
            [
                join(root, "src/index.ts"),
                "--bundle",
                "--target=es2022",
                "--format=iife",
                "--platform=browser",
                `--global-name=${bundleName}`,
                "--external:ws",
                "--log-level=warning",
                `--footer:js=for (var __k in ${bundleName}) globalThis[__k] = ${bundleName}[__k];`,
                `--outfile=${file}`,
            ],
            { stdio: "inherit" },
        );
        return readFileSync(file);
    } finally {
        rmSync(dir, { recursive: true, force: true });
    }
}

/** A page of the given size that loads the classic script, then `scripts`, then the bench's script. */
export function benchPage(title: string, width: number, height: number, scripts: string[] = []): string {
    const tags = ["h5game.js", ...scripts, "bench.js"].map((src) => `<script src="${src}"></script>\n`).join("");
    return `<!doctype html>
<html><head><meta charset="utf-8"><title>${title}</title>
<style>html,body{margin:0;width:${width}px;height:${height}px;overflow:hidden;background:#000}</style>
</head><body>
${tags}</body></html>
`;
}

/**
 * Page-side timing shared by the benches' scripts (put inside their own function): `median`, and
 * `takeTurns`, the median ms per frame of each side in bursts of back-to-back frames that take
 * turns, the first two bursts only warming up. `show(true)` and `show(false)` put our canvas or the
 * reference's in view; `ours(k)` and `reference(k)` draw the k-th frame of a burst. And
 * `referenceCanvas`, the reference's canvas over the stage's, and `showSide`, which shows one of them.
 */
export const PAGE_TIMING = `
    function referenceCanvas(w, h) {
        const canvas = document.createElement("canvas");
        canvas.width = w;
        canvas.height = h;
        canvas.style.cssText = "position:absolute;left:0;top:0;display:none";
        document.body.appendChild(canvas);
        return canvas;
    }
    function showSide(stageCanvas, refCanvas, ours) {
        stageCanvas.style.display = ours ? "" : "none";
        refCanvas.style.display = ours ? "none" : "";
    }
    const median = (list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)];
    function takeTurns(burst, bursts, show, ours, reference) {
        const oursMs = [], referenceMs = [];
        for (let b = 0; b < bursts + 2; b++) {
            show(true);
            let start = performance.now();
            for (let k = 0; k < burst; k++) ours(k);
            const oursBurst = (performance.now() - start) / burst;
            show(false);
            start = performance.now();
            for (let k = 0; k < burst; k++) reference(k);
            const referenceBurst = (performance.now() - start) / burst;
            if (b >= 2) {
                oursMs.push(oursBurst);
                referenceMs.push(referenceBurst);
            }
        }
        return { ours: median(oursMs), reference: median(referenceMs) };
    }
`;

export interface BrowserBenchOptions {
    /** The page's size. */
    width: number;
    height: number;
    deviceScaleFactor?: number;
    /** The page ("/"), its script ("/bench.js") and any other file, by path; "/h5game.js" is added. */
    files: Map<string, string | Uint8Array>;
    /** Console lines holding any of these count as the page's failures. */
    consoleFailures?: string[];
}

/** The page, opened, and the failures it reports while the bench runs. */
export interface BenchPage {
    page: Page;
    /** Throws if the page has reported a failure so far. */
    checkErrors(): void;
}

/**
 * Serves `files`, opens the page in headless Chromium and hands it to `run`; everything is closed
 * afterwards. Without a Chromium the bench says so and is skipped.
 */
export async function browserBench(
    options: BrowserBenchOptions,
    run: (bench: BenchPage) => Promise<void>,
): Promise<void> {
    if (!findChromium()) {
        console.log("no Chromium found (chromium on PATH or CHROMIUM_PATH): skipped");
        return;
    }
    const files = new Map(options.files);
    files.set("/h5game.js", classicScript());
    const server = createServer((request, response) => {
        const path = (request.url ?? "/").split("?")[0];
        const body = files.get(path);
        if (body === undefined) {
            response.writeHead(404).end();
            return;
        }
        const dot = path.lastIndexOf(".");
        const type = path === "/" ? TYPES[".html"] : (TYPES[path.slice(dot)] ?? "application/octet-stream");
        response.writeHead(200, { "content-type": type });
        response.end(body);
    });
    const browser = await launchChromium();
    try {
        await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
        const address = server.address();
        const port = typeof address === "object" && address ? address.port : 0;
        const page = await browser.newPage({
            viewport: { width: options.width, height: options.height },
            ...(options.deviceScaleFactor === undefined ? {} : { deviceScaleFactor: options.deviceScaleFactor }),
        });
        const errors: string[] = [];
        page.on("pageerror", (error) => errors.push(error.message));
        const watched = options.consoleFailures ?? [];
        if (watched.length > 0) {
            page.on("console", (message) => {
                const text = message.text();
                if (watched.some((part) => text.includes(part))) errors.push(text);
            });
        }
        await page.goto(`http://127.0.0.1:${port}/`);
        await run({
            page,
            checkErrors: () => {
                if (errors.length > 0) throw new Error(`the page failed: ${errors.join("; ")}`);
            },
        });
    } finally {
        await browser.close();
        server.close();
    }
}

interface ProfileNode {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    hitCount?: number;
    children?: number[];
    positionTicks?: { line: number; ticks: number }[];
}

/**
 * Samples the page's script while `run` runs (the browser's own sampling profiler) and prints the
 * `top` functions by their own time and by their time with what they call, in ms per `per` (the
 * frames `run` reports), so that a bench can say where its time goes.
 */
export async function profilePage(page: Page, run: () => Promise<number>, top = 25): Promise<void> {
    const session = await page.context().newCDPSession(page);
    await session.send("Profiler.enable");
    await session.send("Profiler.setSamplingInterval", { interval: 50 });
    await session.send("Profiler.start");
    const per = await run();
    const { profile } = (await session.send("Profiler.stop")) as {
        profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    await session.detach();
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const selfUs = new Map<number, number>();
    // A sample stands for the time until the next one.
    for (let i = 0; i < profile.samples.length; i++) {
        const id = profile.samples[i];
        selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
    }
    const parent = new Map<number, number>();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    const name = (node: ProfileNode) => {
        const { functionName, url, lineNumber } = node.callFrame;
        return `${functionName || "(anonymous)"} ${url.split("/").pop() ?? ""}:${lineNumber + 1}`;
    };
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    for (const [id, us] of selfUs) {
        const node = byId.get(id);
        if (!node) continue;
        self.set(name(node), (self.get(name(node)) ?? 0) + us);
        // Each function on the sample's stack once, however often it recurs.
        const seen = new Set<string>();
        for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
            const key = name(byId.get(at) as ProfileNode);
            if (seen.has(key)) continue;
            seen.add(key);
            total.set(key, (total.get(key) ?? 0) + us);
        }
    }
    const print = (title: string, table: Map<string, number>) => {
        console.log(`  ${title} (ms per frame over ${per} frames):`);
        for (const [key, us] of [...table].sort((a, b) => b[1] - a[1]).slice(0, top))
            console.log(`    ${(us / 1000 / per).toFixed(3)}  ${key}`);
    };
    print("own time", self);
    print("with callees", total);
    // The lines of the busiest functions, by samples.
    const lines = new Map<string, Map<number, number>>();
    for (const node of profile.nodes) {
        for (const { line, ticks } of node.positionTicks ?? []) {
            const table = lines.get(name(node)) ?? new Map<number, number>();
            table.set(line, (table.get(line) ?? 0) + ticks);
            lines.set(name(node), table);
        }
    }
    for (const [key] of [...self].sort((a, b) => b[1] - a[1]).slice(1, 6)) {
        const table = lines.get(key);
        if (!table) continue;
        const busiest = [...table].sort((a, b) => b[1] - a[1]).slice(0, 8);
        console.log(`  samples by line of ${key}: ${busiest.map(([line, ticks]) => `${line}: ${ticks}`).join(", ")}`);
    }
}
