/*
 * Checks what the SDK's log writes to the console: the form of its lines, the switch that silences
 * info, and the masking of credentials. Each test logs values and compares the console lines of a
 * fresh headless environment.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createHeadless, type HeadlessEnv } from "../../src/platform";
import { AppConfig } from "../../src/sdk/AppConfig";
import { SDKUser } from "../../src/sdk/dao/SDKUser";
import { Log } from "../../src/sdk/Log";
import { User } from "../../src/sdk/veltra/DAO";

let env: HeadlessEnv;
/**
 * Puts the severity before each line, so one comparison covers both the text and the channel it
 * was written to.
 */
const lines = () => env.page.consoleLines.map((l) => `${l.severity}:${l.line}`);

beforeEach(() => {
    env = createHeadless();
});

describe("the SDK's log", () => {
    it("writes the kind and the value, or one line after ====>", () => {
        // By default a value takes two lines, its type and then its content. With false as the
        // second argument a single line is written.
        Log.info({ a: 1 });
        Log.info("plain", false);
        Log.info(7);
        expect(lines()).toEqual(["log:object ==> ", 'log:{"a":1}', "log:====>plain", "log:number ==> ", "log:7"]);
    });

    it("writes no info line with isOutputLog off, and still writes errors", () => {
        // The switch covers info alone; errors have to stay visible when the normal output is
        // turned off.
        AppConfig.isOutputLog = false;
        Log.info("hidden");
        Log.error("shown");
        expect(lines()).toEqual(["error:shown"]);
    });

    it("shows every credential field by its name only, at any depth", () => {
        // The key is known to the configuration, so the log can find it even inside an ordinary
        // text such as note, where no field name gives it away.
        AppConfig.signKey = "K3yK3yK3yK3yK3y1";
        const user = new SDKUser("p1", 18, 0, 1, "publisher-token");
        user.setChannelUser(new User("u1"));
        // The record mixes secrets with look-alikes. A text under code is masked while the number
        // 200 under the same name stays, and session is masked as a whole, with what it contains.
        Log.info({
            status: 0,
            token: "t-top",
            list: [{ deep: { token: "t-deep", code: "wx-code", sign: "s", app_secret: "as" } }],
            channel_data: "%7B...%7D",
            signKey: "whatever",
            code: 200,
            session: { sessionId: "sess-1", ticket: "tk-1" },
            userPwd: "pw-1",
            side: "left",
            user,
            note: "the key K3yK3yK3yK3yK3y1 leaked into a text",
        });
        // The first line names just the type, so the content to examine is in the second.
        const [, line] = lines();
        // The one and two letter values are looked for with their quotes, since a bare s or as
        // would also occur inside ordinary field names.
        for (const secret of [
            "t-top",
            "t-deep",
            "wx-code",
            '"s"',
            '"as"',
            "%7B",
            "whatever",
            "publisher-token",
            "K3yK3yK3yK3yK3y1",
            "sess-1",
            "tk-1",
            "pw-1",
        ]) {
            expect(line).not.toContain(secret);
        }
        for (const name of ["token", "code", "sign", "app_secret", "channel_data", "signKey", "session", "userPwd"])
            expect(line).toContain(`"${name}":"***"`);
        expect(line).toContain('"code":200');
        expect(line).toContain('"side":"left"');
        // The channel user is kept although the user object around it has its token masked:
        // masking goes field by field and does not drop the whole object.
        expect(line).toContain('"channelUser":{"userId":"u1"}');
    });

    it("writes an error's message and a cyclic record without failing", () => {
        const cyclic: Record<string, unknown> = { token: "t" };
        // The record contains itself, so a plain JSON.stringify would throw. The log writes a
        // marker at the point where the cycle closes and still masks the token.
        cyclic.self = cyclic;
        Log.error(new Error("boom"));
        Log.error(cyclic);
        expect(lines()).toEqual(["error:boom", 'error:{"token":"***","self":"[cycle]"}']);
    });
});
