/** Known up-imports ("from -> to", paths under src/) let through until the branch that removes them is merged. */
export const TEMPORARY_UP_IMPORTS: string[];
/** The areas in order, lowest first, from the numbered floors of the README's Layout section. */
export function layerOrder(readme: string): string[];
/** The area that holds a path relative to src/ ("" directly in src/, null outside every area). */
export function areaOf(path: string, order: string[]): string | null;
/** The value imports under dir that go up the order, the files outside every area, and the allowed imports not met. */
export function orderViolations(
    dir: string,
    order: string[],
    allowed?: string[],
): { upImports: { edge: string; from: string; to: string }[]; unplaced: string[]; unusedAllowed: string[] };
