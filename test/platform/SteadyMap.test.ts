/*
 * Checks that SteadyMap answers and iterates as the built-in Map does, also while it is being
 * changed. A property test plays random operations on both side by side and compares them after
 * each one and at the end; fixed cases cover keys set again, changes during a walk and removals in
 * bulk.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SteadyMap } from "../../src/platform";
import { Dict } from "../../src/util/Dict";

type Op = { kind: "set"; key: number; value: number } | { kind: "delete"; key: number } | { kind: "clear" };

// Enough keys, and enough removals in a row, that both compactions happen many times over.
const KEYS = 48;
/**
 * Sets and removals are equally likely, so the map keeps filling and emptying; clear is rarer
 * because it throws away the state built up so far.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
    { weight: 6, arbitrary: fc.record({ kind: fc.constant("set" as const), key: fc.nat(KEYS - 1), value: fc.nat() }) },
    { weight: 6, arbitrary: fc.record({ kind: fc.constant("delete" as const), key: fc.nat(KEYS - 1) }) },
    { weight: 1, arbitrary: fc.constant({ kind: "clear" as const }) },
);

describe("SteadyMap", () => {
    it("answers as a Map does after any sequence of sets, removals and clears", () => {
        fc.assert(
            fc.property(fc.array(op, { maxLength: 400 }), (ops) => {
                const steady = new SteadyMap<number, number>();
                const model = new Map<number, number>();
                for (const o of ops) {
                    if (o.kind === "set") {
                        // The map has to return itself, since callers of a Map may chain their
                        // sets.
                        expect(steady.set(o.key, o.value)).toBe(steady);
                        model.set(o.key, o.value);
                    } else if (o.kind === "delete") {
                        expect(steady.delete(o.key)).toBe(model.delete(o.key));
                    } else {
                        steady.clear();
                        model.clear();
                    }
                    expect(steady.size).toBe(model.size);
                }
                // Comparing arrays of entries also compares their order, which the lookups below
                // cannot show.
                expect(Array.from(steady)).toEqual(Array.from(model));
                // Goes through every key a script can use, so removed keys and keys that were
                // never set are asked for too.
                for (let key = 0; key < KEYS; key++) {
                    expect(steady.has(key)).toBe(model.has(key));
                    expect(steady.get(key)).toBe(model.get(key));
                }
            }),
            { numRuns: 300 },
        );
    });

    it("puts a key set again after its removal at the end, and keeps the place of one updated", () => {
        const map = new SteadyMap<string, number>([
            ["a", 1],
            ["b", 2],
            ["c", 3],
        ]);
        // Removal gives up the place, so "a" comes back behind "c", while the set of "b" changes
        // its value only.
        map.delete("a");
        map.set("a", 4);
        map.set("b", 5);
        expect(Array.from(map.keys())).toEqual(["b", "c", "a"]);
        expect(Array.from(map.values())).toEqual([5, 3, 4]);
        const seen: string[] = [];
        map.forEach((value, key, self) => {
            expect(self).toBe(map);
            seen.push(`${key}${value}`);
        });
        expect(seen).toEqual(["b5", "c3", "a4"]);
        expect(Object.prototype.toString.call(map)).toBe("[object Map]");
        expect(Dict.count(map)).toBe(3);
    });

    it("iterates like a Map while it changes: entries added meanwhile are seen, removed ones are not", () => {
        const steady = new SteadyMap<number, number>([
            [1, 1],
            [2, 2],
            [3, 3],
        ]);
        // Copied before the walks change anything, so both start from the same three entries.
        const model = new Map(steady);
        const walk = (map: Map<number, number>) => {
            const seen: number[] = [];
            let changed = false;
            for (const [key] of map) {
                seen.push(key);
                // The changes are made once, because moving key 1 to the end at every step would
                // keep the walk from ending. At key 1 the walk drops 2, adds 4 and puts 1 back
                // last, so a Map gives 1, 3, 4, 1.
                if (!changed) {
                    changed = true;
                    map.delete(2);
                    map.set(4, 4);
                    map.delete(1);
                    map.set(1, 5);
                }
            }
            return seen;
        };
        expect(walk(steady)).toEqual(walk(model));
        expect(Array.from(steady)).toEqual(Array.from(model));
    });

    it("lets an iteration under way finish over live entries when many removals compact the map", () => {
        const map = new SteadyMap<number, number>(Array.from({ length: 100 }, (_, i) => [i, i] as [number, number]));
        const seen: number[] = [];
        for (const [key] of map) {
            seen.push(key);
            // Removes all but every tenth key at the first step: far more than the live entries allow.
            if (key === 0) for (let other = 1; other < 100; other++) if (other % 10 !== 0) map.delete(other);
        }
        // Ninety entries went away under the running iterator; 0, 10 and so on up to 90 must still
        // turn up once each.
        expect(seen).toEqual(Array.from({ length: 10 }, (_, i) => 10 * i));
        expect(map.size).toBe(10);
    });
});
