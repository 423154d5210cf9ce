import { ByteBuffer } from "../../platform";

/** Bytes of a block's head: name length (1), flag (1) and size (4), besides the name itself. */
const BLOCK_HEAD = 6;

/** Where one block of a packed pak lies in its block table. */
export interface BlockPlace {
    name: string;
    /** 1: the data is a zlib stream; anything else: stored. */
    flag: number;
    /** Offset of the data in the table. */
    start: number;
    size: number;
}

/** A packed pak whose block table does not hold what its counts and sizes promise. */
export class BlockTableError extends Error {}

/**
 * Walks the block table of a packed pak (big-endian: block count, then per block name length,
 * UTF-8 name, flag, size and data) and gives where each block lies, without copying any data.
 * A table that is cut short, or whose counts or sizes promise more bytes than it holds, raises an
 * error naming the pak and the block, before anything of the pak is used; what follows the last
 * block is never read.
 */
export function scanBlockTable(table: Uint8Array, pakName: string): BlockPlace[] {
    const buf = new ByteBuffer(table);
    buf.endian = ByteBuffer.BIG_ENDIAN;
    if (buf.length < 2)
        throw new BlockTableError(`pak ${pakName}: block table of ${buf.length} bytes has no block count`);
    const count = buf.readUint16();
    // Every block takes at least its head, so the count alone cannot make us allocate for nothing.
    if (count * BLOCK_HEAD > buf.bytesAvailable) {
        throw new BlockTableError(
            `pak ${pakName}: block table announces ${count} blocks but holds only ${buf.bytesAvailable} bytes after the count`,
        );
    }
    const places: BlockPlace[] = [];
    for (let index = 0; index < count; index++) {
        const at = buf.pos;
        const where = `pak ${pakName}: block ${index} at byte ${at}`;
        if (buf.bytesAvailable < 1) throw new BlockTableError(`${where}: the table ends before the block`);
        const nameLength = buf.readInt8();
        if (nameLength < 0) throw new BlockTableError(`${where}: name length ${nameLength} is negative`);
        if (buf.bytesAvailable < nameLength + 5) {
            throw new BlockTableError(`${where}: the table ends inside the block's head`);
        }
        const name = buf.readUTFBytes(nameLength);
        const flag = buf.readInt8();
        const size = buf.readUint32();
        if (size > buf.bytesAvailable) {
            throw new BlockTableError(
                `pak ${pakName}: block ${index} (${name}): size ${size} runs past the end of the table (${buf.bytesAvailable} bytes left)`,
            );
        }
        places.push({ name, flag, start: buf.pos, size });
        buf.pos += size;
    }
    return places;
}
