/*
 * Plays random sequences of camera and object changes against the scene and, after each step,
 * compares every object's visibility and culling with a direct calculation from its bound. The
 * scene updates zones piecemeal through its tree and dictionaries, while expectedZone knows only
 * the last rectangle and the bound, so any state left over from an earlier step shows as a
 * difference.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CScene } from "../../src/d2_scene/CScene";
import { CDisplayObject } from "../../src/graph/CDisplayObject";
import { Rectangle } from "../../src/platform";
import { imageSetRow, sceneRig } from "./support";

/** What the three zones say of a bound for a render rectangle. */
function expectedZone(rect: Rectangle, bound: Rectangle): [boolean, boolean] {
    const buff = new Rectangle(rect.x - 200, rect.y - 200, rect.width + 400, rect.height + 400);
    const shown = rect.intersects(bound);
    return [shown, !(shown || buff.intersects(bound))];
}

/**
 * Objects stay at 3000 or less on both axes, so at 50 x 70 they fit in the 3200 px map and the
 * tree never rejects them. The rectangle may leave the map. The index i is unbounded and is
 * reduced by the list's length when used.
 */
const step = fc.oneof(
    // The camera moves by a few pixels, or jumps.
    fc.record({
        kind: fc.constant("pan" as const),
        dx: fc.integer({ min: -60, max: 60 }),
        dy: fc.integer({ min: -60, max: 60 }),
    }),
    fc.record({
        kind: fc.constant("jump" as const),
        x: fc.integer({ min: -500, max: 3000 }),
        y: fc.integer({ min: -500, max: 3000 }),
    }),
    // An object moves, is added or is removed between passes.
    fc.record({
        kind: fc.constant("move" as const),
        i: fc.nat(),
        x: fc.integer({ min: 0, max: 3000 }),
        y: fc.integer({ min: 0, max: 3000 }),
    }),
    fc.record({
        kind: fc.constant("add" as const),
        x: fc.integer({ min: 0, max: 3000 }),
        y: fc.integer({ min: 0, max: 3000 }),
    }),
    fc.record({ kind: fc.constant("remove" as const), i: fc.nat() }),
    fc.record({ kind: fc.constant("force" as const) }),
);

describe("the scene's pass for a moving camera", () => {
    it("leaves every object in the zone its bound has for the last rectangle, as a full pass would", () => {
        fc.assert(
            fc.property(
                fc.array(fc.tuple(fc.integer({ min: 0, max: 3000 }), fc.integer({ min: 0, max: 3000 })), {
                    maxLength: 40,
                }),
                fc.array(step, { minLength: 1, maxLength: 40 }),
                (places, steps) => {
                    // Built inside the property so that every run, including those that shrink a
                    // failure, starts from a fresh scene.
                    sceneRig({ map: imageSetRow("map/m.jpg", 8, 8, 400) });
                    const scene = CScene.singleton;
                    // The map is set and update called directly, so no scene file has to be loaded
                    // in each run.
                    scene.midView.src = "map";
                    scene.update("main", { midview: "map", blockmap: {}, maskmap: {} });
                    const objects: CDisplayObject[] = [];
                    const add = (x: number, y: number) => {
                        const node = new CDisplayObject();
                        node.setPos(x, y);
                        node.setWidth(50);
                        node.setHeight(70);
                        objects.push(scene.addToLayer(node));
                    };
                    for (const [x, y] of places) add(x, y);
                    // This one object is changed in place and passed again at each step, so the
                    // scene also has to notice changes in a rectangle it has been given before.
                    const rect = new Rectangle(400, 300, 900, 600);
                    scene.render(rect);
                    for (const s of steps) {
                        if (s.kind === "pan") rect.setTo(rect.x + s.dx, rect.y + s.dy, rect.width, rect.height);
                        else if (s.kind === "jump") rect.setTo(s.x, s.y, rect.width, rect.height);
                        else if (s.kind === "move" && objects.length > 0) {
                            // A move shows at the next pass; the camera moves a pixel so that one runs.
                            objects[s.i % objects.length].setPos(s.x, s.y);
                            rect.x += 1;
                        } else if (s.kind === "add") add(s.x, s.y);
                        else if (s.kind === "remove" && objects.length > 0) {
                            // Taken out of the list as well, since the check below covers only
                            // objects still on the scene.
                            const [node] = objects.splice(s.i % objects.length, 1);
                            scene.removeChild(node);
                        } else if (s.kind === "force") scene.forceRender = true;
                        // After an addition, a removal or a pan by 0, 0 the rectangle is unchanged
                        // and no pass needs to run; the zones must hold all the same.
                        scene.render(rect);
                        for (const node of objects) {
                            const bound = node.bound.clone();
                            expect([node.getVisible(), node.culled]).toEqual(expectedZone(rect, bound));
                        }
                    }
                },
            ),
            { numRuns: 150 },
        );
    });
});
