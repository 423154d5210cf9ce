import { type ByteBuffer, runtime } from "../platform";
import type { PackValue } from "./PackValue";
import { elementTagOf, type IndexedList, readTop } from "./readPack";

/**
 * Typed-row reader of the pack format: as the plain reader, plus typed integer lists, `TRUE` with a
 * payload byte, and rows whose columns are stored without tags, typed by the table's column type
 * tags. Holds no state.
 */
export class CByteParse2 {
    /**
     * Reads one value at the buffer's position and leaves the position behind it.
     * @param flag tag of a value stored without its tag byte; absent, 0 or `AUTO`: the tag is read.
     * @param flags the column type tags of the row's table, used together with `conf_keys`.
     * @param conf_keys key list: a top-level map's entry with raw key k is stored under the name at index k.
     */
    readObj(
        msg: ByteBuffer,
        flag: number | null = null,
        flags: IndexedList = null,
        conf_keys: IndexedList = null,
    ): PackValue {
        return readTop(msg, flag, flags, conf_keys, true);
    }

    /** The element tag of a typed list tag; -1 (and a console error) for any other tag. */
    getIntTypeByFlag(flag: number): number {
        const tag = elementTagOf(flag);
        if (tag === -1) runtime().env.page.console("list 配置异常，请检查下配置表！", "error");
        return tag;
    }
}
