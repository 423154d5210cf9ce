import type { DrawSink } from "../display/Renderer";
import { Sprite } from "../display/Sprite";
import type { Texture } from "../display/Texture";
import { runtime } from "../env/current";
import type { Rectangle } from "../Rectangle";
import { AnimationClock } from "./AnimationClock";
import type { FrameList } from "./FrameCache";

/** An inner loop: frames first to last repeat for the given time in ms. */
export type InnerLoop = readonly [first: number, last: number, durationMs: number];

/** Due times this close count as reached, since intervals may be fractional (33.33 ms). */
const DUE_TOLERANCE_MS = 0.01;

type InnerState = "pending" | "running" | "done";

/**
 * A sprite that shows one frame of a frame list at a time and plays through it at a frame
 * interval in ms (fractional intervals keep their exact timing: frame k of a play is due at
 * start + k × interval). Frames move on at the timers step of each frame; a play starts counting at
 * the time of the current frame.
 *
 * End event (`FrameAnimation.END`): it fires when a play goes past its last frame, that is once the
 * last frame has been shown for one interval: a play without loop then stops on its last frame,
 * and a looping play fires it at every wrap back to frame 0 as well. When a stall makes one frame
 * cross several ends, the event fires once for that frame. Wraps of the inner loop are not ends.
 *
 * Inner loop (`interLoopFrames` = [first, last, ms]): once the play shows frame `first` (or starts
 * between first and last), the frames first to last repeat until `ms` have passed since then; at
 * the next step from `last` after that time the play goes on past it. A looping play arms the
 * inner loop again at each wrap. An inner loop that does not fit the frame list (first below 0 or
 * past the last frame, last below first, a time of 0 or less) is ignored; a `last` past the end
 * counts as the last frame.
 *
 * Frame order (`frameOrder`): a list of frame numbers of the frame list (or of its window) that
 * the play runs through instead of the list's own order: position n of a play shows frame
 * order[n], so `count`, `index`, the end event and the inner loop count positions. A number
 * outside the list draws nothing at its position.
 *
 * Bad input draws nothing and never throws: no frames, an empty list, or a missing texture in
 * the list.
 */
export class FrameAnimation extends Sprite {
    /** The end event's name. */
    static readonly END = "complete";
    static readonly DEFAULT_INTERVAL = 1000 / 30;

    private m_frames: FrameList | null = null;
    private m_first = 0;
    private m_count = 0;
    /** Frames in the list's window, whatever the frame order says. */
    private m_windowCount = 0;
    private m_order: readonly number[] | null = null;
    private m_index = 0;
    private m_interval = FrameAnimation.DEFAULT_INTERVAL;
    private m_playing = false;
    private m_loop = false;
    private m_anchor = 0;
    private m_steps = 0;
    private m_innerLoop: InnerLoop | null = null;
    private m_innerState: InnerState = "pending";
    private m_innerStart = 0;
    private m_clock: AnimationClock | null = null;

    /** The frame list shown (a window of it when cut with `setFrames`), or null. */
    get frames(): FrameList | null {
        return this.m_frames;
    }
    set frames(list: FrameList | null) {
        this.setFrames(list);
    }

    /**
     * Shows `count` frames of a shared list from `start` on, without copying it; null clears the
     * list. The current frame stays when it is still in range, else goes back to 0.
     */
    setFrames(list: FrameList | null, start = 0, count?: number): void {
        if (!list) {
            this.m_frames = null;
            this.m_first = 0;
            this.m_windowCount = 0;
        } else {
            const first = clampWhole(start, 0, list.length);
            this.m_frames = list;
            this.m_first = first;
            this.m_windowCount = clampWhole(count ?? list.length - first, 0, list.length - first);
        }
        this.recount();
    }

    /**
     * The order in which a play shows the frames (position to frame number of the window), or
     * null for the list's own order. Kept across `setFrames`; set it before a play. The current
     * position stays when it is still in range, else goes back to 0.
     */
    get frameOrder(): readonly number[] | null {
        return this.m_order;
    }
    set frameOrder(order: readonly number[] | null) {
        if (order === this.m_order) return;
        this.m_order = order;
        this.recount();
    }

    private recount(): void {
        const window = this.m_windowCount;
        this.m_count = this.m_order && window > 0 ? this.m_order.length : window;
        if (this.m_index >= this.m_count) this.m_index = 0;
        this.reanchor();
        this.m_innerState = "pending";
        this.armInner(this.m_anchor);
    }

    /** Number of frames. */
    get count(): number {
        return this.m_count;
    }

    /** The texture of a frame of the list (null when missing or out of range). */
    frameAt(index: number): Texture | null {
        if (!this.m_frames || index < 0 || index >= this.m_count) return null;
        const order = this.m_order;
        const at = order ? order[Math.floor(index)] : Math.floor(index);
        if (!(Number.isInteger(at) && at >= 0 && at < this.m_windowCount)) return null;
        return this.m_frames[this.m_first + at] ?? null;
    }

    /** The texture shown now, or null. */
    get currentTexture(): Texture | null {
        return this.frameAt(this.m_index);
    }

    /** Time each frame shows, in ms; values of 0 or less, and non-numbers, are ignored. */
    get interval(): number {
        return this.m_interval;
    }
    set interval(ms: number) {
        if (!(Number.isFinite(ms) && ms > 0) || ms === this.m_interval) return;
        this.m_interval = ms;
        this.reanchor();
    }

    /** The current frame. Writing one outside [0, count) is ignored; writing during a play shows it for a full interval. */
    get index(): number {
        return this.m_index;
    }
    set index(value: number) {
        if (!(Number.isInteger(value) && value >= 0 && value < this.m_count)) return;
        this.m_index = value;
        this.reanchor();
        this.armInner(this.m_anchor);
    }

    get isPlaying(): boolean {
        return this.m_playing;
    }

    /** Whether the current (or last) play loops. */
    get loop(): boolean {
        return this.m_loop;
    }

    get interLoopFrames(): InnerLoop | null {
        return this.m_innerLoop;
    }
    set interLoopFrames(value: InnerLoop | null) {
        this.m_innerLoop = value ? ([value[0], value[1], value[2]] as const) : null;
        this.m_innerState = "pending";
        this.armInner(this.clockNow());
    }

    /** Plays from a frame (clamped into the list) with or without loop. */
    play(start = 0, loop = true): void {
        if (this.destroyed) return;
        const last = Math.max(0, this.m_count - 1);
        this.m_index = Number.isFinite(start) ? clampWhole(start, 0, last) : 0;
        this.m_loop = !!loop;
        this.m_playing = true;
        this.m_clock = AnimationClock.of(runtime());
        this.m_clock.add(this);
        this.reanchor();
        this.m_innerState = "pending";
        this.armInner(this.m_anchor);
    }

    stop(): void {
        this.m_playing = false;
        this.m_clock?.remove(this);
    }

    /** Shows a frame (clamped into the list) and stops. */
    gotoAndStop(index: number): void {
        this.stop();
        const last = Math.max(0, this.m_count - 1);
        this.m_index = Number.isFinite(index) ? clampWhole(index, 0, last) : 0;
    }

    /** Stops and drops the frame list, the frame order and the inner loop; listeners stay. */
    clear(): void {
        this.stop();
        this.m_frames = null;
        this.m_first = 0;
        this.m_count = 0;
        this.m_windowCount = 0;
        this.m_order = null;
        this.m_index = 0;
        this.m_innerLoop = null;
        this.m_innerState = "pending";
    }

    /** Moves the play on to the frame due at `now`; the animation clock calls it every frame. */
    advance(now: number): void {
        if (!this.m_playing || this.m_count === 0) return;
        const interval = this.m_interval;
        let steps = Math.floor((now - this.m_anchor + DUE_TOLERANCE_MS) / interval) - this.m_steps;
        if (steps <= 0) return;
        // After a long stall, only the last two cycles' worth of steps are played out.
        const budget = 2 * this.m_count + 2 + this.innerSteps();
        if (steps > budget) {
            this.m_steps += steps - budget;
            steps = budget;
        }
        let ended = false;
        for (; steps > 0; steps--) {
            this.m_steps++;
            const result = this.step(this.m_anchor + this.m_steps * interval);
            if (result === "wrapped") ended = true;
            else if (result === "ended") {
                ended = true;
                this.stop();
                break;
            }
        }
        if (ended) this.event(FrameAnimation.END);
    }

    protected override drawContent(sink: DrawSink): void {
        const texture = this.currentTexture;
        if (texture?.drawable) sink.texture(texture, 0, 0, texture.sourceWidth, texture.sourceHeight);
        super.drawContent(sink);
    }

    protected override contentBounds(out: Rectangle): Rectangle {
        const texture = this.currentTexture;
        super.contentBounds(out);
        if (!texture || texture.sourceWidth <= 0 || texture.sourceHeight <= 0) return out;
        if (out.isEmpty()) return out.setTo(0, 0, texture.sourceWidth, texture.sourceHeight);
        const right = Math.max(out.right, texture.sourceWidth);
        const bottom = Math.max(out.bottom, texture.sourceHeight);
        const x = Math.min(out.x, 0);
        const y = Math.min(out.y, 0);
        return out.setTo(x, y, right - x, bottom - y);
    }

    protected override hitContent(x: number, y: number): boolean {
        const texture = this.currentTexture;
        if (texture && x >= 0 && y >= 0 && x < texture.sourceWidth && y < texture.sourceHeight) return true;
        return super.hitContent(x, y);
    }

    protected override onDestroy(): void {
        this.clear();
        super.onDestroy();
    }

    /** One frame step at the given time. */
    private step(time: number): "moved" | "wrapped" | "ended" {
        const inner = this.validInner();
        if (inner && this.m_innerState === "running" && this.m_index === inner.last) {
            if (time - this.m_innerStart < inner.duration - DUE_TOLERANCE_MS) {
                this.m_index = inner.first;
                return "moved";
            }
            this.m_innerState = "done";
        }
        if (this.m_index < this.m_count - 1) {
            this.m_index++;
            this.armInner(time);
            return "moved";
        }
        if (!this.m_loop) return "ended";
        this.m_index = 0;
        this.m_innerState = "pending";
        this.armInner(time);
        return "wrapped";
    }

    /** Starts the inner loop's time when the play stands inside it and it has not run yet. */
    private armInner(time: number): void {
        const inner = this.validInner();
        if (!inner || this.m_innerState !== "pending") return;
        if (this.m_index >= inner.first && this.m_index <= inner.last) {
            this.m_innerState = "running";
            this.m_innerStart = time;
        }
    }

    private validInner(): { first: number; last: number; duration: number } | null {
        const loop = this.m_innerLoop;
        if (!loop || this.m_count === 0) return null;
        const [first, rawLast, duration] = loop;
        if (!(Number.isInteger(first) && Number.isFinite(rawLast) && Number.isFinite(duration))) return null;
        const last = Math.min(Math.floor(rawLast), this.m_count - 1);
        if (first < 0 || first >= this.m_count || last < first || duration <= 0) return null;
        return { first, last, duration };
    }

    /** Upper bound of the steps an inner loop still adds to a cycle. */
    private innerSteps(): number {
        const inner = this.validInner();
        return inner && this.m_innerState !== "done" ? Math.ceil(inner.duration / this.m_interval) + 1 : 0;
    }

    private reanchor(): void {
        this.m_anchor = this.clockNow();
        this.m_steps = 0;
    }

    private clockNow(): number {
        return AnimationClock.of(runtime()).now;
    }
}

function clampWhole(value: number, min: number, max: number): number {
    return Math.min(max, Math.max(min, Math.floor(value)));
}
