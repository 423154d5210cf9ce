/*
 * Checks the tool that keeps imports between source areas pointing one way. The order comes from a
 * README's numbered list through layerOrder and goes into orderViolations, which returns the value
 * imports that climb it and the files it gives no place. Small made-up trees pin down single
 * cases, while the project's own sources and README show that the real order holds. The last test
 * runs the tool as a command in a child process and looks at its exit status and printed text.
 */
import { execFileSync } from "node:child_process";
import { appendFileSync, cpSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { layerOrder, orderViolations } from "../tools/layerOrder.mjs";
import { tempTrees } from "./support/tempTree";

const ROOT = join(__dirname, "..");
/**
 * Read while the module loads, so a missing README.md fails the whole file before a single test
 * runs.
 */
const README = readFileSync(join(ROOT, "README.md"), "utf8");

/**
 * Item 2 wraps onto a second line, so `high/` is found only if continuation lines are read too.
 * The bullet and the item 3 under the next heading must stay out, which leaves four areas.
 */
const SMALL_README = [
    "# x",
    "## Layout",
    "",
    "1. `low/`",
    "2. `mid/`, `mid/inner/`,",
    "   `high/`",
    "",
    "- `other/` is not a floor",
    "## Next",
    "3. `later/`",
].join("\n");

describe("the order of the areas", () => {
    const { tree, folder } = tempTrees("layers-");

    it("is read from the numbered floors of the Layout section, lowest first", () => {
        expect(layerOrder(SMALL_README)).toEqual(["low", "mid", "mid/inner", "high"]);
    });

    it("holds in the framework's sources, with nothing outside it", () => {
        const { upImports, unplaced } = orderViolations(join(ROOT, "src"), layerOrder(README));
        expect(upImports.map((up) => up.edge)).toEqual([]);
        expect(unplaced).toEqual([]);
    });

    it("fails on a value import planted up the order in a copy of the sources", () => {
        const dir = folder();
        // The import is planted in a copy, so the real sources stay untouched even when the test
        // fails halfway.
        cpSync(join(ROOT, "src"), dir, { recursive: true });
        // The leading newline keeps the planted statement off the file's last line, whether or not
        // that line ends with a break.
        appendFileSync(join(dir, "core", "Conf.ts"), '\nimport "../d2_map/CMap";\n');
        // This one is the counter-check: a type import must add no edge, so the exact comparison
        // below expects a single entry.
        appendFileSync(join(dir, "log", "writeLog.ts"), '\nimport type { CSocket } from "../net/CSocket";\n');
        const { upImports } = orderViolations(dir, layerOrder(README));
        expect(upImports).toEqual([{ edge: "core/Conf.ts -> d2_map/CMap.ts", from: "core", to: "d2_map" }]);
    });

    // With the order low, mid, mid/inner, high, a listed inner folder ranks by its own place and
    // not by its parent's, so mid may not import mid/inner but the reverse is fine. A file
    // directly in the root ranks above the areas, which is why even high, the last of them, may
    // not import wire.ts.
    it.each([
        ["a value import of a later area", { "low/a.ts": 'import { b } from "../high/b";' }, ["low/a.ts -> high/b.ts"]],
        ["a value import of a file directly in src/", { "high/a.ts": 'import "../wire";' }, ["high/a.ts -> wire.ts"]],
        ["a listed inner folder importing its enclosing area", { "mid/inner/a.ts": 'import "../b";' }, []],
        [
            "the enclosing area importing a listed inner folder above it",
            { "mid/a.ts": 'import "./inner/b";' },
            ["mid/a.ts -> mid/inner/b.ts"],
        ],
        ["a type import of a later area", { "low/a.ts": 'import type { B } from "../high/b";' }, []],
        ["a value import of an earlier area", { "high/a.ts": 'import { c } from "../low/c";' }, []],
    ])("%s", (_case, files, expected) => {
        // The shared files are the import targets. The rows add only files named a.ts, so the two
        // sets never overwrite each other.
        const root = tree({
            ...files,
            "low/c.ts": "export const c = 1;",
            "mid/b.ts": "export const b = 1;",
            "mid/inner/b.ts": "export const b = 1;",
            "high/b.ts": "export const b = 1;",
            "wire.ts": "export {};",
        });
        const { upImports, unplaced } = orderViolations(root, layerOrder(SMALL_README));
        expect(upImports.map((up) => up.edge)).toEqual(expected);
        // wire.ts lies in no area, yet it must not count as unplaced.
        expect(unplaced).toEqual([]);
    });

    it("names the files of a folder the order leaves out", () => {
        const root = tree({
            "other/a.ts": "export {};",
            "low/a.ts": 'import "../high/b";\nimport "../high/c";',
            "high/b.ts": "export {};",
            "high/c.ts": "export {};",
        });
        const result = orderViolations(root, layerOrder(SMALL_README));
        // Two climbing imports in one file give two entries, in the order they are written.
        expect(result).toEqual({
            upImports: [
                { edge: "low/a.ts -> high/b.ts", from: "low", to: "high" },
                { edge: "low/a.ts -> high/c.ts", from: "low", to: "high" },
            ],
            unplaced: ["other/a.ts"],
        });
    });

    it("makes the command fail and print the import", () => {
        const root = tree({ "README.md": SMALL_README, "src/low/a.ts": 'import "../high/b";', "src/high/b.ts": "" });
        let output = "";
        // If the command succeeds, nothing is thrown, status stays 0 and the expectation of 1
        // fails. A non-zero exit makes execFileSync throw an error that carries the status and,
        // thanks to the utf8 encoding, the output as a string.
        let status = 0;
        try {
            execFileSync(
                process.execPath,
                [join(ROOT, "tools", "layerOrder.mjs"), join(root, "src"), join(root, "README.md")],
                {
                    encoding: "utf8",
                },
            );
        } catch (error) {
            const failed = error as { status: number; stdout: string };
            status = failed.status;
            output = failed.stdout;
        }
        expect(status).toBe(1);
        expect(output).toContain("import up the order (low below high): low/a.ts -> high/b.ts");
    });
});
