import type { HeadlessFileOptions } from "../files/HeadlessFileSource";
import { FakePage, type FakePageOptions } from "../page/FakePage";
import type { SocketHub } from "../socket/SocketHub";
import type { WebSocketConstructor } from "../socket/WebSocketTransport";
import { DEFAULT_DEVICE, type DeviceFacts, type FrameDriver, type PlatformEnv } from "./PlatformEnv";
import type { Runtime } from "./Runtime";

/** Options of `createHeadless`: the clock, the fake page, files, sockets and host objects. */
export interface HeadlessOptions {
    /** Design size that the engine is initialised with by whoever initialises it. */
    width?: number;
    height?: number;
    /** Frame rate of `step` and `advance`. */
    fps?: number;
    /** Engine clock at start, in ms. */
    startTime?: number;
    device?: Partial<DeviceFacts>;
    page?: FakePageOptions;
    /** Host objects (app shell, mini-game host, voice SDKs); the process's global object by default. */
    hosts?: Record<string, unknown>;
    /** Files of the headless file source: a fixture directory, in-memory files, latency in frames. */
    files?: HeadlessFileOptions;
    /**
     * Where sockets connect: an in-memory hub whose servers the test runs, or a WebSocket class
     * (the `ws` package's default export) for a real server; a hub where nothing listens by default.
     */
    sockets?: SocketHub | WebSocketConstructor;
}

/** The frame driver of the headless environment: frames run only when the test steps them. */
export class ManualFrames implements FrameDriver {
    fps = 60;
    onFrame: (() => void) | null = null;
    start(onFrame: () => void): void {
        this.onFrame = onFrame;
    }
    stop(): void {
        this.onFrame = null;
    }
    setFps(fps: number): void {
        this.fps = fps;
    }
}

/**
 * The environment of Node tests and tools: a manual clock that only moves when the test says so,
 * and a fake page that records what it is asked to do. An exception thrown by a callback during a
 * frame is collected and re-thrown after the frame, unless the test expects errors.
 */
export class HeadlessEnv implements PlatformEnv {
    readonly kind = "headless" as const;
    readonly frames = new ManualFrames();
    readonly page: FakePage;
    readonly device: DeviceFacts;
    readonly options: HeadlessOptions;
    readonly width: number;
    readonly height: number;
    private clock: number;
    /** Clock of the last frame run (the start, before any): the next frame falls due one period after it. */
    private lastFrame: number;
    private expecting = false;
    private checkedErrors = 0;
    private runtimeRef: Runtime | null = null;

    constructor(options: HeadlessOptions = {}) {
        this.options = options;
        this.width = options.width ?? 1280;
        this.height = options.height ?? 720;
        this.clock = options.startTime ?? 0;
        this.lastFrame = this.clock;
        this.frames.fps = options.fps ?? 60;
        this.device = { ...DEFAULT_DEVICE, ...(options.device ?? {}) };
        this.page = new FakePage(options.page);
    }

    /** Binds the environment to the runtime that drives it. */
    attach(runtime: Runtime): void {
        this.runtimeRef = runtime;
        runtime.fps = this.frames.fps;
    }

    now(): number {
        return this.clock;
    }

    hostObjects(): Record<string, unknown> {
        return this.options.hosts ?? (globalThis as unknown as Record<string, unknown>);
    }

    get framePeriod(): number {
        return 1000 / this.frames.fps;
    }

    /** Runs n frames, moving the clock one frame period before each. */
    step(n = 1): void {
        for (let i = 0; i < n; i++) {
            this.clock += this.framePeriod;
            this.frame();
        }
    }

    /**
     * Moves the clock by ms, running the frames that fall due at the frame rate on the way. Frames
     * fall due one period after the last frame, however the clock got there, so that many short
     * advances run the frames of one long one.
     */
    advance(ms: number): void {
        const target = this.clock + ms;
        while (this.lastFrame + this.framePeriod <= target + 1e-9) {
            this.clock = Math.max(this.clock, this.lastFrame + this.framePeriod);
            this.frame();
        }
        this.clock = target;
    }

    /** A stall: the clock jumps by ms and one frame runs. */
    jump(ms: number): void {
        this.clock += ms;
        this.frame();
    }

    /** Steps frames until the predicate holds; returns the number of frames run. */
    runUntil(predicate: () => boolean, maxFrames = 1000): number {
        for (let frames = 0; frames <= maxFrames; frames++) {
            if (predicate()) return frames;
            if (frames < maxFrames) this.step();
        }
        throw new Error(`runUntil: condition not met after ${maxFrames} frames`);
    }

    /** With true, errors thrown by callbacks during frames are collected and not re-thrown. */
    expectErrors(expect = true): void {
        this.expecting = expect;
        this.checkedErrors = this.page.reportedErrors.length;
    }

    /** The errors collected so far, which are then forgotten. */
    takeErrors(): unknown[] {
        const errors = this.page.reportedErrors.splice(0);
        this.checkedErrors = 0;
        return errors;
    }

    private frame(): void {
        const runtime = this.runtimeRef;
        if (!runtime) throw new Error("headless environment is not installed");
        this.lastFrame = this.clock;
        this.frames.onFrame?.();
        const errors = this.page.reportedErrors;
        if (this.expecting || errors.length <= this.checkedErrors) return;
        const fresh = errors.slice(this.checkedErrors);
        this.checkedErrors = errors.length;
        throw fresh.length === 1 ? fresh[0] : new AggregateError(fresh, `${fresh.length} errors during a frame`);
    }
}
