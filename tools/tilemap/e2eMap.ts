// The tile map of the browser test: 24 x 12 cells of 40 px with four layers whose tiles are solid
// colours, so that a screenshot tells which layer is on top at any point; and two 20 x 20 actor
// images. `sceneColour` gives the colour the tiles show at a scene point.
import { Canvas, type Colour } from "../sample-assets/canvas";
import { encodePng } from "../sample-assets/png";
import { type TileMapSpec, tileMapFiles } from "./tileMapFiles";

export const E2E_MAP_PATH = "map/e2e/e2e.json";
export const E2E_COLS = 24;
export const E2E_ROWS = 12;
const CELL = 40;

const COLOURS: Record<number, Colour> = {
    1: [0, 0, 160, 255],
    2: [0, 120, 0, 255],
    11: [255, 0, 0, 255],
    21: [255, 255, 0, 255],
    31: [255, 255, 255, 255],
};
export const CYAN: Colour = [0, 255, 255, 255];
export const MAGENTA: Colour = [255, 0, 255, 255];

const isMid1 = (c: number, r: number) => c % 4 === 1 && r % 3 === 1;
// Half a cell wide, on the left, over some of the middle tiles.
const isMid2 = (c: number, r: number) => isMid1(c, r) && c % 8 === 1;
// Two cells high: the row's own cell and the one above it.
const isObj = (c: number, r: number) => c % 6 === 3 && r % 4 === 2;

export const E2E_SPEC: TileMapSpec = {
    path: E2E_MAP_PATH,
    width: E2E_COLS,
    height: E2E_ROWS,
    every: 10,
    layers: [
        { name: "base", id: (c, r) => 1 + ((c + r) % 2) },
        { name: "mid1", id: (c, r) => (isMid1(c, r) ? 11 : 0) },
        { name: "mid2", id: (c, r) => (isMid2(c, r) ? 21 : 0) },
        { name: "obj", id: (c, r) => (isObj(c, r) ? 31 : 0) },
    ],
    tileSize: (id) => (id === 21 ? [20, 40] : id === 31 ? [40, 80] : [40, 40]),
    colour: (id) => COLOURS[id],
};

/** The colour of the tiles at scene point (x, y): object over second middle over first middle over ground. */
export function sceneColour(x: number, y: number): Colour {
    const c = Math.floor(x / CELL);
    const r = Math.floor(y / CELL);
    if (isObj(c, r) || isObj(c, r + 1)) return COLOURS[31];
    if (isMid2(c, r) && x - c * CELL < 20) return COLOURS[21];
    if (isMid1(c, r)) return COLOURS[11];
    return COLOURS[1 + ((c + r) % 2)];
}

function solid(colour: Colour): Uint8Array {
    return encodePng(new Canvas(20, 20).fill(colour));
}

/** Every file of the browser test's asset root, by relative path. */
export function e2eFiles(): Record<string, string | Uint8Array> {
    return { ...tileMapFiles(E2E_SPEC).files, "ui/cyan.png": solid(CYAN), "ui/magenta.png": solid(MAGENTA) };
}
