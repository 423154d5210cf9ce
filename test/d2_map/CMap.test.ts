/*
 * Drives the map singleton through whole map changes and checks what they leave in the scene, the
 * grid, the camera and the sprite pool. Setting the map id loads a description, which names a
 * scene file; once that scene stands, sprites are made from the description's elements and the
 * completion handler runs. setUp fills the fake file store and records completions, while show
 * sets an id and settles the loads. Map, scene, camera and grid settings are shared state, so
 * setUp runs at the start of each test, from beforeEach or from the test itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Singleton } from "../../src/app/Singleton";
import type { CAvatar } from "../../src/d2_map/CAvatar";
import { CMap } from "../../src/d2_map/CMap";
import { CMotionCtrl } from "../../src/d2_map/CMotionCtrl";
import { CSprite, defaultComponents } from "../../src/d2_map/CSprite";
import { DEFAULT_COMPONENTS } from "../../src/d2_map/defaultComponents";
import { Conf as GridConf } from "../../src/d2_scene/Conf";
import { CScene } from "../../src/d2_scene/CScene";
import { CCamera } from "../../src/graph/CCamera";
import { Handler } from "../../src/platform";
import { imageSetRow, type SceneRig, sceneJson, sceneRig } from "../d2_scene/support";
import { ASSET_ROOT, atlasJson, pngHeader } from "../graph/support";
import { FakeAvatar } from "./support";

const ROWS = {
    abc: imageSetRow("map/abc.jpg", 3, 2, 512),
    other: imageSetRow("map/other.jpg", 2, 2, 256),
};
/**
 * Maps 1 and 2 share this scene file and map 3 uses the other one, so a change of map can be
 * tested with and without a new scene.
 */
const ABC = "scene/abc/abc.scene";
const OTHER = "scene/other/other.scene";
/**
 * setUp provides no such file by default, so a map naming it finds no scene until a test adds one.
 */
const MISSING = "scene/none/none.scene";

/**
 * One number serves as cell width and height. The maps use 40, 20 and 32, so the grid in force
 * tells which description set it.
 */
function description(scene: string, elements: object = {}, grid = 40): Record<string, unknown> {
    return { scene, grid_w: grid, grid_h: grid, spec_w: 1536, spec_h: 1024, elements };
}

/**
 * Four elements in two groups, of which two become sprites: types 4 and 6 do, types 2 and 5 do
 * not. That is the 2 expected for the sprite count.
 */
const MAP1 = description(ABC, {
    a: [
        { type: 4, id: "tree", coord: [100, 120] },
        { type: 2, id: 7, coord: [1, 1] },
        { type: 5, id: 8, coord: [2, 2] },
    ],
    b: [{ type: 6, id: 99, coord: [300, 320] }],
});
const MAP2 = description(ABC, { a: [{ type: 4, id: "rock", coord: [50, 60] }] }, 20);
/**
 * Has no elements, so sprites found after a change to this map would be leftovers of the one
 * before.
 */
const MAP3 = description(OTHER, {}, 32);

let rig: SceneRig;
let map: CMap;
let scene: CScene;
let completions: unknown[];
/** What the completion saw when it ran: the scene's tree, the map's sprites, the camera's viewport width. */
let seenAtCompletion: Array<[boolean, number, number]>;

function setUp(files: Record<string, string> = {}): void {
    rig = sceneRig(ROWS, {
        "map/1.map": JSON.stringify(MAP1),
        "map/2.map": JSON.stringify(MAP2),
        "map/3.map": JSON.stringify(MAP3),
        [ABC]: sceneJson(),
        [OTHER]: sceneJson({ midview: "other" }),
        ...files,
    });
    // Has to be set before a map is shown, since sprites built afterwards take their avatar class
    // from here. The fake one keeps its arguments in m_arrArgs for the checks.
    defaultComponents.set({ ...DEFAULT_COMPONENTS, avatar: FakeAvatar });
    Singleton.config.world = { maps: { 1: { spawns: [[5, 6]] }, 2: {}, 3: {} } } as never;
    map = CMap.singleton;
    scene = CScene.singleton;
    completions = [];
    seenAtCompletion = [];
    // Permanent, because one handler must report several maps in a row. It takes its snapshot
    // while running, as a look after settling could not tell what already existed at that moment.
    map.completeHandler = Handler.createPermanent(null, (data: unknown) => {
        completions.push(data);
        seenAtCompletion.push([
            scene.m_objGamQuadTree !== null,
            map.m_dictSprites.size,
            CCamera.singleton.viewPort.width,
        ]);
    });
}

function show(id: number): void {
    map.mapId = id;
    rig.settle();
}

const sprites = () => [...map.m_dictSprites.values()];
/**
 * Compares by prefix, so an ending added to the URL does not hide a request.
 */
const fetched = (path: string) => rig.files.requests.filter((url) => url.startsWith(ASSET_ROOT + path)).length;

describe("a map cycle", () => {
    beforeEach(() => setUp());

    it("sets the grid, loads the scene at the gps, makes the decoration and effect elements, then completes", () => {
        map.gps = { x: 700, y: 500, scale: 1 };
        show(1);
        expect([map.mapId, map.src, map.priority]).toEqual([1, "map/1.map", 0]);
        expect([GridConf.GRID_W, GridConf.GRID_H, GridConf.SPEC_W, GridConf.SPEC_H]).toEqual([40, 40, 1536, 1024]);
        expect(scene.src).toBe(ABC);
        expect(completions).toEqual([MAP1]);
        // Reported after the scene's tree, the elements and the viewport exist.
        expect(seenAtCompletion).toEqual([[true, 2, 640]]);
        const [deco, effect] = sprites();
        expect([deco.type, effect.type]).toEqual([4, 6]);
        expect(deco.guid).toBe(`4_${deco.uid}`);
        expect(effect.uid).not.toBe(deco.uid);
        const avatar = deco.avatar as unknown as FakeAvatar;
        expect(avatar.m_arrArgs).toEqual([{ part: "body", model: "tree", nodir: true, nomotion: true }]);
        // The id 99 is a number in the map file and has to reach the avatar as text, since it
        // names a model.
        expect((effect.avatar as unknown as FakeAvatar).m_arrArgs[0]).toMatchObject({ model: "99" });
        expect(deco.motion).toBeInstanceOf(CMotionCtrl);
        expect([avatar.x, avatar.y, avatar.parent]).toEqual([100, 120, scene.gameArea.getLayer(0)]);
        const camera = CCamera.singleton;
        expect(camera.renderTarget).toBe(scene);
        expect([camera.viewPort.width, camera.viewPort.height]).toEqual([640, 480]);
        // The focus point sits in the middle of the viewport.
        expect([camera.viewRect.x, camera.viewRect.y]).toEqual([700 - 320, 500 - 240]);
        expect(map.spawns).toEqual([[5, 6]]);
    });

    it("hands the progress of the description and of the scene to the progress handler", () => {
        const progress: number[] = [];
        map.progressHandler = Handler.createPermanent(null, (value: number) => progress.push(value));
        show(1);
        expect(progress.length).toBeGreaterThan(0);
        expect(progress.every((value) => value >= 0 && value <= 1)).toBe(true);
    });

    it("over the same scene file, reloads nothing, keeps the first grid, makes its own elements and completes", () => {
        show(1);
        const data = scene.sceneData;
        show(2);
        expect(fetched(ABC)).toBe(1);
        expect(scene.sceneData).toBe(data);
        // Map 2 asks for 20, but with the scene already standing the grid of map 1 stays. In the
        // next test the scene is still loading and the 20 does take effect.
        expect(GridConf.GRID_W).toBe(40);
        expect(completions).toEqual([MAP1, MAP2]);
        expect(sprites().map((sprite) => (sprite.avatar as unknown as FakeAvatar).m_arrArgs[0])).toMatchObject([
            { model: "rock" },
        ]);
        expect(CCamera.singleton.renderTarget).toBe(scene);
    });

    it("over a scene file still on its way, completes once with its own elements when the file arrives", () => {
        // Holding the scene file lets the second id arrive while the first map still waits for its
        // scene.
        rig.files.hold(ASSET_ROOT + ABC);
        show(1);
        show(2);
        expect(completions).toEqual([]);
        rig.files.release(ASSET_ROOT + ABC);
        rig.settle();
        // Map 1 was overtaken and is not reported. A completion left over from it would show here
        // as a second entry or with the wrong description.
        expect(completions).toEqual([MAP2]);
        expect(sprites().map((sprite) => (sprite.avatar as unknown as FakeAvatar).m_arrArgs[0])).toMatchObject([
            { model: "rock" },
        ]);
        expect(GridConf.GRID_W).toBe(20);
    });

    it("frees every sprite of the map back to its pool when the map changes", () => {
        show(1);
        // A player besides the two sprites of the map file, with the camera following it, so the
        // change has three sprites and a follow target to clear.
        const player = map.createSprite(1, 25, 400, 300, [{ type: "avatar" }, { type: "motion" }], true);
        // Copied before the change, since the map's own table is emptied by it.
        const all = sprites();
        const avatars = all.map((sprite) => sprite.avatar as unknown as FakeAvatar);
        expect(all).toHaveLength(3);
        show(3);
        expect(map.getSprite(1, 25)).toBeUndefined();
        expect(map.m_dictSprites.size).toBe(0);
        expect(CSprite.pool.m_nUsed).toBe(0);
        expect(CSprite.pool.m_arrfreeObject).toEqual(expect.arrayContaining(all));
        expect(avatars.map((avatar) => [avatar.parent, avatar.owner])).toEqual(avatars.map(() => [null, null]));
        expect(player.avatar).toBeUndefined();
        // The camera no longer follows an avatar that went back to its pool.
        expect(CCamera.singleton.m_objFollowTarget).toBeNull();
        expect([GridConf.GRID_W, scene.src, completions.length]).toEqual([32, OTHER, 2]);
    });

    it("does nothing when the id set is the one shown", () => {
        show(1);
        const before = sprites();
        show(1);
        expect([sprites(), completions.length, fetched("map/1.map")]).toEqual([before, 1, 1]);
    });

    it("leaves the camera where it is without gps, with a warning in debug builds", () => {
        const camera = CCamera.singleton;
        show(1);
        expect([camera.viewRect.x, camera.viewRect.y]).toEqual([0, 0]);
        expect(rig.env.page.consoleLines.filter((entry) => entry.severity === "warn").map((e) => e.line)).toEqual([
            expect.stringContaining("the map singleton has no gps"),
        ]);
    });
});

describe("sprites on the map", () => {
    beforeEach(() => {
        setUp();
        show(1);
    });

    it("makes a sprite once, moves it afterwards, and lets the camera follow it when asked", () => {
        const sprite = map.createSprite(1, 25, 400, 300, [{ type: "avatar" }]);
        // For a sprite that exists the component list has no effect: the sprite is moved and
        // followed, but gets no motion.
        const again = map.createSprite(1, 25, 480, 360, [{ type: "motion" }], true);
        expect(again).toBe(sprite);
        const avatar = sprite.avatar as unknown as FakeAvatar;
        expect([avatar.x, avatar.y, sprite.motion]).toEqual([480, 360, undefined]);
        expect(CCamera.singleton.m_objFollowTarget).toBe(avatar);
        expect([map.getSprite(1, 25), map.getSpriteByGuid("1_25"), map.getSprite(1, 26)]).toEqual([
            sprite,
            sprite,
            undefined,
        ]);
    });

    it("removes a sprite: out of the scene, back to its pool; a sprite not placed is ignored", () => {
        const sprite = map.createSprite(1, 25, 400, 300, [{ type: "avatar" }], true);
        const avatar = sprite.avatar as unknown as FakeAvatar;
        // The count includes the two sprites of the map file, so the check compares against this
        // value and not against 0.
        const used = CSprite.pool.m_nUsed;
        map.delSprite(1, 26);
        map.delSprite(1, 25);
        // Second removal of the same sprite. If it reached the pool again, the count would fall by
        // 2 and one sprite could be handed out twice.
        map.delSprite(1, 25);
        expect([map.getSprite(1, 25), avatar.parent, CSprite.pool.m_nUsed]).toEqual([undefined, null, used - 1]);
        expect(CCamera.singleton.m_objFollowTarget).toBeNull();
    });

    it("registers a sprite without an avatar but places nothing", () => {
        // Following is asked for, but there is no avatar to place or follow. The sprite still has
        // to be registered, so that it can be found and removed.
        const sprite = map.createSprite(3, 1, 10, 10, [{ type: "motion" }], true);
        expect(map.getSprite(3, 1)).toBe(sprite);
        map.delSprite(3, 1);
        expect(map.getSprite(3, 1)).toBeUndefined();
    });

    it("gives a sprite back to its pool when its component list is refused", () => {
        const used = CSprite.pool.m_nUsed;
        // The throw must leave no trace: the pool's used count is back where it was and nothing is
        // registered under 1_30.
        expect(() => map.createSprite(1, 30, 0, 0, "avatar" as never)).toThrow(
            /component list of sprite 1_30 is not a list/,
        );
        expect([CSprite.pool.m_nUsed, map.getSprite(1, 30)]).toEqual([used, undefined]);
    });
});

describe("the viewport", () => {
    beforeEach(() => setUp());

    it("follows a stage resize, at the camera's scale", () => {
        show(1);
        const camera = CCamera.singleton;
        // Set to something other than 1, so that a resize which resets the scale would be noticed.
        camera.scale = 2;
        rig.stage.scaleMode = "full";
        rig.env.page.clientWidth = 900;
        rig.env.page.clientHeight = 700;
        rig.env.step();
        expect([map.viewPort?.width, map.viewPort?.height]).toEqual([900, 700]);
        expect([camera.viewPort.width, camera.viewPort.height, camera.scale]).toEqual([900, 700, 2]);
    });

    it("only stores the stage size while the camera has no render target", () => {
        // No map has been shown, so the map keeps 640 by 480 for later and the camera's viewport
        // stays at width 0.
        map.notifyResize();
        expect([map.viewPort?.width, map.viewPort?.height]).toEqual([640, 480]);
        expect(CCamera.singleton.viewPort.width).toBe(0);
    });
});

describe("bad input", () => {
    it.each([
        ["a description that is not JSON", "{oops", ["lack asset: map/5.map"]],
        ["a description that is a list", "[1]", ['the map description "map/5.map" is not a JSON object']],
        ["a description without a scene", JSON.stringify({ grid_w: 40 }), ['"map/5.map" names no scene file']],
        [
            "a description with no usable grid",
            JSON.stringify({ ...description(ABC), grid_w: 0 }),
            ['"map/5.map" has no usable "grid_w" (0)'],
        ],
        ["a description naming a missing scene file", JSON.stringify(description(MISSING)), [`lack asset: ${MISSING}`]],
    ])("%s: a log line naming it, the previous map freed, no completion", (_case, text, lines) => {
        setUp({ "map/5.map": text });
        // A good map comes first, so that there are sprites to free and one completion that must
        // stay the only one after the bad map.
        show(1);
        const before = sprites();
        show(5);
        for (const line of lines) expect(rig.errors().some((error) => error.includes(line))).toBe(true);
        expect([map.m_dictSprites.size, completions]).toEqual([0, [MAP1]]);
        // A freed sprite has lost its avatar, which shows that the old sprites were released and
        // not just dropped from the table.
        expect(before.every((sprite) => !sprite.avatar)).toBe(true);
        // The next good map loads as usual.
        show(3);
        expect(completions).toEqual([MAP1, MAP3]);
    });

    it("asks again for a scene file that never arrived and completes only once it has", () => {
        setUp({ "map/6.map": JSON.stringify(description(MISSING)), "map/7.map": JSON.stringify(description(MISSING)) });
        show(6);
        // A new id with the same missing scene. The failed load must not pass for a loaded scene,
        // or map 7 would complete without one.
        show(7);
        expect(completions).toEqual([]);
        expect(fetched(MISSING)).toBeGreaterThan(1);
        rig.files.add(ASSET_ROOT + MISSING, sceneJson());
        // Map 7 is the current one, so 6 is a change of id and starts a new load. Just one
        // completion follows; the two failed attempts are not reported late.
        show(6);
        expect(completions).toEqual([description(MISSING)]);
    });

    it("shows what the map file places: a decoration plays its standby motion once, an effect loops it", () => {
        setUp({
            "map/8.map": JSON.stringify(
                description(ABC, {
                    a: [
                        { type: 4, id: "tree", coord: [200, 200] },
                        { type: 6, id: "ring", coord: [300, 300] },
                    ],
                }),
            ),
            "atlas/page.png": pngHeader(64, 8) as never,
            "atlas/tree.atlas": atlasJson(1),
            "atlas/ring.atlas": atlasJson(4),
        });
        // Puts the real components back after setUp chose the fake avatar, and before the map is
        // shown, because the checks read real motions and frames.
        defaultComponents.set(DEFAULT_COMPONENTS);
        show(8);
        const [tree, ring] = sprites().map((sprite) => sprite.avatar as unknown as CAvatar);
        expect([tree.motion, tree.m_bLoop, ring.motion, ring.m_bLoop]).toEqual(["0", false, "0", true]);
        // The file names carry neither motion nor direction, so one atlas per element is enough.
        expect([fetched("atlas/tree.atlas"), fetched("atlas/ring.atlas")]).toEqual([1, 1]);
        expect([tree.getMainPart()!.animation.count, ring.getMainPart()!.animation.count]).toEqual([1, 4]);
    });

    it("logs elements that cannot be read and makes the others", () => {
        setUp({
            "map/5.map": JSON.stringify(
                description(ABC, {
                    a: [null, { type: 4, id: "tree" }, { type: "4", id: "bush", coord: ["10", 20] }],
                    b: "none",
                }),
            ),
        });
        show(5);
        // Of the three entries in group a only the last is usable. Its type "4" and coordinate
        // "10" are strings and get turned into numbers, so one sprite stands at x 10.
        expect(sprites().map((sprite) => (sprite.avatar as unknown as FakeAvatar).x)).toEqual([10]);
        const errors = rig.errors();
        // One line per bad item: the null, the tree without a position, and group b. None of them
        // keeps the map from completing.
        expect(errors).toHaveLength(3);
        expect(errors[0]).toContain('"map/5.map" has an element that is not a record');
        expect(errors[1]).toContain("an element of type 4 without a model id and a position");
        expect(errors[2]).toContain('"map/5.map" elements "b" are not a list');
        expect(completions).toHaveLength(1);
    });

    it("refuses a map id that is not a number", () => {
        setUp();
        expect(() => {
            map.mapId = "five" as never;
        }).toThrow(/the map id must be a number, not five/);
        // The id is refused before the map takes on a new file: src is still empty.
        expect(map.src).toBe("");
    });
});
