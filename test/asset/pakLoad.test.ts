/*
 * Tests loadPak in both of its forms. A plain pak loads each item as a file of its own, while a
 * packed pak of a release build arrives as one scrambled, compressed file that is unpacked into
 * its items, either at once or over several frames. The tests step the rig's clock and then look
 * at the completion, the error handler, the cache and the use counts. Two kinds of bookkeeping run
 * through the groups: counts must match what was really taken, and a Handler that does not run
 * must return to the pool.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Conf } from "../../src/asset/Conf";
import { pakParseProgress } from "../../src/asset/pak";
import type { PakItems } from "../../src/asset/startupMaps";
import { Handler } from "../../src/platform";
import { scrambleHead, zlibFile } from "../../tools/binconf/releaseFile";
import { writeBlockTable } from "../../tools/binconf/writePak";
import { itemsOf, jsonEntries, pakRig, releasePak } from "./pakRig";
import { linesWith, Referrer, TEST_KEY } from "./support";

/** A completion that keeps what it received. */
function keep(into: unknown[]): Handler {
    return Handler.create(null, (result: unknown) => into.push(result));
}

// The progress listener is shared by the whole module. Left in place, it would also report the
// paks of later tests to an old array.
afterEach(() => pakParseProgress.set(null));

describe("loadPak of plain paks", () => {
    it("completes with false for a pak the map does not list, also after unloadPak", () => {
        // An item's path is the pak's name without its extension, followed by the item's name:
        // "ui.pak" and "a.txt" give "ui/a.txt".
        const { mgr, env } = pakRig({ "ui.pak": itemsOf(["a.txt"], Conf.TEXT) }, { "ui/a.txt": "A" });
        const got: unknown[] = [];
        mgr.loadPak("none.pak", keep(got));
        // The pak was never loaded here, yet unloadPak takes it off the map, so the next loadPak
        // finds nothing to load.
        mgr.unloadPak("ui.pak");
        mgr.loadPak("ui.pak", keep(got));
        env.step(3);
        expect(got).toEqual([false, false]);
    });

    it("completes inside the call for a pak without items", () => {
        const { mgr } = pakRig({ "empty.pak": {} });
        const got: unknown[] = [];
        mgr.loadPak("empty.pak", keep(got));
        // No step has been taken. With no item to wait for, the completion gets the empty record
        // before loadPak returns.
        expect(got).toEqual([{}]);
    });

    it("completes with every record when one item fails, that one without data and reported missing", () => {
        // "ui/b.json" is listed in the map but has no file, so it is the one item that fails.
        const { mgr, env, lacks, loader } = pakRig(
            { "ui.pak": { "a.txt": {}, "b.json": {}, "c.txt": {} } },
            { "ui/a.txt": "A", "ui/c.txt": "C" },
        );
        const got: PakItems[] = [];
        // The fourth argument is the type for items that have none in the map; here that is all
        // three.
        mgr.loadPak("ui.pak", keep(got), null, Conf.TEXT);
        env.runUntil(() => got.length > 0, 1200);
        const items = got[0];
        expect(Object.keys(items)).toEqual(["a.txt", "b.json", "c.txt"]);
        expect([items["a.txt"].data, items["b.json"].data, items["c.txt"].data]).toEqual(["A", undefined, "C"]);
        // A given type fills only the items without one; every item holds one count.
        expect(items["b.json"].type).toBe(Conf.TEXT);
        expect(lacks).toEqual([{ url: "ui/b.json", type: Conf.TEXT }]);
        // The failed item holds a count like the others, so unloading can treat all the items
        // alike.
        expect(["ui/a.txt", "ui/b.json", "ui/c.txt"].map((path) => loader.getUseTimes(path))).toEqual([1, 1, 1]);
        mgr.unloadPak("ui.pak");
        expect(loader.getUseTimes("ui/a.txt")).toBe(0);
        // The record is still in the caller's hands, but unloadPak has cleared the data in it.
        // Code that needs the data for longer has to keep its own reference.
        expect(items["a.txt"].data).toBeUndefined();
        expect(mgr.getRes("ui.pak")).toBeNull();
    });

    it("warns when a plain pak already loaded is loaded again, whose items then keep a count after unloadPak", () => {
        const { mgr, env, loader } = pakRig({ "ui.pak": itemsOf(["a.txt"], Conf.TEXT) }, { "ui/a.txt": "A" });
        const warning =
            "[WARNING] pak ui.pak is already loaded: loaded again, each of its items keeps one use count more";
        const got: unknown[] = [];
        mgr.loadPak("ui.pak", keep(got));
        expect(linesWith(env, warning)).toHaveLength(0);
        // No step lies between the two calls, so the first load is still running. The pak counts
        // as loaded from the moment its load starts.
        mgr.loadPak("ui.pak", keep(got));
        env.runUntil(() => got.length === 2, 1200);
        expect(linesWith(env, warning)).toHaveLength(1);
        // The record must be fetched before unloadPak, which takes the pak off the map.
        const items = mgr.pakItems("ui.pak")!;
        mgr.unloadPak("ui.pak");
        // Two loads took two counts and one unload gives back one: 2 - 1 = 1.
        expect(loader.getUseTimes("ui/a.txt")).toBe(1);
        // Put back after its unload, the pak loads anew without a warning.
        mgr.setPakItems("ui.pak", items);
        mgr.loadPak("ui.pak", keep(got));
        expect(linesWith(env, warning)).toHaveLength(1);
    });

    it("runs the error handler, not the completion, when starting the loads raises", () => {
        const { mgr, env, loader } = pakRig({ "bad.pak": { "a.txt": {} } });
        // Makes the start itself fail. A missing file would not do, since that is reported as a
        // lack and the pak still completes.
        vi.spyOn(loader, "load").mockImplementation(() => {
            throw new Error("no loads today");
        });
        const errors: unknown[] = [];
        const got: unknown[] = [];
        mgr.loadPak("bad.pak", keep(got), null, null, 1, keep(errors));
        env.step(3);
        expect(got).toEqual([]);
        expect(errors).toHaveLength(1);
        expect(linesWith(env, "pak bad.pak cannot be loaded: no loads today")).toHaveLength(1);
    });
});

describe("loadPak of packed paks in release builds", () => {
    it("parses conf.pak 30 items per frame, reporting the share parsed, and completes once", () => {
        // 61 items make two full portions of 30 and a last portion of one, so the unpack needs
        // three frames.
        const entries = jsonEntries(61);
        const { mgr, env, loader } = pakRig(
            {
                "conf.pak": itemsOf(
                    entries.map((e) => e.name),
                    Conf.JSON,
                ),
            },
            { "conf.pak": releasePak(entries) },
            { release: true },
        );
        // Counts the items that already have data, read from the manager's live record while the
        // unpack is running.
        const parsed = () => Object.values(mgr.getRes("conf.pak") as PakItems).filter((item) => item.data).length;
        const reports: Array<[number, number]> = [];
        // Each share is stored beside the number of items filled at that moment, which shows that
        // a report comes after its portion is done and not before.
        pakParseProgress.set((part) => reports.push([part, parsed()]));
        const got: PakItems[] = [];
        const frames: number[] = [];
        mgr.loadPak("conf.pak", keep(got), null, null, 1);
        // Stops in the frame in which the file arrives, when the first portion has already been
        // parsed.
        env.runUntil(() => parsed() > 0, 20);
        // The bound of 5 ends the loop if the completion never comes; the comparison of frames
        // below then fails instead of the test hanging.
        while (got.length === 0 && frames.length < 5) {
            frames.push(parsed());
            env.step();
        }
        // 30 within the arrival, 30 on the next frame, the last one and the completion on the frame after.
        expect(reports).toEqual([
            [30 / 61, 30],
            [60 / 61, 60],
        ]);
        expect(frames).toEqual([30, 60]);
        expect(got).toHaveLength(1);
        expect(got[0]["t60.conf"].data).toEqual({ 1: { id: 1, n: 60 } });
        // Items are cached under their own paths without a count; the pak file's count is off again.
        expect(mgr.getRes("conf/t60.conf")).toEqual({ 1: { id: 1, n: 60 } });
        expect(loader.getUseTimes("conf.pak")).toBe(0);
        mgr.unloadPak("conf.pak");
        // The items took no count when the pak loaded, so unloading takes none off.
        expect(loader.getUseTimes("conf/t0.conf")).toBe(0);
        // Further frames must not run the completion a second time.
        env.step(3);
        expect(got).toHaveLength(1);
    });

    it("reports no share below 1 for exactly 30 items", () => {
        // Exactly one full portion: after it nothing is left for a next frame, so the pak
        // completes without any report. A report is made only while items remain.
        const entries = jsonEntries(30);
        const { mgr, env } = pakRig(
            {
                "conf.pak": itemsOf(
                    entries.map((e) => e.name),
                    Conf.JSON,
                ),
            },
            { "conf.pak": releasePak(entries) },
            { release: true },
        );
        const parts: number[] = [];
        pakParseProgress.set((part) => parts.push(part));
        const got: unknown[] = [];
        mgr.loadPak("conf.pak", keep(got));
        env.step(10);
        expect(parts).toEqual([]);
        expect(got).toHaveLength(1);
    });

    it("parses proto.pak within its arrival, with stored, flagged and unlisted blocks", () => {
        // Three kinds of block: one flagged as compressed, one that the map does not list, and one
        // stored as it is.
        const { mgr, env, files } = pakRig(
            { "proto.pak": { "a.proto": { type: Conf.TEXT }, "b.proto": { type: Conf.TEXT } } },
            {
                "proto.pak": releasePak([
                    { name: "a.proto", data: "message A {}", compressed: true },
                    { name: "stray.proto", data: "ignored" },
                    { name: "b.proto", data: "message B {}" },
                ]),
            },
            { release: true, latency: 2 },
        );
        const got: PakItems[] = [];
        mgr.loadPak("proto.pak", keep(got));
        // With a latency of 2 the request and the arrival fall into different frames, so the two
        // waits are kept apart.
        env.runUntil(() => files.requests.some((url) => url.includes("proto.pak")), 5);
        env.runUntil(() => got.length > 0, 5);
        // The map decides which items exist. The unlisted block is passed over and does not appear
        // in the record.
        expect(Object.keys(got[0])).toEqual(["a.proto", "b.proto"]);
        expect([got[0]["a.proto"].data, got[0]["b.proto"].data]).toEqual(["message A {}", "message B {}"]);
        // The pak file is the only request. An item fetched on its own would show up here under
        // "proto/", and the query is cut off to keep the version out of the comparison.
        expect(files.requests.filter((url) => url.includes("proto")).map((url) => url.split("?")[0])).toEqual([
            "asset/zh-cn/proto.pak",
        ]);
    });

    it("loads a pak again from the cached file without unscrambling its head twice", () => {
        const entries = [{ name: "a.proto", data: "message A {}" }];
        const { mgr, env, files } = pakRig(
            { "proto.pak": { "a.proto": { type: Conf.TEXT } } },
            { "proto.pak": releasePak(entries) },
            { release: true },
        );
        const got: PakItems[] = [];
        mgr.loadPak("proto.pak", keep(got));
        env.runUntil(() => got.length === 1, 10);
        // The first load unscrambled the head, and the cached bytes stay that way. Doing it again
        // would spoil the head and the file would no longer inflate.
        mgr.loadPak("proto.pak", keep(got));
        env.runUntil(() => got.length === 2, 10);
        // One request shows that the second load used the cache; the text checked next shows that
        // the cached bytes were still readable.
        expect(files.requests.filter((url) => url.includes("proto.pak"))).toHaveLength(1);
        expect(got[1]["a.proto"].data).toBe("message A {}");
    });

    it("names the pak and the item of a block that does not inflate or of JSON that does not parse; the rest is usable", () => {
        const good2 = '{"2":{"id":2}}';
        // The table is built by hand so that one byte can be changed before the file is compressed
        // and scrambled. The damaged items stand between and after sound ones, to show that the
        // scan keeps its place.
        const table = writeBlockTable([
            { name: "good.conf", data: '{"1":{"id":1}}' },
            { name: "bad.conf", data: '{"1":' },
            { name: "good2.conf", data: good2 },
            { name: "raw.conf", data: '{"3":{"id":3}}' },
        ]);
        // The last block's flag says zlib stream, but its data is stored.
        table[table.length - '{"3":{"id":3}}'.length - 5] = 1;
        const { mgr, env } = pakRig(
            { "conf.pak": itemsOf(["good.conf", "bad.conf", "good2.conf", "raw.conf"], Conf.JSON) },
            { "conf.pak": scrambleHead(zlibFile(table), TEST_KEY) },
            { release: true },
        );
        const got: PakItems[] = [];
        mgr.loadPak("conf.pak", keep(got));
        env.runUntil(() => got.length > 0, 20);
        const items = got[0];
        expect([items["good.conf"].data, items["good2.conf"].data]).toEqual([{ 1: { id: 1 } }, { 2: { id: 2 } }]);
        expect([items["bad.conf"].data, items["raw.conf"].data]).toEqual([undefined, undefined]);
        // An item that failed is not cached, not even as an empty value.
        expect(mgr.getRes("conf/bad.conf")).toBeNull();
        expect(linesWith(env, "pak conf.pak: item bad.conf: the JSON text does not parse")).toHaveLength(1);
        expect(linesWith(env, "pak conf.pak: item raw.conf: the block does not inflate")).toHaveLength(1);
    });

    // The two rows fail at different stages. The first cuts three bytes before compression, so the
    // file inflates and the scan then finds block 1, counted from 0, too short. The second is
    // scrambled but never compressed, so inflating already fails.
    it.each([
        [
            "a cut block table",
            (file: Uint8Array) => scrambleHead(zlibFile(file.subarray(0, file.length - 3)), TEST_KEY),
            /pak conf\.pak: block 1 \(t1\.conf\): size \d+ runs past/,
        ],
        [
            "a body that does not inflate",
            (file: Uint8Array) => scrambleHead(file, TEST_KEY),
            /pak conf\.pak: the packed file does not inflate/,
        ],
    ])("never completes a pak with %s, names it, and fetches it anew next time", (_what, spoil, message) => {
        const entries = jsonEntries(2);
        const { mgr, env, files, loader } = pakRig(
            { "conf.pak": itemsOf(["t0.conf", "t1.conf"], Conf.JSON) },
            { "conf.pak": spoil(writeBlockTable(entries)) },
            { release: true },
        );
        const got: unknown[] = [];
        mgr.loadPak("conf.pak", keep(got));
        env.step(10);
        expect(got).toEqual([]);
        // One error line for each failed load, so the fault is not reported again at a later
        // stage.
        expect(linesWith(env, "[ERROR]").filter((line) => message.test(line))).toHaveLength(1);
        // Nothing of the pak was handed out, its count is off and its bytes are not kept.
        expect(mgr.getRes("conf/t0.conf")).toBeNull();
        expect(loader.getUseTimes("conf.pak")).toBe(0);
        expect(loader.hasRes("conf.pak")).toBe(false);
        // Because the spoiled bytes were dropped, this call sends a second request instead of
        // failing on a cached copy.
        mgr.loadPak("conf.pak", keep(got));
        env.step(10);
        expect(files.requests.filter((url) => url.includes("conf.pak"))).toHaveLength(2);
    });

    it("stops at an item whose type is neither JSON nor text, and does not complete", () => {
        // The unusable item stands in the middle, so the test can tell what was unpacked before
        // the stop from what would have come after it.
        const { mgr, env, loader } = pakRig(
            {
                "proto.pak": {
                    "a.proto": { type: Conf.TEXT },
                    "b.bin": { type: Conf.BUFFER },
                    "c.proto": { type: Conf.TEXT },
                },
            },
            {
                "proto.pak": releasePak([
                    { name: "a.proto", data: "A" },
                    { name: "b.bin", data: "B" },
                    { name: "c.proto", data: "C" },
                ]),
            },
            { release: true },
        );
        const got: unknown[] = [];
        env.expectErrors();
        mgr.loadPak("proto.pak", keep(got));
        env.step(10);
        expect(env.takeErrors().map((error) => (error as Error).message)).toEqual(["unsupported type"]);
        expect(got).toEqual([]);
        // Items unpacked before the stop stay in the cache; those after it are never reached.
        expect(mgr.getRes("proto/a.proto")).toBe("A");
        expect(mgr.getRes("proto/c.proto")).toBeNull();
        // Here the pak file keeps its count, unlike after a completed unpack or a file that cannot
        // be read, where it is back at 0.
        expect(loader.getUseTimes("proto.pak")).toBe(1);
    });

    // The two names choose the two ways of unpacking: proto.pak is done within its arrival and
    // conf.pak in portions over frames. The clean-up of handlers has to work in both.
    it.each([
        ["within its arrival", "proto.pak", "proto"],
        ["over frames", "conf.pak", "conf"],
    ])("gives back every handler when an unusable item stops an unpack %s", (_name, pak, folder) => {
        const entries = [
            { name: "a.json", data: "{}" },
            { name: "b.bin", data: "B" },
            { name: "c.json", data: "{}" },
        ];
        const { mgr, env } = pakRig(
            { [pak]: { "a.json": { type: Conf.JSON }, "b.bin": { type: Conf.BUFFER }, "c.json": { type: Conf.JSON } } },
            { [pak]: releasePak(entries) },
            { release: true },
        );
        env.expectErrors();
        env.step(2);
        // The number of outstanding handlers is shared by everything that runs, so it is compared
        // with its value just before the load and not with 0. The two steps before let the rig's
        // own start settle.
        const outstanding = Handler.outstandingCount;
        const got: unknown[] = [];
        // This completion is created after the count was read and will never run. It must be given
        // back all the same, or the last comparison is off by one.
        mgr.loadPak(pak, keep(got));
        env.step(10);
        expect(env.takeErrors().map((error) => (error as Error).message)).toEqual(["unsupported type"]);
        expect(got).toEqual([]);
        expect(mgr.getRes(`${folder}/a.json`)).toEqual({});
        expect(Handler.outstandingCount).toBe(outstanding);
    });
});

describe("use counts of the items of a packed pak", () => {
    /** A release build whose packed "conf.pak" has been loaded once; the items are cached without a count. */
    function loadedConfPak() {
        const rig = pakRig(
            { "conf.pak": itemsOf(["t0.conf", "t1.conf"], Conf.JSON) },
            { "conf.pak": releasePak(jsonEntries(2)) },
            { release: true },
        );
        const got: PakItems[] = [];
        rig.mgr.loadPak("conf.pak", keep(got));
        rig.env.runUntil(() => got.length > 0, 20);
        return rig;
    }

    // Both orders must end with the same counts. If unloading took off a count that loading the
    // pak never added, t0.conf would end at 0 in either order and t1.conf at -1.
    it.each([
        ["loads after the pak is unloaded", "unload first"],
        ["holds when the pak is unloaded", "load first"],
    ])("never go below 0, and the sweep keeps an item that a referrer %s", (_what, order) => {
        const { mgr, env, loader } = loadedConfPak();
        const holder = new Referrer();
        if (order === "unload first") mgr.unloadPak("conf.pak");
        // The referrer's own load adds the only count that t0.conf has.
        mgr.load("conf/t0.conf", holder, Conf.JSON);
        env.step(2);
        if (order === "load first") mgr.unloadPak("conf.pak");
        expect([loader.getUseTimes("conf/t0.conf"), loader.getUseTimes("conf/t1.conf")]).toEqual([1, 0]);
        // The sweep drops what nobody counts on: t1.conf at 0 goes, and t0.conf at 1 stays.
        mgr.gc();
        expect(loader.hasRes("conf/t0.conf")).toBe(true);
        expect(loader.hasRes("conf/t1.conf")).toBe(false);
        // The rig was given only the pak file, so this value comes from the item cached by the
        // unpack, even when the pak has been unloaded before.
        expect(holder.got).toEqual([["main", { 1: { id: 1, n: 0 } }]]);
    });
});

describe("handlers of loadPak that will never run", () => {
    const confPak = { "conf.pak": itemsOf(["t0.conf"], Conf.JSON) };
    const packed = { "conf.pak": releasePak(jsonEntries(1)) };

    // Each row gives the map, the files, whether it is a release build, and a pattern for requests
    // that must fail. A failing item of a plain pak still ends in the completion, while a packed
    // pak that cannot be fetched ends in the error handler.
    it.each([
        ["a pak the map does not list", {}, {}, false, null],
        ["a plain pak that loads", confPak, { "conf/t0.conf": '{"1":{}}' }, false, null],
        ["a packed pak that loads", confPak, packed, true, null],
        ["a packed pak whose file cannot be fetched", confPak, packed, true, /conf\.pak/],
        ["a plain pak whose item cannot be fetched", confPak, {}, false, /t0\.conf/],
    ])("go back to the pool for %s", (_what, paks, files, release, failing) => {
        const { mgr, env, files: source } = pakRig(paks, files, { release });
        if (failing) source.fail(failing);
        env.step(2);
        const outstanding = Handler.outstandingCount;
        const got: unknown[] = [];
        const errors: unknown[] = [];
        // Both handlers are created after the baseline was read. One returns to the pool by
        // running and the other has to be given back by loadPak, so the count ends where it began.
        mgr.loadPak("conf.pak", keep(got), null, null, 1, keep(errors));
        // The failing rows need this long for the load to be given up; the others finish much
        // earlier.
        env.advance(16_000);
        // Exactly one of the two ran; the other was given back unrun.
        expect(got.length + errors.length).toBe(1);
        expect(Handler.outstandingCount).toBe(outstanding);
    });

    it("give the completion back when starting the loads raises", () => {
        const { mgr, loader } = pakRig({ "bad.pak": { "a.txt": {} } });
        vi.spyOn(loader, "load").mockImplementation(() => {
            throw new Error("no loads today");
        });
        const errors: unknown[] = [];
        // Kept in a variable because the test asks the handler itself whether it went back to the
        // pool.
        const complete = keep([]);
        mgr.loadPak("bad.pak", complete, null, null, 1, keep(errors));
        expect(errors).toHaveLength(1);
        expect(complete.isRecovered).toBe(true);
    });

    it("treat an error raised by the completion of a pak without items as the caller's, not as a failed load", () => {
        const { mgr } = pakRig({ "empty.pak": {} });
        const errors: unknown[] = [];
        // The pak has no items, so this completion runs inside loadPak and its error can reach the
        // caller directly.
        const complete = Handler.create(null, () => {
            throw new Error("the game's own fault");
        });
        // The completion has to run outside the part that turns errors into a failed load.
        // Otherwise the error handler would be told of a load that in fact succeeded, and the
        // caller would not see the exception.
        expect(() => mgr.loadPak("empty.pak", complete, null, null, 1, keep(errors))).toThrow("the game's own fault");
        expect(errors).toEqual([]);
    });
});
