/*
 * Checks the function that reads an image's format and size from the leading bytes of a PNG or
 * JPEG without decoding pixels. Tables of good and bad headers pin down the sizes and the error
 * texts, and property tests follow with random sizes and with cut or altered samples. The inputs
 * are fixture files, PNG headers from the shared support code and JPEGs assembled byte by byte
 * here.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readImageSize } from "../../../src/platform";
import { FIXTURES, pngHeader } from "./support";

const fixture = (name: string) => new Uint8Array(readFileSync(join(FIXTURES, name)));

/** A JPEG with an APP0 segment, optional fill bytes and restart marker, then a SOFn of the given size. */
function jpeg(width: number, height: number, sof = 0xc0, extra: number[] = []): Uint8Array {
    // The segment length of 16 counts its own two bytes, the five of "JFIF\0" and the nine after
    // them.
    const app0 = [0xff, 0xe0, 0, 16, ...Array.from("JFIF\0", (c) => c.charCodeAt(0)), 1, 1, 0, 0, 1, 0, 1, 0, 0];
    // The length of 11 again includes its own two bytes. Height comes before width, each as two
    // bytes with the high one first: a width of 300 becomes 1, 44. Sizes above 65535 do not fit.
    const frame = [0xff, sof, 0, 11, 8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0];
    return new Uint8Array([0xff, 0xd8, ...app0, ...extra, ...frame, 0xff, 0xd9]);
}

describe("image sizes from file headers", () => {
    it.each([
        ["a PNG fixture", fixture("fx/hit.png"), { format: "png", width: 64, height: 32 }],
        ["a JPEG fixture", fixture("photo.jpg"), { format: "jpeg", width: 7, height: 5 }],
        ["a progressive JPEG", jpeg(300, 200, 0xc2), { format: "jpeg", width: 300, height: 200 }],
        ["a JPEG with fill bytes and a restart marker", jpeg(9, 4, 0xc1, [0xff, 0xff, 0xd0]), { width: 9, height: 4 }],
    ])("reads %s", (_name, bytes, expected) => {
        // A partial match, because the case with fill bytes leaves out the format.
        expect(readImageSize(bytes)).toMatchObject(expected);
    });

    // Each row breaks one rule. For example, 20 bytes of a PNG hold the width at 16 to 19 but no
    // height, 0x80000000 is one above PNG's largest size, and a JPEG segment length of 1 cannot
    // even cover its own two bytes.
    it.each([
        ["an empty file", new Uint8Array(0), /not a PNG or JPEG/],
        ["a GIF", new TextEncoder().encode("GIF89a\x01\x00\x01\x00"), /not a PNG or JPEG/],
        ["a PNG cut inside IHDR", pngHeader(2, 2).slice(0, 20), /cut short/],
        ["a PNG of width 0", pngHeader(0, 5), /invalid size/],
        ["a PNG wider than PNG allows", pngHeader(0x80000000, 1), /invalid size/],
        ["a JPEG whose frame header says 0 lines", jpeg(5, 0), /invalid size/],
        ["a JPEG with a segment length of 1", new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1]), /invalid length/],
        ["a JPEG without a frame header", new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), /ends before/],
        ["a JPEG with garbage between segments", new Uint8Array([0xff, 0xd8, 0x12, 0x34]), /segment expected/],
    ])("rejects %s with an error that says why", (_name, bytes, message) => {
        expect(() => readImageSize(bytes)).toThrow(message);
    });

    it("round-trips every PNG and JPEG size through a header", () => {
        fc.assert(
            fc.property(fc.integer({ min: 1, max: 0x7fffffff }), fc.integer({ min: 1, max: 0x7fffffff }), (w, h) => {
                expect(readImageSize(pngHeader(w, h))).toEqual({ format: "png", width: w, height: h });
            }),
        );
        // JPEG stores each side in 16 bits, so the range stops at 65535, where PNG goes up to
        // 0x7fffffff.
        fc.assert(
            fc.property(fc.integer({ min: 1, max: 65535 }), fc.integer({ min: 1, max: 65535 }), (w, h) => {
                expect(readImageSize(jpeg(w, h))).toEqual({ format: "jpeg", width: w, height: h });
            }),
        );
    });

    it("answers truncated and mutated headers with a size or a plain error, never anything else", () => {
        const samples = [fixture("fx/hit.png"), fixture("photo.jpg"), jpeg(40, 30, 0xc2, [0xff, 0xd3])];
        const sample = fc.constantFrom(...samples);
        const mutated = fc
            .tuple(sample, fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 6 }), fc.nat())
            .map(([bytes, edits, cut]) => {
                // Keeps between 1 byte and the whole sample: with 100 bytes, a cut of 250 keeps
                // 51. The copy is never empty, so the modulo on the next line has a valid divisor
                // and each edit lands inside it.
                const copy = bytes.slice(0, (cut % bytes.length) + 1);
                for (const [at, value] of edits) copy[at % copy.length] = value;
                return copy;
            });
        fc.assert(
            fc.property(mutated, (bytes) => {
                try {
                    const size = readImageSize(bytes);
                    expect(size.width).toBeGreaterThan(0);
                    expect(size.height).toBeGreaterThan(0);
                } catch (error) {
                    expect(error).toBeInstanceOf(Error);
                    expect((error as Error).message.length).toBeGreaterThan(0);
                }
            }),
            { numRuns: 2000 },
        );
    });
});
