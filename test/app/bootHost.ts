// A small asset host for boot tests, written with the project's own writers: start-up maps,
// binary configuration files, "conf.pak", "proto.pak", "map/world.sys", "preload.pak" and the
// JSON-file index, in release form ("_r" files, packed paks, scrambled heads) or debug form.
import { scrambleHead, zlibFile } from "../../tools/binconf/releaseFile";
import { type Tables, writeBinconf } from "../../tools/binconf/writeBinconf";
import { writePackedPak } from "../../tools/binconf/writePak";

/** The deployment key the release files of the host are scrambled with. */
export const HOST_KEY = "b00tK3y!";
export const HOST_ADDEND = 12345;
/** Where the host's files lie with the default settings. */
export const ROOT = "asset/zh-cn/";

export const SCHEMAS: Record<string, string> = {
    "system.proto": 'syntax = "proto3"; package system; message HeartBeat { string ts = 1; }',
    "game.proto": 'syntax = "proto3"; package game; message Hello { string text = 1; uint32 n = 2; }',
};
export const WORLD = { 1: { id: 1, name: "meadow" } };

/** `count` tables named t00, t01, ..., each with two rows. */
export function manyTables(count: number): Tables {
    const tables: Tables = {};
    for (let i = 0; i < count; i++) {
        const name = `t${String(i).padStart(2, "0")}`;
        tables[name] = { 1: { id: 1, name: `${name}-1` }, 2: { id: 2, name: `${name}-2` } };
    }
    return tables;
}

export const TABLES: Tables = {
    item: { 1: { id: 1, name: "sword" }, 2: { id: 2, name: "shield" } },
    skill: { 7: { id: 7, power: 3 } },
};

export interface HostOptions {
    debug?: boolean;
    tables?: Tables;
    /** Binary files by name (file name to its tables); default one "binconf_r" with `tables`. */
    binconf?: Record<string, Tables>;
    /** Write the shared position file "binconf_pos" (layout 2 with single positions). */
    singlePos?: boolean;
    /** The schema texts of "proto.pak"; default `SCHEMAS`. */
    schemas?: Record<string, string>;
}

const encoder = new TextEncoder();
const json = (value: unknown) => encoder.encode(JSON.stringify(value));

/** The host's files by path under `ROOT`, ready for the headless file source's memory. */
export function bootHost(options: HostOptions = {}): Record<string, Uint8Array> {
    const tables = options.tables ?? TABLES;
    const schemas = options.schemas ?? SCHEMAS;
    const release = !options.debug;
    const files: Record<string, Uint8Array> = {};
    const put = (path: string, content: Uint8Array) => {
        files[ROOT + path] = content;
    };
    const paks = {
        "conf.pak": Object.fromEntries(Object.keys(tables).map((name) => [`${name}.conf`, { type: "json" }])),
        "proto.pak": Object.fromEntries(Object.keys(schemas).map((name) => [name, { type: "text" }])),
        "preload.pak": { "hello.txt": { type: "text" } },
    };
    const binconf = writeBinconf(
        options.binconf ?? { binconf_r: tables },
        options.singlePos ? { binconfType: 2, singlePos: true } : { binconfType: 1 },
    );
    for (const [name, body] of Object.entries(binconf.bodies)) put(name, zlibFile(body));
    if (binconf.pos) put("binconf_pos", zlibFile(binconf.pos));
    const index = Object.fromEntries(Object.keys(tables).map((name) => [`${name}.conf`, `json/${name}.json`]));
    put("preload/hello.txt", encoder.encode("hello"));
    if (release) {
        put("versions_r.conf", zlibFile(json({})));
        put("pak_r.conf", zlibFile(json(paks)));
        put(
            "conf.pak",
            writePackedPak(
                Object.entries(tables).map(([name, table]) => ({ name: `${name}.conf`, data: JSON.stringify(table) })),
                { compress: true, scrambleKey: HOST_KEY },
            ),
        );
        put(
            "proto.pak",
            writePackedPak(
                Object.entries(schemas).map(([name, data]) => ({ name, data })),
                { compress: true, scrambleKey: HOST_KEY },
            ),
        );
        put("map/world_r.sys", scrambleHead(zlibFile(json(WORLD)), HOST_KEY));
        put("conf_md5/versions_r.sys", zlibFile(json(index)));
    } else {
        put("versions.conf", json({}));
        put("pak.conf", json(paks));
        for (const [name, table] of Object.entries(tables)) put(`conf/${name}.conf`, json(table));
        for (const [name, text] of Object.entries(schemas)) put(`proto/${name}`, encoder.encode(text));
        put("map/world.sys", json(WORLD));
        put("conf_md5/versions.sys", json(index));
    }
    return files;
}
