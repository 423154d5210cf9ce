/**
 * A canonical Huffman code of a deflate block (RFC 1951, 3.2.2), set up for decoding.
 *
 * Codes of up to `ROOT_BITS` bits are found with one look-up of the next input bits; the rare
 * longer ones are found by walking the code lengths, which keeps the table small enough to build
 * for every block and to stay in cache.
 */

/** Input bits looked up in one step. */
export const ROOT_BITS = 10;
const MAX_BITS = 15;

function corrupt(what: string): Error {
    return new Error(`inflate: corrupt stream (${what})`);
}

export class HuffmanTable {
    /**
     * Indexed by the next input bits, first bit lowest, as many as `mask` keeps: the meaning of the
     * symbol whose code they start with, ORed with the code's length; 0 where the code is longer
     * or is not used.
     */
    readonly fast: Int32Array;
    /**
     * Keeps the input bits that index `fast`: as many as the longest code has, at most `ROOT_BITS`,
     * so that a code of short codes (as small streams have) is quick to set up.
     */
    mask = 0;
    /** Number of codes of each length. */
    private readonly counts: Uint16Array;
    /** Symbols sorted by code length, then by value: the canonical order. */
    private readonly symbols: Uint16Array;
    private readonly offsets: Uint16Array;
    /** What each symbol means to the decoder, with the low four bits free for the code length. */
    private readonly meanings: Int32Array;
    private readonly name: string;

    /** `longest`: the longest code the table will be given. */
    constructor(meanings: Int32Array, name: string, longest = MAX_BITS) {
        // One storage for all the arrays: a table is set up for every stream that needs it.
        const fastSize = 1 << Math.min(longest, ROOT_BITS);
        const storage = new ArrayBuffer(fastSize * 4 + (MAX_BITS + 1 + MAX_BITS + 2 + meanings.length) * 2);
        this.fast = new Int32Array(storage, 0, fastSize);
        this.counts = new Uint16Array(storage, fastSize * 4, MAX_BITS + 1);
        this.offsets = new Uint16Array(storage, fastSize * 4 + (MAX_BITS + 1) * 2, MAX_BITS + 2);
        this.symbols = new Uint16Array(storage, fastSize * 4 + (2 * MAX_BITS + 3) * 2, meanings.length);
        this.meanings = meanings;
        this.name = name;
    }

    /**
     * Sets the code up from the code lengths `lengths[from, from + count)`. A code with more codes
     * than its lengths allow is rejected; an incomplete one is accepted, and reaching one of its
     * unused codes is an error when decoding.
     */
    build(lengths: Uint8Array, from: number, count: number): void {
        const counts = this.counts;
        const offsets = this.offsets;
        const symbols = this.symbols;
        counts.fill(0);
        for (let i = 0; i < count; i++) counts[lengths[from + i]]++;
        counts[0] = 0;
        let left = 1;
        let longest = 1;
        for (let len = 1; len <= MAX_BITS; len++) {
            left = (left << 1) - counts[len];
            if (left < 0) throw corrupt(`over-subscribed ${this.name} code`);
            if (counts[len] !== 0) longest = len;
        }
        offsets[1] = 0;
        for (let len = 1; len <= MAX_BITS; len++) offsets[len + 1] = offsets[len] + counts[len];
        for (let symbol = 0; symbol < count; symbol++) {
            const len = lengths[from + symbol];
            if (len !== 0) symbols[offsets[len]++] = symbol;
        }

        const fast = this.fast;
        const meanings = this.meanings;
        const rootBits = Math.min(longest, 31 - Math.clz32(fast.length));
        const mask = (1 << rootBits) - 1;
        this.mask = mask;
        fast.fill(0, 0, mask + 1);
        let code = 0;
        let next = 0;
        for (let len = 1; len <= rootBits; len++) {
            const step = 1 << len;
            for (let n = counts[len]; n > 0; n--) {
                const entry = meanings[symbols[next++]] | len;
                // Deflate sends codes first bit first, so the table is indexed by the reversed code.
                let reversed = 0;
                for (let bit = 0, c = code; bit < len; bit++, c >>= 1) reversed = (reversed << 1) | (c & 1);
                for (let i = reversed; i <= mask; i += step) fast[i] = entry;
                code++;
            }
            code <<= 1;
        }
    }

    /** The meaning and length of the code at the start of `bits` (first bit lowest), as in `fast`, or 0 if there is none. */
    decodeLong(bits: number): number {
        const counts = this.counts;
        let code = 0;
        let first = 0;
        let index = 0;
        for (let len = 1; len <= MAX_BITS; len++) {
            code |= bits & 1;
            bits >>>= 1;
            const count = counts[len];
            if (code - first < count) return this.meanings[this.symbols[index + code - first]] | len;
            index += count;
            first = (first + count) << 1;
            code <<= 1;
        }
        return 0;
    }
}
