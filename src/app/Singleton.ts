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

    static get g_bEanbleBinconf(): boolean {
        return Switches.g_bEanbleBinconf;
    }
    static set g_bEanbleBinconf(value: boolean) {
        Switches.g_bEanbleBinconf = value;
    }

    static get g_bEnableJsonconf(): boolean {
        return Switches.g_bEnableJsonconf;
    }
    static set g_bEnableJsonconf(value: boolean) {
        Switches.g_bEnableJsonconf = value;
    }

    static get g_strConfUrl(): string | null {
        return Switches.g_strConfUrl;
    }
    static set g_strConfUrl(value: string | null) {
        Switches.g_strConfUrl = value;
    }

    static get g_nBinconfType(): number {
        return Switches.g_nBinconfType;
    }
    static set g_nBinconfType(value: number) {
        Switches.g_nBinconfType = value;
    }

    static get g_bInitParse(): boolean {
        return Switches.g_bInitParse;
    }
    static set g_bInitParse(value: boolean) {
        Switches.g_bInitParse = value;
    }

    static get g_arrBinconfFiles(): string[] {
        return Switches.g_arrBinconfFiles;
    }
    static set g_arrBinconfFiles(value: string[]) {
        Switches.g_arrBinconfFiles = value;
    }

    static get g_bBinconfSerial(): boolean {
        return Switches.g_bBinconfSerial;
    }
    static set g_bBinconfSerial(value: boolean) {
        Switches.g_bBinconfSerial = value;
    }

    static get g_bEanbleConfHeadSplit(): boolean {
        return Switches.g_bEanbleConfHeadSplit;
    }
    static set g_bEanbleConfHeadSplit(value: boolean) {
        Switches.g_bEanbleConfHeadSplit = value;
    }

    static get g_bEanbleTraceLog(): boolean {
        return Switches.g_bEanbleTraceLog;
    }
    static set g_bEanbleTraceLog(value: boolean) {
        Switches.g_bEanbleTraceLog = value;
    }

    static get g_bEanbleSound(): boolean {
        return Switches.g_bEanbleSound;
    }
    static set g_bEanbleSound(value: boolean) {
        Switches.g_bEanbleSound = value;
    }

    static get g_bEanbleMapRes(): boolean {
        return Switches.g_bEanbleMapRes;
    }
    static set g_bEanbleMapRes(value: boolean) {
        Switches.g_bEanbleMapRes = value;
    }

    static get g_bStopUsePool(): boolean {
        return Switches.g_bStopUsePool;
    }
    static set g_bStopUsePool(value: boolean) {
        Switches.g_bStopUsePool = value;
    }

    static get g_bEnableUseCacheAs(): boolean {
        return Switches.g_bEnableUseCacheAs;
    }
    static set g_bEnableUseCacheAs(value: boolean) {
        Switches.g_bEnableUseCacheAs = value;
    }

    /** The registered shared position file of the binary configuration files, or nothing. */
    static get g_binPackPos(): unknown {
        return Switches.g_binPackPos;
    }
    static set g_binPackPos(value: unknown) {
        Switches.g_binPackPos = value;
    }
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
