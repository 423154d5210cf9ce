import { requireHandler } from "../../core/requireHandler";
import { areaState } from "../../core/state";
import { DEBUG, INFO } from "../../log/LogLevel";
import { type KnownSecrets, logForm, maskedJson } from "../../log/maskSecrets";
import { writeLog } from "../../log/writeLog";
import { Handler, hostObject } from "../../platform";
import { keep, request, shellState } from "./appShellState";
import { HOT_UPDATE_NAME, type HotUpdateServiceHost, type LocalPackage, type RemotePackage } from "./ShellHost";

/**
 * The hot update through the shell's plugin: check, download and install with progress, and the
 * repair of a deployment. Deployment keys and server addresses come from the caller (the
 * deployment's settings) and go to the plugin unchanged; the log never shows them in the clear.
 */

export function hotUpdate(): HotUpdateServiceHost | undefined {
    return hostObject<HotUpdateServiceHost>(HOT_UPDATE_NAME);
}

/** Options the game module may change. */
export const updateOptions = areaState("host.appshell.updateOptions", () => ({
    /** The ready sequence runs a check when a check callback is set. */
    autoCheckUpdate: true,
    /** A finished download is installed at once. */
    autoInstall: true,
}));

function logUpdateFound(remote: RemotePackage, secrets: KnownSecrets): void {
    writeLog(DEBUG, `There is an update available. Remote package:${maskedJson(remote, secrets)}`);
}

/** Runs init's callback once, then releases every kept callback of the update flow. */
export function completeInit(): void {
    shellState.isInit = true;
    const init = shellState.g_funInitCallBack;
    shellState.g_funInitCallBack = null;
    try {
        init?.run();
    } finally {
        init?.recover();
        const released = [
            shellState.g_funCheckUpdate,
            shellState.g_funDownloadProgress,
            shellState.g_funInstallProgress,
            shellState.g_funUpdateCallBack,
        ];
        shellState.g_funCheckUpdate = null;
        shellState.g_funDownloadProgress = null;
        shellState.g_funInstallProgress = null;
        shellState.g_funUpdateCallBack = null;
        for (const handler of released) handler?.recover();
    }
}

/** Stores the four callbacks (any may be missing), replacing earlier ones without recycling them. */
export function setUpdateCallBack(
    checkCallback?: Handler | null,
    downloadProgress?: Handler | null,
    updateCallback?: Handler | null,
    installProgress?: Handler | null,
): void {
    for (const callback of [checkCallback, downloadProgress, updateCallback, installProgress])
        requireHandler(callback, "AppShell.setUpdateCallBack");
    shellState.g_funCheckUpdate = keep(checkCallback);
    shellState.g_funDownloadProgress = keep(downloadProgress);
    shellState.g_funUpdateCallBack = keep(updateCallback);
    shellState.g_funInstallProgress = keep(installProgress);
}

export function checkUpdate(
    deploymentKey?: string,
    restart = true,
    relatedKey?: string,
    serverUrl?: string,
    saveKey = true,
    manifest?: boolean,
): void {
    const plugin = hotUpdate();
    if (!plugin) return;
    shellState.g_bInstallRestart = restart;
    shellState.g_strInstallRelateKey = relatedKey;
    const answers = request();
    plugin.checkForUpdate(
        answers.final((remote?: RemotePackage | null) => {
            if (!remote) {
                shellState.g_funCheckUpdate?.runWith([true, undefined]);
                completeInit();
                return;
            }
            logUpdateFound(remote, [deploymentKey, serverUrl, relatedKey]);
            shellState.g_objRemotePackage = remote;
            shellState.g_funCheckUpdate?.runWith([true, remote]);
        }),
        answers.final((error: unknown) => {
            shellState.g_funCheckUpdate?.runWith([false, error]);
        }),
        deploymentKey,
        serverUrl,
        manifest ?? shellState.g_bManifest,
        false,
        saveKey,
    );
}

export function downloadUpdate(): void {
    const remote = shellState.g_objRemotePackage;
    if (!remote) {
        shellState.g_funUpdateCallBack?.runWith([false, "no remotepackage"]);
        return;
    }
    // Cleared before the call, so that a second download before the answer reports the missing package.
    shellState.g_objRemotePackage = null;
    const answers = request();
    remote.download(
        answers.final((local: LocalPackage) => {
            shellState.g_objLocalPackage = local;
            if (updateOptions.autoInstall)
                installUpdate(shellState.g_bInstallRestart, shellState.g_strInstallRelateKey);
        }),
        answers.final((error: unknown) => {
            shellState.g_funUpdateCallBack?.runWith([false, error]);
        }),
        answers.progress((record: unknown) => {
            shellState.g_funDownloadProgress?.runWith([record]);
        }),
        shellState.g_bManifest,
    );
}

export function installUpdate(restart = true, relatedKey?: string): void {
    const local = shellState.g_objLocalPackage;
    if (!local) {
        shellState.g_funUpdateCallBack?.runWith([false, "no localPackage."]);
        return;
    }
    shellState.g_objLocalPackage = null;
    const answers = request();
    local.install(
        answers.final(() => {
            shellState.g_funUpdateCallBack?.runWith([true]);
        }),
        answers.final((error: unknown) => {
            shellState.g_funUpdateCallBack?.runWith([false, error]);
        }),
        { installMode: restart ? 0 : 1 },
        answers.progress((progress: unknown) => {
            shellState.g_funInstallProgress?.runWith([progress]);
        }),
        relatedKey,
    );
}

/** The repair callback used when the caller gives none: goes on at "check", logs errors without the repair's secrets. */
function defaultRepairCallback(secrets: KnownSecrets, key: string, detail?: unknown, proceed?: () => void): void {
    if (key === "error") writeLog(INFO, `repair error:${logForm(detail, secrets)}`);
    else if (key === "check") proceed?.();
}

/** A full download and reinstall of the current deployment, reported through one keyed callback. */
export function repairUpdate(
    deploymentKey: string,
    callback?: Handler | null,
    serverUrl?: string,
    manifest = false,
    clear = false,
): void {
    const plugin = hotUpdate();
    if (!plugin) return;
    if (!clear) {
        startRepair(plugin, deploymentKey, callback, serverUrl, manifest);
        return;
    }
    const answers = request();
    plugin.clearDeployment(
        deploymentKey,
        manifest,
        answers.final(() => {
            const current = hotUpdate();
            if (current) startRepair(current, deploymentKey, callback, serverUrl, manifest);
        }),
    );
}

function startRepair(
    plugin: HotUpdateServiceHost,
    deploymentKey: string,
    callback: Handler | null | undefined,
    serverUrl: string | undefined,
    manifest: boolean,
): void {
    // The default callback is the bridge's own, so the bridge gives it back to the pool when the
    // repair ends; a caller's callback stays with the caller except after "no update".
    const own = !callback;
    const secrets: KnownSecrets = [deploymentKey, serverUrl];
    const handler = own ? Handler.createPermanent(null, defaultRepairCallback, [secrets]) : (keep(callback) as Handler);
    if (own) shellState.ownRepairHandlers.add(handler);
    const generation = shellState.generation;
    const live = () => generation === shellState.generation;
    let ended = false;
    const report = (args: unknown[]) => {
        if (!ended && live()) handler.runWith(args);
    };
    const end = (args: unknown[], recycle: boolean) => {
        if (ended || !live()) return;
        report(args);
        ended = true;
        if (own || recycle) {
            shellState.ownRepairHandlers.delete(handler);
            handler.recover();
        }
    };
    const check = request();
    plugin.checkForUpdate(
        check.final((remote?: RemotePackage | null) => {
            if (!remote) {
                end(["error", "no update"], true);
                return;
            }
            logUpdateFound(remote, secrets);
            let started = false;
            const proceed = () => {
                if (started || ended || !live()) return;
                started = true;
                downloadForRepair(remote, manifest, report, end);
            };
            report(["check", remote, proceed]);
        }),
        check.final((error: unknown) => end(["error", error], false)),
        deploymentKey,
        serverUrl,
        manifest,
        true,
    );
}

function downloadForRepair(
    remote: RemotePackage,
    manifest: boolean,
    report: (args: unknown[]) => void,
    end: (args: unknown[], recycle: boolean) => void,
): void {
    const download = request();
    remote.download(
        download.final((local: LocalPackage) => {
            const install = request();
            local.install(
                install.final(() => end(["complete"], false)),
                install.final((error: unknown) => end(["error", error], false)),
                { installMode: 0 },
                install.progress((progress: unknown) => report(["install", progress])),
                undefined,
            );
        }),
        download.final((error: unknown) => end(["error", error], false)),
        download.progress((record: unknown) => report(["download", record])),
        manifest,
    );
}
