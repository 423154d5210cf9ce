/*
 * Compares the platform's md5 with fixed digests and with Node's own implementation, both as
 * lowercase hex of the text's UTF-8 bytes.
 */
import { createHash } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { md5 } from "../../src/platform";

const nodeMd5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

describe("md5", () => {
    it.each([
        ["", "d41d8cd98f00b204e9800998ecf8427e"],
        ["The quick brown fox jumps over the lazy dog", "9e107d9d372bb6826bd81d3542a419d6"],
        ["中文", "a7bac2239fcdcb3a067903d8077c4a07"],
    ])("digests %j as the reference values say", (text, digest) => {
        expect(md5(text)).toBe(digest);
    });

    it("agrees with node:crypto on any text, block edges and lone surrogates included", () => {
        fc.assert(
            fc.property(fc.string({ unit: "binary", maxLength: 300 }), (text) => {
                expect(md5(text)).toBe(nodeMd5(text));
            }),
            { numRuns: 500 },
        );
        // Padding takes at least nine bytes of a 64-byte block, so 55 bytes still fit one block
        // and 56 need a second; the range also crosses the next such edge, 119 to 120.
        for (let length = 50; length < 140; length++) expect(md5("x".repeat(length))).toBe(nodeMd5("x".repeat(length)));
    });
});
