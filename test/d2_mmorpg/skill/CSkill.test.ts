/*
 * Drives CSkill through whole casts: a skill id leads to a row, the row's model to a tree, and the
 * tree runs with the cast's values until it ends or is cleared. Two small task nodes make this
 * visible: one runs the hit callback from inside the tree, the other copies the tree's variables.
 * The callbacks write to a shared list, so one comparison shows both what ran and in which order.
 * The cases also watch the books of skills, casters and pooled trees, which must balance after
 * every ending, refusals and raised errors included.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { APITable } from "../../../src/algo/btree/APITable";
import { CActionNode } from "../../../src/algo/btree/CActionNode";
import { CBehaviorTree } from "../../../src/algo/btree/CBehaviorTree";
import type { TreeConfig } from "../../../src/algo/btree/checkConfig";
import { Singleton } from "../../../src/app/Singleton";
import { makeUid, Time } from "../../../src/core/services";
import { CSkill } from "../../../src/d2_mmorpg/skill/CSkill";
import { Handler } from "../../../src/platform";
import { deco, finish, freshScript, type Script, task } from "../../algo/btree/support";
import { consoleLines } from "../../support/framework";

let script: Script;
let mgr: CSkill;
/** What the callbacks and the tree's tasks did, in order. */
const calls: string[] = [];
/** The variables that "peek" tasks saw, copied when they ran. */
const seen: Array<Record<string, unknown>> = [];

/** Runs the tree's hit callback with the uid and its own arguments, as a hit node does. */
class HitTask extends CActionNode {
    excuteTask(effect = ""): void {
        const tree = this.btree!;
        // The uid comes first and the node's own argument second, which gives an entry such as
        // hit(12,spark) for uid 12. A cast without a hit callback skips the call, and the task
        // still reports back.
        (tree.getValue("i_hitCallBack") as Handler | undefined)?.runWith([tree.getValue("i_skillUid"), effect]);
        this.returnResultToParent();
    }
}

/** Copies the variables that a cast puts into its tree. */
class PeekTask extends CActionNode {
    excuteTask(): void {
        const tree = this.btree!;
        const names = ["i_skillUid", "i_caster", "i_skillID", "i_hitCallBack", "i_playMotionCallBack", "i_interval"];
        // Copied here because a tree that ends at once is back in its pool before the cast
        // returns, too late to read it.
        const vars: Record<string, unknown> = Object.fromEntries(names.map((name) => [name, tree.getValue(name)]));
        // The values sit in three places: owner on the tree itself, callBack and cast_time in its
        // data, and the rest among its variables.
        vars.owner = tree.owner;
        vars.callBack = tree.data?.callBack;
        vars.cast_time = tree.data?.cast_time;
        vars.extra = tree.getValue("extra");
        seen.push(vars);
        this.returnResultToParent();
    }
}

/**
 * A caster needs no more here than a numeric uid, which is the key of its list in
 * m_dictOwnerSkills.
 */
const caster = { uid: 7 };
const other = { uid: 8 };
/**
 * A one-shot handler that logs its label and arguments, for example done(12) for uid 12.
 */
const note = (label: string) => Handler.create(null, (...args: unknown[]) => calls.push(`${label}(${args.join(",")})`));
/**
 * The same log entry from a handler that can run more than once, as a hit callback may have to.
 */
const permanent = (label: string) =>
    Handler.createPermanent(null, (...args: unknown[]) => calls.push(`${label}(${args.join(",")})`));

/**
 * The quick tree ends within the cast, the slow one waits until a case finishes its pending task,
 * the delayed one holds its hit back for 500, and the broken one has a text where its node list
 * belongs.
 */
const trees: Record<string, TreeConfig> = {
    quick: { name: "quick", nodes: [task("peek"), task("hit", "spark")] },
    slow: { name: "slow", nodes: [task("pend")] },
    delayed: { name: "delayed", nodes: [deco("delay", "500", task("hit", "late"))] },
    broken: { name: "broken", nodes: "no list" as unknown as [] },
};

beforeEach(() => {
    script = freshScript();
    APITable.register("hit", HitTask);
    APITable.register("peek", PeekTask);
    // Emptied in place, because the handlers and tasks write to these same two arrays.
    calls.length = 0;
    seen.length = 0;
    // Rows 1 to 3 can be cast. Row 4 names a model that has no tree, row 5 one whose tree does not
    // build, and row 6 names no model at all.
    Singleton.config.skill = {
        1: { model: "quick", cast_dist: 3 },
        2: { model: "slow" },
        3: { model: "delayed" },
        4: { model: "missing" },
        5: { model: "broken" },
        6: { cast_dist: 1 },
    };
    Singleton.config.skill_bt = trees;
    mgr = CSkill.singleton;
});

/**
 * The trees in use and the trees lying free in the pool: [0, 1] after a cast means that one tree
 * was made and has been given back.
 */
const treeBooks = () => [CBehaviorTree.pool.m_nUsed, CBehaviorTree.pool.m_arrfreeObject.length];

describe("casting", () => {
    it("puts the cast's values into the tree, runs add, hit and done in that order for a tree that ends at once, and frees the tree", () => {
        // Moves the clock before the cast, so that cast_time has to be read at the moment of
        // casting.
        script.env.jump(1234);
        const hit = permanent("hit");
        const motion = permanent("motion");
        const done = note("done");
        const uid = mgr.cast(caster, 1, { extra: "x" }, done, note("add"), hit, motion, 50);
        // Logged after the cast returns; its last place in the list below shows that add, hit and
        // done all ran inside the call.
        calls.push("returned");
        expect(uid).toBeGreaterThan(0);
        expect(calls).toEqual([`add(${uid})`, `hit(${uid},spark)`, `done(${uid})`, "returned"]);
        expect(seen).toEqual([
            {
                i_skillUid: uid,
                i_caster: caster,
                i_skillID: 1,
                i_hitCallBack: hit,
                i_playMotionCallBack: motion,
                i_interval: 50,
                owner: caster,
                callBack: done,
                cast_time: Time.now_ms(),
                extra: "x",
            },
        ]);
        expect(mgr.getSkill(uid)).toBeUndefined();
        // The caster keeps an empty list after its last skill ends, whereas a refused cast makes
        // no list at all.
        expect(mgr.m_dictOwnerSkills.get(caster.uid)).toEqual([]);
        expect(treeBooks()).toEqual([0, 1]);
        // The hit and motion callbacks stay the caller's.
        expect([hit.isRecovered, motion.isRecovered]).toEqual([false, false]);
    });

    it("lets a variable of the cast replace one of its own rows", () => {
        // The last argument asks for an interval of 50 and the variables for 80; the variables
        // win, even over the skill id.
        mgr.cast(caster, 1, { i_interval: 80, i_skillID: "renamed" }, null, null, null, null, 50);
        expect([seen[0].i_interval, seen[0].i_skillID]).toEqual([80, "renamed"]);
    });

    it("keeps a waiting skill running under its uid and in its caster's list until its tree ends", () => {
        const first = mgr.cast(caster, 2, null, note("done"));
        const second = mgr.cast(caster, 2, null, note("done"));
        expect(mgr.getSkill(first)).toBeInstanceOf(CBehaviorTree);
        expect(mgr.m_dictOwnerSkills.get(caster.uid)).toEqual([first, second]);
        // Pending tasks are listed in the order they started, so index 0 belongs to the first
        // cast.
        finish(true, script.pending[0]);
        expect(calls).toEqual([`done(${first})`]);
        expect(mgr.getSkill(first)).toBeUndefined();
        expect(mgr.m_dictOwnerSkills.get(caster.uid)).toEqual([second]);
    });

    it("takes rows from the override table when it is set", () => {
        // The override stands in for the whole configured table and is not merged with it: skill 1
        // has a configured row, yet it is not found while the override is set.
        CSkill.skillConf = { 9: { model: "quick" } };
        expect(CSkill.getSkillConf(9)).toEqual({ model: "quick" });
        expect(CSkill.getSkillConf(1)).toBeUndefined();
        expect(mgr.cast(caster, 9, null, note("done"))).toBeGreaterThan(0);
        expect(mgr.cast(caster, 1, null, note("done"))).toBe(0);
        CSkill.skillConf = null;
        // The id may also be a text, since "1" and 1 name the same key of an object.
        expect(CSkill.getSkillConf("1")).toEqual({ model: "quick", cast_dist: 3 });
    });

    it.each([
        ["a skill id without a row", 99, "the skill 99 has no row"],
        ["a model without a tree in skill_bt", 4, 'the model missing of skill 4 has no tree in "skill_bt"'],
        ["a row without a model", 6, 'the model undefined of skill 6 has no tree in "skill_bt"'],
        ["a tree configuration that does not build", 5, "the tree of skill 5 (model broken) does not build"],
        ["no skill id", undefined, "the skill undefined has no row"],
    ])("refuses %s: 0, no uid drawn, no callback run or kept, and a log line", (_case, id, text) => {
        const before = makeUid();
        const handlers = Handler.outstandingCount;
        const books = treeBooks();
        const done = note("done");
        const add = note("add");
        expect(mgr.cast(caster, id, null, done, add, null, null)).toBe(0);
        expect(calls).toEqual([]);
        // makeUid draws a number itself: with before at 10, this call must give 11, and a refused
        // cast that had drawn one would make it 12.
        expect(makeUid()).toBe(before + 1);
        expect(mgr.m_dictSkills.size).toBe(0);
        expect(mgr.m_dictOwnerSkills.has(caster.uid)).toBe(false);
        // This holds for the broken model too: a failed build leaves no tree in use and adds none
        // to the free ones.
        expect(treeBooks()).toEqual(books);
        // The handlers stay the caller's, unrun: two more than before.
        expect(Handler.outstandingCount).toBe(handlers + 2);
        expect(consoleLines(script.env).some((line) => line.includes(text))).toBe(true);
    });

    it("names what is wrong with a caster, variables or callbacks that cannot serve", () => {
        // Arguments of the wrong kind throw, unlike the unusable skill ids above, which return 0.
        // The casts to never let the bad values past the type-check.
        expect(() => mgr.cast(null as never, 1)).toThrow("CSkill.cast: the caster must be a sprite with a numeric uid");
        expect(() => mgr.cast(caster, 1, [1] as never)).toThrow("the variables of skill 1 are not a record");
        expect(() => mgr.cast(caster, 1, null, (() => {}) as never)).toThrow(
            "CSkill.cast: the callback must be a Handler",
        );
        expect(mgr.m_dictSkills.size).toBe(0);
    });
});

describe("ending", () => {
    it("sets __timeout__ before the done callback of a timed-out skill, and ignores a second end", () => {
        let timedOut: unknown;
        const uid = mgr.cast(
            caster,
            2,
            null,
            Handler.create(null, (id: number) => {
                // When done runs, the uid must already be gone from the book while the tree still
                // holds its variables. The constant tree is declared further down, which works
                // because done runs only once notifySkillDone is called.
                timedOut = mgr.m_dictSkills.has(id) ? "still known" : tree.getValue("__timeout__");
            }),
        );
        const tree = mgr.getSkill(uid)!;
        mgr.notifySkillDone(uid, true);
        expect(timedOut).toBe(true);
        mgr.notifySkillDone(uid, true);
        mgr.notifySkillDone(12345);
        // One free tree after three calls shows that it was given back once and not once per call.
        expect(treeBooks()).toEqual([0, 1]);
    });

    it("gives the tree back to its pool when the done callback raises", () => {
        const uid = mgr.cast(
            caster,
            2,
            null,
            Handler.create(null, () => {
                throw new Error("game fault");
            }),
        );
        expect(() => mgr.notifySkillDone(uid)).toThrow("game fault");
        expect(mgr.getSkill(uid)).toBeUndefined();
        expect(treeBooks()).toEqual([0, 1]);
    });

    it("clears three running skills in cast order, leaving one cast by a done callback running", () => {
        const uids = [1, 2, 3].map(() => mgr.cast(caster, 2, null, note("done")));
        const kept = mgr.cast(other, 2, null, note("other"));
        let recast = 0;
        const last = mgr.cast(
            caster,
            2,
            null,
            Handler.create(null, () => {
                // Casts for the same caster while clearSkill is still at work on that caster's
                // skills, so the clear must be limited to the uids that were there when it began.
                recast = mgr.cast(caster, 2, null, note("recast"));
            }),
        );
        mgr.clearSkill(caster);
        // No recast or other entry appears here, because those two skills are still running.
        expect(calls).toEqual(uids.map((uid) => `done(${uid})`));
        expect(mgr.getSkill(last)).toBeUndefined();
        expect(mgr.m_dictOwnerSkills.get(caster.uid)).toEqual([recast]);
        expect(mgr.getSkill(kept)).toBeDefined();
        // A null caster and a caster without skills are both accepted without an error.
        mgr.clearSkill(null);
        mgr.clearSkill({ uid: 404 });
    });

    it("ends every skill of the clear even when one done callback raises, then raises its error", () => {
        const failing = mgr.cast(
            caster,
            2,
            null,
            Handler.create(null, () => {
                throw new Error("first fails");
            }),
        );
        const next = mgr.cast(caster, 2, null, note("done"));
        expect(() => mgr.clearSkill(caster)).toThrow("first fails");
        expect(calls).toEqual([`done(${next})`]);
        expect([mgr.getSkill(failing), mgr.getSkill(next)]).toEqual([undefined, undefined]);
    });

    it("runs the done callback once for a skill cleared while its tree waits in a delay, whose timer never fires", () => {
        const uid = mgr.cast(caster, 3, null, note("done"), null, permanent("hit"));
        mgr.clearSkill(caster);
        // Well past the delay of 500, so a timer left behind would have fired by now and shown up
        // in the log.
        script.env.advance(2000);
        expect(calls).toEqual([`done(${uid})`]);
        expect(script.log.filter((entry) => entry.startsWith("timer"))).toEqual([]);
    });

    it("does not run the tree of a skill that its add callback cleared", () => {
        // The add callback runs before the tree does, so the cast has to notice that the skill
        // ended in between. It still returns the uid that done was given.
        const uid = mgr.cast(
            caster,
            1,
            null,
            note("done"),
            Handler.create(null, () => mgr.clearSkill(caster)),
            permanent("hit"),
        );
        expect(calls).toEqual([`done(${uid})`]);
        // The peek task comes first in the quick tree, so an empty list shows that the tree never
        // started.
        expect(seen).toEqual([]);
        expect(treeBooks()).toEqual([0, 1]);
    });
});

describe("the single instance", () => {
    it("is made on first use and exposed with the override table", () => {
        expect(CSkill.g_objInstance).toBe(mgr);
        expect(CSkill.skillConf).toBeNull();
    });
});
