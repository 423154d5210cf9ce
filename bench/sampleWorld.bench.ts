// Script time per frame and frames per second of the sample world with a crowd, in headless
// Chromium (the system's, software drawing): the sample's own page, asset host and servers (as the
// browser tests start them), the framework's classic script built afresh from the source in place
// of dist/'s (whatever query the page adds to its address). On the first map, besides the sample's
// hero and goblins, the page puts 300 walkers (avatars of three parts walking by A* from cell to
// free cell within the camera's view, a new walk begun as each one ends) and 50 more goblins, each
// with its AI tree (patrol, attack the hero in range), all through `CMap.createSprite` as the
// sample's own npcs.js does.
//
// Frames are the page's own: its frame driver (requestAnimationFrame at the game's frame rate)
// calls the runtime's frame, and each call is timed. The reference is the same scene in the same
// page drawn without its logic: of each frame only the render phase (the tree walk and the draw
// calls), none of the timers, the AI trees, the walks, the animations' steps or the camera. The two
// take turns, a few seconds of paced frames each, the first turn of each only warming up, and the
// first frames of every turn left out (the turn before froze the other side's clock).
//
// Figures: median and 95th percentile of the script time of one frame, and the frames per second
// the page kept; then the time of a map change from the hero stepping onto the portal's cell to the
// new map's completion (its scene and sprites placed) and to its settling (the hero's atlases and
// every shown tile's image arrived), with the crowd on the old map to be freed.
//
// With PROFILE=1 in the environment (PROFILE=1 npm run bench sampleWorld) it also samples the page's
// script during a turn of our frames and prints the functions taking the most time.
import { execFileSync } from "node:child_process";
import { rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { launchChromium } from "../e2e/support/browser";
import { startSample } from "../examples/server/startSample";
import { EXAMPLES_DIR } from "../tools/sample-assets/sampleSettings";
import { classicScript, PAGE_TIMING, profilePage } from "./browserBench";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const WALKERS = 300;
const AI_TREES = 50;
/** ms of paced frames per turn, and turns per side (the first one warming up). */
const TURN_MS = 2500;
const TURNS = 5;
/** Frames at the start of each turn left out. */
const SETTLE_FRAMES = 5;
const PROFILE = process.env.PROFILE === "1";

/** The page-side part: the crowd, the frame bursts and the map change. */
const PAGE_SCRIPT = `(() => {
${PAGE_TIMING}
    const { Handler } = h5game;
    const { CMap, CActionConf, Conf: MapConf } = h5game_d2_map;
    const { CScene, Conf: GridConf } = h5game_d2_scene;
    const { Director } = h5game_util;
    const world = window.sample.world;
    const rt = platform.runtime();
    const map = CMap.singleton;
    const scene = CScene.singleton;
    const NPC = MapConf.ELEMENT_TYPE_NPC;
    const PARTS = [
        { part: "body", model: "goblin", dir: Director.DOWN, size: { w: 48, h: 64 } },
        { part: "weapon", model: "sword" },
        { part: "shadow", model: "shadow", nodir: true, nomotion: true },
    ];
    let seed = 12345;
    const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296;
    // The camera's view around the hero, where every walker stays in sight.
    const hx = world.avatar.x, hy = world.avatar.y;
    const view = { x0: hx - 440, x1: hx + 440, y0: hy - 230, y1: hy + 230 };
    function freePoint() {
        for (;;) {
            const x = view.x0 + random() * (view.x1 - view.x0);
            const y = view.y0 + random() * (view.y1 - view.y0);
            const cell = GridConf.LGC_XY(x, y);
            if (scene.canPass2(cell.x, cell.y)) return [x, y];
        }
    }
    /** Walkers whose walk ended, to be sent on at the start of the next frame of logic. */
    const arrived = [];
    const walkers = [];
    function sendOn(walker) {
        const [x, y] = freePoint();
        if (!walker.action.move(x, y, true, Handler.create(null, () => arrived.push(walker)))) arrived.push(walker);
    }
    const aiRow = Object.values(h5game_app.Singleton.getConf("npc"))[0];
    for (let i = 0; i < ${WALKERS + AI_TREES}; i++) {
        const [x, y] = freePoint();
        const ai = i >= ${WALKERS};
        const comps = [{ type: "avatar", args: PARTS }, { type: "action" }, { type: "motion" }];
        if (ai) comps.push({ type: "ai", args: [{ name: aiRow.ai, vars: { i_skillId: aiRow.skill } }] });
        const sprite = map.createSprite(NPC, 10000 + i, x, y, comps);
        sprite.action.speed = 80;
        if (!ai) walkers.push(sprite);
    }
    for (const walker of walkers) sendOn(walker);

    function logicFrame(runFrame) {
        while (arrived.length > 0) sendOn(arrived.pop());
        runFrame.call(rt);
    }
    // The render phase alone: the same scene drawn, nothing of the frame's logic run.
    const renderHooks = rt.hooks.render;
    function drawFrame() {
        for (const hook of renderHooks) hook();
    }
    const spritesShown = () => {
        let n = 0;
        for (const s of map.m_dictSprites.values()) if (s.avatar && !s.avatar.culled && s.avatar.getVisible()) n++;
        return n;
    };

    window.benchReady = () => {
        let loading = 0;
        for (const s of map.m_dictSprites.values())
            if (s.type === NPC && (s.avatar.loading || !s.avatar.getPart("body") || s.avatar.getPart("body").totalFrames === 0)) loading++;
        return loading === 0;
    };

    /**
     * For ms of the page's own paced frames, each frame is the side's (ours: the whole frame and
     * the walkers sent on; reference: the render phase alone), timed; resolves with the script
     * times of the frames after the first few and the frames per second kept.
     */
    const ownFrame = Object.getPrototypeOf(rt).runFrame;
    function turn(side, ms, settle) {
        return new Promise((done) => {
            const times = [];
            let frames = 0, firstAt = 0, lastAt = 0;
            rt.runFrame = () => {
                const start = performance.now();
                if (side === "ours") logicFrame(ownFrame);
                else drawFrame();
                const end = performance.now();
                frames++;
                if (frames === settle) firstAt = start;
                if (frames > settle) {
                    times.push(end - start);
                    lastAt = start;
                }
            };
            setTimeout(() => {
                delete rt.runFrame;
                done({ times, fps: ((times.length - 1) * 1000) / (lastAt - firstAt) });
            }, ms);
        });
    }
    const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
    const summary = (times, fps) => {
        const sorted = times.slice().sort((a, b) => a - b);
        return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), fps: median(fps), frames: sorted.length };
    };

    window.benchTurn = turn;
    window.benchPaced = async (ms, turns, settle) => {
        const all = { ours: [], reference: [] }, fps = { ours: [], reference: [] };
        for (let t = 0; t < turns; t++) {
            for (const side of ["ours", "reference"]) {
                const result = await turn(side, ms, settle);
                if (t === 0) continue;
                all[side].push(...result.times);
                fps[side].push(result.fps);
            }
        }
        let moving = 0;
        for (const w of walkers) if (w.action.state === CActionConf.STATE_MOVING) moving++;
        const host = platform.getStage().host;
        const trees = h5game_d2_mmorpg.ai.CAiMgr.singleton.allAis.size;
        const stageCanvas = document.getElementById("stage-canvas");
        return { ours: summary(all.ours, fps.ours), reference: summary(all.reference, fps.reference), moving, trees,
            draws: host.renderer.drawCalls, drawn: host.renderer.spriteCount, webgl: host.webgl, shown: spritesShown(),
            sprites: map.m_dictSprites.size, canvas: [stageCanvas.width, stageCanvas.height], frameRate: rt.fps };
    };

    /** Puts the hero on the portal's cell; resolves with the ms to the new map's completion and settling. */
    window.benchMapChange = () => new Promise((done, fail) => {
        const portal = world.portals[0];
        const from = map.mapId;
        const events = window.sample.events;
        const marker = events.length;
        const t0 = performance.now();
        world.avatar.setPos(portal.x * GridConf.GRID_W + GridConf.GRID_W / 2, portal.y * GridConf.GRID_H + GridConf.GRID_H / 2);
        let completeMs = null;
        const check = () => {
            const now = performance.now() - t0;
            if (completeMs === null && events.slice(marker).includes("map " + portal.target)) completeMs = now;
            if (completeMs !== null && world.isSettled()) {
                done({ from, to: map.mapId, completeMs, settledMs: now, sprites: map.m_dictSprites.size });
                return;
            }
            if (now > 20000) fail(new Error("the map did not change within 20 s: " + events.slice(marker).join("; ")));
            else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
    });
    return { sprites: map.m_dictSprites.size, walkers: walkers.length };
})()`;

/** A turn of our paced frames under the profiler. */
async function profile(page: Page): Promise<void> {
    console.log("profile of our paced frames:");
    await profilePage(page, async () => {
        const turn = (await page.evaluate(`benchTurn("ours", 4000, ${SETTLE_FRAMES})`)) as { times: number[] };
        return turn.times.length;
    });
}

interface Side {
    median: number;
    p95: number;
    fps: number;
    frames: number;
}
interface Paced {
    ours: Side;
    reference: Side;
    moving: number;
    trees: number;
    draws: number;
    drawn: number;
    webgl: boolean;
    shown: number;
    sprites: number;
    canvas: number[];
    frameRate: number;
}

async function main(): Promise<void> {
    // The sample's page and the framework's page scripts come from the framework's build, made
    // afresh so that they are of the source as it stands.
    execFileSync(process.execPath, [join(root, "tools/build.mjs")], { stdio: "inherit" });
    const out = join(EXAMPLES_DIR, "build", `bench-sampleWorld-${process.pid}`);
    const framework = classicScript();
    const [sample, browser] = await Promise.all([startSample({ out }), launchChromium()]);
    try {
        const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
        const errors: string[] = [];
        page.on("pageerror", (error) => errors.push(error.message));
        // The readable form, its script the one built from the source as it stands; the page asks
        // for it with a version query, which the match leaves out.
        let served = 0;
        await page.route(
            (url) => url.pathname.endsWith("/dist/h5game.js"),
            (route) => {
                served++;
                return route.fulfill({ body: framework, contentType: "text/javascript; charset=utf-8" });
            },
        );
        await page.goto(`${sample.url}?form=debug`);
        await page.waitForFunction("window.sample?.world?.isSettled()", undefined, { timeout: 30_000 });
        if (served !== 1) throw new Error(`the framework script built from the source was served ${served} times`);
        const made = (await page.evaluate(PAGE_SCRIPT)) as { sprites: number; walkers: number };
        if (made.walkers !== WALKERS) throw new Error(`the page made ${made.walkers} walkers`);
        await page.waitForFunction("benchReady()", undefined, { timeout: 30_000 });
        if (PROFILE) await profile(page);
        const paced = (await page.evaluate(`benchPaced(${TURN_MS}, ${TURNS}, ${SETTLE_FRAMES})`)) as Paced;
        if (paced.moving < WALKERS / 2) throw new Error(`only ${paced.moving} of ${WALKERS} walkers were walking`);
        if (paced.trees < AI_TREES) throw new Error(`only ${paced.trees} AI trees ran`);
        type Change = { from: number; to: number; completeMs: number; settledMs: number; sprites: number };
        const change = (await page.evaluate("benchMapChange()")) as Change;
        if (change.to === change.from) throw new Error(`the map stayed ${change.from}`);
        if (errors.length > 0) throw new Error(`the page failed: ${errors.join("; ")}`);
        const [w, h] = paced.canvas;
        const { ours, reference } = paced;
        console.log(
            `sample world, ${WALKERS} walkers + ${AI_TREES} AI goblins (${paced.sprites} sprites, ${paced.shown} avatars in view, ` +
                `${paced.drawn} images in ${paced.draws} draw calls) on a ${w} x ${h} canvas (${paced.webgl ? "WebGL 2" : "Canvas 2D"}), ` +
                `paced by the page at ${paced.frameRate} frames/s, script per frame (${ours.frames} and ${reference.frames} frames):`,
        );
        console.log(
            `  with logic median ${ours.median.toFixed(3)} ms, p95 ${ours.p95.toFixed(3)} ms, ${ours.fps.toFixed(1)} frames/s; ` +
                `drawing only median ${reference.median.toFixed(3)} ms, p95 ${reference.p95.toFixed(3)} ms, ${reference.fps.toFixed(1)} frames/s; ` +
                `ratio ${(ours.median / reference.median).toFixed(2)} (median), ${(ours.p95 / reference.p95).toFixed(2)} (p95); ` +
                `${paced.moving} walkers walking and ${paced.trees} AI trees registered at the end`,
        );
        console.log(
            `  map change ${change.from} -> ${change.to} from the portal's cell: complete in ${change.completeMs.toFixed(1)} ms, ` +
                `settled (hero and shown tiles drawn) in ${change.settledMs.toFixed(1)} ms; ${change.sprites} sprites on the new map`,
        );
    } finally {
        await browser.close();
        await sample.close();
        rmSync(out, { recursive: true, force: true });
    }
}

await main();
