// The codec alone on a game schema (nested messages, repeated scalars and messages, texts, maps,
// 64-bit numbers): our decode of one actor (219 bytes) and of a map snapshot holding many
// (57 KB), against protobufjs's `decode` with the code it generates for the same schema,
// on the same bytes. Encode is measured too, for reference. Ours and protobufjs run in turns in
// one process; each figure is the median of the turns. Before timing, each decoded record is
// checked against protobufjs's (as a plain record, 64-bit numbers as numbers) and each encoding
// against protobufjs's bytes.
import { isDeepStrictEqual } from "node:util";
import protobuf from "protobufjs";
import { ProtoSchema } from "../src/platform/protobuf/ProtoSchema";
import { type Figure, report } from "./support";

const SCHEMA = `
syntax = "proto3";
package game;

enum Job { NONE = 0; WARRIOR = 1; MAGE = 2; ARCHER = 3; }

message Vec2 { sint32 x = 1; sint32 y = 2; }
message Attr { uint32 id = 1; int64 value = 2; }
message Buff { uint32 id = 1; uint32 level = 2; int64 expire_at = 3; uint64 caster = 4; }
message Item {
    uint64 uid = 1;
    uint32 tid = 2;
    uint32 count = 3;
    uint32 slot = 4;
    repeated Attr attrs = 5;
    bool bound = 6;
}
message Actor {
    uint64 id = 1;
    string name = 2;
    uint32 level = 3;
    Job job = 4;
    Vec2 pos = 5;
    uint32 dir = 6;
    uint32 hp = 7;
    uint32 max_hp = 8;
    uint32 mp = 9;
    uint32 max_mp = 10;
    repeated uint32 skills = 11;
    repeated Buff buffs = 12;
    repeated Item equips = 13;
    map<string, int32> stats = 14;
    string guild = 15;
    repeated Vec2 path = 16;
    float speed = 17;
    bool in_combat = 18;
}
message Drop { uint64 uid = 1; uint32 tid = 2; Vec2 pos = 3; uint64 owner = 4; int64 expire_at = 5; }
message MapSnapshot {
    uint32 map_id = 1;
    string map_name = 2;
    int64 server_time = 3;
    repeated Actor actors = 4;
    repeated Drop drops = 5;
    map<uint32, string> guild_names = 6;
    repeated sint32 blocked = 7;
}
`;

const NAMES = ["Wanderer", "Ærin", "Kestrel", "月影", "Nightjar", "Bramble", "Corvid", "Saffron"];
const GUILDS = ["Iron Wolves", "Dawnkeepers", "", "星辰公会", "Tidebreakers"];

function actor(i: number): Record<string, unknown> {
    const equips = [];
    for (let e = 0; e < 2; e++) {
        equips.push({
            uid: 9_007_000_000_000 + i * 16 + e,
            tid: 30_100 + ((i + e) % 40),
            count: 1,
            slot: e + 1,
            attrs: [
                { id: 1, value: 120 + i },
                { id: 4, value: 35 + e },
            ],
            bound: e === 0,
        });
    }
    return {
        id: 4_200_000_000_000 + i,
        name: `${NAMES[i % NAMES.length]}_${i}`,
        level: 1 + (i % 90),
        job: 1 + (i % 3),
        pos: { x: 1520 + i * 7, y: -2733 + i * 3 },
        dir: i % 8,
        hp: 8000 + i,
        max_hp: 9000,
        mp: 1200,
        skills: [1001, 1002, 1005, 2001 + (i % 5), 3010],
        buffs: [
            { id: 501, level: 3, expire_at: 1_700_000_123_456 + i, caster: 4_200_000_000_000 + i + 1 },
            { id: 512, level: 1, expire_at: 1_700_000_200_000 + i },
        ],
        equips,
        stats: { str: 120 + (i % 7), agi: 88, int: 64 - (i % 5), cr: 15 },
        guild: GUILDS[i % GUILDS.length],
        path: [
            { x: 1521 + i, y: -2730 },
            { x: 1530 + i, y: -2720 },
        ],
        speed: 3.5,
        in_combat: i % 2 === 1,
    };
}

const ACTORS = 236;
const smallRecord = actor(42);
const largeRecord: Record<string, unknown> = {
    map_id: 10_021,
    map_name: "Sunken Harbour",
    server_time: 1_700_000_123_456,
    actors: Array.from({ length: ACTORS }, (_, i) => actor(i)),
    drops: Array.from({ length: 60 }, (_, i) => ({
        uid: 9_100_000_000_000 + i,
        tid: 20_000 + i,
        pos: { x: 1400 + i * 5, y: -2600 - i * 2 },
        owner: i % 3 === 0 ? 4_200_000_000_000 + i : 0,
        expire_at: 1_700_000_300_000 + i * 1000,
    })),
    guild_names: { 1: "Iron Wolves", 2: "Dawnkeepers", 7: "星辰公会", 12: "Tidebreakers" },
    blocked: Array.from({ length: 200 }, (_, i) => ((i * 37) % 500) - 250),
};

const schema = new ProtoSchema();
schema.parse(SCHEMA);
const root = protobuf.parse(SCHEMA, { keepCase: true }).root.resolveAll();

interface Case {
    name: string;
    type: string;
    record: Record<string, unknown>;
    /** Records per timed turn, so that a turn lasts a few milliseconds. */
    batch: number;
}
const CASES: Case[] = [
    { name: "Actor", type: "game.Actor", record: smallRecord, batch: 4000 },
    { name: "MapSnapshot", type: "game.MapSnapshot", record: largeRecord, batch: 16 },
];
const TURNS = 41;
const WARMUP = 10;

/** Median times of runs timed in turns: a turn of each, then the next turn. */
function inTurns(runs: (() => void)[], turns = TURNS, warmup = WARMUP): Figure[] {
    for (let i = 0; i < warmup; i++) for (const run of runs) run();
    const times = runs.map(() => [] as number[]);
    for (let t = 0; t < turns; t++) {
        runs.forEach((run, i) => {
            const start = performance.now();
            run();
            times[i].push(performance.now() - start);
        });
    }
    return times.map((list) => {
        list.sort((a, b) => a - b);
        return { ms: list[Math.floor(list.length / 2)] };
    });
}

function hex(bytes: Uint8Array): string {
    return Buffer.from(bytes).toString("hex");
}

let sink = 0;
for (const { name, type, record, batch } of CASES) {
    const ours = schema.lookup(type)!;
    const reference = root.lookupType(type);
    if (ours.verify(record) !== null || reference.verify(record) !== null)
        throw new Error(`${name}: the record is refused (${ours.verify(record)} / ${reference.verify(record)})`);
    // A plain Uint8Array, as a WebSocket's ArrayBuffer gives it, for both decoders.
    const bytes = Uint8Array.from(ours.encode(record));
    if (hex(bytes) !== hex(reference.encode(record).finish()))
        throw new Error(`${name}: our encoding differs from protobufjs's`);
    const decoded = ours.decode(bytes);
    const referenceDecoded = reference.toObject(reference.decode(bytes), { longs: Number });
    if (!isDeepStrictEqual(decoded, referenceDecoded) || !isDeepStrictEqual(decoded, record))
        throw new Error(`${name}: our record differs from protobufjs's`);

    const [oursDecode, referenceDecode, oursEncode, referenceEncode] = inTurns([
        () => {
            for (let i = 0; i < batch; i++) sink += (ours.decode(bytes) as { level?: number }).level ?? 1;
        },
        () => {
            for (let i = 0; i < batch; i++) sink += (reference.decode(bytes) as { level?: number }).level ?? 1;
        },
        () => {
            for (let i = 0; i < batch; i++) sink += ours.encode(record).length;
        },
        () => {
            for (let i = 0; i < batch; i++) sink += reference.encode(record).finish().length;
        },
    ]);
    report(`decode ${name}, ${bytes.length} bytes x ${batch}`, oursDecode, referenceDecode, "protobufjs decode");
    report(`encode ${name}, ${bytes.length} bytes x ${batch}`, oursEncode, referenceEncode, "protobufjs encode");
}
if (sink === 0) console.log("unreachable");
