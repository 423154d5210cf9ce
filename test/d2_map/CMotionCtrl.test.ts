/*
 * Exercises the motion component on three levels: loaded by a sprite from its pool, created on its
 * own, and feeding an animation node. Intervals and total times live inside the component under
 * the motion's text id, so the tests set, read and delete them by that id. The last table hands a
 * stored total time to a real animation and reads back the time per frame.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CMotionCtrl } from "../../src/d2_map/CMotionCtrl";
import { CSprite } from "../../src/d2_map/CSprite";
import { CAnimation } from "../../src/graph/CAnimation";
import { atlasJson, graphRig, pngHeader } from "../graph/support";

describe("the motion component", () => {
    beforeEach(() => {
        graphRig();
    });

    it("names the standard motions through its hooks and is exposed as motion", () => {
        const sprite = CSprite.pool.malloc();
        sprite.load(1, 1, [{ type: "motion" }]);
        const motion = sprite.motion!;
        expect([motion.type, motion.key]).toEqual(["motion", "motion"]);
        expect([
            motion.getStandby(),
            motion.getWalk(false),
            motion.getWalk(true),
            motion.getDie(),
            motion.getHurt(),
        ]).toEqual(["0", "1", "1", "6", "3"]);
        expect(motion.getCacheList()).toEqual(["0", "2", "1", "6"]);
        expect(motion.coverMotion("17")).toBe("17");
    });

    it("sets, reads and removes intervals and total times per motion; a number id files under its text", () => {
        const motion = new CMotionCtrl();
        motion.setInterval("1", 40);
        motion.setTotalTime("6", 800);
        // The number 2 is later read back as "2", so ids are turned into text when filed. The
        // third argument is the lesser flag, which is true when left out.
        motion.setTotalTime(2 as unknown as string, 300, false);
        expect([motion.getInterval("1"), motion.getInterval("0")]).toEqual([40, undefined]);
        expect([motion.getTotalTime("6"), motion.getTotalTime("2")]).toEqual([
            { sec: 800, lesser: true },
            { sec: 300, lesser: false },
        ]);
        motion.delInterval("1");
        motion.delTotalTime("6");
        expect([motion.getInterval("1"), motion.getTotalTime("6")]).toEqual([undefined, undefined]);
    });

    it("starts again with nothing set when taken again from its pool", () => {
        const sprite = CSprite.pool.malloc();
        sprite.load(1, 1, [{ type: "motion" }]);
        const motion = sprite.motion!;
        motion.setInterval("0", 10);
        motion.setTotalTime("0", 10);
        // The freed sprite is loaded again directly, and the motion pool hands out the same
        // object. Settings left from the first use would therefore show up here.
        CSprite.pool.free(sprite);
        sprite.load(2, 1, [{ type: "motion" }]);
        expect(sprite.motion).toBe(motion);
        expect([motion.getInterval("0"), motion.getTotalTime("0"), motion.owner]).toEqual([
            undefined,
            undefined,
            sprite,
        ]);
    });
});

describe("a total time, as the animation node applies it", () => {
    // With lesser true the total can only shorten the play, with false only lengthen it. So 2000
    // with true stays at 1000 / 10 = 100, while 2000 with false gives 2000 / 10 = 200.
    it.each([
        // 10 frames at 10 fps: the atlas plays in 1000 ms.
        [500, true, 50],
        [500, false, 100],
        [2000, true, 100],
        [2000, false, 200],
    ])("of %s ms with lesser %s gives %s ms a frame", (sec, lesser, interval) => {
        const rig = graphRig({ "fx/page.png": pngHeader(80, 8), "fx/walk.atlas": atlasJson(10, { fps: 10 }) });
        const motion = new CMotionCtrl();
        motion.setTotalTime("1", sec, lesser);
        const node = new CAnimation();
        node.customTotalTime = motion.getTotalTime("1")!;
        node.src = "fx/walk.atlas";
        // The interval depends on the loaded atlas, so loading has to settle before it is read.
        rig.settle();
        expect(node.animation.interval).toBeCloseTo(interval, 10);
    });
});
