import type { Handler } from "../Handler";
import type { AudioVoice } from "./AudioOutput";
import type { Sound } from "./Sound";

/** Where a sound channel stands. */
export type ChannelState = "waiting" | "playing" | "paused" | "stopped";

/** What a channel needs of the manager that made it. */
export interface ChannelOwner {
    now(): number;
    voiceFor(sound: Sound, offset: number, length: number): AudioVoice;
    ended(channel: SoundChannel): void;
    reportError(error: unknown): void;
}

/**
 * One play of a sound file: `loops` times through (0: for ever), then the completion. The channel
 * keeps its own time on the engine clock, so pausing, resuming and the end do not depend on the
 * output; the output only makes the current stretch audible.
 *
 * `stop` neither runs nor recovers the completion: it stays its owner's.
 */
export class SoundChannel {
    readonly url: string;
    /** How often the file plays; 0 plays it for ever. */
    readonly loops: number;
    readonly isMusic: boolean;
    /** Why the file could not be played, once its load or decoding failed. */
    error: Error | null = null;
    private complete: Handler | null;
    private sound: Sound | null = null;
    private voice: AudioVoice | null = null;
    private current: ChannelState = "waiting";
    private pausedWhileWaiting = false;
    /** Time played before the current stretch, in ms. */
    private played = 0;
    /** Engine time at which the current stretch began. */
    private resumedAt = 0;

    constructor(
        private readonly owner: ChannelOwner,
        url: string,
        loops: number,
        complete: Handler | null,
        isMusic: boolean,
    ) {
        this.url = url;
        this.loops = loops;
        this.complete = complete;
        this.isMusic = isMusic;
    }

    get state(): ChannelState {
        return this.current;
    }

    /** Held by `pause`, also while the file is still on its way. */
    get isPaused(): boolean {
        return this.current === "paused" || (this.current === "waiting" && this.pausedWhileWaiting);
    }

    /** Total length of the play in ms: Infinity for ever, unknown (NaN) while waiting for the file. */
    get length(): number {
        if (!this.sound) return Number.NaN;
        return this.loops === 0 ? Number.POSITIVE_INFINITY : this.sound.duration * this.loops;
    }

    /** Time played so far in ms, pauses not counted. */
    get elapsed(): number {
        return this.current === "playing" ? this.played + this.owner.now() - this.resumedAt : this.played;
    }

    /** Position in the file, in ms from its start, of the loop being played. */
    get position(): number {
        const duration = this.sound?.duration ?? 0;
        return duration > 0 ? Math.min(this.elapsed, this.length) % duration : 0;
    }

    /** Ends the play; the completion does not run. */
    stop(): void {
        if (this.current === "stopped") return;
        this.end();
    }

    /** Holds the play where it is; a channel still waiting for its file starts paused. */
    pause(): void {
        if (this.current === "waiting") {
            this.pausedWhileWaiting = true;
            return;
        }
        if (this.current !== "playing") return;
        this.played = this.elapsed;
        this.current = "paused";
        this.silence();
    }

    resume(): void {
        if (this.current === "waiting") {
            this.pausedWhileWaiting = false;
            return;
        }
        if (this.current !== "paused") return;
        this.startStretch();
    }

    /** The file has arrived: play it, or hold it when the channel was paused meanwhile. */
    begin(sound: Sound): void {
        if (this.current !== "waiting") return;
        this.sound = sound;
        if (this.pausedWhileWaiting) this.current = "paused";
        else this.startStretch();
    }

    /** The file could not be loaded or decoded: the channel ends without its completion. */
    fail(error: Error): void {
        if (this.current === "stopped") return;
        this.error = error;
        this.end();
    }

    /** Run by the manager each frame: ends the play once its length has been played. */
    advance(now: number, tolerance: number): void {
        if (this.current !== "playing") return;
        const length = this.length;
        if (this.played + now - this.resumedAt + tolerance < length) return;
        this.played = length;
        const complete = this.complete;
        this.end();
        if (!complete) return;
        try {
            complete.run();
        } catch (error) {
            this.owner.reportError(error);
        }
    }

    private startStretch(): void {
        const sound = this.sound!;
        this.current = "playing";
        this.resumedAt = this.owner.now();
        this.voice = this.owner.voiceFor(sound, this.played, this.length - this.played);
    }

    private silence(): void {
        this.voice?.stop();
        this.voice = null;
    }

    private end(): void {
        this.current = "stopped";
        this.complete = null;
        this.silence();
        this.owner.ended(this);
    }
}
