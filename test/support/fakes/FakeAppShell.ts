import type {
    AppShellHost,
    DevicePluginHost,
    ErrorCallback,
    HotUpdateServiceHost,
    InstallOptions,
    LoaderSettings,
    LocalNotice,
    LocalPackage,
    RemotePackage,
    ShellDeviceInfo,
    ShellEventTarget,
} from "../../../src/host/appshell/ShellHost";
import { installHost, type RecordedCall } from "./hosts";

/**
 * Recording fakes of the mobile app shell. What they assume about the real shell: page events
 * arrive on the page's document with no data, a listener registered twice counts once; every
 * plugin call answers later through the functions it was given, at most once each (progress any
 * number of times first); packages are plain records with a download and an install operation.
 */

type Listener = () => void;

/** The page's document as the shell raises its events on it. */
export class FakeShellDocument implements ShellEventTarget {
    readonly listeners = new Map<string, Set<Listener>>();

    addEventListener(type: string, listener: Listener): void {
        let set = this.listeners.get(type);
        if (!set) this.listeners.set(type, (set = new Set()));
        set.add(listener);
    }

    removeEventListener(type: string, listener: Listener): void {
        this.listeners.get(type)?.delete(listener);
    }

    /** The shell raises a page event. */
    fire(type: string): void {
        for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
    }

    count(type: string): number {
        return this.listeners.get(type)?.size ?? 0;
    }
}

/** A package's pending answer: the functions the bridge gave, to be run by the test. */
export interface PendingAnswer<S extends unknown[] = unknown[]> {
    args: unknown[];
    success: (...args: S) => void;
    error: ErrorCallback;
    progress?: (value: unknown) => void;
}

export class FakeLocalPackage implements LocalPackage {
    readonly installs: PendingAnswer<[]>[] = [];
    constructor(readonly label = "local") {}

    install(
        success: () => void,
        error: ErrorCallback,
        options: InstallOptions,
        progress: (progress: unknown) => void,
        relatedKey: string | undefined,
    ): void {
        this.installs.push({ args: [options, relatedKey], success, error, progress });
    }

    get lastInstall(): PendingAnswer<[]> {
        const last = this.installs.at(-1);
        if (!last) throw new Error("no install was started");
        return last;
    }
}

export class FakeRemotePackage implements RemotePackage {
    readonly downloads: PendingAnswer<[LocalPackage]>[] = [];
    [field: string]: unknown;

    constructor(fields: Record<string, unknown> = { label: "v2" }) {
        Object.assign(this, fields);
    }

    download(
        success: (local: LocalPackage) => void,
        error: ErrorCallback,
        progress: (record: unknown) => void,
        manifest: boolean,
    ): void {
        this.downloads.push({ args: [manifest], success, error, progress });
    }

    get lastDownload(): PendingAnswer<[LocalPackage]> {
        const last = this.downloads.at(-1);
        if (!last) throw new Error("no download was started");
        return last;
    }

    toJSON(): Record<string, unknown> {
        const { downloads: _downloads, ...fields } = this as Record<string, unknown>;
        return fields;
    }
}

export interface FakeHotUpdateOptions {
    /** Whether the plugin offers the real-path query (default true). */
    realPath?: boolean;
    /** Whether the plugin takes the loader settings (default true). */
    loaderSettings?: boolean;
}

/** The hot-update plugin: records every call and keeps the answers for the test to give. */
export class FakeHotUpdateService implements HotUpdateServiceHost {
    readonly calls: RecordedCall[] = [];
    readonly checks: PendingAnswer<[(RemotePackage | null)?]>[] = [];
    readonly files: { path: string; continuation: () => void }[] = [];
    readonly loaderSettings: LoaderSettings[] = [];
    deploymentKey = "";
    declare getRealPath?: (path: string, callback: (url: string) => void) => void;
    declare setLoaderSettings?: (settings: LoaderSettings) => void;

    constructor(options: FakeHotUpdateOptions = {}) {
        if (options.realPath !== false) {
            this.getRealPath = (path, callback) => {
                this.record("getRealPath", path, callback);
                callback(`file:///real/${path}`);
            };
        }
        if (options.loaderSettings !== false) {
            this.setLoaderSettings = (settings) => {
                this.record("setLoaderSettings", settings);
                this.loaderSettings.push(settings);
            };
        }
    }

    private record(name: string, ...args: unknown[]): void {
        this.calls.push({ name, args });
    }

    names(): string[] {
        return this.calls.map((c) => c.name);
    }

    notifyApplicationReady(): void {
        this.record("notifyApplicationReady");
    }

    checkForUpdate(
        success: (remote?: RemotePackage | null) => void,
        error: ErrorCallback,
        ...args: [string | undefined, string | undefined, boolean, boolean, boolean?]
    ): void {
        this.record("checkForUpdate", ...args);
        this.checks.push({ args, success, error });
    }

    get lastCheck(): PendingAnswer<[(RemotePackage | null)?]> {
        const last = this.checks.at(-1);
        if (!last) throw new Error("no check was started");
        return last;
    }

    checkAndDownloadFile(path: string, continuation: () => void): void {
        this.record("checkAndDownloadFile", path);
        this.files.push({ path, continuation });
    }

    clearDeployment(key: string, deleteLoose: boolean, callback: (error: unknown, parameter?: unknown) => void): void {
        this.record("clearDeployment", key, deleteLoose);
        callback(null, "cleared");
    }

    clearDeployDir(callback: (...args: unknown[]) => void, clearDownloadFolder: boolean): void {
        this.record("clearDeployDir", clearDownloadFolder);
        callback(true);
    }

    getApplicationVersion(callback: (version: string) => void): void {
        this.record("getApplicationVersion");
        callback("3.2.1");
    }

    setSearchPaths(paths: string[], callback?: (...args: unknown[]) => void): void {
        this.record("setSearchPaths", paths);
        callback?.();
    }

    clearSearchPaths(): void {
        this.record("clearSearchPaths");
    }

    setManifestLoadDir(path: string): void {
        this.record("setManifestLoadDir", path);
    }

    getDeploymentKey(callback: (key: string) => void): void {
        this.record("getDeploymentKey");
        callback(this.deploymentKey);
    }

    restartApplication(): void {
        this.record("restartApplication");
    }

    switchDeploymentKey(key: string, done: () => void): void {
        this.record("switchDeploymentKey", key);
        this.deploymentKey = key;
        done();
    }
}

/** The shell object with its notice and chat plugins. */
export class FakeShell implements AppShellHost {
    readonly calls: RecordedCall[] = [];
    readonly notices: LocalNotice[] = [];
    connectionType = "wifi";
    device: ShellDeviceInfo = { platform: "Android", model: "fake" };
    plugins: NonNullable<AppShellHost["plugins"]> = {
        externalExtension: {
            openMobileQQChat: (...args: unknown[]) => {
                this.calls.push({ name: "openMobileQQChat", args });
            },
        },
        localNotice: {
            schedule: (notice: LocalNotice) => {
                // A copy, so that later changes of the caller's record do not rewrite what was scheduled.
                this.notices.push({ ...notice });
            },
        },
    };

    exitApp(): void {
        this.calls.push({ name: "exitApp", args: [] });
    }
}

export class FakeDevicePlugin implements DevicePluginHost {
    readonly calls: string[] = [];
    getBattery(callback: (level: number) => void): void {
        this.calls.push("getBattery");
        callback(87);
    }
    getNetSpeed(callback: (speed: number) => void): void {
        this.calls.push("getNetSpeed");
        callback(512);
    }
    getFreeMemory(callback: (free: number) => void): void {
        this.calls.push("getFreeMemory");
        callback(1024);
    }
    getSimOperator(callback: (operator: string) => void): string {
        this.calls.push("getSimOperator");
        callback("46000");
        return "46000";
    }
}

export interface InstalledShell {
    document: FakeShellDocument;
    shell: FakeShell;
    hotUpdate: FakeHotUpdateService | null;
    devicePlugin: FakeDevicePlugin;
}

/**
 * Installs the shell, its document and device plugin, and (unless `hotUpdate` is false) the
 * hot-update plugin; `installHotUpdate` adds the plugin later, as a shell does before device-ready.
 */
export function installAppShell(options: { hotUpdate?: FakeHotUpdateOptions | false } = {}): InstalledShell {
    return {
        document: installHost("document", new FakeShellDocument()),
        shell: installHost("appShell", new FakeShell()),
        devicePlugin: installHost("h5gamePlugin", new FakeDevicePlugin()),
        hotUpdate: options.hotUpdate === false ? null : installHotUpdate(options.hotUpdate),
    };
}

export function installHotUpdate(options: FakeHotUpdateOptions = {}): FakeHotUpdateService {
    return installHost("HotUpdateService", new FakeHotUpdateService(options));
}
