/*
 * Drives a `CSocket` against a `FakeGameServer` on a shared `SocketHub`, with time moved by hand
 * through the environment. `setUp` rebuilds the hub, environment, settings and server before each
 * test, and a test needing other options calls it again before building its socket. `makeSocket`
 * registers handlers that record into `heard`, and `connected` completes the handshake on top of
 * that. Tests then send from either end, step frames so the data crosses, and compare `heard`, the
 * server's decoded messages and the console lines.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Conf as RootConf } from "../../src/core/Conf";
import { Conf } from "../../src/net/Conf";
import { CSocket } from "../../src/net/CSocket";
import { ProtoBuf } from "../../src/net/ProtoBuf";
import { Handler, type HeadlessEnv, initEngine, SocketHub } from "../../src/platform";
import { consoleLines, freshFramework } from "../support/framework";
import {
    DEFAULT_SID,
    FakeGameServer,
    GAME_SCHEMA,
    initialKey,
    KEY_ADDEND,
    KEY_TEXT,
    type ServerOptions,
    SYSTEM_SCHEMA,
} from "./FakeGameServer";

/**
 * Replaced together with `env` and `server` on each `setUp`. A socket made before a second `setUp`
 * would still belong to the earlier environment, so sockets are built afterwards. Kept at module
 * level so that a test can attach a second server to the same hub.
 */
let hub: SocketHub;
let env: HeadlessEnv;
let server: FakeGameServer;

/**
 * Options for one test's environment. `server` goes to the fake server unchanged, while `debug`
 * and `encrypt` set the client's side only. Modes that both ends must agree on, such as scrambling
 * off, therefore have to be given twice.
 */
interface SetUp {
    server?: ServerOptions;
    debug?: boolean;
    encrypt?: boolean;
}

/**
 * The hub has to exist before the environment, which takes it as its socket provider, and before
 * the server, which registers on it. With no options the client scrambles its blocks and debug
 * mode is off.
 */
function setUp(options: SetUp = {}): void {
    hub = new SocketHub();
    env = freshFramework({ sockets: hub });
    RootConf.ENCRYPT_KEY = KEY_TEXT;
    RootConf.ENCRYPT_KEY_ADDEND = KEY_ADDEND;
    RootConf.DEBUG = options.debug ?? false;
    RootConf.NDEBUG_TEST = true;
    RootConf.ENABLE_ENCRYPT = options.encrypt ?? true;
    initEngine(800, 600);
    ProtoBuf.parse(SYSTEM_SCHEMA);
    ProtoBuf.parse(GAME_SCHEMA);
    server = new FakeGameServer(hub, "game.test", 7000, options.server);
}

/** A connection with recording handlers for the local events and the game's messages. */
function makeSocket(configure?: (socket: CSocket) => void): { socket: CSocket; heard: [number, unknown][] } {
    const socket = new CSocket();
    // Runs before anything is registered or connected, so mode switches such as `encryptMode`
    // already apply to the handshake request, the first frame sent.
    configure?.(socket);
    const heard: [number, unknown][] = [];
    const hear = (id: number) => Handler.createPermanent(null, (record: unknown) => heard.push([id, record]));
    socket.addMsgListener(Conf.MSG_SYS_NET_CLOSED, hear(0));
    socket.addMsgListener(Conf.MSG_SYS_NET_CONNECTED, hear(1));
    socket.addMsgListener(100, hear(100), "game.Chat", "game.Chat");
    socket.addMsgListener(101, hear(101), "game.Chat", "game.Chat");
    // Id 102 gets message names but no handler. It can be sent and decoded, yet nothing is
    // recorded when it arrives.
    socket.addMsgListener(102, null, "game.Move", "game.Move");
    return { socket, heard };
}

/**
 * Returns after the handshake reply, so `heard` already starts with `[1, {}]` and the server's
 * first message is the handshake request. That is why later tests compare `slice(1)` of either
 * list.
 */
function connected(configure?: (socket: CSocket) => void): { socket: CSocket; heard: [number, unknown][] } {
    const made = makeSocket(configure);
    made.socket.connect("game.test", 7000);
    env.runUntil(() => made.socket.connected, 10);
    return made;
}

/**
 * Matches the end of a line, so whatever precedes the text, such as a prefix, is ignored. The text
 * must reach the last character of the line to match.
 */
function logged(text: string): boolean {
    return consoleLines(env).some((line) => line.endsWith(text));
}

beforeEach(() => setUp());

describe("CSocket handshake", () => {
    it("pads the default connection id when the first connection is made", () => {
        // This read has to come before any `CSocket` is constructed in the test, because the
        // constructor changes the static, which the later sockets then share.
        expect(CSocket.DEFAULT_SID).toBe("");
        new CSocket();
        expect(CSocket.DEFAULT_SID).toBe(DEFAULT_SID);
        expect(CSocket.DEFAULT_SID).toHaveLength(32);
    });

    it("opens with the handshake request: zero random key, then the scrambled block of the default id, flag 0, id 5 and ts 0", () => {
        const { socket } = makeSocket();
        socket.connect("game.test", 7000);
        env.step(2);
        const [request] = server.last.messages;
        // The first four bytes are the random-key field. Zero there means that the connection's
        // own rolling key applies instead of a key sent with the frame.
        expect(Array.from(request.frame.subarray(0, 4))).toEqual([0, 0, 0, 0]);
        expect(request).toMatchObject({ r: 0, sid: DEFAULT_SID, flag: 0, id: 5, record: { ts: "0" } });
        const body = server.type("system.HeartBeat").encode({ ts: "0" }).finish();
        // Lays out the block by hand: 32 bytes of connection id, one flag byte, four bytes of
        // message id with the highest byte first, then the body. The bytes 0, 0, 0, 0, 5 are thus
        // flag 0 followed by id 5, and the body starts at offset 37.
        const plain = Uint8Array.from([...new TextEncoder().encode(DEFAULT_SID), 0, 0, 0, 0, 5, ...body]);
        expect(Array.from(request.block)).toEqual(Array.from(plain));
        // Comparing the decoded block alone would also pass if nothing were scrambled. This shows
        // that the bytes on the wire differ from the plain block.
        expect(Array.from(request.frame.subarray(4))).not.toEqual(Array.from(plain));
    });

    it("takes any registered first message as the reply: the server's id, then id 1, and no handler", () => {
        setUp({ server: { autoHandshake: false } });
        const { socket, heard } = makeSocket();
        socket.connect("game.test", 7000);
        env.step(2);
        // An ordinary chat message stands in for the reply. The socket adopts the id in its header
        // and raises the connected event, but the message itself is used up by the handshake, so
        // the handler for 101 stays silent.
        server.last.send(101, { text: "hello" });
        env.step();
        expect(socket.connected).toBe(true);
        expect(socket.m_strSid).toBe(server.last.sid);
        expect(heard).toEqual([[1, {}]]);
        socket.sendData(100, { text: "with the server's id" });
        env.step();
        expect(server.last.messages[1].sid).toBe(server.last.sid);
    });

    it("tracks the server's clock from the ts of the handshake reply", () => {
        const { socket } = makeSocket();
        socket.connect("game.test", 7000);
        env.runUntil(() => socket.connected, 10);
        // Measured right after the handshake finishes, while `env.now()` still shows the time at
        // which the reply was handled. The offset then stays fixed: a second later the server time
        // must have moved on by exactly as much as the local clock.
        const offset = Math.floor(server.clock - env.now());
        expect(socket.svrTimeStamp).toBe(env.now() + offset);
        env.advance(1000);
        expect(socket.svrTimeStamp).toBe(env.now() + offset);
    });

    it("drops messages given between connect and the open, and queues none", () => {
        const { socket } = makeSocket();
        socket.connect("game.test", 7000);
        socket.sendData(100, { text: "too early" });
        // The early message is neither sent nor kept for later. If it had been queued, the server
        // would see it between the handshake request and the message sent after connecting.
        expect(socket.m_arrSendQueue).toEqual([]);
        env.runUntil(() => socket.connected, 10);
        socket.sendData(100, { text: "now" });
        env.step();
        expect(server.last.ids).toEqual([5, 100]);
        expect(server.last.messages[1].record).toEqual({ text: "now" });
        expect(server.last.messages[1].sid).toBe(server.last.sid);
    });

    it("updates the server clock from a heartbeat reply, which reaches no handler even when one is registered", () => {
        const { socket, heard } = connected();
        // Message 5 is handled inside the connection, so this handler must stay unused. If it ran,
        // a `[5, "handler"]` entry would appear in `heard`.
        socket.addMsgListener(
            5,
            Handler.createPermanent(null, () => heard.push([5, "handler"])),
        );
        server.clock = 9_000_000;
        server.last.send(5, { ts: "9000000" });
        env.step();
        expect(socket.svrTimeStamp).toBe(env.now() + Math.floor(9_000_000 - env.now()));
        expect(heard).toEqual([[1, {}]]);
    });

    it.each([
        ["missing", {}],
        ["not a number", { ts: "soon" }],
    ])("keeps the clock offset when the reply's ts is %s", (_name, record) => {
        setUp({ server: { autoHandshake: false } });
        const { socket } = makeSocket();
        socket.connect("game.test", 7000);
        env.step(2);
        server.last.send(5, record);
        env.step();
        expect(socket.connected).toBe(true);
        // An unusable ts leaves the offset at its starting value of 0, so server time equals local
        // time. The handshake completes all the same: the reply counts even when its clock value
        // does not.
        expect(socket.svrTimeStamp).toBe(env.now());
    });

    it("completes the handshake once when the reply keeps the default id", () => {
        setUp({ server: { autoHandshake: false } });
        const { socket, heard } = makeSocket();
        socket.connect("game.test", 7000);
        env.step(2);
        // The reply carries the same id the socket already uses, so completion cannot be detected
        // by the id changing. The second message, with that id as well, must reach its handler and
        // not be taken for another reply.
        server.last.send(5, { ts: "1" }, { sid: DEFAULT_SID });
        server.last.send(101, { text: "after" }, { sid: DEFAULT_SID });
        env.step();
        expect(heard).toEqual([
            [1, {}],
            [101, { text: "after" }],
        ]);
        env.advance(30_100);
        // Two messages with id 5 are the handshake request and the single beat due at 30 s. A
        // handshake completed twice, with a second timer started, would show up as a third.
        expect(server.last.ids.filter((id) => id === 5)).toHaveLength(2);
    });
});

describe("CSocket messages", () => {
    it("carries records both ways with the keys of each direction rolling in step", () => {
        const { socket, heard } = connected();
        const link = server.last;
        // Four messages go up and two come down within the same frame. Each direction has its own
        // key that changes per message, so a single missed or additional roll would garble what
        // follows. The `from: 0` of the first record must also arrive as 0, while the record sent
        // without `from` arrives without it.
        for (let i = 0; i < 3; i++) socket.sendData(100, { text: `up ${i}`, from: i });
        socket.sendData(102, { x: -3, y: 4, path: [1, 2, 3] });
        link.send(101, { text: "down 1" });
        link.send(101, { text: "down 2", from: -7 });
        env.step();
        expect(link.messages.slice(1).map((m) => [m.id, m.record])).toEqual([
            [100, { text: "up 0", from: 0 }],
            [100, { text: "up 1", from: 1 }],
            [100, { text: "up 2", from: 2 }],
            [102, { x: -3, y: 4, path: [1, 2, 3] }],
        ]);
        expect(heard.slice(1)).toEqual([
            [101, { text: "down 1" }],
            [101, { text: "down 2", from: -7 }],
        ]);
    });

    it("runs handlers on the connection as target, and lets them send", () => {
        const { socket } = connected();
        // No message names are passed this time. The names registered for 101 by `makeSocket` stay
        // in force, so the new handler still receives a decoded record.
        socket.addMsgListener(
            101,
            Handler.createPermanent(null, (record: { text: string }) =>
                socket.sendData(100, { text: `echo ${record.text}` }),
            ),
        );
        server.last.send(101, { text: "ping" });
        // The first frame delivers the ping and runs the handler; the second gives the echo sent
        // from inside it time to reach the server.
        env.step(2);
        expect(server.last.messages.at(-1)!.record).toEqual({ text: "echo ping" });
    });

    it("inflates a compressed frame and reads the message id and body from it", () => {
        const { heard } = connected();
        server.last.send(101, { text: "packed".repeat(50) }, { compressed: true });
        // An uncompressed message follows on the same connection to show that compression is
        // decided per message and that the receive key stays in step after an inflated one.
        server.last.send(101, { text: "plain" });
        env.step();
        expect(heard.slice(1)).toEqual([
            [101, { text: "packed".repeat(50) }],
            [101, { text: "plain" }],
        ]);
    });

    it("refuses a compressed message that inflates past the limit, and goes on with the next", () => {
        const { heard } = connected();
        const limit = Conf.MAX_INFLATED_MESSAGE;
        // The limit is a shared setting, so it is lowered only around the step that receives the
        // frames and restored in `finally`, even if something throws. The run of 100 000 equal
        // letters compresses to very little but inflates far past 256 bytes, while "small" stays
        // below the limit although it is compressed too.
        Conf.MAX_INFLATED_MESSAGE = 256;
        try {
            server.last.send(101, { text: "z".repeat(100_000) }, { compressed: true });
            server.last.send(101, { text: "small" }, { compressed: true });
            env.step();
        } finally {
            Conf.MAX_INFLATED_MESSAGE = limit;
        }
        expect(consoleLines(env).filter((line) => line.includes("[ERROR]"))).toEqual([
            expect.stringMatching(/socket ws:\/\/game\.test:7000: frame dropped: .*exceeds the limit of 256 bytes/),
        ]);
        expect(heard.slice(1)).toEqual([[101, { text: "small" }]]);
    });

    it("logs and drops a message of an unregistered id, and stays in step", () => {
        const { heard } = connected();
        server.last.send(101, { text: "x" });
        // Overwrites the message id in a valid block before it is scrambled. The id occupies bytes
        // 33 to 36, highest byte first, so zeroing all four and setting byte 36 to 7 gives id 7,
        // which has no registered names. The key must still roll for this frame, or the next
        // message would not decode.
        server.last.sendBlock(server.last.buildBlock(101, { text: "unknown" }).fill(0, 33, 37).fill(7, 36, 37));
        server.last.send(101, { text: "after" });
        env.step();
        expect(logged("[ERROR] no register msg_id 7")).toBe(true);
        expect(heard.slice(1).map(([, record]) => record)).toEqual([{ text: "x" }, { text: "after" }]);
    });

    it("unscrambles a copy: the bytes handed to the receive callback stay as they came", () => {
        const { socket, heard } = connected();
        // Builds a properly scrambled frame without sending it, so the test can hand the very same
        // array to the receive callback and compare it with the copy afterwards.
        const frame = server.last.frameOf(server.last.buildBlock(101, { text: "kept" }));
        const before = frame.slice();
        socket.receiveHandler(frame);
        expect(heard.slice(1)).toEqual([[101, { text: "kept" }]]);
        expect(Array.from(frame)).toEqual(Array.from(before));
    });

    it("keeps every frame it has built as it was while later ones are made", () => {
        const { socket } = makeSocket();
        // The text is repeated 0 to 6 times, so the frames differ in length. If `pack` returned
        // views into a reused buffer, the second batch of 300 would overwrite the first, and the
        // comparison with the copies would fail. No connection is needed for packing.
        const frames = Array.from({ length: 300 }, (_, i) => socket.pack(100, { text: `frame ${i}`.repeat(i % 7) }));
        const copies = frames.map((frame) => frame.slice());
        for (let i = 0; i < 300; i++) socket.pack(102, { x: i, path: [i, i] });
        expect(frames.map((frame) => Array.from(frame))).toEqual(copies.map((copy) => Array.from(copy)));
    });

    it("decodes and drops a message whose id has names but no handler", () => {
        const { heard } = connected();
        server.last.send(102, { x: 1 });
        env.step();
        expect(heard).toEqual([[1, {}]]);
    });

    // The first two cases differ in where reading stops. Five block bytes plus the four-byte key
    // field give the 9 bytes in the message, too few for the 37-byte block header. Two raw bytes
    // cannot even hold the key field, so the frame fails one step earlier.
    it.each([
        [
            "a frame shorter than its header",
            (link: FakeGameServer["last"]) => link.sendBlock(Uint8Array.of(1, 2, 3, 4, 5)),
            /socket ws:\/\/game\.test:7000: frame dropped: frame of 9 bytes is too short/,
        ],
        [
            "a frame without its random key",
            (link: FakeGameServer["last"]) => link.sendRaw(Uint8Array.of(1, 2)),
            /socket ws:\/\/game\.test:7000: frame dropped: frame of 2 bytes has no random key$/,
        ],
        [
            "a body that does not decode",
            (link: FakeGameServer["last"]) => {
                const block = link.buildBlock(101, {});
                // Appends a broken field to a valid block: 0x0a opens field 1 as length-delimited,
                // 0x09 announces nine bytes, and only one byte, 0x61, follows. The id has been
                // read by then, which is why this log line can name msg_id 101.
                link.sendBlock(Uint8Array.from([...block, 0x0a, 0x09, 0x61]));
            },
            /socket ws:\/\/game\.test:7000: frame msg_id 101 dropped: .*runs past the end/,
        ],
        [
            "a corrupt zlib stream",
            (link: FakeGameServer["last"]) => {
                const block = link.buildBlock(101, { text: "z" }, { compressed: true });
                // Cutting three bytes off the end leaves the zlib stream without its complete
                // checksum. The expected pattern asks only for some text after the colon, since
                // the wording comes from the decompressor.
                link.sendBlock(block.subarray(0, block.length - 3));
            },
            /socket ws:\/\/game\.test:7000: frame dropped: \S/,
        ],
    ])("drops %s with an ERROR line naming the connection, and stays usable", (_name, send, message) => {
        const { socket, heard } = connected();
        send(server.last);
        // The good message follows directly in the same step. It decodes only if the dropped frame
        // left the receive key where the server expects it.
        server.last.send(101, { text: "after" });
        env.step();
        const errors = consoleLines(env).filter((line) => line.includes("[ERROR]"));
        expect(errors).toEqual([expect.stringMatching(message)]);
        expect(heard.slice(1)).toEqual([[101, { text: "after" }]]);
        socket.sendData(100, { text: "still fine" });
        env.step();
        expect(server.last.messages.at(-1)!.record).toEqual({ text: "still fine" });
    });

    it("leaves an error of a handler to the caller: a good frame is not a bad one", () => {
        const { socket } = connected();
        socket.addMsgListener(
            101,
            Handler.createPermanent(null, () => {
                throw new Error("game bug");
            }),
        );
        server.last.send(101, { text: "x" });
        // Announced before the step in which the handler throws; the error is then collected with
        // `takeErrors`. The point is that decoding failures are caught and logged, whereas a
        // failure in game code passes through as itself.
        env.expectErrors();
        env.step();
        expect(env.takeErrors().map(String)).toEqual(["Error: game bug"]);
        expect(logged("dropped")).toBe(false);
    });

    it.each([
        ["an id without names", 555, {}, /no message names registered for msg_id 555/],
        ["a record that does not fit its schema", 100, { text: 12 }, /text: string expected/],
    ])("raises to the caller for %s, sends nothing and rolls no key", (_name, id, record, message) => {
        const { socket } = connected();
        expect(() => socket.sendData(id, record)).toThrow(message);
        // Proves that the failed call changed nothing. Had it rolled the send key before throwing,
        // the server could not decode this message, and had it sent anything, a further id would
        // stand between 5 and 100.
        socket.sendData(100, { text: "next" });
        env.step();
        expect(server.last.ids).toEqual([5, 100]);
        expect(server.last.messages[1].record).toEqual({ text: "next" });
    });

    it("removes a handler and returns it to the pool, keeping the id's names", () => {
        const { socket, heard } = connected();
        const pooled = Handler.pooledCount;
        socket.removeMsgListener(101);
        // The connection gives a removed handler back to the pool, so the caller must not go on
        // using it after `removeMsgListener`.
        expect(Handler.pooledCount).toBe(pooled + 1);
        server.last.send(101, { text: "unheard" });
        env.step();
        expect(heard).toEqual([[1, {}]]);
        // Names and handler are kept separately. The message that arrives after the removal is
        // still a known one, so it is dropped without the error line that an unregistered id
        // produces.
        expect(logged("no register msg_id 101")).toBe(false);
    });

    it("replaces an id's handler with a second one, leaving the first to its creator", () => {
        const { socket, heard } = connected();
        // Records under -101 so that an entry shows which of the two handlers ran.
        const second = Handler.createPermanent(null, (record: unknown) => heard.push([-101, record]));
        const pooled = Handler.pooledCount;
        socket.addMsgListener(101, second);
        // Unlike removal, replacement does not recycle the old handler. Whoever created it still
        // owns it and has to recover it if the pool should get it back.
        expect(Handler.pooledCount).toBe(pooled);
        server.last.send(101, { text: "to the second" });
        env.step();
        expect(heard.slice(1)).toEqual([[-101, { text: "to the second" }]]);
    });

    it("runs a message handler through the dispatcher's dispatch, with the connection as target", () => {
        const { socket, heard } = connected();
        socket.dispatch("101", { text: "injected" }, socket);
        // Without a target the dispatch goes to the stage, not to this connection, so the socket's
        // handler does not run and only the first record is heard.
        socket.dispatch("101", { text: "to the stage" });
        expect(heard.slice(1)).toEqual([[101, { text: "injected" }]]);
    });

    it("refuses addEventListener and removeEventListener", () => {
        const socket = new CSocket();
        expect(() => socket.addEventListener()).toThrow("forbid");
        expect(() => socket.removeEventListener()).toThrow("forbid");
    });

    it("carries JSON text bodies with Protocol Buffers switched off", () => {
        setUpJson();
        const { socket, heard } = connected();
        socket.sendData(100, { text: "json up", extra: [1] });
        server.last.send(101, { text: "json down" });
        env.step();
        expect(server.last.messages.at(-1)!.record).toEqual({ text: "json up", extra: [1] });
        expect(heard.at(-1)).toEqual([101, { text: "json down" }]);
    });
});

/**
 * Switches both ends to JSON, the server through its option and the client through the static
 * flag. This has to happen before a socket connects, because the handshake request already carries
 * a body in the chosen format.
 */
function setUpJson(): void {
    setUp({ server: { json: true } });
    ProtoBuf.ENABLE = false;
}

describe("CSocket framing modes", () => {
    it("with encryptMode 0 has no random-key field in either direction", () => {
        setUp({ server: { encryptMode: 0 } });
        const { socket, heard } = connected((s) => {
            s.encryptMode = 0;
        });
        // With the mode off the frame is exactly as long as its block. In the default mode it
        // would be four bytes longer.
        expect(server.last.messages[0].frame.length).toBe(server.last.messages[0].block.length);
        socket.sendData(100, { text: "m0" });
        server.last.send(101, { text: "m0 down" });
        env.step();
        expect(server.last.messages.at(-1)!.record).toEqual({ text: "m0" });
        expect(heard.at(-1)).toEqual([101, { text: "m0 down" }]);
    });

    it("with isOrderKey false sends a random key with every message and reads the server's", () => {
        setUp({ server: { randomKeys: true } });
        const { socket, heard } = connected((s) => {
            s.isOrderKey = false;
        });
        socket.sendData(100, { text: "a" });
        socket.sendData(100, { text: "b" });
        server.last.send(101, { text: "c" });
        env.step();
        // Covers the handshake request as well as the two chats, since the mode was set before
        // connecting. Each of the three must carry its own non-zero key, because 0 would mean the
        // rolling key.
        const keys = server.last.messages.map((m) => m.r);
        expect(keys.every((r) => r !== 0)).toBe(true);
        expect(new Set(keys).size).toBe(keys.length);
        expect(server.last.messages.slice(1).map((m) => m.record)).toEqual([{ text: "a" }, { text: "b" }]);
        expect(heard.at(-1)).toEqual([101, { text: "c" }]);
        // Random keys leave the connection's keys where they started.
        expect(Array.from(server.last.recvKey)).toEqual(Array.from(initialKey()));
    });

    it("sends a message whose random key comes out 0 under the rolling rule", () => {
        setUp({ server: { randomKeys: false } });
        const { socket } = connected((s) => {
            s.isOrderKey = false;
        });
        const random = env.page.random;
        // Forces the key to 0 for one message. The original function can be put back before the
        // step because `sendData` draws the key and builds the frame during the call. The server
        // reads 0 as "use the rolling key", so this message, unlike those with random keys, moves
        // the connection's key on.
        env.page.random = () => 0;
        socket.sendData(100, { text: "rolled" });
        env.page.random = random;
        socket.sendData(100, { text: "random again" });
        env.step();
        expect(server.last.messages.slice(1).map((m) => [m.r === 0, m.record])).toEqual([
            [true, { text: "rolled" }],
            [false, { text: "random again" }],
        ]);
        expect(Array.from(server.last.recvKey)).not.toEqual(Array.from(initialKey()));
    });

    it("keeps blocks unscrambled when ENABLE_ENCRYPT was off at construction, whatever is set later", () => {
        setUp({ encrypt: false, server: { scramble: false } });
        const { socket } = makeSocket();
        // Switched on after construction to show that the socket keeps the value it read in its
        // constructor. If it looked again when sending, the server, set not to unscramble, could
        // not read the frames.
        RootConf.ENABLE_ENCRYPT = true;
        socket.connect("game.test", 7000);
        env.runUntil(() => socket.connected, 10);
        socket.sendData(100, { text: "in the clear" });
        env.step();
        // The four-byte key field is present even without scrambling, so the block starts at
        // offset 4 and its first 32 bytes can be read directly as the connection id.
        const block = server.last.messages[1].frame.subarray(4);
        expect(new TextDecoder().decode(block.subarray(0, 32))).toBe(server.last.sid);
        expect(server.last.messages[1].record).toEqual({ text: "in the clear" });
    });

    it("with enableChangeKey off scrambles every block with the initial key", () => {
        // Both ends must stop rolling. If only one did, the first message could still decode, but
        // the ones after it would not.
        setUp({ server: { changeKey: false } });
        const { socket, heard } = connected((s) => {
            s.enableChangeKey = false;
        });
        socket.sendData(100, { text: "fixed key" });
        server.last.send(101, { text: "fixed too" });
        env.step();
        expect(server.last.messages.at(-1)!.record).toEqual({ text: "fixed key" });
        expect(heard.at(-1)).toEqual([101, { text: "fixed too" }]);
    });
});

describe("CSocket heartbeat", () => {
    it("sends the server's clock every 30 s from the handshake reply", () => {
        connected();
        env.advance(29_000);
        // The period counts from the handshake reply: at 29 s only the handshake request has been
        // sent, and at 30.1 s one beat has joined it. Another 60 s brings the beats due at 60 s
        // and 90 s, which makes four messages with id 5 in total.
        expect(server.last.ids).toEqual([5]);
        env.advance(1_000 + 100);
        expect(server.last.ids).toEqual([5, 5]);
        // The server's clock read 1 000 000 at the handshake reply; the beat carries it 30 s on, to within a frame.
        const beat = server.last.messages[1].record.ts as string;
        expect(beat).toMatch(/^\d+$/);
        expect(Math.abs(Number(beat) - 1_030_000)).toBeLessThan(40);
        env.advance(60_000);
        expect(server.last.ids.filter((id) => id === 5)).toHaveLength(4);
    });

    it("catches up on missed periods in one tick after a stall", () => {
        connected();
        // Moves the clock in one go without running the frames in between. Three whole periods of
        // 30 s fit into 95 s, so the next tick sends three beats, which with the handshake request
        // makes four.
        env.jump(95_000);
        env.step();
        expect(server.last.ids.filter((id) => id === 5)).toHaveLength(4);
    });

    it("stops at the next reset", () => {
        const { socket } = connected();
        socket.close("bye");
        env.advance(100_000);
        // Id 3 is the farewell sent by `close`. Without the reset, beats would have followed it
        // during the 100 s.
        expect(server.last.ids).toEqual([5, 3]);
    });
});

describe("CSocket drops, retries, refusal and close", () => {
    it("after a drop warns, waits 5 s, reconnects with a new handshake and never sends what was given meanwhile", () => {
        const { socket, heard } = connected();
        server.last.drop();
        env.step();
        expect(logged("[WARNING] socket closed, retry:1")).toBe(true);
        // The flag stays true while the socket waits to retry, so it does not say whether data can
        // be sent. The message given next is lost without an error.
        expect(socket.connected).toBe(true);
        socket.sendData(100, { text: "lost" });
        env.advance(4_900);
        expect(server.links).toHaveLength(1);
        env.advance(200);
        // Waiting for `connected` alone would not be enough, because it is still true from the
        // dropped connection. The second link shows that the new attempt has reached the server.
        env.runUntil(() => server.links.length === 2 && socket.connected, 10);
        expect(heard.filter(([id]) => id === 1)).toHaveLength(2);
        socket.sendData(100, { text: "fresh" });
        env.step();
        expect(server.last.ids).toEqual([5, 100]);
        // The new connection starts from scratch: its handshake request carries the default id
        // again, and the id of the second link is used only after that link's reply. No closed
        // event is raised, since the retry succeeded.
        expect(server.last.messages[0].sid).toBe(DEFAULT_SID);
        expect(server.last.messages[1]).toMatchObject({ sid: server.links[1].sid, record: { text: "fresh" } });
        expect(heard.filter(([id]) => id === 0)).toHaveLength(0);
    });

    it("gives up with id 0 when the new attempt closes before it opens", () => {
        const { socket, heard } = connected();
        // Refuses just the next connection, which is the retry due 5 s after the drop. A close
        // before the open ends the attempts, and the refused one adds no link, so the count stays
        // at 1 even after another 20 s.
        server.refuseConnections = 1;
        server.last.drop();
        env.advance(6_000);
        env.step(3);
        expect(heard.at(-1)).toEqual([0, { code: 1006, reason: "the server refused the connection" }]);
        expect(socket.connected).toBe(false);
        env.advance(20_000);
        expect(server.links).toHaveLength(1);
    });

    it("gives up at once with id 0 when the first connect never opens", () => {
        const { socket, heard } = makeSocket();
        socket.connect("nowhere.test", 1);
        env.advance(20_000);
        expect(heard).toEqual([[0, { code: 1006, reason: "no server listens at ws://nowhere.test:1" }]]);
    });

    it("resets on a refusal before its handler runs, then raises id 0 at the close, without a retry", () => {
        const { socket, heard } = connected();
        // Starts as null so that a handler that never ran cannot be mistaken for one that saw
        // `connected` as false.
        let connectedInHandler: boolean | null = null;
        socket.addMsgListener(
            2,
            Handler.createPermanent(null, (record: unknown) => {
                connectedInHandler = socket.connected;
                heard.push([2, record]);
            }),
        );
        server.last.send(2, { code: 3, reason: "full" });
        env.step();
        expect(connectedInHandler).toBe(false);
        expect(heard.at(-1)).toEqual([2, { code: 3, reason: "full" }]);
        // The closed event does not come with the refusal but later, when the close of the socket
        // arrives. Code 1005 means that the close carried no status, unlike 1006 for a connection
        // that ended abnormally.
        env.step(2);
        expect(heard.at(-1)).toEqual([0, { code: 1005, reason: "" }]);
        env.advance(20_000);
        expect(server.links).toHaveLength(1);
    });

    it("tells the server the reason on close when connected, then raises id 0; sendData is dropped meanwhile", () => {
        const { socket, heard } = connected();
        socket.close("leaving");
        socket.sendData(100, { text: "dropped" });
        // `close` only begins the shutdown: the flag stays true until the close event arrives,
        // although `sendData` already discards what it is given. The reason travels to the server
        // in message 3, so the local closed event has an empty one.
        expect(socket.connected).toBe(true);
        env.step(3);
        expect(server.last.messages.slice(1).map((m) => [m.id, m.record])).toEqual([[3, { reason: "leaving" }]]);
        expect(heard.at(-1)).toEqual([0, { code: 1005, reason: "" }]);
        expect(socket.connected).toBe(false);
    });

    it("sends nothing on close while not yet connected", () => {
        setUp({ server: { autoHandshake: false } });
        const { socket, heard } = makeSocket();
        socket.connect("game.test", 7000);
        env.step(2);
        socket.close("early");
        env.step(3);
        // Before the handshake reply there is no established connection to say farewell on, so no
        // message 3 follows the request. The closed event is raised all the same.
        expect(server.last.ids).toEqual([5]);
        expect(heard).toEqual([[0, { code: 1005, reason: "" }]]);
    });

    it("calls off the pending attempt when connect is called during the wait", () => {
        // A second server on the same hub, so that a late retry to the old address can be told
        // from the new connection. The 20 s wait is well past the 5 s at which the cancelled retry
        // would have added a second link to the first server.
        const other = new FakeGameServer(hub, "other.test", 7001);
        const { socket } = connected();
        server.last.drop();
        env.step();
        socket.connect("other.test", 7001);
        env.runUntil(() => socket.connected, 10);
        env.advance(20_000);
        expect(server.links).toHaveLength(1);
        expect(other.links).toHaveLength(1);
        expect(socket.connected).toBe(true);
    });

    it("calls off the pending attempt and raises id 0 when close is called during the wait", () => {
        const { socket, heard } = connected();
        server.last.drop();
        env.step();
        socket.close("gone");
        // Checked without a step in between. No socket is open during the wait and no close event
        // would come, so `close` raises the closed event itself, with code 1000.
        expect(heard.at(-1)).toEqual([0, { code: 1000, reason: "" }]);
        env.advance(20_000);
        expect(server.links).toHaveLength(1);
        expect(socket.connected).toBe(false);
    });

    it("gets its own single attempt for a later drop of the new connection", () => {
        const { socket, heard } = connected();
        server.last.drop();
        env.advance(5_100);
        env.runUntil(() => server.links.length === 2 && socket.connected, 10);
        server.last.drop();
        env.advance(5_100);
        env.runUntil(() => server.links.length === 3 && socket.connected, 10);
        expect(heard.filter(([id]) => id === 1)).toHaveLength(3);
        // Both warnings say retry:1. The count starts again after a successful connection, so a
        // later drop gets an attempt of its own instead of being treated as a second failure.
        expect(consoleLines(env).filter((line) => line.endsWith("socket closed, retry:1"))).toHaveLength(2);
    });

    it("keeps the id, the connected flag and the heartbeat while it waits, queueing a heartbeat that is never sent", () => {
        const { socket } = connected();
        const sid = socket.m_strSid;
        // Places the drop so that a beat falls into the wait. The drop comes at about 27 s and the
        // retry about 5 s later, so the beat due at 30 s finds no open socket and goes into the
        // queue. The reconnect empties the queue without sending it, and the new link sees only
        // its own handshake request.
        env.advance(27_000);
        server.last.drop();
        env.step();
        env.advance(3_500);
        expect(socket.m_strSid).toBe(sid);
        expect(socket.connected).toBe(true);
        expect(socket.m_arrSendQueue.map((m) => m.msgID)).toEqual([5]);
        env.advance(2_000);
        env.runUntil(() => server.links.length === 2 && socket.connected, 10);
        expect(socket.m_arrSendQueue).toEqual([]);
        expect(server.last.ids).toEqual([5]);
    });
});

describe("CSocket with a silent server", () => {
    const errorLines = () => consoleLines(env).filter((line) => line.includes("[ERROR]"));

    it("gives up a handshake unanswered past the limit at once with id 0 and an ERROR line, and can connect again", () => {
        setUp({ server: { autoHandshake: false } });
        const { socket, heard } = makeSocket();
        socket.connect("game.test", 7000);
        // Stops just short of the 10 s limit, and the next 200 ms go past it. The two checks fix
        // the moment of giving up between 9.9 s and 10.1 s.
        env.advance(9_900);
        expect(heard).toEqual([]);
        env.advance(200);
        expect(heard).toEqual([[0, { code: 1006, reason: "handshake unanswered" }]]);
        expect(errorLines()).toEqual([
            expect.stringMatching(/\[ERROR\] socket handshake unanswered for 10 s, closing: ws:\/\/game\.test:7000$/),
        ]);
        expect(server.last.connection.isOpen).toBe(false);
        // The close event of the given-up socket is no drop: no retry, no second id 0.
        env.advance(30_000);
        expect(heard).toEqual([[0, { code: 1006, reason: "handshake unanswered" }]]);
        expect(server.links).toHaveLength(1);
        // The existing server answers from now on, so the same socket object can be used for a new
        // connection. This shows that giving up left no state behind that would block the next
        // `connect`.
        server.options.autoHandshake = true;
        socket.connect("game.test", 7000);
        env.runUntil(() => socket.connected, 10);
        expect(heard).toEqual([
            [0, { code: 1006, reason: "handshake unanswered" }],
            [1, {}],
        ]);
    });

    it("gives up a connection whose heartbeat stays unanswered past the limit, which is a setting", () => {
        setUp({ server: { answerHeartbeats: false } });
        // Given in seconds and set before connecting. The first beat leaves at 30 s, so the limit
        // runs out at 34 s: at 33.9 s the socket is still connected, and at 34.1 s it has given
        // up.
        Conf.REPLY_TIMEOUT = 4;
        const { socket, heard } = connected();
        env.advance(30_000 + 3_900);
        expect(socket.connected).toBe(true);
        env.advance(200);
        expect(socket.connected).toBe(false);
        expect(heard).toEqual([
            [1, {}],
            [0, { code: 1006, reason: "heartbeat unanswered" }],
        ]);
        expect(errorLines()).toEqual([
            expect.stringMatching(/socket heartbeat unanswered for 4 s, closing: ws:\/\/game\.test:7000$/),
        ]);
        env.advance(60_000);
        expect(heard).toHaveLength(2);
        expect(server.links).toHaveLength(1);
    });

    it("stays connected while every heartbeat is answered, also after a stall", () => {
        const { socket, heard } = connected();
        env.advance(200_000);
        // The stall is longer than the reply limit, and the missed beats all go out in the next
        // tick. They must not count as unanswered before the server has had a chance to reply. The
        // final 20 s would reveal a deadline that an answer failed to clear.
        env.jump(95_000);
        env.advance(1_000);
        env.advance(20_000);
        expect(socket.connected).toBe(true);
        expect(heard).toEqual([[1, {}]]);
        expect(errorLines()).toEqual([]);
    });
});

describe("CSocket refusals and missing settings", () => {
    it("takes a refusal in place of the handshake reply as a refusal: reset, its handler, id 0 at the close, no retry", () => {
        setUp({ server: { autoHandshake: false } });
        const { socket, heard } = makeSocket();
        socket.addMsgListener(
            2,
            Handler.createPermanent(null, (record: unknown) =>
                heard.push([2, { record, connected: socket.connected }]),
            ),
        );
        socket.connect("game.test", 7000);
        env.step(2);
        server.last.send(2, { code: 7, reason: "banned" });
        env.step(3);
        expect(heard).toEqual([
            [2, { record: { code: 7, reason: "banned" }, connected: false }],
            [0, { code: 1005, reason: "" }],
        ]);
        // A refusal is the exception to the rule that any registered first message completes the
        // handshake. The id in its header is not adopted and no connected event is raised.
        expect(socket.m_strSid).toBe(DEFAULT_SID);
        env.advance(20_000);
        expect(server.links).toHaveLength(1);
    });

    it.each([
        ["ENCRYPT_KEY", () => (RootConf.ENCRYPT_KEY = ""), /Conf\.ENCRYPT_KEY/],
        ["ENCRYPT_KEY_ADDEND", () => (RootConf.ENCRYPT_KEY_ADDEND = null), /Conf\.ENCRYPT_KEY_ADDEND/],
    ])("refuses to connect with scrambling on and no %s, and opens no socket", (_name, unset, text) => {
        const { socket, heard } = makeSocket();
        // Runs after the socket is built, so the check belongs to `connect`, which throws before
        // it opens anything. The caller gets the error directly, and no closed event follows.
        unset();
        expect(() => socket.connect("game.test", 7000)).toThrow(text);
        env.advance(1_000);
        expect(server.links).toHaveLength(0);
        expect(heard).toEqual([]);
    });

    it("connects without the key when it does not scramble, and needs no addend without key changes", () => {
        // Set before the constructor because the socket keeps the value it finds there. The second
        // socket scrambles and so needs the key, but with key changes off nothing is ever added to
        // it.
        RootConf.ENABLE_ENCRYPT = false;
        RootConf.ENCRYPT_KEY = "";
        const plain = new CSocket();
        expect(() => plain.connect("game.test", 7000)).not.toThrow();
        RootConf.ENABLE_ENCRYPT = true;
        RootConf.ENCRYPT_KEY = KEY_TEXT;
        RootConf.ENCRYPT_KEY_ADDEND = null;
        const fixed = new CSocket();
        fixed.enableChangeKey = false;
        expect(() => fixed.connect("game.test", 7000)).not.toThrow();
    });

    it("closes and raises id 0, with an ERROR line, when the key is gone by the time the socket opens", () => {
        const { socket, heard } = makeSocket();
        socket.connect("game.test", 7000);
        // The check in `connect` has already passed, so the missing key is found only when the
        // handshake request is built at the open. There is no caller to throw to at that point, so
        // the problem is logged and the socket closed, without a retry in the following 20 s.
        RootConf.ENCRYPT_KEY = "";
        env.advance(20_000);
        expect(heard).toEqual([[0, { code: 1005, reason: "" }]]);
        expect(server.links).toHaveLength(1);
        expect(server.last.messages).toEqual([]);
        expect(consoleLines(env).some((line) => line.includes("[ERROR]") && line.includes("Conf.ENCRYPT_KEY"))).toBe(
            true,
        );
    });

    // The record with a `run` method shows that having the right method is not enough. The check
    // comes before the registration changes, so the handler already in place goes on receiving
    // messages.
    it.each([
        ["a plain function", () => {}],
        ["a record", { run() {} }],
        ["a number", 5],
    ])("refuses %s as a handler when it is registered, keeping the id's earlier handler", (_name, value) => {
        const { socket, heard } = connected();
        expect(() => socket.addMsgListener(100, value as unknown as Handler)).toThrow(
            /CSocket\.addMsgListener: the callback must be a Handler/,
        );
        server.last.send(100, { text: "still heard" });
        env.step();
        expect(heard.at(-1)).toEqual([100, { text: "still heard" }]);
    });
});

describe("CSocket in debug mode", () => {
    it("asserts that messages wait for the handshake reply, and that handlers are permanent", () => {
        setUp({ debug: true, server: { autoHandshake: false } });
        const { socket } = makeSocket();
        expect(() =>
            socket.addMsgListener(
                101,
                Handler.create(null, () => {}),
            ),
        ).toThrow("ASSERT FAILED");
        socket.connect("game.test", 7000);
        env.step(2);
        // The socket is open, but the reply has not come. Outside debug mode such a message is
        // dropped silently; here the assertion exposes the mistake at the call.
        expect(() => socket.sendData(100, { text: "early" })).toThrow("ASSERT FAILED");
    });

    it("writes what it sends and receives at DEBUG, unless its own lines are switched off", () => {
        setUp({ debug: true });
        const { socket } = connected();
        socket.sendData(100, { text: "hi" });
        server.last.send(101, { text: "yo" });
        env.step();
        expect(logged('[DEBUG] 发送协议ID===>100 {"text":"hi"}')).toBe(true);
        expect(logged('[DEBUG] 收到协议ID<===101 {"text":"yo"}')).toBe(true);
        socket.logging = false;
        socket.sendData(100, { text: "quiet" });
        env.step();
        expect(logged("quiet")).toBe(false);
    });
});

describe("CSocket debug lines of records", () => {
    it("write credential fields at any depth by name only, both ways, and the rest as it is", () => {
        // JSON bodies let the records below carry nested fields without a schema that declares
        // them.
        setUp({ debug: true, server: { json: true } });
        ProtoBuf.ENABLE = false;
        const { socket } = connected();
        socket.addMsgListener(200, null, "login.C2SLogin", "login.S2CLogin");
        socket.addMsgListener(201, null, "game.C2SBag", "game.S2CBag");
        socket.sendData(200, { account: "ann", code: "wx-code-7781", password: "hunter2-x" });
        // Covers the less obvious rules. The numeric `code` stays readable, while the text `code`
        // of the login record is hidden. Arrays are searched, so `sign` inside `items` is found.
        // `session` is itself a hidden name, so its whole object is replaced and not searched.
        socket.sendData(201, { code: 404, items: [{ id: 1, sign: "sig-5531" }], session: { accessToken: "at-0091" } });
        server.last.send(200, { ok: 1, token: "srv-tok-4410", profile: { apiKey: 99123 } });
        env.step();
        const lines = consoleLines(env).join("\n");
        // Searches all console output and not just the two protocol lines, so a value leaking
        // through some other message would fail too. The number is included because hiding must
        // not depend on the value being text.
        for (const secret of ["wx-code-7781", "hunter2-x", "sig-5531", "at-0091", "srv-tok-4410", "99123"]) {
            expect(lines).not.toContain(secret);
        }
        expect(logged('发送协议ID===>200 {"account":"ann","code":"[hidden]","password":"[hidden]"}')).toBe(true);
        expect(logged('发送协议ID===>201 {"code":404,"items":[{"id":1,"sign":"[hidden]"}],"session":"[hidden]"}')).toBe(
            true,
        );
        expect(logged('收到协议ID<===200 {"ok":1,"token":"[hidden]","profile":{"apiKey":"[hidden]"}}')).toBe(true);
        // What travels is the record itself.
        expect(server.last.messages.at(-2)!.record).toEqual({
            account: "ann",
            code: "wx-code-7781",
            password: "hunter2-x",
        });
    });
});

describe("CSocket singleton", () => {
    it("is made on first read and kept", () => {
        // Reading `singleton` creates the connection, so the backing field is checked directly and
        // first. It also means that `setUp` must not touch `singleton`.
        expect(CSocket.g_objInstance).toBeNull();
        const game = CSocket.singleton;
        expect(CSocket.singleton).toBe(game);
        expect(game.define).toBe("h5game.net.CSocket");
    });
});
