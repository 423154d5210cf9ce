/*
 * Checks how asset files are listed for models and behaviours and how their use counts are taken
 * and given back. statMotionAssets turns a model, a motion and a direction scheme into atlas and
 * png paths, statBehavior collects what the nodes of a configured tree report, and parseAssets
 * joins both into the file list of a flag. hold and unhold then move counts for that list in two
 * books at once, the cache table and the asset manager, and the tests compare the two. Model rows
 * must be in Singleton.config before the first request for that model, because the answer is kept.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { APITable } from "../../src/algo/btree/APITable";
import type { ParseResult } from "../../src/algo/btree/btreeState";
import { CActionNode } from "../../src/algo/btree/CActionNode";
import { Singleton } from "../../src/app/Singleton";
import { CAssetMgr } from "../../src/asset/CAssetMgr";
import { Conf as MapConf } from "../../src/d2_map/Conf";
import { statBehavior } from "../../src/d2_mmorpg/asset/statBehavior";
import { statMotionAssets } from "../../src/d2_mmorpg/asset/statMotionAssets";
import { registerTasks } from "../../src/d2_mmorpg/btnodes";
import {
    type CacheFlag,
    cacheTable,
    clear,
    hold,
    holdAsset,
    parseAssets,
    preloadAsset,
    rehold,
    sample,
    unhold,
    unholdAsset,
    unpreloadAsset,
} from "../../src/d2_mmorpg/cache/Cache";
import { type HeadlessEnv, initEngine } from "../../src/platform";
import { Director } from "../../src/util/Director";
import { pngHeader } from "../graph/support";
import { consoleLines, freshFramework } from "../support/framework";

let env: HeadlessEnv;

// Tests fill the cache table and switch caching off, and later ones count on an empty table and
// caching on, so each starts from a fresh framework. Only kept.png exists as a file; other paths
// can be counted but have no data to load.
beforeEach(() => {
    env = freshFramework({ files: { memory: { "asset/zh-cn/atlas/kept.png": pngHeader(4, 4) } } });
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
    // Two files per direction: five directions give 10 and end at 4, eight give 16 and end at 7,
    // and a list of two directions gives 4. A row without motion_directions means one atlas for
    // the whole model, with neither motion nor direction in its name.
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
        // Both books stand at 2 here. The first two releases bring them to 0 and drop the table
        // entry; the third finds no entry and must not push the count below zero.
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
        // The model is named twice, so one hold takes 2 counts per file; a second hold that was
        // not ignored would make it 4.
        expect([held.hold, CAssetMgr.singleton.getUseTimes("atlas/m_1_3.atlas")]).toEqual([true, 2]);
        // Flags with equal content get the very same object back, so a caller that changed the
        // returned lists would change them for the others too.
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

function lines(level: string, text: string): string[] {
    return consoleLines(env).filter((line) => line.includes(`[${level}]`) && line.includes(text));
}

describe("statMotionAssets on rows it cannot read", () => {
    it.each([
        ["a motion_directions that is a text", { motion_directions: "0,1" }, "is not a map of motions"],
        ["a motion_directions that is a list", { motion_directions: [[0, 1]] }, "is not a map of motions"],
        ["a motion's entry that is not a list", { motion_directions: { "0": 3 } }, "motion 0 is not a list"],
    ])("%s gives no files and a log line", (_case, row, text) => {
        Singleton.config.model = { bad: row };
        expect(statMotionAssets("", Director.DIR_5, "bad", "0")).toEqual([]);
        expect(lines("ERROR", text)).toHaveLength(1);
    });

    // The text "3" becomes direction 3 and 1 stays, in the order of the row; 9 and "x" are dropped
    // with one log line each, hence the 2.
    it("takes numeric texts as direction numbers and leaves out what is none", () => {
        Singleton.config.model = { mix: { motion_directions: { "0": ["3", 9, "x", 1] } } };
        expect(statMotionAssets("", Director.DIR_5, "mix", "0")).toEqual([
            "atlas/mix_0_3.atlas",
            "atlas/mix_0_3.png",
            "atlas/mix_0_1.atlas",
            "atlas/mix_0_1.png",
        ]);
        expect(lines("ERROR", "not a direction number")).toHaveLength(2);
    });
});

/** A task that plays a sound and shows an atlas, as a game module's might. */
class FxNode extends CActionNode {
    /**
     * Receives the node's value split at the commas, so "hit,boom" gives fx/hit.atlas and
     * sound/boom.mp3. It adds to the shared result and must stay silent for other flags, or a
     * query for motions would return files.
     */
    static statAssets(flag: string, args: string[], result: ParseResult): void {
        if (flag !== "asset") return;
        result.animation.push(`fx/${args[0]}.atlas`);
        result.sound.push(`sound/${args[1]}.mp3`);
    }
}

describe("statBehavior", () => {
    // Runs after the outer beforeEach, so the task types are registered on the fresh framework.
    // Tree 5 repeats a motion and an fx node, once inside a sequence and once outside, to show
    // that nested nodes are reached and repeats are dropped.
    beforeEach(() => {
        registerTasks();
        APITable.register("fx", FxNode);
        Singleton.config.skill_bt = {
            "5": {
                nodes: [
                    {
                        type: "sequence",
                        nodes: [
                            { key: "playMotion", value: "me,3" },
                            { key: "fx", value: "hit,boom" },
                        ],
                    },
                    { key: "playMotion", value: "me,10" },
                    { key: "playMotion", value: "me,3" },
                    { key: "fx", value: "hit,boom" },
                    { key: "fx", value: "aura,hum" },
                ],
            },
            flat: { key: "playMotion", value: "me,1" },
        };
        Singleton.config.ai_bt = { "5": { nodes: [{ key: "playMotion", value: "me,7" }] } };
    });

    it("lists the motions a tree plays once each, sorted as text, and the files its nodes report", () => {
        // Sorting as text puts "10" before "3"; files keep the order in which the walk meets them,
        // so hit stays before aura.
        expect(statBehavior("skill_bt|5", "motion")).toEqual({ animation: ["10", "3"], sound: [] });
        expect(statBehavior("skill_bt|5", "asset")).toEqual({
            animation: ["fx/hit.atlas", "fx/aura.atlas"],
            sound: ["sound/boom.mp3", "sound/hum.mp3"],
        });
        // The same row id in another table is another tree.
        expect(statBehavior("ai_bt|5", "motion").animation).toEqual(["7"]);
        // The top record is not a node of its own tree.
        expect(statBehavior("skill_bt|flat", "motion").animation).toEqual([]);
    });

    it("answers a missing row or a reference without a table with nothing, logged, and asks again later", () => {
        expect(statBehavior("skill_bt|9", "motion")).toEqual({ animation: [], sound: [] });
        expect(statBehavior("skill_bt", "motion").animation).toEqual([]);
        expect(lines("ERROR", '"skill_bt|9" names no row')).toHaveLength(1);
        expect(lines("ERROR", 'has no "|"')).toHaveLength(1);
        // The row appears only after the failed question. Had the empty answer been kept, the next
        // call would still return nothing.
        (Singleton.config.skill_bt as Record<string, unknown>)["9"] = { nodes: [{ key: "playMotion", value: "me,2" }] };
        expect(statBehavior("skill_bt|9", "motion").animation).toEqual(["2"]);
    });

    it("walks a configuration that refers back to itself once", () => {
        const loop: Record<string, unknown> = { key: "playMotion", value: "me,4" };
        // The node is its own child, so a walk that did not remember visited nodes would go on
        // without end.
        loop.nodes = [loop];
        (Singleton.config.skill_bt as Record<string, unknown>).loop = { nodes: [loop] };
        expect(statBehavior("skill_bt|loop", "motion").animation).toEqual(["4"]);
    });

    it("puts a behaviour's files into a flag's files after the motions'", () => {
        const files = parseAssets({ models: ["m"], motions: ["0"], behaviors: ["skill_bt|5"] }, "", 0);
        expect(files.animation.slice(-2)).toEqual(["fx/hit.atlas", "fx/aura.atlas"]);
        // Five directions with two files each make 10, and the two fx atlases bring the list to
        // 12.
        expect([files.animation.length, files.sound]).toEqual([12, ["sound/boom.mp3", "sound/hum.mp3"]]);
    });
});

describe("clear, preload and sample", () => {
    it("gives back every count the table holds, three for a file held three times; held flags stay marked", () => {
        const mgr = CAssetMgr.singleton;
        const held = flag(["m"], ["1"]);
        hold(held);
        holdAsset("atlas/m_1_0.atlas");
        holdAsset("atlas/m_1_0.atlas");
        // This use goes past the table: the manager now counts 4 and the table 3, so clear takes 3
        // away and leaves 1.
        mgr.incrUseTimes("atlas/m_1_0.atlas");
        expect(cacheTable().get("atlas/m_1_0.atlas")).toEqual({ ref_count: 3 });
        clear();
        expect([mgr.getUseTimes("atlas/m_1_0.atlas"), mgr.getUseTimes("atlas/m_1_4.png")]).toEqual([1, 0]);
        expect([cacheTable().size, held.hold]).toEqual([0, true]);
        // A flag held before the clear gives nothing back at its release, not even what another holds since.
        const other = flag(["m"], ["1"]);
        hold(other);
        // The mark survived the clear, but the counts behind it are gone. Taking them again here
        // would strip the file from the second flag, whose count has to stay at 1.
        unhold(held);
        expect([held.hold, mgr.getUseTimes("atlas/m_1_4.png"), cacheTable().get("atlas/m_1_4.png")]).toEqual([
            false,
            1,
            { ref_count: 1 },
        ]);
    });

    it("preloads a file for nobody, outside the table, and gives its count back", () => {
        const mgr = CAssetMgr.singleton;
        preloadAsset("atlas/kept.png");
        env.step(3);
        expect([mgr.getUseTimes("atlas/kept.png"), mgr.getRes("atlas/kept.png") != null, cacheTable().size]).toEqual([
            1,
            true,
            0,
        ]);
        unpreloadAsset("atlas/kept.png");
        expect(mgr.getUseTimes("atlas/kept.png")).toBe(0);
    });

    it("samples a flag's files or the whole table, and traces them in text order", () => {
        preloadAsset("atlas/kept.png");
        env.step(3);
        // On top of the preload's count this makes 2 in the manager but only 1 in the table, which
        // is the difference between sys_ref and cache_ref below.
        holdAsset("atlas/kept.png");
        holdAsset("b.png");
        const all = sample();
        expect(Object.fromEntries(all)).toEqual({
            "atlas/kept.png": { cache_ref: 1, sys_ref: 2, data: true },
            "b.png": { cache_ref: 1, sys_ref: 1, data: false },
        });
        expect(consoleLines(env)).toContain(
            'Cache::sample\n[atlas/kept.png] => {"cache_ref":1,"sys_ref":2,"data":true}\n[b.png] => {"cache_ref":1,"sys_ref":1,"data":false}\n',
        );
        // This flag is not held, so its files come back with zero counts; sampling takes none
        // itself. The false keeps the trace out of the console, which is why one Cache::sample
        // line is found at the end.
        const few = sample(flag(["two"], ["0"]), false);
        expect([...few.keys()]).toEqual([
            "atlas/two_0_2.atlas",
            "atlas/two_0_2.png",
            "atlas/two_0_4.atlas",
            "atlas/two_0_4.png",
        ]);
        expect(few.get("atlas/two_0_2.png")).toEqual({ cache_ref: 0, sys_ref: 0, data: false });
        expect(consoleLines(env).filter((line) => line.startsWith("Cache::sample"))).toHaveLength(1);
    });
});

describe("giving back what was taken", () => {
    it("logs an unhold of a file it never held and leaves its count alone", () => {
        unholdAsset("never.png");
        expect([CAssetMgr.singleton.getUseTimes("never.png"), lines("WARNING", "never.png is not held")]).toHaveLength(
            2,
        );
        expect(CAssetMgr.singleton.getUseTimes("never.png")).toBe(0);
    });

    it("gives back the files a flag took even when its lists changed while it was held", () => {
        const mgr = CAssetMgr.singleton;
        const held = flag(["m"], ["1"]);
        hold(held);
        // Were the files listed anew at release, those of n would be among them and each would log
        // that it is not held; the empty warning list rules that out.
        held.models.push("n");
        unhold(held);
        expect([mgr.getUseTimes("atlas/m_1_0.atlas"), cacheTable().size]).toEqual([0, 0]);
        expect(lines("WARNING", "is not held")).toEqual([]);
    });

    it("moves a held flag to new content, taking the new files before it gives back the old", () => {
        const mgr = CAssetMgr.singleton;
        const held = flag(["m"], ["1"]);
        hold(held);
        const seen: number[] = [];
        const decr = mgr.decrUseTimes.bind(mgr);
        // The wrapper notes the count right after each decrement of the shared file. New files
        // first means 1 to 2 to 1; the other order would pass through 0, the point where nobody
        // holds the file.
        mgr.decrUseTimes = (url: string) => {
            decr(url);
            if (url === "atlas/m_1_0.atlas") seen.push(mgr.getUseTimes(url));
        };
        rehold(held, { models: ["m", "n"], motions: ["1"] }, { models: ["m"], motions: ["1"] }, "", 0);
        expect([seen, mgr.getUseTimes("atlas/m_1_0.atlas"), mgr.getUseTimes("atlas/n_1_0.atlas")]).toEqual([[1], 1, 1]);
        unhold(held);
        expect(cacheTable().size).toBe(0);
    });

    it("gives back a flag's counts after caching is switched off, but takes none while it is off", () => {
        const held = flag(["m"], ["1"]);
        hold(held);
        MapConf.SPRITE_CACHE_ENABLE = false;
        // The switch blocks taking but not giving back; otherwise counts taken earlier would stay
        // in the table for good.
        unhold(held);
        expect([held.hold, cacheTable().size]).toEqual([false, 0]);
        hold(held);
        expect(held.hold).toBe(false);
    });
});
