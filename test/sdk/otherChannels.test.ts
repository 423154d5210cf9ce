/*
 * Drives the OPPO, QH360 and VIVO adapters directly, without the SDK facade, against the fake
 * hosts of an SdkWorld. A test first sets a host outcome or removes a host where it needs to, then
 * calls the adapter, then reads the recorded host calls, toasts, log lines and errors. The world
 * is rebuilt before each test because many assertions compare whole lists. Two concerns recur
 * across channels: which values reach the host, and which secrets must stay out of the log or the
 * host call.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Base64 } from "../../src/sdk/Base64";
import { SDKOrder } from "../../src/sdk/dao/SDKOrder";
import { SDKUser } from "../../src/sdk/dao/SDKUser";
import { type ClientUser, Order as OPPOOrder } from "../../src/sdk/oppo/DAO";
import { OPPOLogin } from "../../src/sdk/oppo/OPPOLogin";
import { OPPOPay } from "../../src/sdk/oppo/OPPOPay";
import { OPPOReport } from "../../src/sdk/oppo/OPPOReport";
import { PayMsg } from "../../src/sdk/oppo/PayMsg";
import { Tools as OPPOTools } from "../../src/sdk/oppo/Tools";
import type { UserCode as QHUserCode } from "../../src/sdk/qh360/DAO";
import { QHLogin } from "../../src/sdk/qh360/QHLogin";
import { QHPay } from "../../src/sdk/qh360/QHPay";
import { Tools as QHTools } from "../../src/sdk/qh360/Tools";
import { Serialize } from "../../src/sdk/Serialize";
import { Login as VIVOLogin } from "../../src/sdk/vivo/Login";
import { type SdkWorld, sdkWorld } from "./support/sdkWorld";

let world: SdkWorld;

beforeEach(async () => {
    world = await sdkWorld();
});

// Awaited so that one world has finished closing before the next test builds its own.
afterEach(async () => {
    await world.close();
});

/**
 * Passes the answer through the adapter's own createChannelOrder, so that order() later receives
 * the record it expects. N1, PS and 77 are the values the payment test looks for in the host call.
 */
function oppoOrder(): SDKOrder {
    const order = new SDKOrder(
        "A1",
        6,
        new OPPOPay().createChannelOrder({ orderNo: "N1", paySign: "PS", timestamp: 77 }),
    );
    return order;
}

describe("OPPO", () => {
    it("holds the payment failure texts of its table", () => {
        // The count catches a lost or added row that the three sampled texts below would miss.
        expect(Object.keys(PayMsg)).toHaveLength(35);
        expect(PayMsg["301004"]).toBe("取消支付");
        expect(PayMsg["100001"]).toBe("账号异常，可能用户账户没登录无法获取 token");
        expect(PayMsg["500000"]).toBe("支付插件异常");
    });

    // The number 301004 and the text "305002" both find their row, since object keys are strings.
    // "constructor" guards against a bare lookup: a plain object inherits that name from
    // Object.prototype, so only the table's own entries may produce a toast.
    it.each([
        ["a code of the table", 301004, ["取消支付"]],
        ["the same code as text", "305002", ["余额不足"]],
        ["a code the table lacks", 123, []],
        ["a name of Object's prototype", "constructor", []],
    ])("shows the text of %s as a toast when the payment fails", (_name, code, toasts) => {
        // Has to be set before order(), which is when the host reports its outcome.
        world.qg.payOutcome = { ok: false, value: { code } };
        new OPPOPay().order(undefined, oppoOrder());
        expect(world.wx.toasts()).toEqual(toasts);
        // The error line is expected in all four cases, so a code without a text is still visible
        // in the log.
        expect(world.errors()).toContain("OPPO渠道支付失败，或取消支付");
    });

    it("pays with the app id and the channel order, and toasts success", () => {
        new OPPOPay().order(undefined, oppoOrder());
        // callsOf gives one argument list per call; this takes the first argument of the first
        // call.
        const [record] = world.qg.callsOf("pay")[0] as [Record<string, unknown>];
        // toMatchObject ignores key order, so the order of the first four keys is checked
        // separately. What follows them is left open.
        expect(Object.keys(record).slice(0, 4)).toEqual(["appId", "timestamp", "paySign", "orderNo"]);
        expect(record).toMatchObject({ appId: "wx5b0e13d7f2a84c61", timestamp: 77, paySign: "PS", orderNo: "N1" });
        expect(world.wx.toasts()).toEqual(["支付成功"]);
        // The lines are joined because toContain on an array would only find a line equal to "PS",
        // not one that merely includes the pay sign.
        expect(world.lines().join("\n")).not.toContain("PS");
    });

    it("passes loading progress and version to qg, and does nothing without it", () => {
        const tools = new OPPOTools();
        tools.setLoadingProgress(30);
        tools.showToast("hi");
        expect(world.qg.calls.map((c) => [c.name, c.args[0]])).toEqual([
            ["setLoadingProgress", { progress: 30 }],
            ["showToast", { title: "hi", icon: "none", duration: 1000 }],
        ]);
        expect(tools.getVersionCode()).toBe("1090");
        // The same tools instance changes its answer after this, so it must look up qg at the time
        // of the call and not keep a reference. The version falls from "1090" to the empty text,
        // and the call count stays at 2.
        delete world.hosts.qg;
        tools.setLoadingProgress(40);
        expect(tools.getVersionCode()).toBe("");
        expect(world.qg.calls).toHaveLength(2);
    });

    it("builds the login record with the uid as user name, and an empty channel_data", () => {
        // Filled by the receiver. The assertions follow without waiting, so the receiver has to
        // run before silenceLogin returns; otherwise record is still undefined and they fail.
        let record: ClientUser | undefined;
        new OPPOLogin().silenceLogin({ logined: (_status, _message, r) => (record = r as ClientUser) });
        expect(record?.getUsername()).toBe("u7");
        expect(record?.getSex()).toBe(1);
        expect(record?.getLoginRequestData()).toBe("");
        expect(world.lines().join("\n")).not.toContain("qg-token");
    });

    it("sends the signed power report with its fields in order", async () => {
        new OPPOReport().reportMilitaryCapacityOrScore(new SDKUser("p1", 1, 0, 0, "t"), 4321);
        // The report goes out as a request, which has to arrive at the double before its fields
        // can be read.
        await world.settle();
        const [report] = world.double.requestsTo("userbehevior");
        // Names are compared as a list, so their order counts. Values are compared only for the
        // first five fields; the sign is covered by signatureOk further down.
        expect(report?.fields.map(([name]) => name)).toEqual([
            "cp",
            "rankType",
            "capacityOrScore",
            "username",
            "game_id",
            "timestamp",
            "sign",
        ]);
        // The numbers 0 and 4321 arrive as text, because form fields carry no types.
        expect(report?.fields.slice(0, 5)).toEqual([
            ["cp", "veltra_minigame"],
            ["rankType", "0"],
            ["capacityOrScore", "4321"],
            ["username", "p1"],
            ["game_id", "30762"],
        ]);
        expect(report?.signatureOk).toBe(true);
        expect(world.lines()).toContain("战力上报结果");
    });

    it("fails the power report at once without a user", () => {
        // The arrow function is needed because the error is thrown by the call itself and not
        // delivered as a rejected promise.
        expect(() => new OPPOReport().reportMilitaryCapacityOrScore(undefined, 1)).toThrow(/no logged-in user/);
    });

    it("keeps the order's fields", () => {
        const order = new OPPOOrder("N", "S", 5);
        expect([order.getOrderNo(), order.getPaySign(), order.getTimestamp()]).toEqual(["N", "S", 5]);
    });
});

describe("QH360", () => {
    it("shows its loading indicator as a loading toast of 1000 ms, and hides nothing", () => {
        const tools = new QHTools();
        tools.showLoading("wait");
        tools.hideLoading();
        tools.showToast("hi");
        // Two entries for three calls: hideLoading leaves no trace here. The loading toast
        // therefore ends by its own 1000 ms, while a plain toast on this channel gets 800.
        expect(world.qh.callsOf("showToast")).toEqual([
            [{ title: "wait", icon: "loading", duration: 1000 }],
            [{ title: "hi", icon: "none", duration: 800 }],
        ]);
        expect(tools.getVersionCode()).toBe("");
    });

    it("logs in with the host's code and an empty channel_data", () => {
        let record: QHUserCode | undefined;
        new QHLogin().silenceLogin({ logined: (_s, _m, r) => (record = r as QHUserCode) });
        expect(record?.getCode()).toBe("qh-code");
        expect(record?.getLoginRequestData()).toBe("");
    });

    it("pays with the publisher's order id as trade code and never hands the signing key to the host", () => {
        const pay = new QHPay();
        const channel = pay.createChannelOrder({
            recAmount: 6,
            notifyUrl: "https://pay.example/n",
            productName: "gems",
            extInfo: "x",
            productPrice: 6,
            productNum: 1,
        });
        const order = new SDKOrder("A1", 6, channel);
        pay.order(undefined, order);
        const [options] = world.qh.callsOf("requestPayment")[0] as [{ data: Record<string, unknown> }];
        // The trade code "A1" comes from the SDKOrder, the rest from the channel order: recAmount
        // 6 becomes rec_amount 6. The description was not given and is sent as an empty text, not
        // left out.
        expect(options.data).toEqual({
            cp_trade_code: "A1",
            notify_url: "https://pay.example/n",
            rec_amount: 6,
            product_name: "gems",
            product_price: 6,
            product_num: 1,
            product_desc: "",
            ext_info: "x",
        });
        // Searches the whole options object and not only its data. JSON.stringify drops functions,
        // so callbacks are not covered by the search.
        expect(JSON.stringify(options)).not.toContain("T3stK3y");
        expect(world.wx.toasts()).toEqual(["支付成功"]);
    });

    it("toasts the host's errMsg of a failed payment, and nothing without one", () => {
        const pay = new QHPay();
        world.qh.payOutcome = { ok: false, value: { errMsg: "cancelled" } };
        pay.order(undefined, new SDKOrder("A1", 6, pay.createChannelOrder({})));
        // The second failure carries no errMsg. Two failed payments with one toast in total show
        // that a missing message is not replaced by a default text.
        world.qh.payOutcome = { ok: false, value: {} };
        pay.order(undefined, new SDKOrder("A2", 6, pay.createChannelOrder({})));
        expect(world.wx.toasts()).toEqual(["cancelled"]);
    });

    it("names qh when it is absent", () => {
        delete world.hosts.qh;
        const pay = new QHPay();
        pay.order(undefined, new SDKOrder("A1", 6, pay.createChannelOrder({})));
        // The receiver fails the test if it is called, so a missing host must end the login with a
        // log line only.
        new QHLogin().silenceLogin({ logined: () => expect.fail("no report without qh") });
        // One line comes from the payment and one from the login, hence the same text twice.
        expect(world.errors()).toEqual(["QH360: qh 对象未定义！", "QH360: qh 对象未定义！"]);
    });
});

describe("payment lines of OPPO and QH360", () => {
    // The rows hold functions, not results, because world does not exist yet when the table is
    // built; payNow runs inside the test, after beforeEach.
    it.each([
        [
            "OPPO",
            () => new OPPOPay().order(undefined, oppoOrder()),
            ["客服端调起充值", "pay success", "OPPO渠道－是否支付成功会执行这里"],
        ],
        [
            "QH360",
            () => {
                const pay = new QHPay();
                pay.order(undefined, new SDKOrder("A1", 6, pay.createChannelOrder({})));
            },
            ["客服端调起充值", "pay success"],
        ],
    ])("write the kind before each text under %s", (_name, payNow, texts) => {
        payNow();
        const lines = world.lines();
        for (const text of texts) {
            const at = lines.indexOf(text);
            // Above 0 rules out both a missing text (-1) and a text on the first line, which would
            // have no line before it to compare.
            expect(at, text).toBeGreaterThan(0);
            expect(lines[at - 1]).toBe("string ==> ");
        }
        // These adapters log the kind on a line of its own, so the one-line form with the "====>"
        // prefix must not appear.
        expect(lines.filter((line) => line.startsWith("====>"))).toEqual([]);
    });
});

describe("VIVO and the helpers nothing uses", () => {
    it("never calls the VIVO login's receiver, whatever isOutputLog says", () => {
        new VIVOLogin().silenceLogin({ logined: () => expect.fail("no report") });
        // Comparing the whole log shows that this one line is all the login writes.
        expect(world.lines()).toEqual(["VIVO 静默登录。。。。"]);
    });

    it("answers the empty text from Base64 and nested records from Serialize", () => {
        expect(Base64.encode("abc")).toBe("");
        expect(Base64.decode("YWJj")).toBe("");
        // Two levels are needed to show that a nested record is carried over. toEqual ignores
        // classes, so the check covers the field values of both levels and not the type of the
        // inner object.
        class Inner extends Serialize {
            b = 2;
        }
        class Outer extends Serialize {
            a = 1;
            inner = new Inner();
        }
        expect(new Outer().toJSON()).toEqual({ a: 1, inner: { b: 2 } });
    });
});
