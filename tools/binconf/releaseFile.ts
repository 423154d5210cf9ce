// Release forms of files: zlib-format bodies, and heads scrambled with the deployment's key.
import { zlibSync } from "fflate";
import { Encrypt, FLAG, HEAD_LEN, keyFromText } from "../../src/util/Encrypt";

/** A body in the zlib format (RFC 1950). */
export function zlibFile(body: Uint8Array): Uint8Array {
    return zlibSync(body, { level: 9 });
}

/**
 * The file with its first 100 bytes at most scrambled under the initial key `keyText`, followed
 * by the tag bytes 0x57 0x4A: what the client's head unscrambling undoes.
 */
export function scrambleHead(data: Uint8Array, keyText: string): Uint8Array {
    if (data.length < 2) throw new Error("a file with a scrambled head needs at least 2 bytes");
    const out = new Uint8Array(data.length + 2);
    out.set(data, 0);
    out[data.length] = FLAG >>> 8;
    out[data.length + 1] = FLAG & 0xff;
    Encrypt.encode(out.subarray(0, Math.min(HEAD_LEN, data.length)), keyFromText(keyText));
    return out;
}
