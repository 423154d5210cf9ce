import type { Runtime } from "../env/Runtime";

/** Something that moves on with the frame time. */
export interface Animated {
    advance(now: number): void;
}

const CLOCK_SERVICE = "anim.clock";

/**
 * Moves the playing frame animations on at the timers step of every frame, with the frame's time.
 * An animation whose end listener throws is reported and the others still move.
 */
export class AnimationClock {
    private readonly playing = new Set<Animated>();

    constructor(private readonly runtime: Runtime) {
        runtime.addFrameHook("timers", () => this.tick());
    }

    /** The clock of the runtime, made on first use. */
    static of(runtime: Runtime): AnimationClock {
        return runtime.service(CLOCK_SERVICE, (owner) => new AnimationClock(owner));
    }

    /** The time animations count from: the start of the current frame. */
    get now(): number {
        return this.runtime.frameStart;
    }

    add(animation: Animated): void {
        this.playing.add(animation);
    }

    remove(animation: Animated): void {
        this.playing.delete(animation);
    }

    get size(): number {
        return this.playing.size;
    }

    private tick(): void {
        if (this.playing.size === 0) return;
        const now = this.runtime.frameStart;
        for (const animation of Array.from(this.playing)) {
            try {
                animation.advance(now);
            } catch (error) {
                this.runtime.reportError(error);
            }
        }
    }
}
