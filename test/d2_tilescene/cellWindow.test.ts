/*
 * Checks which tile units the scene holds as the drawn rectangle moves over a map, and that units
 * outside it give their files back. `beforeEach` builds a rig and opens the 30 x 60 map, so a case
 * starts with the map in and nothing rendered. A case then calls `rig.render`, which sets the
 * window, and compares `rig.cells()` with `expected`, which derives the cells from column and row
 * bounds alone. Releases can be read right after a render, while loads and draws need
 * `rig.settle()` first. Some cases replace the shared `rig` by one of their own.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CAssetMgr } from "../../src/asset/CAssetMgr";
import { CTileObjSprite } from "../../src/d2_tilescene/CTileObjSprite";
import { CTileUnit } from "../../src/d2_tilescene/CTileUnit";
import type { TileMapSpec } from "../../tools/tilemap/tileMapFiles";
import { cellOf, cellRange, type TileRig, tileRig } from "./support";

// A map of 30 x 60 cells of 40 px whose ground leaves every cell with (column + row) % 7 === 3
// empty, so that the window's units are those of the non-empty cells only.
const W = 30;
const H = 60;
/**
 * In row 0 the columns 3, 10, 17 and 24 are empty, in row 1 the columns 2, 9, 16 and 23. The map's
 * ids and `expected` both use this function, so they cannot drift apart.
 */
const emptyCell = (c: number, r: number) => (c + r) % 7 === 3;
const MAP: TileMapSpec = {
    path: "map/w/w.json",
    width: W,
    height: H,
    layers: [{ name: "base", id: (c, r) => (emptyCell(c, r) ? 0 : 1 + ((c + 2 * r) % 4)) }],
};

/** The non-empty cells of columns c0 to c1 and rows r0 to r1, row by row. */
function expected(c0: number, c1: number, r0: number, r1: number): string[] {
    // `cellRange` cuts the range at the map's last column and row, so c1 and r1 may lie past the
    // map; c0 and r0 are taken as given and must not be negative.
    return cellRange(c0, c1, r0, r1, W, H).filter((cell) => {
        const [c, r] = cell.split(",").map(Number);
        return !emptyCell(c, r);
    });
}

/** The cells of the render list that are extension rows. */
function extensionCells(rig: TileRig): string[] {
    return rig.scene.m_arrRenderUnits.filter((unit) => unit.isRenderExt).map(cellOf);
}

/** Whether the asset manager holds any file for the unit. */
function holdsFiles(unit: CTileUnit): boolean {
    return CAssetMgr.singleton.m_dictRefUrls.has(unit.handle);
}

let rig: TileRig;

beforeEach(() => {
    rig = tileRig([MAP]);
    rig.open(MAP.path);
});

afterEach(() => {
    // The spies sit on the prototype of `CTileUnit`, which all units share, so they would stay
    // active in later cases if they were not taken off.
    vi.restoreAllMocks();
});

describe("the cell window", () => {
    it("covers, at the first render, the columns 0 to w / 40 and the rows 0 to h / 40 + 20, the rows past h / 40 as extension rows", () => {
        // 200 / 40 = 5 and 120 / 40 = 3 are added to the first column and row with both ends
        // included: 6 columns, 0 to 5, and 4 visible rows, 0 to 3. `m_objGridDrawRect` keeps the
        // quotients 5 and 3, not the counts 6 and 4.
        rig.render(0, 0, 200, 120);
        expect(rig.cells()).toEqual(expected(0, 5, 0, 23));
        expect(extensionCells(rig)).toEqual(expected(0, 5, 4, 23));
        const { x, y, width, height } = rig.scene.m_objGridDrawRect;
        expect([x, y, width, height]).toEqual([0, 0, 5, 3]);
    });

    it("loads, unloads and redraws nothing for a rectangle that gives the same window", () => {
        rig.render(0, 0, 200, 120);
        // The loads and draws of the first window have to be over, or they would be counted
        // against the second render.
        rig.settle();
        const ground = rig.scene.midView.getLayer("base")!.graphics!;
        const commands = ground.commands.slice();
        const load = vi.spyOn(CTileUnit.prototype, "load");
        const unload = vi.spyOn(CTileUnit.prototype, "unload");
        rig.files.takeRequests();
        // 7 and 13 px lie within cell 0, and 215 / 40 and 125 / 40 round down to 5 and 3, so the
        // window is the same though all four numbers differ.
        rig.render(7, 13, 215, 125);
        rig.settle();
        expect([load.mock.calls.length, unload.mock.calls.length, rig.files.takeRequests()]).toEqual([0, 0, []]);
        expect(ground.commands).toEqual(commands);
        // Equal commands could also come from a clear and a full redraw; the same command objects
        // prove that nothing was drawn anew.
        expect(ground.commands.every((command, i) => command === commands[i])).toBe(true);
    });

    it("moving down a row: row bottom + 20 joins as an extension row, the old first extension row shows, the top row leaves", () => {
        rig.render(0, 0, 200, 120);
        rig.settle();
        // The units of row 0 are fetched before the move so that the very same objects can be
        // checked afterwards. Column 3 is empty there, which leaves five units.
        const top = expected(0, 5, 0, 0).map(
            (cell) => rig.scene.getTileUnit(...(cell.split(",").map(Number) as [number, number]))!,
        );
        // 40 px is one row: the visible rows become 1 to 4 and the extension rows 5 to 24.
        rig.render(0, 40, 200, 120);
        expect(rig.cells()).toEqual(expected(0, 5, 1, 24));
        expect(extensionCells(rig)).toEqual(expected(0, 5, 5, 24));
        expect(rig.scene.m_arrClearUnit).toEqual(top);
        // No frame runs between the render and this check, so the units must let go of their files
        // within the render itself.
        expect(top.map((unit) => [unit.isRender, holdsFiles(unit)])).toEqual(top.map(() => [false, false]));

        rig.render(0, 0, 200, 120);
        expect(rig.cells()).toEqual(expected(0, 5, 0, 23));
        expect(extensionCells(rig)).toEqual(expected(0, 5, 4, 23));
        // `m_arrClearUnit` holds the units dropped by the latest render alone: row 24 now, and
        // nothing left of row 0.
        expect(rig.scene.m_arrClearUnit.map(cellOf)).toEqual(expected(0, 5, 24, 24));
    });

    it("after a jump by more than its height, holds all visible and extension rows of the new window and nothing of the old", () => {
        rig.render(0, 0, 200, 120);
        rig.settle();
        const old = rig.scene.m_arrRenderUnits.slice();
        // 1400 / 40 = 35, so the visible rows are 35 to 38 and the extension rows 39 to 58, still
        // inside the 60 rows. The old window ended at row 23, so no unit belongs to both.
        rig.render(0, 1400, 200, 120);
        expect(rig.cells()).toEqual(expected(0, 5, 35, 58));
        expect(extensionCells(rig)).toEqual(expected(0, 5, 39, 58));
        expect(old.some((unit) => unit.isRender || holdsFiles(unit))).toBe(false);
    });

    it("after a jump to a window sharing no column, has unloaded every old unit and loads every new one", () => {
        rig.render(0, 0, 200, 120);
        rig.settle();
        const old = rig.scene.m_arrRenderUnits.slice();
        rig.render(800, 0, 200, 120);
        rig.settle();
        expect(rig.cells()).toEqual(expected(20, 25, 0, 23));
        expect(old.some((unit) => unit.isRender || holdsFiles(unit) || unit.m_dicDrawed.size > 0)).toBe(false);
        // Extension rows are left out because only visible rows must have their ground drawn. The
        // count of draws below then rules out a ground tile drawn for an extension row or drawn
        // twice.
        const drawn = rig.scene.m_arrRenderUnits.filter((unit) => !unit.isRenderExt);
        expect(drawn.every((unit) => unit.m_dicDrawed.get("base") && holdsFiles(unit))).toBe(true);
        expect(rig.draws("base")).toHaveLength(drawn.length);
    });

    it("is clamped to the map for a rectangle wider than the map: columns past the last one give no unit", () => {
        // 4000 / 40 = 100 columns are cut to 30. Counted from column 0 with the end included, that
        // would reach column 30, which the map lacks, so the cells stop at 29.
        rig.render(0, 0, 40 * 100, 120);
        expect(rig.scene.m_objGridDrawRect.width).toBe(W);
        expect(rig.cells()).toEqual(expected(0, W - 1, 0, 23));
        expect(rig.scene.getTileUnit(W, 0)).toBeNull();
    });

    it("changes nothing before a map is parsed: no unit, no window", () => {
        // The rig from `beforeEach` has its map already; this one is never opened.
        rig = tileRig([MAP]);
        rig.render(0, 0, 200, 120);
        expect(rig.cells()).toEqual([]);
        expect(rig.scene.getTileUnit(0, 0)).toBeNull();
        expect(rig.scene.m_objGridDrawRect.isEmpty()).toBe(true);
    });

    it("keeps, after any run of renders, exactly the non-empty cells of the window, extension rows marked, and files only for them", () => {
        // The ranges reach past all four sides of the 1200 x 2400 px map, so windows partly or
        // wholly outside it occur too.
        const rect = fc.record({
            x: fc.integer({ min: -200, max: 1400 }),
            y: fc.integer({ min: -200, max: 2600 }),
            w: fc.integer({ min: 40, max: 500 }),
            h: fc.integer({ min: 40, max: 400 }),
        });
        fc.assert(
            fc.property(fc.array(rect, { minLength: 1, maxLength: 8 }), (rects) => {
                // The property runs many times within one case, while `beforeEach` runs once, so a
                // rig is built per run; otherwise the window of the former run would carry over.
                rig = tileRig([MAP]);
                rig.open(MAP.path);
                const seen = new Set<CTileUnit>();
                for (const { x, y, w, h } of rects) {
                    rig.render(x, y, w, h);
                    rig.frame();
                    // A negative start moves to 0 without shortening the window: x = -200, w = 200
                    // gives the columns 0 to 5. On the far side x = 1180, w = 500 gives 29 to 41,
                    // which `expected` cuts to column 29 alone.
                    const cx = Math.max(0, Math.floor(x / 40));
                    const cy = Math.max(0, Math.floor(y / 40));
                    const right = cx + Math.min(W, Math.floor(w / 40));
                    const bottom = cy + Math.min(H, Math.floor(h / 40));
                    expect(rig.cells()).toEqual(expected(cx, right, cy, bottom + 20));
                    expect(extensionCells(rig)).toEqual(expected(cx, right, bottom + 1, bottom + 20));
                    for (const unit of rig.scene.m_arrRenderUnits) seen.add(unit);
                    // `seen` also keeps units of windows before the last one, so a unit dropped
                    // several renders ago is still checked for files it kept or got late.
                    for (const unit of seen) if (!unit.isRender) expect(holdsFiles(unit)).toBe(false);
                }
            }),
            { numRuns: 25 },
        );
    });
});

describe("leaving a map", () => {
    it("gives every unit, row sprite and atlas back and empties the containers", () => {
        // Four cells of row 2 get an object tile, so there are row sprites to give back. The
        // second map has no layers, so nothing of its own can hold a count above 0.
        rig = tileRig([
            {
                ...MAP,
                layers: [...MAP.layers, { name: "obj", id: (c, r) => (r === 2 && c < 4 ? 9 : 0) }],
            },
            { path: "map/e/e.json", width: 2, height: 2, layers: [] },
        ]);
        rig.open(MAP.path);
        rig.render(0, 0, 200, 120);
        rig.settle();
        const atlas = "map/w/w_0.atlas";
        // Without this check the 0 further down would also hold for an atlas that had never been
        // used.
        expect(rig.mgr.getUseTimes(atlas)).toBeGreaterThan(0);
        rig.open("map/e/e.json");
        expect([CTileUnit.g_nUseIndex, rig.scene.m_arrRenderUnits.length, rig.mgr.getUseTimes(atlas)]).toEqual([
            0, 0, 0,
        ]);
        // The layer container of the first map is still there once the second is open; its drawing
        // is what has to be gone.
        expect(rig.scene.midView.getLayer("base")!.graphics!.isEmpty).toBe(true);
        expect(CTileObjSprite.g_dicUsed.size).toBe(0);
        expect(rig.draws()).toEqual([]);
    });
});
