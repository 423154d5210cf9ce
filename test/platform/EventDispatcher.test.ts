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
        dispatcher.on("x", a, listener);
        expect(dispatcher.event("x", 1)).toBe(true);
        expect(order).toEqual(["a1", "b1"]);
    });

    it("runs a once listener a single time, even when it dispatches again", () => {
        const dispatcher = new EventDispatcher();
        let calls = 0;
        dispatcher.once("x", null, () => {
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
        const pooled = Handler.pooledCount;
        dispatcher.event("x");
        expect(calls).toEqual(["first"]);
        expect(Handler.pooledCount).toBe(pooled + 1);
        dispatcher.offAll();
        expect(dispatcher.event("x")).toBe(false);
        expect(Handler.pooledCount).toBe(pooled + 2);
    });
});
