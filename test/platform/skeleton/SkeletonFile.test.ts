/*
 * Checks the skeleton format from both ends: a fixture is read and compared value by value, random
 * descriptions are written and read back, and damaged or invalid input has to fail with a fault
 * that names its place. Rejection cases start from a small valid description and break one thing
 * in it. Since the writer refuses such a description too, the file for the reader is put together
 * by hand, with a header around the description's JSON text.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
    decodeSkeleton,
    encodeSkeleton,
    type SkeletonDescription,
    SkeletonFormatError,
} from "../../../src/platform/skeleton/SkeletonFile";
import { SKELETON_FIXTURES } from "./rig";

/**
 * Loaded once and shared by several tests, so a test that changes bytes has to work on a copy.
 */
const heroBytes = new Uint8Array(readFileSync(join(SKELETON_FIXTURES, "hero.sk")));

/**
 * Builds new objects on each call because the rejection cases edit the result in place. Those
 * edits reach for the slot "body", its first attachment and the clip of 10 frames, so changing
 * these values also changes the expected messages.
 */
function minimal(): SkeletonDescription {
    return {
        frameRate: 30,
        textures: ["a.png"],
        slots: [{ name: "body" }],
        skins: [{ name: "default", attachments: { body: [{ name: "a", texture: 0 }] } }],
        clips: [{ name: "idle", frames: 10 }],
    };
}

/**
 * Lays out a file as a 12-byte header and the body: four magic characters, the version at 4, the
 * flags at 6 and the body's length at 8. Each header value can be overridden alone, and what is
 * left out gets a value the reader accepts.
 */
function withBody(
    body: Uint8Array,
    header: Partial<{ magic: string; version: number; flags: number; length: number }> = {},
) {
    const file = new Uint8Array(12 + body.length);
    const magic = header.magic ?? "H5SK";
    for (let i = 0; i < 4; i++) file[i] = magic.charCodeAt(i);
    const view = new DataView(file.buffer);
    // The last argument makes the number little-endian; without it version 1 would be stored as 00
    // 01 and read back as 256.
    view.setUint16(4, header.version ?? 1, true);
    view.setUint16(6, header.flags ?? 0, true);
    // An overridden length does not change the body itself, so header and content can disagree.
    view.setUint32(8, header.length ?? body.length, true);
    file.set(body, 12);
    return file;
}

describe("skeleton file format", () => {
    it("reads the fixture: slots, two skins, two clips of different lengths with their events", () => {
        const data = decodeSkeleton(heroBytes, "hero.sk");
        expect(data.frameRate).toBe(30);
        expect(data.slots.map((slot) => [slot.name, slot.attachment])).toEqual([
            ["body", 0],
            ["head", 0],
            ["weapon", -1],
        ]);
        expect(data.skins.map((skin) => skin.name)).toEqual(["default", "gold"]);
        // A skin's attachments are indexed by slot, so a slot the skin leaves out holds null and
        // the slots after it keep their positions. Here "gold" has nothing for the head.
        expect(data.skins[1].attachments[1]).toBeNull();
        expect(data.clips.map((clip) => [clip.name, clip.frames])).toEqual([
            ["idle", 20],
            ["attack", 12],
        ]);
        // The clip has 12 frames, numbered from 0, so the event at 11 sits on its last frame.
        expect(data.clips[1].events).toEqual([
            { frame: 6, name: "hit", data: 42 },
            { frame: 11, name: "end", data: null },
        ]);
        // Key frames fill missing pose values from the slot and carry the attachment on.
        const weapon = data.clips[1].tracks[2]!;
        // Tracks follow the slot order too, so index 2 is the weapon, the third slot in the list
        // above.
        expect(weapon.map((key) => [key.frame, key.attachment, key.rotation, key.x])).toEqual([
            [0, 0, -45, 10],
            [6, 0, 90, 10],
            [11, -1, 0, 10],
        ]);
    });

    it("reads back what it writes, for any well-formed description", () => {
        // The draws are loose numbers, and the mapping below turns them into a valid description,
        // so nothing has to be thrown away for being out of range.
        const description = fc
            .record({
                slotCount: fc.integer({ min: 1, max: 4 }),
                textureCount: fc.integer({ min: 1, max: 3 }),
                frameRate: fc.integer({ min: 1, max: 120 }),
                skins: fc.array(fc.array(fc.boolean(), { minLength: 4, maxLength: 4 }), { minLength: 1, maxLength: 3 }),
                clips: fc.array(
                    fc.record({
                        frames: fc.integer({ min: 1, max: 90 }),
                        keys: fc.uniqueArray(fc.nat(89), { maxLength: 5 }),
                        events: fc.array(fc.tuple(fc.nat(89), fc.oneof(fc.integer(), fc.string())), { maxLength: 4 }),
                    }),
                    { minLength: 1, maxLength: 3 },
                ),
            })
            .map(({ slotCount, textureCount, frameRate, skins, clips }): SkeletonDescription => {
                // Each slot gets its own x, so a change of order would show after reading. Texture
                // indices and frames are wrapped into range further down. Wrapping can make two
                // keys meet: 5 and 15 in a clip of 10 frames both become 5, so repeats are dropped
                // and the rest sorted, as key frames must rise strictly.
                const slots = Array.from({ length: slotCount }, (_, i) => ({ name: `s${i}`, x: i, alpha: 0.5 }));
                return {
                    frameRate,
                    textures: Array.from({ length: textureCount }, (_, i) => `sub/t${i}.png`),
                    slots,
                    skins: skins.map((names, k) => ({
                        name: `skin${k}`,
                        attachments: Object.fromEntries(
                            slots
                                .filter((_, i) => k === 0 || names[i])
                                .map((slot, i) => [slot.name, [{ name: `a${i}`, texture: i % textureCount, y: -i }]]),
                        ),
                    })),
                    clips: clips.map((clip, k) => ({
                        name: `clip${k}`,
                        frames: clip.frames,
                        tracks: {
                            s0: clip.keys
                                .map((frame) => frame % clip.frames)
                                .filter((frame, i, all) => all.indexOf(frame) === i)
                                .sort((a, b) => a - b)
                                .map((frame) => ({ frame, rotation: frame * 2, attachment: frame % 2 ? -1 : 0 })),
                        },
                        events: clip.events.map(([frame, data]) => ({ frame: frame % clip.frames, name: "e", data })),
                    })),
                };
            });
        fc.assert(
            fc.property(description, (source) => {
                const data = decodeSkeleton(encodeSkeleton(source), "x.sk");
                expect(data.frameRate).toBe(source.frameRate);
                expect(data.textures).toEqual(source.textures);
                // The description has x directly on the slot, while the reader returns it inside
                // the slot's setup pose.
                expect(data.slots.map((slot) => slot.setup.x)).toEqual(source.slots.map((slot) => slot.x));
                // The decoded list also holds an empty place for each slot a skin leaves out; only
                // the filled ones correspond to names in the description.
                expect(data.skins.map((skin) => skin.attachments.filter(Boolean).length)).toEqual(
                    source.skins.map((skin) => Object.keys(skin.attachments).length),
                );
                data.clips.forEach((clip, k) => {
                    // A clip may draw no keys at all. Its track must then be read as an empty
                    // list, since a null would make the next line throw.
                    const keys = source.clips[k].tracks!.s0;
                    expect(clip.tracks[0]!.map((key) => [key.frame, key.rotation, key.attachment])).toEqual(
                        keys.map((key) => [key.frame, key.rotation, key.attachment]),
                    );
                    // The events were written in the order drawn, but the reader returns them by
                    // frame, so the expected frames are sorted first.
                    expect(clip.events.map((event) => event.frame)).toEqual(
                        source.clips[k].events!.map((event) => event.frame).sort((a, b) => a - b),
                    );
                });
            }),
            { numRuns: 60 },
        );
    });

    it("rejects every truncation of a file as truncated", () => {
        // Lengths 0 to 11 cut into the header, and longer ones leave fewer body bytes than the
        // header states. Both must be reported as truncated, before the incomplete body is parsed
        // as JSON.
        for (let length = 0; length < heroBytes.length; length++) {
            // The text after the call is shown on failure and tells which cut went wrong.
            expect(() => decodeSkeleton(heroBytes.subarray(0, length), "cut.sk"), `length ${length}`).toThrow(
                /^skeleton "cut.sk": truncated/,
            );
        }
    });

    it("answers a mutated file with a skeleton or a format error, never another failure", () => {
        fc.assert(
            fc.property(
                fc.array(fc.tuple(fc.nat(heroBytes.length - 1), fc.integer({ min: 0, max: 255 })), {
                    minLength: 1,
                    maxLength: 4,
                }),
                (edits) => {
                    // slice copies the bytes, where subarray would share them and let the edits
                    // leak into the fixture.
                    const bytes = heroBytes.slice();
                    for (const [at, value] of edits) bytes[at] = value;
                    // Not throwing is a valid outcome: an edit may write the value already there,
                    // or change one digit of a number into another.
                    try {
                        decodeSkeleton(bytes, "m.sk");
                    } catch (error) {
                        // A TypeError or RangeError from deep inside the reader would fail here,
                        // because callers are to meet one kind of error for bad data.
                        expect(error).toBeInstanceOf(SkeletonFormatError);
                    }
                },
            ),
            { numRuns: 300 },
        );
    });

    const body = (text: string) => new TextEncoder().encode(text);
    // The header cases carry the body "{}", which has no slot list and would be refused itself, so
    // their expected messages also show that the header is checked first. With a length of 2, the
    // four bytes of "{}  " leave 2 over. The byte ff never occurs in UTF-8.
    it.each([
        ["a wrong magic number", withBody(body("{}"), { magic: "PNG!" }), "not a skeleton file"],
        ["another version", withBody(body("{}"), { version: 2 }), "format version 2 is not supported"],
        ["unknown flags", withBody(body("{}"), { flags: 1 }), "unknown flags 1"],
        ["bytes after the body", withBody(body("{}  "), { length: 2 }), "2 bytes after the body"],
        ["a body that is not JSON", withBody(body("{frameRate:")), "body is not JSON text"],
        ["a body that is not UTF-8", withBody(new Uint8Array([0x7b, 0xff, 0x7d])), "body is not JSON text"],
        ["a body that is a list", withBody(body("[]")), "body: must be an object"],
    ])("rejects %s", (_name, bytes, fault) => {
        // A text given to toThrow only has to occur in the message, so the fault may be just its
        // beginning.
        expect(() => decodeSkeleton(bytes, "bad.sk")).toThrow(`skeleton "bad.sk": ${fault}`);
    });

    // The added Record type lets an edit store values and remove keys that SkeletonDescription
    // itself would not allow.
    type Edit = (d: SkeletonDescription & Record<string, any>) => void;
    // Several cases sit right on a limit. Frame 10 is refused in a clip of 10 frames because the
    // last one is 9, and two keys at frame 4 are refused because equal frames do not rise. A
    // region of [0, 0, 0, 4] has a width of 0.
    it.each<[string, Edit, string]>([
        ["a frame rate of 0", (d) => (d.frameRate = 0), "frameRate: 0 is not in (0, 1000]"],
        [
            "a texture outside the folder",
            (d) => (d.textures = ["../secret.png"]),
            'textures[0]: "../secret.png" is not a path inside',
        ],
        [
            "a texture on another host",
            (d) => (d.textures = ["http://x/a.png"]),
            'textures[0]: "http://x/a.png" is not a path inside',
        ],
        ["an absolute texture path", (d) => (d.textures = ["/etc/a.png"]), "is not a path inside"],
        ["a backslash in a texture path", (d) => (d.textures = ["a\\b.png"]), "is not a path inside"],
        ["a slot named twice", (d) => d.slots.push({ name: "body" }), 'slots[1].name: slot "body" appears twice'],
        ["a skin naming no slot", (d) => (d.skins[0].attachments.arm = []), 'skins[0].attachments.arm: no slot "arm"'],
        [
            "a texture index out of range",
            (d) => (d.skins[0].attachments.body[0].texture = 3),
            "skins[0].attachments.body[0].texture: no texture 3",
        ],
        [
            "an empty region",
            (d) => (d.skins[0].attachments.body[0].region = [0, 0, 0, 4]),
            "region: needs x, y of 0 or more",
        ],
        [
            "a short region",
            (d) => ((d.skins[0].attachments.body[0] as any).region = [0, 0, 4]),
            "region: must be [x, y, width, height]",
        ],
        [
            "a key frame past the clip",
            (d) => (d.clips[0].tracks = { body: [{ frame: 10 }] }),
            "clips[0].tracks.body[0].frame: 10 is outside the clip's 10 frames",
        ],
        [
            "key frames out of order",
            (d) => (d.clips[0].tracks = { body: [{ frame: 4 }, { frame: 4 }] }),
            "key frames must be in rising frame order",
        ],
        [
            "a fractional frame",
            (d) => (d.clips[0].tracks = { body: [{ frame: 1.5 }] }),
            "frame: 1.5 is not a whole number",
        ],
        ["a pose that is not a number", (d) => ((d.slots[0] as any).x = "1"), "slots[0].x: must be a finite number"],
        ["an attachment index below -1", (d) => (d.slots[0].attachment = -2), "slots[0].attachment: -2 is below -1"],
        [
            "event data that is an object",
            (d) => (d.clips[0].events = [{ frame: 0, name: "e", data: {} as any }]),
            "events[0].data: must be a number or a text",
        ],
        [
            "an event past the clip",
            (d) => (d.clips[0].events = [{ frame: 12, name: "e" }]),
            "events[0].frame: 12 is outside",
        ],
        ["a clip of no frames", (d) => (d.clips[0].frames = 0), "clips[0].frames: 0 is not in [1, 1000000]"],
        ["no skins", (d) => (d.skins = []), "skins: a skeleton needs at least one skin"],
        ["no clips", (d) => (d.clips = []), "clips: a skeleton needs at least one clip"],
        ["a clip named twice", (d) => d.clips.push({ name: "idle", frames: 2 }), 'clip "idle" appears twice'],
        ["a missing slot list", (d) => delete (d as any).slots, "slots: must be a list"],
    ])("rejects a description with %s, on writing and on reading", (_name, edit, fault) => {
        const description = minimal() as SkeletonDescription & Record<string, any>;
        edit(description);
        // The writer applies the same rules as the reader, so a bad description is stopped before
        // it becomes a file.
        expect(() => encodeSkeleton(description, "w.sk")).toThrow(fault);
        // encodeSkeleton cannot produce this file, as it has just refused the description, so the
        // JSON text is wrapped directly. The first check is for the file's name in the message,
        // the second for the place and the fault.
        expect(() => decodeSkeleton(withBody(body(JSON.stringify(description))), "r.sk")).toThrow(`skeleton "r.sk": `);
        expect(() => decodeSkeleton(withBody(body(JSON.stringify(description))), "r.sk")).toThrow(fault);
    });
});
