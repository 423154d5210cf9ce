import { Conf } from "../../core/Conf";
import { requireHandler } from "../../core/requireHandler";
import { Time } from "../../core/services";
import { areaState } from "../../core/state";
import { DEBUG, ERROR } from "../../log/LogLevel";
import { writeLog } from "../../log/writeLog";
import { callHost, type Handler, HostOperationMissing, hostObject, loader } from "../../platform";
import { dispatchHostEvent } from "../dispatchHostEvent";
import { keep, shellState } from "./appShellState";
import {
    checkUpdate,
    completeInit,
    downloadUpdate,
    hotUpdate,
    installUpdate,
    repairUpdate,
    setUpdateCallBack,
    updateOptions,
} from "./HotUpdateFlow";
import { NativeEvent } from "./NativeEvent";
import {
    type AppShellHost,
    DEVICE_PLUGIN_NAME,
    type DevicePluginHost,
    HOT_UPDATE_NAME,
    type LocalNotice,
    SHELL_EVENT,
    SHELL_EVENTS_NAME,
    SHELL_NAME,
    type ShellDeviceInfo,
    type ShellEventTarget,
} from "./ShellHost";

/** A plain function handed on to the app shell unchanged. */
export type Callback = (...args: any[]) => void;

const shell = () => hostObject<AppShellHost>(SHELL_NAME);
const shellEvents = () => hostObject<ShellEventTarget>(SHELL_EVENTS_NAME);
const devicePlugin = () => hostObject<DevicePluginHost>(DEVICE_PLUGIN_NAME);

// One function per shell event, so that a second `init` registers the same listeners again and
// the page counts each once.
function onPause(): void {
    writeLog(DEBUG, "h5game native pause.");
    dispatchHostEvent(NativeEvent.PAUSE);
}
function onResume(): void {
    writeLog(DEBUG, "h5game native resume.");
    dispatchHostEvent(NativeEvent.RESUME);
}
function onOnline(): void {
    writeLog(DEBUG, "h5game native online.");
    dispatchHostEvent(NativeEvent.NET_ONLINE);
}
function onOffline(): void {
    writeLog(DEBUG, "h5game native offline.");
    dispatchHostEvent(NativeEvent.NET_OFFLINE);
}
const SHELL_LISTENERS: readonly [string, () => void][] = [
    [SHELL_EVENT.PAUSE, onPause],
    [SHELL_EVENT.RESUME, onResume],
    [SHELL_EVENT.ONLINE, onOnline],
    [SHELL_EVENT.OFFLINE, onOffline],
];

function onDeviceReady(): void {
    shellEvents()?.removeEventListener(SHELL_EVENT.DEVICE_READY, onDeviceReady);
    readySequence();
}

/** The version type the game module gave `init`; at a reset the bridge's listeners come off the shell. */
const bridgeState = areaState("host.AppShell", () => ({ checkVersionType: 0 }), removeListeners);

function removeListeners(): void {
    const events = shellEvents();
    if (!events) return;
    for (const [type, listener] of SHELL_LISTENERS) events.removeEventListener(type, listener);
    events.removeEventListener(SHELL_EVENT.DEVICE_READY, onDeviceReady);
}

function readySequence(): void {
    const plugin = hotUpdate();
    // Without the plugin there is nothing to update from; the client goes on with what it has
    // rather than waiting for ever.
    if (!plugin) {
        completeInit();
        return;
    }
    try {
        callHost(HOT_UPDATE_NAME, plugin, "notifyApplicationReady");
    } catch (error) {
        if (!(error instanceof HostOperationMissing)) throw error;
        // A plugin that cannot even confirm the start is no plugin to update through.
        writeLog(ERROR, `hot update skipped: ${error.message}`);
        completeInit();
        return;
    }
    if (shellState.g_bManifest) {
        const android = AppShell.getDevice()?.platform === "Android";
        const realPath = android && typeof plugin.getRealPath === "function" ? AppShell.getRealPath : null;
        loader().setFileHook(AppShell.checkAndDownloadFile, realPath);
        plugin.setLoaderSettings?.({
            versionType: bridgeState.checkVersionType,
            checkPrefixPath: Conf.CHECK_PREFIXPATH,
        });
    }
    if (shellState.g_funCheckUpdate && updateOptions.autoCheckUpdate) checkUpdate();
    else completeInit();
}

/**
 * The bridge to the mobile app shell: lifecycle and network events, the hot update, the loader
 * hook of manifest mode, device queries, local notices and plugins. Every shell object is looked
 * up at each use; an operation whose object is absent does nothing.
 */
export const AppShell = {
    OS_NONATIVE: "no",
    OS_ANDROID: "android",
    OS_IOS: "ios",

    get autoCheckUpdate(): boolean {
        return updateOptions.autoCheckUpdate;
    },
    set autoCheckUpdate(value: boolean) {
        updateOptions.autoCheckUpdate = value;
    },
    get autoInstall(): boolean {
        return updateOptions.autoInstall;
    },
    set autoInstall(value: boolean) {
        updateOptions.autoInstall = value;
    },
    get isInit(): boolean {
        return shellState.isInit;
    },

    setUpdateCallBack,

    init(callback?: Handler | null, manifest = false, versionType = 0): void {
        requireHandler(callback, "AppShell.init");
        if (shellState.isInit) {
            if (callback) {
                callback.once = false;
                callback.run();
                callback.recover();
            }
            return;
        }
        // A callback still waiting from an earlier call would never run: it goes back to the pool.
        const waiting = shellState.g_funInitCallBack;
        if (waiting && waiting !== callback) waiting.recover();
        shellState.g_funInitCallBack = keep(callback);
        shellState.g_bManifest = manifest;
        bridgeState.checkVersionType = versionType;
        const events = shellEvents();
        if (events) for (const [type, listener] of SHELL_LISTENERS) events.addEventListener(type, listener);
        if (hotUpdate()) readySequence();
        else events?.addEventListener(SHELL_EVENT.DEVICE_READY, onDeviceReady);
    },

    checkUpdate,
    downloadUpdate,
    installUpdate,
    repairUpdate,

    clearDeployment(
        deploymentKey: string,
        deleteLooseFiles: boolean,
        callback: (error: unknown, parameter?: unknown) => void,
    ): void {
        hotUpdate()?.clearDeployment(deploymentKey, deleteLooseFiles, callback);
    },

    clearDeployDir(callback: Callback, clearDownloadFolder = false): void {
        hotUpdate()?.clearDeployDir(callback, clearDownloadFolder);
    },

    getApplicationVersion(callback: (version: string) => void): void {
        hotUpdate()?.getApplicationVersion(callback);
    },

    /** The loader hook: the path from the first "www" of the URL on, or "www/" and the URL. */
    checkAndDownloadFile(url: string, continuation: () => void): void {
        const at = url.indexOf("www");
        const path = at >= 0 ? url.slice(at) : `www/${url}`;
        hotUpdate()?.checkAndDownloadFile(path, continuation);
    },

    getRealPath(path: string, callback: (url: string) => void): void {
        hotUpdate()?.getRealPath?.(path, callback);
    },

    setSearchPaths(paths: string[], callback?: Callback): void {
        hotUpdate()?.setSearchPaths(paths, callback);
    },

    clearSearchPaths(): void {
        hotUpdate()?.clearSearchPaths();
    },

    setManifestLoadDir(path: string): void {
        hotUpdate()?.setManifestLoadDir(path);
    },

    reload(): void {
        hotUpdate()?.restartApplication();
    },

    exit(): void {
        shell()?.exitApp?.();
    },

    getDeploymentKey(callback: (key: string) => void): void {
        hotUpdate()?.getDeploymentKey(callback);
    },

    switchDeployment(deploymentKey: string, callback?: (key: string) => void): void {
        hotUpdate()?.switchDeploymentKey(deploymentKey, () => callback?.(deploymentKey));
    },

    getNetType(): string {
        return shell()?.connectionType ?? "";
    },

    getBattery(callback: (level: number) => void): void {
        callHost(DEVICE_PLUGIN_NAME, devicePlugin(), "getBattery", callback);
    },

    getNetSpeed(callback: (speed: number) => void): void {
        callHost(DEVICE_PLUGIN_NAME, devicePlugin(), "getNetSpeed", callback);
    },

    getFreeMemory(callback: (free: number) => void): void {
        callHost(DEVICE_PLUGIN_NAME, devicePlugin(), "getFreeMemory", callback);
    },

    getSimOperator(callback: (operator: string) => void): string {
        return callHost(DEVICE_PLUGIN_NAME, devicePlugin(), "getSimOperator", callback) ?? "";
    },

    openMobileQQChat(qq: string, success?: Callback, failure?: Callback): void {
        const extension = shell()?.plugins?.externalExtension;
        if (extension) extension.openMobileQQChat(qq, success, failure);
        else writeLog(DEBUG, `${SHELL_NAME}.plugins.externalExtension is not install`);
    },

    getDevice(): ShellDeviceInfo | undefined {
        return shell()?.device;
    },

    /** Schedules one notice at now plus the delay; the caller's record gets its "trigger". */
    localNotifyDelay(notice: LocalNotice, delayMs: number): void {
        const plugin = shell()?.plugins?.localNotice;
        if (!plugin) return;
        notice.trigger = { at: new Date(Time.now_ms() + delayMs) };
        plugin.schedule(notice);
    },

    /** The same as `localNotifyDelay`: one notice, no repetition. */
    localNotifyEvery(notice: LocalNotice, delayMs: number): void {
        AppShell.localNotifyDelay(notice, delayMs);
    },
};
