/*
 * Exercises the controller that decides what a sprite may do and carries it out: walking, motions,
 * dying, hurt, casting and tree-driven rich motions. A request first passes the admission table;
 * once admitted it changes the state, which starts tweens, avatar motions or a tree, and the
 * callback given with the request runs when that activity ends or is left. Most tests make a
 * request, drive time with rig.env or end a motion or tree by hand, then compare the state with
 * two logs: rig.calls for callbacks and avatar.calls for what the avatar was told. The rig is
 * rebuilt before each test, so neither log carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CBehaviorTree } from "../../src/algo/btree/CBehaviorTree";
import { CAssetMgr } from "../../src/asset/CAssetMgr";
import { Conf } from "../../src/core/Conf";
import { Switches } from "../../src/core/GlobalSwitches";
import { CActionConf as A } from "../../src/d2_map/CActionConf";
import { CActionCtrl } from "../../src/d2_map/CActionCtrl";
import { CSprite } from "../../src/d2_map/CSprite";
import { CSkill } from "../../src/d2_mmorpg/skill/CSkill";
import { Handler } from "../../src/platform";
import { tweenState } from "../../src/tween/TweenRegistry";
import { CPool } from "../../src/util/CPool";
import { finish } from "../algo/btree/support";
import { consoleLines } from "../support/framework";
import { plugMapScene } from "../support/mapScene";
import { type ActionRig, actionRig, type MotionAvatar, motionCallBacks } from "./actionSupport";

let rig: ActionRig;

beforeEach(() => {
    rig = actionRig();
});

/**
 * Holds warnings and errors together, so comparing it with an empty list demands silence on both
 * levels, and a list of one line also rules out a second complaint.
 */
const warnings = () => consoleLines(rig.env).filter((line) => line.includes("[WARNING]") || line.includes("[ERROR]"));

describe("the admission table", () => {
    // The states in the controller's order; "yes" marks an admitted action.
    const STATES = [
        A.STATE_NONE,
        A.STATE_STANDBY,
        A.STATE_MOVING,
        A.STATE_MOTION_PLAYING,
        A.STATE_RICHMOTION_PLAYING,
        A.STATE_CASTING,
        A.STATE_DEAD,
        A.STATE_RELIVE,
        A.STATE_HURT,
    ];
    // prettier-ignore
    const TABLE: Array<[string, string, (ctrl: CActionCtrl) => boolean]> = [
        //                  NONE STANDBY MOVING MOTION RICH CASTING DEAD RELIVE HURT
        [A.ACTION_MOVE, ". y y . . . . . .", (c) => c.move(100, 20)],
        [A.ACTION_MOVE_PATH, ". y y . . . . . .", (c) => c.movePath([[1, 0]])],
        [A.ACTION_CAST_SKILL, ". y y . . . . . .", (c) => c.castSkill(2)],
        [A.ACTION_PLAY_MOTION, ". y y . . . . . .", (c) => c.playMotion("5")],
        [A.ACTION_PLAY_RICHMOTION, ". . . . . . . . .", (c) => c.playRichMotion("rich")],
        [A.ACTION_STOP, ". y y y y y . y .", (c) => c.stop()],
        [A.ACTION_DIE, ". y y y y y y y y", (c) => c.die()],
        [A.ACTION_HURT, ". y y y y y y y y", (c) => c.hurt()],
        [A.ACTION_RELIVE, ". . . . . . y . .", (c) => c.relive()],
    ];
    // Each mark's position picks the state, so the seventh mark of the stop row, a dot, says that
    // stop is refused in the dead state. Nine actions in nine states, each with DEBUG on and off,
    // give 162 cases.
    const cases = TABLE.flatMap(([action, marks, request]) =>
        marks
            .split(" ")
            .flatMap((mark, at) =>
                [true, false].map((debug) => [action, STATES[at], mark === "y", debug, request] as const),
            ),
    );

    // The state is written straight into the field, so a case does not depend on a path of
    // requests that leads there, and the activity that normally belongs to the state is not
    // running.
    it.each(cases)("%s in %s: admitted %s (DEBUG %s)", (action, state, admitted, debug, request) => {
        Conf.DEBUG = debug;
        const { ctrl, avatar } = rig.sprite();
        ctrl.m_objState = state;
        expect(ctrl.canExcute(action)).toBe(admitted);
        if (admitted) {
            expect(request(ctrl)).toBe(true);
            return;
        }
        // Counted before the refused request, because a refusal must leave nothing behind: the
        // same state, no call to the avatar and no handler still taken from the pool.
        const handlers = Handler.outstandingCount;
        // A refusal has two forms: with DEBUG on the request throws and names action and state,
        // with it off the request just returns false.
        if (debug) expect(() => request(ctrl)).toThrow(`action='${action}' not allowed when state='${state}'.`);
        else expect(request(ctrl)).toBe(false);
        expect([ctrl.state, avatar.calls, Handler.outstandingCount]).toEqual([state, [], handlers]);
    });

    // The rich motion query is false even in standby because its row admits no state. After die()
    // the other four turn false too, as the dead column admits only die, hurt and relive.
    it("answers the queries from the table", () => {
        const { ctrl } = rig.sprite();
        expect([
            ctrl.canMove(),
            ctrl.canStop(),
            ctrl.canPlayMotion(),
            ctrl.canCastSkill(),
            ctrl.canPlayRichMotion(),
        ]).toEqual([true, true, true, true, false]);
        ctrl.die();
        expect([ctrl.canMove(), ctrl.canStop(), ctrl.canPlayMotion(), ctrl.canCastSkill()]).toEqual([
            false,
            false,
            false,
            false,
        ]);
    });

    it("stands a sprite with an avatar at initialisation and leaves one without an avatar in state_none", () => {
        const { ctrl, avatar } = rig.sprite();
        expect([ctrl.state, avatar.motion, avatar.m_bLoop]).toEqual([A.STATE_STANDBY, "0", true]);
        // This sprite gets an action component but no avatar, so it never enters standby. In
        // state_none each request is refused, by the first column of the table.
        const bare = CSprite.pool.malloc();
        bare.load(2, 1, [{ type: "action" }, { type: "motion" }]);
        const lone = bare.action as CActionCtrl;
        expect(lone.state).toBe(A.STATE_NONE);
        // With DEBUG on the refused move would throw instead of returning the false that is
        // checked.
        Conf.DEBUG = false;
        expect(lone.move(100, 100)).toBe(false);
    });
});

describe("walking", () => {
    // A cell is 40 px wide, so one step takes 160 ms at 250 px/s and the three steps take 480 ms.
    // The path gives cells, while callbacks and avatar work with the pixel centres: cell 1, 0 is
    // 60, 20.
    it("walks three cells with four step callbacks, one tween per cell at 250 px/s, and ends in standby", () => {
        const { ctrl, avatar } = rig.sprite(20, 20);
        ctrl.setMoveStepCallBack(rig.permanent("step"));
        ctrl.movePath(
            [
                [1, 0],
                [2, 0],
                [2, 1],
            ],
            true,
            rig.note("moved"),
            ["a", 1],
        );
        // The step callback reports the target when the step begins, not when it is reached: the
        // avatar still stands at 20, 20 here.
        expect(rig.calls).toEqual([`step(60,20,${A.STATE_MOVING})`]);
        expect(tweenState.g_dictTweens.get().size).toBe(1);
        // After 150 ms the avatar has covered 37.5 px and stands at 57.5, just short of the first
        // centre at 60.
        rig.env.advance(150);
        expect(avatar.x).toBeGreaterThan(50);
        expect(avatar.x).toBeLessThan(60);
        rig.env.advance(1000);
        // Three reports come from the steps and the fourth from the arrival. The walk's own
        // callback runs before that last report, which already carries the standby state.
        expect(rig.calls).toEqual([
            `step(60,20,${A.STATE_MOVING})`,
            `step(100,20,${A.STATE_MOVING})`,
            `step(100,60,${A.STATE_MOVING})`,
            "moved(a,1)",
            `step(100,60,${A.STATE_STANDBY})`,
        ]);
        expect([ctrl.state, avatar.motion, avatar.x, avatar.y]).toEqual([A.STATE_STANDBY, "0", 100, 60]);
        expect(avatar.calls).toEqual([
            "face 60,20",
            "play 1 loop",
            "face 100,20",
            "play 1 loop",
            "face 100,60",
            "play 1 loop",
            "play 0 loop",
        ]);
        expect(tweenState.g_dictTweens.get().size).toBe(0);
    });

    // The two blocked cells lie across the direct line and force a detour, hence more than one
    // step. The first cell of a searched path is the one the avatar stands in, so it is left out.
    it("asks the scene for a smoothed path from the avatar and walks its cells after the first", () => {
        rig.scene.block(2, 0);
        rig.scene.block(2, 1);
        const { ctrl, avatar } = rig.sprite(20, 20);
        ctrl.setMoveStepCallBack(rig.permanent("step"));
        ctrl.move(140, 20, true);
        expect(rig.scene.searches).toEqual(["20,20 -> 140,20 smooth"]);
        rig.env.advance(3000);
        const targets = rig.calls.filter((call) => call.includes(A.STATE_MOVING));
        expect(targets.length).toBeGreaterThan(1);
        expect(targets.at(-1)).toBe(`step(140,20,${A.STATE_MOVING})`);
        expect([ctrl.state, avatar.x, avatar.y]).toEqual([A.STATE_STANDBY, 140, 20]);
    });

    it("walks straight to the centre of the target's cell across blocked cells without path search", () => {
        rig.scene.block(1, 0);
        const { ctrl, avatar } = rig.sprite(20, 20);
        // The point 115, 5 lies in cell 2, 0, whose centre is 100, 20. Without the third argument
        // no path is searched, so the blocked cell 1, 0 in between does not matter.
        ctrl.move(115, 5);
        rig.env.advance(1000);
        expect(rig.scene.searches).toEqual([]);
        expect([ctrl.state, avatar.x, avatar.y]).toEqual([A.STATE_STANDBY, 100, 20]);
    });

    it.each([
        ["a point in its own cell", 35, 5],
        ["a blocked cell", 100, 20],
    ])("stops at once on a path-search move to %s, reporting the avatar's position", (_case, x, y) => {
        // Cell 2, 0 spans x from 80 to 120, so the second case's target of 100, 20 falls into it,
        // while 35, 5 is in the avatar's own cell 0, 0.
        rig.scene.block(2, 0);
        const { ctrl, avatar } = rig.sprite(20, 20);
        ctrl.playMotion("5");
        ctrl.stop();
        // Empties the avatar's log after the motion and the stop, so that the standby motion found
        // below can only come from the move itself.
        avatar.calls.length = 0;
        ctrl.setMoveStepCallBack(rig.permanent("step"));
        expect(ctrl.move(x, y, true, rig.note("moved"))).toBe(true);
        expect(rig.calls).toEqual(["moved", `step(20,20,${A.STATE_STANDBY})`]);
        expect([ctrl.state, avatar.calls]).toEqual([A.STATE_STANDBY, ["play 0 loop"]]);
    });

    it.each([
        ["with a callback of its own", true],
        ["without a callback", false],
    ])(
        "releases the earlier moving callback unrun on a new move %s, starting from where the avatar is",
        (_case, own) => {
            const { ctrl, avatar } = rig.sprite(20, 20);
            const first = rig.note("first");
            ctrl.move(300, 20, false, first);
            rig.env.advance(200);
            const from = avatar.x;
            // 200 ms at 250 px/s is 50 px, which takes the avatar from 20 to 70, between two cell
            // centres.
            expect(from).toBeCloseTo(70, 5);
            ctrl.setMoveStepCallBack(rig.permanent("step"));
            const before = Handler.outstandingCount;
            // The target 70, 100 lies in cell 1, 2 with its centre at 60, 100. The new walk must
            // start at x 70 without first snapping to a centre.
            ctrl.move(from, 100, false, own ? rig.note("second") : null);
            // The first went back to the pool unrun; only the second (when given) is held.
            expect(Handler.outstandingCount).toBe(before - 1 + (own ? 1 : 0));
            expect([avatar.x, avatar.calls.at(-2)]).toEqual([from, "face 60,100"]);
            rig.env.advance(2000);
            expect(rig.calls.filter((call) => !call.startsWith("step"))).toEqual(own ? ["second"] : []);
            expect([ctrl.state, avatar.x, avatar.y]).toEqual([A.STATE_STANDBY, 60, 100]);
        },
    );

    // A given path is walked from its first entry on, unlike one found by the scene. From 5, 5 the
    // avatar goes to 20, 20 first and then on to 60, 20.
    it("walks to the centre of its own cell first when a given path starts there", () => {
        const { ctrl, avatar } = rig.sprite(5, 5);
        ctrl.setMoveStepCallBack(rig.permanent("step"));
        ctrl.movePath([
            [0, 0],
            [1, 0],
        ]);
        expect(rig.calls).toEqual([`step(20,20,${A.STATE_MOVING})`]);
        rig.env.advance(1000);
        expect([avatar.x, avatar.y, ctrl.state]).toEqual([60, 20, A.STATE_STANDBY]);
    });

    // The avatar already stands on the centre of cell 0, 0, so the step covers 0 px. It still gets
    // a tween that completes on the next frame, so after movePath returns the caller can count on
    // the moving state and on callbacks that have not run yet.
    it("never sees a step's tween complete inside the call that starts it, not even a step of no length", () => {
        const { ctrl, avatar } = rig.sprite(20, 20);
        ctrl.setMoveStepCallBack(rig.permanent("step"));
        ctrl.movePath([[0, 0]], true, rig.note("moved"));
        expect(rig.calls).toEqual([`step(20,20,${A.STATE_MOVING})`]);
        expect(ctrl.state).toBe(A.STATE_MOVING);
        expect(tweenState.g_dictTweens.get().has(ctrl.m_nMoveTween)).toBe(true);
        rig.env.step();
        expect(rig.calls).toEqual([`step(20,20,${A.STATE_MOVING})`, "moved", `step(20,20,${A.STATE_STANDBY})`]);
        expect([ctrl.state, ctrl.m_nMoveTween, avatar.motion]).toEqual([A.STATE_STANDBY, 0, "0"]);
    });

    // Speed and step callback both belong to the sprite that set them. A leftover speed of 50
    // would make the second walk five times slower, and a leftover callback would write "old step"
    // into the log.
    it("walks a controller taken again from its pool at 250 px/s, whatever its earlier sprite set", () => {
        const first = rig.sprite(10, 20);
        first.ctrl.speed = 50;
        first.ctrl.setMoveStepCallBack(rig.permanent("old step"));
        first.ctrl.move(300, 20);
        CSprite.pool.free(first.sprite);
        // Drops what the first walk and the freeing logged, so the empty log at the end speaks
        // only for the second sprite.
        rig.calls.length = 0;
        const again = rig.sprite(10, 20, 2);
        expect(again.ctrl).toBe(first.ctrl);
        expect(again.ctrl.speed).toBe(250);
        // 250 px to the centre of cell 6.
        again.ctrl.move(250, 30);
        // Half a second covers 125 of the 250 px, from 10 to 135. The further 520 ms bring the
        // total to 1020 ms, just past the 1000 ms the whole walk needs.
        rig.env.advance(500);
        expect(again.avatar.x).toBeCloseTo(135, 0);
        rig.env.advance(520);
        expect([again.avatar.x, again.ctrl.state]).toEqual([260, A.STATE_STANDBY]);
        expect(rig.calls).toEqual([]);
    });

    it("stops before a cell of the scene's path that became blocked during the walk: standby, callbacks once, a log line", () => {
        const { ctrl, avatar } = rig.sprite(20, 20);
        ctrl.setMoveStepCallBack(rig.permanent("step"));
        // Unsmoothed, the path names every cell it crosses.
        ctrl.m_bSmoothPath = false;
        ctrl.move(140, 20, true, rig.note("moved"));
        // Blocked only after the path was found, so the search could not avoid it. The cell is
        // tested again before its step starts, which is why the avatar ends on the centre of cell
        // 1, 0, at x 60, and not partway into the next.
        rig.scene.block(2, 0);
        rig.env.advance(2000);
        expect(rig.calls.at(-2)).toBe("moved");
        expect([ctrl.state, avatar.x]).toEqual([A.STATE_STANDBY, 60]);
        expect(warnings()).toEqual([
            expect.stringContaining("sprite 1_1 stops its walk before the cell 2, 0, which does not walk"),
        ]);
    });

    // Only paths that the scene found are tested against the grid during the walk. A path handed
    // in by the caller is followed as it is, even when canPass2 answers false for each cell.
    it.each([
        ["cells that the client's grid blocks", () => rig.scene.block(2, 0)],
        ["a scene whose grid has not loaded yet", () => plugMapScene({ findPath() {}, canPass2: () => false })],
    ])("walks a given path to its end, as given, across %s", (_case, arrange) => {
        arrange();
        const { ctrl, avatar } = rig.sprite(20, 20);
        ctrl.movePath(
            [
                [1, 0],
                [2, 0],
                [3, 0],
            ],
            true,
            rig.note("moved"),
        );
        rig.env.advance(2000);
        expect(rig.calls).toEqual(["moved"]);
        expect([ctrl.state, avatar.x, avatar.y]).toEqual([A.STATE_STANDBY, 140, 20]);
        expect(warnings()).toEqual([]);
    });

    // A path search that cannot be made still counts as a finished move: the callback runs at
    // once, so a caller waiting for it is not left hanging.
    it("finds no path without a scene: it stands at once and says why", () => {
        plugMapScene(null);
        const { ctrl } = rig.sprite();
        ctrl.move(200, 200, true, rig.note("moved"));
        expect([ctrl.state, rig.calls]).toEqual([A.STATE_STANDBY, ["moved"]]);
        expect(warnings()).toEqual([expect.stringContaining("sprite 1_1 has no scene to find a path in")]);
    });

    // The arguments are checked before anything changes, so after the throw the state, the avatar
    // and the stored callbacks are untouched. Entries are counted from 0: in [[1, 0], [2]] the
    // faulty one is entry 1. The casts to never let the wrong types past the compiler.
    it.each([
        [
            "a path that is not a list",
            (c: CActionCtrl) => c.movePath("1,2" as never),
            "the path must be a list of [x, y] cells",
        ],
        [
            "a cell that is not a pair",
            (c: CActionCtrl) => c.movePath([[1, 0], [2] as never]),
            "entry 1 of the path is not an [x, y] cell",
        ],
        [
            "a cell of fractions",
            (c: CActionCtrl) => c.movePath([[0.5, 1]]),
            "entry 0 of the path is not an [x, y] cell",
        ],
        [
            "a target that is not a number",
            (c: CActionCtrl) => c.move(Number.NaN, 3),
            "the target must be two finite pixel numbers",
        ],
        [
            "a callback that is not a handler",
            (c: CActionCtrl) => c.move(1, 3, false, (() => {}) as never),
            "the callback must be a Handler",
        ],
        [
            "variables that are not a record",
            (c: CActionCtrl) => c.castSkill(2, [1] as never),
            "the variables of skill 2 are not a record",
        ],
    ])("refuses %s, naming it, and stays as it was", (_case, request, text) => {
        const { ctrl, avatar } = rig.sprite();
        expect(() => request(ctrl)).toThrow(text);
        expect([ctrl.state, avatar.calls, ctrl.m_dictStateCallBack.size]).toEqual([A.STATE_STANDBY, [], 0]);
    });

    // The setter throws before it stores, so the 100 set earlier is still read back. NaN and
    // Infinity need a check of their own kind, since a plain "greater than zero" test would let
    // Infinity through.
    it.each([0, -10, Number.NaN, Number.POSITIVE_INFINITY])(
        "refuses the speed %s and keeps the one it had",
        (speed) => {
            const { ctrl } = rig.sprite();
            ctrl.speed = 100;
            expect(() => {
                ctrl.speed = speed;
            }).toThrow("the speed must be a positive number of pixels per second");
            expect(ctrl.speed).toBe(100);
        },
    );
});

describe("motions, death and hurt", () => {
    it("plays a motion once and stands when it ends, running the callback with its params", () => {
        const { ctrl, avatar } = rig.sprite();
        ctrl.playMotion("5", rig.note("played"), "p");
        expect([ctrl.state, avatar.motion, avatar.m_bLoop]).toEqual([A.STATE_MOTION_PLAYING, "5", false]);
        // Ends the avatar's current motion by hand. Played without a loop, the motion has an end,
        // and that end takes the controller back to standby.
        avatar.end();
        expect([ctrl.state, avatar.motion, rig.calls]).toEqual([A.STATE_STANDBY, "0", ["played(p)"]]);
    });

    // Leaving the moving state completes its callback even though the target was not reached. The
    // position read after the switch must still hold 500 ms later, which shows that the tween is
    // gone and not merely forgotten.
    it("leaves a walk for a motion: the walk stops and its callback runs", () => {
        const { ctrl, avatar } = rig.sprite();
        ctrl.move(300, 20, false, rig.note("moved"));
        rig.env.advance(100);
        ctrl.playMotion("5");
        const x = avatar.x;
        rig.env.advance(500);
        expect([rig.calls, avatar.x, ctrl.m_nMoveTween]).toEqual([["moved"], x, 0]);
    });

    // Death is the state that does not fall back to standby when its motion ends; the callback
    // waits for that end and not for the state to be left.
    it("runs the die callback when the die motion ends and stays dead", () => {
        const { ctrl, avatar } = rig.sprite();
        ctrl.die(rig.note("died"));
        expect([ctrl.state, avatar.motion, rig.calls]).toEqual([A.STATE_DEAD, "6", []]);
        avatar.end();
        expect([ctrl.state, rig.calls]).toEqual([A.STATE_DEAD, ["died"]]);
    });

    // A second die() is admitted in the dead state but does not start the motion again. Its
    // callback waits while the motion runs and is run directly once the motion is over, as no
    // later end would come to trigger it.
    it("runs the callback of a die in the dead state at once once the die motion has ended, and at its end before", () => {
        const { ctrl, avatar } = rig.sprite();
        ctrl.die();
        ctrl.die(rig.note("while dying"));
        expect(rig.calls).toEqual([]);
        avatar.end();
        expect(rig.calls).toEqual(["while dying"]);
        avatar.calls.length = 0;
        ctrl.die(rig.note("after"));
        expect([rig.calls, ctrl.state, avatar.calls]).toEqual([["while dying", "after"], A.STATE_DEAD, []]);
    });

    it("takes a dead sprite to hurt with the hurt motion looping, and relives only from dead", () => {
        const { ctrl, avatar } = rig.sprite();
        ctrl.die(rig.note("died"));
        ctrl.hurt(rig.note("hurt left"));
        // Replacing the die motion completes it.
        expect([ctrl.state, avatar.motion, avatar.m_bLoop, rig.calls]).toEqual([A.STATE_HURT, "3", true, ["died"]]);
        // Dying leaves the hurt state, and that is what runs the callback given to hurt(); the
        // looping hurt motion has no end of its own to do so.
        ctrl.die();
        expect(rig.calls).toEqual(["died", "hurt left"]);
        // With false the sprite stays dead, so the plain relive() that follows is still admitted,
        // and that one stands it up.
        ctrl.relive(false);
        expect(ctrl.state).toBe(A.STATE_DEAD);
        ctrl.relive();
        expect([ctrl.state, avatar.motion]).toEqual([A.STATE_STANDBY, "0"]);
    });
});

describe("casting", () => {
    // Stored callbacks stay for later casts, while those passed to castSkill belong to one cast.
    // The stored start runs before the passed one, but at the end the passed casting callback
    // comes before the stored done.
    it("stops a walk, casts, and reports start, hit, casting and done in that order", () => {
        const { sprite, ctrl } = rig.sprite();
        ctrl.setCastSkillCallBacks(
            rig.permanent("stored done"),
            rig.permanent("stored start"),
            rig.permanent("stored hit"),
        );
        ctrl.move(300, 20, false, rig.note("moved"));
        ctrl.castSkill(2, null, rig.note("cast"), rig.note("start"));
        const uid = ctrl.m_nCastingSkill;
        expect(CSkill.singleton.getSkill(uid)?.owner).toBe(sprite);
        expect(rig.calls).toEqual(["moved", `stored start(${uid},2)`, `start(${uid},2)`, `stored hit(${uid})`]);
        expect([ctrl.state, ctrl.m_nMoveTween]).toEqual([A.STATE_CASTING, 0]);
        // Ends the tree that has been pending since the cast. The four entries logged so far are
        // skipped below, so only what the ending reports is compared.
        finish(true);
        expect(rig.calls.slice(4)).toEqual(["cast", `stored done(${uid})`]);
        expect([ctrl.state, ctrl.m_nCastingSkill]).toEqual([A.STATE_STANDBY, 0]);
    });

    it("reports everything before castSkill returns for a tree that ends at once", () => {
        const { ctrl } = rig.sprite();
        ctrl.castSkill(1, null, rig.note("cast"), rig.note("start"), rig.note("hit"));
        // A marker in the same log: whatever stands before it was reported while castSkill was
        // still running.
        rig.calls.push("returned");
        const uid = ctrl.m_nCastingSkill;
        expect(rig.calls).toEqual([`start(${uid},1)`, `hit(${uid})`, "cast", "returned"]);
        expect(ctrl.state).toBe(A.STATE_STANDBY);
    });

    // A cast that cannot start is closed like one that has ended, by the casting callback and
    // standby, so a caller needs no separate path for it. The reason appears only in the log.
    it.each([
        ["a skill id without a row", 99, "the skill 99 has no row"],
        ["a model without a tree", 3, 'the model missing of skill 3 has no tree in "skill_bt"'],
    ])("stands at once for %s: the casting callback runs, no start callback, nothing kept", (_case, id, text) => {
        const { ctrl, avatar } = rig.sprite();
        const handlers = Handler.outstandingCount;
        // A permanent handler is not given back by the controller, which is why exactly one more
        // handler than before remains outstanding at the end.
        const start = rig.permanent("start");
        ctrl.castSkill(id, null, rig.note("cast"), start);
        expect([ctrl.state, avatar.motion, rig.calls, ctrl.m_nCastingSkill]).toEqual([
            A.STATE_STANDBY,
            "0",
            ["cast"],
            0,
        ]);
        // Only the caller's start callback is still out.
        expect(Handler.outstandingCount).toBe(handlers + 1);
        expect(warnings()).toEqual([expect.stringContaining(text)]);
    });

    it("ends the running skills of the sprite before a new cast", () => {
        const { ctrl } = rig.sprite();
        ctrl.castSkill(2, null, rig.note("first"));
        const first = ctrl.m_nCastingSkill;
        // Casting does not admit another cast, so the sprite has to stop first. The stop runs the
        // first callback, and by the time the second cast has begun the first skill is no longer
        // registered.
        ctrl.stop();
        ctrl.castSkill(2, null, rig.note("second"));
        expect(CSkill.singleton.getSkill(first)).toBeUndefined();
        expect(rig.calls).toEqual(["first"]);
        expect(ctrl.state).toBe(A.STATE_CASTING);
    });

    it("hands the tree one motion callback that every play-motion node may run, cleared when the tree ends", () => {
        class Counting extends CActionCtrl {
            override playMotionCallBack(): void {
                rig.calls.push("motion ended");
            }
        }
        // The counting class has to be registered before the sprite is created, because the sprite
        // takes its components from the registered pools when it loads.
        CSprite.registerComponent("action", new CPool(Counting));
        const { ctrl } = rig.sprite();
        ctrl.castSkill(5, null, rig.note("cast"));
        expect(rig.calls).toEqual(["motion ended", "motion ended", "cast"]);
        // Both play-motion nodes were handed the same handler object, so running it for the first
        // node must not use it up for the second.
        const [first, second] = motionCallBacks;
        expect(second).toBe(first);
        // A late run, from an avatar's pending completions, reaches nothing.
        first.run();
        expect(rig.calls).toHaveLength(3);
        // An avatar takes it as a completion, as it takes only one-shot callbacks.
        expect(() => (ctrl.owner!.avatar as unknown as MotionAvatar).playMotion("7", first)).not.toThrow();
    });

    it("frees a casting sprite: the casting callback runs once, no motion plays, nothing stays registered", () => {
        const { sprite, ctrl, avatar } = rig.sprite();
        // Taken before any callback is created. The stored, step, state and casting callbacks made
        // below must all be back in the pool after the freeing for the count to match again.
        const handlers = Handler.outstandingCount;
        ctrl.setCastSkillCallBacks(rig.permanent("stored done"), rig.permanent("stored start"), null);
        ctrl.setMoveStepCallBack(rig.permanent("step"));
        ctrl.registerStateCallBack(A.STATE_DEAD, rig.note("dead"));
        ctrl.castSkill(2, null, rig.note("cast"));
        const uid = ctrl.m_nCastingSkill;
        const motions = avatar.calls.length;
        CSprite.pool.free(sprite);
        // The start report is filtered out because it belongs to the cast, not to the freeing.
        // What is left shows that neither the stored done callback nor the one registered for the
        // dead state runs.
        expect(rig.calls.filter((call) => !call.startsWith("stored start"))).toEqual(["cast"]);
        expect(avatar.calls.length).toBeLessThanOrEqual(motions);
        expect(CSkill.singleton.getSkill(uid)).toBeUndefined();
        expect([ctrl.state, ctrl.m_dictStateCallBack.size, ctrl.m_funMoveStepCallBack, ctrl.owner]).toEqual([
            A.STATE_NONE,
            0,
            null,
            null,
        ]);
        expect(Handler.outstandingCount).toBe(handlers);
        expect(CBehaviorTree.pool.m_nUsed).toBe(0);
    });
    // Ending the cast must not depend on the sprite really going back into a pool, so the switch
    // is set before the sprite is taken and freed.
    it("ends the cast also when its sprite is freed with pooling switched off", () => {
        Switches.g_bStopUsePool = true;
        const { sprite, ctrl } = rig.sprite();
        ctrl.castSkill(2, null, rig.note("cast"));
        CSprite.pool.free(sprite);
        expect([rig.calls, CSkill.singleton.m_dictSkills.size]).toEqual([["cast"], 0]);
    });
});

describe("rich motions", () => {
    // Runs after the outer setup and puts the tree table straight into the asset manager under the
    // path the controller reads. In the broken entry nodes is a number, so the key is found but
    // the tree does not build.
    beforeEach(() => {
        const table = { wave: { name: "wave", nodes: [{ key: "pend" }] }, broken: { nodes: 3 } };
        CAssetMgr.singleton.m_dictPaks.set("conf/btree.conf", table as never);
    });

    it("runs the tree of the key for the sprite and stands when it ends, giving the tree back", () => {
        const { sprite, ctrl, avatar } = rig.sprite();
        // Called directly, because playRichMotion is refused in each state of the admission table.
        // The tree is read before it ends, as the controller's reference is null afterwards.
        ctrl.doPlayRichMotion("wave", { power: 2 }, rig.note("waved"), "p");
        const tree = ctrl.m_objRichMotionTree!;
        expect([ctrl.state, tree.owner, tree.getValue("power")]).toEqual([A.STATE_RICHMOTION_PLAYING, sprite, 2]);
        finish(true);
        expect([ctrl.state, avatar.motion, rig.calls, ctrl.m_objRichMotionTree]).toEqual([
            A.STATE_STANDBY,
            "0",
            ["waved(p)"],
            null,
        ]);
        expect(CBehaviorTree.pool.m_nUsed).toBe(0);
    });

    // Stopping counts as the end of the rich motion for its callback and returns the tree to the
    // pool. The move afterwards shows that nothing from the old tree pulls the sprite back to
    // standby.
    it("gives the tree back, stopped, when the sprite stops meanwhile, so its end stands nobody up", () => {
        const { ctrl } = rig.sprite();
        ctrl.doPlayRichMotion("wave", null, rig.note("waved"));
        ctrl.stop();
        expect([rig.calls, CBehaviorTree.pool.m_nUsed, ctrl.m_objRichMotionTree]).toEqual([["waved"], 0, null]);
        ctrl.move(300, 20);
        expect(ctrl.state).toBe(A.STATE_MOVING);
    });

    it.each([
        ["a key without a tree", "nothing", '"conf/btree.conf" has no tree under "nothing"'],
        ["a tree that does not build", "broken", 'the tree "broken" does not build'],
    ])("does nothing for %s but say so", (_case, key, text) => {
        const { ctrl } = rig.sprite();
        const callback = rig.note("waved");
        ctrl.doPlayRichMotion(key, null, callback);
        // On failure the controller does not take over the callback: it is neither stored nor run
        // nor recovered, so it remains the caller's to use or release.
        expect([ctrl.state, ctrl.m_dictStateCallBack.size, callback.isRecovered]).toEqual([A.STATE_STANDBY, 0, false]);
        expect(warnings()).toEqual([expect.stringContaining(text)]);
    });
});
