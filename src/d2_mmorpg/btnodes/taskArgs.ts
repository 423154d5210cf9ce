import type { CLeafNode } from "../../algo/btree/CLeafNode";
import { ERROR } from "../../log/LogLevel";
import { writeLog } from "../../log/writeLog";

// Reading the converted arguments of a task. Each task lists its arguments in a table of rows
// (name, reader, default) and reads them all with `readArgs`. A bad argument is logged by its
// reader with the task, the node and what was wrong; the task then reports false (`refuse`), so
// the tree goes on.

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

/** Reads one argument: its value, or undefined once the reader has logged why the value is bad. */
export type ArgReader<T> = (node: CLeafNode, name: string, value: unknown, fallback?: T) => T | undefined;

/** One row of a task's argument table: the argument's name, its reader and, for an optional one, its default. */
export interface ArgRow<T = unknown> {
    readonly name: string;
    // A method, so that a row of a narrower type stands in a table of rows of any type.
    read(node: CLeafNode, name: string, value: unknown, fallback?: T): T | undefined;
    readonly fallback?: T;
}

/** A row of an argument table. */
export function arg<T>(name: string, read: ArgReader<T>, fallback?: T): ArgRow<T> {
    return { name, read, fallback };
}

/** The values that a table of rows reads, one per row, in order. */
export type ArgValues<R extends readonly ArgRow[]> = {
    -readonly [K in keyof R]: R[K] extends ArgRow<infer T> ? T : never;
};

/**
 * The node's arguments read by the rows of its table, in order. At the first bad one, which its
 * reader has logged, the node reports false and there are no values.
 */
export function readArgs<const R extends readonly ArgRow[]>(
    node: CLeafNode,
    rows: R,
    values: readonly unknown[],
): ArgValues<R> | undefined {
    const out: unknown[] = [];
    for (let i = 0; i < rows.length; i++) {
        const row = rows[i];
        const value = row.read(node, row.name, values[i], row.fallback);
        if (value === undefined) {
            refuse(node);
            return undefined;
        }
        out.push(value);
    }
    return out as ArgValues<R>;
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

/** A flag: a boolean, or a number read as its truth; a missing one gives the fallback when there is one. */
export function flagArg(node: CLeafNode, name: string, value: unknown, fallback?: boolean): boolean | undefined {
    if (value === undefined && fallback !== undefined) return fallback;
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
