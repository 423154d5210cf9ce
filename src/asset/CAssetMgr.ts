import { assert } from "../core/assert";
import { Conf as RootConf } from "../core/Conf";
import { requireHandler } from "../core/requireHandler";
import { areaState, exposeState } from "../core/state";
import { CEventMgr } from "../event/CEventMgr";
import { Conf as EventConf } from "../event/Conf";
import { DEBUG, ERROR, INFO } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { currentAdapter } from "../minigame/minigame";
import { Conf as NetConf } from "../net/Conf";
import { URL } from "../net/URL";
import {
    Handler,
    KeptKeyMap,
    type LiveResource,
    LoaderEvent,
    loader,
    type ResourceClass,
    type ResourceLoader,
    runtime,
    type Scheduler,
    type Texture,
} from "../platform";
import { CObject, type CreateArgs } from "../util/CObject";
import { CPool } from "../util/CPool";
import {
    freeUrls,
    preloadedAreCounted,
    resourceLines,
    type SweepLog,
    takeGroupPaths,
    uncountedPages,
    useTimesLines,
} from "./assetSweep";
import { type AssetConfRecord, Conf } from "./Conf";
import { reportGivenUp } from "./givenUpFiles";
import { noteLoadFailure, takeLoadFailure } from "./loadFailures";
import { loadPakItems, releasePakItems } from "./pak/pakLoading";
import { type AssetReferrer, PendingRegistrations, ReferrerLists, RefUrlRecord } from "./ReferrerLists";
import { decodeReleaseFile, fetchesReleaseVariant, releaseName, UNSUPPORTED_TYPE } from "./releaseFiles";
import { type PakItems, preparePakMap, readStartupMap } from "./startupMaps";
import { Version } from "./Version";

export type { AssetReferrer, RefUrlEntry, RefUrlRecord } from "./ReferrerLists";

/** What `deterTypeAndClass` decides for a path: the loader type, a creation class, and the extension. */
export interface AssetTypeInfo {
    type: string;
    class: ResourceClass | null;
    type2: string | null;
}

/**
 * Deliveries of cached content due in the next frame, made one after another with no other timed
 * call between them: they share one timed call, and run in the order they were asked for.
 */
export interface NextFrameDeliveries {
    scheduler: Scheduler;
    /** The frame they were asked for in, and the scheduler's count of added calls after their timed call. */
    frame: number;
    added: number;
    /** url, type, completion and content of each, one after another. */
    calls: unknown[];
}

/** The frame textures of an atlas by frame file name, with the cached description they were made from. */
export interface AtlasFrameTable {
    source: unknown;
    textures: Map<string, Texture>;
}

/** Extensions that the manager adds to the loader's extension table. */
const EXTENSION_TYPES: ReadonlyArray<[string, keyof AssetConfRecord]> = [
    ["map", "JSON"],
    ["conf", "JSON"],
    ["lh", "HIERARCHY"],
    ["ls", "HIERARCHY"],
    ["lmat", "MATERIAL"],
    ["lpbr", "MATERIAL"],
    ["ltc", "TEXTURECUBE"],
    ["lt", "TERRAIN"],
    ["lm", "MESH"],
    ["dds", "TEXTURE2D"],
    ["lani", "ANIMATIONCLIP"],
    ["lav", "AVATAR"],
];

const COUNT_ERROR_LINE = "引用计数出现错误";
/** Paths whose type decision is kept at most; the table starts again when it is full. */
const TYPE_INFO_LIMIT = 8192;

/** Marks a pair withdrawn, so that a delivery still due passes it by. */
function withdraw(entry: RefUrlRecord): void {
    entry.set = true;
}

function isEmpty(content: unknown): boolean {
    return content == null || content === "";
}

function messageOf(error: unknown): string {
    return error instanceof Error ? error.message : String(error);
}

const assetMgrState = areaState("asset.CAssetMgr", () => ({
    g_objInstance: null as CAssetMgr | null,
    ENABLE_GROUP_GC: false,
    ENABLE_POOL_GC: false,
    assetGroupFun: ((): string | null | undefined => null) as (path: string) => string | null | undefined,
    ASSET_DEFAULT_GROUP: "gdefault",
}));

/**
 * The one asset manager. Every file is loaded through it by relative path, usually for a
 * referencing object; it keeps one use count per path in the loader, delivers each file once to
 * each referrer that waits for it and then to the caller's completion, carries counts over from an
 * atlas to its page images, decodes the compressed release variants of data files, and frees
 * uncounted cached files on a timer.
 *
 * Invariant kept by `load` and `unload`: a referrer is in a path's referrer list exactly when its
 * records hold an entry for the path, and each such pair holds one use count on the path.
 */
export class CAssetMgr extends CObject {
    declare static g_objInstance: CAssetMgr | null;
    /** Sweep by group instead of the loader's own sweep, and record each loaded path's group. */
    declare static ENABLE_GROUP_GC: boolean;
    /** Every sweep also trims the object pools. */
    declare static ENABLE_POOL_GC: boolean;
    /** Path to a group name; an answer other than none overrides the group that `load` received. */
    declare static assetGroupFun: (path: string) => string | null | undefined;
    /** The default group of `load`, and the group of timed sweeps. */
    declare static ASSET_DEFAULT_GROUP: string;

    /** Pak name to its item dictionary. */
    declare m_dictPaks: Map<string, PakItems>;
    /*
     * The tables below lose and regain the same keys all the time (a referrer's handle, a popular
     * path): they keep removed keys for a while, which the engines' own maps would make costly.
     */
    /** Path to its referrers, in order of registration. */
    declare m_dictRefObjects: ReferrerLists;
    /** Referrer handle to its entries by path, in the order it loaded them. */
    declare m_dictRefUrls: KeptKeyMap<number, Map<string, RefUrlRecord>>;
    /**
     * Path to its registrations not served yet (the records, which know their referrers), in order
     * of registration, so that a delivery looks only at those and not at every referrer of a
     * popular path. A record withdrawn or served since is stale and skipped. It reads the referrer
     * lists, which keep these records and drop them with the list.
     */
    declare m_dictPending: PendingRegistrations;
    /** Path to its inner paths (the page images of an atlas), which its counts are carried over to. */
    declare m_dictInnerUrls: Map<string, string[]>;
    declare m_arrLastResources: LiveResource[] | null;
    declare m_dictAtlas: Map<string, AtlasFrameTable>;
    declare m_funInitCallBack: Handler | null;
    /** Path to sweep group, in the order the paths entered. */
    declare m_dictAssetGroup: Map<string, string | null>;
    /** Paths whose cached content is delivered within the load call. */
    declare m_dictAssetImmediately: KeptKeyMap<string, 1>;
    /** The loader that holds the files and their counts. */
    declare m_objLoader: ResourceLoader;
    /**
     * What `deterTypeAndClass` decided for paths loaded without a type (a load of a cached file
     * needs it every time), made under the loader's type tables of version `m_iTypeTables`.
     */
    declare m_dictTypeInfo: Map<string, AssetTypeInfo>;
    declare m_iTypeTables: number;
    /** The same for paths loaded with a type given (the last type given for each). */
    declare m_dictGivenTypeInfo: Map<string, AssetTypeInfo>;
    /** The cached deliveries still open to more of the same frame, or none. */
    declare m_objNextDeliveries: NextFrameDeliveries | null;

    static get singleton(): CAssetMgr {
        return CAssetMgr.g_objInstance ?? new CAssetMgr();
    }

    constructor(args?: CreateArgs) {
        super(args);
        assert(CAssetMgr.g_objInstance == null);
        CAssetMgr.g_objInstance = this;
        this.m_dictPaks = new Map();
        this.m_dictRefObjects = new ReferrerLists();
        this.m_dictRefUrls = new KeptKeyMap();
        this.m_dictPending = new PendingRegistrations(this.m_dictRefObjects);
        this.m_dictInnerUrls = new Map();
        this.m_arrLastResources = null;
        this.m_dictAtlas = new Map();
        this.m_funInitCallBack = null;
        this.m_dictAssetGroup = new Map();
        this.m_dictAssetImmediately = new KeptKeyMap();
        this.m_dictTypeInfo = new Map();
        this.m_dictGivenTypeInfo = new Map();
        this.m_objNextDeliveries = null;
        const files = loader();
        this.m_objLoader = files;
        this.m_iTypeTables = files.typeTablesVersion;
        for (const [extension, key] of EXTENSION_TYPES) files.setExtensionType(extension, Conf[key] as string);
        files.setHosts(RootConf.APP_DIR, RootConf.SPARE_APP_DIR);
        files.on(LoaderEvent.ERROR, null, noteLoadFailure);
        files.retryNum = NetConf.LOADER_RETRY_NUM;
        // TIMEOUT is a time in seconds: the limit of each request. Retries wait 1 s, 2 s, 4 s...
        files.requestTimeLimit = NetConf.TIMEOUT * 1000;
        files.retryDelay = Conf.LOADER_RETRY_DELAY;
        files.setUrlHooks(
            (path) => Version.url(path),
            (url) => Version.uri(url),
        );
        this.startGcTimer();
    }

    override get define(): string {
        return "h5game.asset.CAssetMgr";
    }

    // ---- loading for referrers -----------------------------------------------------------

    /**
     * Loads the file at url for the referrer (or for nobody) and adds one use count. An empty url,
     * or a path the referrer already holds, is ignored: no count, and complete does not run.
     */
    load(
        url: string,
        object: AssetReferrer | null = null,
        type: string | null = null,
        complete: Handler | null = null,
        priority = 1,
        flag: string = Conf.MAIN_FLAG,
        progress: Handler | null = null,
        group: string | null = CAssetMgr.ASSET_DEFAULT_GROUP,
        assetImmediately: boolean | null = null,
    ): void {
        requireHandler(complete, "CAssetMgr.load");
        requireHandler(progress, "CAssetMgr.load");
        let records = object && url ? this.m_dictRefUrls.get(object.handle) : undefined;
        if (!url || records?.has(url)) {
            // Ignored: its completion never runs, so a one-shot one goes back to the pool unrun.
            if (complete?.once) complete.recover();
            return;
        }
        // Checked before anything is recorded, so that a refused load leaves no record behind.
        if (RootConf.DEBUG) assert(!this.m_dictPaks.has(url));
        if (object) {
            if (!records) this.m_dictRefUrls.set(object.handle, (records = new Map()));
            const entry = new RefUrlRecord(object, flag ?? Conf.MAIN_FLAG);
            records.set(url, entry);
            this.m_dictRefObjects.add(url, entry);
            if (object.assetImmediately === true) this.m_dictAssetImmediately.set(url, 1);
        }
        this.incrUseTimes(url);
        if (CAssetMgr.ENABLE_GROUP_GC) this.m_dictAssetGroup.set(url, CAssetMgr.assetGroupFun(url) ?? group);
        this.doLoad(url, type, complete, priority, progress, assetImmediately);
    }

    /** Drops every path that the referrer holds, one use count each, in the order it loaded them. */
    unload(object: AssetReferrer): void {
        const records = this.m_dictRefUrls.get(object.handle);
        if (!records) return;
        this.m_dictRefUrls.delete(object.handle);
        records.forEach(withdraw);
        const lists = this.m_dictRefObjects;
        const debug = RootConf.DEBUG;
        for (const path of records.keys()) {
            // The pair's record knows its place in the list: no search however many hold the path.
            if (!lists.remove(path, records.get(path) as RefUrlRecord)) {
                // Someone took counts off that belonged to referrers; the rest keep theirs.
                runtime().env.page.console(COUNT_ERROR_LINE, "error");
                return;
            }
            if (debug) assert(!this.m_dictPaks.has(path));
            this.decrUseTimes(path);
        }
    }

    /** A pak's item dictionary for a pak name; otherwise the loader's cached content, or none. */
    getRes(url: string): unknown {
        return this.m_dictPaks.get(url) ?? this.m_objLoader.getRes(url);
    }

    /**
     * Puts content decoded from a loaded file in the loader's cache under its path, in place of
     * what the cache held there, so that a later load of the path is delivered that content
     * without a fetch (a binary scene keeps its file's byte buffer so). The path's use count and
     * referrers stay as they are; the sweep frees the content as it would the file.
     */
    cacheRes(url: string, content: unknown): void {
        this.m_objLoader.cacheRes(url, content);
    }

    getUseTimes(url: string): number {
        return this.m_objLoader.getUseTimes(url);
    }

    /** One count on the path, carried over first to its inner paths. */
    incrUseTimes(url: string): void {
        const inner = this.m_dictInnerUrls.get(url);
        if (inner) for (const path of inner) this.incrUseTimes(Version.uri(path));
        this.m_objLoader.addUseTimes(url);
    }

    /**
     * One count off the path, carried over first to those of its inner paths that are counted. At
     * zero or below a pending fetch is cancelled and the referrer list and immediate mark go; the
     * cached file stays until the sweep.
     */
    decrUseTimes(url: string): void {
        const inner = this.m_dictInnerUrls.get(url);
        if (inner) {
            for (const each of inner) {
                const path = Version.uri(each);
                if (this.m_objLoader.getUseTimes(path) > 0) this.decrUseTimes(path);
            }
        }
        const files = this.m_objLoader;
        if (files.subUseTimes(url) > 0) return;
        // With nothing being loaded there is nothing to cancel (and no "_r" name to work out).
        if (files.isLoading) {
            files.cancelLoadByUrl(url);
            if (fetchesReleaseVariant(URL.getFileType(url))) files.cancelLoadByUrl(releaseName(url));
        }
        // Its waiting registrations go with its list.
        this.m_dictRefObjects.delete(url);
        this.m_dictAssetImmediately.delete(url);
    }

    /** The texture of the frame whose file name is key in the loaded atlas, or none. */
    getAtlasTexture(url: string, key: string): Texture | null {
        const files = this.m_objLoader;
        const description = files.getRes(url);
        let table = this.m_dictAtlas.get(url);
        // A table made from an atlas that has since been freed (and perhaps loaded again) is stale.
        if (table && table.source !== description) {
            this.m_dictAtlas.delete(url);
            table = undefined;
        }
        if (!table) {
            const frames = files.getAtlasFrames(url);
            if (!frames) return null;
            const textures = new Map<string, Texture>();
            for (const frame of frames)
                textures.set(frame.slice(frame.lastIndexOf("/") + 1), files.getRes(frame) as Texture);
            table = { source: description, textures };
            this.m_dictAtlas.set(url, table);
        }
        return table.textures.get(key) ?? null;
    }

    /** The loader type (given, else by extension, else raw bytes), a creation class and the extension of a path. */
    deterTypeAndClass(url: string, type: string | null = null): AssetTypeInfo {
        const type2 = URL.getFileType(url) ?? null;
        if (type) return { type, class: null, type2 };
        const files = this.m_objLoader;
        let resolved = type2 ? files.extensionType(type2) : null;
        let cls: ResourceClass | null = null;
        const creation = type2 ? files.creationOf(type2) : null;
        if (creation && (resolved == null || resolved === Conf.IMAGE)) {
            cls = creation.cls;
            resolved = creation.type;
        }
        return { type: resolved ?? Conf.BUFFER, class: cls, type2 };
    }

    /** `deterTypeAndClass`, kept per path while the loader's type tables stay the same; the object is shared. */
    private typeInfoOf(url: string, type: string | null): AssetTypeInfo {
        // A given type is used unchanged; only the extension is read from the path, and kept with it.
        const known = type ? this.m_dictGivenTypeInfo : this.m_dictTypeInfo;
        if (!type) {
            const version = this.m_objLoader.typeTablesVersion;
            if (this.m_iTypeTables !== version) {
                known.clear();
                this.m_iTypeTables = version;
            }
        }
        let info = known.get(url);
        if (!info || (type && info.type !== type)) {
            if (known.size >= TYPE_INFO_LIMIT) known.clear();
            info = this.deterTypeAndClass(url, type);
            known.set(url, info);
        }
        return info;
    }

    /** Removes an extension from the release-compressed ones: its files are fetched plain from now on. */
    static filterCompressType(extension: string): void {
        const types = Conf.COMPRESS_TYPES;
        for (let at = types.indexOf(extension); at >= 0; at = types.indexOf(extension)) types.splice(at, 1);
    }

    // ---- fetch, decode, arrive, deliver -----------------------------------------------------

    /** Delivers cached content (next frame, or in the call when asked) or fetches the file. */
    doLoad(
        url: string,
        type: string | null,
        complete: Handler | null,
        priority: number,
        progress: Handler | null,
        assetImmediately: boolean | null,
    ): void {
        if (RootConf.NSTAT_RES) writeLog(INFO, `%%StatRes%%${url}`);
        const info = this.typeInfoOf(url, type);
        const cached = this.getRes(url);
        if (!isEmpty(cached)) {
            if (this.m_dictAssetImmediately.has(url) || assetImmediately === true) {
                this.notifyAssetDone(url, info.type, complete, cached);
            } else {
                // Each call its own delivery, with the content found now.
                this.deliverNextFrame(url, info.type, complete, cached);
            }
            return;
        }
        const files = this.m_objLoader;
        if (info.class) {
            const arrival = Handler.create(this, this.notifyAssetDone, [url, info.type, complete]);
            files.create(url, arrival, progress, info.type, priority, info.class);
        } else if (!fetchesReleaseVariant(info.type2)) {
            const arrival = Handler.create(this, this.notifyAssetDone, [url, info.type, complete]);
            files.load(url, arrival, progress, info.type, priority);
        } else {
            // The raw "_r" file is not kept: only its decoded content is cached, under the plain path.
            const arrival = Handler.create(this, this.notifyAssetBinDone, [url, info.type, complete]);
            files.load(releaseName(url), arrival, progress, Conf.BUFFER, priority, false);
        }
    }

    /**
     * Delivers cached content in the next frame, at the place among the timed calls that a timed
     * call of its own made now would have: it joins the deliveries asked for just before it when
     * no other timed call has been added since, which saves the scheduler an entry per load.
     */
    private deliverNextFrame(url: string, type: string, complete: Handler | null, content: unknown): void {
        const scheduler = runtime().scheduler;
        const open = this.m_objNextDeliveries;
        if (
            open &&
            open.scheduler === scheduler &&
            open.frame === scheduler.currFrame &&
            open.added === scheduler.addedCalls
        ) {
            open.calls.push(url, type, complete, content);
            return;
        }
        const calls: unknown[] = [url, type, complete, content];
        scheduler.frameOnce(1, this, this.runDeliveries, [calls], false);
        this.m_objNextDeliveries = { scheduler, frame: scheduler.currFrame, added: scheduler.addedCalls, calls };
    }

    /** One delivery's failure is reported as the scheduler reports a timed call's, and the others still run. */
    private runDeliveries(calls: unknown[]): void {
        for (let i = 0; i < calls.length; i += 4) {
            try {
                this.notifyAssetDone(
                    calls[i] as string,
                    calls[i + 1] as string,
                    calls[i + 2] as Handler | null,
                    calls[i + 3],
                );
            } catch (error) {
                runtime().reportError(error);
            }
        }
    }

    /**
     * Arrival of a release file: unscrambled, inflated and decoded, cached under the plain path,
     * then delivered. A file that failed, or whose stream is corrupt, is reported as missing under
     * the plain path and nothing is cached.
     */
    notifyAssetBinDone(url: string, type: string, complete: Handler | null, content: unknown): void {
        if (!(content instanceof Uint8Array) || content.length === 0) {
            this.notifyAssetDone(url, type, complete, null);
            return;
        }
        const files = this.m_objLoader;
        let decoded: unknown;
        if (files.hasRes(url)) {
            // Another request shared this fetch and has decoded it already.
            decoded = files.getRes(url);
        } else {
            try {
                decoded = decodeReleaseFile(content, type);
            } catch (error) {
                const reason = messageOf(error);
                writeLog(ERROR, `release file "${releaseName(url)}" of "${url}" cannot be decoded: ${reason}`);
                if (reason === UNSUPPORTED_TYPE) throw error;
                this.notifyAssetDone(url, type, complete, null);
                return;
            }
            if (!isEmpty(decoded)) files.cacheRes(url, decoded);
        }
        this.notifyAssetDone(url, type, complete, decoded);
    }

    /**
     * Arrival of a file: missing content raises "asset_lack" and serves nobody (the referrers stay
     * registered and are served by a later successful load); otherwise an atlas that is counted
     * records its page images, the referrers are served, then complete runs.
     */
    notifyAssetDone(url: string, type: string, complete: Handler | null, content: unknown): void {
        if (isEmpty(content)) {
            const why = takeLoadFailure(url) ?? takeLoadFailure(releaseName(url));
            const line = why ? `lack asset: ${url} (${why})` : `lack asset: ${url}`;
            writeLog(ERROR, line);
            if (RootConf.DEBUG && RootConf.ALERT_ASSET) runtime().env.page.alert(line);
            CEventMgr.singleton.dispatch(EventConf.ASSET_LACK, { url, type });
            reportGivenUp(url, "it could not be loaded or decoded (asset_lack)");
            if (complete?.once) complete.recover();
            return;
        }
        if (type !== Conf.ATLAS || this.getUseTimes(url) <= 0 || this.updateInnerUrls2(url, content)) {
            this.updateObjects(url);
        }
        complete?.runWith([content]);
    }

    /**
     * Records an atlas's page images as its inner paths, each gaining the atlas's current count;
     * false (the referrers are not served) when the atlas names none. An existing record stays.
     */
    updateInnerUrls2(url: string, content: unknown): boolean {
        if (this.m_dictInnerUrls.has(url)) return true;
        const meta = (content as { meta?: { image?: unknown } } | null)?.meta;
        const image = meta?.image;
        const names =
            typeof image === "string"
                ? image
                      .split(",")
                      .map((name) => name.trim())
                      .filter((name) => name !== "")
                : [];
        if (names.length === 0) {
            writeLog(ERROR, `updateInnerUrls error content: ${JSON.stringify(meta)}`);
            writeLog(ERROR, `updateInnerUrls error stack: ${new Error().stack ?? ""}`);
            return false;
        }
        const folder = url.slice(0, url.lastIndexOf("/") + 1);
        const count = this.getUseTimes(url);
        // An atlas that names itself as its page would carry its counts round for ever.
        const pages = names.map((name) => folder + name).filter((page) => page !== url);
        for (const page of pages) this.m_objLoader.addUseTimes(Version.uri(page), count);
        this.m_dictInnerUrls.set(url, pages);
        return true;
    }

    /**
     * Serves the referrers of a path that have not had it, last registered first. A referrer may
     * unload itself or load further files inside `update`; each remaining one is served exactly
     * once, and one that throws is reported without keeping the others from being served.
     */
    updateObjects(url: string): void {
        // Only a path with referrers has a pending list: the two go together when its count falls to 0.
        const lists = this.m_dictRefObjects;
        if (!lists.pending(url)) return;
        const content = this.getRes(url);
        if (isEmpty(content)) return;
        // Taken whole: a registration made by an update below is served by its own delivery.
        const pending = lists.takePending(url) as RefUrlRecord[];
        for (let i = pending.length - 1; i >= 0; i--) {
            const entry = pending[i];
            // Served since, or withdrawn (unloaded, perhaps by an update of this loop): skipped.
            if (entry.set) continue;
            // Marked before the call: an update that makes the same path arrive again must not be served twice.
            entry.set = true;
            try {
                entry.referrer.update(entry.flag, content);
            } catch (error) {
                runtime().reportError(error);
            }
        }
    }

    // ---- start-up maps ----------------------------------------------------------------------

    /**
     * Reads the start-up maps in their chain (versions table on the web, the disguised-path map
     * when enabled, the pak map) and runs the callback once when the pak map is in place. A map
     * that cannot be read ends the chain: the callback does not run.
     */
    init(callback: Handler | null = null): void {
        requireHandler(callback, "CAssetMgr.init");
        this.m_funInitCallBack = callback;
        const files = this.m_objLoader;
        const keep = (map: Record<string, unknown>) => map as Record<string, string>;
        const readPaks = () =>
            readStartupMap(files, "pak", preparePakMap, (paks) => {
                this.m_dictPaks = paks;
                const done = this.m_funInitCallBack;
                this.m_funInitCallBack = null;
                done?.run();
            });
        const readDisguisedPaths = () => {
            if (!RootConf.B_OBUFS_PATH) {
                readPaks();
                return;
            }
            readStartupMap(files, "obpath", keep, (map) => {
                RootConf.OBFUS_PATH_OBJ = map;
                readPaks();
            });
        };
        if (RootConf.NATIVE) {
            readDisguisedPaths();
            return;
        }
        readStartupMap(files, "versions", keep, (map) => {
            RootConf.FILE_VERSIONS = map;
            readDisguisedPaths();
        });
    }

    // ---- paks -------------------------------------------------------------------------------

    /**
     * Loads a pak's items: complete gets the item dictionary, or false when the pak map does not
     * list the pak. An error raised while the loads are started runs errorHandler and goes no
     * further; so does a packed pak whose file cannot be fetched or unpacked.
     */
    loadPak(
        url: string,
        complete: Handler | null = null,
        progress: Handler | null = null,
        type: string | null = null,
        priority = 1,
        errorHandler: Handler | null = null,
    ): void {
        requireHandler(complete, "CAssetMgr.loadPak");
        requireHandler(progress, "CAssetMgr.loadPak");
        requireHandler(errorHandler, "CAssetMgr.loadPak");
        const items = this.m_dictPaks.get(url);
        if (!items) {
            errorHandler?.recover();
            complete?.runWith(false);
            return;
        }
        loadPakItems(this, this.m_objLoader, url, items, complete, progress, type, priority, errorHandler);
    }

    /** Releases a pak's items and removes the pak from the pak map. */
    unloadPak(url: string): void {
        const items = this.m_dictPaks.get(url);
        if (!items) return;
        releasePakItems(this.m_objLoader, url, items);
        this.m_dictPaks.delete(url);
    }

    /** The item dictionary of a pak in the pak map, or none. */
    pakItems(url: string): PakItems | undefined {
        return this.m_dictPaks.get(url);
    }

    /**
     * Files a pak's items in the pak map under its name, in place of any entry there (a boot step
     * puts a pak back after a failed attempt unloaded it, to load it anew).
     */
    setPakItems(url: string, items: PakItems): void {
        this.m_dictPaks.set(url, items);
    }

    // ---- sweep ------------------------------------------------------------------------------

    private startGcTimer(): void {
        if (Conf.GC_INTV > 0) runtime().scheduler.loop(Conf.GC_INTV, this, this.gcTick);
    }

    private gcTick(): void {
        this.gc(Conf.GC_BATCH);
    }

    /** The sweep's log function, or none when its lines are not wanted. */
    private sweepLog(): SweepLog {
        return RootConf.GC_LOG ? (line: string) => this.debugLog(line) : null;
    }

    /** Changes the sweep period (the next sweep comes msec from now); 0 stops the timed sweep. */
    updateGcInterval(msec: number): void {
        runtime().scheduler.clear(this, this.gcTick);
        Conf.GC_INTV = msec;
        this.startGcTimer();
    }

    /**
     * One sweep: "gc_start" first (what its listeners release is swept now), the records of
     * uncounted atlases dropped, at most batch uncounted files freed (0: no limit), by group when
     * group sweeping is on (force: every group), then the pools trimmed when asked and the host's
     * garbage collection.
     */
    gc(batch = 0, force = false): void {
        CEventMgr.singleton.dispatch(EventConf.GC_START);
        const files = this.m_objLoader;
        for (const path of Array.from(this.m_dictInnerUrls.keys())) {
            if (files.getUseTimes(path) <= 0) this.dropAtlasRecords(path);
        }
        for (const path of Array.from(this.m_dictAtlas.keys())) {
            if (files.getUseTimes(path) <= 0) this.m_dictAtlas.delete(path);
        }
        if (CAssetMgr.ENABLE_GROUP_GC) this.gcGroup(batch, force ? null : CAssetMgr.ASSET_DEFAULT_GROUP);
        else files.sweep(batch, this.sweepLog());
        if (RootConf.DEBUG) assert(preloadedAreCounted(files, (path) => files.getUseTimes(path) > 0));
        if (CAssetMgr.ENABLE_POOL_GC) CPool.gc();
        currentAdapter().gc();
    }

    /** Frees uncounted paths of one group (none: of every group), at most batch of them (0: no limit). */
    gcGroup(batch = 0, group: string | null = null): void {
        assert(CAssetMgr.ENABLE_GROUP_GC);
        const files = this.m_objLoader;
        const taken = takeGroupPaths(this.m_dictAssetGroup, batch, group, (path) => files.getUseTimes(path));
        if (taken.length === 0) return;
        for (const path of taken) this.dropAtlasRecords(path);
        this.gcUrls(taken.concat(uncountedPages(files, taken)), this.sweepLog());
    }

    /** Frees each listed path that the loader holds as sweepable, whatever its count. */
    gcUrls(urls: readonly string[], logFun: SweepLog = null): void {
        for (const path of freeUrls(this.m_objLoader, urls, logFun)) this.m_dictAtlas.delete(path);
    }

    /** Writes a line of the sweep to the log at `DEBUG`, when `GC_LOG` is on. */
    debugLog(content: string): void {
        if (RootConf.GC_LOG) writeLog(DEBUG, content);
    }

    /** Logs every path's use count. */
    snapshotUseTimes(_diff = true): void {
        const files = this.m_objLoader;
        if (RootConf.DEBUG) assert(preloadedAreCounted(files, (path) => files.useCounts.has(path)));
        if (!RootConf.GC_LOG) return;
        for (const line of useTimesLines(files)) this.debugLog(line);
    }

    /** Logs the live resources (with diff only those new since the last snapshot) and keeps them for the next. */
    snapshotResources(diff = true): void {
        const current = this.m_objLoader.liveResources();
        if (RootConf.GC_LOG)
            for (const line of resourceLines(current, this.m_arrLastResources, diff)) this.debugLog(line);
        this.m_arrLastResources = current;
    }

    private dropAtlasRecords(path: string): void {
        this.m_dictInnerUrls.delete(path);
        this.m_dictAtlas.delete(path);
    }
}

exposeState(CAssetMgr, assetMgrState);
