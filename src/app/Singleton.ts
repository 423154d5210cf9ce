import { CAssetMgr } from "../asset/CAssetMgr";
import type { PackDict } from "../binpack/PackDict";
import { BINCONF_TYPE, type ConfParams, Switches, setConfParams } from "../core/GlobalSwitches";
import { exposeState } from "../core/state";
import { CEventMgr } from "../event/CEventMgr";
import type { CNode } from "../graph/CNode";
import { stageNode } from "../graph/stageNode";
import type { Dictionary, Handler } from "../platform";
import { appState, type ConfTable, type InstanceClass, instanceOf } from "./appState";
import { type BootClass, currentBootClass } from "./bootClass";
import * as store from "./ConfStore";
import { warnUnknownSwitches } from "./startSettings";

export type { ConfTable, InstanceClass } from "./appState";

/**
 * The application registry: static only, never instantiated. It leads to the asset manager, the
 * event manager, the one instance of a class, the game's main object, the stage node, the global
 * switches (read and written through to the switch record that the lower layers read) and the
 * configuration-table store.
 */
export class Singleton {
    /** The game's main object as handed to `start`; nothing inside the framework reads it. */
    declare static app: unknown;
    /** Table cache of the configuration store: table name to table. */
    declare static config: Record<string, ConfTable>;
    /** Key lists of key-split tables, by table name. */
    declare static config_keys: Record<string, unknown>;
    /** Class (by identity) to its one instance. */
    declare static g_dictClsInstances: Dictionary<InstanceClass, unknown>;

    /** The shared position file of the binary configuration files. */
    declare static g_binconfPos: string;
    /** Registered binary configuration files by name, in registration order. */
    declare static g_dicBinconfRes: Map<string, PackDict>;
    /** Table discovery records by table name. */
    declare static g_dicConfInfo: Record<string, store.ConfInfo>;
    /** Tables stored whole in every layout and always kept once read. */
    declare static RETAIN_OBJ_CONFS: string[];

    static readonly BINCONF_TYPE = BINCONF_TYPE;

    private constructor() {}

    /** The `CStage` that wraps the engine's stage; nothing until the first `start`. */
    static get stage(): CNode | null {
        return stageNode.current;
    }
    static set stage(node: CNode | null) {
        stageNode.current = node;
    }

    static get assetMgr(): CAssetMgr {
        return CAssetMgr.singleton;
    }

    static get eventMgr(): CEventMgr {
        return CEventMgr.singleton;
    }

    /** The one instance of the class, constructed without arguments at the first request. */
    static getInstance<T>(cls: InstanceClass<T>): T {
        return instanceOf(cls);
    }

    /**
     * The boot class whose instance runs the boot: `MainMMORPG_CLZ` of `Main` when the game module
     * has set it, else `Main` of `h5game_d2_mmorpg`.
     */
    static getMainMmmorpgCLZ(): BootClass {
        const cls = currentBootClass();
        // Only a framework that was never wired (the package wires itself on import) has none.
        if (!cls) throw new Error("Singleton.getMainMmmorpgCLZ: no boot class is set and the framework is not wired");
        return cls;
    }

    // ---- configuration-table store ----

    /** A table, or with a row id its row, from the cache or from the source the switches name. */
    static getConf(name: string, id?: unknown, parse = true, save = true): unknown {
        return store.getConf(name, id, parse, save);
    }

    static getBinconfByDefault(name: string, id?: unknown, parse = true, save = true): unknown {
        return store.getBinconfByDefault(name, id, parse, save);
    }

    static getBinconfByAdvance(name: string, id?: unknown, save = true): unknown {
        return store.getBinconfByAdvance(name, id, save);
    }

    static writeDefault2Vo(row: unknown, name: string, defaultRow: unknown): void {
        store.writeDefault2Vo(row, name, defaultRow);
    }

    /** Registers one binary configuration file, inflated to exactly its data. */
    static addConf(fileName: string, content: ArrayBuffer | Uint8Array): void {
        store.addConf(fileName, content);
    }

    /** Decodes every table of every registered file into the cache, over frames with stepProcess. */
    static parseConf(stepProcess = false, completion: Handler | null = null): void {
        store.parseConf(stepProcess, completion);
    }

    static clearBinconf(fileName?: string | null): void {
        store.clearBinconf(fileName);
    }

    static clearBinconfOne(fileName: string): void {
        store.clearBinconfOne(fileName);
    }

    static clearBinPos(): void {
        store.clearBinPos();
    }

    static getBinconfpack(fileName: string): PackDict | undefined {
        return store.getBinconfpack(fileName);
    }

    static getConfMd5Versions(): Record<string, string> | null {
        return store.getConfMd5Versions();
    }

    static getConfMd5Name(name: string): string | undefined {
        return store.getConfMd5Name(name);
    }

    /** Sets the switches named by the keys of params, each value stored as given. */
    static setConfParams(params: ConfParams): void {
        warnUnknownSwitches(params);
        setConfParams(params);
    }

    // ---- global switches, read and written through to the switch record of the lower layers ----

    declare static g_bEanbleBinconf: boolean;
    declare static g_bEnableJsonconf: boolean;
    declare static g_strConfUrl: string | null;
    declare static g_nBinconfType: number;
    declare static g_bInitParse: boolean;
    declare static g_arrBinconfFiles: string[];
    declare static g_bBinconfSerial: boolean;
    declare static g_bEanbleConfHeadSplit: boolean;
    declare static g_bEanbleTraceLog: boolean;
    declare static g_bEanbleSound: boolean;
    declare static g_bEanbleMapRes: boolean;
    declare static g_bStopUsePool: boolean;
    declare static g_bEnableUseCacheAs: boolean;
    /** The registered shared position file of the binary configuration files, or nothing. */
    declare static g_binPackPos: unknown;
}

exposeState(Singleton, appState, [
    "app",
    "config",
    "config_keys",
    "g_dictClsInstances",
    "g_binconfPos",
    "g_dicBinconfRes",
    "g_dicConfInfo",
    "RETAIN_OBJ_CONFS",
]);
exposeState(Singleton, Switches);
