import { zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { Conv } from "../../src/util/Conv";
import { Zlib } from "../../src/util/Zlib";

const text = '{"map":"world","ids":[1,2,3],"name":"中文 😀"}';
const stream = zlibSync(Conv.stringToUint8Array(text));

function tagged(data: Uint8Array): Uint8Array {
    const out = new Uint8Array(data.length + 2);
    out.set(data);
    out.set([0x57, 0x4a], data.length);
    return out;
}

describe("Zlib.uncompress", () => {
    it.each([
        ["a byte array", () => stream],
        ["raw byte storage", () => stream.slice().buffer],
        ["a view into larger storage", () => new Uint8Array(tagged(stream).buffer, 0, stream.length)],
        ["a tagged release file", () => tagged(stream)],
    ])("inflates %s", (_name, input) => {
        for (const resize of [false, true]) {
            const out = Zlib.uncompress(input(), resize);
            expect(Conv.Uint8ArrayToString(out)).toBe(text);
            // Callers hand the storage on (to a byte buffer, whose trailer is read from its end).
            expect(out.buffer.byteLength).toBe(out.length);
        }
    });

    it("raises the inflater's error for data that is not a zlib stream", () => {
        expect(() => Zlib.uncompress(Conv.stringToUint8Array(text))).toThrow(/^inflate: not a zlib stream/);
        expect(() => Zlib.uncompress(stream.subarray(0, stream.length - 5))).toThrow(/^inflate: truncated stream/);
    });
});
