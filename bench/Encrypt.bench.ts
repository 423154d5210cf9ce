// Scrambling and unscrambling 64 KB blocks, in MB/s, against a plain exclusive-or of the same bytes
// with the same 8-byte key done 32 bits at a time: the least any keyed pass over the bytes costs.
// Our figures and the reference's are taken in turns, and each result is checked against a
// byte-at-a-time form of the chain.
import { Encrypt } from "../src/util/Encrypt";
import { measureInTurns, report } from "./support";

const SIZE = 64 * 1024;
const BLOCKS = 64;
const ROUNDS = 5;
const key = Uint8Array.from([0x30, 0x31, 0x32, 0x33, 0x61, 0x62, 0x63, 0x64]);
const source = Uint8Array.from({ length: SIZE }, (_, i) => (i * 131 + 7) & 0xff);
const data = source.slice();

/** The reference: the key's two words over the block's words (the block is word-aligned). */
function xorPass(bytes: Uint8Array, k: Uint8Array): void {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >>> 2);
    const keyWords = new Uint32Array(k.buffer, k.byteOffset, 2);
    const k0 = keyWords[0];
    const k1 = keyWords[1];
    const n = words.length;
    for (let i = 0; i < n; i += 2) {
        words[i] ^= k0;
        words[i + 1] ^= k1;
    }
}

/** The chain and its head fold one byte at a time, to check our results. */
function byteWiseEncode(bytes: Uint8Array, k: Uint8Array): void {
    for (let i = 0; i < bytes.length; i++) bytes[i] ^= (i > 0 ? bytes[i - 1] : 0) ^ k[i & 7];
    bytes[3] ^= k[2];
    bytes[2] ^= bytes[3] ^ k[3];
    bytes[1] ^= bytes[2] ^ k[4];
    bytes[0] ^= bytes[1] ^ k[5];
}

const expected = source.slice();
byteWiseEncode(expected, key);
Encrypt.encode(data, key);
if (Buffer.compare(data, expected) !== 0) throw new Error("encode differs from the byte-at-a-time chain");
Encrypt.decode(data, key);
if (Buffer.compare(data, source) !== 0) throw new Error("decode does not give the block back");
const xored = source.slice();
xorPass(xored, key);
for (let i = 0; i < SIZE; i++) {
    if (xored[i] !== (source[i] ^ key[i & 7])) throw new Error(`the reference pass is wrong at byte ${i}`);
}

const mb = (SIZE * BLOCKS) / (1024 * 1024);
const rate = (ms: number) => (mb / (ms / 1000)).toFixed(0);

const [plain, encode, decode] = measureInTurns(
    [
        () => {
            for (let b = 0; b < BLOCKS; b++) xorPass(data, key);
        },
        () => {
            for (let b = 0; b < BLOCKS; b++) Encrypt.encode(data, key);
        },
        () => {
            for (let b = 0; b < BLOCKS; b++) Encrypt.decode(data, key);
        },
    ],
    ROUNDS * 15,
);
report(`encode ${BLOCKS} x 64 KB (${rate(encode.ms)} MB/s vs ${rate(plain.ms)} MB/s)`, encode, plain, "word xor pass");
report(`decode ${BLOCKS} x 64 KB (${rate(decode.ms)} MB/s vs ${rate(plain.ms)} MB/s)`, decode, plain, "word xor pass");
