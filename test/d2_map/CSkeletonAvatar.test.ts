/*
 * Drives pooled skeletal avatars through a headless engine and checks how their parts load, play,
 * stack and follow the avatar. Setup builds a new environment, stage and game area and plugs the
 * area in as the map scene, which avatars and scene-layer parts then use. A typical test makes an
 * avatar from part records, clears its culled flag so that loading starts, runs the environment
 * until the parts are loaded, and then compares frames, z-orders or positions. Held file requests
 * let a test choose which part finishes first. Reference counts and recovered handlers show
 * whether the avatar has given everything back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CAvatarElement } from "../../src/d2_map/CAvatarElement";
import { BODY_AFTER_MOTION, CSkeletonAvatar } from "../../src/d2_map/CSkeletonAvatar";
import { CSkeletonPartArgs, type SkeletonPartRecord } from "../../src/d2_map/CSkeletonPartArgs";
import { CSprite } from "../../src/d2_map/CSprite";
import { CGameArea } from "../../src/d2_scene/CGameArea";
import { Conf as GridConf } from "../../src/d2_scene/Conf";
import type { CSkeleton } from "../../src/graph/CSkeleton";
import { Handler, type HeadlessEnv, headlessFiles, initEngine } from "../../src/platform";
import { CPool } from "../../src/util/CPool";
import { Director } from "../../src/util/Director";
import { references, skeletonFramework } from "../graph/CSkeleton.support";
import { consoleLines } from "../support/framework";
import { plugMapScene } from "../support/mapScene";

let env: HeadlessEnv;
let area: CGameArea;
beforeEach(() => {
    env = skeletonFramework();
    const stage = initEngine(640, 480);
    area = new CGameArea();
    stage.addChild(area.sprite!);
    plugMapScene({ gameArea: area });
});

/**
 * The layers tables are keyed 2 and -2, and the facing picks the key. Body and weapon get 1 and 2
 * from the first, 3 and 0 from the second, so the weapon lies over the body in one case and under
 * it in the other.
 */
const BODY: SkeletonPartRecord = { part: "body", model: "hero.sk", layers: { 2: 1, [-2]: 3 } };
const WEAPON: SkeletonPartRecord = { part: "weapon", model: "costume.sk", layers: { 2: 2, [-2]: 0 } };

function avatar(...records: SkeletonPartRecord[]): CSkeletonAvatar {
    return CSkeletonAvatar.pool.malloc(...records);
}

/**
 * Runs the environment until the given parts are loaded. The parts are looked up once, at the
 * call, and a null one never counts as loaded, so a part must be added before it is passed in.
 */
function loaded(...parts: (CSkeleton | null)[]): void {
    env.runUntil(() => parts.every((part) => part?.isLoaded), 30);
}

describe("skeletal avatar: culling and loading", () => {
    it("loads nothing while it reads culled, then loads every part once un-culled", () => {
        const a = avatar(BODY, WEAPON);
        env.step(10);
        expect(a.culled).toBe(true);
        expect(headlessFiles().requests).toEqual([]);
        // The sources are already known although nothing has been requested: a culled avatar
        // records its parts and puts off only the loading.
        expect([a.getMainPart()!.getSrc(), a.getPart("weapon")!.getSrc()]).toEqual(["hero.sk", "costume.sk"]);
        a.culled = false;
        loaded(a.getMainPart(), a.getPart("weapon"));
        expect([references("hero.sk"), references("costume.sk")]).toEqual([1, 1]);
        // Culling again unloads the parts at once and drops the reference to the file, without
        // waiting for the avatar to be freed.
        a.culled = true;
        expect([a.getMainPart()!.isLoaded, references("hero.sk")]).toEqual([false, 0]);
    });

    // In both orders the weapon follows the body. If the weapon comes late it jumps to the body's
    // running frame; if the body comes late it starts at 0 and the weapon is set back to 0.
    it.each([
        ["the weapon loads after the body: it takes the body's frame", "costume.sk", true],
        ["the body loads after the weapon: the weapon takes the new body's frame", "hero.sk", false],
    ])("%s", (_case, late, bodyKeepsItsFrame) => {
        const a = avatar(BODY, WEAPON);
        a.playMotion("idle");
        // The hold must be in place before the avatar is un-culled, because that is when the files
        // are requested.
        headlessFiles().hold(late);
        a.culled = false;
        const body = a.getMainPart()!;
        const weapon = a.getPart("weapon")!;
        const early = late === "hero.sk" ? weapon : body;
        loaded(early);
        env.step(17);
        // Held still so that the frame of the one can be compared with the other's.
        early.setPaused(true);
        const frame = early.index;
        // A frame well past the start is needed here. If the early part still stood at 0, a late
        // part that simply began at 0 would match it by accident.
        expect(frame).toBeGreaterThan(3);
        headlessFiles().release(late);
        loaded(body, weapon);
        expect(weapon.index).toBe(body.index);
        expect(body.index).toBe(bodyKeepsItsFrame ? frame : 0);
    });

    it("a part whose skeleton does not parse logs the file, shows nothing and keeps nothing after the avatar goes", () => {
        const a = avatar(BODY, { part: "wing", model: "truncated.sk" });
        a.culled = false;
        loaded(a.getMainPart());
        env.step(5);
        const wing = a.getPart("wing")!;
        expect(wing.isLoaded).toBe(false);
        expect(consoleLines(env).some((line) => line.includes("truncated.sk"))).toBe(true);
        // The handlers are copied out before the free, so that they can be checked whatever the
        // free does to the map.
        const handlers = [...a.m_dictLoadHandlers.values()];
        CSkeletonAvatar.pool.free(a);
        expect(handlers.every((handler) => handler.isRecovered)).toBe(true);
        // The file that loaded ends with a count of 0, while the one that did not parse gives null
        // instead of a count.
        expect([references("hero.sk"), references("truncated.sk")]).toEqual([0, null]);
    });
});

describe("skeletal avatar: the shared motion", () => {
    it("plays every part at the shared rate, a later part too; a body added after the motion stays without it", () => {
        const a = avatar(WEAPON);
        a.culled = false;
        // The motion is started while there is no body. The wing added afterwards still picks up
        // "attack" at rate 2, but a body added afterwards does not and leaves a log line instead.
        a.playMotion("attack", true, 2);
        a.addPart({ part: "wing", model: "hero.sk" });
        a.addPart(BODY);
        const wing = a.getPart("wing")!;
        loaded(a.getMainPart(), a.getPart("weapon"), wing);
        const weapon = a.getPart("weapon")!.skeleton!;
        expect([weapon.currentClipName, weapon.playbackRate]).toEqual(["attack", 2]);
        expect([wing.skeleton!.currentClipName, wing.skeleton!.playbackRate]).toEqual(["attack", 2]);
        expect(a.getMainPart()!.skeleton!.currentClipName).not.toBe("attack");
        expect(consoleLines(env)).toContain(BODY_AFTER_MOTION);
    });

    it("runs the completion once, when the body's one play ends, and refuses callbacks of the wrong kind", () => {
        const a = avatar(BODY, WEAPON);
        a.culled = false;
        const log: string[] = [];
        a.playMotion(
            "attack",
            false,
            1,
            Handler.create(null, () => log.push("done")),
        );
        loaded(a.getMainPart(), a.getPart("weapon"));
        // With looping off the clip ends once, and the steps go on past that end, so a completion
        // that ran again would add a second "done".
        env.step(60);
        expect(log).toEqual(["done"]);
        // The completion callback has to be a one-shot handler and the callback after it a
        // permanent one. A handler of the wrong kind makes playMotion throw.
        expect(() =>
            a.playMotion(
                "idle",
                true,
                1,
                Handler.createPermanent(null, () => {}),
            ),
        ).toThrow("handler must be once");
        expect(() =>
            a.playMotion(
                "idle",
                true,
                1,
                null,
                Handler.create(null, () => {}),
            ),
        ).toThrow("handler must be permenent");
    });

    it("without a body, gives the callbacks back unrun", () => {
        const a = avatar(WEAPON);
        const done = Handler.create(null, () => {});
        const keys = Handler.createPermanent(null, () => {});
        // The body drives both callbacks, so without one they could never fire. They are recovered
        // within the call itself, with no step in between, and the caller must not use them
        // afterwards.
        a.playMotion("idle", true, 1, done, keys);
        expect([done.isRecovered, keys.isRecovered]).toEqual([true, true]);
    });

    it("gotoAndStop moves every loaded part to the frame and they go on playing", () => {
        const a = avatar(BODY, WEAPON);
        a.culled = false;
        a.playMotion("idle");
        loaded(a.getMainPart(), a.getPart("weapon"));
        a.paused();
        // The parts are paused first and the index is read directly after the jump, so both show
        // exactly 10 before time moves on.
        a.gotoAndStop(10);
        expect([a.getMainPart()!.index, a.getPart("weapon")!.index]).toEqual([10, 10]);
        // Despite its name, gotoAndStop leaves the parts playing, even after the earlier paused
        // call: eight steps later the body is past frame 10.
        env.step(8);
        expect(a.getMainPart()!.index).toBeGreaterThan(10);
    });

    it("a non-main part's load without a body changes nothing; removing a missing part does nothing", () => {
        const a = avatar(WEAPON);
        a.culled = false;
        a.playMotion("idle");
        const weapon = a.getPart("weapon")!;
        loaded(weapon);
        // Pausing the weapon keeps its own playback from changing the frame, so any change would
        // have to come from the repeated loadComplete.
        weapon.setPaused(true);
        const frame = weapon.index;
        a.loadComplete(weapon);
        a.removePart("nothing");
        expect(weapon.index).toBe(frame);
        expect([...a.m_dictParts.keys()]).toEqual(["weapon"]);
    });
});

describe("skeletal avatar: facing, order and place", () => {
    it("mirrors by direction, keeps the mirroring for up and down, and orders parts by their tables", () => {
        const a = avatar(BODY, WEAPON);
        // Each row gives a direction, the expected scaleX and the z-orders of body and weapon. The
        // order of the rows matters: UP and DOWN keep the scale of the row before, so UP after
        // RIGHT and DOWN after RIGHT_UP both stay at -1.
        const rows: [number, number, number[]][] = [
            [Director.RIGHT, -1, [1, 2]],
            [Director.UP, -1, [1, 2]],
            [Director.LEFT_DOWN, 1, [1, 2]],
            [Director.LEFT, 1, [3, 0]],
            [Director.RIGHT_UP, -1, [3, 0]],
            [Director.DOWN, -1, [3, 0]],
        ];
        // No direction yet: no mirroring, no z-order from the tables.
        expect([a.partLayer.scaleX, a.getMainPart()!.zOrder]).toEqual([1, 0]);
        for (const [code, scale, orders] of rows) {
            a.direction = code;
            expect([code, a.partLayer.scaleX, a.getMainPart()!.zOrder, a.getPart("weapon")!.zOrder]).toEqual([
                code,
                scale,
                ...orders,
            ]);
        }
        // A target 100 to the right at the same height resolves to RIGHT, so the scale becomes -1.
        a.faceTo(a.x + 100, a.y);
        expect([a.direction, a.partLayer.scaleX]).toEqual([Director.RIGHT, -1]);
    });

    // With a row height of 40, y 95 gives row 2 (95 / 40 = 2.375, rounded down). Then setPos to y
    // 400 would mean row 10, yet the z-order stays 2. Once layer 5 is set it wins over the row, so
    // y 1000 gives 5 and not 25.
    it("takes its z-order from the grid row or its layer; setPos keeps it; elements follow and take it", () => {
        GridConf.GRID_H = 40;
        const a = avatar(BODY);
        const element = CPool.poolOf(CAvatarElement).malloc();
        element.sceneLayer = 3;
        a.addElement(element);
        // Adding the same element twice throws, and the message carries the element's handle.
        expect(() => a.addElement(element)).toThrow(`duplicate avatar element:${element.handle}`);
        a.y = 95;
        expect([a.zOrder, element.zOrder]).toEqual([2, 2]);
        a.setPos(10, 400);
        expect([a.zOrder, element.x, element.y]).toEqual([2, 10, 400]);
        a.layer = 5;
        a.y = 1000;
        expect([a.zOrder, element.zOrder]).toEqual([5, 5]);
    });

    it("fades the part layer on a masked cell when the scene has an alpha mask", () => {
        const masked = new Set(["1,2"]);
        let alphaMask = false;
        plugMapScene({
            gameArea: area,
            // A getter lets the test switch the mask on after the scene has been plugged in.
            get alphaMask() {
                return alphaMask;
            },
            getMask: (x, y) => masked.has(`${x},${y}`),
        });
        const a = avatar(BODY);
        a.setPos(50, 90);
        expect(a.partLayer.alpha).toBe(1);
        alphaMask = true;
        // The fade is checked after a move that follows the switch: at x 45 and y 90 the avatar
        // stands in the masked cell 1,2 and drops to 0.5. Moving to y 200 leaves the cell and
        // restores 1.
        a.x = 45;
        expect(a.partLayer.alpha).toBe(0.5);
        a.y = 200;
        expect(a.partLayer.alpha).toBe(1);
    });

    it("a part of a scene layer stands in that layer at the avatar's place and mirrors with it", () => {
        const a = avatar(BODY, { part: "shadow", model: "hero.sk", sceneLayer: 2 });
        const shadow = a.getPart("shadow")!;
        // A part with a sceneLayer does not sit in the avatar's part layer. It hangs in a holder
        // element inside the area's layer, and the holder has to copy the avatar's position,
        // mirroring and culling.
        const holder = shadow.parent as CAvatarElement;
        expect(holder.parent).toBe(area.getLayer(2));
        a.setPos(30, 60);
        a.direction = Director.RIGHT;
        expect([holder.x, holder.y, holder.scaleX]).toEqual([30, 60, -1]);
        a.culled = false;
        expect([shadow.culled, holder.culled]).toEqual([false, false]);
        // The same name again, now for the part layer: out of the scene layer, into the part layer.
        a.addPart({ part: "shadow", model: "hero.sk" });
        expect([holder.parent, shadow.parent]).toEqual([null, a.partLayer]);
        // By now the part has moved to the part layer, so removal must detach it from there while
        // the old holder stays detached.
        a.removePart("shadow");
        expect([holder.parent, shadow.parent]).toEqual([null, null]);
    });

    it("a part marked hidden before it is added comes invisible; showing it lets it follow the avatar", () => {
        const a = avatar(BODY);
        // The hidden mark is kept by part name and not on the part, which is why it can be set
        // before the part exists.
        a.hidePart("weapon");
        a.addPart(WEAPON);
        const weapon = a.getPart("weapon")!;
        expect([a.isPartHided("weapon"), weapon.visible]).toEqual([true, false]);
        a.showPart("weapon");
        expect([a.isPartHided("weapon"), weapon.visible]).toEqual([false, true]);
    });
});

describe("skeletal avatar: its area around its origin", () => {
    // The left edge is minus half the width, rounded down: for 51 that is -25.5, which becomes
    // -26, and at x 100 the bound starts at 74. The top is the full height above the feet, so 200
    // - 80 = 120.
    it.each([
        [50, 100, [-25, -100, 50, 100], [75, 100]],
        [51, 80, [-26, -80, 51, 80], [74, 120]],
    ])("with a size of %i x %i hits and draws from half its width, rounded down, left of its feet", (w, h, hit, at) => {
        const a = avatar({ ...BODY, size: { w, h } });
        a.setPos(100, 200);
        // The hit area is relative to the avatar's origin, while the bound includes its position.
        const area = a.sprite!.hitArea!;
        expect([area.x, area.y, area.width, area.height]).toEqual(hit);
        const bound = a.bound;
        expect([bound.x, bound.y, bound.width, bound.height]).toEqual([...at, w, h]);
    });
});

describe("skeletal avatar: as a sprite component", () => {
    it('serves a sprite under "skeletonAvatar" and goes back with its parts when the sprite goes', () => {
        CSprite.registerComponent("skeletonAvatar", CSkeletonAvatar.pool as never);
        const sprite = CSprite.pool.malloc();
        const args = Object.assign(new CSkeletonPartArgs(), {
            part: "body",
            model: "hero.sk",
            size: { w: 60, h: 120 },
        });
        sprite.load(1, 0, [{ type: "skeletonAvatar", args: [args] }]);
        const a = sprite.skeletonAvatar as CSkeletonAvatar;
        expect(a).toBeInstanceOf(CSkeletonAvatar);
        expect([a.owner, a.width, a.height, a.sprite!.hitArea?.x, a.sprite!.hitArea?.y]).toEqual([
            sprite,
            60,
            120,
            -30,
            -120,
        ]);
        // The body is fetched before the free because the avatar drops it then. Afterwards it has
        // no parent and an empty source, so nothing of this use is left on it.
        const body = a.getMainPart()!;
        CSprite.pool.free(sprite);
        expect([a.owner, a.getMainPart(), body.parent, body.getSrc()]).toEqual([null, null, null, ""]);
    });
});
