/*
 * Checks the built bundles under dist/ from outside. Separate Node processes import the modules
 * and print a line of JSON, which the tests parse and compare, while the classic scripts are
 * evaluated in a global scope as a page's script would be. The paths are relative, so the tests
 * need a finished build and the project root as working directory. The minified bundles run with
 * code generation from strings forbidden, and their encoding is held against protobufjs itself.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import protobuf from "protobufjs";
import { describe, expect, it } from "vitest";

describe("dist/h5game.mjs", () => {
    it("loads in plain Node, starts nothing and exports the namespaces", () => {
        const script = `
            const m = await import("./dist/h5game.mjs");
            const names = Object.keys(m);
            const installed = m.platform.hasRuntime();
            console.log(JSON.stringify({ names, installed }));
        `;
        // A process of its own keeps what the test runner has loaded out of the result, so
        // `installed` tells what the import alone did. A script that exits with an error makes
        // execFileSync throw and fails the test.
        const out = execFileSync(process.execPath, ["--input-type=module", "-e", script], { encoding: "utf8" });
        const result = JSON.parse(out.trim().split("\n").pop() ?? "{}");
        expect(result.installed).toBe(false);
        expect(result.names).toEqual(
            expect.arrayContaining(["h5game", "h5game_log", "h5game_algo", "h5game_d2_scene", "platform"]),
        );
        // The path-finding names of the page, beside the namespaces.
        expect(result.names).toEqual(
            expect.arrayContaining(["DiagonalMovement", "AStarNode", "Grid", "Heap", "Heuristic"]),
        );
    });

    it("says which environment to install when a boot starts in Node without one", () => {
        const script = `
            const { h5game, h5game_app } = await import("./dist/h5game.mjs");
            const { Singleton } = h5game_app;
            const boot = Singleton.getInstance(Singleton.getMainMmmorpgCLZ());
            boot.start({}, 640, 480, {}, h5game.Handler.create(null, () => {}));
        `;
        // spawnSync hands back the status and stderr together without throwing. Status 0 is part
        // of the check: the boot must report the absent environment as text, not end the process
        // with an error.
        const run = spawnSync(process.execPath, ["--input-type=module", "-e", script], { encoding: "utf8" });
        expect(run.status).toBe(0);
        expect(run.stderr).toContain("the engine starts with no environment installed, outside a web page");
        expect(run.stderr).toContain("Call platform.createHeadless() first");
    });

    it("as dist/h5game.js, publishes the namespaces and the path-finding names page-wide", () => {
        // A new vm context has the language's built-ins but no host objects, so the encoders and
        // console are passed in. Pointing globalThis at the same object makes names published
        // through it land on `page`, where the checks look.
        const page: Record<string, unknown> = { TextDecoder, TextEncoder, console };
        page.globalThis = page;
        runInNewContext(readFileSync("dist/h5game.js", "utf8"), page);
        for (const name of ["h5game", "h5game_algo", "h5game_d2_scene", "DiagonalMovement", "AStarNode", "Grid"]) {
            expect(page[name], name).toBeDefined();
        }
        expect((page.DiagonalMovement as Record<string, number>).Always).toBe(1);
        expect(Object.keys(page.h5game_algo as object)).toEqual(expect.arrayContaining(["CQuadTree", "CAstar2"]));
    });
});

describe("the minified bundles", () => {
    /** Runs a module script in Node with code generation from strings forbidden; gives its last line as JSON. */
    function runForbidden(script: string) {
        // With this flag eval and new Function throw, so a bundle that needs them fails the child
        // process, and execFileSync throws here.
        const out = execFileSync(
            process.execPath,
            ["--disallow-code-generation-from-strings", "--input-type=module", "-e", script],
            { encoding: "utf8" },
        );
        return JSON.parse(out.trim().split("\n").pop() ?? "{}");
    }

    it("export what dist/h5game.mjs exports and encode and decode as the schema library does", () => {
        const schema =
            'syntax = "proto3"; package t; message Item { uint32 id = 1; string name = 2; repeated sint64 at = 3; }';
        // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold. It goes in as a
        // string and must come back as one, while -3 must come back as a number.
        const record = { id: 7, name: "seven", at: [-3, "9007199254740993"] };
        const result = runForbidden(`
            const plain = await import("./dist/h5game.mjs");
            const m = await import("./dist/h5game.min.mjs");
            const { ProtoBuf } = m.h5game_net;
            ProtoBuf.parse(${JSON.stringify(schema)});
            const bytes = ProtoBuf.encode("t.Item", ${JSON.stringify(record)});
            console.log(JSON.stringify({
                names: Object.keys(m),
                plainNames: Object.keys(plain),
                hex: Buffer.from(bytes).toString("hex"),
                decoded: ProtoBuf.decode("t.Item", bytes),
            }));
        `);
        // The keys of a module namespace come sorted by name, so two bundles with the same exports
        // give equal arrays whatever order they were built in.
        expect(result.names).toEqual(result.plainNames);
        const Item = protobuf.parse(schema).root.resolveAll().lookupType("t.Item");
        expect(result.hex).toBe(Buffer.from(Item.encode(Item.fromObject(record)).finish()).toString("hex"));
        expect(result.decoded).toEqual(record);
    });

    it("hold no code generator, and the classic script publishes the namespaces", () => {
        const classic = readFileSync("dist/h5game.min.js", "utf8");
        // Searching the text also covers code paths that the run below never reaches.
        expect(classic).not.toMatch(/\bnew Function\b|\bFunction\(|\beval\(/);
        const result = runForbidden(`
            import { readFileSync } from "node:fs";
            import { runInThisContext } from "node:vm";
            runInThisContext(readFileSync("dist/h5game.min.js", "utf8"));
            console.log(JSON.stringify({ names: ["h5game", "h5game_log", "platform"].filter((name) => name in globalThis) }));
        `);
        expect(result.names).toEqual(["h5game", "h5game_log", "platform"]);
    });
});
