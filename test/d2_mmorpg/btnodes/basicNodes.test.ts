/*
 * Checks the basic behaviour tree tasks by running small configured trees against doubles for the
 * sprites, their avatars and the scene. A tree from `rig.tree` is owned by `rig.me`, gets its
 * variables before the run and pushes its result into `ends` when the run is over. `tree.update()`
 * starts the run; after that the test moves things on itself, with `rig.env.advance` for time,
 * `endMotion` for motions and `frames` for the camera. An empty `ends` therefore means that a task
 * is still waiting, while an entry straight after `update` means that the run finished inside that
 * call.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { APITable } from "../../../src/algo/btree/APITable";
import { CBehaviorTree } from "../../../src/algo/btree/CBehaviorTree";
import { Version } from "../../../src/asset/Version";
import { Switches } from "../../../src/core/GlobalSwitches";
import { getSprite } from "../../../src/d2_mmorpg/btnodes";
import { TASK_CLASSES } from "../../../src/d2_mmorpg/btnodes/registerTasks";
import { CCamera } from "../../../src/graph/CCamera";
import { Handler, Rectangle, soundManager } from "../../../src/platform";
import { consoleLines } from "../../support/framework";
import { SceneDouble } from "../../support/SceneDouble";
import { deco, FakeSprite, sequence, type TaskRig, task, taskRig, treeOf } from "./support";

let rig: TaskRig;

beforeEach(() => {
    // A fresh rig gives each test its own sprite map, owner and empty motion list, and registers
    // the tasks and the "getSprite" function again, so a test may replace or unregister that
    // function.
    rig = taskRig();
});

describe("registerTasks", () => {
    // The order matters as well as the set: the list is compared as an array, so a new task needs
    // its key at the same position here and its kind at the matching position below.
    it("registers the 22 task keys in order, each with its kind", () => {
        expect(TASK_CLASSES.map(([key]) => key)).toEqual([
            "delay",
            "wait",
            "ignoreResult",
            "enableVar",
            "setVar",
            "delVar",
            "tweenScale",
            "effTweenScale",
            "effTweenToSpeed",
            "tweenToEnemy",
            "checkHit",
            "skillHit",
            "playMotion",
            "playEffect",
            "stopSprite",
            "playSound",
            "cameraShake",
            "checkInDangerZone",
            "checkBirthDistance",
            "attack",
            "startPatrol",
            "stopPatrol",
        ]);
        // The registry keeps its keys in the order of insertion, so this also shows that
        // `registerTasks` walks the class list from front to back and adds nothing else.
        expect([...APITable.g_dictAPITable.keys()]).toEqual(TASK_CLASSES.map(([key]) => key));
        // The kind is an instance field, so each class is constructed without arguments just to
        // read it; a task constructor must therefore work without any.
        const kinds = TASK_CLASSES.map(([, cls]) => (new cls() as unknown as { type: string }).type);
        // The counts follow the key list: "delay" to "tweenToEnemy" are the 10 decorators,
        // "checkHit" to "cameraShake" the 7 actions, then come the two distance and zone checks
        // and the last three actions.
        expect(kinds).toEqual([
            ...Array(10).fill("decorator"),
            ...Array(7).fill("action"),
            "condition",
            "condition",
            "action",
            "action",
            "action",
        ]);
        // Pins one class name literally, so renaming that class fails here even when its task key
        // stays the same.
        expect(TASK_CLASSES.map(([, cls]) => cls.name)).toContain("CCheckBirtDistanceNode");
    });
});

describe("getSprite", () => {
    // The second column is a name in `named`, or undefined where no sprite may be found. "me" is
    // absent from the sprite map and resolves through the tree's owner, while "boss" and the
    // number 7 go through the registered function.
    it.each([
        ["none", undefined],
        ["me", "me"],
        ["boss", "boss"],
        [7, "seven"],
        ["nobody", undefined],
        [true, undefined],
        [Number.NaN, undefined],
    ])("resolves the key %s", (key, expected) => {
        const boss = new FakeSprite(2);
        const seven = new FakeSprite(7);
        rig.sprites.set("boss", boss);
        rig.sprites.set(7, seven);
        const { tree } = rig.tree(treeOf());
        const named = { me: rig.me, boss, seven } as Record<string, unknown>;
        expect(getSprite(tree, key)).toBe(expected === undefined ? undefined : named[expected]);
    });

    it("finds no other sprite without the game's function, and calls it with the key and the tree", () => {
        const { tree } = rig.tree(treeOf());
        const seen: unknown[] = [];
        // Takes the place of the rig's own lookup, so that the arguments can be recorded; what
        // `getSprite` returns for this call is not looked at.
        APITable.registerExternalAPI(
            "getSprite",
            Handler.create(null, (...args: unknown[]) => seen.push(args)),
        );
        getSprite(tree, "x");
        expect(seen).toEqual([["x", tree]]);
        APITable.unregisterExternalAPI("getSprite");
        // With no function registered, an unknown key gives undefined instead of throwing, and
        // "me" still works because it needs no lookup outside the tree.
        expect(getSprite(tree, "boss")).toBeUndefined();
        expect(getSprite(tree, "me")).toBe(rig.me);
    });
});

describe("delay and wait", () => {
    // A delay of 0 must not go through a timer, not even for one frame: the result is there when
    // `update` returns and no timer is left behind.
    it("delay 0 over checkHit ends the whole run inside update", () => {
        const { tree, ends } = rig.tree(treeOf(deco("delay", "0", task("checkHit", "1,x"))));
        tree.update();
        expect(ends).toEqual([true]);
        expect(rig.timers()).toBe(0);
    });

    it("delay starts its child after its time and reports the child's result", () => {
        const { tree, ends } = rig.tree(treeOf(deco("delay", "100", task("playMotion", "none,0"))));
        tree.update();
        rig.env.advance(90);
        expect(ends).toEqual([]);
        // 90 + 30 = 120 ms, past the delay of 100. The motion task then runs for "none", which
        // names no sprite, and its false becomes the result of the run.
        rig.env.advance(30);
        expect(ends).toEqual([false]);
    });

    it("wait without a child reports true after its time; with one, after its child and the time", () => {
        const lone = rig.tree(treeOf(task("wait", "200")));
        lone.tree.update();
        rig.env.advance(180);
        expect(lone.ends).toEqual([]);
        rig.env.advance(40);
        expect(lone.ends).toEqual([true]);

        const waiting = rig.tree(treeOf(deco("wait", "100", task("playMotion", "me,5,true"))));
        waiting.tree.update();
        // Five times the waiting time passes without a result, because the child's motion has not
        // ended yet.
        rig.env.advance(500);
        expect(waiting.ends).toEqual([]);
        rig.me.avatar.endMotion();
        // The 100 ms count from the end of the child and not from the start of the node: 80 ms
        // after `endMotion` is too early, 80 + 40 = 120 ms is enough.
        rig.env.advance(80);
        expect(waiting.ends).toEqual([]);
        rig.env.advance(40);
        expect(waiting.ends).toEqual([true]);
    });

    it("freeing the tree kills the pending timers of delay and wait", () => {
        const { tree, ends } = rig.tree(treeOf(deco("delay", "1000", task("checkHit")), task("wait", "1000")));
        tree.update();
        // One timer and not two: the delay holds the run, so the second node has not been started.
        expect(rig.timers()).toBe(1);
        CBehaviorTree.pool.free(tree);
        // `rig.timers()` subtracts timers already marked as killed, so the count drops as soon as
        // the tree is freed, before the event manager has run again.
        expect(rig.timers()).toBe(0);
        rig.env.advance(2000);
        expect(ends).toEqual([]);
    });
});

describe("results and variables", () => {
    // A sequence stops at its first false child, so motion "9" can be played here just because the
    // decorator turns the false of the unknown sprite "none" into a success.
    it("ignoreResult over a false child lets a sequence go on", () => {
        const { tree, ends } = rig.tree(
            treeOf(sequence(deco("ignoreResult", undefined, task("playMotion", "none,0")), task("playMotion", "me,9"))),
        );
        tree.update();
        expect(ends).toEqual([true]);
        expect(rig.me.avatar.motions.map(([m]) => m)).toEqual(["9"]);
    });

    it("setVar and delVar change a variable for the node below, and the change outlives them", () => {
        const played = vi.spyOn(soundManager(), "playSound");
        const { tree } = rig.tree(
            treeOf(
                deco("setVar", "playSound,false", task("playSound", "a.mp3")),
                task("playSound", "b.mp3"),
                deco("delVar", "playSound", task("playSound", "c.mp3")),
            ),
        );
        tree.update();
        // "a.mp3" is silenced by its own decorator and "b.mp3" by the value left behind; once the
        // variable is deleted, "c.mp3" plays again.
        expect(played.mock.calls.map(([url]) => url)).toEqual([Version.url("c.mp3")]);
        expect(tree.hasValue("playSound")).toBe(false);
    });

    it("enableVar false hides a record from getValue while hasValue stays true; on a plain value it sets nothing", () => {
        const record = { x: 1 };
        const { tree, ends } = rig.tree(treeOf(deco("enableVar", "rec,false"), deco("enableVar", "flag,false")), {
            rec: record,
            flag: true,
        });
        tree.update();
        expect(ends).toEqual([true]);
        // The flag is written into the caller's own object as `enable: false`, so whoever shares
        // that record sees it too. `getValue` then treats the record as absent, although its key
        // is still there.
        expect([tree.getValue("rec"), tree.hasValue("rec"), record]).toEqual([
            undefined,
            true,
            { x: 1, enable: false },
        ]);
        // A boolean has no place for an `enable` field, so the value stays as it was and the node
        // still succeeds.
        expect(tree.getValue("flag")).toBe(true);
    });

    it("a tween setting holds exactly while the decorator's child runs", () => {
        const { tree } = rig.tree(
            treeOf(
                deco("tweenScale", "0.5,2", task("playMotion", "me,1,true")),
                deco("effTweenScale", "0.5,80,10", task("playMotion", "me,1,true")),
                deco("effTweenToSpeed", undefined, task("playMotion", "me,1,true")),
                deco("tweenToEnemy", "boss,300,1", task("playMotion", "me,1,true")),
            ),
        );
        tree.update();
        const seen: unknown[] = [];
        // The names must stand in the order of the decorators. Each `endMotion` finishes the
        // current child, removes its setting and starts the next decorator within the same call,
        // so the next name can be read at once.
        for (const name of ["i_tweenScale", "i_efftween", "i_startTweento", "i_tweento"]) {
            seen.push(tree.getValue(name));
            rig.me.avatar.endMotion();
            expect(tree.hasValue(name)).toBe(false);
        }
        // The values come from the comma-separated arguments by position, as in "0.5,80,10" for
        // duration, offset and angle. The decorator without arguments stores a plain true.
        expect(seen).toEqual([
            { duration: 0.5, scale: 2 },
            { duration: 0.5, offset: 80, angle: 10 },
            true,
            { target: "boss", speed: 300, move_type: 1 },
        ]);
    });
});

describe("skillHit", () => {
    it("runs the hit callback with its own arguments, the skill uid and the node's arguments, then reports", () => {
        const hits: unknown[][] = [];
        // Permanent because two nodes run the same handler; a one-shot handler would be used up by
        // the first hit.
        const hit = Handler.createPermanent(null, (...args: unknown[]) => hits.push(args), ["bound"]);
        const { tree, ends } = rig.tree(treeOf(task("skillHit", "boom,true"), task("skillHit")), {
            i_hitCallBack: hit,
            i_skillUid: 42,
        });
        tree.update();
        // The handler's bound argument comes first, then the uid from `i_skillUid`, then the
        // node's arguments. A node without a value passes an empty string and false, so the
        // callback gets five arguments either way.
        expect(hits).toEqual([
            ["bound", 42, "boom", true, false],
            ["bound", 42, "", false, false],
        ]);
        expect(ends).toEqual([true]);
    });

    it("only reports without a callback", () => {
        const { tree, ends } = rig.tree(treeOf(task("skillHit", "boom")));
        tree.update();
        expect(ends).toEqual([true]);
    });
});

describe("playMotion", () => {
    it("with done true reports after the motion ended, after the motion callback ran", () => {
        const order: string[] = [];
        const motionDone = Handler.create(null, () => order.push("motion callback"));
        const { tree, ends } = rig.tree(treeOf(task("playMotion", "me,attack,true")), {
            i_playMotionCallBack: motionDone,
            i_interval: 50,
        });
        tree.setCallBack(Handler.create(null, () => order.push("report")));
        tree.update();
        const [[motion, interval, completion]] = rig.me.avatar.motions;
        // The sprite's `coverMotion` turns "attack" into "7" before the avatar sees it. The avatar
        // receives the node's own completion instead of `motionDone`, since the node has to run
        // that callback first and then report.
        expect([motion, interval, completion === motionDone]).toEqual(["7", 50, false]);
        expect(order).toEqual([]);
        rig.me.avatar.endMotion();
        expect(order).toEqual(["motion callback", "report"]);
        // `setCallBack` replaced the callback installed by the rig, so this run adds nothing to
        // `ends`.
        expect(ends).toEqual([]);
    });

    it("with done true also ends when another motion replaces it", () => {
        const { tree, ends } = rig.tree(treeOf(task("playMotion", "me,1,true")));
        tree.update();
        // The avatar runs the callback of the motion it replaces. Without that, a tree waiting for
        // an interrupted motion would never go on.
        rig.me.avatar.playMotion("0");
        expect(ends).toEqual([true]);
    });

    it("with done false hands the avatar the motion callback and reports at once", () => {
        const motionDone = Handler.create(null, () => {});
        const { tree, ends } = rig.tree(treeOf(task("playMotion", "me,3")), { i_playMotionCallBack: motionDone });
        tree.update();
        expect(ends).toEqual([true]);
        // Left out, the third argument counts as false. Nothing needs to wait then, so the
        // variable's handler goes to the avatar unchanged, and without `i_interval` the interval
        // is undefined.
        expect(rig.me.avatar.motions).toEqual([["3", undefined, motionDone]]);
    });

    it("reports false for a key that names no sprite", () => {
        const { tree, ends } = rig.tree(treeOf(task("playMotion", "nobody,3")));
        tree.update();
        expect(ends).toEqual([false]);
    });

    it("ignores the end of a motion whose tree was freed", () => {
        const motionDone = Handler.create(null, () => ran.push(1));
        const ran: number[] = [];
        const { tree } = rig.tree(treeOf(task("playMotion", "me,1,true")), { i_playMotionCallBack: motionDone });
        tree.update();
        CBehaviorTree.pool.free(tree);
        // The avatar still holds the completion of the freed tree's node and runs it here. It must
        // do nothing, because a freed tree goes back to the pool and may already serve another
        // owner.
        rig.me.avatar.endMotion();
        expect(ran).toEqual([]);
    });

    // Motion ids are collected just for the flag "motion", and a value without a motion gives an
    // empty list instead of an error.
    it.each([
        ["motion", "me,6,true", ["6"]],
        ["asset", "me,6,true", []],
        ["motion", "me", []],
    ])("statAssets with the flag %s and the value %s adds %j", (flag, value, animation) => {
        expect(APITable.parse({ key: "playMotion", value }, flag).animation).toEqual(animation);
    });
});

describe("playSound", () => {
    // A disabled record reads as undefined through `getValue`, just like an absent variable, yet
    // the absent one lets the sound play and the disabled one silences it. The node has to tell
    // the two apart.
    it.each([
        ["the switch on", true, {}, 1],
        ["the switch off", false, {}, 0],
        ['"playSound" false', true, { playSound: false }, 0],
        ['"playSound" 0', true, { playSound: 0 }, 0],
        ['"playSound" a disabled record', true, { playSound: { enable: false } }, 0],
        ['"playSound" true', true, { playSound: true }, 1],
    ])("with %s plays as often as the case says and reports at once", (_case, on, vars, times) => {
        Switches.g_bEanbleSound = on;
        const played = vi.spyOn(soundManager(), "playSound");
        const { tree, ends } = rig.tree(treeOf(task("playSound", "sound/hit.mp3,3")), vars);
        tree.update();
        expect(ends).toEqual([true]);
        // With 0 times the expected list is empty, which proves that the sound manager was not
        // called at all. The 3 is the number of plays taken from the task's second argument.
        expect(played.mock.calls).toEqual(Array(times).fill([Version.url("sound/hit.mp3"), 3]));
    });

    it("plays once by default", () => {
        const played = vi.spyOn(soundManager(), "playSound");
        rig.tree(treeOf(task("playSound", "a.mp3"))).tree.update();
        expect(played.mock.calls).toEqual([[Version.url("a.mp3"), 1]]);
    });
});

describe("cameraShake", () => {
    let camera: CCamera;
    beforeEach(() => {
        camera = CCamera.singleton;
        camera.viewPort = new Rectangle(0, 0, 800, 600);
        camera.renderTarget = new SceneDouble(2000, 1500);
    });

    // The camera is not driven by the clock here, so every step of time is paired with an
    // `enterFrame` by hand.
    const frames = (n: number) => {
        for (let i = 0; i < n; i++) {
            rig.env.step();
            camera.enterFrame();
        }
    };

    it("reports when the shake has ended", () => {
        const { tree, ends } = rig.tree(treeOf(task("cameraShake", "100,20,5")), { cameraShake: true });
        tree.update();
        // From "100,20,5" the first number arrives as the duration and the third as the amplitude.
        expect([camera.isShaking, camera.m_objShakeInfo.dur, camera.m_objShakeInfo.ampl]).toEqual([true, 100, 5]);
        frames(3);
        expect(ends).toEqual([]);
        // 3 + 5 = 8 frames in all: the end of the shake lies after the third frame and no later
        // than the eighth.
        frames(5);
        expect(ends).toEqual([true]);
    });

    it.each([
        ["the variable absent", {}, true],
        ["the variable false", { cameraShake: false }, true],
        ["no render target", { cameraShake: true }, false],
    ])("reports at once with %s", (_case, vars, withTarget) => {
        // The outer setup has given the camera a target, so this case must take it away again
        // before the run.
        if (!withTarget) camera.renderTarget = null;
        const { tree, ends } = rig.tree(treeOf(task("cameraShake")), vars);
        tree.update();
        expect(ends).toEqual([true]);
        expect(camera.isShaking).toBe(false);
    });

    it("reads its variable before its arguments: without it, bad arguments are neither read nor logged", () => {
        const { tree, ends } = rig.tree(treeOf(task("cameraShake", "long,often,-1")));
        tree.update();
        expect(ends).toEqual([true]);
        // These arguments would be logged as errors if they were read, as the "bad input" cases
        // show with the variable set.
        expect(consoleLines(rig.env).filter((line) => line.includes("cameraShake"))).toEqual([]);
    });

    it("reports at once during another shake, and the ignored request's late callback reports nothing", () => {
        camera.shake(1000, 10, 10);
        const { tree, ends } = rig.tree(treeOf(task("cameraShake")), { cameraShake: true });
        tree.update();
        expect(ends).toEqual([true]);
        // The next run waits for nothing either: the late callback of the first is no report of it.
        tree.setCallBack(Handler.create(null, () => ends.push(tree.result)));
        tree.update();
        expect(ends).toEqual([true, true]);
        // One frame gives the callback of the ignored request its chance to arrive; a third entry
        // in `ends` would mean that it had been taken for a report.
        frames(1);
        expect(ends).toEqual([true, true]);
        // The running shake keeps its own duration; the ignored requests have not overwritten it.
        expect(camera.m_objShakeInfo.dur).toBe(1000);
    });
});

describe("bad input", () => {
    // The messages quote text that is no number, as in `ms is "soon"`, but show a parsed number
    // that is out of range bare, as in `ms is -5`. An argument that is not given is called
    // missing.
    it.each([
        ["delay", "", "ms is missing"],
        ["delay", "soon", 'ms is "soon"'],
        ["delay", "-5", "ms is -5"],
        ["wait", "x", 'ms is "x"'],
        ["setVar", "", "key is missing"],
        ["tweenScale", "0.5", "scale is missing"],
        ["tweenToEnemy", "boss,0,1", "speed is 0"],
        ["playMotion", "me", "motion is missing"],
        ["playMotion", "me,1,maybe", 'done is "maybe"'],
        ["playSound", "", "path is missing"],
        ["cameraShake", "long", 'duration is "long"'],
        ["playEffect", "me,fire", "dirNum is missing"],
        ["stopSprite", "", "spriteKey is missing"],
        ["checkInDangerZone", "me,far,boss", 'range is "far"'],
        ["attack", "boss,near", 'maxDist is "near"'],
        ["startPatrol", "wide", 'range is "wide"'],
    ])("%s with the value %j reports false with a log line, and the tree goes on", (key, value, problem) => {
        // An empty string in the table stands for a task without a value. `cameraShake` is set
        // because that task reads its arguments just when the variable allows a shake; the second
        // task shows that the run continues.
        const { tree, ends } = rig.tree(treeOf(task(key, value || undefined), task("playMotion", "me,0")), {
            cameraShake: true,
        });
        const node = tree.m_objRootNode!.children[0];
        const reports: boolean[] = [];
        // The tree's own result does not show what the first task reported, so the method is
        // shadowed on this one parent instance. Passing the call on to the prototype is essential:
        // without it the parent would never learn the result and the run would stop.
        node.m_objParent!.setChildResult = function (result: boolean) {
            reports.push(result);
            Object.getPrototypeOf(this).setChildResult.call(this, result);
        };
        tree.update();
        // The first entry belongs to the faulty task, since it runs first; later entries come from
        // the tasks after it.
        expect(reports[0]).toBe(false);
        expect(ends).toEqual([true]);
        expect(rig.me.avatar.motions.map(([m]) => m)).toEqual(["0"]);
        const line = consoleLines(rig.env).find((l) => l.includes(`task "${key}"`));
        expect(line).toContain(problem);
        expect(line).toContain("[ERROR]");
    });
});
