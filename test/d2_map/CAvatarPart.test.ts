/*
 * Checks a single avatar part: which atlas file a motion and a direction code select, whether the
 * picture is mirrored, at which depth and offset it stands, and how it shares files and frame
 * lists. A test takes a part from the pool through the part helper, starts it with playMotion, and
 * lets rig.settle deliver the files before it reads loaded frames. Paths, mirror and depth can be
 * read straight after playMotion. Some tests hold files back to fix the order in which a default
 * atlas and the part's own one arrive.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Conf as RootConf } from "../../src/core/Conf";
import { CAvatar } from "../../src/d2_map/CAvatar";
import { CAvatarElement } from "../../src/d2_map/CAvatarElement";
import type { CAvatarPart } from "../../src/d2_map/CAvatarPart";
import { Director } from "../../src/util/Director";
import { type AvatarRig, avatarRig, countedFrames, frameNames, once } from "./avatarRig";

let rig: AvatarRig;

beforeEach(() => {
    rig = avatarRig();
});

/** A new part from the avatar's part pool, set up as the avatar sets its parts up. */
function part(fields: Partial<CAvatarPart> & { name?: string } = {}): CAvatarPart {
    const made = CAvatar.partPool.malloc();
    made.customPrefix = "atlas";
    made.model = "b1";
    // Assigned last and through any setters, so a test may replace the prefix or the model set
    // above.
    Object.assign(made, fields);
    return made;
}

describe("file directions and mirroring", () => {
    // code, DIR_5 file number, DIR_5 mirrored, DIR_8 file number
    const TABLE: [number, number, boolean, number][] = [
        [Director.UP, 0, false, 0],
        [Director.RIGHT_UP, 1, false, 1],
        [Director.RIGHT, 2, false, 2],
        [Director.RIGHT_DOWN, 3, false, 3],
        [Director.DOWN, 4, false, 4],
        [Director.LEFT_UP, 1, true, 7],
        [Director.LEFT, 2, true, 6],
        [Director.LEFT_DOWN, 3, true, 5],
    ];

    it.each(TABLE)(
        "code %i: five directions file %i (mirrored %s), eight directions file %i",
        (code, five, mirrored, eight) => {
            // Each value is 10 plus its key, so the z-order tells which entry was read. LEFT is
            // code -2 and has no entry here: it reads key 2 and gives 12.
            const layers = { 0: 10, 1: 11, 2: 12, 3: 13, 4: 14 };
            const p5 = part({ layers });
            p5.scale = 2;
            p5.playMotion("1", code, null);
            expect([p5.dir, p5.srcPath, p5.animation.scaleX, p5.zOrder]).toEqual([
                five,
                `atlas/b1_1_${five}.atlas`,
                mirrored ? -2 : 2,
                10 + Math.abs(code),
            ]);
            // Eight-direction art has files for the left side too, counted back from 8: LEFT, code
            // -2, uses file 6, and LEFT_DOWN, code -3, uses file 5.
            const p8 = part({ dirType: Director.DIR_8, layers });
            p8.playMotion("1", code, null);
            // Eight-direction art never mirrors, yet left codes still stand at their mirror code's z-order.
            expect([p8.dir, p8.srcPath, p8.animation.scaleX, p8.zOrder]).toEqual([
                eight,
                `atlas/b1_1_${eight}.atlas`,
                1,
                10 + Math.abs(code),
            ]);
        },
    );

    it("keeps the file number but drops the mirror with noflip, looking the left code up itself", () => {
        // Keys 2 and -2 hold different values, so the 9 shows that the left code's own entry was
        // read, where the mirror code's would give 5.
        const p = part({ noflip: true, layers: { 0: 1, 2: 5, [-2]: 9 } });
        p.playMotion("1", Director.LEFT, null);
        expect([p.dir, p.animation.scaleX, p.zOrder]).toEqual([2, 1, 9]);
        // A table without the left code falls back to its mirror code's entry, then to 0.
        p.layers = { 3: 7 };
        // LEFT_DOWN is -3: there is no such key, so key 3 supplies the 7. For LEFT_UP neither -1
        // nor 1 exists, which leaves 0.
        p.playMotion("1", Director.LEFT_DOWN, null);
        expect(p.zOrder).toBe(7);
        p.playMotion("1", Director.LEFT_UP, null);
        expect(p.zOrder).toBe(0);
    });

    it("keeps the mirror of a left code when the scale changes afterwards", () => {
        const p = part();
        p.playMotion("1", Director.LEFT, null);
        // The scale setter has to keep the sign that the direction set; writing 3 plainly would
        // drop the mirror.
        p.scale = 3;
        expect([p.animation.scaleX, p.animation.scaleY]).toEqual([-3, 3]);
    });

    it("with nodir has no direction piece and file number -1, and five-direction art still mirrors", () => {
        // Offsets are keyed by file number, and without directions that number is -1, so the entry
        // for such a part has to stand under "-1".
        const p = part({ nodir: true, dirOffsetX: { "-1": { "1": 6 } } });
        p.playMotion("1", Director.LEFT, null);
        expect([p.dir, p.dirPath, p.srcPath, p.animation.scaleX, p.x]).toEqual([-1, "", "atlas/b1_1.atlas", -1, 6]);
    });
});

describe("atlas paths", () => {
    // The play uses motion 1 and LEFT, which is file 2, so a full name ends in _1_2. nomotion and
    // nodir each drop their piece; mergeMotion keeps the motion and drops the direction whatever
    // the other two say.
    it.each([
        ["no flags", {}, "atlas/M_1_2.atlas"],
        ["nomotion", { nomotion: true }, "atlas/M_2.atlas"],
        ["nodir", { nodir: true }, "atlas/M_1.atlas"],
        ["nomotion and nodir", { nomotion: true, nodir: true }, "atlas/M.atlas"],
        ["mergeMotion over both", { mergeMotion: true, nomotion: true, nodir: true }, "atlas/M_1.atlas"],
        ["a folder of its own", { customPrefix: "hero" }, "hero/M_1_2.atlas"],
    ])("%s", (_case, fields, path) => {
        const p = part({ ...fields, model: "M" });
        p.playMotion("1", Director.LEFT, null);
        expect(p.srcPath).toBe(path);
    });

    it("puts each model in a folder of its own with USE_MODEL_PREFIX, the default model too", () => {
        RootConf.USE_MODEL_PREFIX = true;
        const p = part({ model: "M" });
        p.defaultModel = "D";
        p.m_strMotion = "1";
        p.m_nDirectionNum = Director.LEFT;
        expect([p.srcPath, p.srcDefaultPath]).toEqual(["atlas/M/M_1_2.atlas", "atlas/D/D_1_2.atlas"]);
        p.defaultModel = null;
        expect(p.srcDefaultPath).toBeNull();
    });
});

describe("merged atlases", () => {
    it("cut a 16-frame eight-direction atlas facing LEFT_DOWN to frames 10 and 11, and cut again on a turn without loading", () => {
        // 16 frames in eight directions are runs of 2. LEFT_DOWN is file 5, so its run starts at 5
        // * 2 = 10; RIGHT is file 2 and starts at 4.
        const p = part({ model: "mg", mergeMotion: true, dirType: Director.DIR_8 });
        p.playMotion("1", Director.LEFT_DOWN, null);
        rig.settle();
        expect(frameNames(p)).toEqual(["f10.png", "f11.png"]);
        rig.files.takeRequests();
        p.playMotion("1", Director.RIGHT, null);
        // Read before settling: the new cut is in place as soon as playMotion returns.
        expect(frameNames(p)).toEqual(["f4.png", "f5.png"]);
        rig.settle();
        expect(rig.files.takeRequests()).toEqual([]);
        expect(countedFrames()).toEqual({ "atlas/mg_1.atlas": 1 });
    });

    it("give five-direction art runs of a fifth, leaving the frames that do not divide unshown (logged)", () => {
        const p = part({ model: "mg", mergeMotion: true });
        p.playMotion("1", Director.LEFT_DOWN, null);
        rig.settle();
        // 16 frames in five runs of 3: the left-down code shows the right-down run.
        expect(frameNames(p)).toEqual(["f9.png", "f10.png", "f11.png"]);
        // Five runs of 3 cover f0 to f14, so f15.png belongs to none of them.
        expect(rig.env.page.consoleLines.some((e) => e.line.includes("16 frames do not split into 5"))).toBe(true);
    });
});

describe("placement and size", () => {
    it("takes a per-direction, per-motion offset, 0 for a motion the entry lacks, unchanged without an entry", () => {
        // The outer key is the file number, the inner key the motion. RIGHT is file 2, so motion 1
        // gives 5 and -4.
        const p = part({ dirOffsetX: { "2": { "1": 5 } }, dirOffsetY: { "2": { "1": -4 } } });
        p.x = 9;
        p.playMotion("1", Director.RIGHT, null);
        expect([p.x, p.y]).toEqual([5, -4]);
        p.playMotion("0", Director.RIGHT, null);
        expect([p.x, p.y]).toEqual([0, 0]);
        p.x = 9;
        // UP is file 0 and has no entry at all, so the 9 set by hand survives. A present entry
        // that lacks the motion, as above, writes 0 instead.
        p.playMotion("0", Director.UP, null);
        expect(p.x).toBe(9);
    });

    it("sets the pivot to the integer halves of the size", () => {
        const p = part();
        p.setWidth(51);
        p.setHeight(99);
        expect([p.animation.pivotX, p.animation.pivotY]).toEqual([25, 49]);
    });

    it("places an element at its avatar plus its offset once it has one, and a scene-layer part alike", () => {
        const element = new CAvatarElement();
        element.x = 10;
        element.y = -5;
        expect([element.sprite!.x, element.sprite!.y]).toEqual([0, 0]);
        const owner = { x: 300, y: 200 };
        element.avatar = owner;
        // What was assigned as x and y is an offset, but reading them now gives the place: 300 +
        // 10 = 310 and 200 - 5 = 195.
        expect([element.x, element.y]).toEqual([310, 195]);
        const p = part({ sceneLayer: 2 });
        p.x = 4;
        expect(p.sprite!.x).toBe(0);
        p.avatar = { ...owner, curFrame: 0, getMotionFrames: () => null };
        expect(p.x).toBe(304);
    });
});

describe("default models", () => {
    it("shows the default atlas while its own loads, holds it once per motion, and balances every frame share", () => {
        const p = part({ model: "b2" });
        p.defaultModel = "b1";
        // Has to stand before the first play, so that the own atlas cannot arrive before the
        // default one.
        rig.files.hold(/b2_/);
        p.playMotion("1", Director.RIGHT, null);
        p.playMotion("1", Director.DOWN, null);
        rig.settle();
        expect(p.m_objAsset).not.toBeNull();
        expect([p.m_strDefaultFrames, p.m_strOwnFrames]).toEqual(["atlas/b1_1_4.atlas", null]);
        expect(Array.from(p.m_dicDefaultModelMotion!)).toEqual(["1"]);
        // One hold per file of the motion in five directions, and the part's own reference on top.
        expect([rig.uses("atlas/b1_1_0.atlas"), rig.uses("atlas/b1_1_4.atlas")]).toEqual([1, 2]);
        rig.files.release();
        rig.settle();
        // The own frames have arrived, yet the default share is kept beside them; both are given
        // back when the part is freed.
        expect([p.m_strDefaultFrames, p.m_strOwnFrames]).toEqual(["atlas/b1_1_4.atlas", "atlas/b2_1_4.atlas"]);
        expect(countedFrames()).toEqual({ "atlas/b1_1_4.atlas": 1, "atlas/b2_1_4.atlas": 1 });
        CAvatar.partPool.free(p);
        expect(countedFrames()).toEqual({});
        expect([
            rig.uses("atlas/b1_1_0.atlas"),
            rig.uses("atlas/b1_1_4.atlas"),
            rig.uses("atlas/b2_1_4.atlas"),
        ]).toEqual([0, 0, 0]);
    });

    it("gives back no frame share it never took: a default atlas that arrives after the own one", () => {
        const other = part({ model: "b1" });
        other.playMotion("1", Director.RIGHT, null);
        const p = part({ model: "b2" });
        p.defaultModel = "b1";
        rig.files.hold(/b1_1_2/);
        p.playMotion("1", Director.RIGHT, null);
        rig.settle();
        rig.files.release();
        rig.settle();
        expect([p.m_strOwnFrames, p.m_strDefaultFrames]).toEqual(["atlas/b2_1_2.atlas", null]);
        // Both parts name the same b1 atlas. Giving back a share this part did not take would use
        // up the other part's, and its frame list could go while it is still shown.
        CAvatar.partPool.free(p);
        // The other part's list of b1 is still counted and cached.
        expect(countedFrames()).toEqual({ "atlas/b1_1_2.atlas": 1 });
        expect(frameNames(other)).toHaveLength(4);
    });

    it("does nothing for the same default model, and gives back three motions in one release", () => {
        const p = part({ model: "b2" });
        p.defaultModel = "b1";
        const held = p.m_dicDefaultModelMotion;
        p.defaultModel = "b1";
        expect(p.m_dicDefaultModelMotion).toBe(held);
        // Motion 1 comes twice but may be held only once, or one release would leave a use behind.
        // The checks read file 2 although the part faces UP, file 0, since a hold covers the other
        // directions too.
        for (const motion of ["0", "1", "3", "1"]) p.playMotion(motion, Director.UP, null);
        expect(rig.uses("atlas/b1_3_2.png")).toBe(1);
        p.defaultModel = null;
        expect([rig.uses("atlas/b1_0_2.png"), rig.uses("atlas/b1_1_2.png"), rig.uses("atlas/b1_3_2.png")]).toEqual([
            0, 0, 0,
        ]);
    });
});

describe("plays", () => {
    it("completes a one-shot motion on a culled part before playMotion returns, loading nothing", () => {
        const p = part();
        // Culled before the play, which is why nothing loads. The callback must still run, or a
        // caller would wait for the end of a motion whose frames do not come.
        p.culled = true;
        const log: string[] = [];
        p.playMotion("3", Director.RIGHT, once(log, "done"), false);
        expect(log).toEqual(["done"]);
        expect([p.getSrc(), rig.files.takeRequests()]).toEqual(["atlas/b1_3_2.atlas", []]);
    });

    it("replays the current motion and direction without a stop, from the avatar's frame, with the new callback", () => {
        const p = part();
        // The avatar supplies the frame order: reversed for motion 1, none for others. Its
        // curFrame 2 is where a replay has to pick up.
        p.avatar = { x: 0, y: 0, curFrame: 2, getMotionFrames: (m) => (m === "1" ? [3, 2, 1, 0] : null) };
        p.playMotion("1", Director.RIGHT, null);
        rig.settle();
        const log: string[] = [];
        p.playMotion("1", Director.RIGHT, once(log, "end"), false);
        expect([p.curFrame, p.animation.isPlaying, p.animation.frameOrder]).toEqual([2, true, [3, 2, 1, 0]]);
        rig.env.runUntil(() => log.length > 0, 50);
        expect(log).toEqual(["end"]);
        // There is no list for motion 0, so the order of motion 1 must be cleared and not carried
        // over.
        p.playMotion("0", Director.RIGHT, null);
        expect(p.animation.frameOrder).toBeNull();
    });
});
