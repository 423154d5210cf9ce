// Frame cost of our WebGL 2 renderer with 2 000, 10 000 and 50 000 animated sprites, in headless
// Chromium, against our Canvas 2D renderer and against PixiJS 8 (its WebGL renderer), all three in
// one page and one run, drawing the same frames of the same 8-frame sprite sheet at the same
// places onto canvases of the same size. Ours is one whole frame of the engine (the animation step
// and the render of the sprite tree); the Canvas side is the same frame with the Canvas 2D
// renderer put in the stage's host; PixiJS's is the same frame choice from the time for each
// sprite, then its renderer's render of its stage.
//
// Figures per sprite count: ms per frame with one pixel read back after each frame (so that the
// drawing is really done, not only queued) and the frames per second that makes; ms per frame
// without the read-back (the script's share); draw calls per frame. The sides take turns in short
// bursts. Before timing, each scene is stopped at known frames and the three pictures are read back
// and compared pixel for pixel. Chromium here draws WebGL in software (SwiftShader): its figures
// are ratios only, not what a GPU does.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { benchPage, browserBench } from "./browserBench";

/**
 * The parent of this file's own folder, taken from the module's URL rather than the working
 * directory, so that the PixiJS bundle under node_modules is found wherever the command is
 * started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Sprites per scene, run in this order. The count also picks the burst sizes in main. A very small
 * count cannot pass the check that a fifth of the canvas is drawn: 44 sprites of 64 x 64 cover at
 * most 180 224 pixels, less than 184 320, a fifth of 1280 x 720.
 */
const COUNTS = [2000, 10000, 50000];
/**
 * Width and height are written into the page script as well as given to the page and the browser,
 * so one change here reaches all three. Both must exceed the 64 px sprite: places are drawn from 0
 * up to the size less 64, which keeps each sprite wholly on the canvas.
 */
const WIDTH = 1280;
const HEIGHT = 720;

/**
 * Plain JavaScript for the page, kept as text: the two sizes are filled in here, and the type
 * checker sees none of the rest. It hangs four functions on window that share one closure, so
 * their order matters: init once, then for each count setUp, compare and frameCost. The three
 * sides stay comparable because setUp gives them the same places and first frames from a fixed
 * seed, and because our two renderers draw the very same stage, swapped in its host before each
 * frame.
 */
const PAGE_SCRIPT = `"use strict";
(function () {
    const W = ${WIDTH}, H = ${HEIGHT};
    const FRAMES = 8, FW = 64, FH = 64, INTERVAL = 50;
    let N = 0, xs, ys, firsts;
    let bitmap, rt, stage, host, webglRenderer, canvasRenderer, canvas2d, pixi, pixiTextures, pixiSprites;
    let ourTextures, t0, pixiDraws = 0;

    async function sheet() {
        const canvas = new OffscreenCanvas(FW * FRAMES, FH);
        const g = canvas.getContext("2d");
        for (let f = 0; f < FRAMES; f++) {
            g.fillStyle = "hsl(" + f * 45 + ", 80%, 50%)";
            g.beginPath();
            g.arc(f * FW + 32, 32, 12 + f * 2.5, 0, Math.PI * 2);
            g.fill();
            g.fillStyle = "rgb(255, 255, 255)";
            g.fillRect(f * FW + 4, 4, 8 + f * 6, 6);
        }
        return createImageBitmap(canvas);
    }

    window.init = async function () {
        bitmap = await sheet();
        stage = platform.initEngine(W, H, { webgl: true });
        rt = platform.runtime();
        rt.stop();
        host = stage.host;
        webglRenderer = host.renderer;
        canvas2d = document.createElement("canvas");
        canvas2d.style.cssText = "position:absolute;left:0;top:0;display:none";
        document.body.appendChild(canvas2d);
        canvasRenderer = new platform.Canvas2DRenderer(canvas2d, () => 1);
        const source = new platform.ImageSource(bitmap.width, bitmap.height, bitmap, "sheet");
        ourTextures = [];
        for (let f = 0; f < FRAMES; f++)
            ourTextures.push(new platform.Texture(source, { x: f * FW, y: 0, width: FW, height: FH }));
        const pixiCanvas = document.createElement("canvas");
        pixiCanvas.style.cssText = "position:absolute;left:0;top:0;display:none";
        document.body.appendChild(pixiCanvas);
        pixi = new PIXI.Application();
        await pixi.init({
            canvas: pixiCanvas, width: W, height: H, preference: "webgl", antialias: false,
            autoStart: false, sharedTicker: false, backgroundAlpha: 0, resolution: 1, autoDensity: false,
        });
        const gl = pixi.renderer.gl;
        for (const name of ["drawElements", "drawArrays", "drawElementsInstanced", "drawArraysInstanced"]) {
            const original = gl[name].bind(gl);
            gl[name] = (...args) => { pixiDraws++; return original(...args); };
        }
        const pixiSource = new PIXI.ImageSource({ resource: bitmap });
        pixiTextures = [];
        for (let f = 0; f < FRAMES; f++)
            pixiTextures.push(new PIXI.Texture({ source: pixiSource, frame: new PIXI.Rectangle(f * FW, 0, FW, FH) }));
        return { ours: webglRenderer instanceof platform.WebGLRenderer ? "WebGLRenderer" : "other", pixi: pixi.renderer.name, version: PIXI.VERSION };
    };

    window.setUp = function (count) {
        N = count;
        xs = new Float64Array(N); ys = new Float64Array(N); firsts = new Uint8Array(N);
        let seed = 12345;
        const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296);
        for (let i = 0; i < N; i++) {
            xs[i] = Math.floor(random() * (W - FW));
            ys[i] = Math.floor(random() * (H - FH));
            firsts[i] = i % FRAMES;
        }
        for (const child of stage.children.slice()) child.destroy();
        for (let i = 0; i < N; i++) {
            const sprite = new platform.FrameAnimation();
            sprite.frames = ourTextures;
            sprite.interval = INTERVAL;
            sprite.pos(xs[i], ys[i]);
            stage.addChild(sprite);
            sprite.play(firsts[i], true);
        }
        for (const child of pixi.stage.removeChildren()) child.destroy();
        pixiSprites = [];
        for (let i = 0; i < N; i++) {
            const sprite = new PIXI.Sprite(pixiTextures[firsts[i]]);
            sprite.x = xs[i];
            sprite.y = ys[i];
            pixi.stage.addChild(sprite);
            pixiSprites.push(sprite);
        }
        t0 = performance.now();
        return { ours: stage.numChildren, pixi: pixi.stage.children.length };
    };

    function pixiFrame(now) {
        const step = Math.floor((now - t0) / INTERVAL);
        for (let i = 0; i < N; i++) pixiSprites[i].texture = pixiTextures[(firsts[i] + step) % FRAMES];
        pixi.renderer.render(pixi.stage);
    }

    function use(renderer) { host.renderer = renderer; }
    const pixel = new Uint8Array(4);
    const sides = {
        webgl: { canvas: () => webglRenderer.canvas, frame: () => { use(webglRenderer); rt.runFrame(); },
            readBack: () => { const gl = webglRenderer.canvas.getContext("webgl2"); gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel); } },
        canvas: { canvas: () => canvas2d, frame: () => { use(canvasRenderer); rt.runFrame(); },
            readBack: () => canvas2d.getContext("2d").getImageData(0, 0, 1, 1) },
        pixi: { canvas: () => pixi.canvas, frame: () => pixiFrame(performance.now()),
            readBack: () => { const gl = pixi.renderer.gl; gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel); } },
    };
    function show(name) {
        for (const [key, side] of Object.entries(sides)) side.canvas().style.display = key === name ? "" : "none";
    }

    /** The picture of a side, premultiplied RGBA rows from the top. */
    function picture(name) {
        const side = sides[name];
        side.frame();
        if (name === "canvas") {
            const data = canvas2d.getContext("2d").getImageData(0, 0, W, H).data;
            for (let i = 0; i < data.length; i += 4) {
                const a = data[i + 3];
                data[i] = Math.round((data[i] * a) / 255); data[i + 1] = Math.round((data[i + 1] * a) / 255); data[i + 2] = Math.round((data[i + 2] * a) / 255);
            }
            return data;
        }
        const gl = name === "pixi" ? pixi.renderer.gl : webglRenderer.canvas.getContext("webgl2");
        const raw = new Uint8Array(W * H * 4);
        gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, raw);
        const rows = new Uint8Array(raw.length);
        for (let y = 0; y < H; y++) rows.set(raw.subarray((H - 1 - y) * W * 4, (H - y) * W * 4), y * W * 4);
        return rows;
    }

    /** Every scene stopped at each sprite's first frame; the fraction of pixels where another side differs from ours. */
    window.compare = function () {
        for (const sprite of stage.children) sprite.stop();
        for (let i = 0; i < N; i++) stage.children[i].index = firsts[i];
        const savedT0 = t0;
        t0 = Infinity;
        const step = () => 0;
        for (let i = 0; i < N; i++) pixiSprites[i].texture = pixiTextures[firsts[i]];
        const ours = picture("webgl");
        const canvas = picture("canvas");
        pixi.renderer.render(pixi.stage);
        const gl = pixi.renderer.gl;
        const raw = new Uint8Array(W * H * 4);
        gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, raw);
        const pixiRows = new Uint8Array(raw.length);
        for (let y = 0; y < H; y++) pixiRows.set(raw.subarray((H - 1 - y) * W * 4, (H - y) * W * 4), y * W * 4);
        const differ = (other) => {
            let count = 0;
            for (let i = 0; i < ours.length; i += 4) {
                if (Math.abs(ours[i] - other[i]) > 8 || Math.abs(ours[i + 1] - other[i + 1]) > 8 ||
                    Math.abs(ours[i + 2] - other[i + 2]) > 8 || Math.abs(ours[i + 3] - other[i + 3]) > 8) count++;
            }
            return count / (W * H);
        };
        let lit = 0;
        for (let i = 3; i < ours.length; i += 4) if (ours[i] > 0) lit++;
        t0 = savedT0;
        void step;
        for (let i = 0; i < N; i++) stage.children[i].play(firsts[i], true);
        return { canvas: differ(canvas), pixi: differ(pixiRows), lit: lit / (W * H) };
    };

    /** Median ms per frame of each side, in bursts of back-to-back frames taking turns. */
    window.frameCost = function (burst, bursts, readBack) {
        const times = { webgl: [], canvas: [], pixi: [] };
        const draws = {};
        for (let b = 0; b < bursts + 2; b++) {
            for (const [name, side] of Object.entries(sides)) {
                show(name);
                pixiDraws = 0;
                const start = performance.now();
                for (let k = 0; k < burst; k++) {
                    side.frame();
                    if (readBack) side.readBack();
                }
                const ms = (performance.now() - start) / burst;
                if (b >= 2) times[name].push(ms);
                draws[name] = name === "pixi" ? pixiDraws / burst : host.renderer.drawCalls;
            }
        }
        use(webglRenderer);
        show("webgl");
        const median = (list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)];
        return {
            ms: { webgl: median(times.webgl), canvas: median(times.canvas), pixi: median(times.pixi) },
            draws,
            sizes: [webglRenderer.canvas.width, webglRenderer.canvas.height, canvas2d.width, canvas2d.height, pixi.canvas.width, pixi.canvas.height],
        };
    };
})();
`;

/**
 * Drives the page from Node: init once, then each count is built, compared, timed and printed
 * before the next begins. A failed check throws at once, so figures already printed for smaller
 * counts stay on the screen while the failing count prints none.
 */
async function main(): Promise<void> {
    // Keyed by the path the page asks for. The bench script reads the global PIXI only inside its
    // functions, so the PixiJS bundle has to be loaded by the time init is called.
    const files = new Map<string, string | Uint8Array>([
        ["/", benchPage("webgl benchmark", WIDTH, HEIGHT, ["pixi.js"])],
        ["/pixi.js", readFileSync(join(root, "node_modules/pixi.js/dist/pixi.min.js"))],
        ["/bench.js", PAGE_SCRIPT],
    ]);
    // A scale factor of 1 matches the ratio of 1 given to our Canvas 2D renderer and the
    // resolution of 1 given to PixiJS; the canvas size check further down relies on the three
    // agreeing.
    await browserBench({ width: WIDTH, height: HEIGHT, deviceScaleFactor: 1, files }, async ({ page, checkErrors }) => {
        // init is asynchronous, and evaluate waits for its promise. The cast is not checked at run
        // time, so it must be kept in step with the object the page returns.
        const kinds = (await page.evaluate("init()")) as { ours: string; pixi: string; version: string };
        // PixiJS takes "webgl" as a preference only, and our side is tested by instanceof in the
        // page. Without this check, a fallback to another renderer would be timed under the WebGL
        // label.
        if (kinds.ours !== "WebGLRenderer" || kinds.pixi !== "webgl")
            throw new Error(`renderers: ours ${kinds.ours}, PixiJS ${kinds.pixi}`);
        console.log(
            `animated sprites of one 8-frame 64 x 64 sheet on ${WIDTH} x ${HEIGHT} canvases; our WebGL 2 renderer ` +
                `against our Canvas 2D renderer and PixiJS ${kinds.version} (WebGL). Chromium draws WebGL in software ` +
                "here (SwiftShader): these figures are ratios only, not GPU figures.",
        );
        // The records are keyed by side: webgl, canvas and pixi. The sizes are width and height
        // pairs in that same order, six numbers in all.
        type Cost = { ms: Record<string, number>; draws: Record<string, number>; sizes: number[] };
        for (const count of COUNTS) {
            // Destroys the sprites of the count before and builds both scenes anew, so counts do
            // not add up. The seed restarts too, which gives the same places on each run.
            const made = (await page.evaluate(`setUp(${count})`)) as { ours: number; pixi: number };
            // Both numbers are children counted on the stages after building. Sprites left over
            // from the count before would show here: 2000 kept under a new 10000 would give 12000.
            if (made.ours !== count || made.pixi !== count) throw new Error(`scenes of ${made.ours} and ${made.pixi}`);
            // Stops our sprites at their first frames, gives PixiJS the same ones and sets ours
            // playing again afterwards, so it belongs before the timing. A pixel counts as
            // different when a channel is off by more than 8 of 255, which lets small differences
            // in blending and rounding pass. The results are fractions of the canvas, not
            // percentages.
            const same = (await page.evaluate("compare()")) as { canvas: number; pixi: number; lit: number };
            // One hundredth of the canvas is 9216 pixels. The third condition is needed because
            // empty pictures would agree perfectly: at least a fifth of our picture must have some
            // alpha before the agreement means anything.
            if (same.canvas > 0.01 || same.pixi > 0.01 || same.lit < 0.2) {
                throw new Error(
                    `the pictures differ: ${(same.canvas * 100).toFixed(2)} % of pixels from Canvas 2D, ` +
                        `${(same.pixi * 100).toFixed(2)} % from PixiJS (${(same.lit * 100).toFixed(0)} % drawn)`,
                );
            }
            // Larger scenes get fewer and shorter bursts to bound the run time. The page adds two
            // warm-up bursts that it does not record, so 10000 sprites make (9 + 2) x 5 = 55
            // frames a side in each call. The burst counts are odd, which gives the median a true
            // middle value. The 50000 test has to come first, since such a count also passes the
            // 10000 test.
            const [burst, bursts] = count >= 50000 ? [3, 5] : count >= 10000 ? [5, 9] : [10, 15];
            // With the read-back, a pixel is fetched after each frame, so the frame's drawing has
            // to be finished before the clock is read.
            const cost = (await page.evaluate(`frameCost(${burst}, ${bursts}, true)`)) as Cost;
            // The same bursts without the read-back: drawing may still be queued when the clock
            // stops, so this is mostly the script's share of the frame.
            const script = (await page.evaluate(`frameCost(${burst}, ${bursts}, false)`)) as Cost;
            const [w, h] = cost.sizes;
            // Even places hold widths and odd places heights, each compared with the first pair,
            // our WebGL canvas. Sides that fill different numbers of pixels could not be compared
            // in time.
            if (cost.sizes.some((side, i) => side !== (i % 2 === 0 ? w : h)))
                throw new Error(`canvas sizes ${cost.sizes}`);
            // The Canvas 2D renderer makes one draw call per sprite in this scene, so a lower
            // number would mean sprites left out of the frame, and a higher one extra drawing.
            if (cost.draws.canvas !== count) throw new Error(`the Canvas renderer drew ${cost.draws.canvas} images`);
            // Frames per second from the milliseconds of one frame: 8 ms gives 125.0.
            const fps = (ms: number) => (1000 / ms).toFixed(1);
            // Declared inside the loop because it reads this count's cost and script. The frame
            // rate comes from the figure with read-back; the draw calls are those of our last
            // frame, but for PixiJS an average over its last burst.
            const line = (name: string, key: string) =>
                `    ${name.padEnd(18)} ${cost.ms[key].toFixed(2).padStart(8)} ms (${fps(cost.ms[key]).padStart(6)} frames/s), ` +
                `script ${script.ms[key].toFixed(2).padStart(8)} ms, ${String(cost.draws[key]).padStart(6)} draw calls per frame`;
            // Equal here means within the limits checked above, so the percentages printed can be
            // up to 1.00.
            console.log(
                `  ${count} sprites (pictures equal: ${(same.canvas * 100).toFixed(2)} % of pixels differ from Canvas 2D, ` +
                    `${(same.pixi * 100).toFixed(2)} % from PixiJS)`,
            );
            console.log(line("ours, WebGL 2", "webgl"));
            console.log(line("ours, Canvas 2D", "canvas"));
            console.log(line("PixiJS, WebGL", "pixi"));
            // Our WebGL time is the divisor throughout, so a ratio above 1 means the other side
            // took longer: 12 ms against 8 ms prints 1.50.
            console.log(
                `    ratios: PixiJS / ours ${(cost.ms.pixi / cost.ms.webgl).toFixed(2)} (script ${(script.ms.pixi / script.ms.webgl).toFixed(2)}), ` +
                    `Canvas 2D / WebGL ${(cost.ms.canvas / cost.ms.webgl).toFixed(2)} (script ${(script.ms.canvas / script.ms.webgl).toFixed(2)})`,
            );
        }
        // Comes after the last count, so it can cover the whole run; if it throws, the run still
        // fails although the figures are already printed.
        checkErrors();
    });
}

// Awaited at the top level, so an error thrown in main ends the process with a failure code.
await main();
