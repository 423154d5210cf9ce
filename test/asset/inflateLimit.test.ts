/*
 * Sets a small limit on inflated size and checks what each kind of compressed asset does when it
 * passes it. Start-up maps, release data files, whole packed paks and single flagged blocks are
 * built just over or within the limit, then loaded through the manager. The limit is a shared
 * setting, so each test assigns it after building its rig and before the first load. Every case
 * also looks for the log line that names the file concerned.
 */
import { describe, expect, it } from "vitest";
import { Conf as AssetConf } from "../../src/asset/Conf";
import type { PakItems } from "../../src/asset/startupMaps";
import { Conf } from "../../src/core/Conf";
import { Handler } from "../../src/platform";
import { itemsOf, pakRig, releasePak } from "./pakRig";
import { assetRig, completion, linesWith, zlibText } from "./support";

/** The limit the tests set: small, so that the fixtures stay small. */
const LIMIT = 4096;
/**
 * The common end of the messages, compared in full so that a wrong limit in the text would be
 * noticed.
 */
const OVER = `exceeds the limit of ${LIMIT} bytes`;

/** A JSON text of about `size` bytes: an object padded with spaces, which JSON allows. */
function paddedJson(value: unknown, size: number): string {
    // All the values used here are ASCII, so text length equals byte length. For {} and a size of
    // 4097 the result is 2 characters and 4095 spaces. Math.max covers a text already longer than
    // the size, since repeat throws on a negative count.
    const text = JSON.stringify(value);
    return text + " ".repeat(Math.max(0, size - text.length));
}

/**
 * Serves both as completion and as error handler, because each is a Handler that receives one
 * value.
 */
function keep(into: unknown[]): Handler {
    return Handler.create(null, (result: unknown) => into.push(result));
}

describe("asset files that inflate past the limit", () => {
    it("a release start-up map is unusable, named, and ends the chain", () => {
        // The versions map inflates to one byte more than the limit. The pak map after it is
        // usable, so only the first one can be the reason that init stops.
        const rig = assetRig(
            {
                memory: {
                    "asset/zh-cn/versions_r.conf": zlibText(paddedJson({}, LIMIT + 1)),
                    "asset/zh-cn/pak_r.conf": zlibText("{}"),
                },
            },
            () => Object.assign(Conf, { DEBUG: false, NDEBUG_TEST: true }),
        );
        AssetConf.MAX_INFLATED_ASSET = LIMIT;
        let done = 0;
        rig.mgr.init(Handler.create(null, () => done++));
        rig.env.step(10);
        // The completion of init does not run at all; it is not called with a failure value.
        expect(done).toBe(0);
        expect(
            linesWith(rig.env, `start-up map "versions_r.conf" is unusable: inflate: inflated data ${OVER}`),
        ).toHaveLength(1);
    });

    // The limit itself is still allowed: 4096 bytes are decoded and 4097 are not.
    it.each([
        ["past the limit", LIMIT + 1, false],
        ["within the limit", LIMIT, true],
    ])("a release data file %s is decoded or reported missing under its plain path", (_what, size, delivered) => {
        // The caller asks for "map/world.sys", while a release build fetches "map/world_r.sys".
        const rig = assetRig({ memory: { "asset/zh-cn/map/world_r.sys": zlibText(paddedJson({ a: 1 }, size)) } }, () =>
            Object.assign(Conf, { DEBUG: false, NDEBUG_TEST: true }),
        );
        AssetConf.MAX_INFLATED_ASSET = LIMIT;
        const got: unknown[] = [];
        rig.mgr.load("map/world.sys", null, AssetConf.JSON, completion([], "world", got));
        rig.env.step(5);
        expect(got).toEqual(delivered ? [{ a: 1 }] : []);
        // The game is told the path it asked for; only the log line names the release file beside
        // it.
        expect(rig.lacks).toEqual(delivered ? [] : [{ url: "map/world.sys", type: AssetConf.JSON }]);
        const lines = linesWith(rig.env, `release file "map/world_r.sys" of "map/world.sys" cannot be decoded`);
        expect(lines).toEqual(delivered ? [] : [expect.stringContaining(OVER)]);
    });

    it("the body of a packed pak runs the error handler, naming the pak", () => {
        // The single item alone has 4106 bytes, so the body passes 4096 while it is being
        // inflated, before any block can be read.
        const { mgr, env } = pakRig(
            { "conf.pak": itemsOf(["big.conf"], AssetConf.JSON) },
            { "conf.pak": releasePak([{ name: "big.conf", data: paddedJson({}, LIMIT + 10) }]) },
            { release: true },
        );
        AssetConf.MAX_INFLATED_ASSET = LIMIT;
        const got: unknown[] = [];
        const errors: unknown[] = [];
        mgr.loadPak("conf.pak", keep(got), null, null, 1, keep(errors));
        env.step(10);
        expect(got).toEqual([]);
        expect(errors).toHaveLength(1);
        expect(
            linesWith(env, `pak conf.pak: the packed file does not inflate: inflate: inflated data ${OVER}`),
        ).toHaveLength(1);
    });

    it("the flagged blocks of one pak share the limit: the block that passes it is named and skipped", () => {
        // Three characters more than n: text(3000) has 3003 bytes. One such block fits into 4096,
        // but two need 6006.
        const text = (n: number) => `// ${"x".repeat(n)}`;
        const { mgr, env } = pakRig(
            { "proto.pak": itemsOf(["a.proto", "b.proto", "c.proto"], AssetConf.TEXT) },
            {
                "proto.pak": releasePak([
                    { name: "a.proto", data: text(3000), compressed: true },
                    { name: "b.proto", data: text(3000), compressed: true },
                    { name: "c.proto", data: "small" },
                ]),
            },
            { release: true },
        );
        AssetConf.MAX_INFLATED_ASSET = LIMIT;
        const got: PakItems[] = [];
        mgr.loadPak("proto.pak", keep(got));
        env.step(10);
        // The pak still completes, even though one of its items has no data.
        expect(got).toHaveLength(1);
        // a.proto uses 3003 of the 4096 bytes and leaves 1093, too few for b.proto. c.proto is
        // stored without compression and is still read after the skipped block.
        expect([got[0]["a.proto"].data, got[0]["b.proto"].data, got[0]["c.proto"].data]).toEqual([
            text(3000),
            undefined,
            "small",
        ]);
        expect(
            linesWith(env, "pak proto.pak: item b.proto: the block does not inflate: inflate: inflated data exceeds"),
        ).toHaveLength(1);
    });
});
