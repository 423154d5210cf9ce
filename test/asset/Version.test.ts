/*
 * Checks the two directions between an asset path and its address. Version.url puts host, asset
 * folder and language folder in front of a path and adds a version query, while Version.uri cuts
 * the query and those folders off again. Both take their settings from the shared Conf object, so
 * each test changes Conf first and then calls them. Several cases change a setting between two
 * calls, to show that no result worked out from older settings is used.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type PrefixPathSetting, Version } from "../../src/asset/Version";
import { Conf } from "../../src/core/Conf";
import { freshFramework } from "../support/framework";

// The tests write straight into Conf and do not clean up. Without a fresh start, the VERSION "2.0"
// of one row would show up in the expected "1.0.0" of later ones.
beforeEach(() => {
    freshFramework();
});

/**
 * The setting is a function that also carries a versions table as a property. Object.assign adds
 * the table to the very function passed in, so each call needs a function of its own.
 */
function prefixSetting(prefix: (path: string) => string, versions: Record<string, unknown>): PrefixPathSetting {
    return Object.assign(prefix, { versions });
}

describe("url of Version", () => {
    // Each row gives the settings to change, a path and the expected address. The version is
    // looked up under the whole path, and a missing or empty entry falls back to VERSION. A path
    // containing "scene/" is looked up under its first two components instead:
    // "scene/town/town.scene" takes the "5" of "scene/town", even though it has an entry "9" of
    // its own.
    it.each([
        ["defaults, no versions table", {}, "ui/bg.png", "asset/zh-cn/ui/bg.png?version=1.0.0"],
        [
            "an entry of the table",
            { FILE_VERSIONS: { "ui/bg.png": "7" } },
            "ui/bg.png",
            "asset/zh-cn/ui/bg.png?version=7",
        ],
        ["a numeric entry", { FILE_VERSIONS: { "ui/bg.png": 7 } }, "ui/bg.png", "asset/zh-cn/ui/bg.png?version=7"],
        ["an empty entry", { FILE_VERSIONS: { "ui/bg.png": "" } }, "ui/bg.png", "asset/zh-cn/ui/bg.png?version=1.0.0"],
        ["a path the table lacks", { FILE_VERSIONS: { x: "3" } }, "ui/bg.png", "asset/zh-cn/ui/bg.png?version=1.0.0"],
        [
            "a key of the object prototype",
            { FILE_VERSIONS: {} },
            "constructor",
            "asset/zh-cn/constructor?version=1.0.0",
        ],
        [
            "a scene file takes its folder's version",
            { FILE_VERSIONS: { "scene/town": "5", "scene/town/town.scene": "9" } },
            "scene/town/town.scene",
            "asset/zh-cn/scene/town/town.scene?version=5",
        ],
        [
            "a file deeper in the scene folder",
            { FILE_VERSIONS: { "scene/town": "5" } },
            "scene/town/tiles/0.png",
            "asset/zh-cn/scene/town/tiles/0.png?version=5",
        ],
        [
            "any path containing scene/ uses its first two components",
            { FILE_VERSIONS: { "xscene/a": "4" } },
            "xscene/a/b.png",
            "asset/zh-cn/xscene/a/b.png?version=4",
        ],
        [
            "host, folders and version settings",
            { APP_DIR: "https://cdn.example/", ASSET: "res", LANG: "en", VERSION: "2.0" },
            "ui/bg.png",
            "https://cdn.example/res/en/ui/bg.png?version=2.0",
        ],
        [
            "app-shell build: no query, the table unread",
            { NATIVE: true, FILE_VERSIONS: { "ui/bg.png": "7" } },
            "ui/bg.png",
            "asset/zh-cn/ui/bg.png",
        ],
        ["native runtime: no query", { NATIVE_RUNTIME: true }, "ui/bg.png", "asset/zh-cn/ui/bg.png"],
        [
            "a disguised path, web build: the undisguised path's version",
            { OBFUS_PATH_OBJ: { "ui/bg.png": "q/zz1" }, FILE_VERSIONS: { "ui/bg.png": "7", "q/zz1": "8" } },
            "ui/bg.png",
            "obfus_asset/q/zz1?version=7",
        ],
        [
            "a disguised path, app-shell build",
            { NATIVE: true, APP_DIR: "h/", OBFUS_PATH_OBJ: { "ui/bg.png": "q/zz1" } },
            "ui/bg.png",
            "h/obfus_asset/q/zz1",
        ],
        [
            "an empty disguised entry stays under the language folder",
            { OBFUS_PATH_OBJ: { "ui/bg.png": "" } },
            "ui/bg.png",
            "asset/zh-cn/ui/bg.png?version=1.0.0",
        ],
    ])("%s", (_case, settings, path, url) => {
        Object.assign(Conf, settings);
        expect(Version.url(path)).toBe(url);
    });

    it("with the path-prefix setting takes the version of the path's prefix from the setting's own table", () => {
        Conf.FILE_VERSIONS = { "ui/bg.png": "7", "scene/town": "5" };
        // The prefix is the text before the first slash. "ui/bg.png" gives "ui" and so version 11,
        // which wins over the 7 that the versions table holds for the full path.
        Conf.CHECK_PREFIXPATH = prefixSetting((path) => path.slice(0, path.indexOf("/")), { ui: "11" });
        expect(Version.url("ui/bg.png")).toBe("asset/zh-cn/ui/bg.png?version=11");
        // The prefix "fx" has no entry in the setting's table, so the general version applies.
        expect(Version.url("fx/hit.atlas")).toBe("asset/zh-cn/fx/hit.atlas?version=1.0.0");
        // Scene files keep the versions table.
        expect(Version.url("scene/town/a.png")).toBe("asset/zh-cn/scene/town/a.png?version=5");
        // Without a versions table the prefix setting is not consulted either: the result is
        // 1.0.0, not 11.
        Conf.FILE_VERSIONS = null;
        expect(Version.url("ui/bg.png")).toBe("asset/zh-cn/ui/bg.png?version=1.0.0");
    });

    it("reads the settings anew on every call", () => {
        // This call comes before the table exists. If url kept its result, the second call would
        // still give 1.0.0.
        expect(Version.url("a.png")).toBe("asset/zh-cn/a.png?version=1.0.0");
        Conf.FILE_VERSIONS = { "a.png": "3" };
        expect(Version.url("a.png")).toBe("asset/zh-cn/a.png?version=3");
    });
});

describe("uri of Version", () => {
    // The query goes from the question mark on, and the leading folders are removed once only: a
    // path that repeats "asset/zh-cn/" keeps the second occurrence. The folder of disguised paths
    // is not one of those removed, so such an address loses just its query.
    it.each([
        ["asset/zh-cn/ui/bg.png?version=7", "ui/bg.png"],
        ["ui/bg.png", "ui/bg.png"],
        ["ui/bg.png?x=1", "ui/bg.png"],
        ["obfus_asset/q/zz1?version=7", "obfus_asset/q/zz1"],
        ["asset/zh-cn/asset/zh-cn/a.png", "asset/zh-cn/a.png"],
    ])("%s gives %s", (url, path) => {
        expect(Version.uri(url)).toBe(path);
    });

    it("removes the host's folders too, and undoes url", () => {
        Conf.APP_DIR = "https://cdn.example/";
        expect(Version.uri("https://cdn.example/asset/zh-cn/ui/bg.png?version=7")).toBe("ui/bg.png");
        // A plain path, a scene path and a name with several dots each survive the way there and
        // back, with a host set.
        for (const path of ["ui/bg.png", "scene/town/a.png", "a.b.c"])
            expect(Version.uri(Version.url(path))).toBe(path);
    });

    // The const assertion keeps the setting names as literal types, which the assignment to
    // Conf[key] needs in order to compile.
    it.each([
        ["APP_DIR", "h/", "h/asset/zh-cn/ui/bg.png"],
        ["ASSET", "res", "res/zh-cn/ui/bg.png"],
        ["LANG", "en", "asset/en/ui/bg.png"],
    ] as const)("follows a change of %s made after a first use", (key, value, url) => {
        // This first use has to come before the change; it gives uri the chance to remember the
        // old folders.
        expect(Version.uri("asset/zh-cn/ui/bg.png")).toBe("ui/bg.png");
        Conf[key] = value;
        expect(Version.uri(url)).toBe("ui/bg.png");
        // Under the new settings the old address no longer begins with the expected folders, so it
        // comes back whole.
        expect(Version.uri("asset/zh-cn/ui/bg.png")).toBe("asset/zh-cn/ui/bg.png");
    });
});
