import { areaState } from "../../core/state";
import type { Handler } from "../../platform";
import type { CBaseNode } from "./CBaseNode";
import { CBTEvent } from "./CBTEvent";
import { IdleNodeList } from "./IdleNodeList";

/** The asset names that a task's parser reports for one node configuration. */
export interface ParseResult {
    animation: string[];
    sound: string[];
}

/** The static parser of a task class: it appends to the record the asset names that the node will need. */
export type StatAssets = (flag: string, args: string[], result: ParseResult) => void;

/** A class of task nodes as it is registered: constructed without arguments. */
export type TaskClass = (new () => CBaseNode) & { statAssets?: StatAssets };

/** What `APITable` keeps under a task key. */
export interface TaskEntry {
    nodeClass: TaskClass;
    parser: StatAssets | undefined;
}

/** The process-wide state of the behaviour trees: registries, idle node lists and shared records. */
export const btreeState = areaState("algo.btree", () => ({
    /** Pool key (a composite's type text, a task's key) to its idle nodes. */
    g_dictNodesPool: new Map<string, IdleNodeList<CBaseNode>>(),
    g_objEvent: new CBTEvent(),
    /** Task key to its class and parser. */
    g_dictAPITable: new Map<string, TaskEntry>(),
    /** External functions by name. */
    g_dictExternalAPI: new Map<string, Handler>(),
    /** The argument texts that `parse` hands a parser, reused by every call. */
    _tmpArray: [] as string[],
    /** The result of `parse`, reused by every call. */
    _tmpParseRet: { animation: [], sound: [] } as ParseResult,
}));

/** The idle list of a pool key, made on first use. */
export function idleList(poolKey: string): IdleNodeList<CBaseNode> {
    const pools = btreeState.g_dictNodesPool;
    let list = pools.get(poolKey);
    if (!list) {
        list = new IdleNodeList();
        pools.set(poolKey, list);
    }
    return list;
}

/**
 * Resets a node and appends it to the idle list of its pool key. A node without a pool key (a
 * tree's root, or one made outside the hand-out) is left alone, and so is a node already idle:
 * a second return would hand it out twice.
 */
export function returnNode(node: CBaseNode): void {
    if (!node.nodeType || node.m_bIdle) return;
    node.m_bIdle = true;
    try {
        node._reset();
    } finally {
        idleList(node.nodeType).push(node);
    }
}
