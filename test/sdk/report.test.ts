/*
 * Checks what SDKReport passes on to the channel and what it logs, for role reports, power reports
 * and customer service. Role and power reports go through a login first, so they are asynchronous
 * and need world.settle(), whereas customer service acts at once. The failure tests show which
 * login matters: a refusal by the channel stops the role report, a refusal by the publisher does
 * not. The channel comes from AppConfig.currentChannelPlatform, which some tests switch before
 * they report.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppConfig } from "../../src/sdk/AppConfig";
import { Global } from "../../src/sdk/Global";
import { SDKReport } from "../../src/sdk/SDKReport";
import { type SdkWorld, sdkWorld } from "./support/sdkWorld";

let world: SdkWorld;

beforeEach(async () => {
    world = await sdkWorld();
});

afterEach(async () => {
    await world.close();
});

/**
 * The arguments are positional and nearly all differ, so two swapped ones show up in the record or
 * the log.
 */
async function reportRole(): Promise<void> {
    new SDKReport().reportRole("r1", "Hero", 30, 5, 9000, 1700000000, "levelUp", 12, "S12", 6, 60, { guild: "g" });
    await world.settle();
}

describe("role reports", () => {
    it("logs the role line by line and hands the role record to pavrox", async () => {
        await reportRole();
        const roles = world.pavrox.callsOf("reportRoleInfo").map((args) => args[0]);
        // The creation time, both money values and the extra object are missing from this record;
        // they appear in the log only.
        expect(roles).toEqual([
            {
                roleId: "r1",
                roleName: "Hero",
                roleLevel: 30,
                serverId: 12,
                serverName: "S12",
                roleVip: 5,
                rolePower: 9000,
                reportType: "levelUp",
            },
        ]);
        // The key order is checked separately because toEqual does not look at it.
        expect(Object.keys(roles[0] as object)).toEqual([
            "roleId",
            "roleName",
            "roleLevel",
            "serverId",
            "serverName",
            "roleVip",
            "rolePower",
            "reportType",
        ]);
        const lines = world.lines();
        // The login logs before this point, so the role block is located by its first line and
        // compared as 15 consecutive lines.
        const from = lines.indexOf("====>开始上报角色...");
        // Two log forms mix here. The game id and the extra object are logged as a value, with a
        // line naming the kind before it, while the other entries are single lines with the
        // "====>" prefix. That is why the extrData label has nothing after it.
        expect(lines.slice(from, from + 15)).toEqual([
            "====>开始上报角色...",
            "string ==> ",
            "gameId => 30762",
            "====>roleId => r1",
            "====>roleName => Hero",
            "====>roleLevel => 30",
            "====>rolePower => 9000",
            "====>createRoleTime => 1700000000",
            "====>reportType => levelUp",
            "====>serverId => 12",
            "====>serverName => S12",
            "====>roleFirstMoney => 6",
            "====>roleTotalMoney => 60",
            "====>extrData => ",
            "object ==> ",
        ]);
        // The vip level goes to pavrox but is not logged.
        expect(lines.some((line) => line.includes("roleVip"))).toBe(false);
        expect(lines).toContain("====>充值检查");
        expect(world.pavrox.callsOf("canPay")).toHaveLength(1);
    });

    it("still reaches pavrox when the publisher refuses the login", async () => {
        // Only the publisher's half of the login fails here. The channel has already accepted the
        // player, which is enough for the role report.
        world.double.behaviour.login = "refuse";
        await reportRole();
        expect(world.pavrox.callsOf("reportRoleInfo")).toHaveLength(1);
    });

    it("reaches nothing when the channel refuses the silent login", async () => {
        world.pavrox.loginAnswer = { code: 401 };
        await reportRole();
        expect(world.pavrox.callsOf("reportRoleInfo")).toEqual([]);
        // The channel login comes first, so when it is refused the publisher receives no request
        // of any kind.
        expect(world.double.requests).toEqual([]);
    });

    it("logs the WX adapter's missing role report", async () => {
        AppConfig.currentChannelPlatform = "WX";
        await reportRole();
        expect(world.errors()).toContain("WX-未接角色上报");
    });
});

describe("power reports, customer service and loading", () => {
    it("runs a full login under VELTRA_WX and then logs the missing power report", async () => {
        new SDKReport().pushRank(12345);
        await world.settle();
        // Although this channel only logs an error for power reports, the login still goes as far
        // as the publisher.
        expect(world.double.requestsTo("login")).toHaveLength(1);
        expect(world.lines()).toContain("====>开始上报战力...");
        expect(world.errors()).toEqual(["VELTRO-未接战斗力上报"]);
    });

    it("opens the channel's customer service without any login", () => {
        new SDKReport().contactCustomerService({ ignored: true });
        // Compares the names of all pavrox calls, so a login call would show up here. No settle is
        // needed because the page opens within the call itself.
        expect(world.pavrox.calls.map((c) => c.name)).toEqual(["goCustomerService"]);
        expect(world.lines()).toEqual(["string ==> ", "打开联系客服页面"]);
    });

    it("names pavrox when it is absent", () => {
        // The host is removed after the world was built, so the adapter has to check for it when
        // it is called.
        delete world.hosts.pavrox;
        new SDKReport().contactCustomerService();
        expect(world.errors()).toEqual(["维拓VELTRA_PAVROX对象未定义！"]);
    });

    it("changes nothing with the loading calls under VELTRA_WX", () => {
        Global.setLoadingProgress(30);
        Global.loadingComplete();
        expect(world.wx.calls).toEqual([]);
        expect(world.lines()).toEqual([]);
    });

    it("logs a platform without a report adapter for both reports", async () => {
        AppConfig.currentChannelPlatform = "QH360";
        new SDKReport().pushRank(1);
        await reportRole();
        new SDKReport().contactCustomerService();
        // Three reports give two pairs of lines. The power and the role report each stop at the
        // missing login adapter; customer service needs no login and adds nothing. The first
        // report is not awaited by itself, as the settle inside reportRole covers both.
        expect(world.errors()).toEqual([
            "渠道登录QH360未实现",
            "no login adapter for QH360",
            "渠道登录QH360未实现",
            "no login adapter for QH360",
        ]);
    });
});
