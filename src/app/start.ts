import { Conf, type PrefixPathFunction } from "../core/Conf";
import { requireHandler } from "../core/requireHandler";
import { AppShell } from "../host/appshell/AppShell";
import { init as initLog } from "../log/initLog";
import { WARNING } from "../log/LogLevel";
import { getStage, Handler, initEngine, loader } from "../platform";
import { CStage } from "./CStage";
import { writeDeveloperLine } from "./developerLine";
import type { Main } from "./Main";
import { Singleton } from "./Singleton";
import { applyStartSettings, type StartSettings, warnUnknownSettings } from "./startSettings";

/** The asset host is a folder: its address gets the "/" that the file paths are joined to. */
function closeAppDir(): void {
    const dir = Conf.APP_DIR;
    if (!dir || dir.endsWith("/")) return;
    Conf.APP_DIR = `${dir}/`;
    writeDeveloperLine(WARNING, `start: app_dir "${dir}" has no closing "/"; files are fetched from "${dir}/"`);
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
    params: StartSettings | null | undefined,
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
    closeAppDir();
    if (Conf.APP_DIR) {
        const files = loader();
        files.basePath = files.rootPath = `${Conf.APP_DIR}${Conf.ASSET}/${Conf.LANG}/`;
    }
    initLog();
    warnUnknownSettings(params);
    boot.defaultRegister();
    const firstStep = () => boot.startStep(0);
    if (Conf.NATIVE) AppShell.init(Handler.create(null, firstStep), Conf.NATIVE_MANIFEST, Conf.NATIVE_VER_TYPE);
    else firstStep();
}
