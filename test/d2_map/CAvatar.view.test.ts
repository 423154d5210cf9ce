/*
 * Checks that an avatar hands its own state on to what it carries: its parts, its loading image
 * and free elements such as a name plate. Culling, the visual flag, scene visibility, depth order
 * and position are set on the avatar and read back from those children, along with the use counts
 * of the files it holds. onMap builds the usual avatar and state takes one snapshot of it. Both
 * read the rig, which is rebuilt before a test so that counts do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CAvatar } from "../../src/d2_map/CAvatar";
import { CAvatarElement } from "../../src/d2_map/CAvatarElement";
import type { CSprite } from "../../src/d2_map/CSprite";
import { Conf as GridConf } from "../../src/d2_scene/Conf";
import { CScene } from "../../src/d2_scene/CScene";
import { CCamera } from "../../src/graph/CCamera";
import { plugMapScene } from "../support/mapScene";
import { type AvatarRig, avatarRig } from "./avatarRig";

let rig: AvatarRig;

beforeEach(() => {
    rig = avatarRig();
});

/** An avatar in the game area's layer 0 with a body, a wing in scene layer 2, a name plate in layer 5 and one cached motion. */
function onMap(): { avatar: CAvatar; plate: CAvatarElement } {
    // The body has no scene layer, the wing and the plate have one. That decides what
    // setVisual(false) reaches below: it culls the body and the loading image but leaves the wing
    // and the plate un-culled.
    const avatar = CAvatar.pool.malloc({ part: "body", model: "b1" }, { part: "wing", model: "x1", sceneLayer: 2 });
    rig.area.addToLayer(avatar, 0);
    const plate = new CAvatarElement();
    plate.sceneLayer = 5;
    plate.name = "plate";
    avatar.addElement(plate);
    // The files state reports as held come from here. Caching takes no use while the avatar reads
    // as culled, so the count is 0 until the first un-cull.
    avatar.cacheMotions(["0"]);
    return { avatar, plate };
}

/** What each request reaches: body part, loading image, wing part, plate, flag counts, the avatar's sprite in its layer. */
function state(avatar: CAvatar, plate: CAvatarElement): Record<string, unknown> {
    const layer = rig.area.getLayer(0)!.sprite!;
    return {
        body: avatar.getMainPart()!.culled,
        loading: avatar.m_objLoading!.culled,
        wing: avatar.getPart("wing")!.culled,
        plate: plate.culled,
        held: rig.uses("atlas/b1_0_0.atlas"),
        culled: avatar.culled,
        drawn: layer.children.includes(avatar.sprite!),
    };
}

describe("culling and visual", () => {
    it("brings the parts, loading image, elements, counts and drawing into the state of each request", () => {
        const { avatar, plate } = onMap();
        // The steps run in order on one avatar, so an expected row depends on the rows before it.
        const steps: [string, () => void, Record<string, unknown>][] = [
            [
                "un-culled, visual",
                () => {
                    avatar.culled = false;
                },
                { body: false, loading: false, wing: false, plate: false, held: 1, culled: false, drawn: true },
            ],
            [
                "not visual",
                () => avatar.setVisual(false),
                { body: true, loading: true, wing: false, plate: false, held: 0, culled: true, drawn: false },
            ],
            [
                "culled, not visual",
                () => {
                    // The avatar already reads as culled, since not being visual is enough for
                    // that. The request still has work to do: the wing and the plate follow only
                    // now.
                    avatar.culled = true;
                },
                { body: true, loading: true, wing: true, plate: true, held: 0, culled: true, drawn: false },
            ],
            [
                "visual again while culled",
                () => avatar.setVisual(true),
                { body: true, loading: true, wing: true, plate: true, held: 0, culled: true, drawn: false },
            ],
            [
                "un-culled again",
                () => {
                    // Visual came back while the avatar was culled and changed nothing then. It
                    // must have been remembered, or this single request could not restore the body
                    // and the drawing.
                    avatar.culled = false;
                },
                { body: false, loading: false, wing: false, plate: false, held: 1, culled: false, drawn: true },
            ],
        ];
        for (const [name, step, expected] of steps) {
            step();
            expect({ name, ...state(avatar, plate) }).toEqual({ name, ...expected });
        }
        expect([avatar.getVisual(), avatar.m_bCulled]).toEqual([true, false]);
    });

    it("reads as culled after creation with its parts loaded, and its first verdict culls them", () => {
        const { avatar, plate } = onMap();
        expect(state(avatar, plate)).toMatchObject({ body: false, wing: false, held: 0, culled: true });
        // The flag already reads true here, but the parts are not culled yet. A setter that
        // returned early on an equal value would leave them that way.
        avatar.culled = true;
        expect(state(avatar, plate)).toMatchObject({ body: true, loading: true, wing: true, plate: true, held: 0 });
    });

    it("takes each flag's counts once however often it is un-culled, and gives them back at release", () => {
        const { avatar } = onMap();
        avatar.culled = false;
        // From here on the requests repeat a state the avatar is already in, so the counts must
        // stay at 1 instead of climbing.
        avatar.culled = false;
        avatar.setVisual(true);
        expect([rig.uses("atlas/b1_0_0.atlas"), rig.uses("atlas/x1_0_4.png")]).toEqual([1, 1]);
        // Freed while still un-culled: the release itself has to give the uses back, without a
        // cull before it.
        CAvatar.pool.free(avatar);
        expect([rig.uses("atlas/b1_0_0.atlas"), rig.uses("atlas/x1_0_4.png")]).toEqual([0, 0]);
    });

    it("gives a part added later the avatar's state, and releases its atlas with the body", () => {
        const avatar = CAvatar.pool.malloc({ part: "body", model: "b1" });
        avatar.culled = false;
        avatar.playMotion("1");
        const weapon = avatar.addPart("weapon", "w1")!;
        rig.settle();
        expect([weapon.culled, rig.uses("atlas/w1_1_0.atlas")]).toEqual([false, 1]);
        avatar.setVisual(false);
        expect([weapon.culled, rig.uses("atlas/w1_1_0.atlas"), rig.uses("atlas/b1_1_0.atlas")]).toEqual([true, 0, 0]);
    });
});

describe("the loading image of a pooled avatar", () => {
    it("gives its file back at release and loads it again at reuse", () => {
        const avatar = CAvatar.pool.malloc({ part: "body", model: "b1" });
        rig.settle();
        expect(rig.uses("atlas/0.png")).toBe(1);
        CAvatar.pool.free(avatar);
        expect(rig.uses("atlas/0.png")).toBe(0);
        const again = CAvatar.pool.malloc({ part: "body", model: "b1" });
        expect([again, again.m_objLoading!.culled, rig.uses("atlas/0.png")]).toEqual([avatar, false, 1]);
    });
});

describe("scene visibility", () => {
    it("passes the scene flag to the elements, except one whose name is marked hidden", () => {
        const { avatar, plate } = onMap();
        // Hidden before the scene flag goes off and on again, so the mark has to outlast both
        // changes, and setVisual(true) as well, until showPart lifts it.
        avatar.hidePart("wing");
        avatar.setVisible(false);
        expect([avatar.getVisible(), plate.getVisible(), avatar.getPart("wing")!.getVisible()]).toEqual([
            false,
            false,
            false,
        ]);
        avatar.setVisible(true);
        avatar.setVisual(true);
        expect([plate.getVisible(), avatar.getPart("wing")!.getVisible()]).toEqual([true, false]);
        avatar.showPart("wing");
        expect(avatar.getPart("wing")!.getVisible()).toBe(true);
    });
});

describe("position", () => {
    it.each([
        ["cell row", 0, 95, 2],
        ["a fixed layer", 7, 95, 7],
        ["row 0", 0, 39, 0],
        ["a row above the map", 0, -1, -1],
    ])("orders by %s: layer %d, y %d gives %d, to every element too", (_case, layer, y, zOrder) => {
        // In layer 0 the order is the cell row: with rows 40 high, floor(95 / 40) = 2 and floor(39
        // / 40) = 0. For y -1 it is -1, where cutting off the fraction would give 0. Layer 7 is
        // used as it is and y plays no part.
        const { avatar, plate } = onMap();
        avatar.layer = layer;
        avatar.y = y;
        expect([avatar.zOrder, plate.zOrder, avatar.getPart("wing")!.zOrder]).toEqual([zOrder, zOrder, zOrder]);
    });

    it("moves its elements with it; setPos leaves the z-order alone until y changes", () => {
        const { avatar, plate } = onMap();
        plate.y = -110;
        avatar.setPos(300, 200);
        // The plate's -110 is an offset: 200 - 110 = 90. The z-order is still 0 although y 200
        // lies in row 5, because setPos does not recompute it.
        expect([plate.x, plate.y, avatar.getPart("wing")!.x, avatar.zOrder]).toEqual([300, 90, 300, 0]);
        avatar.x = 340;
        avatar.y = 210;
        expect([plate.x, plate.y, avatar.zOrder, avatar.gridPos]).toEqual([340, 100, 5, { x: 8, y: 5 }]);
        // gridPos uses the cell size of the moment: 340 / 20 = 17 without the avatar having moved.
        GridConf.GRID_W = 20;
        expect(avatar.gridPos).toEqual({ x: 17, y: 5 });
    });

    it.each([
        ["the player's sprite", { type: 0 }, 2],
        ["another sprite", { type: 3 }, 0],
        ["no owner", null, 0],
    ])("steps the camera for %s at every change of x or y, never at setPos", (_case, owner, steps) => {
        const avatar = CAvatar.pool.malloc({ part: "body", model: "b1" });
        avatar.owner = owner as CSprite | null;
        const camera = vi.spyOn(CCamera.singleton, "enterFrame");
        avatar.setPos(10, 10);
        avatar.x = 20;
        avatar.y = 20;
        expect(camera).toHaveBeenCalledTimes(steps);
    });

    it("half hides the body on a masked cell of a scene with an alpha mask, and leaves it alone otherwise", () => {
        const avatar = CAvatar.pool.malloc({ part: "body", model: "b1" });
        const body = avatar.partLayer;
        // Neither 0.5 nor 1, the two values seen once the mask is on, so an unchanged 0.7 shows
        // that nothing was written.
        body.alpha = 0.7;
        avatar.x = 50;
        expect(body.alpha).toBe(0.7);
        const scene = CScene.singleton;
        plugMapScene(scene);
        avatar.y = 50;
        expect(body.alpha).toBe(0.7);
        scene.m_bAlphaMask = true;
        // Only cell (1, 2) is masked. With 40-pixel cells, (50, 95) and (45, 81) fall into it and
        // give 0.5, while (50, 130) is in row 3 and returns the body to 1.
        const mask = vi.spyOn(scene, "getMask").mockImplementation((x, y) => x === 1 && y === 2);
        const alphas: number[] = [];
        for (const [x, y] of [
            [50, 95],
            [50, 130],
            [45, 81],
        ]) {
            avatar.setPos(x, y);
            alphas.push(body.alpha);
        }
        expect(alphas).toEqual([0.5, 1, 0.5]);
        expect(mask).toHaveBeenLastCalledWith(1, 2);
    });
});
