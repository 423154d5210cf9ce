// Messages per second through the game connection for a typical 60-byte record: `sendData`
// (verify, encode, frame, scramble) over the in-memory hub to a server that sends every frame
// straight back, then the receiving path (unscramble, unframe, decode, dispatch). Both keys roll
// per block and follow each other, so the echoed frames unscramble as the server's would. The
// reference is bare protobufjs (its generated encoder and decoder) encoding and decoding the same
// record in the same run.
import protobuf from "protobufjs";
import { Conf as RootConf } from "../src/core/Conf";
import { setEventStage } from "../src/event/eventStage";
import { CSocket } from "../src/net/CSocket";
import { ProtoBuf } from "../src/net/ProtoBuf";
import { createHeadless, EventDispatcher, Handler, SocketHub } from "../src/platform";
import { measure, report } from "./support";

const SYSTEM_SCHEMA = `
syntax = "proto3";
package system;
message NetRefused { int32 code = 1; string reason = 2; }
message CloseNet { string reason = 1; }
message ErrorOccur { int32 code = 1; }
message HeartBeat { string ts = 1; }
message EncryptBegin { int32 mode = 1; }
message Handshake { string token = 1; }
`;
const GAME_SCHEMA = `
syntax = "proto3";
package game;
message ActorMove {
    uint32 actor = 1;
    sint32 x = 2;
    sint32 y = 3;
    uint32 dir = 4;
    uint32 speed = 5;
    repeated sint32 path = 6;
    string name = 7;
    int64 time = 8;
    bool running = 9;
    uint32 map = 10;
}
`;
const MOVE_ID = 2001;
const MESSAGES = 2000;
const record: Record<string, unknown> = {
    actor: 1200345,
    x: 1520,
    y: -2733,
    dir: 6,
    speed: 320,
    path: [1521, -2730, 1524, -2726, 1530, -2720, 1535, -2716],
    name: "Wanderer_0042",
    time: 1_700_000_123_456,
    running: true,
    map: 10021,
};

// Bench-only scrambler settings: a deployment sets its own.
RootConf.ENCRYPT_KEY = "bench-k7";
RootConf.ENCRYPT_KEY_ADDEND = 0x6d2b79f5;
RootConf.ENABLE_ENCRYPT = true;
// A release build: no per-message debug line.
RootConf.DEBUG = false;

const hub = new SocketHub();
const env = createHeadless({ sockets: hub });
// A bare stage for the heartbeat timer, so that a frame draws nothing.
setEventStage(Object.assign(new EventDispatcher(), { pageVisible: true }));
const server = hub.listen("bench.local", 7000);
server.onConnection = (connection) => {
    connection.onMessage = (frame) => {
        connection.received.length = 0;
        connection.send(frame);
    };
    return true;
};

ProtoBuf.parse(SYSTEM_SCHEMA);
ProtoBuf.parse(GAME_SCHEMA);
const socket = new CSocket();
let heard = 0;
let lastHeard: unknown = null;
socket.addMsgListener(
    MOVE_ID,
    Handler.createPermanent(null, (message: unknown) => {
        heard++;
        lastHeard = message;
    }),
    "game.ActorMove",
    "game.ActorMove",
);
socket.connect("bench.local", 7000);
env.runUntil(() => socket.connected, 10);
if (!socket.connected) throw new Error("the connection did not complete its handshake");

// One batch: every message sent, echoed by the server in the next frame, received in the one after.
function roundTrips(): void {
    const before = heard;
    for (let i = 0; i < MESSAGES; i++) socket.sendData(MOVE_ID, record);
    env.step(2);
    if (heard - before !== MESSAGES) throw new Error(`sent ${MESSAGES} messages, heard ${heard - before}`);
}

const root = protobuf.parse(GAME_SCHEMA, { keepCase: true }).root.resolveAll();
const Move = root.lookupType("game.ActorMove");
let sink = 0;
function referenceRoundTrips(): void {
    for (let i = 0; i < MESSAGES; i++) {
        const bytes = Move.encode(record).finish();
        const decoded = Move.decode(bytes) as unknown as { dir: number };
        sink += decoded.dir;
    }
}

const body = ProtoBuf.encode("game.ActorMove", record)!;
const referenceBody = Move.encode(record).finish();
if (Buffer.compare(Buffer.from(body), Buffer.from(referenceBody)) !== 0)
    throw new Error(
        `our encoding ${Buffer.from(body).toString("hex")} differs from the reference ${Buffer.from(referenceBody).toString("hex")}`,
    );
roundTrips();
if (JSON.stringify(lastHeard) !== JSON.stringify(record))
    throw new Error(`the record came back as ${JSON.stringify(lastHeard)}`);

// The connection settles only after a few dozen batches (code and collector warming up).
const ours = measure(roundTrips, 41, 30);
const reference = measure(referenceRoundTrips, 41, 30);
const rate = (ms: number) => Math.round(MESSAGES / (ms / 1000)).toLocaleString("en");
report(
    `${MESSAGES} messages of ${body.length} bytes sent and received (${rate(ours.ms)} msg/s vs ${rate(reference.ms)} msg/s)`,
    ours,
    reference,
    "protobufjs encode + decode",
);
if (sink === 0) console.log("unreachable");
