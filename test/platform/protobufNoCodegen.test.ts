/*
 * Bundles the runner with esbuild, starts it once in a restricted child process and checks what it
 * prints. The records travel to the child through a JSON file in a temporary directory, and the
 * results come back as JSON on its standard output. All of this happens in beforeAll; the tests
 * only read the shared output and compare it with the reference, matching results to cases by
 * their index.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noCodegenPlugin } from "../../tools/noCodegenPlugin.mjs";
import { protobufUnusedPlugin } from "../../tools/protobufUnusedPlugin.mjs";
import { replace, revive } from "./protobufNoCodegenRunner";
import {
    ALL_KINDS_SCHEMA,
    allKindsRecord,
    hex,
    LEGACY_SCHEMA,
    legacyRecord,
    normalise,
    PROTOC_CASES,
    referenceEncode,
    referenceRoot,
} from "./protobufSupport";

// The codec must work where generating code from strings is forbidden (mini-game hosts, pages with a
// strict content security policy). The runner is bundled with the schema library as the framework's
// build bundles it (without the library's parts the codec never calls) and run in a Node process with
// string code generation disallowed; its bytes are checked here against the library's own
// generated encoder, which only this (normal) process can run.

interface RunnerOutput {
    codegenBlocked: boolean;
    results: { problem: string | null; hex: string; decoded: Record<string, unknown> }[];
    decodeErrors: number;
    otherErrors: string[];
    badRecordProblem: string | null;
    registryHex: string[];
    registryDecoded: Record<string, unknown>[];
    protoc: { decoded: Record<string, unknown>; hex: string }[];
}

const reference = referenceRoot(ALL_KINDS_SCHEMA, LEGACY_SCHEMA);
/**
 * Fixed seeds give the same records on each run. The two maps are removed because these records
 * are compared with the reference's bytes. The fuzz.All records must come first, since the runner
 * checks its bad record against the type of the first case.
 */
const cases = [
    ...fc.sample(allKindsRecord, { seed: 7, numRuns: 150 }).map((record) => ({ type: "fuzz.All", record })),
    ...fc.sample(legacyRecord, { seed: 11, numRuns: 50 }).map(({ by_id: _a, by_flag: _b, ...record }) => ({
        type: "legacy.Item",
        record,
    })),
];

/**
 * Stays empty if the directory could not be made, and the cleanup then has nothing to remove.
 */
let dir = "";
let output: RunnerOutput;

beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "h5game-nocodegen-"));
    const bundle = join(dir, "runner.mjs");
    // The bundle is an ES module, which has no require of its own; the banner supplies one for
    // bundled code that calls it.
    await build({
        entryPoints: [join(__dirname, "protobufNoCodegenRunner.ts")],
        bundle: true,
        platform: "node",
        format: "esm",
        outfile: bundle,
        logLevel: "warning",
        plugins: [noCodegenPlugin, protobufUnusedPlugin],
        banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
    });
    const inputFile = join(dir, "input.json");
    // replace encodes what plain JSON would lose, such as byte arrays and -0; the child undoes it
    // with revive.
    writeFileSync(
        inputFile,
        JSON.stringify({ schemas: [ALL_KINDS_SCHEMA, LEGACY_SCHEMA], cases, protoc: PROTOC_CASES }, replace),
    );
    // --check-codec becomes argv[2] in the child, and without it the runner does nothing. A child
    // that exits with an error makes this call throw, which fails the setup. The buffer is raised
    // because the output holds every record and its bytes.
    const stdout = execFileSync(
        process.execPath,
        ["--disallow-code-generation-from-strings", bundle, "--check-codec", inputFile],
        {
            encoding: "utf8",
            maxBuffer: 64 * 1024 * 1024,
        },
    );
    output = JSON.parse(stdout, revive);
}, 60000);

afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("codec with string code generation disallowed", () => {
    it("runs in a process that really forbids generating code", () => {
        // The child tries to build a function from a string and reports whether an EvalError came.
        // If it did not, the other results would say nothing about restricted hosts.
        expect(output.codegenBlocked).toBe(true);
    });

    it("writes the reference's bytes for every record and decodes them back", () => {
        expect(output.results).toHaveLength(cases.length);
        cases.forEach(({ type, record }, i) => {
            const refType = reference.lookupType(type);
            const result = output.results[i];
            expect(result.problem).toBeNull();
            expect(result.hex).toBe(hex(referenceEncode(refType, record)));
            expect(normalise(refType, result.decoded)).toEqual(normalise(refType, record));
        });
    });

    it("encodes and decodes the same through the registry of the connections", () => {
        // The registry's results are compared with the direct ones, which are checked against the
        // reference above.
        expect(output.registryHex).toEqual(output.results.map((result) => result.hex));
        expect(output.registryDecoded).toEqual(output.results.map((result) => result.decoded));
    });

    it("reads protoc's bytes of extensions, MessageSets, merged and mismatched fields, and writes them back", () => {
        expect(output.protoc).toHaveLength(PROTOC_CASES.length);
        PROTOC_CASES.forEach((c, i) => {
            expect(output.protoc[i].decoded).toEqual(c.record);
            // The bytes are compared only for cases marked writes; for the others just the decoded
            // record counts.
            if (c.writes) expect(output.protoc[i].hex).toBe(c.protoc);
        });
    });

    it("verifies records and rejects mangled bytes with decoding errors only", () => {
        expect(output.badRecordProblem).toBe("text: string expected");
        expect(output.otherErrors).toEqual([]);
        // Some mangled inputs still decode, so no exact number is expected, but zero would mean
        // that the mangling had tested nothing.
        expect(output.decodeErrors).toBeGreaterThan(0);
    });
});
