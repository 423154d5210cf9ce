/*
 * Pins the edge rule for points and overlaps: left and top edges belong to a rectangle, right and
 * bottom edges do not.
 */
import { describe, expect, it } from "vitest";
import { Rectangle } from "../../src/platform";

describe("Rectangle edge rule", () => {
    // Covers x from 10 up to but not including 40, and y from 20 up to but not including 60.
    const r = new Rectangle(10, 20, 30, 40);
    it.each([
        [10, 20, true],
        [39.99, 59.99, true],
        [40, 30, false],
        [20, 60, false],
        [9.99, 30, false],
    ])("contains(%d, %d) is %s", (x, y, inside) => {
        expect(r.contains(x, y)).toBe(inside);
    });

    it.each([
        ["overlapping", new Rectangle(30, 50, 20, 20), true],
        ["touching the right edge", new Rectangle(40, 20, 5, 5), false],
        ["touching the bottom edge", new Rectangle(10, 60, 5, 5), false],
        ["inside", new Rectangle(15, 25, 1, 1), true],
        ["empty inside", new Rectangle(15, 25, 0, 5), false],
    ])("intersects a rectangle %s: %s", (_name, other, meets) => {
        expect(r.intersects(other)).toBe(meets);
        // The answer must not depend on which rectangle is asked, and the common part must be
        // empty exactly when they do not meet.
        expect(other.intersects(r)).toBe(meets);
        expect(r.intersection(other).isEmpty()).toBe(!meets);
    });

    it("computes the common part", () => {
        // The overlap runs from 30 to 40 across and from 50 to 60 down, hence 10 by 10.
        expect(r.intersection(new Rectangle(30, 50, 20, 20))).toEqual(new Rectangle(30, 50, 10, 10));
    });
});
