/*
 * Covers subscribing, dispatching and unsubscribing, with most weight on changes made while a
 * dispatch is running. Subscriptions are held in handlers drawn from a shared pool, so an object
 * released by one listener may at once serve another. The cases therefore check which listeners
 * ran and also, through the pool count, that handlers go back when they should.
 */
import { describe, expect, it } from "vitest";
import { EventDispatcher, Handler } from "../../src/platform";

describe("EventDispatcher", () => {
    it("runs listeners in subscription order and counts a duplicate once", () => {
        const dispatcher = new EventDispatcher();
        const order: string[] = [];
        const a = { name: "a" };
        const b = { name: "b" };
        function listener(this: { name: string }, data: number) {
            order.push(`${this.name}${data}`);
        }
        dispatcher.on("x", a, listener);
        dispatcher.on("x", b, listener);
        // A subscription is identified by caller and listener together. The same function for a
        // and b counts as two, while this repeat of a's pair adds nothing.
        dispatcher.on("x", a, listener);
        expect(dispatcher.event("x", 1)).toBe(true);
        expect(order).toEqual(["a1", "b1"]);
    });

    it("runs a once listener a single time, even when it dispatches again", () => {
        const dispatcher = new EventDispatcher();
        let calls = 0;
        dispatcher.once("x", null, () => {
            // The subscription must be gone before its body runs; otherwise the dispatch inside
            // would call the listener again without end.
            calls++;
            dispatcher.event("x");
        });
        dispatcher.event("x");
        dispatcher.event("x");
        expect(calls).toBe(1);
        expect(dispatcher.hasListener("x")).toBe(false);
    });

    it("skips a listener removed during the dispatch and returns handlers to the pool", () => {
        const dispatcher = new EventDispatcher();
        const calls: string[] = [];
        const second = () => calls.push("second");
        dispatcher.on("x", null, () => {
            calls.push("first");
            dispatcher.off("x", null, second);
        });
        dispatcher.on("x", null, second);
        // The pool is shared by all handlers, so only differences from this count mean anything.
        // It is read after both subscriptions exist, since making them may take objects out of the
        // pool.
        const pooled = Handler.pooledCount;
        dispatcher.event("x");
        expect(calls).toEqual(["first"]);
        // Only the removed listener's handler has come back so far. The first listener stays
        // subscribed until offAll, which brings the second one back.
        expect(Handler.pooledCount).toBe(pooled + 1);
        dispatcher.offAll();
        expect(dispatcher.event("x")).toBe(false);
        expect(Handler.pooledCount).toBe(pooled + 2);
    });
});

describe("EventDispatcher and recycled handlers", () => {
    // A listener taken off during a dispatch goes back to the handler pool at once; the next
    // handler made (very likely during the same dispatch) is that very object.
    it.each([
        ["offAll of the type", (d: EventDispatcher) => d.offAll("x")],
        ["off of the listener", (d: EventDispatcher, second: () => void) => d.off("x", null, second)],
        ["offAllCaller", (d: EventDispatcher) => d.offAllCaller(null)],
    ])("runs none of the listeners added after %s in the same dispatch", (_name, remove) => {
        const dispatcher = new EventDispatcher();
        const calls: string[] = [];
        const second = () => calls.push("second");
        const third = () => calls.push("third");
        // After off of the single listener, the first one is still subscribed and runs in later
        // dispatches too. The flag keeps it from removing and subscribing again.
        let first = true;
        dispatcher.on("x", null, () => {
            calls.push("first");
            if (!first) return;
            first = false;
            remove(dispatcher, second);
            dispatcher.once("x", {}, third);
        });
        dispatcher.on("x", null, second);
        dispatcher.event("x");
        expect(calls).toEqual(["first"]);
        calls.length = 0;
        dispatcher.event("x");
        // toContain is used because the first listener may run here as well, depending on how the
        // removal was done. The one-shot subscription is used up by this dispatch and must be
        // silent in the next.
        expect(calls).toContain("third");
        calls.length = 0;
        dispatcher.event("x");
        expect(calls).not.toContain("third");
    });

    it("never runs a handler that was handed out for something else during the dispatch", () => {
        const dispatcher = new EventDispatcher();
        let stolen = 0;
        let other: Handler | null = null;
        dispatcher.on("x", null, () => {
            dispatcher.offAll("x");
            // offAll has just released both handlers, so this one may be an object the running
            // dispatch still has in its list. Running it would raise stolen, and recovering it
            // would take it from its new holder.
            other = Handler.create(null, () => stolen++);
        });
        dispatcher.on("x", null, () => {});
        dispatcher.event("x", 1);
        expect(stolen).toBe(0);
        expect(other!.isRecovered).toBe(false);
    });
});
