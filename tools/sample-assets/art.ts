// The sample's art, drawn in code: coin and effect atlases, logo, sounds.
import { Canvas } from "./canvas";
import {
    BUTTON,
    BUTTON_MARK,
    BUTTON_SIZE,
    COIN,
    COIN_FRAME,
    COIN_RIM,
    FIRE,
    LOGO,
    LOGO_MARK,
    LOGO_SIZE,
    PORTAL,
    SPARK,
    SPARK_FRAME,
} from "./palette";
import { encodePng } from "./png";
import { encodeWav, tone } from "./wav";

/** An atlas description in the loader's format: frames side by side on one page image. */
export function atlas(image: string, names: string[], width: number, height: number, fps: number): string {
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

/**
 * Sixteen frames of a burst of fire flung forward: the effect of the hero's skill, one atlas per
 * drawn direction over one page image.
 */
export function blastAtlases(image: string): { atlases: string[]; png: Uint8Array } {
    const { width, height } = SPARK_FRAME;
    const frames = 16;
    const canvas = new Canvas(width * frames, height);
    for (let i = 0; i < frames; i++) {
        const r = 12 + i * 2;
        const alpha = 255 - i * 10;
        canvas.ellipse(i * width + 48, 48, r, r * 0.7, [FIRE[0], FIRE[1], FIRE[2], alpha]);
        canvas.ellipse(i * width + 48, 48, r * 0.5, r * 0.35, [255, 220, 80, alpha]);
    }
    const names = Array.from({ length: frames }, (_, i) => `blast_${i}.png`);
    const description = atlas(image, names, width, height, 12);
    return { atlases: [0, 1, 2, 3, 4].map(() => description), png: encodePng(canvas) };
}

/** The sound of the skill: a falling tone. */
export function slashWav(): Uint8Array {
    const a = tone(660, 60);
    const b = tone(440, 120);
    const samples = new Float32Array(a.length + b.length);
    samples.set(a, 0);
    samples.set(b, a.length);
    return encodeWav(samples, 22050);
}

/** Six frames of a turning ring: the portal, a map element with one atlas for every motion and direction. */
export function portalAtlas(image: string): AtlasFiles {
    const { width, height } = SPARK_FRAME;
    const canvas = new Canvas(width * 6, height);
    for (let i = 0; i < 6; i++) {
        canvas.ellipse(i * width + 48, 60, 40, 20, [PORTAL[0], PORTAL[1], PORTAL[2], 90]);
        canvas.ring(i * width + 48, 60, 16 + i * 3, 20 + i * 3, PORTAL);
    }
    const names = [0, 1, 2, 3, 4, 5].map((i) => `portal_${i}.png`);
    return { atlas: atlas(image, names, width, height, 10), png: encodePng(canvas) };
}

/** The log-in button: a key on green. */
export function loginPng(): Uint8Array {
    const { width, height } = BUTTON_SIZE;
    const canvas = new Canvas(width, height).fill(BUTTON);
    canvas.ring(40, 20, 6, 10, BUTTON_MARK);
    canvas.rect(50, 18, 36, 4, BUTTON_MARK);
    canvas.rect(78, 22, 4, 8, BUTTON_MARK);
    canvas.rect(70, 22, 4, 6, BUTTON_MARK);
    return encodePng(canvas);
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
