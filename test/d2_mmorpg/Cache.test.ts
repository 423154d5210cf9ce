import { beforeEach, describe, expect, it } from "vitest";
import { Singleton } from "../../src/app/Singleton";
import { CAssetMgr } from "../../src/asset/CAssetMgr";
import { Conf as MapConf } from "../../src/d2_map/Conf";
import { statMotionAssets } from "../../src/d2_mmorpg/asset/statMotionAssets";
import {
    type CacheFlag,
    cacheTable,
    hold,
    holdAsset,
    parseAssets,
    unhold,
    unholdAsset,
} from "../../src/d2_mmorpg/cache/Cache";
import { initEngine } from "../../src/platform";
import { Director } from "../../src/util/Director";
import { freshFramework } from "../support/framework";

beforeEach(() => {
    freshFramework();
    initEngine(100, 100);
    Singleton.config.model = {
        two: { motion_directions: { "0": [2, 4] } },
        whole: { name: "one atlas" },
    };
});

function flag(models: string[], motions: string[], dirType = Director.DIR_5): CacheFlag {
    return { models, motions, customPrefix: "", dirType, hold: false };
}

describe("statMotionAssets", () => {
    it.each([
        ["no row, five directions", "m", "1", Director.DIR_5, 10, "atlas/m_1_4.png"],
        ["no row, eight directions", "m8", "1", Director.DIR_8, 16, "atlas/m8_1_7.png"],
        ["a row listing directions 2 and 4", "two", "0", Director.DIR_5, 4, "atlas/two_0_4.png"],
        ["a row without the motion in its list", "two", "1", Director.DIR_5, 0, undefined],
        ["a row without motion_directions", "whole", "3", Director.DIR_8, 2, "atlas/whole.png"],
    ])("%s", (_case, model, motion, dirType, count, last) => {
        const files = statMotionAssets("atlas", dirType, model, motion);
        expect([files.length, files[files.length - 1]]).toEqual([count, last]);
        if (model === "two" && motion === "0")
            expect(files).toEqual([
                "atlas/two_0_2.atlas",
                "atlas/two_0_2.png",
                "atlas/two_0_4.atlas",
                "atlas/two_0_4.png",
            ]);
    });

    it("fixes a model's files at the first request, whatever prefix and scheme come later", () => {
        expect(statMotionAssets("", Director.DIR_5, "m", "0")[0]).toBe("atlas/m_0_0.atlas");
        expect(statMotionAssets("hero", Director.DIR_8, "m", "0")).toHaveLength(10);
    });
});

describe("holding counts", () => {
    it("adds a use count per hold and takes back only what it holds", () => {
        const mgr = CAssetMgr.singleton;
        holdAsset("a.png");
        holdAsset("a.png");
        expect([mgr.getUseTimes("a.png"), cacheTable().get("a.png")]).toEqual([2, { ref_count: 2 }]);
        unholdAsset("a.png");
        unholdAsset("a.png");
        unholdAsset("a.png");
        expect([mgr.getUseTimes("a.png"), cacheTable().has("a.png")]).toEqual([0, false]);
        mgr.incrUseTimes("b.png");
        unholdAsset("b.png");
        expect(mgr.getUseTimes("b.png")).toBe(1);
    });

    it("holds a flag once and gives back the same files, twice for a file named twice", () => {
        const held = flag(["m", "m"], ["1"]);
        hold(held);
        hold(held);
        expect([held.hold, CAssetMgr.singleton.getUseTimes("atlas/m_1_3.atlas")]).toEqual([true, 2]);
        expect(parseAssets(flag(["m", "m"], ["1"]), "", 0)).toBe(parseAssets(held, "", 0));
        unhold(held);
        unhold(held);
        expect([held.hold, cacheTable().size]).toEqual([false, 0]);
    });

    it("does nothing while caching is off", () => {
        MapConf.SPRITE_CACHE_ENABLE = false;
        const held = flag(["m"], ["1"]);
        hold(held);
        expect([held.hold, cacheTable().size]).toEqual([false, 0]);
    });
});
