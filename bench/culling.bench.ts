// Bounds and culling of a tree of 10 000 display nodes as the camera moves, per frame, on a
// headless environment: the test double of the map scene holds 100 groups of 100 images each
// (scene → layer → group → image, every image's bound taken relative to the scene), the camera pans
// forth and back over it, and every frame the scene's visibility pass sorts each image into shown,
// kept (inside the margin: un-culled but hidden) or culled, where culling gives the image's file back
// to the asset manager and un-culling loads it again. Our figure is one whole frame (the camera's
// deferred render, the pass, the hand-back and reloading of files, the deliveries); the reference
// is a plain loop over the same rectangles held in typed arrays, sorting them against the same
// render rectangles into the same three states. A second case moves 1 000 images every frame, so
// that their cached bounds are emptied and measured again up the tree.
import { CAssetMgr } from "../src/asset/CAssetMgr";
import { Conf as AssetConf } from "../src/asset/Conf";
import { Conf as RootConf } from "../src/core/Conf";
import { CCamera } from "../src/graph/CCamera";
import { CDisplayContainer } from "../src/graph/CDisplayContainer";
import { CImage } from "../src/graph/CImage";
import { initEngine, loader, Rectangle } from "../src/platform";
import { pngHeader } from "../test/platform/loader/support";
import { freshFramework } from "../test/support/framework";
import { SceneDouble } from "../test/support/SceneDouble";
import { type Figure, report } from "./support";

const GROUPS = 100;
const PER_GROUP = 100;
const NODES = GROUPS * PER_GROUP;
/** Images sit on a grid of cells; a group is a block of 10 x 10 cells. */
const CELL = 96;
const SIZE = 64;
const SCENE = 100 * CELL;
const IMAGES = 50;
const FRAMES = 300;
const STEP_X = 9;
const STEP_Y = 5;
const MOVING = 1000;
const ROUNDS = 9;
const WARMUP = 2;

const memory: Record<string, Uint8Array> = {};
for (let i = 0; i < IMAGES; i++) memory[`asset/zh-cn/tile/t${i}.png`] = pngHeader(SIZE, SIZE);
const env = freshFramework({ files: { memory } });
// A release build's settings: no debug checks, no log line per freed file, and no timed sweep
// (it would free the images given back and make the next un-culling fetch them again).
RootConf.DEBUG = false;
RootConf.GC_LOG = false;
AssetConf.GC_INTV = 0;
initEngine(1280, 720);
CAssetMgr.singleton;

const scene = new SceneDouble(SCENE, SCENE);
const images: CImage[] = [];
/** Each image's rectangle in scene pixels, as the reference holds them. */
const rectX = new Float64Array(NODES);
const rectY = new Float64Array(NODES);
const rectW = new Float64Array(NODES).fill(SIZE);
const rectH = new Float64Array(NODES).fill(SIZE);
for (let g = 0; g < GROUPS; g++) {
    const group = new CDisplayContainer();
    const gx = (g % 10) * 10 * CELL;
    const gy = Math.floor(g / 10) * 10 * CELL;
    group.setPos(gx, gy);
    scene.addChild(group);
    for (let i = 0; i < PER_GROUP; i++) {
        const image = new CImage([`tile/t${(g * PER_GROUP + i) % IMAGES}.png`]);
        image.setWidth(SIZE);
        image.setHeight(SIZE);
        image.setPos((i % 10) * CELL, Math.floor(i / 10) * CELL);
        group.addChild(image);
        image.setRoot(scene);
        scene.quadTree?.push(image);
        rectX[images.length] = gx + image.x;
        rectY[images.length] = gy + image.y;
        images.push(image);
    }
}
env.runUntil(() => !loader().isLoading, 5000);

const camera = CCamera.singleton;
camera.viewPort = new Rectangle(0, 0, 1280, 720);
camera.renderTarget = scene;
const START_X = 1200;
const START_Y = 1000;
camera.x = START_X;
camera.y = START_Y;
env.step();

/** The images that move in the second case, spread over the scene, and their offsets per frame. */
const movers = Array.from({ length: MOVING }, (_, i) => i * Math.floor(NODES / MOVING));
const moveOf = (frame: number) => (frame % 2 === 0 ? 3 : -3);

/** One round: forth along the path for half the frames, back for the other half. */
function cameraAt(frame: number): [number, number] {
    const half = FRAMES / 2;
    const t = frame < half ? frame + 1 : FRAMES - frame - 1;
    return [START_X + t * STEP_X, START_Y + t * STEP_Y];
}

function ourRound(moving: boolean): void {
    for (let f = 0; f < FRAMES; f++) {
        const [x, y] = cameraAt(f);
        camera.x = x;
        camera.y = y;
        if (moving) {
            const dx = moveOf(f);
            for (const at of movers) images[at].x += dx;
        }
        env.step();
    }
}

/** The render rectangles our camera handed the scene in one round, for the reference to use. */
function recordRects(moving: boolean): Rectangle[] {
    scene.renders.length = 0;
    ourRound(moving);
    const rects = scene.renders.slice();
    scene.renders.length = 0;
    if (rects.length !== FRAMES) throw new Error(`the scene rendered ${rects.length} times in ${FRAMES} frames`);
    return rects;
}

/** 0 culled, 1 kept hidden inside the margin, 2 shown: the three states of the pass. */
const states = new Uint8Array(NODES);

function intersects(
    ax: number,
    ay: number,
    aw: number,
    ah: number,
    bx: number,
    by: number,
    bw: number,
    bh: number,
): boolean {
    if (aw <= 0 || ah <= 0 || bw <= 0 || bh <= 0) return false;
    return ax < bx + bw && bx < ax + aw && ay < by + bh && by < ay + ah;
}

function referenceRound(rects: Rectangle[], moving: boolean): number {
    let changes = 0;
    const mx = SceneDouble.BUFF_SPEC_W;
    const my = SceneDouble.BUFF_SPEC_H;
    for (let f = 0; f < rects.length; f++) {
        const r = rects[f];
        if (moving) {
            const dx = moveOf(f);
            for (const at of movers) rectX[at] += dx;
        }
        for (let i = 0; i < NODES; i++) {
            const x = rectX[i];
            const y = rectY[i];
            const w = rectW[i];
            const h = rectH[i];
            let state = 0;
            if (intersects(x, y, w, h, r.x, r.y, r.width, r.height)) state = 2;
            else if (intersects(x, y, w, h, r.x - mx, r.y - my, r.width + 2 * mx, r.height + 2 * my)) state = 1;
            if (state !== states[i]) {
                states[i] = state;
                changes++;
            }
        }
    }
    return changes;
}

function stateOf(image: CImage): number {
    if (image.culled) return 0;
    return image.getVisible() ? 2 : 1;
}

/** Median per-frame times of both sides, the rounds taking turns so that both meet the same machine load. */
function run(name: string, moving: boolean): void {
    const rects = recordRects(moving);
    for (let i = 0; i < NODES; i++) states[i] = stateOf(images[i]);
    const times: [number[], number[]] = [[], []];
    let changes = 0;
    for (let round = 0; round < ROUNDS + WARMUP; round++) {
        let start = performance.now();
        ourRound(moving);
        const ours = performance.now() - start;
        start = performance.now();
        changes = referenceRound(rects, moving);
        const reference = performance.now() - start;
        if (round >= WARMUP) {
            times[0].push(ours / FRAMES);
            times[1].push(reference / FRAMES);
        }
    }
    const mismatched = images.filter((image, i) => stateOf(image) !== states[i]).length;
    if (mismatched > 0) throw new Error(`${mismatched} images differ from the reference after a round`);
    const shown = states.reduce((sum, state) => sum + (state === 2 ? 1 : 0), 0);
    const median = (list: number[]): Figure => ({ ms: list.sort((a, b) => a - b)[Math.floor(list.length / 2)] });
    report(
        `${name}: one frame, ${NODES} nodes (${shown} shown at the end, ${Math.round(changes / FRAMES)} state changes per frame)`,
        median(times[0]),
        median(times[1]),
        "plain loop over the rectangles",
    );
}

run("camera moving", false);
run(`camera and ${MOVING} nodes moving`, true);
