import type { PackDict } from "../binpack/PackDict";
import { areaState } from "../core/state";
import { Dictionary } from "../platform";
import type { BootClass } from "./bootClass";
import type { ConfInfo } from "./ConfStore";

/** A class that `getInstance` can construct: one without constructor arguments. */
export type InstanceClass<T = any> = new () => T;

/** A configuration table: row id to row object. */
export type ConfTable = Record<string, unknown>;

/**
 * The application's state: what `Singleton` shows as its static fields (the game's main object,
 * the one instances, the configuration-table store), the game module's boot class and the retries
 * of the configuration step. The store, the boot and the registry all work on this record, so none
 * of them has to import another for its state.
 */
export const appState = areaState("app", () => ({
    /** The game's main object as handed to `start`; nothing inside the framework reads it. */
    app: null as unknown,
    /** Table cache of the configuration store: table name to table. */
    config: {} as Record<string, ConfTable>,
    /** Key lists of key-split tables, by table name. */
    config_keys: {} as Record<string, unknown>,
    /** Class (by identity) to its one instance. */
    g_dictClsInstances: new Dictionary<InstanceClass, unknown>(),
    /** The shared position file of the binary configuration files. */
    g_binconfPos: "binconf_pos",
    /** Registered binary configuration files by name, in registration order. */
    g_dicBinconfRes: new Map<string, PackDict>(),
    /** Table discovery records by table name. */
    g_dicConfInfo: {} as Record<string, ConfInfo>,
    /** Tables stored whole in every layout and always kept once read. */
    RETAIN_OBJ_CONFS: ["map", "world", "ai_bt", "skill_bt", "model", "imageset"],
    /** The game module's own boot class (`MainMMORPG_CLZ` of `Main`), when it has one. */
    customBootClass: null as BootClass | null,
    /** Retries left for a failed load of the configuration tables (`g_nRetrynum` of `Main`). */
    g_nRetrynum: 2,
}));

/** The one instance of the class, constructed without arguments at the first request. */
export function instanceOf<T>(cls: InstanceClass<T>): T {
    const instances = appState.g_dictClsInstances;
    if (instances.has(cls)) return instances.get(cls) as T;
    const instance = new cls();
    instances.set(cls, instance);
    return instance;
}
