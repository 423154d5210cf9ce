// The game connection for a typical 60-byte record, compared like with like.
// - The codec alone: our verify + encode and decode of the record against protobufjs's generated
//   verifier, encoder and decoder on the same schema and record.
// - The whole path: `sendData` (verify, encode, frame, scramble) over the in-memory hub to a server
//   that sends every frame straight back, then the receiving path (unscramble, unframe, decode,
//   dispatch), against the same path with protobufjs as the connection's codec (its generated code
//   put in the precompiled default root). Both keys roll per block and follow each other, so the
//   echoed frames unscramble as the server's would.
// Ours and the reference run in turns in one process; each figure is the median of the turns.
import protobuf from "protobufjs";
import { Conf as RootConf } from "../src/core/Conf";
import { setEventStage } from "../src/event/eventStage";
import { CSocket } from "../src/net/CSocket";
import { ProtoBuf, protoBufRoot } from "../src/net/ProtoBuf";
import { createHeadless, EventDispatcher, Handler, protoDefaultRoot, SocketHub } from "../src/platform";
import { type Figure, measure, measureInTurns, report } from "./support";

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
/** The same record under protobufjs as the codec. */
const REFERENCE_MOVE_ID = 2002;
const MESSAGES = 2000;
const TURNS = 7;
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
const root = protobuf.parse(GAME_SCHEMA, { keepCase: true }).root.resolveAll();
const Move = root.lookupType("game.ActorMove");
// protobufjs as a precompiled type of the registry: plain records in, plain records out (64-bit
// numbers as numbers, as our codec gives them when they are exact).
Object.assign(protoDefaultRoot(), {
    ref: {
        ActorMove: {
            create: (record: Record<string, unknown>) => Move.create(record),
            verify: (message: Record<string, unknown>) => Move.verify(message),
            encode: (message: protobuf.Message) => Move.encode(message),
            decode: (bytes: Uint8Array) => Move.decode(bytes),
            toObject: (message: protobuf.Message) => Move.toObject(message, { longs: Number }),
        },
    },
});

const socket = new CSocket();
let heard = 0;
let lastHeard: unknown = null;
const listener = Handler.createPermanent(null, (message: unknown) => {
    heard++;
    lastHeard = message;
});
socket.addMsgListener(MOVE_ID, listener, "game.ActorMove", "game.ActorMove");
socket.addMsgListener(REFERENCE_MOVE_ID, listener, "ref.ActorMove", "ref.ActorMove");
socket.connect("bench.local", 7000);
env.runUntil(() => socket.connected, 10);
if (!socket.connected) throw new Error("the connection did not complete its handshake");

/** One batch: every message sent, echoed by the server in the next frame, received in the one after. */
function roundTrips(id: number): void {
    // Our types come from the parsed texts, the reference's from the precompiled default root.
    ProtoBuf.useProtoFile = id === MOVE_ID;
    const before = heard;
    for (let i = 0; i < MESSAGES; i++) socket.sendData(id, record);
    env.step(2);
    if (heard - before !== MESSAGES) throw new Error(`sent ${MESSAGES} messages, heard ${heard - before}`);
}

const ours = protoBufRoot()!.lookup("game.ActorMove")!;
const body = ours.encode(record);
const referenceBody = Move.encode(record).finish();
if (Buffer.compare(Buffer.from(body), Buffer.from(referenceBody)) !== 0)
    throw new Error(
        `our encoding ${Buffer.from(body).toString("hex")} differs from the reference ${Buffer.from(referenceBody).toString("hex")}`,
    );
for (const id of [MOVE_ID, REFERENCE_MOVE_ID]) {
    lastHeard = null;
    roundTrips(id);
    if (JSON.stringify(lastHeard) !== JSON.stringify(record))
        throw new Error(`the record came back through message ${id} as ${JSON.stringify(lastHeard)}`);
}
if (JSON.stringify(Move.toObject(Move.decode(body), { longs: Number })) !== JSON.stringify(ours.decode(body)))
    throw new Error("the reference decodes the record differently");

let sink = 0;
const runs = {
    oursEncode() {
        for (let i = 0; i < MESSAGES; i++) {
            if (ours.verify(record)) throw new Error("record refused");
            sink += ours.encode(record).length;
        }
    },
    referenceEncode() {
        for (let i = 0; i < MESSAGES; i++) {
            if (Move.verify(record)) throw new Error("record refused");
            sink += Move.encode(record).finish().length;
        }
    },
    oursDecode() {
        for (let i = 0; i < MESSAGES; i++) sink += (ours.decode(body) as { dir: number }).dir;
    },
    referenceDecode() {
        for (let i = 0; i < MESSAGES; i++) sink += (Move.decode(body) as unknown as { dir: number }).dir;
    },
    referenceDecodePlain() {
        for (let i = 0; i < MESSAGES; i++) {
            sink += (Move.toObject(Move.decode(body), { longs: Number }) as { dir: number }).dir;
        }
    },
    oursPath: () => roundTrips(MOVE_ID),
    referencePath: () => roundTrips(REFERENCE_MOVE_ID),
};

// The connection settles only after a few dozen batches (code and collector warming up).
for (const run of Object.values(runs)) measure(run, 1, 30);
const names = Object.keys(runs) as (keyof typeof runs)[];
const figures = measureInTurns(
    names.map((name) => runs[name]),
    TURNS * 7,
    1,
);
const median = (name: keyof typeof runs): Figure => figures[names.indexOf(name)];
const rate = (figure: Figure) => Math.round(MESSAGES / (figure.ms / 1000)).toLocaleString("en");
const line = (what: string, a: Figure, b: Figure, reference: string) =>
    report(`${what} (${rate(a)} msg/s vs ${rate(b)} msg/s)`, a, b, reference);
line(
    `codec: verify + encode ${MESSAGES} records of ${body.length} bytes`,
    median("oursEncode"),
    median("referenceEncode"),
    "protobufjs verify + encode",
);
line(`codec: decode ${MESSAGES} records`, median("oursDecode"), median("referenceDecode"), "protobufjs decode");
line(
    `codec: decode ${MESSAGES} records to plain records`,
    median("oursDecode"),
    median("referenceDecodePlain"),
    "protobufjs decode + toObject",
);
line(
    `path: ${MESSAGES} messages sent and received`,
    median("oursPath"),
    median("referencePath"),
    "the path with protobufjs",
);
if (sink === 0) console.log("unreachable");
