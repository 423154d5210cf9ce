/*
 * Drives a `TimerQueue` and a plain sorted-list model through the same random operations and
 * compares size and head after each one, then the full order and a complete drain. Both sides
 * receive the same entry objects, numbered by one running `seq`, so entries with equal due times
 * still have one right order. Two further tests look into the queue's storage for entries already
 * taken out and check which near heap sizes are refused.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type QueueEntry, TimerQueue } from "../../src/event/TimerQueue";

type Op =
    | { kind: "push"; rts: number }
    | { kind: "behind"; rts: number[]; ordered: boolean }
    | { kind: "settle" }
    | { kind: "pop" };

/**
 * Only 61 due times exist for up to 200 operations, so ties are common and the order by `seq` is
 * put to work.
 */
const rtsArb = fc.integer({ min: 0, max: 60 });
/**
 * Pops have the greatest weight, but one "behind" operation can bring up to 40 entries, so the
 * queue still grows large in many runs.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
    { weight: 4, arbitrary: rtsArb.map((rts) => ({ kind: "push", rts }) as Op) },
    {
        weight: 2,
        arbitrary: fc
            .record({ rts: fc.array(rtsArb, { maxLength: 40 }), ordered: fc.boolean() })
            .map(({ rts, ordered }) => ({ kind: "behind", rts, ordered }) as Op),
    },
    { weight: 1, arbitrary: fc.constant({ kind: "settle" } as Op) },
    { weight: 5, arbitrary: fc.constant({ kind: "pop" } as Op) },
);

/**
 * A difference of 0 in `rts` is falsy and lets `seq` decide: {rts: 5, seq: 2} comes before {rts:
 * 5, seq: 3}, and both after {rts: 4, seq: 9}.
 */
function byQueueOrder(a: QueueEntry, b: QueueEntry): number {
    return a.rts - b.rts || a.seq - b.seq;
}

/** The queue the plain way: a sorted list, and behind it the entries put there, as they came. */
class Model {
    /**
     * Sorted by `byQueueOrder` after every change.
     */
    queued: QueueEntry[] = [];
    /**
     * Kept in order of arrival, whatever the due times, until `settle` merges it into `queued`.
     */
    behind: QueueEntry[] = [];
    settle(): void {
        this.queued.push(...this.behind);
        this.behind = [];
        this.queued.sort(byQueueOrder);
    }
    get all(): QueueEntry[] {
        return [...this.queued, ...this.behind];
    }
}

describe("the timer queue's order", () => {
    it.each([2, 3, 8, 256])("takes entries out by due time, then order of queuing, with a near heap of %d", (near) => {
        fc.assert(
            fc.property(fc.array(opArb, { maxLength: 200 }), (ops) => {
                const queue = new TimerQueue<QueueEntry>(near);
                const model = new Model();
                let seq = 0;
                for (const op of ops) {
                    if (op.kind === "push") {
                        const entry = { rts: op.rts, seq: seq++ };
                        queue.push(entry);
                        // A push settles what lies behind first, so the new entry is ordered
                        // against those entries too.
                        model.settle();
                        model.queued.push(entry);
                        model.queued.sort(byQueueOrder);
                    } else if (op.kind === "behind") {
                        // Sorted and unsorted batches are both tried. The copy leaves the
                        // generated array untouched, which fast-check may still need for shrinking
                        // and reporting.
                        const rts = op.ordered ? [...op.rts].sort((a, b) => a - b) : op.rts;
                        for (const t of rts) {
                            const entry = { rts: t, seq: seq++ };
                            queue.pushBehind(entry);
                            model.behind.push(entry);
                        }
                    } else if (op.kind === "settle") {
                        queue.settle();
                        model.settle();
                    } else {
                        // Entries behind wait until the queued ones are gone, even if they are due
                        // earlier. With 5 queued and 3, 1 behind, the pops give 5, 3, 1.
                        const expected = model.queued.length !== 0 ? model.queued.shift() : model.behind.shift();
                        expect(queue.pop()).toBe(expected);
                    }
                    expect(queue.size).toBe(model.all.length);
                    expect(queue.peek()).toBe(model.all[0]);
                }
                // `inOrder` must leave the queue as it was, since the drain below expects the same
                // entries again.
                expect(queue.inOrder()).toEqual(model.all);
                const drained: QueueEntry[] = [];
                for (let entry = queue.pop(); entry; entry = queue.pop()) drained.push(entry);
                expect(drained).toEqual(model.all);
                expect(queue.size).toBe(0);
            }),
            { numRuns: 300 },
        );
    });

    it("holds no taken-out entry in its storage", () => {
        const queue = new TimerQueue<QueueEntry>(4);
        for (let i = 0; i < 50; i++) queue.push({ rts: (i * 7) % 13, seq: i });
        for (let i = 0; i < 30; i++) queue.pushBehind({ rts: 20 + i, seq: 50 + i });
        // Of the 80 entries, 70 go here and the last 10 after `settle`, so the queue is empty
        // before the final push.
        for (let i = 0; i < 70; i++) queue.pop();
        queue.settle();
        for (let i = 0; i < 10; i++) queue.pop();
        queue.push({ rts: 1, seq: 99 });
        // Every array the queue keeps, also inside its parts.
        const arrays = Object.values(queue).flatMap((part) =>
            Array.isArray(part) ? [part] : Object.values(part ?? {}).filter(Array.isArray),
        ) as unknown[][];
        const held = arrays.flatMap((a) => a.filter((e) => e !== null && e !== undefined));
        expect(held).toEqual([{ rts: 1, seq: 99 }]);
    });

    // NaN has its own case because `near < 2` is false for it.
    it.each([1, 0, -1, Number.NaN])("refuses a near heap of %d entries", (near) => {
        expect(() => new TimerQueue(near)).toThrow(
            `TimerQueue: the near heap must hold at least 2 entries, not ${near}`,
        );
    });
});
