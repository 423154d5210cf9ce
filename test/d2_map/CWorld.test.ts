/*
 * Exercises route search over the portal graph, the building of that graph from either of two
 * portal tables, and the lookups for NPCs, spawns and portal positions. A test first puts its
 * tables into the configuration, through installTables or straight into Singleton.config, and only
 * then reads CWorld.singleton, because the getter throws while the world table is absent. The
 * environment made before each test collects the console output, which the tests read back through
 * logged to pin the exact errors and warnings. Route results are checked against hand-worked cases
 * and, for random graphs, against a literal depth-first reference search.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { Singleton } from "../../src/app/Singleton";
import { Conf as RootConf } from "../../src/core/Conf";
import { CWorld } from "../../src/d2_map/CWorld";
import { Handler, type HeadlessEnv } from "../../src/platform";
import { consoleLines, freshFramework } from "../support/framework";
import { installTables, literalPortalFind, mapTable, portalGraphOf, worldOf } from "./worldSupport";

/**
 * Replaced before each test, so logged sees only the lines of the framework made for the current
 * test.
 */
let env: HeadlessEnv;

/**
 * Matches the bracketed level anywhere in the line, so the level must be given exactly as printed,
 * in upper case such as "ERROR".
 */
function logged(level: string): string[] {
    return consoleLines(env).filter((line) => line.includes(`[${level}]`));
}

/**
 * Installs the tables before touching the singleton; the reverse order would throw. Portal indexes
 * count per origin in edge order: with [1,2], [2,3], [1,3], the portal from 1 to 3 has index 1 and
 * the one from 2 to 3 has index 0. An edge to a map outside ids still enters the graph, but logs a
 * warning.
 */
function worldWith(edges: ReadonlyArray<readonly [number, number]>, ids: number[] = [1, 2, 3, 4, 5]): CWorld {
    installTables(worldOf(ids), mapTable(edges));
    return CWorld.singleton;
}

beforeEach(() => {
    env = freshFramework();
});

describe("routes", () => {
    // Two routes of equal length lead from 1 to 4, through 2 or through 3, so this graph shows
    // both the tie-break and what a check does to it. No edge leaves 4, which makes it a dead end
    // as a start.
    const square: Array<[number, number]> = [
        [1, 2],
        [1, 3],
        [2, 4],
        [3, 4],
    ];
    // A route has one entry for each map that is left, with the portal indexes leading to the next
    // map; the destination itself gets no entry. Null means no route, while an empty list means
    // already there, which holds even for map 9 that is not in the graph. Refusing map 2 in the
    // square sends the route through 3, and 1 is left by index 1 because [1,3] is its second edge.
    it.each([
        [
            "one hop beats two",
            [
                [1, 2],
                [2, 3],
                [1, 3],
            ],
            1,
            3,
            undefined,
            [{ map: 1, portal: [1] }],
        ],
        [
            "equal lengths: through the lower id",
            square,
            1,
            4,
            undefined,
            [
                { map: 1, portal: [0] },
                { map: 2, portal: [0] },
            ],
        ],
        [
            "a check refusing map 2",
            square,
            1,
            4,
            (id: number) => id !== 2,
            [
                { map: 1, portal: [1] },
                { map: 3, portal: [0] },
            ],
        ],
        ["a check refusing maps 2 and 3", square, 1, 4, (id: number) => id !== 2 && id !== 3, null],
        ["a check refusing the destination", square, 1, 4, (id: number) => id !== 4, null],
        ["no portal into the destination", square, 4, 1, undefined, null],
        ["a map to itself", square, 3, 3, undefined, []],
        ["a map the graph does not hold to itself", square, 9, 9, undefined, []],
        ["from a map the graph does not hold", square, 9, 4, undefined, null],
    ] as const)("%s", (_case, edges, start, dest, check, route) => {
        const world = worldWith(edges);
        expect(world.portalFind(start, dest, check)).toEqual(route);
    });

    // The edges form a loop between 1 and 2, and 3 can be reached from both, so a search that
    // asked again on a second visit would put a duplicate or the start into the list.
    it("never asks the check about the start, and each map at most once", () => {
        const world = worldWith([
            [1, 2],
            [2, 1],
            [2, 3],
            [1, 3],
            [3, 4],
        ]);
        const asked: number[] = [];
        world.portalFind(1, 4, (id) => {
            asked.push(id);
            return true;
        });
        expect(asked).not.toContain(1);
        expect(new Set(asked).size).toBe(asked.length);
    });

    it("takes the check and the selector as handlers, giving one-shot ones back after the search", () => {
        const world = worldWith([
            [1, 2],
            [2, 3],
        ]);
        const selected: number[][] = [];
        const check = Handler.create(null, (id: number) => id > 0);
        // Returns an empty list on purpose: if the search used the answer, the expected route
        // would lose its portal indexes.
        const selector = Handler.create(null, (portals: number[]) => {
            selected.push(portals);
            return [];
        });
        const route = world.portalFind(1, 3, check, selector);
        expect(route).toEqual([
            { map: 1, portal: [0] },
            { map: 2, portal: [0] },
        ]);
        // The selector's answer changes nothing; it sees each hop's list once.
        expect(selected).toEqual([[0], [0]]);
        // A one-shot handler given back has its method cleared, so a caller must not use either
        // handler again after the search.
        expect([check.method, selector.method]).toEqual([null, null]);
        expect(() => world.portalFind(1, 3, 5 as never)).toThrow(/check must be a function or a Handler/);
    });

    it("hands out copies of the index lists, so a changed route leaves the graph as it was", () => {
        const world = worldWith([[1, 2]]);
        // Changes the returned list in place; if it were the graph's own list, the next lookup
        // would give [0, 7].
        world.portalFind(1, 2)![0].portal.push(7);
        expect(world.getPortalIndex(1, 2)).toEqual([0]);
    });

    // Ties matter here: the two searches must agree on the very same route, not just on its
    // length.
    it("gives the route the literal depth-first walk finds, ties included", () => {
        const edge = fc.tuple(fc.integer({ min: 1, max: 8 }), fc.integer({ min: 1, max: 8 }));
        fc.assert(
            fc.property(
                fc.uniqueArray(edge, { maxLength: 24, selector: ([a, b]) => `${a}>${b}` }),
                fc.integer({ min: 1, max: 8 }),
                fc.integer({ min: 1, max: 8 }),
                fc.subarray([1, 2, 3, 4, 5, 6, 7, 8]),
                fc.boolean(),
                (edges, start, dest, refused, withCheck) => {
                    // The beforeEach hook runs once per test, not once per generated graph, so the
                    // reset is repeated here before new tables go in.
                    freshFramework();
                    const world = worldWith(edges, [1, 2, 3, 4, 5, 6, 7, 8]);
                    // Leaving the check out altogether covers the path without one; the refused
                    // list may also hold the start or the destination.
                    const check = withCheck ? (id: number) => !refused.includes(id) : undefined;
                    const graph = portalGraphOf(world);
                    expect(world.portalFind(start, dest, check)).toEqual(literalPortalFind(graph, start, dest, check));
                },
            ),
            { numRuns: 400 },
        );
    });
});

describe('the portal table "map"', () => {
    // The digits after "portal" give the index, and a bare "portal" counts as 0. So "[2, 5, 6]"
    // files index 0 under map 2 and portal3 adds 3 there, giving [0, 3]; maps 5 and 6 get nothing.
    // An empty list or empty text is skipped without an error, and a map id written as a string
    // inside the list is accepted.
    it("files each field's portal index under the first element of its list", () => {
        installTables(worldOf([1, 2, 3]), {
            1: { portal: "[2, 5, 6]", portal1: "[]", portal2: "[3]", portal3: "[2]", portal9: '["3"]' },
            "3": { portal: "" },
        });
        const world = CWorld.singleton;
        expect(world.getPortals(1)).toEqual({ 2: [0, 3], 3: [2, 9] });
        // A row without any portal still has its (empty) target map.
        expect(world.getPortals(3)).toEqual({});
        expect(world.getPortals(2)).toBeUndefined();
        expect([world.getPortalIndex(1, 2), world.getPortalIndex(1, 5), world.getPortalIndex(2, 1)]).toEqual([
            [0, 3],
            -1,
            -1,
        ]);
        // Index 1 belongs to the empty list, so its answer is 0, the same as for a row that does
        // not exist.
        expect([1, 2, 3, 9].map((i) => world.getPortalMapID(1, i))).toEqual([0, 3, 2, 3]);
        expect(world.getPortalMapID(7, 0)).toBe(0);
        expect(CWorld.MAP_PORTAL_CONF).toBe("map");
        expect(logged("ERROR")).toEqual([]);
    });

    // JavaScript lists array-index keys first in ascending order and other keys in insertion
    // order, so plain enumeration of the targets would give 2, 10, 2.5, -1. The expected route
    // leaves by portal2, index 2, to map -1, which holds only if the ids are compared as numbers.
    it("orders targets by numeric id, also ids that are not array indexes", () => {
        installTables(worldOf([1, 2, 10, -1, 2.5, 4]), {
            1: { portal: "[10]", portal1: "[2.5]", portal2: "[-1]", portal3: "[2]" },
            2: { portal: "[4]" },
            "2.5": { portal: "[4]" },
            "-1": { portal: "[4]" },
            10: { portal: "[4]" },
        });
        const world = CWorld.singleton;
        expect(world.portalFind(1, 4)).toEqual([
            { map: 1, portal: [2] },
            { map: -1, portal: [0] },
        ]);
        expect(world.getPortalMapID(1, 0)).toBe(10);
    });

    // Each bad field costs one error and only its own portal, while row x is refused whole
    // although its field is valid. The value of portal4 is already an array rather than JSON text,
    // and it is accepted as index 4.
    it("logs a field that is not a JSON list with its row and field, and keeps the rest", () => {
        installTables(worldOf([1, 2, 3]), {
            1: { portal: "[2", portal1: "{}", portal2: '["x"]', portal3: "[3]", portal4: [2] },
            x: { portal: "[1]" },
        });
        const world = CWorld.singleton;
        expect(world.getPortals(1)).toEqual({ 2: [4], 3: [3] });
        const errors = logged("ERROR");
        expect(errors).toHaveLength(4);
        expect(errors[0]).toContain('table "map" row 1 field "portal" is not JSON text: "[2"');
        expect(errors[1]).toContain('row 1 field "portal1" is not a JSON list');
        expect(errors[2]).toContain('row 1 field "portal2" names no map id ("x")');
        expect(errors[3]).toContain('table "map" row x is not a map row');
    });

    // The target is missing from the world table, yet the edge stays usable for routes, so this is
    // a warning and not an error.
    it("logs and keeps a portal to a map that the world table does not hold", () => {
        const world = worldWith([[1, 99]], [1]);
        expect(world.portalFind(1, 99)).toEqual([{ map: 1, portal: [0] }]);
        expect(logged("WARNING")).toEqual([
            expect.stringContaining(
                'table "map" row 1 field "portal" leads to map 99, which "map/world.sys" does not hold',
            ),
        ]);
    });

    // Sets the world table directly so that no portal table exists. Three queries follow, and the
    // single error shows that they do not repeat the report.
    it("logs a missing portal table once and answers as a world without portals", () => {
        Singleton.config.world = worldOf([1, 2]) as never;
        const world = CWorld.singleton;
        expect([world.portalFind(1, 2), world.getPortals(1), world.getPortalMapID(1, 0)]).toEqual([null, undefined, 0]);
        expect(logged("ERROR").filter((line) => line.includes('portal table "map" is not there'))).toHaveLength(1);
    });
});

describe('the portal table "map_transfer"', () => {
    // Integer-like row keys are met in ascending order and "b" after them. Origin 1 therefore gets
    // index 0 from row 10, index 1 from row 20 and index 2 from row b, which files [0, 1] under
    // map 2 and [2] under map 3. The flag must be set before the singleton is first read.
    it("numbers each origin's rows in row order and switches the table name for the run", () => {
        RootConf.USE_PORTAL_CONF = true;
        Singleton.config.world = worldOf([1, 2, 3]) as never;
        Singleton.config.map_transfer = {
            b: { origin: 1, target: 3 },
            20: { origin: "1", target: "2" },
            3: { origin: 2, target: 1 },
            10: { origin: 1, target: 2 },
        } as never;
        const world = CWorld.singleton;
        // Row order: 3, 10, 20, then b.
        expect([world.getPortals(1), world.getPortals(2)]).toEqual([{ 2: [0, 1], 3: [2] }, { 1: [0] }]);
        expect(CWorld.MAP_PORTAL_CONF).toBe("map_transfer");
        expect(world.portalFind(2, 3)).toEqual([
            { map: 2, portal: [0] },
            { map: 1, portal: [2] },
        ]);
    });

    // Row 1 has a readable origin, so it uses up index 0 even though its target is refused, and
    // row 3 gets index 1. Row 2 names no origin and therefore shifts nobody's numbering.
    it("logs a row without a readable origin or target; the origin's later rows keep their indexes", () => {
        RootConf.USE_PORTAL_CONF = true;
        Singleton.config.world = worldOf([1, 2, 3]) as never;
        Singleton.config.map_transfer = {
            1: { origin: 1, target: "two" },
            2: { target: 2 },
            3: { origin: 1, target: 3 },
        } as never;
        const world = CWorld.singleton;
        expect(world.getPortals(1)).toEqual({ 3: [1] });
        const errors = logged("ERROR");
        expect(errors[0]).toContain('table "map_transfer" row 1 has no target map id');
        expect(errors[1]).toContain('table "map_transfer" row 2 has no origin map id');
    });
});

describe("NPCs, spawns and portal positions", () => {
    // Shared by the tests of this block, and some lookups hand out the stored objects themselves,
    // so a test that changed a result would change the data of the next one.
    const world = {
        maps: {
            5: {
                npcs: { 501: { id: 7, coord: [1, 2] }, 502: { id: 8, coord: [3, 4] }, 503: { id: 7, coord: [5, 6] } },
                spawns: [
                    [10, 20],
                    [30, 40],
                ],
                portals: [[100, 200], null, [300, 400]],
            },
            6: { npcs: { 601: { id: 7, coord: "c" } } },
            7: {},
        },
    };

    // Id 7 is placed twice on map 5 and once on map 6, which shows the grouping by map.
    // Coordinates pass through unchecked, even the text "c". An unknown id gives undefined,
    // whereas an unknown uid gives null.
    it("indexes NPCs by uid and by id, placements in the order met", () => {
        installTables(world, {});
        const w = CWorld.singleton;
        expect(w.getNpcById(7)).toEqual({
            5: [
                { uid: "501", coord: [1, 2] },
                { uid: "503", coord: [5, 6] },
            ],
            6: [{ uid: "601", coord: "c" }],
        });
        expect(w.getNpcById(9)).toBeUndefined();
        expect(w.getNpcByUid(502)).toBe(world.maps[5].npcs[502]);
        expect([w.getNpcByUid(999), w.getNpcID(601), w.getNpcID("999")]).toEqual([null, 7, null]);
    });

    // The identity check on the spawns means callers receive the table's own list, not a copy. For
    // portal positions, a stored null at index 1 and an index past the end, 3, look the same to
    // the caller.
    it("hands spawns and portal positions back as stored, empty values for what the table lacks", () => {
        installTables(world, {});
        const w = CWorld.singleton;
        expect(w.getMapSpawns(5)).toBe(world.maps[5].spawns);
        expect(w.getMapSpawn(5)).toEqual([10, 20]);
        expect([w.getMapSpawns(7), w.getMapSpawns(99), w.getMapSpawn(7), w.getMapSpawn(99)]).toEqual([
            [],
            [],
            null,
            null,
        ]);
        expect([w.getPortalCoord(5, 2), w.getPortalCoord(5, 1), w.getPortalCoord(5, 3)]).toEqual([
            [300, 400],
            null,
            null,
        ]);
        expect([w.getPortalCoord(6, 0), w.getPortalCoord(99, 0)]).toEqual([null, null]);
    });

    // The failed attempt must leave no instance behind, otherwise the later read, once the tables
    // are installed, could not build a proper one. An array under "maps" does not count as a
    // record, so map 1 has no spawns although the array has an element at index 1.
    it("refuses to be made before the world table is there, and logs a world table without maps", () => {
        expect(() => CWorld.singleton).toThrow(/the world table "world" is not in the table cache/);
        expect(CWorld.g_objInstance).toBeNull();
        installTables({ maps: [1, 2] }, {});
        expect(CWorld.singleton.getMapSpawns(1)).toEqual([]);
        expect(logged("ERROR")).toEqual([expect.stringContaining('"map/world.sys" has no "maps" record')]);
    });

    // A bad entry is dropped alone, but an "npcs" value that is no record drops the whole set for
    // its map. NPC 12 has no coordinates, and that is not reported as an error.
    it("logs malformed NPC entries with their map and keeps the others", () => {
        installTables({ maps: { 1: { npcs: { 11: 5, 12: { id: 3 } } }, 2: { npcs: "none" } } }, {});
        const w = CWorld.singleton;
        expect(w.getNpcID(12)).toBe(3);
        expect(logged("ERROR")).toEqual([
            expect.stringContaining("map 1: NPC 11 is not a record"),
            expect.stringContaining('map 2: "npcs" is not a record'),
        ]);
    });
});
