// Inflating a 4 MB compressible buffer (zlib format, level 6), against fflate's one-call decoder
// (which neither finds the end of the stream nor checks the checksum) and node:zlib's native one.
// The decoders run in turns, round after round, so that a noisy machine slows them alike.
import { inflateSync } from "node:zlib";
import { unzlibSync, zlibSync } from "fflate";
import { inflate } from "../src/platform/inflate";
import type { Figure } from "./support";
import { report } from "./support";

const SIZE = 4 * 1024 * 1024;

/** Text-like bytes: words drawn with a skewed choice, with numbers between them. */
function sample(length: number): Uint8Array {
    const words =
        "the of and to in is you that it he was for on are as with his they at be this have from or one".split(" ");
    const out = new Uint8Array(length);
    const encoder = new TextEncoder();
    let x = 12345;
    let at = 0;
    while (at < length) {
        x = (Math.imul(x, 1103515245) + 12345) >>> 0;
        const r = x >>> 16;
        const word = r & 3 ? words[(r >> 2) % (1 + ((r >> 8) % words.length))] : String(r % 1000);
        const bytes = encoder.encode(`${word} `);
        out.set(bytes.subarray(0, length - at), at);
        at += bytes.length;
    }
    return out;
}

const raw = sample(SIZE);
const stream = zlibSync(raw, { level: 6 });

function same(a: Uint8Array, b: Uint8Array): boolean {
    return a.length === b.length && Buffer.compare(a, b) === 0;
}

const runs: [string, () => Uint8Array][] = [
    ["ours", () => inflate(stream)],
    ["ours, size known", () => inflate(stream, { size: SIZE })],
    ["fflate unzlibSync", () => unzlibSync(stream)],
    ["node:zlib inflateSync", () => inflateSync(stream)],
];
for (const [name, run] of runs) {
    if (!same(run(), raw)) throw new Error(`${name} did not give back the input`);
}

/** Median time of each run, measured in turns over `rounds` rounds after `warmup` untimed ones. */
function inTurns(rounds = 21, warmup = 3): Figure[] {
    const times = runs.map((): number[] => []);
    for (let round = -warmup; round < rounds; round++) {
        runs.forEach(([, run], i) => {
            const start = performance.now();
            run();
            const ms = performance.now() - start;
            if (round >= 0) times[i].push(ms);
        });
    }
    return times.map((list) => {
        list.sort((a, b) => a - b);
        return { ms: list[Math.floor(list.length / 2)] };
    });
}

const [ours, oursSized, fflate, node] = inTurns();
const label = `inflate ${SIZE >> 20} MB (from ${(stream.length / 1024).toFixed(0)} KB)`;
report(label, ours, fflate, "fflate unzlibSync");
report(`${label}, size known`, oursSized, fflate, "fflate unzlibSync");
report(label, ours, node, "node:zlib inflateSync");
