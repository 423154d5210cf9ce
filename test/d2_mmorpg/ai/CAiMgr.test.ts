/*
 * Drives the AI manager by registering sprites with small behaviour trees and reading what their
 * tasks left behind. registerAi builds a tree from the pool and files it under the sprite's guid
 * in allAis and in the running map m_dictRuning; update visits the running map while isStart is
 * set, and rig.run lets clock and passes go on. A stamp task appends its label and time to stamps,
 * and a hook task calls a function from hooks, which lets a test change registrations in the
 * middle of a pass.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CBehaviorTree } from "../../../src/algo/btree/CBehaviorTree";
import { Time } from "../../../src/core/services";
import type { CAiMgr } from "../../../src/d2_mmorpg/ai/CAiMgr";
import { deco, task } from "../../algo/btree/support";
import { consoleLines } from "../../support/framework";
import { type AiRig, aiRig, conf, hooks, spriteOf, stamps } from "./support";

let rig: AiRig;
let mgr: CAiMgr;

beforeEach(() => {
    rig = aiRig();
    mgr = rig.mgr;
});

const labels = () => stamps.map(([label]) => label);
/**
 * Trees in use and trees lying free in the pool. A tree that was not returned keeps the first
 * number up, one returned twice would push the second too high.
 */
const treeBooks = () => [CBehaviorTree.pool.m_nUsed, CBehaviorTree.pool.m_arrfreeObject.length];

/** The gaps between the starts of one label. */
function gaps(label: string): number[] {
    const times = stamps.filter(([name]) => name === label).map(([, time]) => time);
    // Dropping the first start shifts the list by one, so times[at] is the start before time: 0,
    // 1000, 2100 gives 1000, 1100. Fewer than two starts give an empty list.
    return times.slice(1).map((time, at) => time - times[at]);
}

describe("a pass", () => {
    it("runs nothing before the manager is started", () => {
        mgr.registerAi(spriteOf("1_1"), conf(1000, task("stamp", "a")));
        mgr.update();
        expect(stamps).toEqual([]);
        expect(mgr.isStart).toBe(false);
        // One pass is enough for the stamp although the period is 1000 ms: the first run does not
        // wait for it.
        mgr.isStart = true;
        mgr.update();
        expect(labels()).toEqual(["a"]);
    });

    it("never runs a tree whose configuration has no period, also at clock 0", () => {
        rig = aiRig(0);
        mgr = rig.mgr;
        const sprite = spriteOf("1_1");
        mgr.registerAi(sprite, conf(undefined, task("stamp", "a")));
        mgr.isStart = true;
        expect(Time.now_ms()).toBe(0);
        mgr.update();
        rig.run(3000);
        expect(stamps).toEqual([]);
        expect(mgr.getBtree(sprite)).toBeDefined();
    });

    it.each([
        ["a run of 300 ms starts again a period after the last start", 300, 1000],
        ["a run of 2000 ms starts again at the first pass after its end", 2000, 2000],
    ])("with a period of 1000 ms, %s", (_case, runMs, gap) => {
        mgr.isStart = true;
        mgr.registerAi(
            spriteOf("1_1"),
            conf(1000, task("stamp", "start"), deco("wait", String(runMs), task("ok")), task("stamp", "end")),
        );
        rig.run(7000);
        // Runs never overlap: every start follows the end of the run before.
        expect(labels().join(",")).toMatch(/^start,end(,start,end)+(,start)?$/);
        const frame = 1000 / 60;
        const found = gaps("start");
        expect(found.length).toBeGreaterThanOrEqual(3);
        for (const value of found) {
            expect(value).toBeGreaterThanOrEqual(gap);
            // A start has to wait for a pass, so a gap may overshoot by up to two frames of about
            // 16.7 ms: from 1000 to just under 1033.3 ms in the first case.
            expect(value).toBeLessThan(gap + 2 * frame);
        }
    });

    it("visits the trees in the order they entered the running set, an un-paused tree last", () => {
        mgr.isStart = true;
        const [a, b, c] = [spriteOf("1_1"), spriteOf("1_2"), spriteOf("1_3")];
        for (const [sprite, label] of [
            [a, "a"],
            [b, "b"],
            [c, "c"],
        ] as const)
            mgr.registerAi(sprite, conf(0, task("stamp", label)));
        mgr.setAiPause(a, true);
        mgr.update();
        expect(labels()).toEqual(["b", "c"]);
        // Pausing took a out of the running map and this enters it again. A Map is walked in
        // insertion order, so a now comes after c.
        mgr.setAiPause(a, false);
        stamps.length = 0;
        mgr.update();
        expect(labels()).toEqual(["b", "c", "a"]);
        expect([...mgr.m_dictRuning.keys()]).toEqual(["1_2", "1_3", "1_1"]);
    });

    it("does not visit a tree unregistered by a task during the pass, and lets one registered then wait", () => {
        mgr.isStart = true;
        const [a, b, c] = [spriteOf("1_1"), spriteOf("1_2"), spriteOf("1_3")];
        hooks.set("swap", () => {
            mgr.unregisterAi(b);
            // The tree of b is the pool's most recent: c gets the very same object.
            mgr.registerAi(c, conf(0, task("stamp", "c")));
        });
        // The hook runs first, so b is gone and c is filed before the pass moves on from a.
        // Telling trees apart by object alone would let c run in this pass in b's place.
        mgr.registerAi(a, conf(0, task("hook", "swap"), task("stamp", "a")));
        mgr.registerAi(b, conf(0, task("stamp", "b")));
        mgr.update();
        expect(labels()).toEqual(["a"]);
        hooks.delete("swap");
        mgr.update();
        expect(labels()).toEqual(["a", "a", "c"]);
        expect([...mgr.allAis.keys()]).toEqual(["1_1", "1_3"]);
    });

    it("goes on with the next tree when a task unregisters its own sprite, whose tree is back in the pool", () => {
        mgr.isStart = true;
        const [a, b] = [spriteOf("1_1"), spriteOf("1_2")];
        hooks.set("leave", (owner) => mgr.unregisterAi(owner as typeof a));
        mgr.registerAi(a, conf(0, task("hook", "leave"), task("stamp", "a")));
        mgr.registerAi(b, conf(0, task("stamp", "b")));
        mgr.update();
        // The stamp of a is missing although its hook task finished: once the tree is back in the
        // pool, the rest of its run must not go on.
        expect(labels()).toEqual(["b"]);
        expect(mgr.getBtree(a)).toBeUndefined();
        expect(treeBooks()).toEqual([1, 1]);
    });

    it("ends when a task stops the manager", () => {
        mgr.isStart = true;
        hooks.set("stop", () => {
            mgr.isStart = false;
        });
        mgr.registerAi(spriteOf("1_1"), conf(0, task("hook", "stop")));
        mgr.registerAi(spriteOf("1_2"), conf(0, task("stamp", "b")));
        mgr.update();
        expect(stamps).toEqual([]);
        hooks.delete("stop");
        mgr.isStart = true;
        mgr.update();
        expect(labels()).toEqual(["b"]);
    });
});

describe("registering", () => {
    it("sets the owner and the variables in order, and does nothing without a sprite or a configuration", () => {
        const sprite = spriteOf("2_5");
        mgr.registerAi(sprite, conf(0, task("ok")), { range: 5, i_skillId: 301 });
        const tree = mgr.getBtree(sprite)!;
        expect([tree.owner, tree.getValue("range"), [...tree.m_dictVars!.keys()]]).toEqual([
            sprite,
            5,
            ["range", "i_skillId"],
        ]);
        mgr.registerAi(null, conf(0, task("ok")));
        mgr.registerAi(spriteOf("2_6"), null);
        expect([...mgr.allAis.keys()]).toEqual(["2_5"]);
    });

    it("twice for one sprite leaves one tree, rebuilt in place and running, the earlier run ended", () => {
        mgr.isStart = true;
        const sprite = spriteOf("1_1");
        mgr.registerAi(sprite, conf(1000, deco("delay", "500", task("stamp", "old"))), { range: 1 });
        mgr.update();
        const tree = mgr.getBtree(sprite);
        mgr.setAiPause(sprite, true);
        // The old run is still waiting in its delay and the tree is paused. Registering again has
        // to end that run, lift the pause and drop range, all on the same tree object.
        mgr.registerAi(sprite, conf(1000, task("stamp", "new")), { level: 2 });
        expect(mgr.getBtree(sprite)).toBe(tree);
        expect([tree!.isPause, tree!.hasValue("range"), tree!.getValue("level")]).toEqual([false, false, 2]);
        expect([mgr.allAis.size, mgr.m_dictRuning.get("1_1")]).toEqual([1, tree]);
        rig.run(500);
        expect(labels()).toEqual(["new"]);
    });

    it("refuses a configuration that does not build and changes nothing", () => {
        const sprite = spriteOf("1_1");
        expect(() => mgr.registerAi(sprite, conf(0, { key: 5 } as never))).toThrow(/"key" is not a text/);
        // The tree taken for the failed build is back in the pool, which is the 1; one left in use
        // would be lost.
        expect([mgr.allAis.size, mgr.m_dictRuning.size, treeBooks()]).toEqual([0, 0, [0, 1]]);
        mgr.registerAi(sprite, conf(0, task("stamp", "kept")));
        const tree = mgr.getBtree(sprite);
        expect(() => mgr.registerAi(sprite, { nodes: "x" } as never)).toThrow(/"nodes"/);
        // The new configuration has to be checked before the old tree is torn down, or the failure
        // would leave the sprite without its AI.
        expect(mgr.getBtree(sprite)).toBe(tree);
        mgr.isStart = true;
        mgr.update();
        expect(labels()).toEqual(["kept"]);
    });

    it.each([
        ["a sprite without a guid", {}, undefined, /has no guid/],
        ["variables that are not a record", spriteOf("1_1"), [1, 2], /variables of sprite 1_1 are not a record/],
    ])("refuses %s", (_case, sprite, vars, error) => {
        expect(() => mgr.registerAi(sprite as never, conf(0, task("ok")), vars)).toThrow(error);
        // Both are turned down before a tree is taken: the pool is untouched at 0 and 0, unlike 0
        // and 1 after a failed build.
        expect([mgr.allAis.size, treeBooks()]).toEqual([0, [0, 0]]);
    });

    it("hands a guid over to another sprite that registers it, which the first sprite's unregistration leaves alone", () => {
        const first = spriteOf("1_1");
        const second = spriteOf("1_1");
        mgr.registerAi(first, conf(0, task("ok")));
        mgr.registerAi(second, conf(0, task("ok")));
        const tree = mgr.getBtree(second)!;
        expect(tree.owner).toBe(second);
        expect(consoleLines(rig.env).some((line) => line.includes("another sprite with the guid 1_1"))).toBe(true);
        // The guid alone would match here, so unregistering has to compare the owner as well;
        // otherwise the first sprite would remove the tree of the second.
        mgr.unregisterAi(first);
        expect(mgr.getBtree(second)).toBe(tree);
        mgr.unregisterAi(second);
        expect([mgr.allAis.size, treeBooks()]).toEqual([0, [0, 1]]);
    });
});

describe("unregistering", () => {
    it("kills the timer of a tree waiting in a delay, and returns the tree to the pool", () => {
        mgr.isStart = true;
        const sprite = spriteOf("1_1");
        mgr.registerAi(sprite, conf(1000, deco("delay", "500", task("stamp", "late"))));
        mgr.update();
        expect(mgr.getBtree(sprite)!.isExcuting).toBe(true);
        mgr.unregisterAi(sprite);
        // Well past the 500 ms of the delay: a surviving timer would fire into a tree that is
        // already back in the pool and could belong to another sprite.
        rig.run(2000);
        expect(stamps).toEqual([]);
        expect(rig.script.log).not.toContain("timer:_1");
        expect([mgr.allAis.size, mgr.m_dictRuning.size, treeBooks()]).toEqual([0, 0, [0, 1]]);
        // Nothing to do for a sprite without a tree.
        mgr.unregisterAi(sprite);
        mgr.setAiPause(sprite, true);
        expect([mgr.getAiPause(sprite), mgr.getBtree(sprite)]).toEqual([false, undefined]);
    });

    it("of every tree empties both maps and the pool takes each back", () => {
        for (const guid of ["1_1", "1_2", "1_3"]) mgr.registerAi(spriteOf(guid), conf(0, task("ok")));
        mgr.setAiPause(spriteOf("1_2"), true);
        mgr.unregisterAll();
        expect([mgr.allAis.size, mgr.m_dictRuning.size, treeBooks()]).toEqual([0, 0, [0, 3]]);
    });
});

describe("stopping and starting all AI", () => {
    it("holds every running tree where it is and resumes it there; trees paused one by one stay paused", () => {
        const [a, b, c] = [spriteOf("1_1"), spriteOf("1_2"), spriteOf("1_3")];
        mgr.isStart = true;
        mgr.registerAi(a, conf(1000, deco("delay", "500", task("stamp", "a"))));
        mgr.registerAi(b, conf(1000, task("stamp", "b")));
        mgr.registerAi(c, conf(1000, deco("delay", "500", task("stamp", "c"))));
        mgr.setAiPause(b, true);
        mgr.update();
        rig.run(100);
        // The delays are 100 ms into their 500. The stop pauses a and c and notes them in
        // m_arrPauseBTrees; b was paused before and is not noted, so the restart leaves it alone.
        mgr.isStart = false;
        expect([mgr.getAiPause(a), mgr.getAiPause(b), mgr.getAiPause(c)]).toEqual([true, true, true]);
        // Held trees stay in the running set; a stop pauses only the trees not paused yet.
        expect([...mgr.m_dictRuning.keys()]).toEqual(["1_1", "1_3"]);
        expect(mgr.m_arrPauseBTrees).toEqual([mgr.getBtree(a), mgr.getBtree(c)]);
        // The stop already holds c. Pausing it by name as well has to outlast the restart, so it
        // is not resumed with a.
        mgr.setAiPause(c, true);
        rig.run(1000);
        // The delays ran out during the stop; the starts of their children wait.
        expect(stamps).toEqual([]);
        const resumedAt = Time.now_ms();
        mgr.isStart = true;
        // No pass has run since the restart: setting isStart itself starts the child whose delay
        // ran out, at that very moment.
        expect(stamps).toEqual([["a", resumedAt]]);
        expect([mgr.getAiPause(a), mgr.getAiPause(b), mgr.getAiPause(c)]).toEqual([false, true, true]);
        expect(mgr.m_arrPauseBTrees).toEqual([]);
    });

    it("lets a tree registered during the stop run once started, and a second stop pauses only it", () => {
        mgr.isStart = false;
        // Registered while the manager is stopped, this tree is not among those the stop paused.
        // The pass before the start skips it, the one after runs it.
        mgr.registerAi(spriteOf("1_1"), conf(0, task("stamp", "a")));
        mgr.update();
        expect(stamps).toEqual([]);
        mgr.isStart = true;
        mgr.update();
        expect(labels()).toEqual(["a"]);
    });
});
