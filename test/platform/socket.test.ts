/*
 * Checks the platform's sockets against an in-memory hub that plays the network and the servers.
 * Sockets from createSocket use the hub given to the framework as an option; a test listens on a
 * host, connects, and moves events along with env.step, since connecting and sending deliver
 * nothing by themselves. Client and server mostly write into one log, so the order of events
 * across both sides can be compared. The later groups cover how an address becomes a URL and which
 * values the sockets option accepts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type HeadlessEnv, runtime } from "../../src/platform";
import type { PlatformSocket } from "../../src/platform/socket/PlatformSocket";
import { type HubConnection, SocketHub } from "../../src/platform/socket/SocketHub";
import { socketUrl } from "../../src/platform/socket/SocketTransport";
import { createSocket } from "../../src/platform/socket/sockets";
import { freshFramework } from "../support/framework";

let hub: SocketHub;
let env: HeadlessEnv;

// The hub has to exist before the framework is set up, because it is passed in as an option. A new
// one for each test keeps servers of earlier tests from answering.
beforeEach(() => {
    hub = new SocketHub();
    env = freshFramework({ sockets: hub });
});

/** A socket whose events are written into a log. */
function loggedSocket(log: string[], name = "s"): PlatformSocket {
    const socket = createSocket();
    socket.onOpen = () => log.push(`${name} open`);
    socket.onMessage = (data) => log.push(`${name} message ${Array.from(data).join(",")}`);
    socket.onClose = () => log.push(`${name} close`);
    return socket;
}

function serverLog(server: ReturnType<SocketHub["listen"]>, log: string[]): void {
    server.onConnection = (connection: HubConnection) => {
        log.push("server accept");
        connection.onMessage = (data) => log.push(`server got ${Array.from(data).join(",")}`);
        connection.onClose = () => log.push("server close");
        // The return value decides about the connection: true accepts it, and false makes the
        // client's socket close without opening.
        return true;
    };
}

describe("in-memory socket hub", () => {
    it("opens and carries whole messages both ways, one frame per hop, in the io phase", () => {
        const log: string[] = [];
        serverLog(hub.listen("game.test", 8000), log);
        const socket = loggedSocket(log);
        // The hook marks the timers phase in the log. Socket events must stand before that mark,
        // which shows that they are delivered earlier in the same frame.
        runtime().addFrameHook("timers", () => log.push("timers"));
        socket.connect("game.test", 8000);
        expect(log).toEqual([]);
        env.step();
        expect(log).toEqual(["server accept", "s open", "timers"]);
        const data = Uint8Array.from([1, 2, 3]);
        expect(socket.send(data)).toBe(true);
        // The array is changed after send but before delivery. The server still gets 1,2,3, so the
        // message has to be copied at the time of sending.
        data[0] = 9;
        log.length = 0;
        env.step();
        expect(log).toEqual(["server got 1,2,3", "timers"]);
    });

    // The number of messages depends on the size, so that each direction carries at least 40 KiB:
    // 60 bytes give 683 messages, and 5000 bytes give 9.
    it.each([[60], [1024], [1025], [5000]])(
        "keeps every message of %i bytes in flight as sent while both sides reuse one buffer",
        (size) => {
            // Enough messages to run through more than one piece of the copies' shared storage.
            const count = Math.ceil((40 * 1024) / size);
            const fromClient: number[][] = [];
            const fromServer: number[][] = [];
            let connection: HubConnection | undefined;
            hub.listen("game.test", 8000).onConnection = (accepted) => {
                connection = accepted;
                accepted.onMessage = (data) => fromClient.push(Array.from(data.subarray(0, 2)).concat(data.length));
                return true;
            };
            const socket = createSocket();
            // The delivered arrays are kept as they are, without a copy, so a later message
            // written over the same storage would show up in the check at the end.
            const held: Uint8Array[] = [];
            socket.onMessage = (data) => {
                held.push(data);
                fromServer.push(Array.from(data.subarray(0, 2)).concat(data.length));
            };
            socket.connect("game.test", 8000);
            env.step();
            const buffer = new Uint8Array(size);
            for (let i = 0; i < count; i++) {
                // The message number fills the buffer and wraps at 256, so message 300 is filled
                // with 44. Byte 1 then marks the direction, 0xaa from the client and 0xbb from the
                // server, which reveals a mix-up between the two.
                buffer.fill(i & 0xff);
                buffer[1] = 0xaa;
                socket.send(buffer);
                buffer[1] = 0xbb;
                connection?.send(buffer);
            }
            // All messages are still on their way here. Overwriting the shared buffer once more
            // would spoil any that only points to it.
            buffer.fill(0xff);
            env.step();
            const expected = Array.from({ length: count }, (_, i) => [i & 0xff, 0xaa, size]);
            expect(fromClient).toEqual(expected);
            expect(fromServer).toEqual(expected.map(([first, , length]) => [first, 0xbb, length]));
            // What a receiver holds stays as delivered while later messages come in.
            expect(held.every((data, i) => data.every((byte, at) => byte === (at === 1 ? 0xbb : i & 0xff)))).toBe(true);
        },
    );

    // Each case prepares the server and returns the host to connect to. Both must end alike: one
    // close event, no open, and a send that returns false.
    it.each([
        ["nothing listens", (_server: ReturnType<SocketHub["listen"]>) => "other.test"],
        [
            "the server refuses",
            (server: ReturnType<SocketHub["listen"]>) => {
                server.onConnection = () => false;
                return "game.test";
            },
        ],
    ])("closes without opening when %s", (_name, setUp) => {
        const log: string[] = [];
        const host = setUp(hub.listen("game.test"));
        const socket = loggedSocket(log);
        socket.connect(host);
        env.step(3);
        expect(log).toEqual(["s close"]);
        expect(socket.send(Uint8Array.of(1))).toBe(false);
    });

    it("delivers nothing of a connection that a new connect replaced", () => {
        const log: string[] = [];
        const first = hub.listen("first.test");
        const second = hub.listen("second.test");
        serverLog(second, log);
        first.onConnection = (connection) => {
            log.push("first accept");
            connection.onClose = () => log.push("first server close");
            // Sent while the connection is being accepted, this message needs another step to
            // arrive, so the client opens first and has not seen it when it connects elsewhere.
            connection.send(Uint8Array.of(7));
            return true;
        };
        const socket = loggedSocket(log);
        socket.connect("first.test");
        env.step();
        expect(log).toEqual(["first accept", "s open"]);
        // The first server's message is on its way when the socket moves on.
        socket.connect("second.test");
        env.step(3);
        // The first server learns of the close, but the socket reports neither the 7 nor a close
        // of its own: for its owner, the new connect simply leads to a second open.
        expect(log).toEqual(["first accept", "s open", "first server close", "server accept", "s open"]);
    });

    it("drops an attempt replaced before it opened", () => {
        const log: string[] = [];
        serverLog(hub.listen("a.test"), log);
        const socket = loggedSocket(log);
        socket.connect("a.test");
        // The second connect comes before any step, so the first attempt is still pending. Just
        // one open may reach the socket, although both calls name the same host.
        socket.connect("a.test");
        env.step(3);
        expect(log.filter((line) => line === "s open")).toHaveLength(1);
        expect(hub.listen("a.test").connections).toHaveLength(0);
    });

    it("stops delivering messages at close, then reports the close and tells the server", () => {
        const log: string[] = [];
        const server = hub.listen("game.test");
        serverLog(server, log);
        const socket = loggedSocket(log);
        socket.connect("game.test");
        env.step();
        server.last!.send(Uint8Array.of(5));
        // The 5 is already on its way but is dropped, since close ends message delivery at once.
        // The close event itself comes later, and until then the state reads closing.
        socket.close();
        expect(socket.state).toBe("closing");
        env.step(3);
        expect(log).toEqual(["server accept", "s open", "server close", "s close"]);
        expect(socket.state).toBe("closed");
    });

    it("reports a drop by the server as a close", () => {
        const log: string[] = [];
        const server = hub.listen("game.test");
        serverLog(server, log);
        const socket = loggedSocket(log);
        socket.connect("game.test");
        env.step();
        server.last!.send(Uint8Array.of(1));
        // Here the message sent before the close still arrives, and ahead of the close event. That
        // differs from a close by the client, which drops what is on its way.
        server.last!.close();
        env.step(2);
        expect(log).toEqual(["server accept", "s open", "s message 1", "s close"]);
    });

    it("reports a callback that throws and still delivers the other events", () => {
        const log: string[] = [];
        const server = hub.listen("game.test");
        const socket = loggedSocket(log);
        // This replaces the logging callback. It writes its line before it throws, so the log
        // proves that both messages were delivered.
        socket.onMessage = (data) => {
            log.push(`message ${data[0]}`);
            if (data[0] === 1) throw new Error("handler failed");
        };
        socket.connect("game.test");
        env.step();
        server.last!.send(Uint8Array.of(1));
        server.last!.send(Uint8Array.of(2));
        // Errors are announced before the step that causes them and collected afterwards, so the
        // thrown error ends up in the environment's list and does not break out of env.step.
        env.expectErrors();
        env.step();
        expect(log).toEqual(["s open", "message 1", "message 2"]);
        expect(env.takeErrors()).toEqual([new Error("handler failed")]);
    });
});

describe("socket addresses", () => {
    // A port of null, 0 or NaN is left out of the URL together with its colon. The host is used as
    // it stands, so a path inside it is kept.
    it.each([
        [{ host: "h", port: 8080, secure: false }, "ws://h:8080"],
        [{ host: "h", port: null, secure: true }, "wss://h"],
        [{ host: "log.test/path", port: null, secure: true }, "wss://log.test/path"],
        [{ host: "h", port: 0, secure: false }, "ws://h"],
        [{ host: "h", port: Number.NaN, secure: false }, "ws://h"],
    ])("%j is %s", (address, url) => {
        expect(socketUrl(address)).toBe(url);
    });
});

describe("headless option sockets", () => {
    it("without a hub, connects to a hub where nothing listens", () => {
        // Without the option, creating and connecting a socket works and does not throw; the
        // attempt ends with a close, as it does for an unknown host.
        const local = freshFramework();
        const log: string[] = [];
        loggedSocket(log).connect("game.test", 8000);
        local.step(3);
        expect(log).toEqual(["s close"]);
    });

    it.each([
        [{}, "object"],
        [null, "null"],
        ["ws", "string"],
    ])("refuses %j with an error naming the option", (value, kind) => {
        // The cast gets the wrong value past the type check. Setting up the framework accepts it,
        // and the error comes when the first socket is created. For null the message names null,
        // where typeof would say object.
        freshFramework({ sockets: value as unknown as SocketHub });
        expect(() => createSocket()).toThrow(
            `headless option "sockets" is neither a SocketHub nor a WebSocket class (${kind})`,
        );
    });
});
