/*
 * Checks `fixModuleNames` on real files, since it resolves relative module names against the
 * declaration files on disk and rewrites the given file in place. Each test gets its own temporary
 * folder with three target modules, adds the file to be fixed, and compares the text afterwards.
 * The shared `dir` is set before each test and removed after it, so `write` can be used only
 * inside a test or hook.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fixModuleNames } from "../../tools/declarations.mjs";

let dir: string;

function write(files: Record<string, string>): void {
    for (const [name, text] of Object.entries(files)) {
        mkdirSync(dirname(join(dir, name)), { recursive: true });
        writeFileSync(join(dir, name), text);
    }
}

beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "h5game-declarations-"));
    // Gives one target of each kind, seen from folder a: a sibling file (./b), a folder with an
    // index (./c) and a file one level up (../d).
    write({ "a/b.d.ts": "export {};\n", "a/c/index.d.ts": "export {};\n", "d.d.ts": "export {};\n" });
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("module names of declaration files", () => {
    it("names the file or the folder's index, in every form a declaration file refers to a module", () => {
        write({
            "a/e.d.ts": [
                'import { X } from "./b";',
                'export * from "./c";',
                'export { Y } from "./c/";',
                'import type * as D from "../d";',
                'export declare const v: import("./b").T & import("../d.js").U;',
                'import Z = require("./b");',
                'import { R } from "protobufjs";',
                '/** An example: import { W } from "./nowhere"; */',
                'export declare const text = "from \\"./b\\"";',
                "",
            ].join("\n"),
        });
        // True reports that the file was changed. The package name, the import inside the comment
        // and the quoted text must come through as they are, so a plain search for `from "./`
        // would not be enough.
        expect(fixModuleNames(join(dir, "a/e.d.ts"))).toBe(true);
        expect(readFileSync(join(dir, "a/e.d.ts"), "utf8").split("\n")).toEqual([
            'import { X } from "./b.js";',
            'export * from "./c/index.js";',
            'export { Y } from "./c/index.js";',
            'import type * as D from "../d.js";',
            'export declare const v: import("./b.js").T & import("../d.js").U;',
            'import Z = require("./b.js");',
            'import { R } from "protobufjs";',
            '/** An example: import { W } from "./nowhere"; */',
            'export declare const text = "from \\"./b\\"";',
            "",
        ]);
        // A second pass finds "./b.js" and the like already complete, so it changes nothing and
        // reports false.
        expect(fixModuleNames(join(dir, "a/e.d.ts"))).toBe(false);
    });

    it("fails on a module without a declaration file, naming the file and the module", () => {
        write({ "a/f.d.ts": 'export * from "./missing";\n' });
        expect(() => fixModuleNames(join(dir, "a/f.d.ts"))).toThrow(
            /a[\\/]f\.d\.ts: no declaration file for module "\.\/missing"/,
        );
        // The failure must come before any writing, so the file keeps its text.
        expect(readFileSync(join(dir, "a/f.d.ts"), "utf8")).toBe('export * from "./missing";\n');
    });
});
