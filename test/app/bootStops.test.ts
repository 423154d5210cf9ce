// Boot steps that stop for good: each writes one line naming the step and the file.
import { describe, expect, it, vi } from "vitest";
import { Singleton } from "../../src/app/Singleton";
import { Conf as AssetConf } from "../../src/asset/Conf";
import { watchedPaths } from "../../src/asset/givenUpFiles";
import { Conf } from "../../src/core/Conf";
import { Handler, type HeadlessEnv, headlessFiles, loader } from "../../src/platform";
import { zlibFile } from "../../tools/binconf/releaseFile";
import { consoleLines, freshFramework } from "../support/framework";
import { bootHost, HOST_ADDEND, HOST_KEY, type HostOptions, ROOT } from "./bootHost";

interface StopRun {
    env: HeadlessEnv;
    reports: Array<[number, number]>;
    /** The boot's step lines. */
    stepLines(): string[];
}

/** Starts the MMO boot in a release build on the host; `before` changes the fresh framework first. */
function startBoot(
    options: { host?: HostOptions; switches?: Record<string, unknown>; before?: () => void } = {},
): StopRun {
    const env = freshFramework({ files: { memory: bootHost(options.host) } });
    // The host scrambles its paks and world file with `HOST_KEY`, so the boot needs the same key
    // before it starts.
    Conf.ENCRYPT_KEY = HOST_KEY;
    Conf.ENCRYPT_KEY_ADDEND = HOST_ADDEND;
    if (options.switches) Singleton.setConfParams(options.switches);
    // Runs after the fresh framework exists and before `start`, so a failing pattern, a replaced
    // file or a spy set here is in force for the first request.
    options.before?.();
    const boot = Singleton.getInstance(Singleton.getMainMmmorpgCLZ()!);
    const reports: Array<[number, number]> = [];
    const callback = Handler.create(null, (step: number, progress: number) => reports.push([step, progress]));
    boot.start({}, 640, 480, { debug: false, ndebug_test: true }, callback);
    // Filters the console anew at each call, so lines written while the test steps the environment
    // are seen.
    const stepLines = () => consoleLines(env).filter((line) => line.includes("boot step "));
    return { env, reports, stepLines };
}

const encoder = new TextEncoder();

// Both contents are harmless apart from their size: 5000 zero bytes, and `{}` followed by 5000
// spaces, which is 5002 bytes of valid JSON. Each deflates to far less, so only a check on the
// inflated size can catch them.
describe("boot files that inflate past the asset limit", () => {
    it.each([
        [
            "a binary configuration file",
            { enable_bin: true },
            "binconf_r",
            (size: number) => zlibFile(new Uint8Array(size)),
            /\[ERROR\] boot step 1 stopped: binconf_r: inflate: inflated data exceeds the limit of 4096 bytes$/,
        ],
        [
            "the JSON-file index",
            { enable_json: true },
            "conf_md5/versions_r.sys",
            (size: number) => zlibFile(encoder.encode(`{}${" ".repeat(size)}`)),
            /\[ERROR\] boot step 1 stopped: conf_md5\/versions_r\.sys: inflate: inflated data exceeds the limit of 4096 bytes$/,
        ],
    ])("%s holds the boot in step 1 with a line naming it", (_what, switches, file, make, line) => {
        const run = startBoot({
            switches,
            before: () => {
                // The limit is lowered so that a small file passes it: 5000 is over 4096, and the
                // expected line quotes this number.
                AssetConf.MAX_INFLATED_ASSET = 4096;
                // Takes the place of the host's own file at that path before the boot asks for it.
                headlessFiles().add(`${ROOT}${file}`, make(5000));
            },
        });
        run.env.expectErrors();
        run.env.step(30);
        // Errors raised while stepping are expected here and taken without being compared; the
        // step line is what the case checks.
        run.env.takeErrors();
        expect(run.stepLines()).toEqual([expect.stringMatching(line)]);
        // Step 1 was entered at progress 0 and nothing was reported after it.
        expect(run.reports.at(-1)).toEqual([1, 0]);
    });
});

// Each case fails one file, so the boot passes the steps before it and halts at the one that waits
// for it. The world file fails under its release name `world_r.sys`, while the line names it
// `map/world.sys`.
describe("boot steps that wait for a file the asset layer gives up", () => {
    it.each([
        ["a missing versions table", {}, /versions_r\.conf/, "0", "versions_r.conf: it could not be loaded"],
        ["a missing pak map", {}, /pak_r\.conf/, "0", "pak_r.conf: it could not be loaded"],
        [
            "a missing binary configuration file (serial)",
            { enable_bin: true, binconf_serial: true },
            /binconf_r/,
            "1",
            "binconf_r: it could not be loaded or decoded (asset_lack)",
        ],
        [
            "a missing binary configuration file (parallel)",
            { enable_bin: true },
            /binconf_r/,
            "1",
            "binconf_r: it could not be loaded or decoded (asset_lack)",
        ],
        ["a missing proto.pak", {}, /proto\.pak/, "2", "proto.pak: pak proto.pak could not be loaded"],
        [
            "a missing world file",
            {},
            /world_r\.sys/,
            "3",
            "map/world.sys: it could not be loaded or decoded (asset_lack)",
        ],
    ])("%s stops the step with one line naming the step and the file", (_what, switches, failing, step, why) => {
        const run = startBoot({ switches, before: () => headlessFiles().fail(failing) });
        run.env.advance(20_000);
        // The list comparison allows exactly one step line and checks its level and step number.
        expect(run.stepLines()).toEqual([expect.stringMatching(new RegExp(`\\[ERROR\\] boot step ${step} stopped: `))]);
        // The reason is compared as plain text, because its dots and brackets would have a meaning
        // of their own in a pattern.
        expect(run.stepLines()[0].endsWith(`boot step ${step} stopped: ${why}`)).toBe(true);
        expect(run.reports.at(-1)).toEqual([Number(step), 0]);
    });

    it("a start-up map that arrives unusable stops step 0 with the reason", () => {
        const run = startBoot({
            // `[1]` inflates and parses without trouble, so the stop comes from the check that the
            // map is an object and not a list.
            before: () => headlessFiles().add(`${ROOT}pak_r.conf`, zlibFile(encoder.encode("[1]"))),
        });
        // Twenty frames are enough, since the file arrives and no retry waits are involved.
        run.env.step(20);
        expect(run.stepLines()).toEqual([
            expect.stringMatching(/\[ERROR\] boot step 0 stopped: pak_r\.conf: it does not hold a JSON object$/),
        ]);
    });

    it("preload.pak whose loads cannot be started stops step 4", () => {
        const run = startBoot({
            before: () => {
                const files = loader();
                // The real method is kept, bound to its loader, before the spy replaces it;
                // calling `files.load` inside the mock would call the mock again.
                const load = files.load.bind(files);
                vi.spyOn(files, "load").mockImplementation((...args: Parameters<typeof files.load>) => {
                    // Only a list load with a `preload/` address throws. Every other load goes
                    // through to the real loader, which is what lets steps 0 to 3 finish.
                    if (Array.isArray(args[0]) && args[0].some((item) => item.url.startsWith("preload/"))) {
                        throw new Error("no loads today");
                    }
                    return load(...args);
                });
            },
        });
        run.env.step(60);
        expect(run.stepLines()).toEqual([
            expect.stringMatching(/\[ERROR\] boot step 4 stopped: preload\.pak: no loads today$/),
        ]);
    });

    it("a full boot writes no stop line and leaves no watch behind", () => {
        const run = startBoot();
        // Progress 1 in step 4 marks the end of the boot; 300 frames is the upper bound for
        // getting there.
        run.env.runUntil(() => run.reports.some(([s, p]) => s === 4 && p === 1), 300);
        expect(run.stepLines()).toEqual([]);
        // A path still watched here would mean that a step finished without giving up its watch
        // for a lost file.
        expect(watchedPaths()).toEqual([]);
    });
});
