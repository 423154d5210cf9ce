// The sample's avatars, drawn in code: a body, a weapon and a shadow, each motion in the five
// directions of mirrored art, one atlas and page image per model, motion and direction.
import { type AtlasFiles, atlas } from "./art";
import { Canvas, type Colour } from "./canvas";
import { HERO_FRAME, HERO_HEAD, HERO_LEGS, SHADOW, WEAPON } from "./palette";
import { encodePng } from "./png";

/** The motions every walking model has: standby, walk, hurt, attack, die; and their frame counts. */
export const MOTIONS: Readonly<Record<string, number>> = { 0: 2, 1: 4, 3: 2, 4: 3, 6: 2 };
/** The five drawn directions: up, right-up, right, right-down, down. */
export const DIRECTIONS = [0, 1, 2, 3, 4] as const;

type Draw = (canvas: Canvas, x: number, motion: string, dir: number, frame: number) => void;

function bodyOf(colour: Colour): Draw {
    return (canvas, x, motion, dir, frame) => {
        const { width } = HERO_FRAME;
        if (motion === "6") {
            // Lying on the ground.
            canvas.rect(x + 4, 44 + frame * 4, width - 8, 14, colour);
            return;
        }
        const swing = motion === "1" ? [-4, 0, 4, 0][frame] : 0;
        const lean = motion === "3" ? -3 : 0;
        canvas.rect(x + 14 + swing, 48, 7, 16, HERO_LEGS);
        canvas.rect(x + 27 - swing, 48, 7, 16, HERO_LEGS);
        canvas.rect(x + 12 + lean, 20, 24, 29, colour);
        canvas.ellipse(x + 24 + lean, 11, 9, 9, HERO_HEAD);
        // The eyes show where the avatar looks; none from behind.
        if (dir !== 0) {
            const shift = [0, 4, 6, 3, 0][dir];
            canvas.rect(x + 19 + shift, 9, 2, 3, [20, 20, 20]);
            if (dir !== 2) canvas.rect(x + 26 + shift - 2, 9, 2, 3, [20, 20, 20]);
        }
    };
}

/** The sword at the right hand; raised and swung in the attack. */
const sword: Draw = (canvas, x, motion, _dir, frame) => {
    if (motion === "6") return;
    if (motion === "4") {
        const tips = [
            [38, 6],
            [44, 24],
            [38, 44],
        ];
        const [tx, ty] = tips[frame];
        canvas.rect(x + 36, 28, 4, 6, [90, 60, 30]);
        for (let i = 0; i < 12; i++)
            canvas.rect(x + 38 + ((tx - 38) * i) / 12, 28 + ((ty - 28) * i) / 12, 3, 3, WEAPON);
        return;
    }
    canvas.rect(x + 37, 22, 3, 24, WEAPON);
    canvas.rect(x + 35, 40, 7, 3, [90, 60, 30]);
};

const shadow: Draw = (canvas, x) => {
    canvas.ellipse(x + 24, 60, 16, 4, SHADOW);
};

function sheet(model: string, motion: string, dir: number, draw: Draw, frames: number): AtlasFiles {
    const { width, height } = HERO_FRAME;
    const canvas = new Canvas(width * frames, height);
    for (let i = 0; i < frames; i++) draw(canvas, i * width, motion, dir, i);
    const image = `${model}_${motion}_${dir}.png`;
    const names = Array.from({ length: frames }, (_, i) => `${model}_${motion}_${dir}_${i}.png`);
    return { atlas: atlas(image, names, width, height, motion === "4" ? 10 : 8), png: encodePng(canvas) };
}

function walkingModel(model: string, draw: Draw): Record<string, Uint8Array> {
    const files: Record<string, Uint8Array> = {};
    const text = new TextEncoder();
    for (const [motion, frames] of Object.entries(MOTIONS)) {
        for (const dir of DIRECTIONS) {
            const { atlas: description, png } = sheet(model, motion, dir, draw, frames);
            files[`atlas/${model}_${motion}_${dir}.atlas`] = text.encode(description);
            files[`atlas/${model}_${motion}_${dir}.png`] = png;
        }
    }
    return files;
}

/** The avatar files under "atlas/": the hero's and the goblins' bodies, the sword, the shadow, and the loading image. */
export function avatarFiles(heroBody: Colour, npcBody: Colour): Record<string, Uint8Array> {
    const { width, height } = HERO_FRAME;
    const shadowCanvas = new Canvas(width, height);
    shadow(shadowCanvas, 0, "0", 0, 0);
    const loading = new Canvas(width, height);
    loading.ellipse(24, 32, 10, 10, [200, 200, 200, 160]);
    return {
        ...walkingModel("hero", bodyOf(heroBody)),
        ...walkingModel("goblin", bodyOf(npcBody)),
        ...walkingModel("sword", sword),
        "atlas/shadow.atlas": new TextEncoder().encode(atlas("shadow.png", ["shadow_0.png"], width, height, 8)),
        "atlas/shadow.png": encodePng(shadowCanvas),
        // What an avatar shows while its atlases load.
        "atlas/0.png": encodePng(loading),
    };
}
