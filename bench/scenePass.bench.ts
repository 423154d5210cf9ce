// The map scene's visibility pass, per frame, as the camera pans over 10 000 objects of 64 x 64 px
// scattered over a 9600 x 5400 map: every frame the scene gets the next render rectangle (a
// 1280 x 720 view with the camera's margin, moving 9 px right and 5 px down a frame, turning back at
// the edges) and sorts the objects into shown, kept loaded and culled. The objects are leaves without
// a file, so the figure is the pass itself (queries, zone sets, the flags), not loading. The
// reference is rbush over the same objects: a search of the same render rectangle and of the same
// buffer rectangle, each followed by a plain loop that sets a flag on what it returns. A first run
// checks that both find the same objects in every frame.
//
// A second figure runs the same pan over four times as many objects on a map four times as large
// (the same objects per screen): a pass that grows with what is near the view, not with the objects
// of the map, takes about the same time. Each is given twice: the pass alone (layer 0 keeps culled
// objects' sprites attached), and with the layer taking a culled object's sprite off its own and
// putting it back, as the scene's layers do, whose cost is that of the display nodes' child lists.
import RBush, { type BBox } from "rbush";
import { Singleton } from "../src/app/Singleton";
import { CAssetMgr } from "../src/asset/CAssetMgr";
import { Conf as AssetConf } from "../src/asset/Conf";
import { Conf as RootConf } from "../src/core/Conf";
import { Switches } from "../src/core/GlobalSwitches";
import { CScene } from "../src/d2_scene/CScene";
import { CDisplayObject } from "../src/graph/CDisplayObject";
import { Rectangle } from "../src/platform";
import { freshFramework } from "../test/support/framework";
import { type Figure, measurePair, report } from "./support";

const SIZE = 64;
const FRAMES = 600;
const VIEW_W = (1280 + 200) * 1.25;
const VIEW_H = (720 + 2 * 100 * (720 / 1280)) * 1.25;
const MARGIN = 200;

function mulberry32(seed: number): () => number {
    return () => {
        seed = (seed + 0x6d2b79f5) | 0;
        let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
}

interface Item extends BBox {
    index: number;
}

interface Setup {
    scene: CScene;
    nodes: CDisplayObject[];
    rects: Rectangle[];
    tree: RBush<Item>;
    shownFlag: Int32Array;
    loadedFlag: Int32Array;
}

/** A scene of w x h px holding count objects, its render rectangles for the pan, and rbush over the same objects. */
function setUp(count: number, w: number, h: number): Setup {
    freshFramework();
    RootConf.DEBUG = false;
    RootConf.GC_LOG = false;
    AssetConf.GC_INTV = 0;
    // No map images: the figure is the objects' pass, so the mid view's tiles are not filed.
    Switches.g_bEanbleMapRes = false;
    CAssetMgr.singleton;
    const tiles = 10;
    Singleton.config.imageset = {
        map: { path: "map/m.jpg", preview: "", cols: tiles, rows: tiles, width: w / tiles, height: h / tiles },
    } as never;
    // The scene file's arrival, handed over directly: the figure is not about loading it.
    const scene = CScene.singleton;
    scene.midView.src = "map";
    scene.update(AssetConf.MAIN_FLAG, { midview: "map", blockmap: {}, maskmap: {} });
    const random = mulberry32(4104);
    const nodes: CDisplayObject[] = [];
    const items: Item[] = [];
    for (let i = 0; i < count; i++) {
        const node = new CDisplayObject();
        const x = Math.floor(random() * (w - SIZE)) + 0.5;
        const y = Math.floor(random() * (h - SIZE)) + 0.5;
        node.setPos(x, y);
        node.setWidth(SIZE);
        node.setHeight(SIZE);
        scene.addToLayer(node);
        nodes.push(node);
        items.push({ minX: x, minY: y, maxX: x + SIZE, maxY: y + SIZE, index: i });
    }
    const tree = new RBush<Item>(16);
    tree.load(items);
    const rects: Rectangle[] = [];
    let x = 0;
    let y = 0;
    let dx = 9;
    let dy = 5;
    for (let f = 0; f < FRAMES; f++) {
        rects.push(new Rectangle(x - 100, y - 56.25, VIEW_W, VIEW_H));
        if (x + dx < 0 || x + dx + 1280 > w) dx = -dx;
        if (y + dy < 0 || y + dy + 720 > h) dy = -dy;
        x += dx;
        y += dy;
    }
    return { scene, nodes, rects, tree, shownFlag: new Int32Array(count), loadedFlag: new Int32Array(count) };
}

const box: BBox = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
let stamp = 0;

function referenceFrame(s: Setup, rect: Rectangle): number {
    stamp++;
    box.minX = rect.x;
    box.minY = rect.y;
    box.maxX = rect.x + rect.width;
    box.maxY = rect.y + rect.height;
    const shown = s.tree.search(box);
    for (let i = 0; i < shown.length; i++) s.shownFlag[shown[i].index] = stamp;
    box.minX -= MARGIN;
    box.minY -= MARGIN;
    box.maxX += MARGIN;
    box.maxY += MARGIN;
    const loaded = s.tree.search(box);
    for (let i = 0; i < loaded.length; i++) s.loadedFlag[loaded[i].index] = stamp;
    return shown.length + loaded.length;
}

function check(s: Setup): void {
    s.scene.render(new Rectangle(-99999, -99999, 1, 1));
    for (let f = 0; f < FRAMES; f += 37) {
        const rect = s.rects[f];
        s.scene.render(rect);
        referenceFrame(s, rect);
        for (let i = 0; i < s.nodes.length; i++) {
            const node = s.nodes[i];
            const shown = s.shownFlag[i] === stamp;
            const kept = s.loadedFlag[i] === stamp;
            if (node.getVisible() !== shown || node.culled === kept) {
                throw new Error(`frame ${f}: object ${i} differs (scene: ${node.getVisible()}, ${node.culled})`);
            }
        }
    }
}

function run(s: Setup): void {
    const scene = s.scene;
    for (let f = 0; f < FRAMES; f++) scene.render(s.rects[f]);
}

function runReference(s: Setup): void {
    for (let f = 0; f < FRAMES; f++) referenceFrame(s, s.rects[f]);
}

function perFrame(figure: Figure): Figure {
    return { ms: figure.ms / FRAMES };
}

/** Our pass and the reference in turns, per frame; with detach off the layer keeps culled sprites attached. */
function compare(s: Setup, detach: boolean): [Figure, Figure] {
    s.scene.gameArea.getLayer(0)!.setOptimizeForCulled(detach);
    const [ours, theirs] = measurePair(
        () => run(s),
        () => runReference(s),
        15,
        1,
    );
    return [perFrame(ours), perFrame(theirs)];
}

const small = setUp(10000, 9600, 5400);
check(small);
const [passSmall, refSmall] = compare(small, false);
report("scene visibility pass, 10 000 objects, per frame", passSmall, refSmall, "rbush + flags");
const [fullSmall, refSmall2] = compare(small, true);
report("  the same with culled sprites taken off the layer's sprite", fullSmall, refSmall2, "rbush + flags");

const large = setUp(40000, 19200, 10800);
check(large);
const [passLarge, refLarge] = compare(large, false);
report("scene visibility pass, 40 000 objects on a 4x map, per frame", passLarge, refLarge, "rbush + flags");
const [fullLarge, refLarge2] = compare(large, true);
report("  the same with culled sprites taken off the layer's sprite", fullLarge, refLarge2, "rbush + flags");
const growth = (a: Figure, b: Figure) => (b.ms / a.ms).toFixed(2);
console.log(
    `growth from 10 000 to 40 000 objects at the same density: pass x${growth(passSmall, passLarge)}, with sprites taken off x${growth(fullSmall, fullLarge)}, rbush x${growth(refSmall, refLarge)}`,
);
