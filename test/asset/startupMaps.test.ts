/*
 * Checks the chain that loads the start-up maps: versions first, then the disguised paths if
 * enabled, then the pak map. The order matters because a map read earlier decides the version or
 * path under which a later one is requested. A shared helper builds a host from in-memory files,
 * applies the settings, starts init and runs until loading is idle. The tests then look at the
 * requests, the stored maps and the callback count, for good input and for maps that must stop the
 * chain.
 */
import { describe, expect, it } from "vitest";
import { Conf } from "../../src/core/Conf";
import { Handler } from "../../src/platform";
import { assetRig, linesWith, zlibText } from "./support";

const VERSIONS = { "pak.conf": "p3", "obpath.conf": "o2", "ui/bg.png": "7" };
const PAKS = {
    "conf.pak": { "skill.conf": { type: "json" }, "a.b.conf": {} },
    "ui/main.pak": { "a.png": { type: "image", extra: 5 } },
};
const OBPATH = { "pak.conf": "zz/p" };

/**
 * The pak map lies under both its plain and its disguised path, so one host serves the cases with
 * and without that map.
 */
const debugFiles = {
    "asset/zh-cn/versions.conf": JSON.stringify(VERSIONS),
    "asset/zh-cn/obpath.conf": JSON.stringify(OBPATH),
    "asset/zh-cn/pak.conf": JSON.stringify(PAKS),
    "obfus_asset/zz/p": JSON.stringify(PAKS),
};

const releaseFiles = {
    "asset/zh-cn/versions_r.conf": zlibText(JSON.stringify(VERSIONS)),
    "asset/zh-cn/obpath_r.conf": zlibText(JSON.stringify(OBPATH)),
    "asset/zh-cn/pak_r.conf": zlibText(JSON.stringify(PAKS)),
};

function initRig(memory: Record<string, string | Uint8Array>, settings: Partial<typeof Conf> = {}) {
    // The settings are applied in the rig's set-up callback, ahead of init. NDEBUG_TEST is
    // assigned last, so a case cannot switch it off.
    const rig = assetRig({ memory }, () => Object.assign(Conf, settings, { NDEBUG_TEST: true }));
    let calls = 0;
    const seen: unknown[][] = [];
    rig.mgr.init(
        Handler.create(null, (...args: unknown[]) => {
            calls++;
            seen.push(args);
        }),
    );
    // Waiting for idle loading rather than for the callback lets failing chains use this helper
    // too, as their callback count stays 0.
    rig.env.runUntil(() => rig.files.pendingUrls.length === 0 && !rig.loader.isLoading, 1200);
    return { ...rig, calls: () => calls, seen };
}

describe("the start-up chain", () => {
    // The versions file is requested with 1.0.0, as its own table is not loaded yet. The pak map
    // then gets p3, looked up by its plain name even when it is fetched as zz/p. Both native
    // settings drop the version query, but only NATIVE skips the versions file. In the release
    // case the "_r" names appear in neither VERSIONS nor OBPATH, and the requests carry 1.0.0 and
    // the ordinary folder.
    it.each([
        [
            "debug web build",
            {},
            debugFiles,
            ["asset/zh-cn/versions.conf?version=1.0.0", "asset/zh-cn/pak.conf?version=p3"],
        ],
        [
            "with the disguised-path map",
            { B_OBUFS_PATH: true },
            debugFiles,
            [
                "asset/zh-cn/versions.conf?version=1.0.0",
                "asset/zh-cn/obpath.conf?version=o2",
                "obfus_asset/zz/p?version=p3",
            ],
        ],
        ["app-shell build", { NATIVE: true }, debugFiles, ["asset/zh-cn/pak.conf"]],
        [
            "native runtime in a web build still reads the versions",
            { NATIVE_RUNTIME: true },
            debugFiles,
            ["asset/zh-cn/versions.conf", "asset/zh-cn/pak.conf"],
        ],
        [
            "release build",
            { DEBUG: false, B_OBUFS_PATH: true },
            releaseFiles,
            [
                "asset/zh-cn/versions_r.conf?version=1.0.0",
                "asset/zh-cn/obpath_r.conf?version=1.0.0",
                "asset/zh-cn/pak_r.conf?version=1.0.0",
            ],
        ],
    ])("%s reads its maps in order, each with what is loaded before it", (_case, settings, memory, requests) => {
        const { files, calls, seen } = initRig(memory, settings);
        expect(files.requests).toEqual(requests);
        expect(calls()).toBe(1);
        expect(seen).toEqual([[]]);
    });

    it("stores the maps, gives every pak item its url, and leaves the map files uncounted for the sweep", () => {
        const { mgr, loader } = initRig(debugFiles, { B_OBUFS_PATH: true });
        expect(Conf.FILE_VERSIONS).toEqual(VERSIONS);
        expect(Conf.OBFUS_PATH_OBJ).toEqual(OBPATH);
        // An item's url is the pak's path without ".pak", a slash and the item name: "ui/main.pak"
        // with "a.png" gives "ui/main/a.png". Other fields are kept, and a missing type stays
        // missing.
        expect(mgr.getRes("conf.pak")).toEqual({
            "skill.conf": { type: "json", url: "conf/skill.conf" },
            "a.b.conf": { url: "conf/a.b.conf" },
        });
        expect(mgr.getRes("ui/main.pak")).toEqual({ "a.png": { type: "image", extra: 5, url: "ui/main/a.png" } });
        const mapFiles = ["versions.conf", "obpath.conf", "pak.conf"];
        // A use count of 0 is what allows the sweep below to drop the raw files, while the maps
        // built from them live on in Conf and the manager.
        expect(mapFiles.map((file) => loader.getUseTimes(file))).toEqual([0, 0, 0]);
        mgr.gc();
        expect(mapFiles.filter((file) => loader.hasRes(file))).toEqual([]);
    });

    it("a second init reads the maps again and replaces them", () => {
        const { mgr, env, files } = initRig(debugFiles);
        files.add("asset/zh-cn/versions.conf", '{"x":"1"}');
        files.add("asset/zh-cn/pak.conf", '{"p.pak":{}}');
        // The sweep removes the cached map files first, so the second init has to fetch the
        // changed ones from the host.
        mgr.gc();
        let done = 0;
        mgr.init(Handler.create(null, () => done++));
        env.step(6);
        expect(done).toBe(1);
        expect(Conf.FILE_VERSIONS).toEqual({ x: "1" });
        // The paks of the first init are gone, so the new map replaces the old one instead of
        // being merged into it.
        expect(Array.from(mgr.m_dictPaks.keys())).toEqual(["p.pak"]);
    });

    // Each row gives the settings, the host's files, the map to be named in the log and the
    // reason. Valid JSON is not enough: "[1]" parses but is refused as a versions table, and one
    // bad pak or item makes the whole pak map unusable. Release rows expect the "_r" name in the
    // log.
    it.each([
        ["a missing versions table", {}, { "asset/zh-cn/pak.conf": "{}" }, "versions.conf", "it could not be loaded"],
        [
            "a versions table that is not an object",
            {},
            { "asset/zh-cn/versions.conf": "[1]", "asset/zh-cn/pak.conf": "{}" },
            "versions.conf",
            "it does not hold a JSON object",
        ],
        [
            "a pak map whose pak is not an object",
            {},
            { "asset/zh-cn/versions.conf": "{}", "asset/zh-cn/pak.conf": '{"a.pak":3}' },
            "pak.conf",
            'pak "a.pak" is not an object of items',
        ],
        [
            "a pak map with an item that is not a record",
            {},
            { "asset/zh-cn/versions.conf": "{}", "asset/zh-cn/pak.conf": '{"a.pak":{"x":null}}' },
            "pak.conf",
            'item "x" of pak "a.pak" is not a record',
        ],
        [
            "a corrupt release map",
            { DEBUG: false },
            { "asset/zh-cn/versions_r.conf": new Uint8Array([0x78, 0x9c, 1, 2, 3]) },
            "versions_r.conf",
            "",
        ],
        [
            "a release map that is not JSON",
            { DEBUG: false },
            { "asset/zh-cn/versions_r.conf": zlibText("{bad") },
            "versions_r.conf",
            "",
        ],
        [
            "a missing disguised-path map",
            { B_OBUFS_PATH: true },
            { "asset/zh-cn/versions.conf": "{}", "asset/zh-cn/pak.conf": "{}" },
            "obpath.conf",
            "",
        ],
    ])(
        "%s ends the chain with a log line naming the file; the callback does not run",
        (_c, settings, memory, file, why) => {
            const { env, mgr, loader, calls } = initRig(memory, settings);
            expect(calls()).toBe(0);
            const lines = linesWith(env, `start-up map "${file}" is unusable: ${why}`);
            expect(lines).toHaveLength(1);
            // A refused map leaves neither a count nor a cached copy behind, and no pak is
            // registered, not even from a map that was partly valid.
            expect(loader.getUseTimes(file)).toBe(0);
            expect(loader.hasRes(file)).toBe(false);
            expect(mgr.m_dictPaks.size).toBe(0);
        },
    );
});
