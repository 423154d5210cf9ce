import { inflate } from "../platform";

/** Inflation of zlib streams (the packed assets and configuration tables). */
export const Zlib = {
    /**
     * The inflated bytes of a zlib-format stream given as raw byte storage or a byte array. A stream
     * that is corrupt or cut short raises; bytes after the end of the stream are never read.
     *
     * The result always owns storage of exactly the inflated length, so `resize` (asked for by
     * callers that hand the storage on) holds whichever way it is given. With `maxSize`, a stream
     * that inflates to more bytes raises instead of filling memory.
     */
    uncompress(data: ArrayBuffer | Uint8Array, _resize = false, maxSize?: number): Uint8Array {
        return inflate(data instanceof Uint8Array ? data : new Uint8Array(data), { maxSize });
    },
};
