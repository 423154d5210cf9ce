/*
 * Tests the protobuf codec and its schema parser, mostly by setting them against a reference
 * library that has parsed the same schema texts. Records go through verify, encode and decode; the
 * bytes are compared as hex and the decoded records as plain objects. Hand-written byte sequences
 * cover what an encoder would not produce, such as unknown fields, mismatched wire types and cut
 * input. Property tests add random records, bytes and schema texts, where the only failure allowed
 * on decoding is a ProtoDecodeError. The schemas and message types built at the top are shared by
 * the codec tests, while tests of parsing build their own, because parse changes the schema it is
 * called on.
 */
import fc from "fast-check";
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
    referenceEncode,
    referenceRoot,
} from "./protobufSupport";

/**
 * Parses all sources into one schema, in the order given, so that a message in one text can refer
 * to a type in another.
 */
function schemaOf(...sources: string[]): ProtoSchema {
    const schema = new ProtoSchema();
    for (const source of sources) schema.parse(source);
    return schema;
}

const ours = schemaOf(ALL_KINDS_SCHEMA, LEGACY_SCHEMA);
const reference = referenceRoot(ALL_KINDS_SCHEMA, LEGACY_SCHEMA);
/**
 * lookup returns null for a name without a message type; the assertion only satisfies the
 * compiler, so a wrong name here would surface later as a null access inside the tests.
 */
const All = ours.lookup("fuzz.All")!;
const RefAll = reference.lookupType("fuzz.All");
const Item = ours.lookup("legacy.Item")!;
const RefItem = reference.lookupType("legacy.Item");

describe("codec bytes against the schema library's own encoder", () => {
    it.each([
        ["an empty record", {}],
        ["negative int32 (ten bytes)", { i32: -1, sf32: -2, s32: -3 }],
        ["64-bit extremes", { i64: "-9223372036854775808", u64: "18446744073709551615", s64: "9223372036854775807" }],
        ["fixed 64-bit halves", { f64: "4294967296", sf64: -4294967297 }],
        ["explicit default values", { i32: 0, text: "", flag: false, colour: 0 }],
        ["a negative enum value", { colour: -1, colours: [-1, 2, 0] }],
        ["texts beyond ASCII", { text: "héllo wörld 😀 ✓", texts: ["", "日本語"] }],
        ["a text whose length needs a two-byte prefix", { text: "x".repeat(300) }],
        ["a nested message longer than 127 bytes", { inner: { name: "n".repeat(200), ids: [1, -1] } }],
        ["packed and unpacked lists", { packed_i32: [1, -1, 300], loose_i32: [5, 6], loose_flags: [true, false] }],
        ["maps", { counts: { a: 1, b: -2 }, names: { "7": "seven", "-1": "minus" }, by_name: { k: { delta: -5 } } }],
        ["one member of a oneof", { pick_inner: { name: "p" } }],
        ["the highest field number", { far: 42 }],
        ["floats", { real32: 1.5, real64: -0, packed_d: [Math.PI, Number.MAX_VALUE, Number.POSITIVE_INFINITY] }],
    ])("writes the same bytes for %s", (_name, record) => {
        // verify returns null for a valid record and a text for a problem, so this shows that the
        // record is legal before its bytes are compared.
        expect(All.verify(record)).toBeNull();
        expect(hex(All.encode(record))).toBe(hex(referenceEncode(RefAll, record)));
    });

    it("writes the same bytes for any record of every field kind", () => {
        fc.assert(
            fc.property(allKindsRecord, (record) => {
                expect(All.verify(record)).toBeNull();
                expect(hex(All.encode(record))).toBe(hex(referenceEncode(RefAll, record)));
            }),
            { numRuns: 300 },
        );
    });

    it("writes the same bytes for proto2 records with groups, required and packed fields", () => {
        fc.assert(
            fc.property(legacyRecord, (record) => {
                // The reference keys 64-bit maps by its own hash and writes the key "false" as true; both maps are left to the round trip.
                const { by_id: _a, by_flag: _b, ...comparable } = record;
                expect(hex(Item.encode(comparable))).toBe(hex(referenceEncode(RefItem, comparable)));
            }),
            { numRuns: 200 },
        );
    });

    it("takes packing, presence and group encoding from the features of an edition text", () => {
        // The file default is EXPANDED, so loose becomes 08 01 08 02, while packed overrides it
        // and becomes 12 02 03 04. M's DELIMITED puts grouped between the group tags 1b and 1c,
        // and prefixed overrides that with a length. N sets no features itself, so its fields show
        // whether both settings are inherited.
        const source = `
            edition = "2023";
            package ed;
            option features.repeated_field_encoding = EXPANDED;
            message Sub { int32 v = 1; }
            message M {
                option features.message_encoding = DELIMITED;
                repeated int32 loose = 1;
                repeated int32 packed = 2 [features.repeated_field_encoding = PACKED];
                Sub grouped = 3;
                Sub prefixed = 4 [features.message_encoding = LENGTH_PREFIXED];
                int32 needed = 5 [features.field_presence = LEGACY_REQUIRED];
                oneof pick { Sub picked = 6; }
                message N { repeated int32 inherited = 1; Sub sub = 2; }
                N nested = 7;
            }`;
        const M = schemaOf(source).lookup("ed.M")!;
        const RefM = referenceRoot(source).lookupType("ed.M");
        const record = {
            loose: [1, 2],
            packed: [3, 4],
            grouped: { v: 1 },
            prefixed: { v: 2 },
            needed: 1,
            picked: { v: 3 },
            nested: { inherited: [5, 6], sub: { v: 7 } },
        };
        expect(hex(M.encode(record))).toBe(hex(referenceEncode(RefM, record)));
        expect(M.decode(M.encode(record))).toEqual(record);
        // LEGACY_REQUIRED has to reach verification as well as the bytes, so a record without the
        // field is reported.
        expect(M.verify({})).toBe("missing required 'needed'");
    });

    it("takes 64-bit values as numbers, decimal texts, Long objects and bigints alike", () => {
        // The decimal texts set the expected bytes. In the Long form the value is high * 2^32 plus
        // low read as unsigned: 287 * 4294967296 + 1912276171 = 1234567890123, and the negative
        // value has -288 as its high half.
        const expected = hex(All.encode({ i64: "-1234567890123", u64: "1234567890123" }));
        for (const record of [
            { i64: -1234567890123, u64: 1234567890123 },
            { i64: -1234567890123n, u64: 1234567890123n },
            { i64: { low: -1912276171, high: -288 }, u64: { low: 1912276171, high: 287 } },
        ]) {
            expect(hex(All.encode(record))).toBe(expected);
        }
    });
});

describe("codec decoding", () => {
    it("decodes what the reference writes into the record that was written", () => {
        fc.assert(
            fc.property(allKindsRecord, (record) => {
                // The reference writes and the codec reads, so an error made alike in the codec's
                // own encoder and decoder can't cancel out here.
                const decoded = All.decode(referenceEncode(RefAll, record)) as Record<string, unknown>;
                expect(normalise(RefAll, decoded)).toEqual(normalise(RefAll, record));
            }),
            { numRuns: 300 },
        );
    });

    it("round-trips proto2 records, maps keyed by 64-bit numbers and booleans included", () => {
        fc.assert(
            fc.property(legacyRecord, (record) => {
                // The maps by_id and by_flag, left out of the byte comparison with the reference,
                // are covered here by the codec's own encoder and decoder.
                const decoded = Item.decode(Item.encode(record)) as Record<string, unknown>;
                expect(normalise(RefItem, decoded)).toEqual(normalise(RefItem, record));
            }),
            { numRuns: 200 },
        );
    });

    it("reads texts of every short length, all ASCII, beyond it at either end, or led by U+FEFF, as the reference writes them", () => {
        for (let length = 0; length <= 40; length++) {
            // 7 and 95 share no factor, so the step runs through all 95 printable ASCII characters
            // before it repeats one; up to length 40 every character in the text is different.
            const ascii = Array.from({ length }, (_, i) => String.fromCharCode(32 + ((i * 7) % 95))).join("");
            // slice(1) makes room for the added character, so from length 1 on each variant has as
            // many characters as the ASCII text but more bytes. At length 0 the text is empty, or
            // just the added character, and the empty one must still come back as a field that is
            // set.
            for (const text of [ascii, `${ascii.slice(1)}é`, `é${ascii.slice(1)}`, `\ufeff${ascii.slice(1)}`]) {
                expect(All.decode(referenceEncode(RefAll, { text }))).toEqual({ text });
            }
        }
    });

    it("reads short texts of any bytes, ill-formed UTF-8 included, as the platform's decoder does", () => {
        // Without ignoreBOM the platform's decoder would drop a leading U+FEFF, which the codec
        // has to keep. As fatal is not set, ill-formed bytes turn into U+FFFD instead of raising
        // an error.
        const utf8 = new TextDecoder("utf-8", { ignoreBOM: true });
        // 0x62 is the key of field 12 with wire type 2 (12 * 8 + 2 = 98). The length is written as
        // one plain byte, which is a valid varint only up to 127; the inputs below stay far under
        // that.
        const textOf = (bytes: Uint8Array) => All.decode(Uint8Array.from([0x62, bytes.length, ...bytes]));
        const cases = [
            // Well-formed, at the edges of each length.
            ...["e4b8ad", "f09f9880", "efbfbf", "f48fbfbf", "c280", "dfbf", "e0a080", "f0908080"],
            // Overlong forms, surrogates, beyond U+10FFFF, bytes never in UTF-8.
            ...["c080", "c1bf", "e08080", "e09fbf", "f0808080", "f08fbfbf", "eda080", "edbfbf", "f4908080", "f5808080"],
            ...["ff", "fe", "80", "bf"],
            // Sequences cut short or broken by another byte.
            ...["e4b8", "f09f98", "e441", "e4b841", "f09f41", "c2"],
        ];
        // Inside this loop hex is the case's text and hides the imported helper of the same name.
        for (const hex of cases) {
            // Each alone and between other characters.
            for (const text of [hex, `41${hex}e4b8ad`]) {
                const bytes = Uint8Array.from(Buffer.from(text, "hex"));
                expect(textOf(bytes)).toEqual({ text: utf8.decode(bytes) });
            }
        }
        // Bytes mostly from the ranges that UTF-8 sequences start and go on with.
        const byte = fc.oneof(
            fc.integer({ min: 0x20, max: 0x7f }),
            fc.integer({ min: 0x80, max: 0xbf }),
            fc.integer({ min: 0xc0, max: 0xff }),
        );
        // A third of the bytes on average are continuation bytes and a third lie in the lead byte
        // range, so whole, broken and cut sequences all turn up often.
        fc.assert(
            fc.property(fc.array(byte, { maxLength: 40 }), (list) => {
                const bytes = Uint8Array.from(list);
                expect(textOf(bytes)).toEqual({ text: utf8.decode(bytes) });
            }),
            { numRuns: 2000 },
        );
    });

    it("gives 64-bit values as numbers when safe and decimal texts otherwise", () => {
        // 2 ** 53 + 2 is exact as a double but above Number.MAX_SAFE_INTEGER (2 ** 53 - 1), so it
        // has to come back as text although it went in as a number.
        const decoded = All.decode(All.encode({ i64: -5, u64: "18446744073709551615", s64: 2 ** 53 + 2 }));
        expect(decoded).toEqual({ i64: -5, u64: "18446744073709551615", s64: "9007199254740994" });
    });

    it("reads 64-bit values at the edges of each varint length as the reference writes them", () => {
        // A varint carries seven bits a byte, so the length grows from one byte to two between 127
        // and 128, from four to five at 2^28 and from seven to eight at 2^49. The pair around 2^53
        // marks the change from numbers to decimal texts.
        const edges = [
            0n,
            1n,
            127n,
            128n,
            2n ** 28n - 1n,
            2n ** 28n,
            2n ** 49n - 1n,
            2n ** 49n,
            2n ** 53n - 1n,
            2n ** 53n,
        ];
        // States the expected form: a number within plus or minus 2^53 - 1, a decimal text outside
        // it. So 2^53 - 1 is expected as a number and 2^53 as "9007199254740992".
        const exact = (value: bigint) =>
            value >= -(2n ** 53n - 1n) && value <= 2n ** 53n - 1n ? Number(value) : String(value);
        // 2^63 - 1 is the largest signed value, so both it and its negation fit the signed fields.
        // For 0n the negation is 0n again, never -0.
        for (const edge of [...edges, 2n ** 63n - 1n]) {
            for (const value of [edge, -edge]) {
                // u64 is set only for values that are not negative, because an unsigned field
                // can't hold the others.
                const record = {
                    i64: String(value),
                    s64: String(value),
                    ...(value >= 0n ? { u64: String(value) } : {}),
                };
                const expected = {
                    i64: exact(value),
                    s64: exact(value),
                    ...(value >= 0n ? { u64: exact(value) } : {}),
                };
                expect(All.decode(referenceEncode(RefAll, record))).toEqual(expected);
            }
        }
        // The largest unsigned value is too big for i64 and s64, so it is checked apart from the
        // loop.
        expect(All.decode(referenceEncode(RefAll, { u64: "18446744073709551615" }))).toEqual({
            u64: "18446744073709551615",
        });
    });

    it("reads packed lists where the schema says unpacked and the other way round", () => {
        // Field 21 (loose_i32) sent packed; field 18 (packed_i32) sent as separate varints.
        const bytes = Uint8Array.from([0xaa, 0x01, 0x02, 0x05, 0x06, 0x90, 0x01, 0x07, 0x90, 0x01, 0x08]);
        expect(All.decode(bytes)).toEqual({ loose_i32: [5, 6], packed_i32: [7, 8] });
    });

    it("skips unknown fields of every wire type, groups included", () => {
        // The first byte of each field 127 key differs only in its low three bits, the wire type:
        // f8 is 0, f9 is 1, and so on to fd, which is 5. The known field stands last, so it is
        // read correctly only if every skip before it consumed exactly its own bytes.
        const bytes = Uint8Array.from([
            0xf8,
            0x07,
            0x96,
            0x01, // field 127 varint
            0xf9,
            0x07,
            1,
            2,
            3,
            4,
            5,
            6,
            7,
            8, // field 127 fixed64
            0xfa,
            0x07,
            0x02,
            0xaa,
            0xbb, // field 127 delimited
            0xfb,
            0x07,
            0x08,
            0x01,
            0xfc,
            0x07, // field 127 group holding a varint
            0xfd,
            0x07,
            1,
            2,
            3,
            4, // field 127 fixed32
            0x08,
            0x2a, // i32 = 42
        ]);
        expect(All.decode(bytes)).toEqual({ i32: 42 });
    });

    it("skips a field whose wire type does not fit the schema, as an unknown one", () => {
        // i32 (field 1) as an empty length-delimited part, then as a varint.
        expect(All.decode(Uint8Array.from([0x0a, 0x00, 0x08, 0x2a]))).toEqual({ i32: 42 });
    });

    it("keeps the last member of a oneof that the bytes carry twice", () => {
        // Two encodings put end to end are themselves a valid message, which is how both members
        // of the oneof get into one input. Reading pick_num must also remove the pick_text that
        // was set before it.
        const bytes = Uint8Array.from([...All.encode({ pick_text: "a" }), ...All.encode({ pick_num: 3 })]);
        expect(All.decode(bytes)).toEqual({ pick_num: 3 });
    });

    it("keeps a map key named __proto__ as a key and never as a prototype", () => {
        // JSON.parse makes __proto__ an own property, whereas the same key in an object literal
        // would address the prototype and never reach the encoder.
        const decoded = All.decode(All.encode({ counts: JSON.parse('{"__proto__": 5}') })) as { counts: object };
        expect(Object.getPrototypeOf(decoded.counts)).toBe(Object.prototype);
        // The descriptor looks at own properties only, so nothing inherited from Object.prototype
        // can pass for the map entry.
        expect(Object.getOwnPropertyDescriptor(decoded.counts, "__proto__")?.value).toBe(5);
    });

    it("copies bytes fields out of the input", () => {
        const input = All.encode({ blob: Uint8Array.from([1, 2, 3]) });
        const decoded = All.decode(input) as { blob: Uint8Array };
        // If the decoded blob were a view of the input, wiping the input would turn it into zeros
        // as well.
        input.fill(0);
        expect(Array.from(decoded.blob)).toEqual([1, 2, 3]);
    });
});

describe("codec on bad input", () => {
    // Each case breaks one rule. The huge claim ff ff ff ff 0f is a length of 4294967295, which
    // must be refused by comparing it with the bytes left. The unterminated group reports a
    // truncated varint, because the reader looks for the next key where the input ends. The cut
    // packed list has length 1, and its one byte 80 announces another byte beyond the list.
    it.each([
        ["a truncated varint", [0x08, 0x80], /truncated varint/],
        ["a varint longer than ten bytes", [0x08, ...new Array(11).fill(0x80), 0x01], /longer than ten bytes/],
        ["a length beyond the end", [0x62, 0x05, 0x61], /length 5 runs past the end/],
        ["a huge length claim", [0x6a, 0xff, 0xff, 0xff, 0xff, 0x0f], /runs past the end/],
        ["a truncated fixed32", [0x25, 0x01, 0x02], /truncated 4-byte value/],
        ["field number 0", [0x00, 0x01], /field number 0/],
        ["wire type 7", [0xff, 0x07], /invalid wire type 7/],
        ["a stray end of group", [0x0c], /unexpected end of group/],
        ["an unterminated unknown group", [0xfb, 0x07, 0x08, 0x01], /truncated varint/],
        ["a field of a wire type that does not fit it, cut short", [0x0a, 0x05, 0x01], /length 5 runs past the end/],
        ["a packed list cut inside an element", [0x92, 0x01, 0x01, 0x80], /truncated varint/],
    ])("rejects %s with a clear error", (_name, bytes, message) => {
        // toThrow checks either the message or the class, so the same input is decoded twice to
        // check both.
        expect(() => All.decode(Uint8Array.from(bytes))).toThrow(message);
        expect(() => All.decode(Uint8Array.from(bytes))).toThrow(ProtoDecodeError);
    });

    it("rejects a proto2 message without its required field", () => {
        // 12 00 is field 2 with an empty content, so the input is well-formed and only the
        // required field is absent. Decoding puts the full type name before the problem, which
        // verify does not.
        expect(() => Item.decode(Uint8Array.from([0x12, 0x00]))).toThrow("legacy.Item: missing required 'id'");
    });

    it("rejects messages nested deeper than the limit", () => {
        const schema = schemaOf("syntax = 'proto3'; message Node { Node child = 1; }");
        const Node = schema.lookup("Node")!;
        let bytes = new Uint8Array(0);
        // Wraps from the inside out: each pass puts the key of field 1 and the length before the
        // bytes so far, giving 0a 00, then 0a 02 0a 00. Once the content reaches 128 bytes its
        // length takes two bytes, hence the varint helper.
        for (let i = 0; i < 150; i++) bytes = Uint8Array.from([0x0a, ...varint(bytes.length), ...bytes]);
        expect(() => Node.decode(bytes)).toThrow(/nested too deeply/);
        // The path gains one "child." for each level entered. The pattern accepts any number of
        // them, so the test holds for any limit below 150.
        expect(Node.verify(nest(150))).toMatch(/^(child\.)+maximum nesting depth exceeded$/);
    });

    it("raises only decoding errors for truncated or mutated input, and never makes more values than bytes", () => {
        fc.assert(
            fc.property(
                allKindsRecord,
                fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 6 }),
                fc.nat(),
                (record, mutations, cut) => {
                    const bytes = All.encode(record);
                    // The remainder brings any random position into the array. An empty encoding
                    // is passed over, since it has no byte to change.
                    for (const [at, value] of mutations) if (bytes.length) bytes[at % bytes.length] = value;
                    // Dividing by length + 1 lets the cut fall anywhere from 0 to the full length,
                    // so some inputs stay whole: with 10 bytes the result is 0 to 10.
                    const input = bytes.subarray(0, bytes.length ? cut % (bytes.length + 1) : 0);
                    // Mutated bytes may still be a valid message, so both outcomes are accepted. A
                    // failed count inside the try also lands in the catch and fails there, because
                    // an assertion error is no ProtoDecodeError.
                    try {
                        const decoded = All.decode(input);
                        // The extra one stands for the top record, which countValues counts too:
                        // empty input gives {}, one value from zero bytes.
                        expect(countValues(decoded)).toBeLessThanOrEqual(input.length + 1);
                    } catch (error) {
                        expect(error).toBeInstanceOf(ProtoDecodeError);
                    }
                },
            ),
            { numRuns: 1000 },
        );
    });

    it("raises only decoding errors for random bytes", () => {
        fc.assert(
            fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
                // Both types get the same bytes, as Item brings in proto2 rules such as groups and
                // required fields.
                for (const type of [All, Item]) {
                    try {
                        type.decode(bytes);
                    } catch (error) {
                        expect(error).toBeInstanceOf(ProtoDecodeError);
                    }
                }
            }),
            { numRuns: 2000 },
        );
    });
});

describe("codec verification", () => {
    // The path leads to the failing field, with a dot for each nested message. 1.5 is no integer
    // at all, while 2 ** 31 is one past the int32 maximum and so gets the range added to its
    // message. The 64-bit texts get one common message, whether they are malformed like "12a" or
    // one too large like "9223372036854775808".
    it.each([
        [{ text: 5 }, "text: string expected"],
        [{ i32: 1.5 }, "i32: integer expected"],
        [{ i32: 2 ** 31 }, "i32: integer expected (2147483648 is out of the range of int32)"],
        [{ u32: -1 }, "u32: integer expected (-1 is out of the range of uint32)"],
        [{ i64: "12a" }, "i64: integer|Long expected"],
        [{ u64: "-1" }, "u64: integer|Long expected"],
        [{ i64: "9223372036854775808" }, "i64: integer|Long expected"],
        [{ flag: 1 }, "flag: boolean expected"],
        [{ real64: "1" }, "real64: number expected"],
        [{ blob: "not base64!" }, "blob: buffer expected"],
        [{ colour: 7 }, "colour: enum value expected"],
        [{ packed_i32: 5 }, "packed_i32: array expected"],
        [{ packed_i32: [1, "2"] }, "packed_i32: integer[] expected"],
        [{ inner: { name: 3 } }, "inner.name: string expected"],
        [{ inner: 3 }, "inner.object expected"],
        [{ names: { x: "a" } }, "names: integer key{k:int32} expected"],
        [{ counts: { a: "1" } }, "counts: integer{k:string} expected"],
        [{ pick_text: "a", pick_num: 1 }, "choice: multiple values"],
    ])("finds the problem of %j: %s", (record, problem) => {
        expect(All.verify(record)).toBe(problem);
    });

    it.each([[{}], [{ id: null }]])("reports a missing required field in %j", (record) => {
        // A required field set to null counts as absent, just like one that is not there.
        expect(Item.verify(record)).toBe("missing required 'id'");
    });

    it("leaves out null fields and ignores names that the type does not have", () => {
        expect(All.verify({ text: null, unknown: 5 })).toBeNull();
        // Null is not the same as a default value: an explicit empty text or 0 is written, null
        // adds no bytes.
        expect(All.encode({ text: null, unknown: 5 }).length).toBe(0);
    });
});

describe("schema", () => {
    it("adds up definitions over texts and resolves references at first use, in any order", () => {
        // Bag names shared.Coin before the text that defines it is parsed, so parse must leave the
        // reference open until lookup.
        const schema = schemaOf(
            "syntax = 'proto3'; package game; message Bag { shared.Coin coin = 1; }",
            "syntax = 'proto3'; package shared; message Coin { int32 value = 1; }",
        );
        const Bag = schema.lookup("game.Bag")!;
        expect(Bag.decode(Bag.encode({ coin: { value: 9 } }))).toEqual({ coin: { value: 9 } });
    });

    it("keeps the root as it was when a text has a syntax error", () => {
        const schema = schemaOf("syntax = 'proto3'; package a; message Ok { int32 v = 1; }");
        // Fine is complete before the error in Broken is reached, so finding no b.Fine afterwards
        // shows that a failed text leaves nothing behind, not even its good parts.
        expect(() =>
            schema.parse("syntax = 'proto3'; package b; message Fine { int32 v = 1; } message Broken { int32 = }"),
        ).toThrow(/illegal/);
        expect(schema.lookup("b.Fine")).toBeNull();
        expect(schema.lookup("a.Ok")).not.toBeNull();
        // Parsing Fine again must work too; a remnant of the failed attempt could clash with it as
        // a duplicate.
        schema.parse("syntax = 'proto3'; package b; message Fine { int32 v = 1; }");
        expect(schema.lookup("b.Fine")).not.toBeNull();
    });

    it("names the missing type of a field at the first use and finds it once it is parsed", () => {
        const schema = schemaOf("syntax = 'proto3'; message Holder { Missing m = 1; }");
        // The unresolved type does not stop parse, only lookup. That failure must not be
        // remembered, because the same lookup has to succeed once Missing is defined.
        expect(() => schema.lookup("Holder")).toThrow(/Holder.*no such Type or Enum 'Missing'/);
        schema.parse("syntax = 'proto3'; message Missing { int32 v = 1; }");
        expect(schema.lookup("Holder")!.encode({ m: { v: 1 } })).toEqual(Uint8Array.from([0x0a, 0x02, 0x08, 0x01]));
    });

    it.each(["nope.Nothing", "fuzz", "fuzz.Colour", "fuzz.All.missing", "", "fuzz..All"])(
        "finds no message type under %j",
        (name) => {
            // Null is the answer for every such name, even an empty one or a mere prefix of a full
            // name such as "fuzz"; lookup must not throw here.
            expect(ours.lookup(name)).toBeNull();
        },
    );

    it("finds nested types by their full name, with or without a leading dot", () => {
        const schema = schemaOf(
            "syntax = 'proto3'; package p; message Outer { message In { int32 v = 1; } In in = 1; }",
        );
        const inner = schema.lookup("p.Outer.In");
        expect(inner?.fullName).toBe("p.Outer.In");
        // toBe compares identity: both spellings have to lead to the same type object, not to two
        // equal ones.
        expect(schema.lookup(".p.Outer.In")).toBe(inner);
    });

    it("raises only errors for random schema texts, never hangs", () => {
        fc.assert(
            fc.property(fc.string({ maxLength: 80 }), (source) => {
                try {
                    // The random text stands inside a message body, which takes the parser past
                    // the header and into its field rules. A text that happens to parse passes as
                    // well.
                    new ProtoSchema().parse(`message M { ${source} }`);
                } catch (error) {
                    expect(error).toBeInstanceOf(Error);
                }
            }),
            { numRuns: 500 },
        );
    });
});

/**
 * Writes seven bits a byte, lowest first, with the high bit set on all but the last: 300 becomes
 * ac 02. The value must be a whole number from 0 to below 2^32, since the shift works on 32 bits.
 */
function varint(value: number): number[] {
    const out: number[] = [];
    while (value > 127) {
        out.push((value & 127) | 128);
        value >>>= 7;
    }
    out.push(value);
    return out;
}

/**
 * Wraps an empty record depth times without recursion: nest(2) is { child: { child: {} } }.
 */
function nest(depth: number): Record<string, unknown> {
    let record: Record<string, unknown> = {};
    for (let i = 0; i < depth; i++) record = { child: record };
    return record;
}

/**
 * A list or record counts as one plus its contents, so { a: [1, 2] } is 4. Any other value, null
 * included, counts as one.
 */
function countValues(value: unknown): number {
    if (Array.isArray(value)) return value.reduce((n: number, item) => n + countValues(item), 1);
    // A byte array is one value; otherwise Object.values would count each of its bytes.
    if (value && typeof value === "object" && !(value instanceof Uint8Array)) {
        return Object.values(value).reduce((n: number, item) => n + countValues(item), 1);
    }
    return 1;
}
