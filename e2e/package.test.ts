/*
 * Packs the project, unpacks the tarball into a temporary consumer project and tests the package
 * from there with type checkers, package linters, Node and Chromium. beforeAll builds that project
 * once, and the tests share it through the variables `folder`, `tarball` and `packed`. Their order
 * matters: the nodenext type check compiles src/ into out/, and the guide examples, the browser
 * boot and the headless run load their code from out/. Failing commands are mostly turned into an
 * exit code and text, so that an assertion can show the output.
 */
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import {
    copyFileSync,
    existsSync,
    mkdirSync,
    mkdtempSync,
    readdirSync,
    readFileSync,
    renameSync,
    rmSync,
    symlinkSync,
    writeFileSync,
} from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { publint } from "publint";
import { formatMessage } from "publint/utils";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserAvailable, launchChromium } from "./support/browser";

// The package as a game developer gets it: packed, unpacked into a project of its own beside a
// TypeScript game module, type-checked the ways Node ESM projects and bundlers resolve it, and run.
// The runtime dependencies are linked from this project's node_modules instead of installed from a
// registry, so that the test needs no network and takes seconds.

const run = promisify(execFile);
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const tsc = join(root, "node_modules/typescript/bin/tsc");
const attw = join(root, "node_modules/@arethetypeswrong/cli/dist/index.js");

/**
 * `tick` asks for the next frame again each time it runs, so it counts one tick a frame. The byte
 * sent on opening passes through the in-memory hub to the listener, which makes `received` show
 * that the connection worked in both steps, opening and sending.
 */
const GAME = `import { h5game, h5game_net, platform } from "h5game";

export interface Report {
    clock: number;
    ticks: number;
    received: number[];
}

/** Runs the game's loop and its connection on a headless environment for a number of frames. */
export function runHeadless(frames: number): Report {
    const hub = new platform.SocketHub();
    const received: number[] = [];
    hub.listen("game.test", 7000).onConnection = (connection) => {
        connection.onMessage = (data) => received.push(...data);
        return true;
    };
    const env = platform.createHeadless({ fps: 50, sockets: hub, files: { memory: { "hello.txt": "hi" } } });
    let ticks = 0;
    const tick = (): void => {
        ticks++;
        h5game.nextFrame(null, tick);
    };
    h5game.nextFrame(null, tick);
    const socket = platform.createSocket();
    socket.onOpen = () => socket.send(Uint8Array.of(h5game_net.Conf.MSG_SYS_NET_CONNECTED));
    socket.connect("game.test", 7000);
    env.step(frames);
    return { clock: h5game.Time.now_ms(), ticks, received };
}
`;

/**
 * The import names game.js although the source is game.ts: nodenext resolution wants the name of
 * the emitted file, and Node loads exactly that name from out/.
 */
const MAIN = `import { runHeadless } from "./game.js";

console.log(JSON.stringify(runHeadless(5)));
`;

// Each directive fails the check when the types behind it are not real (any) or accept the misuse.
const MISUSE = `import { h5game_net, platform } from "h5game";

// @ts-expect-error the frame rate is a number
platform.createHeadless({ fps: "60" });
// @ts-expect-error sockets are a SocketHub or a WebSocket class, not an address
platform.createHeadless({ sockets: "ws://game.test:7000" });
// @ts-expect-error there is no option "socket"
platform.createHeadless({ socket: new platform.SocketHub() });
// @ts-expect-error a connection is made to a host and a port
new h5game_net.CSocket().connect(7000);
`;

// Every namespace names its types too, nested namespaces included.
const TYPES = `import { C5264SDK, h5game, h5game_d2_mmorpg, h5game_graph, type LoginCallback, platform } from "h5game";

export const options: platform.HeadlessOptions = { fps: 30 };
export let image: h5game_graph.CImage | null = null;
export let skills: h5game_d2_mmorpg.skill.CSkill | null = null;
export const pool: h5game.Dictionary<object, number> | null = null;
export let order: C5264SDK.CEPAA.WX.DAO.Order | null = null;
export const login: LoginCallback | null = null;
export function take(target: h5game_graph.RenderTarget, done: h5game.Handler): void {
    image = null;
    skills = null;
    order = null;
    done.runWith([target]);
}
`;

// A page that boots the host from the installed package's ES module, as a game's page does.
const BOOT_PAGE = `<!doctype html>
<html><body><script type="module">
import { h5game, h5game_app } from "/node_modules/h5game/dist/h5game.mjs";
h5game.Conf.ENCRYPT_KEY = "sAmpLe42";
h5game.Conf.ENCRYPT_KEY_ADDEND = 2654435761;
const { Singleton } = h5game_app;
const boot = Singleton.getInstance(Singleton.getMainMmmorpgCLZ());
const reports = [];
const onProgress = h5game.Handler.create(null, (step, progress) => {
    if (progress === 0 || progress === 1) reports.push(step + ":" + progress);
    if (step === boot.m_nLastStep && progress === 1) {
        window.result = { reports: reports.join(" "), greeting: Singleton.getConf("sample", 1).greeting };
        window.done = true;
    }
});
boot.start({}, 320, 240, { app_dir: "/host/", asset: "asset", debug: false }, onProgress);
</script></body></html>
`;

/**
 * skipLibCheck is off so that the compiler also checks the package's own declaration files, not
 * just the game's use of them.
 */
const compilerOptions = {
    target: "ES2022",
    lib: ["ES2022", "DOM"],
    strict: true,
    skipLibCheck: false,
    // The guide's examples use Node's modules; the package itself needs none of Node's types.
    types: ["node"],
};

interface GuideExample {
    section: string;
    /**
     * Counted from 1, the guide line of the block's first line of code, used to point at the
     * example when it fails.
     */
    line: number;
    /** The file the example is written to, under src/guide/. */
    file: string;
    /** Whether it is a module that other examples import rather than an example to run. */
    module: boolean;
    code: string;
}

/** The ```ts blocks of the guide; a block whose first line is "// file: <name>.ts" is a module of that name. */
function guideExamples(): GuideExample[] {
    const examples: GuideExample[] = [];
    const lines = readFileSync(join(root, "docs/guide.md"), "utf8").split("\n");
    let section = "";
    for (let i = 0; i < lines.length; i++) {
        // Code lines never get here, because the inner loop below consumes them; a line starting
        // with # inside a block is therefore not taken for a heading.
        const heading = /^#{1,4} (.*)/.exec(lines[i]);
        if (heading) section = heading[1];
        if (lines[i].trim() !== "```ts") continue;
        const start = i + 1;
        // Steps to the closing fence and leaves i on it, so the outer loop goes on with the line
        // after. A block that is never closed runs to the end of the guide.
        while (++i < lines.length && lines[i].trim() !== "```");
        const code = lines.slice(start, i).join("\n");
        const named = /^\/\/ file: (\S+\.ts)$/.exec(lines[start]);
        const file = named ? named[1] : `line${start + 1}.ts`;
        examples.push({ section, line: start + 1, file, module: Boolean(named), code });
    }
    return examples;
}
/**
 * Read while the module loads, before beforeAll, which writes these examples into the project.
 */
const GUIDE = guideExamples();

/**
 * Each key names a tsconfig file written by beforeAll and run by the type check. Only nodenext
 * emits, so the two compilations can run at once without writing to the same output.
 */
const CONFIGS = {
    nodenext: {
        compilerOptions: { ...compilerOptions, module: "NodeNext", moduleResolution: "NodeNext", outDir: "out" },
        include: ["src"],
    },
    bundler: {
        compilerOptions: { ...compilerOptions, module: "ESNext", moduleResolution: "Bundler", noEmit: true },
        include: ["src"],
    },
};

/**
 * Set by beforeAll: the consumer project's folder, the tarball's copy inside it, and the sorted
 * paths that npm reported as packed.
 */
let folder: string;
let tarball: string;
let packed: string[];

function write(file: string, text: string): void {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
}

/**
 * Gives paths relative to the project root, not to `dir`, with forward slashes on every platform,
 * so that they compare equal to the paths npm lists. Callers join them to `root` again to read the
 * files.
 */
function filesUnder(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true, recursive: true })
        .filter((entry) => entry.isFile())
        .map((entry) => relative(root, join(entry.parentPath, entry.name)).replaceAll("\\", "/"));
}

/** The output of a command that may fail, with its exit code. */
async function outcome(file: string, args: string[], cwd: string): Promise<{ code: number; output: string }> {
    try {
        const { stdout, stderr } = await run(process.execPath, [file, ...args], { cwd, encoding: "utf8" });
        return { code: 0, output: stdout + stderr };
    } catch (error) {
        // The promisified execFile rejects on a non-zero exit, with the exit code and the captured
        // output on the error. A process ended by a signal has a null code, which becomes 1 and so
        // cannot pass for success.
        const failed = error as { code?: number; stdout?: string; stderr?: string };
        return { code: failed.code ?? 1, output: `${failed.stdout ?? ""}${failed.stderr ?? ""}` };
    }
}

/**
 * The part of an entry of `npm pack --json` that the tests read.
 */
interface PackInfo {
    filename: string;
    files: { path: string }[];
}

/**
 * The packed package, made once for the content it packs: a tarball of the same dist/, manifest,
 * README and licence is taken from the cache instead of packing again.
 */
async function packOnce(): Promise<{ file: string; info: PackInfo }> {
    const hash = createHash("sha1");
    // Sorting makes the hash independent of the order in which the directory is listed. The path
    // is hashed with the content, so renaming a file also leads to a new package.
    for (const file of ["package.json", "README.md", "LICENSE", ...filesUnder(join(root, "dist")).sort()]) {
        hash.update(file).update(readFileSync(join(root, file)));
    }
    const cache = join(root, "node_modules/.cache/package-test", hash.digest("hex"));
    // info.json is written last, so its presence marks a finished entry. A folder left by an
    // interrupted pack lacks it and is packed again.
    if (!existsSync(join(cache, "info.json"))) {
        // Removes the parent folder with the entries of earlier content, so the cache holds one
        // package at a time.
        rmSync(dirname(cache), { recursive: true, force: true });
        mkdirSync(cache, { recursive: true });
        const npm = process.platform === "win32" ? "npm.cmd" : "npm";
        // --ignore-scripts packs dist/ as it stands, without running lifecycle scripts that could
        // rebuild it or print into the JSON. npm answers with an array, whose first entry is this
        // package.
        const { stdout } = await run(npm, ["pack", "--ignore-scripts", "--json", "--pack-destination", cache], {
            cwd: root,
            encoding: "utf8",
        });
        writeFileSync(join(cache, "info.json"), JSON.stringify((JSON.parse(stdout) as PackInfo[])[0]));
    }
    const info = JSON.parse(readFileSync(join(cache, "info.json"), "utf8")) as PackInfo;
    return { file: join(cache, info.filename), info };
}

beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "h5game-consumer-"));
    const { file, info } = await packOnce();
    tarball = join(folder, info.filename);
    // The tests work on a copy, and afterAll deletes it with the folder while the cached tarball
    // stays for the next run.
    copyFileSync(file, tarball);
    packed = info.files.map((entry) => entry.path).sort();

    // npm puts the content of a tarball under a top folder named package; the rename below gives
    // it the name by which the game imports it.
    await run("tar", ["-xzf", info.filename], { cwd: folder });
    const modules = join(folder, "node_modules");
    mkdirSync(modules);
    renameSync(join(folder, "package"), join(modules, "h5game"));
    const manifest = JSON.parse(readFileSync(join(modules, "h5game/package.json"), "utf8"));
    for (const name of Object.keys(manifest.dependencies ?? {})) {
        mkdirSync(dirname(join(modules, name)), { recursive: true });
        // The junction type matters on Windows only, where it links a directory without the rights
        // a symbolic link needs; other platforms ignore it.
        symlinkSync(join(root, "node_modules", name), join(modules, name), "junction");
    }

    // "type": "module" makes nodenext treat the .ts files as ES modules and makes Node run the
    // emitted .js files as such.
    write(join(folder, "package.json"), JSON.stringify({ name: "game", private: true, type: "module" }));
    write(join(folder, "src/game.ts"), GAME);
    write(join(folder, "src/main.ts"), MAIN);
    write(join(folder, "src/misuse.ts"), MISUSE);
    write(join(folder, "src/types.ts"), TYPES);
    for (const example of GUIDE) write(join(folder, "src/guide", example.file), example.code);
    mkdirSync(join(modules, "@types"), { recursive: true });
    symlinkSync(join(root, "node_modules/@types/node"), join(modules, "@types/node"), "junction");
    for (const [name, config] of Object.entries(CONFIGS)) {
        write(join(folder, `tsconfig.${name}.json`), JSON.stringify(config, null, 4));
    }
});

afterAll(() => {
    // `folder` is still unset if creating it failed, and then there is nothing to remove.
    if (folder) rmSync(folder, { recursive: true, force: true });
});

describe("the h5game package", () => {
    it("holds dist/, the README and the licence, nothing else", () => {
        const expected = ["LICENSE", "README.md", "package.json", ...filesUnder(join(root, "dist"))].sort();
        expect(packed).toEqual(expected);
        // The comparison above takes its list from dist/ itself, so a file absent from the build
        // would be absent on both sides. These names must be there in any case.
        expect(packed).toEqual(
            expect.arrayContaining([
                "dist/h5game.mjs",
                "dist/h5game.mjs.map",
                "dist/h5game.js",
                "dist/h5game.js.map",
                "dist/h5game.d.mts",
                "dist/types/index.d.ts",
                "dist/page/settings.js",
                "dist/page/platform.js",
            ]),
        );
    });

    it("declares its licence, needs nothing installed beside it and takes ws only from the caller", () => {
        const manifest = JSON.parse(readFileSync(join(folder, "node_modules/h5game/package.json"), "utf8"));
        expect(manifest.license).toBe("MIT");
        expect(manifest.dependencies).toBeUndefined();
        expect(manifest.peerDependenciesMeta).toEqual({ ws: { optional: true } });
        const declarations = filesUnder(join(root, "dist/types")).map((file) => readFileSync(join(root, file), "utf8"));
        // A consumer does not get protobufjs installed with the package, so a declaration
        // importing its types would not resolve there.
        expect(declarations.filter((text) => /from "protobufjs"/.test(text))).toEqual([]);
    });

    it("passes publint and the type resolution checks, ESM only for CommonJS consumers", async () => {
        const bytes = readFileSync(tarball);
        // A Buffer can be a view into a larger ArrayBuffer. The slice hands publint the tarball's
        // own bytes and nothing around them.
        const lint = await publint({
            pack: { tarball: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) },
            level: "suggestion",
        });
        // The classic script is a page's script, neither CommonJS nor an ES module; publint takes the
        // CommonJS wrappers of the schema library bundled inside it for a CommonJS file.
        const classicScript = (message: (typeof lint.messages)[number]) =>
            message.code === "FILE_INVALID_FORMAT" && message.path.join("/") === "exports/./h5game.js";
        const messages = lint.messages.filter((message) => !classicScript(message));
        expect(messages.map((message) => formatMessage(message, lint.pkg) ?? message.code)).toEqual([]);

        // The classic scripts and the page's files are not modules with types: only the module is checked.
        // The one known problem is named so that the command exits 0, which lets its whole report through the pipe.
        const { output } = await outcome(
            attw,
            [
                tarball,
                "--format",
                "json",
                "--entrypoints",
                ".",
                "./package.json",
                "--ignore-rules",
                "cjs-resolves-to-esm",
            ],
            folder,
        );
        const problems = (JSON.parse(output) as { analysis: { problems: unknown[] } }).analysis.problems;
        // The ignored rule affects the exit code, not the report, so the known problem is still
        // listed. Comparing the whole list makes any further problem fail the test.
        expect(problems).toEqual([{ kind: "CJSResolvesToESM", entrypoint: ".", resolutionKind: "node16-cjs" }]);
    });

    it("type-checks a game module under nodenext and bundler resolution, misuse included", async () => {
        const results = await Promise.all(
            Object.keys(CONFIGS).map(async (name) => ({
                name,
                ...(await outcome(tsc, ["-p", `tsconfig.${name}.json`], folder)),
            })),
        );
        expect(results).toEqual(Object.keys(CONFIGS).map((name) => ({ name, code: 0, output: "" })));
    });

    it("resolves its subpaths and loads through require() as well as import", async () => {
        const script = `
            const paths = ["h5game/h5game.js", "h5game/h5game.min.js", "h5game/page/settings.js",
                "h5game/page/platform.js", "h5game/page/index.html", "h5game/package.json"];
            const found = paths.map((path) => require.resolve(path).replace(/\\\\/g, "/").split("/node_modules/h5game/")[1]);
            const names = Object.keys(require("h5game"));
            console.log(JSON.stringify({ found, namespaces: names.filter((n) => n.startsWith("h5game")).length }));
        `;
        // The .cjs ending makes Node give the script require() although the project's manifest
        // says "module".
        write(join(folder, "require.cjs"), script);
        const { code, output } = await outcome(join(folder, "require.cjs"), [], folder);
        expect(code, output).toBe(0);
        // `output` holds stderr too, where Node may print a warning about loading an ES module
        // through require(), so the report is picked out by its opening brace.
        const report = output.split("\n").find((line) => line.startsWith("{")) ?? "{}";
        expect(JSON.parse(report)).toEqual({
            found: [
                "dist/h5game.js",
                "dist/h5game.min.js",
                "dist/page/settings.js",
                "dist/page/platform.js",
                "dist/page/index.html",
                "package.json",
            ],
            namespaces: 24,
        });
    });

    it("runs every example of the guide from the installed package, each in a process of its own", async () => {
        // Guards against a guide whose blocks are no longer recognised, which would leave the
        // queue empty and let the test pass without running anything.
        expect(GUIDE.filter((example) => !example.module).length).toBeGreaterThan(10);
        const failures: string[] = [];
        const queue = GUIDE.filter((example) => !example.module);
        // A few at a time: each boots its own host, and the machine runs other tests beside.
        const worker = async () => {
            // The four workers share one queue. shift() takes an example with no await in between,
            // so no two workers get the same one, and each worker ends when the queue is empty.
            for (let example = queue.shift(); example; example = queue.shift()) {
                const compiled = join(folder, "out/guide", example.file.replace(/\.ts$/, ".js"));
                const { code, output } = await outcome(compiled, [], folder);
                // Failures are collected instead of thrown, so one run reports all the broken
                // examples with their place in the guide.
                if (code !== 0) failures.push(`${example.section} (guide line ${example.line}):\n${output}`);
            }
        };
        await Promise.all([worker(), worker(), worker(), worker()]);
        expect(failures).toEqual([]);
    });

    it.runIf(browserAvailable())(
        "boots the guide's first asset host in Chromium from the installed package",
        async () => {
            // The host that the guide's firstHost.ts writes with the shipped command, served beside the package.
            const script = 'import("./out/guide/firstHost.js").then((m) => console.log(m.writeFirstHost()))';
            const written = await run(process.execPath, ["--input-type=module", "-e", script], {
                cwd: folder,
                encoding: "utf8",
            });
            // The script prints the host's folder and a newline, and the whole of stdout is taken
            // as the path, so firstHost.ts must not print anything else there.
            const host = written.stdout.trim();
            write(join(folder, "index.html"), BOOT_PAGE);
            const server = createServer((request, response) => {
                const path = decodeURIComponent((request.url ?? "/").split("?")[0]);
                // "/host/" is six characters long: /host/a/b.bin is read from a/b.bin in the
                // host's folder. Other paths come from the consumer project, which is how the page
                // reaches /node_modules/h5game.
                const file = path.startsWith("/host/") ? join(host, path.slice(6)) : join(folder, path);
                if (!existsSync(file)) {
                    response.writeHead(404).end();
                    return;
                }
                // Browsers refuse a module script that is not served with a JavaScript type, so
                // .js and .mjs files need this header. Other files apart from .html go out without
                // a type.
                const type = /\.m?js$/.test(file) ? "text/javascript" : /\.html$/.test(file) ? "text/html" : "";
                response.writeHead(200, type ? { "content-type": type } : {}).end(readFileSync(file));
            });
            // Port 0 lets the system choose a free port, read back below, so that parallel runs do
            // not collide.
            await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
            const browser = await launchChromium();
            try {
                const page = await browser.newPage();
                const { port } = server.address() as { port: number };
                await page.goto(`http://127.0.0.1:${port}/index.html`);
                await page.waitForFunction(() => (window as unknown as { done?: boolean }).done === true, null, {
                    timeout: 20_000,
                });
                const result = await page.evaluate(() => (window as unknown as { result: unknown }).result);
                // The page keeps a step's reports of 0 and 1 and drops those in between, so five
                // steps, 0 to 4, give ten entries in order. The greeting comes out of a
                // configuration table, which shows that the host's data was loaded and read.
                expect(result).toEqual({
                    reports: "0:0 0:1 1:0 1:1 2:0 2:1 3:0 3:1 4:0 4:1",
                    greeting: "hello from the sample",
                });
            } finally {
                // Runs after a failed assertion or a timeout too; otherwise the browser and the
                // listening server would outlive the test.
                await browser.close();
                server.close();
            }
        },
    );

    it("ships the asset command with its sub-commands, which run from node_modules", async () => {
        const command = join(folder, "node_modules/h5game/dist/bin/h5game-assets.mjs");
        write(join(folder, "assets/tables.json"), JSON.stringify({ item: { 1: { id: 1, name: "sword" } } }));
        const runs = await Promise.all([
            outcome(command, [], folder),
            outcome(command, ["binconf", "pack", "assets/tables.json", "--out", "assets/out"], folder),
            outcome(command, ["ktx", "assets/out/red.ktx", "--format", "etc2", "--color", "#ff0000"], folder),
            outcome(command, ["binscene"], folder),
        ]);
        // Called without a command, or with binscene and no arguments, the tool exits with 2; the
        // two complete calls exit with 0.
        expect(runs.map((each) => each.code)).toEqual([2, 0, 0, 2]);
        expect(runs[0].output).toContain("usage: h5game-assets <command>");
        expect(existsSync(join(folder, "assets/out/binconf_r"))).toBe(true);
        // A KTX file starts with a byte that is not ASCII text, followed by the letters KTX, hence
        // bytes 1 to 3.
        expect(readFileSync(join(folder, "assets/out/red.ktx")).subarray(1, 4).toString()).toBe("KTX");
    });

    it("runs the game module headless, frame by frame on the manual clock", async () => {
        // Runs what the nodenext check above compiled.
        const { code, output } = await outcome(join(folder, "out/main.js"), [], folder);
        // At 50 frames a second a frame lasts 20 ms, so five frames bring the clock to 100 and
        // give five ticks. The exact numbers hold because the clock moves with the frames and not
        // with real time.
        expect({ code, output: output.trim() }).toEqual({
            code: 0,
            output: JSON.stringify({ clock: 100, ticks: 5, received: [1] }),
        });
    });
});
