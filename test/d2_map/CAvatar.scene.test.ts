/*
 * Real avatars stand in a loaded map scene, and its render pass decides two separate things about
 * them. Visibility follows whether an avatar overlaps the view, while culling follows whether it
 * is far from it, and only culling gives its file counts back. Each test places an avatar, moves
 * the view with render and reads both answers.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CAvatar } from "../../src/d2_map/CAvatar";
import { CAvatarElement } from "../../src/d2_map/CAvatarElement";
import { CScene } from "../../src/d2_scene/CScene";
import { Rectangle } from "../../src/platform";
import { imageSetRow, pngHeader, type SceneRig, sceneJson, sceneRig } from "../d2_scene/support";

// A 4000 x 4000 map of 10 x 10 tiles of 400 px.
const ROWS = { big: imageSetRow("map/big.jpg", 10, 10, 400) };
/**
 * The midview name "big" ties the scene to the image row above.
 */
const FILES = { "scene/big/big.scene": sceneJson({ midview: "big" }), "atlas/0.png": pngHeader(35, 100) };

let rig: SceneRig;
let scene: CScene;

beforeEach(() => {
    rig = sceneRig(ROWS, FILES);
    scene = CScene.singleton;
    scene.load({ src: "scene/big/big.scene" });
    // The scene file must have arrived before the first render.
    rig.settle();
});

/**
 * Only x moves; the view always spans 500 px and y 800 to 1300.
 */
function render(x: number): void {
    scene.render(new Rectangle(x, 800, 500, 500));
}

describe("an avatar in the map scene", () => {
    it("takes its counts while the scene keeps it near the view and gives them back when the scene culls it", () => {
        render(1000);
        const avatar = CAvatar.pool.malloc({ part: "body", model: "b1" });
        avatar.setPos(2050, 1100);
        // Given without update, so no file is counted until the scene shows the avatar.
        avatar.cacheMotions(["0"]);
        const plate = new CAvatarElement();
        plate.sceneLayer = 5;
        avatar.addElement(plate);
        scene.addToLayer(avatar, 0);
        // The element is read along with the avatar because it must follow both of its states.
        const seen = () => [
            avatar.culled,
            avatar.getVisible(),
            plate.culled,
            plate.getVisible(),
            rig.mgr.getUseTimes("atlas/b1_0_2.atlas"),
            rig.mgr.getUseTimes("atlas/0.png"),
        ];
        expect(seen()).toEqual([true, false, true, false, 0, 0]);
        // The avatar stands at x 2050. A view of 1800 to 2300 contains it; 1500 to 2000 misses it
        // by little, so it is hidden but keeps its counts; 1000 to 1500 is 550 px short, so it is
        // culled and gives them back. The last step proves that they can be taken again.
        const steps: [number, unknown[]][] = [
            [1800, [false, true, false, true, 1, 1]],
            [1500, [false, false, false, false, 1, 1]],
            [1000, [true, false, true, false, 0, 0]],
            [1800, [false, true, false, true, 1, 1]],
        ];
        for (const [x, expected] of steps) {
            render(x);
            expect([x, ...seen()]).toEqual([x, ...expected]);
        }
        scene.removeChild(avatar);
        CAvatar.pool.free(avatar);
        expect([rig.mgr.getUseTimes("atlas/b1_0_2.atlas"), rig.mgr.getUseTimes("atlas/0.png")]).toEqual([0, 0]);
    });

    // The view is x 1000-1500, y 800-1300; an avatar of 50 x 100 px stands on the middle of its bottom edge.
    it.each([
        ["shows one whose top 50 px stand on screen at the bottom edge", 1250, 1350, true],
        ["shows one with 15 px on screen at the right edge", 1510, 1100, true],
        ["hides one wholly off screen to the left", 970, 1100, false],
        ["hides one whose feet stand just above the view", 1250, 800, false],
    ])("%s", (_case, x, y, shown) => {
        // At x 1510 the avatar covers 1485 to 1535, leaving 15 px in view; at 970 it ends at 995,
        // short of 1000.
        const avatar = CAvatar.pool.malloc({ part: "body", model: "b1" });
        avatar.setPos(x, y);
        scene.addToLayer(avatar, 0);
        render(1000);
        expect(avatar.getVisible()).toBe(shown);
        // Holds for all four cases: hidden ones this near are not culled.
        expect(avatar.culled).toBe(false);
    });
});
