/*
 * Runs blocking requests against the page's table of prepared answers and checks the returned text
 * or JSON. The page records each requested URL in syncRequests, which is how the number of tries
 * is counted. Two cases replace syncGet to throw or to change its answer between calls.
 */
import { describe, expect, it } from "vitest";
import { requestJson, SyncRequest } from "../../src/net/SyncRequest";
import { freshFramework } from "../support/framework";

describe("SyncRequest", () => {
    it("joins key and value pairs unchanged into the query and returns the text whatever the status", () => {
        const env = freshFramework({ page: { syncAnswers: { "a?k=v&x=y": { status: 500, text: "oops" } } } });
        expect(SyncRequest.getText("a", "k", "v", "x", "y")).toBe("oops");
        expect(SyncRequest.getText("b")).toBe("");
        expect(env.page.syncRequests).toEqual(["a?k=v&x=y", "b"]);
    });

    it("passes on the error of a request that cannot be made", () => {
        const env = freshFramework();
        env.page.syncGet = () => {
            throw new Error("network down");
        };
        expect(() => SyncRequest.getText("a")).toThrow("network down");
        // getJson turns the same error that getText passes on into undefined.
        expect(SyncRequest.getJson("a")).toBeUndefined();
    });

    // The try count is the number of repeats after the first request: 0 gives 1 request, 1 gives
    // 2, and the default gives 4. Only status 404 is repeated; a 500 or unparsable text ends after
    // one. The last body is parsed whatever its status, so a 404 can still yield a value.
    it.each([
        ["a file that stays missing, with the default tries", undefined, { status: 404, text: "" }, 4, undefined],
        ["a file that stays missing, with no tries", 0, { status: 404, text: "" }, 1, undefined],
        ["a missing file whose answer is JSON", 1, { status: 404, text: '{"missing":true}' }, 2, { missing: true }],
        ["an answer that is not JSON", 3, { status: 200, text: "<html>" }, 1, undefined],
        ["an error answer with a JSON body", 3, { status: 500, text: "[1]" }, 1, [1]],
    ])("getJson of %s", (_name, tryCount, answer, requests, result) => {
        const env = freshFramework({ page: { syncAnswers: { "t.json?v=2": answer } } });
        expect(SyncRequest.getJson("t.json", tryCount, "v", 2)).toEqual(result);
        expect(env.page.syncRequests).toEqual(new Array(requests).fill("t.json?v=2"));
    });

    // The two delays lie on either side of the limit; going past it gives status 0 and no value
    // instead of an exception.
    it.each([
        ["within the time limit of every request", 9_000, { status: 200, value: { ok: 1 } }],
        ["past the time limit, as a failed request", 11_000, { status: 0, value: undefined }],
    ])("answers a blocking request that the server answers %s", (_name, delayMs, expected) => {
        freshFramework({ page: { syncAnswers: { "t.json": { status: 200, text: '{"ok":1}', delayMs } } } });
        expect(requestJson("t.json")).toEqual(expected);
    });

    it("stops asking once a missing file appears", () => {
        const env = freshFramework();
        const answers = [
            { status: 404, text: "" },
            { status: 200, text: '{"ok":1}' },
        ];
        env.page.syncGet = (url) => {
            // The replaced syncGet has to record the URL itself, as the count below reads this
            // list.
            env.page.syncRequests.push(url);
            return answers.shift()!;
        };
        expect(SyncRequest.getJson("t.json")).toEqual({ ok: 1 });
        expect(env.page.syncRequests).toHaveLength(2);
    });
});
