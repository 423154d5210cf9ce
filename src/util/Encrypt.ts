import { Conf } from "../core/Conf";

/** A scrambler key: 8 bytes, picked by position modulo 8. */
export type EncryptKey = Uint8Array | number[];

/** Last two bytes of a release file whose head is scrambled (big-endian 0x574A). */
export const FLAG = 0x574a;
/** Bytes of a tagged file that are scrambled at most. */
export const HEAD_LEN = 100;

/**
 * The 8 bytes of a key text of 8 ASCII characters (its character codes). Raises a clear error for
 * any other text, so that a mistyped setting never scrambles with a key the peer does not share.
 */
export function keyFromText(text: string, setting = "key"): Uint8Array {
    if (typeof text !== "string" || text.length !== 8 || !/^[\x20-\x7e]{8}$/.test(text)) {
        throw new Error(`scrambler ${setting} must be 8 printable ASCII characters`);
    }
    const key = new Uint8Array(8);
    for (let i = 0; i < 8; i++) key[i] = text.charCodeAt(i);
    return key;
}

/** A fresh copy of the configured initial key (`ENCRYPT_KEY` of `Conf`). */
export function initialKey(): Uint8Array {
    if (!Conf.ENCRYPT_KEY) {
        throw new Error("scrambler key is not configured: set Conf.ENCRYPT_KEY (8 ASCII characters)");
    }
    return keyFromText(Conf.ENCRYPT_KEY, "key Conf.ENCRYPT_KEY");
}

/** The configured key-change addend (`ENCRYPT_KEY_ADDEND` of `Conf`). */
export function keyAddend(): number {
    const addend = Conf.ENCRYPT_KEY_ADDEND;
    if (addend == null) {
        throw new Error("scrambler key-change addend is not configured: set Conf.ENCRYPT_KEY_ADDEND");
    }
    if (!Number.isInteger(addend) || addend < 0 || addend > 0xffffffff) {
        throw new Error("scrambler key-change addend Conf.ENCRYPT_KEY_ADDEND must be an unsigned 32-bit number");
    }
    return addend;
}

function checkKey(key: EncryptKey): void {
    if (key?.length !== 8) throw new TypeError("scrambler key must be 8 bytes");
}

function bytesOf(data: ArrayBuffer | Uint8Array): Uint8Array {
    return data instanceof Uint8Array ? data : new Uint8Array(data);
}

// The chain is a running exclusive-or: scrambled byte i is the exclusive-or of every byte up to i
// with its key byte. Over a block's aligned middle it runs a 32-bit word at a time: two shifts give
// the running value inside a word, and the byte carried in from the words before is spread over all
// four bytes and added last. The carry is updated from the words' own running values, not from
// their results, so the only step that waits on the words before is one exclusive-or per pair.
// Unscrambling needs no carry at all: each byte is its scrambled self xor the scrambled byte before.

/** Below this many bytes the set-up of a word view costs more than it saves. */
const WORD_MIN_LEN = 128;

/** Word views read bytes low first only on a little-endian host; elsewhere the bytes are walked. */
const LITTLE_ENDIAN = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;

/** The four key bytes from position `at` on (modulo 8) as a little-endian word. */
function keyWord(key: EncryptKey, at: number): number {
    return key[at & 7] | (key[(at + 1) & 7] << 8) | (key[(at + 2) & 7] << 16) | (key[(at + 3) & 7] << 24);
}

/** Bytes before a word view can start: up to the first 4-byte boundary of the storage. */
function headLength(data: Uint8Array): number {
    return -data.byteOffset & 3;
}

/** Scrambles bytes `from` to `to` given the scrambled byte before them; returns the last one. */
function chainBytes(data: Uint8Array, key: EncryptKey, from: number, to: number, prev: number): number {
    for (let i = from; i < to; i++) prev = data[i] ^= prev ^ key[i & 7];
    return prev;
}

/** Each byte xor its key byte xor the byte before it as already scrambled (0 before the first). */
function chain(data: Uint8Array, key: EncryptKey): void {
    const n = data.length;
    if (n < WORD_MIN_LEN || !LITTLE_ENDIAN) {
        chainRounds(data, key);
        return;
    }
    const head = headLength(data);
    const count = (n - head) >>> 2;
    const tail = head + count * 4;
    let prev = chainBytes(data, key, 0, head, 0);
    prev = chainWords(
        new Int32Array(data.buffer, data.byteOffset + head, count),
        keyWord(key, head),
        keyWord(key, head + 4),
        prev,
    );
    chainBytes(data, key, tail, n, prev);
}

/**
 * `chain` over words whose key words alternate `evenKey`, `oddKey`; returns the last scrambled byte.
 * Within a pair the first word's last byte goes into the second word's first byte before its
 * shifts, which spreads it for free; between pairs the carry is spread by a multiply by 0x01010101
 * (a literal: a named constant is read from memory on every use).
 */
function chainWords(words: Int32Array, evenKey: number, oddKey: number, prev: number): number {
    const even = evenKey | 0;
    const odd = oddKey | 0;
    const n = words.length;
    let carry = Math.imul(prev, 0x01010101);
    let i = 0;
    for (; i + 8 <= n; i += 8) {
        let a = words[i] ^ even;
        a ^= a << 8;
        a ^= a << 16;
        let b = words[i + 1] ^ odd ^ (a >>> 24);
        b ^= b << 8;
        b ^= b << 16;
        words[i] = a ^ carry;
        words[i + 1] = b ^ carry;
        carry ^= Math.imul(b >>> 24, 0x01010101);
        a = words[i + 2] ^ even;
        a ^= a << 8;
        a ^= a << 16;
        b = words[i + 3] ^ odd ^ (a >>> 24);
        b ^= b << 8;
        b ^= b << 16;
        words[i + 2] = a ^ carry;
        words[i + 3] = b ^ carry;
        carry ^= Math.imul(b >>> 24, 0x01010101);
        a = words[i + 4] ^ even;
        a ^= a << 8;
        a ^= a << 16;
        b = words[i + 5] ^ odd ^ (a >>> 24);
        b ^= b << 8;
        b ^= b << 16;
        words[i + 4] = a ^ carry;
        words[i + 5] = b ^ carry;
        carry ^= Math.imul(b >>> 24, 0x01010101);
        a = words[i + 6] ^ even;
        a ^= a << 8;
        a ^= a << 16;
        b = words[i + 7] ^ odd ^ (a >>> 24);
        b ^= b << 8;
        b ^= b << 16;
        words[i + 6] = a ^ carry;
        words[i + 7] = b ^ carry;
        carry ^= Math.imul(b >>> 24, 0x01010101);
    }
    for (; i < n; i++) {
        let a = words[i] ^ (i & 1 ? odd : even);
        a ^= a << 8;
        a ^= a << 16;
        words[i] = a ^ carry;
        carry ^= Math.imul(a >>> 24, 0x01010101);
    }
    return carry >>> 24;
}

/** Unscrambles bytes `from` to `to` given the scrambled byte before them; returns the last scrambled one. */
function unchainBytes(data: Uint8Array, key: EncryptKey, from: number, to: number, prev: number): number {
    for (let i = from; i < to; i++) {
        const scrambled = data[i];
        data[i] = scrambled ^ prev ^ key[i & 7];
        prev = scrambled;
    }
    return prev;
}

/** The inverse of `chain`: each byte xor its key byte xor the scrambled byte before it. */
function unchain(data: Uint8Array, key: EncryptKey): void {
    const n = data.length;
    if (n < WORD_MIN_LEN || !LITTLE_ENDIAN) {
        unchainRounds(data, key);
        return;
    }
    const head = headLength(data);
    const count = (n - head) >>> 2;
    const tail = head + count * 4;
    let prev = unchainBytes(data, key, 0, head, 0);
    prev = unchainWords(
        new Int32Array(data.buffer, data.byteOffset + head, count),
        keyWord(key, head),
        keyWord(key, head + 4),
        prev,
    );
    unchainBytes(data, key, tail, n, prev);
}

/** `unchain` over words whose key words alternate `evenKey`, `oddKey`; returns the last scrambled byte. */
function unchainWords(words: Int32Array, evenKey: number, oddKey: number, prev: number): number {
    const even = evenKey | 0;
    const odd = oddKey | 0;
    const n = words.length;
    // The scrambled word before, of which only its last byte is used.
    let b = prev << 24;
    let i = 0;
    for (; i + 8 <= n; i += 8) {
        let a = words[i];
        words[i] = a ^ (a << 8) ^ (b >>> 24) ^ even;
        b = words[i + 1];
        words[i + 1] = b ^ (b << 8) ^ (a >>> 24) ^ odd;
        a = words[i + 2];
        words[i + 2] = a ^ (a << 8) ^ (b >>> 24) ^ even;
        b = words[i + 3];
        words[i + 3] = b ^ (b << 8) ^ (a >>> 24) ^ odd;
        a = words[i + 4];
        words[i + 4] = a ^ (a << 8) ^ (b >>> 24) ^ even;
        b = words[i + 5];
        words[i + 5] = b ^ (b << 8) ^ (a >>> 24) ^ odd;
        a = words[i + 6];
        words[i + 6] = a ^ (a << 8) ^ (b >>> 24) ^ even;
        b = words[i + 7];
        words[i + 7] = b ^ (b << 8) ^ (a >>> 24) ^ odd;
    }
    for (; i < n; i++) {
        const a = words[i];
        words[i] = a ^ (a << 8) ^ (b >>> 24) ^ (i & 1 ? odd : even);
        b = a;
    }
    return b >>> 24;
}

// Short blocks (most messages) are chained eight bytes a round with the key's bytes in locals: a
// byte's key byte is fixed by its place in the round, so the loop has no key reads and no index
// arithmetic.

/** `chain` one byte at a time, eight a round. */
function chainRounds(data: Uint8Array, key: EncryptKey): void {
    const n = data.length;
    const [k0, k1, k2, k3, k4, k5, k6, k7] = key;
    let prev = 0;
    let i = 0;
    for (; i + 8 <= n; i += 8) {
        prev = data[i] ^= prev ^ k0;
        prev = data[i + 1] ^= prev ^ k1;
        prev = data[i + 2] ^= prev ^ k2;
        prev = data[i + 3] ^= prev ^ k3;
        prev = data[i + 4] ^= prev ^ k4;
        prev = data[i + 5] ^= prev ^ k5;
        prev = data[i + 6] ^= prev ^ k6;
        prev = data[i + 7] ^= prev ^ k7;
    }
    for (; i < n; i++) prev = data[i] ^= prev ^ key[i & 7];
}

/** `unchain` one byte at a time, eight a round. */
function unchainRounds(data: Uint8Array, key: EncryptKey): void {
    const n = data.length;
    const [k0, k1, k2, k3, k4, k5, k6, k7] = key;
    let prev = 0;
    let i = 0;
    for (; i + 8 <= n; i += 8) {
        prev = unchainByte(data, i, prev, k0);
        prev = unchainByte(data, i + 1, prev, k1);
        prev = unchainByte(data, i + 2, prev, k2);
        prev = unchainByte(data, i + 3, prev, k3);
        prev = unchainByte(data, i + 4, prev, k4);
        prev = unchainByte(data, i + 5, prev, k5);
        prev = unchainByte(data, i + 6, prev, k6);
        prev = unchainByte(data, i + 7, prev, k7);
    }
    for (; i < n; i++) prev = unchainByte(data, i, prev, key[i & 7]);
}

/** Unscrambles byte `i` given the scrambled byte before it; returns the scrambled byte `i`. */
function unchainByte(data: Uint8Array, i: number, prev: number, keyByte: number): number {
    const scrambled = data[i];
    data[i] = scrambled ^ prev ^ keyByte;
    return scrambled;
}

/**
 * The keyed exclusive-or chain that hides the bytes exchanged with the game server and the heads
 * of release files. All work is done in place; nothing is kept between calls.
 */
export class Encrypt {
    /** Data shorter than this is neither scrambled nor unscrambled by a connection. */
    static readonly DATA_MIN_LEN = 4;

    /** Scrambles `data` in place under an 8-byte key. */
    static encode(data: Uint8Array, key: EncryptKey): void {
        checkKey(key);
        const n = data.length;
        if (n === 0) return;
        chain(data, key);
        // Head fold: positions at or past the end read as 0 and are not written.
        const d3 = n > 3 ? (data[3] ^= key[2]) : 0;
        const d2 = n > 2 ? (data[2] ^= d3 ^ key[3]) : 0;
        const d1 = n > 1 ? (data[1] ^= d2 ^ key[4]) : 0;
        data[0] ^= d1 ^ key[5];
    }

    /** Unscrambles `data` in place: the exact inverse of `encode` under the same key. */
    static decode(data: Uint8Array, key: EncryptKey): void {
        checkKey(key);
        const n = data.length;
        if (n === 0) return;
        const d1 = n > 1 ? data[1] : 0;
        const d2 = n > 2 ? data[2] : 0;
        const d3 = n > 3 ? data[3] : 0;
        data[0] ^= d1 ^ key[5];
        if (n > 1) data[1] ^= d2 ^ key[4];
        if (n > 2) data[2] ^= d3 ^ key[3];
        if (n > 3) data[3] ^= key[2];
        unchain(data, key);
    }

    /** Changes a key in place: its low word xor `d`, its high word plus the configured addend. */
    static changeKeyFmt(d: number, key: EncryptKey): void {
        checkKey(key);
        const addend = keyAddend();
        const w0 = ((key[0] | (key[1] << 8) | (key[2] << 16) | (key[3] << 24)) ^ d) >>> 0;
        const w1 = (((key[4] | (key[5] << 8) | (key[6] << 16) | (key[7] << 24)) >>> 0) + addend) >>> 0;
        key[0] = w0 & 0xff;
        key[1] = (w0 >>> 8) & 0xff;
        key[2] = (w0 >>> 16) & 0xff;
        key[3] = w0 >>> 24;
        key[4] = w1 & 0xff;
        key[5] = (w1 >>> 8) & 0xff;
        key[6] = (w1 >>> 16) & 0xff;
        key[7] = w1 >>> 24;
    }

    /** Rolls a key by a block: `changeKeyFmt` with the block's first four bytes as a little-endian number. */
    static changeKey(data: Uint8Array, key: EncryptKey): void {
        if (data.length < 4) throw new RangeError(`scrambler: a key roll needs 4 bytes, got ${data.length}`);
        Encrypt.changeKeyFmt((data[0] | (data[1] << 8) | (data[2] << 16) | (data[3] << 24)) >>> 0, key);
    }

    /**
     * Unscrambles in place the head (first 100 bytes at most) of data that ends with the tag bytes
     * 0x57 0x4A, with the initial key; other data comes back unchanged. The tag stays at the end.
     */
    static partDecode(data: ArrayBuffer | Uint8Array): Uint8Array {
        const bytes = bytesOf(data);
        const n = bytes.length;
        if (n < Encrypt.DATA_MIN_LEN) return bytes;
        if (((bytes[n - 2] << 8) | bytes[n - 1]) !== FLAG) return bytes;
        const m = Math.min(HEAD_LEN, n - 2);
        const head = bytes.slice(0, m);
        Encrypt.decode(head, initialKey());
        bytes.set(head, 0);
        return bytes;
    }
}
