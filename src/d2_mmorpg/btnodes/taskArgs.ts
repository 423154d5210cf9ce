import type { CLeafNode } from "../../algo/btree/CLeafNode";
import { ERROR } from "../../log/LogLevel";
import { writeLog } from "../../log/writeLog";

// Reading the converted arguments of a task. A bad argument is logged with the task, the node and
// what was wrong, and the reader gives undefined; the task then reports false (`refuse`), so the
// tree goes on.

function shown(value: unknown): string {
    if (value === undefined) return "missing";
    if (typeof value === "string") return `"${value}"`;
    if (typeof value === "number" || typeof value === "boolean") return String(value);
    return `a value of type ${value === null ? "null" : typeof value}`;
}

/** Logs the bad argument of the node's task. */
export function badArgument(node: CLeafNode, name: string, value: unknown, wanted: string): void {
    const problem = value === undefined ? "is missing" : `is ${shown(value)}`;
    writeLog(ERROR, `task "${node.taskKey}" (node ${node.id || "-"}): the argument ${name} ${problem}; ${wanted}`);
}

/** The node reports false. */
export function refuse(node: CLeafNode): void {
    node.result = false;
    node.returnResultToParent();
}

/** A number (not NaN); a missing one gives the fallback when there is one. */
export function numberArg(node: CLeafNode, name: string, value: unknown, fallback?: number): number | undefined {
    if (value === undefined && fallback !== undefined) return fallback;
    if (typeof value === "number" && !Number.isNaN(value)) return value;
    badArgument(node, name, value, "a number is needed");
    return undefined;
}

/** A time or distance: a finite number of at least 0. */
export function amountArg(node: CLeafNode, name: string, value: unknown, fallback?: number): number | undefined {
    if (value === undefined && fallback !== undefined) return fallback;
    if (typeof value === "number" && Number.isFinite(value) && value >= 0) return value;
    badArgument(node, name, value, "a finite number of at least 0 is needed");
    return undefined;
}

/** A flag: a boolean, or a number read as its truth. */
export function flagArg(node: CLeafNode, name: string, value: unknown, fallback: boolean): boolean | undefined {
    if (value === undefined) return fallback;
    if (typeof value === "boolean") return value;
    if (typeof value === "number" && !Number.isNaN(value)) return value !== 0;
    badArgument(node, name, value, "true or false is needed");
    return undefined;
}

/** A name (a variable name, a model, a motion, a path): a non-empty text, or a number written as its text. */
export function nameArg(node: CLeafNode, name: string, value: unknown): string | undefined {
    if (typeof value === "string" && value !== "") return value;
    if (typeof value === "number" && Number.isFinite(value)) return String(value);
    badArgument(node, name, value, "a non-empty text is needed");
    return undefined;
}

/** A sprite key: a non-empty text or a number. */
export function spriteKeyArg(node: CLeafNode, name: string, value: unknown): string | number | undefined {
    if ((typeof value === "string" && value !== "") || (typeof value === "number" && !Number.isNaN(value)))
        return value;
    badArgument(node, name, value, "a sprite key (a text or a number) is needed");
    return undefined;
}

/** A speed: a finite number above 0. */
export function speedArg(node: CLeafNode, name: string, value: unknown): number | undefined {
    if (typeof value === "number" && Number.isFinite(value) && value > 0) return value;
    badArgument(node, name, value, "a finite number above 0 is needed");
    return undefined;
}
