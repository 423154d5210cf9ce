/** When a search may step diagonally, by what the cells beside the step hold. */
export const DiagonalMovement = {
    /** Whenever the diagonal cell itself walks. */
    Always: 1,
    /** Never. */
    Never: 2,
    /** When the diagonal cell walks and at least one of the two straight cells beside the step walks. */
    IfAtMostOneObstacle: 3,
    /** When the diagonal cell and both straight cells beside the step walk. */
    OnlyWhenNoObstacles: 4,
} as const;

export type DiagonalMode = (typeof DiagonalMovement)[keyof typeof DiagonalMovement];

/** The error of a mode outside the four. */
export function checkDiagonalMovement(mode: number): void {
    if (mode !== 1 && mode !== 2 && mode !== 3 && mode !== 4) throw new Error("Incorrect value of diagonalMovement");
}
