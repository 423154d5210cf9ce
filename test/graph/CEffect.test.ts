/*
 * Checks the life of a pooled CEffect from playEffect to killEffect. playEffect takes an effect
 * from the pool, works out an atlas name from model and direction, attaches the effect to a parent
 * and starts loading; rig.settle then delivers the atlas, and anchor, mirroring and the load
 * handler take effect at that arrival. A one-shot effect goes back to the pool when its play ends
 * or its atlas fails, while a looping one stays until it is killed. Because the same objects are
 * handed out repeatedly, many tests look for settings, handlers or use counts left over from an
 * earlier use.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CStage } from "../../src/app/CStage";
import { Singleton } from "../../src/app/Singleton";
import { Conf } from "../../src/core/Conf";
import { Switches } from "../../src/core/GlobalSwitches";
import { CDisplayContainer } from "../../src/graph/CDisplayContainer";
import { CEffect, effectAtlasName, killEffect } from "../../src/graph/CEffect";
import { vfx } from "../../src/graph/index";
import { playEffect } from "../../src/graph/vfx";
import { Handler, Sprite } from "../../src/platform";
import { CPool } from "../../src/util/CPool";
import { SceneDouble } from "../support/SceneDouble";
import { atlasJson, type GraphRig, graphRig, pngHeader } from "./support";

/**
 * The untrimmed size of 40 by 20 is what the anchor fractions are multiplied by in the pivot
 * checks.
 */
const fx = (frames = 3) => atlasJson(frames, { source: [40, 20] });

/**
 * Each folder holding an atlas has its own page.png. The models smoke and mist are absent, which
 * the test of missing atlases relies on.
 */
const FILES = {
    "atlas/page.png": pngHeader(200, 40),
    "atlas/fire_2.atlas": fx(),
    "atlas/fire_6.atlas": fx(),
    "atlas/fire.atlas": fx(),
    "atlas/hit_0.atlas": fx(4),
    "atlas/fire/page.png": pngHeader(200, 40),
    "atlas/fire/fire_2.atlas": fx(),
    "private/page.png": pngHeader(200, 40),
    "private/fire_0.atlas": fx(),
};

let rig: GraphRig;

beforeEach(() => {
    rig = graphRig(FILES);
    // playEffect uses this node as the parent when none is passed, so it has to exist before the
    // first effect is played.
    Singleton.stage = new CStage();
});

describe("atlas names", () => {
    // A negative direction asks for a flipped view. In art mode 0, -2 uses picture 2 mirrored; in
    // mode 1 or 2 it uses the separately drawn 8 - 2 = 6 unmirrored, and -3 likewise gives 5. The
    // value -8 means a model without directions, whose name gets no number.
    it.each([
        // dirNum, dirType, model prefix, name, mirrored
        [-2, 0, false, "atlas/fire_2.atlas", true],
        [-2, 1, false, "atlas/fire_6.atlas", false],
        [-2, 2, false, "atlas/fire_6.atlas", false],
        [-8, 0, false, "atlas/fire.atlas", false],
        [-8, 1, false, "atlas/fire.atlas", false],
        [2, 0, false, "atlas/fire_2.atlas", false],
        [-3, 1, false, "atlas/fire_5.atlas", false],
        [-2, 0, true, "atlas/fire/fire_2.atlas", true],
    ])(
        "direction %i in art mode %i (model folder %s) names %s, mirrored %s",
        (dirNum, dirType, folder, name, mirrored) => {
            Conf.USE_MODEL_PREFIX = folder;
            expect(effectAtlasName(CEffect.DEFAULT_PREFIX, "fire", dirNum, dirType)).toBe(name);
            const effect = playEffect("fire", dirNum, 0, 0, true, null, 0.5, 0.5, 1, 1, dirType);
            expect(effect.src).toBe(name);
            rig.settle();
            expect(effect.animation.scaleX).toBe(mirrored ? -1 : 1);
        },
    );

    it("ends the mirroring when the effect's scale is set later", () => {
        const effect = playEffect("fire", -2, 0, 0, true);
        rig.settle();
        effect.scale = 2;
        // Mirroring is just a negative scaleX on the sprite, so setting the scale writes over the
        // sign and gives 2, not -2.
        expect([effect.animation.scaleX, effect.animation.scaleY]).toEqual([2, 2]);
    });
});

describe("playEffect", () => {
    it("places the effect on the stage node by default, with its frame's anchor at the position", () => {
        const effect = playEffect("fire", 2, 100, 50, true, null, 0.5, 1);
        expect(effect.parent).toBe(Singleton.stage);
        expect(rig.stage.children).toContain(effect.animation);
        rig.settle();
        // The anchor fractions 0.5 and 1 times the frame size of 40 by 20 give the pivot 20, 20.
        // It is known only after the atlas has arrived, hence the settle before this check.
        expect([effect.x, effect.y, effect.animation.pivotX, effect.animation.pivotY]).toEqual([100, 50, 20, 20]);
        expect([effect.bodiless, effect.zOrder, effect.mouseEnabled, effect.animation.isPlaying]).toEqual([
            true,
            0,
            false,
            true,
        ]);
    });

    it("attaches only the animation sprite to an engine sprite", () => {
        const sprite = new Sprite();
        const effect = playEffect("fire", 2, 0, 0, true, sprite);
        // An engine sprite is not a scene node, so the effect has no parent node and only its
        // sprite is attached. killEffect therefore has to detach the sprite too, or it would stay
        // visible.
        expect([effect.parent, effect.animation.parent]).toEqual([null, sprite]);
        killEffect(effect);
        expect(sprite.numChildren).toBe(0);
    });

    it("puts the effect into layer 0 of a scene, outside its quad tree", () => {
        const scene = new SceneDouble();
        const effect = playEffect("fire", 2, 0, 0, true, scene);
        expect(effect.parent).toBe(scene.layer0);
        expect(scene.quadTree).toEqual([]);
        killEffect(effect);
        expect(scene.layer0.m_arrChildren).toEqual([]);
    });

    it("returns a one-shot effect to the pool after its last frame, ready to be handed out again", () => {
        const effect = playEffect("fire", 2, 0, 0);
        rig.settle();
        expect(CEffect.pool.isActive(effect)).toBe(true);
        // Three frames take 100 ms and 20 steps about 333 ms, so the single play is over.
        // Returning to the pool also gives up the atlas, which brings its use count to 0.
        rig.env.step(20);
        expect([CEffect.pool.isActive(effect), effect.parent, rig.mgr.getUseTimes("atlas/fire_2.atlas")]).toEqual([
            false,
            null,
            0,
        ]);
        // The same object comes back for another model, so a reference kept after the end may
        // point to someone else's effect.
        expect(playEffect("hit", 0, 0, 0)).toBe(effect);
    });

    it("keeps a looping effect until it is killed", () => {
        const effect = playEffect("fire", 2, 0, 0, true);
        rig.settle();
        // A second is ten cycles, and none of their ends may release a looping effect.
        rig.env.step(60);
        expect([CEffect.pool.isActive(effect), effect.animation.isPlaying]).toEqual([true, true]);
        killEffect(effect);
        expect([CEffect.pool.isActive(effect), effect.animation.isPlaying, effect.src]).toEqual([false, false, ""]);
    });

    it("ends a one-shot effect whose atlas is missing; a looping one stays, showing nothing", () => {
        rig.env.expectErrors();
        // The failed load counts as the end of a one-shot play and releases the effect. The
        // looping one remains active without frames and is still its caller's to kill.
        const once = playEffect("smoke", 2, 0, 0);
        const looping = playEffect("mist", 2, 0, 0, true);
        rig.settle();
        expect([CEffect.pool.isActive(once), CEffect.pool.isActive(looping), looping.totalFrames]).toEqual([
            false,
            true,
            0,
        ]);
    });

    it("runs loadCompleteHandler with the name read as a number at every arrival", () => {
        const got: number[] = [];
        const permanent = Handler.createPermanent(null, (id: number) => got.push(id));
        const named = playEffect("fire", 2, 0, 0, true, null, 0.5, 0.5, 1, 1, 0, null, null, permanent);
        named.name = "7";
        playEffect("fire", 6, 0, 0, true, null, 0.5, 0.5, 1, 1, 1, null, null, permanent);
        const odd = playEffect("fire", -8, 0, 0, true, null, 0.5, 0.5, 1, 1, 0, null, null, permanent);
        odd.name = "boss";
        rig.settle();
        // The name is read when the atlas arrives, so setting it after playEffect is early enough.
        // A missing name and the unreadable "boss" both give 0.
        expect(got.sort()).toEqual([0, 0, 7]);
        // A new model brings another arrival, and the permanent handler is run for that one as
        // well.
        named.setModel("fire", -8);
        rig.settle();
        expect(got).toHaveLength(4);
        expect(permanent.isRecovered).toBe(false);
    });

    it("runs a one-shot loadCompleteHandler at the first arrival only, never after it went back to the pool", () => {
        let mine = 0;
        const loaded = Handler.create(null, () => mine++);
        const effect = playEffect("fire", 2, 0, 0, true, null, 0.5, 0.5, 1, 1, 0, null, null, loaded);
        rig.settle();
        expect([mine, loaded.isRecovered]).toEqual([1, true]);
        // The spent handler goes to someone else, who must not hear of this effect's next arrival.
        let theirs = 0;
        let handedOut: Handler | null = null;
        // Handlers are pooled, so creating them repeatedly brings the recovered object back, now
        // with another owner's function. The limit of 1000 ends the search if it never returns,
        // and the next check then fails.
        for (let i = 0; i < 1000 && handedOut !== loaded; i++) handedOut = Handler.create(null, () => theirs++);
        expect(handedOut).toBe(loaded);
        effect.setModel("fire", -8);
        rig.settle();
        // An effect that still held the old reference would have run the new owner's function and
        // made the second count 1.
        expect([mine, theirs]).toEqual([1, 0]);
    });

    it("runs nothing of its arrival when killed before the atlas arrives", () => {
        const loaded = Handler.create(null, () => {
            throw new Error("must not run");
        });
        const effect = playEffect("fire", 2, 0, 0, false, null, 0.5, 0.5, 1, 1, 0, null, null, loaded);
        // The load is still under way here. When it completes, the effect is no longer entitled to
        // it: the handler would throw, the pivot must stay 0 and no use of the atlas may remain
        // counted.
        killEffect(effect);
        rig.settle();
        expect([effect.animation.pivotX, rig.mgr.getUseTimes("atlas/fire_2.atlas")]).toEqual([0, 0]);
    });

    // Both 0 and null leave the atlas's own interval in force; another value replaces it.
    it.each([
        [0, 33.33],
        [null, 33.33],
        [50, 50],
    ])("takes interval %s as a frame interval of %s ms", (interval, ms) => {
        const effect = playEffect("fire", 2, 0, 0, true, null, 0.5, 0.5, 1, 1, 0, interval);
        rig.settle();
        expect(effect.animation.interval).toBe(ms);
    });

    it("sets the inner loop, and clears the one of an earlier use", () => {
        const effect = playEffect("fire", 2, 0, 0, false, null, 0.5, 0.5, 1, 1, 0, null, [0, 1, 100]);
        expect(effect.interLoopFrames).toEqual([0, 1, 100]);
        killEffect(effect);
        // A reused effect must not inherit the earlier inner loop, so playing without one has to
        // set it back to null.
        expect(playEffect("fire", 2, 0, 0).interLoopFrames).toBeNull();
    });

    it("publishes playEffect and killEffect with the class under vfx", () => {
        // The whole object is compared, so publishing a further name under vfx makes this fail.
        expect(vfx).toEqual({ CEffect, playEffect, killEffect });
    });
});

describe("killEffect", () => {
    it("does nothing for none and only stops an idle effect", () => {
        killEffect(null);
        const effect = playEffect("fire", 2, 0, 0, true);
        killEffect(effect);
        // The idle count is taken after the first kill. A second release would put the same object
        // into the pool twice, and it could then be given to two callers at once.
        const idle = CEffect.pool.count2;
        killEffect(effect);
        expect(CEffect.pool.count2).toEqual(idle);
    });

    it("stops and detaches an effect of another pool without releasing it", () => {
        const other = new CPool(CEffect);
        const effect = other.malloc();
        Singleton.stage!.addChild(effect);
        effect.setModel("fire", 2);
        killEffect(effect);
        // killEffect frees only effects of the pool it uses itself. This one stays active with its
        // atlas still set, and freeing it is left to the owner of the other pool.
        expect([effect.parent, other.isActive(effect), effect.src]).toEqual([null, true, "atlas/fire_2.atlas"]);
    });

    it("releases the end callback once, whoever made it", () => {
        const effect = playEffect("fire", 2, 0, 0, true);
        // Even a permanent handler is recovered with the effect, so a caller must not use it again
        // after the kill.
        const mine = Handler.createPermanent(null, () => {});
        effect.callback = mine;
        killEffect(effect);
        expect([mine.isRecovered, effect.callback]).toEqual([true, null]);
    });

    it("destroys the effect while pooling is off", () => {
        Switches.g_bStopUsePool = true;
        const effect = playEffect("fire", 2, 0, 0, true);
        // The sprite is remembered before the kill because the effect's own reference to it is
        // null afterwards.
        const sprite = effect.animation;
        killEffect(effect);
        expect([sprite.destroyed, effect.sprite]).toEqual([true, null]);
    });

    it("is run on the effects among a node's children when the node is reset", () => {
        const parent = new CDisplayContainer();
        const effect = playEffect("fire", 2, 0, 0, true, parent);
        const other = parent.addChild(new CDisplayContainer());
        parent._reset();
        // Resetting a container treats its children differently: an effect goes back to its pool,
        // while an ordinary node is only detached and keeps its sprite for further use.
        expect([CEffect.pool.isActive(effect), effect.animation.isPlaying]).toEqual([false, false]);
        expect([other.parent, other.sprite!.destroyed]).toEqual([null, false]);
    });
});

describe("every effect starts alike", () => {
    /** What a pool hands out, before anyone sets anything on it. */
    function startState(effect: CEffect) {
        // Fields that a previous user may have changed are copied into a plain object, so the
        // state can still be compared after the effect itself has been altered.
        return {
            autoPlay: effect.m_bAutoPlay,
            loop: effect.m_bLoop,
            rotation: effect.rotation,
            zOrder: effect.zOrder,
            lighter: effect.lighter,
            bodiless: effect.bodiless,
            prefix: effect.m_strPrefix,
            callback: effect.callback,
        };
    }

    it("is the same for a newly constructed effect and a reused one", () => {
        const pool = CEffect.pool;
        const fresh = pool.malloc();
        const state = startState(fresh);
        expect(state).toMatchObject({ autoPlay: false, loop: false, bodiless: true, lighter: false });
        // Four settings are moved away from their defaults before the effect is freed. Any of them
        // that survived the reuse would make the two states differ.
        fresh.lighter = true;
        fresh.rotation = 45;
        fresh.loop = true;
        fresh.autoPlay = true;
        pool.free(fresh);
        expect(startState(pool.malloc())).toEqual(state);
    });

    it("plays its atlas once, new or reused, when handed out with a path", () => {
        const pool = CEffect.pool;
        const first = pool.malloc("atlas/hit_0.atlas");
        rig.settle();
        // The value has to be copied before the free, because the pool hands out the same object
        // again and its sprite's loop flag will then belong to the second play.
        const firstLoop = first.animation.loop;
        pool.free(first);
        const again = pool.malloc("atlas/hit_0.atlas");
        expect(again).toBe(first);
        rig.settle();
        expect([firstLoop, again.animation.loop]).toEqual([false, false]);
    });

    it("keeps a prefix set on an effect of a private pool across reuse", () => {
        const pool = new CPool(CEffect);
        const effect = pool.malloc();
        effect.prefix = "private/";
        pool.free(effect);
        const again = pool.malloc();
        again.setModel("fire", 0);
        // The prefix is deliberately not among the things reuse sets back: the name is still built
        // as "private/" followed by fire_0, although the effect was freed in between.
        expect(again.src).toBe("private/fire_0.atlas");
    });
});
