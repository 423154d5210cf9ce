// Per-frame script time of a camera panning across a 500 x 500 cell tile map of four layers, in
// headless Chromium (the system's, software drawing, Canvas 2D). The page loads the framework as a
// game does, through the classic script, shows the map in the tile scene on a 1280 x 720 stage and
// lets the camera follow a point that moves 4 px right and 3 px down each frame; one frame of ours
// is the camera's step and one whole frame of the engine (the cell window when the camera asks for
// a render, the scene's culling pass, the render of the sprite tree). The reference is a
// hand-written Canvas 2D loop in the same page that draws, for the same view positions, only the
// visible cells of the same map, layer by layer, from the same atlas images. The two take turns in
// short bursts; at the end both draw one view and their pixels must be equal.
//
// A second map of 100 x 100 cells, panned the same way, shows that a frame does not cost more on a
// larger map: the scene's work per render grows with the cells that join or leave the window.

import { sampleId } from "../tools/tilemap/cli";
import { tileMapFiles } from "../tools/tilemap/tileMapFiles";
import { benchPage, browserBench, PAGE_TIMING } from "./browserBench";

const WIDTH = 1280;
const HEIGHT = 720;
const BURST = 10;
const BURSTS = 15;
const EVERY = 16;
const MAPS = { large: 500, small: 100 };

function mapFiles(name: string, cells: number): Record<string, string | Uint8Array> {
    return tileMapFiles({
        path: `map/${name}/${name}.json`,
        width: cells,
        height: cells,
        every: EVERY,
        layers: ["base", "mid1", "mid2", "obj"].map((layer, i) => ({
            name: layer,
            id: (c, r) => sampleId(i, c, r, EVERY),
        })),
    }).files;
}

const PAGE_SCRIPT = `"use strict";
(function () {
${PAGE_TIMING}
    const W = ${WIDTH}, H = ${HEIGHT}, DX = 4, DY = 3;
    const { Conf } = h5game;
    const { Singleton, CStage } = h5game_app;
    const { CCamera } = h5game_graph;
    const { CScene } = h5game_d2_scene;
    const { CTileScene } = h5game_d2_tilescene;
    let rt, stageCanvas, refCanvas, refContext, camera, scene, point, ref;

    window.setUp = function () {
        Conf.APP_DIR = "/";
        const stage = platform.initEngine(W, H);
        rt = platform.runtime();
        rt.stop();
        Singleton.stage = new CStage();
        CScene.SCENE_CLZ = CTileScene;
        scene = CScene.singleton;
        Singleton.stage.addChild(scene);
        camera = CCamera.singleton;
        camera.viewPort = new h5game.Rectangle(0, 0, W, H);
        camera.renderTarget = scene;
        stageCanvas = document.getElementById("stage-canvas");
        refCanvas = referenceCanvas(W, H);
        refContext = refCanvas.getContext("2d");
        return { canvas: [stageCanvas.width, stageCanvas.height] };
    };

    /** Loads a map into the scene and the reference's own copy of its layers and atlases. */
    window.openMap = async function (name, cells) {
        const path = "map/" + name + "/" + name + ".json";
        h5game_d2_scene.Conf.SPEC_W = cells * 40;
        h5game_d2_scene.Conf.SPEC_H = cells * 40;
        point = { x: W / 2 + 40, y: H / 2 + 40 };
        let done = false;
        scene.completeHandler = h5game.Handler.createPermanent(null, () => { done = true; });
        scene.load({ src: path, width: cells * 40, height: cells * 40, focus: { x: point.x, y: point.y, scale: 1 } });
        camera.follow(point);
        let frames = 0;
        while (!done || !drawn()) {
            // The camera renders on a move of the point it follows; the first view is asked for.
            if (++frames % 20 === 1) camera.forceRender();
            camera.enterFrame();
            rt.runFrame();
            await new Promise((next) => setTimeout(next, 5));
        }
        const map = await (await fetch("/asset/zh-cn/" + path)).json();
        const atlases = [];
        for (const file of map.atlas) {
            const atlas = await (await fetch("/asset/zh-cn/map/" + name + "/" + file)).json();
            const blob = await (await fetch("/asset/zh-cn/map/" + name + "/" + atlas.meta.image)).blob();
            atlases.push({ frames: atlas.frames, image: await createImageBitmap(blob) });
        }
        ref = { cells, every: map.every, layers: map.layers.map((layer) => layer.data), atlases, x: 0, y: 0, draws: 0 };
        return { units: scene.m_arrRenderUnits.length };
    };

    function drawn() {
        const units = scene.m_arrRenderUnits;
        return units.length > 0 && units.every((u) =>
            (u.isRenderExt ? ["obj"] : ["base", "mid1", "mid2", "obj"]).every((l) => !u[l] || u.m_dicDrawed.get(l)));
    }

    /** The hand-written loop: the visible cells of the view at (vx, vy), layer by layer. */
    function referenceFrame(vx, vy) {
        const c = refContext;
        c.setTransform(1, 0, 0, 1, 0, 0);
        c.clearRect(0, 0, W, H);
        const { cells, every, layers, atlases } = ref;
        const c0 = Math.max(0, Math.floor(vx / 40)), r0 = Math.max(0, Math.floor(vy / 40));
        const c1 = Math.min(cells - 1, Math.floor((vx + W - 1) / 40)), r1 = Math.min(cells - 1, Math.floor((vy + H - 1) / 40));
        let draws = 0;
        for (const data of layers) {
            for (let r = r0; r <= r1; r++) {
                for (let col = c0; col <= c1; col++) {
                    const id = data[r * cells + col];
                    if (!id) continue;
                    const atlas = atlases[Math.floor(id / every)];
                    const f = atlas.frames[id + ".png"].frame;
                    c.drawImage(atlas.image, f.x, f.y, f.w, f.h, col * 40 - vx, r * 40 - vy, f.w, f.h);
                    draws++;
                }
            }
        }
        ref.draws = draws;
    }

    function show(ours) {
        showSide(stageCanvas, refCanvas, ours);
    }

    /** Median ms per frame of each side while panning, in bursts taking turns; the scene's render calls timed too. */
    window.frameCost = function (burst, bursts) {
        let passes = 0, renderMs = 0;
        const render = scene.render.bind(scene);
        scene.render = (rect) => {
            const start = performance.now();
            render(rect);
            renderMs += performance.now() - start;
            passes++;
        };
        const views = [];
        // The reference draws the views ours showed in the burst before.
        const times = takeTurns(burst, bursts, show, (k) => {
            if (k === 0) views.length = 0;
            point.x += DX;
            point.y += DY;
            camera.enterFrame();
            rt.runFrame();
            views.push([camera.viewRect.x, camera.viewRect.y]);
        }, (k) => referenceFrame(views[k][0], views[k][1]));
        scene.render = render;
        // Of the last frame of each side: neither side's frames touch the other's.
        const draws = platform.getStage().host.renderer.drawCalls;
        const refDraws = ref.draws;
        // One view drawn by both, read back whole.
        const [vx, vy] = [camera.viewRect.x, camera.viewRect.y];
        referenceFrame(vx, vy);
        const a = stageCanvas.getContext("2d").getImageData(0, 0, W, H).data;
        const b = refContext.getImageData(0, 0, W, H).data;
        let differing = 0;
        for (let i = 0; i < a.length; i += 4) {
            if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) differing++;
        }
        return {
            ours: times.ours,
            reference: times.reference,
            draws,
            refDraws,
            renderMs: renderMs / Math.max(1, passes),
            passes,
            differing,
            view: [vx, vy],
        };
    };
})();
`;

async function main(): Promise<void> {
    const files = new Map<string, string | Uint8Array>([
        ["/", benchPage("tile scene benchmark", WIDTH, HEIGHT)],
        ["/bench.js", PAGE_SCRIPT],
    ]);
    for (const [name, cells] of Object.entries(MAPS)) {
        for (const [path, content] of Object.entries(mapFiles(name, cells))) files.set(`/asset/zh-cn/${path}`, content);
    }
    const options = { width: WIDTH, height: HEIGHT, files, consoleFailures: ["[ERROR]", "lack asset"] };
    await browserBench(options, async ({ page, checkErrors }) => {
        await page.evaluate("setUp()");
        type Cost = {
            ours: number;
            reference: number;
            draws: number;
            refDraws: number;
            renderMs: number;
            passes: number;
            differing: number;
            view: number[];
        };
        const results: Record<string, Cost> = {};
        for (const [name, cells] of Object.entries(MAPS)) {
            await page.evaluate(`openMap(${JSON.stringify(name)}, ${cells})`);
            results[name] = (await page.evaluate(`frameCost(${BURST}, ${BURSTS})`)) as Cost;
            if (results[name].differing !== 0) {
                throw new Error(`${name} map: ${results[name].differing} pixels differ from the hand-written loop's`);
            }
        }
        checkErrors();
        for (const [name, cells] of Object.entries(MAPS)) {
            const cost = results[name];
            console.log(
                `tile scene, ${cells} x ${cells} cells of four layers, camera panning on a ${WIDTH} x ${HEIGHT} canvas, ` +
                    `per frame: ours ${cost.ours.toFixed(3)} ms (${cost.draws} draw calls), hand-written loop over the ` +
                    `visible cells ${cost.reference.toFixed(3)} ms (${cost.refDraws} draw calls), ratio ${(cost.ours / cost.reference).toFixed(2)}`,
            );
            console.log(
                `  the scene's render calls (cell window and culling): ${cost.passes} in ${(BURSTS + 2) * BURST} frames, ` +
                    `${cost.renderMs.toFixed(3)} ms each; same pixels as the loop at view (${cost.view.join(", ")})`,
            );
        }
    });
}

await main();
