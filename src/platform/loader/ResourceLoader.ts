import type { Texture } from "../display/Texture";
import { EventDispatcher } from "../EventDispatcher";
import type { Runtime } from "../env/Runtime";
import type { FileSource } from "../files/FileSource";
import type { IoQueue } from "../files/IoQueue";
import type { Handler } from "../Handler";
import { KeptKeyMap } from "../KeptKeyMap";
import { Sound } from "../sound/Sound";
import { AtlasResult, parseAtlas } from "./AtlasParser";
import { builtinParsers } from "./builtinParsers";
import { imageParser } from "./compressedImageParser";
import {
    type Connection,
    type DependencyLoader,
    type FetchOutcome,
    FetchPipeline,
    type FileHook,
    NO_CONNECTION,
    type RealPathFunction,
} from "./FetchPipeline";
import type { LiveResource } from "./LiveResource";
import { DEFAULT_EXTENSION_TYPES, extensionOf, LoaderType } from "./LoaderType";
import type { ImageDecoder, ResourceParser } from "./ParseJob";
import { DEFAULT_PRIORITY, PriorityQueues, priorityOf } from "./PriorityQueues";
import { ResourceCache } from "./ResourceCache";
import { sweepCache } from "./sweepCache";
import { type PathToUrlHook, UrlResolver, type UrlToPathHook } from "./UrlResolver";
import { UseCounts } from "./UseCounts";

/** Events of the loader: the first load after idleness, all loads done, one file failed (with a text naming it). */
export const LoaderEvent = {
    START: "start",
    COMPLETE: "complete",
    ERROR: "error",
} as const;

/** One file of a batch load. */
export interface LoadItem {
    url: string;
    type?: string | null;
    priority?: number;
}

/** A class of the creation table: makes its object from the loaded content of a file. */
export interface ResourceClass {
    create(content: unknown, path: string): unknown;
}

interface Batch {
    results: unknown[];
    remaining: number;
    complete: Handler | null;
    progress: Handler | null;
}

interface Request {
    complete?: Handler | null;
    progress?: Handler | null;
    batch?: Batch;
    index?: number;
    dependency?: (content: unknown, error: string | null) => void;
}

interface Task {
    key: string;
    input: string;
    path: string;
    type: string;
    priority: number;
    cache: boolean;
    creation: ResourceClass | null;
    requests: Request[];
    /** Waiting in its queue for its first attempt (and cancellable). */
    queued: boolean;
    /** Its place in its priority's queue while it waits. */
    queueSlot: number;
    /** Waiting in its queue for a connection after a retry delay: its next attempt. */
    resume: (() => void) | null;
}

function byteLengthOf(content: unknown): number {
    if (content instanceof Uint8Array) return content.byteLength;
    if (content instanceof Sound) return content.memory;
    if (typeof content === "string") return content.length * 2;
    return 0;
}

/**
 * The resource loader: typed single and batch loads by relative path with priorities from 0
 * (first) to 4 (last), the cache by relative path, atlases, use counts and the sweep, URL
 * resolution with hooks and tables, retries round the hosts and the file hook.
 *
 * Requests for a file that is being loaded share its fetch, and every request's completion runs
 * in request order. A completion receives the content, or null when the file failed after its
 * retries; a batch completes with the list of contents (null for the failed items) also when some
 * failed. A request for a cached file is answered in the io phase of the next frame, never inside
 * the call.
 */
export class ResourceLoader extends EventDispatcher {
    /** Fetches under way at most; further loads wait in their priority queues. */
    maxConnections = 6;
    readonly useCounts = new UseCounts((path) => this.cache.uncounted(path));
    private readonly resolver = new UrlResolver();
    private readonly cache = new ResourceCache((path) => this.useCounts.get(path) > 0);
    private readonly parsers = new Map<string, ResourceParser>();
    private readonly extensionTypes = new Map<string, string>();
    private readonly creationTable = new Map<string, { cls: ResourceClass; type: string }>();
    private readonly preloaded = new Set<string>();
    private readonly pipeline: FetchPipeline;
    private readonly queues = new PriorityQueues<Task>();
    /*
     * A load cancelled and asked for again comes back under the same key and path: these tables
     * keep removed keys for a while, which the engines' own maps would make costly.
     */
    private readonly tasks = new KeptKeyMap<string, Task>();
    /** Path to its loads that wait in the queues, in the order they were asked for. */
    private readonly queuedByPath = new KeptKeyMap<string, Task[]>();
    /** Loads not yet finished (queued, fetching or parsing). */
    private busy = 0;
    private tablesVersion = 0;
    private fetching = 0;

    constructor(
        private readonly runtime: Runtime,
        source: FileSource,
        private readonly io: IoQueue,
        decodeImage: ImageDecoder,
    ) {
        super();
        for (const [type, parser] of Object.entries(builtinParsers())) this.parsers.set(type, parser);
        this.parsers.set(LoaderType.ATLAS, parseAtlas);
        this.parsers.set(
            LoaderType.IMAGE,
            imageParser(
                this.parsers.get(LoaderType.IMAGE) as ResourceParser,
                (path, done) => this.fetchUncached(path, LoaderType.IMAGE, done),
                (line) => runtime.env.page.console(line, "warn"),
            ),
        );
        for (const [ext, type] of Object.entries(DEFAULT_EXTENSION_TYPES)) this.extensionTypes.set(ext, type);
        this.pipeline = new FetchPipeline(runtime, source, io, this.resolver, this.parsers, decodeImage);
    }

    // ---- loading -------------------------------------------------------------------------

    /**
     * Loads one file by relative path (or URL), or a batch of files. `complete` gets the content
     * (a batch: the list of contents); `progress` gets the fraction done (a batch: after each
     * item; one file: 1 when it is done). Without a type, the extension table decides, and raw
     * bytes are the default.
     */
    load(
        url: string | ReadonlyArray<string | LoadItem>,
        complete: Handler | null = null,
        progress: Handler | null = null,
        type: string | null = null,
        priority = DEFAULT_PRIORITY,
        cache = true,
    ): void {
        if (typeof url === "string") {
            this.enqueue(url, type ?? this.typeOf(url), priorityOf(priority), cache, null, { complete, progress });
            return;
        }
        const items = url.map((item) => (typeof item === "string" ? { url: item } : item));
        const batch: Batch = { results: items.map(() => null), remaining: items.length, complete, progress };
        if (items.length === 0) {
            this.io.post(() => this.guard(() => complete?.runWith([[]])));
            return;
        }
        items.forEach((item, index) => {
            const itemType = item.type ?? type ?? this.typeOf(item.url);
            this.enqueue(item.url, itemType, priorityOf(item.priority ?? priority), cache, null, { batch, index });
        });
    }

    /**
     * Loads a file and makes an object of its content with a class of the creation table (chosen
     * by the extension unless one is given); the object is what is cached and delivered.
     */
    create(
        url: string,
        complete: Handler | null = null,
        progress: Handler | null = null,
        type: string | null = null,
        priority = DEFAULT_PRIORITY,
        cls: ResourceClass | null = null,
    ): void {
        const entry = this.creationTable.get(extensionOf(url));
        const creation = cls ?? entry?.cls ?? null;
        const resolvedType = type ?? entry?.type ?? this.typeOf(url);
        this.enqueue(url, resolvedType, priorityOf(priority), true, creation, { complete, progress });
    }

    /** Drops the queued loads of a path; a fetch under way finishes and is cached. */
    cancelLoadByUrl(url: string): void {
        // Nothing under way: nothing to drop (the asset manager asks whenever a count falls to 0).
        if (this.tasks.size === 0) return;
        const path = this.resolver.relativePath(url);
        const queued = this.queuedByPath.get(path);
        if (!queued) return;
        this.queuedByPath.delete(path);
        for (const task of queued) {
            task.queued = false;
            this.queues.remove(task);
            this.tasks.delete(task.key);
            // Batches and dependants still hear of the item, so that they complete.
            const waiting = task.requests.filter((request) => request.batch || request.dependency);
            // The single requests' handlers will never run: the one-shot ones go back to the pool unrun.
            for (const request of task.requests) {
                if (request.batch || request.dependency) continue;
                if (request.complete?.once) request.complete.recover();
                if (request.progress?.once) request.progress.recover();
            }
            if (waiting.length > 0) {
                this.io.post(() => {
                    for (const request of waiting) this.deliver(request, null, `load of "${path}" cancelled`);
                });
            }
            this.finishTask();
        }
    }

    /** Whether any load is queued or under way. */
    get isLoading(): boolean {
        return this.busy > 0;
    }

    // ---- cache ---------------------------------------------------------------------------

    /** Cached content of a path or URL, or null. */
    getRes(url: string): unknown {
        return this.cache.get(this.resolver.relativePath(url));
    }

    hasRes(url: string): boolean {
        return this.cache.has(this.resolver.relativePath(url));
    }

    /** Stores decoded content under a path; the sweep may free it. */
    cacheRes(url: string, content: unknown): void {
        const path = this.resolver.relativePath(url);
        this.cache.store(path, content, url, byteLengthOf(content));
    }

    /** Frees a cached file; false when nothing was freed (see `ResourceCache.free`). */
    clearRes(url: string, force = false): boolean {
        return this.cache.free(this.resolver.relativePath(url), force);
    }

    /** The cache paths of a cached atlas's frames, in file order, or null. */
    getAtlasFrames(url: string): string[] | null {
        return this.cache.atlasFrames(this.resolver.relativePath(url));
    }

    /** The textures of a cached atlas's frames, in file order, or null. */
    getAtlasTextures(url: string): Texture[] | null {
        const frames = this.getAtlasFrames(url);
        return frames ? frames.map((frame) => this.cache.get(frame) as Texture) : null;
    }

    /** The page image paths of a cached atlas, or null. */
    getAtlasPages(url: string): string[] | null {
        return this.cache.atlasPages(this.resolver.relativePath(url));
    }

    /** Every cached path, atlas frames included. */
    cachedPaths(): string[] {
        return this.cache.paths();
    }

    /** The registry of live resources: one per cached file, with its URL and memory. */
    liveResources(): LiveResource[] {
        return this.cache.resources();
    }

    // ---- use counts, sweepable and preloaded tables, sweep ---------------------------------

    /** Adds n (default 1) to the path's use count and returns the new count. */
    addUseTimes(path: string, n = 1): number {
        return this.useCounts.add(path, n);
    }

    /** Takes one off the path's use count and returns the new count; a count never goes below 0. */
    subUseTimes(path: string): number {
        return this.useCounts.sub(path);
    }

    getUseTimes(path: string): number {
        return this.useCounts.get(path);
    }

    /** Every counted path with its count. */
    useTimesList(): Array<[string, number]> {
        return this.useCounts.list();
    }

    isSweepable(path: string): boolean {
        return this.cache.isSweepable(path);
    }

    removeSweepable(path: string): boolean {
        return this.cache.removeSweepable(path);
    }

    /** The paths the sweep may free, oldest first: every file the loader cached. */
    sweepablePaths(): string[] {
        return this.cache.sweepablePaths();
    }

    /** Marks a file (by URL) as preloaded: kept by the sweep. */
    addPreloaded(url: string): void {
        this.preloaded.add(url);
    }

    removePreloaded(url: string): void {
        this.preloaded.delete(url);
    }

    preloadedUrls(): string[] {
        return Array.from(this.preloaded);
    }

    /**
     * Frees at most `limit` sweepable cached files (0: no limit) whose use count is 0 or less,
     * oldest first, and hands a line for each to `log`. Preloaded files are kept. Returns the
     * number of files freed.
     */
    sweep(limit = 0, log: ((line: string) => void) | null = null): number {
        const report = (path: string) => {
            if (log) this.guard(() => log(`garbage ${path} collected.`));
        };
        return sweepCache(this.cache, this.useCounts, (path) => this.isPreloaded(path), limit, report);
    }

    private isPreloaded(path: string): boolean {
        if (this.preloaded.size === 0) return false;
        const url = this.resolver.pathToUrl.get(path);
        return this.preloaded.has(path) || (url !== undefined && this.preloaded.has(url));
    }

    // ---- URLs, hosts, retries, hooks ------------------------------------------------------

    get basePath(): string {
        return this.resolver.basePath;
    }

    set basePath(value: string) {
        this.resolver.basePath = value ?? "";
    }

    get rootPath(): string {
        return this.resolver.rootPath;
    }

    set rootPath(value: string) {
        this.resolver.rootPath = value ?? "";
    }

    /** The hooks that turn a relative path into a URL and back (null: none). */
    setUrlHooks(toUrl: PathToUrlHook | null, toPath: UrlToPathHook | null): void {
        this.resolver.toUrlHook = toUrl;
        this.resolver.toPathHook = toPath;
    }

    /** Table of relative path to URL, for every path resolved and for entries made by hand. */
    get pathToUrl(): Map<string, string> {
        return this.resolver.pathToUrl;
    }

    /** Table of URL to relative path; a URL entered here is fetched as it stands. */
    get urlToPath(): Map<string, string> {
        return this.resolver.urlToPath;
    }

    formatURL(path: string): string {
        return this.resolver.formatURL(path);
    }

    relativePath(url: string): string {
        return this.resolver.relativePath(url);
    }

    /** The host URLs are made with, and the fallback hosts that retries go round. */
    setHosts(primary: string, fallbacks: readonly string[] = []): void {
        this.resolver.setHosts(primary ?? "", fallbacks ?? []);
    }

    /** Retries after the first attempt of a fetch. */
    get retryNum(): number {
        return this.pipeline.retryNum;
    }

    set retryNum(value: number) {
        this.pipeline.retryNum = Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
    }

    /** Wait before the first retry, in ms; each later retry of the same file waits twice as long. */
    get retryDelay(): number {
        return this.pipeline.retryDelay;
    }

    set retryDelay(value: number) {
        this.pipeline.retryDelay = Number.isFinite(value) ? Math.max(0, value) : 0;
    }

    /** Time limit of each file request in ms (0: none), after which the request fails like any other. */
    get requestTimeLimit(): number {
        return this.pipeline.requestTimeLimit;
    }

    set requestTimeLimit(value: number) {
        this.pipeline.requestTimeLimit = Number.isFinite(value) ? Math.max(0, value) : 0;
    }

    /** The hook run before each load with (URL, continuation), and the optional real-path function. */
    setFileHook(hook: FileHook | null, realPath: RealPathFunction | null = null): void {
        this.pipeline.fileHook = hook;
        this.pipeline.realPathFunction = realPath;
    }

    /** The real location of a file: through the real-path function when one is set, else the URL itself. */
    realPath(url: string, callback: (realUrl: string) => void): void {
        const find = this.pipeline.realPathFunction;
        if (find) find(url, callback);
        else callback(url);
    }

    // ---- tables ---------------------------------------------------------------------------

    setExtensionType(extension: string, type: string): void {
        this.extensionTypes.set(extension.toLowerCase(), type);
        this.tablesVersion++;
    }

    /**
     * Changes whenever the extension or creation table changes, so that whoever keeps what the
     * tables decided for a path knows when to decide again.
     */
    get typeTablesVersion(): number {
        return this.tablesVersion;
    }

    extensionType(extension: string): string | null {
        return this.extensionTypes.get(extension.toLowerCase()) ?? null;
    }

    /** The type a load of the path gets without one: the extension's, or raw bytes. */
    typeOf(url: string): string {
        return this.extensionTypes.get(extensionOf(url)) ?? LoaderType.BUFFER;
    }

    setParser(type: string, parser: ResourceParser | null): void {
        if (parser) this.parsers.set(type, parser);
        else this.parsers.delete(type);
    }

    parserOf(type: string): ResourceParser | null {
        return this.parsers.get(type) ?? null;
    }

    /** The hook of the sound type: the parser that makes the content of sound files. */
    setSoundParser(parser: ResourceParser): void {
        this.parsers.set(LoaderType.SOUND, parser);
    }

    setCreationClass(extension: string, cls: ResourceClass | null, type: string = LoaderType.BUFFER): void {
        if (cls) this.creationTable.set(extension.toLowerCase(), { cls, type });
        else this.creationTable.delete(extension.toLowerCase());
        this.tablesVersion++;
    }

    /** The creation table's entry for an extension, or null. */
    creationOf(extension: string): { cls: ResourceClass; type: string } | null {
        return this.creationTable.get(extension.toLowerCase()) ?? null;
    }

    // ---- uncached loads -------------------------------------------------------------------

    /**
     * Fetches and parses one file without the cache, the queue or the loader's events (the one-file
     * loaders use it). `done` gets the content, or null and the error text.
     */
    fetchUncached(url: string, type: string | null, done: (content: unknown, error: string | null) => void): void {
        const path = this.resolver.relativePath(url);
        const fetchUrl = this.resolver.formatURL(url);
        const resolvedType = type ?? this.typeOf(url);
        const dependencies: DependencyLoader = (depPath, depType, _priority, depDone) =>
            this.fetchUncached(depPath, depType, depDone);
        this.pipeline.run(
            path,
            fetchUrl,
            resolvedType,
            DEFAULT_PRIORITY,
            false,
            dependencies,
            NO_CONNECTION,
            (outcome) => {
                if (!outcome.ok) {
                    this.guard(() => done(null, this.errorText(path, outcome.url, outcome.error)));
                    return;
                }
                let content = outcome.content;
                if (content instanceof AtlasResult) {
                    // Nobody can reach the frames of an uncached atlas: give their pages back at once.
                    for (const frame of content.frames) frame.texture.source?.dispose();
                    content = content.description;
                }
                this.guard(() => done(content, null));
            },
        );
    }

    // ---- internals ------------------------------------------------------------------------

    private enqueue(
        input: string,
        type: string,
        priority: number,
        cache: boolean,
        creation: ResourceClass | null,
        request: Request,
    ): void {
        const path = this.resolver.relativePath(input);
        const key = `${creation ? "create\u0000" : ""}${type}\u0000${path}`;
        // Requests of one file share its load (creations too: the first request's class makes the object).
        const running = this.tasks.get(key);
        if (running) {
            running.requests.push(request);
            running.cache ||= cache;
            if (priority < running.priority) {
                // A load under way or waiting to retry takes the earlier priority into the queue when it goes back.
                if (running.queueSlot >= 0) this.queues.move(running, priority);
                else running.priority = priority;
            }
            return;
        }
        if (this.cache.has(path)) {
            const content = this.cache.get(path);
            if (request.dependency) request.dependency(content, null);
            else this.io.post(() => this.deliver(request, content, null));
            return;
        }
        const task: Task = {
            key,
            input,
            path,
            type,
            priority,
            cache,
            creation,
            requests: [request],
            queued: true,
            queueSlot: -1,
            resume: null,
        };
        this.tasks.set(key, task);
        this.queues.push(task);
        const samePath = this.queuedByPath.get(path);
        if (samePath) samePath.push(task);
        else this.queuedByPath.set(path, [task]);
        if (this.busy++ === 0) this.guard(() => this.event(LoaderEvent.START));
        this.pump();
    }

    private pump(): void {
        while (this.fetching < this.maxConnections) {
            const task = this.queues.shift();
            if (!task) return;
            const resume = task.resume;
            if (resume) {
                task.resume = null;
                resume();
            } else {
                this.start(task);
            }
        }
    }

    private start(task: Task): void {
        task.queued = false;
        // A path has a load or two waiting, one per type: the search is short.
        const samePath = this.queuedByPath.get(task.path);
        if (samePath) {
            const at = samePath.indexOf(task);
            if (at >= 0) samePath.splice(at, 1);
            if (samePath.length === 0) this.queuedByPath.delete(task.path);
        }
        this.fetching++;
        let holding = true;
        const connection: Connection = {
            release: () => {
                if (!holding) return;
                holding = false;
                this.fetching--;
                this.pump();
            },
            reacquire: (go) => {
                task.resume = () => {
                    holding = true;
                    this.fetching++;
                    go();
                };
                this.queues.push(task);
                this.pump();
            },
        };
        const url = this.resolver.formatURL(task.input);
        // Files that a file needs (an atlas's pages) always go through the cache.
        const dependencies: DependencyLoader = (depPath, depType, depPriority, depDone) =>
            this.enqueue(depPath, depType ?? this.typeOf(depPath), depPriority, true, null, { dependency: depDone });
        this.pipeline.run(task.path, url, task.type, task.priority, true, dependencies, connection, (outcome) => {
            connection.release();
            this.finish(task, outcome);
        });
    }

    private finish(task: Task, outcome: FetchOutcome): void {
        this.tasks.delete(task.key);
        let content: unknown = null;
        let error: string | null = null;
        if (outcome.ok) {
            content = outcome.content;
            if (task.creation) {
                try {
                    content = task.creation.create(content, task.path);
                } catch (thrown) {
                    error = `creation failed: ${(thrown as Error)?.message ?? String(thrown)}`;
                    content = null;
                }
            }
        } else {
            error = outcome.error;
        }
        if (error === null) {
            if (content instanceof AtlasResult) {
                if (task.cache)
                    this.cache.storeAtlas(task.path, content, outcome.url, outcome.ok ? outcome.byteLength : 0);
                content = content.description;
            } else if (task.cache) {
                this.cache.store(task.path, content, outcome.url, outcome.ok ? outcome.byteLength : 0);
            }
            for (const request of task.requests) this.deliver(request, content, null);
        } else {
            const text = this.errorText(task.path, outcome.url, error);
            this.guard(() => this.event(LoaderEvent.ERROR, [text]));
            // A file that needs this one names it itself, so it hears only the reason.
            for (const request of task.requests) this.deliver(request, null, request.dependency ? error : text);
        }
        this.finishTask();
    }

    private finishTask(): void {
        if (--this.busy === 0) this.guard(() => this.event(LoaderEvent.COMPLETE));
    }

    private errorText(path: string, url: string, reason: string): string {
        return `Failed to load "${path}" from "${url}": ${reason}`;
    }

    private deliver(request: Request, content: unknown, error: string | null): void {
        if (request.dependency) {
            const dependency = request.dependency;
            this.guard(() => dependency(content, error));
            return;
        }
        const batch = request.batch;
        if (batch) {
            batch.results[request.index ?? 0] = content;
            batch.remaining--;
            const done = batch.results.length - batch.remaining;
            this.guard(() => batch.progress?.runWith(done / batch.results.length));
            if (batch.remaining === 0) this.guard(() => batch.complete?.runWith([batch.results]));
            return;
        }
        this.guard(() => request.progress?.runWith(1));
        this.guard(() => request.complete?.runWith([content]));
    }

    /** Runs outside code (completions, listeners, log functions); what it throws is reported and the loader goes on. */
    private guard(work: () => void): void {
        try {
            work();
        } catch (error) {
            this.runtime.reportError(error);
        }
    }
}
