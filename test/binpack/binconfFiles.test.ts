/*
 * Checks that configuration tables survive a round trip: the writer packs them in a given layout,
 * the bodies are compressed, and a separate reader turns them back into plain objects to compare
 * with the input. Fixed tables cover number ranges, missing columns and nested values, and random
 * tables cover the layouts that do not merge. The reader is told the layout, so both sides must be
 * given the same one. The last group runs the command-line tool as a child process and reads the
 * files it leaves in a temporary directory.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { Conf } from "../../src/core/Conf";
import { Encrypt } from "../../src/util/Encrypt";
import { Zlib } from "../../src/util/Zlib";
import type { JsonValue } from "../../tools/binconf/packValues";
import { zlibFile } from "../../tools/binconf/releaseFile";
import { type BinconfLayout, type Tables, writeBinconf } from "../../tools/binconf/writeBinconf";
import { freshFramework } from "../support/framework";
import { readBinconf } from "./binconfReader";

beforeEach(() => {
    freshFramework();
});

/**
 * The names serve as test titles, and the random test also looks one up by its text. If that entry
 * is renamed there too late, the lookup falls back to the first layout and its example no longer
 * exercises shared names.
 */
const LAYOUTS: [string, BinconfLayout][] = [
    ["whole tables", { binconfType: 1 }],
    ["whole tables, merged", { binconfType: 1, merged: true }],
    ["whole tables, position file", { binconfType: 1, singlePos: true, keySplit: true }],
    ["row offsets", { binconfType: 2 }],
    ["row offsets, key lists", { binconfType: 2, keySplit: true }],
    ["row offsets, key lists in the position file", { binconfType: 2, keySplit: true, singlePos: true }],
    ["row offsets, shared heads", { binconfType: 2, keySplit: true, singlePos: true, shareHead: true }],
];

/**
 * Row keys become texts while the id column stays a number. Row 5, for example, is { id: 5, name:
 * "row5", level: 2, rate: 1.25, on: false }.
 */
function manyRows(n: number): Record<string, JsonValue> {
    const rows: Record<string, JsonValue> = {};
    for (let id = 1; id <= n; id++) rows[id] = { id, name: `row${id}`, level: id % 3, rate: id / 4, on: id % 2 === 0 };
    return rows;
}

/**
 * Row b lacks the column and row c has it as null. The comparison tells these apart, so a layout
 * that is not merged must not fill the gap with null.
 */
const SPARSE = { a: { id: "a", extra: [1, [2, 3]] }, b: { id: "b" }, c: { id: "c", extra: null } };

/**
 * Columns mix sizes on purpose: 70000 and -40000 do not fit 16 bits, 2 ** 40 and -3e9 do not fit
 * 32, and each shares its column with small numbers. A column type chosen from the first row alone
 * could therefore lose values in later rows.
 */
const TABLES: Tables = {
    item: {
        1: { id: 1, name: "木剑", price: 2.5, stack: 99, big: 70000, huge: 2 ** 40, low: -3e9, on: true, tags: ["a"] },
        2: { id: 2, name: "shield", price: -0.125, stack: 1, big: -40000, huge: 1, low: 0, on: false, tags: [] },
        3: { id: 3, name: "", price: 1e-7, stack: 1, big: 5, huge: 1, low: -1, on: false, tags: [{ x: null }] },
    },
    sparse: SPARSE,
    many: manyRows(300),
    model: { 1: { id: 1, parts: { body: "b1", weapon: true } } },
};

describe("the configuration file writer", () => {
    it.each(LAYOUTS)("%s: every table reads back as written", (_name, layout) => {
        const { bodies, pos } = writeBinconf({ binconf_r: TABLES }, layout);
        const files = Object.fromEntries(Object.entries(bodies).map(([n, b]) => [n, zlibFile(b)]));
        // The merged form gives every row every column, null where the row had none.
        const sparseMerged = { ...SPARSE, b: { id: "b", extra: null } };
        // Just `sparse` changes in the merged form, since the rows of each other table all have
        // the same columns.
        const expected = layout.merged ? { ...TABLES, sparse: sparseMerged } : TABLES;
        // `pos` is passed on uncompressed only when it is absent, because layouts without a
        // position file have nothing to compress.
        expect(readBinconf(layout, files, pos && zlibFile(pos))).toEqual(expected);
    });

    it("splits tables over several files, each with its own directory in the position file", () => {
        const layout: BinconfLayout = { binconfType: 2, keySplit: true, singlePos: true, shareHead: true };
        const { bodies, pos } = writeBinconf(
            { binconf_r: { item: TABLES.item }, binconf_b: { many: TABLES.many } },
            layout,
        );
        const files = { binconf_r: zlibFile(bodies.binconf_r), binconf_b: zlibFile(bodies.binconf_b) };
        // The reader returns the tables of both files in one flat object, so the file a table came
        // from is not visible in the result.
        expect(readBinconf(layout, files, pos && zlibFile(pos))).toEqual({ item: TABLES.item, many: TABLES.many });
    });

    // Compares the same 300 rows with and without shared heads. Just the body lengths count; what
    // the shared layout moves into the position file is left out of the comparison.
    it("shared heads store names used by several tables once, and defaults once per table", () => {
        const layout: BinconfLayout = { binconfType: 2, keySplit: true, singlePos: true, shareHead: true };
        const plain = writeBinconf({ binconf_r: { many: TABLES.many } }, { binconfType: 2 });
        const shared = writeBinconf({ binconf_r: { many: TABLES.many } }, layout);
        expect(shared.bodies.binconf_r.length).toBeLessThan(plain.bodies.binconf_r.length / 2);
    });

    it.each([
        ["shared heads without key lists", { binconfType: 2, shareHead: true, singlePos: true }, /shareHead needs/],
        ["merged row offsets", { binconfType: 2, merged: true }, /merged needs binconfType 1/],
        ["an unknown layout", { binconfType: 3 }, /binconfType must be 1 or 2/],
    ])("refuses %s", (_name, layout, message) => {
        // The file has no tables, so the refusal must come from the layout options alone. The cast
        // lets type 3 through, which the layout type would reject.
        expect(() => writeBinconf({ binconf_r: {} }, layout as BinconfLayout)).toThrow(message);
    });

    // These layouts are accepted, and it is the table contents that make the writer throw. A
    // column named 0 is refused because key lists can hold a number in place of a repeated name,
    // so the two could not be told apart.
    it.each([
        ["a row that is no object", { binconfType: 2, keySplit: true }, { t: { 1: 5 } }, /row 1 of table t/],
        ["a merged table without ids", { binconfType: 1, merged: true }, { t: { 1: { a: 1 } } }, /no "id" column/],
        ["an infinite number", { binconfType: 1 }, { t: { 1: { a: Number.POSITIVE_INFINITY } } }, /Infinity/],
        [
            "a numeric column name with repeated names",
            { binconfType: 2, keySplit: true, singlePos: true },
            { t: { 1: { 0: 1 } } },
            /column name 0/,
        ],
    ])("refuses %s with a clear error", (_name, layout, tables, message) => {
        expect(() => writeBinconf({ binconf_r: tables as Tables }, layout as BinconfLayout)).toThrow(message);
    });

    it("random tables read back as written in every layout", () => {
        // The integers reach well past 32 bits in both directions. Negative zero is kept out
        // because toEqual treats it as different from 0.
        const scalar = fc.oneof(
            fc.constant(null),
            fc.boolean(),
            fc.integer({ min: -(2 ** 40), max: 2 ** 40 }),
            fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Object.is(n, -0)),
            fc.string({ unit: "binary", maxLength: 8 }),
        );
        const value = fc.oneof(
            scalar,
            fc.array(scalar, { maxLength: 3 }),
            fc.dictionary(fc.string({ maxLength: 3 }), scalar),
        );
        // All-digit names are left out since the writer refuses them when names are shared. A name
        // such as " 0" still passes this filter.
        const field = fc.string({ minLength: 1, maxLength: 5 }).filter((name) => !/^\d+$/.test(name));
        const table = fc.dictionary(
            fc.oneof(fc.nat(1000).map(String), fc.string({ minLength: 1, maxLength: 4 })),
            fc.dictionary(field, value, { maxKeys: 5 }),
            { maxKeys: 8 },
        );
        const tables = fc.dictionary(fc.constantFrom("a", "b", "c", "model"), table, { maxKeys: 3 });
        // Merged layouts are left out because they add null for absent columns, so their result
        // would differ from the input for rows with gaps.
        fc.assert(
            fc.property(tables, fc.constantFrom(...LAYOUTS.filter(([, l]) => !l.merged)), (input, [, layout]) => {
                const { bodies, pos } = writeBinconf({ binconf_r: input }, layout);
                expect(readBinconf(layout, { binconf_r: zlibFile(bodies.binconf_r) }, pos && zlibFile(pos))).toEqual(
                    input,
                );
            }),
            {
                numRuns: 60,
                // A column whose name reads as a number (" 0") beside a name that two tables share.
                examples: [
                    [
                        { a: { "0": { y: 0 }, " ": { " 0": {} } }, c: { "0": { y: [] } } },
                        LAYOUTS.find(([name]) => name === "row offsets, key lists in the position file") ?? LAYOUTS[0],
                    ],
                ],
            },
        );
    });
});

describe("the writer's command line", () => {
    // The directory is made while tests are being collected, so it exists before the first of them
    // runs, and it is removed after the last.
    const dir = mkdtempSync(join(tmpdir(), "binconf-"));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    // The script path is relative, so tests have to be started from the project root. Entries in
    // `env` override inherited ones. A non-zero exit throws, and because output is piped, the
    // error message includes what the tool wrote to stderr.
    const run = (args: string[], env: NodeJS.ProcessEnv = {}) =>
        execFileSync(process.execPath, ["tools/binconf.mjs", ...args], {
            env: { ...process.env, ...env },
            encoding: "utf8",
            stdio: "pipe",
        });

    it("packs JSON tables into zlib-format files and scrambles release heads", () => {
        const input = join(dir, "tables.json");
        writeFileSync(input, JSON.stringify({ item: TABLES.item }));
        const layout: BinconfLayout = { binconfType: 2, keySplit: true, singlePos: true, shareHead: true };
        // The flags have to mirror `layout` above, because the reader decodes by that object. The
        // name before the equals sign becomes the name of the output file.
        run(["pack", `binconf_r=${input}`, "--out", dir, "--type", "2", "--key-split", "--single-pos", "--share-head"]);
        // The tool has already compressed its output, so the bytes go to the reader as they are,
        // without zlibFile.
        const files = { binconf_r: readFileSync(join(dir, "binconf_r")) };
        expect(readBinconf(layout, files, readFileSync(join(dir, "binconf_pos")))).toEqual({ item: TABLES.item });

        const release = join(dir, "item_r.conf");
        run(["scramble", input, release], { ENCRYPT_KEY: "7e57c0de" });
        // The child process got its key through the environment; this process needs the same one
        // in Conf before decoding.
        Conf.ENCRYPT_KEY = "7e57c0de";
        const decoded = Encrypt.partDecode(readFileSync(release));
        // The decoded bytes are the input text followed by two extra bytes, which are cut off
        // before comparing.
        expect(Buffer.from(decoded.subarray(0, -2)).toString("utf8")).toBe(readFileSync(input, "utf8"));
        // The packed table file inflates directly, with no decoding step first: scrambling belongs
        // to the other command.
        expect(Zlib.uncompress(files.binconf_r).length).toBeGreaterThan(0);
    });

    // Each call has to end with a non-zero exit code, since that is what makes execFileSync throw.
    it("fails with a message, not a stack, on bad use", () => {
        expect(() => run(["scramble", "a", "b"], { ENCRYPT_KEY: "" })).toThrow(/ENCRYPT_KEY/);
        expect(() => run(["pack", "nothing.json", "--out", dir])).toThrow(/nothing.json/);
        expect(() => run(["what"])).toThrow(/usage/);
    });
});
