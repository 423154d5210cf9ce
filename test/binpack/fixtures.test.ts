// The fixtures under test/fixtures/binpack were written from tables.json by the writer tool:
//   node tools/binconf.mjs pack tables.json --out default
//   node tools/binconf.mjs pack tables.json --out advance --type 2 --key-split
//   node tools/binconf.mjs pack tables.json --out shared --type 2 --key-split --single-pos --share-head
//   ENCRYPT_KEY=0123abcd node tools/binconf.mjs scramble default/binconf_r binconf_scrambled
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { Conf } from "../../src/core/Conf";
import { Encrypt } from "../../src/util/Encrypt";
import { Zlib } from "../../src/util/Zlib";
import type { BinconfLayout, Tables } from "../../tools/binconf/writeBinconf";
import { writeBinconf } from "../../tools/binconf/writeBinconf";
import { freshFramework } from "../support/framework";
import { readBinconf } from "./binconfReader";

const dir = join(import.meta.dirname, "../fixtures/binpack");
/**
 * Copies the file's bytes from Node's Buffer into a plain Uint8Array.
 */
const read = (path: string) => new Uint8Array(readFileSync(join(dir, path)));
const tables = JSON.parse(readFileSync(join(dir, "tables.json"), "utf8")) as Tables;

// Reading a fixture writes to global settings, and the last test sets a key, so each test begins
// with a fresh framework.
beforeEach(() => {
    freshFramework();
});

// The folder names and options mirror the three pack commands above. If a command changes, its
// layout here has to change with it, or the files are read under the wrong settings.
describe.each([
    ["default", { binconfType: 1 }],
    ["advance", { binconfType: 2, keySplit: true }],
    ["shared", { binconfType: 2, keySplit: true, singlePos: true, shareHead: true }],
] as [string, BinconfLayout][])("fixture %s", (folder, layout) => {
    // Only the layout with single positions has a position file. The others pass null.
    const posFile = layout.singlePos ? read(`${folder}/binconf_pos`) : null;

    it("reads back as its tables", () => {
        expect(readBinconf(layout, { binconf_r: read(`${folder}/binconf_r`) }, posFile)).toEqual(tables);
    });

    it("holds what the writer writes today", () => {
        const { bodies, pos } = writeBinconf({ binconf_r: tables }, layout);
        // Both sides are compared uncompressed, because another zlib build may compress the same
        // content to different bytes.
        expect(Zlib.uncompress(read(`${folder}/binconf_r`), true)).toEqual(bodies.binconf_r);
        if (posFile) expect(Zlib.uncompress(posFile, true)).toEqual(pos);
    });
});

it("the scrambled fixture unscrambles with the tests' key to the zlib file and its tag", () => {
    // The key has to be the one from the scramble command, and has to be set before decoding.
    Conf.ENCRYPT_KEY = "0123abcd";
    const file = read("binconf_scrambled");
    const plain = read("default/binconf_r");
    // Shows that the fixture's first bytes really are scrambled, so the decoding below has
    // something to undo.
    expect(Array.from(file.subarray(0, 4))).not.toEqual(Array.from(plain.subarray(0, 4)));
    // Decoding leaves the two tag bytes at the end, so the result is two bytes longer than the
    // zlib file.
    expect(Encrypt.partDecode(file)).toEqual(Uint8Array.from([...plain, 0x57, 0x4a]));
});
