/*
 * Turns the address's query and a deployment's values into page-wide settings in two stages. A
 * flat record of defaults is made first and adjusted by the query; the start settings are then
 * derived from that record, with further fixed values added. The install step publishes both, so
 * the separate globals and `settings` agree when the script ends.
 */
import type { StartSettings } from "../app/startSettings";
import type { Deployment } from "./deployment";
import { getQueryVariable } from "./getQueryVariable";

/** The page-wide values of the settings script besides `settings` itself. */
export interface SettingsValues {
    debug: boolean;
    showTestser: boolean;
    g_publish: { android: string };
    PUBLISH_PLATFORM: string;
    UPDATE_KEY: string;
    USE_SDK: boolean;
    USE_LIMIT_NUMBER: boolean;
    HOT_UPDEATE: boolean;
    /**
     * The query's text is kept unconverted: "remote=0" stores the string "0", not false or a
     * number.
     */
    USE_REMOTE_SERVER: boolean | string;
    START_FROM_GAMELOADER: boolean;
    GAME_DOT_URL: string;
    pf: string;
    testCdn: string;
    log_api: string;
    logo_flag: number;
    manual_log_level: number;
    fps: number;
    version: string;
    lang: string;
}

/** The settings script's values, with the query overrides "remote", "pf" and "USECDN". */
export function buildSettingsValues(query: string, deployment: Deployment): SettingsValues {
    // Also chooses the analytics address below: while this is true, `GAME_DOT_URL` carries the
    // deployment's `GAME_DOT_URL_TEST`.
    const debug = true;
    const values: SettingsValues = {
        debug,
        showTestser: false,
        g_publish: { android: "android" },
        PUBLISH_PLATFORM: "android",
        UPDATE_KEY: deployment.UPDATE_KEY,
        USE_SDK: false,
        USE_LIMIT_NUMBER: false,
        HOT_UPDEATE: true,
        USE_REMOTE_SERVER: false,
        START_FROM_GAMELOADER: false,
        GAME_DOT_URL: debug ? deployment.GAME_DOT_URL_TEST : deployment.GAME_DOT_URL,
        pf: "5264",
        testCdn: "",
        log_api: "",
        logo_flag: 0,
        manual_log_level: 5,
        fps: 60,
        version: "7456",
        lang: "zh-cn",
    };
    // Comparing with undefined lets an empty value count as an override: "?pf=" replaces "5264"
    // with an empty text, while a bare "?pf" leaves the default.
    const remote = getQueryVariable("remote", query);
    if (remote !== undefined) values.USE_REMOTE_SERVER = remote;
    const pf = getQueryVariable("pf", query);
    if (pf !== undefined) values.pf = pf;
    // The value itself is ignored, so "USECDN=0" selects the CDN address too; a bare "USECDN"
    // without "=" does not.
    if (getQueryVariable("USECDN", query) !== undefined) values.testCdn = deployment.CDN_BASE_URL;
    return values;
}

/** The `settings` object handed to `start`, keys in their fixed order. */
export function buildSettings(v: SettingsValues): StartSettings {
    return {
        asset: "asset",
        app_dir: v.testCdn,
        debug: v.debug,
        ndebug_test: false,
        version: v.version,
        lang: v.lang,
        manual_log_level: v.manual_log_level,
        spare_app_dir: [],
        fps: v.fps,
        native_manifest: false,
        native: false,
        log_api: v.log_api,
        logo_flag: v.logo_flag,
        nstat_res: false,
        alert_asset: false,
        update_key: v.UPDATE_KEY,
        use_sdk: v.USE_SDK,
        use_limit_number: v.USE_LIMIT_NUMBER,
        hot_updeate: v.HOT_UPDEATE,
        use_remote_server: v.USE_REMOTE_SERVER,
        publish_platform: v.PUBLISH_PLATFORM,
        start_from_gameloader: v.START_FROM_GAMELOADER,
        platform_name: v.pf,
        game_dot_url: v.GAME_DOT_URL,
        showTestser: v.showTestser,
        gc_log: false,
        enable_encrypt: false,
        conf_head_split_enable: false,
        native_ver_type: 1,
        map_file_type: ".jpg",
    };
}

/** Runs the settings script on a page: publishes its values, `getQueryVariable` and `settings`. */
export function installSettings(globals: Record<string, unknown>, query: string, deployment: Deployment): void {
    const values = buildSettingsValues(query, deployment);
    Object.assign(globals, values);
    // Binds this page's query, so callers pass just the name.
    globals.getQueryVariable = (name: string) => getQueryVariable(name, query);
    // The texts and numbers are copied, so changing a global such as `pf` afterwards leaves
    // `settings.platform_name` as it was.
    globals.settings = buildSettings(values);
}
