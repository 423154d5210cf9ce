/*
 * Checks the rectangle, distance, angle and random-number helpers. The random tests draw many
 * values and look at their bounds and at which values turn up. They rely on the page being built
 * anew with a set seed before each test, which makes the draws the same in each run.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Rectangle } from "../../src/platform";
import { Math2 } from "../../src/util/Math2";
import { freshFramework } from "../support/framework";

beforeEach(() => {
    freshFramework({ page: { seed: 42 } });
});

describe("Math2", () => {
    // Right and bottom edges lie outside: a right edge at 50 + 50 = 100 fails against a width of
    // 100, while 99 passes. A rectangle therefore does not contain its own equal.
    it.each([
        ["inside", [10, 10, 20, 20], true],
        ["the same rectangle", [0, 0, 100, 50], false],
        ["touching the left and top edges", [0, 0, 99, 49], true],
        ["reaching the right edge", [50, 10, 50, 10], false],
        ["reaching the bottom edge", [10, 40, 10, 10], false],
        ["sticking out", [90, 10, 20, 10], false],
        ["an empty rectangle inside", [10, 10, 0, 0], true],
    ] as const)("containsRect: %s", (_name, [x, y, w, h], inside) => {
        // Corners are tested with the rectangle's own half-open edge rule.
        expect(Math2.containsRect(new Rectangle(0, 0, 100, 50), new Rectangle(x, y, w, h))).toBe(inside);
    });

    it("containsRect of an empty rectangle contains nothing", () => {
        // With no width or height, not even the corner at 0, 0 counts as inside.
        expect(Math2.containsRect(new Rectangle(0, 0, 0, 0), new Rectangle(0, 0, 0, 0))).toBe(false);
    });

    it("distance and angle conversions", () => {
        expect(Math2.ppDist(1, 2, 4, 6)).toBe(5);
        expect(Math2.rad2deg(Math.PI / 2)).toBeCloseTo(90, 12);
        expect(Math2.deg2rad(180)).toBeCloseTo(Math.PI, 12);
        // The angle is in degrees, and 90 adds the radius to y: 20 + 5 = 25.
        const p = Math2.getCirclePoint(10, 20, 5, 90);
        expect(p.x).toBeCloseTo(10, 12);
        expect(p.y).toBeCloseTo(25, 12);
    });

    it("randRange stays within 1 to max and reaches both ends", () => {
        const seen = new Set<number>();
        for (let i = 0; i < 500; i++) {
            const value = Math2.randRange(4);
            expect(Number.isInteger(value) && value >= 1 && value <= 4).toBe(true);
            seen.add(value);
        }
        expect([...seen].sort()).toEqual([1, 2, 3, 4]);
    });

    it.each([
        [2000, 5000],
        [-5, -2],
        [-3, 3],
        [7, 7],
    ])("randRange2(%s, %s) gives whole numbers within the bounds, both included", (start, end) => {
        const seen = new Set<number>();
        for (let i = 0; i < 400; i++) {
            const value = Math2.randRange2(start, end);
            expect(Number.isInteger(value)).toBe(true);
            expect(value).toBeGreaterThanOrEqual(start);
            expect(value).toBeLessThanOrEqual(end);
            seen.add(value);
        }
        // From -3 to 3 there are 7 whole numbers, and 400 draws have to meet all of them. The 3001
        // values from 2000 to 5000 are too many for that, so only their bounds are checked.
        if (end - start < 10) expect(seen.size).toBe(end - start + 1);
    });

    it("randRange2 without onlyInt gives reals in [start, end), and -1 for reversed bounds", () => {
        for (let i = 0; i < 200; i++) {
            const value = Math2.randRange2(1, 2, false);
            expect(value >= 1 && value < 2).toBe(true);
        }
        expect(Math2.randRange2(5, 3)).toBe(-1);
        expect(Math2.randRange2(5, 3, false)).toBe(-1);
    });

    it("random numbers repeat with the page's seed", () => {
        const first = Array.from({ length: 5 }, () => Math2.randRange2(0, 1000));
        // Building the page again with the same seed starts the sequence over, so the next five
        // draws repeat the first five.
        freshFramework({ page: { seed: 42 } });
        expect(Array.from({ length: 5 }, () => Math2.randRange2(0, 1000))).toEqual(first);
    });
});
