/** The areas in order, lowest first, from the numbered floors of the README's Layout section. */
export function layerOrder(readme: string): string[];
/** The area that holds a path relative to src/ ("" directly in src/, null outside every area). */
export function areaOf(path: string, order: string[]): string | null;
/** The value imports under dir that go up the order, and the files outside every area. */
export function orderViolations(
    dir: string,
    order: string[],
): { upImports: { edge: string; from: string; to: string }[]; unplaced: string[] };
