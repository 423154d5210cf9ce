import type { Runtime } from "../env/Runtime";
import { noAnswerText } from "../page/PageService";
import type { FileResult, FileSource } from "./FileSource";
import type { IoQueue } from "./IoQueue";

/**
 * The page's file source: fetch, with each result handed over in the io phase of the next frame.
 * A request with a time limit is aborted when the limit passes on the runtime's clock before the
 * whole file has arrived, and fails: a stalled asset host must not keep its caller waiting for ever.
 */
export class FetchFileSource implements FileSource {
    constructor(
        private readonly io: IoQueue,
        private readonly runtime: Runtime | null = null,
    ) {}

    fetch(url: string, done: (result: FileResult) => void, timeLimitMs = 0): void {
        const limited = timeLimitMs > 0 && this.runtime !== null;
        const controller = limited && typeof AbortController === "function" ? new AbortController() : null;
        const timer = {};
        let settled = false;
        const arrive = (result: FileResult) => {
            if (settled) return;
            settled = true;
            if (limited) this.runtime!.scheduler.clear(timer, expire);
            this.io.post(() => done(result));
        };
        const expire = () => {
            arrive({ ok: false, error: noAnswerText(timeLimitMs) });
            controller?.abort();
        };
        if (limited) this.runtime!.scheduler.once(timeLimitMs, timer, expire, null, false);
        fetch(url, controller ? { signal: controller.signal } : undefined)
            .then(async (response) => {
                if (!response.ok) {
                    arrive({ ok: false, error: `HTTP ${response.status} ${response.statusText}`.trim() });
                    return;
                }
                const bytes = new Uint8Array(await response.arrayBuffer());
                arrive({ ok: true, bytes });
            })
            .catch((error: unknown) => {
                arrive({ ok: false, error: error instanceof Error ? error.message : String(error) });
            });
    }
}
