/*
 * Replays random operations on a real dispatcher and on plain arrays, then compares two logs of
 * what ran, in which order and with which argument. After each operation, both sides must also
 * agree on whether a type has listeners. A separate fixed case removes many listeners in the
 * middle of a dispatch and follows the list through three dispatches.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { EventDispatcher } from "../../src/platform";

// Listeners against a model that keeps each type's listeners in one list and searches it: the order
// of runs must be the list's after any mix of subscriptions, removals and one-shot runs, also once
// the removed subscriptions have been swept out of the dispatcher's lists.

const TYPES = ["x", "y"];
/**
 * Together with the two types this gives only 12 possible subscriptions, so random operations
 * often hit one that exists or was just removed.
 */
const CALLERS = 3;
const LISTENERS = 2;

/**
 * The fields are indexes into the arrays each run builds, not the objects themselves. A null type
 * in offAll stands for all types.
 */
type Op =
    | { kind: "on" | "once"; type: number; caller: number; listener: number; arg: number }
    | { kind: "off"; type: number; caller: number; listener: number }
    | { kind: "offAll"; type: number | null }
    | { kind: "offAllCaller"; caller: number }
    | { kind: "event"; type: number };

/**
 * fc.nat includes its upper bound, hence the minus one.
 */
const who = { type: fc.nat(TYPES.length - 1), caller: fc.nat(CALLERS - 1), listener: fc.nat(LISTENERS - 1) };
/**
 * Subscribing and single removals make up 11 parts of 16. The two wholesale removals have one part
 * each, so lists get a chance to fill up between them.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
    {
        weight: 6,
        arbitrary: fc.record({ kind: fc.constantFrom("on" as const, "once" as const), ...who, arg: fc.nat(9) }),
    },
    { weight: 5, arbitrary: fc.record({ kind: fc.constant("off" as const), ...who }) },
    {
        weight: 1,
        arbitrary: fc.record({ kind: fc.constant("offAll" as const), type: fc.option(who.type, { nil: null }) }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("offAllCaller" as const), caller: who.caller }) },
    { weight: 3, arbitrary: fc.record({ kind: fc.constant("event" as const), type: who.type }) },
);

/**
 * One subscription in the model. Caller and listener identify it within a list, while once and arg
 * hold what the latest subscription set.
 */
interface Listening {
    caller: number;
    listener: number;
    once: boolean;
    arg: number;
}

describe("EventDispatcher order", () => {
    it("runs listeners in subscription order after any mix of subscriptions and removals", () => {
        fc.assert(
            fc.property(fc.array(op, { maxLength: 300 }), (ops) => {
                const dispatcher = new EventDispatcher();
                const callers = Array.from({ length: CALLERS }, (_, i) => ({ i }));
                const ours: unknown[] = [];
                // Each listener logs the caller it received as this, its own index, and the
                // argument bound at subscription, so a mix-up of any of the three shows in the
                // log.
                const listeners = Array.from(
                    { length: LISTENERS },
                    (_, l) =>
                        function (this: { i: number }, arg: number) {
                            ours.push([this.i, l, arg]);
                        },
                );
                const model: Listening[][] = TYPES.map(() => []);
                const seen: unknown[] = [];
                for (const o of ops) {
                    if (o.kind === "on" || o.kind === "once") {
                        dispatcher[o.kind](TYPES[o.type], callers[o.caller], listeners[o.listener], [o.arg]);
                        const list = model[o.type];
                        const existing = list.find((l) => l.caller === o.caller && l.listener === o.listener);
                        // Subscribing again replaces the argument and the once setting but keeps
                        // the place in the order. Caller 0 with argument 1, caller 1 with 2, then
                        // caller 0 with 3 runs as 3, 2.
                        if (existing) Object.assign(existing, { once: o.kind === "once", arg: o.arg });
                        else list.push({ caller: o.caller, listener: o.listener, once: o.kind === "once", arg: o.arg });
                    } else if (o.kind === "off") {
                        dispatcher.off(TYPES[o.type], callers[o.caller], listeners[o.listener]);
                        const list = model[o.type];
                        const at = list.findIndex((l) => l.caller === o.caller && l.listener === o.listener);
                        // The pair may not be subscribed. Without the check, splice(-1, 1) would
                        // take out the last listener of the list.
                        if (at >= 0) list.splice(at, 1);
                    } else if (o.kind === "offAll") {
                        dispatcher.offAll(o.type === null ? undefined : TYPES[o.type]);
                        for (let t = 0; t < TYPES.length; t++) if (o.type === null || o.type === t) model[t] = [];
                    } else if (o.kind === "offAllCaller") {
                        dispatcher.offAllCaller(callers[o.caller]);
                        for (let t = 0; t < TYPES.length; t++) model[t] = model[t].filter((l) => l.caller !== o.caller);
                    } else {
                        // The marker goes in before the dispatch, so the runs that follow belong
                        // to this event. The model's log gets the same marker at the same place.
                        ours.push(["event", TYPES[o.type]]);
                        const ran = dispatcher.event(TYPES[o.type]);
                        ours.push(["ran", ran]);
                        const list = model[o.type];
                        // Has to be read before the loop, which removes one-shot entries and may
                        // empty the list.
                        const had = list.length > 0;
                        seen.push(["event", TYPES[o.type]]);
                        // Walks a copy, because removing a one-shot entry from the list being
                        // walked would skip the one after it.
                        for (const l of list.slice()) {
                            if (l.once) list.splice(list.indexOf(l), 1);
                            seen.push([l.caller, l.listener, l.arg]);
                        }
                        seen.push(["ran", had]);
                    }
                    for (let t = 0; t < TYPES.length; t++)
                        expect(dispatcher.hasListener(TYPES[t])).toBe(model[t].length > 0);
                }
                expect(ours).toEqual(seen);
            }),
            { numRuns: 300 },
        );
    });

    it("skips listeners removed during a dispatch and runs none added meanwhile, when the removals sweep its list", () => {
        const dispatcher = new EventDispatcher();
        const ran: number[] = [];
        const owners = Array.from({ length: 60 }, (_, i) => ({ i }));
        function listener(this: { i: number }) {
            ran.push(this.i);
            if (this.i !== 0) return;
            // Far more removals than the list keeps marked, then the removed ones again and new ones.
            for (let i = 1; i < 50; i++) dispatcher.off("x", owners[i], listener);
            for (let i = 1; i < 5; i++) dispatcher.on("x", owners[i], listener);
            // The caller is a new object on each run, so each dispatch that reaches listener 0
            // adds another subscription that logs 99.
            dispatcher.on("x", { i: 99 }, listener);
        }
        for (const owner of owners) dispatcher.on("x", owner, listener);
        dispatcher.event("x");
        // 1 to 49 were removed before their turn, and what was added meanwhile has to wait, 1 to 4
        // included even though they had been in the list at the start.
        expect(ran).toEqual([0, ...Array.from({ length: 10 }, (_, i) => 50 + i)]);
        // The second time round the first listener takes 1-4 out again before they are reached.
        ran.length = 0;
        dispatcher.event("x");
        expect(ran).toEqual([0, ...Array.from({ length: 10 }, (_, i) => 50 + i), 99]);
        ran.length = 0;
        dispatcher.offAllCaller(owners[0]);
        dispatcher.event("x");
        // The second dispatch removed 1 to 4 and added them again behind the first 99, followed by
        // a second 99. With listener 0 gone, this dispatch changes nothing and shows that order in
        // full.
        expect(ran).toEqual([...Array.from({ length: 10 }, (_, i) => 50 + i), 99, 1, 2, 3, 4, 99]);
    });
});
