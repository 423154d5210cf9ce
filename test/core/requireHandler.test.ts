/*
 * Checks that functions which take a callback demand a Handler at the moment of the call. One
 * table pairs each function's name with a call that registers a given value. Both cases run over
 * the whole table, the first with values that are no Handler and the second with a real one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CAssetMgr } from "../../src/asset/CAssetMgr";
import { CEventDispatcher } from "../../src/event/CEventDispatcher";
import { CEventMgr } from "../../src/event/CEventMgr";
import { CAnimation } from "../../src/graph/CAnimation";
import { CCamera } from "../../src/graph/CCamera";
import { Handler, initEngine } from "../../src/platform";
import { play } from "../../src/tween/TweenRegistry";
import { StepProcessor } from "../../src/util/StepProcessor";
import { freshFramework } from "../support/framework";

beforeEach(() => {
    freshFramework();
    initEngine(800, 600);
});

// Each registration is given what a game module might pass by mistake: a plain function.
const registrations: [string, (callback: unknown) => void][] = [
    ["addEventListener", (cb) => new CEventDispatcher().addEventListener("e", null, cb as Handler)],
    ["CEventMgr.setTimer", (cb) => CEventMgr.singleton.setTimer(100, 0, cb as Handler)],
    ["CEventMgr.setTimeOut", (cb) => CEventMgr.singleton.setTimeOut(100, cb as Handler)],
    ["StepProcessor.addTask", (cb) => StepProcessor.addTask([cb as Handler], 1)],
    ["play", (cb) => play({ x: 0 }, 1, { x: 1 }, cb as Handler)],
    ["CAssetMgr.load", (cb) => CAssetMgr.singleton.load("a.png", null, null, cb as Handler)],
    ["CAnimation.play", (cb) => new CAnimation().play(0, false, cb as Handler)],
    ["CCamera.shake", (cb) => CCamera.singleton.shake(100, 10, 10, cb as Handler)],
];

describe("registrations that take a Handler", () => {
    it.each(registrations)("%s refuses a plain function at once, naming itself", (name, register) => {
        // The name goes into a regular expression, where an unescaped dot would match any
        // character, so "CCamera.shake" becomes "CCamera\.shake".
        const escaped = name.replace(/\./g, "\\.");
        expect(() => register(() => {})).toThrow(
            new RegExp(`^${escaped}: the callback must be a Handler .*not a plain function`),
        );
        // Having a run method is not enough: an object of the right shape is refused too, and the
        // message gives its type.
        expect(() => register({ run() {} })).toThrow(/not an object of type Object/);
    });

    it.each(registrations)("%s still takes a Handler", (_name, register) => {
        expect(() => register(Handler.createPermanent(null, () => {}))).not.toThrow();
    });
});
