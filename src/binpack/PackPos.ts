import { Conf } from "../core/Conf";
import { Switches } from "../core/GlobalSwitches";
import type { ByteBuffer } from "../platform";
import { CByteParse1 } from "./CByteParse1";
import { isPackMap, type PackMap, type PackValue } from "./PackValue";
import { bodyBuffer } from "./packBody";

/**
 * The shared position file of the binary configuration files. Its body is a run of values from its
 * start: the position map (file name to that file's directory); with key splitting the key-list
 * map per file and the list of repeated property names; with key splitting and
 * `USE_SHARE_CONF_HEAD` the column type map (table name to column type tags, table name followed
 * by "_default" to the default row).
 */
export class PackPos {
    m_dicPos: PackMap;
    m_dicConfHead: PackMap;
    m_byte: ByteBuffer | null;
    m_dicKey: PackMap | null;
    m_arrRepeatProp: PackValue[] | null;

    constructor(name: string, buf: ArrayBuffer | ArrayBufferView | ByteBuffer | null | undefined) {
        this.m_dicPos = {};
        this.m_dicConfHead = {};
        this.m_byte = null;
        this.m_dicKey = null;
        this.m_arrRepeatProp = null;
        const bytes = bodyBuffer(name, buf);
        const reader = new CByteParse1();
        const positions = reader.readObj(bytes);
        if (!isPackMap(positions)) throw new Error(`position file ${name}: the position map is not a map`);
        this.m_dicPos = positions;
        if (Switches.g_bEanbleConfHeadSplit) {
            const keys = reader.readObj(bytes);
            this.m_dicKey = isPackMap(keys) ? keys : {};
            const names = reader.readObj(bytes);
            if (Array.isArray(names)) this.m_arrRepeatProp = names;
            if (Conf.USE_SHARE_CONF_HEAD) {
                const head = reader.readObj(bytes);
                if (isPackMap(head)) this.m_dicConfHead = head;
            }
        }
        this.m_byte = bytes;
    }

    /** The directory of the binary configuration file `confName`, or nothing. */
    getPosInfo(confName: string): PackValue {
        return Object.hasOwn(this.m_dicPos, confName) ? this.m_dicPos[confName] : undefined;
    }

    /** The key-list map of the file `confName`; nothing without key splitting or after `clear`. */
    getKeyList(confName: string): PackValue {
        const keys = this.m_dicKey;
        return keys && Object.hasOwn(keys, confName) ? keys[confName] : undefined;
    }

    /** The repeated property name at `index`, or null when there is none there. */
    getPropName(index: number | string): PackValue | null {
        const names = this.m_arrRepeatProp;
        if (!names) return null;
        const i = typeof index === "number" ? index : index.trim() === "" ? Number.NaN : Number(index);
        return Number.isInteger(i) && i >= 0 && i < names.length ? names[i] : null;
    }

    /** A table's column type tags, or with the suffix "_default" its default row; nothing when absent. */
    getHeadDataType(confName: string): PackValue {
        return Object.hasOwn(this.m_dicConfHead, confName) ? this.m_dicConfHead[confName] : undefined;
    }

    /** Drops the key lists and the bytes; positions, property names and column types stay readable. */
    clear(): void {
        this.m_dicKey = null;
        this.m_byte?.clear();
        this.m_byte = null;
    }
}
