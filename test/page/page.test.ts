/*
 * Checks the start-up scripts of the page: reading the query, building the settings from query and
 * deployment, filling the platform tables and loading scripts. The install functions write onto a
 * plain globals object or a FakePage, so the cases read the results from there. Deployment values
 * enter through deploymentFrom, which also accepts an empty object.
 */
import { describe, expect, it } from "vitest";
import { deploymentFrom } from "../../src/page/deployment";
import { getQueryVariable } from "../../src/page/getQueryVariable";
import { installPageEntry } from "../../src/page/pageEntry";
import { installPlatformTables } from "../../src/page/platformScript";
import { buildSettings, buildSettingsValues, installSettings } from "../../src/page/settingsScript";
import { FakePage } from "../../src/platform";

const deployment = deploymentFrom({
    h5game_deployment: {
        CDN_BASE_URL: "https://cdn.example/www/Production/www/",
        GAME_DOT_URL_TEST: "https://t.example/apilog",
    },
});

// The first match wins, names are case-sensitive and values are not percent-decoded. A name
// without = gives undefined but one with a bare = gives an empty string, and a=b=c keeps only b.
describe("getQueryVariable", () => {
    it.each([
        ["?pf=abc", "pf", "abc"],
        ["?pf=abc&pf=def", "pf", "abc"],
        ["?PF=abc", "pf", undefined],
        ["?USECDN", "USECDN", undefined],
        ["?USECDN=", "USECDN", ""],
        ["?a=b=c", "a", "b"],
        ["?a=%20", "a", "%20"],
        ["", "pf", undefined],
    ])("in %j, %s gives %j", (query, name, value) => {
        expect(getQueryVariable(name, query)).toBe(value);
    });
});

describe("settings script", () => {
    // toMatchObject compares only the listed settings. The remote value stays the text "0" and is
    // not converted to a boolean. USECDN switches app_dir to the CDN address only when written
    // with =, since without it the variable reads as undefined.
    it.each([
        ["", { platform_name: "5264", use_remote_server: false, app_dir: "" }],
        ["?pf=abc", { platform_name: "abc" }],
        ["?remote=0", { use_remote_server: "0" }],
        ["?USECDN", { app_dir: "" }],
        ["?USECDN=", { app_dir: "https://cdn.example/www/Production/www/" }],
    ])("with the query %j", (query, expected) => {
        const settings = buildSettings(buildSettingsValues(query, deployment));
        expect(settings).toMatchObject(expected);
    });

    it("publishes its values, the settings in their order and getQueryVariable", () => {
        const globals: Record<string, unknown> = {};
        installSettings(globals, "?pf=x", deployment);
        expect(globals.pf).toBe("x");
        // The address given as GAME_DOT_URL_TEST is published under the name GAME_DOT_URL.
        expect(globals.GAME_DOT_URL).toBe("https://t.example/apilog");
        // The published function takes just the name and reads the query that was passed to
        // installSettings.
        expect((globals.getQueryVariable as (n: string) => string)("pf")).toBe("x");
        // Object.keys follows insertion order, so adding, removing or moving a setting can break
        // the three checks below.
        const keys = Object.keys(globals.settings as object);
        expect(keys.slice(0, 4)).toEqual(["asset", "app_dir", "debug", "ndebug_test"]);
        expect(keys.at(-1)).toBe("map_file_type");
        expect(keys).toHaveLength(30);
    });

    it("keeps keys and addresses out of the code: they come from the deployment, empty by default", () => {
        const bare = deploymentFrom({});
        const globals: Record<string, unknown> = {};
        installSettings(globals, "", bare);
        installPlatformTables(globals, bare);
        expect(globals.UPDATE_KEY).toBe("");
        const platforms = globals.g_platform as Record<string, { noticeKey: string; platformId: unknown }>;
        expect(Object.keys(platforms)).toEqual(["p_5264", "p_5264zf"]);
        expect(platforms.p_5264.noticeKey).toBe("");
        // The first id is a number and the second a string, although both table keys are p_
        // followed by the id.
        expect([platforms.p_5264.platformId, platforms.p_5264zf.platformId]).toEqual([5264, "5264zf"]);
        const [server] = globals.testServer as { ip: string; staging_key: string; port: string }[];
        expect(server).toMatchObject({ ip: "127.0.0.1", staging_key: "", port: "13601" });
    });
});

describe("page entry", () => {
    it("loads scripts in order with one random per page load", () => {
        const page = new FakePage({ seed: 7 });
        const loadLib = installPageEntry(page, "main.js");
        loadLib("lib.js");
        expect(page.globals.loadLib).toBe(loadLib);
        const [main, lib] = page.scripts;
        // Scripts inserted from code run in order of arrival unless async is false; with false
        // they keep their insertion order.
        expect(main.async).toBe(false);
        expect(lib.async).toBe(false);
        // The value is taken from the first script, and the second must carry the same one.
        const v = main.src.split("?v=")[1];
        expect(main.src).toBe(`main.js?v=${v}`);
        expect(lib.src).toBe(`lib.js?v=${v}`);

        // Another seed plays the part of a second page load, which must get a different v and so a
        // different script URL.
        const reloaded = new FakePage({ seed: 8 });
        installPageEntry(reloaded, "main.js");
        expect(reloaded.scripts[0].src).not.toBe(main.src);
    });
});
