import { Conf as RootConf } from "../../core/Conf";
import { areaState } from "../../core/state";
import { ERROR, WARNING } from "../../log/LogLevel";
import { writeLog } from "../../log/writeLog";
import { Handler, type LoadItem, type ResourceLoader } from "../../platform";
import { Conv } from "../../util/Conv";
import type { CAssetMgr } from "../CAssetMgr";
import { Conf } from "../Conf";
import { reportGivenUp } from "../givenUpFiles";
import type { PakItems } from "../startupMaps";
import { Packer, PakItemError } from "./Packer";

const pakLoadingState = areaState("asset.pakLoading", () => ({
    /** The item dictionaries of the plain paks loaded since their last unload. */
    loadedPlain: new WeakMap<PakItems, true>(),
}));

/** Raised for an item of a packed pak whose type is neither JSON nor text. */
export const UNSUPPORTED_PAK_TYPE = "unsupported type";

function messageOf(error: unknown): string {
    return error instanceof Error ? error.message : String(error);
}

/**
 * A pak load that ends without its completion: the error handler hears of it, or, without one,
 * whoever watches the pak for a load given up.
 */
function failed(url: string, errorHandler: Handler | null, error: unknown): void {
    if (errorHandler) errorHandler.runWith(error);
    else reportGivenUp(url, messageOf(error));
}

/** Whether this build fetches the pak as one packed file. */
function isPacked(url: string): boolean {
    return !RootConf.DEBUG && Conf.PACKED_PACKS.includes(url);
}

/**
 * What the pak loading needs of the asset manager besides its loader: the type of an item loaded
 * without one, and the arrival step that delivers an item to whoever waits for it.
 */
export type PakHost = Pick<CAssetMgr, "deterTypeAndClass" | "notifyAssetDone">;

/** One pak load as the asset manager hands it over: the pak's items, the manager and its loader. */
interface PakJob {
    readonly mgr: PakHost;
    readonly files: ResourceLoader;
    readonly url: string;
    readonly items: PakItems;
}

/**
 * Loads the items of a pak that the pak map lists: complete gets the item dictionary. An error
 * raised while the loads are started runs errorHandler and goes no further; so does a packed pak
 * whose file cannot be fetched or unpacked, which would otherwise never complete and leave its
 * caller no sign of the failure.
 */
export function loadPakItems(
    mgr: PakHost,
    files: ResourceLoader,
    url: string,
    items: PakItems,
    complete: Handler | null,
    progress: Handler | null,
    type: string | null,
    priority: number,
    errorHandler: Handler | null,
): void {
    const job: PakJob = { mgr, files, url, items };
    let completeNow = false;
    try {
        if (isPacked(url)) loadPacked(job, complete, progress, errorHandler);
        else completeNow = loadPlain(job, complete, progress, type, priority, errorHandler);
    } catch (error) {
        writeLog(ERROR, `pak ${url} cannot be loaded: ${messageOf(error)}`);
        complete?.recover();
        failed(url, errorHandler, error);
        return;
    }
    // Outside the guard: an error of the completion is the caller's, not a failed load.
    if (completeNow) plainDone(job, complete, errorHandler);
}

/**
 * A folder of plain files fetched as one batch, one use count per item. True for a pak without
 * items, which completes at once.
 */
function loadPlain(
    job: PakJob,
    complete: Handler | null,
    progress: Handler | null,
    type: string | null,
    priority: number,
    errorHandler: Handler | null,
): boolean {
    const { mgr, files } = job;
    // Each load adds a count per item and `unloadPak` takes off one: a second load keeps its
    // counts for good, which the game should hear of.
    if (pakLoadingState.loadedPlain.has(job.items)) {
        writeLog(
            WARNING,
            `pak ${job.url} is already loaded: loaded again, each of its items keeps one use count more, which unloadPak does not take off`,
        );
    }
    pakLoadingState.loadedPlain.set(job.items, true);
    const list: LoadItem[] = [];
    for (const item of Object.values(job.items)) {
        files.addUseTimes(item.url);
        if (!item.type) item.type = mgr.deterTypeAndClass(item.url, type).type;
        list.push({ url: item.url, type: item.type, priority });
    }
    if (list.length === 0) return true;
    const done = () => plainDone(job, complete, errorHandler);
    files.load(list, Handler.create(null, done), progress, null, priority);
    return false;
}

/**
 * Every item gets the loader's content (none for one that failed) and arrives; then complete, also
 * after failures. The error handler will not run any more.
 */
function plainDone(job: PakJob, complete: Handler | null, errorHandler: Handler | null): void {
    errorHandler?.recover();
    for (const item of Object.values(job.items)) {
        item.data = job.files.getRes(item.url) ?? undefined;
        job.mgr.notifyAssetDone(item.url, item.type ?? Conf.BUFFER, null, item.data);
    }
    complete?.runWith(job.items);
}

/** One packed file holding every item, counted on the pak's own name until its parse ends. */
function loadPacked(
    job: PakJob,
    complete: Handler | null,
    progress: Handler | null,
    errorHandler: Handler | null,
): void {
    job.files.addUseTimes(job.url);
    const arrived = (content: unknown) => packedArrived(job, complete, errorHandler, content);
    job.files.load(job.url, Handler.create(null, arrived), progress, Conf.BUFFER);
}

/** Gives up a packed pak that cannot be used: its count off and its bytes out of the cache, so a new load fetches it anew. */
function dropPackedFile(job: PakJob, reason: string): void {
    writeLog(ERROR, reason);
    job.files.subUseTimes(job.url);
    job.files.clearRes(job.url, true);
}

function packedArrived(job: PakJob, complete: Handler | null, errorHandler: Handler | null, content: unknown): void {
    const { url, items } = job;
    if (!(content instanceof Uint8Array) || content.length === 0) {
        const reason = `pak ${url} could not be loaded`;
        dropPackedFile(job, reason);
        complete?.recover();
        failed(url, errorHandler, new Error(reason));
        return;
    }
    const itemHandler = Handler.createPermanent(null, parseItem, [job]);
    const finish = () => {
        itemHandler.recover();
        errorHandler?.recover();
        complete?.runWith(items);
        job.files.subUseTimes(url);
    };
    // An unusable item type stops the unpack for good: nothing of this load will run any more.
    const abandon = () => {
        itemHandler.recover();
        complete?.recover();
        errorHandler?.recover();
        reportGivenUp(url, `an item's type is neither JSON nor text (${UNSUPPORTED_PAK_TYPE})`);
    };
    const stepProcess = Conf.FRAME_PARSE.includes(url);
    try {
        Packer.unpack(
            content,
            Conf.COMPRESS_PACKS.includes(url),
            itemHandler,
            stepProcess,
            stepProcess ? Handler.create(null, finish) : null,
            url,
            stepProcess ? Handler.create(null, abandon) : null,
        );
    } catch (error) {
        if (messageOf(error) === UNSUPPORTED_PAK_TYPE) {
            abandon();
            throw error;
        }
        itemHandler.recover();
        dropPackedFile(job, messageOf(error));
        complete?.recover();
        failed(url, errorHandler, error);
        return;
    }
    if (!stepProcess) finish();
}

/**
 * One block of a packed pak: decoded by its item's type, stored as the item's content, cached
 * under the item's path without a use count of its own, and delivered to whoever waits for it.
 * A block that the pak map does not list is skipped.
 */
function parseItem(job: PakJob, name: string, bytes: Uint8Array): void {
    const { url, items } = job;
    if (!Object.hasOwn(items, name)) return;
    const item = items[name];
    let data: unknown;
    if (item.type === Conf.JSON) {
        try {
            data = JSON.parse(Conv.Uint8ArrayToString(bytes));
        } catch (error) {
            throw new PakItemError(name, `the JSON text does not parse: ${messageOf(error)}`);
        }
    } else if (item.type === Conf.TEXT) {
        data = Conv.Uint8ArrayToString(bytes);
    } else {
        writeLog(ERROR, `pak ${url}: item ${name} has the type ${String(item.type)}, not JSON or text`);
        throw new Error(UNSUPPORTED_PAK_TYPE);
    }
    item.data = data;
    job.files.cacheRes(item.url, data);
    job.mgr.notifyAssetDone(item.url, item.type, null, data);
}

/**
 * Releases a pak's items, one count each; an item whose count reaches zero drops its content. The
 * items of a packed pak took no count of their own when it loaded, so none is taken off: a count
 * there belongs to someone else who holds the item, and taking it would let the sweep free it.
 */
export function releasePakItems(files: ResourceLoader, url: string, items: PakItems): void {
    const counted = !isPacked(url);
    pakLoadingState.loadedPlain.delete(items);
    for (const item of Object.values(items)) {
        if ((counted ? files.subUseTimes(item.url) : files.getUseTimes(item.url)) > 0) continue;
        item.data = undefined;
        if (RootConf.DEBUG) files.cancelLoadByUrl(item.url);
    }
}
