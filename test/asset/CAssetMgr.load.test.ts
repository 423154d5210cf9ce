/*
 * Drives the asset manager over an in-memory file source, checking the use count and referrer list
 * it keeps per path and the moment at which content is delivered. Referrers and completions write
 * into a shared log, so one array shows the order in which they were served. An uncached path is
 * fetched and answered some frames later, a cached one on the next frame or, for an immediate
 * referrer, within the call; hence the steps between a load and its expectations. Later groups
 * cover missing files, atlases that pass their count to page images, and the choice of loader type
 * and class.
 */
import { describe, expect, it } from "vitest";
import { CAssetMgr } from "../../src/asset/CAssetMgr";
import { Conf as AssetConf } from "../../src/asset/Conf";
import { Conf } from "../../src/core/Conf";
import { Handler, type ResourceLoader, runtime, Texture } from "../../src/platform";
import { CObject } from "../../src/util/CObject";
import { assetRig, completion, linesWith, pngHeader, Referrer } from "./support";

/**
 * Lays the frames side by side, 8 by 8 pixels each, so the second one starts at x = 8. `image` may
 * name several pages separated by commas.
 */
const atlas = (image: string, frames: string[]) =>
    JSON.stringify({
        frames: Object.fromEntries(frames.map((name, i) => [name, { frame: { x: i * 8, y: 0, w: 8, h: 8 } }])),
        meta: { image },
    });

/**
 * The keys are the fetched paths without their version query, while the tests ask for the part
 * below `asset/zh-cn/`: `conf/a.json` is requested as `asset/zh-cn/conf/a.json?version=1.0.0`.
 */
const FILES = {
    "asset/zh-cn/conf/a.json": '{"a":1}',
    "asset/zh-cn/conf/b.json": '{"b":2}',
    "asset/zh-cn/conf/list.json": "[1,2,3]",
    "asset/zh-cn/ui/empty.txt": "",
    "asset/zh-cn/fx/hit.atlas": atlas("hit.png", ["a.png", "run/b.png"]),
    "asset/zh-cn/fx/hit.png": pngHeader(64, 64),
    "asset/zh-cn/fx/two.atlas": atlas("two0.png,two1.png", ["x.png"]),
    "asset/zh-cn/fx/two0.png": pngHeader(32, 32),
    "asset/zh-cn/fx/two1.png": pngHeader(32, 32),
    "asset/zh-cn/fx/nopage.atlas": JSON.stringify({ frames: {}, meta: {} }),
};

describe("creation", () => {
    it("is one instance filed under its type name, a second raising in debug builds", () => {
        const { mgr } = assetRig();
        expect(CAssetMgr.singleton).toBe(mgr);
        expect(CObject.count["h5game.asset.CAssetMgr"]).toBe(1);
        // The rig has already made the one instance, so this second construction hits the
        // assertion.
        expect(() => new CAssetMgr()).toThrow("ASSERT FAILED");
    });

    it("sets up the loader: hosts, retries, path hooks and the extension table", () => {
        const { loader } = assetRig({}, () => {
            Conf.APP_DIR = "https://a.example/";
            Conf.SPARE_APP_DIR = ["https://b.example/"];
        });
        expect(loader.retryNum).toBe(4);
        // TIMEOUT (10) is the time limit of a request in seconds; retries wait 1 s, then twice as long each time.
        expect(loader.requestTimeLimit).toBe(10_000);
        // With four retries and doubling waits a file that keeps failing is waited for 1 + 2 + 4 +
        // 8 = 15 s, which is why the tests of missing files run for many more frames than the
        // others.
        expect(loader.retryDelay).toBe(1_000);
        // `formatURL` puts the host and asset directory in front and the version behind;
        // `relativePath` takes all of that off again, whatever version the query carries.
        expect(loader.formatURL("ui/bg.png")).toBe("https://a.example/asset/zh-cn/ui/bg.png?version=1.0.0");
        expect(loader.relativePath("https://a.example/asset/zh-cn/x/y.png?version=3")).toBe("x/y.png");
        const table = { map: "json", conf: "json", lh: "HIERARCHY", ls: "HIERARCHY", lmat: "MATERIAL" };
        Object.assign(table, { lpbr: "MATERIAL", ltc: "TEXTURECUBE", lt: "terrain", lm: "MESH", dds: "TEXTURE2D" });
        Object.assign(table, { lani: "ANIMATIONCLIP", lav: "AVATAR" });
        // The type names are compared exactly, so the lower-case `terrain` beside the upper-case
        // names matters.
        for (const [extension, type] of Object.entries(table)) expect(loader.extensionType(extension)).toBe(type);
    });
});

describe("referred loading", () => {
    // Both loads are made before the first frame and share one fetch. On arrival the referrers are
    // walked from the last to the first, so b comes before a; the completions then run in the
    // order of the load calls.
    it("serves two referrers of one uncached path once each, the later first, then each load's completion", () => {
        const { env, mgr, files } = assetRig({ memory: FILES });
        const log: string[] = [];
        const a = new Referrer("a", log);
        const b = new Referrer("b", log);
        mgr.load("conf/a.json", a, null, completion(log, "complete1"));
        // The sixth argument is the name the referrer's update receives with the content; left
        // out, it is `main`.
        mgr.load("conf/a.json", b, null, completion(log, "complete2"), 1, "second");
        // The count rises at the call, not at the arrival.
        expect(mgr.getUseTimes("conf/a.json")).toBe(2);
        env.step(3);
        expect(log).toEqual(["b:second", "a:main", "complete1", "complete2"]);
        expect(files.requests).toEqual(["asset/zh-cn/conf/a.json?version=1.0.0"]);
        expect(a.got).toEqual([["main", { a: 1 }]]);
    });

    it("hands a JSON list to the completion as one value", () => {
        const { env, mgr } = assetRig({ memory: FILES });
        const kept: unknown[] = [];
        mgr.load("conf/list.json", null, null, completion([], "c", kept));
        env.step(3);
        // One entry holding the whole array: had the list been spread into arguments, the callback
        // would have kept just the 1.
        expect(kept).toEqual([[1, 2, 3]]);
    });

    it("delivers cached content on the next frame, one delivery per call, never merged", () => {
        const { env, mgr, files } = assetRig({ memory: FILES });
        mgr.load("conf/a.json", new Referrer());
        env.step(3);
        // Empties the request list, so that any request found later would come from the cached
        // loads.
        files.takeRequests();
        const log: string[] = [];
        const c = new Referrer("c", log);
        mgr.load("conf/a.json", c, null, completion(log, "done-c"));
        mgr.load("conf/a.json", null, null, completion(log, "done-1"));
        mgr.load("conf/a.json", null, null, completion(log, "done-2"));
        // Even cached content is not handed over within the call when nobody asked for that.
        expect(log).toEqual([]);
        env.step();
        expect(log).toEqual(["c:main", "done-c", "done-1", "done-2"]);
        expect(files.requests).toEqual([]);
        // The first referrer, c and the two loads without a referrer make 4: a load counts whether
        // or not it has a referrer.
        expect(mgr.getUseTimes("conf/a.json")).toBe(4);
    });

    it("keeps cached deliveries at their places among other timed calls, and a completion that throws stops none of the rest", () => {
        // Deliveries and frame timers are mixed on purpose. Handling all cached deliveries in one
        // batch would move `timer-1` and `timer-2` out of their places.
        const { env, mgr } = assetRig({ memory: FILES });
        mgr.load("conf/a.json", null);
        mgr.load("conf/b.json", null);
        env.step(3);
        const log: string[] = [];
        const scheduler = runtime().scheduler;
        const broken = Handler.create(null, () => {
            log.push("broken");
            throw new Error("broken completion");
        });
        mgr.load("conf/a.json", new Referrer("a", log), null, completion(log, "done-a"));
        scheduler.frameOnce(1, null, () => log.push("timer-1"), null, false);
        mgr.load("conf/b.json", new Referrer("b", log), null, broken);
        mgr.load("conf/a.json", null, null, completion(log, "done-a2"));
        scheduler.frameOnce(1, null, () => log.push("timer-2"), null, false);
        mgr.load("conf/b.json", null, null, completion(log, "done-b2"));
        env.expectErrors();
        env.step();
        // The order is that of the calls, with each referrer's update directly followed by the
        // completion of the same load.
        expect(log).toEqual(["a:main", "done-a", "timer-1", "b:main", "broken", "done-a2", "timer-2", "done-b2"]);
        // The throw is reported once and does not reach the deliveries queued behind it.
        expect(env.takeErrors()).toEqual([new Error("broken completion")]);
        // A load inside a delivery is delivered a frame later, after the calls of this frame.
        const c = new Referrer("c", log);
        c.onUpdate = () => mgr.load("conf/b.json", new Referrer("c2", log));
        // Emptied in place, because the referrers and completions made with `log` hold this very
        // array.
        log.length = 0;
        mgr.load("conf/a.json", c);
        env.step();
        expect(log).toEqual(["c:main"]);
        env.step();
        expect(log).toEqual(["c:main", "c2:main"]);
    });

    it("delivers cached content within the call for an immediate referrer, and then for every load of the path until its count falls to 0", () => {
        const { env, mgr } = assetRig({ memory: FILES });
        const holder = new Referrer();
        mgr.load("conf/a.json", holder);
        env.step(3);
        const log: string[] = [];
        const quick = new Referrer("quick", log);
        quick.assetImmediately = true;
        mgr.load("conf/a.json", quick);
        expect(log).toEqual(["quick:main"]);
        const plain = new Referrer("plain", log);
        mgr.load("conf/a.json", plain);
        // `plain` did not ask for immediacy itself; the earlier immediate load has marked the
        // path, and the mark holds for everyone.
        expect(log).toEqual(["quick:main", "plain:main"]);
        // Three referrers hold the path, so these three unloads take the count from 3 to 0, which
        // ends the immediate mode. The content stays cached: `late` is served after a single
        // frame.
        mgr.unload(quick);
        mgr.unload(plain);
        mgr.unload(holder);
        const late = new Referrer("late", log);
        mgr.load("conf/a.json", late);
        expect(log).toEqual(["quick:main", "plain:main"]);
        env.step();
        expect(log).toEqual(["quick:main", "plain:main", "late:main"]);
        // Asked per call.
        mgr.load("conf/a.json", null, null, completion(log, "now"), 1, "main", null, "gdefault", true);
        // The last argument asks for immediate delivery for this one call, without a referrer that
        // wants it.
        expect(log.at(-1)).toBe("now");
    });

    it("ignores an empty path and a path the referrer already holds", () => {
        const { env, mgr } = assetRig({ memory: FILES });
        const log: string[] = [];
        const a = new Referrer("a", log);
        // An empty path is dropped before anything is counted, and its completion does not run.
        mgr.load("", a, null, completion(log, "empty"));
        mgr.load("conf/a.json", a);
        // The pair of referrer and path is already registered although nothing has arrived yet, so
        // this call adds no count and its completion is not kept.
        mgr.load("conf/a.json", a, null, completion(log, "again"));
        env.step(3);
        expect(log).toEqual(["a:main"]);
        expect(mgr.getUseTimes("conf/a.json")).toBe(1);
        expect(mgr.getUseTimes("")).toBe(0);
    });

    it("serves each remaining referrer once when referrers unload themselves or others, or load more, inside update", () => {
        const { env, mgr } = assetRig({ memory: FILES });
        const log: string[] = [];
        const [a, b, c, d] = ["a", "b", "c", "d"].map((name) => new Referrer(name, log));
        const late = new Referrer("late", log);
        // Immediate, so that the load inside a's update is delivered during the walk that is
        // serving a.
        late.assetImmediately = true;
        // Walked d, c, b, a: d unloads itself, c unloads d's neighbour b before its turn, b would have
        // loaded again; a makes the path arrive again inside its own update.
        d.onUpdate = () => mgr.unload(d);
        c.onUpdate = () => mgr.unload(b);
        a.onUpdate = () => mgr.load("conf/a.json", late);
        for (const r of [a, b, c, d]) mgr.load("conf/a.json", r);
        env.step(3);
        // b is missing because c unloaded it before its turn, and the nested arrival serves only
        // `late`, not the referrers that already had the content.
        expect(log).toEqual(["d:main", "c:main", "a:main", "late:main"]);
        // Four loads, minus d and b, plus `late`: 4 - 2 + 1 = 3, matching the referrers left in
        // the list.
        expect(mgr.getUseTimes("conf/a.json")).toBe(3);
        expect(mgr.m_dictRefObjects.get("conf/a.json")).toEqual([a, c, late]);
    });

    it("keeps serving the other referrers when one throws in update, and reports the error", () => {
        const { env, mgr } = assetRig({ memory: FILES });
        const log: string[] = [];
        const a = new Referrer("a", log);
        const b = new Referrer("b", log);
        b.onUpdate = () => {
            throw new Error("broken referrer");
        };
        mgr.load("conf/a.json", a);
        mgr.load("conf/a.json", b);
        env.expectErrors();
        env.step(3);
        expect(env.takeErrors()).toEqual([new Error("broken referrer")]);
        // b is walked first and logs its update before it throws; a still gets its turn.
        expect(log).toEqual(["b:main", "a:main"]);
    });

    it("unload gives back one count per path and lets a new load register the pair afresh", () => {
        const { env, mgr } = assetRig({ memory: FILES });
        const log: string[] = [];
        const a = new Referrer("a", log);
        mgr.load("conf/a.json", a);
        mgr.load("conf/b.json", a, null, null, 1, "b");
        // A second count on this path that belongs to no referrer, so unloading a must leave it
        // alone.
        mgr.load("conf/a.json", null);
        env.step(3);
        mgr.unload(a);
        // `conf/a.json` falls from 2 to 1 and `conf/b.json` from 1 to 0: one count is given back
        // for each path the referrer held.
        expect([mgr.getUseTimes("conf/a.json"), mgr.getUseTimes("conf/b.json")]).toEqual([1, 0]);
        expect(mgr.m_dictRefUrls.has(a.handle)).toBe(false);
        // The referrer's path record is gone, so a repeated unload takes no further count away.
        mgr.unload(a);
        expect(mgr.getUseTimes("conf/a.json")).toBe(1);
        mgr.load("conf/b.json", a, null, null, 1, "b");
        env.step();
        // The pair can be registered again after the unload, and a single frame serves it from the
        // cache although the count had been 0.
        expect(log).toEqual(["a:main", "a:b", "a:b"]);
    });

    it("a count brought to 0 from outside drops the referrer list, and unload then reports the broken count and stops", () => {
        const { env, mgr } = assetRig({ memory: FILES });
        const a = new Referrer("a");
        mgr.load("conf/a.json", a);
        mgr.load("conf/b.json", a);
        env.step(3);
        // Takes the only count away behind the referrer's back: the path's referrer list goes,
        // while the record of a's paths still names it.
        mgr.decrUseTimes("conf/a.json");
        expect(mgr.m_dictRefObjects.has("conf/a.json")).toBe(false);
        mgr.unload(a);
        expect(linesWith(env, "引用计数出现错误")).toHaveLength(1);
        // `unload` stops at the broken path, so the count of `conf/b.json` is not given back.
        expect(mgr.getUseTimes("conf/b.json")).toBe(1);
    });

    it("delivers content put in place of a cached file to later loads, without a fetch, the counts unchanged", () => {
        const { env, mgr, files } = assetRig({ memory: FILES });
        const log: string[] = [];
        const a = new Referrer("a", log);
        mgr.load("conf/a.json", a);
        env.step(3);
        const decoded = { decoded: true };
        mgr.cacheRes("conf/a.json", decoded);
        const b = new Referrer("b", log);
        mgr.load("conf/a.json", b);
        env.step();
        // The new object itself reaches b. The count of 2 comes from the two loads alone;
        // `cacheRes` adds nothing.
        expect([mgr.getRes("conf/a.json"), b.got, mgr.getUseTimes("conf/a.json")]).toEqual([
            decoded,
            [["main", decoded]],
            2,
        ]);
        expect(files.requests).toEqual(["asset/zh-cn/conf/a.json?version=1.0.0"]);
    });

    it("cancels a queued fetch when the count falls to 0", () => {
        const { env, mgr, files, loader } = assetRig({ memory: FILES });
        // With a single connection `conf/a.json` occupies the loader and `conf/b.json` has to
        // queue, so the unload below still finds a fetch that has not started.
        loader.maxConnections = 1;
        const log: string[] = [];
        mgr.load("conf/a.json", null, null, completion(log, "a"));
        const b = new Referrer("b", log);
        mgr.load("conf/b.json", b, null, completion(log, "b"));
        mgr.unload(b);
        env.step(4);
        // The cancelled load runs neither b's update nor its completion.
        expect(log).toEqual(["a"]);
        expect(files.requests).toEqual(["asset/zh-cn/conf/a.json?version=1.0.0"]);
    });
});

describe("missing files", () => {
    it("raises asset_lack with the path and type, alerts and logs, and serves the waiting referrer once the file loads", () => {
        const { env, mgr, files, lacks } = assetRig({ memory: FILES });
        const log: string[] = [];
        const a = new Referrer("a", log);
        mgr.load("conf/none.json", a, null, completion(log, "complete"));
        // The loss is announced only after the loader has given up, so up to 1200 frames leave
        // room for its retry waits.
        env.runUntil(() => lacks.length > 0, 1200);
        expect(lacks).toEqual([{ url: "conf/none.json", type: "json" }]);
        // The line names the URL fetched and the reason the file source gave.
        const line =
            'lack asset: conf/none.json (fetched from "asset/zh-cn/conf/none.json?version=1.0.0": file not found: asset/zh-cn/conf/none.json?version=1.0.0)';
        expect(env.page.alerts).toEqual([line]);
        expect(linesWith(env, line)).toHaveLength(1);
        expect(log).toEqual([]);
        // The count and the registration survive the loss, which is what lets a be served later
        // without loading again.
        expect(mgr.getUseTimes("conf/none.json")).toBe(1);
        expect(mgr.getRes("conf/none.json")).toBeNull();
        files.add("asset/zh-cn/conf/none.json", '{"now":true}');
        const b = new Referrer("b", log);
        // This load starts a new fetch, and its arrival serves both referrers, the later one
        // first. The completion of the failed load is not run any more.
        mgr.load("conf/none.json", b);
        env.step(3);
        expect(log).toEqual(["b:main", "a:main"]);
    });

    it("gives a one-shot completion that will never run back to the pool, and leaves a permanent one to its owner", () => {
        const { env, mgr, lacks } = assetRig({ memory: FILES });
        const log: string[] = [];
        const a = new Referrer("a", log);
        mgr.load("conf/a.json", a);
        // Loads with a completion that cannot run and tells whether the handler was given back by
        // the time the call returned.
        const ignored = (path: string) => {
            const handler = completion(log, path);
            mgr.load(path, a, null, handler);
            return handler.isRecovered;
        };
        expect([ignored(""), ignored("conf/a.json")]).toEqual([true, true]);
        // Back in the pool, a handler may be handed out again: what counts is that it no longer holds the callback.
        const callback = () => log.push("missing");
        const missing = Handler.create(null, callback);
        const permanent = Handler.createPermanent(null, () => log.push("permanent"));
        mgr.load("conf/none.json", null, null, missing);
        mgr.load("conf/none2.json", null, null, permanent);
        env.runUntil(() => lacks.length === 2, 1200);
        expect(log).toEqual(["a:main"]);
        // The pool may have reissued the handler by now, so `isRecovered` would prove nothing
        // here.
        expect(missing.method).not.toBe(callback);
        // A permanent handler belongs to whoever made it, who may run it again after the failed
        // load.
        expect(permanent.isRecovered).toBe(false);
    });

    it("takes an empty text file as missing, without the alert when it is off", () => {
        const { env, mgr, lacks } = assetRig({ memory: FILES });
        Conf.ALERT_ASSET = false;
        const a = new Referrer();
        mgr.load("ui/empty.txt", a);
        // Three frames suffice: the file does arrive, merely empty, so there is no retry to wait
        // for.
        env.step(3);
        expect(lacks).toEqual([{ url: "ui/empty.txt", type: "text" }]);
        expect(a.got).toEqual([]);
        // Turning the alert off silences only the page; the event above is raised all the same.
        expect(env.page.alerts).toEqual([]);
    });
});

describe("atlases", () => {
    it("carry the atlas's count at its arrival to its page images, and every later count on or off", () => {
        const { env, mgr } = assetRig({ memory: FILES });
        const [a, b, c] = [new Referrer(), new Referrer(), new Referrer()];
        mgr.load("fx/two.atlas", a);
        mgr.load("fx/two.atlas", b);
        env.runUntil(() => a.got.length > 0, 20);
        const counts = () => ["fx/two.atlas", "fx/two0.png", "fx/two1.png"].map((p) => mgr.getUseTimes(p));
        // The atlas had two counts when it arrived, so each page image starts at 2 and not at 1.
        expect(counts()).toEqual([2, 2, 2]);
        mgr.load("fx/two.atlas", c);
        // The pages follow within the call, before the cached atlas is delivered to c.
        expect(counts()).toEqual([3, 3, 3]);
        mgr.unload(a);
        expect(counts()).toEqual([2, 2, 2]);
        mgr.unload(b);
        mgr.unload(c);
        expect(counts()).toEqual([0, 0, 0]);
        env.step(2);
        // The list of pages outlives the count, so the atlas's page paths are still known after
        // the last unload.
        expect(mgr.m_dictInnerUrls.get("fx/two.atlas")).toEqual(["fx/two0.png", "fx/two1.png"]);
    });

    it("answers frame textures by the frame's file name", () => {
        const { env, mgr } = assetRig({ memory: FILES });
        const a = new Referrer();
        mgr.load("fx/hit.atlas", a);
        // Before the atlas has arrived the answer is null, not an error.
        expect(mgr.getAtlasTexture("fx/hit.atlas", "a.png")).toBeNull();
        env.runUntil(() => a.got.length > 0, 20);
        // The frame is stored as `run/b.png`; it is found by the part after the last slash.
        const texture = mgr.getAtlasTexture("fx/hit.atlas", "b.png");
        expect(texture).toBeInstanceOf(Texture);
        // Asking again gives the same texture object, so callers may compare textures by identity.
        expect(mgr.getAtlasTexture("fx/hit.atlas", "b.png")).toBe(texture);
        expect(mgr.getAtlasTexture("fx/hit.atlas", "a.png")).not.toBe(texture);
        expect(mgr.getAtlasTexture("fx/hit.atlas", "zz.png")).toBeNull();
    });

    it("an atlas naming no page image logs two error lines and serves nobody, while the completion runs", () => {
        const { env, mgr } = assetRig({ memory: FILES });
        const log: string[] = [];
        const a = new Referrer("a", log);
        mgr.load("fx/nopage.atlas", a, null, completion(log, "complete"));
        env.step(3);
        // The referrer is left out, since its update would otherwise appear before the completion.
        expect(log).toEqual(["complete"]);
        expect(linesWith(env, "updateInnerUrls error content: {}")).toHaveLength(1);
        expect(linesWith(env, "updateInnerUrls error stack: ")).toHaveLength(1);
    });

    it("an uncounted arrival records nothing; its next counted arrival records the pages", () => {
        const { env, mgr } = assetRig({ memory: FILES });
        mgr.load("fx/hit.atlas", null);
        // Brings the count back to 0 while the atlas is under way, so it arrives with no use to
        // pass on to a page.
        mgr.decrUseTimes("fx/hit.atlas");
        env.step(4);
        expect(mgr.m_dictInnerUrls.has("fx/hit.atlas")).toBe(false);
        const a = new Referrer();
        mgr.load("fx/hit.atlas", a);
        // The atlas is in the cache by now, so one frame is enough. This delivery has a count of
        // 1, and the page image receives it.
        env.step();
        expect(a.got).toHaveLength(1);
        expect(mgr.getUseTimes("fx/hit.png")).toBe(1);
    });
});

describe("type determination", () => {
    it.each([
        ["conf/a.conf", null, { type: "json", class: null, type2: "conf" }],
        ["ui/A.PNG", null, { type: "image", class: null, type2: "png" }],
        ["data/x.bin", null, { type: "arraybuffer", class: null, type2: "bin" }],
        ["noext", null, { type: "arraybuffer", class: null, type2: null }],
        ["ui/a.png", "text", { type: "text", class: null, type2: "png" }],
    ])("%s with type %s", (url, type, info) => {
        const { mgr } = assetRig();
        // A type given by the caller wins over the extension, and an unknown or absent extension
        // falls back to `arraybuffer`. `type2` is the extension in lower case whatever the type
        // is: `ui/A.PNG` gives `png`, `noext` gives null.
        expect(mgr.deterTypeAndClass(url, type)).toEqual(info);
    });

    it("takes the creation table's class for an extension without a type or with the image type", () => {
        const { mgr, loader } = assetRig();
        const cls = { create: (content: unknown) => ({ made: content }) };
        loader.setCreationClass("png", cls, "arraybuffer");
        loader.setCreationClass("mdl", cls, "text");
        loader.setCreationClass("json", cls, "text");
        // The extension alone would give `image`, and that type yields to the creation table's
        // class and its loading type.
        expect(mgr.deterTypeAndClass("a.png")).toEqual({ type: "arraybuffer", class: cls, type2: "png" });
        expect(mgr.deterTypeAndClass("a.mdl")).toEqual({ type: "text", class: cls, type2: "mdl" });
        // `json` already has a type other than `image`, so the class registered for it is passed
        // over.
        expect(mgr.deterTypeAndClass("a.json")).toEqual({ type: "json", class: null, type2: "json" });
        // A type named by the caller keeps the creation table out, even when it is `image`.
        expect(mgr.deterTypeAndClass("a.png", "image")).toEqual({ type: "image", class: null, type2: "png" });
    });

    it("loads through the creation path when a class is chosen", () => {
        const { env, mgr, loader } = assetRig({ memory: { "asset/zh-cn/m/a.mdl": "hello" } });
        loader.setCreationClass("mdl", { create: (content: unknown) => ({ made: content }) }, "text");
        const a = new Referrer();
        mgr.load("m/a.mdl", a);
        env.step(3);
        // The file is loaded as text and passed to `create`, and the referrer gets the made object
        // instead of the text.
        expect(a.got).toEqual([["main", { made: "hello" }]]);
    });

    it.each([
        ["the extension table", (l: ResourceLoader) => l.setExtensionType("xyz", "text"), "hello"],
        [
            "the creation table",
            (l: ResourceLoader) => l.setCreationClass("xyz", { create: (content) => ({ made: content }) }, "text"),
            { made: "hello" },
        ],
    ])("decides again for a path loaded before %s changed", (_table, change, second) => {
        const { env, mgr, loader } = assetRig({ memory: { "asset/zh-cn/m/a.xyz": "hello" } });
        const first = new Referrer();
        mgr.load("m/a.xyz", first);
        env.step(3);
        // `xyz` is unknown to both tables at first, so the file arrives as raw bytes.
        expect(first.got[0][1]).toBeInstanceOf(Uint8Array);
        mgr.unload(first);
        // The cached bytes have to go, or the second load would be served from the cache and never
        // reach the type decision.
        loader.clearRes("m/a.xyz");
        change(loader);
        const again = new Referrer();
        mgr.load("m/a.xyz", again);
        env.step(3);
        // A type remembered from the first load would give bytes again; the changed table must be
        // asked anew.
        expect(again.got).toEqual([["main", second]]);
    });

    it("logs the path at INFO when resource statistics are on", () => {
        const { env, mgr } = assetRig({ memory: FILES });
        Conf.NSTAT_RES = true;
        mgr.load("conf/a.json", null);
        // The line is written within the load call, so no frame is stepped.
        expect(linesWith(env, "%%StatRes%%conf/a.json")).toHaveLength(1);
    });

    it("filterCompressType removes every occurrence of the extension", () => {
        assetRig();
        // Adds an occurrence at the end of the list, so that removal has to look beyond the first
        // match. The remaining extensions keep their order.
        AssetConf.COMPRESS_TYPES.push("sys");
        CAssetMgr.filterCompressType("sys");
        expect(AssetConf.COMPRESS_TYPES).toEqual(["xml", "conf", "proto", "scene", "map"]);
    });
});
