import { Conf } from "../core/Conf";
import { Switches } from "../core/GlobalSwitches";
import type { ByteBuffer } from "../platform";
import { CByteParse1 } from "./CByteParse1";
import type { PackPos } from "./PackPos";
import { isPackMap, type PackMap, type PackValue } from "./PackValue";
import { bodyBuffer } from "./packBody";

/**
 * One binary configuration file: its inflated body, its directory from table name to the byte
 * position of the table's record, and, with key splitting, the key lists of its tables.
 *
 * Body: the records, then at D the directory (and with key splitting the key-list map right
 * behind it), and in the last 4 bytes D as unsigned 32-bit little-endian. With `USE_SINGLE_CONF_POS`
 * the directory and key lists come from the registered position file instead.
 */
export class PackDict {
    /** Nothing only with `USE_SINGLE_CONF_POS` for a file that the position file does not list. */
    m_dicPosInfo: PackMap | undefined;
    m_dicKey: PackMap;
    name: string;
    m_byte: ByteBuffer | null;

    constructor(name: string, buf: ArrayBuffer | ArrayBufferView | ByteBuffer | null | undefined) {
        this.m_dicPosInfo = {};
        this.m_dicKey = {};
        this.name = name;
        this.m_byte = null;
        const bytes = bodyBuffer(name, buf);
        if (bytes.length < 4) {
            throw new RangeError(`binary configuration file ${name}: ${bytes.length} bytes, too short for its trailer`);
        }
        bytes.pos = bytes.length - 4;
        const directoryAt = bytes.readUint32();
        if (Conf.USE_SINGLE_CONF_POS) {
            // The trailer is still there but names nothing that is read.
            if (directoryAt <= bytes.length) bytes.pos = directoryAt;
            const pos = Switches.g_binPackPos as PackPos | null;
            if (!pos) {
                throw new Error(`binary configuration file ${name} needs the position file registered first`);
            }
            const directory = pos.getPosInfo(name);
            this.m_dicPosInfo = isPackMap(directory) ? directory : undefined;
            if (Switches.g_bEanbleConfHeadSplit) {
                const keys = pos.getKeyList(name);
                if (isPackMap(keys)) this.m_dicKey = keys;
            }
        } else {
            if (directoryAt > bytes.length - 4) {
                throw new RangeError(
                    `binary configuration file ${name}: directory offset ${directoryAt} lies past the records (${bytes.length - 4} bytes)`,
                );
            }
            bytes.pos = directoryAt;
            const reader = new CByteParse1();
            const directory = reader.readObj(bytes);
            if (!isPackMap(directory)) {
                throw new Error(`binary configuration file ${name}: the directory at ${directoryAt} is not a map`);
            }
            this.m_dicPosInfo = directory;
            if (Switches.g_bEanbleConfHeadSplit) {
                // A file exported without key lists gives some other value here: it then has none.
                const keys = reader.readObj(bytes);
                if (isPackMap(keys)) this.m_dicKey = keys;
            }
        }
        this.m_byte = bytes;
    }

    /** The key list stored under `confName` (a table name followed by "_keys"), or null. */
    getConfKeys(confName: string): PackValue | null {
        return Object.hasOwn(this.m_dicKey, confName) ? this.m_dicKey[confName] : null;
    }

    /** The file's byte buffer, for reads at positions that the caller sets; null after `clear`. */
    getByte(): ByteBuffer | null {
        return this.m_byte;
    }

    getPosinfo(): PackMap | undefined {
        return this.m_dicPosInfo;
    }

    /** True when the directory holds a position for the table (0 included). */
    has(key: string): boolean {
        const directory = this.m_dicPosInfo;
        return directory !== undefined && Object.hasOwn(directory, key) && directory[key] != null;
    }

    /** The byte buffer positioned at the table's record; null when the table is absent or after `clear`. */
    getBytes(key: string): ByteBuffer | null {
        if (!this.has(key) || !this.m_byte) return null;
        const at = (this.m_dicPosInfo as PackMap)[key];
        const bytes = this.m_byte;
        if (typeof at !== "number" || !Number.isInteger(at) || at < 0 || at >= bytes.length) {
            throw new RangeError(
                `binary configuration file ${this.name}: table ${key} is placed at ${String(at)}, outside its ${bytes.length} bytes`,
            );
        }
        bytes.pos = at;
        return bytes;
    }

    /** The table's record, or null when the table is absent or after `clear`. */
    getObj(key: string): PackValue | null {
        const bytes = this.getBytes(key);
        if (!bytes) return null;
        return new CByteParse1().readObj(bytes);
    }

    /** Empties the byte buffer and drops it; the directory stays readable. */
    clear(): void {
        this.m_byte?.clear();
        this.m_byte = null;
    }
}
