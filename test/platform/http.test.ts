/*
 * Tests how `httpRequest` reports answers, failures, time limits and aborts, with a new local
 * server and a new environment for each test. The server echoes the method, content type and body,
 * answers /missing with 404, and parks /hold in `held` without answering. `until` alternates a
 * turn of Node's event loop with a frame, because an answer needs both before its callback can
 * run.
 */
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHeadless, type HeadlessEnv, HTTP_TIMEOUT, type HttpResult, httpRequest } from "../../src/platform";

// Requests over Node's fetch against a server on the loopback interface. Answers arrive on Node's
// event loop and are delivered in a frame's io phase; the frames below never move the manual
// clock, so only the test's own jumps reach a time limit.

let server: Server;
let base: string;
let env: HeadlessEnv;
let held: ServerResponse[];

beforeEach(async () => {
    held = [];
    server = createServer((req, res) => {
        let body = "";
        req.on("data", (chunk) => {
            body += chunk;
        });
        req.on("end", () => {
            if (req.url === "/hold") {
                held.push(res);
                return;
            }
            res.writeHead(req.url === "/missing" ? 404 : 200, { "X-Echo": req.method ?? "" });
            res.end(`${req.method} ${req.headers["content-type"] ?? ""} ${body}`);
        });
    });
    // Port 0 lets the system pick a free port, so `base` can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    env = createHeadless({ startTime: 1000 });
});

afterEach(async () => {
    // `close` calls back only after the open connections have ended, so held responses and idle
    // connections are cut first; otherwise this hook would wait on them.
    for (const res of held) res.destroy();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Checks the condition before each turn, so one that already holds costs no frame, and throws
 * after 200,000 turns instead of looping on.
 */
async function until(condition: () => boolean): Promise<void> {
    for (let turn = 0; turn < 200_000; turn++) {
        if (condition()) return;
        await new Promise((resolve) => setImmediate(resolve));
        env.jump(0);
    }
    throw new Error("condition not met");
}

describe("httpRequest", () => {
    it("delivers the answer with its status, text and headers in a frame, never inside the call", async () => {
        const results: HttpResult[] = [];
        httpRequest(
            { url: `${base}/echo`, method: "POST", headers: { "content-type": "text/plain" }, body: "a=1" },
            (result) => results.push(result),
        );
        expect(results).toEqual([]);
        await until(() => results.length > 0);
        // The server sends `X-Echo`, but the name is expected in lower case; `objectContaining`
        // leaves room for the headers Node adds itself.
        expect(results).toEqual([
            {
                ok: true,
                response: {
                    status: 200,
                    text: "POST text/plain a=1",
                    headers: expect.objectContaining({ "x-echo": "POST" }),
                },
            },
        ]);
    });

    it("counts an error status as an answer", async () => {
        const results: HttpResult[] = [];
        httpRequest({ url: `${base}/missing` }, (result) => results.push(result));
        await until(() => results.length > 0);
        expect(results[0]).toMatchObject({ ok: true, response: { status: 404 } });
    });

    it("fails a request that gets no answer within its limit on the engine clock, once", async () => {
        const results: HttpResult[] = [];
        httpRequest({ url: `${base}/hold`, timeout: 5000 }, (result) => results.push(result));
        // Waits until the server has the request, so that the jumps below happen while it is
        // really open and unanswered.
        await until(() => held.length === 1);
        // 4999 ms is one short of the limit and must report nothing; the next 1 ms reaches 5000.
        env.jump(4999);
        expect(results).toEqual([]);
        env.jump(1);
        expect(results).toEqual([{ ok: false, error: HTTP_TIMEOUT }]);
        // The late answer gets 100 turns and frames to arrive; a second callback would make the
        // list two entries long.
        held[0]?.end("late");
        for (let turn = 0; turn < 100; turn++) {
            await new Promise((resolve) => setImmediate(resolve));
            env.jump(0);
        }
        expect(results).toHaveLength(1);
    });

    it("fails a request to a port where nothing listens", async () => {
        const port = (server.address() as AddressInfo).port;
        // The port is read before the close, as a closed server has no address. `server` is then
        // replaced, so `afterEach` closes the new one.
        await new Promise<void>((resolve) => server.close(() => resolve()));
        server = createServer();
        server.listen(0, "127.0.0.1");
        const results: HttpResult[] = [];
        httpRequest({ url: `http://127.0.0.1:${port}/` }, (result) => results.push(result));
        await until(() => results.length > 0);
        expect(results[0]?.ok).toBe(false);
    });

    it("runs no completion after an abort", async () => {
        const results: HttpResult[] = [];
        const call = httpRequest({ url: `${base}/echo`, timeout: 100 }, (result) => results.push(result));
        call.abort();
        // Jumps past the 100 ms limit, so the timeout must stay silent too; the loop then gives a
        // real answer its chance.
        env.jump(200);
        for (let turn = 0; turn < 100; turn++) {
            await new Promise((resolve) => setImmediate(resolve));
            env.jump(0);
        }
        expect(results).toEqual([]);
    });
});
