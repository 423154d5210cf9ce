/*
 * Drives the background preloader against an in-memory file source whose latency is counted in
 * steps. A test builds a rig, queues path lists with addTask, moves time on with env.step or
 * env.runUntil, and then compares two records: the requests the source received, in order, and the
 * progress calls. The preloader is a singleton and the tests count on task ids starting at 1, so
 * each test builds its own rig before it touches the preloader. Several cases also set the main
 * loader to work, because its loading holds the preloader back.
 */
import { describe, expect, it } from "vitest";
import { CPreloader } from "../../src/asset/CPreloader";
import { assetRig, pngHeader } from "./support";

/**
 * The keys carry the asset and language folders but no query, while the recorded requests do have
 * one. "p/none.txt" has no entry on purpose: one test needs a file that cannot be found.
 */
const MEMORY: Record<string, string | Uint8Array> = {};
for (const name of ["a1", "a2", "a3", "b1", "b2", "c1"]) MEMORY[`asset/zh-cn/p/${name}.txt`] = `${name}!`;
MEMORY["asset/zh-cn/p/pic.png"] = pngHeader(4, 4);
MEMORY["cdn/x.txt"] = "x";
MEMORY["asset/zh-cn/main/m.txt"] = "main";

/**
 * Gives the address as the file source sees it, with the default version: "a1" becomes
 * "asset/zh-cn/p/a1.txt?version=1.0.0".
 */
const url = (name: string) => `asset/zh-cn/p/${name}.txt?version=1.0.0`;

/**
 * The singleton is read only after assetRig has run, which keeps the preloader tied to the rig of
 * the test. The callback stores each call as a pair of progress and params, so that one comparison
 * covers number, order and content of the calls.
 */
function preloadRig(latency = 1) {
    const rig = assetRig({ memory: MEMORY, latency });
    const calls: Array<[number, unknown]> = [];
    const callback = (progress: number, params: unknown) => calls.push([progress, params]);
    return { ...rig, preloader: CPreloader.singleton, calls, callback };
}

describe("the background preloader", () => {
    it("is one instance with two loaders of its own, marked with the custom type 1", () => {
        const { preloader } = preloadRig();
        expect(CPreloader.singleton).toBe(preloader);
        expect(preloader.m_arrLoader.map((l) => l.customType)).toEqual([1, 1]);
    });

    it("reports each finished file of a task with its params, then forgets the task", () => {
        const { env, preloader, calls, callback, files } = preloadRig();
        const list = ["p/a1.txt", "p/a2.txt", "p/a3.txt"];
        const uid = preloader.addTask(list, callback, "P");
        expect(uid).toBe(1);
        // The task takes its paths out of the caller's own array. Both loaders start inside
        // addTask and remove a1 and a2, which leaves a3; a caller that still needs its list has to
        // pass a copy.
        expect(list).toEqual(["p/a3.txt"]);
        env.runUntil(() => calls.length === 3, 20);
        // Progress is files finished divided by the length the list had when it was added, 3 here,
        // although the array itself shrinks as files start.
        expect(calls).toEqual([
            [1 / 3, "P"],
            [2 / 3, "P"],
            [1, "P"],
        ]);
        expect(files.requests).toEqual([url("a1"), url("a2"), url("a3")]);
        expect(preloader.m_dictPreloadTasks.size).toBe(0);
        expect(preloader.m_arrPreloadQueues).toEqual([]);
        // Both loaders are back in the array of free ones once the task has ended.
        expect(preloader.m_arrLoader).toHaveLength(2);
    });

    it("keeps nothing: no cache entry, no count, no loader data", () => {
        const { env, preloader, calls, callback, loader } = preloadRig();
        // One image and one text, so that a decoded picture is covered as well as a plain string.
        preloader.addTask(["p/pic.png", "p/a1.txt"], callback);
        env.runUntil(() => calls.length === 2, 20);
        expect(loader.cachedPaths()).toEqual([]);
        expect(loader.useTimesList()).toEqual([]);
        expect(preloader.m_arrLoader.map((l) => l.data)).toEqual([null, null]);
    });

    it("serves a task of higher priority first once a loader is free", () => {
        const { env, preloader, files } = preloadRig(2);
        preloader.addTask(["p/a1.txt", "p/a2.txt", "p/a3.txt"]);
        // The fourth argument is the priority. Both loaders already hold a1 and a2, so b1 cannot
        // interrupt them; it only overtakes a3, which is still queued.
        preloader.addTask(["p/b1.txt"], null, null, 2);
        env.runUntil(() => files.requests.length === 4, 20);
        expect(files.requests).toEqual([url("a1"), url("a2"), url("b1"), url("a3")]);
    });

    it("downloads two files at once, one per loader, never more", () => {
        const { env, preloader, files } = preloadRig(3);
        preloader.addTask(["p/a1.txt"]);
        preloader.addTask(["p/b1.txt"]);
        preloader.addTask(["p/c1.txt"]);
        // The latency of 3 keeps a1 and b1 under way while the third task is added, so c1 finds no
        // free loader.
        expect(files.requests).toEqual([url("a1"), url("b1")]);
        env.runUntil(() => files.requests.length === 3, 20);
        expect(files.pendingUrls).toEqual([url("c1")]);
    });

    it("holds back while the main loader loads; files under way finish", () => {
        const { env, preloader, files, mgr, calls, callback } = preloadRig(2);
        preloader.addTask(["p/a1.txt", "p/a2.txt", "p/a3.txt", "p/b1.txt"], callback);
        // Only the main file gets the latency of 5, and it must be set before the load starts. The
        // preloaded files keep 2 and therefore finish first.
        files.setLatency(5, /main/);
        mgr.load("main/m.txt", null);
        expect(preloader.isPause).toBe(true);
        env.step(2);
        // Two of four files have finished, 1/4 and 2/4, although the preloader is already paused.
        expect(calls.map(([p]) => p)).toEqual([0.25, 0.5]);
        expect(files.requests).toEqual([url("a1"), url("a2"), "asset/zh-cn/main/m.txt?version=1.0.0"]);
        // Four of the main file's five steps have passed. Both loaders are free by now, yet a3 and
        // b1 must not start.
        env.step(2);
        expect(files.requests).toHaveLength(3);
        // The fifth step delivers the main file, and the same step starts a3 and b1: 3 requests
        // become 5.
        env.step();
        expect(preloader.isPause).toBe(false);
        expect(files.requests).toHaveLength(5);
    });

    it("made while the main loader is busy, waits for its completion", () => {
        // Uses assetRig directly, because preloadRig would read the singleton before the main load
        // has begun.
        const rig = assetRig({ memory: MEMORY });
        rig.mgr.load("main/m.txt", null);
        const preloader = CPreloader.singleton;
        preloader.addTask(["p/a1.txt"]);
        expect(rig.files.requests).toHaveLength(1);
        rig.env.runUntil(() => rig.files.requests.length === 2, 20);
    });

    it("loads absolute addresses and data:image texts as they stand", () => {
        const { env, preloader, files, calls, callback } = preloadRig();
        const data = "data:image/png;base64,iVBORw0KGgo=";
        preloader.addTask(["https://h.example/cdn/x.txt", data], callback);
        env.runUntil(() => calls.length === 2, 20);
        // Neither address gets folders or a version query added.
        expect(files.requests).toEqual(["https://h.example/cdn/x.txt", data]);
    });

    it("enters a preloaded path's URL in the loader's tables, the URL under itself", () => {
        const { preloader, loader } = preloadRig();
        preloader.addTask(["p/a1.txt"]);
        expect(loader.pathToUrl.get("p/a1.txt")).toBe(url("a1"));
        // This table maps the URL to the URL itself, so looking it up does not lead back to
        // "p/a1.txt".
        expect(loader.urlToPath.get(url("a1"))).toBe(url("a1"));
    });

    it("counts a failed file as finished", () => {
        const { env, preloader, files, calls, callback, loader } = preloadRig();
        loader.retryNum = 0;
        // Two ways to fail: a1 exists but the source refuses it, and "p/none.txt" has no content
        // at all. Both move the progress on, to 1/2 and then 2/2.
        files.fail(url("a1"));
        preloader.addTask(["p/a1.txt", "p/none.txt"], callback);
        env.runUntil(() => calls.length === 2, 20);
        expect(calls.map(([p]) => p)).toEqual([0.5, 1]);
    });

    it("an empty list calls back at once with 1 and gives -1", () => {
        const { preloader, calls, callback } = preloadRig();
        expect(preloader.addTask([], callback, "E")).toBe(-1);
        expect(calls).toEqual([[1, "E"]]);
        // The empty list used up no id, so the first real task still gets 1.
        expect(preloader.addTask(["p/a1.txt"])).toBe(1);
    });

    it("pause lets files under way finish and starts no new one; addTask while paused waits for resume", () => {
        const { env, preloader, files, calls, callback } = preloadRig();
        preloader.pause();
        preloader.addTask(["p/a1.txt", "p/a2.txt", "p/a3.txt"], callback);
        env.step(3);
        expect(files.requests).toEqual([]);
        preloader.resume();
        // resume starts files inside the call, one for each of the two loaders.
        expect(files.requests).toHaveLength(2);
        preloader.pause();
        // The second pause falls while a1 and a2 are under way. They finish and are reported, but
        // a3 stays queued until the next resume.
        env.step(3);
        expect(calls).toHaveLength(2);
        expect(files.requests).toHaveLength(2);
        preloader.resume();
        env.runUntil(() => calls.length === 3, 20);
    });

    // Both rows must leave the same state behind. The delTask row relies on the first task having
    // id 1.
    it.each([
        ["stop", (p: CPreloader) => p.stop()],
        ["delTask", (p: CPreloader) => p.delTask(1)],
    ])("%s during downloads calls nobody again and gives the loaders back", (_case, end) => {
        const { env, preloader, calls, callback, files } = preloadRig();
        preloader.addTask(["p/a1.txt", "p/a2.txt", "p/a3.txt"], callback);
        end(preloader);
        env.step(5);
        // Five steps are more than the latency of 1, so a1 and a2 have arrived by now; their task
        // is gone and nobody is told. The third file was never requested.
        expect(calls).toEqual([]);
        expect(files.requests).toHaveLength(2);
        expect(preloader.m_arrLoader).toHaveLength(2);
        expect(preloader.m_dictPreloadTasks.size).toBe(0);
        // Deleting a task that has already gone, or an id never given out, must not throw.
        preloader.delTask(1);
        preloader.delTask(42);
    });

    it("a callback that throws does not keep the other tasks waiting", () => {
        const { env, preloader, files } = preloadRig();
        preloader.addTask(["p/a1.txt", "p/a2.txt"], () => {
            throw new Error("game callback");
        });
        // The first task occupies both loaders, so b1 and b2 can only be requested if the loaders
        // come free in spite of the throwing callback.
        preloader.addTask(["p/b1.txt", "p/b2.txt"]);
        env.expectErrors();
        env.runUntil(() => files.requests.length === 4, 20);
        expect(env.takeErrors().length).toBeGreaterThan(0);
    });
});
