/*
 * Drives the event manager through a fake stage and a headless clock, and checks which handlers
 * run and in what order. Stage input, stage events and frame steps go in at one end; handlers made
 * by `record` append their tag to the shared `log`, which the tests compare. The stage has to be
 * installed before the singleton is first read, because creating the manager without one raises.
 * The last group covers an object that registers listeners for its own target and drops them on
 * reset.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Conf as RootConf } from "../../src/core/Conf";
import { CEventMgr } from "../../src/event/CEventMgr";
import { CEventObject } from "../../src/event/CEventObject";
import { Conf } from "../../src/event/Conf";
import { Handler, type HeadlessEnv } from "../../src/platform";
import { CObject } from "../../src/util/CObject";
import { freshFramework } from "../support/framework";
import { type FakeStage, installFakeStage } from "./FakeStage";

let env: HeadlessEnv;
let stage: FakeStage;
let log: string[];

/**
 * Logs `tag@name` when the handler receives data with a target, and the bare tag otherwise, so a
 * log entry also shows whether event data was passed. The handler is permanent, so it can log any
 * number of times.
 */
function record(tag: string): Handler {
    return Handler.createPermanent(null, (...args: unknown[]) => {
        const data = args[0] as { target?: { name?: string } } | undefined;
        log.push(data?.target ? `${tag}@${data.target.name}` : tag);
    });
}

beforeEach(() => {
    env = freshFramework();
    stage = installFakeStage();
    log = [];
});

describe("creation", () => {
    it("needs the engine's stage", () => {
        // A second fresh framework leaves the test without the stage that `beforeEach` installed.
        // The failed creation must not leave a half-made instance behind, or a later read would
        // return it.
        freshFramework();
        expect(() => CEventMgr.singleton).toThrow(/stage does not exist/);
        expect(CEventMgr.g_objInstance).toBeNull();
    });

    it("is one instance, and a second construction raises in debug mode", () => {
        const mgr = CEventMgr.singleton;
        expect(CEventMgr.singleton).toBe(mgr);
        expect(() => new CEventMgr()).toThrow("ASSERT FAILED");
        // The refused construction is counted too, which makes two, but it gets no further than
        // the assertion: only the first manager made a timer.
        expect(CObject.count["h5game.event.CEventMgr"]).toBe(2);
        expect(CObject.count["h5game.event.Timer.CTimer"]).toBe(1);
    });

    it("leaves the stage and the frame loop when destroyed", () => {
        const mgr = CEventMgr.singleton;
        mgr.addEventListener(Conf.CLICK, null, record("click"));
        mgr.addEventListener(Conf.ENTER_FRAME, null, record("frame"));
        const timer = record("timer");
        mgr.setTimer(20, 0, timer);
        mgr._del();
        stage.input(Conf.CLICK);
        stage.event(Conf.BLUR);
        // Three frames last 50 ms, long enough for the 20 ms timer to come due if the frame loop
        // still reached the manager.
        env.step(3);
        expect(log).toEqual([]);
        expect(stage.hasListener(Conf.CLICK) || stage.hasListener(Conf.BLUR)).toBe(false);
        // Destroying the manager does not give the handler of a pending timer back to the pool.
        expect(timer.isRecovered).toBe(false);
    });

    it("subscribes once per engine event, ROLL_OVER and ROLL_OUT coinciding with MOUSE_OVER and MOUSE_OUT", () => {
        const mgr = CEventMgr.singleton;
        mgr.addEventListener(Conf.ROLL_OVER, null, record("over"));
        // The listener was registered under ROLL_OVER, yet MOUSE_OVER input reaches it, and a
        // second subscription for the shared event would log it twice.
        stage.input(Conf.MOUSE_OVER);
        expect(log).toEqual(["over@stage"]);
    });
});

describe("routing stage input", () => {
    it("reaches only the listener of the event's own target, with nothing bubbling to the stage", () => {
        const mgr = CEventMgr.singleton;
        const sprite = { name: "sprite" };
        mgr.addEventListener(Conf.CLICK, sprite, record("spriteClick"));
        mgr.addEventListener(Conf.CLICK, null, record("stageClick"));
        stage.input(Conf.CLICK, sprite);
        stage.input(Conf.CLICK);
        // A target without a listener drops the event; it does not fall back to the stage's
        // listener.
        stage.input(Conf.CLICK, { name: "unlistened" });
        expect(log).toEqual(["spriteClick@sprite", "stageClick@stage"]);
    });

    it("raises RESIZE to the stage's listener with no data", () => {
        CEventMgr.singleton.addEventListener(Conf.RESIZE, null, record("resize"));
        stage.event(Conf.RESIZE);
        expect(log).toEqual(["resize"]);
    });

    it("raises FOCUS on the first press after a blur, after routing the press, and only once", () => {
        const mgr = CEventMgr.singleton;
        mgr.addEventListener(Conf.MOUSE_DOWN, null, record("down"));
        mgr.addEventListener(Conf.BLUR, null, record("blur"));
        mgr.addEventListener(Conf.FOCUS, null, record("focus"));
        stage.event(Conf.BLUR);
        stage.event(Conf.BLUR); // arming again replaces the pending press
        stage.input(Conf.MOUSE_DOWN);
        stage.input(Conf.MOUSE_DOWN);
        // Each blur is reported, but both leave only one press pending. The first press is routed
        // as "down" and then raises "focus"; the second finds nothing pending and is only routed.
        expect(log).toEqual(["blur", "blur", "down@stage", "focus", "down@stage"]);
    });

    it("cancels the pending press when focus comes back on its own", () => {
        const mgr = CEventMgr.singleton;
        mgr.addEventListener(Conf.FOCUS, null, record("focus"));
        stage.event(Conf.BLUR);
        stage.event(Conf.FOCUS);
        // Without the cancellation this press would raise a second FOCUS.
        stage.input(Conf.MOUSE_DOWN);
        expect(log).toEqual(["focus"]);
    });

    it("turns the page becoming hidden and visible into BLUR and FOCUS", () => {
        const mgr = CEventMgr.singleton;
        mgr.addEventListener(Conf.BLUR, null, record("blur"));
        mgr.addEventListener(Conf.FOCUS, null, record("focus"));
        stage.setVisible(false);
        stage.setVisible(true);
        // Hiding the page arms a pending press just as a blur does, so this press shows that
        // becoming visible has cancelled it.
        stage.input(Conf.MOUSE_DOWN);
        expect(log).toEqual(["blur", "focus"]);
    });
});

describe("the tick", () => {
    it("raises ENTER_FRAME to the one stage listener before running the timers", () => {
        const mgr = CEventMgr.singleton;
        mgr.addEventListener(Conf.ENTER_FRAME, null, record("first"));
        // The same event and target as the line above, so this handler replaces "first", which
        // never runs.
        mgr.addEventListener(Conf.ENTER_FRAME, null, record("frame"));
        mgr.setTimer(10, 0, record("timer"));
        // One frame is about 16.7 ms, so the 10 ms timer is due in the same tick that raises
        // ENTER_FRAME.
        env.step();
        expect(log).toEqual(["frame", "timer"]);
    });

    it.each([
        [60, 1000 / 60],
        [30, 1000 / 30],
    ])("at FPS %d ticks every %f ms, fixed when the manager is created", (fps, period) => {
        RootConf.FPS = fps;
        const mgr = CEventMgr.singleton;
        // Changed after creation on purpose: a manager that read FPS on each use would now report
        // the other period.
        RootConf.FPS = fps === 60 ? 30 : 60;
        expect(mgr.m_nTickMs).toBeCloseTo(period, 6);
        // The second half counts real ticks with frames fixed at 60 per second. The manager is
        // created at the first read of the singleton below, so FPS has to be set before it.
        env = freshFramework({ fps: 60 });
        stage = installFakeStage();
        RootConf.FPS = fps;
        const ticks: number[] = [];
        CEventMgr.singleton.addEventListener(
            Conf.ENTER_FRAME,
            null,
            Handler.createPermanent(null, () => ticks.push(env.now())),
        );
        env.step(6);
        // Six frames last 100 ms: at 60 FPS every frame ticks, at 30 FPS the 33.3 ms period lets
        // only every second one through.
        expect(ticks.length).toBe(fps === 60 ? 6 : 3);
    });

    it("ends the tick before the timers when the ENTER_FRAME listener throws", () => {
        const mgr = CEventMgr.singleton;
        mgr.addEventListener(
            Conf.ENTER_FRAME,
            null,
            Handler.createPermanent(null, () => {
                throw new Error("frame failed");
            }),
        );
        mgr.setTimer(10, 0, record("timer"));
        env.expectErrors();
        env.step();
        expect(env.takeErrors()).toHaveLength(1);
        expect(log).toEqual([]);
    });
});

class Listening extends CEventObject {
    /**
     * `declare` emits no field, so the subclass does not reset to undefined a value that the base
     * constructor may have set.
     */
    declare m_objSprite: { name: string } | null;
    override get eventTarget(): unknown {
        return this.m_objSprite;
    }
}

describe("CEventObject", () => {
    it("removes every listener it registered when reset, returning the handlers to the pool", () => {
        const mgr = CEventMgr.singleton;
        const owner = new Listening();
        owner.m_objSprite = { name: "node" };
        const click = record("click");
        const down = record("down");
        owner.addEventListener(Conf.CLICK, click);
        owner.addEventListener(Conf.MOUSE_DOWN, down);
        stage.input(Conf.CLICK, owner.m_objSprite);
        expect(log).toEqual(["click@node"]);
        // Reset must undo both sides: the manager loses the ids, since these were their last
        // listeners, and the owner's list is emptied so that a later reset has nothing to remove
        // again.
        owner._reset();
        expect(mgr.m_dictEvtForm.has(Conf.CLICK)).toBe(false);
        expect(mgr.m_dictEvtForm.has(Conf.MOUSE_DOWN)).toBe(false);
        expect([click.isRecovered, down.isRecovered]).toEqual([true, true]);
        expect(owner.m_arrEvents).toEqual([]);
    });

    it("forgets one occurrence per removal and registers under the stage without a target", () => {
        const mgr = CEventMgr.singleton;
        const owner = new Listening();
        owner.m_objSprite = null;
        owner.addEventListener(Conf.RESIZE, record("a"));
        // The second handler replaces the first in the manager, as both share the event and the
        // stage as target, but the owner's list now holds the event twice.
        owner.addEventListener(Conf.RESIZE, record("b"));
        expect(mgr.m_dictEvtForm.get(Conf.RESIZE)?.keys).toEqual([stage]);
        owner.removeEventListener(Conf.RESIZE);
        // One removal takes one of the two entries off the owner's list, while the manager's
        // single listener is already gone.
        expect(owner.m_arrEvents).toEqual([Conf.RESIZE]);
        expect(mgr.m_dictEvtForm.has(Conf.RESIZE)).toBe(false);
    });

    it("counts its constructions under its own name, and a subclass without one under it", () => {
        new Listening();
        expect(CObject.count["h5game.event.CEventObject"]).toBe(1);
    });

    it("resets without a manager when it registered nothing", () => {
        freshFramework();
        // There is no stage here, so a reset that read the singleton would raise instead of
        // returning.
        new Listening()._reset();
        expect(CEventMgr.g_objInstance).toBeNull();
    });
});
