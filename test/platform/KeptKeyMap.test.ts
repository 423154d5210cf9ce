/*
 * Compares a map that can remember the place of removed keys with a plain Map, over random sets
 * and removals. Two fixed cases cover what a plain Map does differently or leaves open to doubt:
 * where a key set again appears, and how a running iteration copes with mass removal.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { KeptKeyMap } from "../../src/platform";

describe("KeptKeyMap", () => {
    it("reads as a map without its removed keys through any run of sets and removals", () => {
        // With 61 possible keys, longer runs set, remove and set again the same ones.
        const step = fc.record({ set: fc.boolean(), key: fc.nat(60), value: fc.nat(9) });
        fc.assert(
            fc.property(fc.array(step, { maxLength: 600 }), (steps) => {
                const ours = new KeptKeyMap<number, number>();
                const plain = new Map<number, number>();
                for (const { set, key, value } of steps) {
                    if (set) {
                        ours.set(key, value);
                        plain.set(key, value);
                    } else {
                        // The result says whether the key was present, so removing an absent or
                        // already removed key has to give false.
                        expect(ours.delete(key)).toBe(plain.delete(key));
                    }
                    expect(ours.size).toBe(plain.size);
                    expect(ours.has(key)).toBe(plain.has(key));
                    expect(ours.get(key)).toBe(plain.get(key));
                }
                // Both sides are sorted because their orders may differ: a plain Map puts a key
                // that was deleted and set again at the end.
                const byKey = (a: [number, number], b: [number, number]) => a[0] - b[0];
                expect([...ours].sort(byKey)).toEqual([...plain].sort(byKey));
                expect([...ours.keys()].sort((a, b) => a - b)).toEqual([...plain.keys()].sort((a, b) => a - b));
                expect([...ours.values()].length).toBe(plain.size);
            }),
        );
    });

    it("visits keys in the order they first entered, a key set again keeping its place", () => {
        const map = new KeptKeyMap<string, number>();
        for (const key of ["a", "b", "c"]) map.set(key, 1);
        map.delete("a");
        map.set("d", 1);
        // "a" returns to its first place with the new value, ahead of "d", which was added while
        // "a" was out.
        map.set("a", 2);
        expect([...map]).toEqual([
            ["a", 2],
            ["b", 1],
            ["c", 1],
            ["d", 1],
        ]);
    });

    it("lets an iteration under way go on while keys are removed, the removed ones dropped from the table at once", () => {
        const map = new KeptKeyMap<number, number>();
        for (let i = 0; i < 200; i++) map.set(i, i);
        const seen: number[] = [];
        for (const [key] of map) {
            seen.push(key);
            // Removing the rest from inside the walk drops them from the table part way through.
            if (key === 10) for (let i = 11; i < 200; i++) map.delete(i);
        }
        // The walk must stop after key 10, without repeating or skipping any of the 11 keys that
        // stay.
        expect(seen).toEqual(Array.from({ length: 11 }, (_, i) => i));
        expect(map.size).toBe(11);
    });
});
