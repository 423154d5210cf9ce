/*
 * Drives the resource loader through a rig whose files, clock and frames are under the test's
 * control. A load call queues or starts work, and its completion arrives while env.step runs a
 * later frame, so tests issue loads, step, and then compare completions, requested URLs and
 * events. Holding one file and limiting maxConnections keeps other loads in the queue long enough
 * to observe their order. Settings such as hosts, hooks and retry counts are set before the loads
 * they are meant to affect. Each test builds its own rig, so no cache or count carries over
 * between tests.
 */
import { describe, expect, it } from "vitest";
import { Handler, LoaderEvent, LoaderType, type ParseJob, runtime, Sound, Texture } from "../../../src/platform";
import { eventLog, pngHeader, progressRecorder, recorder, rig } from "./support";

describe("typed loads", () => {
    it.each([
        ["json by extension", "conf/data.json", null, { name: "data", list: [1, 2, 3] }],
        ["json whose content is a list (delivered as one value)", "conf/list.json", null, [1, 2, 3]],
        ["text by type", "conf/data.json", LoaderType.TEXT, '{"name": "data", "list": [1, 2, 3]}'],
        ["bytes for an unknown extension", "sfx/beep.wav", LoaderType.BUFFER, 2044],
    ])("loads %s", (_name, path, type, expected) => {
        const { env, loader } = rig();
        const done = recorder();
        loader.load(path, done.handler, null, type);
        env.step();
        // For conf/list.json this one entry has to be the whole list [1, 2, 3], not its first
        // element 1.
        const [content] = done.calls;
        // A number in the table is the expected byte length, not the content: the row for beep.wav
        // asks for 2044 bytes.
        if (typeof expected === "number") expect((content as Uint8Array).byteLength).toBe(expected);
        else expect(content).toEqual(expected);
    });

    it.each([
        ["ui/bg.png", 4, 3],
        ["photo.jpg", 7, 5],
    ])("loads the image %s as a texture with its header size", (path, width, height) => {
        const { env, loader } = rig();
        const done = recorder<Texture>();
        loader.load(path, done.handler);
        env.step();
        const texture = done.calls[0];
        expect(texture).toBeInstanceOf(Texture);
        expect([texture.width, texture.height, texture.drawable]).toEqual([width, height, true]);
        // Delivered and cached texture have to be one object, not two equal ones, so that freeing
        // the path also reaches the texture a caller holds.
        expect(loader.getRes(path)).toBe(texture);
    });

    it("loads sounds through the sound platform's decoder, and lets the sound type hook replace it", () => {
        const { env, loader } = rig();
        const done = recorder<Sound>();
        loader.load("sfx/beep.wav", done.handler);
        env.step();
        expect(done.calls[0]).toBeInstanceOf(Sound);
        // The duration is a computed float; toBeCloseTo accepts a difference below 0.005.
        expect(done.calls[0].duration).toBeCloseTo(250);
        loader.setSoundParser((job: ParseJob) => job.complete({ custom: job.bytes.byteLength }));
        // Without this the second load would be answered from the cache with the first Sound, and
        // the replaced parser would not run.
        loader.clearRes("sfx/beep.wav");
        const again = recorder();
        loader.load("sfx/beep.wav", again.handler);
        env.step();
        // 2044 is the same length the bytes type delivers for this file, so the hook is given the
        // file as it arrived, before any decoding.
        expect(again.calls).toEqual([{ custom: 2044 }]);
    });

    it("takes types from the extension table and parsers from the parser table that callers extend", () => {
        const { env, loader, files } = rig({ memory: { "map/1.map": '{"id":1}', "a.lines": "x\ny" } });
        // Mapping an extension to a type that already has a parser is enough for "map". "lines" is
        // a new type name, so it needs both an extension entry and a parser of its own.
        loader.setExtensionType("map", LoaderType.JSON);
        loader.setExtensionType("lines", "lines");
        loader.setParser("lines", (job) => job.complete(new TextDecoder().decode(job.bytes).split("\n")));
        const map = recorder();
        const lines = recorder();
        loader.load("map/1.map", map.handler);
        loader.load("a.lines", lines.handler);
        env.step();
        expect(map.calls).toEqual([{ id: 1 }]);
        expect(lines.calls).toEqual([["x", "y"]]);
        expect(files.requests).toEqual(["map/1.map", "a.lines"]);
    });

    it("hears a parser that finishes from a promise in the next io phase, like every arrival", async () => {
        const { env, loader } = rig({ memory: { "a.slow": "x" } });
        loader.setParser("slow", (job) => {
            // Completes from a microtask, outside any frame, once the parser call itself has
            // returned.
            Promise.resolve().then(() => job.complete("parsed"));
        });
        const done = recorder();
        loader.load("a.slow", done.handler, null, "slow");
        env.step();
        // Lets the pending microtasks run, so job.complete has been called before the check below.
        // The record is still empty because delivery waits for the next frame, which keeps
        // completions from running at arbitrary moments between frames.
        for (let i = 0; i < 5; i++) await Promise.resolve();
        expect(done.calls).toEqual([]);
        env.step();
        expect(done.calls).toEqual(["parsed"]);
    });

    it("makes objects of the creation table's classes, and caches what they made", () => {
        const { env, loader } = rig({ memory: { "a.lh": '{"n":2}' } });
        const made: unknown[] = [];
        const Model = {
            create(content: unknown, path: string) {
                made.push([content, path]);
                return { model: content };
            },
        };
        // The third argument is the type the file is parsed as before the class sees it, which is
        // why create receives the object { n: 2 } and not the text of the file.
        loader.setCreationClass("lh", Model, LoaderType.JSON);
        const done = recorder();
        loader.create("a.lh", done.handler);
        env.step();
        expect(made).toEqual([[{ n: 2 }, "a.lh"]]);
        expect(done.calls).toEqual([{ model: { n: 2 } }]);
        // The cache keeps the made object, not the parsed JSON, so a later getRes gives the same
        // kind of value as the completion did.
        expect(loader.getRes("a.lh")).toEqual({ model: { n: 2 } });
    });

    it("fails a load whose type has no parser, naming the type", () => {
        const { env, loader } = rig({ memory: { "a.lh": "{}" } });
        const errors = eventLog(loader, [LoaderEvent.ERROR]);
        const done = recorder();
        loader.load("a.lh", done.handler, null, LoaderType.HIERARCHY);
        env.step();
        // A failure still completes the request, with null, so a caller is not left waiting; the
        // reason goes to the error event.
        expect(done.calls).toEqual([null]);
        expect(String(errors[0][1])).toContain('no parser for the type "HIERARCHY"');
    });
});

describe("requests, sharing and priorities", () => {
    it("shares one fetch between requests for a path and runs every completion in request order", () => {
        const { env, loader, files } = rig({ memory: { "a.json": "[1]" } });
        const order: string[] = [];
        for (const name of ["first", "second", "third"]) {
            loader.load(
                "a.json",
                Handler.create(null, () => order.push(name)),
            );
        }
        // All three requests are made before this frame, so the second and third join the
        // unfinished load of the first instead of asking for the file again.
        env.step();
        expect(files.requests).toEqual(["a.json"]);
        expect(order).toEqual(["first", "second", "third"]);
    });

    it("starts queued loads by priority, 0 first and 4 last, in order within a priority", () => {
        const { env, loader, files } = rig({ memory: {} });
        for (const name of ["p4", "p2", "p0", "p2b", "p1"]) files.add(name, "x");
        loader.maxConnections = 1;
        const priorities: Record<string, number> = { p4: 4, p2: 2, p0: 0, p2b: 2, p1: 1 };
        // The held file occupies the single connection, so the five loads below pile up in the
        // queue. With a free connection p4 would start at once and its priority would not matter.
        files.hold("blocker");
        files.add("blocker", "x");
        loader.load("blocker", null, null, LoaderType.TEXT, 0);
        // Keys are read in the order they were written: p4, p2, p0, p2b, p1. The expected order
        // therefore has to come from the priorities, and p2 precedes p2b because it was queued
        // first.
        for (const name of Object.keys(priorities)) loader.load(name, null, null, LoaderType.TEXT, priorities[name]);
        files.release();
        // With one connection the queued files go out one after another, so a single frame is not
        // relied on to get through them all.
        env.step(10);
        expect(files.requests).toEqual(["blocker", "p0", "p1", "p2", "p2b", "p4"]);
    });

    it("moves a queued load forward when a later request for it asks for an earlier priority", () => {
        const { env, loader, files } = rig({ memory: { blocker: "x", a: "a", b: "b" } });
        loader.maxConnections = 1;
        files.hold("blocker");
        loader.load("blocker", null, null, LoaderType.TEXT, 0);
        loader.load("a", null, null, LoaderType.TEXT, 3);
        loader.load("b", null, null, LoaderType.TEXT, 2);
        // "a" waits at 3, behind "b" at 2. Asking again at 1 moves the waiting load ahead of "b";
        // the single "a" among the requests shows that it was moved, not queued twice.
        loader.load("a", null, null, LoaderType.TEXT, 1);
        files.release();
        env.step(5);
        expect(files.requests).toEqual(["blocker", "a", "b"]);
    });

    it("completes a batch with every item's content, null for failed items, and reports progress per item", () => {
        const { env, loader } = rig({ memory: { "a.txt": "A", "c.txt": "C" } });
        const done = recorder<unknown[]>();
        const progress = progressRecorder();
        loader.load(
            ["a.txt", { url: "b.txt" }, { url: "c.txt", type: LoaderType.BUFFER }],
            done.handler,
            progress.handler,
        );
        env.step();
        expect(done.calls).toHaveLength(1);
        const [a, b, c] = done.calls[0];
        // Results keep the order of the batch. The failed b.txt leaves null in its place, and the
        // type given for c.txt applies to that item alone: one byte for "C", while a.txt stays
        // text.
        expect([a, b, (c as Uint8Array).byteLength]).toEqual(["A", null, 1]);
        // A failed item counts as finished too, so progress still reaches 1: three items give 1/3,
        // 2/3 and 1.
        expect(progress.values).toEqual([1 / 3, 2 / 3, 1]);
    });

    it("completes an empty batch in the next frame", () => {
        const { env, loader } = rig({ memory: {} });
        const done = recorder();
        loader.load([], done.handler);
        expect(done.calls).toEqual([]);
        env.step();
        // One call whose content is an empty list, as opposed to no call at all.
        expect(done.calls).toEqual([[]]);
    });

    it("answers a cached path in the next frame's io phase, never inside the call, without fetching", () => {
        const { env, loader, files } = rig({ memory: { "a.txt": "A" } });
        loader.load("a.txt");
        env.step();
        // Empties the request record, so the check at the end sees only what the second load asks
        // for.
        files.takeRequests();
        const done = recorder();
        loader.load("a.txt", done.handler);
        // Even with the content at hand the call returns first. Callers can rely on their code
        // after load running before the completion, whether the path was cached or not.
        expect(done.calls).toEqual([]);
        env.step();
        expect(done.calls).toEqual(["A"]);
        expect(files.requests).toEqual([]);
    });

    it("drops queued loads of a cancelled path, while a fetch under way finishes and is cached", () => {
        const { env, loader, files } = rig({ memory: { blocker: "x", queued: "q", flying: "f" } });
        // Two connections: the held blocker takes one and "flying" the other, which leaves
        // "queued" waiting when it is cancelled.
        loader.maxConnections = 2;
        files.hold("blocker");
        loader.load("blocker", null, null, LoaderType.TEXT, 0);
        const flying = recorder();
        loader.load("flying", flying.handler, null, LoaderType.TEXT, 0);
        const queued = recorder();
        const batch = recorder<unknown[]>();
        loader.load("queued", queued.handler, null, LoaderType.TEXT);
        // Shares both paths with the single loads above, so the cancellation also hits items of a
        // batch.
        loader.load(["queued", "flying"], batch.handler, null, LoaderType.TEXT);
        loader.cancelLoadByUrl("queued");
        loader.cancelLoadByUrl("flying");
        files.release();
        env.step(3);
        expect(queued.calls).toEqual([]);
        expect(loader.getRes("queued")).toBeNull();
        // Cancelling does not stop a fetch that has begun: its completion still runs and its
        // content is kept.
        expect(flying.calls).toEqual(["f"]);
        expect(loader.getRes("flying")).toBe("f");
        // The batch is not lost with its cancelled item. It completes with null in that place,
        // while the handler of the single load for the same path is not run.
        expect(batch.calls).toEqual([[null, "f"]]);
        expect(files.requests).not.toContain("queued");
    });

    it("gives the one-shot handlers of a cancelled load back to the pool unrun, and keeps a permanent one", () => {
        const { env, loader, files } = rig({ memory: { blocker: "x", queued: "q" } });
        loader.maxConnections = 1;
        files.hold("blocker");
        loader.load("blocker", null, null, LoaderType.TEXT);
        const complete = recorder();
        const progress = progressRecorder();
        const onceProgress = recorder();
        loader.load("queued", complete.handler, progress.handler, LoaderType.TEXT);
        // Joins the same queued load with a one-shot progress handler, next to the permanent one
        // of the first request, so the cancellation has to treat the two kinds differently.
        loader.load("queued", null, onceProgress.handler, LoaderType.TEXT);
        loader.cancelLoadByUrl("queued");
        files.release();
        env.step(3);
        expect([complete.calls, progress.values, onceProgress.calls]).toEqual([[], [], []]);
        expect([complete.handler.isRecovered, onceProgress.handler.isRecovered]).toEqual([true, true]);
        // A permanent handler still belongs to whoever made it. If the loader recovered it, the
        // pool could hand it to someone else while its owner goes on using it.
        expect(progress.handler.isRecovered).toBe(false);
    });

    it("raises start once when loading begins and complete once when everything is done", () => {
        const { env, loader } = rig({ memory: { a: "a", b: "b" } });
        const log = eventLog(loader, [LoaderEvent.START, LoaderEvent.COMPLETE]);
        // A completion that starts another load keeps the loader busy: no complete in between.
        loader.load(
            "a",
            Handler.create(null, () => loader.load("b", null, null, LoaderType.TEXT)),
            null,
            LoaderType.TEXT,
        );
        // Start is raised inside the load call, before any frame has run.
        expect(log.map(([type]) => type)).toEqual(["start"]);
        expect(loader.isLoading).toBe(true);
        env.step(3);
        expect(log.map(([type]) => type)).toEqual(["start", "complete"]);
        expect(loader.isLoading).toBe(false);
    });

    it("reports a throwing completion to the page and goes on with the other completions", () => {
        const { env, loader } = rig({ memory: { a: "a" } });
        env.expectErrors();
        const after = recorder();
        loader.load(
            "a",
            Handler.create(null, () => {
                throw new Error("boom");
            }),
            null,
            LoaderType.TEXT,
        );
        // Asks for the same path, so both completions hang on one fetch and the throwing one runs
        // first. An error that escaped there would skip this one.
        loader.load("a", after.handler, null, LoaderType.TEXT);
        env.step();
        expect(after.calls).toEqual(["a"]);
        expect(env.takeErrors()).toEqual([new Error("boom")]);
    });
});

describe("failures, retries and hosts", () => {
    it("retries a failed fetch the set number of times after the delay, going round the fallback hosts", () => {
        const { env, loader, files } = rig({ memory: { "ui/a.txt": "A" } });
        loader.setHosts("http://main.test/", ["http://spare1.test/", "http://spare2.test/"]);
        loader.retryNum = 3;
        loader.retryDelay = 100;
        // Makes the first two hosts fail, so the file is delivered by the third try: main, spare1,
        // spare2. One of the three retries stays unused.
        files.fail(/main\.test|spare1\.test/);
        const done = recorder();
        loader.load("http://main.test/ui/a.txt?version=1", done.handler, null, LoaderType.TEXT);
        env.step();
        expect(files.requests).toEqual(["http://main.test/ui/a.txt?version=1"]);
        // Reaches the end of the first delay of 100 ms. The second delay is twice that, which is
        // why 200 ms are advanced further down.
        env.advance(100);
        env.step(2);
        expect(files.requests).toHaveLength(2);
        env.advance(200);
        expect(done.calls).toEqual(["A"]);
        // Only the host changes from try to try; the path and the query are carried over
        // unchanged.
        expect(files.requests).toEqual([
            "http://main.test/ui/a.txt?version=1",
            "http://spare1.test/ui/a.txt?version=1",
            "http://spare2.test/ui/a.txt?version=1",
        ]);
    });

    it("waits twice as long before each retry of the same file: 100, 200, then 400 ms", () => {
        const { env, loader, files } = rig({ memory: {} });
        loader.retryNum = 3;
        loader.retryDelay = 100;
        const done = recorder();
        const times: number[] = [];
        const start = env.now();
        // Stamps every request that is new since the last call with the current time. It has to
        // run after each frame, or several requests would get the same late stamp.
        const watch = () => {
            while (times.length < files.requests.length) times.push(env.now() - start);
        };
        loader.load("ui/none.txt", done.handler, null, LoaderType.TEXT);
        // The frames have to cover all the delays together, 100 + 200 + 400 = 700 ms.
        for (let i = 0; i < 60; i++) {
            env.step();
            watch();
        }
        // The first try plus three retries.
        expect(files.requests).toHaveLength(4);
        // Each request is made in the frame its timer comes due in, at most one frame later.
        const gaps = times.slice(1).map((t, i) => t - times[i]);
        // Rounding to the nearest 100 absorbs the lateness of a frame: a gap of 216 ms counts as
        // 200.
        expect(gaps.map((gap) => Math.round(gap / 100) * 100)).toEqual([100, 200, 400]);
        expect(done.calls).toEqual([null]);
    });

    it("gives up after the retries: null to every request and one error event naming path and URL", () => {
        const { env, loader, files } = rig({ memory: {} });
        loader.retryNum = 2;
        loader.setUrlHooks((path) => `asset/${path}?version=1`, null);
        const errors = eventLog(loader, [LoaderEvent.ERROR]);
        const first = recorder();
        const second = recorder();
        loader.load("ui/none.png", first.handler);
        loader.load("ui/none.png", second.handler);
        env.step(5);
        // The first try plus two retries, shared by both loads: 3 requests, not 6.
        expect(files.requests).toHaveLength(3);
        expect([first.calls, second.calls]).toEqual([[null], [null]]);
        expect(errors).toHaveLength(1);
        // The message names the path as the caller gave it and the URL the hook made of it, so a
        // wrong mapping can be told from a wrong path.
        expect(errors[0][1]).toBe(
            'Failed to load "ui/none.png" from "asset/ui/none.png?version=1": file not found: asset/ui/none.png?version=1',
        );
    });

    it.each([6, 12])(
        "gives the connection back while a missing file waits to retry: %i missing files hold up no file at priority 0",
        (missing) => {
            const { env, loader, files } = rig({ memory: { "scene/a.scene": "A" } });
            loader.retryNum = 4;
            loader.retryDelay = 1000;
            const times = new Map<string, number[]>();
            const start = env.now();
            const watch = () => {
                // takeRequests empties the record, so a request is stamped once, in the first
                // watch after it was made.
                for (const url of files.takeRequests()) {
                    if (!times.has(url)) times.set(url, []);
                    times.get(url)?.push(env.now() - start);
                }
            };
            for (let i = 0; i < missing; i++) loader.load(`tiles/${i}.png`, null, null, LoaderType.TEXT, 3);
            const scene = recorder();
            // Lets the missing files fail their first try, so they are waiting for their retries
            // when the scene is requested.
            env.step();
            watch();
            loader.load("scene/a.scene", scene.handler, null, LoaderType.TEXT, 0);
            // If a waiting file kept its connection, the scene could be stuck behind delays of a
            // second or more and would not arrive within these three frames.
            env.step(3);
            watch();
            expect(scene.calls).toEqual(["A"]);
            // Every missing file still makes its four retries, 1, 2, 4 and 8 s apart.
            while (env.now() - start < 16_500) {
                // The four delays add up to 15,000 ms. Running to 16,500 leaves room for the
                // frames by which the retries come late.
                env.step();
                watch();
            }
            for (let i = 0; i < missing; i++) {
                // A file that was not requested gives no gaps, and the comparison with four gaps
                // then fails.
                const tries = times.get(`tiles/${i}.png`) ?? [];
                // slice(1) shifts the index by one, so tries[at] is the try just before t: tries
                // at 0, 1000 and 3000 give gaps of 1000 and 2000.
                const gaps = tries.slice(1).map((t, at) => t - tries[at]);
                expect(gaps.map((gap) => Math.round(gap / 1000) * 1000)).toEqual([1000, 2000, 4000, 8000]);
            }
        },
    );

    it("queues a retry again at its own priority when its delay ends, behind the loads waiting there", () => {
        const { env, loader, files } = rig({ memory: { blocker: "x", a: "a", b: "b", c: "c" } });
        loader.maxConnections = 1;
        loader.retryNum = 1;
        loader.retryDelay = 100;
        loader.load("missing", null, null, LoaderType.TEXT, 2);
        env.step();
        // "missing" has failed once by now and waits out its delay without a connection, so the
        // blocker can take the only one.
        files.hold("blocker");
        loader.load("blocker", null, null, LoaderType.TEXT, 0);
        loader.load("b", null, null, LoaderType.TEXT, 3);
        loader.load("c", null, null, LoaderType.TEXT, 2);
        loader.load("a", null, null, LoaderType.TEXT, 1);
        // The delay of 100 ms ends while the blocker still holds the connection. "missing" goes
        // back to priority 2, where "c" already waits, so the order after the release is a (1), c
        // (2), missing (2), b (3).
        env.advance(200);
        files.release();
        env.step(10);
        expect(files.requests).toEqual(["missing", "blocker", "a", "c", "missing", "b"]);
    });

    it("does not retry a file that arrived and cannot be parsed", () => {
        const { env, loader, files } = rig({ memory: { "bad.json": "{" } });
        // Retries are allowed here, so the single request below shows that the parse failure
        // itself rules them out: fetching the same bytes again would not help.
        loader.retryNum = 4;
        const errors = eventLog(loader, [LoaderEvent.ERROR]);
        loader.load("bad.json");
        env.step(3);
        expect(files.requests).toEqual(["bad.json"]);
        expect(String(errors[0][1])).toMatch(/^Failed to load "bad.json" from "bad.json": malformed JSON/);
        expect(loader.hasRes("bad.json")).toBe(false);
    });
});

describe("URLs, hooks and tables", () => {
    it("resolves relative paths through the hook, the base path and the root path, and maps URLs back", () => {
        const { env, loader, files } = rig({ memory: { "x/ui/a.txt": "A", "y/b.txt": "B", "z.txt": "Z" } });
        loader.basePath = "http://cdn.test/x/";
        loader.rootPath = "http://cdn.test/y/";
        loader.load("ui/a.txt");
        loader.load("/b.txt");
        loader.load("http://other.test/z.txt");
        env.step();
        expect(files.requests).toEqual([
            "http://cdn.test/x/ui/a.txt",
            "http://cdn.test/y/b.txt",
            "http://other.test/z.txt",
        ]);
        expect(loader.pathToUrl.get("ui/a.txt")).toBe("http://cdn.test/x/ui/a.txt");
        expect(loader.urlToPath.get("http://cdn.test/x/ui/a.txt")).toBe("ui/a.txt");
        // Content can be asked for by path or by URL; both lead to the same cached value.
        expect(loader.getRes("http://cdn.test/x/ui/a.txt")).toBe(loader.getRes("ui/a.txt"));
        // The query is not part of the path, so a URL with a version maps to the same path as one
        // without.
        expect(loader.relativePath("http://cdn.test/x/ui/a.txt?version=3")).toBe("ui/a.txt");
    });

    it("uses the hooks both ways, reading them anew for every load, and takes the hook's URL as it stands", () => {
        const { env, loader, files } = rig({ memory: { "asset/ui/a.txt": "A" } });
        // Set although the hook adds the same prefix: if the base path were put in front of the
        // hook's result, the request would go to "asset/asset/ui/a.txt".
        loader.basePath = "asset/";
        let version = "1";
        loader.setUrlHooks(
            (path) => `asset/${path}?version=${version}`,
            (url) => url.replace(/\?.*$/, "").replace(/^asset\//, ""),
        );
        // The last argument turns caching off. Otherwise the second load would be answered from
        // the cache, and the new version would not show up in a request.
        loader.load("ui/a.txt", null, null, LoaderType.TEXT, 1, false);
        env.step();
        version = "2";
        loader.load("ui/a.txt", null, null, LoaderType.TEXT, 1, false);
        env.step();
        expect(files.requests).toEqual(["asset/ui/a.txt?version=1", "asset/ui/a.txt?version=2"]);
        expect(loader.relativePath("asset/ui/a.txt?version=9")).toBe("ui/a.txt");
    });

    it("fetches a URL entered under itself in the URL table as it stands", () => {
        const { env, loader, files } = rig({ memory: { "asset/a.txt": "A" } });
        loader.setUrlHooks((path) => `asset/${path}`, null);
        // The entry marks the path as a URL already. Without it the hook would add its prefix
        // again and ask for "asset/asset/a.txt".
        loader.urlToPath.set("asset/a.txt", "asset/a.txt");
        loader.load("asset/a.txt");
        env.step();
        expect(files.requests).toEqual(["asset/a.txt"]);
    });

    it("runs the file hook before each load and goes on when its continuation runs, once", () => {
        const { env, loader, files } = rig({ memory: { "a.txt": "A" } });
        const waiting: Array<() => void> = [];
        const seen: string[] = [];
        loader.setFileHook((url, proceed) => {
            seen.push(url);
            waiting.push(proceed);
        });
        const done = recorder();
        loader.load("a.txt", done.handler);
        // Three frames pass without a request: the load waits for the continuation, however many
        // frames that takes.
        env.step(3);
        expect(seen).toEqual(["a.txt"]);
        expect(files.requests).toEqual([]);
        waiting[0]();
        // A second run of the same continuation has no effect; the file is still requested once
        // and the completion runs once.
        waiting[0]();
        env.step();
        expect(files.requests).toEqual(["a.txt"]);
        expect(done.calls).toEqual(["A"]);
    });

    it("answers real paths through the real-path function when one is set", () => {
        const { loader } = rig({ memory: {} });
        const seen: string[] = [];
        loader.realPath("a.mp3", (url) => seen.push(url));
        loader.setFileHook(
            (_url, proceed) => proceed(),
            (path, callback) => callback(`/sdcard/${path}`),
        );
        loader.realPath("a.mp3", (url) => seen.push(url));
        // Both answers are there without a frame being stepped. Without a real-path function the
        // path comes back unchanged; with one, its answer is passed on.
        expect(seen).toEqual(["a.mp3", "/sdcard/a.mp3"]);
    });
});

describe("cache and live resources", () => {
    it("stores decoded content, frees it, and lists the live resources with their memory", () => {
        const { env, loader } = rig({ memory: { "a.png": pngHeader(10, 20), "b.bin": new Uint8Array(7) } });
        loader.load(["a.png", "b.bin"]);
        loader.cacheRes("conf/decoded.json", { decoded: true });
        env.step();
        const texture = loader.getRes("a.png") as Texture;
        const resources = new Map(loader.liveResources().map((r) => [r.url, r]));
        // cacheRes stores at once, while the two files arrive in the frame after it, so the
        // decoded entry comes first although it was added after the load call.
        expect(Array.from(resources.keys())).toEqual(["conf/decoded.json", "a.png", "b.bin"]);
        expect(resources.get("b.bin")?.mainMemory).toBe(7);
        expect(resources.get("a.png")?.gpuMemory).toBe(0);
        // The entries were collected before this, and the same entry object has to show the new
        // value afterwards. Its memory figure is therefore read when asked for, not copied when
        // the list is made.
        texture.source?.markDrawn();
        // 10 x 20 pixels at 4 bytes each make 800. Before the image was drawn the figure was 0.
        expect(resources.get("a.png")?.gpuMemory).toBe(800);
        expect(loader.clearRes("a.png")).toBe(true);
        // Freeing reaches the texture itself, so a reference kept by a caller can no longer be
        // drawn.
        expect(texture.drawable).toBe(false);
        expect(loader.getRes("a.png")).toBeNull();
        expect(loader.liveResources().map((r) => r.url)).toEqual(["conf/decoded.json", "b.bin"]);
        expect(loader.clearRes("a.png")).toBe(false);
    });

    it("keeps nothing of an uncached load", () => {
        const { env, loader } = rig({ memory: { "a.txt": "A" } });
        const done = recorder();
        loader.load("a.txt", done.handler, null, null, 1, false);
        env.step();
        expect(done.calls).toEqual(["A"]);
        expect(loader.hasRes("a.txt")).toBe(false);
        expect(loader.sweepablePaths()).toEqual([]);
    });

    it("makes every file the loader caches sweepable, oldest first", () => {
        const { env, loader } = rig({ memory: { a: "a", b: "b" } });
        loader.load("a", null, null, LoaderType.TEXT);
        env.step();
        loader.load("b", null, null, LoaderType.TEXT);
        loader.cacheRes("c", "c");
        env.step();
        // The order is that of storing, not of asking: "c" is stored inside the cacheRes call,
        // while "b" was requested earlier but arrives in the following frame.
        expect(loader.sweepablePaths()).toEqual(["a", "c", "b"]);
        expect(loader.removeSweepable("a")).toBe(true);
        expect(loader.isSweepable("a")).toBe(false);
    });
});

describe("use counts", () => {
    it("adds n, subtracts one returning the new count, never goes below 0 and lists every counted path", () => {
        const { loader } = rig({ memory: {} });
        expect(loader.getUseTimes("a")).toBe(0);
        expect(loader.addUseTimes("a", 3)).toBe(3);
        expect(loader.subUseTimes("a")).toBe(2);
        expect(loader.subUseTimes("b")).toBe(0);
        expect(loader.subUseTimes("b")).toBe(0);
        // A count taken off that nobody added does not swallow the next holder's count.
        expect(loader.addUseTimes("b")).toBe(1);
        // Traced: "a" gets 3 and loses 1, leaving 2. "b" stays at 0 through two subtractions, and
        // the add without a number counts 1.
        expect(loader.useTimesList()).toEqual([
            ["a", 2],
            ["b", 1],
        ]);
    });

    it("is one table per environment", () => {
        rig({ memory: {} }).loader.addUseTimes("a");
        // The second rig brings a new environment with a table of its own, so the 1 counted in the
        // first is not seen here.
        expect(rig({ memory: {} }).loader.getUseTimes("a")).toBe(0);
        expect(runtime().hasService("loader")).toBe(true);
    });
});
