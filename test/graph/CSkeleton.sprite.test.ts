/*
 * Checks the skeleton player directly, built with `new` and without the node pool. Requests made
 * before a template exists are remembered and applied when it arrives, and a change of template
 * carries motion, frame, skins and slot textures over unless that is switched off. The other
 * groups follow counted resources: static preloads, which hold a template reference of their own,
 * and slot textures, counted per slot. At rate 1 two engine frames advance a clip by one frame, so
 * `env.step(10)` moves the index by 5.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Conf } from "../../src/core/Conf";
import { resetAreaStates } from "../../src/core/state";
import { FRAME_COUNT_WARNING, SkeletonSprite } from "../../src/graph/SkeletonSprite";
import { Handler, type HeadlessEnv, headlessFiles, type SkeletonEvent, skeletonTemplates } from "../../src/platform";
import { consoleLines } from "../support/framework";
import { references, SKIN_BLUE, SKIN_RED, skeletonFramework, slotTexture, useTimes } from "./CSkeleton.support";

let env: HeadlessEnv;
let log: string[];
beforeEach(() => {
    env = skeletonFramework();
    log = [];
});

function shown(sprite: SkeletonSprite, path: string): void {
    env.runUntil(() => sprite.template?.url === path, 20);
}

function loaded(path: string): SkeletonSprite {
    const sprite = new SkeletonSprite();
    sprite.load(path);
    shown(sprite, path);
    return sprite;
}

const note = (text: string, once = true) => Handler.create(null, () => log.push(text), null, once);

describe("skeleton sprite: remembered play requests", () => {
    it("plays nothing before its template, then the remembered motion with its loop flag and rate", () => {
        const sprite = new SkeletonSprite();
        sprite.playMotion("attack", false, 2, note("done"));
        // Before the template no clip is current, shown as -1; the request is only stored, and its
        // motion, loop flag and rate take effect on arrival.
        expect(sprite.currentClip).toBe(-1);
        sprite.load("hero.sk");
        shown(sprite, "hero.sk");
        expect(sprite.currentClipName).toBe("attack");
        expect(sprite.playbackRate).toBe(2);
        expect(sprite.animation?.loop).toBe(false);
        // 12 frames at twice the file's 30 a second take 12 engine frames at 60.
        env.step(11);
        expect(log).toEqual([]);
        env.runUntil(() => log.length > 0, 3);
        expect(log).toEqual(["done"]);
    });

    it("runs the key-frame handler with each event's data and keeps it; the completion runs once", () => {
        const sprite = loaded("hero.sk");
        const keyFrames = Handler.createPermanent(null, (event: SkeletonEvent) =>
            log.push(`${event.name}=${event.data}`),
        );
        sprite.playMotion("attack", false, 1, note("done"), keyFrames);
        // At rate 1 the 12 frames need 24 engine frames, so 40 reach past the end. The log also
        // fixes the order: the clip's last event comes before the completion.
        env.step(40);
        expect(log).toEqual(["hit=42", "end=null", "done"]);
        expect(keyFrames.isRecovered).toBe(false);
        // Playing the clip to its end left the permanent handler in place; this new request, which
        // brings none, makes the player give it back.
        sprite.playMotion("attack", false);
        expect(keyFrames.isRecovered).toBe(true);
    });

    // The table is built when the suite is collected, before any `beforeEach` runs, so these
    // handlers exist before the engine is set up, and their callbacks touch neither `env` nor
    // `log`.
    it.each([
        ["a permanent completion", Handler.createPermanent(null, () => {}), null, "handler must be once"],
        ["a one-shot key-frame handler", null, Handler.create(null, () => {}), "handler must be permenent"],
    ])("refuses %s, keeping the motion remembered", (_case, complete, keyFrame, message) => {
        const sprite = new SkeletonSprite();
        expect(() => sprite.playMotion("attack", false, 3, complete, keyFrame)).toThrow(message);
        // The request is stored before the handlers are checked, so a call that throws has still
        // replaced the remembered motion, loop flag and rate.
        expect([sprite._aniNameOrIndex, sprite._loop, sprite._playbackRate]).toEqual(["attack", false, 3]);
    });

    it("holds the first play when a pause was asked for before the template arrived", () => {
        const sprite = new SkeletonSprite();
        sprite.setPaused(true);
        sprite.playMotion("idle");
        sprite.load("hero.sk");
        shown(sprite, "hero.sk");
        env.step(10);
        // The pause outlives the arrival of the template: the clip stays on frame 0 through 10
        // engine frames, and moves by 5 once released.
        expect(sprite.index).toBe(0);
        sprite.setPaused(false);
        env.step(10);
        expect(sprite.index).toBe(5);
    });
});

describe("skeleton sprite: costume change", () => {
    // The columns after the motion are engine frames to play, frame before, frame after, and
    // whether a warning is logged. For idle, 20 engine frames give frame 10, which becomes 15 in
    // the costume's longer clip: the relative position is kept at a ratio of 3 to 2.
    it.each([
        ["the same frame count keeps the frame", "attack", 10, 5, 5, false],
        ["another frame count scales it", "idle", 20, 10, 15, true],
    ])("%s", (_case, motion, steps, before, after, warned) => {
        const sprite = loaded("hero.sk");
        sprite.playMotion(motion);
        env.step(steps);
        // Paused before the load, so that the frames spent waiting for the new file cannot move
        // the index being compared.
        sprite.setPaused(true);
        expect(sprite.index).toBe(before);
        sprite.load("costume.sk");
        shown(sprite, "costume.sk");
        expect(sprite.currentClipName).toBe(motion);
        expect(sprite.index).toBe(after);
        const warning = `${FRAME_COUNT_WARNING}${motion}`;
        expect(consoleLines(env).includes(warning)).toBe(warned);
        expect([references("hero.sk"), references("costume.sk")]).toEqual([0, 1]);
        // The pause carries over as well: 4 engine frames move nothing, and after the release
        // another 4 move the index by 2.
        env.step(4);
        expect(sprite.index).toBe(after);
        sprite.setPaused(false);
        env.step(4);
        expect(sprite.index).toBe(after + 2);
    });

    it("reloading the path it shows keeps the frame and the one reference", () => {
        const sprite = loaded("hero.sk");
        sprite.playMotion("idle");
        env.step(14);
        sprite.setPaused(true);
        const template = sprite.template;
        sprite.load("hero.sk", note("reloaded"));
        env.runUntil(() => log.length > 0, 20);
        // The same template object serves again with its count still 1: the reload must neither
        // add a second reference nor drop the last one.
        expect(sprite.template).toBe(template);
        expect(sprite.index).toBe(7);
        expect(references("hero.sk")).toBe(1);
    });

    it("carries skin and slot skins over to the new template and keeps their counts", () => {
        const sprite = loaded("hero.sk");
        sprite.showSkinByIndex(1);
        sprite.setSlotSkinSrc("head", SKIN_RED);
        env.step(3);
        sprite.load("hero.sk");
        shown(sprite, "hero.sk");
        env.step(3);
        expect(sprite.skinName).toBe("gold");
        expect(slotTexture(sprite, "head")).toContain(SKIN_RED);
        // The texture's count stays 1, since carrying a slot skin over must not count it a second
        // time.
        expect(useTimes(SKIN_RED)).toBe(1);
    });

    it("without carrying over, a new template starts clip 0 looped and drops motion, skin, slot skins and handlers", () => {
        const sprite = loaded("hero.sk");
        const keyFrames = Handler.createPermanent(null, () => log.push("key"));
        sprite.playMotion("attack", false, 2, note("done"), keyFrames);
        sprite.showSkinByIndex(1);
        sprite.setSlotSkinSrc("head", SKIN_RED);
        sprite.isChangeSkinResumePlay = false;
        sprite.load("costume.sk");
        shown(sprite, "costume.sk");
        expect([sprite.currentClipName, sprite.animation?.loop, sprite.playbackRate]).toEqual(["idle", true, 1]);
        // The slot map itself is emptied here, whereas clearing a single slot leaves a record with
        // an empty path and index -1.
        expect([sprite._aniNameOrIndex, sprite._skinIdx, sprite._slotSkins.size]).toEqual([0, 0, 0]);
        expect(useTimes(SKIN_RED)).toBe(0);
        expect(keyFrames.isRecovered).toBe(true);
        env.step(60);
        expect(log).toEqual([]);
    });
});

describe("skeleton sprite: template preloading", () => {
    it("a second preload of a path neither keeps nor runs its completion; unpreload gives back one reference", () => {
        SkeletonSprite.preloadTemplet("hero.sk", note("first"));
        SkeletonSprite.preloadTemplet("hero.sk", note("second"));
        env.runUntil(() => log.length > 0, 20);
        env.step(5);
        expect(log).toEqual(["first"]);
        expect(references("hero.sk")).toBe(1);
        const sprite = loaded("hero.sk");
        expect(references("hero.sk")).toBe(2);
        // The count goes from 1 for the preload to 2 with the sprite, back to 1 after the
        // unpreloads and to 0 after `destroy`; the second unpreload has no reference of its own
        // left to give back.
        SkeletonSprite.unpreloadTemplet("hero.sk");
        SkeletonSprite.unpreloadTemplet("hero.sk");
        expect(references("hero.sk")).toBe(1);
        sprite.destroy();
        expect(references("hero.sk")).toBe(0);
    });

    it.each([
        ["before the sprite's", true],
        ["after the sprite's", false],
    ])(
        "an unpreload while the file is on its way (requested %s) takes nothing from the sprite's template",
        (_c, first) => {
            const sprite = new SkeletonSprite();
            if (first) {
                headlessFiles().hold("costume.sk");
                SkeletonSprite.preloadTemplet("costume.sk", note("preloaded"));
                sprite.load("costume.sk");
                headlessFiles().release("costume.sk");
                shown(sprite, "costume.sk");
            } else {
                sprite.load("costume.sk");
                shown(sprite, "costume.sk");
                SkeletonSprite.preloadTemplet("costume.sk", note("preloaded"));
            }
            // In the first case the preload has finished and owns a reference, which goes back
            // here. In the second it is still pending, so it is cancelled and its completion never
            // runs. Either way the sprite's own reference leaves the count at 1.
            SkeletonSprite.unpreloadTemplet("costume.sk");
            env.step(5);
            expect(references("costume.sk")).toBe(1);
            expect(log).toEqual(first ? ["preloaded"] : []);
        },
    );

    it("destroyUnusedTemple keeps templates that a sprite holds or that are locked, and destroys the others", () => {
        loaded("hero.sk");
        SkeletonSprite.preloadTemplet("costume.sk", note("preloaded"));
        // Waits for the parse, since the sweep leaves a template alone until it is parsed, and the
        // test would then prove nothing about references.
        env.runUntil(() => skeletonTemplates().get("costume.sk")?.isParsed === true, 20);
        SkeletonSprite.unpreloadTemplet("costume.sk");
        SkeletonSprite.destroyUnusedTemple();
        expect(skeletonTemplates().paths()).toEqual(["hero.sk"]);
        skeletonTemplates().get("hero.sk")!.lock = true;
        // Taking the sprite's reference away by hand brings the count to 0, so the lock is the
        // only thing left that can keep the template.
        skeletonTemplates().get("hero.sk")!.removeReference();
        SkeletonSprite.destroyUnusedTemple();
        expect(skeletonTemplates().paths()).toEqual(["hero.sk"]);
    });

    it.each([
        [
            "unpreloaded before its file arrived",
            (done: Handler) => {
                headlessFiles().hold("hero.sk");
                SkeletonSprite.preloadTemplet("hero.sk", done);
                SkeletonSprite.unpreloadTemplet("hero.sk");
                headlessFiles().release("hero.sk");
            },
        ],
        [
            "whose file does not arrive",
            (done: Handler) => {
                headlessFiles().fail("hero.sk", 1);
                SkeletonSprite.preloadTemplet("hero.sk", done);
            },
        ],
        [
            "of a path preloaded already",
            (done: Handler) => {
                SkeletonSprite.preloadTemplet("hero.sk");
                SkeletonSprite.preloadTemplet("hero.sk", done);
            },
        ],
    ])("returns the one-shot completion of a preload %s to the pool unrun", (_case, preload) => {
        const done = note("done");
        // Made before `done` can go back to the pool; made later, it could be the same object
        // reissued, and its `isRecovered` would no longer describe a separate permanent
        // completion.
        const kept = note("kept", false);
        preload(done);
        preload(kept);
        env.step(10);
        expect(log).toEqual([]);
        expect(done.isRecovered).toBe(true);
        // A permanent completion stays with its owner.
        expect(kept.isRecovered).toBe(false);
    });

    it("a reset releases a waiting preload's completion once, never again when the file then fails", () => {
        headlessFiles().fail("hero.sk", 1);
        const done = note("done");
        SkeletonSprite.preloadTemplet("hero.sk", done);
        resetAreaStates();
        expect(done.isRecovered).toBe(true);
        // The pool may hand out the very object just released. A second release when the file
        // fails would then recover `next`, although nobody has given it back.
        const next = note("next");
        env.step(5);
        expect(next.isRecovered).toBe(false);
    });

    it("destroyUnusedTemple leaves a template that is still being parsed, so the sprite waiting for it shows it", () => {
        const sprite = new SkeletonSprite();
        // With a texture held back, the template enters the store but cannot finish parsing, which
        // is the state the sweep has to respect.
        headlessFiles().hold("hero_body.png");
        sprite.load("hero.sk", note("loaded"));
        env.runUntil(() => skeletonTemplates().get("hero.sk") !== null, 20);
        SkeletonSprite.destroyUnusedTemple();
        headlessFiles().release("hero_body.png");
        shown(sprite, "hero.sk");
        expect(log).toEqual(["loaded"]);
        expect(references("hero.sk")).toBe(1);
        // Once parsed and given back, the same sweep does destroy it.
        sprite.destroy();
        SkeletonSprite.destroyUnusedTemple();
        expect(skeletonTemplates().paths()).toEqual([]);
    });

    it("forgets a preload whose file does not arrive, so that a later preload tries again", () => {
        headlessFiles().fail("hero.sk", 1);
        SkeletonSprite.preloadTemplet("hero.sk", note("lost"));
        // The failure has to be processed before the second preload, which would otherwise count
        // as a repeat of a pending one and lose its completion.
        env.step(5);
        SkeletonSprite.preloadTemplet("hero.sk", note("again"));
        env.runUntil(() => log.length > 0, 20);
        expect(log).toEqual(["again"]);
        expect(references("hero.sk")).toBe(1);
    });
});

describe("skeleton sprite: slot skins", () => {
    it("stores a texture path with a skin index, counts one use and draws the texture on arrival", () => {
        const sprite = loaded("hero.sk");
        sprite.setSlotSkinSrc("head", SKIN_RED, 1);
        expect(sprite._slotSkins.get("head")).toEqual({ src: SKIN_RED, skinIdx: 1 });
        expect(useTimes(SKIN_RED)).toBe(1);
        env.step(3);
        expect(slotTexture(sprite, "head")).toContain(SKIN_RED);
    });

    it("with -1 as the stored index shows attachment 0 first, so that the texture has one to replace", () => {
        const sprite = loaded("hero.sk");
        expect(slotTexture(sprite, "weapon")).toBeNull();
        // Stores -1 for a slot with nothing attached. The next call gives a texture but no index,
        // and with -1 stored, attachment 0 is put in first; without it there would be nothing for
        // the texture to replace.
        sprite.setSlotSkinSrc("weapon", null, -1);
        sprite.setSlotSkinSrc("weapon", SKIN_BLUE);
        env.step(3);
        expect(slotTexture(sprite, "weapon")).toContain(SKIN_BLUE);
    });

    it("with neither texture nor index gives the texture back and shows nothing in the slot", () => {
        const sprite = loaded("hero.sk");
        sprite.setSlotSkinSrc("head", SKIN_RED);
        env.step(3);
        sprite.setSlotSkinSrc("head");
        expect(useTimes(SKIN_RED)).toBe(0);
        expect(sprite._slotSkins.get("head")).toEqual({ src: "", skinIdx: -1 });
        expect(slotTexture(sprite, "head")).toBeNull();
    });

    it("ignores a texture that arrives after the slot was changed again", () => {
        const sprite = loaded("hero.sk");
        headlessFiles().hold(SKIN_RED);
        sprite.setSlotSkinSrc("head", SKIN_RED);
        // Replacing red gives its use back although its file is still on the way; the late arrival
        // must then neither draw nor count.
        sprite.setSlotSkinSrc("head", SKIN_BLUE);
        env.step(3);
        headlessFiles().release(SKIN_RED);
        env.step(3);
        expect(slotTexture(sprite, "head")).toContain(SKIN_BLUE);
        expect([useTimes(SKIN_RED), useTimes(SKIN_BLUE)]).toEqual([0, 1]);
    });

    it("applies a texture that fails to load as none: the slot shows its skin index", () => {
        const sprite = loaded("hero.sk");
        sprite.setSlotSkinSrc("head", "skin/absent.png", 1);
        env.step(3);
        // The failed texture does not blank the slot: with index 1 stored, that attachment is
        // drawn from the skeleton's own texture.
        expect(slotTexture(sprite, "head")).toContain("hero_head.png");
        expect(sprite.slotSprite("head")?.graphicsOrNull?.commands[0]).toMatchObject({ width: 16, height: 14 });
    });

    it("destroy gives back every slot texture and the template's reference; a texture arriving later is ignored", () => {
        const sprite = loaded("hero.sk");
        const keyFrames = Handler.createPermanent(null, () => {});
        sprite.playMotion("idle", true, 1, null, keyFrames);
        sprite.setSlotSkinSrc("head", SKIN_BLUE);
        env.step(3);
        headlessFiles().hold(SKIN_RED);
        // At `destroy` the blue texture is in use and the red one still awaited, so both states
        // are covered, and the red file then arrives for a sprite that is gone.
        sprite.setSlotSkinSrc("body", SKIN_RED);
        sprite.destroy();
        headlessFiles().release(SKIN_RED);
        env.step(3);
        expect([useTimes(SKIN_RED), useTimes(SKIN_BLUE), references("hero.sk")]).toEqual([0, 0, 0]);
        expect(keyFrames.isRecovered).toBe(true);
    });
});

describe("skeleton sprite: bad skeleton files", () => {
    it.each([
        ["truncated.sk", /truncated\.sk.*truncated/],
        ["missing-texture.sk", /missing-texture\.sk.*absent\.png/],
        ["absent.sk", /\[ERROR\] skeleton "absent\.sk": the file could not be loaded/],
    ])("%s: one console line, no template, no load completion, textures given back, others play on", (path, line) => {
        Conf.DEBUG = true;
        const other = loaded("hero.sk");
        other.playMotion("idle");
        const sprite = new SkeletonSprite();
        const complete = note("loaded");
        sprite.load(path, complete);
        env.step(10);
        expect(consoleLines(env).filter((text) => line.test(text))).toHaveLength(1);
        expect(sprite.template).toBeNull();
        expect(skeletonTemplates().get(path)).toBeNull();
        expect(log).toEqual([]);
        // The file's own texture was loaded and counted by the failed parse, and is given back.
        expect(useTimes("hero_body.png")).toBe(1);
        // Ten engine frames give frame 5, so the failing load has cost the other sprite no frame.
        expect(other.index).toBe(5);
        sprite.destroy();
        expect(complete.isRecovered).toBe(true);
    });
});
