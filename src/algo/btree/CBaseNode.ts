import type { Handler } from "../../platform";
import { CObject, type CreateArgs } from "../../util/CObject";
import { returnNode } from "./btreeState";
import type { CustomData } from "./convert";

/** A method of a task that a node calls by name. */
export type TaskMethod = (...args: unknown[]) => unknown;

/**
 * Base of every node of a behaviour tree: the task key and its converted arguments, the task's
 * own data slot, a done callback and a reset callback, the running flag and the node's
 * "customData". Nodes are handed out and taken back through the idle lists of `CBehaviorTree`,
 * keyed by `nodeType`; their fields are set by their constructors and cleared by `_reset`.
 */
export class CBaseNode extends CObject {
    declare taskKey: string;
    declare taskArgs: unknown[] | undefined;
    /** A slot for the task's own data. */
    declare data: unknown;
    declare m_funCallBack: Handler | null;
    /** Runs once at the next reset. */
    declare m_funResetCallBack: Handler | null;
    declare m_bExcuting: boolean;
    declare customData: CustomData | undefined;
    /** The pool key, set when the node is handed out. */
    declare nodeType: string;
    /** Whether the node waits in its idle list, so that it is never returned twice. */
    declare m_bIdle: boolean;

    constructor(args?: CreateArgs) {
        super(args);
        this.taskKey = "";
        this.taskArgs = undefined;
        this.data = undefined;
        this.m_funCallBack = null;
        this.m_funResetCallBack = null;
        this.m_bExcuting = false;
        this.customData = undefined;
        this.nodeType = "";
        this.m_bIdle = false;
    }

    /** Clears the node for its next hand-out. The running flag and the result stay as they are. */
    override _reset(): void {
        const onReset = this.m_funResetCallBack;
        if (onReset) {
            this.m_funResetCallBack = null;
            onReset.run();
        }
        this.data = undefined;
        this.customData = undefined;
        this.taskKey = "";
        this.taskArgs = undefined;
        const done = this.m_funCallBack;
        if (done) {
            this.m_funCallBack = null;
            done.recover();
        }
    }

    /** Stops the node and returns it to its idle list. Task classes extend it to release their timers and effects. */
    free(): void {
        this.stop();
        returnNode(this);
    }

    /** Starts the node unless it runs already: its task, when it has a task key, runs with its arguments. */
    excute(): void {
        if (this.m_bExcuting) return;
        this.m_bExcuting = true;
        this.doTask();
    }

    doTask(): void {
        const key = this.taskKey;
        if (!key) return;
        const task = this.getTask();
        if (typeof task !== "function") throw new Error(`behavior tree no task:${key}`);
        const args = this.taskArgs;
        if (args) task.apply(this, args);
        else task.call(this);
    }

    /** The task method of the node's class, when it has one. */
    getTask(): TaskMethod | undefined {
        return (this as unknown as { excuteTask?: TaskMethod }).excuteTask;
    }

    /** Stores the done callback, made permanent; a different one stored before is released. */
    set doneCallBack(handler: Handler | null) {
        const old = this.m_funCallBack;
        if (old && old !== handler) old.recover();
        if (handler) handler.once = false;
        this.m_funCallBack = handler;
    }

    /** Runs the done callback, when one is set. */
    done(): void {
        this.m_funCallBack?.run();
    }

    stop(): void {
        this.m_bExcuting = false;
    }

    get isExcuting(): boolean {
        return this.m_bExcuting;
    }
}
