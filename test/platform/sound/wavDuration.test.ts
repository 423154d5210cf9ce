/*
 * Tests the reader of WAV lengths on real fixtures, on generated files and on damaged ones. `riff`
 * and `fmt` build files byte by byte, so the property test can vary the format, chunk order and
 * padding and compare the result with frames divided by rate. The damaged inputs are cuts and
 * edits of one real file.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { wavDuration } from "../../../src/platform/sound/wavDuration";
import { SOUND_FIXTURES } from "./fixtureLibrary";

const tick = new Uint8Array(readFileSync(join(SOUND_FIXTURES, "tick.wav")));

interface Chunk {
    id: string;
    body: Uint8Array;
}

/**
 * Writes everything after the size field first, because the header needs the total length, and
 * then puts the header in front.
 */
function riff(chunks: Chunk[]): Uint8Array {
    const parts: number[] = [];
    // Little-endian, lowest byte first: 44100 becomes 68, 172, 0, 0.
    const u32 = (v: number) => parts.push(v & 255, (v >>> 8) & 255, (v >>> 16) & 255, (v >>> 24) & 255);
    for (const c of "WAVE") parts.push(c.charCodeAt(0));
    for (const chunk of chunks) {
        for (const c of chunk.id) parts.push(c.charCodeAt(0));
        u32(chunk.body.length);
        parts.push(...chunk.body);
        // RIFF chunks start at even offsets. A body of 9 bytes is stored with size 9 but takes up
        // 10, and a reader that ignores the padding would look for the next chunk one byte too
        // early.
        if (chunk.body.length & 1) parts.push(0);
    }
    const head = [82, 73, 70, 70];
    // Counts "WAVE" and the chunks, but not the 8 bytes of the header's tag and size field.
    const size = parts.length;
    return new Uint8Array([...head, size & 255, (size >>> 8) & 255, (size >>> 16) & 255, size >>> 24, ...parts]);
}

function fmt(channels: number, rate: number, bits: number): Chunk {
    // Bytes for one sample in each channel, with part bytes rounded up: 2 channels of 24 bits give
    // 6.
    const block = channels * Math.ceil(bits / 8);
    const body = new Uint8Array(16);
    const view = new DataView(body.buffer);
    view.setUint16(0, 1, true);
    view.setUint16(2, channels, true);
    view.setUint32(4, rate, true);
    // Bytes per second, so a rate of 0 also gives a byte rate of 0. The "impossible format" case
    // relies on that.
    view.setUint32(8, rate * block, true);
    view.setUint16(12, block, true);
    view.setUint16(14, bits, true);
    return { id: "fmt ", body };
}

function expectRejected(bytes: Uint8Array, fault: RegExp): void {
    expect(() => wavDuration(bytes, "x.wav")).toThrow(fault);
}

describe("WAV durations", () => {
    it.each([
        ["tick.wav", 100],
        ["beep.wav", 250],
    ])("reads %s as %d ms", (name, ms) => {
        expect(wavDuration(new Uint8Array(readFileSync(join(SOUND_FIXTURES, name))), name)).toBeCloseTo(ms, 9);
    });

    it("reads the length of any well-formed file, other chunks and padding included", () => {
        fc.assert(
            fc.property(
                fc.integer({ min: 1, max: 8 }),
                fc.constantFrom(8000, 22050, 44100, 48000),
                fc.constantFrom(8, 16, 24),
                fc.integer({ min: 0, max: 300 }),
                fc.uint8Array({ maxLength: 9 }),
                fc.boolean(),
                (channels, rate, bits, frames, extra, extraFirst) => {
                    const format = fmt(channels, rate, bits);
                    const block = channels * (bits / 8);
                    // With 2 channels of 16 bits a block is 4 bytes, so 300 frames take 1200
                    // bytes. At 8000 Hz they last 37.5 ms.
                    const data = { id: "data", body: new Uint8Array(frames * block) };
                    // Up to 9 bytes long, so odd lengths that need padding occur, and it comes
                    // either before or after the format chunk.
                    const list = { id: "LIST", body: extra };
                    const file = riff(extraFirst ? [list, format, data] : [format, list, data]);
                    expect(wavDuration(file, "x.wav")).toBeCloseTo((frames / rate) * 1000, 9);
                },
            ),
        );
    });

    it("rejects every truncation of a file with an error that names it", () => {
        // Runs from the empty file to one byte short of the whole, so even the loss of the last
        // byte must be rejected.
        for (let length = 0; length < tick.length; length++) {
            expect(() => wavDuration(tick.subarray(0, length), "cut.wav"), `length ${length}`).toThrow(
                /^sound "cut.wav": /,
            );
        }
    });

    it("answers a mutated file with a length or a clear error, never anything else", () => {
        fc.assert(
            fc.property(
                fc.array(fc.tuple(fc.nat(tick.length - 1), fc.integer({ min: 0, max: 255 })), { maxLength: 6 }),
                (edits) => {
                    // Edits go to a copy, since the other tests share `tick`. Their positions lie
                    // inside the file, so its length never changes.
                    const bytes = tick.slice();
                    for (const [at, value] of edits) bytes[at] = value;
                    try {
                        const ms = wavDuration(bytes, "m.wav");
                        // A failed expectation here is caught below as well, but its message does
                        // not start with the sound's name, so the property still fails.
                        expect(ms).toBeGreaterThanOrEqual(0);
                        expect(Number.isFinite(ms)).toBe(true);
                    } catch (error) {
                        expect((error as Error).message).toMatch(/^sound "m.wav": /);
                    }
                },
            ),
        );
    });

    it.each([
        ["an MP3 frame", new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0, 0, 0]), /not a RIFF\/WAVE file/],
        ["a short fmt chunk", riff([{ id: "fmt ", body: new Uint8Array(8) }]), /"fmt " chunk of 8 bytes is too short/],
        ["a zero byte rate", riff([fmt(1, 0, 8), { id: "data", body: new Uint8Array(4) }]), /impossible format/],
        ["no data chunk", riff([fmt(1, 8000, 8)]), /no "data" chunk/],
        ["no fmt chunk", riff([{ id: "data", body: new Uint8Array(4) }]), /no "fmt " chunk/],
    ])("rejects %s", (_name, bytes, fault) => {
        expectRejected(bytes, fault);
    });
});
