/*
 * Checks the order in which a client socket reports open, message and close when its peer is a
 * real WebSocket server. The hooks give each test a new server and a new headless environment, and
 * the shared `until` helper drives both the event loop and the frames. Callbacks append to a log
 * that the tests compare as a whole, so a missing, extra or misordered event fails.
 */
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import type { HeadlessEnv } from "../../src/platform";
import { createSocket } from "../../src/platform/socket/sockets";
import { freshFramework } from "../support/framework";

// The `ws` package behind the socket, against a real server on the loopback interface. Network
// events arrive on Node's event loop; the test lets the loop turn and then runs frames, in whose io
// phase the socket delivers them.

let server: WebSocketServer;
let port: number;
let env: HeadlessEnv;

beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the number can be read only after "listening"
    // has fired.
    server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await new Promise<void>((resolve) => server.once("listening", () => resolve()));
    port = (server.address() as AddressInfo).port;
    env = freshFramework({ sockets: WebSocket });
});

afterEach(async () => {
    // Clients go first so that no open connection can hold up the close callback awaited below.
    for (const client of server.clients) client.terminate();
    await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** Turns the event loop and runs a frame until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
    // The bound turns a condition that never holds into an error instead of a hang. A condition
    // that already holds runs no frame.
    for (let turn = 0; turn < 5000; turn++) {
        if (condition()) return;
        await new Promise((resolve) => setImmediate(resolve));
        env.step();
    }
    throw new Error("condition not met");
}

describe("socket over ws", () => {
    it("opens, carries binary messages both ways and closes", async () => {
        // The reply is the message twice over, so 1,2,1,2 in the log can only have come back
        // through the server.
        server.on("connection", (peer) => peer.on("message", (data: Buffer) => peer.send(Buffer.concat([data, data]))));
        const log: string[] = [];
        const socket = createSocket();
        socket.onOpen = () => log.push("open");
        socket.onMessage = (data) => log.push(Array.from(data).join(","));
        socket.onClose = () => log.push("close");
        socket.connect("127.0.0.1", port);
        await until(() => log.includes("open"));
        socket.send(Uint8Array.of(1, 2));
        await until(() => log.length === 2);
        expect(log).toEqual(["open", "1,2,1,2"]);
        socket.close();
        await until(() => log.includes("close"));
        expect(log).toEqual(["open", "1,2,1,2", "close"]);
    });

    it("delivers events only in the io phase of a frame", async () => {
        server.on("connection", (peer) => peer.send(Buffer.from([9])));
        const log: string[] = [];
        const socket = createSocket();
        socket.onOpen = () => log.push("open");
        socket.onMessage = () => log.push("message");
        socket.connect("127.0.0.1", port);
        // No frame is stepped here. The first loop waits until the server has the client, the
        // second gives the open and the message time to reach the client side, and the log must
        // still be empty.
        for (let turn = 0; turn < 200 && server.clients.size === 0; turn++) await new Promise((r) => setImmediate(r));
        for (let turn = 0; turn < 20; turn++) await new Promise((r) => setImmediate(r));
        expect(log).toEqual([]);
        await until(() => log.length === 2);
        expect(log).toEqual(["open", "message"]);
    });

    it("reports a refused connection as a close without an open", async () => {
        const refused = port;
        // Closing the server frees its port, so the connection below is refused. The replacement
        // listens on nothing and gives `afterEach` a server to close.
        await new Promise<void>((resolve) => server.close(() => resolve()));
        server = new WebSocketServer({ noServer: true });
        const log: string[] = [];
        const socket = createSocket();
        socket.onOpen = () => log.push("open");
        socket.onClose = () => log.push("close");
        socket.connect("127.0.0.1", refused);
        await until(() => log.length > 0);
        expect(log).toEqual(["close"]);
    });
});
