/*
 * Drives the step sequence of the boot classes by hand and compares the (step, progress) pairs
 * they report. `booted` prepares an object with recording callbacks and replaced step work. The
 * tests then call `startStep`, which runs a step's handler, and that handler's `notifyStepDone`
 * closes the step and opens the next. Loader progress comes in through a second handler, which has
 * to know the current step. A fresh framework before each test resets the state they share.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Main } from "../../src/app/Main";
import { MainMMO } from "../../src/app/MainMMO";
import { Conf as RootConf } from "../../src/core/Conf";
import { Main as MmorpgMain } from "../../src/d2_mmorpg/boot/Main";
import { Handler, type HeadlessEnv } from "../../src/platform";
import { consoleLines, freshFramework } from "../support/framework";

let env: HeadlessEnv;
beforeEach(() => {
    env = freshFramework();
});

type Report = [number, number];

/**
 * A boot object as `start` leaves it: the game module's handler recording the reports, the
 * loaders' progress handler made, the class's steps registered, and every step's work replaced
 * by `work` (by default a step that ends at once).
 */
function booted<T extends Main>(
    cls: new () => T,
    work: (boot: T, step: number) => void = (boot) => boot.notifyStepDone(),
): { boot: T; reports: Report[] } {
    const boot = new cls();
    const reports: Report[] = [];
    boot.m_funCallback = Handler.createPermanent(null, (step: number, progress: number) =>
        reports.push([step, progress]),
    );
    boot.createLoaderProgress();
    boot.defaultRegister();
    // The bound is inclusive because `m_nLastStep` is a step number, not a count: a last step of 4
    // replaces five handlers, 0 to 4. The loop has to follow `defaultRegister`, which would
    // otherwise put the class's real steps back.
    for (let step = 0; step <= boot.m_nLastStep; step++) {
        boot.registerStep(
            step,
            Handler.createPermanent(null, () => work(boot, step)),
        );
    }
    return { boot, reports };
}

/**
 * `steps(1)` gives [0,0], [0,1], [1,0], [1,1]. `flat` removes one level only, so the pairs
 * themselves stay whole.
 */
function steps(last: number): Report[] {
    return Array.from({ length: last + 1 }, (_, step) => [
        [step, 0],
        [step, 1],
    ]).flat() as Report[];
}

describe("boot object", () => {
    it.each([
        ["Main of h5game_app", Main, 1],
        ["MainMMO", MainMMO, 2],
        ["Main of h5game_d2_mmorpg", MmorpgMain, 4],
    ])("%s runs its steps one after another and ends with (%i, 1)", (_name, cls, last) => {
        const { boot, reports } = booted(cls as new () => Main);
        // Both handlers are fetched before the start, since the boot sets the two fields to null
        // when it ends.
        const callback = boot.m_funCallback!;
        const progress = boot.m_funProgress!;
        // The default work ends each step at once, so the entire boot runs inside this call and no
        // frame has to pass.
        boot.startStep(0);
        expect(reports).toEqual(steps(last));
        expect(boot.m_nLastStep).toBe(last);
        // Both handlers went back to the pool and are forgotten.
        expect([callback.isRecovered, progress.isRecovered]).toEqual([true, true]);
        expect([boot.m_funCallback, boot.m_funProgress]).toEqual([null, null]);
    });

    it("registers one permanent handler per step of its class", () => {
        const boot = new MmorpgMain();
        boot.defaultRegister();
        const handlers = boot.m_arrStepHander;
        expect(handlers.map((handler) => handler.method)).toEqual([
            boot.initStep,
            boot.loadConf,
            boot.loadProto,
            boot.loadWorld,
            boot.loadRes,
        ]);
        expect(handlers.every((handler) => handler.caller === boot && !handler.once)).toBe(true);
    });

    it("gives a replaced step handler back to the pool", () => {
        const boot = new Main();
        boot.defaultRegister();
        // Taken before the replacement, because `registerStep` overwrites this slot of the array.
        const first = boot.m_arrStepHander[1];
        boot.registerStep(
            1,
            Handler.createPermanent(null, () => {}),
        );
        expect(first.isRecovered).toBe(true);
    });

    it.each([
        ["release build", false, 0.2],
        ["debug build", true, 0.4],
    ])("passes loader progress of step 1 in a %s as it should, and never a loader's 1", (_name, debug, shown) => {
        // Step 0 ends itself while later steps stay open, so the test decides when loader progress
        // arrives and when step 1 ends.
        const { boot, reports } = booted(MainMMO, (b, step) => {
            if (step === 0) b.notifyStepDone();
        });
        RootConf.DEBUG = debug;
        const progress = boot.m_funProgress!;
        // Until the first step has ended the handler carries no step, and its reports are dropped.
        progress.runWith(0.3);
        boot.startStep(0);
        // In a release build step 1 shows half of the loader's value, 0.4 becoming 0.2; a debug
        // build passes 0.4 on unchanged.
        progress.runWith(0.4);
        // A loader's 1 must not get through, as (1, 1) would read as the end of the step; that
        // report belongs to `notifyStepDone`.
        progress.runWith(1);
        expect(reports).toEqual([
            [0, 0],
            [0, 1],
            [1, 0],
            [1, shown],
        ]);
        boot.notifyStepDone();
        // From the end of step 1 on, loader progress counts for step 2, which is not halved.
        progress.runWith(0.4);
        expect(reports.slice(4)).toEqual([
            [1, 1],
            [2, 0],
            [2, 0.4],
        ]);
    });

    it("reports (step, 0) for a step without a handler and stays there", () => {
        const boot = new Main();
        const reports: Report[] = [];
        boot.m_funCallback = Handler.createPermanent(null, (s: number, p: number) => reports.push([s, p]));
        boot.startStep(7);
        // Five frames pass to show that nothing moves the boot on later either.
        env.step(5);
        expect(reports).toEqual([[7, 0]]);
        expect(boot.m_nCurrentStep).toBe(7);
    });

    it("with a last step beyond its class's steps reports the next step's start and stays", () => {
        const { boot, reports } = booted(MainMMO);
        // MainMMO's own steps are 0 to 2. With the last step raised to 4, the end of step 2 opens
        // step 3, which has no handler, so the boot never ends and keeps its callback.
        boot.m_nLastStep = 4;
        boot.startStep(0);
        expect(reports.at(-1)).toEqual([3, 0]);
        expect(boot.m_funCallback).not.toBeNull();
    });

    it("logs every report at CRITICAL, also after the boot has ended", () => {
        const { boot } = booted(Main);
        boot.startStep(0);
        // The callback is already gone here, so this report can reach the log but no longer the
        // game module.
        boot.notifyProgress(1, 0.5);
        const lines = consoleLines(env).filter((line) => line.includes("[APP] start step:"));
        expect(lines.map((line) => line.slice(line.indexOf("]["))).slice(-2)).toEqual([
            "][CRITICAL] [APP] start step:1, progress:1",
            "][CRITICAL] [APP] start step:1, progress:0.5",
        ]);
        // Two steps with two reports each make four lines, and the report made by hand is the
        // fifth.
        expect(lines).toHaveLength(5);
    });
});
