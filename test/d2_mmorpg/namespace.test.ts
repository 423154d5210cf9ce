import { describe, expect, it } from "vitest";
import { MainMMO } from "../../src/app/MainMMO";
import { h5game_d2_mmorpg } from "../../src/index";
import { hasRuntime } from "../../src/platform";

describe("h5game_d2_mmorpg", () => {
    it("holds the boot class first, then its sub-namespaces in their set-up order, and starts nothing", () => {
        expect(Object.keys(h5game_d2_mmorpg)).toEqual(["Main", "skill", "ai", "btnodes", "Asset", "Cache"]);
        for (const key of ["btnodes", "Asset", "Cache"] as const) {
            expect(Object.keys(h5game_d2_mmorpg[key])).toEqual([]);
        }
        expect(Object.keys(h5game_d2_mmorpg.ai)).toEqual(["CAiMgr"]);
        expect(Object.keys(h5game_d2_mmorpg.skill)).toEqual(["CSkill"]);
        // Setting up the namespaces installed no environment and so scheduled nothing.
        expect(hasRuntime()).toBe(false);
    });

    it("has the MMO boot class with the map and preload steps after the protocol step", () => {
        const { Main } = h5game_d2_mmorpg;
        expect([Main.STEP_MAP, Main.STEP_RES]).toEqual([3, 4]);
        expect(Object.getPrototypeOf(Main)).toBe(MainMMO);
        expect(new Main().m_nLastStep).toBe(4);
    });
});
