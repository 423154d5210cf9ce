import type { CNode } from "../graph/CNode";
import type { Rectangle } from "../platform";

/** Side of one bucket in px: a few objects each, so that a strip a few pixels wide looks at few. */
const CELL = 64;
/** Buckets per axis at most; positions beyond fall into the last (or, below 0, the first). */
const MAX_CELLS = 2048;

/** One filed object: its bound when it was filed, the buckets it lies in and the collection that found it last. */
export interface ZoneEntry {
    node: CNode;
    x: number;
    y: number;
    right: number;
    bottom: number;
    x0: number;
    y0: number;
    x1: number;
    y1: number;
    stamp: number;
}

/**
 * Buckets of the scene's managed objects by area, beside the quad tree: the render pass of a
 * camera that moved a little asks only for the objects near the strips the rectangle swept, so
 * that its work follows what changed on the screen rather than what the tree holds above those
 * strips. Each object is filed in every bucket its bound reaches into, by the bound cached when
 * it was filed (as the tree files it); positions outside the map fall into the border buckets.
 */
export class ZoneGrid {
    private cells: (ZoneEntry[] | undefined)[] = [];
    private cols = 1;
    private rows = 1;
    private readonly entries = new Map<number, ZoneEntry>();
    private stamp = 0;

    /** Empties the grid and sizes it for a map of width x height px. */
    reset(width: number, height: number): void {
        this.entries.clear();
        this.cols = Math.min(MAX_CELLS, Math.max(1, Math.ceil(width / CELL)));
        this.rows = Math.min(MAX_CELLS, Math.max(1, Math.ceil(height / CELL)));
        this.cells = new Array(this.cols * this.rows).fill(undefined);
    }

    clear(): void {
        this.reset(0, 0);
    }

    /** Files the node under its bound (relative to the scene), or files it again after a change. */
    file(node: CNode): void {
        const bound = node.bound;
        const old = this.entries.get(node.handle);
        if (old) this.unfile(old);
        if (!bound || bound.isEmpty()) return;
        const right = bound.x + bound.width;
        const bottom = bound.y + bound.height;
        const entry: ZoneEntry = {
            node,
            x: bound.x,
            y: bound.y,
            right,
            bottom,
            x0: this.col(bound.x),
            y0: this.row(bound.y),
            x1: this.lastCol(bound.x, right),
            y1: this.lastRow(bound.y, bottom),
            stamp: 0,
        };
        this.entries.set(node.handle, entry);
        const cols = this.cols;
        for (let y = entry.y0; y <= entry.y1; y++) {
            for (let x = entry.x0; x <= entry.x1; x++) {
                const key = y * cols + x;
                const cell = this.cells[key];
                if (cell) cell.push(entry);
                else this.cells[key] = [entry];
            }
        }
    }

    remove(node: CNode): void {
        const entry = this.entries.get(node.handle);
        if (entry) this.unfile(entry);
    }

    /** Starts a new collection: entries found from now on are added to `out` once each. */
    begin(): void {
        this.stamp++;
    }

    /** Adds to out the entries of the buckets that rect reaches into, each once per collection. */
    collect(rect: Rectangle, out: ZoneEntry[]): void {
        if (rect.isEmpty()) return;
        const x0 = this.col(rect.x);
        const y0 = this.row(rect.y);
        const x1 = this.lastCol(rect.x, rect.x + rect.width);
        const y1 = this.lastRow(rect.y, rect.y + rect.height);
        const stamp = this.stamp;
        const cols = this.cols;
        const cells = this.cells;
        for (let y = y0; y <= y1; y++) {
            for (let x = x0; x <= x1; x++) {
                const cell = cells[y * cols + x];
                if (!cell) continue;
                for (let i = 0; i < cell.length; i++) {
                    const entry = cell[i];
                    if (entry.stamp === stamp) continue;
                    entry.stamp = stamp;
                    out.push(entry);
                }
            }
        }
    }

    /**
     * The node's entry, marked as found by this collection; null when the node is not filed,
     * undefined when this collection has found it already.
     */
    entryOf(node: CNode): ZoneEntry | null | undefined {
        const entry = this.entries.get(node.handle);
        if (!entry || entry.node !== node) return null;
        if (entry.stamp === this.stamp) return undefined;
        entry.stamp = this.stamp;
        return entry;
    }

    private col(x: number): number {
        const cell = Math.floor(x / CELL);
        return cell < 0 ? 0 : cell >= this.cols ? this.cols - 1 : cell;
    }

    private row(y: number): number {
        const cell = Math.floor(y / CELL);
        return cell < 0 ? 0 : cell >= this.rows ? this.rows - 1 : cell;
    }

    /** The last bucket that the half-open extent [start, end) reaches into. */
    private lastCol(start: number, end: number): number {
        return Math.max(this.col(start), this.col(Math.ceil(end / CELL) * CELL - CELL));
    }

    private lastRow(start: number, end: number): number {
        return Math.max(this.row(start), this.row(Math.ceil(end / CELL) * CELL - CELL));
    }

    private unfile(entry: ZoneEntry): void {
        this.entries.delete(entry.node.handle);
        const cols = this.cols;
        for (let y = entry.y0; y <= entry.y1; y++) {
            for (let x = entry.x0; x <= entry.x1; x++) {
                const cell = this.cells[y * cols + x];
                if (!cell) continue;
                const at = cell.indexOf(entry);
                if (at < 0) continue;
                // Order in a bucket does not matter: the last entry takes the freed place.
                const last = cell.pop()!;
                if (at < cell.length) cell[at] = last;
            }
        }
    }
}
