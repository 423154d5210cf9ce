/*
 * Drives CFsm through a small door machine and through bare machines. `excute` looks up a handler
 * for the current state and action, calls it with the given arguments, and passes a truthy result
 * to `setState` as the next state. Handlers registered under "all" apply in whatever state the
 * machine is, even before one is set. Door logs handler calls and state changes separately, so the
 * tests can tell a handler that ran from a state that moved.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Conf } from "../../src/core/Conf";
import { CFsm } from "../../src/util/CFsm";
import { CObject } from "../../src/util/CObject";
import { freshFramework } from "../support/framework";

/** A machine in the way the action controller builds one: handlers registered in `_new`. */
class Door extends CFsm {
    /**
     * `declare` emits no field, so nothing overwrites what `_new` stores while the base
     * constructor is still running.
     */
    declare m_arrLog: string[];
    declare m_arrStateLog: unknown[];
    declare m_nNewRuns: number;

    override _new(): void {
        this.m_arrLog = [];
        this.m_arrStateLog = [];
        // The field is undefined on the first run, so the count starts from 0; a second run would
        // show as 2.
        this.m_nNewRuns = (this.m_nNewRuns ?? 0) + 1;
        this.initStates(["closed", "open", "locked"]);
        this.register("closed", "open", this, this.onOpen);
        this.register("open", "close", this, this.onClose);
        // Returns a state without logging, so "lock" shows up in the state log but not in
        // `m_arrLog`.
        this.register("closed", "lock", this, () => "locked");
        this.register("all", "knock", this, this.onKnock);
    }

    /**
     * Both assignments to `state` and handler results arrive here, which makes this log the full
     * history of changes, in order.
     */
    override setState(value: unknown): void {
        this.m_arrStateLog.push(value);
        super.setState(value);
    }

    onOpen(by: string): string {
        this.m_arrLog.push(`open by ${by}`);
        return "open";
    }

    onClose(): string {
        this.m_arrLog.push("close");
        return "closed";
    }

    /**
     * Returns nothing, so a knock never moves the door.
     */
    onKnock(): void {
        this.m_arrLog.push(`knock in ${this.state}`);
    }
}

beforeEach(() => {
    freshFramework();
});

describe("CFsm", () => {
    it("runs a subclass's _new once at construction, and what it sets survives", () => {
        const door = new Door();
        expect(door.m_nNewRuns).toBe(1);
        expect(door.m_arrLog).toEqual([]);
        expect(door.canExcute("knock")).toBe(true);
        // Door does not override `define`, so its single construction is counted under the base
        // class's name.
        expect(CObject.count["h5game.util.CObject"]).toBe(1);
    });

    it("moves through the states its handlers return, through setState", () => {
        const door = new Door();
        door.state = "closed";
        expect(door.excute("open", ["Ann"])).toBe(true);
        expect(door.state).toBe("open");
        // The argument list may be null, as here, or left out, as in the next call.
        expect(door.excute("close", null)).toBe(true);
        expect(door.excute("lock")).toBe(true);
        expect(door.state).toBe("locked");
        expect(door.m_arrLog).toEqual(["open by Ann", "close"]);
        // The first entry comes from the assignment above, the other three from handler results.
        expect(door.m_arrStateLog).toEqual(["closed", "open", "closed", "locked"]);
    });

    it.each([
        ["nothing", undefined],
        ["null", null],
        ["false", false],
        ["0", 0],
        ["the empty text", ""],
    ])("a handler returning %s leaves the state", (_name, result) => {
        const door = new Door();
        door.state = "closed";
        door.register("closed", "wait", null, () => result);
        expect(door.excute("wait")).toBe(true);
        expect(door.state).toBe("closed");
        // One entry means that `setState` was not called at all for the falsy result, rather than
        // called with the old state.
        expect(door.m_arrStateLog).toEqual(["closed"]);
    });

    it("a handler under all runs in every state, ahead of the state's own", () => {
        const door = new Door();
        // This handler throws if it is ever reached, so the passing calls below prove that the one
        // under "all" is found first and that the search stops there.
        door.register("closed", "knock", null, () => {
            throw new Error("not this one");
        });
        expect(door.excute("knock")).toBe(true);
        door.state = "closed";
        door.excute("knock");
        door.state = "open";
        door.excute("knock");
        expect(door.m_arrLog).toEqual(["knock in undefined", "knock in closed", "knock in open"]);
    });

    it("a second registration of a pair replaces the first", () => {
        const door = new Door();
        const calls: string[] = [];
        // Door's `_new` has already registered this pair with `onClose`, so each of these two
        // calls replaces an earlier handler.
        door.register("open", "close", null, () => calls.push("first"));
        door.register("open", "close", null, () => calls.push("second"));
        door.state = "open";
        door.excute("close");
        expect(calls).toEqual(["second"]);
    });

    it("registerStates registers for the given states, or with opposite for all the others", () => {
        const fsm = new CFsm();
        fsm.initStates(["A", "B", "C", "D"]);
        // With `opposite` the list names the states to leave out: of A, B, C and D, only B and C
        // get "x".
        fsm.registerStates(["A", "D"], "x", null, () => undefined, true);
        fsm.registerStates(["A"], "y", null, () => undefined);
        const able = (action: string) =>
            ["A", "B", "C", "D"].filter((state) => {
                // Each step sets the state before asking, so the state left behind by an earlier
                // `able` call has no influence.
                fsm.state = state;
                return fsm.canExcute(action);
            });
        expect(able("x")).toEqual(["B", "C"]);
        expect(able("y")).toEqual(["A"]);
    });

    it("registerStates with opposite before initStates is refused in debug mode", () => {
        // The other states are worked out from the list that `initStates` stores, so there is
        // nothing to choose from before it has run.
        expect(() => new CFsm().registerStates(["A"], "x", null, () => undefined, true)).toThrow("ASSERT FAILED");
    });

    describe("refusals", () => {
        it("raise the refusal error in debug mode unless errorThrow is false", () => {
            const door = new Door();
            door.state = "open";
            expect(() => door.excute("lock")).toThrow("action='lock' not allowed when state='open'.");
            expect(door.excute("lock", null, false)).toBe(false);
            expect(door.state).toBe("open");
        });

        it("return false outside debug mode", () => {
            Conf.DEBUG = false;
            const door = new Door();
            door.state = "open";
            // The same call throws in debug mode; here the refusal is reported only through the
            // result.
            expect(door.excute("lock")).toBe(false);
        });

        it("refuse every real-state action before the first state is set", () => {
            const door = new Door();
            // With no state set, no state's own table applies. Only actions under "all", such as
            // "knock", would run.
            expect(door.canExcute("open")).toBe(false);
            expect(door.excute("open", ["Ann"], false)).toBe(false);
            expect(door.m_arrLog).toEqual([]);
        });

        it("canExcute is false for an action of another state", () => {
            const door = new Door();
            door.state = "open";
            expect(door.canExcute("open")).toBe(false);
            expect(door.canExcute("close")).toBe(true);
        });
    });

    it("an inner excute sees the state of its moment, and the outer result is set last", () => {
        const door = new Door();
        door.state = "closed";
        door.register("closed", "slam", door, function (this: Door) {
            // The door is still "closed" while this handler runs, so "open" is allowed and takes
            // effect at once. Then the outer call applies "locked" over it.
            this.excute("open", ["wind"]);
            return "locked";
        });
        door.excute("slam");
        expect(door.m_arrStateLog).toEqual(["closed", "open", "locked"]);
    });

    it("_del drops the table and the list of states without running _reset", () => {
        let resets = 0;
        class Counted extends Door {
            override _reset(): void {
                resets++;
            }
        }
        const door = new Counted();
        door.state = "closed";
        door._del();
        expect(resets).toBe(0);
        expect(door.m_dictHandler).toBeNull();
        expect(door.m_arrStates).toBeNull();
        // Even "knock", registered under "all", is refused once the table is gone, and the query
        // copes with the null table instead of throwing.
        expect(door.canExcute("knock")).toBe(false);
    });
});
