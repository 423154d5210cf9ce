// Boot steps that stop for good: each writes one line naming the step and the file.
import { describe, expect, it } from "vitest";
import { Singleton } from "../../src/app/Singleton";
import { Conf as AssetConf } from "../../src/asset/Conf";
import { Conf } from "../../src/core/Conf";
import { Handler, type HeadlessEnv, headlessFiles } from "../../src/platform";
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
    Conf.ENCRYPT_KEY = HOST_KEY;
    Conf.ENCRYPT_KEY_ADDEND = HOST_ADDEND;
    if (options.switches) Singleton.setConfParams(options.switches);
    options.before?.();
    const boot = Singleton.getInstance(Singleton.getMainMmmorpgCLZ()!);
    const reports: Array<[number, number]> = [];
    const callback = Handler.create(null, (step: number, progress: number) => reports.push([step, progress]));
    boot.start({}, 640, 480, { debug: false, ndebug_test: true }, callback);
    const stepLines = () => consoleLines(env).filter((line) => line.includes("boot step "));
    return { env, reports, stepLines };
}

const encoder = new TextEncoder();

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
                AssetConf.MAX_INFLATED_ASSET = 4096;
                headlessFiles().add(`${ROOT}${file}`, make(5000));
            },
        });
        run.env.expectErrors();
        run.env.step(30);
        run.env.takeErrors();
        expect(run.stepLines()).toEqual([expect.stringMatching(line)]);
        expect(run.reports.at(-1)).toEqual([1, 0]);
    });
});
