// Shared by the codec tests: a schema that exercises every kind of field, records for it, and the
// conversions that let the schema library's own encoder and decoder serve as the reference.
import fc from "fast-check";
import protobuf from "protobufjs";

export const ALL_KINDS_SCHEMA = `
syntax = "proto3";
package fuzz;

enum Colour { RED = 0; GREEN = 1; BLUE = 2; NEG = -1; }

message Inner {
    string name = 1;
    sint32 delta = 2;
    repeated int64 ids = 3;
}

message All {
    int32 i32 = 1;
    uint32 u32 = 2;
    sint32 s32 = 3;
    fixed32 f32 = 4;
    sfixed32 sf32 = 5;
    int64 i64 = 6;
    uint64 u64 = 7;
    sint64 s64 = 8;
    fixed64 f64 = 9;
    sfixed64 sf64 = 10;
    bool flag = 11;
    string text = 12;
    bytes blob = 13;
    float real32 = 14;
    double real64 = 15;
    Colour colour = 16;
    Inner inner = 17;
    repeated int32 packed_i32 = 18;
    repeated sint64 packed_s64 = 19;
    repeated double packed_d = 20;
    repeated int32 loose_i32 = 21 [packed = false];
    repeated string texts = 22;
    repeated Inner inners = 23;
    repeated Colour colours = 24;
    repeated bool loose_flags = 25 [packed = false];
    repeated fixed64 packed_f64 = 26;
    map<string, int32> counts = 27;
    map<int32, string> names = 28;
    map<string, Inner> by_name = 29;
    oneof choice {
        string pick_text = 31;
        Inner pick_inner = 32;
        uint32 pick_num = 33;
    }
    optional int32 maybe = 34;
    int32 far = 536870911;
}
`;

export const LEGACY_SCHEMA = `
syntax = "proto2";
package legacy;

message Item {
    required int32 id = 1;
    optional string label = 2;
    optional group Extra = 3 {
        optional int32 weight = 4;
        repeated string tags = 5;
    }
    repeated int32 loose = 6;
    repeated int32 tight = 7 [packed = true];
    map<int64, string> by_id = 8;
    map<bool, int32> by_flag = 9;
}
`;

/**
 * Bytes written by protoc 3.21 (`protoc --encode=T schema.proto < record.txt`) with the record
 * that `protoc --decode=T` read from them, kept here so that the tests need no protoc. `writes`:
 * the codec writes the record back into the same bytes.
 */
export interface ProtocCase {
    name: string;
    schema: string;
    type: string;
    protoc: string;
    record: Record<string, unknown>;
    writes: boolean;
}

export const MERGE_SCHEMA = `
syntax = "proto2";
package merge;
message Leaf { optional int32 a = 1; optional int32 b = 2; repeated int32 list = 3; }
message Inner {
    optional int32 a = 1;
    optional int32 b = 2;
    repeated int32 list = 3;
    optional Leaf leaf = 4;
    optional group Grp = 5 { optional int32 x = 6; optional int32 y = 7; }
    optional string text = 8;
}
message Outer {
    optional Inner inner = 1;
    oneof pick { Inner chosen = 2; int32 number = 3; }
    repeated Inner items = 5;
}
message Req { required int32 id = 1; optional int32 x = 2; }
message Wrap { optional Req req = 1; oneof pick { Req chosen = 2; int32 number = 3; } repeated Req list = 4; }
`;

export const EXTENSION_SCHEMA = `
syntax = "proto2";
package ext;
message Outer { optional int32 a = 1; extensions 10 to 100; }
extend Outer {
    repeated int32 packed_ext = 10 [packed = true];
    repeated int32 loose_ext = 11;
}
message Scope { extend Outer { repeated sint32 scoped_packed = 12 [packed = true]; } }
`;

export const MESSAGE_SET_SCHEMA = `
syntax = "proto2";
package mset;
message Set {
    option message_set_wire_format = true;
    extensions 4 to max;
}
message Ext1 {
    extend Set { optional Ext1 ext1 = 1001; }
    optional int32 v = 1;
    optional int32 w = 2;
}
message Ext2 {
    extend Set { optional Ext2 ext2 = 1002; }
    optional string s = 1;
}
message Holder { optional Set set = 1; optional int32 n = 2; }
`;

export const WIRE_SCHEMA = `
syntax = "proto2";
package wire;
message Sub { optional int32 v = 1; }
message M {
    optional int32 a = 1;
    optional string s = 2;
    repeated int32 list = 3;
    optional Sub sub = 4;
    map<int32, int32> m = 5;
    optional group G = 6 { optional int32 x = 7; }
    repeated string names = 8;
    optional fixed32 f = 9;
}
`;

export const PROTOC_CASES: ProtocCase[] = [
    {
        name: "two records of messages met twice, one after the other",
        schema: MERGE_SCHEMA,
        type: "merge.Outer",
        // inner { a: 1 list: 1 leaf { a: 1 list: 1 } Grp { x: 1 } text: "first" } chosen { a: 1 } items { a: 1 },
        // then inner { b: 2 list: 2 leaf { b: 2 list: 2 } Grp { y: 2 } text: "second" } chosen { b: 2 } items { b: 2 }.
        // protoc: inner { a: 1 b: 2 list: 1 list: 2 leaf { a: 1 b: 2 list: 1 list: 2 } Grp { x: 1 y: 2 }
        // text: "second" } chosen { a: 1 b: 2 } items { a: 1 } items { b: 2 }
        protoc:
            "0a15080118012204080118012b30012c42056669727374120208012a020801" +
            "0a16100218022204100218022b38022c42067365636f6e64120210022a021002",
        record: {
            inner: {
                a: 1,
                b: 2,
                list: [1, 2],
                leaf: { a: 1, b: 2, list: [1, 2] },
                grp: { x: 1, y: 2 },
                text: "second",
            },
            chosen: { a: 1, b: 2 },
            items: [{ a: 1 }, { b: 2 }],
        },
        writes: false,
    },
    {
        name: "repeated extensions declared packed and not",
        schema: EXTENSION_SCHEMA,
        type: "ext.Outer",
        // [ext.packed_ext]: 1 [ext.packed_ext]: 2 [ext.loose_ext]: 3 [ext.loose_ext]: 4
        // [ext.Scope.scoped_packed]: -1 [ext.Scope.scoped_packed]: 1 a: 7
        protoc: "0807" + "52020102" + "58035804" + "62020102",
        record: { a: 7, ".ext.packed_ext": [1, 2], ".ext.loose_ext": [3, 4], ".ext.Scope.scoped_packed": [-1, 1] },
        writes: true,
    },
    {
        name: "a MessageSet inside a message",
        schema: MESSAGE_SET_SCHEMA,
        type: "mset.Holder",
        // set { [mset.Ext1.ext1] { v: 5 } [mset.Ext2.ext2] { s: "hi" } } n: 3
        protoc: "0a14" + "0b10e9071a0208050c" + "0b10ea071a040a0268690c" + "1003",
        record: { set: { ".mset.Ext1.ext1": { v: 5 }, ".mset.Ext2.ext2": { s: "hi" } }, n: 3 },
        writes: true,
    },
    {
        name: "fields of wire types that do not fit the schema",
        schema: WIRE_SCHEMA,
        type: "wire.M",
        // Each field once with a wire type that does not fit (a as a length, s as a varint, list
        // as fixed32, sub and m as varints, G as a length, names and f as varints, a again as a
        // group) and a, s, list, m, G and f once as the schema says. protoc: a: 5 s: "hi" list: 9
        // m { key: 1 value: 0 } G { x: 9 } f: 1, and as unknown fields 1: "\377" 2: 1
        // 3: 0x04030201 4: 7 5: 1 6: "" 8: 1 9: 2 1 { 1: 1 }
        protoc:
            "0a01ff" +
            "0805" +
            "1001" +
            "12026869" +
            "1d01020304" +
            "1809" +
            "2007" +
            "2a020801" +
            "2801" +
            "3200" +
            "33380934" +
            "4001" +
            "4802" +
            "4d01000000" +
            "0b08010c",
        record: { a: 5, s: "hi", list: [9], m: { "1": 0 }, g: { x: 9 }, f: 1 },
        writes: false,
    },
];

const int32 = fc.integer({ min: -0x80000000, max: 0x7fffffff });
const uint32 = fc.integer({ min: 0, max: 0xffffffff });
const signed64 = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n });
const unsigned64 = fc.bigInt({ min: 0n, max: 2n ** 64n - 1n });
const text = fc.string({ unit: "binary", maxLength: 40 });
const bytes = fc.uint8Array({ maxLength: 40 });
const colour = fc.constantFrom(0, 1, 2, -1);

/** A 64-bit value as records carry it: a number when safe, otherwise its decimal text. */
function as64(value: bigint): number | string {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
        ? Number(value)
        : String(value);
}

const inner = fc.record(
    { name: text, delta: int32, ids: fc.array(signed64.map(as64), { maxLength: 4 }) },
    { requiredKeys: [] },
);

export const allKindsRecord = fc
    .tuple(
        fc.record(
            {
                i32: int32,
                u32: uint32,
                s32: int32,
                f32: uint32,
                sf32: int32,
                i64: signed64.map(as64),
                u64: unsigned64.map(as64),
                s64: signed64.map(as64),
                f64: unsigned64.map(as64),
                sf64: signed64.map(as64),
                flag: fc.boolean(),
                text,
                blob: bytes,
                real32: fc.float({ noNaN: true }),
                real64: fc.double({ noNaN: true }),
                colour,
                inner,
                packed_i32: fc.array(int32, { maxLength: 6 }),
                packed_s64: fc.array(signed64.map(as64), { maxLength: 4 }),
                packed_d: fc.array(fc.double({ noNaN: true }), { maxLength: 4 }),
                loose_i32: fc.array(int32, { maxLength: 4 }),
                texts: fc.array(text, { maxLength: 3 }),
                inners: fc.array(inner, { maxLength: 3 }),
                colours: fc.array(colour, { maxLength: 4 }),
                loose_flags: fc.array(fc.boolean(), { maxLength: 4 }),
                packed_f64: fc.array(unsigned64.map(as64), { maxLength: 3 }),
                counts: fc.dictionary(text, int32, { maxKeys: 4 }),
                names: fc.dictionary(int32.map(String), text, { maxKeys: 4 }),
                by_name: fc.dictionary(text, inner, { maxKeys: 3 }),
                maybe: int32,
                far: int32,
            },
            { requiredKeys: [] },
        ),
        fc.option(
            fc.oneof(
                text.map((v) => ({ pick_text: v })),
                inner.map((v) => ({ pick_inner: v })),
                uint32.map((v) => ({ pick_num: v })),
            ),
            { nil: {} },
        ),
    )
    .map(([fields, pick]) => ({ ...fields, ...pick }) as Record<string, unknown>);

export const legacyRecord = fc.record(
    {
        id: int32,
        label: fc.option(text, { nil: undefined }),
        extra: fc.option(fc.record({ weight: int32, tags: fc.array(text, { maxLength: 3 }) }, { requiredKeys: [] }), {
            nil: undefined,
        }),
        loose: fc.array(int32, { maxLength: 4 }),
        tight: fc.array(int32, { maxLength: 4 }),
        by_id: fc.dictionary(signed64.map(String), text, { maxKeys: 3 }),
        by_flag: fc.dictionary(fc.constantFrom("true", "false"), int32, { maxKeys: 2 }),
    },
    { requiredKeys: ["id"] },
);

/** The schema library's own root for a text, with its generated encoders. */
export function referenceRoot(...sources: string[]): protobuf.Root {
    const root = new protobuf.Root();
    for (const source of sources) protobuf.parse(source, root, { keepCase: true });
    root.resolveAll();
    return root;
}

const LongClass = protobuf.util.Long as unknown as { fromString(text: string, unsigned: boolean): object };

/** A record as the reference's `fromObject` takes it: 64-bit values as its Long objects. */
export function toReference(type: protobuf.Type, record: Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(record)) {
        const field = type.fields[key];
        if (!field || value == null) continue;
        const unsigned = field.type === "uint64" || field.type === "fixed64";
        const convert = (v: unknown): unknown => {
            if (field.long) return LongClass.fromString(String(v), unsigned);
            if (field.resolvedType instanceof protobuf.Type)
                return toReference(field.resolvedType, v as Record<string, unknown>);
            return v;
        };
        if (field.map) {
            out[key] = Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, convert(v)]));
        } else if (field.repeated) {
            out[key] = (value as unknown[]).map(convert);
        } else {
            out[key] = convert(value);
        }
    }
    return out;
}

/** The reference's bytes for a record. */
export function referenceEncode(type: protobuf.Type, record: Record<string, unknown>): Uint8Array {
    return type.encode(type.fromObject(toReference(type, record))).finish();
}

/**
 * A record in the form a decoder gives it back: no null fields, no empty lists or maps, floats
 * at 32-bit precision, 64-bit values and byte arrays in one comparable form.
 */
export function normalise(type: protobuf.Type, record: Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(record)) {
        const field = type.fields[key];
        if (!field || value == null) continue;
        const convert = (v: unknown): unknown => {
            if (field.long) return String(v);
            if (field.type === "float") return Math.fround(v as number);
            if (field.type === "bytes") return Array.from(v as Uint8Array);
            if (field.resolvedType instanceof protobuf.Type)
                return normalise(field.resolvedType, v as Record<string, unknown>);
            return v;
        };
        if (field.map) {
            const entries = Object.entries(value as object);
            if (entries.length) out[key] = Object.fromEntries(entries.map(([k, v]) => [k, convert(v)]));
        } else if (field.repeated) {
            if ((value as unknown[]).length) out[key] = (value as unknown[]).map(convert);
        } else {
            out[key] = convert(value);
        }
    }
    return out;
}

export function hex(bytes: Uint8Array): string {
    return Buffer.from(bytes).toString("hex");
}
