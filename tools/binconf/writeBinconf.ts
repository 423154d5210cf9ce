// Writes configuration tables as binary configuration files ("binconf_r" and the like) and, with
// the shared position layout, the position file "binconf_pos". The bodies come out inflated; the
// caller deflates them (zlib format) for shipping.
import { getPack, packUi32, resetPack } from "../../src/binpack/packObj";
import { columnTagOf, isObject, type JsonValue, packColumn, packKey, packMapHeader, packValue } from "./packValues";

/** A table: row id to row. */
export type Table = { [rowId: string]: JsonValue };
/** Tables by name. */
export type Tables = { [tableName: string]: JsonValue };

/** Tables that the row-offset layout stores whole, as the configuration store expects. */
export const RETAIN_OBJ_CONFS: readonly string[] = ["map", "world", "ai_bt", "skill_bt", "model", "imageset"];

/** The settings that the files are written for; the client must read them with the same ones. */
export interface BinconfLayout {
    /** `BINCONF_TYPE`: 1 each table whole, 2 each table as row offsets. */
    binconfType: 1 | 2;
    /** "conf_head_split_enable": rows keyed by column index, with key lists. Row-offset layout only. */
    keySplit?: boolean;
    /** `USE_SINGLE_CONF_POS`: directories and key lists go to the position file. */
    singlePos?: boolean;
    /** `USE_SHARE_CONF_HEAD`: rows typed by column type tags, with default rows, in the position file. */
    shareHead?: boolean;
    /** Layout 1: tables in the merged form {title, data}; every row needs an "id" field. */
    merged?: boolean;
    /** Layout 2: tables stored whole; by default `RETAIN_OBJ_CONFS`. */
    retainTables?: readonly string[];
}

export interface BinconfOutput {
    /** Inflated body of each binary configuration file, by file name. */
    bodies: Record<string, Uint8Array>;
    /** Inflated body of the position file; only with `singlePos`. */
    pos: Uint8Array | null;
}

interface TableHead {
    keys: string[];
    tags: number[];
    defaults: { [field: string]: JsonValue };
}

const INDEX_TEXT = /^(?:0|[1-9]\d*)$/;

/**
 * Sets an own entry whatever its name: a table, file or column named like the prototype accessor
 * of every object ("__proto__") must land in the map, not change the map's prototype.
 */
function putOwn<T>(target: { [key: string]: T }, key: string, value: T): void {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

function checkLayout(layout: BinconfLayout): void {
    if (layout.binconfType !== 1 && layout.binconfType !== 2) {
        throw new Error(`binconfType must be 1 or 2, not ${String(layout.binconfType)}`);
    }
    if (layout.shareHead && !(layout.binconfType === 2 && layout.keySplit && layout.singlePos)) {
        throw new Error("shareHead needs binconfType 2 with keySplit and singlePos");
    }
    if (layout.merged && layout.binconfType !== 1) throw new Error("merged needs binconfType 1");
}

function rowsOf(tableName: string, table: JsonValue): Table {
    if (!isObject(table)) throw new Error(`table ${tableName} must be an object of rows`);
    return table;
}

/** Column names in the order first seen over the rows. */
function columnsOf(tableName: string, table: Table): string[] {
    const seen = new Set<string>();
    for (const [rowId, row] of Object.entries(table)) {
        if (!isObject(row)) throw new Error(`row ${rowId} of table ${tableName} must be an object`);
        for (const field of Object.keys(row)) seen.add(field);
    }
    return [...seen];
}

/** A column's default: its most frequent scalar when every row holds a non-null scalar there. */
function defaultOf(rows: { [field: string]: JsonValue }[], field: string): JsonValue | undefined {
    const counts = new Map<JsonValue, number>();
    for (const row of rows) {
        const value = row[field];
        if (!Object.hasOwn(row, field) || value === null || typeof value === "object") return undefined;
        counts.set(value, (counts.get(value) ?? 0) + 1);
    }
    let best: JsonValue | undefined;
    let bestCount = 1;
    for (const [value, count] of counts) {
        if (count > bestCount) {
            best = value;
            bestCount = count;
        }
    }
    return best;
}

function headOf(tableName: string, table: Table, shareHead: boolean): TableHead {
    const keys = columnsOf(tableName, table);
    const rows = Object.values(table) as { [field: string]: JsonValue }[];
    const defaults: { [field: string]: JsonValue } = {};
    const tags: number[] = [];
    for (const field of keys) {
        const fallback = shareHead ? defaultOf(rows, field) : undefined;
        if (fallback !== undefined) putOwn(defaults, field, fallback);
        const written = rows
            .filter((row) => Object.hasOwn(row, field) && row[field] !== fallback)
            .map((row) => row[field]);
        tags.push(shareHead ? columnTagOf(written) : 0);
    }
    return { keys, tags, defaults };
}

function writeMap(entries: [string, JsonValue][]): void {
    packMapHeader(entries.length);
    for (const [key, value] of entries) {
        packKey(key);
        packValue(value);
    }
}

function writeMerged(tableName: string, table: Table): void {
    const columns = columnsOf(tableName, table);
    if (!columns.includes("id")) throw new Error(`table ${tableName} has no "id" column for the merged form`);
    const data = Object.entries(table).map(([rowId, row]) => {
        const fields = row as { [field: string]: JsonValue };
        if (!Object.hasOwn(fields, "id")) throw new Error(`row ${rowId} of table ${tableName} has no "id" field`);
        return columns.map((column) => (Object.hasOwn(fields, column) ? fields[column] : null));
    });
    packValue({ title: columns, data });
}

/** Writes one row of a key-split table: column indexes as keys, defaults left out, typed columns bare. */
function writeSplitRow(row: { [field: string]: JsonValue }, head: TableHead, shareHead: boolean): void {
    const entries: [number, JsonValue][] = [];
    for (const field of Object.keys(row)) {
        if (shareHead && Object.hasOwn(head.defaults, field) && row[field] === head.defaults[field]) continue;
        entries.push([head.keys.indexOf(field), row[field]]);
    }
    packMapHeader(entries.length);
    for (const [index, value] of entries) {
        packKey(index);
        if (shareHead) packColumn(head.tags[index], value);
        else packValue(value);
    }
}

interface FileResult {
    body: Uint8Array;
    directory: { [tableName: string]: number };
    heads: Map<string, TableHead>;
}

function writeFile(tables: Tables, layout: BinconfLayout): FileResult {
    const retain = new Set(layout.retainTables ?? RETAIN_OBJ_CONFS);
    const directory: { [tableName: string]: number } = {};
    const heads = new Map<string, TableHead>();
    resetPack();
    const buf = getPack();
    for (const tableName of Object.keys(tables)) {
        const value = tables[tableName];
        if (layout.binconfType === 1 || retain.has(tableName)) {
            putOwn(directory, tableName, buf.pos);
            if (layout.merged && !retain.has(tableName)) writeMerged(tableName, rowsOf(tableName, value));
            else packValue(value);
            continue;
        }
        const table = rowsOf(tableName, value);
        const head = layout.keySplit ? headOf(tableName, table, !!layout.shareHead) : null;
        if (head) heads.set(tableName, head);
        const offsets: [string, JsonValue][] = [];
        for (const rowId of Object.keys(table)) {
            offsets.push([rowId, buf.pos]);
            if (head) writeSplitRow(table[rowId] as { [field: string]: JsonValue }, head, !!layout.shareHead);
            else packValue(table[rowId]);
        }
        putOwn(directory, tableName, buf.pos);
        writeMap(offsets);
    }
    const directoryAt = buf.pos;
    if (!layout.singlePos) {
        writeMap(Object.entries(directory));
        if (layout.keySplit) writeMap([...heads].map(([tableName, head]) => [`${tableName}_keys`, head.keys]));
    }
    packUi32(directoryAt);
    return { body: buf.slice(), directory, heads };
}

/** The position file: directories, and with key splitting key lists, repeated names and column types. */
function writePos(results: Map<string, FileResult>, layout: BinconfLayout): Uint8Array {
    const positions: { [fileName: string]: JsonValue } = {};
    for (const [fileName, result] of results) putOwn(positions, fileName, result.directory);
    resetPack();
    packValue(positions);
    if (layout.keySplit) {
        // Names used by more than one table are stored once; key lists then hold their index.
        const uses = new Map<string, number>();
        for (const result of results.values()) {
            for (const head of result.heads.values()) {
                for (const name of head.keys) {
                    if (INDEX_TEXT.test(name)) {
                        throw new Error(`column name ${name} would read as an index of the repeated names`);
                    }
                    uses.set(name, (uses.get(name) ?? 0) + 1);
                }
            }
        }
        const repeated = [...uses].filter(([, count]) => count > 1).map(([name]) => name);
        const indexOf = new Map(repeated.map((name, i) => [name, i]));
        const keyLists: { [fileName: string]: JsonValue } = {};
        const columnTypes: { [key: string]: JsonValue } = {};
        for (const [fileName, result] of results) {
            const lists: { [key: string]: JsonValue } = {};
            for (const [tableName, head] of result.heads) {
                lists[`${tableName}_keys`] = head.keys.map((name) => indexOf.get(name) ?? name);
                putOwn(columnTypes, tableName, head.tags);
                columnTypes[`${tableName}_default`] = head.defaults;
            }
            putOwn(keyLists, fileName, lists);
        }
        packValue(keyLists);
        packValue(repeated);
        if (layout.shareHead) packValue(columnTypes);
    }
    return getPack().slice();
}

/**
 * Writes the binary configuration files `files` (file name to its tables) for `layout`. With
 * `singlePos` the position file comes too.
 */
export function writeBinconf(files: { [fileName: string]: Tables }, layout: BinconfLayout): BinconfOutput {
    checkLayout(layout);
    const results = new Map<string, FileResult>();
    for (const fileName of Object.keys(files)) {
        const tables = files[fileName];
        if (!isObject(tables)) throw new Error(`the tables of ${fileName} must be an object of tables`);
        results.set(fileName, writeFile(tables, layout));
    }
    const bodies: Record<string, Uint8Array> = {};
    for (const [fileName, result] of results) putOwn(bodies, fileName, result.body);
    return { bodies, pos: layout.singlePos ? writePos(results, layout) : null };
}
