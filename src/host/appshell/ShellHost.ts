/**
 * What the bridge calls of the mobile app shell and its plugins, all page-wide objects of the host
 * looked up at each use. The shell is outside the system; these interfaces say what the bridge
 * passes and what it relies on, nothing of how the shell works.
 */

/** Page-wide name of the shell object. */
export const SHELL_NAME = "appShell";
/** Page-wide name of the page's document, on which the shell raises its page events. */
export const SHELL_EVENTS_NAME = "document";
/** Page-wide name of the hot-update plugin. */
export const HOT_UPDATE_NAME = "HotUpdateService";
/** Page-wide name of the device plugin. */
export const DEVICE_PLUGIN_NAME = "h5gamePlugin";

/** The shell's page events. */
export const SHELL_EVENT = {
    DEVICE_READY: "deviceready",
    PAUSE: "pause",
    RESUME: "resume",
    ONLINE: "online",
    OFFLINE: "offline",
} as const;

/** Where the shell raises its page events; a listener registered twice counts once. */
export interface ShellEventTarget {
    addEventListener(type: string, listener: () => void): void;
    removeEventListener(type: string, listener: () => void): void;
}

/** The shell's device-information record; on Android devices `platform` reads "Android". */
export interface ShellDeviceInfo {
    platform: string;
    [field: string]: unknown;
}

/** A local notice: written by the caller, with "trigger" added by the bridge. */
export interface LocalNotice {
    title?: string;
    text?: string;
    /** A notice with the same id replaces an earlier one. */
    id?: number | string;
    trigger?: { at: Date };
    [field: string]: unknown;
}

/** The app shell's local-notice plugin. */
export interface LocalNoticePlugin {
    /** Shows the notice at its "trigger" time. */
    schedule(notice: LocalNotice): void;
}

/** The app shell's plugin that opens other apps. */
export interface ExternalExtensionPlugin {
    openMobileQQChat(qq: string, success?: (...args: unknown[]) => void, failure?: (...args: unknown[]) => void): void;
}

/** The shell object. Every member may be missing on a shell that lacks it. */
export interface AppShellHost {
    /** Leaves the application. */
    exitApp?(): void;
    /** The connection type as the shell gives it, such as "wifi", "4g", "3g", "2g". */
    connectionType?: string;
    device?: ShellDeviceInfo;
    plugins?: {
        externalExtension?: ExternalExtensionPlugin;
        localNotice?: LocalNoticePlugin;
        [plugin: string]: unknown;
    };
}

/** The device plugin; each query answers through its callback. */
export interface DevicePluginHost {
    /** Battery level in per cent. */
    getBattery(callback: (level: number) => void): void;
    /** Download speed in kb/s. */
    getNetSpeed(callback: (speed: number) => void): void;
    getFreeMemory(callback: (free: number) => void): void;
    /** The operator code, MCC followed by MNC, also returned at once. */
    getSimOperator(callback: (operator: string) => void): string;
}

/** Options of an install: 0 installs and restarts the application, 1 installs without a restart. */
export interface InstallOptions {
    installMode: 0 | 1;
}

/** Settings of the engine's loader handed to the plugin. */
export interface LoaderSettings {
    versionType: number;
    checkPrefixPath: ((path: string) => string) | null;
}

/** A callback of the app shell that receives its error. */
export type ErrorCallback = (error: unknown) => void;

/** A package that the last check found on the update server; written to the log as JSON text. */
export interface RemotePackage {
    download(
        success: (local: LocalPackage) => void,
        error: ErrorCallback,
        progress: (record: unknown) => void,
        manifest: boolean,
    ): void;
}

/** A downloaded package, ready to install. */
export interface LocalPackage {
    install(
        success: () => void,
        error: ErrorCallback,
        options: InstallOptions,
        progress: (progress: unknown) => void,
        relatedKey: string | undefined,
    ): void;
}

/** The shell's hot-update plugin. */
export interface HotUpdateServiceHost {
    /** Tells the plugin that the application has started. */
    notifyApplicationReady(): void;
    /** Success runs once with the remote package, or with nothing when there is no update. */
    checkForUpdate(
        success: (remote?: RemotePackage | null) => void,
        error: ErrorCallback,
        deploymentKey: string | undefined,
        serverUrl: string | undefined,
        manifest: boolean,
        repair: boolean,
        saveKey?: boolean,
    ): void;
    /** Makes the file available locally, downloading it when missing, then runs the continuation. */
    checkAndDownloadFile(path: string, continuation: () => void): void;
    getRealPath?(path: string, callback: (url: string) => void): void;
    setLoaderSettings?(settings: LoaderSettings): void;
    clearDeployment(
        deploymentKey: string,
        deleteLooseFiles: boolean,
        callback: (error: unknown, parameter?: unknown) => void,
    ): void;
    clearDeployDir(callback: (...args: unknown[]) => void, clearDownloadFolder: boolean): void;
    getApplicationVersion(callback: (version: string) => void): void;
    setSearchPaths(paths: string[], callback?: (...args: unknown[]) => void): void;
    clearSearchPaths(): void;
    setManifestLoadDir(path: string): void;
    getDeploymentKey(callback: (key: string) => void): void;
    restartApplication(): void;
    switchDeploymentKey(deploymentKey: string, done: () => void): void;
}
