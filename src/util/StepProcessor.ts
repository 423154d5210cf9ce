import { requireHandler } from "../core/requireHandler";
import { areaState, exposeState } from "../core/state";
import { type Handler, runtime } from "../platform";
import { Vector } from "./Vector";

/** One queued job. */
export interface StepTask {
    uid: number;
    /** Commands not yet run, taken from the front. */
    cmds: Handler[];
    /** Commands run per frame, at least 1. */
    batch: number;
    progress: Handler | null;
    /** Number of commands when the job was added. */
    total: number;
}

const stepState = areaState("util.StepProcessor", () => ({
    m_nUid: 0,
    m_objTask: {} as Record<number, StepTask>,
    m_arrTask: [] as StepTask[],
    m_objLabel: {} as Record<string, number>,
    m_objRLabel: {} as Record<number, string>,
    m_bRun: false,
}));

/**
 * Runs long jobs spread over engine frames: jobs one after another in arrival order, `batch`
 * commands of the current job per frame, reporting the share done to the job's progress handler
 * after each batch that leaves commands, and 1 exactly once when the job ends.
 *
 * The runner owns what it is given: each command is made one-shot and goes back to the handler
 * pool after its run, and the progress handler goes back after the final report.
 *
 * A command that raises ends the step there: the error passes out of the step (to the caller of
 * `run` for the first batch, to the frame's error hook later), the command is not retried, and
 * the runner goes on with the next command in the next frame. A job that is removed while its
 * own batch runs (by one of its commands or by its progress handler) stops at once: none of its
 * remaining commands runs and it reports nothing more.
 */
export class StepProcessor {
    /** The last job id given out; ids start at 1 and are never reused. */
    declare static m_nUid: number;
    /** Job id to job, for every job still queued. */
    declare static m_objTask: Record<number, StepTask>;
    /** The queue in arrival order; its head is the current job. */
    declare static m_arrTask: StepTask[];
    /** Label to job id. */
    declare static m_objLabel: Record<string, number>;
    /** Job id to label. */
    declare static m_objRLabel: Record<number, string>;
    /** True from `run` until a step finds the queue empty. */
    declare static m_bRun: boolean;

    /** Queues a job behind all queued jobs, without starting the runner; returns its id. */
    static addTask(cmds: Handler[], batch: number, progress?: Handler | null, label?: string | number | null): number {
        for (const cmd of cmds) requireHandler(cmd, "StepProcessor.addTask", false);
        requireHandler(progress, "StepProcessor.addTask");
        const uid = ++StepProcessor.m_nUid;
        // The progress handler is run several times and recycled at the end by the runner; a
        // one-shot one would be recycled by its first report and could then be handed back to the
        // pool a second time while it already served someone else.
        if (progress) progress.once = false;
        // A batch below 1 would never advance and would hold every later job back for good.
        const perFrame = Math.max(1, Math.floor(batch) || 1);
        const task: StepTask = { uid, cmds, batch: perFrame, progress: progress ?? null, total: cmds.length };
        StepProcessor.m_objTask[uid] = task;
        StepProcessor.m_arrTask.push(task);
        if (label) {
            StepProcessor.m_objLabel[label] = uid;
            StepProcessor.m_objRLabel[uid] = String(label);
        }
        return uid;
    }

    /** Starts the runner unless it is active; the first batch then runs before this returns. */
    static run(): void {
        if (StepProcessor.m_bRun) return;
        StepProcessor.m_bRun = true;
        StepProcessor.onProcess();
    }

    /** Takes the job out of the queue; its remaining commands never run and it reports nothing more. */
    static removeTaskByUid(uid: number): void {
        const task = StepProcessor.m_objTask[uid];
        if (!task) return;
        StepProcessor.forget(task);
    }

    /** `removeTaskByUid` for the job that holds the label. */
    static removeTaskByLabel(label: string | number): void {
        const uid = StepProcessor.m_objLabel[label];
        if (uid !== undefined) StepProcessor.removeTaskByUid(uid);
    }

    /** One step of the runner: run by `run`, then once per engine frame. */
    static onProcess(): void {
        const S = StepProcessor;
        let scheduled = false;
        try {
            for (;;) {
                const task = S.m_arrTask[0];
                if (!task) {
                    S.m_bRun = false;
                    return;
                }
                if (!S.runBatch(task)) continue;
                scheduled = true;
                runtime().scheduler.frameOnce(1, S, S.onProcess);
                return;
            }
        } finally {
            // Whatever raised inside the step, the runner must not stay active with no step to come.
            if (!scheduled && S.m_bRun) runtime().scheduler.frameOnce(1, S, S.onProcess);
        }
    }

    /**
     * Runs one batch of the job; false when the job ended in it (the next job's turn follows at
     * once), true when the next step is due next frame.
     */
    private static runBatch(task: StepTask): boolean {
        const S = StepProcessor;
        for (let i = 0; i < task.batch; i++) {
            if (task.cmds.length === 0) {
                S.finish(task);
                return false;
            }
            const cmd = task.cmds.shift()!;
            cmd.once = true;
            cmd.run();
            if (S.m_objTask[task.uid] !== task) return true;
        }
        if (task.cmds.length > 0 && task.progress) {
            task.progress.runWith((task.total - task.cmds.length) / task.total);
        }
        return true;
    }

    /** Ends a job whose commands have all run: out of the queue, then the final report. */
    private static finish(task: StepTask): void {
        StepProcessor.forget(task);
        const progress = task.progress;
        if (!progress) return;
        task.progress = null;
        try {
            progress.runWith(1);
        } finally {
            progress.recover();
        }
    }

    /** Takes the job out of the queue and out of both label tables. */
    private static forget(task: StepTask): void {
        const S = StepProcessor;
        Vector.remove(S.m_arrTask, task);
        delete S.m_objTask[task.uid];
        const label = S.m_objRLabel[task.uid];
        if (label !== undefined) {
            delete S.m_objRLabel[task.uid];
            delete S.m_objLabel[label];
        }
    }
}

exposeState(StepProcessor, stepState);
