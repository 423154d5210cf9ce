import type { ImageSource } from "../display/ImageSource";

/**
 * One fetched file on its way to content. A parser ends the job with `complete` or `fail`, at once
 * or later (a decoder that waits for the browser, an atlas that waits for its page images); only
 * the first of the two counts. A parser that throws fails the job with the error's message.
 */
export interface ParseJob {
    /** Relative path of the file: its cache key. */
    readonly path: string;
    /** The URL it was fetched from. */
    readonly url: string;
    readonly type: string;
    readonly bytes: Uint8Array;
    readonly priority: number;
    /** Whether the files it depends on come from the cache (false for the one-file loaders). */
    readonly cached: boolean;
    complete(content: unknown): void;
    fail(reason: string): void;
    /**
     * Loads another file this one needs (through the cache, at the job's priority); `done` gets its
     * content, or null and the reason it failed.
     */
    loadDependency(path: string, type: string | null, done: (content: unknown, error: string | null) => void): void;
    /** Decodes image bytes as the environment does: browser decoders in a page, header sizes headless. */
    decodeImage(
        bytes: Uint8Array,
        url: string,
        done: (image: ImageSource) => void,
        fail: (reason: string) => void,
    ): void;
}

/** Turns the bytes of a job into content. */
export type ResourceParser = (job: ParseJob) => void;

/** Decodes image bytes into an image handle, calling exactly one of the two callbacks, never inside the call when asynchronous work is involved. */
export type ImageDecoder = (
    bytes: Uint8Array,
    url: string,
    done: (image: ImageSource) => void,
    fail: (reason: string) => void,
) => void;
