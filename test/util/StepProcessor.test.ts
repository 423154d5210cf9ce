/*
 * Drives a queue of jobs frame by frame and checks what runs when. addTask only queues; run
 * carries out the first batch at once, and each env.step after it carries on. Commands and
 * progress handlers write to two shared logs, and the tests compare these after each frame.
 * Further groups remove jobs from outside and from within their own handlers, and let handlers
 * raise errors. A property test at the end mixes all of this at random.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { Conf } from "../../src/core/Conf";
import { Handler, type HeadlessEnv } from "../../src/platform";
import { StepProcessor } from "../../src/util/StepProcessor";
import { freshFramework } from "../support/framework";

let env: HeadlessEnv;
/**
 * Names of the commands in the order they ran, such as a0 for the first command of job a.
 */
let ran: string[];
/**
 * One entry for each progress report: the name of the job and the part done, from 0 to 1.
 */
let reports: [string, number][];

beforeEach(() => {
    env = freshFramework();
    ran = [];
    reports = [];
});

function commands(name: string, count: number, body?: (i: number) => void): Handler[] {
    return Array.from({ length: count }, (_, i) =>
        Handler.create(null, () => {
            // The name is logged before the body runs, so a command that raises an error still
            // shows up in the log.
            ran.push(`${name}${i}`);
            body?.(i);
        }),
    );
}

function progressOf(name: string): Handler {
    // Permanent, because a job reports more than once; the runner gives the handler back when the
    // job ends.
    return Handler.createPermanent(null, (part: number) => reports.push([name, part]));
}

function add(name: string, count: number, batch: number, label?: string, body?: (i: number) => void) {
    const progress = progressOf(name);
    const uid = StepProcessor.addTask(commands(name, count, body), batch, progress, label);
    return { uid, progress };
}

describe("StepProcessor", () => {
    it("60 commands in batches of 30: 0.5 in the frame of run, nothing next, 1 the frame after", () => {
        const { progress } = add("a", 60, 30);
        StepProcessor.run();
        expect(ran).toHaveLength(30);
        expect(reports).toEqual([["a", 0.5]]);
        // This frame uses up the commands with an exactly full batch. The job does not notice its
        // end yet, so no report is made until the next frame finds nothing left.
        env.step();
        expect(ran).toHaveLength(60);
        expect(reports).toEqual([["a", 0.5]]);
        env.step();
        expect(reports).toEqual([
            ["a", 0.5],
            ["a", 1],
        ]);
        expect(progress.isRecovered).toBe(true);
        expect(StepProcessor.m_bRun).toBe(false);
    });

    it("45 commands in batches of 30: the rest and the report 1 in the next frame", () => {
        add("a", 45, 30);
        StepProcessor.run();
        expect(reports).toEqual([["a", 30 / 45]]);
        // Only 15 commands remain for a batch of 30, so the job runs out within this frame and
        // ends in it.
        env.step();
        expect(ran).toHaveLength(45);
        expect(reports).toEqual([
            ["a", 30 / 45],
            ["a", 1],
        ]);
    });

    it("a job of no commands reports 1 in its first step", () => {
        add("a", 0, 30);
        StepProcessor.run();
        expect(reports).toEqual([["a", 1]]);
        expect(StepProcessor.m_bRun).toBe(false);
    });

    it("runs jobs one after another, the next starting in the frame in which the one before ends", () => {
        add("a", 2, 2);
        add("b", 3, 2);
        StepProcessor.run();
        expect(ran).toEqual(["a0", "a1"]);
        // Job a used up its commands with a full batch during run. This frame reports its end and
        // goes straight on with the first batch of b, 2 of 3 commands.
        env.step();
        expect(ran).toEqual(["a0", "a1", "b0", "b1"]);
        expect(reports).toEqual([
            ["a", 1],
            ["b", 2 / 3],
        ]);
        env.step();
        expect(reports.at(-1)).toEqual(["b", 1]);
        // Idle frames after the last job must not run or report anything more.
        env.step(3);
        expect(ran).toHaveLength(5);
    });

    it("does nothing before run, and run while active runs no extra batch", () => {
        add("a", 4, 1);
        env.step(3);
        expect(ran).toEqual([]);
        StepProcessor.run();
        // The second call must not step the queue again: with a batch of 1, it would run a1 in the
        // same frame.
        StepProcessor.run();
        expect(ran).toEqual(["a0"]);
        env.step();
        expect(ran).toEqual(["a0", "a1"]);
    });

    it("returns every command to the handler pool, also those handed over as permanent", () => {
        // Clearing once turns these into permanent handlers, and the runner still has to give each
        // of them back after use.
        const cmds = commands("a", 50, undefined).map((cmd) => {
            cmd.once = false;
            return cmd;
        });
        // A job may go without a progress handler; its 50 commands then run as 20, 20 and 10 with
        // no reports.
        StepProcessor.addTask(cmds, 20, null, "");
        StepProcessor.run();
        env.step(3);
        expect(ran).toHaveLength(50);
        expect(cmds.every((cmd) => cmd.isRecovered)).toBe(true);
    });

    it("a batch below 1 still moves on", () => {
        // Taken literally, a batch of 0 would never use up the commands. Both have to be through
        // and reported within run and two frames.
        add("a", 2, 0);
        StepProcessor.run();
        env.step(2);
        expect(reports.at(-1)).toEqual(["a", 1]);
    });

    describe("removing jobs", () => {
        it("between frames: the next frame takes the next job, or the runner turns idle", () => {
            const first = add("a", 4, 1);
            add("b", 1, 1);
            StepProcessor.run();
            // Three commands of the job are still waiting here; they are dropped and b starts in
            // the next frame.
            StepProcessor.removeTaskByUid(first.uid);
            env.step();
            expect(ran).toEqual(["a0", "b0"]);
            env.step();
            expect(StepProcessor.m_bRun).toBe(false);
            expect(reports).toEqual([
                ["a", 0.25],
                ["b", 1],
            ]);
            // A removed job's progress handler is not the runner's any more.
            expect(first.progress.isRecovered).toBe(false);
        });

        it("by label: the later job holds a shared label, and an ending job takes the label with it", () => {
            const earlier = add("a", 2, 1, "conf");
            const later = add("b", 2, 1, "conf");
            // Both jobs carry the label, and the entry points to the one added last, so b goes and
            // a stays.
            StepProcessor.removeTaskByLabel("conf");
            expect(StepProcessor.m_objTask[later.uid]).toBeUndefined();
            const last = add("c", 1, 1, "conf");
            StepProcessor.run();
            // run does a0 and the first frame a1; the second frame ends job a and starts c0.
            env.step(2);
            // The earlier job has ended and deleted the entry of its label, which the last job held.
            expect(StepProcessor.m_objTask[earlier.uid]).toBeUndefined();
            // The label no longer leads to job c, so this call removes nothing and c still makes
            // its final report.
            StepProcessor.removeTaskByLabel("conf");
            env.step(3);
            expect(ran).toEqual(["a0", "a1", "c0"]);
            expect(reports.map(([name]) => name)).toEqual(["a", "a", "c"]);
            expect(StepProcessor.m_objTask[last.uid]).toBeUndefined();
            // Unknown uids and labels are ignored without an error.
            StepProcessor.removeTaskByUid(12345);
            StepProcessor.removeTaskByLabel("none");
        });

        it.each([
            ["in the middle of its batch", 1],
            ["with its last command", 2],
        ])("by its own command %s: nothing more of it runs or reports", (_name, at) => {
            // The command refers to this variable before addTask has returned. That works because
            // no command runs until run is called, when the uid is set.
            let uid = 0;
            uid = add("a", 3, 30, "conf", (i) => {
                if (i === at) StepProcessor.removeTaskByUid(uid);
            }).uid;
            add("b", 1, 30);
            StepProcessor.run();
            expect(ran).toEqual(["a0", "a1", "a2"].slice(0, at + 1));
            // Even when the last command removes the job, with all three commands done, no report
            // follows.
            expect(reports).toEqual([]);
            // The removed job is gone from the queue, and the next one waits for the following
            // frame instead of starting in this step.
            expect(StepProcessor.m_arrTask).toHaveLength(1);
            env.step();
            expect(ran.at(-1)).toBe("b0");
            expect(reports).toEqual([["b", 1]]);
            expect(StepProcessor.m_bRun).toBe(false);
        });

        it("by its own progress handler: no more commands and no final report", () => {
            let uid = 0;
            const progress = Handler.createPermanent(null, (part: number) => {
                reports.push(["a", part]);
                // The removal happens in the middle of the report of 0.5, so the runner has to
                // check after the report whether the job still exists.
                StepProcessor.removeTaskByUid(uid);
            });
            uid = StepProcessor.addTask(commands("a", 4, undefined), 2, progress);
            StepProcessor.run();
            env.step(3);
            expect(ran).toEqual(["a0", "a1"]);
            expect(reports).toEqual([["a", 0.5]]);
            expect(StepProcessor.m_bRun).toBe(false);
        });
    });

    // The expectations are the same with either value of the setting.
    describe.each([false, true])("a command that raises (HOLD_BUG %s)", (holdBug) => {
        beforeEach(() => {
            Conf.HOLD_BUG = holdBug;
        });

        it("passes its error out of the step; the runner goes on with the next command next frame", () => {
            add("a", 3, 30, undefined, (i) => {
                if (i === 0) throw new Error("bad command");
            });
            expect(() => StepProcessor.run()).toThrow("bad command");
            expect(StepProcessor.m_bRun).toBe(true);
            // The failed command counts as used and is not tried again; this frame runs a1 and a2
            // and, with room left in the batch, ends the job.
            env.step();
            expect(ran).toEqual(["a0", "a1", "a2"]);
            expect(reports).toEqual([["a", 1]]);
            expect(StepProcessor.m_bRun).toBe(false);
        });

        it("in a later frame is reported by that frame, and the queue stays whole", () => {
            add("a", 4, 1, undefined, (i) => {
                if (i === 1) throw new Error("bad command");
            });
            add("b", 1, 1);
            StepProcessor.run();
            // Errors raised inside a frame are collected by the environment from here on, and
            // takeErrors hands them over.
            env.expectErrors();
            // With batches of 1, job a needs run and three frames for its commands; the fourth
            // frame reports its end and starts b0, and the fifth reports the end of b.
            env.step(6);
            expect(env.takeErrors().map((e) => (e as Error).message)).toEqual(["bad command"]);
            expect(ran).toEqual(["a0", "a1", "a2", "a3", "b0"]);
            expect(reports.filter(([, part]) => part === 1)).toEqual([
                ["a", 1],
                ["b", 1],
            ]);
            expect(StepProcessor.m_bRun).toBe(false);
        });

        it("in the final report still recovers the progress handler, and the next job follows", () => {
            const progress = Handler.createPermanent(null, () => {
                throw new Error("bad report");
            });
            // One command in a batch of 1 leaves no partial report, so the handler is first called
            // with 1, in the frame after run.
            StepProcessor.addTask(commands("a", 1, undefined), 1, progress);
            add("b", 1, 1);
            StepProcessor.run();
            env.expectErrors();
            env.step();
            expect(env.takeErrors().map((e) => (e as Error).message)).toEqual(["bad report"]);
            // The handler has to be given back although its call raised an error, or it would be
            // lost to the pool.
            expect(progress.isRecovered).toBe(true);
            env.step(2);
            expect(ran).toEqual(["a0", "b0"]);
            expect(reports).toEqual([["b", 1]]);
        });
    });

    it("keeps every job's commands in order and reports 1 once per job that was not removed", () => {
        type Job = { count: number; batch: number; removeAtFrame: number | null; throwAt: number | null };
        const jobArb: fc.Arbitrary<Job> = fc.record({
            count: fc.integer({ min: 0, max: 8 }),
            batch: fc.integer({ min: 1, max: 4 }),
            removeAtFrame: fc.option(fc.integer({ min: 0, max: 12 })),
            throwAt: fc.option(fc.integer({ min: 0, max: 7 })),
        });
        fc.assert(
            fc.property(fc.array(jobArb, { maxLength: 6 }), fc.integer({ min: 0, max: 3 }), (jobs, runAt) => {
                // beforeEach runs once for the whole test, so each generated case has to build its
                // own framework and empty the logs.
                env = freshFramework();
                env.expectErrors();
                ran = [];
                reports = [];
                const uids = jobs.map((job, j) =>
                    add(`j${j}.`, job.count, job.batch, j % 2 ? "conf" : undefined, (i) => {
                        // throwAt may lie beyond the job's last command, in which case nothing is
                        // raised.
                        if (i === job.throwAt) throw new Error("bad");
                    }),
                );
                let errors = 0;
                // Six jobs of 8 commands, one per frame, make 48 frames of work, and run comes at
                // most 3 frames late, so 60 frames empty the queue.
                for (let frame = 0; frame < 60; frame++) {
                    if (frame === runAt) {
                        try {
                            // run carries out a batch itself, so an error of that batch comes out
                            // here and not through the environment; both kinds are counted
                            // together.
                            StepProcessor.run();
                        } catch {
                            errors++;
                        }
                    }
                    jobs.forEach((job, j) => {
                        // The job may already have ended by this frame, in which case the call has
                        // no effect.
                        if (job.removeAtFrame === frame) StepProcessor.removeTaskByUid(uids[j].uid);
                    });
                    env.step();
                }
                errors += env.takeErrors().length;
                expect(StepProcessor.m_bRun).toBe(false);
                expect(StepProcessor.m_arrTask).toEqual([]);
                // Commands run job after job, each job's from the front, a removed job's cut short.
                const order = ran.map((name) => Number(name.slice(1, name.indexOf("."))));
                // Equal to its sorted copy means that no command of an earlier job ran after one
                // of a later job.
                expect(order).toEqual([...order].sort((a, b) => a - b));
                jobs.forEach((job, j) => {
                    const mine = ran.filter((name) => name.startsWith(`j${j}.`));
                    // The commands that ran are an unbroken start of the job's list: none skipped,
                    // none repeated, not even around one that raised an error.
                    expect(mine).toEqual(Array.from({ length: mine.length }, (_, i) => `j${j}.${i}`));
                    const finals = reports.filter(([name, part]) => name === `j${j}.` && part === 1);
                    expect(finals.length).toBeLessThanOrEqual(1);
                    // A final report implies that all commands ran; a job removed too late still
                    // makes it, while a job never removed has to.
                    if (finals.length === 1) expect(mine).toHaveLength(job.count);
                    if (job.removeAtFrame === null) expect(finals).toHaveLength(1);
                    const parts = reports.filter(([name]) => name === `j${j}.`).map(([, part]) => part);
                    // Progress never goes back within a job.
                    expect(parts).toEqual([...parts].sort((a, b) => a - b));
                });
                // The name j3.2 is split into job 3 and command 2. Each command that ran and was
                // set to raise an error must account for exactly one counted error.
                const thrown = ran.filter((name) => {
                    const [j, i] = name.slice(1).split(".").map(Number);
                    return jobs[j].throwAt === i;
                });
                expect(errors).toBe(thrown.length);
            }),
        );
    });
});
