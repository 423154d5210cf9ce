/*
 * Holds the protobuf codec to what protoc does with the same bytes: messages met twice,
 * extensions, MessageSets and fields of an unexpected wire type. Schema texts are parsed into a
 * ProtoSchema, a type is looked up by its full name, and hex literals or the codec's own output go
 * through that type. Expected records are either written out beside protoc's answer or, for random
 * records, worked out by mergeRecords on plain objects. protobufjs writes no bytes here; it
 * supplies the field descriptions that mergeRecords and normalise go by.
 */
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
    MERGE_SCHEMA,
    MESSAGE_SET_SCHEMA,
    normalise,
    PROTOC_CASES,
    referenceRoot,
    WIRE_SCHEMA,
} from "./protobufSupport";

// Bytes and records from protoc are in protobufSupport (PROTOC_CASES) when the codec must also
// read them with string code generation disallowed, and here otherwise.

function schemaOf(...sources: string[]): ProtoSchema {
    const schema = new ProtoSchema();
    // The texts share one schema and are parsed in the order given, which the extension tests rely
    // on.
    for (const source of sources) schema.parse(source);
    return schema;
}

function bytes(text: string): Uint8Array {
    // Spaces must go first: Buffer stops reading hex at the first character that is not a digit,
    // so "0a020801 0a021002" would silently become its first four bytes.
    return Uint8Array.from(Buffer.from(text.replace(/\s+/g, ""), "hex"));
}

describe("codec against protoc's bytes", () => {
    // The name is repeated in front of the case because the title's %s takes the first element of
    // the pair.
    it.each(PROTOC_CASES.map((c) => [c.name, c] as const))("reads %s as protoc does", (_name, c) => {
        const type = schemaOf(c.schema).lookup(c.type)!;
        expect(type.decode(bytes(c.protoc))).toEqual(c.record);
        expect(type.verify(c.record)).toBeNull();
        // Some inputs cannot come back from their record: two occurrences of one message are
        // merged into one, and skipped fields leave no trace in it.
        if (c.writes) expect(hex(type.encode(c.record))).toBe(c.protoc);
    });
});

describe("a message field that comes again", () => {
    const merge = schemaOf(MERGE_SCHEMA);
    const Outer = merge.lookup("merge.Outer")!;

    // In the first input 0a opens field 1 and 02 is its length; 08 01 then sets a to 1, and 10 02
    // in the second occurrence sets b to 2. A decoder that replaced the message would lose a.
    it.each([
        [
            "two messages of one field (0a 02 08 01 + 0a 02 10 02)",
            // protoc: inner { a: 1 b: 2 }
            "0a020801 0a021002",
            { inner: { a: 1, b: 2 } },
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

    // Required fields can only be checked once all occurrences are merged. The first input below
    // has x but no id in its first occurrence, and becomes valid with the second.
    it("takes a required field from a later occurrence, and names it when none has it", () => {
        const Wrap = merge.lookup("merge.Wrap")!;
        // protoc: req { id: 1 x: 5 }
        expect(Wrap.decode(bytes("0a021005 0a020801"))).toEqual({ req: { x: 5, id: 1 } });
        // Both occurrences set only x, to 5 and then 6, so the merged message still lacks its id.
        expect(() => Wrap.decode(bytes("0a021005 0a021006"))).toThrow("merge.Req: missing required 'id'");
        expect(() => Wrap.decode(bytes("0a021005"))).toThrow(ProtoDecodeError);
        // protoc warns of list[0].id; a oneof member that a later one cleared is not looked at (protoc: number: 3).
        expect(() => Wrap.decode(bytes("0a020801 22021005"))).toThrow("merge.Req: missing required 'id'");
        expect(Wrap.decode(bytes("12021005 1803"))).toEqual({ number: 3 });
    });

    // Both sides are built from the same texts, so one full name finds the codec's type and its
    // description in the reference.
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
                // An encoded message carries no length of its own, so two of them joined are again
                // one valid message.
                const joined = Uint8Array.from([...type.encode(first), ...type.encode(second)]);
                const decoded = type.decode(joined) as Record<string, unknown>;
                // Both sides are normalised because an empty list leaves no bytes and is absent
                // after decoding. Zeros are kept, so a second i32 of 0 must be written out to
                // replace an earlier 5.
                expect(normalise(refType, decoded)).toEqual(normalise(refType, mergeRecords(refType, first, second)));
            }),
            { numRuns: 200 },
        );
    });
});

describe("extensions", () => {
    it.each([
        ["before", true],
        ["after", false],
    ])("takes the packed option of an extension declared in a text parsed %s the extended type's", (_when, first) => {
        // When the extension's text is parsed first, ext.Outer is still unknown, so the link
        // between the two has to be made later.
        const extended =
            "syntax = 'proto2'; package ext; message Outer { optional int32 a = 1; extensions 10 to 100; }";
        const extension =
            "syntax = 'proto2'; package other; extend ext.Outer { repeated int32 packed_ext = 10 [packed = true]; }";
        const schema = first ? schemaOf(extension, extended) : schemaOf(extended, extension);
        // The key is a dot and the extension's full name, in its own package and not in that of
        // Outer. 52 is field 10 as a length (10 * 8 + 2 = 0x52), 02 the length and 01 02 the
        // values; without the packed option it would be 50015002.
        expect(hex(schema.lookup("ext.Outer")!.encode({ ".other.packed_ext": [1, 2] }))).toBe("52020102");
    });
});

describe("MessageSet", () => {
    const schema = schemaOf(MESSAGE_SET_SCHEMA);

    // An item is group 1, from 0b to 0c, with the extension's number in field 2 (10) and its
    // message in field 3 (1a). The number e9 07 is 0x69 + 7 * 128 = 1001. Where the message comes
    // first, its bytes must be held until the number tells which extension they belong to.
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
        // The last input sends field 1 of Ext1 as a length although v is an int32; the length is
        // still checked before the field is passed over.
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
        // Parsing happens outside the expectation, so it must succeed; the fault may only appear
        // at the lookup.
        const bad = schemaOf(`syntax = "proto2"; package bad; ${source}`);
        expect(() => bad.lookup("bad.Set")).toThrow(
            /cannot use message type bad\.Set: bad\.Set is a MessageSet, which holds only optional message extensions/,
        );
    });
});

describe("fields whose wire type does not fit the schema", () => {
    // A field of the wrong wire type is normally skipped, but skipping still has to find where it
    // ends. These inputs have no valid end, or a tag that cannot be read: 0e is field 1 with wire
    // type 6.
    const M = schemaOf(WIRE_SCHEMA).lookup("wire.M")!;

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
    // Deletions and assignments below work on this copy, so the generated record passed in stays
    // as it was.
    const out: Record<string, unknown> = { ...first };
    for (const [key, value] of Object.entries(second)) {
        const field = type.fields[key];
        // An undefined value, which legacyRecord can give for label, is never encoded and so
        // leaves the first record's value standing.
        if (!field || value == null) continue;
        const earlier = out[key];
        if (field.map) {
            // An entry is replaced whole even when its value is a message: by_name entries of the
            // same key do not merge.
            out[key] = { ...(earlier as object), ...(value as object) };
        } else if (field.repeated) {
            out[key] = [...((earlier as unknown[]) ?? []), ...(value as unknown[])];
        } else {
            // Only the other members are cleared. pick_num after pick_text removes the text, while
            // pick_inner after pick_inner keeps the earlier message and merges with it.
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
