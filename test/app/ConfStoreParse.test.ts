/*
 * Tests how Singleton.parseConf fills the cache, in one go or split over frames, and how progress
 * reaches the callback on the Main instance. The setup records each progress call in reports, and
 * parseOverFrames drives the frames by hand and samples the cache size. Further tests damage one
 * table's bytes to see that the error stays confined to it. The rest carry names such as __proto__
 * through the JSON source, the writer, its command line and the store.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Singleton } from "../../src/app/Singleton";
import { Packer } from "../../src/asset/pak";
import { PackDict } from "../../src/binpack/PackDict";
import { Main } from "../../src/d2_mmorpg/boot/Main";
import { Handler, type HeadlessEnv } from "../../src/platform";
import { Zlib } from "../../src/util/Zlib";
import { main as cli } from "../../tools/binconf/cli";
import type { Tables } from "../../tools/binconf/writeBinconf";
import { writePackedPak } from "../../tools/binconf/writePak";
import { consoleLines, freshFramework } from "../support/framework";
import { ITEMS, registerFiles } from "./confFiles";

let env: HeadlessEnv;
let reports: Array<[number, number]>;
beforeEach(() => {
    env = freshFramework();
    reports = [];
    const boot = Singleton.getInstance(Main);
    // A permanent handler is needed because one parse reports several times.
    boot.m_funCallback = Handler.createPermanent(null, (step: number, progress: number) =>
        reports.push([step, progress]),
    );
});

function tables(n: number): Tables {
    // Each table has a single row whose n tells the tables apart: tables(3) ends with t2 holding {
    // 1: { id: 1, n: 2 } }.
    return Object.fromEntries(Array.from({ length: n }, (_, i) => [`t${i}`, { 1: { id: 1, n: i } }]));
}

function parseOverFrames(): { completions: number; parsedPerFrame: number[] } {
    const result = { completions: 0, parsedPerFrame: [] as number[] };
    Singleton.parseConf(
        true,
        Handler.create(null, () => result.completions++),
    );
    // The size is sampled before each step, so entry 0 shows what parseConf decoded within the
    // call itself. Five rounds are more than the 61 tables of the largest case need at 30 per
    // frame.
    for (let frame = 0; frame < 5; frame++) {
        result.parsedPerFrame.push(Object.keys(Singleton.config).length);
        env.step();
    }
    return result;
}

describe("parseConf over frames", () => {
    it("decodes 30 tables per frame, reports the parse as the second half of step 1 and completes once", () => {
        registerFiles({ binconf_r: tables(40), more_r: tables(21) }, { binconfType: 1 });
        const { completions, parsedPerFrame } = parseOverFrames();
        // The two files hold 61 tables (t0..t39 and t0..t20 again, kept from the first file): 40 names.
        expect(parsedPerFrame[0]).toBe(30);
        // The second batch reaches 60 tables and the third takes the last one, yet the cache ends
        // at 40 entries because repeated names add none.
        expect(parsedPerFrame.at(-1)).toBe(40);
        expect(completions).toBe(1);
        // The shares come to 0.5, about 0.746 and about 0.992. The end of the parse is signalled
        // by the completion handler, not by a report of 1.
        expect(reports).toEqual([
            [1, 0.5],
            [1, 0.5 + 30 / 61 / 2],
            [1, 0.5 + 60 / 61 / 2],
        ]);
        expect(Singleton.getConf("t3", 1)).toEqual({ id: 1, n: 3 });
    });

    // Here the first batch is also the last, the boundary at which a completion could be skipped
    // or run twice.
    it("runs the completion once for exactly 30 tables, with no share below 1 reported", () => {
        registerFiles({ binconf_r: tables(30) }, { binconfType: 2 });
        const { completions } = parseOverFrames();
        expect(completions).toBe(1);
        expect(reports).toEqual([[1, 0.5]]);
    });

    it("shows the frame-split parse of conf.pak as the second half of step 1 on the same boot object", () => {
        const entries = Array.from({ length: 61 }, (_, i) => ({ name: `t${i}.conf`, data: "{}" }));
        let completions = 0;
        const items = Handler.createPermanent(null, () => {});
        Packer.unpack(
            writePackedPak(entries),
            false,
            items,
            true,
            Handler.create(null, () => completions++),
        );
        env.step(3);
        // The arithmetic is that of parseConf with 61 tables, except that no opening 0.5 is
        // reported.
        expect(reports).toEqual([
            [1, 0.5 + 30 / 61 / 2],
            [1, 0.5 + 60 / 61 / 2],
        ]);
        expect(completions).toBe(1);
    });

    it("decodes every table at once without stepProcess", () => {
        registerFiles({ binconf_r: ITEMS }, { binconfType: 2, keySplit: true });
        Singleton.parseConf();
        // The cache is compared right after the call, with no frame stepped, so the decoding must
        // be finished by then.
        expect(Singleton.config).toEqual(ITEMS);
        expect(reports).toEqual([]);
    });
});

/** The body of one file of `tables`, with the byte at the start of table `name`'s record replaced by an unassigned tag. */
function withCorruptTable(all: Tables, name: string, type: 1 | 2): void {
    const body = registerFiles({ binconf_r: all }, { binconfType: type }).binconf_r;
    // The offsets are looked up on a copy, which keeps that reading apart from the body changed
    // below.
    const dict = new PackDict("binconf_r", body.slice());
    const record = dict.getObj(name) as Record<string, number>;
    // In the whole-table layout the position info gives the table's own offset. In the row-offset
    // layout the second value of the record is used, so the table must have at least two rows; for
    // b with rows 1 and 2 it is row 2 that gets damaged.
    const at = type === 1 ? (dict.getPosinfo()![name] as number) : Object.values(record)[1];
    body[at] = 0x80;
    // Registering the changed body under the same name replaces the intact one that registerFiles
    // put there.
    Singleton.addConf("binconf_r", body);
}

describe("a corrupt binary table", () => {
    it.each([
        ["whole-table layout", 1 as const, "binary configuration file binconf_r: table b: 解包错误"],
        ["row-offset layout", 2 as const, "binary configuration file binconf_r: table b, row 2: 解包错误"],
    ])(
        "in the %s raises an error naming the file and the table, caches nothing of it, and spares the others",
        (_what, type, message) => {
            const all = { a: { 1: { v: 1 } }, b: { 1: { v: 2 }, 2: { v: 3 } }, c: { 1: { v: 4 } } };
            withCorruptTable(all, "b", type);
            expect(() => Singleton.getConf("b")).toThrow(message);
            // Asks for an own property, so a key left behind with an undefined value would be
            // caught as well.
            expect(Object.hasOwn(Singleton.config, "b")).toBe(false);
            expect([Singleton.getConf("a", 1), Singleton.getConf("c", 1)]).toEqual([{ v: 1 }, { v: 4 }]);
        },
    );

    it("is logged by the boot's parse, which decodes the other tables and still completes", () => {
        withCorruptTable({ a: { 1: { v: 1 } }, b: { 1: { v: 2 }, 2: { v: 3 } }, c: { 1: { v: 4 } } }, "b", 2);
        const { completions } = parseOverFrames();
        expect(completions).toBe(1);
        // Row 1 of b is undamaged, but a table with one bad row is left out whole instead of being
        // cached in part.
        expect(Object.keys(Singleton.config)).toEqual(["a", "c"]);
        expect(
            consoleLines(env).filter((line) =>
                line.includes("[ERROR] binary configuration file binconf_r: table b, row 2:"),
            ),
        ).toHaveLength(1);
    });

    it("named like a property of every object is kept as a table of its own", () => {
        env = freshFramework({ page: { syncAnswers: { "__proto__.conf": '{"1":{"v":1}}' } } });
        Singleton.setConfParams({ enable_json: true });
        expect(Singleton.getConf("__proto__", 1)).toEqual({ v: 1 });
        // A plain assignment to config["__proto__"] would swap the object's prototype rather than
        // add an entry, which this line would reveal.
        expect(Object.getPrototypeOf(Singleton.config)).toBe(Object.prototype);
        // A lookup through the prototype chain would return the inherited function here.
        expect(Singleton.getConf("toString")).toBeUndefined();
    });
});

describe("tables and files named like a property of every object", () => {
    it.each([
        ["whole tables", { binconfType: 1 }],
        ["row offsets with key lists in the position file", { binconfType: 2, keySplit: true, singlePos: true }],
        ["row offsets with shared heads", { binconfType: 2, keySplit: true, singlePos: true, shareHead: true }],
    ] as const)("survive the writer tool and the store in the layout of %s", (_what, layout) => {
        // As the tool reads its input: JSON text, in which such names are own entries.
        const files = JSON.parse(
            '{"__proto__": {"__proto__": {"1": {"id": 1, "v": "p"}}, "item": {"2": {"id": 2, "v": "i"}}}}',
        ) as Record<string, Tables>;
        // The same name is used for a file and for a table inside it, so both levels of lookup are
        // covered.
        registerFiles(files, layout);
        expect(Singleton.getConf("__proto__", 1)).toEqual({ id: 1, v: "p" });
        expect(Singleton.getConf("item", 2)).toEqual({ id: 2, v: "i" });
    });

    it("survive the writer's command line, as a table file in a folder and as a file name", () => {
        const dir = mkdtempSync(join(tmpdir(), "binconf-"));
        try {
            mkdirSync(join(dir, "in"));
            writeFileSync(join(dir, "in", "__proto__.json"), '{"1": {"id": 1, "v": "p"}}');
            writeFileSync(join(dir, "in", "item.json"), '{"2": {"id": 2, "v": "i"}}');
            const quiet = vi.spyOn(console, "log").mockImplementation(() => {});
            // Each JSON file in the folder becomes a table named after it, and the part before the
            // equals sign names the packed file. The result 0 is the exit code for success.
            expect(cli(["pack", `__proto__=${join(dir, "in")}`, "--out", join(dir, "out")])).toBe(0);
            quiet.mockRestore();
            Singleton.setConfParams({ enable_bin: true });
            // The tool writes a compressed file while addConf takes the plain body, so it is
            // unpacked first.
            Singleton.addConf("__proto__", Zlib.uncompress(readFileSync(join(dir, "out", "__proto__")), true));
            expect(Singleton.getConf("__proto__", 1)).toEqual({ id: 1, v: "p" });
            expect(Singleton.getConf("item", 2)).toEqual({ id: 2, v: "i" });
        } finally {
            // Runs in the finally block so that the temporary folder goes away even when an
            // expectation fails.
            rmSync(dir, { recursive: true, force: true });
        }
    });
});
