/*
 * Runs `CEventMgr` on a stage made by `initEngine` and feeds it through the stage's own pointer,
 * key, blur and visibility calls. Listeners built by `record` write what they hear into `log`, and
 * each test compares the whole log, so an extra or misplaced event fails it as surely as a missing
 * one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CEvent } from "../../src/event/CEvent";
import { CEventMgr } from "../../src/event/CEventMgr";
import { Conf } from "../../src/event/Conf";
import { Handler, InputEvent, initEngine, Sprite, type Stage } from "../../src/platform";
import { freshFramework } from "../support/framework";

// The manager on the engine's own stage: what the fake stage of the other tests stands in for.
let stage: Stage;
let log: string[];

/**
 * The handler is permanent so that it can run more than once. A listener called without an event
 * record logs the bare tag, as the BLUR and FOCUS test expects.
 */
function record(tag: string): Handler {
    return Handler.createPermanent(null, (event?: CEvent) => {
        log.push(event ? `${tag}:${event.type}@${event.target.name}` : tag);
    });
}

/**
 * The sprite covers 50 by 50 at the stage's origin, so a press at (10, 10) hits it and one at
 * (300, 200) misses.
 */
function button(name: string): Sprite {
    const sprite = new Sprite();
    sprite.name = name;
    sprite.mouseEnabled = true;
    sprite.size(50, 50);
    return stage.addChild(sprite);
}

beforeEach(() => {
    freshFramework({ width: 400, height: 300 });
    stage = initEngine(400, 300);
    // `record` reads the variable `log` when an event comes, so a fresh array here is enough to
    // separate the tests.
    log = [];
});

describe("on the engine's stage", () => {
    it("uses the engine's event record", () => {
        expect(CEvent).toBe(InputEvent);
    });

    it("routes a press on a sprite to that sprite's listener only, and one off it to the stage's", () => {
        const mgr = CEventMgr.singleton;
        const sprite = button("button");
        mgr.addEventListener(Conf.MOUSE_DOWN, sprite, record("sprite"));
        mgr.addEventListener(Conf.MOUSE_DOWN, null, record("stage"));
        stage.input.pointerDown(10, 10);
        stage.input.pointerUp(10, 10);
        stage.input.pointerDown(300, 200);
        expect(log).toEqual(["sprite:mousedown@button", "stage:mousedown@stage"]);
    });

    // The listener names the button, yet the logged target is the stage.
    it("hears key events under the stage whatever target was named", () => {
        const mgr = CEventMgr.singleton;
        mgr.addEventListener(Conf.KEY_DOWN, button("button"), record("key"));
        stage.input.key("keydown", 65, "a");
        expect(log).toEqual(["key:keydown@stage"]);
    });

    it("raises BLUR, then FOCUS on the first press after it, and both for page visibility", () => {
        const mgr = CEventMgr.singleton;
        mgr.addEventListener(Conf.BLUR, null, record("blur"));
        mgr.addEventListener(Conf.FOCUS, null, record("focus"));
        stage.notifyBlur();
        stage.input.pointerDown(300, 200);
        stage.input.pointerUp(300, 200);
        // A second press without a new blur adds no second "focus". The later "blur" and "focus"
        // come from the two visibility changes.
        stage.input.pointerDown(300, 200);
        stage.notifyVisibility(false);
        stage.notifyVisibility(true);
        expect(log).toEqual(["blur", "focus", "blur", "focus"]);
    });
});
