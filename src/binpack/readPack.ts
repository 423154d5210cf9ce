import { type ByteBuffer, runtime } from "../platform";
import { readDecimalText } from "./decimalText";
import { MAX_PACK_DEPTH, MsgFlag } from "./MsgFlag";
import type { PackMap, PackValue } from "./PackValue";

/** Console line for a read at the end of the buffer. */
export const NO_BYTES_TEXT = "没有可读字节流";
/** Error text for a tag that the reader does not accept. */
export const UNPACK_ERROR_TEXT = "解包错误";

/** A column type tag or key list as handed in by the caller: a list indexed by column index. */
export type IndexedList = unknown;

const INDEX_TEXT = /^(?:0|[1-9]\d{0,9})$/;
/** Largest key that is an array index, whose text is the shortest decimal form of the number. */
const MAX_INDEX_KEY = 2 ** 32 - 2;

/**
 * Reads one value at the buffer's position: the shared body of both readers. `typed` selects the
 * typed-row reader (typed integer lists, `TRUE` with a payload byte, no `FALSE`).
 *
 * Only the top level treats the end of the buffer as "no value"; inside a list or map a value cut
 * short is a truncated file and raises an error, as does a count that the bytes left cannot hold.
 */
export function readTop(
    msg: ByteBuffer,
    flag: number | null | undefined,
    flags: IndexedList,
    confKeys: IndexedList,
    typed: boolean,
): PackValue {
    if (msg.bytesAvailable <= 0) {
        runtime().env.page.console(NO_BYTES_TEXT);
        return undefined;
    }
    let tag: number;
    if (flag == null || flag === 0 || (typed && flag === MsgFlag.AUTO)) tag = msg.readInt8();
    else if (typeof flag === "number") tag = flag;
    else throw new Error(UNPACK_ERROR_TEXT);
    if (confKeys != null && (tag === MsgFlag.SMALL_DICT || tag === MsgFlag.BIG_DICT)) {
        const count = tag === MsgFlag.SMALL_DICT ? msg.readUint8() : msg.readUint16();
        return readMap(msg, count, typed, 0, confKeys, typed ? flags : null);
    }
    return readPayload(msg, tag, typed, 0);
}

function readNested(msg: ByteBuffer, typed: boolean, depth: number): PackValue {
    return readPayload(msg, msg.readInt8(), typed, depth);
}

/** The value of `tag` at nesting level `depth`, its payload read from the buffer. */
function readPayload(msg: ByteBuffer, tag: number, typed: boolean, depth: number): PackValue {
    if (tag > MsgFlag.NONE) return tag;
    switch (tag) {
        case MsgFlag.NONE:
            return null;
        case MsgFlag.TRUE:
            return typed ? msg.readUint8() === 1 : true;
        case MsgFlag.FALSE:
            if (typed) break;
            return false;
        case MsgFlag.SMALL_LIST:
            return readList(msg, msg.readUint8(), typed, depth);
        case MsgFlag.BIG_LIST:
            return readList(msg, msg.readUint16(), typed, depth);
        case MsgFlag.SUPER_LIST:
            return readList(msg, msg.readUint32(), typed, depth);
        case MsgFlag.SMALL_DICT:
            return readMap(msg, msg.readUint8(), typed, depth, null, null);
        case MsgFlag.BIG_DICT:
            return readMap(msg, msg.readUint16(), typed, depth, null, null);
        case MsgFlag.SMALL_STRING:
            return msg.readUTFBytes(msg.readUint8());
        case MsgFlag.BIG_STRING:
            return msg.readUTFBytes(msg.readUint16());
        case MsgFlag.SUPER_BIG_STRING:
            return msg.readUTFBytes(msg.readUint32());
        case MsgFlag.SIGNED_INT8:
            return msg.readInt8();
        case MsgFlag.SIGNED_INT16:
            return msg.readInt16();
        case MsgFlag.SIGNED_INT32:
            return msg.readInt32();
        case MsgFlag.SIGNED_INT64:
        case MsgFlag.SIGNED_FLOAT:
            return readDecimal(msg);
        case MsgFlag.SMALL_LIST8:
        case MsgFlag.SMALL_LIST16:
        case MsgFlag.SMALL_LIST32:
        case MsgFlag.SMALL_LIST64:
            if (!typed) break;
            return readIntList(msg, msg.readUint8(), elementTagOf(tag));
        case MsgFlag.BIG_LIST8:
        case MsgFlag.BIG_LIST16:
        case MsgFlag.BIG_LIST32:
        case MsgFlag.BIG_LIST64:
            if (!typed) break;
            return readIntList(msg, msg.readUint16(), elementTagOf(tag));
        case MsgFlag.SUPER_LIST8:
        case MsgFlag.SUPER_LIST16:
        case MsgFlag.SUPER_LIST32:
        case MsgFlag.SUPER_LIST64:
            if (!typed) break;
            return readIntList(msg, msg.readUint32(), elementTagOf(tag));
    }
    throw new Error(UNPACK_ERROR_TEXT);
}

/** Element tag of a typed integer list tag, or -1. */
export function elementTagOf(flag: number): number {
    switch (flag) {
        case MsgFlag.SMALL_LIST8:
        case MsgFlag.BIG_LIST8:
        case MsgFlag.SUPER_LIST8:
            return MsgFlag.SIGNED_INT8;
        case MsgFlag.SMALL_LIST16:
        case MsgFlag.BIG_LIST16:
        case MsgFlag.SUPER_LIST16:
            return MsgFlag.SIGNED_INT16;
        case MsgFlag.SMALL_LIST32:
        case MsgFlag.BIG_LIST32:
        case MsgFlag.SUPER_LIST32:
            return MsgFlag.SIGNED_INT32;
        case MsgFlag.SMALL_LIST64:
        case MsgFlag.BIG_LIST64:
        case MsgFlag.SUPER_LIST64:
            return MsgFlag.SIGNED_INT64;
        default:
            return -1;
    }
}

function readDecimal(msg: ByteBuffer): number {
    return readDecimalText(msg, msg.readUint8());
}

/** Refuses a count that the bytes left cannot hold, before anything is allocated for it. */
function checkCount(msg: ByteBuffer, what: string, count: number, bytesEach: number, depth: number): void {
    if (count * bytesEach > msg.bytesAvailable) {
        throw new RangeError(
            `pack data: a ${what} of ${count} at position ${msg.pos} needs more than the ${msg.bytesAvailable} bytes left`,
        );
    }
    if (depth >= MAX_PACK_DEPTH) {
        throw new RangeError(
            `pack data: lists and maps nest deeper than ${MAX_PACK_DEPTH} levels at position ${msg.pos}`,
        );
    }
}

function readList(msg: ByteBuffer, count: number, typed: boolean, depth: number): PackValue[] {
    checkCount(msg, "list", count, 1, depth);
    const list: PackValue[] = [];
    for (let i = 0; i < count; i++) list.push(readNested(msg, typed, depth + 1));
    return list;
}

function readIntList(msg: ByteBuffer, count: number, elementTag: number): number[] {
    const bytesEach = elementTag === MsgFlag.SIGNED_INT16 ? 2 : elementTag === MsgFlag.SIGNED_INT32 ? 4 : 1;
    checkCount(msg, "typed list", count, bytesEach, 0);
    const list: number[] = [];
    switch (elementTag) {
        case MsgFlag.SIGNED_INT8:
            for (let i = 0; i < count; i++) list.push(msg.readInt8());
            break;
        case MsgFlag.SIGNED_INT16:
            for (let i = 0; i < count; i++) list.push(msg.readInt16());
            break;
        case MsgFlag.SIGNED_INT32:
            for (let i = 0; i < count; i++) list.push(msg.readInt32());
            break;
        default:
            for (let i = 0; i < count; i++) list.push(readDecimal(msg));
    }
    return list;
}

/** The text under which a map entry is stored. Keys are numbers or texts; other values are corrupt data. */
function keyTextOf(raw: PackValue, msg: ByteBuffer): string {
    if (typeof raw === "string") return raw;
    if (typeof raw === "number" || typeof raw === "boolean" || raw === null) return String(raw);
    throw new Error(`pack data: a map key before position ${msg.pos} is a ${Array.isArray(raw) ? "list" : "map"}`);
}

/** Entry `key` of a list indexed by column index, or undefined when `key` is no index of it. */
function entryAt(list: IndexedList, raw: PackValue, keyText: string): unknown {
    if (typeof list !== "object" || list === null) return undefined;
    let index: number;
    if (typeof raw === "number" && Number.isInteger(raw) && raw >= 0) index = raw;
    else if (INDEX_TEXT.test(keyText)) index = Number(keyText);
    else return undefined;
    if (Array.isArray(list)) return index < list.length ? list[index] : undefined;
    const text = String(index);
    return Object.hasOwn(list, text) ? (list as Record<string, unknown>)[text] : undefined;
}

/** Stores one entry; a key "__proto__" becomes an own entry and never changes the map's prototype. */
function put(map: PackMap, key: string, value: PackValue): void {
    if (key === "__proto__") {
        Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
    } else {
        map[key] = value;
    }
}

function readMap(
    msg: ByteBuffer,
    count: number,
    typed: boolean,
    depth: number,
    confKeys: IndexedList,
    flags: IndexedList,
): PackMap {
    checkCount(msg, "map", count, 1, depth);
    const map: PackMap = {};
    const withKeys = confKeys != null;
    const withFlags = withKeys && flags != null;
    for (let i = 0; i < count; i++) {
        const raw = readNested(msg, typed, depth + 1);
        if (!withKeys && typeof raw === "number" && raw >= 0 && raw <= MAX_INDEX_KEY && Number.isInteger(raw)) {
            // A whole-number key is stored as the number: the same property as its text, without
            // making the text for the engine to read back as an index.
            map[raw] = readNested(msg, typed, depth + 1);
            continue;
        }
        const keyText = keyTextOf(raw, msg);
        let key = keyText;
        let value: PackValue;
        if (withKeys) {
            const columnTag = withFlags ? entryAt(flags, raw, keyText) : undefined;
            const name = entryAt(confKeys, raw, keyText);
            if (typeof name === "string") key = name;
            else if (typeof name === "number") key = String(name);
            value = withFlags ? readColumn(msg, columnTag, depth + 1) : readNested(msg, typed, depth + 1);
        } else {
            value = readNested(msg, typed, depth + 1);
        }
        put(map, key, value);
    }
    return map;
}

/** A row's column value as its column type tag says it is stored (typed-row reader only). */
function readColumn(msg: ByteBuffer, columnTag: unknown, depth: number): PackValue {
    if (columnTag == null || columnTag === 0 || columnTag === MsgFlag.AUTO) return readNested(msg, true, depth);
    if (typeof columnTag !== "number") throw new Error(UNPACK_ERROR_TEXT);
    return readPayload(msg, columnTag, true, depth);
}
