/*
 * Checks the registry of named state records and the hooks that are cleared along with it.
 * areaState declares a record with a factory, resetAreaStates refills every record from its
 * factory, and exposeState lets a class read and write the fields of a record as its own statics.
 * A name stays declared after a reset, so each case uses names of its own.
 */
import { describe, expect, it } from "vitest";
import { defineHook } from "../../src/core/hooks";
import { areaState, areaStateNames, exposeState, resetAreaStates } from "../../src/core/state";

describe("area state", () => {
    it("resets a record in place: same object, fresh values, added keys gone", () => {
        const state = areaState("test.reset-in-place", () => ({ count: 0, list: [] as number[] }));
        const list = state.list;
        state.count = 5;
        state.list.push(1);
        // A key the factory does not make, so refilling the known fields alone would leave it
        // behind.
        (state as Record<string, unknown>).extra = true;
        resetAreaStates();
        expect(state).toEqual({ count: 0, list: [] });
        // Only the record keeps its identity. Code that held on to the old list still has the one
        // containing 1.
        expect(state.list).not.toBe(list);
        expect(areaStateNames()).toContain("test.reset-in-place");
    });

    it("refuses a name declared twice", () => {
        areaState("test.twice", () => ({}));
        expect(() => areaState("test.twice", () => ({}))).toThrow('the state "test.twice" is declared twice');
    });

    it("exposes fields as static names of a class that follow resets", () => {
        const state = areaState("test.expose", () => ({ g_objInstance: null as string | null }));
        class Holder {
            /**
             * Tells the type checker about the static but creates no field; the accessor from
             * exposeState supplies it at run time.
             */
            declare static g_objInstance: string | null;
        }
        exposeState(Holder, state, ["g_objInstance"]);
        Holder.g_objInstance = "one";
        expect(state.g_objInstance).toBe("one");
        resetAreaStates();
        expect(Holder.g_objInstance).toBeNull();
    });

    it.each([
        ["every field of the record when no key is named", undefined, ["DEFAULT", "g_objInstance"]],
        ["only the keys named", ["g_objInstance"] as const, ["g_objInstance"]],
    ])("exposes %s", (_case, keys, exposed) => {
        // The length keeps the names of the two rows apart: test.expose-2 and test.expose-1.
        const state = areaState(`test.expose-${exposed.length}`, () => ({ DEFAULT: 1, g_objInstance: null }));
        const holder = {};
        exposeState(holder, state, keys);
        const accessors = Object.entries(Object.getOwnPropertyDescriptors(holder)).filter(([, d]) => d.get && d.set);
        expect(accessors.map(([key]) => key)).toEqual(exposed);
    });

    it("releases the old values of every record, upper areas first, before any record is made anew", () => {
        const seen: string[] = [];
        // Its release function mentions upper, which is declared further down. That works because
        // the function runs only during a reset, when upper has its value.
        const lower = areaState(
            "test.release-lower",
            () => ({ held: ["lower"] }),
            (old) => seen.push(`release ${old.held.join()} while upper holds ${upper.held.join()}`),
        );
        const upper = areaState(
            "test.release-upper",
            () => ({ held: ["upper"] }),
            (old) => seen.push(`release ${old.held.join()} while lower holds ${lower.held.join()}`),
        );
        lower.held.push("more");
        upper.held.push("more");
        resetAreaStates();
        // In both lines the other record still holds "more", so nothing was refilled while
        // releases were running.
        expect(seen).toEqual([
            "release upper,more while lower holds lower,more",
            "release lower,more while upper holds upper,more",
        ]);
        expect([lower.held, upper.held]).toEqual([["lower"], ["upper"]]);
    });
});

describe("hooks", () => {
    it("hold what is plugged in until a reset unplugs it", () => {
        const hook = defineHook<(n: number) => number>("test.hook");
        expect(hook.get()).toBeNull();
        const double = (n: number) => n * 2;
        hook.set(double);
        expect(hook.get()?.(4)).toBe(8);
        resetAreaStates();
        expect(hook.get()).toBeNull();
        // The reset emptied the hook but did not retire it: it can be filled again, and null
        // unplugs it by hand.
        hook.set(double);
        hook.set(null);
        expect(hook.get()).toBeNull();
    });

    it("refuse a name declared twice", () => {
        defineHook("test.hook-twice");
        expect(() => defineHook("test.hook-twice")).toThrow('the hook "test.hook-twice" is declared twice');
    });
});
