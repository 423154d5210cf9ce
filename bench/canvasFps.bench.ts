// Frames per second of the Canvas renderer with 2 000 animated sprites, in headless Chromium (the
// system's, software drawing). The page loads the framework as a game does, through the classic
// script, and puts 2 000 frame animations of an 8-frame sprite sheet on the stage; the reference is
// a hand-written Canvas 2D loop in the same page that draws the same 2 000 frames of the same image
// at the same places onto a canvas of the same size, choosing each frame from the time as the
// animations do.
//
// Three figures:
// - Frame cost: frames run back to back, ours one whole frame of the engine (animation step and
//   the render of the sprite tree), each followed by reading one pixel back so that the canvas's
//   drawing is really done and not only recorded. The two sides take turns in short bursts.
// - The same without the read-back: the script's share of a frame (for us the animation step, the
//   tree walk and the draw calls, with a transform for each sprite that is not only moved by whole
//   pixels; for the loop its draw calls).
// - Display rate: each side on its own for a few seconds with requestAnimationFrame, ours with the
//   engine's own frame driver (60 frames per second at most), the reference drawing at every
//   animation frame; both are held to the display's rate, so this shows whether either falls short.
import { benchPage, browserBench, PAGE_TIMING } from "./browserBench";

const SPRITES = 2000;
const WIDTH = 1280;
const HEIGHT = 720;
const BURST = 10;
const BURSTS = 15;
const RATE_MS = 3000;

/** The page's own script: both scenes, the frame-cost bursts and the display-rate runs. */
const PAGE_SCRIPT = `"use strict";
(function () {
${PAGE_TIMING}
    const N = ${SPRITES}, W = ${WIDTH}, H = ${HEIGHT};
    const FRAMES = 8, FW = 64, FH = 64, INTERVAL = 50;
    const xs = new Float64Array(N), ys = new Float64Array(N), firsts = new Uint8Array(N);
    let seed = 12345;
    const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296);
    for (let i = 0; i < N; i++) {
        xs[i] = Math.floor(random() * (W - FW));
        ys[i] = Math.floor(random() * (H - FH));
        firsts[i] = i % FRAMES;
    }
    let bitmap, rt, stageCanvas, stageContext, refCanvas, refContext, t0;

    async function sheet() {
        const canvas = new OffscreenCanvas(FW * FRAMES, FH);
        const g = canvas.getContext("2d");
        for (let f = 0; f < FRAMES; f++) {
            g.fillStyle = "hsl(" + f * 45 + ", 80%, 50%)";
            g.beginPath();
            g.arc(f * FW + 32, 32, 12 + f * 2.5, 0, Math.PI * 2);
            g.fill();
            g.fillStyle = "rgba(255, 255, 255, 0.8)";
            g.fillRect(f * FW + 4, 4, 8 + f * 6, 6);
        }
        return createImageBitmap(canvas);
    }

    window.setUp = async function () {
        bitmap = await sheet();
        const stage = platform.initEngine(W, H);
        rt = platform.runtime();
        const source = new platform.ImageSource(bitmap.width, bitmap.height, bitmap, "sheet");
        const textures = [];
        for (let f = 0; f < FRAMES; f++)
            textures.push(new platform.Texture(source, { x: f * FW, y: 0, width: FW, height: FH }));
        for (let i = 0; i < N; i++) {
            const sprite = new platform.FrameAnimation();
            sprite.frames = textures;
            sprite.interval = INTERVAL;
            sprite.pos(xs[i], ys[i]);
            stage.addChild(sprite);
            sprite.play(firsts[i], true);
        }
        stageCanvas = document.getElementById("stage-canvas");
        stageContext = stageCanvas.getContext("2d");
        refCanvas = referenceCanvas(W, H);
        refContext = refCanvas.getContext("2d");
        t0 = performance.now();
        return { sprites: stage.numChildren };
    };

    function referenceFrame(now) {
        const c = refContext;
        c.setTransform(1, 0, 0, 1, 0, 0);
        c.clearRect(0, 0, W, H);
        const step = Math.floor((now - t0) / INTERVAL);
        for (let i = 0; i < N; i++) {
            const f = (firsts[i] + step) % FRAMES;
            c.drawImage(bitmap, f * FW, 0, FW, FH, xs[i], ys[i], FW, FH);
        }
    }

    function show(ours) {
        showSide(stageCanvas, refCanvas, ours);
    }

    /** Median ms per frame of each side, in bursts of back-to-back frames taking turns. */
    window.frameCost = function (burst, bursts, readBack) {
        rt.stop();
        const times = takeTurns(burst, bursts, show, () => {
            rt.runFrame();
            if (readBack) stageContext.getImageData(0, 0, 1, 1);
        }, () => {
            referenceFrame(performance.now());
            if (readBack) refContext.getImageData(0, 0, 1, 1);
        });
        return {
            ours: times.ours,
            reference: times.reference,
            // Of our last frame: the reference's frames do not touch our renderer.
            draws: platform.getStage().host.renderer.drawCalls,
            canvas: [stageCanvas.width, stageCanvas.height, refCanvas.width, refCanvas.height],
        };
    };

    /** Frames each side shows in ms of requestAnimationFrame. */
    window.displayRate = async function (ms) {
        show(true);
        let frames = 0;
        const remove = rt.addFrameHook("render", () => frames++);
        rt.start();
        await new Promise((done) => setTimeout(done, ms));
        rt.stop();
        remove();
        const ours = (frames * 1000) / ms;
        show(false);
        let refFrames = 0;
        const end = performance.now() + ms;
        await new Promise((done) => {
            const tick = (now) => {
                referenceFrame(now);
                refFrames++;
                if (performance.now() < end) requestAnimationFrame(tick);
                else done();
            };
            requestAnimationFrame(tick);
        });
        return { ours, reference: (refFrames * 1000) / ms };
    };
})();
`;

async function main(): Promise<void> {
    const files = new Map([
        ["/", benchPage("canvas benchmark", WIDTH, HEIGHT)],
        ["/bench.js", PAGE_SCRIPT],
    ]);
    await browserBench({ width: WIDTH, height: HEIGHT, files }, async ({ page, checkErrors }) => {
        const setUp = (await page.evaluate("setUp()")) as { sprites: number };
        if (setUp.sprites !== SPRITES) throw new Error(`the stage holds ${setUp.sprites} sprites`);
        type Cost = { ours: number; reference: number; draws: number; canvas: number[] };
        const cost = (await page.evaluate(`frameCost(${BURST}, ${BURSTS}, true)`)) as Cost;
        const script = (await page.evaluate(`frameCost(${BURST}, ${BURSTS}, false)`)) as Cost;
        const [ow, oh, rw, rh] = cost.canvas;
        if (ow !== rw || oh !== rh) throw new Error(`the canvases differ: ${ow} x ${oh} and ${rw} x ${rh}`);
        if (cost.draws !== SPRITES) throw new Error(`our renderer drew ${cost.draws} images in a frame`);
        const rate = (await page.evaluate(`displayRate(${RATE_MS})`)) as { ours: number; reference: number };
        checkErrors();
        const fps = (ms: number) => (1000 / ms).toFixed(0);
        console.log(
            `${SPRITES} animated sprites on a ${ow} x ${oh} canvas, one frame drawn and read back ` +
                `(${fps(cost.ours)} vs ${fps(cost.reference)} frames/s): ours ${cost.ours.toFixed(3)} ms, ` +
                `hand-written Canvas 2D loop ${cost.reference.toFixed(3)} ms, ratio ${(cost.ours / cost.reference).toFixed(2)}`,
        );
        console.log(
            `  the same without reading back (the script's share: walking the tree, handing the canvas ` +
                `its draw calls): ours ${script.ours.toFixed(3)} ms, hand-written loop ${script.reference.toFixed(3)} ms, ` +
                `ratio ${(script.ours / script.reference).toFixed(2)}`,
        );
        console.log(
            `  with requestAnimationFrame for ${RATE_MS / 1000} s each: ours ${rate.ours.toFixed(1)} frames/s, ` +
                `hand-written loop ${rate.reference.toFixed(1)} frames/s, ratio ${(rate.reference / rate.ours).toFixed(2)}`,
        );
    });
}

await main();
