import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Conf } from "../../src/core/Conf";
import { h5game_minigame } from "../../src/index";
import { Adapter } from "../../src/minigame/Adapter";
import { currentAdapter, currentPlatform, setPlatform } from "../../src/minigame/minigame";
import { PlatformEnum } from "../../src/minigame/PlatformEnum";
import type { HeadlessEnv } from "../../src/platform";
import { type FakeWx, installWx } from "../support/fakes/FakeWx";
import { removeAllHosts, removeHost } from "../support/fakes/hosts";
import { freshFramework } from "../support/framework";

let env: HeadlessEnv;
let wx: FakeWx;
beforeEach(() => {
    env = freshFramework();
    wx = installWx();
});
afterEach(removeAllHosts);

describe("the plain page adapter", () => {
    it("is current before any choice: gc does nothing, alert and reload use the page", () => {
        const adapter = currentAdapter();
        expect(currentPlatform()).toBe(PlatformEnum.DEFAULT);
        adapter.gc();
        adapter.alert("Title", "Body");
        adapter.alert(undefined, "only content");
        adapter.reload();
        adapter.exit();
        expect(env.page.alerts).toEqual(["TitleBody", "only content"]);
        expect(env.page.reloads).toBe(1);
        expect(wx.calls).toEqual([]);
    });
});

describe("the mini-game host adapter", () => {
    beforeEach(() => setPlatform(PlatformEnum.WX, { ignored: true }));

    it.each([
        ["gc", (a: Adapter) => a.gc(), [{ name: "triggerGC", args: [] }]],
        ["alert", (a: Adapter) => a.alert("T", "C"), [{ name: "showModal", args: [{ title: "T", content: "C" }] }]],
        ["alert without texts", (a: Adapter) => a.alert(), [{ name: "showModal", args: [{ title: "", content: "" }] }]],
        ["exit", (a: Adapter) => a.exit(), [{ name: "exitMiniProgram", args: [{}] }]],
        ["reload leaves the game", (a: Adapter) => a.reload(), [{ name: "exitMiniProgram", args: [{}] }]],
    ])("%s goes to the host", (_name, act, expected) => {
        act(currentAdapter());
        expect(wx.calls.filter((c) => c.name !== "onMemoryWarning")).toEqual(expected);
        expect(env.page.alerts).toEqual([]);
        expect(env.page.reloads).toBe(0);
    });

    it.each([
        [true, ["showModal", "triggerGC"]],
        [false, ["triggerGC"]],
    ])("answers a memory warning with DEBUG %s at that moment", (debug, names) => {
        Conf.DEBUG = debug;
        wx.warnMemory();
        expect(wx.names()).toEqual(names);
        if (debug) expect(wx.calls[1].args[0]).toEqual({ title: "warning", content: "Memory is too high" });
    });

    it("keeps the handlers of replaced adapters registered", () => {
        setPlatform(PlatformEnum.WX);
        setPlatform(PlatformEnum.DEFAULT);
        expect(wx.memoryWarningHandlers).toHaveLength(2);
        Conf.DEBUG = false;
        wx.warnMemory();
        expect(wx.names()).toEqual(["triggerGC", "triggerGC"]);
    });

    it("does nothing while the host object is absent", () => {
        removeHost("wx");
        const adapter = new Adapter(PlatformEnum.WX);
        adapter.gc();
        adapter.alert("T", "C");
        adapter.reload();
        expect(env.page.alerts).toEqual([]);
        expect(env.page.reloads).toBe(0);
    });
});

it("gives an adapter that does nothing for an unknown platform", () => {
    setPlatform(7);
    const adapter = currentAdapter();
    adapter.gc();
    adapter.alert("T", "C");
    adapter.reload();
    adapter.exit();
    expect(wx.calls).toEqual([]);
    expect(env.page.alerts).toEqual([]);
    expect(env.page.reloads).toBe(0);
});

it("shows the current platform and adapter on the namespace", () => {
    setPlatform(PlatformEnum.WX);
    expect(h5game_minigame.g_objPlatform).toBe(PlatformEnum.WX);
    expect(h5game_minigame.g_objMiniAdapter).toBe(currentAdapter());
    expect(h5game_minigame.g_objMiniAdapter.m_objPlatform).toBe(PlatformEnum.WX);
});
