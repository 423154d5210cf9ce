/*
 * Pins down what the package index offers as h5game_d2_map: the exact member names, the place
 * among the h5game exports, the values in Conf, and that importing it starts nothing.
 */
import { describe, expect, it } from "vitest";
import * as framework from "../../src/index";
import { hasRuntime } from "../../src/platform";

describe("h5game_d2_map", () => {
    it("holds the sprite, its components and the settings, set up after h5game_d2_mmorpg, and starts nothing", () => {
        const { h5game_d2_map } = framework;
        expect(Object.keys(h5game_d2_map).sort()).toEqual(
            [
                "CAI",
                "CActionConf",
                "CActionCtrl",
                "CMotionCtrl",
                "CSprite",
                "CSpriteCache",
                "CSpriteComponent",
                "Conf",
            ].sort(),
        );
        // Only names beginning with h5game are left, so another export between the two namespaces
        // does not matter, while another h5game namespace between them fails the check.
        const order = Object.keys(framework).filter((name) => name.startsWith("h5game"));
        expect(order.indexOf("h5game_d2_map")).toBe(order.indexOf("h5game_d2_mmorpg") + 1);
        expect(h5game_d2_map.Conf).toEqual({
            SPRITE_TYPE_EFFECT: -1,
            ELEMENT_TYPE_NPC: 2,
            ELEMENT_TYPE_DECO: 4,
            ELEMENT_TYPE_EVENT: 5,
            ELEMENT_TYPE_EFFECT: 6,
            SPRITE_CACHE_ENABLE: true,
        });
        for (const name of ["registerComponent", "initComponents", "makeGuid"]) {
            expect(typeof (h5game_d2_map.CSprite as unknown as Record<string, unknown>)[name]).toBe("function");
        }
        // Loading the index must neither create the controller pool nor install a runtime.
        expect(h5game_d2_map.CSprite.g_dictCtrlPool).toBeNull();
        expect(hasRuntime()).toBe(false);
    });
});
