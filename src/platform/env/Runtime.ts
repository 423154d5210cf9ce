import { Scheduler } from "../Scheduler";
import type { PlatformEnv } from "./PlatformEnv";

/** The phases of one frame, run in this order after the frame time is taken. */
export type FramePhase = "io" | "timers" | "late" | "render";

/** A function run in one phase of every frame. */
export type FrameHook = () => void;

/**
 * The installed environment with what is built on it: the frame loop, the scheduler and the
 * per-environment platform services. One frame runs in a fixed order: frame time, then due file
 * arrivals and socket events ("io"), then timers (framework tick, animations, tweens, skeletons),
 * then deferred calls ("late"), then render. A hook or call that throws is reported to the page's
 * error hook and the frame goes on.
 */
export class Runtime {
    readonly scheduler: Scheduler;
    /** Engine time at which the current frame began. */
    frameStart = 0;
    fps = 60;
    private hooks: Record<FramePhase, FrameHook[]> = { io: [], timers: [], late: [], render: [] };
    private services = new Map<string, unknown>();
    private running = false;
    private stageSizeSource: (() => { width: number; height: number }) | null = null;

    constructor(readonly env: PlatformEnv) {
        this.scheduler = new Scheduler((error) => this.reportError(error));
        this.frameStart = env.now();
        this.scheduler.currTime = this.frameStart;
    }

    /** The platform service of this environment under the key, made on first request. */
    service<T>(key: string, make: (runtime: Runtime) => T): T {
        let value = this.services.get(key) as T | undefined;
        if (value === undefined) {
            value = make(this);
            this.services.set(key, value);
        }
        return value;
    }

    hasService(key: string): boolean {
        return this.services.has(key);
    }

    /** Adds a hook to a phase of every frame; returns a function that removes it. */
    addFrameHook(phase: FramePhase, hook: FrameHook): () => void {
        const list = this.hooks[phase];
        list.push(hook);
        return () => {
            const index = list.indexOf(hook);
            if (index >= 0) list.splice(index, 1);
        };
    }

    setFps(fps: number): void {
        this.fps = fps;
        this.env.frames.setFps(fps);
    }

    /** Starts the environment's frame driver (the headless one only records the rate). */
    start(): void {
        if (this.running) return;
        this.running = true;
        this.env.frames.setFps(this.fps);
        this.env.frames.start(() => this.runFrame());
    }

    stop(): void {
        this.running = false;
        this.env.frames.stop();
    }

    /** Size of the stage; the client size of the page until a stage is set up. */
    stageSize(): { width: number; height: number } {
        return this.stageSizeSource ? this.stageSizeSource() : this.env.page.clientSize();
    }

    /** Called by the stage when it is set up, so that the stage size comes from it. */
    setStageSizeSource(source: (() => { width: number; height: number }) | null): void {
        this.stageSizeSource = source;
    }

    /** Time elapsed since the current frame began. */
    timeFromFrameStart(): number {
        return this.env.now() - this.frameStart;
    }

    runFrame(): void {
        const now = this.env.now();
        this.frameStart = now;
        const scheduler = this.scheduler;
        const hooks = this.hooks;
        scheduler.beginFrame(now);
        // A phase without hooks costs no call: frames run before the engine has optimised them.
        if (hooks.io.length !== 0) this.runHooks(hooks.io);
        scheduler.runDue();
        if (hooks.timers.length !== 0) this.runHooks(hooks.timers);
        if (hooks.late.length !== 0) this.runHooks(hooks.late);
        scheduler.flushDeferred();
        if (hooks.render.length !== 0) this.runHooks(hooks.render);
    }

    reportError(error: unknown): void {
        this.env.page.reportError(error);
    }

    private runHooks(list: FrameHook[]): void {
        for (const hook of list.slice()) {
            try {
                hook();
            } catch (error) {
                this.reportError(error);
            }
        }
    }
}
