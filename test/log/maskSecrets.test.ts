/*
 * Pins down how outside values are written to the log without giving their secrets away. There are
 * two styles: maskText, maskedJson and logForm shorten a secret to its last four characters, while
 * recordLogJson replaces the whole value with a fixed word. Both choose fields by name, and
 * logForm also searches its text for secrets the caller already knows. Values that JSON cannot
 * write must still yield a line, because logging may not throw on them.
 */
import { describe, expect, it } from "vitest";
import { logForm, maskedJson, maskText, recordLogJson } from "../../src/log/maskSecrets";

describe("log forms of outside values", () => {
    // A text of eight characters is still hidden entirely, since showing four of them would give
    // half away. The sixteen-character one keeps its last four.
    it.each([
        ["short", "****"],
        ["exactly8", "****"],
        ["0123456789abcdef", "****cdef"],
    ])("masks %s as %s", (text, masked) => {
        expect(maskText(text)).toBe(masked);
    });

    it("masks secret-looking fields at any depth and keeps the rest", () => {
        const record = {
            label: "v2",
            size: 12,
            deploymentKey: "K3yOfTheDeployment0123456789abcdefgh",
            nested: { downloadUrl: "https://updates.example.com/p.zip", serverHost: "10.0.0.1:9000", note: "ok" },
            list: [{ token: "tok-0123456789" }],
        };
        expect(JSON.parse(maskedJson(record))).toEqual({
            label: "v2",
            size: 12,
            deploymentKey: "****efgh",
            nested: { downloadUrl: "****.zip", serverHost: "****9000", note: "ok" },
            list: [{ token: "****6789" }],
        });
    });

    it("still gives a line for values JSON cannot write", () => {
        // JSON.stringify throws on a cycle, but for undefined it returns undefined instead of a
        // string, so the two cases need separate handling.
        const cyclic: Record<string, unknown> = {};
        cyclic.self = cyclic;
        expect(maskedJson(cyclic)).toBe("[unprintable]");
        expect(maskedJson(undefined)).toBe("undefined");
    });

    // A text or number passes as it is, an error gives its message alone, and a record goes
    // through the field masking.
    it.each([
        ["a text", "no update", "no update"],
        ["an error", new Error("disk full"), "disk full"],
        ["a record", { code: 3, url: "https://secret.example/x" }, '{"code":3,"url":"****le/x"}'],
        ["a number", 404, "404"],
    ])("writes %s", (_name, value, text) => {
        expect(logForm(value)).toBe(text);
    });

    it.each([
        ["a text", "key 0123456789abcdef twice: 0123456789abcdef", "key ****cdef twice: ****cdef"],
        ["an error", new Error("no answer from https://u.example/x/check"), "no answer from ****le/x/check"],
        ["a record", { note: "0123456789abcdef" }, '{"note":"****cdef"}'],
        ["a text, leaving secrets too short to search for", "the key abc", "the key abc"],
    ])("masks the known secrets wherever they stand in %s", (_name, value, text) => {
        // The list may hold undefined, for a secret that is not set, and "abc", which is too short
        // to search for: masking it would damage ordinary words.
        expect(logForm(value, ["0123456789abcdef", "https://u.example/x", "abc", undefined])).toBe(text);
    });
});

describe("log form of a record", () => {
    // The third column tells whether the record belongs to a login. The name code is hidden only
    // then, because elsewhere it is an ordinary result code worth reading. A hidden value is
    // replaced whole, so the record under secret is not descended into.
    it.each([
        ["a token at the top", { token: "t-1", n: 1 }, false, '{"token":"[hidden]","n":1}'],
        [
            "any type of value",
            { signKey: 12, secret: { a: 1 }, pass: "x" },
            false,
            '{"signKey":"[hidden]","secret":"[hidden]","pass":"[hidden]"}',
        ],
        ["inside lists and records", { a: [{ b: { Password: "p" } }] }, false, '{"a":[{"b":{"Password":"[hidden]"}}]}'],
        ["a code outside a login is kept", { code: 3 }, false, '{"code":3}'],
        [
            "a code of a login is hidden",
            { code: "c-1", authCode: "c-2" },
            true,
            '{"code":"[hidden]","authCode":"[hidden]"}',
        ],
        ["a list at the top", [1, { key: "k" }], false, '[1,{"key":"[hidden]"}]'],
    ])("%s", (_name, record, login, expected) => {
        expect(recordLogJson(record, login)).toBe(expected);
    });

    // The names vary in case, in separators and in camel case, so a plain comparison with a list
    // of words would miss many of them.
    it.each([
        "pwd",
        "pass",
        "ticket",
        "session",
        "sessionId",
        "SESSIONID",
        "session_key",
        "sid",
        "SID",
        "auth",
        "auth_token",
        "Authorization",
        "HTTP_AUTHORIZATION",
        "credential",
        "credentials",
        "cookie",
        "Set-Cookie",
        "otp",
        "otpCode",
        "userPwd",
        "loginTicket",
        "x-auth",
    ])("hides %s, also nested, at any level", (name) => {
        // The same name stands at the top with a text and deep inside a list with a record, so
        // both the descent and the replacement of non-text values are covered.
        const record = { [name]: "s3cr3t", nested: { list: [{ [name]: { deep: 1 } }] } };
        expect(recordLogJson(record)).toBe(`{"${name}":"[hidden]","nested":{"list":[{"${name}":"[hidden]"}]}}`);
    });

    it("keeps names that merely contain the letters of a credential", () => {
        // These names contain sid, pass, auth, session or otp inside a longer word, as hotpot
        // contains otp. A bare substring search would hide them and make logs useless.
        const record = { side: 1, passage: 2, inside: 3, author: 4, possession: 5, bypass: 6, hotpot: 7, consider: 8 };
        expect(recordLogJson(record)).toBe(JSON.stringify(record));
    });

    it("still gives a line for records JSON cannot write", () => {
        // JSON.stringify throws on a bigint.
        expect(recordLogJson({ big: 1n })).toBe("[unprintable]");
    });
});
