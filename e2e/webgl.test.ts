/*
 * Opens the display page in a browser and compares its pixels with known points, or one renderer's
 * picture with the other's. Each test goes through the local open helper, which can patch the
 * WebGL 2 prototype before the page's scripts run and returns once the page is ready and two more
 * frames have passed. Beyond pixels, the tests reach into the page's renderer and loader for draw
 * calls, texture counts and memory, and read the console lines gathered on the way. Each test
 * opens and closes its own pages, so a patch or a freed texture does not carry over.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserAvailable } from "./support/browser";
import { fixturePages, screenshot, twoFrames } from "./support/fixturePage";
import type { Pixels } from "./support/png";

// The display page (e2e/fixtures/display/page.js) drawn by the Canvas 2D renderer and, with
// ?webgl=1, by the WebGL 2 one (Chromium's software WebGL 2 has the ASTC and ETC extensions).

type Rgb = [number, number, number];

/** Known points of the page and what is there; the animation's point is left out (its frame is a matter of time). */
const POINTS: [string, number, number, Rgb][] = [
    ["red image", 20, 20, [255, 0, 0]],
    ["additive blue over red", 45, 45, [255, 0, 255]],
    ["additive blue over black", 55, 55, [0, 0, 255]],
    ["additive effect", 150, 30, [255, 255, 0]],
    ["mirrored effect, left", 215, 30, [0, 255, 255]],
    ["mirrored effect, right", 225, 30, [255, 0, 255]],
    ["scrolled container", 160, 170, [255, 255, 255]],
    ["half-transparent white", 270, 170, [128, 128, 128]],
    ["turned square's centre", 280, 60, [255, 255, 255]],
    ["turned square's tip", 280, 34, [255, 255, 255]],
    ["beside the turned square", 262, 42, [0, 0, 0]],
    ["ASTC texture", 188, 68, [0, 255, 0]],
    ["ETC2 texture", 218, 68, [255, 255, 0]],
    ["ETC2 texture of a PVR file", 188, 98, [255, 0, 255]],
    ["orange line", 70, 225, [255, 128, 0]],
    ["cyan line", 250, 210, [0, 255, 255]],
    ["black", 20, 170, [0, 0, 0]],
    ["black", 300, 200, [0, 0, 0]],
];
/** Per channel; ETC2's plain-colour blocks come out up to 2 above the colour. */
const TOLERANCE = 3;

/**
 * Alpha is dropped; x and y are page pixels, since pages are opened with a device scale factor of
 * 1.
 */
function rgbAt(image: Pixels, x: number, y: number): Rgb {
    const at = (y * image.width + x) * 4;
    return [image.data[at], image.data[at + 1], image.data[at + 2]];
}

/**
 * The tolerance is inclusive and holds for each channel by itself: 128 against 131 passes with 3,
 * 132 does not.
 */
function close(a: Rgb, b: Rgb, tolerance = TOLERANCE): boolean {
    return a.every((value, i) => Math.abs(value - b[i]) <= tolerance);
}

describe.runIf(browserAvailable())("the WebGL 2 renderer", () => {
    // This registers the hooks that start and stop the server and browser, so it belongs in the
    // describe body, not inside a test.
    const pages = fixturePages();

    // Gives back every console line in logs, while errors holds only thrown errors and failed
    // requests. If both flags are set, countBinds wins and the links are left working.
    async function open(
        webgl: boolean,
        brokenLink = false,
        countBinds = false,
    ): Promise<{ page: Page; errors: string[]; logs: string[] }> {
        const logs: string[] = [];
        const { page, errors } = await pages.open(`e2e/fixtures/display/index.html${webgl ? "?webgl=1" : ""}`, {
            width: 320,
            height: 240,
            // Called once for each console message, so it doubles as the collector; returning
            // false keeps messages out of errors, as some tests expect the page to report trouble.
            fails: (message) => {
                logs.push(message.text());
                return false;
            },
            // A driver that links no program: WebGL 2 is there, but the renderer cannot be set up on it.
            initScript: countBinds
                ? () => {
                      // The function is sent to the page as source text, so it can use nothing
                      // from the enclosing scope. Patching the prototype before the page's scripts
                      // run catches the binds of whatever context the page creates later.
                      const proto = WebGL2RenderingContext.prototype;
                      const original = proto.bindTexture;
                      const counts = { binds: 0 };
                      (window as unknown as { __binds: typeof counts }).__binds = counts;
                      proto.bindTexture = function (target, texture) {
                          counts.binds++;
                          original.call(this, target, texture);
                      };
                  }
                : brokenLink
                  ? () => {
                        const proto = WebGL2RenderingContext.prototype;
                        const original = proto.getProgramParameter;
                        proto.getProgramParameter = function (program, name) {
                            // Only the link query is answered falsely; other parameters still come
                            // from the real method.
                            return name === this.LINK_STATUS ? false : original.call(this, program, name);
                        };
                    }
                  : undefined,
        });
        // The optional call gives undefined until the page has set __display, which counts as not
        // ready, so the wait goes on instead of throwing.
        await page.waitForFunction(() =>
            (window as unknown as { __display?: { ready(): boolean } }).__display?.ready(),
        );
        // Two frames more, so that every loaded image has been drawn.
        await twoFrames(page);
        return { page, errors, logs };
    }

    // Returns text with the colour found, so a failed comparison with an empty list names the
    // points that are off.
    function mismatches(image: Pixels): string[] {
        return POINTS.filter(([, x, y, rgb]) => !close(rgbAt(image, x, y), rgb)).map(
            ([name, x, y]) => `${name} at (${x}, ${y}): ${rgbAt(image, x, y).join(", ")}`,
        );
    }

    it("draws the stage as the Canvas renderer does, at known points and across the picture", async () => {
        const canvas = await open(false);
        const webgl = await open(true);
        const isWebgl = (page: Page) =>
            page.evaluate(() => (window as unknown as { __display: { webgl(): boolean } }).__display.webgl());
        // Without this check, a page that had fallen back to Canvas 2D would be compared with its
        // own kind and pass.
        expect([await isWebgl(canvas.page), await isWebgl(webgl.page)]).toEqual([false, true]);
        const [a, b] = [await screenshot(canvas.page), await screenshot(webgl.page)];
        expect({ canvas: mismatches(a), webgl: mismatches(b) }).toEqual({ canvas: [], webgl: [] });
        // A grid over the whole stage, away from the animation, the effects' and lines' edges: the
        // two pictures agree except where edges are rasterised differently.
        let differing = 0;
        let points = 0;
        for (let y = 2; y < 240; y += 4) {
            for (let x = 2; x < 320; x += 4) {
                // Leaves out the animation, whose frame may differ between the two pages. This
                // drops 7 columns by 9 rows, so 4737 of the 80 x 60 grid points remain.
                if (x >= 75 && x <= 105 && y <= 35) continue;
                points++;
                if (!close(rgbAt(a, x, y), rgbAt(b, x, y), 8)) differing++;
            }
        }
        // With 4737 points, up to 47 may differ by more than 8 in some channel; 48 fail.
        expect(differing / points).toBeLessThan(0.01);
        // Without WebGL the compressed textures fall back to their plain images, and say so.
        expect(canvas.logs.filter((line) => line.includes("loading tex/")).length).toBe(3);
        expect(webgl.logs.filter((line) => line.includes("compressed texture"))).toEqual([]);
        expect([canvas.errors, webgl.errors]).toEqual([[], []]);
        await canvas.page.close();
        await webgl.page.close();
    });

    it("batches the stage into few draw calls, holds one texture per drawn image and deletes it when the image is freed", async () => {
        const { page } = await open(true);
        const figures = await page.evaluate(async () => {
            interface Renderer {
                drawCalls: number;
                textureCount: number;
                textureMemory: number;
            }
            const { platform } = window as unknown as {
                platform: {
                    getStage(): { host: { renderer: Renderer } };
                    loader(): {
                        cachedPaths(): string[];
                        getRes(path: string): { gpuMemory: number } | null;
                        clearRes(path: string, force: boolean): boolean;
                    };
                };
            };
            const renderer = platform.getStage().host.renderer;
            const files = platform.loader();
            const ktx = files.cachedPaths().find((path) => path.endsWith("tex/green.ktx")) as string;
            // These figures are copied as numbers before the image is freed, because the
            // renderer's own values are read again afterwards.
            const before = {
                drawCalls: renderer.drawCalls,
                textures: renderer.textureCount,
                memory: renderer.textureMemory,
                ktx: files.getRes(ktx)?.gpuMemory,
            };
            files.clearRes(ktx, true);
            // The page gets two frames to draw without the image before the counts are read again.
            await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
            return { before, textures: renderer.textureCount, memory: renderer.textureMemory };
        });
        // Normal, additive, normal again: the blend changes make the batches.
        expect(figures.before.drawCalls).toBeLessThanOrEqual(4);
        expect(figures.before.textures).toBeGreaterThanOrEqual(8);
        // 16 x 16 ASTC 4 x 4: 16 blocks of 16 bytes, where the plain picture would take 1024.
        expect(figures.before.ktx).toBe(256);
        // Exact equality shows that freeing the image removed its one texture and its 256 bytes,
        // and that nothing else was uploaded or dropped meanwhile.
        expect([figures.textures, figures.memory]).toEqual([figures.before.textures - 1, figures.before.memory - 256]);
        await page.close();
    });

    it("binds a texture unit only when what it holds changes: a still stage binds nothing frame after frame", async () => {
        const { page, errors } = await open(true, false, true);
        const figures = await page.evaluate(async () => {
            const { __binds: counts, platform } = window as unknown as {
                __binds: { binds: number };
                platform: { getStage(): { host: { renderer: { textureCount: number } } } };
            };
            // Binds made while the page loaded are left out by counting from here.
            const start = counts.binds;
            for (let i = 0; i < 10; i++) await new Promise((done) => requestAnimationFrame(done));
            return { binds: counts.binds - start, textures: platform.getStage().host.renderer.textureCount };
        });
        // The animation may take another texture now and then; every other unit keeps its texture.
        expect(figures.textures).toBeGreaterThanOrEqual(8);
        // Rebinding each texture once a frame would give at least 80 binds over ten frames with 8
        // textures; the limit is below one bind per texture for the whole span.
        expect(figures.binds).toBeLessThan(figures.textures);
        expect(mismatches(await screenshot(page))).toEqual([]);
        expect(errors).toEqual([]);
        await page.close();
    });

    it("draws with Canvas 2D on a fresh canvas when WebGL 2 is there but cannot be set up", async () => {
        const { page, errors, logs } = await open(true, true);
        const webgl = await page.evaluate(() =>
            (window as unknown as { __display: { webgl(): boolean } }).__display.webgl(),
        );
        expect(webgl).toBe(false);
        expect(mismatches(await screenshot(page))).toEqual([]);
        // The message shows that WebGL 2 was tried and given up, which a false webgl() alone would
        // not tell.
        expect(logs).toContain("WebGL 2 could not be set up: drawing with Canvas 2D");
        expect(errors).toEqual([]);
        await page.close();
    });

    it("survives a lost context: the picture comes back as it was, and no error reaches the page", async () => {
        const { page, errors, logs } = await open(true);
        const before = await screenshot(page);
        await page.evaluate(async () => {
            const renderer = (
                window as unknown as {
                    platform: { getStage(): { host: { renderer: { canvas: HTMLCanvasElement } } } };
                }
            ).platform.getStage().host.renderer;
            // Asking a canvas again for the same kind of context returns the existing one, so the
            // loss hits the context the renderer draws with.
            const gl = renderer.canvas.getContext("webgl2") as WebGL2RenderingContext;
            const lose = gl.getExtension("WEBGL_lose_context") as WEBGL_lose_context;
            const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
            lose.loseContext();
            // The loss is announced by an event that arrives later, and a context can be restored
            // only after that event has been handled. The frames also let the page try to draw
            // while the context is gone.
            await frames();
            lose.restoreContext();
            // The restored event is dispatched in a later task, so a listener added right after
            // the restore call still catches it.
            await new Promise((done) => renderer.canvas.addEventListener("webglcontextrestored", done, { once: true }));
            await frames();
            await frames();
        });
        const after = await screenshot(page);
        expect(mismatches(after)).toEqual([]);
        // Stricter than the check against POINTS: a channel going from 128 to 131 would pass there
        // but is reported here.
        const changed = POINTS.filter(([, x, y]) => !close(rgbAt(before, x, y), rgbAt(after, x, y), 1));
        expect(changed).toEqual([]);
        // The whole list is compared in order, so a second loss or a restore without its message
        // fails too.
        expect(logs.filter((line) => line.startsWith("WebGL context"))).toEqual([
            "WebGL context lost: drawing waits for it to come back",
            expect.stringMatching(/^WebGL context restored: \d+ textures uploaded again$/),
        ]);
        expect(errors).toEqual([]);
        await page.close();
    });
});
