/*
 * Runs the same operations on an `IdSet` and on a built-in `Set` and demands the same answers, so
 * the built-in one serves as the specification. The property test draws random mixes of operations
 * and compares results and size after each step, then the contents at the end. Fixed cases follow
 * for a long run of adds with deletes trailing behind, for refused ids and for deleting during
 * iteration.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { IdSet } from "../../src/event/IdSet";

type Op = { kind: "add" | "delete" | "has"; id: number };

// Small ids collide often; a few large ones reach past 32 bits, where the hash drops bits.
const idArb = fc.oneof(
    { weight: 6, arbitrary: fc.integer({ min: 1, max: 300 }) },
    { weight: 1, arbitrary: fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }) },
    { weight: 1, arbitrary: fc.integer({ min: 1, max: 40 }).map((k) => k * 2 ** 32 + 7) },
);
/**
 * "add" stands twice in the list, so about half the operations add and the sets tend to grow
 * before they are emptied.
 */
const opArb: fc.Arbitrary<Op> = fc.record({ kind: fc.constantFrom("add", "add", "delete", "has"), id: idArb });

describe("the id set", () => {
    it("answers as a Set does through growing and shrinking", () => {
        fc.assert(
            fc.property(fc.array(opArb, { maxLength: 600 }), (ops) => {
                const ours = new IdSet();
                const theirs = new Set<number>();
                for (const { kind, id } of ops) {
                    if (kind === "add") {
                        expect(ours.add(id)).toBe(ours);
                        theirs.add(id);
                    } else if (kind === "delete") {
                        expect(ours.delete(id)).toBe(theirs.delete(id));
                    } else {
                        expect(ours.has(id)).toBe(theirs.has(id));
                    }
                    expect(ours.size).toBe(theirs.size);
                }
                for (const id of theirs) expect(ours.has(id)).toBe(true);
                // Iteration order is not part of the comparison, so both sides are sorted. The
                // comparator is needed because the default sort compares as text and puts 10
                // before 9.
                expect([...ours].sort((a, b) => a - b)).toEqual([...theirs].sort((a, b) => a - b));
                // Emptied one by one, as the queue empties: every probe sequence stays whole.
                for (const id of theirs) {
                    expect(ours.delete(id)).toBe(true);
                    expect(ours.has(id)).toBe(false);
                }
                expect(ours.size).toBe(0);
            }),
            { numRuns: 300 },
        );
    });

    it("keeps up with a sliding window of ids beside a block that stays", () => {
        const ours = new IdSet();
        for (let id = 1; id <= 1000; id++) ours.add(id);
        for (let id = 1001; id <= 50000; id++) {
            ours.add(id);
            // The first delete comes at id 1101 and takes 1001, so 1 to 1000 stay throughout. The
            // last takes 49900, leaving 49901 to 50000: 1000 + 100 = 1100 ids.
            if (id > 1100) expect(ours.delete(id - 100)).toBe(true);
        }
        expect(ours.size).toBe(1100);
        expect(ours.has(500) && ours.has(49950) && !ours.has(2000)).toBe(true);
    });

    // 2 ** 53 is the first whole number past the safe integers.
    it.each([0, -1, 1.5, Number.NaN, 2 ** 53])("answers no for %d and refuses to add it", (id) => {
        const ours = new IdSet();
        expect(ours.has(id)).toBe(false);
        expect(ours.delete(id)).toBe(false);
        expect(() => ours.add(id)).toThrow(`IdSet: an id must be a whole number of 1 or more, not ${id}`);
        expect(ours.size).toBe(0);
    });

    it("lets ids be deleted while it is iterated", () => {
        const ours = new IdSet();
        for (let id = 1; id <= 100; id++) ours.add(id);
        const seen: number[] = [];
        for (const id of ours) {
            seen.push(id);
            ours.delete(id);
        }
        expect(seen.sort((a, b) => a - b)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
        expect(ours.size).toBe(0);
    });
});
