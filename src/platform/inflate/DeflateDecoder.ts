import { HuffmanTable } from "./HuffmanTable";

/**
 * Decoder of a raw deflate stream (RFC 1951) that starts inside a byte array and ends wherever its
 * final block ends; the bytes after it are never read.
 *
 * The output grows as needed up to a cap (an announced size or a limit); passing the cap raises
 * at once, so a small stream cannot fill memory. Every read is bounded by the input: near its end
 * the bit buffer is filled with zero bits that count as missing, and a stream whose decoding
 * reaches into them is reported as cut short.
 */

/*
 * A table entry tells what its symbol means, so that the decoding loop needs no further look-up:
 * bits 0-3 the code length (added by the table), 4-7 the number of extra bits, 8-9 the kind,
 * 16-31 the value (the literal byte, the base length or distance, the code-length symbol).
 */
const LENGTH = 0x100;
const END = 0x200;
const INVALID = 0x300;
const KIND = 0x300;

function meanings(count: number, mean: (symbol: number) => number): Int32Array {
    return Int32Array.from({ length: count }, (_, symbol) => mean(symbol));
}

const LENGTH_BASE = [
    3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DISTANCE_BASE = [
    1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145,
    8193, 12289, 16385, 24577,
];
const DISTANCE_EXTRA = [
    0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];

/** Literals 0..255, end of block 256, lengths 257..285; 286 and 287 take part in the fixed code only. */
const LITERAL_LENGTH_MEANINGS = meanings(288, (symbol) => {
    if (symbol < 256) return symbol << 16;
    if (symbol === 256) return END;
    if (symbol > 285) return INVALID;
    return (LENGTH_BASE[symbol - 257] << 16) | LENGTH | (LENGTH_EXTRA[symbol - 257] << 4);
});
/** Distances 0..29; 30 and 31 take part in the fixed code only. */
const DISTANCE_MEANINGS = meanings(32, (symbol) =>
    symbol < 30 ? (DISTANCE_BASE[symbol] << 16) | (DISTANCE_EXTRA[symbol] << 4) : INVALID,
);
const CODE_LENGTH_MEANINGS = meanings(19, (symbol) => symbol << 16);

/** The order in which a dynamic block sends the code lengths of its code-length code. */
const CODE_LENGTH_ORDER = Uint8Array.from([16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15]);

/**
 * Most bytes one input byte can inflate to: a length-258 match can cost two bits when both its
 * codes are one bit long.
 */
export const MAX_EXPANSION = 1032;

/** What limits the output, for the error that names it. */
export interface OutputCap {
    /** The exact size announced by the caller. */
    size?: number;
    /** The most bytes the caller accepts. */
    limit?: number;
}

function corrupt(what: string): Error {
    return new Error(`inflate: corrupt stream (${what})`);
}

function truncated(): Error {
    return new Error("inflate: truncated stream (the deflate data ends before its final block)");
}

function fixedTables(): { lit: HuffmanTable; dist: HuffmanTable } {
    const lengths = new Uint8Array(288 + 32);
    lengths.fill(8, 0, 144);
    lengths.fill(9, 144, 256);
    lengths.fill(7, 256, 280);
    lengths.fill(8, 280, 288);
    lengths.fill(5, 288, 320);
    const lit = new HuffmanTable(LITERAL_LENGTH_MEANINGS, "literal/length");
    const dist = new HuffmanTable(DISTANCE_MEANINGS, "distance");
    lit.build(lengths, 0, 288);
    dist.build(lengths, 288, 32);
    return { lit, dist };
}

/** The codes of fixed-code blocks: a constant, only ever read. */
const FIXED = fixedTables();

interface DynamicTables {
    lit: HuffmanTable;
    dist: HuffmanTable;
    lens: HuffmanTable;
    lengths: Uint8Array;
}

/**
 * The tables of dynamic blocks, set up again for every block. A decoder runs from its first block
 * to its last in one call on the one script thread, so one set serves every decoder; made for each
 * stream they would cost a small stream about as much as its decoding.
 */
let dynamicTables: DynamicTables | null = null;

export class DeflateDecoder {
    private readonly data: Uint8Array;
    /** Next input byte to enter the bit buffer; past the input's end while the buffer holds filler bits. */
    private pos: number;
    /** Bits not yet consumed, first bit lowest. */
    private bitBuf = 0;
    private bitCnt = 0;
    private out: Uint8Array;
    private outPos = 0;
    private readonly cap: number;
    private readonly capBy: OutputCap;

    constructor(data: Uint8Array, start: number, capBy: OutputCap) {
        this.data = data;
        this.pos = start;
        this.capBy = capBy;
        const bound = (data.length - start) * MAX_EXPANSION;
        this.cap = Math.min(capBy.size ?? Number.POSITIVE_INFINITY, capBy.limit ?? Number.POSITIVE_INFINITY, bound);
        // An announced size is allocated at once (when the input can reach it); otherwise guess and grow.
        const initial =
            capBy.size !== undefined ? this.cap : Math.min(this.cap, Math.max(4096, (data.length - start) * 4));
        this.out = this.allocate(initial);
    }

    /** Decodes every block up to the final one; returns the offset just past the stream's last byte. */
    run(): number {
        let last = 0;
        while (!last) {
            last = this.bits(1);
            const type = this.bits(2);
            if (type === 0) this.stored();
            else if (type === 1) this.codes(FIXED.lit, FIXED.dist);
            else if (type === 2) {
                const tables = this.readDynamic();
                this.codes(tables.lit, tables.dist);
            } else throw corrupt("reserved block type");
        }
        // The stream ends at the byte that holds its last bit.
        this.bitCnt -= this.bitCnt & 7;
        return this.pos - (this.bitCnt >> 3);
    }

    /** The inflated bytes so far (a view of the decoder's storage). */
    output(): Uint8Array {
        return this.out.subarray(0, this.outPos);
    }

    private allocate(length: number): Uint8Array {
        try {
            return new Uint8Array(length);
        } catch {
            throw new Error(`inflate: cannot allocate ${length} bytes of output`);
        }
    }

    /** Makes room for `needed` output bytes in all; raises when the cap does not allow them. */
    private grow(needed: number): Uint8Array {
        if (needed > this.cap) {
            const { size, limit } = this.capBy;
            if (size !== undefined && needed > size) {
                throw new Error(`inflate: inflated data exceeds the announced size of ${size} bytes`);
            }
            if (limit !== undefined && needed > limit) {
                throw new Error(`inflate: inflated data exceeds the limit of ${limit} bytes`);
            }
            throw corrupt("more output than the input can encode");
        }
        const next = this.allocate(Math.min(this.cap, Math.max(needed, this.out.length * 2)));
        next.set(this.out.subarray(0, this.outPos));
        this.out = next;
        return next;
    }

    /** The next `n` (at most 16) bits, read strictly from the input. */
    private bits(n: number): number {
        while (this.bitCnt < n) {
            if (this.pos >= this.data.length) throw truncated();
            this.bitBuf |= this.data[this.pos++] << this.bitCnt;
            this.bitCnt += 8;
        }
        const value = this.bitBuf & ((1 << n) - 1);
        this.bitBuf >>>= n;
        this.bitCnt -= n;
        return value;
    }

    /** The next symbol of `table`, read strictly from the input. */
    private symbol(table: HuffmanTable): number {
        while (this.bitCnt < 15 && this.pos < this.data.length) {
            this.bitBuf |= this.data[this.pos++] << this.bitCnt;
            this.bitCnt += 8;
        }
        let entry = table.fast[this.bitBuf & table.mask];
        if (entry === 0) entry = table.decodeLong(this.bitBuf);
        const len = entry & 15;
        if (len > this.bitCnt) throw truncated();
        if (entry === 0) throw corrupt("invalid code");
        this.bitBuf >>>= len;
        this.bitCnt -= len;
        return entry >>> 16;
    }

    private stored(): void {
        // A stored block starts at the next byte: hand the whole bytes of the bit buffer back.
        this.bitCnt -= this.bitCnt & 7;
        this.pos -= this.bitCnt >> 3;
        this.bitBuf = 0;
        this.bitCnt = 0;
        const data = this.data;
        let pos = this.pos;
        if (pos + 4 > data.length) throw truncated();
        const length = data[pos] | (data[pos + 1] << 8);
        const check = data[pos + 2] | (data[pos + 3] << 8);
        if ((length ^ 0xffff) !== check) throw corrupt("stored block length check fails");
        pos += 4;
        if (pos + length > data.length) throw truncated();
        const out = this.outPos + length > this.out.length ? this.grow(this.outPos + length) : this.out;
        out.set(data.subarray(pos, pos + length), this.outPos);
        this.outPos += length;
        this.pos = pos + length;
    }

    private readDynamic(): { lit: HuffmanTable; dist: HuffmanTable } {
        const tables = (dynamicTables ??= {
            lit: new HuffmanTable(LITERAL_LENGTH_MEANINGS, "literal/length"),
            dist: new HuffmanTable(DISTANCE_MEANINGS, "distance"),
            lens: new HuffmanTable(CODE_LENGTH_MEANINGS, "code length", 7),
            lengths: new Uint8Array(288 + 32),
        });
        const litCount = this.bits(5) + 257;
        const distCount = this.bits(5) + 1;
        const lensCount = this.bits(4) + 4;
        if (litCount > 286 || distCount > 30) throw corrupt("too many length or distance codes");
        const lengths = tables.lengths;
        lengths.fill(0, 0, 19);
        for (let i = 0; i < lensCount; i++) lengths[CODE_LENGTH_ORDER[i]] = this.bits(3);
        tables.lens.build(lengths, 0, 19);

        const total = litCount + distCount;
        for (let i = 0; i < total; ) {
            const symbol = this.symbol(tables.lens);
            if (symbol < 16) {
                lengths[i++] = symbol;
                continue;
            }
            let value = 0;
            let repeat: number;
            if (symbol === 16) {
                if (i === 0) throw corrupt("repeat with no previous length");
                value = lengths[i - 1];
                repeat = 3 + this.bits(2);
            } else if (symbol === 17) repeat = 3 + this.bits(3);
            else repeat = 11 + this.bits(7);
            if (i + repeat > total) throw corrupt("too many code lengths");
            lengths.fill(value, i, i + repeat);
            i += repeat;
        }
        if (lengths[256] === 0) throw corrupt("no end-of-block code");
        tables.lit.build(lengths, 0, litCount);
        tables.dist.build(lengths, litCount, distCount);
        return tables;
    }

    /** Decodes the codes of one compressed block, up to its end-of-block code. */
    private codes(lit: HuffmanTable, dist: HuffmanTable): void {
        const data = this.data;
        const end = data.length;
        const litFast = lit.fast;
        const distFast = dist.fast;
        const litMask = lit.mask;
        const distMask = dist.mask;
        let pos = this.pos;
        let bitBuf = this.bitBuf;
        let bitCnt = this.bitCnt;
        let out = this.out;
        let outPos = this.outPos;
        let outCap = out.length;
        for (;;) {
            // Each refill adds 16 bits, zeros past the input's end; consuming such a zero is caught
            // at the next refill or at the end of the block.
            if (bitCnt < 15) {
                if (pos + 1 < end) bitBuf |= (data[pos] | (data[pos + 1] << 8)) << bitCnt;
                else {
                    bitBuf |= ((pos < end ? data[pos] : 0) | (pos + 1 < end ? data[pos + 1] << 8 : 0)) << bitCnt;
                    if (pos + 2 > end && (pos + 2 - end) * 8 > bitCnt + 16) throw truncated();
                }
                pos += 2;
                bitCnt += 16;
            }
            let entry = litFast[bitBuf & litMask];
            if (entry === 0) {
                entry = lit.decodeLong(bitBuf);
                if (entry === 0) throw corrupt("invalid literal/length code");
            }
            let len = entry & 15;
            bitBuf >>>= len;
            bitCnt -= len;
            let kind = entry & KIND;
            if (kind === 0) {
                if (outPos >= outCap) {
                    this.outPos = outPos;
                    out = this.grow(outPos + 1);
                    outCap = out.length;
                }
                out[outPos++] = entry >>> 16;
                continue;
            }
            if (kind !== LENGTH) {
                if (kind === END) break;
                throw corrupt("invalid literal/length code");
            }
            let length = entry >>> 16;
            let extra = (entry >>> 4) & 15;
            if (extra !== 0) {
                if (bitCnt < extra) {
                    if (pos + 1 < end) bitBuf |= (data[pos] | (data[pos + 1] << 8)) << bitCnt;
                    else {
                        bitBuf |= ((pos < end ? data[pos] : 0) | (pos + 1 < end ? data[pos + 1] << 8 : 0)) << bitCnt;
                        if (pos + 2 > end && (pos + 2 - end) * 8 > bitCnt + 16) throw truncated();
                    }
                    pos += 2;
                    bitCnt += 16;
                }
                length += bitBuf & ((1 << extra) - 1);
                bitBuf >>>= extra;
                bitCnt -= extra;
            }
            if (bitCnt < 15) {
                if (pos + 1 < end) bitBuf |= (data[pos] | (data[pos + 1] << 8)) << bitCnt;
                else {
                    bitBuf |= ((pos < end ? data[pos] : 0) | (pos + 1 < end ? data[pos + 1] << 8 : 0)) << bitCnt;
                    if (pos + 2 > end && (pos + 2 - end) * 8 > bitCnt + 16) throw truncated();
                }
                pos += 2;
                bitCnt += 16;
            }
            entry = distFast[bitBuf & distMask];
            if (entry === 0) {
                entry = dist.decodeLong(bitBuf);
                if (entry === 0) throw corrupt("invalid distance code");
            }
            len = entry & 15;
            bitBuf >>>= len;
            bitCnt -= len;
            kind = entry & KIND;
            if (kind !== 0) throw corrupt("invalid distance code");
            let distance = entry >>> 16;
            extra = (entry >>> 4) & 15;
            if (extra !== 0) {
                if (bitCnt < extra) {
                    if (pos + 1 < end) bitBuf |= (data[pos] | (data[pos + 1] << 8)) << bitCnt;
                    else {
                        bitBuf |= ((pos < end ? data[pos] : 0) | (pos + 1 < end ? data[pos + 1] << 8 : 0)) << bitCnt;
                        if (pos + 2 > end && (pos + 2 - end) * 8 > bitCnt + 16) throw truncated();
                    }
                    pos += 2;
                    bitCnt += 16;
                }
                distance += bitBuf & ((1 << extra) - 1);
                bitBuf >>>= extra;
                bitCnt -= extra;
            }
            if (distance > outPos) throw corrupt("distance too far back");
            if (outPos + length > outCap) {
                this.outPos = outPos;
                out = this.grow(outPos + length);
                outCap = out.length;
            }
            let from = outPos - distance;
            const stop = outPos + length;
            // Long runs of one byte and long copies that do not overlap go native. Otherwise three
            // bytes a step (every match has at least three): a step may write up to two bytes past
            // the match, which the next output overwrites (or which fall outside the storage and
            // are dropped), and which are never part of the result.
            if (length >= 32 && distance === 1) out.fill(out[from], outPos, stop);
            else if (length >= 32 && distance >= length) out.copyWithin(outPos, from, from + length);
            else
                do {
                    out[outPos] = out[from];
                    out[outPos + 1] = out[from + 1];
                    out[outPos + 2] = out[from + 2];
                    outPos += 3;
                    from += 3;
                } while (outPos < stop);
            outPos = stop;
        }
        // Take the filler bits back out; if any of them were consumed, the stream was cut short.
        if (pos > end) {
            const filler = (pos - end) * 8;
            if (filler > bitCnt) throw truncated();
            bitCnt -= filler;
            bitBuf &= bitCnt === 0 ? 0 : -1 >>> (32 - bitCnt);
            pos = end;
        }
        this.pos = pos;
        this.bitBuf = bitBuf;
        this.bitCnt = bitCnt;
        this.outPos = outPos;
    }
}
