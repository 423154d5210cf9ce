/*
 * Exercises Singleton.getConf against binary files in two layouts, JSON files fetched on demand,
 * and a cache filled by hand. Most tests register written tables or canned page answers first,
 * look tables or rows up, and then compare the result with what Singleton.config holds and which
 * requests the page received. The switches and registered files are shared state, so a fresh
 * framework is set up before each test. The last group covers what remains after files are freed
 * or registered again.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Singleton } from "../../src/app/Singleton";
import { Conf as RootConf } from "../../src/core/Conf";
import { setConfParams } from "../../src/core/GlobalSwitches";
import { type HeadlessEnv, loader } from "../../src/platform";
import { writeBinconf } from "../../tools/binconf/writeBinconf";
import { consoleLines, freshFramework } from "../support/framework";
import { ITEMS, registerFiles } from "./confFiles";

let env: HeadlessEnv;
beforeEach(() => {
    env = freshFramework();
});

/**
 * The names of the tables now held in the cache, in the order they were added for names that don't
 * read as integers.
 */
const cached = () => Object.keys(Singleton.config);

describe("getConf in the whole-table layout", () => {
    // Row id 0 is falsy, so a lookup that tested the id for truth would hand back the whole table
    // instead of the row.
    it("answers a row id 0 with that row, also from the cache", () => {
        registerFiles({ binconf_r: ITEMS }, { binconfType: 1 });
        expect(Singleton.getConf("item", 0)).toEqual({ id: 0, name: "stone", price: 1 });
        expect(cached()).toEqual(["item"]);
        // Identity, not equality: the row comes out of the cached table and is not decoded a
        // second time.
        expect(Singleton.getConf("item", 0)).toBe(Singleton.config.item[0]);
        expect(Singleton.getConf("item", "9")).toBeUndefined();
        // A row id never reaches the prototype of the table.
        expect(Singleton.getConf("item", "constructor")).toBeUndefined();
    });

    it("caches the whole table for a row request with save, and nothing without", () => {
        registerFiles({ binconf_r: ITEMS }, { binconfType: 1 });
        // The third argument is parse and the fourth is save. With save false the row is found but
        // the table is not kept.
        expect(Singleton.getConf("item", 1, true, false)).toEqual({ id: 1, name: "sword", price: 30, stack: false });
        const first = Singleton.getConf("item", undefined, true, false);
        // Two requests without save decode the table twice, so they give equal but distinct
        // objects.
        expect(Singleton.getConf("item", undefined, true, false)).not.toBe(first);
        expect(cached()).toEqual([]);
    });

    it("rebuilds merged records by id, the later of equal ids kept, and hands them back as stored without parse", () => {
        registerFiles(
            {
                binconf_r: {
                    skill: { a: { id: 5, lv: 1 }, b: { id: 6, lv: 2 }, c: { id: 5, lv: 3 } },
                },
            },
            { binconfType: 1, merged: true, retainTables: [] },
        );
        // A record of the merged form written as it stands, with no "id" column.
        const noid = { noid: { title: ["key"], data: [[1], [2]] } };
        // The writer runs without the merged option here, so title and data go in as ordinary
        // keys, and only the reader takes them for the merged form.
        Singleton.addConf("other_r", writeBinconf({ other_r: noid }, { binconfType: 1 }).bodies.other_r);
        // The raw form is read with save false, so it does not enter the cache and the next lookup
        // still has to rebuild the table by id.
        expect(Singleton.getConf("skill", undefined, false, false)).toEqual({
            title: ["id", "lv"],
            data: [
                [5, 1],
                [6, 2],
                [5, 3],
            ],
        });
        // The data rows are taken in order: [5, 1] makes record 5, [6, 2] makes record 6, and [5,
        // 3] replaces the first, leaving lv 3.
        expect(Singleton.getConf("skill")).toEqual({ 5: { id: 5, lv: 3 }, 6: { id: 6, lv: 2 } });
        // Without an "id" column there is nothing to key the rows by, so the table comes out empty
        // rather than undefined.
        expect(Singleton.getConf("noid")).toEqual({});
    });

    it("returns the first registered file's version of a table that two files hold", () => {
        registerFiles(
            { a_r: { item: { 1: { v: "a" } } }, b_r: { item: { 1: { v: "b" } }, only_b: { 1: { v: "b" } } } },
            { binconfType: 1 },
        );
        // The search goes on to the second file only for a name the first one lacks: item stops at
        // a_r, only_b is found in b_r.
        expect([Singleton.getConf("item", 1), Singleton.getConf("only_b", 1)]).toEqual([{ v: "a" }, { v: "b" }]);
        expect(Singleton.getConf("absent")).toBeUndefined();
        expect(Singleton.getConf("absent", 1)).toBeUndefined();
    });
});

describe("getConf in the row-offset layout", () => {
    it("decodes one row without caching it, and caches a table of RETAIN_OBJ_CONFS even with save false", () => {
        registerFiles({ binconf_r: ITEMS }, { binconfType: 2 });
        expect(Singleton.getConf("item", 2)).toEqual({ id: 2, name: "apple", price: 1, stack: true });
        // A single row has its own offset in this layout, so reading it neither decodes nor caches
        // the rest of item.
        expect(cached()).toEqual([]);
        // Since model is a retained table, asking for one row stores it whole and the save
        // argument is overruled.
        expect(Singleton.getConf("model", 7, true, false)).toEqual({ id: 7, res: "hero" });
        expect(cached()).toEqual(["model"]);
        expect(Singleton.getConf("item")).toEqual(ITEMS.item);
        expect(cached()).toEqual(["model", "item"]);
    });

    it.each([
        ["key lists in each file", { keySplit: true }],
        ["key lists and repeated names in the position file", { keySplit: true, singlePos: true }],
        ["shared column heads with default rows", { keySplit: true, singlePos: true, shareHead: true }],
    ])("reads rows with %s", (_what, extra) => {
        // The gift table repeats the column names of item in a second file, so names shared across
        // files have to resolve for both.
        registerFiles(
            { binconf_r: ITEMS, other_r: { gift: { 1: { id: 1, name: "x", price: 9 } } } },
            {
                binconfType: 2,
                ...extra,
            },
        );
        // Rows must stay readable after this call, so nothing they still need may be dropped by
        // it.
        Singleton.clearBinPos();
        expect(Singleton.getConf("item")).toEqual(ITEMS.item);
        expect(Singleton.getConf("gift", 1)).toEqual({ id: 1, name: "x", price: 9 });
    });

    it("reads a column whose name reads as a number as that name, beside names that tables share", () => {
        // Number(" 0") is 0 in JavaScript, so a reader that took numeric-looking keys for indexes
        // into the shared names could mistake this column for another. The gift table is there to
        // make "name" a shared one.
        const tables = { item: { 1: { name: "a", " 0": 5 } }, gift: { 1: { name: "b" } } };
        registerFiles({ binconf_r: tables }, { binconfType: 2, keySplit: true, singlePos: true });
        expect(Singleton.getConf("item", 1)).toEqual({ name: "a", " 0": 5 });
    });

    it("fills absent fields from the default row and keeps fields that hold a value", () => {
        registerFiles({ binconf_r: ITEMS }, { binconfType: 2, keySplit: true, singlePos: true, shareHead: true });
        // The writer left out the price of items at the most common price: the default row brings it back.
        expect(Singleton.getConf("item", 0)).toEqual({ id: 0, name: "stone", price: 1 });
        // Price 30 differs from the default and stays, and stack is false but still counts as a
        // value, so a truth test would be wrong here.
        expect(Singleton.getConf("item", 1)).toEqual({ id: 1, name: "sword", price: 30, stack: false });
        const row: Record<string, unknown> = { a: null, b: 2 };
        Singleton.writeDefault2Vo(row, "t", { a: 1, b: 1, c: null });
        // The null in a counts as absent and takes the default 1, b keeps its 2, and a default
        // that is itself null adds no field.
        expect(row).toEqual({ a: 1, b: 2 });
    });

    it("fills columns named like members that every object inherits", () => {
        registerFiles({ binconf_r: ITEMS }, { binconfType: 2, keySplit: true, singlePos: true, shareHead: true });
        const row: Record<string, unknown> = { id: 3, toString: "kept" };
        // A check with the "in" operator would find constructor and valueOf on the prototype and
        // leave them unfilled; only the row's own fields may count.
        Singleton.writeDefault2Vo(row, "t", { constructor: 1, valueOf: 2, toString: "default", hasOwnProperty: 4 });
        // Object.entries lists own fields in insertion order, so this also shows that filled
        // columns come after the existing ones, in the order of the default row.
        expect(Object.entries(row)).toEqual([
            ["id", 3],
            ["toString", "kept"],
            ["constructor", 1],
            ["valueOf", 2],
            ["hasOwnProperty", 4],
        ]);
    });

    it("refuses rows typed by shared column heads without a registered position file", () => {
        const output = writeBinconf(
            { binconf_r: ITEMS },
            { binconfType: 2, keySplit: true, singlePos: true, shareHead: true },
        );
        // No files are registered by this call; it is made for the layout options, and the bodies
        // are added by hand below.
        registerFiles({}, { binconfType: 2, keySplit: true, singlePos: true, shareHead: true });
        Singleton.addConf(Singleton.g_binconfPos, output.pos!);
        Singleton.addConf("binconf_r", output.bodies.binconf_r);
        // The row body itself is intact. Only the position pack is taken away, so the error must
        // come from the missing column heads and not from damaged data.
        Singleton.g_binPackPos = null;
        expect(() => Singleton.getConf("item", 1)).toThrow(
            "binary configuration file binconf_r: table item: shared column heads need the position file binconf_pos registered",
        );
    });
});

describe("sources of the tables", () => {
    it("asks for a table's JSON file once, by its index name or its own name, and again after a failure", () => {
        env = freshFramework({ page: { syncAnswers: { "cfg/skill_1a2b.conf": '{"3":{"id":3}}' } } });
        setConfParams({ enable_json: true, conf_url: "cfg/" });
        // The index maps a plain file name to the versioned one. It has no entry for buff, which
        // is therefore requested under its own name.
        RootConf.CONF_FILE_VERSIONS = { "skill.conf": "skill_1a2b.conf" };
        expect(Singleton.getConf("skill", 3)).toEqual({ id: 3 });
        expect(Singleton.getConf("skill", 3)).toEqual({ id: 3 });
        expect(Singleton.getConf("buff")).toBeUndefined();
        // Each failed lookup makes four requests, so the two lookups of buff account for the eight
        // entries expected below, while skill is fetched once and then cached.
        expect(Singleton.getConf("buff")).toBeUndefined();
        // A 404 is asked again three more times; a failed table is asked again on the next lookup.
        expect(env.page.syncRequests).toEqual(["cfg/skill_1a2b.conf", ...Array(8).fill("cfg/buff.conf")]);
        // The error is logged once per lookup, not once per try.
        expect(
            consoleLines(env).filter((line) =>
                line.includes("configuration table buff: cfg/buff.conf gave no JSON table"),
            ),
        ).toHaveLength(2);
    });

    // The last two columns are the number of requests one lookup makes and the table it should
    // return. Only the 404 is retried; status 0 counts as success, as for a file read without
    // HTTP.
    it.each([
        ["a 404 page with a JSON body, after the tries", { status: 404, text: '{"error":"missing"}' }, 4, undefined],
        ["a 500 page with a JSON body", { status: 500, text: '{"1":{"id":1}}' }, 1, undefined],
        ["a 403 page", { status: 403, text: "[]" }, 1, undefined],
        ["a success", { status: 200, text: '{"1":{"id":1}}' }, 1, { 1: { id: 1 } }],
        ["a local file without an HTTP status", { status: 0, text: '{"1":{"id":1}}' }, 1, { 1: { id: 1 } }],
    ])("takes only a successful answer as a table: %s", (_what, answer, requests, table) => {
        env = freshFramework({ page: { syncAnswers: { "buff.conf": answer } } });
        setConfParams({ enable_json: true });
        expect(Singleton.getConf("buff")).toEqual(table);
        expect(env.page.syncRequests).toHaveLength(requests);
        // An error answer is not kept: the next lookup asks again.
        Singleton.getConf("buff");
        // For the 404 the count goes from 4 to 8, for the 500 and 403 from 1 to 2; a success stays
        // at 1 because the cache answers.
        expect(env.page.syncRequests).toHaveLength(table === undefined ? 2 * requests : requests);
        const lines = consoleLines(env).filter((line) => line.includes("configuration table buff: buff.conf gave no"));
        expect(lines).toEqual(
            table === undefined ? Array(2).fill(expect.stringContaining(`(status ${answer.status})`)) : [],
        );
    });

    // These texts all parse as JSON, so the parse succeeding is not enough: the result must be an
    // object keyed by row and not a list.
    it.each([
        ["42", "a number"],
        ['"oops"', "a string"],
        ["[1,2]", "a list"],
        ["null", "null"],
        ["true", "a boolean"],
    ])("takes a success whose JSON %s is not a table as nothing, and asks again", (text, kind) => {
        env = freshFramework({ page: { syncAnswers: { "buff.conf": { status: 200, text } } } });
        setConfParams({ enable_json: true });
        expect(Singleton.getConf("buff")).toBeUndefined();
        expect(Singleton.getConf("buff", 1)).toBeUndefined();
        expect(env.page.syncRequests).toEqual(["buff.conf", "buff.conf"]);
        // The filter takes in all error lines, so an extra error from elsewhere would fail the
        // test too.
        expect(consoleLines(env).filter((line) => line.includes("[ERROR]"))).toEqual(
            Array(2).fill(
                expect.stringMatching(
                    `configuration table buff: buff.conf gave ${kind}, not a table \\(status 200\\)$`,
                ),
            ),
        );
    });

    it("without conf_url asks for the bare file name", () => {
        env = freshFramework({ page: { syncAnswers: { "map.conf": "{}" } } });
        setConfParams({ enable_json: true });
        // An empty object is still a table, unlike the values refused above.
        expect(Singleton.getConf("map")).toEqual({});
        expect(env.page.syncRequests).toEqual(["map.conf"]);
    });

    it('with both "enable_bin" and "enable_json" answers from the binary files and fetches nothing', () => {
        registerFiles({ binconf_r: ITEMS }, { binconfType: 1 });
        setConfParams({ enable_json: true });
        expect(Singleton.getConf("item", 1)).toEqual({ id: 1, name: "sword", price: 30, stack: false });
        // A name missing from the binary files does not fall back to JSON, even with that switch
        // on.
        expect(Singleton.getConf("absent")).toBeUndefined();
        expect(env.page.syncRequests).toEqual([]);
    });

    it("in pak mode answers from the cache only", () => {
        // Neither source switch is on here, so the table is put into the cache by hand, and a name
        // not found there is simply undefined.
        Singleton.config.world = { 1: { id: 1 } };
        expect([Singleton.getConf("world", 1), Singleton.getConf("map")]).toEqual([{ id: 1 }, undefined]);
        expect(env.page.syncRequests).toEqual([]);
    });
});

describe("registered files", () => {
    it("after the files are freed answers every decoded table from the cache, and gives back the loads' counts", () => {
        registerFiles({ binconf_r: ITEMS }, { binconfType: 2 });
        // Stands for a use counted by a load; it must be back at 0 once the files are freed.
        loader().addUseTimes("binconf_r");
        // The parse has to come before the two clears, since afterwards there are no bytes left to
        // decode from.
        Singleton.parseConf();
        Singleton.clearBinconf();
        Singleton.clearBinPos();
        expect(Singleton.getBinconfpack("binconf_r")).toBeUndefined();
        expect(loader().getUseTimes("binconf_r")).toBe(0);
        expect(Singleton.g_dicConfInfo).toEqual({});
        expect([Singleton.getConf("item", 2), Singleton.getConf("model", 7)]).toEqual([ITEMS.item[2], ITEMS.model[7]]);
    });

    it("forgets what it found in a file that is registered again", () => {
        registerFiles({ binconf_r: { item: { 1: { v: "old" } } } }, { binconfType: 2 });
        expect(Singleton.getConf("item", 1)).toEqual({ v: "old" });
        // The pad table moves item further into the file, so an offset remembered from the old
        // body would point at the wrong bytes.
        const again = writeBinconf(
            { binconf_r: { pad: { 1: "x".repeat(40) }, item: { 1: { v: "new" } } } },
            { binconfType: 2 },
        );
        Singleton.addConf("binconf_r", again.bodies.binconf_r);
        expect(Singleton.getConf("item", 1)).toEqual({ v: "new" });
    });
});
