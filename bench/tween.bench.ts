// 1 000 concurrent tweens of three properties each, advanced frame by frame, against a
// hand-written loop that interpolates the same properties of the same objects along the same curve.
import { createHeadless } from "../src/platform/env/current";
import { Ease } from "../src/platform/tween/Ease";
import { tweenEngine } from "../src/platform/tween/TweenEngine";
import { measurePair, report } from "./support";

const TWEENS = 1000;
const FRAMES = 100;
const FRAME_MS = 1000 / 60;
// Long enough that no tween ends during a run: only the per-frame work is measured.
const DURATION = 1e9;

interface Sprite {
    x: number;
    y: number;
    alpha: number;
}

function sprites(): Sprite[] {
    return Array.from({ length: TWEENS }, (_, i) => ({ x: i, y: -i, alpha: 1 }));
}

createHeadless({ fps: 60 });
const engine = tweenEngine();
const oursSprites = sprites();
for (let i = 0; i < TWEENS; i++) engine.start(oursSprites[i], { x: i + 500, y: 300, alpha: 0 }, DURATION, Ease.quadOut);
let oursClock = 0;

const refSprites = sprites();
const refFrom = refSprites.map((s) => [s.x, s.y, s.alpha]);
const refTo = refSprites.map((_, i) => [i + 500, 300, 0]);
let refClock = 0;

function handWritten(now: number): void {
    for (let i = 0; i < TWEENS; i++) {
        const p = now / DURATION;
        const share = -p * (p - 2);
        const sprite = refSprites[i];
        const from = refFrom[i];
        const to = refTo[i];
        sprite.x = from[0] + (to[0] - from[0]) * share;
        sprite.y = from[1] + (to[1] - from[1]) * share;
        sprite.alpha = from[2] + (to[2] - from[2]) * share;
    }
}

const [ours, reference] = measurePair(
    () => {
        for (let f = 0; f < FRAMES; f++) engine.update((oursClock += FRAME_MS));
    },
    () => {
        for (let f = 0; f < FRAMES; f++) handWritten((refClock += FRAME_MS));
    },
    30,
);
if (Math.abs(oursSprites[7].x - refSprites[7].x) > 1e-6) throw new Error("the two loops disagree");
report(`${TWEENS} tweens x ${FRAMES} frames`, ours, reference, "hand-written loop");
