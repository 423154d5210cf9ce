// Loading a 500 x 500 cell map of three tile layers on a headless environment: the arrival of the
// scene file and the first cell window of a 1280 x 720 view. Ours is the binary scene of format 2
// (inflating the zlib stream into one byte buffer, reading header, dictionary, layer names and
// atlas list, then the cells of the first window from their records); the reference is the JSON
// tile map of the same map in the tile-map scene (JSON.parse of the file's text, the scene's
// checks of its keys and layers, then the same window from the parsed lists). Both then run the
// same base-scene steps (walk grid, quad tree). The two take turns in one process, and the tiles
// of the two first windows must be equal. A second line gives JSON.parse of the text alone.
import { CBinScene2 } from "../src/d2_binscene/CBinScene2";
import { Conf } from "../src/d2_scene/Conf";
import { CSceneCache } from "../src/d2_scene/CSceneCache";
import { CTileScene } from "../src/d2_tilescene/CTileScene";
import { initEngine, Rectangle } from "../src/platform";
import { freshFramework } from "../test/support/framework";
import { binScene2FromTileMap, type JsonTileMap } from "../tools/binscene/binSceneFiles";
import { sampleId } from "../tools/tilemap/cli";
import { tileMapFiles } from "../tools/tilemap/tileMapFiles";
import { type Figure, report } from "./support";

const CELLS = 500;
const EVERY = 16;
const ROUNDS = 15;
const WARMUP = 3;
const VIEW = new Rectangle(3000, 2000, 1280, 720);

freshFramework();
initEngine(1280, 720);
// Only the file and its window are measured: the atlas cache would start fetching atlases.
CSceneCache.CACHE_ENABLED = false;
Conf.SPEC_W = CELLS * 40;
Conf.SPEC_H = CELLS * 40;

const layers = ["base", "mid1", "obj"].map((name, layer) => ({
    name,
    id: (c: number, r: number) => sampleId(layer, c, r, EVERY),
}));
const { map, files } = tileMapFiles({ path: "map/big/big.json", width: CELLS, height: CELLS, every: EVERY, layers });
const jsonText = files["map/big/big.json"] as string;
const binary = binScene2FromTileMap(map as unknown as JsonTileMap, ["tiles/tiles_0"]);

const jsonScene = new CTileScene();
const binScene = new CBinScene2();

/** The arrival of the file and the first window; the frames of the window's tiles, in render order. */
function open(scene: CTileScene, src: string, asset: () => unknown): string[] {
    scene._dispose();
    scene.m_strSrc = src;
    scene.m_objAsset = asset();
    scene.updateEx();
    scene.render(VIEW);
    const out: string[] = [];
    for (const unit of scene.m_arrRenderUnits) {
        out.push(`${unit.x},${unit.y}:${unit.base?.key ?? ""}/${unit.mid1?.key ?? ""}/${unit.obj?.key ?? ""}`);
    }
    return out;
}

const runBinary = () => open(binScene, "map/big/big.scene", () => binary);
const runJson = () => open(jsonScene, "map/big/big.json", () => JSON.parse(jsonText));

const a = runBinary();
const b = runJson();
if (a.length === 0 || a.join("\n") !== b.join("\n")) throw new Error("the two first windows differ");

const times = { binary: [] as number[], json: [] as number[], parse: [] as number[] };
const time = (run: () => unknown): number => {
    const start = performance.now();
    run();
    return performance.now() - start;
};
for (let round = 0; round < WARMUP + ROUNDS; round++) {
    const t1 = time(runBinary);
    const t2 = time(runJson);
    const t3 = time(() => JSON.parse(jsonText));
    if (round < WARMUP) continue;
    times.binary.push(t1);
    times.json.push(t2);
    times.parse.push(t3);
}
const median = (list: number[]): Figure => ({ ms: list.slice().sort((x, y) => x - y)[Math.floor(list.length / 2)] });
console.log(
    `map of ${CELLS} x ${CELLS} cells, 3 layers: JSON ${(jsonText.length / 1048576).toFixed(2)} MiB, format 2 ${(binary.length / 1024).toFixed(1)} KiB compressed; first window ${a.length} cells`,
);
report("format 2 load + first window", median(times.binary), median(times.json), "JSON tile map load + first window");
report("format 2 load + first window", median(times.binary), median(times.parse), "JSON.parse alone");
