/*
 * Checks how a packed pak is split into named blocks, in a single call and spread over frames. The
 * writer tool builds the bytes in memory, the client's unpacker hands the blocks to a permanent
 * handler, and the tests compare what that handler gathered. The key set before each test is the
 * one the writer scrambles with, so both sides agree on the head. The frame-split case also relies
 * on the headless environment, whose steps drive the queued job.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Packer } from "../../src/asset/pak";
import { Conf as RootConf } from "../../src/core/Conf";
import { ByteBuffer, Handler, type HeadlessEnv } from "../../src/platform";
import { StepProcessor } from "../../src/util/StepProcessor";
import { writeBlockTable, writePackedPak } from "../../tools/binconf/writePak";
import { freshFramework } from "../support/framework";
import { TEST_KEY } from "./support";

let env: HeadlessEnv;
beforeEach(() => {
    env = freshFramework();
    RootConf.ENCRYPT_KEY = TEST_KEY;
});

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** A permanent handler that records (name, text) of every block. */
function recorder(into: Array<[string, string]>): Handler {
    return Handler.createPermanent(null, (name: string, bytes: Uint8Array) => into.push([name, text(bytes)]));
}

describe("Packer", () => {
    it("reads an uncompressed pak with a scrambled head, leaving the tag unread and the input unchanged", () => {
        const file = writePackedPak(
            [
                { name: "a", data: "x".repeat(120) },
                { name: "b", data: "tail" },
            ],
            { scrambleKey: TEST_KEY },
        );
        // slice copies the bytes, so the last check would notice a head that was unscrambled in
        // place.
        const before = file.slice();
        const got: Array<[string, string]> = [];
        Packer.unpack(file, false, recorder(got));
        expect(got).toEqual([
            ["a", "x".repeat(120)],
            ["b", "tail"],
        ]);
        expect(file).toEqual(before);
    });

    it("parseBlock inflates only blocks flagged 1 and leaves the position behind the block", () => {
        const table = writeBlockTable([
            { name: "z", data: "inflated", compressed: true },
            { name: "s", data: "stored" },
        ]);
        // A flag of 2 on the second block means stored, like 0.
        const firstSize = new DataView(table.buffer).getUint32(5);
        // Both names are one byte long, so a block has 7 bytes ahead of its data: 2 for the name,
        // 1 for the flag and 4 for the size. With the 2 leading bytes of the table, a first size
        // of 16 would put the second flag at 2 + 7 + 16 + 2 = 27.
        table[2 + 7 + firstSize + 2] = 2;
        const buf = new ByteBuffer(table);
        buf.pos = 2;
        const got: Array<[string, string]> = [];
        const handler = recorder(got);
        Packer.parseBlock(buf, handler);
        Packer.parseBlock(buf, handler);
        expect(got).toEqual([
            ["z", "inflated"],
            ["s", "stored"],
        ]);
        expect(buf.bytesAvailable).toBe(0);
    });

    it("ends a frame-split unpack at an error of its handler: no later block, no completion, the job gone", () => {
        const entries = Array.from({ length: 40 }, (_, i) => ({ name: `b${i}`, data: String(i) }));
        const got: string[] = [];
        const handler = Handler.createPermanent(null, (name: string) => {
            if (name === "b35") throw new Error("stop here");
            got.push(name);
        });
        let completed = 0;
        Packer.unpack(
            writePackedPak(entries),
            false,
            handler,
            true,
            Handler.create(null, () => completed++),
        );
        // Blocks b0 to b29 arrive inside the unpack call, before a frame has run. The steps below
        // add b30 to b34, then b35 throws, which gives 35.
        expect(got).toHaveLength(30);
        env.expectErrors();
        env.step(3);
        expect(env.takeErrors().map((error) => (error as Error).message)).toEqual(["stop here"]);
        expect(got).toHaveLength(35);
        expect(completed).toBe(0);
        expect(StepProcessor.m_arrTask).toEqual([]);
    });
});
