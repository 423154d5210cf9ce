/*
 * Checks which scene atlases stay in memory and in what order they go. Adding a scene to the cache
 * gives it a weight and holds its file, preview and atlases; the atlases are requested one by one,
 * and their bytes count once the renderer has drawn them. The cache keeps its items sorted by
 * total weight, and a garbage collection drops them from the front until the total fits the
 * budget. The preloader feeds the same cache with announced scenes, which weigh in through a
 * separate added weight. Every test starts from a fresh rig, so the singletons begin empty.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { CAssetMgr } from "../../src/asset/CAssetMgr";
import { CScene } from "../../src/d2_scene/CScene";
import { CSceneCache } from "../../src/d2_scene/CSceneCache";
import type { CSceneCacheItem } from "../../src/d2_scene/CSceneCacheItem";
import { CScenePreloader } from "../../src/d2_scene/CScenePreloader";
import { atlasJson, type GraphRig, graphRig, pngHeader } from "../graph/support";

/** Atlases "res/a0.atlas" ... with one 16 x 16 frame each (1024 bytes once drawn), and scene files "s0.scene" ... */
function cacheRig(atlases: number, scenes: number): GraphRig {
    const files: Record<string, string | Uint8Array> = {};
    for (let i = 0; i < atlases; i++) {
        files[`res/a${i}.atlas`] = atlasJson(1, { image: `a${i}.png`, w: 16, h: 16 });
        files[`res/a${i}.png`] = pngHeader(16, 16);
    }
    // The sizes differ by scene, 100 bytes for s0 and 101 for s1, so a memory figure shows which
    // file was counted.
    for (let i = 0; i < scenes; i++) files[`s${i}.scene`] = new Uint8Array(100 + i);
    return graphRig(files);
}

/** Marks the image of an atlas as taken by the renderer. */
function draw(mgr: CAssetMgr, atlas: string): void {
    mgr.getAtlasTexture(atlas, "f0.png")!.source!.markDrawn();
}

/**
 * The front of this list is the next item to be evicted.
 */
function order(cache: CSceneCache): string[] {
    return cache.m_arrTimes.map((item) => item.id);
}

describe("scene atlas cache: weights and the eviction order", () => {
    it("counts visits and announcements as the table says", () => {
        graphRig();
        const cache = CSceneCache.singleton;
        const w = (id: string) => {
            const item = cache.getItem(id)!;
            return [item.weight, item.addWeight, item.totalWeight];
        };
        cache.addCache("a", "res", []);
        expect(w("a")).toEqual([1, 0, 1]);
        cache.addCache("a", "res", []);
        expect(w("a")).toEqual([2, 0, 2]);
        // A scene listed in this table counts its own number for each visit instead of 1, so two
        // visits to b make 5 + 5 = 10.
        CSceneCache.weights = new Map([["b", 5]]);
        cache.addCache("b", "res", []);
        cache.addCache("b", "res", []);
        expect(w("b")).toEqual([10, 0, 10]);
        // A fourth argument of 0 makes this an announcement: the visit weight stays 0 and the 10
        // goes to the added weight, which sums up over repeated announcements.
        cache.addCache("c", "res", [], 0, 10);
        expect(w("c")).toEqual([0, 10, 10]);
        cache.addCache("c", "res", [], 0, 10);
        expect(w("c")).toEqual([0, 20, 20]);
        // A real visit replaces the announcements: the added weight of 20 is wiped and the visit
        // counts 1, so the total falls from 20 to 1.
        cache.addCache("c", "res", []);
        expect(w("c")).toEqual([1, 0, 1]);
        // With an amount, clearWeight takes that much off, 10 - 2 = 8. Without one, as two calls
        // below, it sets the visit weight to 0 but leaves the announced 10 alone.
        cache.clearWeight("b", 2);
        expect(w("b")).toEqual([8, 0, 8]);
        cache.addCache("b", "res", [], 0, 10);
        cache.clearWeight("b");
        expect(w("b")).toEqual([0, 10, 10]);
        cache.clearWeight("missing");
        // The totals are now c 1, a 2 and b 10, lightest first; clearing the unknown id has
        // changed nothing.
        expect(order(cache)).toEqual(["c", "a", "b"]);
    });

    // The cache's order is compared with a simple model, a stable sort of the whole list after
    // every step. Six ids over up to 40 steps make repeated changes to the same item likely, and
    // stability matters because items of equal weight must keep their relative order.
    it("keeps the list as a stable sort by total weight would after any sequence of changes", () => {
        fc.assert(
            fc.property(
                fc.array(
                    fc.tuple(
                        fc.constantFrom("visit", "announce", "clear", "lower", "withdraw", "drop"),
                        fc.integer({ min: 0, max: 5 }),
                    ),
                    { maxLength: 40 },
                ),
                (steps) => {
                    graphRig();
                    const cache = CSceneCache.singleton;
                    // The model holds the cache's own item objects, so their weights are current
                    // and only the order is computed independently.
                    let model: CSceneCacheItem[] = [];
                    const sortModel = () => {
                        model = model.slice().sort((a, b) => a.totalWeight - b.totalWeight);
                    };
                    for (const [op, n] of steps) {
                        const id = `m${n}`;
                        const had = cache.getItem(id);
                        if (op === "visit" || op === "announce") {
                            cache.addCache(id, "res", [], op === "visit" ? -1 : 0, 10);
                            // A new item joins at the end before the sort, so it lands behind the
                            // older items of equal weight. An item already present must not be
                            // pushed twice.
                            if (!had) model.push(cache.getItem(id)!);
                        } else if (op === "clear") cache.clearWeight(id);
                        else if (op === "lower") cache.clearWeight(id, 1);
                        else if (op === "withdraw") CScenePreloader.singleton.unload(id);
                        else if (had) {
                            // The item leaves the model as well, so adding the same id later
                            // counts as new and joins behind its equals again.
                            model = model.filter((item) => item !== had);
                            cache.clearItem(had);
                        }
                        sortModel();
                        expect(cache.m_arrTimes).toEqual(model);
                    }
                },
            ),
            { numRuns: 100 },
        );
    });
});

describe("scene atlas cache: loading and memory", () => {
    it("holds the scene file and its preview, and loads its atlases one after another", () => {
        const rig = cacheRig(3, 1);
        rig.mgr.load("s0.scene", null);
        rig.settle();
        const cache = CSceneCache.singleton;
        // Names are accepted with or without the ".atlas" ending, and a0 comes twice to show that
        // a repeated name does not stop the chain.
        cache.addCache("s0.scene", "res", ["a0", "a1.atlas", "a0", "a2"]);
        const item = cache.getItem("s0.scene")!;
        expect(item.memory).toBe(100);
        // One hold is the test's own load above and the other the item's, which is why exactly 1
        // remains after clearItem.
        expect(rig.mgr.getUseTimes("s0.scene")).toBe(2);
        expect(rig.mgr.getUseTimes("s0_preview.jpg")).toBe(1);
        rig.settle();
        // Every atlas arrived although a name came twice; none was drawn, so none is counted yet.
        for (const a of ["a0", "a1", "a2"]) expect(rig.mgr.getUseTimes(`res/${a}.atlas`)).toBe(1);
        expect(cache.m_nTotalMemory).toBe(0);
        draw(rig.mgr, "res/a0.atlas");
        draw(rig.mgr, "res/a2.atlas");
        rig.env.step();
        // The item's figure includes the 100 bytes of the scene file, but the cache's total counts
        // atlas bytes only, here the two drawn ones.
        expect(item.memory).toBe(100 + 2 * 1024);
        expect(cache.m_nTotalMemory).toBe(2 * 1024);
        // This atlas is drawn later than the others and still gets counted, so an image that reads
        // as 0 bytes is asked again in later frames.
        draw(rig.mgr, "res/a1.atlas");
        rig.env.step(3);
        expect(cache.m_nTotalMemory).toBe(3 * 1024);
        cache.clearItem(item);
        // Only what the item added comes off; its holds are given back.
        expect(cache.m_nTotalMemory).toBe(0);
        expect(order(cache)).toEqual([]);
        expect(rig.mgr.getUseTimes("s0.scene")).toBe(1);
        expect(rig.mgr.getUseTimes("s0_preview.jpg")).toBe(0);
        expect(rig.mgr.getUseTimes("res/a1.atlas")).toBe(0);
    });

    it("starts the next atlas while a read of size 0 waits for the next frame", () => {
        const rig = cacheRig(2, 0);
        // Loading a0 beforehand puts it in the asset manager without drawing it, so its size reads
        // as 0 when the cache gets it.
        rig.mgr.load("res/a0.atlas", null);
        rig.settle();
        const cache = CSceneCache.singleton;
        cache.addCache("x.scene", "res", ["a0", "a1"]);
        // The first atlas is cached and arrives next frame with an image of size 0: the second is asked for then.
        rig.env.step(2);
        expect(rig.mgr.getUseTimes("res/a1.atlas")).toBe(1);
        draw(rig.mgr, "res/a0.atlas");
        rig.env.step();
        expect(cache.m_nTotalMemory).toBe(1024);
    });

    it("drops a pending read on release, also when the pool hands the item out again in the same frame", () => {
        const rig = cacheRig(2, 0);
        const cache = CSceneCache.singleton;
        cache.addCache("x.scene", "res", ["a0"]);
        rig.settle();
        const item = cache.getItem("x.scene")!;
        draw(rig.mgr, "res/a0.atlas");
        // A read is due next frame; the item goes and comes back for another scene before it runs.
        cache.clearItem(item);
        cache.addCache("y.scene", "res", ["a1"]);
        // The test rests on this identity: only if the pool returns the same object could the old
        // read add a0's 1024 bytes to the new scene. Since a1 is not drawn, the memory must stay
        // 0.
        expect(cache.getItem("y.scene")).toBe(item);
        rig.env.step(3);
        expect(item.memory).toBe(0);
        expect(cache.m_nTotalMemory).toBe(0);
    });

    it("passes over an atlas that cannot be loaded", () => {
        const rig = cacheRig(1, 0);
        const cache = CSceneCache.singleton;
        // The failing name comes first, so a0 is reached only if the chain goes on after an error.
        cache.addCache("x.scene", "res", ["missing", "a0"]);
        rig.settle();
        expect(rig.mgr.getUseTimes("res/a0.atlas")).toBe(1);
    });

    it("evicts on gc_start from the front of the list until the total is within the budget", () => {
        const rig = cacheRig(4, 0);
        const cache = CSceneCache.singleton;
        // The first three scenes count as ordinary visits of weight 1, and the last gets 2, so s3
        // stands at the end of the list.
        for (let i = 0; i < 4; i++) cache.addCache(`s${i}.scene`, "res", [`a${i}`], i === 3 ? 2 : -1);
        rig.settle();
        for (let i = 0; i < 4; i++) draw(rig.mgr, `res/a${i}.atlas`);
        rig.env.step();
        expect(cache.m_nTotalMemory).toBe(4096);
        // A total equal to the budget is within it, so 4096 against 4096 drops nothing. With 2048,
        // s0 and s1 go, which leaves 4096 - 2 x 1024 = 2048, and the eviction stops there.
        CSceneCache.MAX_MEMORY = 4096;
        rig.mgr.gc();
        expect(order(cache)).toEqual(["s0.scene", "s1.scene", "s2.scene", "s3.scene"]);
        CSceneCache.MAX_MEMORY = 2048;
        rig.mgr.gc();
        // Equal weights: first come, first dropped; the dropped atlases were freed by that same collection.
        expect(order(cache)).toEqual(["s2.scene", "s3.scene"]);
        expect(rig.mgr.getRes("res/a0.atlas")).toBeNull();
        expect(rig.mgr.getRes("res/a2.atlas")).not.toBeNull();
        // Even a total of 0 lies above -1, so every item goes and the eviction has to end on the
        // empty list.
        CSceneCache.MAX_MEMORY = -1;
        rig.mgr.gc();
        expect(order(cache)).toEqual([]);
        expect(cache.m_nTotalMemory).toBe(0);
    });
});

describe("scene preloader", () => {
    it("fetches announced files one at a time, passes over a missing one and registers nothing for a plain scene", () => {
        const rig = cacheRig(0, 2);
        const preloader = CScenePreloader.singleton;
        const asked: string[] = [];
        const scene = CScene.singleton;
        // Replacing the method on the instance records which files are asked about and lets one
        // scene supply atlas information. A null answer means there is nothing to register.
        scene.getPreloadInfo = (src) => {
            asked.push(src);
            return src === "s1.scene" ? { path: "res", files: [] } : null;
        };
        preloader.load("gone.scene");
        preloader.load("s0.scene");
        preloader.load("s1.scene");
        preloader.load("later.scene");
        preloader.unload("later.scene");
        // gone.scene has already left the queue because its fetch is under way, and later.scene
        // was withdrawn before its turn, so two names are waiting.
        expect(preloader.m_arrPreload).toEqual(["s0.scene", "s1.scene"]);
        rig.settle();
        // gone.scene never arrives, so the scene is not asked about it, and the queue still moves
        // on to the next name.
        expect(asked).toEqual(["s0.scene", "s1.scene"]);
        const cache = CSceneCache.singleton;
        expect(cache.getItem("s0.scene")).toBeUndefined();
        expect(rig.mgr.getUseTimes("s0.scene")).toBe(0);
        const item = cache.getItem("s1.scene")!;
        expect([item.weight, item.addWeight]).toEqual([0, 10]);
        // The item holds the file now, the preloader does not.
        expect(rig.mgr.getUseTimes("s1.scene")).toBe(1);
        // Withdrawing works after the preload has finished too: it takes the announced weight off
        // the item in the cache.
        preloader.unload("s1.scene");
        expect(item.addWeight).toBe(0);
    });
});
