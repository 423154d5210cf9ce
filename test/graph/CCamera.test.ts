/*
 * Checks how the shared CCamera turns a centre point, a followed node, a zoom or a shake into a
 * position of the scene it renders. The scene is a double that records the position it was given
 * and the render requests it received. Setting a position takes effect at once, whereas a render
 * is only requested and reaches the scene at the next env.step. Following and shaking also need
 * camera.enterFrame, which the tests call by hand. Most expected positions come from half the
 * viewport size minus the centre, limited to the scene's edges.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Conf } from "../../src/core/Conf";
import { CCamera } from "../../src/graph/CCamera";
import { Handler, type HeadlessEnv, Rectangle } from "../../src/platform";
import { freshFramework } from "../support/framework";
import { SceneDouble } from "../support/SceneDouble";

let env: HeadlessEnv;
let camera: CCamera;
let scene: SceneDouble;

/** A camera over a 2000 x 1500 scene behind an 800 x 600 viewport. */
beforeEach(() => {
    // At 10 frames a second one step lasts 100 ms, the same as the interval of most shakes below.
    env = freshFramework({ fps: 10 });
    // The camera is one shared object, so it is fetched after freshFramework; the tests count on
    // zoom 1 and nothing followed at the start.
    camera = CCamera.singleton;
    scene = new SceneDouble(2000, 1500);
    camera.viewPort = new Rectangle(0, 0, 800, 600);
    camera.renderTarget = scene;
});

function rect(r: Rectangle): number[] {
    return [r.x, r.y, r.width, r.height];
}

describe("placing the scene", () => {
    // The scene's x is half the viewport width minus the centre: 400 - 1000 = -600. Near the left
    // edge 400 - 100 = 300 is limited to 0, and near the right edge 400 - 1900 = -1500 is limited
    // to 800 - 2000 = -1200. The last row gives -600.5, which is floored to -601.
    it.each([
        // centre x, scene width, edge limit, scene x
        ["inside the scene", 1000, 2000, true, -600],
        ["near the left edge: the edge stays at the viewport's edge", 100, 2000, true, 0],
        ["near the right edge", 1900, 2000, true, -1200],
        ["a scene narrower than the viewport sits at its left edge", 1000, 500, true, 0],
        ["without the edge limit the point is centred", 100, 2000, false, 300],
        ["rounded down", 1000.5, 2000, true, -601],
    ])("%s", (_name, centre, sceneWidth, limit, expected) => {
        scene.m_nSceneWidth = sceneWidth;
        camera.edageLimit = limit;
        camera.x = centre;
        expect(scene.x).toBe(expected);
        // The view rectangle starts at the negated scene position. It is checked as a sum because
        // toBe tells 0 from -0, and negating an expected 0 would give -0.
        expect(camera.viewRect.x + expected).toBe(0);
    });

    it("places a short scene at the viewport's top whatever point is centred", () => {
        scene.m_nSceneHeight = 400;
        camera.y = 1000;
        expect(scene.y).toBe(0);
    });

    it("halves an odd viewport width rounded down when reading the centre and exactly when placing", () => {
        camera.viewPort = new Rectangle(0, 0, 801, 600);
        expect(camera.x).toBe(400);
        camera.x = 1000;
        // Placing uses the exact half, 400.5 - 1000 = -599.5, floored to -600. Reading adds the
        // floored half, 600 + 400, and so returns the 1000 that was set.
        expect(scene.x).toBe(Math.floor(400.5 - 1000));
        expect(camera.x).toBe(400 + 600);
    });

    it("stores a viewport's negative position as 0 and sizes the view rectangle", () => {
        camera.viewPort = new Rectangle(-50, -10, 640, 480);
        expect(rect(camera.viewPort)).toEqual([0, 0, 640, 480]);
        expect([camera.viewRect.width, camera.viewRect.height]).toEqual([640, 480]);
    });

    it("does nothing when x is set to the current centre", () => {
        const centre = camera.x;
        camera.x = centre;
        // The step would deliver any waiting request, so a count of 0 also shows that setting the
        // viewport and the target asked for no render.
        env.step();
        expect(scene.renderCalls).toBe(0);
    });

    it("hands the scene the viewport's rectangle in unscaled pixels with a margin", () => {
        // With this centre the viewport's corner lies at 600, 400 in the scene. The margin moves
        // it to 500, 325, and the size becomes (800 + 200) * 1.25 = 1250 by (600 + 150) * 1.25 =
        // 937.5.
        camera.x = 1000;
        camera.y = 700;
        env.step();
        // 100 px margin, 75 px along y for a 4:3 viewport; sized for a zoom of 1.25.
        expect(scene.renders.map(rect)).toEqual([[500, 325, 1250, 937.5]]);
        expect(camera.renderRect).toBe(camera.m_objRenderRect);
    });

    it("focuses a point at the record's scale without changing the zoom or asking for a render", () => {
        camera.renderOffsetX = 10;
        // The offset is added before scaling: (490 + 10) * 2 = 1000, so x is 400 - 1000 = -600; y
        // is 300 - 350 * 2 = -400. The record's scale serves this calculation only.
        camera.focus({ x: 490, y: 350, scale: 2 });
        expect([scene.x, scene.y]).toEqual([-600, -400]);
        expect([camera.scale, scene.scaleX]).toEqual([1, 1]);
        env.step();
        expect(scene.renderCalls).toBe(0);
    });
});

describe("render requests", () => {
    it("merges every request of a frame into one render of the scene", () => {
        camera.x = 1000;
        camera.y = 800;
        camera.forceRender();
        camera.render();
        expect(scene.renderCalls).toBe(0);
        env.step();
        expect(scene.renderCalls).toBe(1);
    });

    // The limit is exclusive: a render is forced only when more than 3000 ms have passed since the
    // last one. The first move and step below provide that last render to measure from.
    it.each([
        [3001, true],
        [3000, false],
    ])("forces a render %i ms after the last one: %s", (ms, forced) => {
        camera.x = 1000;
        env.step();
        env.jump(ms);
        camera.render();
        expect(scene.forceRender).toBe(forced);
    });

    it("never forces a render before the first one", () => {
        env.jump(10000);
        camera.render();
        expect(scene.forceRender).toBe(false);
    });

    it("makes the scene run its pass for an unchanged rectangle on forceRender", () => {
        camera.x = 1000;
        env.step();
        camera.forceRender();
        env.step();
        // The rectangle is the same both times, so the second pass happens only because of the
        // force flag, which is down again afterwards.
        expect(scene.renders.length).toBe(2);
        expect(scene.forceRender).toBe(false);
    });

    it("asks for no render through a viewport of width 0", () => {
        camera.viewPort = new Rectangle(0, 0, 0, 600);
        camera.forceRender();
        env.step();
        expect(scene.renderCalls).toBe(0);
    });
});

describe("following", () => {
    function follow(x: number, y: number) {
        const node = { x, y };
        // Starting to follow asks for a render itself. The step delivers it and the count is then
        // zeroed, so callers count only what their own moves cause. They move the target by
        // changing the returned object, which the camera reads again on enterFrame.
        camera.follow(node);
        env.step();
        scene.renderCalls = 0;
        return node;
    }

    it("asks for a render every tenth small move", () => {
        const node = follow(1000, 700);
        const rendersAfterMove: number[] = [];
        for (let i = 0; i < 10; i++) {
            node.x += 3;
            camera.enterFrame();
            env.step();
            rendersAfterMove.push(scene.renderCalls);
        }
        expect(rendersAfterMove).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
        // Ten moves of 3 px put the node at 1030, and 400 - 1030 = -630.
        expect(scene.x).toBe(-630);
    });

    // More than 200 px in one frame is a jump, which renders at once and resets the counter of
    // small moves to 0. Exactly 200 px is still a small move and counts as the first of ten.
    it.each([
        [201, 1],
        [200, 0],
    ])("counts a move of %i px as a jump: %i renders", (distance, renders) => {
        const node = follow(1000, 700);
        node.x += distance;
        camera.enterFrame();
        env.step();
        expect(scene.renderCalls).toBe(renders);
        expect(camera.m_nFollowRenderCnt).toBe(renders ? 0 : 1);
    });

    it("undoes a set x at once through the follow step of render", () => {
        follow(1000, 700);
        camera.x = 500;
        // Alone, the assignment would give 400 - 500 = -100. It triggers the follow step within
        // the same call, which puts the scene back on the node at 1000 without a frame passing.
        expect(scene.x).toBe(-600);
    });

    it("takes following nothing as unfollow", () => {
        follow(1000, 700);
        camera.follow(null);
        expect(camera.m_objFollowTarget).toBeNull();
    });

    it("only records the node without a render target", () => {
        camera.renderTarget = null;
        const node = { x: 1000, y: 700 };
        camera.follow(node);
        camera.enterFrame();
        expect(camera.m_objFollowTarget).toBe(node);
        expect([scene.x, scene.y]).toEqual([0, 0]);
    });
});

describe("zoom", () => {
    // Both results are the old centre times the new zoom divided by 1.25: 1000 * 2.5 / 1.25 = 2000
    // and 1000 * 2 / 1.25 = 1600.
    it.each([
        // from, to, centre before, centre after
        ["1.25 to 2.5 keeps the centre point", 1.25, 2.5, 1000, 1000 * 2],
        ["1 to 2 centres 1.6 times the previous centre", 1, 2, 1000, 1600],
    ])("%s", (_name, from, to, centre, expectedCentre) => {
        camera.scale = from;
        // The wider scene keeps the edge limit out of the result: a centre of 2000 needs x =
        // -1600, and 800 - 4000 = -3200 still allows it.
        scene.m_nSceneWidth = 4000;
        camera.x = centre;
        camera.scale = to;
        expect(scene.scaleX).toBe(to);
        expect(camera.x).toBe(expectedCentre);
    });

    it("resizes the render rectangle with the zoom", () => {
        camera.scale = 2.5;
        // The size at zoom 1, 1250 by 937.5, is divided by the zoom: 1250 / 2.5 = 500 and 937.5 /
        // 2.5 = 375.
        expect([camera.renderRect.width, camera.renderRect.height]).toEqual([500, 375]);
    });

    it("leaves a new target its own scale until the zoom changes", () => {
        camera.scale = 2;
        const other = new SceneDouble();
        camera.renderTarget = other;
        // Setting the zoom it already has returns without touching the target, so the new scene
        // keeps scale 1 until a different value arrives.
        camera.scale = 2;
        expect(other.scaleX).toBe(1);
        camera.scale = 3;
        expect(other.scaleX).toBe(3);
    });

    it("fails the debug assertion on a zoom of 0 or less and ignores it outside debug mode", () => {
        expect(() => (camera.scale = 0)).toThrow("ASSERT FAILED");
        Conf.DEBUG = false;
        camera.scale = -1;
        expect(camera.scale).toBe(1);
    });
});

describe("shaking", () => {
    function shakeFrames(frames: number) {
        const positions: number[][] = [];
        for (let i = 0; i < frames; i++) {
            env.step();
            camera.enterFrame();
            positions.push([scene.x, scene.y]);
        }
        return positions;
    }

    it("pushes the scene 0 to amplitude - 1 px right and down and ends exactly at rest", () => {
        camera.x = 1000;
        camera.y = 700;
        // The handler refers to an array declared on the next line. That works because it runs
        // only during the later frames, when the array exists.
        const done = Handler.create(null, () => positionsAtEnd.push([scene.x, scene.y]));
        const positionsAtEnd: number[][] = [];
        camera.shake(1000, 100, 10, done, 0);
        const positions = shakeFrames(12);
        // The first nine frames cover 100 to 900 ms of the 1000 ms shake. With amplitude 10 the
        // offset from the rest position is 0 to 9, never negative.
        for (const [x, y] of positions.slice(0, 9)) {
            expect(x - -600).toBeGreaterThanOrEqual(0);
            expect(x - -600).toBeLessThan(10);
            expect(y - -400).toBeGreaterThanOrEqual(0);
            expect(y - -400).toBeLessThan(10);
        }
        expect(positions.at(-1)).toEqual([-600, -400]);
        // The callback saw the scene already back at rest, so the position is restored before it
        // runs.
        expect(positionsAtEnd).toEqual([[-600, -400]]);
        expect(camera.m_bShaking).toBe(false);
    });

    it.each([
        [0, true, true],
        [1, true, false],
        [2, false, true],
        [3, false, false],
    ])("dirType %i offsets x: %s, y: %s, and restores the rest position at each step", (dirType, xMoves, yMoves) => {
        camera.x = 1000;
        camera.y = 700;
        camera.shake(1000, 100, 10, null, dirType);
        // Nine frames stay inside the 1000 ms, so an axis that shakes has to show more than one
        // value and the other only its rest position.
        const positions = shakeFrames(9);
        const xs = new Set(positions.map(([x]) => x));
        const ys = new Set(positions.map(([, y]) => y));
        expect([xs.size > 1, ys.size > 1]).toEqual([xMoves, yMoves]);
        if (!xMoves) expect([...xs]).toEqual([-600]);
        if (!yMoves) expect([...ys]).toEqual([-400]);
    });

    it("moves the rest position while shaking and stands at the latest one at the end", () => {
        camera.x = 1000;
        camera.shake(500, 100, 10);
        shakeFrames(2);
        camera.x = 1200;
        // Moving the camera during a shake changes the stored rest position, 400 - 1200 = -800,
        // and the shake goes on around it.
        expect(camera.renderTargetX).toBe(-800);
        shakeFrames(6);
        expect(scene.x).toBe(-800);
    });

    it("ignores a second shake and one asked for from inside the callback, running their callbacks next frame", () => {
        const log: string[] = [];
        const inner = Handler.create(null, () => log.push("inner"));
        const first = Handler.create(null, () => {
            log.push("first");
            camera.shake(100, 10, 10, inner);
        });
        expect(camera.shake(300, 100, 10, first)).toBe(true);
        expect(camera.isShaking).toBe(true);
        const second = Handler.create(null, () => log.push("second"));
        // A refused shake returns false and leaves the running one's data untouched, but its
        // callback still runs on the next frame, so a caller waiting for it is never left hanging.
        // The call made inside the first callback is refused the same way, because the shake still
        // counts as running there.
        expect(camera.shake(5000, 100, 50, second)).toBe(false);
        expect(camera.m_objShakeInfo.dur).toBe(300);
        env.step();
        expect(log).toEqual(["second"]);
        shakeFrames(4);
        expect(log).toEqual(["second", "first", "inner"]);
        expect(camera.m_bShaking).toBe(false);
    });

    it("needs a render target", () => {
        camera.renderTarget = null;
        const done = Handler.create(null, () => {});
        expect(camera.shake(100, 10, 10, done)).toBe(false);
        expect(camera.isShaking).toBe(false);
        env.step();
        // Without a target the callback is still run and its one-shot handler recovered, one frame
        // after the refusal.
        expect(done.isRecovered).toBe(true);
    });
});
