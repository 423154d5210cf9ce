import { Conf as AssetConf } from "../asset/Conf";
import { CByteParse1 } from "../binpack/CByteParse1";
import { CByteParse2 } from "../binpack/CByteParse2";
import { PackDict } from "../binpack/PackDict";
import { PackPos } from "../binpack/PackPos";
import type { PackMap, PackValue } from "../binpack/PackValue";
import { Conf as RootConf } from "../core/Conf";
import { BINCONF_TYPE, Switches } from "../core/GlobalSwitches";
import { requireHandler } from "../core/requireHandler";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { requestJson } from "../net/SyncRequest";
import { type ByteBuffer, Handler, loader } from "../platform";
import { StepProcessor } from "../util/StepProcessor";
import { appState, type ConfTable, instanceOf } from "./appState";
import { currentBootClass } from "./bootClass";

/** Where the configuration tables come from. */
export type ConfSource = "bin" | "json" | "pak";

/**
 * The one precedence of the table sources, for the boot's loading and for every lookup alike:
 * binary files when "enable_bin" is set, else per-table JSON files when "enable_json" is set,
 * else the tables of "conf.pak" that the boot stores.
 */
export function confSource(): ConfSource {
    if (Switches.g_bEanbleBinconf) return "bin";
    if (Switches.g_bEnableJsonconf) return "json";
    return "pak";
}

/** How a table of the row-offset layout was found: its file, its record and its column type tags. */
export interface ConfInfo {
    binname: string;
    /** Row id to row offset; for the tables stored whole, the table itself. */
    posdic: PackMap;
    flags?: PackValue;
}

function isMap(value: unknown): value is PackMap {
    return typeof value === "object" && value !== null && !Array.isArray(value);
}

function messageOf(error: unknown): string {
    return error instanceof Error ? error.message : String(error);
}

function given(id: unknown): boolean {
    return id !== null && id !== undefined;
}

/** The row filed under id, own entries only: a row id never reaches the object's prototype. */
function rowOf(table: unknown, id: unknown): unknown {
    if (table === null || typeof table !== "object") return undefined;
    const key = String(id);
    return Object.hasOwn(table, key) ? (table as Record<string, unknown>)[key] : undefined;
}

/**
 * Sets an own entry whatever its key: a key from a file named like the prototype accessor of every
 * object ("__proto__") must not change the object it is stored in.
 */
function putOwn(target: object, key: string, value: unknown): void {
    if (key === "__proto__") {
        Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
    } else {
        (target as Record<string, unknown>)[key] = value;
    }
}

/** Stores a table in the cache under its name. */
export function storeTable(name: string, table: unknown): void {
    putOwn(appState.config, name, table);
}

/** The cached table, or nothing; a stored nothing counts as no table. */
function cachedTable(name: string): ConfTable | undefined {
    const config = appState.config;
    if (!Object.hasOwn(config, name)) return undefined;
    return config[name] ?? undefined;
}

function answer(table: unknown, id: unknown): unknown {
    return given(id) ? rowOf(table, id) : table;
}

/** Runs a read of a binary file; an error of the reader is raised again naming the file and the table. */
function reading<T>(file: string, table: string, read: () => T): T {
    try {
        return read();
    } catch (error) {
        throw new Error(`binary configuration file ${file}: table ${table}: ${messageOf(error)}`);
    }
}

/** The first registered file that holds a record for the table, with that record. */
function findRecord(name: string): { file: string; dict: PackDict; record: PackValue } | null {
    for (const [file, dict] of appState.g_dicBinconfRes) {
        const record = reading(file, name, () => dict.getObj(name));
        if (record != null) return { file, dict, record };
    }
    return null;
}

/**
 * A table: from the cache; else from the binary files, the per-table JSON files or nothing, as
 * `confSource` says. With a row id, the row filed under it. parse false hands a merged record of
 * the whole-table layout back as stored; save false leaves a decoded table to the caller.
 */
export function getConf(name: string, id?: unknown, parse = true, save = true): unknown {
    const cached = cachedTable(name);
    if (cached !== undefined) return answer(cached, id);
    const source = confSource();
    if (source === "bin") {
        return Switches.g_nBinconfType === BINCONF_TYPE.ADVANCE
            ? getBinconfByAdvance(name, id, save)
            : getBinconfByDefault(name, id, parse, save);
    }
    if (source === "json") fetchJsonTable(name);
    return answer(cachedTable(name), id);
}

/**
 * Whether an answer can be a table: a success, or no HTTP status at all (a file read from the
 * app shell's own folder answers 0). An error page is never a table, whatever its body.
 */
function isTableAnswer(status: number): boolean {
    return status === 0 || (status >= 200 && status < 300);
}

/**
 * Fetches a table's JSON file with a blocking request and stores what it gives, nothing included.
 * An error answer gives nothing, also when its body is JSON; so does JSON that is not a table (a
 * number, a text, a list), which would otherwise stand for the table for the life of the page.
 */
function fetchJsonTable(name: string): void {
    const file = getConfMd5Name(name) ?? `${name}.conf`;
    const url = `${Switches.g_strConfUrl ?? ""}${file}`;
    const answer = requestJson(url);
    const success = isTableAnswer(answer.status);
    const table = success && isMap(answer.value) ? answer.value : undefined;
    // Nothing is stored as nothing, so the next lookup asks again.
    storeTable(name, table);
    if (table !== undefined) return;
    if (success && answer.value !== undefined) {
        const kind = Array.isArray(answer.value)
            ? "a list"
            : answer.value === null
              ? "null"
              : `a ${typeof answer.value}`;
        writeLog(ERROR, `configuration table ${name}: ${url} gave ${kind}, not a table (status ${answer.status})`);
    } else {
        writeLog(ERROR, `configuration table ${name}: ${url} gave no JSON table (status ${answer.status})`);
    }
}

/** The file name that the JSON-file index gives for the table, or nothing. */
export function getConfMd5Name(name: string): string | undefined {
    const index = RootConf.CONF_FILE_VERSIONS;
    const key = `${name}.conf`;
    if (!index || !Object.hasOwn(index, key)) return undefined;
    return index[key];
}

export function getConfMd5Versions(): Record<string, string> | null {
    return RootConf.CONF_FILE_VERSIONS;
}

/** The whole table of a merged record ("title", "data"): each row filed under its "id", the later of equal ids kept. */
function rebuildMerged(file: string, name: string, record: PackMap): ConfTable {
    const title = record.title;
    const data = record.data;
    if (!Array.isArray(title) || !Array.isArray(data)) {
        throw new Error(
            `binary configuration file ${file}: table ${name}: the merged record needs the lists title and data`,
        );
    }
    const columns = title.map((column) => String(column));
    const table: ConfTable = {};
    if (!columns.includes("id")) return table;
    for (const values of data) {
        if (!Array.isArray(values)) {
            throw new Error(
                `binary configuration file ${file}: table ${name}: a row of the merged record is not a list`,
            );
        }
        const row: Record<string, unknown> = {};
        columns.forEach((column, i) => {
            putOwn(row, column, values[i]);
        });
        putOwn(table, String(row.id), row);
    }
    return table;
}

/** A lookup in the whole-table layout; with save the whole table is cached, also for a row request. */
export function getBinconfByDefault(name: string, id?: unknown, parse = true, save = true): unknown {
    const cached = cachedTable(name);
    if (cached !== undefined) return answer(cached, id);
    const found = findRecord(name);
    if (!found) return undefined;
    const { file, record } = found;
    const table = parse && isMap(record) && Object.hasOwn(record, "title") ? rebuildMerged(file, name, record) : record;
    if (save) storeTable(name, table);
    return answer(table, id);
}

/** The discovery record of a table of the row-offset layout, found once and then kept. */
function confInfoOf(name: string): ConfInfo | null {
    const infos = appState.g_dicConfInfo;
    if (Object.hasOwn(infos, name)) return infos[name];
    const found = findRecord(name);
    if (!found) return null;
    if (!isMap(found.record)) {
        throw new Error(`binary configuration file ${found.file}: table ${name}: its record is not a map of rows`);
    }
    const info: ConfInfo = { binname: found.file, posdic: found.record };
    if (RootConf.USE_SHARE_CONF_HEAD) info.flags = positionFile(found.file, name).getHeadDataType(name);
    putOwn(infos, name, info);
    const keys = found.dict.getConfKeys(`${name}_keys`);
    if (keys != null) appState.config_keys[`${name}_keys`] = keys;
    return info;
}

/** The registered position file, which rows typed by shared column heads cannot be read without. */
function positionFile(file: string, name: string): PackPos {
    const pos = Switches.g_binPackPos;
    if (!(pos instanceof PackPos)) {
        throw new Error(
            `binary configuration file ${file}: table ${name}: shared column heads need the position file ${appState.g_binconfPos} registered`,
        );
    }
    return pos;
}

/**
 * The table's key list, its indexes of repeated names replaced when the position file holds them.
 * Only a number is such an index: a column named " 0" or "1" is a name, never the repeated name
 * at that index.
 */
function keyListOf(name: string): PackValue | null {
    const keys = appState.config_keys[`${name}_keys`] as PackValue | undefined;
    if (keys == null) return null;
    const pos = Switches.g_binPackPos;
    if (!RootConf.USE_SINGLE_CONF_POS || !(pos instanceof PackPos) || !Array.isArray(keys)) return keys;
    return keys.map((key) => (typeof key === "number" ? (pos.getPropName(key) ?? key) : key));
}

/** What the rows of one table are read with. */
interface RowRead {
    file: string;
    name: string;
    buffer: ByteBuffer;
    reader: CByteParse1 | CByteParse2;
    /** Each row begins with its flag byte (shared column heads). */
    flag: boolean;
    flags: PackValue;
    keys: PackValue | null;
    defaults: PackMap | null;
}

/** One row at its offset in the file, its defaults filled; a read error names the file, the table and the row. */
function readRow(read: RowRead, rowId: string, offset: PackValue): unknown {
    const { buffer } = read;
    try {
        if (typeof offset !== "number" || !Number.isInteger(offset) || offset < 0 || offset >= buffer.length) {
            throw new RangeError(`the row is placed at ${String(offset)}, outside the file's ${buffer.length} bytes`);
        }
        buffer.pos = offset;
        const flag = read.flag ? buffer.readInt8() : null;
        const row = read.reader.readObj(buffer, flag, read.flags, read.keys);
        writeDefault2Vo(row, read.name, read.defaults);
        return row;
    } catch (error) {
        throw new Error(
            `binary configuration file ${read.file}: table ${read.name}, row ${rowId}: ${messageOf(error)}`,
        );
    }
}

/**
 * A lookup in the row-offset layout: a row request decodes that row alone and caches nothing; a
 * whole-table request decodes every row and, with save, caches the table. The tables of
 * `RETAIN_OBJ_CONFS` are stored whole and always cached.
 */
export function getBinconfByAdvance(name: string, id?: unknown, save = true): unknown {
    const cached = cachedTable(name);
    if (cached !== undefined) return answer(cached, id);
    const info = confInfoOf(name);
    if (!info) return undefined;
    const { binname, posdic } = info;
    if (appState.RETAIN_OBJ_CONFS.includes(name)) {
        storeTable(name, posdic);
        return answer(posdic, id);
    }
    const dict = appState.g_dicBinconfRes.get(binname) as PackDict;
    const buffer = dict.getByte();
    if (!buffer) return undefined;
    const keys = keyListOf(name);
    const shared = RootConf.USE_SHARE_CONF_HEAD;
    const reader = shared ? new CByteParse2() : new CByteParse1();
    const defaults = shared ? (positionFile(binname, name).getHeadDataType(`${name}_default`) as PackMap) : null;
    const read: RowRead = { file: binname, name, buffer, reader, flag: shared, flags: info.flags, keys, defaults };
    if (given(id)) {
        const rowId = String(id);
        return Object.hasOwn(posdic, rowId) ? readRow(read, rowId, posdic[rowId]) : undefined;
    }
    // Every row is decoded before the table is kept, so a corrupt row leaves nothing half-made behind.
    const table: ConfTable = {};
    for (const rowId of Object.keys(posdic)) putOwn(table, rowId, readRow(read, rowId, posdic[rowId]));
    if (save) storeTable(name, table);
    return table;
}

/** Fills the fields of the row that are absent or nothing from the default row (shared column heads only). */
export function writeDefault2Vo(row: unknown, _name: string, defaultRow: unknown): void {
    if (!RootConf.USE_SHARE_CONF_HEAD || !isMap(defaultRow) || !isMap(row)) return;
    for (const field of Object.keys(defaultRow)) {
        const fallback = defaultRow[field];
        // Own fields only: a column named like a member every object inherits ("constructor")
        // is absent from a row that does not hold it.
        if (fallback != null && (!Object.hasOwn(row, field) || row[field] == null)) putOwn(row, field, fallback);
    }
}

/**
 * Registers one binary file, inflated to exactly its data: the position file as `g_binPackPos`,
 * any other as a `PackDict`. A file registered again replaces the earlier one, and what was found
 * in the earlier one is forgotten.
 */
export function addConf(fileName: string, content: ArrayBuffer | Uint8Array): void {
    if (fileName === appState.g_binconfPos) {
        Switches.g_binPackPos = new PackPos(fileName, content);
        return;
    }
    const dict = new PackDict(fileName, content);
    const files = appState.g_dicBinconfRes;
    const before = files.get(fileName);
    if (before) {
        before.clear();
        files.delete(fileName);
        forgetInfosOf(fileName);
    }
    files.set(fileName, dict);
}

function forgetInfosOf(fileName: string): void {
    const infos = appState.g_dicConfInfo;
    for (const name of Object.keys(infos)) if (infos[name].binname === fileName) delete infos[name];
}

/** Every table of every registered file, in registration and directory order. */
function tableNames(): string[] {
    const names: string[] = [];
    for (const dict of appState.g_dicBinconfRes.values()) names.push(...Object.keys(dict.getPosinfo() ?? {}));
    return names;
}

/**
 * Decodes one table into the cache. A table that cannot be decoded is logged by file and table
 * and left out, so the other tables stay usable.
 */
function parseTable(name: string): void {
    if (cachedTable(name) !== undefined) return;
    let table: unknown;
    try {
        table =
            Switches.g_nBinconfType === BINCONF_TYPE.ADVANCE
                ? getBinconfByAdvance(name, undefined, true)
                : getBinconfByDefault(name, undefined, true, true);
    } catch (error) {
        writeLog(ERROR, messageOf(error));
        return;
    }
    if (table !== undefined) storeTable(name, table);
}

/** Reports progress of step 1 to the instance that runs the boot, if any; the frame-split parses report here. */
function reportConfStep(progress: number): void {
    const cls = currentBootClass();
    if (cls) instanceOf(cls).notifyProgress(cls.STEP_CONF, progress);
}

/** The frame-split parse of "conf.pak" (a part from 0 to 1) is the second half of step 1 too. */
export function reportConfPakParse(part: number): void {
    reportConfStep(0.5 + part / 2);
}

/**
 * Decodes every table of every registered file into the cache. With stepProcess the tables are
 * decoded `FRAME_CONF_BATCH` per frame and the boot object shows the parse as the second half of
 * step 1; the completion runs once, when the last table is done.
 */
export function parseConf(stepProcess = false, completion: Handler | null = null): void {
    requireHandler(completion, "parseConf");
    const names = tableNames();
    if (!stepProcess) {
        for (const name of names) parseTable(name);
        return;
    }
    reportConfStep(0.5);
    let done = false;
    const progress = Handler.createPermanent(null, (part: number) => {
        if (part < 1) {
            reportConfStep(0.5 + part / 2);
            return;
        }
        if (done) return;
        done = true;
        completion?.run();
    });
    const cmds = names.map((name) => Handler.create(null, parseTable, [name]));
    StepProcessor.addTask(cmds, AssetConf.FRAME_CONF_BATCH, progress, "conf");
    StepProcessor.run();
}

/** Frees one registered file, or without a name every file of the file list. */
export function clearBinconf(fileName?: string | null): void {
    if (fileName) {
        clearBinconfOne(fileName);
        return;
    }
    for (const name of Switches.g_arrBinconfFiles) clearBinconfOne(name);
}

/**
 * Frees a registered file's bytes, gives back the use count that its load took, and forgets what
 * was found in it, so later lookups search the files that remain.
 */
export function clearBinconfOne(fileName: string): void {
    const files = appState.g_dicBinconfRes;
    const dict = files.get(fileName);
    if (!dict) return;
    dict.clear();
    loader().subUseTimes(fileName);
    files.delete(fileName);
    forgetInfosOf(fileName);
}

/** Frees the position file's bytes and key lists; its positions, names and column heads stay. */
export function clearBinPos(): void {
    const pos = Switches.g_binPackPos;
    if (pos instanceof PackPos) pos.clear();
}

export function getBinconfpack(fileName: string): PackDict | undefined {
    return appState.g_dicBinconfRes.get(fileName);
}
