/** Distance estimates from the column and row distances (both 0 or more) to the end cell. */
export type HeuristicFunction = (dx: number, dy: number) => number;

const F = Math.SQRT2 - 1;

/** The distance estimates the path finder chooses from, each a `HeuristicFunction`. */
export const Heuristic = {
    /** Straight steps only: dx + dy. */
    manhattan(dx: number, dy: number): number {
        return dx + dy;
    },
    /** Straight steps of 1 and diagonal steps of the square root of 2. */
    octile(dx: number, dy: number): number {
        return dx < dy ? F * dx + dy : F * dy + dx;
    },
    /** Steps of 1 in all eight directions: the larger distance. */
    chebyshev(dx: number, dy: number): number {
        return Math.max(dx, dy);
    },
};
