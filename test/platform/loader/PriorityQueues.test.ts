/*
 * Checks PriorityQueues against a plain model by running the same random steps on both. A push,
 * removal, move or shift is applied to the queues and to an array per priority, and results are
 * compared on the way: shifts by identity, removals by their return value. What is left at the end
 * is drained and must match the model read from priority 0 upwards. Both sides hold the same item
 * objects.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LOWEST_PRIORITY, PriorityQueues } from "../../../src/platform/loader/PriorityQueues";

interface Item {
    id: number;
    priority: number;
    queueSlot: number;
}

type Step =
    | { kind: "push"; priority: number }
    | { kind: "remove"; pick: number }
    | { kind: "move"; pick: number; priority: number }
    | { kind: "shift" };

/**
 * fc.nat includes its upper bound, so LOWEST_PRIORITY itself is drawn and the model needs
 * LOWEST_PRIORITY + 1 lists.
 */
const priority = fc.nat(LOWEST_PRIORITY);
const step: fc.Arbitrary<Step> = fc.oneof(
    { weight: 4, arbitrary: fc.record({ kind: fc.constant("push" as const), priority }) },
    { weight: 3, arbitrary: fc.record({ kind: fc.constant("remove" as const), pick: fc.nat() }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("move" as const), pick: fc.nat(), priority }) },
    { weight: 2, arbitrary: fc.constant({ kind: "shift" as const }) },
);

describe("priority queues", () => {
    it("give the oldest item of the earliest priority next, after any removals and moves", () => {
        fc.assert(
            fc.property(fc.array(step, { maxLength: 500 }), (steps) => {
                const queues = new PriorityQueues<Item>();
                // The model: one list per priority, taken from the front.
                const model: Item[][] = Array.from({ length: LOWEST_PRIORITY + 1 }, () => []);
                const waiting = () => model.flat();
                let next = 0;
                for (const each of steps) {
                    if (each.kind === "push") {
                        const item = { id: next++, priority: each.priority, queueSlot: -1 };
                        queues.push(item);
                        model[item.priority].push(item);
                    } else if (each.kind === "shift") {
                        const expected = model.find((list) => list.length > 0)?.shift() ?? null;
                        expect(queues.shift()).toBe(expected);
                    } else {
                        const all = waiting();
                        if (all.length === 0) continue;
                        // The modulo turns an unbounded pick into a valid index: pick 7 with 3
                        // items waiting takes index 1.
                        const item = all[each.pick % all.length];
                        const list = model[item.priority];
                        list.splice(list.indexOf(item), 1);
                        if (each.kind === "remove") {
                            expect(queues.remove(item)).toBe(true);
                            // Not waiting any more: a second removal finds nothing.
                            expect(queues.remove(item)).toBe(false);
                        } else {
                            // The model depends on move writing the new priority into the item.
                            // The next pick finds the list through item.priority; with a stale
                            // value indexOf would give -1 and splice would drop the wrong entry.
                            queues.move(item, each.priority);
                            model[each.priority].push(item);
                        }
                    }
                }
                const rest: Item[] = [];
                for (let item = queues.shift(); item; item = queues.shift()) rest.push(item);
                expect(rest).toEqual(waiting());
            }),
        );
    });
});
