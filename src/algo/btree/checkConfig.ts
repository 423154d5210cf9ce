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

/** The type texts of the composites, which are built in. */
export const COMPOSITE_TYPES: ReadonlySet<string> = new Set([SELECTOR, SEQUENCE, PARALLEL]);
/** Every type text a node configuration may carry; the kind of a task node comes from its class. */
const KNOWN_TYPES: ReadonlySet<string> = new Set([...COMPOSITE_TYPES, "action", "condition", "decorator"]);

function isRecord(value: unknown): value is Record<string, unknown> {
    return typeof value === "object" && value !== null && !Array.isArray(value);
}

function treeLabel(config: unknown): string {
    const name = isRecord(config) ? config.name : undefined;
    return (typeof name === "string" && name !== "") || typeof name === "number"
        ? `behavior tree "${name}"`
        : "behavior tree (without a name)";
}

function nodeLabel(id: string, config: Record<string, unknown>): string {
    const parts: string[] = [];
    if (typeof config.type === "string" && config.type !== "") parts.push(`type "${config.type}"`);
    if (typeof config.key === "string" && config.key !== "") parts.push(`key "${config.key}"`);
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
 * Checks a whole tree configuration before anything is built from it, so that a bad one leaves
 * the tree as it was and fails at once with an error that names the tree and the node, never
 * later inside a run. Raises on: a configuration or node that is not a record, fields of the
 * wrong kind, a missing "nodes" list, an unknown type text, a task key without a registered
 * class or with a class that has no task method, children under a task that takes none, a composite that carries a task key, a parallel
 * node without a valid mode and policy, and a record that contains itself.
 */
export function checkTreeConfig(config: unknown): asserts config is TreeConfig {
    const tree = treeLabel(config);
    if (!isRecord(config)) throw new Error(`${tree}: the configuration is not a record`);
    const problem =
        textProblem(config, "customData") ??
        (config.update === undefined || config.update === null || !Number.isNaN(updatePeriod(config.update))
            ? null
            : `"update" is not a number`) ??
        (Array.isArray(config.nodes) ? null : `the configuration has no "nodes" list`);
    if (problem) throw new Error(`${tree}: ${problem}`);
    checkNodes(tree, "", config.nodes as unknown[], [config]);
}

function checkNodes(tree: string, parentId: string, nodes: unknown[], ancestors: unknown[]): void {
    for (let i = 0; i < nodes.length; i++) {
        const id = `${parentId}_${i + 1}`;
        const config = nodes[i];
        if (!isRecord(config)) throw new Error(`${tree}: node ${id}: the node configuration is not a record`);
        const problem = nodeProblem(config, ancestors);
        if (problem) throw new Error(`${tree}: ${nodeLabel(id, config)}: ${problem}`);
        if (Array.isArray(config.nodes)) {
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
        (config.nodes === undefined || config.nodes === null || Array.isArray(config.nodes)
            ? null
            : `"nodes" is not a list`);
    if (problem) return problem;
    const type = (config.type as string | undefined) ?? "";
    const key = (config.key as string | undefined) ?? "";
    const value = (config.value as string | undefined) ?? "";
    if (type !== "" && !KNOWN_TYPES.has(type)) return `unknown node type "${type}"`;
    if (COMPOSITE_TYPES.has(type)) {
        if (key !== "") return `a ${type} node cannot run the task key "${key}"`;
        return type === PARALLEL ? parallelArgsProblem(value ? convertArgs(value) : undefined) : null;
    }
    if (key === "") return "the task node has no task key";
    const nodeClass = APITable.getNodeClass(key);
    if (!nodeClass) return `no task class is registered under the key "${key}"`;
    if (typeof (nodeClass.prototype as { excuteTask?: unknown }).excuteTask !== "function")
        return `behavior tree no task:${key}`;
    const children = config.nodes as unknown[] | undefined;
    if (children && children.length > 0 && !(nodeClass.prototype instanceof CBranchNode))
        return `the task class registered under "${key}" takes no children`;
    return null;
}
