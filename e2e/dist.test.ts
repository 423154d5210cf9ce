import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";

describe("dist/h5game.mjs", () => {
    it("loads in plain Node, starts nothing and exports the namespaces", () => {
        const script = `
            const m = await import("./dist/h5game.mjs");
            const names = Object.keys(m);
            const installed = m.platform.hasRuntime();
            console.log(JSON.stringify({ names, installed }));
        `;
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

    it("as dist/h5game.js, publishes the namespaces and the path-finding names page-wide", () => {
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
