/** Origin map id to (target map id to the indexes of the origin's portals that lead there). */
export type PortalGraph = Record<number, Record<number, number[]>>;

/**
 * The portal graph in compact arrays, made once from the graph, with the search for the route
 * the world hands out: of all shortest chains of maps from start to destination, the one that
 * is least when compared map by map in ascending id order, which is the route a depth-first walk
 * over targets in ascending id order finds first among the shortest.
 *
 * The search runs a breadth-first search from both ends at once, one whole level at a time on
 * the side with the smaller frontier, until the two meet; that fixes the route's length and the
 * distance to the destination of every map near either end. The route is then read from the
 * start: at each map, the lowest target that still lies on a shortest route. Near the destination
 * that is read off the backward distances; near the start it is settled by a walk over the
 * forward levels, each map looked at once. A search looks only at the maps that the two searches
 * reached, never at the whole world: the marks of a search are told apart by a search number.
 */
export class PortalRoutes {
    /** Map id of each node. */
    readonly ids: number[];
    /** Node of each map id. */
    readonly nodeOf: Map<number, number>;
    /** Out-edges of node v: outTo[outStart[v] .. outStart[v + 1]), targets in ascending id order. */
    readonly outStart: Int32Array;
    readonly outTo: Int32Array;
    /** The graph's index list of each out-edge. */
    readonly outPortals: number[][];
    /** In-edges of node v: inFrom[inStart[v] .. inStart[v + 1]). */
    readonly inStart: Int32Array;
    readonly inFrom: Int32Array;

    private search = 0;
    private readonly seenS: Uint32Array;
    private readonly distS: Int32Array;
    private readonly seenT: Uint32Array;
    private readonly distT: Int32Array;
    private readonly checked: Uint32Array;
    private readonly passes: Uint8Array;
    private readonly settled: Uint32Array;
    private readonly onRoute: Uint8Array;
    private readonly queueS: Int32Array;
    private readonly queueT: Int32Array;

    constructor(graph: PortalGraph) {
        const ids: number[] = [];
        const nodeOf = new Map<number, number>();
        const node = (id: number): number => {
            let at = nodeOf.get(id);
            if (at === undefined) {
                at = ids.length;
                ids.push(id);
                nodeOf.set(id, at);
            }
            return at;
        };
        const edges: Array<{ from: number; targets: Array<[number, number[]]> }> = [];
        let count = 0;
        for (const key of Object.keys(graph)) {
            const from = node(Number(key));
            const targets = Object.entries(graph[key as unknown as number])
                .map(([target, portals]): [number, number[]] => [Number(target), portals])
                .sort((a, b) => a[0] - b[0]);
            for (const [target] of targets) node(target);
            edges.push({ from, targets });
            count += targets.length;
        }
        const n = ids.length;
        this.ids = ids;
        this.nodeOf = nodeOf;
        const outCount = new Int32Array(n);
        const inCount = new Int32Array(n + 1);
        for (const { from, targets } of edges) {
            outCount[from] = targets.length;
            for (const [target] of targets) inCount[nodeOf.get(target)!]++;
        }
        this.outStart = new Int32Array(n + 1);
        this.inStart = new Int32Array(n + 1);
        for (let v = 0; v < n; v++) {
            this.outStart[v + 1] = this.outStart[v] + outCount[v];
            this.inStart[v + 1] = this.inStart[v] + inCount[v];
        }
        this.outTo = new Int32Array(count);
        this.outPortals = new Array(count);
        this.inFrom = new Int32Array(count);
        const inFill = this.inStart.slice(0, n);
        for (const { from, targets } of edges) {
            let at = this.outStart[from];
            for (const [target, portals] of targets) {
                const to = nodeOf.get(target)!;
                this.outTo[at] = to;
                this.outPortals[at] = portals;
                at++;
                this.inFrom[inFill[to]++] = from;
            }
        }
        this.seenS = new Uint32Array(n);
        this.distS = new Int32Array(n);
        this.seenT = new Uint32Array(n);
        this.distT = new Int32Array(n);
        this.checked = new Uint32Array(n);
        this.passes = new Uint8Array(n);
        this.settled = new Uint32Array(n);
        this.onRoute = new Uint8Array(n);
        this.queueS = new Int32Array(n);
        this.queueT = new Int32Array(n);
    }

    /** The index list of the portals of map from that lead to map to; null when none does. */
    portalsBetween(from: number, to: number): number[] | null {
        const a = this.nodeOf.get(from);
        const b = this.nodeOf.get(to);
        if (a === undefined || b === undefined) return null;
        for (let e = this.outStart[a]; e < this.outStart[a + 1]; e++)
            if (this.outTo[e] === b) return this.outPortals[e];
        return null;
    }

    /** The first target of the map, in ascending id order, whose index list holds the index; 0 when none. */
    targetOfPortal(map: number, index: number): number {
        const v = this.nodeOf.get(map);
        if (v === undefined) return 0;
        for (let e = this.outStart[v]; e < this.outStart[v + 1]; e++) {
            if (this.outPortals[e].includes(index)) return this.ids[this.outTo[e]];
        }
        return 0;
    }

    /**
     * The map ids of the route from start to dest, both included, or null when there is none.
     * A map for which `passes` is false is never entered; the start is never asked. Start and
     * destination must differ.
     */
    route(start: number, dest: number, passes: ((mapId: number) => boolean) | null): number[] | null {
        const s = this.nodeOf.get(start);
        const t = this.nodeOf.get(dest);
        if (s === undefined || t === undefined || s === t) return null;
        const search = this.nextSearch();
        const { seenS, distS, seenT, distT, queueS, queueT, outStart, outTo, inStart, inFrom } = this;
        const enters = (v: number): boolean => {
            if (v === s || !passes) return true;
            if (this.checked[v] !== search) {
                this.checked[v] = search;
                this.passes[v] = passes(this.ids[v]) ? 1 : 0;
            }
            return this.passes[v] === 1;
        };
        if (!enters(t)) return null;
        seenS[s] = search;
        distS[s] = 0;
        seenT[t] = search;
        distT[t] = 0;
        queueS[0] = s;
        queueT[0] = t;
        let fLo = 0;
        let fHi = 1;
        let bLo = 0;
        let bHi = 1;
        // Levels completed on each side, and the route's length in hops once the sides meet.
        let depthS = 0;
        let depthT = 0;
        let length = -1;
        while (length < 0 && fLo < fHi && bLo < bHi) {
            if (fHi - fLo <= bHi - bLo) {
                let end = fHi;
                for (let i = fLo; i < fHi; i++) {
                    const u = queueS[i];
                    for (let e = outStart[u]; e < outStart[u + 1]; e++) {
                        const w = outTo[e];
                        if (seenS[w] === search || !enters(w)) continue;
                        seenS[w] = search;
                        distS[w] = depthS + 1;
                        queueS[end++] = w;
                        // Every meeting of this level gives the same length: the first one fixes it.
                        if (length < 0 && seenT[w] === search) length = depthS + 1 + distT[w];
                    }
                }
                fLo = fHi;
                fHi = end;
                depthS++;
            } else {
                let end = bHi;
                for (let i = bLo; i < bHi; i++) {
                    const u = queueT[i];
                    for (let e = inStart[u]; e < inStart[u + 1]; e++) {
                        const p = inFrom[e];
                        if (seenT[p] === search || !enters(p)) continue;
                        seenT[p] = search;
                        distT[p] = depthT + 1;
                        queueT[end++] = p;
                        if (length < 0 && seenS[p] === search) length = depthT + 1 + distS[p];
                    }
                }
                bLo = bHi;
                bHi = end;
                depthT++;
            }
        }
        if (length < 0) return null;
        const onRoute = (w: number, k: number): boolean => {
            const rest = length - k;
            // Every map within depthT of the destination has its exact distance.
            if (rest <= depthT) return seenT[w] === search && distT[w] === rest;
            // Otherwise k < depthS: w lies on a shortest route when one of its targets does.
            if (seenS[w] !== search || distS[w] !== k) return false;
            if (this.settled[w] === search) return this.onRoute[w] === 1;
            let found = false;
            for (let e = outStart[w]; e < outStart[w + 1] && !found; e++) found = onRoute(outTo[e], k + 1);
            this.settled[w] = search;
            this.onRoute[w] = found ? 1 : 0;
            return found;
        };
        const maps = [start];
        let current = s;
        for (let k = 1; k <= length; k++) {
            for (let e = outStart[current]; e < outStart[current + 1]; e++) {
                const w = outTo[e];
                if (onRoute(w, k)) {
                    current = w;
                    break;
                }
            }
            maps.push(this.ids[current]);
        }
        return maps;
    }

    /** A new search number; the marks are cleared when the numbers run out. */
    private nextSearch(): number {
        if (this.search === 0xffffffff) {
            this.search = 0;
            for (const marks of [this.seenS, this.seenT, this.checked, this.settled]) marks.fill(0);
        }
        return ++this.search;
    }
}
