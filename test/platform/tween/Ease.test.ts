/*
 * Checks the easing functions by their properties: exact end points, the symmetry between in, out
 * and in-out forms, a table of known points, and which curves leave the range. The names are read
 * from `Ease` itself, so a new curve joins the end point and overshoot tests by itself, but fails
 * the name test until it is listed there. Most checks go through `unit`, which reduces a curve to
 * progress in and progress out.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Ease, type EaseFunction, type EaseName } from "../../../src/platform/tween/Ease";

const names = Object.keys(Ease) as EaseName[];
/**
 * With start 0, change 1 and duration 1, both the argument and the result are fractions of the
 * whole.
 */
const unit = (name: EaseName, p: number) => Ease[name](p, 0, 1, 1);

/** Pairs of curves where the first is the second run backwards: in(t) = 1 - out(1 - t). */
const mirrored: [EaseName, EaseName][] = [
    ["quadIn", "quadOut"],
    ["cubicIn", "cubicOut"],
    ["quartIn", "quartOut"],
    ["quintIn", "quintOut"],
    ["strongIn", "strongOut"],
    ["sineIn", "sineOut"],
    ["expoIn", "expoOut"],
    ["circIn", "circOut"],
    ["backIn", "backOut"],
    ["bounceIn", "bounceOut"],
    ["elasticIn", "elasticOut"],
];

/** In-out curves whose first half is their in curve at double speed, halved. */
const halves: [EaseName, EaseName][] = [
    ["quadInOut", "quadIn"],
    ["cubicInOut", "cubicIn"],
    ["quartInOut", "quartIn"],
    ["quintInOut", "quintIn"],
    ["sineInOut", "sineIn"],
    ["expoInOut", "expoIn"],
    ["circInOut", "circIn"],
    ["bounceInOut", "bounceIn"],
];

describe("easing equations", () => {
    it("offers the framework's 36 names and the standard cubicIn", () => {
        const framework =
            "linearNone linearIn linearInOut linearOut bounceIn bounceInOut bounceOut backIn backInOut backOut elasticIn elasticInOut elasticOut strongIn strongInOut strongOut sineInOut sineIn sineOut quintIn quintInOut quintOut quartIn quartInOut quartOut cubicInOut cubicOut quadIn quadInOut quadOut expoIn expoInOut expoOut circIn circInOut circOut".split(
                " ",
            );
        // Guards the typed list itself. `cubicIn` is not among the 36 and is added below, and
        // comparing sets leaves the order open.
        expect(framework).toHaveLength(36);
        expect(new Set(names)).toEqual(new Set([...framework, "cubicIn"]));
    });

    it.each(names)("%s starts at b and ends at b + c for any start, change and duration", (name) => {
        const ease: EaseFunction = Ease[name];
        fc.assert(
            fc.property(
                fc.double({ min: -1e4, max: 1e4, noNaN: true }),
                fc.double({ min: -1e4, max: 1e4, noNaN: true }),
                fc.double({ min: 0.001, max: 1e5, noNaN: true }),
                (b, c, d) => {
                    // Rounding errors grow with the operands, so the tolerance does too: for b and
                    // c of 10000 it is about 0.00002. The duration stays above zero because it
                    // divides the time.
                    const tolerance = 1e-9 * (1 + Math.abs(b) + Math.abs(c));
                    expect(Math.abs(ease(0, b, c, d) - b)).toBeLessThanOrEqual(tolerance);
                    expect(Math.abs(ease(d, b, c, d) - (b + c))).toBeLessThanOrEqual(tolerance);
                },
            ),
            { numRuns: 60 },
        );
    });

    it.each(mirrored)("%s is %s run backwards", (inName, outName) => {
        // A sixteenth is exact in binary, so the sum reaches 1 without drift and both end points
        // are compared.
        for (let p = 0; p <= 1; p += 0.0625) expect(unit(inName, p)).toBeCloseTo(1 - unit(outName, 1 - p), 9);
    });

    it.each(halves)("the first half of %s is %s at double speed", (inOut, inName) => {
        // For quadInOut at 0.25 this expects quadIn(0.5) / 2 = 0.125.
        for (let p = 0; p < 0.5; p += 0.03125) expect(unit(inOut, p)).toBeCloseTo(unit(inName, 2 * p) / 2, 9);
        // The second half is the first turned about the midpoint: 0.125 at 0.25 requires 0.875 at
        // 0.75.
        for (let p = 0; p <= 1; p += 0.03125) expect(unit(inOut, p)).toBeCloseTo(1 - unit(inOut, 1 - p), 9);
    });

    // The bounceOut points are two of the moments where the curve touches its end value between
    // bounces. The backIn value comes to about -0.0877, below the start, which is the curve's pull
    // backwards.
    it.each([
        ["linearNone", 0.5, 0.5],
        ["linearInOut", 0.25, 0.25],
        ["quadIn", 0.5, 0.25],
        ["quadOut", 0.5, 0.75],
        ["cubicIn", 0.5, 0.125],
        ["cubicOut", 0.5, 0.875],
        ["quartIn", 0.5, 0.0625],
        ["quartOut", 0.5, 0.9375],
        ["quintIn", 0.5, 0.03125],
        ["strongOut", 0.5, 0.96875],
        ["sineIn", 0.5, 1 - Math.SQRT1_2],
        ["sineOut", 0.5, Math.SQRT1_2],
        ["expoIn", 0.5, 2 ** -5],
        ["circIn", 0.5, 1 - Math.sqrt(0.75)],
        ["bounceOut", 1 / 2.75, 1],
        ["bounceOut", 2 / 2.75, 1],
        ["backIn", 0.5, 0.25 * (2.70158 * 0.5 - 1.70158)],
    ] as [EaseName, number, number][])("%s at %f is %f", (name, p, expected) => {
        expect(unit(name, p)).toBeCloseTo(expected, 9);
    });

    it("lets back and elastic curves overshoot while the others stay within the range", () => {
        const overshooting = new Set(["backIn", "backOut", "backInOut", "elasticIn", "elasticOut", "elasticInOut"]);
        for (const name of names) {
            // Starting from the ends of the range means that only a value outside it can move
            // either bound.
            let low = 0;
            let high = 1;
            for (let p = 0; p <= 1; p += 1 / 64) {
                low = Math.min(low, unit(name, p));
                high = Math.max(high, unit(name, p));
            }
            // The margin keeps rounding at the end points from counting as an overshoot.
            const overshoots = low < -1e-9 || high > 1 + 1e-9;
            // The name is part of both objects so that a failure shows which curve it was.
            expect({ name, overshoots }).toEqual({ name, overshoots: overshooting.has(name) });
        }
    });

    it("scales the elastic and back curves by their optional shape arguments", () => {
        // With a shape argument of 0 the back curve loses its overshoot and becomes the plain
        // cubic.
        expect(Ease.backOut(0.5, 0, 1, 1, 0)).toBeCloseTo(Ease.cubicOut(0.5, 0, 1, 1), 9);
        // Only shows that the two extra arguments change the curve, without fixing the value they
        // give.
        expect(Ease.elasticOut(0.3, 0, 1, 1, 1, 0.6)).not.toBeCloseTo(Ease.elasticOut(0.3, 0, 1, 1), 3);
    });
});
