// Reads binary configuration files back the way the configuration store does, for the tests of
// the files that the writer tool makes.
import { CByteParse1, CByteParse2, PackDict, PackPos } from "../../src/binpack";
import type { PackMap, PackValue } from "../../src/binpack/PackValue";
import { Conf } from "../../src/core/Conf";
import { Switches, setConfParams } from "../../src/core/GlobalSwitches";
import { Zlib } from "../../src/util/Zlib";
import type { BinconfLayout } from "../../tools/binconf/writeBinconf";
import { RETAIN_OBJ_CONFS } from "../../tools/binconf/writeBinconf";

/** Applies the client settings that `layout` was written for. */
export function applyLayout(layout: BinconfLayout): void {
    // `!!` turns an option that the layout leaves out into false, so a switch turned on for an
    // earlier layout does not carry over.
    setConfParams({ conf_head_split_enable: !!layout.keySplit, binconf_type: layout.binconfType });
    Conf.USE_SINGLE_CONF_POS = !!layout.singlePos;
    Conf.USE_SHARE_CONF_HEAD = !!layout.shareHead;
}

/**
 * A merged table holds its column names once, in `title`, and each row as a bare list of values.
 * With title ["id", "n"], the data row [3, "x"] becomes { "3": { id: 3, n: "x" } }. When two rows
 * share an id, the later one wins.
 */
function rebuildMerged(record: PackMap): PackMap {
    const title = record.title as string[];
    const table: PackMap = {};
    for (const values of record.data as PackValue[][]) {
        const row: PackMap = {};
        title.forEach((column, i) => {
            row[column] = values[i];
        });
        table[String(row.id)] = row;
    }
    return table;
}

/** Every table of the zlib-format files, decoded under the settings of `layout`. */
export function readBinconf(
    layout: BinconfLayout,
    files: Record<string, Uint8Array>,
    posFile: Uint8Array | null,
): Record<string, PackValue> {
    applyLayout(layout);
    const pos = posFile ? new PackPos("binconf_pos", Zlib.uncompress(posFile, true)) : null;
    // This global stays set after the call. Each call replaces it, with null when there is no
    // position file.
    Switches.g_binPackPos = pos;
    const retain = new Set(layout.retainTables ?? RETAIN_OBJ_CONFS);
    const tables: Record<string, PackValue> = {};
    for (const [name, file] of Object.entries(files)) {
        const dict = new PackDict(name, Zlib.uncompress(file, true));
        for (const tableName of Object.keys(dict.getPosinfo() ?? {})) {
            const record = dict.getObj(tableName) as PackMap;
            // Here `record` already holds the table's contents, so at most the merged form has to
            // be undone. In the other case it holds only byte offsets.
            if (layout.binconfType === 1 || retain.has(tableName)) {
                tables[tableName] = record && Object.hasOwn(record, "title") ? rebuildMerged(record) : record;
                continue;
            }
            let keys = dict.getConfKeys(`${tableName}_keys`) as PackValue[] | null;
            // With single positions a key may be a number that stands for a name in the position
            // file. A number without a name there stays as it is.
            if (keys && layout.singlePos)
                keys = keys.map((k) => (typeof k === "number" ? (pos?.getPropName(k) ?? k) : k));
            const flags = layout.shareHead ? pos?.getHeadDataType(tableName) : null;
            const defaults = (layout.shareHead ? pos?.getHeadDataType(`${tableName}_default`) : null) as PackMap | null;
            const table: PackMap = {};
            const buf = dict.getByte()!;
            for (const rowId of Object.keys(record)) {
                // `record` maps each row id to the place in the dict's buffer where that row
                // begins.
                buf.pos = record[rowId] as number;
                // With a shared head, the row's own tag byte is read first, signed, and handed
                // over as the caller's tag, so 0x93 arrives as -109. `readObj` then goes on behind
                // it.
                const row = (
                    layout.shareHead
                        ? new CByteParse2().readObj(buf, buf.readInt8(), flags, keys)
                        : new CByteParse1().readObj(buf, null, null, keys)
                ) as PackMap;
                // `??=` also replaces a stored null, so a column with a default never comes out
                // null unless the default is null itself.
                for (const field of Object.keys(defaults ?? {})) row[field] ??= (defaults as PackMap)[field];
                table[rowId] = row;
            }
            tables[tableName] = table;
        }
        // The rows are read out of this dict's buffer, so clearing has to wait until its last
        // table is done.
        dict.clear();
    }
    return tables;
}
