/** What a file source delivers for one request: the file's bytes, or why there are none. */
export type FileResult = { ok: true; bytes: Uint8Array } | { ok: false; error: string };

/**
 * Where the loader's bytes come from: fetch in a page, fixture files headless. A source calls
 * `done` exactly once per request, never inside `fetch` itself, and always in the "io" phase of a
 * frame, so that arrivals come in the same place of the frame in every environment.
 */
export interface FileSource {
    /**
     * Requests one file. With a time limit above 0, a source that can stall (the page's fetch)
     * fails a request that has not arrived whole within that many ms of the runtime's clock; the
     * headless source, whose requests arrive or are held on purpose, takes no notice of it.
     */
    fetch(url: string, done: (result: FileResult) => void, timeLimitMs?: number): void;
}
