/*
 * Runs random sequences of up to 60 operations on skeleton nodes and compares the engine's counts
 * with the expected ones after each operation. There is no separate bookkeeping of what should be
 * held: `check` recounts slot records and shown templates from the live sprites and expects
 * `useTimes` and `referenceCount` to agree. When a sequence ends, the nodes and preloads are given
 * back, and templates, texture counts, handlers and engine errors must show that nothing remains.
 * A random flag turns pooling on or off, so both reuse and destruction of nodes are covered.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Switches } from "../../src/core/GlobalSwitches";
import { CSkeleton } from "../../src/graph/CSkeleton";
import { SkeletonSprite } from "../../src/graph/SkeletonSprite";
import { Handler, headlessFiles, skeletonTemplates } from "../../src/platform";
import { SKIN_BLUE, SKIN_RED, skeletonFramework, useTimes } from "./CSkeleton.support";

// Good files come up more often than the bad ones.
const PATHS = ["hero.sk", "costume.sk", "hero.sk", "costume.sk", "", "truncated.sk", "missing-texture.sk", "absent.sk"];
const SKELETONS = ["hero.sk", "costume.sk", "missing-texture.sk"] as const;
const SKINS = [SKIN_RED, SKIN_BLUE] as const;
const TEMPLATE_TEXTURES = ["hero_body.png", "hero_head.png", "hero_gold.png", "costume_head.png"];

/**
 * `node` and `path` are plain numbers, resolved when the step runs: `path` indexes `PATHS` for
 * "src", `SKELETONS` for the preload pair and `held` for "hold" and "release".
 */
type Op =
    | { op: "take" }
    | { op: "src"; node: number; path: number }
    | { op: "play"; node: number; motion: string | number; loop: boolean; done: boolean; keys: boolean }
    | { op: "slot"; node: number; slot: string; value: number; index: number | null }
    | { op: "paused" | "culled"; node: number; flag: boolean }
    | { op: "free"; node: number }
    | { op: "preload" | "unpreload"; path: number }
    | { op: "sweepTemplates" }
    | { op: "step"; frames: number }
    | { op: "hold" | "release"; path: number };

/**
 * Draws 0 to 5 and is later reduced modulo the number of nodes in use: with 2 nodes, 5 picks node
 * 1.
 */
const node = fc.nat(5);
/**
 * Entries without a weight count as 1, so the weights add up to 22 and a step of 1 to 8 frames
 * comes up about 6 times in 22. Without frequent steps, few loads would finish between the other
 * operations.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
    fc.constant({ op: "take" as const }),
    { weight: 4, arbitrary: fc.record({ op: fc.constant("src" as const), node, path: fc.nat(PATHS.length - 1) }) },
    {
        weight: 3,
        arbitrary: fc.record({
            op: fc.constant("play" as const),
            node,
            motion: fc.constantFrom<string | number>("idle", "attack", 0, 1, "absent"),
            loop: fc.boolean(),
            done: fc.boolean(),
            keys: fc.boolean(),
        }),
    },
    {
        weight: 3,
        arbitrary: fc.record({
            op: fc.constant("slot" as const),
            node,
            slot: fc.constantFrom("body", "head", "weapon"),
            value: fc.nat(2),
            index: fc.constantFrom(null, -1, 0, 1),
        }),
    },
    fc.record({ op: fc.constantFrom("paused" as const, "culled" as const), node, flag: fc.boolean() }),
    fc.record({ op: fc.constant("free" as const), node }),
    fc.record({ op: fc.constantFrom("preload" as const, "unpreload" as const), path: fc.nat(SKELETONS.length - 1) }),
    fc.constant({ op: "sweepTemplates" as const }),
    { weight: 6, arbitrary: fc.record({ op: fc.constant("step" as const), frames: fc.integer({ min: 1, max: 8 }) }) },
    fc.record({ op: fc.constantFrom("hold" as const, "release" as const), path: fc.nat(SKINS.length + 1) }),
);

describe("skeleton nodes under random sequences", () => {
    it("keep slot texture counts and template references equal to what is held, and leak nothing", () => {
        fc.assert(
            fc.property(fc.boolean(), fc.array(opArb, { maxLength: 60 }), (stopPool, ops) => {
                // Made inside the property, because a `beforeEach` would run once for all 150
                // sequences and let one sequence's state reach the next.
                const env = skeletonFramework();
                Switches.g_bStopUsePool = stopPool;
                const nodes: CSkeleton[] = [];
                // Players stay here after their nodes are freed, so references they might still
                // hold keep being compared; as a set, it counts the player of a reused node once.
                const sprites = new Set<SkeletonSprite>();
                // Each handler given with its own callback: handlers come from a shared pool, so one
                // given back may be handed out again (to an event listener, say) before the end, and
                // then it is no longer in the pool although it was recovered.
                const handlers: Array<{ handler: Handler; callback: () => void }> = [];
                const held = [...SKINS, "hero.sk", "costume.sk"];
                const take = () => {
                    const taken = CSkeleton.pool.malloc();
                    nodes.push(taken);
                    if (taken.skeleton) sprites.add(taken.skeleton);
                    return taken;
                };
                // Two nodes that show their skeletons before the random part begins.
                take().src = "hero.sk";
                take().src = "costume.sk";
                env.step(4);

                const check = () => {
                    const live = Array.from(sprites).filter((sprite) => !sprite.destroyed);
                    for (const path of SKINS) {
                        // Each slot record naming the texture counts as one use, whether or not
                        // the file has arrived: red on the head and the body of one sprite makes
                        // 2.
                        let expected = 0;
                        for (const sprite of live) {
                            for (const record of sprite._slotSkins.values()) if (record.src === path) expected++;
                        }
                        expect(useTimes(path)).toBe(expected);
                    }
                    for (const path of skeletonTemplates().paths()) {
                        const template = skeletonTemplates().get(path)!;
                        // One reference for each live sprite showing this very template, plus one
                        // if the preload cache holds it: two sprites and a preload make 3.
                        // Comparing objects and not paths leaves out a preload entry that does not
                        // hold this template.
                        let expected = live.filter((sprite) => sprite.template === template).length;
                        const preload = SkeletonSprite._cacheTemplet.get(path);
                        if (preload?.template === template) expected++;
                        expect(template.referenceCount).toBe(expected);
                    }
                    // The loop above sees only templates still in the store, so a sprite left with
                    // a destroyed one has to be caught here.
                    for (const sprite of live) if (sprite.template) expect(sprite.template.isDestroyed).toBe(false);
                };

                for (const step of ops) {
                    // Steps without a `node` field give `undefined % length`, which is NaN, and so
                    // an undefined target; their cases do not use it. With no nodes left the
                    // target is null and node steps do nothing.
                    const target = nodes.length > 0 ? nodes[(step as { node: number }).node % nodes.length] : null;
                    switch (step.op) {
                        case "take":
                            take();
                            break;
                        case "src":
                            if (target) target.src = PATHS[step.path];
                            break;
                        case "play": {
                            // Leaves before any handler is made: one created without a node to
                            // take it would never be recovered and would fail the check at the
                            // end.
                            if (!target) break;
                            // New function objects for each step, so that comparing `method` with
                            // `callback` later tells this use of a handler from a reissue.
                            const doneCallback = () => {};
                            const keysCallback = () => {};
                            const done = step.done ? Handler.create(null, doneCallback) : null;
                            const keys = step.keys ? Handler.createPermanent(null, keysCallback) : null;
                            if (done) handlers.push({ handler: done, callback: doneCallback });
                            if (keys) handlers.push({ handler: keys, callback: keysCallback });
                            target.playMotion(step.motion, step.loop, 1, done, keys);
                            break;
                        }
                        case "slot": {
                            const value = step.value < SKINS.length ? SKINS[step.value] : null;
                            target?.setSlotSkinSrc(step.slot, value, step.index);
                            break;
                        }
                        case "paused":
                            target?.setPaused(step.flag);
                            break;
                        case "culled":
                            if (target) target.culled = step.flag;
                            break;
                        case "free":
                            if (!target) break;
                            CSkeleton.pool.free(target);
                            // Once freed, the node may be handed out again by the pool, so no
                            // later step may reach it through its old place in the list.
                            nodes.splice(nodes.indexOf(target), 1);
                            break;
                        case "preload":
                            SkeletonSprite.preloadTemplet(SKELETONS[step.path]);
                            break;
                        case "unpreload":
                            SkeletonSprite.unpreloadTemplet(SKELETONS[step.path]);
                            break;
                        case "sweepTemplates":
                            SkeletonSprite.destroyUnusedTemple();
                            break;
                        case "step":
                            env.step(step.frames);
                            break;
                        case "hold":
                            headlessFiles().hold(held[step.path]);
                            break;
                        case "release":
                            headlessFiles().release(held[step.path]);
                            break;
                    }
                    check();
                }

                // Everything given back: nodes, preloads, files on hold; then the unused templates go.
                headlessFiles().release();
                env.step(10);
                check();
                for (const taken of nodes.splice(0)) CSkeleton.pool.free(taken);
                for (const path of SKELETONS) SkeletonSprite.unpreloadTemplet(path);
                env.step(10);
                check();
                // The sweep spares templates that are still referenced, so a path left over
                // afterwards means that some reference was not given back.
                SkeletonSprite.destroyUnusedTemple();
                expect(skeletonTemplates().paths()).toEqual([]);
                for (const path of [...SKINS, ...TEMPLATE_TEXTURES]) expect(useTimes(path)).toBe(0);
                // Back in the pool, or handed out since with another callback (only the pool hands out).
                for (const { handler, callback } of handlers) {
                    // A handler whose `method` is null does not count as reissued, so it passes
                    // only if it is recovered.
                    const reissued = handler.method !== null && handler.method !== callback;
                    expect(handler.isRecovered || reissued, "a handler not recovered").toBe(true);
                }
                expect(env.takeErrors()).toEqual([]);
            }),
            { numRuns: 150 },
        );
    });
});
