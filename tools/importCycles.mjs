// Finds import cycles between the files of a source tree through value imports. Type-only imports
// (`import type`, `export type ... from`, and `import { type A, type B }` with every name a type)
// are erased by the compiler and so cannot make an evaluation-order cycle; they are skipped.
// Usage: node tools/importCycles.mjs [dir]   (default src); exits 1 and prints each cycle found.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const STATEMENT =
    /(?:^|[\n;])\s*(import|export)\s+([^;'"]*?)\s*from\s*["']([^"']+)["']|(?:^|[\n;])\s*import\s*["']([^"']+)["']/g;

/** The value imports of one file's text: the relative specifiers that survive compilation. */
export function valueImports(text) {
    const stripped = text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
    const out = [];
    for (const match of stripped.matchAll(STATEMENT)) {
        if (match[4] !== undefined) {
            out.push(match[4]);
            continue;
        }
        const clause = match[2].trim();
        if (/^type\s/.test(clause)) continue;
        const braces = /^\{([\s\S]*)\}$/.exec(clause);
        if (braces) {
            const names = braces[1]
                .split(",")
                .map((name) => name.trim())
                .filter((name) => name.length > 0);
            if (names.length > 0 && names.every((name) => /^type\s/.test(name))) continue;
            // `export {} from` and `import {} from` still evaluate the module.
        }
        out.push(match[3]);
    }
    return out;
}

function sourceFiles(dir) {
    const files = [];
    for (const entry of readdirSync(dir)) {
        const path = join(dir, entry);
        if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
        else if (/\.(ts|mts|js|mjs)$/.test(entry) && !entry.endsWith(".d.ts")) files.push(path);
    }
    return files;
}

function resolveImport(from, specifier) {
    if (!specifier.startsWith(".")) return null;
    const base = resolve(dirname(from), specifier);
    const candidates = [base, `${base}.ts`, `${base}.mts`, base.replace(/\.js$/, ".ts"), join(base, "index.ts")];
    for (const candidate of candidates) {
        if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
    }
    return null;
}

/** The value-import graph of the files under `dir`: file -> files it imports. */
export function importGraph(dir) {
    const graph = new Map();
    for (const file of sourceFiles(dir)) {
        const targets = new Set();
        for (const specifier of valueImports(readFileSync(file, "utf8"))) {
            const target = resolveImport(file, specifier);
            if (target) targets.add(target);
        }
        graph.set(file, [...targets]);
    }
    return graph;
}

/**
 * The cycles of the graph, one per strongly connected component of more than one file (or a file
 * that imports itself): the files of the component, and one path through them that returns to its
 * start.
 */
export function findCycles(graph) {
    // Tarjan's algorithm, iterative so deep trees do not overflow the stack.
    const index = new Map();
    const low = new Map();
    const onStack = new Set();
    const stack = [];
    const components = [];
    let counter = 0;
    for (const root of graph.keys()) {
        if (index.has(root)) continue;
        const work = [[root, 0]];
        index.set(root, counter);
        low.set(root, counter);
        counter++;
        stack.push(root);
        onStack.add(root);
        while (work.length > 0) {
            const frame = work[work.length - 1];
            const [node, at] = frame;
            const edges = graph.get(node) ?? [];
            if (at < edges.length) {
                frame[1]++;
                const next = edges[at];
                if (!graph.has(next)) continue;
                if (!index.has(next)) {
                    index.set(next, counter);
                    low.set(next, counter);
                    counter++;
                    stack.push(next);
                    onStack.add(next);
                    work.push([next, 0]);
                } else if (onStack.has(next)) {
                    low.set(node, Math.min(low.get(node), index.get(next)));
                }
                continue;
            }
            work.pop();
            if (work.length > 0) {
                const parent = work[work.length - 1][0];
                low.set(parent, Math.min(low.get(parent), low.get(node)));
            }
            if (low.get(node) === index.get(node)) {
                const component = [];
                let member;
                do {
                    member = stack.pop();
                    onStack.delete(member);
                    component.push(member);
                } while (member !== node);
                const selfLoop = (graph.get(node) ?? []).includes(node);
                if (component.length > 1 || selfLoop) components.push(component);
            }
        }
    }
    return components.map((component) => ({
        files: [...component].sort(),
        path: cyclePath(graph, new Set(component)),
    }));
}

/** One concrete cycle inside a strongly connected component, found by a breadth-first search. */
function cyclePath(graph, members) {
    const start = [...members].sort()[0];
    const previous = new Map([[start, null]]);
    const queue = [start];
    while (queue.length > 0) {
        const node = queue.shift();
        for (const next of graph.get(node) ?? []) {
            if (!members.has(next)) continue;
            if (next === start) {
                const path = [start];
                for (let at = node; at !== start; at = previous.get(at)) path.splice(1, 0, at);
                path.push(start);
                return path;
            }
            if (!previous.has(next)) {
                previous.set(next, node);
                queue.push(next);
            }
        }
    }
    return [start, start];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
    const root = join(dirname(fileURLToPath(import.meta.url)), "..");
    const dir = resolve(root, process.argv[2] ?? "src");
    const cycles = findCycles(importGraph(dir));
    for (const cycle of cycles) {
        const name = (file) => relative(root, file);
        console.log(`import cycle: ${cycle.path.map(name).join(" -> ")}`);
        console.log(`  files tied in it: ${cycle.files.map(name).join(", ")}`);
    }
    if (cycles.length > 0) process.exitCode = 1;
    else console.log("no import cycle");
}
