/*
 * Checks how cached files are freed: by a sweep on a timer, by a direct call, by group and by a
 * list of paths. A test builds its own rig, puts files into the loader directly or through the
 * manager, adjusts their use counts, then sweeps and looks at what the loader still holds. The use
 * count decides most outcomes, since a sweep passes over a file that is still counted. Time moves
 * as the test advances the rig's environment, so the order of loading, releasing and advancing is
 * part of what a test states. Further tests cover the records kept for atlases and the logged
 * snapshots.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CAssetMgr } from "../../src/asset/CAssetMgr";
import { Conf as AssetConf } from "../../src/asset/Conf";
import { Conf } from "../../src/core/Conf";
import { CEventMgr } from "../../src/event/CEventMgr";
import { setPlatform } from "../../src/minigame/minigame";
import { PlatformEnum } from "../../src/minigame/PlatformEnum";
import { Handler } from "../../src/platform";
import { CPool } from "../../src/util/CPool";
import { installWx } from "../support/fakes/FakeWx";
import { removeAllHosts } from "../support/fakes/hosts";
import { type AssetRig, assetRig, linesWith, pngHeader, Referrer } from "./support";

// Hosts such as the fake wx and spies such as the one on CPool.gc outlive a single test, so both
// are taken away here before the next one runs.
afterEach(() => {
    removeAllHosts();
    vi.restoreAllMocks();
});

const atlas = (image: string) =>
    JSON.stringify({ frames: { "a.png": { frame: { x: 0, y: 0, w: 8, h: 8 } } }, meta: { image } });

/**
 * Keys carry the asset/zh-cn/ prefix, while the tests load by the path after it. The atlas names
 * its image relative to its own folder, so loading fx/hit.atlas also brings in fx/hit.png.
 */
const FILES = {
    "asset/zh-cn/conf/a.json": '{"a":1}',
    "asset/zh-cn/scene/s1/s.json": '{"s":1}',
    "asset/zh-cn/scene/s1/t.json": '{"t":1}',
    "asset/zh-cn/fx/hit.atlas": atlas("hit.png"),
    "asset/zh-cn/fx/hit.png": pngHeader(16, 16),
};

/** Caches n uncounted files straight in the loader. */
function cacheFiles(rig: AssetRig, n: number, prefix = "bulk/f"): string[] {
    // Going straight to the loader adds no use count, so these files can be swept at once. A
    // second call with the same prefix starts again at 0 and repeats the earlier paths.
    const paths = Array.from({ length: n }, (_, i) => `${prefix}${i}.txt`);
    for (const path of paths) rig.loader.cacheRes(path, `text ${path}`);
    return paths;
}

function cachedCount(rig: AssetRig, paths: string[]): number {
    return paths.filter((path) => rig.loader.hasRes(path)).length;
}

/** Loads a path for nobody, lets it arrive, and takes the count off again. */
function loadUncounted(rig: AssetRig, ...paths: string[]): void {
    // A load without a referrer still adds one use, and there is no referrer to unload later. That
    // is why the count has to come off by path below, and only after arrival, leaving the file
    // cached with a count of zero.
    for (const path of paths) rig.mgr.load(path, null);
    rig.env.runUntil(() => !rig.loader.isLoading, 50);
    for (const path of paths) rig.mgr.decrUseTimes(path);
}

describe("the timed sweep", () => {
    it("runs every GC_INTV ms with a batch of GC_BATCH; gc without arguments frees everything uncounted", () => {
        const rig = assetRig();
        const paths = cacheFiles(rig, 500);
        // The one counted file must outlast every sweep. Of 500 files, two timed batches of 200
        // leave 300 and then 100, and the unlimited gc frees the 99 uncounted ones among those.
        const counted = "bulk/f499.txt";
        rig.loader.addUseTimes(counted);
        // Stops just short of the 15000 ms period; the next 20 ms cross it, so the first sweep is
        // pinned to that window.
        rig.env.advance(14990);
        expect(cachedCount(rig, paths)).toBe(500);
        rig.env.advance(20);
        expect(cachedCount(rig, paths)).toBe(300);
        rig.env.advance(15000);
        expect(cachedCount(rig, paths)).toBe(100);
        rig.mgr.gc();
        expect(cachedCount(rig, paths)).toBe(1);
        expect(rig.loader.hasRes(counted)).toBe(true);
    });

    it("raises gc_start before freeing: what its listener releases is freed now, what it loads again is kept", () => {
        const rig = assetRig({ memory: FILES });
        const holder = new Referrer();
        rig.mgr.load("conf/a.json", holder);
        loadUncounted(rig, "scene/s1/s.json");
        rig.env.step(2);
        // When the sweep starts, conf/a.json is counted and scene/s1/s.json is not; the listener
        // swaps the two. The results below hold only if the files to free are chosen after the
        // event has been raised.
        CEventMgr.singleton.addEventListener(
            "gc_start",
            null,
            Handler.createPermanent(null, () => {
                rig.mgr.unload(holder);
                rig.mgr.load("scene/s1/s.json", null);
            }),
        );
        rig.mgr.gc();
        expect(rig.loader.hasRes("conf/a.json")).toBe(false);
        expect(rig.loader.hasRes("scene/s1/s.json")).toBe(true);
    });

    it("updateGcInterval restarts the period from the call, and 0 stops the timed sweep", () => {
        const rig = assetRig();
        const sweeps: number[] = [];
        CEventMgr.singleton.addEventListener(
            "gc_start",
            null,
            Handler.createPermanent(null, () => sweeps.push(Math.round(rig.env.now()))),
        );
        rig.env.advance(10000);
        rig.mgr.updateGcInterval(0);
        expect(AssetConf.GC_INTV).toBe(0);
        rig.env.advance(60000);
        expect(sweeps).toEqual([]);
        // The clock stands at 10000 + 60000 = 70000 here, so sweeps are due at 75000 and 80000,
        // and the clock stops at 82000.
        rig.mgr.updateGcInterval(5000);
        rig.env.advance(12000);
        expect(sweeps.map((t) => t - 70000)).toEqual([5000, 10000]);
        // Setting the same interval again still restarts it. The old period would have swept at
        // 85000, but at 86000 there are still two sweeps; the third comes at 87000, within the
        // last 1100 ms.
        rig.mgr.updateGcInterval(5000);
        rig.env.advance(4000);
        expect(sweeps).toHaveLength(2);
        rig.env.advance(1100);
        expect(sweeps).toHaveLength(3);
    });

    it("ends every sweep with the host's garbage collection, after trimming the pools when asked", () => {
        const rig = assetRig();
        const wx = installWx();
        setPlatform(PlatformEnum.WX);
        const order: string[] = [];
        CEventMgr.singleton.addEventListener(
            "gc_start",
            null,
            Handler.createPermanent(null, () => order.push("gc_start")),
        );
        // The mock replaces the real trimming and records its place in the order, so the test
        // depends on no pool contents.
        vi.spyOn(CPool, "gc").mockImplementation(() => order.push("pools"));
        rig.mgr.gc();
        expect(order).toEqual(["gc_start"]);
        expect(wx.names()).toEqual(["triggerGC"]);
        CAssetMgr.ENABLE_POOL_GC = true;
        rig.env.advance(15010);
        expect(order).toEqual(["gc_start", "gc_start", "pools"]);
        expect(wx.names()).toEqual(["triggerGC", "triggerGC"]);
    });

    it("logs each freed file at DEBUG while GC_LOG is on", () => {
        const rig = assetRig();
        cacheFiles(rig, 2);
        rig.mgr.gc();
        expect(linesWith(rig.env, "garbage bulk/f0.txt collected.")).toHaveLength(1);
        expect(linesWith(rig.env, "[DEBUG]").length).toBeGreaterThanOrEqual(2);
        Conf.GC_LOG = false;
        cacheFiles(rig, 1, "other/");
        rig.mgr.gc();
        expect(linesWith(rig.env, "garbage other/")).toEqual([]);
    });

    it("checks in debug builds, after freeing, that preloaded files are counted", () => {
        const rig = assetRig();
        const paths = cacheFiles(rig, 2);
        // A preloaded file with a count satisfies the check, so the first gc passes and frees just
        // the other file. Once that count is taken off, the same check fails.
        rig.loader.addPreloaded("bulk/f0.txt");
        rig.loader.addUseTimes("bulk/f0.txt");
        rig.mgr.gc();
        rig.mgr.decrUseTimes("bulk/f0.txt");
        cacheFiles(rig, 3);
        expect(() => rig.mgr.gc()).toThrow("ASSERT FAILED");
        // One of the two paths is gone although gc threw, which shows that the freeing came before
        // the assertion.
        expect(cachedCount(rig, paths)).toBe(1);
        Conf.DEBUG = false;
        expect(() => rig.mgr.gc()).not.toThrow();
    });
});

describe("atlas records", () => {
    it("of an uncounted atlas go at every sweep, also when the limit keeps the file; the next counted arrival makes them again", () => {
        const rig = assetRig({ memory: FILES });
        // Cached ahead of the atlas so that it is first in line: gc(1) spends its whole limit on
        // this file, and the atlas file stays while its records go.
        const older = cacheFiles(rig, 1, "old/");
        const a = new Referrer();
        rig.mgr.load("fx/hit.atlas", a);
        rig.env.runUntil(() => a.got.length > 0, 20);
        expect(rig.mgr.getAtlasTexture("fx/hit.atlas", "a.png")).not.toBeNull();
        rig.mgr.unload(a);
        rig.mgr.gc(1);
        expect(rig.loader.hasRes(older[0])).toBe(false);
        expect(rig.loader.hasRes("fx/hit.atlas")).toBe(true);
        expect(rig.mgr.m_dictInnerUrls.has("fx/hit.atlas")).toBe(false);
        expect(rig.mgr.m_dictAtlas.has("fx/hit.atlas")).toBe(false);
        const b = new Referrer();
        rig.mgr.load("fx/hit.atlas", b);
        rig.env.step();
        expect(b.got).toHaveLength(1);
        // A count of exactly 1 shows that the first use of the atlas left none behind on its page
        // image. If dropping the records had not released the image, this would be 2.
        expect(rig.mgr.getUseTimes("fx/hit.png")).toBe(1);
        // Nothing loaded the image by name, so what keeps it through this sweep is the count it
        // got from the atlas in use.
        rig.mgr.gc();
        expect(rig.loader.hasRes("fx/hit.atlas")).toBe(true);
        expect(rig.loader.hasRes("fx/hit.png")).toBe(true);
        rig.mgr.unload(b);
        rig.mgr.gc();
        expect(rig.loader.hasRes("fx/hit.atlas")).toBe(false);
        expect(rig.loader.hasRes("fx/hit.png")).toBe(false);
        expect(rig.mgr.getAtlasTexture("fx/hit.atlas", "a.png")).toBeNull();
    });
});

describe("group sweeping", () => {
    function groupRig(): AssetRig {
        const rig = assetRig({ memory: FILES });
        CAssetMgr.ENABLE_GROUP_GC = true;
        // A null result puts the path in the default group, which is how conf/a.json comes to be
        // freed by a timed sweep below.
        CAssetMgr.assetGroupFun = (path) => (path.startsWith("scene/") ? "scene" : null);
        return rig;
    }

    it("timed sweeps free only the default group; forced sweeps every group; gcGroup one group", () => {
        const rig = groupRig();
        loadUncounted(rig, "conf/a.json", "scene/s1/s.json", "scene/s1/t.json");
        // A function rather than a list, so that the loader is asked afresh after each sweep.
        const cached = () => ["conf/a.json", "scene/s1/s.json", "scene/s1/t.json"].filter((p) => rig.loader.hasRes(p));
        rig.env.advance(15010);
        expect(cached()).toEqual(["scene/s1/s.json", "scene/s1/t.json"]);
        // The limit of 1 frees s.json and leaves t.json. In the forced call further down, 0 means
        // no limit.
        rig.mgr.gcGroup(1, "scene");
        expect(cached()).toEqual(["scene/s1/t.json"]);
        rig.mgr.gc(0, true);
        expect(cached()).toEqual([]);
    });

    it("a path loaded with none as its group is freed only by a forced sweep, and a counted path never", () => {
        const rig = groupRig();
        // Passing null explicitly differs from leaving the group out. Left out, assetGroupFun is
        // asked, and its null for this path would mean the default group; here the path belongs to
        // no group, so neither gc() nor gcGroup on gdefault reaches it.
        rig.mgr.load("conf/a.json", null, null, null, 1, "main", null, null);
        // This count is never taken off, so the file survives even the forced sweep.
        rig.mgr.load("scene/s1/s.json", null);
        rig.env.runUntil(() => !rig.loader.isLoading, 50);
        rig.mgr.decrUseTimes("conf/a.json");
        rig.mgr.gc();
        rig.mgr.gcGroup(0, "gdefault");
        expect(rig.loader.hasRes("conf/a.json")).toBe(true);
        rig.mgr.gc(0, true);
        expect(rig.loader.hasRes("conf/a.json")).toBe(false);
        expect(rig.loader.hasRes("scene/s1/s.json")).toBe(true);
        expect(rig.mgr.m_dictAssetGroup.get("scene/s1/s.json")).toBe("scene");
    });

    it("frees the uncounted page images of the atlases it frees", () => {
        const rig = groupRig();
        const a = new Referrer();
        rig.mgr.load("fx/hit.atlas", a);
        rig.env.runUntil(() => a.got.length > 0, 20);
        rig.mgr.unload(a);
        // One sweep takes both files: the image's count goes with the atlas, and the image is
        // logged once, not a second time as a file of its own.
        rig.mgr.gc();
        expect(rig.loader.hasRes("fx/hit.atlas")).toBe(false);
        expect(rig.loader.hasRes("fx/hit.png")).toBe(false);
        expect(linesWith(rig.env, "garbage fx/hit.png collected.")).toHaveLength(1);
    });

    it("gcGroup without group sweeping on fails its assertion in debug builds", () => {
        const rig = assetRig();
        expect(() => rig.mgr.gcGroup()).toThrow("ASSERT FAILED");
    });
});

describe("gcUrls", () => {
    it("frees listed sweepable files whatever their count, passing over the others silently", () => {
        const rig = assetRig();
        cacheFiles(rig, 2);
        // Three uses would protect the file from gc, but gcUrls does not look at the count. What
        // does hold it back is the path not being sweepable, as kept.txt shows.
        rig.loader.addUseTimes("bulk/f0.txt", 3);
        const lines: string[] = [];
        rig.mgr.gcUrls(["bulk/f0.txt", "never/cached.txt", "bulk/f1.txt"], (line) => lines.push(line));
        expect(lines).toEqual(["garbage bulk/f0.txt collected.", "garbage bulk/f1.txt collected."]);
        expect(rig.loader.hasRes("bulk/f0.txt")).toBe(false);
        rig.loader.cacheRes("kept.txt", "x");
        rig.loader.removeSweepable("kept.txt");
        rig.mgr.gcUrls(["kept.txt"]);
        expect(rig.loader.hasRes("kept.txt")).toBe(true);
    });

    it("keeps a page image that a cached atlas still draws from, and frees it once the atlas has gone", () => {
        const rig = assetRig({ memory: FILES });
        loadUncounted(rig, "fx/hit.atlas");
        rig.mgr.gcUrls(["fx/hit.png"]);
        expect(rig.loader.hasRes("fx/hit.png")).toBe(true);
        // The atlas is listed before its image, so by the time the image's turn comes nothing
        // cached draws from it and one call frees both.
        rig.mgr.gcUrls(["fx/hit.atlas", "fx/hit.png"]);
        expect(rig.loader.hasRes("fx/hit.png")).toBe(false);
    });
});

describe("snapshots", () => {
    it("snapshotUseTimes logs every counted path", () => {
        const rig = assetRig();
        rig.loader.addUseTimes("a.png", 2);
        // Taking a use off a path that had none leaves an entry at 0, not at -1, and the snapshot
        // lists that entry too.
        rig.loader.subUseTimes("b.png");
        rig.mgr.snapshotUseTimes();
        expect(linesWith(rig.env, "snapshotUseTimes: ")).toEqual([
            expect.stringContaining("snapshotUseTimes: url:a.png,useTimes:2"),
            expect.stringContaining("snapshotUseTimes: url:b.png,useTimes:0"),
        ]);
    });

    it("snapshotResources logs every resource first, then with diff only the new ones", () => {
        const rig = assetRig();
        rig.loader.cacheRes("a.txt", "aaaa");
        // With no earlier snapshot to compare against, asking for a diff still logs the full list.
        rig.mgr.snapshotResources(true);
        rig.loader.cacheRes("b.txt", "bb");
        rig.mgr.snapshotResources(true);
        rig.mgr.snapshotResources(false);
        // Cuts off the log prefix up to the first "] ". The sizes expected below count two bytes
        // per character: "aaaa" gives 8 and "bb" gives 4.
        const lines = linesWith(rig.env, "SnapshotResources: ").map((line) => line.slice(line.indexOf("] ") + 2));
        expect(lines).toEqual([
            "currSnapshotResources: ,url:a.txt,mem_size:8 0",
            "diffSnapshotResources: ,url:b.txt,mem_size:4 0",
            "currSnapshotResources: ,url:a.txt,mem_size:8 0",
            "currSnapshotResources: ,url:b.txt,mem_size:4 0",
        ]);
    });
});
