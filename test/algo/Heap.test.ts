/*
 * Checks the heap against a plain array that serves as the model: a random step is applied to
 * both, and the key the heap gives back must match what a linear scan of the array finds. The two
 * hold the same item objects, so lowering a key in place changes it on both sides, and updateItem
 * then tells the heap to restore its order. A fixed case covers an item the heap does not hold and
 * the state after clear.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Heap } from "../../src/algo/pathfinding/Heap";

interface Item {
    key: number;
    heapAt: number;
}

describe("binary heap", () => {
    it("gives items back in key order after pushes, pops and key decreases in any mix", () => {
        fc.assert(
            fc.property(
                fc.array(
                    fc.oneof(
                        fc.record({ op: fc.constant("push" as const), key: fc.integer({ min: -50, max: 50 }) }),
                        fc.record({ op: fc.constant("pop" as const) }),
                        fc.record({
                            op: fc.constant("lower" as const),
                            at: fc.nat(),
                            by: fc.integer({ min: 0, max: 40 }),
                        }),
                    ),
                    { maxLength: 120 },
                ),
                (ops) => {
                    const heap = new Heap<Item>((a, b) => a.key - b.key);
                    const inside: Item[] = [];
                    for (const step of ops) {
                        if (step.op === "push") {
                            const item = { key: step.key, heapAt: -1 };
                            heap.push(item);
                            inside.push(item);
                        } else if (step.op === "pop") {
                            // On equal keys the scan keeps the earlier item, while the heap may
                            // give back another one. That is why only keys are compared, and why
                            // the object really popped is the one taken out of the array.
                            const least = inside.reduce<Item | undefined>(
                                (m, i) => (m && m.key <= i.key ? m : i),
                                undefined,
                            );
                            const top = heap.pop();
                            expect(top?.key).toBe(least?.key);
                            if (top) inside.splice(inside.indexOf(top), 1);
                            if (top) expect(heap.contains(top)).toBe(false);
                        } else if (inside.length > 0) {
                            // The remainder turns any natural number into a valid index: at 7 with
                            // 3 items inside picks index 1. Since by is not negative, a key can
                            // only fall or stay.
                            const item = inside[step.at % inside.length];
                            item.key -= step.by;
                            heap.updateItem(item);
                        }
                        expect(heap.size()).toBe(inside.length);
                    }
                    const rest: number[] = [];
                    while (!heap.empty()) rest.push(heap.pop()!.key);
                    expect(rest).toEqual(inside.map((i) => i.key).sort((a, b) => a - b));
                },
            ),
            { numRuns: 300 },
        );
    });

    it("ignores an update of an item it does not hold, and marks items outside once cleared", () => {
        const heap = new Heap<Item>((a, b) => a.key - b.key);
        const a = { key: 1, heapAt: -1 };
        // Has a lower key than a and claims position 0, so peek would no longer give a if the
        // update took it in.
        const stranger = { key: 0, heapAt: 0 };
        heap.push(a);
        heap.updateItem(stranger);
        expect(heap.peek()).toBe(a);
        heap.clear();
        expect([heap.empty(), a.heapAt, heap.pop()]).toEqual([true, -1, undefined]);
    });
});
