import { beforeEach, describe, expect, it } from "vitest";
import { CBehaviorTree } from "../../../src/algo/btree/CBehaviorTree";
import { CAiMgr } from "../../../src/d2_mmorpg/ai/CAiMgr";
import { Handler } from "../../../src/platform";
import { consoleLines } from "../../support/framework";
import { FakeSprite, type TaskRig, task, taskRig, treeOf } from "./support";

let rig: TaskRig;
let boss: FakeSprite;

/** The pixel centre of a cell. */
const px = (cell: number) => cell * 40 + 20;

beforeEach(() => {
    rig = taskRig();
    rig.me.avatar.x = px(10);
    rig.me.avatar.y = px(10);
    boss = new FakeSprite(2, px(12), px(10));
    rig.sprites.set("boss", boss);
    rig.skills["11"] = { cast_dist: 3 };
});

/** Runs the tree once more, returning the result of the run (or nothing while it runs). */
function rerun(tree: CBehaviorTree): boolean | undefined {
    let result: boolean | undefined;
    tree.setCallBack(Handler.create(null, () => (result = tree.result)));
    tree.update();
    return result;
}

describe("stopSprite, checkInDangerZone and checkBirthDistance", () => {
    it("stopSprite stops a sprite that can stop, reports true either way, and false without a sprite", () => {
        const { tree } = rig.tree(treeOf(task("stopSprite", "boss")));
        expect(rerun(tree)).toBe(true);
        boss.action.stops = false;
        expect(rerun(tree)).toBe(true);
        expect(boss.action.log).toEqual(["stop"]);
        const none = rig.tree(treeOf(task("stopSprite", "nobody")));
        expect(rerun(none.tree)).toBe(false);
    });

    it.each([
        ["within range", 80, "state_standby", "boss", true],
        ["exactly at range", 80, "state_moving", "boss", true],
        ["out of range", 79, "state_standby", "boss", false],
        ["against a dead target", 1000, "state_dead", "boss", false],
        ["without a target", 1000, "state_standby", "nobody", false],
    ])("checkInDangerZone %s", (_case, range, state, key, result) => {
        boss.action.state = state;
        const { tree } = rig.tree(treeOf(task("checkInDangerZone", `me,${range},${key}`)));
        expect(rerun(tree)).toBe(result);
    });

    it("checkBirthDistance reports true", () => {
        expect(rerun(rig.tree(treeOf(task("checkBirthDistance", "me,5"))).tree)).toBe(true);
    });
});

describe("attack", () => {
    it.each([
        // target cell offset, maxDist, walks
        ["5 cells away with maxDist 0", [5, 0], 0, true],
        ["5 cells away with maxDist 4", [5, 0], 4, false],
        ["5 cells away with maxDist 5", [5, 0], 5, true],
        ["3 right and 1 down (3.16 cells in a straight line)", [3, 1], 0, true],
    ])("out of range, %s: reports false and walks %s", (_case, [dx, dy], maxDist, walks) => {
        boss.avatar.x = px(10 + dx);
        boss.avatar.y = px(10 + dy);
        const { tree } = rig.tree(treeOf(task("attack", `boss,${maxDist}`)), { i_skillId: 11 });
        expect(rerun(tree)).toBe(false);
        expect(rig.me.action.log).toEqual(walks ? [`move ${px(10 + dx)},${px(10 + dy)} astar`] : []);
        expect(tree.hasValue("aistate_attack")).toBe(false);
    });

    it('within range casts, runs the "i_attack" callback, and holds a cool-down for every attack node', () => {
        boss.avatar.x = px(12);
        boss.avatar.y = px(12);
        const started: unknown[][] = [];
        const onAttack = Handler.createPermanent(null, (...args: unknown[]) => started.push(args));
        const { tree } = rig.tree(treeOf(task("attack", "boss"), task("attack", "boss,0,500")), {
            i_skillId: 11,
            i_attack: onAttack,
        });
        expect(rerun(tree)).toBe(true);
        expect(rig.me.action.log).toEqual(['cast 11 {"i_target":2,"skillCheckHit":true}']);
        expect(started).toEqual([[rig.me, boss, 100, 11]]);
        expect(rig.me.avatar.facings).toEqual([[px(12), px(12)]]);
        rig.env.advance(1950);
        expect(rerun(tree)).toBe(true);
        expect(rig.me.action.log).toHaveLength(1);
        rig.env.advance(100);
        rerun(tree);
        expect(rig.me.action.log).toHaveLength(2);
    });

    it("with freq 0 casts at every run that the controller admits", () => {
        const { tree } = rig.tree(treeOf(task("attack", "boss,0,0")), { i_skillId: 11 });
        expect([rerun(tree), rerun(tree)]).toEqual([true, true]);
        rig.me.action.casts = false;
        expect(rerun(tree)).toBe(false);
        expect(rig.me.action.log).toHaveLength(2);
        expect(rig.timers()).toBe(0);
    });

    it.each([
        ["no skill id", {}],
        ["a skill id without a row", { i_skillId: 12 }],
    ])("reports false with %s", (_case, vars) => {
        const { tree } = rig.tree(treeOf(task("attack", "boss")), vars);
        expect(rerun(tree)).toBe(false);
        expect(rig.me.action.log).toEqual([]);
    });

    it('logs a skill row whose "cast_dist" is no number once per tree and row, however often the tree runs', () => {
        rig.skills["11"] = { cast_dist: "far" };
        rig.skills["12"] = {};
        const badLines = () => consoleLines(rig.env).filter((line) => line.includes('no number "cast_dist"'));
        const first = rig.tree(treeOf(task("attack", "boss"), task("attack", "boss")), { i_skillId: 11 });
        for (let pass = 0; pass < 4; pass++) expect(rerun(first.tree)).toBe(false);
        expect(badLines()).toHaveLength(1);
        first.tree.setValue("i_skillId", 12);
        rerun(first.tree);
        const second = rig.tree(treeOf(task("attack", "boss")), { i_skillId: 11 });
        rerun(second.tree);
        rerun(second.tree);
        expect(badLines()).toEqual([
            expect.stringMatching(/ERROR.*skill 11/),
            expect.stringMatching(/ERROR.*skill 12/),
            expect.stringMatching(/ERROR.*skill 11/),
        ]);
        // A tree built again logs again.
        first.tree.buildTree(treeOf(task("attack", "boss")));
        first.tree.owner = rig.me;
        first.tree.setValue("i_skillId", 11);
        rerun(first.tree);
        expect(badLines()).toHaveLength(4);
    });

    it("reads a cast distance written as a numeric text, and reports false without a target", () => {
        rig.skills["11"] = { cast_dist: "3" };
        expect(rerun(rig.tree(treeOf(task("attack", "boss")), { i_skillId: 11 }).tree)).toBe(true);
        expect(rerun(rig.tree(treeOf(task("attack", "nobody")), { i_skillId: 11 }).tree)).toBe(false);
    });
});

describe('the "i_attack" callback of an AI tree', () => {
    const config = treeOf(task("attack", "boss,0,0"), task("attack", "boss,0,0"));

    it("stays out of the pool while a rebuilt tree holds it, and goes back once when the last tree lets it go", () => {
        const mgr = CAiMgr.singleton;
        const started: unknown[] = [];
        const onAttack = Handler.createPermanent(null, (...args: unknown[]) => started.push(args[2]));
        const vars = { i_skillId: 11, i_attack: onAttack };
        mgr.registerAi(rig.me, config, vars);
        mgr.registerAi(rig.me, config, vars);
        rig.env.step(2);
        expect(onAttack.isRecovered).toBe(false);
        mgr.getBtree(rig.me)!.update();
        expect(started).toEqual([100, 101]);

        mgr.unregisterAi(rig.me);
        rig.env.step();
        expect(onAttack.isRecovered).toBe(true);
        // Someone else gets the handler from the pool; nothing releases it a second time.
        const other = Handler.createPermanent(null, () => {});
        expect(other).toBe(onAttack);
        rig.env.step(3);
        expect(other.isRecovered).toBe(false);
    });

    it("goes back to the pool when a tree built from it is freed without running", () => {
        const onAttack = Handler.createPermanent(null, () => {});
        const { tree } = rig.tree(config, { i_attack: onAttack });
        CBehaviorTree.pool.free(tree);
        expect(onAttack.isRecovered).toBe(false);
        rig.env.step();
        expect(onAttack.isRecovered).toBe(true);
    });
});

describe("patrol", () => {
    it("walks to a passable random point within range, then holds the patrol until 2 to 5 s after the walk", () => {
        rig.scene.passable = (x, y) => x > px(10) && y > px(10);
        const { tree } = rig.tree(treeOf(task("startPatrol", "60")));
        expect(rerun(tree)).toBe(true);
        const asked = rig.scene.asked;
        const [x, y] = asked.at(-1)!;
        for (const [ax, ay] of asked) {
            expect(Math.abs(ax - px(10))).toBeLessThanOrEqual(60);
            expect(Math.abs(ay - px(10))).toBeLessThanOrEqual(60);
            expect([Number.isInteger(ax), Number.isInteger(ay)]).toEqual([true, true]);
        }
        expect(rig.me.action.log).toEqual(["stop", `move ${x},${y} astar`]);
        expect(rerun(tree)).toBe(true);
        expect(rig.me.action.log).toHaveLength(2);
        rig.env.advance(10000);
        expect(tree.getValue("aistate_patrol")).toBe(true);
        rig.me.action.finishWalk();
        rig.env.advance(1990);
        expect(tree.getValue("aistate_patrol")).toBe(true);
        rig.env.advance(3020);
        expect([tree.hasValue("aistate_patrol"), rig.timers()]).toEqual([false, 0]);
    });

    it("sends the walker to its own position when no drawn point passes, after six draws", () => {
        rig.scene.passable = () => false;
        const { tree } = rig.tree(treeOf(task("startPatrol")));
        expect(rerun(tree)).toBe(true);
        expect(rig.scene.asked).toHaveLength(6);
        expect(rig.me.action.log).toEqual(["stop", `move ${px(10)},${px(10)} astar`]);
    });

    it("reports false for a walker that cannot move, after stopping it", () => {
        rig.me.action.moves = false;
        const { tree } = rig.tree(treeOf(task("startPatrol")));
        expect(rerun(tree)).toBe(false);
        expect([rig.me.action.log, tree.hasValue("aistate_patrol")]).toEqual([["stop"], false]);
    });

    it("stopPatrol reports true at once and ends the patrol 2 to 5 s later", () => {
        const { tree } = rig.tree(treeOf(task("stopPatrol")), { aistate_patrol: true });
        expect(rerun(tree)).toBe(true);
        rig.env.advance(1990);
        expect(rerun(tree)).toBe(true);
        expect(tree.getValue("aistate_patrol")).toBe(true);
        rig.env.advance(3020);
        expect(tree.hasValue("aistate_patrol")).toBe(false);
    });

    it("a walk that ends after its tree was freed starts no timer; freeing kills the pending ones", () => {
        const { tree } = rig.tree(treeOf(task("startPatrol"), task("stopPatrol"), task("attack", "boss")), {
            i_skillId: 11,
        });
        rerun(tree);
        expect(rig.timers()).toBe(2);
        CBehaviorTree.pool.free(tree);
        expect(rig.timers()).toBe(0);
        rig.me.action.finishWalk();
        expect(rig.timers()).toBe(0);
    });
});
