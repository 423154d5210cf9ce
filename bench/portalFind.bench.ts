// Portal routes of the world over 2 000 maps with 6 000 portals between random maps (fixed seed,
// at most ten portals a map, as table "map" holds them), 1 000 random start and destination pairs,
// against a plain breadth-first search over the same graph (targets in ascending id order, stopping
// when the destination is reached, the same hop records made), built once outside the timing. Then
// the same with a check that refuses one map in ten. Every route must have the breadth-first
// search's length, and must be the route the world's rule picks among the shortest (the least at
// the first map where two part): that is checked outside the timing against a full backward
// search from the destination followed by a walk taking the lowest target that is still on a
// shortest route.
import { Singleton } from "../src/app/Singleton";
import { CWorld, type PortalHop } from "../src/d2_map/CWorld";
import { portalGraphOf } from "../test/d2_map/worldSupport";
import { freshFramework } from "../test/support/framework";
import { measurePair, report } from "./support";

const MAPS = 2000;
const PORTALS = 6000;
const PAIRS = 1000;
const MAX_PORTALS = 10;

function mulberry32(seed: number): () => number {
    return () => {
        seed = (seed + 0x6d2b79f5) | 0;
        let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
}

freshFramework();
const random = mulberry32(20270101);
const id = (i: number) => 1000 + i;
const rows: Record<number, Record<string, string>> = {};
const worldMaps: Record<number, object> = {};
for (let i = 0; i < MAPS; i++) {
    rows[id(i)] = {};
    worldMaps[id(i)] = {};
}
const edgeSeen = new Set<string>();
let portals = 0;
while (portals < PORTALS) {
    const from = id(Math.floor(random() * MAPS));
    const to = id(Math.floor(random() * MAPS));
    const row = rows[from];
    const used = Object.keys(row).length;
    if (from === to || used >= MAX_PORTALS || edgeSeen.has(`${from}>${to}`)) continue;
    edgeSeen.add(`${from}>${to}`);
    row[used === 0 ? "portal" : `portal${used}`] = JSON.stringify([to, 40, 80]);
    portals++;
}
Singleton.config.world = { maps: worldMaps } as never;
Singleton.config.map = rows as never;
const world = CWorld.singleton;
const graph = portalGraphOf(world);

const pairs: Array<[number, number]> = [];
while (pairs.length < PAIRS) {
    const a = id(Math.floor(random() * MAPS));
    const b = id(Math.floor(random() * MAPS));
    if (a !== b) pairs.push([a, b]);
}
const refused = new Set<number>();
for (let i = 0; i < MAPS; i++) if (random() < 0.1) refused.add(id(i));
const check = (mapId: number) => !refused.has(mapId);

// The reference's graph: node numbers, targets in ascending id order with their index lists.
const nodeOf = new Map<number, number>();
const idOf: number[] = [];
for (const key of Object.keys(rows)) {
    nodeOf.set(Number(key), idOf.length);
    idOf.push(Number(key));
}
const targets: number[][] = idOf.map(() => []);
const lists: number[][][] = idOf.map(() => []);
for (const key of Object.keys(graph)) {
    const v = nodeOf.get(Number(key))!;
    const byTarget = graph[Number(key)];
    for (const t of Object.keys(byTarget)
        .map(Number)
        .sort((a, b) => a - b)) {
        targets[v].push(nodeOf.get(t)!);
        lists[v].push(byTarget[t]);
    }
}
const seen = new Uint32Array(MAPS);
const parent = new Int32Array(MAPS);
const parentEdge = new Int32Array(MAPS);
const queue = new Int32Array(MAPS);
let stamp = 0;

function bfs(start: number, dest: number, passes: ((mapId: number) => boolean) | null): PortalHop[] | null {
    const s = nodeOf.get(start)!;
    const t = nodeOf.get(dest)!;
    if (passes && !passes(dest)) return null;
    stamp++;
    seen[s] = stamp;
    queue[0] = s;
    let head = 0;
    let tail = 1;
    let found = false;
    while (head < tail && !found) {
        const u = queue[head++];
        const out = targets[u];
        for (let e = 0; e < out.length; e++) {
            const w = out[e];
            if (seen[w] === stamp || (passes && !passes(idOf[w]))) continue;
            seen[w] = stamp;
            parent[w] = u;
            parentEdge[w] = e;
            if (w === t) {
                found = true;
                break;
            }
            queue[tail++] = w;
        }
    }
    if (!found) return null;
    const hops: PortalHop[] = [];
    for (let v = t; v !== s; v = parent[v])
        hops.push({ map: idOf[parent[v]], portal: [...lists[parent[v]][parentEdge[v]]] });
    return hops.reverse();
}

/** The world's rule written another way: a full backward search, then the lowest target on a shortest route. */
function leastShortest(start: number, dest: number, passes: ((mapId: number) => boolean) | null): PortalHop[] | null {
    const s = nodeOf.get(start)!;
    const t = nodeOf.get(dest)!;
    const enters = (v: number) => v === s || !passes || passes(idOf[v]);
    if (!enters(t)) return null;
    const into: number[][] = idOf.map(() => []);
    targets.forEach((out, v) => {
        for (const w of out) into[w].push(v);
    });
    const dist = new Int32Array(MAPS).fill(-1);
    dist[t] = 0;
    const order = [t];
    for (let i = 0; i < order.length; i++) {
        for (const p of into[order[i]]) {
            if (dist[p] >= 0 || !enters(p)) continue;
            dist[p] = dist[order[i]] + 1;
            order.push(p);
        }
    }
    if (dist[s] < 0) return null;
    const hops: PortalHop[] = [];
    for (let v = s; v !== t; ) {
        const e = targets[v].findIndex((w) => dist[w] === dist[v] - 1 && w !== s);
        hops.push({ map: idOf[v], portal: [...lists[v][e]] });
        v = targets[v][e];
    }
    return hops;
}

const same = (a: PortalHop[] | null, b: PortalHop[] | null) => JSON.stringify(a) === JSON.stringify(b);
for (const passes of [null, check]) {
    let routes = 0;
    let hops = 0;
    for (const [a, b] of pairs) {
        const ours = world.portalFind(a, b, passes);
        const reference = bfs(a, b, passes);
        if ((ours === null) !== (reference === null) || (ours && ours.length !== reference!.length))
            throw new Error(
                `route ${a} -> ${b}: ours has ${ours?.length} hops, the breadth-first search ${reference?.length}`,
            );
        if (!same(ours, leastShortest(a, b, passes)))
            throw new Error(`route ${a} -> ${b} is not the least shortest route`);
        if (ours) {
            routes++;
            hops += ours.length;
        }
    }
    const label = passes ? "with a check refusing one map in ten" : "without a check";
    console.log(
        `portalFind ${label}: ${routes} of ${PAIRS} pairs have a route, ${(hops / routes).toFixed(2)} hops on average`,
    );
    const [oursFigure, bfsFigure] = measurePair(
        () => {
            for (const [a, b] of pairs) world.portalFind(a, b, passes);
        },
        () => {
            for (const [a, b] of pairs) bfs(a, b, passes);
        },
    );
    report(
        `portalFind, ${PAIRS} pairs over ${MAPS} maps and ${PORTALS} portals, ${label}`,
        oursFigure,
        bfsFigure,
        "breadth-first search",
    );
}
