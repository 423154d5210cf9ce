/*
 * Runs the real boot from `start` to its last step against host files held in memory. `startBoot`
 * builds a fresh framework, sets keys and switches, starts the boot and records its reports; the
 * tests then advance the environment by frames or time until the boot ends or stalls. Results are
 * read from the reports, the console lines and the shared state the steps fill, such as
 * `Singleton.config`, `Conf` and `ProtoBuf`. The groups follow the boot's order: `start` itself,
 * the configuration tables of step 1, the schemas of step 2, and finally the list of files
 * fetched. Failure cases expect the boot to stay in its step without reporting progress 1.
 */
import { describe, expect, it, vi } from "vitest";
import { Main } from "../../src/app/Main";
import { MainMMO } from "../../src/app/MainMMO";
import { Singleton } from "../../src/app/Singleton";
import type { StartSettings } from "../../src/app/startSettings";
import { CAssetMgr } from "../../src/asset/CAssetMgr";
import { Conf } from "../../src/core/Conf";
import { Main as MmoMain } from "../../src/d2_mmorpg/boot/Main";
import { logState } from "../../src/log/LogState";
import { ProtoBuf } from "../../src/net/ProtoBuf";
import { getStage, Handler, type HeadlessEnv, headlessFiles, loader } from "../../src/platform";
import { type InstalledShell, installAppShell } from "../support/fakes/FakeAppShell";
import { removeAllHosts } from "../support/fakes/hosts";
import { consoleLines, freshFramework } from "../support/framework";
import { bootHost, HOST_ADDEND, HOST_KEY, type HostOptions, manyTables, ROOT, TABLES, WORLD } from "./bootHost";

type Report = [step: number, progress: number];

interface BootRun {
    env: HeadlessEnv;
    boot: Main;
    reports: Report[];
    /** The log lines that carry one of the texts. */
    lines(...texts: string[]): string[];
}

interface BootOptions {
    host?: HostOptions;
    settings?: Record<string, unknown>;
    switches?: Record<string, unknown>;
    cls?: new () => Main;
    lastStep?: number;
    /** Runs on the fresh framework before `start`. */
    before?: (env: HeadlessEnv) => void;
}

/** Starts the boot in a release build (console lines on) on the host and returns what it reported. */
function startBoot(options: BootOptions = {}): BootRun {
    // The framework comes first because it resets the shared state; keys or switches set before it
    // would be lost. They in turn must be in place before `start`, which begins the loading.
    const env = freshFramework({ files: { memory: bootHost(options.host) } });
    Conf.ENCRYPT_KEY = HOST_KEY;
    Conf.ENCRYPT_KEY_ADDEND = HOST_ADDEND;
    if (options.switches) Singleton.setConfParams(options.switches);
    // Last chance to alter the environment, for instance to make a file fail, before the boot
    // requests anything.
    options.before?.(env);
    const cls = options.cls ?? Singleton.getMainMmmorpgCLZ();
    if (!cls) throw new Error("no boot class is set up");
    const boot = Singleton.getInstance(cls);
    const reports: Report[] = [];
    const callback = Handler.create(null, (step: number, progress: number) => reports.push([step, progress]));
    boot.start(
        { game: true },
        640,
        480,
        { debug: false, ndebug_test: true, ...options.settings },
        callback,
        options.lastStep,
    );
    // A line counts when it contains at least one of the texts, and the console is read anew on
    // each call, so later lines are found too.
    const lines = (...texts: string[]) => consoleLines(env).filter((line) => texts.some((text) => line.includes(text)));
    return { env, boot, reports, lines };
}

function isEnded(run: BootRun): boolean {
    // The end is judged against the boot's own `m_nLastStep`: a boot shortened to step 2 ends at
    // (2, 1), a full MMO boot at (4, 1). With no reports yet the answer is false.
    const last = run.reports.at(-1);
    return last !== undefined && last[0] === run.boot.m_nLastStep && last[1] === 1;
}

function runToEnd(run: BootRun): BootRun {
    run.env.runUntil(() => isEnded(run), 1500);
    return run;
}

/** The reports with the loaders' fractions left out: where each step began and ended. */
function milestones(reports: Report[]): Report[] {
    // For example [1, 0], [1, 0.5], [1, 1] becomes [1, 0], [1, 1]. How many fractions a loader
    // reports therefore does not affect the comparisons.
    return reports.filter(([, progress]) => progress === 0 || progress === 1);
}

/** The boot's own lines about the configuration load, without their date and level. */
function confLines(run: BootRun): string[] {
    return run
        .lines("load conf")
        .map((line) => line.replace(/^\[[^\]]*\]\[[A-Z]+\] /, ""))
        .filter((text) => text === "load conf error" || text === "load conf retry");
}

/**
 * Ten pairs, from [0, 0] and [0, 1] up to [4, 0] and [4, 1].
 */
const FULL_BOOT: Report[] = [0, 1, 2, 3, 4].flatMap((step): Report[] => [
    [step, 0],
    [step, 1],
]);

describe("a full boot of the MMO boot class", () => {
    it("runs the five steps in order, each report logged, and leaves tables, schemas, world and preload", () => {
        const run = runToEnd(startBoot({ switches: { enable_bin: true } }));
        expect(milestones(run.reports)).toEqual(FULL_BOOT);
        for (let i = 1; i < run.reports.length; i++) {
            const [step, progress] = run.reports[i];
            const [before, beforeProgress] = run.reports[i - 1];
            // Within a step progress may stand still or rise; a new step must be the next number
            // and begin at 0. After [1, 0.5], both [1, 0.5] and [2, 0] pass, while [1, 0.4] and
            // [3, 0] fail.
            expect(step === before ? progress >= beforeProgress : step === before + 1 && progress === 0).toBe(true);
        }
        expect(run.lines("[APP] start step:")).toHaveLength(run.reports.length);
        expect(run.lines("[APP] start step:4, progress:1")).toHaveLength(1);
        expect(Singleton.getConf("item", 2)).toEqual({ id: 2, name: "shield" });
        expect(Singleton.config.world).toEqual(WORLD);
        // Encoding and decoding the message returns both fields only if step 2 has registered the
        // schema for `game.Hello`.
        expect(
            ProtoBuf.decode("game.Hello", ProtoBuf.encode("game.Hello", { text: "hi", n: 3 }) as Uint8Array),
        ).toEqual({
            text: "hi",
            n: 3,
        });
        const preload = CAssetMgr.singleton.getRes("preload.pak") as Record<string, { data: unknown }>;
        expect(preload["hello.txt"].data).toBe("hello");
        // The game module's handler went back to the pool when the boot ended.
        expect(run.boot.m_funCallback).toBeNull();
    });

    it("delivers (0, 0) before start returns", () => {
        // No frame is run after `start`, so what is recorded was reported during the call itself.
        // Step 0 has begun but not ended.
        const run = startBoot();
        expect(run.reports).toEqual([[0, 0]]);
    });

    it("ends with the last step of its class", () => {
        for (const [cls, last] of [
            [Main, 1],
            [MainMMO, 2],
            [MmoMain, 4],
        ] as const) {
            // Each pass builds its own framework, so the three classes do not see one another's
            // instances or tables.
            const run = runToEnd(startBoot({ cls }));
            expect(run.reports.at(-1)).toEqual([last, 1]);
        }
    });

    it("ends after a last step below the class's own and runs no later step", () => {
        const run = startBoot({ lastStep: 2 });
        run.env.runUntil(() => isEnded(run), 300);
        // Ten further frames give a wrongly started step 3 time to show itself.
        run.env.step(10);
        expect(milestones(run.reports).at(-1)).toEqual([2, 1]);
        expect(run.reports.some(([step]) => step > 2)).toBe(false);
        // The world table is loaded in step 3, so it must still be absent.
        expect(Singleton.config.world).toBeUndefined();
    });

    it("reads the world table and the paks in their debug forms too", () => {
        // Both flags are needed: the host option provides the debug forms of the files, and the
        // setting makes the boot ask for them.
        const run = runToEnd(startBoot({ host: { debug: true }, settings: { debug: true } }));
        expect(milestones(run.reports)).toEqual(FULL_BOOT);
        expect(Singleton.config.item).toEqual(TABLES.item);
        expect(Singleton.config.world).toEqual(WORLD);
    });
});

describe("start", () => {
    // The requested rate is raised to 30 or 60: 25 becomes 30 and 45 becomes 60, while 30 and 60
    // stay as they are. The stage then gets "slow" for 30 and "fast" for 60.
    it.each([
        [25, 30, "slow"],
        [30, 30, "slow"],
        [45, 60, "fast"],
        [60, 60, "fast"],
    ])("fps %s gives FPS %s and the frame rate %s", (fps, conf, rate) => {
        startBoot({ settings: { fps } });
        expect(Conf.FPS).toBe(conf);
        expect(getStage()?.frameRate).toBe(rate);
    });

    it("copies the recognised settings, ignores the others and fits the stage", () => {
        const checkPrefix = (path: string) => path;
        const env = freshFramework({ files: { memory: bootHost() } });
        Conf.ENCRYPT_KEY = HOST_KEY;
        Conf.ENCRYPT_KEY_ADDEND = HOST_ADDEND;
        const boot = Singleton.getInstance(MmoMain);
        const app = {};
        // `start` is called directly here because the test needs its own `app` object and the
        // trailing `checkPrefix` argument, neither of which `startBoot` accepts.
        boot.start(
            app,
            800,
            450,
            {
                debug: false,
                lang: "en",
                version: "9",
                map_file_type: ".png",
                use_portal_conf: true,
                colour: "red",
            } as StartSettings,
            Handler.create(null, () => {}),
            null,
            checkPrefix,
        );
        expect(Singleton.app).toBe(app);
        expect([Conf.LANG, Conf.VERSION, Conf.MAP_FILE_TYPE, Conf.USE_PORTAL_CONF]).toEqual(["en", "9", ".png", true]);
        // A key that `Conf` does not know must not be added to it.
        expect(Conf.colour).toBeUndefined();
        expect([Conf.SCREEN_WIDTH, Conf.SCREEN_HEIGHT, Conf.CHECK_PREFIXPATH]).toEqual([800, 450, checkPrefix]);
        const stage = getStage();
        expect([stage?.scaleMode, stage?.screenMode, stage?.webglRequested]).toEqual(["full", "none", true]);
        expect((Singleton.stage as unknown as { m_objSprite: unknown }).m_objSprite).toBe(stage);
        expect(env.page.alerts).toEqual([]);
    });

    it("puts the loader's base and root path under the asset host when one is set", () => {
        // No language is given, so the paths also show the default "zh-cn" between the asset
        // folder and the file name.
        startBoot({ settings: { app_dir: "https://cdn.test/" } });
        expect([loader().basePath, loader().rootPath]).toEqual([
            "https://cdn.test/asset/zh-cn/",
            "https://cdn.test/asset/zh-cn/",
        ]);
    });

    it("keeps the first stage node on a second start", () => {
        const run = startBoot();
        const first = Singleton.stage;
        run.boot.start(
            {},
            640,
            480,
            {},
            Handler.create(null, () => {}),
        );
        expect(Singleton.stage).toBe(first);
    });

    it("on a second start before the boot has ended gives the replaced callback back and reports to the new one", () => {
        const run = startBoot();
        // The spy has to sit on the first callback before the second `start`, which puts another
        // handler into the field.
        const recovered = vi.spyOn(run.boot.m_funCallback!, "recover");
        const later: Report[] = [];
        run.boot.start(
            {},
            640,
            480,
            { debug: false },
            Handler.create(null, (step: number, progress: number) => later.push([step, progress])),
        );
        expect(recovered).toHaveBeenCalledTimes(1);
        expect(later[0]).toEqual([0, 0]);
        // The first list keeps its single report, so nothing from the second start reached the old
        // callback.
        expect(run.reports).toEqual([[0, 0]]);
    });

    // Both spellings of the setting turn on the same flag, `Conf.NATIVE`.
    it.each(["native", "nattive"])("with %s on begins step 0 once the app shell is ready", (key) => {
        let shell: InstalledShell | null = null;
        try {
            const run = startBoot({
                settings: { [key]: true },
                // The shell is installed before `start`, so the boot finds it there and waits for
                // its event instead of beginning at once.
                before: () => (shell = installAppShell({ hotUpdate: false })),
            });
            expect(Conf.NATIVE).toBe(true);
            expect(run.reports).toEqual([]);
            // The variable is assigned inside a closure, which TypeScript's flow analysis does not
            // follow, so it still takes the value for null here. The cast restores the declared
            // type.
            (shell as InstalledShell | null)?.document.fire("deviceready");
            expect(run.reports).toEqual([[0, 0]]);
        } finally {
            // Runs even when an expectation fails, so that the installed shell does not leak into
            // the following tests.
            removeAllHosts();
        }
    });
});

describe("step 1: the three sources of configuration tables", () => {
    it.each([
        ["serial", { binconf_serial: true }],
        ["parallel", { binconf_serial: false }],
    ])("binary files loaded in %s and parsed at once, then freed", (_name, switches) => {
        const binconf = { binconf_a: { item: TABLES.item }, binconf_b: { skill: TABLES.skill } };
        runToEnd(
            startBoot({
                host: { binconf },
                switches: { enable_bin: true, binconf_files: ["binconf_a", "binconf_b"], ...switches },
            }),
        );
        expect(Singleton.config.item).toEqual(TABLES.item);
        expect(Singleton.config.skill).toEqual(TABLES.skill);
        // The raw file contents are held only until parsing is done; afterwards the map must be
        // empty.
        expect(Singleton.g_dicBinconfRes.size).toBe(0);
    });

    it("parses more than a frame's worth of tables over frames, reporting the parse as the second half", () => {
        const tables = manyTables(61);
        const run = runToEnd(startBoot({ host: { tables }, switches: { enable_bin: true } }));
        const step1 = run.reports.filter(([step]) => step === 1).map(([, progress]) => progress);
        expect(step1.at(0)).toBe(0);
        // The value 0.5 marks the border between loading and parsing. The next check needs at
        // least one value strictly above it and below 1, which shows that parsing was spread over
        // several reports.
        expect(step1).toContain(0.5);
        expect(step1.filter((progress) => progress > 0.5 && progress < 1).length).toBeGreaterThan(0);
        expect(step1.at(-1)).toBe(1);
        // The generated tables are recognised by names beginning with "t"; all 61 must arrive,
        // including those parsed in later frames.
        expect(Object.keys(Singleton.config).filter((name) => name.startsWith("t"))).toHaveLength(61);
    });

    it("parallel files that share a position file wait for it when they arrive first", () => {
        const binconf = { binconf_a: { item: TABLES.item }, binconf_b: { skill: TABLES.skill } };
        const run = startBoot({
            host: { binconf, singlePos: true },
            settings: { use_single_conf_pos: true },
            switches: {
                enable_bin: true,
                binconf_type: 2,
                binconf_files: ["binconf_a", "binconf_b"],
                binconf_serial: false,
            },
            // Holding the position file forces the awkward order, with both data files arriving
            // before the positions needed to read them.
            before: () => headlessFiles().hold(/binconf_pos/),
        });
        // One pending request means that the data files are in and just the held file is
        // outstanding. Three more frames then give step 1 the chance to end too early, which the
        // next check rules out.
        run.env.runUntil(() => headlessFiles().pendingUrls.length === 1, 100);
        run.env.step(3);
        expect(run.reports.some(([step, progress]) => step === 1 && progress === 1)).toBe(false);
        headlessFiles().release(/binconf_pos/);
        runToEnd(run);
        expect(Singleton.getConf("item", 1)).toEqual({ id: 1, name: "sword" });
        expect(Singleton.getConf("skill", 7)).toEqual({ id: 7, power: 3 });
    });

    it.each([
        ["serial", true],
        ["parallel", false],
    ])("a binary file that does not inflate is named and holds the boot in step 1 (%s)", (_name, serial) => {
        const run = startBoot({
            switches: { enable_bin: true, binconf_serial: serial },
            // The added file takes the place of the host's `binconf_r`. Its eight bytes do not
            // form a zlib stream, so inflating them fails.
            before: () => headlessFiles().add(`${ROOT}binconf_r`, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])),
        });
        // Errors are announced before the frames run, because the failure comes up while the
        // environment is being stepped.
        run.env.expectErrors();
        run.env.step(30);
        const errors = run.env.takeErrors().map((error) => (error as Error).message);
        expect(errors).toEqual([expect.stringMatching(/^binary configuration file binconf_r: .*not a zlib stream/)]);
        expect(run.lines("boot step")).toEqual([
            expect.stringMatching(/\[ERROR\] boot step 1 stopped: binconf_r: .*not a zlib stream/),
        ]);
        // Step 1 has begun but must not report its end, since later steps would otherwise run
        // without tables.
        expect(milestones(run.reports).at(-1)).toEqual([1, 0]);
    });

    it("without init_parse ends the step once the files are registered and decodes on request", () => {
        const run = runToEnd(startBoot({ switches: { enable_bin: true, init_parse: false } }));
        expect(milestones(run.reports)).toEqual(FULL_BOOT);
        // This check has to come before `getConf`, which is what causes the table to be decoded.
        expect(Singleton.config.item).toBeUndefined();
        expect(Singleton.getConf("item", 1)).toEqual({ id: 1, name: "sword" });
    });

    it.each([
        ["release", false],
        ["debug", true],
    ])("the JSON-file index of a %s build becomes CONF_FILE_VERSIONS", (_form, debug) => {
        runToEnd(startBoot({ host: { debug }, settings: { debug }, switches: { enable_json: true } }));
        expect(Conf.CONF_FILE_VERSIONS).toEqual({ "item.conf": "json/item.json", "skill.conf": "json/skill.json" });
        expect(Singleton.getConfMd5Name("item")).toBe("json/item.json");
        // Only the index is loaded in this mode; the table itself is not yet in the cache.
        expect(Singleton.config.item).toBeUndefined();
    });

    it("with both binary and JSON switches on reads the binary files, as the table lookups do", () => {
        runToEnd(startBoot({ switches: { enable_bin: true, enable_json: true } }));
        expect(Singleton.getConf("item", 1)).toEqual({ id: 1, name: "sword" });
        // The index stays null, which shows that the binary switch wins and the JSON branch is not
        // taken.
        expect(Conf.CONF_FILE_VERSIONS).toBeNull();
    });

    it("a JSON-file index that does not arrive is logged and holds the boot in step 1", () => {
        const run = startBoot({
            switches: { enable_json: true },
            before: () => headlessFiles().fail(/conf_md5/),
        });
        // The environment is moved far ahead so that the loader can use up its own attempts before
        // the failure is logged.
        run.env.advance(16_000);
        expect(run.lines("load conf file versions error: conf_md5/versions_r.sys")).toHaveLength(1);
        expect(run.lines("boot step")).toEqual([
            expect.stringMatching(/\[ERROR\] boot step 1 stopped: conf_md5\/versions_r\.sys: it could not be loaded$/),
        ]);
        expect(milestones(run.reports).at(-1)).toEqual([1, 0]);
    });

    it.each([
        ["release (packed)", false],
        ["debug (plain files)", true],
    ])("conf.pak in a %s build fills the table cache and is released", (_form, debug) => {
        const run = runToEnd(startBoot({ host: { debug }, settings: { debug } }));
        expect(Singleton.config.item).toEqual(TABLES.item);
        expect(Singleton.config.skill).toEqual(TABLES.skill);
        // Once its tables are in the cache the pak is no longer needed, and the asset manager must
        // have let go of it.
        expect(CAssetMgr.singleton.m_dictPaks.has("conf.pak")).toBe(false);
        expect(milestones(run.reports)).toEqual(FULL_BOOT);
    });
});

describe("a conf.pak load that raises", () => {
    /** Makes the loader raise when "conf.pak" is asked for, the first `times` times. */
    function failConfPak(times: number) {
        return () => {
            const files = loader();
            // Bound to the loader, because the replacement below calls it as a plain function and
            // `this` would otherwise be lost.
            const load = files.load.bind(files);
            let left = times;
            files.load = ((url: unknown, ...rest: unknown[]) => {
                // The counter drops only for "conf.pak", as the URL is tested first. With `times`
                // 1 the first request throws and the second loads; with infinity the counter never
                // runs down, so each request throws.
                if (url === "conf.pak" && left-- > 0) throw new Error("cannot load conf.pak");
                return (load as (...args: unknown[]) => void)(url, ...rest);
            }) as typeof files.load;
        };
    }

    it("is tried again with the pak found anew, and a retry that loads ends step 1 with its tables", () => {
        const run = runToEnd(startBoot({ before: failConfPak(1) }));
        expect(confLines(run)).toEqual(["load conf error", "load conf retry"]);
        expect(Singleton.config.item).toEqual(TABLES.item);
        // The page has two retries and this boot used one, so one is left.
        expect(Main.g_nRetrynum).toBe(1);
    });

    it("holds the boot in step 1 without tables once the page's two retries are spent", () => {
        const run = startBoot({ before: failConfPak(Number.POSITIVE_INFINITY) });
        run.env.step(30);
        // The first attempt and two retries give three errors with two retry lines between them.
        // The third error is not followed by a retry.
        expect(confLines(run)).toEqual([
            "load conf error",
            "load conf retry",
            "load conf error",
            "load conf retry",
            "load conf error",
        ]);
        expect(milestones(run.reports)).toEqual([
            [0, 0],
            [0, 1],
            [1, 0],
        ]);
        expect(Singleton.config.item).toBeUndefined();
        expect(Main.g_nRetrynum).toBe(0);
    });
});

describe("a conf.pak that cannot be fetched", () => {
    /** Every fetch of the loader's attempts at one load (the first and its retries) fails. */
    const failedLoads = (n: number) => n * 5;

    it("is fetched again by the retry, which ends step 1 with its tables", () => {
        // The five failures cover the loader's attempts at the first load, so the boot's own retry
        // is the first request to get the file.
        const run = startBoot({ before: () => headlessFiles().fail(/conf\.pak/, failedLoads(1)) });
        runToEnd(run);
        expect(confLines(run)).toEqual(["load conf error", "load conf retry"]);
        expect(Singleton.config.item).toEqual(TABLES.item);
    });

    it("holds the boot in step 1 after the retries, with no table and no later step", () => {
        // Without a count the failure has no limit, so the boot's retries fail as well.
        const run = startBoot({ before: () => headlessFiles().fail(/conf\.pak/) });
        run.env.advance(60_000);
        expect(confLines(run)).toEqual([
            "load conf error",
            "load conf retry",
            "load conf error",
            "load conf retry",
            "load conf error",
        ]);
        expect(run.lines("boot step")).toEqual([
            expect.stringMatching(
                /\[ERROR\] boot step 1 stopped: conf\.pak: it could not be loaded, and no retries remain$/,
            ),
        ]);
        expect(milestones(run.reports).at(-1)).toEqual([1, 0]);
        expect(Singleton.config.item).toBeUndefined();
    });
});

describe("step 2 and the remote log", () => {
    it.each([
        ["release (packed)", false],
        ["debug (plain files)", true],
    ])("in a %s build names a schema text that does not parse and registers the others", (_form, debug) => {
        const schemas = {
            "broken.proto": "message {",
            "game.proto": 'syntax = "proto3"; package game; message Hello { string text = 1; uint32 n = 2; }',
        };
        const run = runToEnd(startBoot({ host: { debug, schemas }, settings: { debug } }));
        expect(milestones(run.reports)).toEqual(FULL_BOOT);
        expect(run.lines("[ERROR] load proto error: proto/broken.proto:")).toHaveLength(1);
        expect(ProtoBuf.decode("game.Hello", ProtoBuf.encode("game.Hello", { text: "x", n: 1 }) as Uint8Array)).toEqual(
            { text: "x", n: 1 },
        );
        expect(CAssetMgr.singleton.m_dictPaks.has("proto.pak")).toBe(false);
    });

    it("with Protocol Buffers off reports (2, 0) and (2, 1) with nothing between and opens no log connection", () => {
        // A log address is set on purpose: the missing connection at the end is then due to
        // Protocol Buffers being off, not to a missing address.
        const run = startBoot({ settings: { log_api: "127.0.0.1:9" }, before: () => (ProtoBuf.ENABLE = false) });
        runToEnd(run);
        const step2 = run.reports.filter(([step]) => step === 2);
        expect(step2).toEqual([
            [2, 0],
            [2, 1],
        ]);
        expect(logState.connection).toBeNull();
    });

    it("makes the log connection once the schemas are parsed when LOG_API is set", () => {
        const run = startBoot({ settings: { log_api: "127.0.0.1:9" } });
        // Stops at the first report of step 3, so the connection must have been made by the time
        // step 2 ended.
        run.env.runUntil(() => run.reports.some(([step]) => step === 3), 300);
        expect(logState.connection).not.toBeNull();
    });
});

describe("the host files the boot reads", () => {
    it("fetches the release forms of the maps, paks and world file", () => {
        const run = runToEnd(startBoot({ switches: { enable_bin: true } }));
        const fetched = headlessFiles()
            .requests.map((url) => url.replace(ROOT, "").replace(/\?.*$/, ""))
            .sort();
        // The lists must match exactly, so an extra or repeated fetch fails as well. `conf.pak` is
        // absent because the tables come from `binconf_r` here.
        expect(fetched).toEqual(
            ["versions_r.conf", "pak_r.conf", "binconf_r", "proto.pak", "map/world_r.sys", "preload/hello.txt"].sort(),
        );
        expect(run.env.takeErrors()).toEqual([]);
    });
});
