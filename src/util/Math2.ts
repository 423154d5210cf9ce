import { type Rectangle, runtime } from "../platform";

/** Random numbers come from the page, so that a headless run repeats with its seed. */
function random(): number {
    return runtime().env.page.random();
}

/** Rectangle, distance and random-number helpers. */
export const Math2 = {
    /**
     * Whether every corner of rect2 passes the point test of rect1. The point test is the
     * rectangle's half-open edge rule, so a rect2 that reaches rect1's right or bottom edge is not
     * contained, and an empty rect1 contains nothing.
     */
    containsRect(rect1: Rectangle, rect2: Rectangle): boolean {
        const { x, y, width, height } = rect2;
        return (
            rect1.contains(x, y) &&
            rect1.contains(x + width, y) &&
            rect1.contains(x, y + height) &&
            rect1.contains(x + width, y + height)
        );
    },

    /** Straight-line distance between two points. */
    ppDist(x1: number, y1: number, x2: number, y2: number): number {
        const dx = x2 - x1;
        const dy = y2 - y1;
        return Math.sqrt(dx * dx + dy * dy);
    },

    rad2deg(rad: number): number {
        return (rad * 180) / Math.PI;
    },

    deg2rad(deg: number): number {
        return (deg * Math.PI) / 180;
    },

    /** A whole number from 1 to max (for a whole max of at least 1). */
    randRange(max: number): number {
        return Math.floor(random() * max) + 1;
    },

    /**
     * -1 when start > end; otherwise a whole number from start to end inclusive (for whole bounds)
     * or, without `onlyInt`, a real in [start, end).
     */
    randRange2(start: number, end: number, onlyInt = true): number {
        if (start > end) return -1;
        if (onlyInt) return Math.floor(start + (end - start + 1) * random());
        return start + (end - start) * random();
    },

    /** The point at angle `a` (degrees, plain trigonometric orientation) on the circle of radius r. */
    getCirclePoint(centerX: number, centerY: number, r: number, a: number): { x: number; y: number } {
        const rad = (a * Math.PI) / 180;
        return { x: centerX + r * Math.cos(rad), y: centerY + r * Math.sin(rad) };
    },
};
