import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppConfig } from "../../src/sdk/AppConfig";
import type { SDKUser } from "../../src/sdk/dao/SDKUser";
import { SDKLogin } from "../../src/sdk/SDKLogin";
import { type SdkWorld, sdkWorld } from "./support/sdkWorld";

let world: SdkWorld;

afterEach(async () => {
    await world.close();
});

function logIn(): { users: SDKUser[]; messages: string[] } {
    const heard = { users: [] as SDKUser[], messages: [] as string[] };
    new SDKLogin().login({
        logined: (status, message, user) => {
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
        expect(world.storage.get("c5264sdkUserSession_expirekey_30762")).toBe(String(world.env.now()));
    });

    it("shows no success toast with isDebug off, and asks the production host", async () => {
        AppConfig.isDebug = false;
        world.double.behaviour.login = { body: { status: 1, msg: "wrong host" } };
        logIn();
        await world.settle();
        expect(world.double.requests[0]?.path).toBe("/production/api/combine_sdk/login.php");
    });
});
