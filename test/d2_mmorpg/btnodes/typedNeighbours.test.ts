/*
 * Builds a TypeScript program over the task nodes' index file, with a compiler host that can swap
 * one piece of text in one file as it is read, and gathers the semantic errors found inside the
 * btnodes folder. The first case swaps nothing and expects no errors. Each later case swaps one
 * declaration and expects an error that names the member concerned. Every program is handed to the
 * next one as its predecessor, so that unchanged files can be reused.
 */
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// The task nodes call the sprite's avatar, action controller and motion component through types
// taken from those classes. These cases change a class the way a maintainer might and type-check
// the task nodes against the changed text, in memory: every change must fail there.

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../../..");
const nodesDir = join(root, "src/d2_mmorpg/btnodes");

function compilerOptions(): ts.CompilerOptions {
    const file = join(root, "tsconfig.json");
    const { config } = ts.readConfigFile(file, ts.sys.readFile);
    const options = ts.parseJsonConfigFileContent(config, ts.sys, root).options;
    // The two overrides come after the spread so that they win over tsconfig.json: nothing is
    // written, and declaration files are not checked themselves.
    return { ...options, noEmit: true, skipLibCheck: true };
}

const options = compilerOptions();
let previous: ts.Program | undefined;

/** The errors in the task nodes' files when `file` reads with `from` replaced by `to`. */
function nodeErrors(file?: string, from?: string, to?: string): string[] {
    const changed = file ? join(root, file) : undefined;
    const host = ts.createCompilerHost(options);
    // Bound before the override below, so that the new reader can call the original one instead of
    // itself.
    const readFile = host.readFile.bind(host);
    host.readFile = (name) => {
        const text = readFile(name);
        if (text === undefined || resolve(name) !== changed) return text;
        // Without this check a reworded class would leave the text unswapped, and the case would
        // fail with an empty error list that says nothing about the cause.
        if (!text.includes(from!)) throw new Error(`${file} no longer holds ${from}`);
        return text.replace(from!, to!);
    };
    const program = ts.createProgram([join(nodesDir, "index.ts")], options, host, previous);
    previous = program;
    const out: string[] = [];
    for (const source of program.getSourceFiles()) {
        // A swap can also break the changed class or its other callers; only errors inside the
        // nodes' folder count.
        if (!resolve(source.fileName).startsWith(nodesDir)) continue;
        for (const diagnostic of program.getSemanticDiagnostics(source)) {
            const where = source.fileName.slice(nodesDir.length + 1);
            out.push(`${where}: ${ts.flattenDiagnosticMessageText(diagnostic.messageText, " ")}`);
        }
    }
    return out;
}

describe("the task nodes' neighbours, as the type-check sees them", () => {
    it("type-check cleanly against the classes as they are", () => {
        expect(nodeErrors()).toEqual([]);
        // A hand-written interface would keep matching the nodes after a class had changed, so the
        // swaps below would go unnoticed.
        expect(readFileSync(join(nodesDir, "neighbours.ts"), "utf8")).not.toMatch(
            /interface Task(Avatar|Action|Motion)/,
        );
    });

    // The move case keeps the name and changes the default of astar, which turns the parameter's
    // inferred type from boolean into string.
    it.each([
        [
            "a renamed canCastSkill",
            "src/d2_map/CActionCtrl.ts",
            "    canCastSkill(): boolean {",
            "    canCast(): boolean {",
            "canCastSkill",
        ],
        [
            "a renamed coverMotion",
            "src/d2_map/CMotionCtrl.ts",
            "    coverMotion(motion: string): string {",
            "    coverMotions(motion: string): string {",
            "coverMotion",
        ],
        [
            "a renamed faceTo",
            "src/d2_map/CAvatar.ts",
            "    faceTo(x: number, y: number): void {",
            "    turnTo(x: number, y: number): void {",
            "faceTo",
        ],
        [
            "a changed move",
            "src/d2_map/CActionCtrl.ts",
            "move(x: number, y: number, astar = false,",
            'move(x: number, y: number, astar = "",',
            "boolean",
        ],
        [
            "a renamed dead state",
            "src/d2_map/CActionConf.ts",
            'STATE_DEAD = "state_dead"',
            'STATE_GONE = "state_dead"',
            "STATE_DEAD",
        ],
    ])("fail on %s", (_case, file, from, to, named) => {
        const errors = nodeErrors(file, from, to);
        expect(errors.length).toBeGreaterThan(0);
        expect(errors.join("\n")).toContain(named);
    });
});
