import type { Runtime } from "../env/Runtime";
import type { FileResult, FileSource } from "../files/FileSource";
import type { IoQueue } from "../files/IoQueue";
import type { ImageDecoder, ParseJob, ResourceParser } from "./ParseJob";
import type { UrlResolver } from "./UrlResolver";

/** Run before each load with the file's URL; the load goes on when `proceed` runs. */
export type FileHook = (url: string, proceed: () => void) => void;
/** Finds the real location of a file (a sound played as a stream) and hands it to the callback. */
export type RealPathFunction = (path: string, callback: (realUrl: string) => void) => void;

export type FetchOutcome =
    { ok: true; content: unknown; url: string; byteLength: number } | { ok: false; error: string; url: string };

/**
 * The connection a load holds while it fetches. A load gives it back while it waits out a retry
 * delay, so that a missing file does not keep other loads from the network, and asks for one again
 * when the delay ends.
 */
export interface Connection {
    /** Gives the connection back; a second call does nothing. */
    release(): void;
    /** Runs `go` once the load holds a connection again, in its turn among the waiting loads. */
    reacquire(go: () => void): void;
}

/** For loads outside the queue: they hold no connection and go again at once. */
export const NO_CONNECTION: Connection = {
    release() {},
    reacquire(go) {
        go();
    },
};

export type DependencyLoader = (
    path: string,
    type: string | null,
    priority: number,
    done: (content: unknown, error: string | null) => void,
) => void;

/**
 * One file from URL to content: the file hook, the fetch with its retries round the hosts, and the
 * parser of the type. Only fetch failures are retried; a file that arrived and cannot be parsed
 * would arrive the same again.
 */
export class FetchPipeline {
    /** Retries after the first attempt. */
    retryNum = 0;
    /** Wait before the first retry, in ms; each later retry waits twice as long as the one before. */
    retryDelay = 0;
    /** Time limit of each request in ms, handed to the file source; 0 for none. */
    requestTimeLimit = 0;
    fileHook: FileHook | null = null;
    realPathFunction: RealPathFunction | null = null;

    constructor(
        private readonly runtime: Runtime,
        private readonly source: FileSource,
        private readonly io: IoQueue,
        private readonly resolver: UrlResolver,
        private readonly parsers: Map<string, ResourceParser>,
        private readonly decodeImage: ImageDecoder,
    ) {}

    /**
     * Loads one file on a connection, which is given back when the fetch is over (the bytes
     * arrived, or the last retry failed), before the parse, and between the attempts; `done` runs
     * once with the outcome.
     */
    run(
        path: string,
        url: string,
        type: string,
        priority: number,
        cached: boolean,
        dependencies: DependencyLoader,
        connection: Connection,
        done: (outcome: FetchOutcome) => void,
    ): void {
        const file: FileRun = { path, url, type, priority, cached, dependencies, connection, done };
        const hook = this.fileHook;
        if (!hook) {
            this.attempt(file, 0);
            return;
        }
        let proceeded = false;
        try {
            hook(url, () => {
                if (proceeded) return;
                proceeded = true;
                this.attempt(file, 0);
            });
        } catch (error) {
            if (!proceeded) {
                proceeded = true;
                connection.release();
                done({ ok: false, url, error: `file hook failed: ${(error as Error)?.message ?? String(error)}` });
            }
        }
    }

    private attempt(file: FileRun, attempt: number): void {
        const attemptUrl = this.resolver.attemptUrl(file.url, attempt);
        this.source.fetch(
            attemptUrl,
            (result: FileResult) => {
                file.connection.release();
                if (result.ok) {
                    this.parse(file, attemptUrl, result.bytes);
                    return;
                }
                if (attempt >= this.retryNum) {
                    file.done({ ok: false, url: attemptUrl, error: result.error });
                    return;
                }
                const retry = () => file.connection.reacquire(() => this.attempt(file, attempt + 1));
                // A host that is down for a moment gets more time with every attempt.
                const delay = this.retryDelay * 2 ** attempt;
                if (delay > 0) this.runtime.scheduler.once(delay, {}, retry, null, false);
                else retry();
            },
            this.requestTimeLimit,
        );
    }

    private parse(file: FileRun, url: string, bytes: Uint8Array): void {
        const parser = this.parsers.get(file.type);
        if (!parser) {
            file.done({ ok: false, url, error: `no parser for the type "${file.type}"` });
            return;
        }
        let settled = false;
        let parsing = true;
        // A parser that finishes from a promise of its own is heard in the next io phase, like every arrival.
        const settle = (outcome: FetchOutcome) => {
            if (settled) return;
            settled = true;
            if (parsing || this.io.draining) file.done(outcome);
            else this.io.post(() => file.done(outcome));
        };
        const job: ParseJob = {
            path: file.path,
            url,
            type: file.type,
            bytes,
            priority: file.priority,
            cached: file.cached,
            complete: (content) => settle({ ok: true, content, url, byteLength: bytes.byteLength }),
            fail: (reason) => settle({ ok: false, url, error: reason }),
            loadDependency: (path, type, done) => file.dependencies(path, type, file.priority, done),
            decodeImage: this.decodeImage,
        };
        try {
            parser(job);
        } catch (error) {
            job.fail((error as Error)?.message ?? String(error));
        } finally {
            parsing = false;
        }
    }
}

interface FileRun {
    path: string;
    url: string;
    type: string;
    priority: number;
    cached: boolean;
    dependencies: DependencyLoader;
    connection: Connection;
    done: (outcome: FetchOutcome) => void;
}
