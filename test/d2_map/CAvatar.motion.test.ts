/*
 * Requests to play, turn, hold or load are checked by what reaches the avatar's parts. Most tests
 * take an un-culled avatar from shown, make their calls, and then advance frames with step or let
 * loads arrive with settle before they look. The distinction matters, because calls made within
 * one frame are gathered into a single deferred replay, while callbacks of a replaced motion run
 * at once. The later groups follow the results further, into part timing, the loading image, file
 * use counts and the drawn matrices.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CAvatar } from "../../src/d2_map/CAvatar";
import { CMotionCtrl } from "../../src/d2_map/CMotionCtrl";
import { Conf as MapConf } from "../../src/d2_map/Conf";
import type { CSprite } from "../../src/d2_map/CSprite";
import { Handler } from "../../src/platform";
import { Director } from "../../src/util/Director";
import { type AvatarRig, avatarRig, once } from "./avatarRig";

/**
 * Replaced before each test, since tests read console lines, file requests and use counts as
 * totals.
 */
let rig: AvatarRig;

beforeEach(() => {
    rig = avatarRig();
});

/** An avatar of body and weapon, un-culled as the scene would leave it after its first pass. */
function shown(): CAvatar {
    const avatar = rig.avatar([
        { part: "body", model: "b1" },
        { part: "weapon", model: "w1" },
    ]);
    // A new avatar reads as culled, and a culled one finishes one-shot motions without loading
    // anything, so tests of real playing need this verdict first.
    avatar.culled = false;
    return avatar;
}

describe("merged replays", () => {
    it("plays two motions and three turns of one frame as one replay with the last motion and direction", () => {
        const avatar = shown();
        const main = avatar.getMainPart()!;
        // The spy still calls the real method, so the parts play as usual while the calls are
        // recorded.
        const plays = vi.spyOn(main, "playMotion");
        avatar.playMotion("0");
        avatar.direction = Director.RIGHT;
        avatar.playMotion("1");
        avatar.direction = Director.LEFT;
        // The target lies 10 to the left and 10 below, which turns the avatar to LEFT_DOWN and
        // overrides the LEFT set just before.
        avatar.faceTo(avatar.x - 10, avatar.y + 10);
        rig.env.step();
        expect(plays.mock.calls.map((call) => [call[0], call[1]])).toEqual([["1", Director.LEFT_DOWN]]);
        // Atlas files exist for directions 0 to 4 only. LEFT_DOWN uses number 3, between the
        // sideways atlas 2 and the downward atlas 4.
        expect(avatar.getPart("weapon")!.getSrc()).toBe("atlas/w1_1_3.atlas");
        // A further frame without new requests must not replay anything.
        rig.env.step();
        expect(plays).toHaveBeenCalledTimes(1);
    });

    it("stores a direction given before any motion and plays nothing", () => {
        const avatar = shown();
        // Drops the requests made while the avatar was built, so the last check sees only those
        // that the turn would cause.
        rig.files.takeRequests();
        avatar.direction = Director.DOWN;
        rig.env.step(2);
        expect([avatar.direction, avatar.getMainPart()!.getSrc(), rig.files.takeRequests()]).toEqual([4, "", []]);
    });

    it("logs a direction code outside the table and keeps the one it has", () => {
        // A valid direction comes first, so that the two refused values have something to leave in
        // place.
        const avatar = shown();
        avatar.direction = Director.RIGHT;
        avatar.direction = 7;
        avatar.direction = Director.NONE;
        expect(avatar.direction).toBe(Director.RIGHT);
        const lines = rig.env.page.consoleLines.map((e) => e.line).filter((l) => l.includes("is not a direction code"));
        // One line for each refused value, 7 and NONE.
        expect(lines).toHaveLength(2);
    });
});

describe("callbacks", () => {
    it("runs the replaced motion's callback first; only the new motion is shown, and it loops", () => {
        const avatar = shown();
        const log: string[] = [];
        avatar.playMotion(
            "3",
            once(log, "c1", () => log.push(`current ${avatar.motion}`)),
        );
        // The callback of motion 3 runs inside this call, while the avatar still reports 3 as its
        // motion. That is why the log is complete before any frame passes.
        avatar.playMotion("1");
        expect(log).toEqual(["c1", "current 3"]);
        const main = avatar.getMainPart()!;
        const plays = vi.spyOn(main, "playMotion");
        rig.settle();
        // The fourth argument is the loop flag: a motion started without a callback loops. Motion
        // 3 never reaches the part, as it was replaced before the replay.
        expect(plays.mock.calls.map((call) => [call[0], call[3]])).toEqual([["1", true]]);
        expect(log).toHaveLength(2);
    });

    it("lets a callback of the replaced motion that plays it again wait, with the new motion's own, for the new end", () => {
        const avatar = shown();
        const log: string[] = [];
        avatar.playMotion(
            "3",
            once(log, "c1", () => avatar.playMotion("3", once(log, "c2"))),
        );
        // This call first runs c1, which asks for motion 3 again with c2. Motion 1 still wins, and
        // c2 is kept to wait ahead of c3.
        avatar.playMotion("1", once(log, "c3"));
        // Having callbacks makes motion 1 a one-shot, hence the loop flag is false.
        expect([log, avatar.motion, avatar.m_bLoop]).toEqual([["c1"], "1", false]);
        rig.settle();
        // One end of motion 1 serves both waiting callbacks, in the order they were added.
        rig.env.runUntil(() => log.length === 3, 60);
        expect(log).toEqual(["c1", "c2", "c3"]);
    });

    it("adds a callback to the current looping motion without restarting it; it runs at the next end report", () => {
        const avatar = shown();
        avatar.playMotion("1");
        rig.settle();
        const main = avatar.getMainPart()!;
        // Set only after the motion is running, so any recorded call would be a restart.
        const plays = vi.spyOn(main, "playMotion");
        const log: string[] = [];
        const callback = once(log, "c");
        avatar.playMotion("1", callback);
        // Giving the same callback a second time must not store it twice, or it would run twice at
        // one end.
        avatar.playMotion("1", callback);
        // Empty slots are filtered out, so only callbacks still waiting are compared.
        expect([avatar.m_bLoop, avatar.m_arrCallBack.filter(Boolean)]).toEqual([true, [callback]]);
        rig.env.runUntil(() => log.length > 0, 60);
        expect([log, plays.mock.calls.length]).toEqual([["c"], 0]);
    });

    it("completes a one-shot motion of a culled avatar in the deferred replay, before the next render", () => {
        // Built without records and given its body afterwards, so the body is culled like the
        // avatar.
        const avatar = rig.avatar([]);
        avatar.addPart("body", "b1");
        const log: string[] = [];
        avatar.playMotion("3", once(log, "done"));
        // Still empty: the completion comes with the deferred replay and not inside playMotion, so
        // a caller never sees its callback run before the call returns.
        expect(log).toEqual([]);
        rig.env.step();
        expect(log).toEqual(["done"]);
        // Culled parts must not load what nobody sees, so the motion ends without any request for
        // its files.
        expect(rig.files.takeRequests().filter((url) => url.includes("b1_3"))).toEqual([]);
    });

    it("completes a one-shot motion whose atlas does not load, once", () => {
        const avatar = shown();
        // The avatar faces up, so direction 0 is the one it needs, and the pattern covers both its
        // atlas and its image.
        rig.files.fail(/b1_3_0/);
        const log: string[] = [];
        avatar.playMotion("3", once(log, "done"));
        rig.settle();
        expect(log).toEqual(["done"]);
        // A change of motion runs callbacks that are still waiting, so a second "done" here would
        // mean the failed load had left one behind.
        avatar.playMotion("0");
        expect(log).toEqual(["done"]);
    });

    it("completes a one-shot motion with an atlas without frames, logged", () => {
        const avatar = rig.avatar([{ part: "body", model: "empty" }]);
        avatar.culled = false;
        // Facing right selects direction 2, the number in the logged file name.
        avatar.direction = Director.RIGHT;
        const log: string[] = [];
        avatar.playMotion("1", once(log, "done"));
        rig.settle();
        // An atlas without frames has no last frame to reach, so the motion must be ended another
        // way or the callback would wait on.
        expect(log).toEqual(["done"]);
        expect(
            rig.env.page.consoleLines.some((e) => e.line.includes("atlas atlas/empty_1_2.atlas has no frames")),
        ).toBe(true);
    });

    it("without a main part runs the callbacks only at the next change of motion", () => {
        // Ends are reported through the main part, and a weapon alone is not one.
        const avatar = rig.avatar([{ part: "weapon", model: "w1" }]);
        avatar.culled = false;
        const log: string[] = [];
        avatar.playMotion("3", once(log, "done"));
        rig.settle();
        rig.env.step(30);
        expect(log).toEqual([]);
        // Changing the motion is what releases the waiting callback.
        avatar.playMotion("0");
        expect(log).toEqual(["done"]);
    });

    it("refuses a permanent callback in debug builds", () => {
        const avatar = shown();
        const permanent = Handler.createPermanent(null, () => {});
        // The refusal comes from the call itself, not from a later frame.
        expect(() => avatar.playMotion("3", permanent)).toThrow("ASSERT FAILED");
    });

    it("drops pending callbacks and the scheduled replay at release", () => {
        const avatar = shown();
        const log: string[] = [];
        avatar.playMotion("3", once(log, "dropped"));
        const main = avatar.getMainPart()!;
        // The replay is already scheduled but has not run, so any call recorded from here on would
        // come from work that outlived the release.
        const plays = vi.spyOn(main, "playMotion");
        avatar.owner = null;
        CAvatar.pool.free(avatar);
        // Three frames give a leftover replay time to run. Avatars and parts are pooled, so it
        // would play on objects that may already serve someone else.
        rig.env.step(3);
        expect([log, plays.mock.calls.length]).toEqual([[], 0]);
    });
});

describe("timing and frames", () => {
    // Gives the avatar an owner with nothing but a motion component, through which it finds
    // intervals and total times.
    function owned(avatar: CAvatar, ctrl: CMotionCtrl): void {
        avatar.owner = { motion: ctrl } as unknown as CSprite;
    }

    it("gives every part the interval of the play over the motion component's, and the main part alone its total time", () => {
        const avatar = shown();
        const ctrl = new CMotionCtrl();
        ctrl.setInterval("1", 80);
        ctrl.setTotalTime("1", 900, false);
        owned(avatar, ctrl);
        // The 50 given here beats the component's 80 for motion 1, which the weapon shows; the
        // body's interval is derived from the total time instead.
        avatar.playMotion("1", null, 50);
        rig.settle();
        const [body, weapon] = [avatar.getMainPart()!, avatar.getPart("weapon")!];
        // The total time wins on the main part: 900 ms over its four frames.
        expect([body.animation.interval, weapon.animation.interval]).toEqual([225, 50]);
        avatar.playMotion("0");
        // Set after playMotion but before the replay, and still used: the timing is looked up when
        // the replay runs. The 50 of the earlier play is not carried over.
        ctrl.setInterval("0", 80);
        rig.settle();
        expect([body.animation.interval, weapon.animation.interval]).toEqual([80, 80]);
    });

    it("hands the inner loop to the main part alone", () => {
        const avatar = shown();
        avatar.playMotion("1", null, undefined, [1, 2, 300]);
        rig.settle();
        expect([avatar.getMainPart()!.interLoopFrames, avatar.getPart("weapon")!.interLoopFrames]).toEqual([
            [1, 2, 300],
            null,
        ]);
    });

    it("holds every part on a frame through later plays until resumePlay", () => {
        const avatar = shown();
        avatar.playMotion("1");
        rig.settle();
        // The hold belongs to the avatar, not to the motion, so it must outlast the new motion and
        // its atlases.
        avatar.gotoAndStop(2);
        avatar.playMotion("0");
        rig.settle();
        rig.env.step(10);
        const parts = [avatar.getMainPart()!, avatar.getPart("weapon")!];
        expect(parts.map((p) => p.animation.isPlaying)).toEqual([false, false]);
        avatar.resumePlay();
        // No frame passes in between: resumePlay restarts the parts directly.
        expect(parts.map((p) => p.animation.isPlaying)).toEqual([true, true]);
    });

    it("reads frame 0 of 0 without a main part, and hands the frame order of a motion to its parts", () => {
        const bare = rig.avatar([{ part: "weapon", model: "w1" }]);
        expect([bare.curFrame, bare.totalFrames]).toEqual([0, 0]);
        const avatar = shown();
        // Seven entries over an atlas of four frames. The totals below count entries, repeats
        // included, so they read 7 and not 4.
        avatar.setMotionFrames("1", [0, 0, 1, 1, 2, 2, 3]);
        avatar.playMotion("1");
        rig.settle();
        expect([avatar.totalFrames, avatar.getPart("weapon")!.animation.count]).toEqual([7, 7]);
        avatar.clearMotionFrames("1");
        expect(avatar.getMotionFrames("1")).toBeNull();
    });

    it("keeps every part on the main part's frame after a part is added and after an atlas arrives", () => {
        const avatar = shown();
        avatar.playMotion("1");
        rig.settle();
        rig.env.step(2);
        avatar.removePart("weapon");
        // The part joins while the motion is under way and must take up the main part's frame;
        // starting at its own beginning would leave it out of step.
        const weapon = avatar.addPart("weapon", "w1")!;
        rig.settle();
        rig.env.step(3);
        expect(weapon.curFrame).toBe(avatar.curFrame);
        // Turning down needs other atlas files, so the parts have to agree again after a second
        // round of loading.
        avatar.direction = Director.DOWN;
        rig.settle();
        rig.env.step(2);
        expect(weapon.curFrame).toBe(avatar.curFrame);
    });
});

describe("loading image", () => {
    it("shows while the main atlas loads, hiding the parts without a default model, and hides once it arrives", () => {
        const avatar = shown();
        // The last argument gives the wing a default model, which it can show while its own atlas
        // is loading.
        avatar.addPart("wing", "x1", false, false, undefined, null, undefined, undefined, 0, false, "", "b1");
        avatar.playMotion("1");
        // One frame starts the load without letting it finish, which is the state to be looked at.
        rig.env.step();
        const image = avatar.m_objLoading!;
        const parts = ["body", "weapon", "wing"].map((name) => avatar.getPart(name)!);
        expect([avatar.loading, image.visible, parts.map((p) => p.visible)]).toEqual([
            true,
            true,
            [false, false, true],
        ]);
        rig.settle();
        expect([avatar.loading, image.visible, parts.map((p) => p.visible)]).toEqual([
            false,
            false,
            [true, true, true],
        ]);
        avatar.showLoadingImage(false);
        expect(image.getVisible()).toBe(false);
    });
});

describe("use counts", () => {
    it("never drops a part's shown atlas to zero, through turns, part changes and a second avatar sharing it", () => {
        const first = shown();
        const second = shown();
        first.playMotion("1");
        second.playMotion("1");
        rig.settle();
        // The smallest count seen for each watched file right after a decrement. A file that falls
        // to 0 in the middle of a change could be swept while still shown, even if its count rises
        // again at once.
        const lowest = new Map<string, number>();
        const mgr = rig.mgr;
        const decr = mgr.decrUseTimes.bind(mgr);
        vi.spyOn(mgr, "decrUseTimes").mockImplementation((url: string) => {
            // The real decrement goes first, so the count read below is the one it leaves.
            decr(url);
            // A file matters if some part of either avatar still names it as its own or its
            // default atlas at this moment.
            const shownBy = [first, second].some((avatar) =>
                [...avatar.m_dictParts.values()].some((p) => p.m_strOwnFrames === url || p.m_strDefaultFrames === url),
            );
            // The body's model stays in the flag through every weapon swap, so its files never drop to 0 either.
            if (shownBy || url.startsWith("atlas/b1_1_"))
                lowest.set(url, Math.min(lowest.get(url) ?? Number.POSITIVE_INFINITY, mgr.getUseTimes(url)));
        });
        MapConf.SPRITE_CACHE_ENABLE = true;
        // With update the flag takes its files at once.
        first.cacheMotions(["1"], true);
        for (const dir of [Director.RIGHT, Director.LEFT, Director.DOWN]) {
            first.direction = dir;
            rig.env.step();
            // The three swaps go w1 to x1, to w1 and to x1 again, so the first avatar ends with x1
            // and no longer adds to the count of the w1 file.
            first.changePart("weapon", first.getPart("weapon")!.model === "w1" ? "x1" : "w1");
            rig.settle();
        }
        // Guards the next check, which would also pass if no watched file had ever been given
        // back.
        expect([...lowest.keys()].some((url) => url.startsWith("atlas/b1_1_"))).toBe(true);
        expect([...lowest.entries()].filter(([, count]) => count <= 0)).toEqual([]);
        // The flag of the first avatar holds b1 and x1 in five directions; the second shows b1 and w1 facing up.
        const held = ["atlas/b1_1_0.atlas", "atlas/w1_1_0.atlas", "atlas/b1_1_4.png"];
        expect(held.map((path) => rig.uses(path))).toEqual([2, 1, 1]);
        for (const avatar of [first, second]) CAvatar.pool.free(avatar);
        // Every count the avatars took comes back at their release.
        expect(held.map((path) => rig.uses(path))).toEqual([0, 0, 0]);
    });
});

describe("on screen", () => {
    it("draws left-facing five-direction parts mirrored about the avatar, in the z-order of their direction", () => {
        const avatar = shown();
        avatar.setPos(100, 200);
        avatar.direction = Director.LEFT;
        avatar.playMotion("1");
        rig.settle();
        const [body, weapon] = [avatar.getMainPart()!, avatar.getPart("weapon")!];
        // Draws are listed in the order they were made, so the order of the results is the
        // z-order, with the later one on top.
        const ops = rig.renderer.lastFrame.filter((op) => op.sprite === body.sprite || op.sprite === weapon.sprite);
        // 8 x 8 frames centred on the avatar: mirrored, the frame's left edge lands at x 104.
        expect(
            ops.map((op) => [op.sprite === body.sprite ? "body" : "weapon", op.matrix.a, op.matrix.tx, op.matrix.ty]),
        ).toEqual([
            ["body", -1, 104, 196],
            ["weapon", -1, 104, 196],
        ]);
        // Facing up, the weapon goes behind the body and nothing is mirrored.
        avatar.direction = Director.UP;
        rig.settle();
        const order = rig.renderer.lastFrame
            .filter((op) => op.sprite === body.sprite || op.sprite === weapon.sprite)
            .map((op) => [op.sprite === body.sprite ? "body" : "weapon", op.matrix.a]);
        expect(order).toEqual([
            ["weapon", 1],
            ["body", 1],
        ]);
    });
});
