import { execFileSync } from "node:child_process";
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
        expect(result.names).toEqual(expect.arrayContaining(["h5game", "h5game_log", "platform"]));
    });
});
