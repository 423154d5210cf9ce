// Boot step 1's decoding of 200 configuration tables (10 000 rows in all): the frame-split parse
// of the binary configuration files, against the frame-split JSON.parse of the same tables from
// the packed "conf.pak", in one run. Both start from the files as fetched (zlib-format) and end
// with every table decoded; both are split over frames, 30 tables per frame.

import { Singleton } from "../src/app/Singleton";
import { Conf as AssetConf } from "../src/asset/Conf";
import { Packer } from "../src/asset/pak";
import { Conf as RootConf } from "../src/core/Conf";
import { setConfParams } from "../src/core/GlobalSwitches";
import { resetAreaStates } from "../src/core/state";
import { createHeadless, Handler } from "../src/platform";
import { Conv } from "../src/util/Conv";
import { Zlib } from "../src/util/Zlib";
import { wireFramework } from "../src/wire";
import type { JsonValue } from "../tools/binconf/packValues";
import { zlibFile } from "../tools/binconf/releaseFile";
import { type BinconfLayout, type Tables, writeBinconf } from "../tools/binconf/writeBinconf";
import { writePackedPak } from "../tools/binconf/writePak";
import { measurePair, report } from "./support";

const TABLES = 200;
const ROWS = 10000;
const perTable = ROWS / TABLES;

/** Game-like tables: ids, names, levels, prices, rates, flags, icons, lists and descriptions. */
function makeTables(): Tables {
    const tables: Tables = {};
    let id = 1000;
    for (let t = 0; t < TABLES; t++) {
        const table: Record<string, JsonValue> = {};
        for (let r = 0; r < perTable; r++, id++) {
            table[id] = {
                id,
                name: `item_${t}_${r}`,
                level: id % 100,
                quality: id % 5,
                price: id * 25,
                rate: (id % 97) / 8,
                stack: id % 2 === 0,
                icon: `icon/${id % 300}.png`,
                drops: [id % 7, id % 11, id % 13],
                desc: id % 5 === 0 ? "稀有物品，可以出售" : "",
            };
        }
        tables[`table_${t}`] = table;
    }
    return tables;
}

const tables = makeTables();
const names = Object.keys(tables);
const env = createHeadless({});

/** Steps frames until the job is done; returns the frames it took. */
function runFrames(done: () => boolean): number {
    let frames = 0;
    while (!done()) {
        env.step();
        if (++frames > 1000) throw new Error("the parse did not end");
    }
    return frames;
}

function clean(): void {
    resetAreaStates();
    wireFramework();
}

/** Ours: inflate each binary file, register it, and parse every table over frames into the store. */
function binaryRun(files: Record<string, Uint8Array>, layout: BinconfLayout): () => void {
    return () => {
        clean();
        setConfParams({
            enable_bin: true,
            binconf_type: layout.binconfType,
            conf_head_split_enable: !!layout.keySplit,
            binconf_files: Object.keys(files).filter((name) => name !== "binconf_pos"),
        });
        RootConf.USE_SINGLE_CONF_POS = !!layout.singlePos;
        RootConf.USE_SHARE_CONF_HEAD = !!layout.shareHead;
        if (files.binconf_pos) Singleton.addConf("binconf_pos", Zlib.uncompress(files.binconf_pos, true));
        for (const [name, file] of Object.entries(files)) {
            if (name !== "binconf_pos") Singleton.addConf(name, Zlib.uncompress(file, true));
        }
        let done = false;
        Singleton.parseConf(
            true,
            Handler.create(null, () => (done = true)),
        );
        runFrames(() => done);
        Singleton.clearBinconf();
        Singleton.clearBinPos();
        if (Object.keys(Singleton.config).length !== TABLES) throw new Error("tables missing");
    };
}

/** The reference: unpack "conf.pak" over frames, each item's UTF-8 text through JSON.parse. */
function pakRun(pak: Uint8Array): () => void {
    return () => {
        clean();
        let done = false;
        const config: Record<string, unknown> = {};
        const item = Handler.createPermanent(null, (name: string, bytes: Uint8Array) => {
            config[name.slice(0, name.indexOf("."))] = JSON.parse(Conv.Uint8ArrayToString(bytes));
        });
        Packer.unpack(
            pak,
            true,
            item,
            true,
            Handler.create(null, () => (done = true)),
            "conf.pak",
        );
        runFrames(() => done);
        item.recover();
        if (Object.keys(config).length !== TABLES) throw new Error("tables missing");
    };
}

const pak = writePackedPak(
    names.map((name) => ({ name: `${name}.conf`, data: JSON.stringify(tables[name]) })),
    { compress: true },
);
const layouts: Array<[string, BinconfLayout]> = [
    [
        "row offsets, key lists, shared column heads",
        { binconfType: 2, keySplit: true, singlePos: true, shareHead: true },
    ],
    ["whole tables", { binconfType: 1 }],
];
console.log(
    `${TABLES} tables, ${ROWS} rows; conf.pak ${pak.length} bytes; ${AssetConf.FRAME_CONF_BATCH} tables per frame`,
);
for (const [label, layout] of layouts) {
    const output = writeBinconf({ binconf_r: tables }, layout);
    const files: Record<string, Uint8Array> = { binconf_r: zlibFile(output.bodies.binconf_r) };
    if (output.pos) files.binconf_pos = zlibFile(output.pos);
    const size = Object.values(files).reduce((sum, file) => sum + file.length, 0);
    const [ours, reference] = measurePair(binaryRun(files, layout), pakRun(pak));
    report(`stepped parse, binary files (${label}, ${size} bytes)`, ours, reference, "JSON.parse from conf.pak");
}
