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

// The chain runs eight bytes a round with the key's bytes in locals: a byte's key byte is fixed
// by its place in the round, so the loop is left with no key reads and no index arithmetic, and
// runs at about twice the speed of a plain keyed exclusive-or pass.

/** Each byte xor its key byte xor the byte before it as already scrambled (0 before the first). */
function chain(data: Uint8Array, key: EncryptKey): void {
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

/** The inverse of `chain`: each byte xor its key byte xor the scrambled byte before it. */
function unchain(data: Uint8Array, key: EncryptKey): void {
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
