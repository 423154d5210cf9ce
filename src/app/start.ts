import { Conf, type PrefixPathFunction, type RootConf } from "../core/Conf";
import { requireHandler } from "../core/requireHandler";
import { AppShell } from "../host/appshell/AppShell";
import { init as initLog } from "../log/initLog";
import { getStage, Handler, initEngine, loader } from "../platform";
import { CStage } from "./CStage";
import type { Main } from "./Main";
import { Singleton } from "./Singleton";

/** The settings keys that `start` copies, each to its key of `Conf`; every other key is ignored. */
export const START_SETTINGS: Readonly<Record<string, keyof RootConf>> = {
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
};

/** Copies the recognised keys of the settings into `Conf`, in the settings' own key order. */
export function applyStartSettings(params: Record<string, unknown> | null | undefined): void {
    if (!params) return;
    for (const key of Object.keys(params)) {
        if (!Object.hasOwn(START_SETTINGS, key)) continue;
        const value = params[key];
        // The engine knows two frame rates only.
        Conf[START_SETTINGS[key]] = key === "fps" ? ((value as number) <= 30 ? 30 : 60) : value;
    }
}

/**
 * Brings the client up for the game module: applies the settings, initialises the engine and the
 * stage node, sets the asset base path, starts the log, registers the boot class's steps and
 * begins step 0, at once or, in app-shell builds, once the app shell has become ready. The
 * callback receives (step, progress) for every report; it is made permanent here and goes back to
 * the handler pool when the boot ends.
 */
export function startBoot(
    boot: Main,
    app: unknown,
    width: number,
    height: number,
    params: Record<string, unknown> | null | undefined,
    callback: Handler,
    lastStep: number | null = null,
    checkPrefixPath: PrefixPathFunction | null = null,
): void {
    requireHandler(callback, "Main.start", false);
    Singleton.app = app;
    applyStartSettings(params);
    // A callback kept from an earlier start that has not ended is replaced, and goes back to the pool.
    if (boot.m_funCallback && boot.m_funCallback !== callback) boot.m_funCallback.recover();
    boot.m_funCallback = callback;
    callback.once = false;
    boot.createLoaderProgress();
    if (lastStep != null) boot.m_nLastStep = lastStep;
    if (!Conf.D3_APP) {
        initEngine(width, height, { webgl: true });
        if (!Singleton.stage) Singleton.stage = new CStage();
    }
    Conf.CHECK_PREFIXPATH = checkPrefixPath ?? null;
    Conf.SCREEN_WIDTH = width;
    Conf.SCREEN_HEIGHT = height;
    const stage = getStage();
    if (stage && !Conf.D3_APP) {
        stage.scaleMode = "full";
        stage.screenMode = "none";
        Conf.NATIVE_RUNTIME = stage.isNativeRuntime;
        if (Conf.DEBUG) stage.showStats();
        stage.frameRate = Conf.FPS === 30 ? "slow" : "fast";
    }
    if (Conf.APP_DIR) {
        const files = loader();
        files.basePath = files.rootPath = `${Conf.APP_DIR}${Conf.ASSET}/${Conf.LANG}/`;
    }
    initLog();
    boot.defaultRegister();
    const firstStep = () => boot.startStep(0);
    if (Conf.NATIVE) AppShell.init(Handler.create(null, firstStep), Conf.NATIVE_MANIFEST, Conf.NATIVE_VER_TYPE);
    else firstStep();
}
