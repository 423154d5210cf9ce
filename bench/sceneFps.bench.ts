// Frames per second of a scrolling map scene in headless Chromium (the system's, software drawing):
// a 4096 x 4096 map of 16 x 16 tiles of 256 px, each its own image file, and 2 000 objects of
// 32 x 32 px scattered over it, on a 1280 x 720 stage; the camera pans 8 px right and 4 px down a
// frame, turning back at the edges. The page loads the framework as a game does (the classic
// script) and the files through the asset manager from this benchmark's server. The reference is
// a hand-written Canvas 2D loop in the same page that, for the same camera positions, draws the
// same tiles and objects (those meeting the camera's render rectangle, found by testing every
// tile and every object) from the same decoded images onto a canvas of the same size.
//
// Figures as in canvasFps.bench.ts: one whole frame followed by reading a pixel back (ours: the
// camera's move, the scene's pass with its culling and the render of the sprite tree), the same
// without reading back, and the display rate with requestAnimationFrame. Before measuring, the
// camera pans the whole route once, so that every file is in the loader's cache; the timed sweep
// of unused files is off, as culled tiles give their files back.

import { solidPng } from "../tools/write-scene-fixture.mjs";
import { benchPage, browserBench, PAGE_TIMING } from "./browserBench";

const MAP = 4096;
const TILE = 256;
const TILES = MAP / TILE;
const OBJECTS = 2000;
const WIDTH = 1280;
const HEIGHT = 720;
const ROUTE = 600;
const BURST = 10;
const BURSTS = 15;
const RATE_MS = 3000;

/** The page's own script: the scene, the reference loop, the frame-cost bursts and the display-rate runs. */
const PAGE_SCRIPT = `"use strict";
(function () {
${PAGE_TIMING}
    const MAP = ${MAP}, TILE = ${TILE}, TILES = ${TILES}, N = ${OBJECTS}, W = ${WIDTH}, H = ${HEIGHT}, ROUTE = ${ROUTE};
    const OBJ = 32;
    const xs = new Float64Array(N), ys = new Float64Array(N);
    let seed = 4104;
    const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296);
    for (let i = 0; i < N; i++) {
        xs[i] = Math.floor(random() * (MAP - OBJ));
        ys[i] = Math.floor(random() * (MAP - OBJ));
    }
    // The camera's centre at every frame of the route.
    const cx = new Float64Array(ROUTE), cy = new Float64Array(ROUTE);
    {
        let x = W / 2, y = H / 2, dx = 8, dy = 4;
        for (let f = 0; f < ROUTE; f++) {
            cx[f] = x;
            cy[f] = y;
            if (x + dx < W / 2 || x + dx > MAP - W / 2) dx = -dx;
            if (y + dy < H / 2 || y + dy > MAP - H / 2) dy = -dy;
            x += dx;
            y += dy;
        }
    }
    let rt, camera, scene, stageCanvas, stageContext, refCanvas, refContext, frame = 0;
    const tileBitmaps = [];
    let objBitmap;

    window.setUp = async function () {
        h5game.Conf.APP_DIR = "/";
        h5game_asset.Conf.GC_INTV = 0;
        const stage = platform.initEngine(W, H);
        rt = platform.runtime();
        h5game_app.Singleton.stage = new h5game_app.CStage();
        h5game_app.Singleton.config.imageset = {
            map: { path: "map/t.png", preview: "", cols: TILES, rows: TILES, width: TILE, height: TILE },
        };
        scene = h5game_d2_scene.CScene.singleton;
        h5game_app.Singleton.stage.addChild(scene);
        camera = h5game_graph.CCamera.singleton;
        camera.viewPort = new h5game.Rectangle(0, 0, W, H);
        camera.renderTarget = scene;
        await new Promise((done, fail) => {
            setTimeout(() => fail(new Error("the scene did not complete")), 30000);
            scene.completeHandler = h5game.Handler.createPermanent(null, done);
            scene.load({ src: "scene/map/map.scene", width: MAP, height: MAP, focus: { x: cx[0], y: cy[0], scale: 1 } });
        });
        for (let i = 0; i < N; i++) {
            const image = h5game_graph.CImage.pool.malloc("obj.png");
            image.setPos(xs[i], ys[i]);
            image.setWidth(OBJ);
            image.setHeight(OBJ);
            scene.addChild(image);
        }
        camera.forceRender();
        stageCanvas = document.getElementById("stage-canvas");
        stageContext = stageCanvas.getContext("2d");
        refCanvas = referenceCanvas(W, H);
        refContext = refCanvas.getContext("2d");
        const decode = async (path) => createImageBitmap(await (await fetch(path)).blob());
        for (let r = 0; r < TILES; r++)
            for (let c = 0; c < TILES; c++) tileBitmaps[r * TILES + c] = await decode("/asset/zh-cn/map/t_" + c + "_" + r + ".png");
        objBitmap = await decode("/asset/zh-cn/obj.png");
        // One pass over the route, waiting for the files, so that every file is cached.
        rt.stop();
        for (let f = 0; f < ROUTE; f += 20) {
            place(f);
            for (let k = 0; k < 3; k++) {
                rt.runFrame();
                await new Promise((done) => setTimeout(done, 5));
            }
        }
        for (let k = 0; k < 30; k++) {
            rt.runFrame();
            await new Promise((done) => setTimeout(done, 5));
        }
        return { objects: scene.gameArea.getLayer(0).m_arrChildren.length, width: scene.width, height: scene.height };
    };

    function place(f) {
        camera.x = cx[f];
        camera.y = cy[f];
    }

    /** The camera's render rectangle for the frame's centre, as the camera computes it. */
    function renderRect(f) {
        const vx = cx[f] - W / 2, vy = cy[f] - H / 2;
        const margin = 100, my = (2 * margin * H) / W;
        return [vx, vy, vx - margin, vy - (margin * H) / W, (W + 2 * margin) * 1.25, (H + my) * 1.25];
    }

    function referenceFrame(f) {
        const [vx, vy, sx, sy, sw, sh] = renderRect(f);
        // What is shown and reaches the canvas: the stage's renderer skips images wholly off it.
        const rx = Math.max(sx, vx), ry = Math.max(sy, vy);
        const rw = Math.min(sx + sw, vx + W) - rx, rh = Math.min(sy + sh, vy + H) - ry;
        const c = refContext;
        c.setTransform(1, 0, 0, 1, 0, 0);
        c.clearRect(0, 0, W, H);
        let draws = 0;
        const c0 = Math.max(0, Math.floor(rx / TILE)), c1 = Math.min(TILES - 1, Math.ceil((rx + rw) / TILE) - 1);
        const r0 = Math.max(0, Math.floor(ry / TILE)), r1 = Math.min(TILES - 1, Math.ceil((ry + rh) / TILE) - 1);
        for (let r = r0; r <= r1; r++)
            for (let col = c0; col <= c1; col++) {
                c.drawImage(tileBitmaps[r * TILES + col], col * TILE - vx, r * TILE - vy);
                draws++;
            }
        for (let i = 0; i < N; i++) {
            const x = xs[i], y = ys[i];
            if (x < rx + rw && rx < x + OBJ && y < ry + rh && ry < y + OBJ) {
                c.drawImage(objBitmap, x - vx, y - vy);
                draws++;
            }
        }
        return draws;
    }

    function show(ours) {
        showSide(stageCanvas, refCanvas, ours);
    }

    function ourFrame() {
        frame = (frame + 1) % ROUTE;
        place(frame);
        rt.runFrame();
    }

    /** Our draws and the reference's at a few places of the route, once the files there have arrived. */
    window.compareDraws = async function () {
        const out = [];
        for (const f of [0, 150, 300, 450]) {
            frame = f - 1;
            ourFrame();
            for (let k = 0; k < 5; k++) {
                await new Promise((done) => setTimeout(done, 5));
                rt.runFrame();
            }
            out.push([platform.getStage().host.renderer.drawCalls, referenceFrame(f)]);
        }
        return out;
    };

    /** Median ms per frame of each side, in bursts of back-to-back frames taking turns. */
    window.frameCost = function (burst, bursts, readBack) {
        rt.stop();
        let refFrame = 0;
        const times = takeTurns(burst, bursts, show, () => {
            ourFrame();
            if (readBack) stageContext.getImageData(0, 0, 1, 1);
        }, () => {
            refFrame = (refFrame + 1) % ROUTE;
            referenceFrame(refFrame);
            if (readBack) refContext.getImageData(0, 0, 1, 1);
        });
        return { ours: times.ours, reference: times.reference, canvas: [stageCanvas.width, stageCanvas.height, refCanvas.width, refCanvas.height] };
    };

    /** Frames each side shows in ms of requestAnimationFrame. */
    window.displayRate = async function (ms) {
        show(true);
        let frames = 0;
        const remove = rt.addFrameHook("timers", () => {
            frame = (frame + 1) % ROUTE;
            place(frame);
        });
        const count = rt.addFrameHook("render", () => frames++);
        rt.start();
        await new Promise((done) => setTimeout(done, ms));
        rt.stop();
        remove();
        count();
        const ours = (frames * 1000) / ms;
        show(false);
        let refFrames = 0;
        const end = performance.now() + ms;
        await new Promise((done) => {
            const tick = () => {
                referenceFrame(refFrames % ROUTE);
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

/** The files the server answers, by path. */
function files(): Map<string, string | Uint8Array> {
    const out = new Map<string, string | Uint8Array>();
    out.set("/", benchPage("scene benchmark", WIDTH, HEIGHT));
    out.set("/bench.js", PAGE_SCRIPT);
    const scene = {
        midview: "map",
        blockmap: { units: [{ width: Math.ceil(MAP / 40), height: Math.ceil(MAP / 40) }] },
        maskmap: {},
    };
    out.set("/asset/zh-cn/scene/map/map.scene", JSON.stringify(scene));
    for (let r = 0; r < TILES; r++) {
        for (let c = 0; c < TILES; c++) {
            const colour = [(c * 16) & 255, (r * 16) & 255, 128, 255];
            out.set(`/asset/zh-cn/map/t_${c}_${r}.png`, solidPng(TILE, TILE, colour));
        }
    }
    out.set("/asset/zh-cn/obj.png", solidPng(32, 32, [255, 255, 255, 255]));
    return out;
}

async function main(): Promise<void> {
    const options = { width: WIDTH, height: HEIGHT, files: files(), consoleFailures: ["lack asset", "[ERROR]"] };
    await browserBench(options, async ({ page, checkErrors }) => {
        const setUp = (await page.evaluate("setUp()")) as { objects: number; width: number; height: number };
        if (setUp.objects !== OBJECTS || setUp.width !== MAP) throw new Error(`the scene is ${JSON.stringify(setUp)}`);
        const draws = (await page.evaluate("compareDraws()")) as [number, number][];
        for (const [ours, reference] of draws) {
            if (ours !== reference) throw new Error(`draws differ along the route: ${JSON.stringify(draws)}`);
        }
        type Cost = { ours: number; reference: number; canvas: number[] };
        const cost = (await page.evaluate(`frameCost(${BURST}, ${BURSTS}, true)`)) as Cost;
        const script = (await page.evaluate(`frameCost(${BURST}, ${BURSTS}, false)`)) as Cost;
        const [ow, oh, rw, rh] = cost.canvas;
        if (ow !== rw || oh !== rh) throw new Error(`the canvases differ: ${ow} x ${oh} and ${rw} x ${rh}`);
        const rate = (await page.evaluate(`displayRate(${RATE_MS})`)) as { ours: number; reference: number };
        checkErrors();
        const fps = (ms: number) => (1000 / ms).toFixed(0);
        console.log(
            `scrolling ${MAP} x ${MAP} map in ${TILE} px tiles with ${OBJECTS} objects on a ${ow} x ${oh} canvas ` +
                `(${draws.map(([d]) => d).join(", ")} images a frame), one frame drawn and read back ` +
                `(${fps(cost.ours)} vs ${fps(cost.reference)} frames/s): ours ${cost.ours.toFixed(3)} ms, ` +
                `hand-written Canvas 2D loop ${cost.reference.toFixed(3)} ms, ratio ${(cost.ours / cost.reference).toFixed(2)}`,
        );
        console.log(
            `  the same without reading back: ours ${script.ours.toFixed(3)} ms, hand-written loop ` +
                `${script.reference.toFixed(3)} ms, ratio ${(script.ours / script.reference).toFixed(2)}`,
        );
        console.log(
            `  with requestAnimationFrame for ${RATE_MS / 1000} s each: ours ${rate.ours.toFixed(1)} frames/s, ` +
                `hand-written loop ${rate.reference.toFixed(1)} frames/s, ratio ${(rate.reference / rate.ours).toFixed(2)}`,
        );
    });
}

await main();
