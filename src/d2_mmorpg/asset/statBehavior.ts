import { APITable } from "../../algo/btree/APITable";
import { Singleton } from "../../app/Singleton";
import { areaState } from "../../core/state";
import { ERROR } from "../../log/LogLevel";
import { writeLog } from "../../log/writeLog";

/** What a behaviour tree's task nodes report for a flag: motion ids or file paths, and sounds. */
export interface BehaviorAssets {
    animation: string[];
    sound: string[];
}

const behaviorState = areaState("d2_mmorpg.Asset.behavior", () => ({
    /** "table|row" and the flag to the record found the first time they were asked for. */
    known: new Map<string, BehaviorAssets>(),
    /** The record handed out by the last call; callers copy what they keep. */
    last: { animation: [], sound: [] } as BehaviorAssets,
}));

function isRecord(value: unknown): value is Record<string, unknown> {
    return typeof value === "object" && value !== null;
}

/**
 * The tree configuration that a behaviour reference ("table|row") names, or nothing (logged). A
 * missing table or row is looked up again at the next request: the table may arrive later.
 */
function treeOf(reference: unknown): Record<string, unknown> | undefined {
    if (typeof reference !== "string") {
        writeLog(ERROR, `Asset.statBehavior: the behaviour reference ${String(reference)} is not a text`);
        return undefined;
    }
    const bar = reference.indexOf("|");
    if (bar < 0) {
        writeLog(ERROR, `Asset.statBehavior: the behaviour reference "${reference}" has no "|" between table and row`);
        return undefined;
    }
    const table = reference.substring(0, bar);
    const row = reference.substring(bar + 1);
    const tree = Singleton.getConf(table, row);
    if (!isRecord(tree)) {
        writeLog(ERROR, `Asset.statBehavior: the behaviour reference "${reference}" names no row of a table`);
        return undefined;
    }
    return tree;
}

/** The node configurations of a "nodes" list; anything else gives none. */
function nodesOf(config: Record<string, unknown>): readonly unknown[] {
    const nodes = config.nodes;
    return Array.isArray(nodes) ? nodes : [];
}

/**
 * What the task nodes of a behaviour tree report for the flag ("motion": the motion ids they play,
 * sorted as text; "asset": file paths), each entry once, nodes in depth-first order with a node
 * before its children. The top record of the configuration is not itself a node. The answer for
 * a reference and flag is fixed at its first successful request; the record returned is valid
 * until the next call.
 *
 * Trees with the same row id in two tables are different trees, so the memo is keyed by the whole
 * reference and not by the row id alone.
 */
export function statBehavior(reference: string, flag: string): BehaviorAssets {
    const out = behaviorState.last;
    out.animation.length = 0;
    out.sound.length = 0;
    const key = `${String(reference)}_${flag}`;
    let found = behaviorState.known.get(key);
    if (!found) {
        const tree = treeOf(reference);
        if (!tree) return out;
        found = walk(tree, flag);
        behaviorState.known.set(key, found);
    }
    for (const name of found.animation) out.animation.push(name);
    for (const name of found.sound) out.sound.push(name);
    return out;
}

function walk(tree: Record<string, unknown>, flag: string): BehaviorAssets {
    const animation = new Set<string>();
    const sound = new Set<string>();
    // Depth first with an explicit stack; a node met twice (a configuration that refers back to
    // itself) is walked once, so that no configuration can make this loop for ever.
    const seen = new Set<unknown>();
    const stack: unknown[] = nodesOf(tree).slice().reverse();
    while (stack.length > 0) {
        const node = stack.pop();
        if (!isRecord(node) || seen.has(node)) continue;
        seen.add(node);
        const found = APITable.parse(node, flag);
        for (const name of found.animation) animation.add(String(name));
        for (const name of found.sound) sound.add(String(name));
        const children = nodesOf(node);
        for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
    }
    const result: BehaviorAssets = { animation: [...animation], sound: [...sound] };
    if (flag === "motion") result.animation.sort();
    return result;
}
