import type { ByteBuffer } from "../platform";
import type { PackValue } from "./PackValue";
import { type IndexedList, readTop } from "./readPack";

/** Plain reader of the pack format: every value carries its own tag byte. Holds no state. */
export class CByteParse1 {
    /**
     * Reads one value at the buffer's position and leaves the position behind it.
     * @param flag tag of a value stored without its tag byte; absent or 0: the tag is read.
     * @param flags ignored by this reader.
     * @param conf_keys key list: a top-level map's entry with raw key k is stored under the name at index k.
     */
    readObj(
        msg: ByteBuffer,
        flag: number | null = null,
        flags: IndexedList = null,
        conf_keys: IndexedList = null,
    ): PackValue {
        void flags;
        return readTop(msg, flag, null, conf_keys, false);
    }
}
