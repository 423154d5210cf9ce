import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppConfig } from "../../src/sdk/AppConfig";
import type { SDKUser } from "../../src/sdk/dao/SDKUser";
import { SDKLogin } from "../../src/sdk/SDKLogin";
import { UserSession } from "../../src/sdk/UserSession";
import { until } from "./support/fakeHosts";
import { TEST_SIGN_KEY } from "./support/PublisherDouble";
import { type SdkWorld, sdkWorld } from "./support/sdkWorld";

/**
 * Assigned before a test logs in, by a beforeEach or by the test itself where it needs other
 * options.
 */
let world: SdkWorld;

afterEach(async () => {
    await world.close();
});

/**
 * Returns before the login has finished, with two empty lists that the callback fills later.
 * Callers have to let the world settle before they read them.
 */
function logIn(): { users: SDKUser[]; messages: string[] } {
    const heard = { users: [] as SDKUser[], messages: [] as string[] };
    new SDKLogin().login({
        logined: (status, message, user) => {
            // The callback is for success alone, so a false status would be an error. Tests of
            // failures check that messages stays empty.
            expect(status).toBe(true);
            heard.messages.push(message);
            if (user) heard.users.push(user);
        },
    });
    return heard;
}

describe("login through VELTRA_WX and the publisher", () => {
    beforeEach(async () => {
        world = await sdkWorld();
    });

    it("sends cp, game_id and the signed channel_data as a form, and stores the answer", async () => {
        const heard = logIn();
        await world.settle();
        const [request] = world.double.requestsTo("login");
        expect(request?.method).toBe("POST");
        expect(request?.query).toEqual([["_ajax", "1"]]);
        // The comparison includes the order of the fields, not just their presence.
        expect(request?.fields.map(([name]) => name)).toEqual(["cp", "game_id", "channel_data"]);
        expect(request?.fields.slice(0, 2)).toEqual([
            ["cp", "veltra_minigame"],
            ["game_id", "30762"],
        ]);
        expect(request?.headers["content-type"]).toBe("application/x-www-form-urlencoded");
        expect(request?.signatureOk).toBe(true);
        expect(heard.messages).toEqual(["SDK登录成功"]);
        expect(heard.users[0]?.getUsername()).toBe("p_u-veltra-token-1");
        expect(world.wx.toasts()).toEqual(["SDK登录成功"]);
        expect(JSON.parse(world.storage.get("c5264sdkUserSession_30762") ?? "")).toMatchObject({
            username: "p_u-veltra-token-1",
            token: "publisher-token-1",
            channelUser: { userId: "u-veltra-token-1" },
        });
        // Despite its name the item holds the time of the save, not the time at which the session
        // ends. The age is worked out when the session is read.
        expect(world.storage.get("c5264sdkUserSession_expirekey_30762")).toBe(String(world.env.now()));
    });

    it("shows no success toast with isDebug off, and asks the production host", async () => {
        // The flag decides two things at once, the host that is asked and whether a success is
        // toasted. The callback gets its message either way.
        AppConfig.isDebug = false;
        const heard = logIn();
        await world.settle();
        expect(world.double.requests[0]?.path).toBe("/production/api/combine_sdk/login.php");
        expect(heard.messages).toEqual(["SDK登录成功"]);
        expect(world.wx.toasts()).toEqual([]);
    });

    it("writes no credential to the log: tokens, the channel data, signatures and the key", async () => {
        logIn();
        await world.settle();
        // The second login finds the session stored by the first, so the log also covers the path
        // that reads a stored user.
        logIn();
        await world.settle();
        const log = world.lines().join("\n");
        expect(log).toContain('"token":"***"');
        // The channel token is looked for with its quotes, because the user id u-veltra-token-1
        // contains the same text and may be logged.
        for (const secret of ["publisher-token-1", '"veltra-token-1"', "%7B", TEST_SIGN_KEY]) {
            expect(log).not.toContain(secret);
        }
    });
});

describe("answers of the publisher's login", () => {
    beforeEach(async () => {
        world = await sdkWorld();
    });

    // A server may send the status as a number or as text, and both forms have to count as
    // success.
    it.each([
        ["the text 0", "0"],
        ["the number 0", 0],
    ])("takes status %s as success", async (_name, status) => {
        world.double.behaviour.login = {
            body: {
                status,
                msg: "ok",
                username: "p9",
                age: 1,
                money: 2,
                register_time: 3,
                token: "pt",
                channel_data: { userId: "u9" },
            },
        };
        const heard = logIn();
        await world.settle();
        expect(heard.users.map((u) => [u.getUsername(), u.getToken()])).toEqual([["p9", "pt"]]);
    });

    // Each answer lacks something a usable session needs, or has a status that is not 0. The
    // open_id case is complete but belongs to another platform, whose users have no userId. The
    // last case matters because false == 0 holds in JavaScript, so a loose comparison would accept
    // it.
    it.each([
        ["a refusal (status 1)", "refuse" as const],
        ["a server error page", "fail" as const],
        ["an answer without status", { body: { msg: "?" } }],
        ["status 0 without channel_data", { body: { status: 0, username: "p", token: "t" } }],
        ["status 0 without a token", { body: { status: 0, username: "p", channel_data: { userId: "u" } } }],
        [
            "status 0 with a channel user of another platform",
            { body: { status: 0, username: "p", token: "t", channel_data: { open_id: "o" } } },
        ],
        ["a status of false", { body: { status: false, username: "p", token: "t", channel_data: { userId: "u" } } }],
    ])("ends the login on %s with the failure toast, storing nothing", async (_name, behaviour) => {
        world.double.behaviour.login = behaviour;
        const heard = logIn();
        await world.settle();
        expect(heard.messages).toEqual([]);
        expect(world.wx.toasts()).toEqual(["SDK登录失败"]);
        // Nothing may be stored from a refused answer, or the next login would take it for a valid
        // session.
        expect(world.storage.size).toBe(0);
        expect(world.errors().length).toBeGreaterThan(0);
    });

    it("ends a login whose request stalls past 5000 ms once, with the network toast", async () => {
        world.double.behaviour.login = "stall";
        const heard = logIn();
        // The request has to be on its way before the clock is moved, since the limit of 5000 ms
        // belongs to the request.
        await until(world.env, () => world.double.requests.length === 1);
        // One millisecond short of the limit there is no toast yet; the next one brings it.
        world.env.jump(4999);
        expect(world.wx.toasts()).toEqual([]);
        world.env.jump(1);
        expect(world.wx.toasts()).toEqual(["SDK网络异常"]);
        // Now the held answer is let go, after the login has already ended. It must be ignored: no
        // second toast, no callback and nothing stored.
        world.double.release();
        await world.settle();
        // The late answer arrives through real input and output, not through the simulated clock.
        // Each round gives Node's event loop a turn and lets the world react without moving the
        // time, so a wrong reaction would have had its chance to show.
        for (let i = 0; i < 50; i++) {
            await new Promise((resolve) => setImmediate(resolve));
            world.env.jump(0);
        }
        expect(world.wx.toasts()).toEqual(["SDK网络异常"]);
        expect(heard.messages).toEqual([]);
        expect(world.storage.size).toBe(0);
    });

    it("logs in once when the channel's host reports its login twice", async () => {
        // The original function is kept and called first, and the wrapper then reports a second
        // success itself. The login has to act on one report and ignore the other.
        const login = world.pavrox.instance.login;
        world.pavrox.instance.login = (options, callback) => {
            login(options, callback);
            callback({ code: 200, token: "veltra-token-1" });
        };
        const heard = logIn();
        await world.settle();
        expect(heard.messages).toEqual(["SDK登录成功"]);
        expect(world.double.requestsTo("login")).toHaveLength(1);
    });

    it("toasts the channel's refusal and sends nothing", async () => {
        world.pavrox.loginAnswer = { code: 500, message: "no" };
        const heard = logIn();
        await world.settle();
        // The message comes from the channel step, before any request is made, so it differs from
        // the failure toast for a bad answer of the publisher.
        expect(world.wx.toasts()).toEqual(["维拓登录-获取token失败"]);
        expect(world.double.requests).toEqual([]);
        expect(heard.messages).toEqual([]);
    });

    it("never completes without the channel's page object, and says why", async () => {
        // The login looks for the object when it runs, so removing it from the world is enough. No
        // toast and no callback follow, and the error line is the only trace.
        delete world.hosts.pavrox;
        logIn();
        await world.settle();
        expect(world.errors()).toEqual(["维拓VELTRA_PAVROX对象未定义！"]);
        expect(world.wx.toasts()).toEqual([]);
    });

    it("logs a platform without adapters as not implemented", async () => {
        AppConfig.currentChannelPlatform = "OPPO";
        logIn();
        // Read without settling first: the error is written while login is still running, before
        // anything asynchronous happens.
        expect(world.errors()[0]).toBe("渠道登录OPPO未实现");
        expect(world.pavrox.calls).toEqual([]);
    });
});

describe("the stored login session", () => {
    // The number at the end of both keys is the game id that is also sent to the publisher, so
    // games with different ids do not share a session.
    const USER = "c5264sdkUserSession_30762";
    const EXPIRE = "c5264sdkUserSession_expirekey_30762";

    async function loginOnce(): Promise<SDKUser[]> {
        const heard = logIn();
        await world.settle();
        return heard.users;
    }

    beforeEach(async () => {
        world = await sdkWorld();
    });

    it("is used 1 199 999 ms after the save and not at 1 200 000 ms, the silent login running each time", async () => {
        await loginOnce();
        world.env.jump(1_199_999);
        // One millisecond before the limit the publisher is not asked again, and the token is
        // still the first one.
        const [cached] = await loginOnce();
        expect(world.double.requestsTo("login")).toHaveLength(1);
        expect(cached?.getToken()).toBe("publisher-token-1");
        // The channel login runs even when the stored session is used, because its answer tells
        // which user is present.
        expect(world.pavrox.callsOf("login")).toHaveLength(2);
        // Using the session did not renew it. The age is still counted from the first save and now
        // reaches 1 200 000 ms, so the session is over.
        world.env.jump(1);
        const [fresh] = await loginOnce();
        expect(world.double.requestsTo("login")).toHaveLength(2);
        expect(fresh?.getToken()).toBe("publisher-token-2");
        expect(world.storage.get(EXPIRE)).toBe(String(world.env.now()));
    });

    it("is not used for another channel user: the publisher is asked and the new user stored", async () => {
        await loginOnce();
        // Another token stands for another channel user. The code is given as text here, which has
        // to be accepted like the number 200.
        world.pavrox.loginAnswer = { code: "200", token: "veltra-token-2" };
        const [other] = await loginOnce();
        expect(world.double.requestsTo("login")).toHaveLength(2);
        expect(other?.getUsername()).toBe("p_u-veltra-token-2");
        expect(JSON.parse(world.storage.get(USER) ?? "").username).toBe("p_u-veltra-token-2");
    });

    // The cases are items that cannot be relied on. 12abc would pass as 12 with parseInt, so the
    // whole text has to be a number, and a save time ahead of the clock would give a negative age
    // that never reaches the limit.
    it.each([
        ["a user item without an expire item", { [USER]: '{"username":"p"}' }],
        ["an expire item that is not a number", { [USER]: '{"username":"p"}', [EXPIRE]: "12abc" }],
        ["a save time in the future", { [USER]: '{"username":"p"}', [EXPIRE]: "1804067200000" }],
        ["a user item that is not JSON", { [USER]: "{not json", [EXPIRE]: "1704067200000" }],
        [
            "a user item of another platform",
            { [USER]: '{"username":"p","channelUser":{"openId":"o"}}', [EXPIRE]: "1704067200000" },
        ],
    ])("removes %s and asks the publisher", async (_name, items) => {
        // The items are put in place before the first login of the test, as if an earlier visit
        // had left them.
        for (const [key, value] of Object.entries(items)) world.storage.set(key, value);
        const [user] = await loginOnce();
        expect(world.double.requestsTo("login")).toHaveLength(1);
        expect(user?.getUsername()).toBe("p_u-veltra-token-1");
        expect(JSON.parse(world.storage.get(USER) ?? "").username).toBe("p_u-veltra-token-1");
    });

    it("writes the user as compact JSON in its field order, and Clear removes both items and answers false", async () => {
        await loginOnce();
        const text = world.storage.get(USER) ?? "";
        // None of the stored values contains a space, so a space could only come from indented or
        // padded JSON.
        expect(text).not.toContain(" ");
        expect(Object.keys(JSON.parse(text))).toEqual([
            "username",
            "age",
            "money",
            "registerTime",
            "token",
            "channelUser",
            "channelCredential",
        ]);
        // The raw channel token must not be stored. The quotes keep the user id, which contains
        // the same text, from matching.
        expect(text).not.toContain('"veltra-token-1"');
        const session = new UserSession(new SDKLogin().loginFactory);
        // The false is the answer to whether a usable session remains, not a sign of failure: both
        // items are gone afterwards.
        expect(session.Clear()).toBe(false);
        expect(world.storage.size).toBe(0);
    });
});

describe("a page without local storage", () => {
    it("still logs in, and asks the publisher every time", async () => {
        // This world is built in the test itself because it needs storage switched off. The result
        // of the first login is not looked at; it is there to show that the second finds nothing
        // saved.
        world = await sdkWorld({ storage: false });
        logIn();
        await world.settle();
        const heard = logIn();
        await world.settle();
        expect(heard.messages).toEqual(["SDK登录成功"]);
        expect(world.double.requestsTo("login")).toHaveLength(2);
        expect(world.errors()).toContain("local storage is not supported");
    });
});

describe("login through WX", () => {
    beforeEach(async () => {
        // Two codes belong to each open id, so a test can log in twice as the same user or switch
        // users by choosing other codes.
        world = await sdkWorld({
            platform: "WX",
            openIdsByCode: { "code-1": "o-A", "code-2": "o-A", "code-3": "o-B", "code-4": "o-B" },
        });
        // Each login of the host takes the next code from this list, so the order decides which
        // user is seen.
        world.wx.codes = ["code-1", "code-2", "code-3", "code-4"];
    });

    it("uses the stored session when the fresh code belongs to the same open id", async () => {
        logIn();
        await world.settle();
        // The second login gets code-2. A code does not show its user, so it is exchanged for an
        // open id first; that is o-A again, and login.php is not asked a second time.
        const heard = logIn();
        await world.settle();
        expect(world.double.requests.map((r) => r.path)).toEqual([
            "/api/combine_sdk/login.php",
            "/api/minigames/code2session.php",
        ]);
        const [exchange] = world.double.requestsTo("code2session");
        expect(exchange?.method).toBe("GET");
        expect(exchange?.query.map(([name]) => name)).toEqual(["code", "game_id", "timestamp", "sign"]);
        expect(exchange?.signatureOk).toBe(true);
        expect((heard.users[0]?.getChannelUser() as { getOpenId(): string } | undefined)?.getOpenId()).toBe("o-A");
    });

    it("ends the login with the network toast when the code exchange gets no answer", async () => {
        logIn();
        await world.settle();
        // Set after the first login, so a session exists and the second login has to go through
        // the code exchange.
        world.double.behaviour.code2session = "stall";
        const heard = logIn();
        await until(world.env, () => world.double.requestsTo("code2session").length === 1);
        world.env.jump(5000);
        expect(world.wx.toasts()).toEqual(["SDK登录成功", "SDK网络异常"]);
        expect(heard.messages).toEqual([]);
        // Without an answer the user cannot be confirmed, and the login ends there. It does not
        // fall back to asking the publisher for a new session.
        expect(world.double.requestsTo("login")).toHaveLength(1);
    });

    it("drops the session of another open id and logs in with a new code", async () => {
        logIn();
        await world.settle();
        // code-3 belongs to o-B, while the stored session belongs to o-A.
        world.wx.codes = ["code-3", "code-4"];
        const heard = logIn();
        await world.settle();
        expect(world.double.requests.map((r) => r.path.split("/").pop())).toEqual([
            "login.php",
            "code2session.php",
            "login.php",
        ]);
        const second = world.double.channelData(Object.fromEntries(world.double.requestsTo("login")[1]?.fields ?? []));
        // code-3 was used up by the exchange that found the other user, so the login needs a
        // further code from the host.
        expect(second?.code).toBe("code-4");
        expect(heard.users[0]?.getUsername()).toBe("p_o-B");
        // One call for the first login, and two for the second: code-3 to check the session and
        // code-4 to log in.
        expect(world.wx.callsOf("login")).toHaveLength(3);
    });
});
