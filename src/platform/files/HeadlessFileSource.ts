import type { FileResult, FileSource } from "./FileSource";
import type { IoQueue } from "./IoQueue";
import { confinedPath, decodeDataUrl, filePathOf, stripQuery } from "./urlPath";

/** File content as a test gives it: bytes, or text stored as UTF-8. */
export type FileContent = Uint8Array | string;

/**
 * Which requests a rule applies to: a text names a URL (compared whole, without its query, or as
 * the file path it names), a pattern is tested on the whole URL, a function decides.
 */
export type UrlMatch = string | RegExp | ((url: string) => boolean);

/** The `files` options of `createHeadless`. */
export interface HeadlessFileOptions {
    /** Fixture directory; a URL's file path is looked up under it (never outside it). */
    dir?: string;
    /** In-memory files by file path ("ui/bg.png"); looked up before the directory. */
    memory?: Record<string, FileContent>;
    /** Frames from a request to its arrival, at least 1 (default 1). */
    latency?: number;
}

interface Pending {
    url: string;
    due: number;
    released: boolean;
    done: (result: FileResult) => void;
}

interface FailRule {
    match: UrlMatch;
    times: number;
    reason: string;
}

/**
 * The headless file source: files from memory or a fixture directory, each arriving a number of
 * frames after its request, in the io phase. Tests hold requests back and release them, force
 * failures, and read the log of requested URLs.
 */
export class HeadlessFileSource implements FileSource {
    /** Every URL requested, in request order. */
    readonly requests: string[] = [];
    private readonly memory = new Map<string, Uint8Array>();
    private readonly dir: string | null;
    private defaultLatency: number;
    private latencyRules: Array<{ match: UrlMatch; frames: number }> = [];
    private holds: UrlMatch[] = [];
    private failRules: FailRule[] = [];
    private pending: Pending[] = [];

    constructor(
        private readonly io: IoQueue,
        options: HeadlessFileOptions = {},
    ) {
        this.dir = options.dir ?? null;
        this.defaultLatency = wholeFrames(options.latency ?? 1);
        for (const [path, content] of Object.entries(options.memory ?? {})) this.add(path, content);
        io.addTicker((frame) => this.deliverDue(frame));
    }

    fetch(url: string, done: (result: FileResult) => void): void {
        this.requests.push(url);
        const due = this.io.currentFrame + this.latencyOf(url);
        this.pending.push({ url, due, released: false, done });
    }

    /** Adds or replaces an in-memory file. */
    add(path: string, content: FileContent): void {
        const bytes = typeof content === "string" ? new TextEncoder().encode(content) : content.slice();
        this.memory.set(filePathOf(path), bytes);
    }

    remove(path: string): void {
        this.memory.delete(filePathOf(path));
    }

    /** Sets the latency of requests made from now on: of those matching, or of all without a match. */
    setLatency(frames: number, match?: UrlMatch): void {
        if (match === undefined) this.defaultLatency = wholeFrames(frames);
        else this.latencyRules.unshift({ match, frames: wholeFrames(frames) });
    }

    /** Keeps matching requests, made before or after, from arriving until they are released. */
    hold(match: UrlMatch): void {
        this.holds.push(match);
    }

    /**
     * Lets held requests arrive, at the next io phase or when their latency is over: those that
     * match (and the hold given as the same value), or all requests and holds without a match.
     */
    release(match?: UrlMatch): void {
        if (match === undefined) {
            this.holds = [];
            for (const request of this.pending) request.released = true;
            return;
        }
        this.holds = this.holds.filter((hold) => hold !== match);
        for (const request of this.pending) if (matches(match, request.url)) request.released = true;
    }

    /** Makes the next `times` arrivals of matching requests fail with the reason. */
    fail(match: UrlMatch, times = Number.POSITIVE_INFINITY, reason = "forced failure"): void {
        this.failRules.push({ match, times, reason });
    }

    clearFailures(): void {
        this.failRules = [];
    }

    /** The requests that have not arrived yet. */
    get pendingUrls(): string[] {
        return this.pending.map((request) => request.url);
    }

    /** Returns the request log and empties it. */
    takeRequests(): string[] {
        return this.requests.splice(0);
    }

    private latencyOf(url: string): number {
        for (const rule of this.latencyRules) if (matches(rule.match, url)) return rule.frames;
        return this.defaultLatency;
    }

    private isHeld(request: Pending): boolean {
        return !request.released && this.holds.some((hold) => matches(hold, request.url));
    }

    private deliverDue(frame: number): void {
        if (this.pending.length === 0) return;
        const due: Pending[] = [];
        const waiting: Pending[] = [];
        for (const request of this.pending) {
            (request.due <= frame && !this.isHeld(request) ? due : waiting).push(request);
        }
        if (due.length === 0) return;
        this.pending = waiting;
        for (const request of due) request.done(this.resolve(request.url));
    }

    private resolve(url: string): FileResult {
        for (const rule of this.failRules) {
            if (rule.times > 0 && matches(rule.match, url)) {
                rule.times--;
                return { ok: false, error: rule.reason };
            }
        }
        if (/^data:/i.test(url)) {
            const decoded = decodeDataUrl(url);
            return typeof decoded === "string" ? { ok: false, error: decoded } : { ok: true, bytes: decoded };
        }
        const path = confinedPath(filePathOf(url));
        if (path === null) return { ok: false, error: `path escapes the file root: ${url}` };
        const inMemory = this.memory.get(path);
        if (inMemory) return { ok: true, bytes: inMemory.slice() };
        if (this.dir !== null) {
            const bytes = readFixtureFile(this.dir, path);
            if (bytes) return { ok: true, bytes };
        }
        return { ok: false, error: `file not found: ${url}` };
    }
}

function wholeFrames(frames: number): number {
    return Number.isFinite(frames) ? Math.max(1, Math.round(frames)) : 1;
}

function matches(match: UrlMatch, url: string): boolean {
    if (typeof match === "string") return match === url || match === stripQuery(url) || match === filePathOf(url);
    if (match instanceof RegExp) {
        match.lastIndex = 0;
        return match.test(url);
    }
    return match(url);
}

type NodeFs = { readFileSync(path: string): Uint8Array; statSync(path: string): { isFile(): boolean } };
type NodePath = { join(...parts: string[]): string };

/**
 * Reads a file of the fixture directory. Node's modules are looked up at run time so that this
 * module also loads in a page, where the headless source is never made.
 */
function readFixtureFile(dir: string, path: string): Uint8Array | null {
    const getModule = (globalThis as { process?: { getBuiltinModule?: (name: string) => unknown } }).process
        ?.getBuiltinModule;
    if (!getModule) return null;
    const fs = getModule("node:fs") as NodeFs;
    const nodePath = getModule("node:path") as NodePath;
    const full = nodePath.join(dir, path);
    try {
        if (!fs.statSync(full).isFile()) return null;
        return new Uint8Array(fs.readFileSync(full));
    } catch {
        return null;
    }
}
