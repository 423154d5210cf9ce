import { EventDispatcher } from "../EventDispatcher";
import type { ClipData, ClipEventData } from "./SkeletonFile";

/** Frame positions this close to a whole frame count as on it (frame times add up inexactly). */
const FRAME_TOLERANCE = 1e-6;

/**
 * The play state of a skeleton player: which clip, which frame, loop, rate and pause. It moves
 * on with the engine time it is given and reports the key-frame events it passes.
 *
 * Timing: frame k of a play (counted from its first frame) shows from k / frameRate seconds of
 * played time on, scaled by the rate; a play without loop ends once its last frame has been shown
 * for one frame time, stays on that frame and raises `STOPPED`. Events fire when the play reaches
 * their frame, the first frame's at the first step; a step that wraps a loop several times fires
 * each event once. A written frame shows at once, fires nothing, and holds until `resume`.
 */
export class SkeletonAnimation extends EventDispatcher {
    static readonly STOPPED = "stopped";

    private m_clip: ClipData | null = null;
    private m_clipIndex = -1;
    private m_first = 0;
    private m_last = -1;
    private m_loop = false;
    private m_rate = 1;
    private m_paused = true;
    private m_ended = false;
    /** Played frames since the first frame, fractional. */
    private m_position = 0;
    private m_frame = -1;
    /** The last frame whose events have fired (first - 1: none yet). */
    private m_fired = -1;
    private m_lastTime = 0;
    private m_stopPending = false;
    /** Changes with every new play or written frame, so that a listener's change stops the step that called it. */
    private m_generation = 0;

    constructor(readonly frameRate: number) {
        super();
    }

    get clipIndex(): number {
        return this.m_clipIndex;
    }

    get clip(): ClipData | null {
        return this.m_clip;
    }

    /** The current frame of the clip, or -1 without one. */
    get frame(): number {
        return this.m_frame;
    }

    /** Frames of the current clip, or -1 without one. */
    get frameCount(): number {
        return this.m_clip ? this.m_clip.frames : -1;
    }

    get loop(): boolean {
        return this.m_loop;
    }

    get paused(): boolean {
        return this.m_paused;
    }

    /** Whether a play without loop has ended, or nothing plays. */
    get ended(): boolean {
        return this.m_ended || !this.m_clip;
    }

    get rate(): number {
        return this.m_rate;
    }

    /** Playback speed; 1 is the file's frame rate. A negative or unusable rate counts as 0. */
    set rate(value: number) {
        this.m_rate = value > 0 && Number.isFinite(value) ? value : 0;
    }

    /** Whether `advance` has work: a play under way, or a stop event to deliver. */
    get active(): boolean {
        return this.m_stopPending || (!this.m_paused && !this.ended);
    }

    /** Plays frames first to last of a clip from the first, at engine time `now`. */
    start(clipIndex: number, clip: ClipData, loop: boolean, first: number, last: number, now: number): void {
        this.m_generation++;
        this.m_clip = clip;
        this.m_clipIndex = clipIndex;
        this.m_first = first;
        this.m_last = last;
        this.m_loop = loop;
        this.m_paused = false;
        this.m_ended = false;
        this.m_stopPending = false;
        this.m_position = 0;
        this.m_frame = first;
        this.m_fired = first - 1;
        this.m_lastTime = now;
    }

    /** Nothing to play (an unknown clip): the stop event comes at the next step. */
    startNothing(): void {
        this.m_generation++;
        this.m_clip = null;
        this.m_clipIndex = -1;
        this.m_frame = -1;
        this.m_paused = true;
        this.m_stopPending = true;
    }

    /** Shows a frame of the current clip and holds it until `resume`; out-of-range frames are clamped. */
    setFrame(frame: number): void {
        const clip = this.m_clip;
        if (!clip) return;
        this.m_generation++;
        const target = Math.min(Math.max(Math.floor(Number.isFinite(frame) ? frame : 0), 0), clip.frames - 1);
        if (target < this.m_first || target > this.m_last) {
            this.m_first = 0;
            this.m_last = clip.frames - 1;
        }
        this.m_frame = target;
        this.m_position = target - this.m_first;
        this.m_fired = target;
        this.m_ended = false;
        this.m_paused = true;
    }

    pause(): void {
        this.m_paused = true;
    }

    /** Continues a held play from where it stands, at engine time `now`. */
    resume(now: number): void {
        if (!this.m_clip || this.m_ended || !this.m_paused) return;
        this.m_paused = false;
        this.m_lastTime = now;
    }

    /**
     * Moves the play on to engine time `now`, reporting each event passed to `onEvent`; returns
     * whether the frame changed. Raises `STOPPED` after the events when a play without loop ends.
     */
    advance(now: number, onEvent: (event: ClipEventData) => void): boolean {
        if (this.m_stopPending) {
            this.m_stopPending = false;
            this.event(SkeletonAnimation.STOPPED);
            return false;
        }
        const clip = this.m_clip;
        if (!clip || this.m_paused || this.m_ended) return false;
        const generation = this.m_generation;
        const elapsed = Math.max(0, now - this.m_lastTime);
        this.m_lastTime = now;
        this.m_position += (elapsed * this.frameRate * this.m_rate) / 1000;
        const length = this.m_last - this.m_first + 1;
        const before = this.m_frame;
        let wrapped = false;
        let ends = false;
        if (this.m_position + FRAME_TOLERANCE >= length) {
            if (this.m_loop) {
                wrapped = true;
                this.m_position %= length;
                if (this.m_position + FRAME_TOLERANCE >= length) this.m_position = 0;
            } else {
                this.m_position = length - 1;
                ends = true;
            }
        }
        this.m_frame = this.m_first + Math.floor(this.m_position + FRAME_TOLERANCE);
        let upTo = this.m_frame;
        if (wrapped) {
            const firedBefore = this.m_fired;
            if (!this.fire(clip, firedBefore + 1, this.m_last, onEvent, generation)) return true;
            this.m_fired = this.m_first - 1;
            // Several loops in one step: frames passed before the wrap fired already.
            upTo = Math.min(upTo, firedBefore);
        }
        if (!this.fire(clip, this.m_fired + 1, upTo, onEvent, generation)) return true;
        this.m_fired = this.m_frame;
        if (ends) {
            this.m_ended = true;
            this.m_paused = true;
            this.event(SkeletonAnimation.STOPPED);
        }
        return this.m_frame !== before || wrapped;
    }

    /** Fires the events of frames from..to; false when a listener started something else meanwhile. */
    private fire(
        clip: ClipData,
        from: number,
        to: number,
        onEvent: (event: ClipEventData) => void,
        generation: number,
    ): boolean {
        if (from > to) return true;
        for (const event of clip.events) {
            if (event.frame < from) continue;
            if (event.frame > to) break;
            onEvent(event);
            if (this.m_generation !== generation || this.m_clip !== clip) return false;
        }
        return true;
    }

    /** Drops the play and every listener: the animation is no longer the player's. */
    dispose(): void {
        this.m_generation++;
        this.m_clip = null;
        this.m_clipIndex = -1;
        this.m_frame = -1;
        this.m_paused = true;
        this.m_stopPending = false;
        this.offAll();
    }
}
