// Frames per second and script time per frame of the sample world with a crowd, in headless
// Chromium (the system's, software drawing): the sample's own page, asset host and servers (as the
// browser tests start them), the framework's classic script built afresh from the source in place
// of dist/'s. On the first map, besides the sample's hero and goblins, the page puts 300 walkers
// (avatars of three parts walking by A* from cell to free cell within the camera's view, a new walk
// begun as each one ends) and 50 more goblins, each with its AI tree (patrol, attack the hero in
// range), all through `CMap.createSprite` as the sample's own npcs.js does.
//
// The reference is the same scene in the same page drawn without its logic: of each frame only the
// render phase (the tree walk and the draw calls), none of the timers, the AI trees, the walks, the
// animations' steps or the camera. The two take turns in short bursts of back-to-back frames.
//
// Figures: the frame cost (each frame followed by reading one pixel of the stage back, so that the
// drawing is really done) and the script's share (the same without the read-back), as medians of
// the bursts; then the time of a map change from the hero stepping onto the portal's cell to the
// new map's completion (its scene and sprites placed) and to its settling (the hero's atlases and
// every shown tile's image arrived), with the crowd on the old map to be freed.
import { execFileSync } from "node:child_process";
import { existsSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/browser";
import { startSample } from "../examples/server/startSample";
import { EXAMPLES_DIR } from "../tools/sample-assets/sampleSettings";
import { classicScript, PAGE_TIMING } from "./browserBench";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const WALKERS = 300;
const AI_TREES = 50;
const BURST = 10;
const BURSTS = 12;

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

    const stageCanvas = document.getElementById("stage-canvas");
    const probe = document.createElement("canvas").getContext("2d", { willReadFrequently: true });
    probe.canvas.width = probe.canvas.height = 1;
    const readBack = () => {
        probe.drawImage(stageCanvas, 0, 0, 1, 1, 0, 0, 1, 1);
        probe.getImageData(0, 0, 1, 1);
    };
    function logicFrame() {
        while (arrived.length > 0) sendOn(arrived.pop());
        rt.runFrame();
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

    window.benchFrames = (burst, bursts, read) => {
        rt.stop();
        let moving = 0;
        const times = takeTurns(burst, bursts, () => {}, () => {
            logicFrame();
            if (read) readBack();
        }, () => {
            drawFrame();
            if (read) readBack();
        });
        for (const w of walkers) if (w.action.state === CActionConf.STATE_MOVING) moving++;
        const host = platform.getStage().host;
        const draws = host.renderer.drawCalls, drawn = host.renderer.spriteCount;
        rt.start();
        const trees = h5game_d2_mmorpg.ai.CAiMgr.singleton.allAis.size;
        return { ...times, moving, trees, draws, drawn, webgl: host.webgl, shown: spritesShown(), sprites: map.m_dictSprites.size,
            canvas: [stageCanvas.width, stageCanvas.height] };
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

async function main(): Promise<void> {
    // The sample's page and the framework's page scripts come from the framework's build.
    if (!existsSync(join(EXAMPLES_DIR, "build", "index.html")) || !existsSync(join(root, "dist/page/settings.js")))
        execFileSync(process.execPath, [join(root, "tools/build.mjs")], { stdio: "inherit" });
    const out = join(EXAMPLES_DIR, "build", `bench-sampleWorld-${process.pid}`);
    const framework = classicScript();
    const [sample, browser] = await Promise.all([startSample({ out }), launchChromium()]);
    try {
        const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
        const errors: string[] = [];
        page.on("pageerror", (error) => errors.push(error.message));
        // The readable form, its script the one built from the source as it stands.
        await page.route("**/dist/h5game.js", (route) =>
            route.fulfill({ body: framework, contentType: "text/javascript; charset=utf-8" }),
        );
        await page.goto(`${sample.url}?form=debug`);
        await page.waitForFunction("window.sample?.world?.isSettled()", undefined, { timeout: 30_000 });
        const made = (await page.evaluate(PAGE_SCRIPT)) as { sprites: number; walkers: number };
        if (made.walkers !== WALKERS) throw new Error(`the page made ${made.walkers} walkers`);
        await page.waitForFunction("benchReady()", undefined, { timeout: 30_000 });
        type Frames = {
            ours: number;
            reference: number;
            moving: number;
            trees: number;
            draws: number;
            drawn: number;
            webgl: boolean;
            shown: number;
            sprites: number;
            canvas: number[];
        };
        const cost = (await page.evaluate(`benchFrames(${BURST}, ${BURSTS}, true)`)) as Frames;
        const script = (await page.evaluate(`benchFrames(${BURST}, ${BURSTS}, false)`)) as Frames;
        if (script.moving < WALKERS / 2) throw new Error(`only ${script.moving} of ${WALKERS} walkers were walking`);
        if (script.trees < AI_TREES) throw new Error(`only ${script.trees} AI trees ran`);
        type Change = { from: number; to: number; completeMs: number; settledMs: number; sprites: number };
        const change = (await page.evaluate("benchMapChange()")) as Change;
        if (change.to === change.from) throw new Error(`the map stayed ${change.from}`);
        if (errors.length > 0) throw new Error(`the page failed: ${errors.join("; ")}`);
        const fps = (ms: number) => (1000 / ms).toFixed(0);
        const [w, h] = cost.canvas;
        console.log(
            `sample world, ${WALKERS} walkers + ${AI_TREES} AI goblins (${cost.sprites} sprites, ${cost.shown} avatars in view, ` +
                `${cost.drawn} images in ${cost.draws} draw calls) on a ${w} x ${h} canvas (${cost.webgl ? "WebGL 2" : "Canvas 2D"}), one frame drawn and read back ` +
                `(${fps(cost.ours)} vs ${fps(cost.reference)} frames/s): with logic ${cost.ours.toFixed(3)} ms, ` +
                `drawing only ${cost.reference.toFixed(3)} ms, ratio ${(cost.ours / cost.reference).toFixed(2)}`,
        );
        console.log(
            `  the same without reading back (the script's share): with logic ${script.ours.toFixed(3)} ms, ` +
                `drawing only ${script.reference.toFixed(3)} ms, ratio ${(script.ours / script.reference).toFixed(2)}; ` +
                `${script.moving} walkers walking and ${script.trees} AI trees registered at the end`,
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
