/*
 * An avatar is built from part records, used and released, with its internal fields read directly
 * where the public ones do not tell enough. The groups cover building and pooled reuse, life as a
 * component of a sprite, changes of parts, and elements placed in the scene. Bad input has two
 * outcomes that the tests keep apart: some calls log an error and carry on, others throw.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CAvatar } from "../../src/d2_map/CAvatar";
import { CAvatarElement } from "../../src/d2_map/CAvatarElement";
import { CSprite } from "../../src/d2_map/CSprite";
import { Director } from "../../src/util/Director";
import { plugMapScene } from "../support/mapScene";
import { type AvatarRig, avatarRig, countedFrames, once } from "./avatarRig";

let rig: AvatarRig;

beforeEach(() => {
    rig = avatarRig();
});

/**
 * For faults that are logged and survived, where no exception tells the test about them.
 */
function errorLines(): string[] {
    return rig.env.page.consoleLines.map((entry) => entry.line).filter((line) => line.includes("[ERROR]"));
}

describe("construction and release", () => {
    it("lists the models by part name in text order, then the extra models", () => {
        const avatar = rig.avatar([
            { part: "weapon", model: "w1" },
            { part: "body", model: "b1" },
        ]);
        // "body" sorts before "weapon", although the weapon's record came first.
        expect(avatar.getParts()).toEqual(["b1", "w1"]);
        const list = avatar.getParts();
        // The list passed in already holds two models and ends with three, so its old content is
        // replaced and not added to. The same array is returned.
        expect(CAvatar.formatParts(avatar.m_dictParts, new Map([["x", true]]), list)).toBe(list);
        expect(list).toEqual(["b1", "w1", "x"]);
    });

    it("takes the main part's non-zero dir and the last size, and sets the hit area and size from it", () => {
        const avatar = rig.avatar([
            { part: "weapon", model: "w1", dir: Director.LEFT, size: { w: 40, h: 80 } },
            { part: "body", model: "b1", dir: Director.RIGHT, size: { w: 61, h: 120 } },
        ]);
        // The weapon's LEFT is ignored, as only the main part decides the direction.
        expect(avatar.direction).toBe(Director.RIGHT);
        const hit = avatar.sprite!.hitArea!;
        // The origin is at the feet, in the middle: half of 61 is 30.5, which comes out as -31,
        // and the top lies at -120.
        expect([hit.x, hit.y, hit.width, hit.height, avatar.width, avatar.height]).toEqual([
            -31, -120, 61, 120, 61, 120,
        ]);
        // A dir of 0 counts as not given, so the avatar keeps facing up.
        expect(rig.avatar([{ part: "body", model: "b1", dir: 0 }]).direction).toBe(Director.UP);
    });

    it("reads as culled while its parts from the records are not; a part added afterwards is culled", () => {
        const avatar = rig.avatar([{ part: "body", model: "b1" }]);
        const weapon = avatar.addPart("weapon", "w1")!;
        // The public reading is more than the field: before any verdict it is true while the field
        // is false. Parts added later follow the reading, parts from the records do not.
        expect([avatar.culled, avatar.m_bCulled, avatar.getMainPart()!.culled, weapon.culled]).toEqual([
            true,
            false,
            false,
            true,
        ]);
        expect([weapon.zOrder, avatar.getPart("shadow")]).toEqual([0, null]);
    });

    it("logs a record without a model and builds the rest", () => {
        // The cast gets the incomplete record past the type checker. It comes first to show that
        // the records after it are still built.
        const avatar = rig.avatar([{ part: "weapon" } as never, { part: "body", model: "b1" }]);
        expect([...avatar.m_dictParts.keys()]).toEqual(["body"]);
        expect(errorLines().some((line) => line.includes('the part "weapon" has no model'))).toBe(true);
    });

    it("keeps its body layer and loading image across reuse, and gives back every part, count and frame share", () => {
        const avatar = rig.avatar([
            { part: "body", model: "b1" },
            { part: "weapon", model: "w1", sceneLayer: 3 },
        ]);
        // Kept from before the release, to compare with what the reused avatar has.
        const body = avatar.partLayer;
        const loading = avatar.m_objLoading;
        avatar.playMotion("1");
        rig.settle();
        expect(rig.uses("atlas/w1_1_0.atlas")).toBe(1);
        const weapon = avatar.getPart("weapon")!;
        // A part with a scene layer hangs in that layer of the scene and not under the avatar, so
        // the release has to remove it there separately.
        expect(weapon.parent).toBe(rig.area.getLayer(3));
        CAvatar.pool.free(avatar);
        expect([rig.uses("atlas/b1_1_0.atlas"), rig.uses("atlas/w1_1_0.atlas"), countedFrames()]).toEqual([0, 0, {}]);
        expect([weapon.parent, rig.area.m_dictNodes.size, CAvatar.partPool.m_nUsed]).toEqual([null, 0, 0]);
        rig.files.takeRequests();
        const again = CAvatar.pool.malloc({ part: "body", model: "b2" });
        // The pool hands back the same object, so anything the release forgot would now belong to
        // a new avatar.
        expect(again).toBe(avatar);
        expect([again.partLayer, again.m_objLoading, again.partLayer.name]).toEqual([body, loading, "bodyLayer"]);
        // Frames pass to give an old replay the chance to show itself: the earlier life wore b1,
        // so a request for one of its files would betray it.
        rig.env.step(3);
        expect(rig.files.takeRequests().filter((url) => url.includes("b1_"))).toEqual([]);
    });
});

describe("as a sprite component", () => {
    it("is the sprite's default avatar and caches the motion component's motions without taking counts", () => {
        const sprite = CSprite.pool.malloc();
        // The avatar gets its part record through args, and the motion component beside it
        // supplies the motions to cache.
        sprite.load(7, 1, [{ type: "avatar", args: [{ part: "body", model: "b1" }] }, { type: "motion" }]);
        const avatar = sprite.avatar as unknown as CAvatar;
        expect([avatar instanceof CAvatar, avatar.owner, avatar.type, avatar.key]).toEqual([
            true,
            sprite,
            "avatar",
            "avatar",
        ]);
        const flags = avatar.m_dictCacheFlags!;
        expect([...flags.keys()]).toEqual(["motion_0", "motion_2", "motion_1", "motion_6"]);
        // Each flag knows its models but holds nothing, as the caching came without update and no
        // verdict has shown the avatar yet.
        expect([...flags.values()].map((flag) => [flag.models, flag.hold])).toEqual([
            [["b1"], false],
            [["b1"], false],
            [["b1"], false],
            [["b1"], false],
        ]);
        expect(rig.uses("atlas/b1_6_0.atlas")).toBe(0);
    });

    it("caches nothing without a main part", () => {
        const sprite = CSprite.pool.malloc();
        sprite.load(8, 1, [{ type: "avatar", args: [{ part: "weapon", model: "w1" }] }, { type: "motion" }]);
        expect((sprite.avatar as unknown as CAvatar).m_dictCacheFlags!.size).toBe(0);
    });
});

describe("parts", () => {
    it("adds, changes, hides, shows and removes parts; changing keeps merge, priority and offsets", () => {
        const avatar = rig.avatar([{ part: "body", model: "b1" }]);
        // Hiding works on the name, before such a part exists, so the part added next starts out
        // hidden.
        avatar.hidePart("weapon");
        const weapon = avatar.addPart("weapon", "w1", false, false, 1, null, false, 0, 0, false, "", null, true, 1, {
            "2": { "1": 3 },
        })!;
        expect([weapon.getVisible(), avatar.isPartHided("weapon"), weapon.parent]).toEqual([
            false,
            true,
            avatar.partLayer,
        ]);
        avatar.showPart("weapon");
        expect(weapon.getVisible()).toBe(true);
        // Only nodir and the prefix are given. The checks read the same part object as before, so
        // it is changed in place and what is not named stays.
        avatar.changePartByParams("weapon", "w2", { nodir: true, customPrefix: "gear" });
        expect([weapon.model, weapon.nodir, weapon.customPrefix, weapon.mergeMotion, weapon.priority]).toEqual([
            "w2",
            true,
            "gear",
            true,
            1,
        ]);
        expect(weapon.dirOffsetX).toEqual({ "2": { "1": 3 } });
        expect(avatar.getParts()).toEqual(["b1", "w2"]);
        // There is no wing yet, so changing it adds it.
        avatar.changePart("wing", "g1");
        expect(avatar.getParts()).toEqual(["b1", "w2", "g1"]);
        // An unknown name is ignored without an exception.
        avatar.removePart("nothing");
        avatar.removePart("weapon");
        expect([avatar.getParts(), weapon.parent, avatar.getPart("weapon")]).toEqual([["b1", "g1"], null, null]);
    });

    it("keeps its end handler working when the main part that played with it is removed", () => {
        const avatar = rig.avatar([{ part: "body", model: "b1" }]);
        avatar.culled = false;
        avatar.playMotion("1");
        rig.settle();
        // One handler serves whichever part is the main one, so it must outlive each of them.
        const handler = avatar.m_funPlayMotionHandler!;
        expect(avatar.getMainPart()!.callback).toBe(handler);
        avatar.removePart("body");
        // Had the handler been released with the part, its caller and method would be lost and no
        // later motion could report its end.
        expect([handler.caller, handler.method]).toEqual([avatar, avatar.playMotionDone]);
        avatar.addPart("body", "b2");
        // The avatar has had its verdict by now, so a new part starts un-culled and can play.
        expect(avatar.getMainPart()!.culled).toBe(false);
        const log: string[] = [];
        avatar.playMotion("3", once(log, "done"));
        rig.settle();
        rig.env.runUntil(() => log.length > 0, 60);
        expect(log).toEqual(["done"]);
    });

    it("refuses a second addPart of a name in debug builds", () => {
        const avatar = rig.avatar([{ part: "body", model: "b1" }]);
        // A name can be added once; replacing its model is the work of changePart.
        expect(() => avatar.addPart("body", "b2")).toThrow("ASSERT FAILED");
    });

    it("plays the current motion on a part added later, the main part with the end handler", () => {
        const avatar = rig.avatar([{ part: "weapon", model: "w1" }]);
        avatar.playMotion("1");
        // The replay passes without a main part, yet the avatar remembers the motion for parts
        // still to come.
        rig.env.step();
        avatar.culled = false;
        const body = avatar.addPart("body", "b1")!;
        // Read without a further frame: adding the part starts the motion on it directly. Without
        // the handler the avatar would never learn that a motion has ended.
        expect([body.m_strMotion, body.callback]).toEqual(["1", avatar.m_funPlayMotionHandler]);
    });
});

describe("elements", () => {
    it("adopts an element into its scene layer at the avatar's position, once per handle", () => {
        const avatar = rig.avatar([{ part: "body", model: "b1" }]);
        avatar.setPos(300, 200);
        const plate = new CAvatarElement();
        plate.sceneLayer = 5;
        // Set before adoption, this is an offset from the avatar: 200 - 110 gives the 90 checked
        // below.
        plate.y = -110;
        avatar.addElement(plate);
        expect([plate.parent, plate.x, plate.y]).toEqual([rig.area.getLayer(5), 300, 90]);
        expect(() => avatar.addElement(plate)).toThrow(`duplicate avatar element:${plate.handle}`);
        // The refused second add leaves the first entry as it was.
        expect(avatar.m_dictElements!.size).toBe(1);
        avatar.removeElement(plate);
        expect([plate.parent, plate.avatar, avatar.m_dictElements!.size]).toEqual([null, null, 0]);
    });

    it("takes its elements out of the scene at release; their creator keeps them", () => {
        const avatar = rig.avatar([{ part: "body", model: "b1" }]);
        const plate = new CAvatarElement();
        plate.sceneLayer = 1;
        avatar.addElement(plate);
        CAvatar.pool.free(avatar);
        // Both links are cut, so the creator can place the element again and it does not point at
        // a pooled avatar.
        expect([plate.parent, plate.avatar]).toEqual([null, null]);
        expect(rig.area.m_dictNodes.size).toBe(0);
    });

    it("names the missing scene when there is none", () => {
        const avatar = rig.avatar([{ part: "body", model: "b1" }]);
        // The avatar was built with a scene in place; only what follows runs without one.
        plugMapScene(null);
        expect(() => avatar.addElement(new CAvatarElement())).toThrow("there is no scene");
        // The throw must come before the element is recorded, or the avatar would list one that
        // stands nowhere.
        expect(avatar.m_dictElements!.size).toBe(0);
        // The last argument asks for scene layer 2. Unlike addElement this does not throw: it
        // logs, returns null and leaves no trace of the part or its model.
        expect(avatar.addPart("wing", "x1", false, false, 1, null, false, 0, 2)).toBeNull();
        expect([avatar.getPart("wing"), avatar.getParts()]).toEqual([null, ["b1"]]);
        expect(
            errorLines().some((line) => line.includes('"wing" stands in scene layer 2, but there is no scene')),
        ).toBe(true);
    });
});
