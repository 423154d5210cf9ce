/*
 * Checks the UI namespace as the framework's index exports it: its exact members, its place among
 * the other namespaces, and that importing it has no side effect on the runtime.
 */
import { describe, expect, it } from "vitest";
import * as framework from "../../src/index";
import { hasRuntime } from "../../src/platform";

describe("h5game_d2_ui", () => {
    it("holds the two components and their registration, set up before the voice kits, and starts nothing", () => {
        const { h5game_d2_ui } = framework;
        expect(Object.keys(h5game_d2_ui).sort()).toEqual(["CAltasClip", "CUIAvatar", "CUIModel", "registerComponent"]);
        const order = Object.keys(framework).filter((name) => name.startsWith("h5game"));
        expect(order.indexOf("h5game_d2_ui")).toBe(order.indexOf("h5game_kits_gme") - 1);
        expect(order.indexOf("h5game_d2_ui")).toBeGreaterThan(order.indexOf("h5game_service"));
        expect(h5game_d2_ui.CAltasClip.DEFAULT_PATH).toBe("atlas/");
        // Holds only because nothing in this test sets up a rig; the import alone must not install
        // a runtime.
        expect(hasRuntime()).toBe(false);
    });
});
