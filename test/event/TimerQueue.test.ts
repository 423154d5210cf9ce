import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type QueueEntry, TimerQueue } from "../../src/event/TimerQueue";

type Op = { kind: "push"; rts: number } | { kind: "pushAll"; rts: number[]; ordered: boolean } | { kind: "pop" };

const rtsArb = fc.integer({ min: 0, max: 60 });
const opArb: fc.Arbitrary<Op> = fc.oneof(
    { weight: 4, arbitrary: rtsArb.map((rts) => ({ kind: "push", rts }) as Op) },
    {
        weight: 1,
        arbitrary: fc
            .record({ rts: fc.array(rtsArb, { maxLength: 40 }), ordered: fc.boolean() })
            .map(({ rts, ordered }) => ({ kind: "pushAll", rts, ordered }) as Op),
    },
    { weight: 4, arbitrary: fc.constant({ kind: "pop" } as Op) },
);

function byQueueOrder(a: QueueEntry, b: QueueEntry): number {
    return a.rts - b.rts || a.seq - b.seq;
}

describe("the timer queue's order", () => {
    it.each([2, 3, 8, 256])("takes entries out by due time, then order of queuing, with a near heap of %d", (near) => {
        fc.assert(
            fc.property(fc.array(opArb, { maxLength: 200 }), (ops) => {
                const queue = new TimerQueue<QueueEntry>(near);
                const model: QueueEntry[] = [];
                let seq = 0;
                for (const op of ops) {
                    if (op.kind === "push") {
                        const entry = { rts: op.rts, seq: seq++ };
                        queue.push(entry);
                        model.push(entry);
                    } else if (op.kind === "pushAll") {
                        const rts = op.ordered ? [...op.rts].sort((a, b) => a - b) : op.rts;
                        // Given with places before and after that are not to be queued.
                        const entries = [null, ...rts.map((t) => ({ rts: t, seq: seq++ })), null];
                        queue.pushAll(entries, 1, entries.length - 1);
                        model.push(...(entries.slice(1, -1) as QueueEntry[]));
                    } else {
                        model.sort(byQueueOrder);
                        expect(queue.pop()).toBe(model.shift());
                    }
                    model.sort(byQueueOrder);
                    expect(queue.size).toBe(model.length);
                    expect(queue.peek()).toBe(model[0]);
                }
                expect(queue.inOrder()).toEqual(model);
                const drained: QueueEntry[] = [];
                for (let entry = queue.pop(); entry; entry = queue.pop()) drained.push(entry);
                expect(drained).toEqual(model);
                expect(queue.size).toBe(0);
            }),
            { numRuns: 300 },
        );
    });

    it("holds no taken-out entry in its storage", () => {
        const queue = new TimerQueue<QueueEntry>(4);
        for (let i = 0; i < 50; i++) queue.push({ rts: (i * 7) % 13, seq: i });
        for (let i = 0; i < 50; i++) queue.pop();
        queue.push({ rts: 1, seq: 99 });
        // Every array the queue keeps, also inside its parts.
        const arrays = Object.values(queue).flatMap((part) =>
            Array.isArray(part) ? [part] : Object.values(part ?? {}).filter(Array.isArray),
        ) as unknown[][];
        const held = arrays.flatMap((a) => a.filter((e) => e !== null && e !== undefined));
        expect(held).toEqual([{ rts: 1, seq: 99 }]);
    });

    it.each([1, 0, -1, Number.NaN])("refuses a near heap of %d entries", (near) => {
        expect(() => new TimerQueue(near)).toThrow(
            `TimerQueue: the near heap must hold at least 2 entries, not ${near}`,
        );
    });
});
