/*
 * Checks how release builds fetch data files under their "_r" names and decode them, and how
 * failures surface. The first group drives the asset manager on an in-memory host: a load requests
 * the "_r" file, the decoded content is cached under the plain path, and referrers and completions
 * receive it as the environment steps. Errors are looked for in the lack reports, the log lines
 * and the cache. The second group calls the decoder directly with generated content, intact and
 * damaged.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Conf as AssetConf } from "../../src/asset/Conf";
import { decodeReleaseFile } from "../../src/asset/releaseFiles";
import { Conf } from "../../src/core/Conf";
import { assetRig, completion, linesWith, Referrer, scrambledRelease, zlibText } from "./support";

/**
 * The two characters of the name take three bytes each in UTF-8, so a decoder that treated bytes
 * as characters would fail the comparisons.
 */
const WORLD = { maps: [1, 2], name: "世界" };

function releaseRig(memory: Record<string, Uint8Array | string>) {
    const rig = assetRig({ memory });
    // The switch to release mode comes after the rig is built and before the first load, because
    // the name to fetch depends on the mode at the time of the load call.
    Conf.DEBUG = false;
    // Release builds write their log lines to the console only in test builds.
    Conf.NDEBUG_TEST = true;
    return rig;
}

describe("release data files", () => {
    it.each([
        ["scrambled head", scrambledRelease(JSON.stringify(WORLD))],
        ["plain stream", zlibText(JSON.stringify(WORLD))],
    ])("are fetched under their _r name, decoded (%s) and cached under the plain path", (_case, file) => {
        const { env, mgr, files, loader } = releaseRig({ "asset/zh-cn/map/world_r.sys": file });
        const a = new Referrer();
        mgr.load("map/world.sys", a, AssetConf.JSON);
        env.step(3);
        expect(files.takeRequests()).toEqual(["asset/zh-cn/map/world_r.sys?version=1.0.0"]);
        expect(a.got).toEqual([["main", WORLD]]);
        expect(loader.getRes("map/world.sys")).toEqual(WORLD);
        expect(loader.hasRes("map/world_r.sys")).toBe(false);
        const kept: unknown[] = [];
        // This load has no referrer, so the content is picked up through the completion's third
        // argument. The empty request list below shows that it came from the cache.
        mgr.load("map/world.sys", null, AssetConf.JSON, completion([], "again", kept));
        env.step();
        expect(kept).toEqual([WORLD]);
        expect(files.requests).toEqual([]);
    });

    it("decodes a shared fetch once, so two loads in flight get the same content", () => {
        const { env, mgr } = releaseRig({ "asset/zh-cn/map/world_r.sys": scrambledRelease(JSON.stringify(WORLD)) });
        const kept: unknown[] = [];
        mgr.load("map/world.sys", null, AssetConf.JSON, completion([], "1", kept));
        mgr.load("map/world.sys", null, AssetConf.JSON, completion([], "2", kept));
        env.step(3);
        expect(kept).toHaveLength(2);
        expect(kept[0]).toEqual(WORLD);
        // Identity matters here: decoding twice would give two equal but distinct objects, which
        // toEqual alone would accept.
        expect(kept[1]).toBe(kept[0]);
    });

    it("decodes text files as text", () => {
        const { env, mgr } = releaseRig({ "asset/zh-cn/ui/a_r.xml": zlibText("<a/>") });
        const a = new Referrer();
        mgr.load("ui/a.xml", a, AssetConf.TEXT);
        env.step(3);
        expect(a.got).toEqual([["main", "<a/>"]]);
    });

    it("are fetched plain in debug builds and for extensions filtered out", () => {
        const { env, mgr, files } = releaseRig({ "asset/zh-cn/map/world.sys": JSON.stringify(WORLD) });
        Conf.DEBUG = true;
        mgr.load("map/world.sys", null, AssetConf.JSON);
        // No step runs between the loads, so the requests show that the name is settled in the
        // load call: debug gives the plain name, release gives "_r", and release with "sys" taken
        // off the list gives the plain name again.
        Conf.DEBUG = false;
        mgr.load("map/other.sys", null, AssetConf.JSON);
        AssetConf.COMPRESS_TYPES.splice(AssetConf.COMPRESS_TYPES.indexOf("sys"), 1);
        mgr.load("map/third.sys", null, AssetConf.JSON);
        env.expectErrors();
        env.runUntil(() => files.pendingUrls.length === 0 && !mgr.m_objLoader.isLoading, 1200);
        // Two of the three files are not on the host, so the check is limited to the first three
        // requests and leaves room for further attempts.
        expect(files.requests.slice(0, 3)).toEqual([
            "asset/zh-cn/map/world.sys?version=1.0.0",
            "asset/zh-cn/map/other_r.sys?version=1.0.0",
            "asset/zh-cn/map/third.sys?version=1.0.0",
        ]);
    });

    it("of a type other than JSON or text raise unsupport type and deliver nothing", () => {
        const { env, mgr, loader } = releaseRig({ "asset/zh-cn/net/a_r.proto": zlibText("syntax") });
        const log: string[] = [];
        mgr.load("net/a.proto", new Referrer("a", log), AssetConf.BUFFER, completion(log, "complete"));
        env.expectErrors();
        env.step(3);
        expect(env.takeErrors()).toEqual([new Error("unsupport type")]);
        expect(log).toEqual([]);
        expect(loader.hasRes("net/a.proto")).toBe(false);
        expect(linesWith(env, '"net/a_r.proto"')).toHaveLength(1);
    });

    // The last column is the number of "cannot be decoded" log lines expected. The corrupt case
    // leaves the first three bytes alone and alters the rest, so the stream still begins like a
    // valid one. The empty file counts as missing without a decode line, hence 0.
    it.each([
        ["a corrupt stream", () => zlibText(JSON.stringify(WORLD)).map((b, i) => (i > 2 ? b ^ 0x5a : b)), 1],
        ["a stream cut short", () => zlibText(JSON.stringify(WORLD)).slice(0, 6), 1],
        ["a stream that is not JSON", () => zlibText("{nope"), 1],
        ["an empty file", () => new Uint8Array(0), 0],
    ])(
        "with %s are reported missing under the plain path, logged by name, and leave nothing cached",
        (_case, make, decodeLines) => {
            const { env, mgr, loader, lacks, files } = releaseRig({ "asset/zh-cn/map/world_r.sys": make() });
            const log: string[] = [];
            const a = new Referrer("a", log);
            mgr.load("map/world.sys", a, AssetConf.JSON, completion(log, "complete"));
            env.step(3);
            expect(lacks).toEqual([{ url: "map/world.sys", type: "json" }]);
            expect(log).toEqual([]);
            expect(loader.hasRes("map/world.sys")).toBe(false);
            expect(loader.hasRes("map/world_r.sys")).toBe(false);
            // The failed load keeps its referrer counted, which is what lets a later load of the
            // same path serve it.
            expect(mgr.getUseTimes("map/world.sys")).toBe(1);
            expect(linesWith(env, 'release file "map/world_r.sys" of "map/world.sys" cannot be decoded')).toHaveLength(
                decodeLines,
            );
            expect(linesWith(env, "lack asset: map/world.sys")).toHaveLength(1);
            // Mended on the host: a later load serves the referrer that waited.
            files.add("asset/zh-cn/map/world_r.sys", scrambledRelease(JSON.stringify(WORLD)));
            mgr.load("map/world.sys", new Referrer("b", log), AssetConf.JSON);
            env.step(3);
            // The new referrer is served before the one that waited. The completion of the failed
            // load does not run even now, or "complete" would be in the log.
            expect(log).toEqual(["b:main", "a:main"]);
        },
    );

    it("that fail to load are reported missing under the plain path", () => {
        const { env, mgr, lacks } = releaseRig({});
        mgr.load("map/none.map", new Referrer(), AssetConf.JSON);
        env.runUntil(() => lacks.length > 0, 1200);
        expect(lacks).toEqual([{ url: "map/none.map", type: "json" }]);
        expect(env.page.alerts).toEqual([]);
    });

    it("whose count falls to 0 while queued are not fetched under either name", () => {
        const { env, mgr, files, loader } = releaseRig({
            "asset/zh-cn/conf/a.json": "{}",
            "asset/zh-cn/map/world_r.sys": zlibText(JSON.stringify(WORLD)),
        });
        // With a single connection, conf/a.json occupies it and map/world.sys has to queue. The
        // unload then takes the queued file's count to 0 before its turn comes.
        loader.maxConnections = 1;
        mgr.load("conf/a.json", null);
        const a = new Referrer();
        mgr.load("map/world.sys", a, AssetConf.JSON);
        mgr.unload(a);
        env.step(4);
        expect(files.requests).toEqual(["asset/zh-cn/conf/a.json?version=1.0.0"]);
        expect(a.got).toEqual([]);
    });
});

describe("decodeReleaseFile", () => {
    // Only null and undefined at the top level are left out. Values such as 0, false and an empty
    // array stay in, as do nulls nested deeper.
    const json = fc.jsonValue().filter((value) => value !== null && value !== undefined);

    it("gives back what was compressed, with or without a scrambled head, and leaves its input alone", () => {
        assetRig();
        fc.assert(
            fc.property(json, fc.boolean(), (value, scramble) => {
                const text = JSON.stringify(value);
                const file = scramble ? scrambledRelease(text) : zlibText(text);
                const before = file.slice();
                // The expected value is parsed back from the text because stringify can lose
                // detail: -0 is written as 0.
                expect(decodeReleaseFile(file, AssetConf.JSON)).toEqual(JSON.parse(text));
                expect(decodeReleaseFile(file, AssetConf.TEXT)).toBe(text);
                expect(file).toEqual(before);
            }),
        );
    });

    it("raises a clear error, never hangs, for truncated or mutated files", () => {
        assetRig();
        fc.assert(
            fc.property(
                json,
                fc.nat(),
                fc.array(fc.tuple(fc.nat(), fc.integer({ min: 1, max: 255 })), { maxLength: 4 }),
                (value, cut, flips) => {
                    const file = scrambledRelease(JSON.stringify(value));
                    // Between 1 byte and the whole file is kept, so the modulo below never divides
                    // by 0. With 20 bytes and a cut of 45, 1 + 45 % 20 keeps 6.
                    const bad = file.slice(0, 1 + (cut % file.length));
                    // A mask of 1 to 255 changes the byte it hits, though two flips at the same
                    // place may cancel out.
                    for (const [at, bits] of flips) bad[at % bad.length] ^= bits;
                    try {
                        decodeReleaseFile(bad, AssetConf.JSON);
                    } catch (error) {
                        // A normal return passes too, since the cut may keep the whole file and
                        // the list of flips may be empty.
                        expect(error).toBeInstanceOf(Error);
                        expect((error as Error).message.length).toBeGreaterThan(0);
                    }
                },
            ),
        );
    });
});
