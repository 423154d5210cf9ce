import type { Handler } from "../platform";
import type { SpriteComponent } from "./SpriteComponent";

// What the action controller works with: the avatar it drives and the cells it walks.

/** A walk cell: [x, y] in cells. */
export type Cell = [number, number];

/** What the controller drives of the sprite's avatar. */
export interface ActionAvatar extends SpriteComponent {
    x: number;
    y: number;
    /** The current motion id, or nothing. */
    readonly motion?: string | null;
    /** Loops without a callback; with a one-shot callback plays once and runs it at the end or when replaced. */
    playMotion(motion: string, callback?: Handler | null, interval?: number, interLoopFrames?: unknown): void;
    faceTo(x: number, y: number): void;
}

export function isCoordinate(value: unknown): value is number {
    return typeof value === "number" && Number.isFinite(value);
}

/** A copy of a path as [x, y] cells; a list that is not one is refused, naming its first bad entry. */
export function copyPath(path: unknown, api: string): Cell[] {
    if (!Array.isArray(path)) throw new TypeError(`${api}: the path must be a list of [x, y] cells`);
    const cells: Cell[] = new Array(path.length);
    for (let i = 0; i < path.length; i++) {
        const cell = path[i];
        if (!Array.isArray(cell) || !Number.isInteger(cell[0]) || !Number.isInteger(cell[1]))
            throw new TypeError(`${api}: entry ${i} of the path is not an [x, y] cell of whole numbers`);
        cells[i] = [cell[0], cell[1]];
    }
    return cells;
}
