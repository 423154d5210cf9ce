/*
 * Starts the sample's game, frame and log servers on real sockets and talks to them with the
 * framework's `CSocket` and log, with plain WebSocket clients and with hand-made bytes. Each test
 * pushes its server into `servers` so that it is closed afterwards, and waits with `until`, which
 * alternates between Node's event loop and the framework's frames. The last group needs no
 * network: it joins two `ServerFraming` objects directly, one writing and one reading.
 */
import { connect, type Socket } from "node:net";
import fc from "fast-check";
import { zlibSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { FrameServer } from "../../examples/server/FrameServer";
import { GameServer } from "../../examples/server/GameServer";
import { LogServer } from "../../examples/server/LogServer";
import { ECHO_NAMES, type MessageNames, MSG_ECHO, SYSTEM_MESSAGES } from "../../examples/server/messages";
import { ServerFraming } from "../../examples/server/ServerFraming";
import { readSchemaTexts } from "../../examples/server/schemaTexts";
import { Conf } from "../../src/core/Conf";
import { init as initLog } from "../../src/log/initLog";
import { CRITICAL } from "../../src/log/LogLevel";
import { writeLog } from "../../src/log/writeLog";
import { Conf as NetConf } from "../../src/net/Conf";
import { CSocket } from "../../src/net/CSocket";
import { notifyProtoReady } from "../../src/net/notifyProtoReady";
import { ProtoBuf } from "../../src/net/ProtoBuf";
import { Handler, type HeadlessEnv, initEngine, ProtoSchema } from "../../src/platform";
import { freshFramework } from "../support/framework";

// The sample's servers against the framework's own connection over `ws` on the loopback
// interface. Network events arrive on Node's event loop; the test lets the loop turn and then runs
// frames, in whose io phase the connection hears them.

const SCRAMBLER = { key: "t3stK3y!", addend: 0x9e3779b9 };
/**
 * Read once for the whole file; the client's `ProtoBuf`, the frame servers and the framing tests
 * all parse these same texts.
 */
const schemaTexts = Object.values(readSchemaTexts());

let env: HeadlessEnv;
const servers: Array<{ close(): Promise<void> }> = [];

// The client side gets the same key and addend that the tests hand to the servers. Without
// matching values the frames would not unscramble. The environment comes first, since the engine
// and the settings belong to the fresh framework.
beforeEach(() => {
    env = freshFramework({ sockets: WebSocket });
    initEngine(640, 480);
    Conf.ENCRYPT_KEY = SCRAMBLER.key;
    Conf.ENCRYPT_KEY_ADDEND = SCRAMBLER.addend;
    Conf.ENABLE_ENCRYPT = true;
    Conf.DEBUG = false;
    for (const text of schemaTexts) ProtoBuf.parse(text);
});

afterEach(async () => {
    // `splice(0)` empties the list while handing over its servers, so the next test starts with
    // none and no server is closed twice.
    await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * Waits by turns of the loop instead of by the clock. The condition is checked before each turn,
 * so one that already holds costs nothing, and the limit of 5000 turns makes a hang end in an
 * error.
 */
async function until(condition: () => boolean): Promise<void> {
    for (let turn = 0; turn < 5000; turn++) {
        if (condition()) return;
        // The loop turns first so that network events arrive, then the frame lets the connection
        // hear them. Without the step the client would never report anything.
        await new Promise((resolve) => setImmediate(resolve));
        env.step();
    }
    throw new Error("condition not met");
}

/**
 * Connects a client and returns it with the live list of what it hears. The listeners are added
 * before `connect`, so that no event can precede them. An echo is noted as "count: text", for
 * example "1: echo: one".
 */
function gameConnection(port: number): { socket: CSocket; heard: string[] } {
    const socket = new CSocket();
    const heard: string[] = [];
    socket.addMsgListener(
        NetConf.MSG_SYS_NET_CONNECTED,
        Handler.createPermanent(null, () => heard.push("connected")),
    );
    socket.addMsgListener(
        NetConf.MSG_SYS_NET_CLOSED,
        Handler.createPermanent(null, () => heard.push("closed")),
    );
    socket.addMsgListener(
        MSG_ECHO,
        Handler.createPermanent(null, (answer: { text: string; count: number }) =>
            heard.push(`${answer.count}: ${answer.text}`),
        ),
        ...ECHO_NAMES,
    );
    socket.connect("127.0.0.1", port);
    return { socket, heard };
}

describe("the sample's game server", () => {
    it("answers the handshake and each message, the scrambled keys staying in step both ways", async () => {
        const game = await GameServer.start({ scrambler: SCRAMBLER });
        servers.push(game);
        const { socket, heard } = gameConnection(game.port);
        await until(() => heard.includes("connected"));
        // All three are sent without waiting for answers, so several messages are scrambled before
        // the first reply is read. A key out of step on either side would spoil the later ones.
        for (const text of ["one", "two", "three"]) socket.sendData(MSG_ECHO, { text });
        // One "connected" and three answers make four entries.
        await until(() => heard.length === 4);
        expect(heard).toEqual(["connected", "1: echo: one", "2: echo: two", "3: echo: three"]);
        expect(game.received.map((message) => message.text)).toEqual(["one", "two", "three"]);
        expect(socket.svrTimeStamp).toBeGreaterThan(0);
    });

    it("closes a connection whose frames do not read and goes on serving the others", async () => {
        const lines: string[] = [];
        const game = await GameServer.start({ scrambler: SCRAMBLER, log: (line) => lines.push(line) });
        servers.push(game);
        // A peer that sends a frame which does not unscramble into a message.
        const stranger = new WebSocket(`ws://127.0.0.1:${game.port}`);
        let strangerClosed = false;
        stranger.on("open", () => stranger.send(Buffer.from([0, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9])));
        stranger.on("close", () => (strangerClosed = true));
        await until(() => strangerClosed);
        expect(lines.some((line) => line.includes("unreadable frame, closing"))).toBe(true);
        const friend = gameConnection(game.port);
        await until(() => friend.heard.includes("connected"));
        // The stranger had its socket opened but never completed a handshake, so only the friend
        // is counted.
        expect(game.server.handshakes).toBe(1);
    });

    it("can send compressed frames, which the client inflates", async () => {
        const server = await FrameServer.start({
            name: "compressing",
            schemaTexts,
            messages: { [MSG_ECHO]: ECHO_NAMES },
            scrambler: SCRAMBLER,
            // The final `true` asks for a compressed frame; the client has to inflate it to log
            // the text expected below.
            onMessage: (client, id, record) => client.send(id, { text: `zipped ${record.text}`, count: 9 }, true),
        });
        servers.push(server);
        const { socket, heard } = gameConnection(server.port);
        await until(() => heard.includes("connected"));
        socket.sendData(MSG_ECHO, { text: "hi" });
        await until(() => heard.length === 2);
        expect(heard[1]).toBe("9: zipped hi");
    });
});

/** A raw TCP client that makes the WebSocket upgrade by hand, then sends the given bytes. */
function rawClient(port: number, afterUpgrade: Uint8Array): { closed: () => boolean; socket: Socket } {
    const socket = connect(port, "127.0.0.1");
    let closed = false;
    let upgraded = false;
    // A socket's "error" event without a listener would be thrown and end the run. The "close"
    // that follows it is what the tests wait for.
    socket.on("error", () => {});
    socket.on("close", () => (closed = true));
    socket.on("data", (data) => {
        // Only the first answer with status 101 triggers the bytes. Whatever arrives later, such
        // as a close frame from the server, must not send them again.
        if (upgraded || !data.toString("latin1").startsWith("HTTP/1.1 101")) return;
        upgraded = true;
        socket.write(afterUpgrade);
    });
    // Node holds data written before the connection is up and sends it once connected, so there is
    // no wait for "connect".
    socket.write(
        "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n" +
            "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
    );
    return { closed: () => closed, socket };
}

describe("the sample's servers against hostile peers", () => {
    it.each([
        // FIN, reserved opcode 3, masked, no payload, the mask.
        ["a frame with a reserved opcode", [0x83, 0x80, 1, 2, 3, 4]],
        // FIN, binary, masked, 64-bit length of 2^32, the mask.
        ["a frame announcing 2^32 bytes", [0x82, 0xff, 0, 0, 0, 1, 0, 0, 0, 0, 1, 2, 3, 4]],
        // A frame just past the payload limit.
        ["a frame past the payload limit", [0x82, 0xff, 0, 0, 0, 0, 0, 0x10, 0, 1, 1, 2, 3, 4]],
    ])("closes the connection that sends %s, and goes on serving the others", async (_name, bytes) => {
        // The two oversized cases send only a header and mask, so the server has to refuse on the
        // announced length alone. In the last one the length bytes 0x10, 0, 1 read as 1,048,577,
        // one more than 2^20.
        const lines: string[] = [];
        const game = await GameServer.start({ scrambler: SCRAMBLER, log: (line) => lines.push(line) });
        servers.push(game);
        const hostile = rawClient(game.port, new Uint8Array(bytes));
        await until(() => hostile.closed());
        // The log line shows that the server closed the connection because of the error and not
        // for some other reason.
        expect(lines.some((line) => line.includes("connection error, closing"))).toBe(true);
        const friend = gameConnection(game.port);
        await until(() => friend.heard.includes("connected"));
        friend.socket.sendData(MSG_ECHO, { text: "still here" });
        await until(() => friend.heard.length === 2);
        expect(friend.heard[1]).toBe("1: echo: still here");
    });

    it("closes a connection that makes no handshake in time", async () => {
        const lines: string[] = [];
        const server = await FrameServer.start({
            name: "strict",
            schemaTexts,
            scrambler: SCRAMBLER,
            handshakeTimeoutMs: 30,
            log: (line) => lines.push(line),
        });
        servers.push(server);
        // The server's handshake time runs on faked timers: a loaded machine that stalls the loop
        // past 30 ms between the friend's open and its handshake would otherwise close the friend too.
        vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
        // Only `setTimeout` and `clearTimeout` are faked. `until` relies on `setImmediate`, which
        // must stay real for the sockets to make progress.
        try {
            const silent = new WebSocket(`ws://127.0.0.1:${server.port}`);
            const closed = new Promise((resolve) => silent.on("close", resolve));
            // Open on the client side: the server has taken the connection in and started its time.
            await new Promise((resolve) => silent.on("open", resolve));
            // A client that makes its handshake is kept past the time.
            const friend = gameConnection(server.port);
            // The friend has to be through its handshake before the clock moves, or the same 30 ms
            // would close it as well.
            await until(() => friend.heard.includes("connected"));
            vi.advanceTimersByTime(30);
            await closed;
            expect(lines.filter((line) => line.includes("no handshake in time"))).toEqual([
                "[strict] no handshake in time, closing",
            ]);
            // Far past the limit, so a timer left running for the friend would have fired by now.
            vi.advanceTimersByTime(1000);
            // A close would reach the friend within a few turns of the loop.
            for (let turn = 0; turn < 20; turn++) {
                await new Promise((resolve) => setImmediate(resolve));
                env.step();
            }
            expect(friend.heard).toEqual(["connected"]);
        } finally {
            // Restored even when an expectation fails, since later tests would otherwise inherit
            // the faked timers.
            vi.useRealTimers();
        }
    });

    it("keeps only the newest lines of the remote log", async () => {
        const log = await LogServer.start({ scrambler: SCRAMBLER, keptLines: 3 });
        servers.push(log);
        // The server picks its own port, so the address is known only after the start and must be
        // set before `initLog`.
        Conf.LOG_API = log.address;
        initLog();
        notifyProtoReady();
        for (let i = 1; i <= 5; i++) writeLog(CRITICAL, `line ${i}`);
        await until(() => log.lines.at(-1)?.endsWith("line 5") === true);
        // The pattern strips the first bracketed field, whatever it holds, and the level after it.
        // Five lines with room for three leave 3, 4 and 5.
        expect(log.lines.map((line) => line.replace(/^\[[^\]]*\]\[CRITICAL\] /, ""))).toEqual([
            "line 3",
            "line 4",
            "line 5",
        ]);
    });
});

describe("the sample's remote log server", () => {
    it("receives the lines written before and after the log connection is up, in order", async () => {
        const log = await LogServer.start({ scrambler: SCRAMBLER });
        servers.push(log);
        Conf.LOG_API = log.address;
        initLog();
        // Written before `notifyProtoReady`, so the log has to hold this line and deliver it once
        // the connection is up.
        writeLog(CRITICAL, "before the connection");
        notifyProtoReady();
        await until(() => log.lines.length === 1);
        writeLog(CRITICAL, "after the connection");
        await until(() => log.lines.length === 2);
        expect(log.lines.map((line) => line.replace(/^\[[^\]]*\]\[CRITICAL\] /, ""))).toEqual([
            "before the connection",
            "after the connection",
        ]);
    });
});

describe("the server's framing", () => {
    const schema = new ProtoSchema();
    for (const text of schemaTexts) schema.parse(text);
    // `Object.entries` gives the ids as strings; `Number` turns them back so that lookups by
    // numeric id find them.
    const names = new Map<number, MessageNames>(
        Object.entries({ ...SYSTEM_MESSAGES, [MSG_ECHO]: ECHO_NAMES }).map(([id, pair]) => [Number(id), pair]),
    );
    /** The client's view: the same frame layout with the directions of the names swapped. */
    const swapped = new Map<number, MessageNames>([...names].map(([id, [c2s, s2c]]) => [id, [s2c, c2s]]));
    // 32 characters, which is the 32 in the header lengths used below.
    const sid = "0123456789abcdef0123456789abcdef";

    it("reads back what it writes, scrambled with rolling keys, for any texts and flags", () => {
        fc.assert(
            fc.property(
                fc.array(fc.tuple(fc.string(), fc.nat({ max: 0xffffffff }), fc.boolean()), { maxLength: 8 }),
                fc.boolean(),
                (messages, isOrderKey) => {
                    // One pair of framings serves the whole list of messages, because the keys
                    // roll on from one to the next. If the two sides drifted apart at one message,
                    // the following ones would fail to read.
                    const server = new ServerFraming(schema, names, { encrypt: true, isOrderKey }, sid);
                    const client = new ServerFraming(schema, swapped, { encrypt: true, isOrderKey }, sid);
                    for (const [text, count, compress] of messages) {
                        const read = client.read(server.write(MSG_ECHO, { text, count }, compress));
                        expect(read).toEqual({ id: MSG_ECHO, record: { text, count } });
                    }
                },
            ),
        );
    });

    // Encryption is off here so that the frame can be put together by hand without scrambling it.
    it("refuses a compressed frame that inflates to more than a message may be, without inflating it all", () => {
        const server = new ServerFraming(schema, names, { encrypt: false }, sid);
        const client = new ServerFraming(schema, swapped, { encrypt: false }, sid);
        // A zlib stream of zeros: a few kilobytes on the wire, far more once inflated.
        const bomb = new Uint8Array(NetConf.MAX_INFLATED_MESSAGE + 1024);
        const frame = server.write(MSG_ECHO, { text: "", count: 0 });
        // The first 36 bytes of a genuine frame, 4 and then the 32 of the session id, are reused
        // so that the reader gets as far as inflating.
        const header = frame.subarray(0, 4 + 32);
        const zipped = zlibSync(bomb);
        const forged = new Uint8Array(header.length + 1 + zipped.length);
        forged.set(header);
        // The byte after the header is the compression flag; 1 makes the reader inflate what
        // follows.
        forged[header.length] = 1;
        forged.set(zipped, header.length + 1);
        expect(() => client.read(forged)).toThrow(/exceeds the limit/);
    });

    it("rejects a cut frame with an error, never reading past it", () => {
        const server = new ServerFraming(schema, names, { encrypt: false }, sid);
        const frame = server.write(MSG_ECHO, { text: "a message long enough", count: 3 });
        // The cuts run from an empty frame to 40 bytes: the 36-byte header, the flag and three
        // bytes of the body.
        fc.assert(
            fc.property(fc.integer({ min: 0, max: 4 + 32 + 1 + 3 }), (length) => {
                const client = new ServerFraming(schema, swapped, { encrypt: false }, sid);
                // `subarray` shares the buffer of the full frame, so a reader that ignored the
                // view's length would find the missing bytes and not throw. A new client for each
                // cut keeps one rejected read from affecting the next.
                expect(() => client.read(frame.subarray(0, length))).toThrow();
            }),
        );
    });
});
