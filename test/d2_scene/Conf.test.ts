/*
 * Checks the grid settings and the two conversions between pixels and cells. One divides by the
 * cell size and rounds down, the other returns the centre of a cell in pixels. The settings are
 * shared state, so the framework is set up afresh before each test to bring the defaults back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Conf } from "../../src/d2_scene/Conf";
import { h5game_d2_scene } from "../../src/index";
import { freshFramework } from "../support/framework";

describe("scene grid settings", () => {
    beforeEach(() => {
        freshFramework();
    });

    it("starts at 40 x 40 cells, no scene size and load priority 2, and is the namespace's Conf", () => {
        expect(Conf).toMatchObject({
            GRID_W: 40,
            GRID_H: 40,
            SPEC_W: 0,
            SPEC_H: 0,
            TILE_BASE_LOAD_LEV: 2,
            TILE_MID_LOAD_LEV: 2,
            TILE_OBJ_LOAD_LEV: 2,
        });
        expect(h5game_d2_scene.Conf).toBe(Conf);
    });

    // Rounding goes down and not towards zero: -40.5 / 40 is about -1.01 and gives cell -2. The
    // centre of cell -1 is (-1 + 0.5) x 40 = -20.
    it.each([
        // cell size, operation, input, output
        [40, 40, "LGC_XY", [39.9, 40], { x: 0, y: 1 }],
        [40, 40, "LGC_XY", [-1, -1], { x: -1, y: -1 }],
        [40, 40, "LGC_XY", [-40, -40.5], { x: -1, y: -2 }],
        [40, 40, "LGC_XY", [0, 0], { x: 0, y: 0 }],
        [40, 40, "PIX_XY", [0, 0], { x: 20, y: 20 }],
        [40, 40, "PIX_XY", [-1, 2], { x: -20, y: 100 }],
        [48, 32, "PIX_XY", [1, 1], { x: 72, y: 48 }],
        [48, 32, "LGC_XY", [95, 31], { x: 1, y: 0 }],
        [48, 32, "LGC_XY", [96, 32], { x: 2, y: 1 }],
        [30, 30, "PIX_XY", [1, 0], { x: 45, y: 15 }],
    ] as const)("%i x %i cells: %s(%j) is %j", (w, h, op, [x, y], out) => {
        // The conversions read the cell size at each call, so setting it here is enough.
        Conf.GRID_W = w;
        Conf.GRID_H = h;
        const first = Conf[op](x, y);
        expect(first).toEqual(out);
        // A new record every time, so a caller may keep or change it.
        expect(Conf[op](x, y)).not.toBe(first);
    });

    it("goes back to 40 x 40 when the framework is set up again", () => {
        Conf.GRID_W = 64;
        Conf.SPEC_W = 5000;
        freshFramework();
        expect(Conf.GRID_W).toBe(40);
        expect(Conf.SPEC_W).toBe(0);
        expect(Conf.PIX_XY(0, 0)).toEqual({ x: 20, y: 20 });
    });
});
