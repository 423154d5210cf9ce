import { md5 as md5Digest } from "js-md5";

/** MD5 digest of a text's UTF-8 bytes, as 32 lower-case hexadecimal digits. */
export function md5(text: string): string {
    return md5Digest(text);
}
