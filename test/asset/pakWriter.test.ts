/*
 * Runs the pak command as a child process on a fixture folder and lets the client's unpacker split
 * the result, so writer and reader are checked against each other. The output goes to a temporary
 * folder that is removed after the last test. The script and fixture paths are relative, so the
 * tests must be started from the project root.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeEach, expect, it } from "vitest";
import { Packer } from "../../src/asset/pak";
import { Conf as RootConf } from "../../src/core/Conf";
import { Handler } from "../../src/platform";
import { freshFramework } from "../support/framework";
import { TEST_KEY } from "./support";

const dir = mkdtempSync(join(tmpdir(), "pak-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
beforeEach(() => {
    freshFramework();
    RootConf.ENCRYPT_KEY = TEST_KEY;
});

it.each([
    ["as stored", [], false],
    ["compressed whole and per block, with a scrambled head", ["--compress", "--block-compress", "--scramble"], true],
])(
    "the pak command writes a folder's files as a packed pak %s that the client splits into the same items",
    (_what, flags, compressed) => {
        const source = "test/fixtures/pak/proto";
        const out = join(dir, `proto${flags.length}.pak`);
        // A failing exit code makes execFileSync throw, which fails the test at this point. The
        // child gets the same key as the client side, or the scrambled head could not be undone.
        execFileSync(process.execPath, ["tools/binconf.mjs", "pak", source, "--out", out, ...flags], {
            env: { ...process.env, ENCRYPT_KEY: TEST_KEY },
            stdio: "pipe",
        });
        const items: Record<string, string> = {};
        const handler = Handler.createPermanent(null, (name: string, bytes: Uint8Array) => {
            items[name] = new TextDecoder().decode(bytes);
        });
        Packer.unpack(readFileSync(out), compressed, handler);
        // The fixture folder has to stay flat and hold UTF-8 text, since its entries are read
        // directly as files and compared as strings.
        const expected = Object.fromEntries(
            readdirSync(source)
                .sort()
                .map((file) => [file, readFileSync(join(source, file), "utf8")]),
        );
        expect(items).toEqual(expected);
    },
);
