import { areaState, exposeState } from "../core/state";
import { FileLoader, isAbsoluteUrl, LoaderEvent, loader, type ResourceLoader } from "../platform";
import { CObject, type CreateArgs } from "../util/CObject";
import { Version } from "./Version";

/** A task's progress callback: the part done (failed files included) and the task's params. */
export type PreloadCallback = (progress: number, params: unknown) => void;

/** One download task. */
export interface PreloadQueue {
    uid: number;
    /** The caller's list; files are taken off its front as they are dispatched. */
    files: string[];
    callback: PreloadCallback | null;
    params: unknown;
    /** Larger is served first. */
    priority: number;
    /** Files finished, failed ones included. */
    loaded: number;
    total: number;
}

/** The mark of the preloader's own loaders. */
const PRELOAD_CUSTOM_TYPE = 1;

const preloaderState = areaState("asset.CPreloader", () => ({
    g_objInstance: null as CPreloader | null,
    PRELOAD_LOADER_NUM: 2,
}));

/**
 * Downloads lists of files ahead of need, in the background, with two loaders of its own that keep
 * nothing: what later loads gain is the platform's own keeping of downloads (the web view's cache,
 * or what the app shell stores). It holds back while the main loader is loading and while the game
 * module has paused it.
 */
export class CPreloader extends CObject {
    declare static g_objInstance: CPreloader | null;
    declare static PRELOAD_LOADER_NUM: number;

    /** Paused by the game module. */
    declare m_bPaused: boolean;
    /** Paused while the main loader is loading. */
    declare m_bSysPaused: boolean;
    /** The last task id given out. */
    declare m_nUid: number;
    /** The idle loaders, in the order they became idle. */
    declare m_arrLoader: FileLoader[];
    declare m_dictPreloadTasks: Map<number, { queue: PreloadQueue }>;
    /** The queues in service order. */
    declare m_arrPreloadQueues: PreloadQueue[];
    declare m_nLoaderNum: number;
    /** The main loader whose loading holds the preloader back. */
    declare m_objMainLoader: ResourceLoader;

    static get singleton(): CPreloader {
        if (!CPreloader.g_objInstance) CPreloader.g_objInstance = new CPreloader();
        return CPreloader.g_objInstance;
    }

    constructor(args?: CreateArgs) {
        super(args);
        const main = loader();
        this.m_objMainLoader = main;
        // Made while the main loader is busy, it waits for that loader's completion like any other time.
        this.m_bPaused = false;
        this.m_bSysPaused = main.isLoading;
        this.m_nUid = 0;
        this.m_arrLoader = [];
        this.m_dictPreloadTasks = new Map();
        this.m_arrPreloadQueues = [];
        this.m_nLoaderNum = CPreloader.PRELOAD_LOADER_NUM;
        for (let i = 0; i < this.m_nLoaderNum; i++) {
            const fileLoader = new FileLoader(main);
            fileLoader.customType = PRELOAD_CUSTOM_TYPE;
            this.m_arrLoader.push(fileLoader);
        }
        main.on(LoaderEvent.START, this, this.onMainStart);
        main.on(LoaderEvent.COMPLETE, this, this.onMainComplete);
    }

    /** True while paused by the game module or by the main loader. */
    get isPause(): boolean {
        return this.m_bPaused || this.m_bSysPaused;
    }

    /** Adds a download task and returns its id, or -1 for an empty list (whose callback runs at once with 1). */
    addTask(files: string[], callback: PreloadCallback | null = null, params: unknown = null, priority = 0): number {
        if (!files || files.length === 0) {
            callback?.(1, params);
            return -1;
        }
        const uid = this.makeUid();
        const queue: PreloadQueue = { uid, files, callback, params, priority, loaded: 0, total: files.length };
        this.m_arrPreloadQueues.push(queue);
        if (priority !== 0) this.sortPreload();
        this.m_dictPreloadTasks.set(uid, { queue });
        if (!this.isPause) this.process();
        return uid;
    }

    /** Drops a task; its callback is not called again and its files under way finish unheard. */
    delTask(uid: number): void {
        const task = this.m_dictPreloadTasks.get(uid);
        if (!task) return;
        this.forget(task.queue);
        if (!this.isPause) this.process();
    }

    pause(): void {
        this.m_bPaused = true;
    }

    resume(): void {
        if (!this.m_bPaused) return;
        this.m_bPaused = false;
        this.process();
    }

    /** Drops every task; files under way finish and give their loaders back without calling anyone. */
    stop(): void {
        this.m_arrPreloadQueues = [];
        this.m_dictPreloadTasks.clear();
        this.m_bPaused = false;
    }

    makeUid(): number {
        return ++this.m_nUid;
    }

    /** Larger priorities first; queues of equal priority keep their order of arrival. */
    sortPreload(): void {
        this.m_arrPreloadQueues.sort((a, b) => b.priority - a.priority);
    }

    /** Hands files to the idle loaders: from the first queue until all its files are under way, then the next. */
    process(): void {
        if (this.isPause || this.m_arrPreloadQueues.length === 0 || this.m_arrLoader.length === 0) return;
        const queues = this.m_arrPreloadQueues;
        const count = queues.length;
        let index = 0;
        while (this.m_arrLoader.length > 0) {
            const queue = queues[index];
            if (!queue) return;
            if (queue.files.length === 0) {
                if (++index >= count) return;
                continue;
            }
            const file = queue.files.shift() as string;
            const url = this.fetchUrlOf(file);
            const fileLoader = this.m_arrLoader.shift() as FileLoader;
            fileLoader.on(FileLoader.COMPLETE, this, this.notifyDone, [queue.uid, fileLoader]);
            fileLoader.on(FileLoader.ERROR, this, this.notifyDone, [queue.uid, fileLoader]);
            fileLoader.load(url, null);
        }
    }

    /** A loader finished a file, loaded or failed alike. */
    notifyDone(uid: number, fileLoader: FileLoader): void {
        fileLoader.clearData();
        fileLoader.off(FileLoader.COMPLETE, this, this.notifyDone);
        fileLoader.off(FileLoader.ERROR, this, this.notifyDone);
        this.m_arrLoader.push(fileLoader);
        try {
            const task = this.m_dictPreloadTasks.get(uid);
            if (!task) return;
            const queue = task.queue;
            queue.loaded++;
            const callback = queue.callback;
            const params = queue.params;
            if (queue.loaded >= queue.total) this.forget(queue);
            callback?.(queue.loaded / queue.total, params);
        } finally {
            // A callback that throws must not leave the other tasks waiting.
            if (!this.isPause) this.process();
        }
    }

    /**
     * The URL a file is fetched from. A relative path goes through the asset URL rule, and the URL is
     * entered under itself in the loader's URL tables so that it is fetched as it stands.
     */
    private fetchUrlOf(file: string): string {
        if (isAbsoluteUrl(file) || file.includes("data:image")) return file;
        const url = Version.url(file);
        const main = this.m_objMainLoader;
        main.pathToUrl.set(file, url);
        main.urlToPath.set(url, url);
        return url;
    }

    private forget(queue: PreloadQueue): void {
        queue.callback = null;
        queue.params = null;
        const at = this.m_arrPreloadQueues.indexOf(queue);
        if (at >= 0) this.m_arrPreloadQueues.splice(at, 1);
        this.m_dictPreloadTasks.delete(queue.uid);
    }

    private onMainStart(): void {
        this.m_bSysPaused = true;
    }

    private onMainComplete(): void {
        this.m_bSysPaused = false;
        this.process();
    }
}

exposeState(CPreloader, preloaderState);
