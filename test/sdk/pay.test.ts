/*
 * Follows a purchase from SDKPay.toPay through the login and the publisher's order request to the
 * purchase call on the pavrox host. The fakes in world decide how each stage answers, and the
 * tests check that a failure at one stage shows a single toast and keeps the later stages from
 * starting. Answers have to be configured before pay() runs, because it starts the purchase and
 * waits until the world has settled. The last tests cover the WX channel and the amount handling
 * of SDKOrder.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppConfig } from "../../src/sdk/AppConfig";
import { SDKOrder } from "../../src/sdk/dao/SDKOrder";
import { SDKPay } from "../../src/sdk/SDKPay";
import { until } from "./support/fakeHosts";
import { type SdkWorld, sdkWorld } from "./support/sdkWorld";

let world: SdkWorld;

beforeEach(async () => {
    world = await sdkWorld();
});

afterEach(async () => {
    await world.close();
});

/**
 * Makes one fixed purchase and returns only after the work it started is over, so the assertions
 * can read final state.
 */
async function pay(): Promise<void> {
    new SDKPay().toPay(6, "gem_6", "60 gems", 12, "S12", { slot: 2 }, 99999, "other");
    await world.settle();
}

const purchases = () => world.pavrox.callsOf("purchase").map((args) => args[0] as Record<string, unknown>);

describe("a purchase through VELTRA_WX", () => {
    it("logs in, sends the order fields in their order, and starts the channel's purchase", async () => {
        await pay();
        expect(world.wx.callsOf("showLoading")).toEqual([[{ title: "加载中....", icon: "none", duration: 2000 }]]);
        const [order] = world.double.requestsTo("pay");
        expect(order?.method).toBe("POST");
        // Pairs are compared in sequence, so order matters. The extra object travels as JSON text,
        // and the last two arguments of toPay, 99999 and "other", show up in none of the fields.
        expect(order?.fields).toEqual([
            ["cp", "veltra_minigame"],
            ["amount", "6"],
            ["productName", "60 gems"],
            ["game_id", "30762"],
            ["_server", "12"],
            ["_server_name", "S12"],
            ["username", "p_u-veltra-token-1"],
            ["extra_info", '{"slot":2}'],
            ["sdkVerion", "1.1"],
            ["engineVersion", "8.0.50"],
        ]);
        expect(order?.headers["content-type"]).toBe("application/x-www-form-urlencoded");
        expect(world.wx.callsOf("hideLoading")).toHaveLength(1);
        // The price is in fen, so an amount of 6 becomes 600. The order id comes from the
        // publisher's answer and is repeated after the game id as "30762|A1". The role fields are
        // sent as empty texts, not left out.
        expect(purchases()).toEqual([
            {
                productName: "60 gems",
                productId: "gem_6",
                productPrice: 600,
                cpOrderId: "A1",
                extendsParam1: "30762|A1",
                extendsParam2: "",
                roleId: "",
                roleName: "",
                roleLevel: "",
                serverId: 12,
                serverName: "S12",
                roleVip: "",
            },
        ]);
        // toEqual ignores key order, so the position of the twelfth key is checked on its own.
        expect(Object.keys(purchases()[0] ?? {})[11]).toBe("roleVip");
    });

    // 0.29 is the rounding case: 0.29 * 100 is 28.999999999999996 in floating point, so cutting
    // off the fraction would charge 28 instead of 29.
    it.each([
        ["the number 6", 6, 600],
        ["the text 6.00", "6.00", 600],
        ["the text 0.29", "0.29", 29],
    ])("charges an answer amount of %s as %d fen", async (_name, amount, fen) => {
        // The status is the text "0" here, which has to count as success just like the number 0.
        world.double.payAnswer = { status: "0", order_id: "A1", amount, channel_data: { amount_fee: fen } };
        await pay();
        expect(purchases().map((p) => p.productPrice)).toEqual([fen]);
    });

    it("shows the publisher's refusal and starts no purchase", async () => {
        // A refusal is a well-formed answer with a status other than 0, so its own msg is shown
        // and not the general network text.
        world.double.payAnswer = { status: 1, msg: "商品已下架" };
        await pay();
        expect(world.wx.toasts()).toEqual(["商品已下架"]);
        expect(world.wx.callsOf("hideLoading")).toHaveLength(1);
        expect(purchases()).toEqual([]);
    });

    // These answers cannot be used, and they end alike: one toast, one error, the loading
    // indicator hidden. An order with status 0 still fails when its id is missing or empty, or
    // when its amount is negative or not a number.
    it.each([
        ["a server error page", "fail" as const],
        ["a body that is not JSON", { body: "ok" }],
        ["an answer without status", { body: { order_id: "A1", amount: 6 } }],
        ["an order without an id", { body: { status: 0, amount: 6, channel_data: {} } }],
        ["an empty order id", { body: { status: 0, order_id: "", amount: 6 } }],
        ["a negative amount", { body: { status: 0, order_id: "A1", amount: -6 } }],
        ["an amount that is no number", { body: { status: 0, order_id: "A1", amount: "six" } }],
    ])("ends the purchase on %s with the failure toast", async (_name, behaviour) => {
        world.double.behaviour.pay = behaviour;
        await pay();
        expect(world.wx.toasts()).toEqual(["SDK网络异常"]);
        expect(world.errors()).toContain("SDK网络异常-创建订单失败");
        expect(world.wx.callsOf("hideLoading")).toHaveLength(1);
        expect(purchases()).toEqual([]);
    });

    it("ends a stalled order request once, after its time limit", async () => {
        world.double.behaviour.pay = "stall";
        // Calls toPay directly because pay() would wait for the world to settle, while this test
        // has to act with the request still open.
        new SDKPay().toPay(6, "gem_6", "60 gems", 12, "S12", "");
        // The request must have reached the double before the clock moves; otherwise the jump
        // could pass before the time limit has started.
        await until(world.env, () => world.double.requestsTo("pay").length === 1);
        // 4999 ms must change nothing, and the next 1 ms reaches the limit of 5000.
        world.env.jump(4999);
        expect(world.wx.toasts()).toEqual([]);
        world.env.jump(1);
        // Lets the held answer go after the limit has passed. It must neither add a second toast
        // nor start a purchase.
        world.double.release();
        await world.settle();
        expect(world.wx.toasts()).toEqual(["SDK网络异常"]);
        expect(purchases()).toEqual([]);
    });

    it("shows a failed login once and sends no order request", async () => {
        world.double.behaviour.login = "refuse";
        await pay();
        expect(world.wx.callsOf("showToast")).toEqual([[{ title: "SDK登录失败", icon: "error", duration: 1000 }]]);
        expect(world.double.requestsTo("pay")).toEqual([]);
    });

    // Only a non-empty message is shown to the player. The third answer has no isSuccess at all,
    // and that counts as a failure too.
    it.each([
        ["its message", { isSuccess: false, message: "用户取消" }, "用户取消"],
        ["the failure text without a message", { isSuccess: false }, "支付失败"],
        ["the failure text for an empty message", { message: "" }, "支付失败"],
    ])("toasts %s when the channel's purchase fails", async (_name, answer, toast) => {
        world.pavrox.purchaseAnswer = answer;
        await pay();
        expect(world.wx.toasts()).toEqual([toast]);
    });
});

describe("a purchase through WX", () => {
    it("creates the publisher's order and then only logs", async () => {
        // Set before pay(), since this static field selects the channel adapter.
        AppConfig.currentChannelPlatform = "WX";
        await pay();
        expect(world.double.requestsTo("pay")).toHaveLength(1);
        expect(world.lines()).toContain("已经调用微信充值");
        expect(world.pavrox.callsOf("purchase")).toEqual([]);
    });
});

describe("SDKOrder", () => {
    // The amount keeps its type and text, "6.00", and only getAmountToFee converts it, to 600. The
    // game id reads 0 as long as none was set.
    it("keeps the amount as answered and gives the price in fen", () => {
        const order = new SDKOrder("A1", "6.00", null);
        expect(order.getAmount()).toBe("6.00");
        expect(order.getAmountToFee()).toBe(600);
        expect(order.getGameId()).toBe(0);
        order.setProcuctId("p");
        expect(order.getProductId()).toBe("p");
    });
});
