// The sample's art, drawn in code: ground, hero, coin and spark atlases, logo, sounds.
import { Canvas } from "./canvas";
import {
    COIN,
    COIN_FRAME,
    COIN_RIM,
    GRID,
    GRID_LINE,
    GROUND,
    HERO_BODY,
    HERO_FRAME,
    HERO_HEAD,
    HERO_LEGS,
    LOGO,
    LOGO_MARK,
    LOGO_SIZE,
    ROCK,
    SPARK,
    SPARK_FRAME,
    WORLD_HEIGHT,
    WORLD_WIDTH,
} from "./palette";
import { encodePng } from "./png";
import { encodeWav, tone } from "./wav";

export function groundPng(): Uint8Array {
    const canvas = new Canvas(WORLD_WIDTH, WORLD_HEIGHT).fill(GROUND);
    for (let x = 0; x < WORLD_WIDTH; x += GRID) canvas.rect(x, 0, 2, WORLD_HEIGHT, GRID_LINE);
    for (let y = 0; y < WORLD_HEIGHT; y += GRID) canvas.rect(0, y, WORLD_WIDTH, 2, GRID_LINE);
    // A few rocks, away from the middle where the hero starts.
    for (const [x, y, r] of [
        [200, 180, 26],
        [1700, 260, 34],
        [420, 900, 30],
        [1500, 860, 22],
        [1260, 150, 18],
    ]) {
        canvas.ellipse(x, y, r, r * 0.7, ROCK);
    }
    return encodePng(canvas);
}

/** An atlas description in the loader's format: frames side by side on one page image. */
function atlas(image: string, names: string[], width: number, height: number, fps: number): string {
    const frames: Record<string, unknown> = {};
    names.forEach((name, i) => {
        frames[name] = {
            frame: { x: i * width, y: 0, w: width, h: height },
            spriteSourceSize: { x: 0, y: 0, w: width, h: height },
            sourceSize: { w: width, h: height },
        };
    });
    return JSON.stringify({ frames, meta: { image, fps, sourceScale: 1 } });
}

export interface AtlasFiles {
    atlas: string;
    png: Uint8Array;
}

/** Four walking frames: the legs swing, the body stays where the tests look for it. */
export function heroAtlas(image: string): AtlasFiles {
    const { width, height } = HERO_FRAME;
    const canvas = new Canvas(width * 4, height);
    const swing = [-4, 0, 4, 0];
    for (let i = 0; i < 4; i++) {
        const x = i * width;
        canvas.rect(x + 14 + swing[i], 48, 7, 16, HERO_LEGS);
        canvas.rect(x + 27 - swing[i], 48, 7, 16, HERO_LEGS);
        canvas.rect(x + 12, 20, 24, 29, HERO_BODY);
        canvas.ellipse(x + 24, 11, 9, 9, HERO_HEAD);
    }
    const names = [0, 1, 2, 3].map((i) => `hero_${i}.png`);
    return { atlas: atlas(image, names, width, height, 8), png: encodePng(canvas) };
}

/** Six frames of a turning coin. */
export function coinAtlas(image: string): AtlasFiles {
    const { width, height } = COIN_FRAME;
    const canvas = new Canvas(width * 6, height);
    for (let i = 0; i < 6; i++) {
        const rx = Math.max(2, 14 * Math.abs(Math.cos((i * Math.PI) / 6)));
        canvas.ellipse(i * width + 16, 16, rx, 14, COIN_RIM);
        canvas.ellipse(i * width + 16, 16, Math.max(1, rx - 3), 11, COIN);
    }
    const names = [0, 1, 2, 3, 4, 5].map((i) => `coin_${i}.png`);
    return { atlas: atlas(image, names, width, height, 10), png: encodePng(canvas) };
}

/** Six frames of a widening, fading ring: the effect played where a coin is taken. */
export function sparkAtlas(image: string): AtlasFiles {
    const { width, height } = SPARK_FRAME;
    const canvas = new Canvas(width * 6, height);
    for (let i = 0; i < 6; i++) {
        const r = 10 + i * 7;
        const alpha = 255 - i * 36;
        canvas.ring(i * width + 48, 48, r, r + 5, [SPARK[0], SPARK[1], SPARK[2], alpha]);
    }
    const names = [0, 1, 2, 3, 4, 5].map((i) => `spark_${i}.png`);
    return { atlas: atlas(image, names, width, height, 12), png: encodePng(canvas) };
}

export function logoPng(): Uint8Array {
    const { width, height } = LOGO_SIZE;
    const canvas = new Canvas(width, height).fill(LOGO);
    for (let i = 0; i < 5; i++) canvas.rect(110 + i * 8, 14, 4, 20, LOGO_MARK);
    canvas.ellipse(52, 24, 14, 14, LOGO_MARK);
    canvas.ellipse(52, 24, 8, 8, LOGO);
    return encodePng(canvas);
}

/** The sound of a taken coin: two short rising tones. */
export function coinWav(): Uint8Array {
    const a = tone(988, 70);
    const b = tone(1319, 140);
    const samples = new Float32Array(a.length + b.length);
    samples.set(a, 0);
    samples.set(b, a.length);
    return encodeWav(samples, 22050);
}
