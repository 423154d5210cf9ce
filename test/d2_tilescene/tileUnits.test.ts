/*
 * Exercises a tile scene from map file to screen: which atlases the layers of a cell ask for and
 * when, and where and in what order the tiles are drawn. Each test builds a rig from generated map
 * specs, opens a map, renders a window given in pixels and lets the fake environment run until the
 * loads are done. It then reads the request log, the recorded draws or the operations of the last
 * frame. Reading the request log also empties it, so tests that count atlases read it once after
 * opening the map and again after rendering.
 */
import { describe, expect, it } from "vitest";
import { CTileScene } from "../../src/d2_tilescene/CTileScene";
import { CImage } from "../../src/graph/CImage";
import type { TileMapSpec } from "../../tools/tilemap/tileMapFiles";
import { pngHeader } from "../graph/support";
import { type TileRig, tileRig } from "./support";

/** The atlas JSON files asked for since the last call, without folder. */
function atlasRequests(rig: TileRig): string[] {
    // The folder goes first and the query after it, so a URL ending in "map/c/c_3.atlas?v=1" comes
    // out as "c_3.atlas".
    return rig.files
        .takeRequests()
        .filter((url) => url.includes(".atlas"))
        .map((url) => url.slice(url.lastIndexOf("/") + 1).split("?")[0]);
}

/** One cell at (1, 1) of a 4 x 4 map with a tile in each named layer (ids by layer), ten ids per atlas. */
function oneCell(ids: Record<string, number>, extra: Partial<TileMapSpec> = {}, row = 1): TileMapSpec {
    // Id 0 means no tile in that cell. With ten ids per atlas, ids 1, 11, 21 and 31 lie in c_0 to
    // c_3, so a test picks the atlas of a layer by its id. Layers keep the order in which the
    // caller wrote the names, and extra is spread last so that it can replace any field.
    return {
        path: "map/c/c.json",
        width: 4,
        height: 4,
        every: 10,
        layers: Object.entries(ids).map(([name, id]) => ({ name, id: (c, r) => (c === 1 && r === row ? id : 0) })),
        ...extra,
    };
}

describe("the layer chain of a unit", () => {
    it("asks for four atlases one after the other, base, mid1, mid2, obj, and draws all four layers", () => {
        const rig = tileRig([oneCell({ base: 1, mid1: 11, mid2: 21, obj: 31 })]);
        rig.open("map/c/c.json");
        rig.files.takeRequests();
        // While the atlas answers are held, a further request can only be the result of an answer
        // already released. That is what makes the rounds below show a chain and not just a list.
        rig.files.hold(/\.atlas/);
        rig.render(0, 0, 160, 160);
        const order: string[][] = [];
        // Five rounds for four atlases: the last one must stay empty, which shows that the chain
        // ends with obj. The hold is set again right after each release so that the next atlas
        // waits for its own round. Two atlases asked for together would show up as two names in
        // one round.
        for (let i = 0; i < 5; i++) {
            rig.env.step(10);
            order.push(atlasRequests(rig));
            rig.files.release();
            rig.files.hold(/\.atlas/);
        }
        rig.files.release();
        expect(order).toEqual([["c_0.atlas"], ["c_1.atlas"], ["c_2.atlas"], ["c_3.atlas"], []]);
        rig.settle();
        expect(rig.draws().map(([key]) => key)).toEqual(["1.png", "11.png", "21.png", "31.png"]);
    });

    // Columns are the title, the ids by layer, the atlases expected and the tiles expected. Ids 1
    // and 2 both lie in c_0, so the second layer must find its atlas without a new request. Layers
    // without a tile are passed over and cost no request.
    it.each([
        ["base and obj in one atlas: one request, both drawn", { base: 1, obj: 2 }, ["c_0.atlas"], ["1.png", "2.png"]],
        ["only mid2: the chain starts with it", { mid2: 21 }, ["c_2.atlas"], ["21.png"]],
        ["only obj: its row sprite is made and shown", { obj: 31 }, ["c_3.atlas"], ["31.png"]],
    ])("%s", (_name, ids, requests, drawn) => {
        const rig = tileRig([oneCell(ids)]);
        rig.open("map/c/c.json");
        rig.files.takeRequests();
        rig.render(0, 0, 160, 160);
        rig.settle();
        expect(atlasRequests(rig)).toEqual(requests);
        expect(rig.draws().map(([key]) => key)).toEqual(drawn);
    });

    it("in an extension row under mode 1, asks only for the object tile's atlas; under mode 0 for none", () => {
        // The third argument moves the cell to row 3, below the 40 px high window rendered further
        // down.
        const spec = oneCell({ base: 1, obj: 31 }, {}, 3);
        for (const [mode, requests] of [
            [1, ["c_3.atlas"]],
            [0, []],
            [2, ["c_3.atlas"]],
        ] as const) {
            // The mode is a static shared by all scenes, so every round has its own rig and sets
            // the mode before the map opens. The atlas of the base tile, c_0, is expected under
            // none of the three modes.
            const rig = tileRig([spec]);
            CTileScene.RENDER_EXT_MODE = mode;
            rig.open("map/c/c.json");
            rig.files.takeRequests();
            // The visible rows are 0 and 1: row 3 is an extension row.
            rig.render(0, 0, 160, 40);
            rig.settle();
            expect(atlasRequests(rig)).toEqual(requests);
            // The flag is set under mode 0 too, where nothing is requested: it marks the unit as
            // lying in an extension row, not that something was loaded for it.
            expect(rig.scene.getTileUnit(1, 3)!.isRenderExt).toBe(true);
        }
    });

    it("draws a cached ground atlas before the render returns and a cached middle atlas one frame later", () => {
        const rig = tileRig([oneCell({ base: 1, mid1: 11 })]);
        rig.open("map/c/c.json");
        rig.render(0, 0, 160, 160);
        rig.settle();
        // Away and back: the atlases are still in the loader's cache.
        rig.render(800, 800, 160, 160);
        rig.render(0, 0, 160, 160);
        // Nothing is stepped between the render and this check, so only what was drawn inside the
        // render call can be in m_dicDrawed. The ground layer must already be there, while mid1
        // needs the frame that follows.
        const unit = rig.scene.getTileUnit(1, 1)!;
        expect([...unit.m_dicDrawed.keys()]).toEqual(["base"]);
        rig.frame();
        expect([...unit.m_dicDrawed.keys()]).toEqual(["base", "mid1"]);
    });
});

describe("drawing", () => {
    it("draws a 96 px tile in a 40 px cell from 56 px above the cell's top to its bottom edge, ground and object alike", () => {
        const rig = tileRig([oneCell({ base: 1, obj: 2 }, { tileSize: () => [40, 96] })]);
        rig.open("map/c/c.json");
        rig.render(0, 0, 160, 160);
        rig.settle();
        rig.frame();
        // The cell at row 1 spans y 40 to 80. A tile 96 px high that ends at 80 starts at 80 - 96
        // = -16, which is the 40 - 56 expected for both layers.
        const placed = rig.renderer.lastFrame.map((op) => [op.name, op.bounds.x, op.bounds.y, op.bounds.height]);
        expect(placed).toEqual([
            ["base", 40, 40 - 56, 96],
            ["obj_1", 40, 40 - 56, 96],
        ]);
    });

    it("shares one row sprite between the units of a row: an unload erases both tiles and the unit that stays draws its own again", () => {
        // Only columns 1 and 5 of row 2 hold a tile, with the ids 7 + 1 = 8 and 7 + 5 = 12. At 40
        // px per cell they belong at (40, 80) and (200, 80).
        const rig = tileRig([
            {
                path: "map/r/r.json",
                width: 10,
                height: 4,
                layers: [{ name: "obj", id: (c, r) => (r === 2 && (c === 1 || c === 5) ? 7 + c : 0) }],
            },
        ]);
        rig.open("map/r/r.json");
        rig.render(0, 0, 320, 160);
        rig.settle();
        const left = rig.scene.getTileUnit(1, 2)!;
        const right = rig.scene.getTileUnit(5, 2)!;
        expect(left.objNode).toBe(right.objNode);
        expect(left.objNode!.name).toBe("obj_2");
        // Drawn as the one atlas arrived for both.
        expect(rig.draws("obj_2").sort()).toEqual([
            ["12.png", 200, 80],
            ["8.png", 40, 80],
        ]);
        // Column 1 leaves, column 5 stays.
        rig.render(80, 0, 320, 160);
        // The window now starts at x = 80, exactly where column 1 ends, so that unit is unloaded.
        // Its erase clears the shared sprite, and the tile of column 5 must be back without any
        // settling in between.
        expect(left.isRender).toBe(false);
        expect(rig.draws("obj_2")).toEqual([["12.png", 200, 80]]);
        // Loading the one that stays again draws nothing twice.
        rig.render(120, 0, 320, 160);
        rig.settle();
        expect(rig.draws("obj_2")).toEqual([["12.png", 200, 80]]);
    });

    it("draws ground layers in file order, row by row from held atlases, and each row's objects between the actors of its row and the row above", () => {
        // The base ids run from 1 to 12 row by row, mid1 fills column 0 with 20 to 23, and obj has
        // only 32 and 33, in column 1 of rows 2 and 3.
        const rig = tileRig(
            [
                {
                    path: "map/o/o.json",
                    width: 3,
                    height: 4,
                    layers: [
                        { name: "base", id: (c, r) => 1 + c + 3 * r },
                        { name: "mid1", id: (c, r) => (c === 0 ? 20 + r : 0) },
                        { name: "obj", id: (c, r) => (c === 1 && r >= 2 ? 30 + r : 0) },
                    ],
                },
            ],
            { "ui/actor.png": pngHeader(20, 20) },
        );
        rig.open("map/o/o.json");
        rig.render(0, 0, 120, 160);
        rig.settle();
        // Any change of the window draws the ground again from held atlases, in row-major order.
        rig.render(0, 0, 80, 160);
        rig.render(0, 0, 120, 160);
        rig.settle();
        const actor = CImage.pool.malloc("ui/actor.png");
        actor.setWidth(20);
        actor.setHeight(20);
        actor.setPos(40, 80);
        // With zOrder 2 the actor belongs to row 2: it must be drawn over obj_2 and under obj_3.
        // Its name is empty, so it appears as "" in the list of drawn names.
        actor.zOrder = 2;
        rig.scene.addToLayer(actor, 0);
        rig.settle();
        rig.frame();
        const names = rig.renderer.drawnNames;
        // Twelve base tiles are 3 columns by 4 rows, and four mid1 tiles are one per row.
        expect(names).toEqual([...new Array(12).fill("base"), ...new Array(4).fill("mid1"), "obj_2", "", "obj_3"]);
        const base = rig.renderer.lastFrame.filter((op) => op.name === "base").map((op) => [op.bounds.x, op.bounds.y]);
        expect(base).toEqual([0, 1, 2, 3].flatMap((r) => [0, 1, 2].map((c) => [c * 40, r * 40])));
    });
});
