/**
 * The connected regions of a walk grid's cells: two walkable cells share a region when a search can
 * step from one to the other. With diagonal moves that need no open side (mode `Always`) a cell
 * joins its eight neighbours; in every other mode a diagonal step is only offered beside an open
 * straight cell, which already joins both ends, so four neighbours decide.
 *
 * The labels are made in one pass over the grid and then follow its changes: a cell that opens
 * joins the regions around it at once (labels are merged through a union-find), and a cell that
 * closes only loses its label. A closing can split its region, so that region's label may then
 * join cells that no longer meet: different regions still mean no path, and a query that finds
 * both ends in a region that has lost a cell labels the grid again before it answers.
 */
export class WalkRegions {
    /** Label of each cell by flat index: 0 blocked, else an entry of `parents`. */
    private labels: Int32Array = new Int32Array(0);
    /** Union-find over the labels; a root is its own parent. Entry 0 is unused. */
    private parents: number[] = [0];
    private width = 0;
    private height = 0;
    private diagonal = false;
    /** Whether labels exist for the grid as it is. */
    labelled = false;
    /** Roots of the regions that have lost a cell since the labelling, and so may have split. */
    private readonly split: Set<number> = new Set();

    /** Forgets the labels; the next query labels the grid again. */
    drop(): void {
        this.labelled = false;
        this.split.clear();
        this.labels = new Int32Array(0);
        this.parents = [0];
    }

    /** Whether the labels answer for this connectivity. */
    fits(diagonal: boolean): boolean {
        return this.labelled && this.diagonal === diagonal;
    }

    /**
     * Labels the grid. `fill` writes into its argument -1 for each walkable cell and 0 for each
     * blocked one, by flat index.
     */
    label(width: number, height: number, diagonal: boolean, fill: (cells: Int32Array) => void): void {
        const n = width * height;
        const labels = this.labels.length === n ? this.labels : new Int32Array(n);
        fill(labels);
        // One pass in reading order: each walkable cell takes the label of a walkable neighbour
        // already passed (left, up and, with diagonals, up-left and up-right), joining the labels
        // when they differ, or starts a new one.
        const parents = [0];
        this.parents = parents;
        this.split.clear();
        const last = width - 1;
        for (let y = 0, i = 0; y < height; y++) {
            for (let x = 0; x < width; x++, i++) {
                if (labels[i] === 0) continue;
                let label = x > 0 ? labels[i - 1] : 0;
                if (y > 0) {
                    const up = labels[i - width];
                    if (up !== 0) label = label === 0 || label === up ? up : this.join(label, up);
                    if (diagonal) {
                        const upLeft = x > 0 ? labels[i - width - 1] : 0;
                        if (upLeft !== 0) label = label === 0 || label === upLeft ? upLeft : this.join(label, upLeft);
                        const upRight = x < last ? labels[i - width + 1] : 0;
                        if (upRight !== 0) {
                            label = label === 0 || label === upRight ? upRight : this.join(label, upRight);
                        }
                    }
                }
                if (label === 0) {
                    label = parents.length;
                    parents.push(label);
                }
                labels[i] = label;
            }
        }
        for (let label = 1; label < parents.length; label++) parents[label] = parents[parents[label]];
        this.labels = labels;
        this.width = width;
        this.height = height;
        this.diagonal = diagonal;
        this.labelled = true;
    }

    /** The region of a cell of the grid; 0 for a blocked cell. */
    regionAt(x: number, y: number): number {
        const label = this.labels[y * this.width + x];
        return label === 0 ? 0 : this.root(label);
    }

    /** A cell of the grid has become walkable: it joins every region it touches, or starts its own. */
    opened(x: number, y: number): void {
        const width = this.width;
        const index = y * width + x;
        if (this.labels[index] !== 0) return;
        let joined = 0;
        for (let dy = -1; dy <= 1; dy++) {
            const ny = y + dy;
            if (ny < 0 || ny >= this.height) continue;
            for (let dx = -1; dx <= 1; dx++) {
                if (dx === 0 && dy === 0) continue;
                if (dx !== 0 && dy !== 0 && !this.diagonal) continue;
                const nx = x + dx;
                if (nx < 0 || nx >= width) continue;
                const label = this.labels[ny * width + nx];
                if (label === 0) continue;
                joined = joined === 0 ? this.root(label) : this.join(joined, label);
            }
        }
        if (joined === 0) {
            joined = this.parents.length;
            this.parents.push(joined);
        }
        this.labels[index] = joined;
    }

    /** A cell of the grid has become blocked; its region may have split. */
    closed(x: number, y: number): void {
        const index = y * this.width + x;
        const label = this.labels[index];
        if (label === 0) return;
        this.split.add(this.root(label));
        this.labels[index] = 0;
    }

    /** Whether a region may have split since the labelling, so that its label may join cells that no longer meet. */
    mayHaveSplit(region: number): boolean {
        return this.split.has(region);
    }

    /** Joins the regions of two labels; answers the root of the joined one. */
    private join(a: number, b: number): number {
        const ra = this.root(a);
        const rb = this.root(b);
        if (ra === rb) return ra;
        // The smaller root stays, so that a parent always comes before its children.
        const root = Math.min(ra, rb);
        const child = Math.max(ra, rb);
        this.parents[child] = root;
        if (this.split.delete(child)) this.split.add(root);
        return root;
    }

    private root(label: number): number {
        const parents = this.parents;
        while (parents[label] !== label) {
            const up = parents[parents[label]];
            parents[label] = up;
            label = up;
        }
        return label;
    }
}
