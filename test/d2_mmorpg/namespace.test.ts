/*
 * Pins the public shape of the h5game_d2_mmorpg namespace: which members it exposes and that
 * importing it starts nothing. It also compares the task classes in btnodes with the entries that
 * registerTasks writes into the behaviour tree's shared table, and checks the step numbers and the
 * parent of the boot class.
 */
import { describe, expect, it } from "vitest";
import { btreeState } from "../../src/algo/btree/btreeState";
import { MainMMO } from "../../src/app/MainMMO";
import { h5game_d2_mmorpg } from "../../src/index";
import { hasRuntime } from "../../src/platform";

describe("h5game_d2_mmorpg", () => {
    it("holds the boot class first, then its sub-namespaces in their set-up order, and starts nothing", () => {
        // Object.keys lists such names in insertion order, so this comparison fixes the set-up
        // order as well as the members.
        expect(Object.keys(h5game_d2_mmorpg)).toEqual(["Main", "skill", "ai", "btnodes", "Asset", "Cache"]);
        expect(Object.keys(h5game_d2_mmorpg.Asset)).toEqual(["statBehavior", "statMotionAssets"]);
        // Sorted on both sides, because for Cache only the set of names counts.
        expect(Object.keys(h5game_d2_mmorpg.Cache).sort()).toEqual(
            [
                "clear",
                "hold",
                "holdAsset",
                "parseAssets",
                "preloadAsset",
                "sample",
                "unhold",
                "unholdAsset",
                "unpreloadAsset",
            ].sort(),
        );
        expect(Object.keys(h5game_d2_mmorpg.ai)).toEqual(["CAiMgr"]);
        expect(Object.keys(h5game_d2_mmorpg.skill)).toEqual(["CSkill"]);
        // Setting up the namespaces installed no environment and so scheduled nothing.
        expect(hasRuntime()).toBe(false);
    });

    it("holds the class of every task key that registerTasks registers, beside getSprite and registerTasks", () => {
        const { btnodes } = h5game_d2_mmorpg;
        btnodes.registerTasks();
        const registered = [...btreeState.g_dictAPITable.values()].map((entry) => entry.nodeClass);
        expect(registered).toHaveLength(22);
        // The two helper functions sit beside the classes and are left out by name, so that what
        // remains must match the registered classes exactly.
        const classes = Object.values(btnodes).filter((value) => !["getSprite", "registerTasks"].includes(value.name));
        expect(new Set(classes)).toEqual(new Set(registered));
        expect(Object.keys(btnodes)).toEqual(expect.arrayContaining(["getSprite", "registerTasks"]));
        // Each class goes by its own name, so that a game reaches it as the table names it.
        for (const cls of registered) expect((btnodes as Record<string, unknown>)[cls.name]).toBe(cls);
    });

    it("has the MMO boot class with the map and preload steps after the protocol step", () => {
        const { Main } = h5game_d2_mmorpg;
        expect([Main.STEP_MAP, Main.STEP_RES]).toEqual([3, 4]);
        // The prototype of a class constructor is the class it extends, so this shows direct
        // inheritance.
        expect(Object.getPrototypeOf(Main)).toBe(MainMMO);
        expect(new Main().m_nLastStep).toBe(4);
    });
});
