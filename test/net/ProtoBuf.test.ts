/*
 * Feeds proto3 texts to ProtoBuf and compares the records, bytes and errors that come back from
 * encode and decode. Parsed schemas collect in one shared root, and a type is looked up there by
 * its full name, or in the default root when useProtoFile is off. Cases flip the static switches
 * and leave schemas behind without undoing it, so each one relies on the fresh framework made
 * before it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProtoBuf, protoBufRoot } from "../../src/net/ProtoBuf";
import { protoDefaultRoot } from "../../src/platform";
import { freshFramework } from "../support/framework";

const SHARED = "syntax = 'proto3'; package shared; message Coin { int32 value = 1; string note = 2; }";
/**
 * Bag names shared.Coin by its full name, so it resolves only when SHARED has gone into the same
 * root.
 */
const GAME = "syntax = 'proto3'; package game; message Bag { repeated shared.Coin coins = 1; string owner = 2; }";

beforeEach(() => {
    freshFramework();
});

describe("ProtoBuf", () => {
    it("does nothing with ENABLE off, and creates no root", () => {
        // With the switch off, encode and decode return undefined; with it on, the same calls
        // without a schema throw.
        ProtoBuf.ENABLE = false;
        ProtoBuf.parse(SHARED);
        expect(protoBufRoot()).toBeNull();
        expect(ProtoBuf.encode("shared.Coin", { value: 1 })).toBeUndefined();
        expect(ProtoBuf.decode("shared.Coin", Uint8Array.of(8, 1))).toBeUndefined();
    });

    it("adds texts up into one root: a type of the second text uses one of the first", () => {
        ProtoBuf.parse(SHARED);
        ProtoBuf.parse(GAME);
        // The second coin has no note, and the decoded record must not gain an empty one: toEqual
        // would reject a filled-in default.
        const record = { coins: [{ value: 5, note: "gold" }, { value: -1 }], owner: "me" };
        expect(ProtoBuf.decode("game.Bag", ProtoBuf.encode("game.Bag", record)!)).toEqual(record);
    });

    it("refuses a record that does not fit its schema with the problem text", () => {
        ProtoBuf.parse(SHARED);
        // Passing an Error object makes toThrow compare the whole message, where a plain string
        // would match any part of it.
        expect(() => ProtoBuf.encode("shared.Coin", { note: 7 })).toThrow(new Error("note: string expected"));
    });

    it.each([
        ["before any schema is parsed", [], /no schema has been parsed/],
        ["for a name that no schema defines", [SHARED], /no message type shared\.Purse/],
    ])("raises %s", (_name, sources, message) => {
        for (const source of sources) ProtoBuf.parse(source);
        expect(() => ProtoBuf.encode("shared.Purse", {})).toThrow(message);
        // Zero bytes are a valid message of any proto3 type, so this error can come only from the
        // name lookup.
        expect(() => ProtoBuf.decode("shared.Purse", new Uint8Array(0))).toThrow(message);
    });

    it("looks a name that found nothing up again at its next use", () => {
        ProtoBuf.parse(SHARED);
        // This failed lookup must not be remembered, or the encode after the second parse would
        // fail as well.
        expect(() => ProtoBuf.encode("game.Bag", {})).toThrow();
        ProtoBuf.parse(GAME);
        // 0x12 is field 2 with wire type 2 (2 * 8 + 2), then length 1 and the letter a; the absent
        // coins write nothing.
        expect(ProtoBuf.encode("game.Bag", { owner: "a" })).toEqual(Uint8Array.of(0x12, 1, 0x61));
    });

    it("raises the decoding error for bytes that are not the type", () => {
        ProtoBuf.parse(SHARED);
        // The note field announces 9 bytes but only one follows.
        expect(() => ProtoBuf.decode("shared.Coin", Uint8Array.of(0x12, 9, 1))).toThrow(/runs past the end/);
    });

    it("raises the parser's error for a broken text and keeps what was parsed before", () => {
        ProtoBuf.parse(SHARED);
        expect(() => ProtoBuf.parse("message {")).toThrow(/illegal/);
        expect(ProtoBuf.encode("shared.Coin", { value: 2 })).toEqual(Uint8Array.of(8, 2));
    });

    describe("with precompiled types", () => {
        afterEach(() => {
            // The entry sits on the shared default root, so it is removed by hand.
            delete protoDefaultRoot().pre;
        });

        it("steps from the default root through the name, and keeps cached types when switched back", () => {
            const calls: string[] = [];
            // Each method leaves a mark on its result, so the expectations below show which steps
            // ran: created from create, raw from decode, plain from toObject.
            const Thing = {
                create: (record: object) => ({ ...record, created: true }),
                verify: (message: { bad?: boolean }) => (message.bad ? "bad: no" : null),
                encode: (message: object) => {
                    calls.push(`encode ${JSON.stringify(message)}`);
                    return { finish: () => Uint8Array.of(1, 2) };
                },
                decode: (bytes: Uint8Array) => ({ raw: Array.from(bytes) }),
                toObject: (message: object) => ({ ...message, plain: true }),
            };
            protoDefaultRoot().pre = { Thing };
            ProtoBuf.useProtoFile = false;
            expect(ProtoBuf.encode("pre.Thing", { a: 1 })).toEqual(Uint8Array.of(1, 2));
            expect(calls).toEqual(['encode {"a":1,"created":true}']);
            expect(() => ProtoBuf.encode("pre.Thing", { bad: true })).toThrow("bad: no");
            expect(ProtoBuf.decode("pre.Thing", Uint8Array.of(3))).toEqual({ raw: [3], plain: true });
            expect(() => ProtoBuf.encode("pre.Missing", {})).toThrow(/no message type pre\.Missing/);
            ProtoBuf.useProtoFile = true;
            // No schema was parsed in this case, so only the type cached by the earlier calls can
            // answer here.
            expect(ProtoBuf.decode("pre.Thing", Uint8Array.of(4))).toEqual({ raw: [4], plain: true });
        });
    });
});
