import { defineHook } from "../core/hooks";
import type { Handler } from "../platform";

/** What walking actors need of the map scene: path search between pixel points, and whether a cell walks. */
export interface WalkScene {
    /** Hands the callback, at once, the list of [x, y] cells from the start cell to the end cell (empty: no path). */
    findPath(
        startX: number,
        startY: number,
        endX: number,
        endY: number,
        callback: Handler | null,
        smooth?: boolean,
    ): void;
    canPass2(gridX: number, gridY: number): boolean;
}

/**
 * The scene that actors walk in, as the accessor of its single instance. Set-up plugs it in; while
 * nothing is plugged in, a walk that needs the scene finds no path.
 */
export const walkScene = defineHook<() => WalkScene>("d2_map.walkScene");
