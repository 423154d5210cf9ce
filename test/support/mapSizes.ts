import fc from "fast-check";
import { Conf } from "../../src/d2_scene/Conf";

const near = (at: number) => fc.integer({ min: at - 3, max: at + 3 });

/** Map sides a file may claim: small ones, and ones near the side bound, the default cell bound's side and past all. */
export const claimedSide = fc.oneof(
    fc.integer({ min: 0, max: 300 }),
    near(65535),
    near(4096),
    near(256),
    fc.constant(1e9),
);

/** A cell bound set for one case, or none for the default. */
export const cellBound = fc.option(fc.integer({ min: 0, max: 70000 }), { nil: undefined });

/** Whether a walk map of w x h cells is within 65 535 a side and the current `MAX_MAP_CELLS`. */
export function fitsBounds(w: number, h: number): boolean {
    return w <= 65535 && h <= 65535 && w * h <= Conf.MAX_MAP_CELLS;
}
