/*
 * Checks the signing and encoding helpers against independent implementations: node's MD5 and the
 * built-in decodeURI. The headless environment supplies the clock that the login records read, and
 * AppConfig.signKey must hold the same key the expected texts use, so both are set up before each
 * test. Random texts cover the digest and the encoding beyond the fixed examples.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { createHeadless, type HeadlessEnv } from "../../src/platform";
import { AppConfig } from "../../src/sdk/AppConfig";
import { encodeUriText, loginSign, sortedKeyText, withSortedKeySign } from "../../src/sdk/signature";
import { Tools } from "../../src/sdk/Tools";
import { UserToken } from "../../src/sdk/veltra/DAO";
import { UserCode } from "../../src/sdk/wx/DAO";
import { nodeMd5, TEST_SIGN_KEY } from "./support/PublisherDouble";

let env: HeadlessEnv;

beforeEach(() => {
    // The start time gives the timestamp in channel_data a known source, which the test compares
    // with env.now().
    env = createHeadless({ startTime: 1_704_067_200_123 });
    AppConfig.signKey = TEST_SIGN_KEY;
});

describe("request signatures", () => {
    it("sorts the field names by UTF-16 code units and signs with the key", () => {
        // Deliberately not in sorted order, so that a missing sort changes the text and fails the
        // test.
        const fields = {
            cp: "veltra_minigame",
            rankType: 0,
            capacityOrScore: 9,
            username: "p1",
            game_id: 30762,
            timestamp: 5,
        };
        const text = sortedKeyText(fields);
        expect(text).toBe(
            `capacityOrScore=9&cp=veltra_minigame&game_id=30762&rankType=0&timestamp=5&username=p1##${TEST_SIGN_KEY}`,
        );
        const signed = withSortedKeySign(fields);
        expect(signed.sign).toBe(nodeMd5(text));
        // Sorting applies to the signed text only. The fields keep their given order, and sign is
        // appended last.
        expect(Object.keys(signed)).toEqual([...Object.keys(fields), "sign"]);
    });

    it("digests texts outside ASCII as UTF-8, as node:crypto does", () => {
        fc.assert(
            fc.property(fc.string({ unit: "grapheme" }), (text) => {
                expect(Tools.md5(text)).toBe(nodeMd5(text));
            }),
        );
    });

    it("signs the login over appId, gameId, cp, the timestamp, '#' and the key", () => {
        // The parts are joined without separators, so the game id 30762 runs straight into the cp
        // text; only the key is set apart, by a single "#".
        expect(loginSign(1234)).toBe(nodeMd5(`wx5b0e13d7f2a84c6130762veltra_minigame1234#${TEST_SIGN_KEY}`));
    });

    it.each([
        ["token", new UserToken("t-1")],
        ["code", new UserCode("c-1")],
    ] as const)("puts the %s, the timestamp that was signed and the sign into channel_data", (name, record) => {
        const data = record.getLoginRequestData();
        expect(data.startsWith("%7B%22")).toBe(true);
        // A bare colon shows that reserved characters stay as they are; encodeURIComponent would
        // have turned it into %3A.
        expect(data).toContain(":");
        const decoded = JSON.parse(decodeURI(data));
        expect(Object.keys(decoded)).toEqual([name, "timestamp", "sign"]);
        expect(decoded.timestamp).toBe(Math.floor(env.now()));
        // Computing the sign again from the embedded timestamp shows that the value sent is the
        // value signed.
        expect(decoded.sign).toBe(loginSign(decoded.timestamp));
    });

    it("leaves out a token without a value", () => {
        // The cast passes undefined where a string is required. JSON.stringify omits a property
        // that is undefined, so the key disappears instead of becoming null.
        const decoded = JSON.parse(decodeURI(new UserToken(undefined as unknown as string).getLoginRequestData()));
        expect(Object.keys(decoded)).toEqual(["timestamp", "sign"]);
    });
});

describe("URI encoding of request texts", () => {
    it("keeps the reserved characters and escapes the rest as upper-case UTF-8 bytes", () => {
        expect(encodeUriText('{"a":1,"b":"x y"}')).toBe("%7B%22a%22:1,%22b%22:%22x%20y%22%7D");
        expect(encodeUriText("-_.!~*'();/?:@&=+$,#")).toBe("-_.!~*'();/?:@&=+$,#");
        // One character becomes two escapes because its UTF-8 form has two bytes.
        expect(encodeUriText("é")).toBe("%C3%A9");
    });

    it("round-trips through decodeURI for well-formed text, and never throws on a lone surrogate", () => {
        // A percent sign in the input must itself be escaped for this to hold: "%23" becomes
        // "%2523", which decodes back to "%23".
        fc.assert(
            fc.property(fc.string({ unit: "grapheme" }), (text) => {
                expect(decodeURI(encodeUriText(text))).toBe(text);
            }),
        );
        // The built-in encodeURI throws a URIError on a lone surrogate. Here it is replaced by
        // U+FFFD, whose UTF-8 bytes are EF BF BD, so odd player input cannot break a request.
        expect(encodeUriText("a\uD800b")).toBe("a%EF%BF%BDb");
    });
});
