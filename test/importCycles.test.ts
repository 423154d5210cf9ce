/*
 * Tests the import-cycle tool from the inside out: reading import lines out of source text,
 * finding cycles in the graph built from a folder, and running the tool as a command. Small source
 * trees written to temporary folders supply the graphs, and one test applies the same search to
 * the framework's own sources.
 */
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { findCycles, importGraph, valueImports } from "../tools/importCycles.mjs";
import { tempTrees } from "./support/tempTree";

describe("import lines", () => {
    // Imports that bring in nothing but types yield no entry, as they create no load-time
    // dependency. One value among the types is enough to count the file.
    it.each([
        ["a value import", 'import { A } from "./a";', ["./a"]],
        ["a default and named import", 'import A, { b } from "./a";', ["./a"]],
        ["a namespace import", 'import * as a from "./a";', ["./a"]],
        ["an import for its effect", 'import "./a";', ["./a"]],
        ["a re-export", 'export { A } from "./a";', ["./a"]],
        ["a star re-export", 'export * from "./a";', ["./a"]],
        ["a type import", 'import type { A } from "./a";', []],
        ["a type re-export", 'export type { A } from "./a";', []],
        ["names that are all types", 'import { type A, type B } from "./a";', []],
        ["a value among types", 'import { type A, b } from "./a";', ["./a"]],
        ["an import over several lines", 'import {\n    type A,\n    b,\n} from "./a";', ["./a"]],
        ["an import in a comment", '// import { A } from "./a";\n/* import "./b"; */', []],
    ])("%s", (_case, text, expected) => {
        expect(valueImports(text)).toEqual(expected);
    });
});

describe("cycles", () => {
    const { tree } = tempTrees("cycles-");

    it("finds a cycle through a folder's index and names every file tied in it", () => {
        // The loop runs a, b, sub/index, sub/c and back to a. `d.ts` imports a, but nothing
        // imports d, so it must stay out of the cycle.
        const root = tree({
            "a.ts": 'import { b } from "./b";\nexport const a = 1;',
            "b.ts": 'import { c } from "./sub";\nexport const b = 2;',
            "sub/index.ts": 'export { c } from "./c";',
            "sub/c.ts": 'import { a } from "../a";\nexport const c = 3;',
            "d.ts": 'import { a } from "./a";',
        });
        const cycles = findCycles(importGraph(root));
        expect(cycles).toHaveLength(1);
        // Cuts off the root folder and the separator after it.
        const names = (files: string[]) => files.map((file) => file.slice(root.length + 1));
        expect(names(cycles[0].files)).toEqual(["a.ts", "b.ts", "sub/c.ts", "sub/index.ts"]);
        // `files` is expected in alphabetical order, while `path` follows the imports and repeats
        // its first file at the end to show the loop closed.
        expect(names(cycles[0].path)).toEqual(["a.ts", "b.ts", "sub/index.ts", "sub/c.ts", "a.ts"]);
    });

    it("does not count a loop closed only by a type import", () => {
        const root = tree({
            "a.ts": 'import { b } from "./b";\nexport class A {}',
            "b.ts": 'import type { A } from "./a";\nexport const b = (a: A) => a;',
        });
        expect(findCycles(importGraph(root))).toEqual([]);
    });

    it("are absent from the framework's sources", () => {
        const cycles = findCycles(importGraph(join(__dirname, "..", "src")));
        // Compares joined paths instead of a count, so a failure prints the offending cycle.
        expect(cycles.map((cycle) => cycle.path.join(" -> "))).toEqual([]);
    });

    it("make the command fail and print the cycle", () => {
        const root = tree({ "a.ts": 'import "./b";', "b.ts": 'import "./a";' });
        let output = "";
        let status = 0;
        // `execFileSync` throws when the command exits with a non-zero status, and the error
        // carries that status and the output. If the command succeeded, `status` would stay 0 and
        // the check below would fail.
        try {
            execFileSync(process.execPath, [join(__dirname, "..", "tools", "importCycles.mjs"), root], {
                encoding: "utf8",
            });
        } catch (error) {
            const failed = error as { status: number; stdout: string };
            status = failed.status;
            output = failed.stdout;
        }
        expect(status).toBe(1);
        expect(output).toMatch(/import cycle: .*a\.ts -> .*b\.ts -> .*a\.ts/);
    });
});
