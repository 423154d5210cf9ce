// Checks that each area of the source tree imports, through values, only the areas below it in the
// order that the README's Layout section writes floor by floor. Type-only imports are erased by the
// compiler and may go any way. The files directly in src/ (the namespaces and the wiring) stand
// above every floor; a folder that the order does not name is an error, so a new area is placed
// on purpose.
// Usage: node tools/layerOrder.mjs [dir] [readme]   (default src, README.md); exits 1 and prints
// each import that goes up the order.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { importGraph } from "./importCycles.mjs";

/**
 * The areas in order, lowest first, from the numbered floors of the "## Layout" section: each
 * floor's line names its areas as `folder/`, lowest first.
 */
export function layerOrder(readme) {
    const start = readme.search(/^## Layout\s*$/m);
    if (start < 0) throw new Error("layerOrder: the README has no Layout section");
    const rest = readme.slice(start).replace(/^## Layout\s*$/m, "");
    const end = rest.search(/^## /m);
    const section = end < 0 ? rest : rest.slice(0, end);
    // A floor is a numbered line with the indented lines that continue it.
    const floors = [];
    let inFloor = false;
    for (const line of section.split("\n")) {
        if (/^\d+\.\s/.test(line)) floors.push(line);
        else if (inFloor && /^\s+\S/.test(line)) floors[floors.length - 1] += line;
        else {
            inFloor = false;
            continue;
        }
        inFloor = true;
    }
    const order = [];
    for (const floor of floors) {
        for (const match of floor.matchAll(/`([^`]+)\/`/g)) {
            if (order.includes(match[1])) throw new Error(`layerOrder: the area ${match[1]} is listed twice`);
            order.push(match[1]);
        }
    }
    if (order.length === 0) throw new Error("layerOrder: the Layout section lists no floors");
    return order;
}

/** Where a file stands: its area (the longest one that holds it), "" directly in src/, or null outside every area. */
export function areaOf(path, order) {
    const folder = dirname(path).split(sep).join("/");
    if (folder === ".") return "";
    let best = null;
    for (const area of order) {
        if ((folder === area || folder.startsWith(`${area}/`)) && (best === null || area.length > best.length)) {
            best = area;
        }
    }
    return best;
}

/**
 * The value imports under dir that go up the order (to a later area, or to a file directly in
 * src/), and the files of folders that the order does not name. Paths are relative to dir.
 */
export function orderViolations(dir, order) {
    const rank = (area) => (area === "" ? order.length : order.indexOf(area));
    const upImports = [];
    const unplaced = new Set();
    for (const [file, targets] of importGraph(dir)) {
        const from = relative(dir, file);
        const fromArea = areaOf(from, order);
        if (fromArea === null) {
            unplaced.add(from);
            continue;
        }
        for (const target of targets) {
            const to = relative(dir, target);
            const toArea = areaOf(to, order);
            if (toArea === null || toArea === fromArea || rank(toArea) < rank(fromArea)) continue;
            const edge = `${from.split(sep).join("/")} -> ${to.split(sep).join("/")}`;
            upImports.push({ edge, from: fromArea, to: toArea === "" ? "src/" : toArea });
        }
    }
    return { upImports, unplaced: [...unplaced].sort() };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
    const root = join(dirname(fileURLToPath(import.meta.url)), "..");
    const dir = resolve(root, process.argv[2] ?? "src");
    const readmePath = resolve(root, process.argv[3] ?? "README.md");
    if (!existsSync(readmePath)) throw new Error(`layerOrder: no README at ${readmePath}`);
    const order = layerOrder(readFileSync(readmePath, "utf8"));
    const { upImports, unplaced } = orderViolations(dir, order);
    for (const { edge, from, to } of upImports) console.log(`import up the order (${from} below ${to}): ${edge}`);
    for (const file of unplaced) console.log(`file outside every area of the order: ${file}`);
    if (upImports.length > 0 || unplaced.length > 0) process.exitCode = 1;
    else console.log("no import up the order");
}
