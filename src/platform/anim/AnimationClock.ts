import type { Runtime } from "../env/Runtime";

/** Something that moves on with the frame time. */
export interface Animated {
    advance(now: number): void;
}

const CLOCK_SERVICE = "anim.clock";

/** Gaps the list may hold before they are closed up, whatever its length. */
const FEW_GAPS = 16;

/**
 * Moves the playing frame animations on at the timers step of every frame, with the frame's time.
 * An animation whose end listener throws is reported and the others still move.
 *
 * A step moves exactly the animations that were playing when it began, in the order they started:
 * one stopped by another's listener during the step still moves in it, one started during the step
 * moves from the next. The list is kept from frame to frame, not copied at each step: a removal
 * leaves a gap (after the step, when it comes during one), closed up once the gaps make up half of
 * the list.
 */
export class AnimationClock {
    private readonly playing: (Animated | null)[] = [];
    private readonly slots = new Map<Animated, number>();
    private gaps = 0;
    private stepping = false;
    /** Slots emptied during the current step, freed when it ends. */
    private readonly leftDuringStep: number[] = [];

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
        if (this.slots.has(animation)) return;
        this.slots.set(animation, this.playing.length);
        this.playing.push(animation);
    }

    remove(animation: Animated): void {
        const slot = this.slots.get(animation);
        if (slot === undefined) return;
        this.slots.delete(animation);
        if (this.stepping) this.leftDuringStep.push(slot);
        else this.free(slot);
    }

    get size(): number {
        return this.slots.size;
    }

    private tick(): void {
        const playing = this.playing;
        const count = playing.length;
        if (count === 0) return;
        const now = this.runtime.frameStart;
        this.stepping = true;
        for (let i = 0; i < count; i++) {
            const animation = playing[i];
            if (animation === null) continue;
            try {
                animation.advance(now);
            } catch (error) {
                this.runtime.reportError(error);
            }
        }
        this.stepping = false;
        const left = this.leftDuringStep;
        if (left.length > 0) {
            for (let i = 0; i < left.length; i++) this.free(left[i]);
            left.length = 0;
        }
        if (this.gaps > FEW_GAPS && 2 * this.gaps > playing.length) this.closeGaps();
    }

    private free(slot: number): void {
        const playing = this.playing;
        playing[slot] = null;
        this.gaps++;
        // Gaps at the end are no gaps.
        while (playing.length > 0 && playing[playing.length - 1] === null) {
            playing.pop();
            this.gaps--;
        }
    }

    private closeGaps(): void {
        const playing = this.playing;
        let to = 0;
        for (let from = 0; from < playing.length; from++) {
            const animation = playing[from];
            if (animation === null) continue;
            this.slots.set(animation, to);
            playing[to++] = animation;
        }
        playing.length = to;
        this.gaps = 0;
    }
}
