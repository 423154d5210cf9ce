// Inflating a 4 MB compressible buffer (zlib format, level 6), against fflate's one-call decoder
// (which neither finds the end of the stream nor checks the checksum) and node:zlib's native one;
// with fflate the same work on both sides: neither told the output size, or both told it and
// both allocating their output.
// The decoders run in turns, round after round, so that a noisy machine slows them alike. A small
// stream, inflated many times, shows the fixed cost of a call.
import { inflateSync } from "node:zlib";
import { unzlibSync, zlibSync } from "fflate";
import { inflate } from "../src/platform/inflate";
import { measureInTurns, report } from "./support";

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

function same(a: Uint8Array, b: Uint8Array): boolean {
    return a.length === b.length && Buffer.compare(a, b) === 0;
}

/**
 * Inflates `stream` `times` times a run with each decoder, after checking that each gives back
 * `raw`. Ours and fflate are paired on the same work: neither told the size, then both told it
 * (fflate through an output buffer of that size, made for each call as ours makes its own).
 */
function compare(label: string, raw: Uint8Array, stream: Uint8Array, times: number): void {
    const size = raw.length;
    const decoders: [string, () => Uint8Array][] = [
        ["ours", () => inflate(stream)],
        ["fflate unzlibSync", () => unzlibSync(stream)],
        ["ours, size known", () => inflate(stream, { size })],
        ["fflate unzlibSync, size known", () => unzlibSync(stream, { out: new Uint8Array(size) })],
        ["node:zlib inflateSync", () => inflateSync(stream)],
    ];
    for (const [name, decode] of decoders) {
        if (!same(decode(), raw)) throw new Error(`${name} did not give back the input`);
    }
    const [ours, fflate, oursSized, fflateSized, node] = measureInTurns(
        decoders.map(([, decode]) => () => {
            for (let i = 0; i < times; i++) decode();
        }),
        21,
    );
    const what = `${label} (from ${stream.length} bytes)${times > 1 ? ` x ${times}` : ""}`;
    report(what, ours, fflate, "fflate unzlibSync");
    report(`${what}, size known to both`, oursSized, fflateSized, "fflate unzlibSync into a new buffer of the size");
    report(what, ours, node, "node:zlib inflateSync");
}

const raw = sample(SIZE);
compare(`inflate ${SIZE >> 20} MB`, raw, zlibSync(raw, { level: 6 }), 1);
// Small files (settings, short tables) mostly come as one fixed-code block.
const small = sample(300);
compare("inflate 300 bytes", small, zlibSync(small, { level: 6 }), 2000);
