// Writes packed paks ("conf.pak", "proto.pak"): one file holding every item as a block of a
// big-endian block table, optionally compressed as a whole and with a scrambled head.
import { scrambleHead, zlibFile } from "./releaseFile";

/** One item of a packed pak. */
export interface PakEntry {
    /** The item's name in the pak map, at most 127 bytes of UTF-8. */
    name: string;
    /** The item's content: UTF-8 text (JSON text for JSON items) or bytes. */
    data: string | Uint8Array;
    /** Store the block as a zlib stream (flag 1). */
    compressed?: boolean;
}

export interface PakLayout {
    /** Compress the whole block table (the paks of `COMPRESS_PACKS`). */
    compress?: boolean;
    /** Scramble the head under this initial key (8 ASCII characters) and append the tag. */
    scrambleKey?: string;
}

const encoder = new TextEncoder();

/** The block table of the entries, uncompressed. */
export function writeBlockTable(entries: readonly PakEntry[]): Uint8Array {
    if (entries.length > 0xffff) throw new Error(`a packed pak holds at most 65535 items, not ${entries.length}`);
    const blocks = entries.map((entry) => {
        const name = encoder.encode(entry.name);
        if (name.length > 127) throw new Error(`item name ${entry.name} is longer than 127 bytes`);
        const raw = typeof entry.data === "string" ? encoder.encode(entry.data) : entry.data;
        const data = entry.compressed ? zlibFile(raw) : raw;
        return { name, flag: entry.compressed ? 1 : 0, data };
    });
    const size = blocks.reduce((sum, block) => sum + 6 + block.name.length + block.data.length, 2);
    const out = new Uint8Array(size);
    const view = new DataView(out.buffer);
    view.setUint16(0, blocks.length);
    let at = 2;
    for (const block of blocks) {
        view.setInt8(at, block.name.length);
        out.set(block.name, at + 1);
        at += 1 + block.name.length;
        view.setInt8(at, block.flag);
        view.setUint32(at + 1, block.data.length);
        out.set(block.data, at + 5);
        at += 5 + block.data.length;
    }
    return out;
}

/** The packed pak file of the entries, as the client fetches it. */
export function writePackedPak(entries: readonly PakEntry[], layout: PakLayout = {}): Uint8Array {
    const table = writeBlockTable(entries);
    const body = layout.compress ? zlibFile(table) : table;
    return layout.scrambleKey ? scrambleHead(body, layout.scrambleKey) : body;
}
