import { describe, expect, it } from "vitest";
import { CCamera } from "../../src/graph/CCamera";
import { CImage } from "../../src/graph/CImage";
import { Rectangle } from "../../src/platform";
import { SceneDouble } from "../support/SceneDouble";
import { graphRig, pngHeader } from "./support";

describe("the camera moving over a scene of images", () => {
    it("shows what is in view, keeps what is near loaded but hidden, and gives back what is far", () => {
        const rig = graphRig({ "map/tile.png": pngHeader(40, 40) });
        const scene = new SceneDouble(6000, 600);
        scene.layer0.setOptimizeForCulled(true);
        const at = (x: number) => {
            const image = scene.addObject(CImage.pool.malloc("map/tile.png"));
            image.setPos(x, 100);
            image.width = 40;
            image.height = 40;
            return image;
        };
        // The render rectangle of an 800 x 600 viewport at zoom 1 is 1250 px wide, starting 100 px left of the view.
        const inView = at(300);
        const near = at(1300);
        const far = at(3000);
        const camera = CCamera.singleton;
        camera.viewPort = new Rectangle(0, 0, 800, 600);
        camera.renderTarget = scene;
        camera.forceRender();
        rig.settle();
        const state = (image: CImage) => [image.getVisible(), image.culled];
        expect([state(inView), state(near), state(far)]).toEqual([
            [true, false],
            [false, false],
            [false, true],
        ]);
        expect(rig.mgr.getUseTimes("map/tile.png")).toBe(2);
        expect(scene.layer0.sprite!.children).not.toContain(far.sprite);

        camera.x = 3000;
        rig.settle();
        expect([state(inView), state(near), state(far)]).toEqual([
            [false, true],
            [false, true],
            [true, false],
        ]);
        expect(rig.mgr.getUseTimes("map/tile.png")).toBe(1);
        expect(far.graphics?.commands).toHaveLength(1);

        for (const image of [inView, near, far]) CImage.pool.free(image);
        expect(rig.mgr.getUseTimes("map/tile.png")).toBe(0);
    });
});
