// A boot that stops tells the game module and the developer, in release builds too: one ERROR
// line on the console and the "boot_stop" event; the progress reports stay as they are.
import { describe, expect, it } from "vitest";
import { BOOT_STOP, type BootStop } from "../../src/app/bootStop";
import { Singleton } from "../../src/app/Singleton";
import { Conf } from "../../src/core/Conf";
import { CEventMgr } from "../../src/event/CEventMgr";
import { Handler, headlessFiles } from "../../src/platform";
import { consoleLines, freshFramework } from "../support/framework";
import { bootHost, HOST_ADDEND, HOST_KEY } from "./bootHost";

// The host always holds release files, since `bootHost()` gets no options, yet the debug case
// works too: the step must stop at the versions table under either file name.
describe("a boot that stops", () => {
    it.each([
        ["release", { debug: false }],
        ["debug", { debug: true }],
        ["test", { debug: false, ndebug_test: true }],
    ])("in a %s build writes one ERROR line and raises boot_stop", (_form, settings) => {
        const env = freshFramework({ files: { memory: bootHost() } });
        Conf.ENCRYPT_KEY = HOST_KEY;
        Conf.ENCRYPT_KEY_ADDEND = HOST_ADDEND;
        // The optional `_r` lets one pattern fail `versions_r.conf` and `versions.conf` alike.
        headlessFiles().fail(/versions(_r)?\.conf/);
        const boot = Singleton.getInstance(Singleton.getMainMmmorpgCLZ()!);
        const reports: string[] = [];
        boot.start(
            {},
            640,
            480,
            settings,
            Handler.create(null, (step: number, p: number) => reports.push(`${step}:${p}`)),
        );
        const stops: BootStop[] = [];
        // Listening after `start` is early enough, because the loss is announced only once time
        // advances.
        CEventMgr.singleton.addEventListener(
            BOOT_STOP,
            null,
            Handler.createPermanent(null, (stop: BootStop) => stops.push(stop)),
        );
        // The loader waits 1 s before its first retry and doubles the wait over four retries, 1 +
        // 2 + 4 + 8 = 15 s, so 20 s lies past the last one.
        env.advance(20_000);
        const errors = consoleLines(env).filter((line) => line.includes("[ERROR] boot step"));
        expect(errors).toEqual([
            expect.stringMatching(/\[ERROR\] boot step 0 stopped: versions(_r)?\.conf: it could not be loaded/),
        ]);
        // Comparing the whole list also proves that the event is raised once, with the step number
        // the ERROR line gives.
        expect(stops).toEqual([
            {
                step: 0,
                file: expect.stringMatching(/^versions(_r)?\.conf$/),
                reason: expect.stringMatching(/^it could not be loaded/),
            },
        ]);
        expect(reports).toEqual(["0:0"]);
    });
});
