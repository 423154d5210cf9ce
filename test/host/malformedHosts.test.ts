/*
 * Checks what happens when a host object exists but lacks an operation the framework calls. Each
 * case installs a partial fake, drives the framework through its public entry points, then
 * inspects the log or the raised error. The mini-game and hot-update cases expect an ERROR line
 * and continued work, while the voice wrappers are expected to throw to their caller.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CAssetMgr } from "../../src/asset/CAssetMgr";
import { resetAreaStates } from "../../src/core/state";
import { AppShell } from "../../src/host/appshell/AppShell";
import { Gme } from "../../src/host/kits/gme/Gme";
import { JLYAudio } from "../../src/host/kits/jlyaudio/JLYAudio";
import { Adapter } from "../../src/minigame/Adapter";
import { setPlatform } from "../../src/minigame/minigame";
import { PlatformEnum } from "../../src/minigame/PlatformEnum";
import { Handler, type HeadlessEnv, HostOperationMissing, initEngine } from "../../src/platform";
import { installAppShell } from "../support/fakes/FakeAppShell";
import { installHost, removeAllHosts } from "../support/fakes/hosts";
import { consoleLines, freshFramework } from "../support/framework";

let env: HeadlessEnv;
beforeEach(() => {
    env = freshFramework();
});
afterEach(() => {
    resetAreaStates();
    removeAllHosts();
});

/**
 * Needs both the ERROR level and the text, so unrelated output does not disturb the counts. It
 * reads the `env` of the running test.
 */
const errorLines = (text: string) =>
    consoleLines(env).filter((line) => line.includes("[ERROR]") && line.includes(text));

describe("host objects that are there but lack an operation", () => {
    it("the mini-game host without triggerGC: each timed sweep writes an ERROR line naming both, and the sweeps go on", () => {
        installHost("wx", { onMemoryWarning() {}, showModal() {}, exitMiniProgram() {} });
        setPlatform(PlatformEnum.WX, {});
        initEngine(800, 600);
        CAssetMgr.singleton.init();
        // Advances 45,100 ms, three spans of 15 seconds plus a margin. Three or more lines show
        // that a failed sweep does not end the later ones.
        env.advance(15_000 * 3 + 100);
        expect(errorLines("host object wx has no operation triggerGC").length).toBeGreaterThanOrEqual(3);
    });

    it("the mini-game host without onMemoryWarning or showModal: the adapter is made and alerts, with ERROR lines", () => {
        installHost("wx", { triggerGC() {} });
        const adapter = new Adapter(PlatformEnum.WX);
        expect(() => adapter.alert("T", "C")).not.toThrow();
        expect(errorLines("host object wx has no operation onMemoryWarning")).toHaveLength(1);
        expect(errorLines("host object wx has no operation showModal")).toHaveLength(1);
    });

    it.each([
        ["GMESdk", "enterRoom", () => Gme.enterRoom("r1")],
        ["GMESdk", "switchMic", () => Gme.switchMic(true)],
        ["JLYAudio", "joinRoom", () => JLYAudio.enterRoom("r1")],
    ])("a voice SDK object %s without %s raises an error naming both", (name, operation, call) => {
        // An empty object counts as present, so the wrapper gets past its check for an absent SDK
        // and reaches the missing operation.
        installHost(name, {});
        // Stays null if nothing is thrown, and the instance check then fails.
        let raised: unknown = null;
        try {
            call();
        } catch (error) {
            raised = error;
        }
        expect(raised).toBeInstanceOf(HostOperationMissing);
        expect((raised as Error).message).toBe(`host object ${name} has no operation ${operation}`);
    });

    it("a hot-update plugin without notifyApplicationReady: an ERROR line naming both, and the init completes", () => {
        installAppShell({ hotUpdate: false });
        installHost("HotUpdateService", { checkForUpdate() {} });
        const journal: string[] = [];
        AppShell.init(Handler.create(null, () => journal.push("init")));
        // The init handler must still run, and exactly once.
        expect(journal).toEqual(["init"]);
        expect(errorLines("host object HotUpdateService has no operation notifyApplicationReady")).toHaveLength(1);
    });
});
