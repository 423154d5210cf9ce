import type { Runtime } from "../env/Runtime";

/** A function run in the file phase of every frame with the frame's number. */
export type Ticker = (frame: number) => void;

/**
 * The "io" phase of the frame for file work: arrivals of the headless file source, results of the
 * browser's asynchronous fetches and decoders, and the loader's deliveries of cached files. Work
 * posted while the queue runs waits for the next frame, so nothing is ever delivered inside the
 * call that asked for it.
 */
export class IoQueue {
    /** Number of io phases run so far. */
    private frames = 0;
    private lastFrameStart: number;
    private tickers: Ticker[] = [];
    private posted: Array<() => void> = [];
    private inDrain = false;

    constructor(private readonly runtime: Runtime) {
        this.lastFrameStart = runtime.frameStart;
        runtime.addFrameHook("io", () => this.drain());
    }

    /**
     * The frame in which a request made now counts as made. During the io phase of a new frame,
     * before this queue has run in it, the frame has already begun (another io hook may be
     * running), so it counts as that frame and not as the one before.
     */
    get currentFrame(): number {
        return this.runtime.frameStart !== this.lastFrameStart ? this.frames + 1 : this.frames;
    }

    /** Whether the queue is running its io phase now. */
    get draining(): boolean {
        return this.inDrain;
    }

    /** Runs the ticker at the start of every io phase with the frame number. */
    addTicker(ticker: Ticker): void {
        this.tickers.push(ticker);
    }

    /** Runs the work in the io phase of the next frame. */
    post(work: () => void): void {
        this.posted.push(work);
    }

    private drain(): void {
        this.frames++;
        this.lastFrameStart = this.runtime.frameStart;
        this.inDrain = true;
        try {
            for (const ticker of this.tickers) this.guard(() => ticker(this.frames));
            if (this.posted.length === 0) return;
            const batch = this.posted;
            this.posted = [];
            for (const work of batch) this.guard(work);
        } finally {
            this.inDrain = false;
        }
    }

    private guard(work: () => void): void {
        try {
            work();
        } catch (error) {
            this.runtime.reportError(error);
        }
    }
}
