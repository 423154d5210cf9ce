import { areaState } from "./state";

/** Path-prefix function handed to `start`: maps a relative path to the prefix its version is kept under. */
export type PrefixPathFunction = (path: string) => string;

/** The process-wide settings record. Keys are read at the moment of use unless noted. */
export interface RootConf {
    APP_DIR: string;
    SPARE_APP_DIR: string[];
    ASSET: string;
    LANG: string;
    VERSION: string;
    FILE_VERSIONS: Record<string, string> | null;
    CONF_FILE_VERSIONS: Record<string, string> | null;
    DEBUG: boolean;
    LOG_API: string;
    MANUAL_LOG_LEVEL: number;
    FPS: number;
    HOLD_BUG: boolean;
    D3_APP: boolean;
    SCREEN_WIDTH: number;
    SCREEN_HEIGHT: number;
    NATIVE_RUNTIME: boolean;
    NATIVE: boolean;
    NATIVE_MANIFEST: boolean;
    NATIVE_VER_TYPE: number;
    NDEBUG_TEST: boolean;
    NSTAT_RES: boolean;
    ALERT_ASSET: boolean;
    OBFUS_PATH_OBJ: Record<string, string> | null;
    OBFUS_ASSET: string;
    B_OBUFS_PATH: boolean;
    USE_PORTAL_CONF: boolean;
    USE_MODEL_PREFIX: boolean;
    USE_SINGLE_CONF_POS: boolean;
    USE_SHARE_CONF_HEAD: boolean;
    MAP_FILE_TYPE: string;
    CHECK_PREFIXPATH: PrefixPathFunction | null;
    ENABLE_ENCRYPT: boolean;
    GC_LOG: boolean;
    /** Deployment setting: initial key of the scrambler, 8 ASCII characters; empty until the deployment sets it. */
    ENCRYPT_KEY: string;
    /** Deployment setting: the scrambler's key-change addend (unsigned 32-bit); null until the deployment sets it. */
    ENCRYPT_KEY_ADDEND: number | null;
    /** Other modules and the game module may keep further keys here. */
    [key: string]: unknown;
}

function defaults(): RootConf {
    return {
        APP_DIR: "",
        SPARE_APP_DIR: [],
        ASSET: "asset",
        LANG: "zh-cn",
        VERSION: "1.0.0",
        FILE_VERSIONS: null,
        CONF_FILE_VERSIONS: null,
        DEBUG: true,
        LOG_API: "",
        MANUAL_LOG_LEVEL: -1,
        FPS: 60,
        HOLD_BUG: false,
        D3_APP: false,
        SCREEN_WIDTH: 1920,
        SCREEN_HEIGHT: 1080,
        NATIVE_RUNTIME: false,
        NATIVE: false,
        NATIVE_MANIFEST: false,
        NATIVE_VER_TYPE: 0,
        NDEBUG_TEST: false,
        NSTAT_RES: false,
        ALERT_ASSET: true,
        OBFUS_PATH_OBJ: null,
        OBFUS_ASSET: "obfus_asset",
        B_OBUFS_PATH: false,
        USE_PORTAL_CONF: false,
        USE_MODEL_PREFIX: false,
        USE_SINGLE_CONF_POS: false,
        USE_SHARE_CONF_HEAD: false,
        MAP_FILE_TYPE: ".jpg",
        CHECK_PREFIXPATH: null,
        ENABLE_ENCRYPT: true,
        GC_LOG: true,
        ENCRYPT_KEY: "",
        ENCRYPT_KEY_ADDEND: null,
    };
}

/** `Conf` of `h5game`. */
export const Conf: RootConf = areaState("core.Conf", defaults);
