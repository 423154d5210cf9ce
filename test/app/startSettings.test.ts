// What `start` and `setConfParams` say of the settings they are given: the keys they do not know
// and an asset host address without its closing "/", in debug and in release builds alike.
import { describe, expect, it } from "vitest";
import { Singleton } from "../../src/app/Singleton";
import type { StartSettings } from "../../src/app/startSettings";
import { Conf } from "../../src/core/Conf";
import type { ConfParams } from "../../src/core/GlobalSwitches";
import { Handler, headlessFiles } from "../../src/platform";
import { consoleLines, freshFramework } from "../support/framework";
import { bootHost, HOST_ADDEND, HOST_KEY } from "./bootHost";

/** Starts the MMO boot on the test host with the settings; gives the WARNING lines of the console. */
function start(settings: StartSettings, switches: ConfParams = {}): string[] {
    const env = freshFramework({ files: { memory: bootHost() } });
    Conf.ENCRYPT_KEY = HOST_KEY;
    Conf.ENCRYPT_KEY_ADDEND = HOST_ADDEND;
    // The switches are set before `start`, so their warnings come first in the returned lines.
    Singleton.setConfParams(switches);
    const boot = Singleton.getInstance(Singleton.getMainMmmorpgCLZ()!);
    // No frame is stepped afterwards: the lines are written within `setConfParams` and `start`
    // themselves.
    boot.start(
        {},
        640,
        480,
        settings,
        Handler.create(null, () => {}),
    );
    // Cuts the first bracketed part off each line, so `[...][WARNING] start: ...` is compared as
    // `[WARNING] start: ...`.
    return consoleLines(env)
        .filter((line) => line.includes("[WARNING]"))
        .map((line) => line.replace(/^\[[^\]]*\]/, ""));
}

describe("settings that the boot does not know", () => {
    it.each([
        ["debug", true],
        ["release", false],
    ])(
        "are named in a WARNING each in a %s build, and the keys of the page's settings object are known",
        (_form, debug) => {
            // Mixes three kinds of key: `assets` is known nowhere, `enable_bin` is known but
            // belongs to `setConfParams`, and the other three are settings of `start` and must
            // give no line.
            const settings = { debug, assets: "asset_debug", enable_bin: true, logo_flag: 2, platform_name: "5264" };
            const lines = start(settings as StartSettings, { enable_binary: true, app_dir: "x" } as ConfParams);
            expect(lines).toEqual([
                '[WARNING] setConfParams: unknown switch "enable_binary" is ignored',
                '[WARNING] setConfParams: unknown switch "app_dir" is ignored; it is a setting of start',
                '[WARNING] start: unknown setting "assets" is ignored',
                '[WARNING] start: unknown setting "enable_bin" is ignored; it is a switch of Singleton.setConfParams',
            ]);
            // The unknown `assets` must not be taken for `asset`, so the directory keeps its
            // default and does not become `asset_debug`.
            expect(Conf.ASSET).toBe("asset");
        },
    );

    it("give no line when every key is known", () => {
        // `showTestser` is a known key in exactly this spelling. The switches default to an empty
        // object, which gives no line either.
        expect(start({ debug: false, asset: "asset", lang: "zh-cn", showTestser: false })).toEqual([]);
    });
});

describe("an asset host address without its closing slash", () => {
    it("gets it, with a WARNING, and the files come from below it", () => {
        const lines = start({ debug: false, app_dir: "https://cdn.example/game" });
        expect(lines).toEqual([
            '[WARNING] start: app_dir "https://cdn.example/game" has no closing "/"; files are fetched from "https://cdn.example/game/"',
        ]);
        // The slash is added to the stored value itself, so whatever reads `Conf.APP_DIR` later
        // gets the closed form.
        expect(Conf.APP_DIR).toBe("https://cdn.example/game/");
        // The first request already goes out within `start`. Without the added slash the host
        // directory and the asset directory would run together as `gameasset/zh-cn/`.
        expect(headlessFiles().requests[0]).toMatch(/^https:\/\/cdn\.example\/game\/asset\/zh-cn\//);
    });
});
