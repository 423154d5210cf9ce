import { describe, expect, it } from "vitest";
import { areaState, areaStateNames, exposeState, resetAreaStates } from "../../src/core/state";

describe("area state", () => {
    it("resets a record in place: same object, fresh values, added keys gone", () => {
        const state = areaState("test.reset-in-place", () => ({ count: 0, list: [] as number[] }));
        const list = state.list;
        state.count = 5;
        state.list.push(1);
        (state as Record<string, unknown>).extra = true;
        resetAreaStates();
        expect(state).toEqual({ count: 0, list: [] });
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
            declare static g_objInstance: string | null;
        }
        exposeState(Holder, state, ["g_objInstance"]);
        Holder.g_objInstance = "one";
        expect(state.g_objInstance).toBe("one");
        resetAreaStates();
        expect(Holder.g_objInstance).toBeNull();
    });
});
