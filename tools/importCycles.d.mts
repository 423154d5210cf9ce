/** The relative specifiers of the imports in a file's text that survive compilation. */
export function valueImports(text: string): string[];
/** The value-import graph of the source files under dir: file to the files it imports. */
export function importGraph(dir: string): Map<string, string[]>;
/** Each cycle: the files tied in it, and one path through them that returns to its start. */
export function findCycles(graph: Map<string, string[]>): { files: string[]; path: string[] }[];
