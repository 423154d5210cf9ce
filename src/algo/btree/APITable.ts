import { exposeState } from "../../core/state";
import type { Handler } from "../../platform";
import { btreeState, type ParseResult, type TaskClass, type TaskEntry } from "./btreeState";

/**
 * The registry of task-node classes by task key and of external functions by name (static
 * only). It also lists, for one node configuration, the asset names its task will need.
 */
export class APITable {
    declare static g_dictAPITable: Map<string, TaskEntry>;
    declare static g_dictExternalAPI: Map<string, Handler>;
    declare static _tmpArray: string[];
    declare static _tmpParseRet: ParseResult;

    private constructor() {}

    /** Records the class and its parser (its static `statAssets`) under the key, replacing an earlier one. */
    static register(key: string, nodeClass: TaskClass): void {
        const parser = typeof nodeClass.statAssets === "function" ? nodeClass.statAssets : undefined;
        btreeState.g_dictAPITable.set(key, { nodeClass, parser });
    }

    static unregister(key: string): void {
        btreeState.g_dictAPITable.delete(key);
    }

    /** Records the handler under the name, replacing an earlier one; it runs at every call, so it is made permanent. */
    static registerExternalAPI(name: string, handler: Handler): void {
        handler.once = false;
        btreeState.g_dictExternalAPI.set(name, handler);
    }

    static unregisterExternalAPI(name: string): void {
        btreeState.g_dictExternalAPI.delete(name);
    }

    static getExternalAPI(name: string): Handler | undefined {
        return btreeState.g_dictExternalAPI.get(name);
    }

    static getNodeClass(key: string | null | undefined): TaskClass | null {
        if (key == null) return null;
        return btreeState.g_dictAPITable.get(key)?.nodeClass ?? null;
    }

    /**
     * The asset names that the node configuration's task will need for the flag, in the shared
     * result record: valid until the next call, so callers copy what they keep.
     */
    static parse(config: { key?: unknown; value?: unknown } | null | undefined, flag: string): ParseResult {
        const result = btreeState._tmpParseRet;
        result.animation.length = 0;
        result.sound.length = 0;
        const key = config?.key;
        if (typeof key !== "string") return result;
        const entry = btreeState.g_dictAPITable.get(key);
        if (!entry?.parser) return result;
        const args = btreeState._tmpArray;
        args.length = 0;
        const value = config?.value;
        if (typeof value === "string" && value !== "") {
            let from = 0;
            for (;;) {
                const comma = value.indexOf(",", from);
                args.push(comma < 0 ? value.substring(from) : value.substring(from, comma));
                if (comma < 0) break;
                from = comma + 1;
            }
        }
        entry.parser.call(entry.nodeClass, flag, args, result);
        return result;
    }
}

exposeState(APITable, btreeState, ["g_dictAPITable", "g_dictExternalAPI", "_tmpArray", "_tmpParseRet"]);
