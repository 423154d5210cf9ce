import { Singleton } from "../../src/app/Singleton";
import type { CWorld, PortalGraph, PortalHop } from "../../src/d2_map/CWorld";

/** A portal table "map" from edges [origin, target]: each origin's portals in the fields in edge order. */
export function mapTable(edges: ReadonlyArray<readonly [number, number]>): Record<string, Record<string, string>> {
    const table: Record<string, Record<string, string>> = {};
    for (const [origin, target] of edges) {
        const row = (table[origin] ??= {});
        const i = Object.keys(row).length;
        row[i === 0 ? "portal" : `portal${i}`] = JSON.stringify([target, 100, 200]);
    }
    return table;
}

/** A world table of the given map ids, each with no NPC, spawn or portal. */
export function worldOf(ids: Iterable<number>): { maps: Record<string, object> } {
    const maps: Record<string, object> = {};
    for (const id of ids) maps[id] = {};
    return { maps };
}

/** Puts the world table and the portal table "map" into the table cache. */
export function installTables(world: unknown, map: unknown): void {
    Singleton.config.world = world as never;
    Singleton.config.map = map as never;
}

/**
 * The route search written out as the depth-first walk it answers for: targets in ascending id
 * order, chains not longer than the best pruned, then the first of the shortest. Exponential;
 * for small graphs only.
 */
export function literalPortalFind(
    graph: PortalGraph,
    start: number,
    dest: number,
    check?: (id: number) => boolean,
): PortalHop[] | null {
    if (start === dest) return [];
    let best: number | null = null;
    const found: PortalHop[][] = [];
    const step = (current: number, route: PortalHop[], visited: number[]): void => {
        if (current === dest) {
            if (best === null || best > route.length) best = route.length;
            found.push(route);
            return;
        }
        const targets = graph[current] ?? {};
        const ids = Object.keys(targets)
            .map(Number)
            .sort((a, b) => a - b);
        for (const target of ids) {
            if (check && !check(target)) continue;
            if (visited.includes(target) || (route.length > 0 && best !== null && best <= route.length)) continue;
            step(target, [...route, { map: current, portal: targets[target] }], [...visited, target]);
        }
    };
    step(start, [], [start]);
    if (found.length === 0) return null;
    return found.sort((a, b) => a.length - b.length)[0];
}

/** The world's portal graph, built by a first question when it is not built yet. */
export function portalGraphOf(world: CWorld): PortalGraph {
    if (!world.m_dictPortals) world.getPortals(0);
    return world.m_dictPortals!;
}
