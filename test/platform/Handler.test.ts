/*
 * Exercises a bound call that can be run with extra arguments and is recycled through a shared
 * pool. One-shot handlers return to the pool by themselves after running, permanent ones only
 * through recover. The difficult case is a handler released and handed out again during its own
 * call.
 */
import { describe, expect, it } from "vitest";
import { Handler } from "../../src/platform";

describe("Handler", () => {
    // A list is spread one level deep, so passing a list as a single argument takes a list around
    // it, as in the third row.
    it.each([
        ["nothing", undefined, ["a", "b"]],
        ["a list of values", ["c", "d"], ["a", "b", "c", "d"]],
        ["a list holding one list", [["c", "d"]], ["a", "b", ["c", "d"]]],
        ["a single value", "c", ["a", "b", "c"]],
    ])("runWith appends %s after the bound arguments", (_name, data, expected) => {
        let seen: unknown[] = [];
        const handler = Handler.create(
            null,
            (...args: unknown[]) => {
                seen = args;
            },
            ["a", "b"],
        );
        handler.runWith(data);
        expect(seen).toEqual(expected);
    });

    it("returns a one-shot handler to the pool after its run, once", () => {
        let calls = 0;
        const handler = Handler.create(null, () => ++calls);
        // Read after create, which may itself have taken an object from the pool.
        const before = Handler.pooledCount;
        expect(handler.run()).toBe(1);
        expect(handler.method).toBeNull();
        expect(Handler.pooledCount).toBe(before + 1);
        expect(handler.run()).toBeUndefined();
        // Recovering a second time must not add the object again; two entries in the pool could
        // hand one handler to two holders.
        handler.recover();
        expect(Handler.pooledCount).toBe(before + 1);
        expect(calls).toBe(1);
    });

    it("leaves alone a one-shot handler that its own call recovered and handed out again", () => {
        let reused: Handler | null = null;
        const handler = Handler.create(null, () => {
            handler.recover();
            reused = Handler.create(null, () => "second");
        });
        handler.run();
        expect(reused).toBe(handler);
        // By the time the outer run ends, the object already belongs to the second holder.
        // Recovering it then would clear the method, and the next run would not return "second".
        expect(handler.method).not.toBeNull();
        expect(handler.run()).toBe("second");
    });

    it("keeps a permanent handler until it is recovered", () => {
        const handler = Handler.createPermanent({ n: 2 }, function (this: { n: number }, x: number) {
            return this.n * x;
        });
        // The bound caller arrives as this, so the result is 2 * 3.
        expect(handler.runWith(3)).toBe(6);
        expect(handler.runWith(4)).toBe(8);
        expect(handler.isRecovered).toBe(false);
        handler.recover();
        expect(handler.isRecovered).toBe(true);
    });
});
