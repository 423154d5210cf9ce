// Scrambling and unscrambling 64 KB blocks, in MB/s, against a plain exclusive-or pass with the
// same 8-byte key over the same bytes.
import { Encrypt } from "../src/util/Encrypt";
import { measure, report } from "./support";

const SIZE = 64 * 1024;
const BLOCKS = 64;
const key = Uint8Array.from([0x30, 0x31, 0x32, 0x33, 0x61, 0x62, 0x63, 0x64]);
const data = Uint8Array.from({ length: SIZE }, (_, i) => (i * 131 + 7) & 0xff);

function xorPass(bytes: Uint8Array, k: Uint8Array): void {
    for (let i = 0; i < bytes.length; i++) bytes[i] ^= k[i & 7];
}

const mb = (SIZE * BLOCKS) / (1024 * 1024);
const rate = (ms: number) => (mb / (ms / 1000)).toFixed(0);

const plain = measure(() => {
    for (let b = 0; b < BLOCKS; b++) xorPass(data, key);
});
const encode = measure(() => {
    for (let b = 0; b < BLOCKS; b++) Encrypt.encode(data, key);
});
const decode = measure(() => {
    for (let b = 0; b < BLOCKS; b++) Encrypt.decode(data, key);
});
report(`encode ${BLOCKS} x 64 KB (${rate(encode.ms)} MB/s vs ${rate(plain.ms)} MB/s)`, encode, plain, "xor pass");
report(`decode ${BLOCKS} x 64 KB (${rate(decode.ms)} MB/s vs ${rate(plain.ms)} MB/s)`, decode, plain, "xor pass");
