import { mkdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

// The page server over real sockets on the loopback interface. A file that exists but cannot be
// read is made so by the file system seam below: the tests may run with every permission.
vi.mock("node:fs", async (importOriginal) => {
    const fs = await importOriginal<typeof import("node:fs")>();
    const refuse = (path: unknown) => {
        if (String(path).includes("unreadable")) {
            throw Object.assign(new Error(`EACCES: permission denied, open '${String(path)}'`), { code: "EACCES" });
        }
    };
    return {
        ...fs,
        openSync: (path: Parameters<typeof fs.openSync>[0], ...rest: unknown[]) => {
            refuse(path);
            return (fs.openSync as (...args: unknown[]) => number)(path, ...rest);
        },
    };
});

const { startServer } = await import("../../examples/serve.mjs");

const ROOT = join(import.meta.dirname, "..", "..");
/** A folder of this run under the project, served as an extra folder, with links in and out. */
const FIXTURE = join("test", "examples", `.page-server-${process.pid}`);
const fixture = join(ROOT, FIXTURE);

let server: Server;
let url: string;

beforeAll(async () => {
    mkdirSync(fixture, { recursive: true });
    writeFileSync(join(fixture, "ok.txt"), "ok");
    writeFileSync(join(fixture, "unreadable.txt"), "secret");
    symlinkSync(join(ROOT, "examples", "sample.settings.json"), join(fixture, "settings-link.json"));
    symlinkSync(join(ROOT, "examples", "server"), join(fixture, "server-link"));
    symlinkSync(join(fixture, "ok.txt"), join(fixture, "inside-link.txt"));
    symlinkSync(join(fixture, "gone.txt"), join(fixture, "dangling-link.txt"));
    ({ server, url } = await startServer(0, "127.0.0.1", {}, [FIXTURE]));
});

afterAll(async () => {
    await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
    });
    rmSync(fixture, { recursive: true, force: true });
});

async function status(path: string): Promise<number> {
    const response = await fetch(new URL(path, url));
    await response.arrayBuffer();
    return response.status;
}

describe("the sample's page server", () => {
    it.each([
        ["the game module's scripts", "/examples/game/main.js", 200],
        ["a file of an extra folder", `/${FIXTURE}/ok.txt`, 200],
        ["a link that stays inside its folder", `/${FIXTURE}/inside-link.txt`, 200],
        ["the deployment settings", "/examples/sample.settings.json", 404],
        ["the servers' sources", "/examples/server/FrameServer.ts", 404],
        ["the page server itself", "/examples/serve.mjs", 404],
        ["the sample's schema texts", "/examples/assets/proto", 404],
        ["the project's files", "/package.json", 404],
        ["a way up out of the folders", "/examples/game/../server/cli.ts", 404],
        ["an encoded way up", "/examples/game/%2e%2e/server/cli.ts", 404],
        ["a link to a file outside the folders", `/${FIXTURE}/settings-link.json`, 404],
        ["a file behind a link to a folder outside", `/${FIXTURE}/server-link/cli.ts`, 404],
        ["a link whose file was deleted", `/${FIXTURE}/dangling-link.txt`, 404],
        ["a folder", "/examples/game", 404],
        ["a malformed escape", "/examples/game/%zz", 404],
    ])("%s (%s): %i", async (_name, path, expected) => {
        expect(await status(path)).toBe(expected);
    });

    it("answers 500 for a file that cannot be read, and goes on serving", async () => {
        expect(await status(`/${FIXTURE}/unreadable.txt`)).toBe(500);
        expect(await status(`/${FIXTURE}/ok.txt`)).toBe(200);
    });
});
