// Runs the JavaScript examples of docs/guide.md, in their order, each on a clean framework: the
// examples that use this repository's own files (the sample's server), which the installed
// package does not have. The TypeScript examples run against the packed package instead
// (e2e/package.test.ts). An example is written as a game module's ES module: its imports of
// "h5game" get the framework's namespaces, "node:" modules are Node's, and a relative path is a
// file of this repository (as from its root).
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { describe, it } from "vitest";
import * as framework from "../../src/index";
import { freshFramework } from "../support/framework";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const GUIDE = join(ROOT, "docs", "guide.md");

interface Example {
    section: string;
    line: number;
    code: string;
}

/** The ```js blocks of the guide with the heading they stand under. */
function examplesOf(markdown: string): Example[] {
    const examples: Example[] = [];
    const lines = markdown.split("\n");
    let section = "";
    for (let i = 0; i < lines.length; i++) {
        const heading = /^#{1,4} (.*)/.exec(lines[i]);
        if (heading) section = heading[1];
        if (lines[i].trim() !== "```js") continue;
        const start = i + 1;
        while (++i < lines.length && lines[i].trim() !== "```");
        if (i === lines.length) throw new Error(`guide line ${start}: a code block is not closed`);
        examples.push({ section, line: start, code: lines.slice(start, i).join("\n") });
    }
    return examples;
}

const IMPORT = /^import\s+(?:(\w+)|\{([^}]*)\}|\* as (\w+))\s+from\s+"([^"]+)";?$/gm;

async function load(specifier: string): Promise<Record<string, unknown>> {
    if (specifier === "h5game") return framework;
    if (specifier.startsWith("node:")) return import(specifier);
    if (specifier.startsWith("./") || specifier.startsWith("../")) {
        return import(pathToFileURL(join(ROOT, specifier)).href);
    }
    throw new Error(`the guide imports "${specifier}", which the examples do not offer`);
}

/** The example as the body of an async function: each import becomes a declaration. */
function bodyOf(code: string): { body: string; specifiers: string[] } {
    const specifiers: string[] = [];
    const body = code.replace(IMPORT, (_all, deflt: string, named: string, star: string, from: string) => {
        const slot = `__modules[${specifiers.length}]`;
        specifiers.push(from);
        if (deflt) return `const ${deflt} = ${slot}.default;`;
        if (star) return `const ${star} = ${slot};`;
        const bindings = named
            .split(",")
            .map((part) => part.trim())
            .filter(Boolean)
            .map((part) => part.replace(/^(\w+)\s+as\s+(\w+)$/, "$1: $2"));
        return `const { ${bindings.join(", ")} } = ${slot};`;
    });
    return { body, specifiers };
}

const AsyncFunction = (async () => {}).constructor as new (...args: string[]) => (...args: unknown[]) => Promise<void>;

describe("the guide's examples", () => {
    const examples = examplesOf(readFileSync(GUIDE, "utf8"));
    it("has examples", () => {
        if (examples.length === 0) throw new Error("docs/guide.md has no js examples");
    });
    for (const example of examples) {
        it(`${example.section} (line ${example.line})`, async () => {
            freshFramework();
            const { body, specifiers } = bodyOf(example.code);
            const modules = await Promise.all(specifiers.map(load));
            await new AsyncFunction("__modules", body)(modules);
        });
    }
});
