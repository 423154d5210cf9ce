/*
 * Checks the two counts kept for an avatar's atlas files: the cache table's ref_count and the rig
 * manager's use count. Tests build avatars from the pool, cache motions, behaviours or extra
 * models as flags, then show, change, cancel or cull and compare the counts. A flag is listed in
 * m_dictCacheFlags under a key such as "motion_0" and takes its counts when it is held. Most tests
 * end by culling or cancelling and expect an empty table, so a count left behind shows up there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Singleton } from "../../src/app/Singleton";
import { Conf as RootConf } from "../../src/core/Conf";
import { CAvatar } from "../../src/d2_map/CAvatar";
import { Conf as MapConf } from "../../src/d2_map/Conf";
import { CSprite } from "../../src/d2_map/CSprite";
import { registerTasks } from "../../src/d2_mmorpg/btnodes";
import { cacheTable } from "../../src/d2_mmorpg/cache/Cache";
import { Director } from "../../src/util/Director";
import { type AvatarRig, avatarRig } from "./avatarRig";

/**
 * Reassigned before each test. The helpers below read it when called, so they work only inside a
 * running test.
 */
let rig: AvatarRig;

beforeEach(() => {
    rig = avatarRig();
});

/** An un-culled avatar of the records, caching the motions. */
function shown(records: { part: string; model: string }[], motions = ["0"]): CAvatar {
    const avatar = CAvatar.pool.malloc(...records);
    // Comes before un-culling, so the flags already exist when the avatar is shown and their files
    // are counted.
    avatar.cacheMotions(motions);
    avatar.culled = false;
    return avatar;
}

/** Records, for every file whose path starts with a prefix, the lowest use count it falls to. */
function watchLowest(prefix: string): Map<string, number> {
    const lowest = new Map<string, number>();
    const mgr = rig.mgr;
    // Bound because the wrapper below calls it as a bare function, which would otherwise lose its
    // manager.
    const decr = mgr.decrUseTimes.bind(mgr);
    mgr.decrUseTimes = (url: string) => {
        decr(url);
        // Reads the count after the decrement, so a dip to zero is caught even if a later
        // increment hides it. A file that is never decremented gets no entry.
        if (url.startsWith(prefix)) lowest.set(url, Math.min(lowest.get(url) ?? Infinity, mgr.getUseTimes(url)));
    };
    return lowest;
}

describe("counts of avatars", () => {
    it("holds a file once per avatar that names it, and culling one gives back its count alone", () => {
        const one = shown([{ part: "body", model: "b1" }]);
        shown([{ part: "body", model: "b1" }]);
        // Paths read as folder, model, motion and direction, so this is model b1, motion 0,
        // direction 3. Both avatars name it, hence 2 in each count.
        expect([cacheTable().get("atlas/b1_0_3.png"), rig.uses("atlas/b1_0_3.png")]).toEqual([{ ref_count: 2 }, 2]);
        one.culled = true;
        expect([cacheTable().get("atlas/b1_0_3.png"), rig.uses("atlas/b1_0_3.png")]).toEqual([{ ref_count: 1 }, 1]);
    });

    // Each row gives a label, the change to make, and the models the flag must list afterwards, in
    // that order.
    it.each([
        ["a changed part", (a: CAvatar) => a.changePart("weapon", "x1"), ["b1", "x1"]],
        ["a removed part", (a: CAvatar) => a.removePart("weapon"), ["b1"]],
        ["an added part", (a: CAvatar) => a.addPart("wing", "x1"), ["b1", "w1", "x1"]],
    ])("moves the counts over %s without letting a shared model's files reach zero", (_case, change, models) => {
        const avatar = shown([
            { part: "body", model: "b1" },
            { part: "weapon", model: "w1" },
        ]);
        // Installed after the avatar is shown, so only decrements caused by the change are
        // recorded.
        const lowest = watchLowest("atlas/b1_");
        change(avatar);
        // Taking the new counts before giving back the old moves b1 from 1 to 2 and back to 1,
        // recording 1. The opposite order would record 0 and fail here.
        expect([...lowest.values()].filter((count) => count < 1)).toEqual([]);
        expect(avatar.m_dictCacheFlags!.get("motion_0")!.models).toEqual(models);
        // A listed model must have exactly one use and the others none: changing the weapon to x1
        // gives 1, 0, 1.
        const counts = ["b1", "w1", "x1"].map((model) => rig.uses(`atlas/${model}_0_2.atlas`));
        expect(counts).toEqual(["b1", "w1", "x1"].map((model) => (models.includes(model) ? 1 : 0)));
        avatar.culled = true;
        expect(cacheTable().size).toBe(0);
    });

    it("keeps the folder and scheme of its flags when the main part goes", () => {
        const avatar = CAvatar.pool.malloc({
            part: "body",
            model: "b1",
            customPrefix: "hero",
            dirType: Director.DIR_8,
        });
        // The weapon brings no prefix or direction scheme of its own, yet its files are expected
        // under "hero" and up to direction 7, as set by the body.
        avatar.addPart("weapon", "w1");
        avatar.cacheMotions(["1"]);
        avatar.culled = false;
        avatar.removePart("body");
        expect([rig.uses("hero/w1_1_7.atlas"), rig.uses("hero/b1_1_7.atlas")]).toEqual([1, 0]);
        avatar.culled = true;
        expect(cacheTable().size).toBe(0);
    });
});

describe("motion and behaviour flags", () => {
    it("hands a held flag's counts to the flag that replaces it, and gives them back when it is cancelled", () => {
        const avatar = shown([{ part: "body", model: "b1" }]);
        const lowest = watchLowest("atlas/b1_0_");
        // Caching motion 0 again replaces a flag that is already held. The new flag must end up
        // held with a single count, not two.
        avatar.cacheMotions(["0"]);
        expect([avatar.m_dictCacheFlags!.get("motion_0")!.hold, rig.uses("atlas/b1_0_0.atlas")]).toEqual([true, 1]);
        expect([...lowest.values()].every((count) => count >= 1)).toBe(true);
        avatar.cacheMotions(["1"], true);
        // Motion 9 was never cached, so this also covers cancelling a motion that has no flag.
        avatar.cancelCacheMotions(["0", "1", "9"]);
        expect([avatar.m_dictCacheFlags!.size, cacheTable().size]).toEqual([0, 0]);
    });

    it("caches the motions that a behaviour tree plays, over the avatar's models", () => {
        registerTasks();
        Singleton.config.skill_bt = {
            "4": {
                nodes: [
                    { key: "playMotion", value: "me,3" },
                    { key: "playMotion", value: "me,1" },
                ],
            },
        };
        // The empty motion list leaves the behaviour flag as the only source of counts.
        const avatar = shown([{ part: "body", model: "b1" }], []);
        avatar.cacheBehaviors(["skill_bt|4"], true);
        const flag = avatar.m_dictCacheFlags!.get("behavior_skill_bt|4")!;
        // The tree plays motion 3 before motion 1, but the flag lists them in ascending order.
        expect([flag.motions, flag.behaviors, flag.models, flag.hold]).toEqual([
            ["1", "3"],
            ["skill_bt|4"],
            ["b1"],
            true,
        ]);
        expect([rig.uses("atlas/b1_3_4.png"), rig.uses("atlas/b1_1_0.atlas")]).toEqual([1, 1]);
        avatar.cancelCacheBehaviors(["skill_bt|4"]);
        expect(cacheTable().size).toBe(0);
    });

    it("makes no flag without a main part, and logs a motion list that is none", () => {
        const avatar = CAvatar.pool.malloc({ part: "weapon", model: "w1" });
        avatar.cacheMotions(["0"], true);
        avatar.cacheBehaviors(["skill_bt|4"], true);
        // The cast gets a plain string past the type check, to reach the branch that logs instead
        // of caching.
        avatar.cacheMotions("0" as never);
        expect(avatar.m_dictCacheFlags!.size).toBe(0);
        const lines = rig.env.page.consoleLines.map((entry) => entry.line);
        expect(lines.some((line) => line.includes("cacheMotions needs a list"))).toBe(true);
    });
});

describe("extra models", () => {
    it("with update takes the extra model's files at once and gives them back when it is cancelled", () => {
        const avatar = shown([{ part: "body", model: "b1" }]);
        avatar.cacheModel("x1", true);
        expect([avatar.hasCacheModel("x1"), avatar.getParts(), rig.uses("atlas/x1_0_1.atlas")]).toEqual([
            true,
            ["b1", "x1"],
            1,
        ]);
        // Only x1 falls to 0; the body's model keeps its one use.
        avatar.cancelCacheModel("x1", true);
        expect([avatar.getParts(), rig.uses("atlas/x1_0_1.atlas"), rig.uses("atlas/b1_0_1.atlas")]).toEqual([
            ["b1"],
            0,
            1,
        ]);
    });

    it("without update moves the lists at once and the counts at the next change of parts; culling gives back what is held", () => {
        const avatar = shown([{ part: "body", model: "b1" }]);
        avatar.cacheModel("x1");
        avatar.addCacheModel("b2");
        // The flag already lists x1, but its files are still uncounted because no update was asked
        // for.
        expect([avatar.m_dictCacheFlags!.get("motion_0")!.models, rig.uses("atlas/x1_0_1.atlas")]).toEqual([
            ["b1", "x1", "b2"],
            0,
        ]);
        // Changing the parts brings the counts in line with the lists, so both extra models are
        // taken along with the weapon.
        avatar.addPart("weapon", "w1");
        expect(["x1", "b2", "w1"].map((model) => rig.uses(`atlas/${model}_0_1.atlas`))).toEqual([1, 1, 1]);
        avatar.cancelCacheModel("x1");
        avatar.delCacheModel("b2");
        // The lists no longer name x1 and b2, but their counts are still held. Culling must
        // therefore give back what was taken, not what the lists now say.
        avatar.culled = true;
        expect([cacheTable().size, rig.uses("atlas/x1_0_1.atlas"), avatar.getParts()]).toEqual([0, 0, ["b1", "w1"]]);
    });
});

describe("switches and reports", () => {
    it("makes no flags and takes no counts while sprite caching is off", () => {
        MapConf.SPRITE_CACHE_ENABLE = false;
        const sprite = CSprite.pool.malloc();
        sprite.load(7, 1, [{ type: "avatar", args: [{ part: "body", model: "b1" }] }, { type: "motion" }]);
        const avatar = sprite.avatar as unknown as CAvatar;
        avatar.cacheMotions(["1"], true);
        avatar.cacheModel("x1", true);
        avatar.culled = false;
        expect([avatar.m_dictCacheFlags!.size, avatar.hasCacheModel("x1"), cacheTable().size]).toEqual([0, false, 0]);
    });

    it("reports every flag's files merged by path and logs them; debug holds and gives back by hand", () => {
        const avatar = CAvatar.pool.malloc({ part: "body", model: "two" });
        // Limits both motions to direction 2, so the report has two motions times two file types,
        // four entries.
        Singleton.config.model = { two: { motion_directions: { "0": [2], "1": [2] } } };
        avatar.cacheMotions(["0", "1"]);
        // The avatar is never un-culled here, so the counts of 1 come from this call.
        avatar.debugCacheHold();
        expect(Object.fromEntries(avatar.cache)).toEqual({
            "atlas/two_0_2.atlas": { cache_ref: 1, sys_ref: 1, data: false },
            "atlas/two_0_2.png": { cache_ref: 1, sys_ref: 1, data: false },
            "atlas/two_1_2.atlas": { cache_ref: 1, sys_ref: 1, data: false },
            "atlas/two_1_2.png": { cache_ref: 1, sys_ref: 1, data: false },
        });
        const logged = rig.env.page.consoleLines
            .map((entry) => entry.line)
            .find((line) => line.includes("CSprite::cache"));
        expect(logged).toContain(
            'CSprite::cache\n[atlas/two_0_2.atlas] => {"cache_ref":1,"sys_ref":1,"data":false}\n[atlas/two_0_2.png]',
        );
        avatar.debugCacheUnHold();
        expect(cacheTable().size).toBe(0);
        // With debugging off the same call must take nothing, so the table stays empty.
        RootConf.DEBUG = false;
        avatar.debugCacheHold();
        expect(cacheTable().size).toBe(0);
    });
});
