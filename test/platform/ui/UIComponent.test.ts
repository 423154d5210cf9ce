/*
 * Checks UI components on a headless stage: centred layout and measured size, the display event,
 * one-shot timers, destruction, and creation by registered name. The tests change a property, a
 * parent or the page size and read the result back, with frames run where the stage has to follow
 * the page or a timer has to fire. Page and stage both begin at 800 × 600, so the expected
 * positions follow from plain arithmetic.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
    ClipBox,
    createHeadless,
    type HeadlessEnv,
    initEngine,
    Sprite,
    type Stage,
    UIComponent,
    UIEvents,
    uiRegistry,
} from "../../../src/platform";

let env: HeadlessEnv;
let stage: Stage;
beforeEach(() => {
    env = createHeadless({ width: 800, height: 600 });
    env.page.clientWidth = 800;
    env.page.clientHeight = 600;
    stage = initEngine(800, 600);
    stage.scaleMode = "full";
    // The stage takes up the size of the page during a frame, so one has to run before a test
    // relies on it.
    env.step();
});

/**
 * Gives the component a size of its own, so its layout does not depend on children it does not
 * have.
 */
function box(width: number, height: number): UIComponent {
    const c = new UIComponent();
    c.width = width;
    c.height = height;
    return c;
}

describe("UI component: layout by centerX and centerY", () => {
    it("is unset until assigned and then centres in the parent, with scale and pivot", () => {
        const panel = box(400, 300);
        const child = box(100, 50);
        // Not a number stands for unset, which keeps 0 free as a real value meaning exactly in the
        // middle. toEqual treats two NaN values as equal, which === would not.
        expect([child.centerX, child.centerY]).toEqual([Number.NaN, Number.NaN]);
        panel.addChild(child);
        // Without centerX the position is an ordinary assignment and the parent has no say in it.
        child.x = 7;
        expect(child.x).toBe(7);
        child.scaleX = 2;
        child.pivotX = 10;
        child.centerX = 20;
        child.centerY = -10;
        // (400 - 100 × 2) / 2 + 20 + 10 × 2 and (300 - 50) / 2 - 10.
        expect([child.x, child.y]).toEqual([140, 115]);
        // A new size of the parent moves the child at once, without a frame: (600 - 200) / 2 + 20
        // + 20 = 240. The child's own new width then gives (600 - 100) / 2 + 20 + 20 = 290.
        panel.width = 600;
        expect(child.x).toBe(240);
        child.width = 50;
        expect(child.x).toBe(290);
    });

    it("on the stage, follows the stage's size after a resize; out of it, no longer", () => {
        const panel = box(200, 100);
        panel.centerX = 0;
        panel.centerY = 0;
        stage.addChild(panel);
        // (800 - 200) / 2 = 300 and (600 - 100) / 2 = 250.
        expect([panel.x, panel.y]).toEqual([300, 250]);
        env.page.clientWidth = 1000;
        env.page.clientHeight = 400;
        env.step();
        expect([panel.x, panel.y]).toEqual([400, 150]);
        stage.removeChild(panel);
        env.page.clientWidth = 500;
        env.step();
        // Had the panel still followed the stage, it would now be at (500 - 200) / 2 = 150. It
        // keeps the last position it was given.
        expect(panel.x).toBe(400);
    });

    it("measures its children when it has no size of its own", () => {
        const panel = new UIComponent();
        // addChild returns the child, so the offset can be set in the same line. The far edge of
        // the child counts, not its width alone: 10 + 30 = 40.
        panel.addChild(box(30, 20)).x = 10;
        expect([panel.width, panel.height]).toEqual([40, 20]);
    });
});

describe("UI component: display event", () => {
    it("comes for every UI component of a subtree put under the stage, each time, and not off the stage", () => {
        const log: string[] = [];
        const outer = new UIComponent();
        // The plain sprite between the two components is not a UI component, so the event has to
        // get through it to reach inner.
        const plain = new Sprite();
        const inner = new UIComponent();
        outer.on(UIEvents.DISPLAY, null, () => log.push("outer"));
        inner.on(UIEvents.DISPLAY, null, () => log.push("inner"));
        outer.addChild(plain);
        plain.addChild(inner);
        expect(log).toEqual([]);
        stage.addChild(outer);
        expect(log).toEqual(["outer", "inner"]);
        // Only inner leaves the stage and returns, so it alone gets the event a second time; outer
        // stays where it is.
        plain.removeChild(inner);
        plain.addChild(inner);
        expect(log).toEqual(["outer", "inner", "inner"]);
    });

    it("plays a clip box with autoPlay at its display event, and no more once autoPlay is off", () => {
        const clip = new ClipBox();
        clip.autoPlay = true;
        stage.addChild(clip);
        expect(clip.isPlaying).toBe(true);
        // Adding the clip started it, so it has to be stopped first. Otherwise the last check
        // could not tell a clip still playing from one started again.
        clip.stop();
        clip.autoPlay = false;
        stage.removeChild(clip);
        stage.addChild(clip);
        expect(clip.isPlaying).toBe(false);
    });
});

describe("UI component: timers, destroy and the registry", () => {
    it("runs a one-shot timer once after its delay, replaces or adds, and cancels by owner and method", () => {
        const c = new UIComponent();
        const log: string[] = [];
        const owner = { note: (text: string) => log.push(text) };
        c.timerOnce(100, owner, owner.note, ["a"]);
        // Same owner and same method as the timer above, so by default this one takes its place,
        // and "a" never reaches the log.
        c.timerOnce(100, owner, owner.note, ["b"]);
        env.advance(120);
        expect(log).toEqual(["b"]);
        // With false as the last argument the timers stand side by side under one owner and
        // method, and a single clearTimer has to remove both.
        c.timerOnce(50, owner, owner.note, ["c"], false);
        c.timerOnce(50, owner, owner.note, ["d"], false);
        expect(c.hasTimer(owner, owner.note)).toBe(true);
        c.clearTimer(owner, owner.note);
        env.advance(100);
        expect(log).toEqual(["b"]);
    });

    it("destroyed, cancels its timers, leaves its parent and stops following its size", () => {
        const panel = box(100, 100);
        const c = box(10, 10);
        panel.addChild(c);
        const log: string[] = [];
        c.timerOnce(10, null, () => log.push("late"));
        c.destroy();
        env.advance(50);
        // The panel outlives its child, so a resize listener left on it would keep calling a
        // destroyed component.
        expect([log, c.parent, panel.hasListener(UIEvents.RESIZE)]).toEqual([[], null, false]);
    });

    it("makes components by registered name and names an unknown one", () => {
        class Panel extends UIComponent {}
        uiRegistry().register("Panel", Panel);
        expect(uiRegistry().create("Panel")).toBeInstanceOf(Panel);
        expect(() => uiRegistry().create("Nope")).toThrow('no component class is registered under "Nope"');
    });
});
