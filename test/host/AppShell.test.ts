import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Conf } from "../../src/core/Conf";
import { resetAreaStates } from "../../src/core/state";
import { AppShell } from "../../src/host/appshell/AppShell";
import { Handler, type HeadlessEnv, loader } from "../../src/platform";
import {
    type FakeHotUpdateService,
    FakeLocalPackage,
    FakeRemotePackage,
    type InstalledShell,
    installAppShell,
    installHotUpdate,
} from "../support/fakes/FakeAppShell";
import { removeAllHosts, removeHost } from "../support/fakes/hosts";
import { consoleLines, freshFramework } from "../support/framework";
import { listenGlobal } from "./globalEvents";

const lines = (env: HeadlessEnv) => consoleLines(env).map((l) => l.replace(/^\[[^\]]+\]\[([A-Z]+)\] /, "$1 "));

/** Calls of the handlers made by `recorder`, as [label, ...arguments]. */
let journal: unknown[][];
const recorder = (label: string, once = true) =>
    Handler.create(null, (...args: unknown[]) => journal.push([label, ...args]), null, once);

let env: HeadlessEnv;
let host: InstalledShell;
let hot: FakeHotUpdateService;

beforeEach(() => {
    env = freshFramework({ startTime: 1_700_000_000_000 });
    journal = [];
    host = installAppShell();
    hot = host.hotUpdate as FakeHotUpdateService;
});
afterEach(() => {
    resetAreaStates();
    removeAllHosts();
});

/** Puts at least n handlers into the shared pool, so that counts before and after compare. */
function warmPool(n: number): void {
    const handlers = Array.from({ length: n }, () => Handler.create(null, () => {}));
    for (const handler of handlers) handler.recover();
}

/** The update callbacks in their usual set-up. */
function setCallbacks() {
    const callbacks = {
        check: recorder("check"),
        download: recorder("download"),
        update: recorder("update"),
        install: recorder("install"),
    };
    AppShell.setUpdateCallBack(callbacks.check, callbacks.download, callbacks.update, callbacks.install);
    return callbacks;
}

describe("init", () => {
    it("completes at once without a check callback: the callback runs once, after the ready notice", () => {
        AppShell.init(recorder("init"));
        expect(journal).toEqual([["init"]]);
        expect(hot.names()).toEqual(["notifyApplicationReady"]);
        expect(AppShell.isInit).toBe(true);
        AppShell.init(recorder("again"));
        expect(journal).toEqual([["init"], ["again"]]);
        expect(hot.names()).toEqual(["notifyApplicationReady"]);
    });

    it("completes at once when automatic checks are off, releasing the update callbacks", () => {
        const callbacks = setCallbacks();
        AppShell.autoCheckUpdate = false;
        AppShell.init(recorder("init"));
        expect(journal).toEqual([["init"]]);
        expect(Object.values(callbacks).every((h) => h.isRecovered)).toBe(true);
        expect(hot.checks).toHaveLength(0);
    });

    it("waits for device-ready while the plugin is absent, and listens to it only once", () => {
        removeHost("HotUpdateService");
        AppShell.init(recorder("init"));
        expect(journal).toEqual([]);
        const late = installHotUpdate();
        host.document.fire("deviceready");
        expect(host.document.count("deviceready")).toBe(0);
        expect(late.names()).toEqual(["notifyApplicationReady"]);
        host.document.fire("deviceready");
        expect(journal).toEqual([["init"]]);
    });

    it("goes on without updates when the plugin is still absent at device-ready", () => {
        removeHost("HotUpdateService");
        AppShell.init(recorder("init"));
        host.document.fire("deviceready");
        expect(journal).toEqual([["init"]]);
    });

    it("recycles a callback still waiting when init is called again", () => {
        removeHost("HotUpdateService");
        const first = recorder("first");
        AppShell.init(first);
        AppShell.init(recorder("second"));
        expect(first.isRecovered).toBe(true);
        installHotUpdate();
        host.document.fire("deviceready");
        expect(journal).toEqual([["second"]]);
    });

    it("raises the shell's page events as framework events, with a log line each", () => {
        const received = listenGlobal("native_pause", "native_resume", "native_online", "native_offline");
        AppShell.init(null);
        AppShell.init(null);
        for (const type of ["pause", "resume", "online", "offline"]) host.document.fire(type);
        expect(received).toEqual([["native_pause"], ["native_resume"], ["native_online"], ["native_offline"]]);
        expect(lines(env)).toEqual([
            "DEBUG h5game native pause.",
            "DEBUG h5game native resume.",
            "DEBUG h5game native online.",
            "DEBUG h5game native offline.",
        ]);
    });
});

describe("manifest mode", () => {
    /** Where the loader finds the real file of a streamed sound. */
    const realPathOf = (url: string) => {
        let found = "";
        loader().realPath(url, (real) => (found = real));
        return found;
    };

    it.each([
        ["an Android device with the real-path query", "Android", true, "file:///real/s.mp3"],
        ["another device", "iOS", true, "s.mp3"],
        ["an Android device whose plugin lacks the query", "Android", false, "s.mp3"],
    ])("has every load checked by the plugin first on %s", (_name, platform, offered, realPath) => {
        env = freshFramework({ files: { memory: { "res/a.txt": "hello" } } });
        removeHost("HotUpdateService");
        hot = installHotUpdate({ realPath: offered });
        host.shell.device = { platform };
        AppShell.init(null, true);
        const loaded: unknown[] = [];
        loader().load(
            "res/a.txt",
            Handler.create(null, (content: unknown) => loaded.push(content)),
        );
        env.step(3);
        expect(hot.files.map((f) => f.path)).toEqual(["www/res/a.txt"]);
        expect(loaded).toEqual([]);
        hot.files[0].continuation();
        env.step(3);
        expect(loaded).toHaveLength(1);
        expect(realPathOf("s.mp3")).toBe(realPath);
    });

    it("hands the plugin the loader settings when it takes them", () => {
        Conf.CHECK_PREFIXPATH = (path) => `v/${path}`;
        AppShell.init(null, true, 2);
        expect(hot.loaderSettings).toEqual([{ versionType: 2, checkPrefixPath: Conf.CHECK_PREFIXPATH }]);
        resetAreaStates();
        removeHost("HotUpdateService");
        hot = installHotUpdate({ loaderSettings: false });
        AppShell.init(null, true);
        expect(hot.names()).toEqual(["notifyApplicationReady"]);
    });

    it("leaves the loader alone outside manifest mode", () => {
        env = freshFramework({ files: { memory: { "res/a.txt": "hello" } } });
        AppShell.init(null, false);
        const loaded: unknown[] = [];
        loader().load(
            "res/a.txt",
            Handler.create(null, (content: unknown) => loaded.push(content)),
        );
        env.step(3);
        expect(loaded).toHaveLength(1);
        expect(hot.files).toEqual([]);
        expect(hot.loaderSettings).toEqual([]);
    });

    it.each([
        ["res/a.png", "www/res/a.png"],
        ["http://cdn/www/res/a.png", "www/res/a.png"],
        ["http://cdn/game/awwwb/www/x", "wwwb/www/x"],
    ])("hands %s to the plugin as %s", (url, path) => {
        const done = () => {};
        AppShell.checkAndDownloadFile(url, done);
        expect(hot.files).toEqual([{ path, continuation: done }]);
    });
});

describe("the update flow", () => {
    it("reports no update before completing init, and then releases all four callbacks", () => {
        const callbacks = setCallbacks();
        AppShell.init(recorder("init"));
        expect(hot.lastCheck.args).toEqual([undefined, undefined, false, false, true]);
        hot.lastCheck.success(undefined);
        expect(journal).toEqual([["check", true, undefined], ["init"]]);
        expect(Object.values(callbacks).every((h) => h.isRecovered)).toBe(true);
    });

    it("leaves the boot waiting after a failed check, until a check finds nothing", () => {
        setCallbacks();
        AppShell.init(recorder("init"));
        hot.lastCheck.error("timeout");
        expect(journal).toEqual([["check", false, "timeout"]]);
        AppShell.checkUpdate("key", true, undefined, "https://update.example", true, true);
        expect(hot.lastCheck.args).toEqual(["key", "https://update.example", true, false, true]);
        hot.lastCheck.success(null);
        expect(journal).toEqual([["check", false, "timeout"], ["check", true, undefined], ["init"]]);
    });

    it("keeps a one-shot callback valid across several reports, so the pool never hands it out meanwhile", () => {
        const check = recorder("check");
        AppShell.setUpdateCallBack(check);
        AppShell.checkUpdate();
        hot.lastCheck.error("first");
        const other = Handler.create(null, () => journal.push(["other"]));
        expect(other).not.toBe(check);
        AppShell.checkUpdate();
        hot.lastCheck.error("second");
        expect(journal).toEqual([
            ["check", false, "first"],
            ["check", false, "second"],
        ]);
    });

    it("downloads and installs a found update, with progress, as set by the check", () => {
        setCallbacks();
        AppShell.init(recorder("init"));
        AppShell.checkUpdate(undefined, false, "related");
        const remote = new FakeRemotePackage();
        hot.lastCheck.success(remote);
        expect(journal.at(-1)).toEqual(["check", true, remote]);
        AppShell.downloadUpdate();
        AppShell.downloadUpdate();
        expect(journal.at(-1)).toEqual(["update", false, "no remotepackage"]);
        expect(remote.downloads).toHaveLength(1);
        remote.lastDownload.progress?.([1, 2]);
        const local = new FakeLocalPackage();
        remote.lastDownload.success(local);
        expect(local.lastInstall.args).toEqual([{ installMode: 1 }, "related"]);
        local.lastInstall.progress?.(0.5);
        local.lastInstall.success();
        expect(journal.slice(-3)).toEqual([
            ["download", [1, 2]],
            ["install", 0.5],
            ["update", true],
        ]);
        expect(journal.some(([label]) => label === "init")).toBe(false);
    });

    it("waits for installUpdate when automatic installs are off", () => {
        setCallbacks();
        AppShell.autoInstall = false;
        AppShell.checkUpdate();
        const remote = new FakeRemotePackage();
        hot.lastCheck.success(remote);
        AppShell.downloadUpdate();
        const local = new FakeLocalPackage();
        remote.lastDownload.success(local);
        expect(local.installs).toHaveLength(0);
        const before = journal.length;
        AppShell.installUpdate(false);
        AppShell.installUpdate();
        expect(local.lastInstall.args).toEqual([{ installMode: 1 }, undefined]);
        local.lastInstall.error("disk full");
        expect(journal.slice(before)).toEqual([
            ["update", false, "no localPackage."],
            ["update", false, "disk full"],
        ]);
    });

    it("reports a failed download through the update callback", () => {
        setCallbacks();
        AppShell.checkUpdate();
        const remote = new FakeRemotePackage();
        hot.lastCheck.success(remote);
        AppShell.downloadUpdate();
        remote.lastDownload.error({ code: 404 });
        remote.lastDownload.success(new FakeLocalPackage());
        expect(journal.at(-1)).toEqual(["update", false, { code: 404 }]);
        expect(journal.filter(([label]) => label === "update")).toHaveLength(1);
    });

    it("passes keys and addresses to the plugin unchanged and logs them masked", () => {
        AppShell.setUpdateCallBack(recorder("check"));
        const key = "K3yOfTheDeployment0123456789abcdefgh";
        const url = "https://updates.example.com/secret-path";
        AppShell.checkUpdate(key, true, undefined, url);
        hot.lastCheck.success(new FakeRemotePackage({ label: "v2", deploymentKey: key, downloadUrl: url }));
        expect(hot.lastCheck.args.slice(0, 2)).toEqual([key, url]);
        const logged = consoleLines(env).join("\n");
        expect(logged).toContain(
            'There is an update available. Remote package:{"label":"v2","deploymentKey":"****efgh"',
        );
        expect(logged).not.toContain(key);
        expect(logged).not.toContain("updates.example.com");
    });

    it("drops answers that come after a reset, and leaks no kept handler", () => {
        warmPool(8);
        const baseline = Handler.pooledCount;
        AppShell.setUpdateCallBack(recorder("check"), recorder("download"), recorder("update"), recorder("install"));
        removeHost("HotUpdateService");
        AppShell.init(recorder("init"));
        const late = installHotUpdate();
        host.document.fire("deviceready");
        AppShell.repairUpdate("key");
        resetAreaStates();
        expect(Handler.pooledCount).toBe(baseline);
        // Whoever takes the released handlers now must not get the shell's late answers.
        const fresh = Array.from({ length: 6 }, () => recorder("fresh"));
        for (const check of late.checks) check.success(new FakeRemotePackage());
        expect(journal).toEqual([]);
        for (const handler of fresh) handler.recover();
    });

    it("starts nothing from a download that finishes after a reset", () => {
        setCallbacks();
        AppShell.checkUpdate();
        const remote = new FakeRemotePackage();
        hot.lastCheck.success(remote);
        AppShell.downloadUpdate();
        resetAreaStates();
        const local = new FakeLocalPackage();
        remote.lastDownload.success(local);
        AppShell.installUpdate();
        expect(local.installs).toHaveLength(0);
    });
});

describe("repair", () => {
    it("goes on at once with the default callback and installs with a restart", () => {
        AppShell.repairUpdate("key", null, "https://u.example", true);
        expect(hot.lastCheck.args).toEqual(["key", "https://u.example", true, true]);
        const remote = new FakeRemotePackage();
        hot.lastCheck.success(remote);
        expect(remote.lastDownload.args).toEqual([true]);
        const local = new FakeLocalPackage();
        remote.lastDownload.success(local);
        expect(local.lastInstall.args).toEqual([{ installMode: 0 }, undefined]);
        local.lastInstall.error("broken");
        expect(lines(env).filter((l) => l.startsWith("INFO"))).toEqual(["INFO repair error:broken"]);
    });

    it.each([
        ["a text", (text: string) => text],
        ["an error", (text: string) => new Error(text)],
        ["a record", (text: string) => ({ code: 7, message: text })],
    ])("writes a repair error given as %s without the deployment key or the server address", (_case, error) => {
        const key = "K3yOfTheDeployment0123456789abcdefgh";
        const url = "https://updates.example.com/secret-path";
        AppShell.repairUpdate(key, null, url);
        hot.lastCheck.error(error(`check of ${key} failed at ${url}/updateCheck`));
        const logged = lines(env).filter((l) => l.startsWith("INFO repair error:"));
        expect(logged).toHaveLength(1);
        expect(logged[0]).toContain("/updateCheck");
        expect(logged[0]).not.toContain(key);
        expect(logged[0]).not.toContain("updates.example.com");
    });

    it("returns its own default callback to the pool when the repair ends", () => {
        warmPool(1);
        const baseline = Handler.pooledCount;
        AppShell.repairUpdate("key");
        expect(Handler.pooledCount).toBe(baseline - 1);
        hot.lastCheck.error("offline");
        expect(Handler.pooledCount).toBe(baseline);
    });

    it("reports every stage to the caller's callback, which starts the download itself", () => {
        const callback = recorder("repair");
        AppShell.repairUpdate("key", callback);
        const remote = new FakeRemotePackage();
        hot.lastCheck.success(remote);
        const [key, pkg, proceed] = journal[0].slice(1) as [string, unknown, () => void];
        expect([key, pkg]).toEqual(["check", remote]);
        expect(remote.downloads).toHaveLength(0);
        proceed();
        proceed();
        expect(remote.downloads).toHaveLength(1);
        remote.lastDownload.progress?.({ received: 10 });
        const local = new FakeLocalPackage();
        remote.lastDownload.success(local);
        local.lastInstall.progress?.(0.9);
        local.lastInstall.success();
        expect(journal.slice(1)).toEqual([
            ["repair", "download", { received: 10 }],
            ["repair", "install", 0.9],
            ["repair", "complete"],
        ]);
        expect(callback.isRecovered).toBe(false);
        expect(callback.once).toBe(false);
    });

    it("reports no update and then recycles the caller's callback", () => {
        const callback = recorder("repair", false);
        AppShell.repairUpdate("key", callback);
        hot.lastCheck.success(undefined);
        expect(journal).toEqual([["repair", "error", "no update"]]);
        expect(callback.isRecovered).toBe(true);
    });

    it("clears the deployment first when asked, and does nothing without the plugin", () => {
        AppShell.repairUpdate("key", recorder("repair"), undefined, true, true);
        expect(hot.names()).toEqual(["clearDeployment", "checkForUpdate"]);
        expect(hot.calls[0].args).toEqual(["key", true]);
        removeHost("HotUpdateService");
        AppShell.repairUpdate("key", recorder("repair"), undefined, true, true);
        expect(hot.checks).toHaveLength(1);
    });

    it("touches neither the update flow nor init", () => {
        setCallbacks();
        AppShell.repairUpdate("key", recorder("repair"));
        hot.lastCheck.success(undefined);
        AppShell.downloadUpdate();
        expect(journal).toEqual([
            ["repair", "error", "no update"],
            ["update", false, "no remotepackage"],
        ]);
        expect(AppShell.isInit).toBe(false);
    });
});

describe("device, plugins and notices", () => {
    it.each([
        ["getBattery", 87],
        ["getNetSpeed", 512],
        ["getFreeMemory", 1024],
        ["getSimOperator", "46000"],
    ] as const)("%s answers through the device plugin, and does nothing without it", (name, value) => {
        const answers: unknown[] = [];
        AppShell[name]((v: unknown) => answers.push(v));
        removeHost("h5gamePlugin");
        const absent = AppShell[name]((v: unknown) => answers.push(v));
        expect(answers).toEqual([value]);
        expect(host.devicePlugin.calls).toEqual([name]);
        if (name === "getSimOperator") expect(absent).toBe("");
    });

    it("returns the SIM operator at once", () => {
        expect(AppShell.getSimOperator(() => {})).toBe("46000");
    });

    it("passes the plugin's own operations on", () => {
        const got: unknown[] = [];
        AppShell.clearDeployDir((...a: unknown[]) => got.push(["dir", ...a]));
        AppShell.getApplicationVersion((v) => got.push(["version", v]));
        AppShell.switchDeployment("next-key", (k) => got.push(["switched", k]));
        AppShell.getDeploymentKey((k) => got.push(["key", k]));
        AppShell.setSearchPaths(["a", "b"], () => got.push(["paths"]));
        AppShell.clearSearchPaths();
        AppShell.setManifestLoadDir("loose");
        AppShell.reload();
        AppShell.getRealPath("x.mp3", (u) => got.push(["real", u]));
        expect(got).toEqual([
            ["dir", true],
            ["version", "3.2.1"],
            ["switched", "next-key"],
            ["key", "next-key"],
            ["paths"],
            ["real", "file:///real/x.mp3"],
        ]);
        expect(hot.calls.find((c) => c.name === "clearDeployDir")?.args).toEqual([false]);
        expect(hot.names()).toContain("restartApplication");
    });

    it("does nothing without the hot-update plugin", () => {
        removeHost("HotUpdateService");
        const got: unknown[] = [];
        AppShell.setUpdateCallBack(recorder("check"));
        AppShell.checkUpdate("key");
        AppShell.getApplicationVersion((v) => got.push(v));
        AppShell.checkAndDownloadFile("a.png", () => got.push("done"));
        AppShell.reload();
        expect(got).toEqual([]);
        expect(journal).toEqual([]);
    });

    it("reads the shell's connection type and device record, and exits through the shell", () => {
        host.shell.connectionType = "4g";
        expect(AppShell.getNetType()).toBe("4g");
        expect(AppShell.getDevice()?.platform).toBe("Android");
        AppShell.exit();
        expect(host.shell.calls).toEqual([{ name: "exitApp", args: [] }]);
        removeHost("appShell");
        expect(AppShell.getNetType()).toBe("");
        expect(AppShell.getDevice()).toBeUndefined();
        AppShell.exit();
    });

    it("opens a QQ chat through the extension plugin, or logs that it is missing", () => {
        const ok = () => {};
        AppShell.openMobileQQChat("10001", ok);
        expect(host.shell.calls).toEqual([{ name: "openMobileQQChat", args: ["10001", ok, undefined] }]);
        host.shell.plugins = {};
        AppShell.openMobileQQChat("10001");
        expect(lines(env)).toEqual(["DEBUG appShell.plugins.externalExtension is not install"]);
    });

    it("schedules one notice a minute from now, changing the caller's record", () => {
        const notice: Record<string, unknown> = { title: "Energy", text: "full", id: 3 };
        AppShell.localNotifyEvery(notice, 60_000);
        env.advance(120_000);
        expect(host.shell.notices).toEqual([
            { title: "Energy", text: "full", id: 3, trigger: { at: new Date(1_700_000_060_000) } },
        ]);
        expect(notice.trigger).toEqual({ at: new Date(1_700_000_060_000) });
        host.shell.plugins = {};
        AppShell.localNotifyDelay({ title: "x" }, 1000);
        expect(host.shell.notices).toHaveLength(1);
    });
});
