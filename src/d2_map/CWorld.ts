import { Singleton } from "../app/Singleton";
import { Conf as RootConf } from "../core/Conf";
import { areaState, exposeState } from "../core/state";
import { ERROR, WARNING } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { Handler } from "../platform";
import { CObject } from "../util/CObject";
import { type PortalGraph, PortalRoutes } from "./PortalRoutes";

export type { PortalGraph } from "./PortalRoutes";

/** Where an NPC stands: its uid and its position as the world table stores it. */
export interface NpcPlacement {
    uid: string;
    coord: unknown;
}

/** One hop of a route: the map it begins on and the indexes of that map's portals that lead on. */
export interface PortalHop {
    map: number;
    portal: number[];
}

/** A predicate on a map id, as a function or a handler run with the id. */
export type MapCheck = ((mapId: number) => unknown) | Handler;
/** Called with the index list of each hop of a found route; its answer changes nothing. */
export type PortalSelector = ((portals: number[]) => unknown) | Handler;

/** The world table file, for log lines. */
const WORLD_FILE = "map/world.sys";

const worldState = areaState("d2_map.CWorld", () => ({
    g_objInstance: null as CWorld | null,
    /** The portal table read by the graph: "map", or "map_transfer" once read with `USE_PORTAL_CONF` on. */
    MAP_PORTAL_CONF: "map",
}));

function isRecord(value: unknown): value is Record<string, unknown> {
    return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A map id read from a table: a finite number or a text that reads as one; else null. */
function mapIdOf(value: unknown): number | null {
    if (typeof value === "number") return Number.isFinite(value) ? value : null;
    if (typeof value !== "string" || value.trim() === "") return null;
    const id = Number(value);
    return Number.isFinite(id) ? id : null;
}

function callbackOf<A>(value: unknown, what: string): ((arg: A) => unknown) | null {
    if (value == null) return null;
    if (typeof value === "function") return value as (arg: A) => unknown;
    if (value instanceof Handler) return (arg: A) => value.runWith([arg]);
    throw new TypeError(`CWorld.portalFind: the ${what} must be a function or a Handler`);
}

/**
 * What the client knows of every map at once: the NPCs and spawn points of each map, the pixel
 * position of each portal, and the portal graph between maps with the shortest route through it.
 *
 * The NPC indexes are read from the world table when the instance is made, the portal graph from
 * the portal table at its first use; neither is read again. Stored values are handed back as
 * they are. A table row that cannot be read is logged with its table, row and field and left out;
 * the rows around it keep their portal indexes. A portal to a map that the world table does not
 * hold is logged and kept.
 */
export class CWorld extends CObject {
    static readonly MAP_PORTAL_MAX = 10;
    declare static MAP_PORTAL_CONF: string;
    declare static g_objInstance: CWorld | null;

    /** The "maps" record of the world table, shared. */
    declare m_dictMaps: Record<string, unknown>;
    /** NPC uid to the id of the map it stands on. */
    declare m_dictNpcUid: Map<string, string>;
    /** NPC id to (map id to placements). */
    declare m_dictNpcId: Map<string, Record<string, NpcPlacement[]>>;
    /** The portal graph; null until first use. */
    declare m_dictPortals: PortalGraph | null;
    /** The graph in the form the route search walks. */
    declare m_objRoutes: PortalRoutes | null;

    /** The world, made on first use from the world table in the table cache. */
    static get singleton(): CWorld {
        if (!worldState.g_objInstance) worldState.g_objInstance = new CWorld();
        return worldState.g_objInstance;
    }

    constructor() {
        super();
        this.m_dictMaps = {};
        this.m_dictNpcUid = new Map();
        this.m_dictNpcId = new Map();
        this.m_dictPortals = null;
        this.m_objRoutes = null;
        this.loadWorld();
    }

    /** Builds the two NPC indexes from the world table. */
    loadWorld(): void {
        const world = Singleton.config.world as unknown;
        if (world === undefined)
            throw new Error(
                `CWorld: the world table "world" is not in the table cache; make the world after the boot has stored "${WORLD_FILE}"`,
            );
        this.m_dictNpcUid.clear();
        this.m_dictNpcId.clear();
        const maps = isRecord(world) ? world.maps : undefined;
        if (!isRecord(maps)) {
            writeLog(ERROR, `CWorld: "${WORLD_FILE}" has no "maps" record; the world holds no map`);
            this.m_dictMaps = {};
            return;
        }
        this.m_dictMaps = maps;
        for (const mapId of Object.keys(maps)) {
            const map = maps[mapId];
            const npcs = isRecord(map) ? map.npcs : undefined;
            if (npcs == null) continue;
            if (!isRecord(npcs)) {
                writeLog(ERROR, `CWorld: "${WORLD_FILE}" map ${mapId}: "npcs" is not a record; its NPCs are left out`);
                continue;
            }
            for (const uid of Object.keys(npcs)) {
                const npc = npcs[uid];
                if (!isRecord(npc)) {
                    writeLog(ERROR, `CWorld: "${WORLD_FILE}" map ${mapId}: NPC ${uid} is not a record; it is left out`);
                    continue;
                }
                this.m_dictNpcUid.set(uid, mapId);
                const id = String(npc.id);
                let byMap = this.m_dictNpcId.get(id);
                if (!byMap) {
                    byMap = {};
                    this.m_dictNpcId.set(id, byMap);
                }
                if (!Object.hasOwn(byMap, mapId)) byMap[mapId] = [];
                byMap[mapId].push({ uid, coord: npc.coord });
            }
        }
    }

    private mapRecord(mapId: unknown): Record<string, unknown> | null {
        const key = String(mapId);
        if (!Object.hasOwn(this.m_dictMaps, key)) return null;
        const map = this.m_dictMaps[key];
        return isRecord(map) ? map : null;
    }

    getMapSpawns(mapId: number): unknown[] {
        const spawns = this.mapRecord(mapId)?.spawns;
        return Array.isArray(spawns) ? spawns : [];
    }

    getMapSpawn(mapId: number): unknown {
        const spawns = this.getMapSpawns(mapId);
        return spawns.length > 0 ? spawns[0] : null;
    }

    getNpcById(npcId: unknown): Record<string, NpcPlacement[]> | undefined {
        return this.m_dictNpcId.get(String(npcId));
    }

    getNpcByUid(uid: unknown): Record<string, unknown> | null {
        const key = String(uid);
        const mapId = this.m_dictNpcUid.get(key);
        if (mapId === undefined) return null;
        const npcs = this.mapRecord(mapId)?.npcs as Record<string, Record<string, unknown>> | undefined;
        return npcs?.[key] ?? null;
    }

    getNpcID(uid: unknown): unknown {
        const npc = this.getNpcByUid(uid);
        return npc ? npc.id : null;
    }

    private graph(): PortalGraph {
        if (!this.m_dictPortals) this.loadPortals();
        return this.m_dictPortals!;
    }

    private routes(): PortalRoutes {
        if (!this.m_objRoutes) this.m_objRoutes = new PortalRoutes(this.graph());
        return this.m_objRoutes;
    }

    /** Builds the portal graph from the portal table that `USE_PORTAL_CONF` chooses. */
    loadPortals(): void {
        const graph: PortalGraph = {};
        this.m_dictPortals = graph;
        this.m_objRoutes = null;
        if (RootConf.USE_PORTAL_CONF) {
            worldState.MAP_PORTAL_CONF = "map_transfer";
            this.readTransferTable(graph);
        } else {
            this.readMapTable(graph);
        }
    }

    private portalTable(): Record<string, unknown> | null {
        const name = worldState.MAP_PORTAL_CONF;
        const table = Singleton.getConf(name);
        if (isRecord(table)) return table;
        writeLog(ERROR, `CWorld: the portal table "${name}" is not there; the world has no portal`);
        return null;
    }

    private addPortal(graph: PortalGraph, origin: number, target: number, index: number, where: string): void {
        if (!Object.hasOwn(this.m_dictMaps, String(target)))
            writeLog(WARNING, `CWorld: ${where} leads to map ${target}, which "${WORLD_FILE}" does not hold`);
        const targets = graph[origin];
        if (!Object.hasOwn(targets, target)) targets[target] = [];
        targets[target].push(index);
    }

    /** Table "map": one row per map, portal index i in the field "portal" (0) or "portal" + i. */
    private readMapTable(graph: PortalGraph): void {
        const table = this.portalTable();
        if (!table) return;
        const name = worldState.MAP_PORTAL_CONF;
        for (const rowId of Object.keys(table)) {
            const row = table[rowId];
            const origin = mapIdOf(rowId);
            if (origin === null || !isRecord(row)) {
                writeLog(ERROR, `CWorld: table "${name}" row ${rowId} is not a map row; its portals are left out`);
                continue;
            }
            if (!Object.hasOwn(graph, origin)) graph[origin] = {};
            for (let i = 0; i < CWorld.MAP_PORTAL_MAX; i++) {
                const field = i === 0 ? "portal" : `portal${i}`;
                const value = row[field];
                // An empty cell declares no portal, as an absent field does.
                if (value == null || value === "") continue;
                const where = `table "${name}" row ${rowId} field "${field}"`;
                let list: unknown = value;
                if (typeof value === "string") {
                    try {
                        list = JSON.parse(value);
                    } catch {
                        writeLog(
                            ERROR,
                            `CWorld: ${where} is not JSON text: ${JSON.stringify(value)}; the portal is left out`,
                        );
                        continue;
                    }
                }
                if (!Array.isArray(list)) {
                    writeLog(ERROR, `CWorld: ${where} is not a JSON list; the portal is left out`);
                    continue;
                }
                if (list.length === 0) continue;
                const target = mapIdOf(list[0]);
                if (target === null) {
                    writeLog(
                        ERROR,
                        `CWorld: ${where} names no map id (${JSON.stringify(list[0])}); the portal is left out`,
                    );
                    continue;
                }
                this.addPortal(graph, origin, target, i, where);
            }
        }
    }

    /** Table "map_transfer": one row per portal; its index is its place among the rows of its origin. */
    private readTransferTable(graph: PortalGraph): void {
        const table = this.portalTable();
        if (!table) return;
        const name = worldState.MAP_PORTAL_CONF;
        const next = new Map<number, number>();
        for (const rowId of Object.keys(table)) {
            const row = table[rowId];
            const origin = isRecord(row) ? mapIdOf(row.origin) : null;
            if (origin === null) {
                writeLog(ERROR, `CWorld: table "${name}" row ${rowId} has no origin map id; the portal is left out`);
                continue;
            }
            const index = next.get(origin) ?? 0;
            next.set(origin, index + 1);
            if (!Object.hasOwn(graph, origin)) graph[origin] = {};
            const target = mapIdOf((row as Record<string, unknown>).target);
            if (target === null) {
                // The row keeps its index, so that the origin's later portals keep theirs.
                writeLog(ERROR, `CWorld: table "${name}" row ${rowId} has no target map id; the portal is left out`);
                continue;
            }
            this.addPortal(graph, origin, target, index, `table "${name}" row ${rowId}`);
        }
    }

    getPortals(mapId: number): Record<number, number[]> | undefined {
        const graph = this.graph();
        const id = mapIdOf(mapId);
        return id !== null && Object.hasOwn(graph, id) ? graph[id] : undefined;
    }

    getPortalIndex(origin: number, target: number): number[] | -1 {
        const targets = this.getPortals(origin);
        const id = mapIdOf(target);
        if (!targets || id === null || !Object.hasOwn(targets, id)) return -1;
        return targets[id];
    }

    getPortalMapID(mapId: number, index: number): number {
        const id = mapIdOf(mapId);
        return id === null ? 0 : this.routes().targetOfPortal(id, Number(index));
    }

    getPortalCoord(mapId: number, index: number): unknown {
        const portals = this.mapRecord(mapId)?.portals;
        if (portals == null || typeof portals !== "object") return null;
        const coord = (portals as Record<string, unknown>)[index];
        return coord ?? null;
    }

    /**
     * The shortest route from start to dest: among routes of equal length the one that takes the
     * lower map id at the first map where they part. An empty list when start and dest are the
     * same map, null when no route exists. check, when given, refuses the maps for which it
     * yields false (the start is never asked). The selector, when given, is called with the
     * index list of each hop of the route, in order.
     */
    portalFind(
        start: number,
        dest: number,
        check?: MapCheck | null,
        selector?: PortalSelector | null,
    ): PortalHop[] | null {
        const passes = callbackOf<number>(check, "check");
        const select = callbackOf<number[]>(selector, "portal selector");
        // A one-shot handler runs many times in one search and goes back to its pool at the end.
        const oneShot = [check, selector].filter((h): h is Handler => h instanceof Handler && h.once);
        for (const handler of oneShot) handler.once = false;
        try {
            const routes = this.routes();
            const from = mapIdOf(start);
            const to = mapIdOf(dest);
            if (from !== null && from === to) return [];
            if (from === null || to === null) return null;
            const maps = routes.route(from, to, passes ? (id) => Boolean(passes(id)) : null);
            if (!maps) return null;
            const hops: PortalHop[] = [];
            for (let i = 0; i + 1 < maps.length; i++) {
                const portal = [...routes.portalsBetween(maps[i], maps[i + 1])!];
                hops.push({ map: maps[i], portal });
                select?.(portal);
            }
            return hops;
        } finally {
            for (const handler of oneShot) handler.recover();
        }
    }

    /** The order of routes: fewer hops first. */
    sortPaths(a: readonly unknown[], b: readonly unknown[]): number {
        return a.length - b.length;
    }
}

exposeState(CWorld, worldState);
