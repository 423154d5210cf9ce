import type { FileResult, FileSource } from "./FileSource";
import type { IoQueue } from "./IoQueue";

/** The page's file source: fetch, with each result handed over in the io phase of the next frame. */
export class FetchFileSource implements FileSource {
    constructor(private readonly io: IoQueue) {}

    fetch(url: string, done: (result: FileResult) => void): void {
        const arrive = (result: FileResult) => this.io.post(() => done(result));
        fetch(url)
            .then(async (response) => {
                if (!response.ok) {
                    arrive({ ok: false, error: `HTTP ${response.status} ${response.statusText}`.trim() });
                    return;
                }
                arrive({ ok: true, bytes: new Uint8Array(await response.arrayBuffer()) });
            })
            .catch((error: unknown) => {
                arrive({ ok: false, error: error instanceof Error ? error.message : String(error) });
            });
    }
}
