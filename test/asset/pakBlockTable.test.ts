/*
 * Tests the scanner of a packed pak's block table, mostly with generated input. Tables written by
 * writeBlockTable must come back unchanged, tables cut short must be refused, and damaged or
 * random bytes must end either in places that lie inside the table or in a BlockTableError. A last
 * group uses a few fixed byte lists to check the wording of the errors. The scanner returns
 * positions and not data, so the data is read from the table afterwards.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BlockTableError, scanBlockTable } from "../../src/asset/pak/blockTable";
import { type PakEntry, writeBlockTable } from "../../tools/binconf/writePak";

/**
 * A name's length is stored in one signed byte, so 127 is the highest value. The filter counts
 * encoded bytes, because a character may take more than one.
 */
const entryArb: fc.Arbitrary<PakEntry> = fc.record({
    name: fc.string({ maxLength: 20 }).filter((name) => new TextEncoder().encode(name).length <= 127),
    data: fc.uint8Array({ maxLength: 64 }),
});
/**
 * The list may be empty, so a table with a count of 0 is covered too.
 */
const entriesArb = fc.array(entryArb, { maxLength: 12 });

/**
 * Copies the bytes into a plain array, so that the comparison does not depend on the view or the
 * buffer behind it.
 */
function dataOf(table: Uint8Array, place: { start: number; size: number }): number[] {
    return Array.from(table.subarray(place.start, place.start + place.size));
}

describe("block table of packed paks", () => {
    it("gives back the names and data that the writer put in, whatever follows the last block", () => {
        fc.assert(
            fc.property(entriesArb, fc.uint8Array({ maxLength: 8 }), (entries, trailer) => {
                const written = writeBlockTable(entries);
                // The trailer stands directly after the last block. The scanner has to stop after
                // the announced count and must not take these bytes for another block or for an
                // error.
                const table = new Uint8Array(written.length + trailer.length);
                table.set(written);
                table.set(trailer, written.length);
                const places = scanBlockTable(table, "p.pak");
                expect(places.map((place) => place.name)).toEqual(entries.map((entry) => entry.name));
                expect(places.map((place) => dataOf(table, place))).toEqual(
                    entries.map((entry) => Array.from(entry.data as Uint8Array)),
                );
            }),
        );
    });

    it("refuses every table cut short with an error naming the pak", () => {
        fc.assert(
            fc.property(
                entriesArb.filter((entries) => entries.length > 0),
                fc.nat(),
                (entries, cut) => {
                    const table = writeBlockTable(entries);
                    // The remainder lies between 0 and the table's length minus 1, so at least one
                    // byte is missing and the prefix can be empty.
                    const prefix = table.subarray(0, cut % table.length);
                    expect(() => scanBlockTable(prefix, "conf.pak")).toThrow(/^pak conf\.pak: /);
                },
            ),
        );
    });

    it("on mutated or random bytes either places every block inside the table or raises its own error", () => {
        const mutated = fc
            .tuple(entriesArb, fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 6 }))
            .map(([entries, edits]) => {
                const table = writeBlockTable(entries);
                // The remainder keeps each edit inside the table; with a length of 0 it would be
                // NaN, hence the check.
                for (const [at, value] of edits) if (table.length > 0) table[at % table.length] = value;
                return table;
            });
        // Edited tables remain close to valid ones and so reach the later checks, while purely
        // random bytes tend to fail early. Both kinds are mixed.
        fc.assert(
            fc.property(fc.oneof(mutated, fc.uint8Array({ maxLength: 80 })), (table) => {
                let places: ReturnType<typeof scanBlockTable>;
                try {
                    places = scanBlockTable(table, "m.pak");
                } catch (error) {
                    // A RangeError or TypeError from a read past the end would fail here: the
                    // scanner has to notice the damage itself.
                    expect(error).toBeInstanceOf(BlockTableError);
                    return;
                }
                for (const place of places) {
                    expect(place.start + place.size).toBeLessThanOrEqual(table.length);
                }
                // Every block takes at least its 6 head bytes, so the list never outgrows the input.
                expect(places.length * 6).toBeLessThanOrEqual(table.length);
            }),
            { numRuns: 500 },
        );
    });

    // The first two bytes are the block count, high byte first: 0xff 0xff is 65535. Each block
    // then has a name length, the name, a flag and a four-byte size. In the last row the name is
    // "a", the flag 0 and the size 9, but only two data bytes follow. The length 0x80 reads as
    // -128 because it is signed.
    it.each([
        ["an empty file", [], /no block count/],
        ["a count larger than the bytes can hold", [0xff, 0xff, 0, 0, 0, 0, 0, 0], /announces 65535 blocks/],
        ["a negative name length", [0, 1, 0x80, 0, 0, 0, 0, 0], /block 0 at byte 2: name length -128/],
        ["a size past the end", [0, 1, 1, 0x61, 0, 0, 0, 0, 9, 1, 2], /block 0 \(a\): size 9 runs past the end/],
    ])("names what is wrong with %s", (_what, bytes, message) => {
        expect(() => scanBlockTable(new Uint8Array(bytes), "conf.pak")).toThrow(message);
    });
});
