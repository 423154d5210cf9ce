import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { areaState, exposeState } from "../../src/core/state";

const SRC = join(__dirname, "..", "..", "src");

function sourceFiles(dir: string): string[] {
    return readdirSync(dir).flatMap((entry) => {
        const path = join(dir, entry);
        if (statSync(path).isDirectory()) return sourceFiles(path);
        return path.endsWith(".ts") ? [path] : [];
    });
}

/** The `declare static` names of a file's text, each with the class it is written in. */
function declaredStatics(text: string): Array<[string, string]> {
    const found: Array<[string, string]> = [];
    let current: string | null = null;
    for (const line of text.split("\n")) {
        const cls = /^\s*(?:export\s+)?(?:abstract\s+)?class\s+(\w+)/.exec(line);
        if (cls) current = cls[1];
        const name = /^\s*declare\s+static\s+(\w+)/.exec(line);
        if (name && current) found.push([current, name[1]]);
    }
    return found;
}

/**
 * The statics declared in the text that the module's class does not read and write through an
 * accessor: the type says they are there, yet they read `undefined`.
 */
function withoutAccessor(text: string, module: Record<string, unknown>): string[] {
    return declaredStatics(text)
        .filter(([cls, name]) => {
            const target = module[cls];
            const descriptor = typeof target === "function" ? Object.getOwnPropertyDescriptor(target, name) : undefined;
            return !descriptor?.get || !descriptor.set;
        })
        .map(([cls, name]) => `${cls}.${name}`);
}

describe("declared statics", () => {
    // The case imports every source file of the framework, which takes a while on a busy machine:
    // 2.3 to 2.7 s in a full run, half of the default time.
    it("are read and written through an accessor, in every class of the framework", { timeout: 30_000 }, async () => {
        const missing: string[] = [];
        for (const file of sourceFiles(SRC)) {
            const text = readFileSync(file, "utf8");
            if (declaredStatics(text).length === 0) continue;
            const module = (await import(file)) as Record<string, unknown>;
            for (const name of withoutAccessor(text, module)) missing.push(`${relative(SRC, file)}: ${name}`);
        }
        expect(missing).toEqual([]);
    });

    it("are caught when the state does not expose them", () => {
        const text =
            "export class Holder {\n    declare static g_objInstance: number;\n    declare static DEFAULT: number;\n}";
        const state = areaState("test.declared-statics", () => ({ DEFAULT: 1 }));
        class Holder {}
        exposeState(Holder, state);
        expect(withoutAccessor(text, { Holder })).toEqual(["Holder.g_objInstance"]);
    });
});
