/*
 * Drives pooled skeleton nodes through a headless engine: taking them, setting their source path,
 * culling them and giving them back. A test changes a node, lets engine frames pass with
 * `env.step` or `env.runUntil`, and then reads the node, its player and the reference counts of
 * templates and slot textures. Loads finish in later frames, so a path just set is not yet a
 * skeleton shown. Callbacks write to the shared `log`, where an empty list means that no handler
 * ran.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Switches } from "../../src/core/GlobalSwitches";
import { CSkeleton } from "../../src/graph/CSkeleton";
import { Handler, type HeadlessEnv, headlessFiles } from "../../src/platform";
import { references, SKIN_RED, skeletonFramework, useTimes } from "./CSkeleton.support";

let env: HeadlessEnv;
let log: string[];
beforeEach(() => {
    env = skeletonFramework();
    log = [];
});

/**
 * Waits on the template's url and not on `node.src`, because `src` holds the requested path even
 * while no template is shown, as on a culled node.
 */
function shows(node: CSkeleton, path: string): void {
    env.runUntil(() => node.skeleton?.template?.url === path, 20);
}

function nodeShowing(path: string, priority = 1): CSkeleton {
    const node = CSkeleton.pool.malloc();
    node.priority = priority;
    node.src = path;
    shows(node, path);
    return node;
}

const note = (text: string, once = true) => Handler.create(null, () => log.push(text), null, once);

describe("skeleton node: creation and pool", () => {
    it("a node the pool constructs loads with the record's mode but reads aniMode 0; a reused node keeps the mode", () => {
        const first = CSkeleton.pool.malloc({ aniMode: 1, model: "hero.sk" });
        // The getter reads 0 on a newly constructed node although its player is loaded with mode
        // 1, so `node.aniMode` and `node.skeleton.aniMode` can differ; on reuse both read 1.
        expect(first.aniMode).toBe(0);
        shows(first, "hero.sk");
        expect(first.skeleton?.aniMode).toBe(1);
        CSkeleton.pool.free(first);
        const again = CSkeleton.pool.malloc({ aniMode: 1, model: "costume.sk" });
        expect(again).toBe(first);
        expect(again.aniMode).toBe(1);
        shows(again, "costume.sk");
        expect(again.skeleton?.aniMode).toBe(1);
    });

    it("a node without creation arguments loads nothing and takes no children", () => {
        const node = CSkeleton.pool.malloc();
        env.step(5);
        expect([node.src, node.isLoaded, node.index]).toEqual(["", false, undefined]);
        expect(() => node.addChild(CSkeleton.pool.malloc())).toThrow("forbid");
    });

    it("a node given back to the pool plays none of its old owner's motion and runs none of its handlers", () => {
        const node = nodeShowing("hero.sk");
        // A permanent handler is not used up by running, so freeing the node has to recover the
        // one it was given through `playMotion`.
        const keyFrames = Handler.createPermanent(null, () => log.push("old key"));
        node.playMotion("attack", false, 1, note("old done"), keyFrames);
        node.setSlotSkinSrc("head", SKIN_RED);
        node.setPaused(true);
        CSkeleton.pool.free(node);
        expect(keyFrames.isRecovered).toBe(true);
        expect(useTimes(SKIN_RED)).toBe(0);
        const reused = CSkeleton.pool.malloc({ aniMode: 0, model: "hero.sk" });
        shows(reused, "hero.sk");
        // Sixty engine frames are 30 clip frames, well past the end of the 12-frame attack, so a
        // leftover motion would have reported its completion by now.
        env.step(60);
        expect(reused.skeleton?.currentClipName).toBe("idle");
        expect(reused.skeleton?.paused).toBe(false);
        expect(log).toEqual([]);
    });

    it.each([
        ["one-shot", true, true],
        ["permanent", false, false],
    ])(
        "a node given back before its load completes never runs its %s load completion (released: %s)",
        (_kind, once, released) => {
            headlessFiles().hold("hero.sk");
            const node = CSkeleton.pool.malloc();
            const loaded = note("loaded", once);
            node.completeHandler = loaded;
            node.src = "hero.sk";
            CSkeleton.pool.free(node);
            headlessFiles().release("hero.sk");
            // These frames give the late file time to arrive. The one-shot handler ends up
            // recovered without having run, while the permanent one remains its owner's.
            env.step(10);
            expect(log).toEqual([]);
            expect(loaded.isRecovered).toBe(released);
        },
    );

    it("destroying a node (pooling off) gives back its template's reference and its slot textures", () => {
        Switches.g_bStopUsePool = true;
        const node = nodeShowing("hero.sk");
        node.setSlotSkinSrc("head", SKIN_RED);
        const sprite = node.skeleton!;
        CSkeleton.pool.free(node);
        expect(sprite.destroyed).toBe(true);
        expect([references("hero.sk"), useTimes(SKIN_RED)]).toEqual([0, 0]);
    });
});

describe("skeleton node: source", () => {
    it.each([
        ["the empty path", ""],
        ["nothing", null],
    ])("set to %s, clears the slot skins and resets the player", (_case, value) => {
        const node = nodeShowing("hero.sk");
        node.setSlotSkinSrc("head", SKIN_RED, 1);
        node.src = value;
        expect([node.isLoaded, node.index, references("hero.sk"), useTimes(SKIN_RED)]).toEqual([
            false,
            undefined,
            0,
            0,
        ]);
        // The slot is not removed from the map: its record stays, with the path emptied and the
        // index reset from 1 to -1.
        expect(node.skeleton?._slotSkins.get("head")).toEqual({ src: "", skinIdx: -1 });
    });

    it("emptied while its file is on the way, shows nothing when the template arrives and runs no load completion", () => {
        headlessFiles().hold("hero.sk");
        const node = CSkeleton.pool.malloc();
        node.completeHandler = note("loaded");
        node.src = "hero.sk";
        node.src = "";
        headlessFiles().release("hero.sk");
        env.step(10);
        expect([node.isLoaded, references("hero.sk") ?? 0]).toEqual([false, 0]);
        expect(log).toEqual([]);
    });

    it("runs the load completion with the node after each change of path, also while a template is shown", () => {
        const node = CSkeleton.pool.malloc();
        const seen: unknown[] = [];
        node.completeHandler = Handler.create(null, (who: unknown) => seen.push(who));
        node.src = "hero.sk";
        shows(node, "hero.sk");
        node.completeHandler = Handler.create(null, (who: unknown) => seen.push(who));
        node.src = "costume.sk";
        shows(node, "costume.sk");
        env.step(2);
        expect(seen).toEqual([node, node]);
    });

    it("setting the path it shows again reloads it and keeps the frame", () => {
        const node = nodeShowing("hero.sk");
        node.playMotion("idle");
        // Twelve engine frames at 60 a second make 6 frames of a clip at 30, and the reload must
        // come back to that frame.
        env.step(12);
        node.setPaused(true);
        node.src = "hero.sk";
        // The completion is set after `src` and still runs, so a reload does not finish inside the
        // setter. Waiting on the url would tell nothing, as it is the same before and after.
        node.completeHandler = note("reloaded");
        env.runUntil(() => log.length > 0, 20);
        expect(node.index).toBe(6);
    });
});

describe("skeleton node: frame index", () => {
    it("writing index shows that frame and lets a paused player go on from it", () => {
        const node = nodeShowing("hero.sk");
        node.playMotion("idle");
        node.setPaused(true);
        // Writing `index` also ends the pause: there is no `setPaused(false)`, yet the 4 engine
        // frames below move the clip by 2, from 8 to 10.
        node.index = 8;
        expect(node.index).toBe(8);
        env.step(4);
        expect(node.index).toBe(10);
    });

    it("writing index without a template does nothing", () => {
        const node = CSkeleton.pool.malloc();
        node.index = 3;
        expect(node.index).toBeUndefined();
    });
});

describe("skeleton node: culling", () => {
    it("gives back slot textures and the template when culled, and plays the remembered motion when un-culled", () => {
        const node = nodeShowing("hero.sk");
        node.playMotion("attack");
        node.setSlotSkinSrc("head", SKIN_RED);
        env.step(2);
        // Culling drops the template but keeps `src`, and un-culling then loads that path again
        // without a new assignment.
        node.culled = true;
        expect([node.src, node.isLoaded, references("hero.sk"), useTimes(SKIN_RED)]).toEqual(["hero.sk", false, 0, 0]);
        expect(node.skeleton?._slotSkins.get("head")?.skinIdx).toBe(-1);
        node.culled = false;
        shows(node, "hero.sk");
        expect(node.skeleton?.currentClipName).toBe("attack");
        // The slot skin does not come back with the motion: nothing is drawn in the slot. The `??
        // []` treats a slot without a sprite or graphics like one with no draw commands.
        expect(node.skeleton?.slotSprite("head")?.graphicsOrNull?.commands ?? []).toEqual([]);
    });

    it("a culled node given back to the pool only has its cull record emptied", () => {
        const node = nodeShowing("hero.sk");
        node.culled = true;
        CSkeleton.pool.free(node);
        expect([node.culled, node.src, node.isLoaded]).toEqual([false, "", false]);
    });
});
