import { APITable } from "./APITable";
import { CBranchNode } from "./CBranchNode";
import { parallelArgsProblem } from "./CParallelNode";
import { PARALLEL, SELECTOR, SEQUENCE } from "./constants";
import { convertArgs } from "./convert";

/** One node of a tree configuration. */
export interface NodeConfig {
    type?: string;
    key?: string;
    value?: string;
    customData?: string;
    nodes?: NodeConfig[];
}

/** A tree configuration, as read from a configuration table or a resource. */
export interface TreeConfig {
    /** Stored as the tree's name; nothing depends on it. */
    name?: string | number;
    /** Milliseconds; a text that reads as a number is taken as that number. */
    update?: number | string;
    customData?: string;
    nodes?: NodeConfig[];
}

/**
 * The deepest nesting of nodes that a tree may have (a top-level node is at depth 1). Building,
 * running and releasing a tree go down its levels by nested calls, so a deeper one would
 * exhaust the stack; real trees are a few levels deep.
 */
export const MAX_TREE_DEPTH = 256;

/** The type texts of the composites, which are built in; any other type text gives a task node. */
export const COMPOSITE_TYPES: ReadonlySet<string> = new Set([SELECTOR, SEQUENCE, PARALLEL]);

function isRecord(value: unknown): value is Record<string, unknown> {
    return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The tree as log lines and errors name it. */
export function treeLabel(config: unknown): string {
    const name = isRecord(config) ? config.name : undefined;
    return (typeof name === "string" && name !== "") || typeof name === "number"
        ? `behavior tree "${name}"`
        : "behavior tree (without a name)";
}

/** A node configuration as log lines and errors name it: its place in the configuration, its type and key. */
export function nodeLabel(id: string, config: object): string {
    const { type, key } = config as NodeConfig;
    const parts: string[] = [];
    if (typeof type === "string" && type !== "") parts.push(`type "${type}"`);
    if (typeof key === "string" && key !== "") parts.push(`key "${key}"`);
    return parts.length ? `node ${id} (${parts.join(", ")})` : `node ${id}`;
}

function textProblem(config: Record<string, unknown>, field: string): string | null {
    const value = config[field];
    return value === undefined || value === null || typeof value === "string" ? null : `"${field}" is not a text`;
}

/** The update period of a configuration: a number, or a text that reads as one; NaN for anything else. */
export function updatePeriod(update: unknown): number {
    if (typeof update === "number") return update;
    if (typeof update === "string" && update.trim() !== "") return Number(update);
    return Number.NaN;
}

/**
 * Why the node configuration yields no node, or null when it yields one: a task node whose key has
 * no registered class (data written for a newer client, or a task the game has not registered
 * yet). Such a node is left out of the tree together with its children.
 */
export function leftOutReason(config: NodeConfig): string | null {
    const type = config.type ?? "";
    if (COMPOSITE_TYPES.has(type)) return null;
    const key = config.key ?? "";
    if (key === "") return "the task node has no task key";
    return APITable.getNodeClass(key) ? null : `no task class is registered under the key "${key}"`;
}

/**
 * Checks a whole tree configuration before anything is built from it, so that a bad one leaves
 * the tree as it was and fails at once with an error that names the tree and the node. Raises on:
 * a configuration or node that is not a record, fields of the wrong kind, children under a task
 * that takes none, a parallel node without a valid mode and policy, a record that contains itself,
 * and nodes nested deeper than `MAX_TREE_DEPTH`. Nodes that are left out (`leftOutReason`) are not
 * looked into.
 */
export function checkTreeConfig(config: unknown): asserts config is TreeConfig {
    const tree = treeLabel(config);
    if (!isRecord(config)) throw new Error(`${tree}: the configuration is not a record`);
    const problem =
        textProblem(config, "customData") ??
        (config.update === undefined || config.update === null || !Number.isNaN(updatePeriod(config.update))
            ? null
            : `"update" is not a number`) ??
        listProblem(config);
    if (problem) throw new Error(`${tree}: ${problem}`);
    if (Array.isArray(config.nodes)) checkNodes(tree, "", config.nodes, [config]);
}

function listProblem(config: Record<string, unknown>): string | null {
    return config.nodes === undefined || config.nodes === null || Array.isArray(config.nodes)
        ? null
        : `"nodes" is not a list`;
}

function checkNodes(tree: string, parentId: string, nodes: unknown[], ancestors: unknown[]): void {
    // `ancestors` holds the configuration and every node above these: their depth.
    if (nodes.length > 0 && ancestors.length > MAX_TREE_DEPTH)
        throw new Error(`${tree}: its nodes nest more than ${MAX_TREE_DEPTH} levels deep`);
    for (let i = 0; i < nodes.length; i++) {
        const id = `${parentId}_${i + 1}`;
        const config = nodes[i];
        if (!isRecord(config)) throw new Error(`${tree}: node ${id}: the node configuration is not a record`);
        const problem = nodeProblem(config, ancestors);
        if (problem) throw new Error(`${tree}: ${nodeLabel(id, config)}: ${problem}`);
        if (leftOutReason(config) === null && Array.isArray(config.nodes)) {
            ancestors.push(config);
            checkNodes(tree, id, config.nodes, ancestors);
            ancestors.pop();
        }
    }
}

function nodeProblem(config: Record<string, unknown>, ancestors: unknown[]): string | null {
    if (ancestors.includes(config)) return "the node configuration contains itself (a cycle of shared records)";
    const problem =
        textProblem(config, "type") ??
        textProblem(config, "key") ??
        textProblem(config, "value") ??
        textProblem(config, "customData") ??
        listProblem(config);
    if (problem) return problem;
    const type = (config.type as string | undefined) ?? "";
    const value = (config.value as string | undefined) ?? "";
    if (type === PARALLEL) return parallelArgsProblem(value ? convertArgs(value) : undefined);
    if (COMPOSITE_TYPES.has(type)) return null;
    const nodeClass = APITable.getNodeClass(config.key as string | undefined);
    const children = config.nodes as unknown[] | undefined;
    if (nodeClass && children && children.length > 0 && !(nodeClass.prototype instanceof CBranchNode))
        return `the task class registered under "${config.key}" takes no children`;
    return null;
}
