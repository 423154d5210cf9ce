/*
 * Runs the remote log from end to end against a fake server on an in-memory socket hub, with time
 * moved by hand through env. Lines from writeLog wait in logState.queue until notifyProtoReady has
 * opened a connection and its handshake is answered; then they go out in order, ahead of newer
 * ones. The tests follow that path through a late connection, a drop, a refusal and bad settings.
 * The variables below are shared and replaced before each test, so a test that changes Conf does
 * so before it calls notifyProtoReady.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Conf } from "../../src/core/Conf";
import { ERROR, INFO, WARNING } from "../../src/log/LogLevel";
import { logState } from "../../src/log/LogState";
import { writeLog } from "../../src/log/writeLog";
import { logServerAddress, notifyProtoReady } from "../../src/net/notifyProtoReady";
import { ProtoBuf } from "../../src/net/ProtoBuf";
import { type HeadlessEnv, initEngine, SocketHub } from "../../src/platform";
import { FakeGameServer, KEY_ADDEND, KEY_TEXT, LOG_SCHEMA, SYSTEM_SCHEMA } from "../net/FakeGameServer";
import { consoleLines, freshFramework } from "../support/framework";

let hub: SocketHub;
let env: HeadlessEnv;
let server: FakeGameServer;

beforeEach(() => start(SYSTEM_SCHEMA, LOG_SCHEMA));

/** A fresh framework with the log server's settings, the engine up and the schemas parsed. */
function start(...schemas: string[]): void {
    // The hub comes first because both the framework and the fake server must be built on the same
    // one.
    hub = new SocketHub();
    env = freshFramework({ sockets: hub });
    Conf.ENCRYPT_KEY = KEY_TEXT;
    Conf.ENCRYPT_KEY_ADDEND = KEY_ADDEND;
    Conf.DEBUG = false;
    Conf.NDEBUG_TEST = true;
    // Has to name the same host and port as the fake server made below, or the connection finds
    // nobody listening.
    Conf.LOG_API = "log.test:9000";
    initEngine(800, 600);
    for (const schema of schemas) ProtoBuf.parse(schema);
    server = new FakeGameServer(hub, "log.test", 9000);
}

/** The contents of the log lines that the server received, without their date and level. */
function linesAtServer(link = server.last): string[] {
    return link.messages
        .filter((m) => m.id === 10001)
        .map((m) => String(m.record.content).replace(/^\[[^\]]+\]\[[A-Z]+\] /, ""));
}

function up(): boolean {
    // Comparing with true turns the undefined of a missing connection into false, so this can be
    // polled from the very start.
    return logState.connection?.connected === true;
}

describe("remote log connection", () => {
    it("opens nothing when LOG_API is empty", () => {
        Conf.LOG_API = "";
        notifyProtoReady();
        env.step(3);
        expect(logState.connection).toBeNull();
        expect(server.hubServer.connections).toHaveLength(0);
    });

    // A port that is not a number becomes null, and a path after the port is dropped. With https
    // in the text, the host is the piece between the first // and a possible second one, port and
    // path included. The last row shows that https counts wherever it stands, even inside a host
    // name.
    it.each([
        ["log.test:9000", { host: "log.test", port: 9000, secure: false }],
        ["log.test:9000/path", { host: "log.test", port: 9000, secure: false }],
        ["log.test:abc", { host: "log.test", port: null, secure: false }],
        ["log.test", { host: "log.test", port: null, secure: false }],
        ["https://log.test/ws", { host: "log.test/ws", port: null, secure: true }],
        ["https://log.test//ignored", { host: "log.test", port: null, secure: true }],
        ["wss://log-https.test:443", { host: "log-https.test:443", port: null, secure: true }],
    ])("reads LOG_API %s as %j", (api, address) => {
        expect(logServerAddress(api)).toEqual(address);
    });

    it("goes on with the local log, writing an ERROR line, when the scrambler's key is not set", () => {
        // A missing key must not stop the program: the failure becomes a log line, no connection
        // is kept, and even a second later no link has been tried.
        Conf.ENCRYPT_KEY = "";
        expect(() => notifyProtoReady()).not.toThrow();
        expect(logState.connection).toBeNull();
        expect(
            consoleLines(env).some((line) => line.includes("remote log not connected") && line.includes("ENCRYPT_KEY")),
        ).toBe(true);
        env.advance(1_000);
        expect(server.links).toHaveLength(0);
    });

    it("connects securely to the text after // when LOG_API contains https", () => {
        // The listener is registered with a null port and as secure, matching the address that
        // logServerAddress reads from this setting.
        const listening = hub.listen("log.test/ws", null, true);
        Conf.LOG_API = "https://log.test/ws";
        notifyProtoReady();
        env.step();
        expect(listening.connections).toHaveLength(1);
    });

    it("sends the lines written before it was up in their order when the handshake reply arrives, before the next line", () => {
        writeLog(INFO, "first");
        writeLog(WARNING, "second");
        notifyProtoReady();
        // Written after the connection was asked for but before the handshake, so it must queue
        // behind the first two instead of being sent early or lost.
        writeLog(ERROR, "third");
        env.runUntil(up, 10);
        writeLog(INFO, "fourth");
        env.step();
        expect(linesAtServer()).toEqual(["first", "second", "third", "fourth"]);
        expect(logState.queue).toEqual([]);
    });

    it("keeps lines written while it waits for its new attempt, and sends them after the new handshake", () => {
        notifyProtoReady();
        env.runUntil(up, 10);
        writeLog(INFO, "before the drop");
        env.step();
        server.last.drop();
        env.step();
        writeLog(INFO, "while waiting");
        env.advance(5_100);
        writeLog(INFO, "while the new attempt opens");
        // Both conditions are needed: the second link proves that a new attempt was made, and up()
        // that its handshake is done.
        env.runUntil(() => server.links.length === 2 && up(), 10);
        writeLog(INFO, "after");
        env.step();
        expect(linesAtServer(server.links[0])).toEqual(["before the drop"]);
        // The line from before the drop must not be sent again, so the second link starts with the
        // first line written after it.
        expect(linesAtServer(server.links[1])).toEqual(["while waiting", "while the new attempt opens", "after"]);
    });

    it("writes none of its own lines, and decodes and drops the server's replies", () => {
        notifyProtoReady();
        env.runUntil(up, 10);
        // The reply uses the same id as the log lines. It has to be decoded without causing a log
        // line, and so must the drop that follows, or the connection would feed its own queue.
        server.last.send(10001, { ok: 1 });
        server.last.drop();
        env.step(2);
        expect(consoleLines(env).some((line) => line.includes("socket closed, retry"))).toBe(false);
        expect(logState.queue).toEqual([]);
    });

    it("collects lines in the queue for good once it is given up, the newest 1000 kept", () => {
        server.refuseConnections = 1;
        notifyProtoReady();
        env.advance(20_000);
        for (let i = 0; i < 1001; i++) writeLog(INFO, `line ${i}`);
        expect(logState.queue).toHaveLength(1000);
        expect(logState.queue[0][1].content).toMatch(/line 1$/);
    });

    it("raises the name-lookup error to the writer when the schemas lack the log message", () => {
        // Starts over with new hub, env and server, this time without the log schema. The
        // connection still comes up, so the error appears only when a line is to be encoded, and
        // it reaches whoever called writeLog.
        start(SYSTEM_SCHEMA);
        notifyProtoReady();
        env.runUntil(up, 10);
        expect(() => writeLog(INFO, "cannot go")).toThrow(/no message type log\.C2SWriteLog/);
    });
});
