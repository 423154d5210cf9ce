import { Conf, type RootConf } from "../core/Conf";
import { type ConfParams, SWITCH_KEYS } from "../core/GlobalSwitches";
import { WARNING } from "../log/LogLevel";
import { writeDeveloperLine } from "./developerLine";

/** The settings keys that `start` copies, each to its key of `Conf`; every other key is ignored. */
export const START_SETTINGS = {
    app_dir: "APP_DIR",
    spare_app_dir: "SPARE_APP_DIR",
    asset: "ASSET",
    lang: "LANG",
    version: "VERSION",
    debug: "DEBUG",
    log_api: "LOG_API",
    manual_log_level: "MANUAL_LOG_LEVEL",
    fps: "FPS",
    native: "NATIVE",
    nattive: "NATIVE",
    native_manifest: "NATIVE_MANIFEST",
    native_ver_type: "NATIVE_VER_TYPE",
    ndebug_test: "NDEBUG_TEST",
    nstat_res: "NSTAT_RES",
    alert_asset: "ALERT_ASSET",
    b_obufs_path: "B_OBUFS_PATH",
    use_portal_conf: "USE_PORTAL_CONF",
    use_model_prefix: "USE_MODEL_PREFIX",
    use_single_conf_pos: "USE_SINGLE_CONF_POS",
    gc_log: "GC_LOG",
    enable_encrypt: "ENABLE_ENCRYPT",
    use_share_conf_head: "USE_SHARE_CONF_HEAD",
    map_file_type: "MAP_FILE_TYPE",
} as const satisfies Record<string, keyof RootConf>;

/**
 * The keys of the page's settings object that `start` leaves to the game module (and
 * "conf_head_split_enable", a switch of `setConfParams`), with their values' types.
 */
export interface GameModuleSettings {
    logo_flag?: number;
    update_key?: string;
    use_sdk?: boolean;
    use_limit_number?: boolean;
    hot_updeate?: boolean;
    use_remote_server?: boolean | string;
    publish_platform?: string;
    start_from_gameloader?: boolean;
    platform_name?: string;
    game_dot_url?: string;
    showTestser?: boolean;
    conf_head_split_enable?: boolean;
}

const GAME_MODULE_SETTINGS: ReadonlySet<string> = new Set<keyof GameModuleSettings>([
    "logo_flag",
    "update_key",
    "use_sdk",
    "use_limit_number",
    "hot_updeate",
    "use_remote_server",
    "publish_platform",
    "start_from_gameloader",
    "platform_name",
    "game_dot_url",
    "showTestser",
    "conf_head_split_enable",
]);

/**
 * The settings that `start` takes: each key of `START_SETTINGS` with the type of the `Conf` key
 * it is copied to, and the keys of the page's settings object that the game module reads.
 */
export type StartSettings = {
    -readonly [K in keyof typeof START_SETTINGS]?: RootConf[(typeof START_SETTINGS)[K]];
} & GameModuleSettings;

/** Copies the recognised keys of the settings into `Conf`, in the settings' own key order. */
export function applyStartSettings(params: StartSettings | null | undefined): void {
    if (!params) return;
    const table: Record<string, keyof RootConf> = START_SETTINGS;
    for (const key of Object.keys(params)) {
        if (!Object.hasOwn(table, key)) continue;
        const value = (params as Record<string, unknown>)[key];
        // The engine knows two frame rates only.
        Conf[table[key]] = key === "fps" ? ((value as number) <= 30 ? 30 : 60) : value;
    }
}

/**
 * A WARNING for each settings key that neither `start` nor the game module knows: a misspelt key
 * would otherwise be dropped without a word, and the boot would go on with the default.
 */
export function warnUnknownSettings(params: StartSettings | null | undefined): void {
    if (!params) return;
    for (const key of Object.keys(params)) {
        if (Object.hasOwn(START_SETTINGS, key) || GAME_MODULE_SETTINGS.has(key)) continue;
        const where = Object.hasOwn(SWITCH_KEYS, key) ? "; it is a switch of Singleton.setConfParams" : "";
        writeDeveloperLine(WARNING, `start: unknown setting "${key}" is ignored${where}`);
    }
}

/** A WARNING for each key of `setConfParams` that names no switch, which is ignored. */
export function warnUnknownSwitches(params: ConfParams): void {
    for (const key of Object.keys(params)) {
        if (Object.hasOwn(SWITCH_KEYS, key)) continue;
        const where = Object.hasOwn(START_SETTINGS, key) ? "; it is a setting of start" : "";
        writeDeveloperLine(WARNING, `setConfParams: unknown switch "${key}" is ignored${where}`);
    }
}
