/*
 * Tests a UI component that shows one avatar built from part records and borrowed from a shared
 * pool. The tests create, refit and remove models on a rig's stage, settle the loads, and read the
 * avatar's parts and the pool's in-use count. Creating a new model, removing the current one,
 * leaving the stage and destroying the component must all give the avatar back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { AvatarPartConf } from "../../src/d2_map/CAvatar";
import { CUIAvatar } from "../../src/d2_ui/CUIAvatar";
import { CUIModel } from "../../src/d2_ui/CUIModel";
import { Director } from "../../src/util/Director";
import { type AvatarRig, avatarRig } from "../d2_map/avatarRig";
import { consoleLines } from "../support/framework";

let rig: AvatarRig;
beforeEach(() => {
    rig = avatarRig(["b1", "w1", "b2"]);
});

function model(): CUIModel {
    const m = new CUIModel();
    rig.stage.addChild(m);
    return m;
}

const body = (model: string): AvatarPartConf => ({ part: "body", model });

describe("UI model", () => {
    it("createModel twice gives the first avatar back before building the second; both face down and play standby", () => {
        const m = model();
        const records = [body("b1")];
        m.createModel(records);
        const first = m.m_objModel!;
        // createModel writes the direction into the caller's own record, so a record passed in
        // does not stay as it was.
        expect(records[0].dir).toBe(Director.DOWN);
        rig.settle();
        expect([first.direction, first.motion, first.getMainPart()!.src]).toEqual([
            Director.DOWN,
            "0",
            "atlas/b1_0_4.atlas",
        ]);
        m.createModel([body("b2")]);
        const second = m.m_objModel!;
        rig.settle();
        // The pool hands the freed avatar out again: the first was back before the second was built.
        expect(second).toBe(first);
        // One avatar in use after two createModel calls: without the return of the first, the
        // count would be 2.
        expect([CUIModel.pool.count2[1], second.sprite!.parent, second.direction, second.motion]).toEqual([
            1,
            m,
            Director.DOWN,
            "0",
        ]);
        expect(second.getMainPart()!.src).toBe("atlas/b2_0_4.atlas");
        expect(second).toBeInstanceOf(CUIAvatar);
        expect(second.culled).toBe(true);
    });

    it("updatePart adds a part the avatar lacks and it loads; changePart refits one; removePart drops it", () => {
        const m = model();
        m.createModel([body("b1")]);
        rig.settle();
        m.updatePart("weapon", "w1");
        rig.settle();
        // The part object is kept across the next steps. After changePart the same reference
        // reports the new atlas, so the part is refitted in place and not replaced.
        const weapon = m.m_objModel!.getPart("weapon")!;
        expect([weapon.culled, weapon.src, rig.uses(`atlas/w1_0_4.atlas`) > 0]).toEqual([
            false,
            "atlas/w1_0_4.atlas",
            true,
        ]);
        m.changePart("weapon", "b2");
        rig.settle();
        expect([weapon.culled, weapon.src]).toEqual([false, "atlas/b2_0_4.atlas"]);
        m.removePart("weapon");
        expect(m.m_objModel!.getPart("weapon")).toBeNull();
        expect(rig.files.requests.some((url) => url.includes("atlas/w1_0_4.atlas"))).toBe(true);
    });

    it("does nothing while no avatar is shown; destroy and removeModel give the avatar back", () => {
        const m = model();
        // None of these five calls may throw or create an avatar before createModel has run.
        m.playMotion("1");
        m.updatePart("weapon", "w1");
        m.changePart("weapon", "w1");
        m.removePart("weapon");
        m.removeModel();
        expect(m.hasModel()).toBe(false);
        m.createModel([body("b1")]);
        // Calls the stage's removal hook directly, without taking the component off the stage.
        m.onRemoveFromStage();
        expect([m.hasModel(), CUIModel.pool.count2[1], m.numChildren]).toEqual([false, 0, 0]);
        m.createModel([body("b1")]);
        m.destroy();
        expect(CUIModel.pool.count2[1]).toBe(0);
    });

    it("a list that is not of records is logged and shows nothing", () => {
        const m = model();
        // The cast gets a null record past the type checker. The error must end in the log and not
        // reach the caller, and no half-built avatar may remain.
        m.createModel([null] as unknown as AvatarPartConf[]);
        expect(m.hasModel()).toBe(false);
        expect(consoleLines(rig.env).some((line) => line.includes("CUIModel.createModel"))).toBe(true);
    });
});
