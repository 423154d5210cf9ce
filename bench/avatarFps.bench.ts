// Frames per second of 500 avatars of three parts (body, weapon, extra) walking and turning, in
// headless Chromium (the system's, software drawing), with the Canvas renderer. The page loads the
// framework through the classic script, as a game does; the atlases (one per model and direction
// of the walk, eight frames each, five-direction art) come from this script's server through the
// asset manager and are held by the atlas cache, as an avatar's cached motions hold them. Every
// frame each avatar steps along its row, and every 30th frame it turns to the next of the eight
// directions (a seventeenth of them each frame), which loads another atlas for each of its parts
// and mirrors the left-facing ones.
//
// The reference is a hand-written Canvas 2D loop in the same page that draws the same frames of
// the same images at the same places onto a canvas of the same size: per avatar, three images,
// chosen from the time as the animations do, mirrored through a transform for the left-facing
// directions only; an avatar's parts are left out of the frame of its turn, as ours show their next
// atlas from the next frame on, so both sides draw the same images (checked).
//
// Figures: the frame cost (frames back to back, each followed by reading one pixel back so that
// the drawing is really done), the script's share (the same without the read-back: for us the
// walk and turn calls, the deferred replays, the atlas deliveries, the animation step, the tree walk
// and the draw calls), both as medians of short bursts that take turns; and the draw calls of
// a frame on each side, checked equal in a frame without turns.

import { crc32, deflateSync } from "node:zlib";
import { benchPage, browserBench, PAGE_TIMING } from "./browserBench";

const AVATARS = 500;
const WIDTH = 1280;
const HEIGHT = 720;
const BURST = 10;
const BURSTS = 15;
const FRAMES = 8;
const FPS = 10;
/** Model, frame width and height of the three parts. */
const PARTS: [string, number, number][] = [
    ["ab", 48, 64],
    ["aw", 64, 64],
    ["ax", 32, 32],
];

/** An RGBA PNG of the given pixels. */
function png(width: number, height: number, pixel: (x: number, y: number) => number[]): Buffer {
    const row = width * 4 + 1;
    const raw = Buffer.alloc(row * height);
    for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * row + 1 + x * 4);
    }
    const chunk = (type: string, data: Buffer) => {
        const length = Buffer.alloc(4);
        length.writeUInt32BE(data.length);
        const body = Buffer.concat([Buffer.from(type), data]);
        const crc = Buffer.alloc(4);
        crc.writeUInt32BE(crc32(body) >>> 0);
        return Buffer.concat([length, body, crc]);
    };
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header[8] = 8;
    header[9] = 6;
    return Buffer.concat([
        Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
        chunk("IHDR", header),
        chunk("IDAT", deflateSync(raw)),
        chunk("IEND", Buffer.alloc(0)),
    ]);
}

/** The atlas files by path under the asset root: per model and direction, a sheet of eight frames. */
function atlases(): Map<string, Buffer> {
    const files = new Map<string, Buffer>();
    PARTS.forEach(([model, w, h], p) => {
        for (let dir = 0; dir < 5; dir++) {
            const name = `${model}_1_${dir}`;
            const frames: Record<string, unknown> = {};
            for (let f = 0; f < FRAMES; f++)
                frames[`f${f}.png`] = { frame: { x: f * w, y: 0, w, h }, sourceSize: { w, h } };
            files.set(
                `atlas/${name}.atlas`,
                Buffer.from(JSON.stringify({ frames, meta: { image: `${name}.png`, fps: FPS } })),
            );
            files.set(
                `atlas/${name}.png`,
                png(w * FRAMES, h, (x, y) => {
                    const f = Math.floor(x / w);
                    const inside = x % w > 2 && y > 2 && x % w < w - 2 && y < h - 2;
                    // Lopsided, so that a mirror shows: the left third darker.
                    const shade = x % w < w / 3 ? 120 : 230;
                    return inside ? [(f * 30 + p * 80) % 256, shade, dir * 50, 255] : [0, 0, 0, 0];
                }),
            );
        }
    });
    return files;
}

/** The page's own script: both scenes and the frame-cost bursts. */
const PAGE_SCRIPT = `"use strict";
(function () {
${PAGE_TIMING}
    const N = ${AVATARS}, W = ${WIDTH}, H = ${HEIGHT}, FRAMES = ${FRAMES}, INTERVAL = 1000 / ${FPS};
    const PARTS = ${JSON.stringify(PARTS)};
    const CODES = [0, 1, 2, 3, 4, -3, -2, -1];
    const ys = new Float64Array(N);
    /** Each side walks its own copy of the same walk: x, direction index and frame number. */
    function walker() {
        return { xs: new Float64Array(N), turns: new Uint8Array(N), frame: 0, turned: 0 };
    }
    const ours = walker(), ref = walker();
    let seed = 12345;
    const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296);
    for (let i = 0; i < N; i++) {
        ours.xs[i] = ref.xs[i] = 40 + Math.floor(random() * (W - 80));
        ys[i] = 40 + Math.floor(random() * (H - 80));
        ours.turns[i] = ref.turns[i] = i % 8;
    }
    let rt, stageCanvas, refCanvas, refContext, turning = true, t0;
    const avatars = [];
    const images = new Map();

    function load(src) {
        return new Promise((done, fail) => {
            const image = new Image();
            image.onload = () => done(image);
            image.onerror = fail;
            image.src = src;
        });
    }

    window.setUp = async function () {
        const { Conf } = h5game;
        const { Singleton, CStage } = h5game_app;
        const { CAvatar } = h5game_d2_map;
        Conf.APP_DIR = "/";
        const stage = platform.initEngine(W, H);
        rt = platform.runtime();
        Singleton.stage = new CStage();
        CAvatar.g_bLoadingShow = false;
        // The atlases stay loaded, as the cached motions of shown avatars keep them.
        for (const [model] of PARTS)
            for (let dir = 0; dir < 5; dir++) {
                h5game_d2_mmorpg.Cache.holdAsset("atlas/" + model + "_1_" + dir + ".atlas");
                h5game_d2_mmorpg.Cache.holdAsset("atlas/" + model + "_1_" + dir + ".png");
            }
        for (let i = 0; i < N; i++) {
            const avatar = CAvatar.pool.malloc(
                { part: "body", model: PARTS[0][0], dir: CODES[ours.turns[i]] },
                { part: "weapon", model: PARTS[1][0] },
                { part: "extra", model: PARTS[2][0] },
            );
            avatar.setPos(ours.xs[i], ys[i]);
            Singleton.stage.addChild(avatar);
            avatar.playMotion("1");
            avatars.push(avatar);
        }
        for (const [model] of PARTS)
            for (let dir = 0; dir < 5; dir++) {
                const name = model + "_1_" + dir;
                images.set(name, await load("/asset/zh-cn/atlas/" + name + ".png"));
            }
        stageCanvas = document.getElementById("stage-canvas");
        refCanvas = referenceCanvas(W, H);
        refContext = refCanvas.getContext("2d");
        t0 = performance.now();
        return { avatars: avatars.length };
    };

    /** Whether every part of every avatar shows its atlas (the atlases have arrived). */
    window.ready = function () {
        rt.runFrame();
        return avatars.every((a) => ["body", "weapon", "extra"].every((n) => a.getPart(n).totalFrames === FRAMES));
    };

    /** The walk: one px along the row a frame, wrapping; every 30th frame of its own, a turn. */
    function walk(side, i) {
        side.xs[i] += 1;
        if (side.xs[i] > W - 40) side.xs[i] = 40;
        if (!turning || (side.frame + i) % 30 !== 0) return false;
        side.turns[i] = (side.turns[i] + 1) % 8;
        side.turned++;
        return true;
    }

    function oursFrame() {
        ours.frame++;
        for (let i = 0; i < N; i++) {
            walk(ours, i);
            const avatar = avatars[i];
            avatar.setPos(ours.xs[i], ys[i]);
            avatar.direction = CODES[ours.turns[i]];
        }
        rt.runFrame();
    }

    function referenceFrame(now) {
        ref.frame++;
        const c = refContext;
        c.setTransform(1, 0, 0, 1, 0, 0);
        c.clearRect(0, 0, W, H);
        const step = Math.floor((now - t0) / INTERVAL);
        for (let i = 0; i < N; i++) {
            // A part that turns shows its next direction's atlas from the next frame on, as ours do.
            if (walk(ref, i)) continue;
            const code = CODES[ref.turns[i]];
            const dir = code < 0 ? -code : code;
            const mirror = code < 0 ? -1 : 1;
            const f = step % FRAMES;
            for (let p = 0; p < 3; p++) {
                const [model, w, h] = PARTS[p];
                const image = images.get(model + "_1_" + dir);
                // A transform only for the mirrored ones, as a hand-written loop would.
                if (mirror < 0) {
                    c.setTransform(-1, 0, 0, 1, ref.xs[i], ys[i]);
                    c.drawImage(image, f * w, 0, w, h, -(w >> 1), -(h >> 1), w, h);
                    c.setTransform(1, 0, 0, 1, 0, 0);
                } else {
                    c.drawImage(image, f * w, 0, w, h, ref.xs[i] - (w >> 1), ys[i] - (h >> 1), w, h);
                }
            }
        }
    }

    function show(ours) {
        showSide(stageCanvas, refCanvas, ours);
    }

    /** Draw calls of a frame on each side with the turns paused, once every part shows its atlas again. */
    window.drawCounts = function () {
        rt.stop();
        turning = false;
        for (let k = 0; k < 5; k++) oursFrame();
        const ours = platform.getStage().host.renderer.drawCalls;
        turning = true;
        return { ours, reference: N * 3 };
    };

    /** Median ms per frame of each side, in bursts of back-to-back frames taking turns. */
    window.frameCost = function (burst, bursts, readBack) {
        rt.stop();
        const stageContext = stageCanvas.getContext("2d");
        let draws = 0;
        // Both sides walk on from the same place, direction and frame number.
        ref.xs.set(ours.xs);
        ref.turns.set(ours.turns);
        ref.frame = ours.frame;
        ours.turned = 0;
        ref.turned = 0;
        const firstFrame = ours.frame;
        const times = takeTurns(burst, bursts, show, () => {
            oursFrame();
            if (readBack) stageContext.getImageData(0, 0, 1, 1);
            draws += platform.getStage().host.renderer.drawCalls;
        }, () => {
            referenceFrame(performance.now());
            if (readBack) refContext.getImageData(0, 0, 1, 1);
        });
        const frames = ours.frame - firstFrame;
        return {
            ours: times.ours,
            reference: times.reference,
            // Each turned avatar's three parts are missing from one frame on both sides.
            draws,
            referenceDraws: frames * N * 3 - ref.turned * 3,
            turns: [ours.turned, ref.turned],
            canvas: [stageCanvas.width, stageCanvas.height, refCanvas.width, refCanvas.height],
        };
    };
})();
`;

async function main(): Promise<void> {
    const files = new Map<string, string | Uint8Array>([
        ["/", benchPage("avatar benchmark", WIDTH, HEIGHT)],
        ["/bench.js", PAGE_SCRIPT],
    ]);
    for (const [name, content] of atlases()) files.set(`/asset/zh-cn/${name}`, content);
    const options = { width: WIDTH, height: HEIGHT, files, consoleFailures: ["lack asset"] };
    await browserBench(options, async ({ page, checkErrors }) => {
        const setUp = (await page.evaluate("setUp()")) as { avatars: number };
        if (setUp.avatars !== AVATARS) throw new Error(`the page made ${setUp.avatars} avatars`);
        await page.waitForFunction("ready()", undefined, { timeout: 30_000 });
        const counts = (await page.evaluate("drawCounts()")) as { ours: number; reference: number };
        if (counts.ours !== counts.reference)
            throw new Error(`a frame without turns drew ${counts.ours} images, the loop ${counts.reference}`);
        type Cost = {
            ours: number;
            reference: number;
            draws: number;
            referenceDraws: number;
            turns: number[];
            canvas: number[];
        };
        const cost = (await page.evaluate(`frameCost(${BURST}, ${BURSTS}, true)`)) as Cost;
        const script = (await page.evaluate(`frameCost(${BURST}, ${BURSTS}, false)`)) as Cost;
        const [ow, oh, rw, rh] = cost.canvas;
        if (ow !== rw || oh !== rh) throw new Error(`the canvases differ: ${ow} x ${oh} and ${rw} x ${rh}`);
        for (const run of [cost, script]) {
            if (run.draws !== run.referenceDraws || run.turns[0] !== run.turns[1])
                throw new Error(
                    `the sides differ: ${run.draws} and ${run.referenceDraws} draws, ${run.turns.join(" and ")} turns`,
                );
        }
        checkErrors();
        const fps = (ms: number) => (1000 / ms).toFixed(0);
        console.log(
            `${AVATARS} avatars of 3 parts walking and turning on a ${ow} x ${oh} canvas, one frame drawn and read back ` +
                `(${fps(cost.ours)} vs ${fps(cost.reference)} frames/s): ours ${cost.ours.toFixed(3)} ms, ` +
                `hand-written Canvas 2D loop ${cost.reference.toFixed(3)} ms, ratio ${(cost.ours / cost.reference).toFixed(2)}`,
        );
        console.log(
            `  the same without reading back (the script's share): ours ${script.ours.toFixed(3)} ms, ` +
                `hand-written loop ${script.reference.toFixed(3)} ms, ratio ${(script.ours / script.reference).toFixed(2)}`,
        );
        const frames = (BURSTS + 2) * BURST;
        console.log(
            `  draw calls: ${counts.ours} in a frame without turns on both sides; ${(cost.draws / frames).toFixed(1)} ` +
                `a frame on both sides while ${(cost.turns[0] / frames).toFixed(1)} avatars turn each frame`,
        );
    });
}

await main();
