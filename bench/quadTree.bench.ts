// The quad tree filing 10 000 moving objects of 64 x 64 px on a 9600 x 5400 scene (depth 5 on
// the 1920 x 1080 design screen): every frame 10 % of them move (removed, moved, inserted again)
// and one 1920 x 1080 rectangle, panning over the scene, is queried. The reference is rbush doing
// the same remove, insert and search on the same objects. Both start each round from the same
// places and make the same moves; a first pass checks that every frame's query finds the same
// objects in both.
import RBush, { type BBox } from "rbush";
import { CQuadTree } from "../src/algo/CQuadTree";
import { Conf } from "../src/core/Conf";
import { CNode } from "../src/graph/CNode";
import { Rectangle } from "../src/platform";
import { freshFramework } from "../test/support/framework";
import { report } from "./support";

const OBJECTS = 10000;
const SIZE = 64;
const SCENE_W = 9600;
const SCENE_H = 5400;
const FRAMES = 300;
const MOVING = OBJECTS / 10;
const ROUNDS = 9;

function mulberry32(seed: number): () => number {
    return () => {
        seed = (seed + 0x6d2b79f5) | 0;
        let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
}

freshFramework();
Conf.DEBUG = false;
const random = mulberry32(4103);
const startX = Float64Array.from({ length: OBJECTS }, () => random() * (SCENE_W - SIZE));
const startY = Float64Array.from({ length: OBJECTS }, () => random() * (SCENE_H - SIZE));
// The moves of every frame: which object goes where (objects walk a few px and stay on the scene).
const moveAt = new Int32Array(FRAMES * MOVING);
const moveX = new Float64Array(FRAMES * MOVING);
const moveY = new Float64Array(FRAMES * MOVING);
{
    const x = Float64Array.from(startX);
    const y = Float64Array.from(startY);
    for (let f = 0; f < FRAMES; f++) {
        for (let k = 0; k < MOVING; k++) {
            const i = (k * 10 + (f % 10)) % OBJECTS;
            x[i] = Math.min(SCENE_W - SIZE, Math.max(0, x[i] + (random() - 0.5) * 16));
            y[i] = Math.min(SCENE_H - SIZE, Math.max(0, y[i] + (random() - 0.5) * 16));
            moveAt[f * MOVING + k] = i;
            moveX[f * MOVING + k] = x[i];
            moveY[f * MOVING + k] = y[i];
        }
    }
}
const views = Array.from(
    { length: FRAMES },
    (_, f) => new Rectangle((f * 23) % (SCENE_W - 1920), (f * 11) % (SCENE_H - 1080), 1920, 1080),
);

// Ours: the scene node, its tree, and one plain node per object.
const scene = new CNode();
scene.setWidth(SCENE_W);
scene.setHeight(SCENE_H);
const shapes = Array.from({ length: OBJECTS }, () => {
    const node = new CNode();
    node.setWidth(SIZE);
    node.setHeight(SIZE);
    return node;
});
let tree: CQuadTree;
const found = new Map<number, boolean>();
function oursSetUp(): void {
    CQuadTree.freeAll();
    tree = CQuadTree.create(scene);
    for (let i = 0; i < OBJECTS; i++) {
        shapes[i].setPos(startX[i], startY[i]);
        tree.insert(shapes[i]);
    }
}
function oursFrame(f: number): void {
    for (let k = f * MOVING, end = k + MOVING; k < end; k++) {
        const shape = shapes[moveAt[k]];
        tree.remove(shape);
        shape.setPos(moveX[k], moveY[k]);
        tree.insert(shape);
    }
    found.clear();
    tree.query(views[f], found);
}

// rbush: one box per object.
interface Item extends BBox {
    index: number;
}
const items: Item[] = Array.from({ length: OBJECTS }, (_, index) => ({ minX: 0, minY: 0, maxX: 0, maxY: 0, index }));
let rtree = new RBush<Item>();
let rfound: Item[] = [];
function rbushSetUp(): void {
    rtree = new RBush<Item>();
    for (let i = 0; i < OBJECTS; i++) {
        const item = items[i];
        item.minX = startX[i];
        item.minY = startY[i];
        item.maxX = startX[i] + SIZE;
        item.maxY = startY[i] + SIZE;
        rtree.insert(item);
    }
}
const box: BBox = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
function rbushFrame(f: number): void {
    for (let k = f * MOVING, end = k + MOVING; k < end; k++) {
        const item = items[moveAt[k]];
        rtree.remove(item);
        item.minX = moveX[k];
        item.minY = moveY[k];
        item.maxX = moveX[k] + SIZE;
        item.maxY = moveY[k] + SIZE;
        rtree.insert(item);
    }
    const view = views[f];
    box.minX = view.x;
    box.minY = view.y;
    box.maxX = view.x + view.width;
    box.maxY = view.y + view.height;
    rfound = rtree.search(box);
}

// Both find the same objects in every frame.
oursSetUp();
rbushSetUp();
let total = 0;
for (let f = 0; f < FRAMES; f++) {
    oursFrame(f);
    rbushFrame(f);
    const ourHandles = [...found.keys()].sort((a, b) => a - b);
    const theirs = rfound.map((item) => shapes[item.index].handle).sort((a, b) => a - b);
    if (ourHandles.join() !== theirs.join()) throw new Error(`frame ${f}: the query found other objects than rbush`);
    total += ourHandles.length;
}
console.log(
    `${OBJECTS} objects, ${MOVING} moving per frame, ${FRAMES} frames: ${(total / FRAMES).toFixed(1)} found per query, equal in every frame`,
);

function timed(setUp: () => void, frame: (f: number) => void): number {
    setUp();
    const start = performance.now();
    for (let f = 0; f < FRAMES; f++) frame(f);
    return (performance.now() - start) / FRAMES;
}
const oursTimes: number[] = [];
const rbushTimes: number[] = [];
timed(oursSetUp, oursFrame);
timed(rbushSetUp, rbushFrame);
for (let round = 0; round < ROUNDS; round++) {
    oursTimes.push(timed(oursSetUp, oursFrame));
    rbushTimes.push(timed(rbushSetUp, rbushFrame));
}
const median = (list: number[]) => ({ ms: [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] });
report("quad tree, per frame (1000 moves + one query)", median(oursTimes), median(rbushTimes), "rbush");
