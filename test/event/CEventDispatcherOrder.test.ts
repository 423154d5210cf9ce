/*
 * Checks the order in which one dispatch reaches the listeners of an id, and what becomes of the
 * id's entry when its last listener goes. Each test registers permanent handlers that push a tag
 * onto an array, changes the registrations, dispatches once and compares the array, so the array's
 * order is the dispatch order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CEventDispatcher } from "../../src/event/CEventDispatcher";
import { Handler } from "../../src/platform";
import { freshFramework } from "../support/framework";

beforeEach(() => {
    freshFramework();
});

describe("the order of a dispatch to every listener of an id", () => {
    it("puts a target registered again after its removal last, and keeps the place of one replaced", () => {
        const d = new CEventDispatcher();
        const ran: number[] = [];
        const targets = Array.from({ length: 80 }, (_, i) => ({ i }));
        const register = (i: number) =>
            d.addEventListener(
                "x",
                targets[i],
                Handler.createPermanent(null, () => ran.push(i)),
            );
        for (let i = 0; i < targets.length; i++) register(i);
        // Enough removals that the table sweeps out what it had marked removed.
        for (let i = 0; i < 70; i++) d.removeEventListener("x", targets[i]);
        register(3);
        register(75);
        // Targets 3 and 1 were removed, so they go to the end in the order of these calls, while
        // 75 is still registered and only has its handler swapped where it stands, between 74 and
        // 76.
        register(1);
        d.dispatch("x", null, null, true);
        expect(ran).toEqual([70, 71, 72, 73, 74, 75, 76, 77, 78, 79, 3, 1]);
    });

    it("registers an id dropped with its last listener anew, with its new listeners only", () => {
        const d = new CEventDispatcher();
        const ran: string[] = [];
        const [a, b] = [{}, {}];
        d.addEventListener(
            "x",
            a,
            Handler.createPermanent(null, () => ran.push("a")),
        );
        d.removeEventListener("x", a);
        expect(d.m_dictEvtForm.has("x")).toBe(false);
        d.addEventListener(
            "x",
            b,
            Handler.createPermanent(null, () => ran.push("b")),
        );
        d.addEventListener(
            "x",
            a,
            Handler.createPermanent(null, () => ran.push("a again")),
        );
        d.dispatch("x", null, null, true);
        // The order follows the second round of registrations: a was first before its removal but
        // now runs after b.
        expect(ran).toEqual(["b", "a again"]);
        expect(Array.from(d.m_dictEvtForm.keys())).toEqual(["x"]);
    });
});
