import { md5, runtime } from "../platform/index";

/** Helpers of the SDK: signatures, query strings and the page's address. */
export class Tools {
    /**
     * Milliseconds since 1970-01-01 00:00 UTC, a whole number: the platform clock, which is the
     * system clock in a page and the manual clock of the headless environment.
     */
    static getTimestamp(): number {
        return Math.floor(runtime().env.now());
    }

    /** MD5 of the text's UTF-8 bytes, 32 lower-case hexadecimal digits. */
    static md5(text: string): string {
        return md5(text);
    }
}
