import fc from "fast-check";
import protobuf from "protobufjs";
import { describe, expect, it } from "vitest";
import { ProtoDecodeError } from "../../src/platform/protobuf/ProtoDecodeError";
import { ProtoSchema } from "../../src/platform/protobuf/ProtoSchema";
import {
    ALL_KINDS_SCHEMA,
    allKindsRecord,
    hex,
    LEGACY_SCHEMA,
    legacyRecord,
    normalise,
    referenceRoot,
} from "./protobufSupport";

// Bytes written by protoc 3.21 (`protoc --encode=T schema.proto < record.txt`) and what
// `protoc --decode=T` read from them, kept here so that the tests need no protoc.

function schemaOf(...sources: string[]): ProtoSchema {
    const schema = new ProtoSchema();
    for (const source of sources) schema.parse(source);
    return schema;
}

function bytes(text: string): Uint8Array {
    return Uint8Array.from(Buffer.from(text.replace(/\s+/g, ""), "hex"));
}

const MERGE_SCHEMA = `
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
message Wrap { optional Req req = 1; }
`;

describe("a message field that comes again", () => {
    const merge = schemaOf(MERGE_SCHEMA);
    const Outer = merge.lookup("merge.Outer")!;

    it.each([
        [
            "two messages of one field (0a 02 08 01 + 0a 02 10 02)",
            // protoc: inner { a: 1 b: 2 }
            "0a020801 0a021002",
            { inner: { a: 1, b: 2 } },
        ],
        [
            "two whole records one after the other",
            // inner { a: 1 list: 1 leaf { a: 1 list: 1 } Grp { x: 1 } text: "first" } chosen { a: 1 } items { a: 1 }
            // then inner { b: 2 list: 2 leaf { b: 2 list: 2 } Grp { y: 2 } text: "second" } chosen { b: 2 } items { b: 2 };
            // protoc: inner { a: 1 b: 2 list: 1 list: 2 leaf { a: 1 b: 2 list: 1 list: 2 } Grp { x: 1 y: 2 }
            // text: "second" } chosen { a: 1 b: 2 } items { a: 1 } items { b: 2 }
            `0a15080118012204080118012b30012c42056669727374120208012a020801
             0a16100218022204100218022b38022c42067365636f6e64120210022a021002`,
            {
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
        ],
        [
            "a oneof member after another one",
            // chosen { a: 1 } then number: 3; protoc: number: 3
            "12020801 1803",
            { number: 3 },
        ],
    ])("merges %s as protoc does", (_name, input, expected) => {
        expect(Outer.decode(bytes(input))).toEqual(expected);
    });

    it("takes a required field from a later occurrence, and names it when none has it", () => {
        const Wrap = merge.lookup("merge.Wrap")!;
        // protoc: req { id: 1 x: 5 }
        expect(Wrap.decode(bytes("0a021005 0a020801"))).toEqual({ req: { x: 5, id: 1 } });
        expect(() => Wrap.decode(bytes("0a021005 0a021006"))).toThrow("merge.Req: missing required 'id'");
        expect(() => Wrap.decode(bytes("0a021005"))).toThrow(ProtoDecodeError);
    });

    const reference = referenceRoot(ALL_KINDS_SCHEMA, LEGACY_SCHEMA);
    const ours = schemaOf(ALL_KINDS_SCHEMA, LEGACY_SCHEMA);

    it.each([
        ["fuzz.All", allKindsRecord],
        ["legacy.Item", legacyRecord],
    ] as const)("decodes two encodings of %s one after the other as the merge of their records", (name, records) => {
        const type = ours.lookup(name)!;
        const refType = reference.lookupType(name);
        fc.assert(
            fc.property(records, records, (first, second) => {
                const joined = Uint8Array.from([...type.encode(first), ...type.encode(second)]);
                const decoded = type.decode(joined) as Record<string, unknown>;
                expect(normalise(refType, decoded)).toEqual(normalise(refType, mergeRecords(refType, first, second)));
            }),
            { numRuns: 200 },
        );
    });
});

const EXTENSION_SCHEMA = `
syntax = "proto2";
package ext;
message Outer { optional int32 a = 1; extensions 10 to 100; }
extend Outer {
    repeated int32 packed_ext = 10 [packed = true];
    repeated int32 loose_ext = 11;
}
message Scope { extend Outer { repeated sint32 scoped_packed = 12 [packed = true]; } }
`;

describe("extensions", () => {
    // [ext.packed_ext]: 1 [ext.packed_ext]: 2 [ext.loose_ext]: 3 [ext.loose_ext]: 4
    // [ext.Scope.scoped_packed]: -1 [ext.Scope.scoped_packed]: 1 a: 7
    const PROTOC = "0807 52020102 5803 5804 62020102";
    const record = { a: 7, ".ext.packed_ext": [1, 2], ".ext.loose_ext": [3, 4], ".ext.Scope.scoped_packed": [-1, 1] };

    it("writes a repeated extension packed as its declaration says, and reads protoc's bytes back", () => {
        const Outer = schemaOf(EXTENSION_SCHEMA).lookup("ext.Outer")!;
        expect(hex(Outer.encode(record))).toBe(hex(bytes(PROTOC)));
        expect(Outer.decode(bytes(PROTOC))).toEqual(record);
    });

    it.each([
        ["before", true],
        ["after", false],
    ])("takes the packed option of an extension declared in a text parsed %s the extended type's", (_when, first) => {
        const extended =
            "syntax = 'proto2'; package ext; message Outer { optional int32 a = 1; extensions 10 to 100; }";
        const extension =
            "syntax = 'proto2'; package other; extend ext.Outer { repeated int32 packed_ext = 10 [packed = true]; }";
        const schema = first ? schemaOf(extension, extended) : schemaOf(extended, extension);
        expect(hex(schema.lookup("ext.Outer")!.encode({ ".other.packed_ext": [1, 2] }))).toBe("52020102");
    });
});

const MESSAGE_SET_SCHEMA = `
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

describe("MessageSet", () => {
    const schema = schemaOf(MESSAGE_SET_SCHEMA);

    it("reads and writes protoc's item groups", () => {
        const Holder = schema.lookup("mset.Holder")!;
        // set { [mset.Ext1.ext1] { v: 5 } [mset.Ext2.ext2] { s: "hi" } } n: 3
        const protoc = bytes("0a14 0b10e9071a0208050c 0b10ea071a040a0268690c 1003");
        const record = { set: { ".mset.Ext1.ext1": { v: 5 }, ".mset.Ext2.ext2": { s: "hi" } }, n: 3 };
        expect(Holder.decode(protoc)).toEqual(record);
        expect(Holder.verify(record)).toBeNull();
        expect(hex(Holder.encode(record))).toBe(hex(protoc));
    });

    it("takes items in either order, merges items of one extension and drops unknown ones", () => {
        const MessageSet = schema.lookup("mset.Set")!;
        // The message before the number; an item of the unknown 999; a second item of 1001.
        // protoc: [mset.Ext1] { v: 5 w: 7 } 999: "\000"
        const input = bytes("0b1a02080510e9070c 0b10e7071a01000c 0b10e9071a0210070c");
        expect(MessageSet.decode(input)).toEqual({ ".mset.Ext1.ext1": { v: 5, w: 7 } });
    });

    it.each([
        ["an item cut short", "0b10e907", /truncated varint/],
        ["an item whose message runs past the end", "0b10e9071a05", /runs past the end/],
        ["an item closed by another group's end", "0b10e9071a00 14", /end of group 2 inside a MessageSet item/],
        ["a broken message inside an item", "0b10e9071a020a050c", /length 5 runs past the end/],
    ])("rejects %s", (_name, input, message) => {
        const MessageSet = schema.lookup("mset.Set")!;
        expect(() => MessageSet.decode(bytes(input))).toThrow(message);
        expect(() => MessageSet.decode(bytes(input))).toThrow(ProtoDecodeError);
    });

    it.each([
        [
            "an ordinary field",
            "message Set { option message_set_wire_format = true; optional int32 n = 1; extensions 4 to max; }",
        ],
        [
            "an extension that is not a message",
            "message Set { option message_set_wire_format = true; extensions 4 to max; } extend Set { optional int32 n = 5; }",
        ],
        [
            "a repeated extension",
            "message Set { option message_set_wire_format = true; extensions 4 to max; } message E { extend Set { repeated E e = 5; } }",
        ],
    ])("refuses a MessageSet type with %s when it is looked up", (_name, source) => {
        const bad = schemaOf(`syntax = "proto2"; package bad; ${source}`);
        expect(() => bad.lookup("bad.Set")).toThrow(
            /cannot use message type bad\.Set: bad\.Set is a MessageSet, which holds only optional message extensions/,
        );
    });
});

const WIRE_SCHEMA = `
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

describe("fields whose wire type does not fit the schema", () => {
    const M = schemaOf(WIRE_SCHEMA).lookup("wire.M")!;

    it("skips them as unknown fields and keeps everything else, as protoc does", () => {
        // Each field once with a wire type that does not fit (a as a length, s as a varint, list
        // as fixed32, sub and m as varints, G as a length, names and f as varints, a again as a
        // group) and a, s, list, m, G and f once as the schema says.
        // protoc: a: 5 s: "hi" list: 9 m { key: 1 value: 0 } G { x: 9 } f: 1, and as unknown
        // fields 1: "\377" 2: 1 3: 0x04030201 4: 7 5: 1 6: "" 8: 1 9: 2 1 { 1: 1 }
        const input = bytes(`0a01ff 0805 1001 12026869 1d01020304 1809 2007 2a020801 2801 3200 33380934
            4001 4802 4d01000000 0b08010c`);
        expect(M.decode(input)).toEqual({ a: 5, s: "hi", list: [9], m: { "1": 0 }, g: { x: 9 }, f: 1 });
    });

    it.each([
        ["a length that runs past the end", "0a05ff", /length 5 runs past the end/],
        ["a group that never ends", "0b0801", /truncated varint/],
        ["a group closed by another's end", "0b08010c 0c", /unexpected end of group 1/],
        ["wire type 6", "0e", /invalid wire type 6/],
    ])("still rejects a really malformed one: %s", (_name, input, message) => {
        expect(() => M.decode(bytes(input))).toThrow(message);
        expect(() => M.decode(bytes(input))).toThrow(ProtoDecodeError);
    });
});

/**
 * What protoc makes of two records' encodings one after the other: scalars of the second
 * replace, lists add up, map entries of the second replace those of the same key, messages
 * merge, and a oneof member of the second clears the other members.
 */
function mergeRecords(
    type: protobuf.Type,
    first: Record<string, unknown>,
    second: Record<string, unknown>,
): Record<string, unknown> {
    const out: Record<string, unknown> = { ...first };
    for (const [key, value] of Object.entries(second)) {
        const field = type.fields[key];
        if (!field || value == null) continue;
        const earlier = out[key];
        if (field.map) {
            out[key] = { ...(earlier as object), ...(value as object) };
        } else if (field.repeated) {
            out[key] = [...((earlier as unknown[]) ?? []), ...(value as unknown[])];
        } else {
            for (const member of field.partOf?.oneof ?? []) if (member !== key) delete out[member];
            out[key] =
                earlier != null && field.resolvedType instanceof protobuf.Type
                    ? mergeRecords(
                          field.resolvedType,
                          earlier as Record<string, unknown>,
                          value as Record<string, unknown>,
                      )
                    : value;
        }
    }
    return out;
}
