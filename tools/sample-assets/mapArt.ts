// The sample's maps, drawn in code: the meadow's picture cut into image-set tiles, its walk map
// (lake and rocks block), the water that loops behind the lake, and the map's preview.
import { Canvas } from "./canvas";
import { CAVE_FLOOR, CAVE_LINE, GRID, GRID_LINE, GROUND, PILLAR, ROCK, SHORE, WATER, WATER_WAVE } from "./palette";
import { encodePng } from "./png";

/** Size of a walk cell in px: the framework's default grid. */
export const CELL = 40;

/** The meadow: its size, its tiles, and what blocks. */
export const MEADOW = {
    key: "meadow",
    width: 1920,
    height: 1080,
    tileWidth: 240,
    tileHeight: 270,
    /** The lake (transparent in the picture: the water behind it shows through), centre and radii in px. */
    lake: { x: 340, y: 860, rx: 220, ry: 130 },
    /** Rocks: centre and radius in px. */
    rocks: [
        [200, 180, 34],
        [1700, 260, 40],
        [1500, 860, 30],
    ] as ReadonlyArray<readonly [number, number, number]>,
    /** A wall of stones left of where the hero enters, in cells: column and the rows it spans (both included). */
    wall: { column: 21, top: 9, bottom: 17 },
} as const;

export const MEADOW_COLS = MEADOW.width / CELL;
export const MEADOW_ROWS = MEADOW.height / CELL;

/** The loop background behind the meadow's lake: one picture a little larger than the screen, two copies end to end. */
export const WATER_SIZE = { width: 1000, height: 600 } as const;

function inEllipse(x: number, y: number, cx: number, cy: number, rx: number, ry: number): boolean {
    const dx = (x - cx) / rx;
    const dy = (y - cy) / ry;
    return dx * dx + dy * dy <= 1;
}

/** Whether the cell blocks: its centre lies in the lake or a rock, or it is a stone of the wall. */
export function meadowBlocks(col: number, row: number): boolean {
    const x = (col + 0.5) * CELL;
    const y = (row + 0.5) * CELL;
    const { lake, wall } = MEADOW;
    if (inEllipse(x, y, lake.x, lake.y, lake.rx + CELL / 2, lake.ry + CELL / 2)) return true;
    if (MEADOW.rocks.some(([cx, cy, r]) => inEllipse(x, y, cx, cy, r + CELL / 2, r + CELL / 2))) return true;
    return col === wall.column && row >= wall.top && row <= wall.bottom;
}

/** The walk map, row by row: 0 blocks, 1 walks. */
export function meadowPassInfo(): number[] {
    const cells: number[] = [];
    for (let row = 0; row < MEADOW_ROWS; row++) {
        for (let col = 0; col < MEADOW_COLS; col++) cells.push(meadowBlocks(col, row) ? 0 : 1);
    }
    return cells;
}

/** The cave behind the meadow's portal: a smaller map with pillars. */
export const CAVE = {
    key: "cave",
    width: 1440,
    height: 960,
    tileWidth: 240,
    tileHeight: 240,
    /** Pillars, in cells: column, row, width and height. */
    pillars: [
        [8, 4, 2, 8],
        [20, 10, 3, 3],
        [28, 3, 2, 6],
    ] as ReadonlyArray<readonly [number, number, number, number]>,
} as const;

export const CAVE_COLS = CAVE.width / CELL;
export const CAVE_ROWS = CAVE.height / CELL;

export function caveBlocks(col: number, row: number): boolean {
    return CAVE.pillars.some(([c, r, w, h]) => col >= c && col < c + w && row >= r && row < r + h);
}

export function cavePassInfo(): number[] {
    const cells: number[] = [];
    for (let row = 0; row < CAVE_ROWS; row++) {
        for (let col = 0; col < CAVE_COLS; col++) cells.push(caveBlocks(col, row) ? 0 : 1);
    }
    return cells;
}

function cavePicture(): Canvas {
    const { width, height } = CAVE;
    const canvas = new Canvas(width, height).fill(CAVE_FLOOR);
    for (let x = 0; x < width; x += GRID) canvas.rect(x, 0, 2, height, CAVE_LINE);
    for (let y = 0; y < height; y += GRID) canvas.rect(0, y, width, 2, CAVE_LINE);
    for (const [c, r, w, h] of CAVE.pillars) canvas.rect(c * CELL, r * CELL, w * CELL, h * CELL, PILLAR);
    return canvas;
}

function meadowPicture(): Canvas {
    const { width, height, lake, wall } = MEADOW;
    const canvas = new Canvas(width, height).fill(GROUND);
    for (let x = 0; x < width; x += GRID) canvas.rect(x, 0, 2, height, GRID_LINE);
    for (let y = 0; y < height; y += GRID) canvas.rect(0, y, width, 2, GRID_LINE);
    canvas.ellipse(lake.x, lake.y, lake.rx + 12, lake.ry + 12, SHORE);
    canvas.ellipse(lake.x, lake.y, lake.rx, lake.ry, [0, 0, 0, 0]);
    for (const [x, y, r] of MEADOW.rocks) canvas.ellipse(x, y, r, r * 0.8, ROCK);
    for (let row = wall.top; row <= wall.bottom; row++) {
        canvas.rect(wall.column * CELL + 2, row * CELL + 2, CELL - 4, CELL - 4, ROCK);
    }
    return canvas;
}

function crop(source: Canvas, x: number, y: number, w: number, h: number): Canvas {
    const out = new Canvas(w, h);
    for (let j = 0; j < h; j++) {
        const from = ((y + j) * source.width + x) * 4;
        out.pixels.set(source.pixels.subarray(from, from + w * 4), j * w * 4);
    }
    return out;
}

/** The meadow's tiles under "map/", named by column and row as the image set fetches them, and its preview. */
export function meadowFiles(): Record<string, Uint8Array> {
    return imageSetFiles(meadowPicture(), MEADOW);
}

export function caveFiles(): Record<string, Uint8Array> {
    return imageSetFiles(cavePicture(), CAVE);
}

interface ImageSetShape {
    key: string;
    width: number;
    height: number;
    tileWidth: number;
    tileHeight: number;
}

function imageSetFiles(picture: Canvas, shape: ImageSetShape): Record<string, Uint8Array> {
    const { key, width, height, tileWidth, tileHeight } = shape;
    const files: Record<string, Uint8Array> = {};
    for (let r = 0; r < height / tileHeight; r++) {
        for (let c = 0; c < width / tileWidth; c++) {
            files[`map/${key}_${c}_${r}.png`] = encodePng(
                crop(picture, c * tileWidth, r * tileHeight, tileWidth, tileHeight),
            );
        }
    }
    // The preview, a tenth of the size, stands in for the tiles where the renderer uses one.
    const preview = new Canvas(width / 10, height / 10);
    for (let y = 0; y < preview.height; y++) {
        for (let x = 0; x < preview.width; x++) {
            const at = (y * 10 * width + x * 10) * 4;
            const p = picture.pixels;
            preview.set(x, y, [p[at], p[at + 1], p[at + 2], p[at + 3]]);
        }
    }
    files[`map/${key}_preview.png`] = encodePng(preview);
    return files;
}

/** One tile of water with a few wave lines; the background layer loops it. */
export function waterPng(): Uint8Array {
    const { width, height } = WATER_SIZE;
    const canvas = new Canvas(width, height).fill(WATER);
    for (let y = 20; y < height; y += 60) {
        for (let x = 0; x < width; x += 100) canvas.rect(x + ((y / 20) % 3) * 12, y, 36, 3, WATER_WAVE);
    }
    return encodePng(canvas);
}
