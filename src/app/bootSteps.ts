import { Conf as AssetConf } from "../asset/Conf";
import { watchGivenUp } from "../asset/givenUpFiles";
import { inflateAsset } from "../asset/inflateAsset";
import { type PakItems, startupMapFile } from "../asset/startupMaps";
import { Conf } from "../core/Conf";
import { Switches } from "../core/GlobalSwitches";
import { Time } from "../core/services";
import { areaState } from "../core/state";
import { DEBUG, ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { notifyProtoReady } from "../net/notifyProtoReady";
import { ProtoBuf } from "../net/ProtoBuf";
import { Handler, loader } from "../platform";
import { Conv } from "../util/Conv";
import { appState } from "./appState";
import { reportBootStop } from "./bootStop";
import { confSource, storeTable } from "./ConfStore";
import type { Main } from "./Main";
import { Singleton } from "./Singleton";

/** The pak of the configuration tables in "conf.pak" mode. */
export const CONF_PAK = "conf.pak";
export const PROTO_PAK = "proto.pak";
export const PRELOAD_PAK = "preload.pak";
export const WORLD_FILE = "map/world.sys";

function messageOf(error: unknown): string {
    return error instanceof Error ? error.message : String(error);
}

/** The line of a step that cannot go on: the boot then waits in it for good. */
function stepStopped(boot: Main, file: string, why: string): void {
    reportBootStop(boot.m_nCurrentStep, file, why);
}

/**
 * What the steps keep for a boot object between calls. `heldBinconf`: files that arrived in
 * parallel before the position file they need, registered once it is in. `confPakItems`: the item
 * records of "conf.pak" as the pak map listed them, kept for a new attempt: a failed load unloads
 * the pak, which takes it out of the pak map, and a new attempt must find it again. `awaited`:
 * the files the running step waits for, each with the end of its watch.
 */
const stepState = areaState("app.bootSteps", () => ({
    heldBinconf: new WeakMap<Main, Array<[string, Uint8Array]>>(),
    confPakItems: new WeakMap<Main, PakItems>(),
    awaited: new WeakMap<Main, Map<string, () => void>>(),
}));

/**
 * The step waits for the file: if the asset layer gives it up (the step's completion will then
 * never run), the step's stop line names it. `stopAwaiting` ends the watch once the file is in.
 */
function awaitFile(boot: Main, file: string): void {
    let awaited = stepState.awaited.get(boot);
    if (!awaited) stepState.awaited.set(boot, (awaited = new Map()));
    // A watch left by an earlier attempt at the same file.
    awaited.get(file)?.();
    const step = boot.m_nCurrentStep;
    const stop = watchGivenUp(file, (_path, why) => {
        stopAwaiting(boot, file);
        if (boot.m_nCurrentStep === step) stepStopped(boot, file, why);
    });
    awaited.set(file, stop);
}

function stopAwaiting(boot: Main, file: string): void {
    const awaited = stepState.awaited.get(boot);
    const stop = awaited?.get(file);
    if (!stop) return;
    stop();
    awaited?.delete(file);
}

// ---- step 0 ---------------------------------------------------------------------------------

/** The start-up maps that step 0 may read, whichever of them this build reads. */
const STARTUP_MAPS = ["versions", "obpath", "pak"] as const;

/** Step 0: the asset manager reads its start-up maps; the step ends when it calls back. */
export function initStep(boot: Main): void {
    for (const map of STARTUP_MAPS) awaitFile(boot, startupMapFile(map));
    Singleton.assetMgr.init(Handler.create(null, notifyInitDone, [boot]));
}

export function notifyInitDone(boot: Main): void {
    for (const map of STARTUP_MAPS) stopAwaiting(boot, startupMapFile(map));
    boot.notifyStepDone();
}

// ---- step 1 ---------------------------------------------------------------------------------

/**
 * Step 1: the configuration tables, from the binary configuration files, the JSON-file index or
 * "conf.pak". Binary files take precedence over JSON files, as in the table lookups, so that both
 * switches together still give tables.
 */
export function loadConf(boot: Main): void {
    const source = confSource();
    if (source === "bin") loadbinconf(boot);
    else if (source === "json") loadConfFileVersions(boot);
    else loadpackconf(boot);
}

/** The JSON-file index; the tables themselves are fetched on their first lookup. */
export function loadConfFileVersions(boot: Main): void {
    const name = Conf.DEBUG ? "conf_md5/versions.sys" : "conf_md5/versions_r.sys";
    const files = loader();
    files.addUseTimes(name);
    files.load(
        name,
        Handler.create(null, notifyConfFileVersionsParse, [boot, name]),
        null,
        Conf.DEBUG ? AssetConf.JSON : AssetConf.BUFFER,
    );
}

/**
 * The index has arrived: release builds inflate it and read its UTF-8 JSON. An index that failed
 * or does not decode is logged and the boot stays in step 1: the tables could not be found.
 */
export function notifyConfFileVersionsParse(boot: Main, name: string, content: unknown): void {
    let index: unknown = content;
    try {
        if (!Conf.DEBUG) {
            if (!(content instanceof Uint8Array)) throw new Error("it could not be loaded");
            index = JSON.parse(Conv.Uint8ArrayToString(inflateAsset(content)));
        }
        if (typeof index !== "object" || index === null || Array.isArray(index)) {
            throw new Error(content == null ? "it could not be loaded" : "it is not a JSON object");
        }
    } catch (error) {
        writeLog(ERROR, `load conf file versions error: ${name}: ${messageOf(error)}`);
        stepStopped(boot, name, messageOf(error));
        return;
    }
    Conf.CONF_FILE_VERSIONS = index as Record<string, string>;
    loader().subUseTimes(name);
    boot.notifyStepDone();
}

/** The binary files of this boot: the position file first when every file shares it. */
function binconfFiles(): string[] {
    const files = [...Switches.g_arrBinconfFiles];
    if (Conf.USE_SINGLE_CONF_POS) files.unshift(Singleton.g_binconfPos);
    return files;
}

/** The binary configuration files, one after another or all at once. */
export function loadbinconf(boot: Main): void {
    if (Conf.DEBUG) boot.m_nLoadbinconfCost = Time.now_ms();
    const files = binconfFiles();
    if (files.length === 0) {
        loadbinconfarrDone(boot);
        return;
    }
    if (Switches.g_bBinconfSerial) {
        boot.m_arrBinconf = files.slice();
        loadNextBinconf(boot);
        return;
    }
    boot.m_nBinconfCnt = files.length;
    stepState.heldBinconf.set(boot, []);
    for (const file of files) loadOneBinconf(boot, file, notifyBinconfParallelDone);
}

function loadOneBinconf(boot: Main, file: string, arrived: (boot: Main, file: string, content: unknown) => void): void {
    awaitFile(boot, file);
    Singleton.assetMgr.load(
        file,
        null,
        AssetConf.BUFFER,
        Handler.create(null, arrived, [boot, file]),
        1,
        AssetConf.MAIN_FLAG,
        boot.m_funProgress,
    );
}

function loadNextBinconf(boot: Main): void {
    const file = boot.m_arrBinconf[0];
    if (file === undefined) loadbinconfarrDone(boot);
    else loadOneBinconf(boot, file, notifyBinconfSerialDone);
}

/**
 * A file's bytes inflated to exactly their length, as the containers read their directory from the
 * end, within the asset limit. A file that does not inflate is named; the boot then stays in step 1.
 */
function inflateBinconf(boot: Main, file: string, content: unknown): Uint8Array {
    try {
        const bytes = content instanceof Uint8Array ? content : new Uint8Array(content as ArrayBuffer);
        return inflateAsset(bytes);
    } catch (error) {
        stepStopped(boot, file, messageOf(error));
        throw new Error(`binary configuration file ${file}: ${messageOf(error)}`);
    }
}

function logBinconfCost(boot: Main): void {
    if (Conf.DEBUG) writeLog(DEBUG, `load binconf cost: ${Time.now_ms() - boot.m_nLoadbinconfCost}`);
}

export function notifyBinconfSerialDone(boot: Main, file: string, content: unknown): void {
    stopAwaiting(boot, file);
    logBinconfCost(boot);
    Singleton.addConf(file, inflateBinconf(boot, file, content));
    boot.m_arrBinconf.shift();
    loadNextBinconf(boot);
}

/**
 * A file of the parallel load: registered in the order of arrival, except that, when every file
 * shares the position file, files that come before it wait for it (their containers read their
 * directories from it when they are built).
 */
export function notifyBinconfParallelDone(boot: Main, file: string, content: unknown): void {
    stopAwaiting(boot, file);
    logBinconfCost(boot);
    const bytes = inflateBinconf(boot, file, content);
    const held = stepState.heldBinconf.get(boot) ?? [];
    const needsPos = Conf.USE_SINGLE_CONF_POS && Singleton.g_binPackPos == null;
    if (needsPos && file !== Singleton.g_binconfPos) {
        held.push([file, bytes]);
    } else {
        Singleton.addConf(file, bytes);
        if (file === Singleton.g_binconfPos) for (const [name, body] of held.splice(0)) Singleton.addConf(name, body);
    }
    if (--boot.m_nBinconfCnt > 0) return;
    stepState.heldBinconf.delete(boot);
    loadbinconfarrDone(boot);
}

/** Every file is registered: decode every table now (over frames, or at once), or on request. */
export function loadbinconfarrDone(boot: Main): void {
    if (Switches.g_bInitParse) {
        if (AssetConf.FRAME_PARSE.includes("binconf_r")) {
            Singleton.parseConf(true, Handler.create(null, notifyBinconfParseDone, [boot]));
        } else {
            Singleton.parseConf(false, null);
            notifyBinconfParseDone(boot);
        }
    } else {
        boot.notifyStepDone();
    }
    Singleton.clearBinPos();
}

/** The parse has ended: every binary file is freed, the decoded tables stay. */
export function notifyBinconfParseDone(boot: Main): void {
    Singleton.clearBinconf();
    boot.notifyStepDone();
}

function copyItems(items: PakItems): PakItems {
    const copy: PakItems = {};
    for (const [name, item] of Object.entries(items)) copy[name] = { ...item, data: undefined };
    return copy;
}

/** "conf.pak": its JSON tables go straight into the table cache. */
export function loadpackconf(boot: Main): void {
    const mgr = Singleton.assetMgr;
    const items = mgr.pakItems(CONF_PAK);
    if (items) stepState.confPakItems.set(boot, copyItems(items));
    awaitFile(boot, CONF_PAK);
    mgr.loadPak(
        CONF_PAK,
        Handler.create(null, notifyConfpDone, [boot]),
        boot.m_funProgress,
        null,
        1,
        Handler.create(null, loadConfError, [boot]),
    );
}

/** The table name of a pak item: the last segment of its path, up to its first ".". */
function tableNameOf(url: string): string {
    const name = url.slice(url.lastIndexOf("/") + 1);
    const dot = name.indexOf(".");
    return dot < 0 ? name : name.slice(0, dot);
}

export function notifyConfpDone(boot: Main, items: PakItems | false): void {
    stopAwaiting(boot, CONF_PAK);
    if (items === false && stepState.confPakItems.has(boot)) {
        // A new attempt that no longer finds the pak has loaded nothing: not a step without tables.
        loadConfError(boot);
        return;
    }
    if (items) {
        for (const item of Object.values(items)) storeTable(tableNameOf(item.url), item.data);
    }
    stepState.confPakItems.delete(boot);
    Singleton.assetMgr.unloadPak(CONF_PAK);
    boot.notifyStepDone();
}

/**
 * "conf.pak" could not be loaded: free it and try again while retries remain (two for the whole
 * page); each attempt loads the pak anew. When none remain the boot stays in step 1.
 */
export function loadConfError(boot: Main): void {
    stopAwaiting(boot, CONF_PAK);
    const mgr = Singleton.assetMgr;
    mgr.unloadPak(CONF_PAK);
    mgr.gcUrls([CONF_PAK]);
    writeLog(ERROR, "load conf error");
    if (appState.g_nRetrynum <= 0) {
        stepStopped(boot, CONF_PAK, "it could not be loaded, and no retries remain");
        return;
    }
    writeLog(ERROR, "load conf retry");
    appState.g_nRetrynum -= 1;
    const items = stepState.confPakItems.get(boot);
    if (items) mgr.setPakItems(CONF_PAK, copyItems(items));
    boot.loadConf();
}

// ---- step 2 ---------------------------------------------------------------------------------

/**
 * Step 2: the schema texts of "proto.pak" into the Protocol Buffers registry; then the remote log
 * may connect. Without schema texts the step ends at once and the remote log stays closed.
 */
export function loadProto(boot: Main): void {
    if (!(ProtoBuf.useProtoFile && ProtoBuf.ENABLE)) {
        boot.notifyStepDone();
        return;
    }
    awaitFile(boot, PROTO_PAK);
    Singleton.assetMgr.loadPak(PROTO_PAK, Handler.create(null, notifyProtoDone, [boot]), boot.m_funProgress);
}

/**
 * An item that brought no text (it failed and raised "asset_lack") is skipped, not handed to the
 * parser; a text that does not parse is named and skipped (the registry keeps what it had), so
 * the other schemas are registered and the boot goes on.
 */
export function notifyProtoDone(boot: Main, items: PakItems | false): void {
    stopAwaiting(boot, PROTO_PAK);
    if (items) {
        for (const item of Object.values(items)) {
            if (typeof item.data !== "string") {
                writeLog(ERROR, `load proto error: ${item.url} has no schema text`);
                continue;
            }
            try {
                ProtoBuf.parse(item.data);
            } catch (error) {
                writeLog(ERROR, `load proto error: ${item.url}: ${messageOf(error)}`);
            }
        }
    }
    Singleton.assetMgr.unloadPak(PROTO_PAK);
    notifyProtoReady();
    boot.notifyStepDone();
}

// ---- steps 3 and 4 --------------------------------------------------------------------------

/** Step 3: "map/world.sys" becomes the table "world"; the file stays held. */
export function loadWorld(boot: Main): void {
    awaitFile(boot, WORLD_FILE);
    Singleton.assetMgr.load(
        WORLD_FILE,
        null,
        AssetConf.JSON,
        Handler.create(null, notifyWorldDone, [boot]),
        1,
        AssetConf.MAIN_FLAG,
        null,
    );
}

export function notifyWorldDone(boot: Main, world: unknown): void {
    stopAwaiting(boot, WORLD_FILE);
    Singleton.config.world = world as never;
    boot.notifyStepDone();
}

/** Step 4: "preload.pak", kept loaded for the game module. */
export function loadRes(boot: Main): void {
    awaitFile(boot, PRELOAD_PAK);
    Singleton.assetMgr.loadPak(PRELOAD_PAK, Handler.create(null, notifyResDone, [boot]), boot.m_funProgress);
}

export function notifyResDone(boot: Main): void {
    stopAwaiting(boot, PRELOAD_PAK);
    boot.notifyStepDone();
}
