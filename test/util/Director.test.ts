/*
 * Pins down the conversions between points, angles and the eight facing codes. Angles are in
 * degrees with 0 to the left, 90 up, 180 to the right and -90 down, while y grows downward. The
 * tests go from points to an angle, from the angle to a code, and from the code back to an angle
 * or a grid step, then check the point and angle helpers against the same convention.
 */
import { describe, expect, it } from "vitest";
import { calAngle, calDest } from "../../src/util/angles";
import { Director } from "../../src/util/Director";

const { UP, RIGHT_UP, RIGHT, RIGHT_DOWN, DOWN, LEFT_UP, LEFT, LEFT_DOWN, NONE } = Director;

describe("Director", () => {
    it.each([
        ["left", [10, 10, 0, 10], 0, LEFT],
        ["up", [10, 10, 10, 0], 90, UP],
        ["right", [0, 0, 10, 0], 180, RIGHT],
        ["down", [10, 10, 10, 20], -90, DOWN],
        ["up and left", [10, 10, 0, 0], 45, LEFT_UP],
        ["up and right", [0, 10, 10, 0], 135, RIGHT_UP],
        ["down and right", [0, 0, 10, 10], -135, RIGHT_DOWN],
        ["down and left", [10, 0, 0, 10], -45, LEFT_DOWN],
    ] as const)("faceTo toward %s", (_name, [ox, oy, dx, dy], angle, code) => {
        expect(Director.faceTo(ox, oy, dx, dy)).toBeCloseTo(angle, 10);
        expect(Director.direction(Director.faceTo(ox, oy, dx, dy))).toBe(code);
    });

    // Each code covers 45 degrees around its own angle, and the lower edge belongs to it: 22.5 is
    // already LEFT_UP, while -22.5 is still LEFT. Whole turns are taken off first, so 382.5 counts
    // as 22.5.
    it.each([
        [0, LEFT],
        [22.4999, LEFT],
        [22.5, LEFT_UP],
        [-22.5, LEFT],
        [-22.5001, LEFT_DOWN],
        [67.5, UP],
        [112.5, RIGHT_UP],
        [157.5, RIGHT],
        [180, RIGHT],
        [-180, RIGHT],
        [-157.5, RIGHT_DOWN],
        [-112.5, DOWN],
        [-112.5001, RIGHT_DOWN],
        [-67.5, LEFT_DOWN],
        [-67.5001, DOWN],
        [382.5, LEFT_UP],
        [-382.5, LEFT],
        // Remainders beyond the range of faceTo are not folded back.
        [270, RIGHT],
        [-200, RIGHT],
        [Number.NaN, UP],
    ])("direction(%s)", (angle, code) => {
        expect(Director.direction(angle)).toBe(code);
    });

    // These angles run from 0 to 315. NONE and the unknown code 7 give 0, the same as LEFT, so the
    // angle alone does not tell them apart.
    it.each([
        [UP, 90],
        [RIGHT_UP, 135],
        [RIGHT, 180],
        [RIGHT_DOWN, 225],
        [DOWN, 270],
        [LEFT_UP, 45],
        [LEFT, 0],
        [LEFT_DOWN, 315],
        [NONE, 0],
        [7, 0],
    ])("fixDirection(%s) is %s", (code, angle) => {
        expect(Director.fixDirection(code)).toBe(angle);
    });

    it("fixDirection is the way back from a code to an angle of that code", () => {
        for (const code of [UP, RIGHT_UP, RIGHT, RIGHT_DOWN, DOWN, LEFT_UP, LEFT, LEFT_DOWN]) {
            const angle = Director.fixDirection(code);
            // faceTo angles run from -180 to 180.
            expect(Director.direction(angle > 180 ? angle - 360 : angle)).toBe(code);
        }
    });

    it("left-hand codes mirror the right-hand ones", () => {
        expect([LEFT_UP, LEFT, LEFT_DOWN]).toEqual([-RIGHT_UP, -RIGHT, -RIGHT_DOWN]);
        expect([Director.DIR_5, Director.DIR_8]).toEqual([0, 1]);
    });

    it("LINE_GRIDS steps along the facing of each code and has none for NONE", () => {
        for (const code of [UP, RIGHT_UP, RIGHT, RIGHT_DOWN, DOWN, LEFT_UP, LEFT, LEFT_DOWN]) {
            // The table is keyed by the code as text, so negative codes need the conversion too.
            const [x, y] = Director.LINE_GRIDS[String(code)];
            expect(Director.direction(Director.faceTo(0, 0, x, y))).toBe(code);
        }
        expect(Director.LINE_GRIDS[String(NONE)]).toBeUndefined();
    });
});

describe("calAngle and calDest", () => {
    it("calAngle is the facing angle, from 0 up to 360 with fix", () => {
        expect(calAngle(0, 0, 10, 10)).toBeCloseTo(-135, 10);
        expect(calAngle(0, 0, 10, 10, true)).toBeCloseTo(225, 10);
        expect(calAngle(10, 10, 0, 0, true)).toBeCloseTo(45, 10);
    });

    // The optional fifth argument is added to the angle: 45 and 45 act as 90, which moves the
    // point up by 10.
    it.each([
        [[100, 100, 0, 10], 90, 100],
        [[100, 100, 90, 10], 100, 90],
        [[100, 100, 180, 10], 110, 100],
        [[100, 100, 45, 10, 45], 100, 90],
    ] as const)("calDest%j", (args, x, y) => {
        const point = calDest(...(args as unknown as [number, number, number, number, number?]));
        expect(point.x).toBeCloseTo(x, 10);
        expect(point.y).toBeCloseTo(y, 10);
    });

    it("calDest goes the other way of calAngle", () => {
        const angle = calAngle(10, 20, 40, -20);
        // The offset is 30 across and 40 up, so a distance of 50 lands on the point the angle was
        // taken to.
        const point = calDest(10, 20, angle, 50);
        expect(point.x).toBeCloseTo(40, 10);
        expect(point.y).toBeCloseTo(-20, 10);
    });
});
