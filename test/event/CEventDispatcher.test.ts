/*
 * Tests the event dispatcher, which keeps one handler for each pair of event id and target, and
 * the manager built on it for stage events. Handlers write their tag and arguments to a shared
 * log, so a test states which handlers ran, in what order and with what data. Handlers come from a
 * pool, so many checks are about ownership: a handler is recycled once at most and must not run
 * for its former listener afterwards.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Conf as RootConf } from "../../src/core/Conf";
import { CEventDispatcher } from "../../src/event/CEventDispatcher";
import { CEventMgr } from "../../src/event/CEventMgr";
import { Conf } from "../../src/event/Conf";
import { Handler } from "../../src/platform";
import { freshFramework } from "../support/framework";
import { type FakeStage, installFakeStage } from "./FakeStage";

let stage: FakeStage;
let calls: unknown[][];

function listener(tag: string, onRun?: () => void): Handler {
    // The handler is permanent because registering a one-shot one throws in debug mode. The call
    // is logged before onRun, so the log is right even when onRun changes the registrations.
    return Handler.createPermanent(null, (...args: unknown[]) => {
        calls.push([tag, ...args]);
        onRun?.();
    });
}

beforeEach(() => {
    // The stage goes in after the reset, so that the one the tests compare with belongs to the new
    // framework.
    freshFramework();
    stage = installFakeStage();
    calls = [];
});

describe("registering and removing", () => {
    it("keeps one handler per (id, target); a replaced one stays out of the pool", () => {
        const d = new CEventDispatcher();
        const target = {};
        const first = listener("first");
        const second = listener("second");
        d.addEventListener("x", target, first);
        d.addEventListener("x", target, second);
        d.dispatch("x", 1, target);
        expect(calls).toEqual([["second", 1]]);
        // Replacing is not removing: whoever still holds the first handler can go on using it,
        // because it was not recycled.
        expect(first.isRecovered).toBe(false);
    });

    it("returns a removed permanent handler to the pool and drops an emptied table", () => {
        const d = new CEventDispatcher();
        const h = listener("h");
        d.addEventListener("x", null, h);
        const pooled = Handler.pooledCount;
        d.removeEventListener("x");
        expect(h.isRecovered).toBe(true);
        expect(Handler.pooledCount).toBe(pooled + 1);
        expect(d.m_dictEvtForm.has("x")).toBe(false);
        // Removing the same id again, or one never registered, must not add to the pool. A handler
        // pooled twice could be handed to two owners.
        d.removeEventListener("x");
        d.removeEventListener("never");
        expect(Handler.pooledCount).toBe(pooled + 1);
    });

    it("empties the id's table first with needClear, without recovering the dropped handlers", () => {
        const d = new CEventDispatcher();
        const a = {};
        const b = {};
        const old = listener("old");
        d.addEventListener("x", a, old);
        // The last argument asks for the clearing, which drops the handler registered for the
        // other target as well. The dispatch to that target below therefore logs nothing.
        d.addEventListener("x", b, listener("new"), true);
        d.dispatch("x", null, a);
        d.dispatch("x", null, b);
        expect(calls).toEqual([["new"]]);
        expect(old.isRecovered).toBe(false);
    });

    it.each([
        [true, "raises ASSERT FAILED"],
        [false, "registers it"],
    ])("with DEBUG %s a one-shot handler %s", (debug) => {
        RootConf.DEBUG = debug;
        const d = new CEventDispatcher();
        const once = Handler.create(null, () => calls.push(["once"]));
        if (debug) {
            expect(() => d.addEventListener("x", null, once)).toThrow("ASSERT FAILED");
        } else {
            d.addEventListener("x", null, once);
            d.dispatch("x");
            expect(calls).toEqual([["once"]]);
        }
    });

    it.each([false, true])(
        "outside debug mode drops a one-shot listener after its run, so its recycled handler never runs for it (all %s)",
        (all) => {
            // In debug mode the registration itself would throw, so this case exists only with
            // DEBUG off.
            RootConf.DEBUG = false;
            const d = new CEventDispatcher();
            d.addEventListener(
                "x",
                null,
                Handler.create(null, () => calls.push(["once"])),
            );
            d.dispatch("x", null, null, all);
            // The pool hands the recycled handler to the next creator, here someone else's callback.
            const other = Handler.create(null, () => calls.push(["other"]));
            // If the table still held the recycled object, this dispatch would run the new owner's
            // callback and log "other".
            d.dispatch("x", null, null, all);
            expect(calls).toEqual([["once"]]);
            expect(other.isRecovered).toBe(false);
            expect(d.m_dictEvtForm.has("x")).toBe(false);
        },
    );

    it("ignores a missing handler", () => {
        const d = new CEventDispatcher();
        d.addEventListener("x", null, null);
        expect(d.m_dictEvtForm.size).toBe(0);
    });
});

describe("dispatching", () => {
    it("hands the data after the bound arguments, and nothing without data", () => {
        const d = new CEventDispatcher();
        d.addEventListener(
            "x",
            null,
            Handler.createPermanent(null, (...args: unknown[]) => calls.push(args), ["bound"]),
        );
        d.dispatch("x", { a: 1 });
        // Without data the handler gets just its bound argument, with no trailing null or
        // undefined.
        d.dispatch("x");
        expect(calls).toEqual([["bound", { a: 1 }], ["bound"]]);
    });

    it("looks the handler up under the target given, the stage when none is", () => {
        const d = new CEventDispatcher();
        const target = {};
        d.addEventListener("x", target, listener("target"));
        d.addEventListener("x", stage, listener("stage"));
        d.dispatch("x", null, target);
        d.dispatch("x");
        // An unknown target finds nothing; there is no falling back to the handler of the stage.
        d.dispatch("x", null, {});
        expect(calls).toEqual([["target"], ["stage"]]);
    });

    it("with all, skips a handler that an earlier one removed and runs none added meanwhile", () => {
        const d = new CEventDispatcher();
        const a = {};
        const b = {};
        const c = {};
        d.addEventListener(
            "x",
            a,
            listener("a", () => {
                d.removeEventListener("x", b);
                d.addEventListener("x", c, listener("c"));
            }),
        );
        d.addEventListener("x", b, listener("b"));
        // The first handler removes b and adds c while the dispatch is under way. Neither may run,
        // so the log holds only a with its data 7.
        d.dispatch("x", 7, null, true);
        expect(calls).toEqual([["a", 7]]);
    });

    it("lets an exception of a handler through, whatever HOLD_BUG says", () => {
        // Set to show that the flag does not make dispatch swallow the error: the caller still
        // gets it.
        RootConf.HOLD_BUG = true;
        const d = new CEventDispatcher();
        d.addEventListener(
            "x",
            null,
            Handler.createPermanent(null, () => {
                throw new Error("boom");
            }),
        );
        expect(() => d.dispatch("x")).toThrow("boom");
    });
});

describe("stage events of the manager", () => {
    it("keeps key, blur and focus listeners under the stage whatever target they name", () => {
        const mgr = CEventMgr.singleton;
        const sprite = {};
        mgr.addEventListener(Conf.KEY_DOWN, sprite, listener("key"));
        // The listener named the sprite, but its table has the stage as its only key, which is
        // where the stage's own key event looks it up.
        expect(mgr.m_dictEvtForm.get(Conf.KEY_DOWN)?.keys).toEqual([stage]);
        stage.input(Conf.KEY_DOWN);
        expect(calls).toEqual([["key", { type: Conf.KEY_DOWN, target: stage }]]);
        // Removing with an unrelated target still works, because the manager puts the stage in its
        // place here too.
        mgr.removeEventListener(Conf.KEY_DOWN, { other: true });
        expect(mgr.m_dictEvtForm.has(Conf.KEY_DOWN)).toBe(false);
    });
});
