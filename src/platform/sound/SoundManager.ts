import { getStage } from "../display/Engine";
import { StageEvents } from "../display/InputEvent";
import type { Stage } from "../display/Stage";
import { runtime } from "../env/current";
import type { Runtime } from "../env/Runtime";
import type { Handler } from "../Handler";
import { loader } from "../loader/loaderService";
import type { AudioOutput, AudioVoice, DecodeDone } from "./AudioOutput";
import { audioOutput } from "./audioOutputService";
import { LoaderSoundLibrary } from "./LoaderSoundLibrary";
import type { Sound } from "./Sound";
import { type ChannelOwner, SoundChannel } from "./SoundChannel";
import type { SoundLibrary } from "./SoundLibrary";

/** An end due this close counts as reached: frame periods such as 16.67 ms add up inexactly. */
const DUE_TOLERANCE_MS = 0.01;

/**
 * Sound playback of one environment: sound effects on any number of channels and one music
 * channel. Channels end on the engine clock in the frame's "timers" phase, headless and in a page
 * alike; the output (Web Audio, or the headless recorder) only makes them audible.
 *
 * Two switches, both on by default as in a plain game: `autoReleaseSound` frees a sound's decoded
 * file from the library when its last channel ends, and `autoStopMusic` holds the music while the
 * page has lost the focus and continues it when the focus comes back.
 */
export class SoundManager implements ChannelOwner {
    autoReleaseSound = true;
    autoStopMusic = true;
    private m_library: SoundLibrary | null = null;
    readonly output: AudioOutput;
    private channels: SoundChannel[] = [];
    private music: SoundChannel | null = null;
    private focused = true;
    private heldMusic: SoundChannel | null = null;
    private watchedStage: Stage | null = null;

    constructor(private readonly rt: Runtime) {
        this.output = audioOutput(rt);
        rt.addFrameHook("timers", () => this.update(rt.frameStart));
        this.watchStage();
    }

    /** Plays a sound effect `loops` times (0: for ever); `complete` runs after the last loop. */
    playSound(url: string, loops = 1, complete: Handler | null = null): SoundChannel {
        return this.start(url, loops, complete, false);
    }

    /** Plays music, ending the music channel that played before; loops 0 (the default) is for ever. */
    playMusic(url: string, loops = 0, complete: Handler | null = null): SoundChannel {
        this.watchStage();
        const previous = this.music;
        // Started before the old one ends, so that replaying the same file does not release it.
        const channel = this.start(url, loops, complete, true);
        previous?.stop();
        if (channel.state !== "stopped") this.music = channel;
        if (!this.focused && this.autoStopMusic) this.holdMusic();
        return channel;
    }

    /** Where channels find their sounds: the resource loader of the environment unless another is set. */
    get library(): SoundLibrary {
        this.m_library ??= new LoaderSoundLibrary(loader(this.rt));
        return this.m_library;
    }

    set library(value: SoundLibrary) {
        this.m_library = value;
    }

    /** The music channel, or null when no music plays. */
    get musicChannel(): SoundChannel | null {
        return this.music;
    }

    /** The channels that have not ended, in the order they started. */
    get activeChannels(): readonly SoundChannel[] {
        return this.channels;
    }

    /** Decodes the bytes of a sound file for the library (the loader's sound type). */
    decode(bytes: Uint8Array, url: string, done: DecodeDone): void {
        this.output.decode(bytes, url, done);
    }

    /** Told by the stage when the page loses or regains the focus (or by whoever stands in for it). */
    setFocused(focused: boolean): void {
        if (focused === this.focused) return;
        this.focused = focused;
        if (!focused) {
            if (this.autoStopMusic) this.holdMusic();
            return;
        }
        const held = this.heldMusic;
        this.heldMusic = null;
        if (held && held === this.music) held.resume();
    }

    /** Ends every channel of the environment; no completion runs. */
    stopAll(): void {
        for (const channel of this.channels.slice()) channel.stop();
    }

    now(): number {
        return this.rt.env.now();
    }

    voiceFor(sound: Sound, offset: number, length: number): AudioVoice {
        return this.output.play(sound, offset, length);
    }

    ended(channel: SoundChannel): void {
        const index = this.channels.indexOf(channel);
        if (index >= 0) this.channels.splice(index, 1);
        if (this.music === channel) this.music = null;
        if (this.heldMusic === channel) this.heldMusic = null;
        if (this.autoReleaseSound && !this.channels.some((other) => other.url === channel.url)) {
            this.library.release(channel.url);
        }
    }

    reportError(error: unknown): void {
        this.rt.reportError(error);
    }

    private start(url: string, loops: number, complete: Handler | null, isMusic: boolean): SoundChannel {
        const channel = new SoundChannel(this, url, normaliseLoops(loops), complete, isMusic);
        this.channels.push(channel);
        const sound = this.library.cached(url);
        if (sound && !sound.isDisposed) {
            channel.begin(sound);
            return channel;
        }
        this.library.load(url, (loaded, error) => {
            if (loaded) {
                channel.begin(loaded);
                return;
            }
            const reason = error ?? new Error(`sound "${url}": could not be loaded`);
            this.rt.env.page.console(reason.message, "error");
            channel.fail(reason);
        });
        return channel;
    }

    private holdMusic(): void {
        const music = this.music;
        if (!music || music.isPaused || music.state === "stopped") return;
        // A music file still loading starts held; the focus lets it go.
        music.pause();
        this.heldMusic = music;
    }

    /**
     * Follows the stage's focus once the engine has made one. Its events, not a per-frame look, so
     * that music is held even when a hidden page runs no more frames.
     */
    private watchStage(): void {
        if (this.watchedStage) return;
        const stage = getStage();
        if (!stage) return;
        this.watchedStage = stage;
        stage.on(StageEvents.BLUR, this, () => this.setFocused(false));
        stage.on(StageEvents.FOCUS, this, () => this.setFocused(true));
        this.setFocused(stage.focused);
    }

    private update(now: number): void {
        if (!this.watchedStage) this.watchStage();
        if (this.channels.length === 0) return;
        for (const channel of this.channels.slice()) channel.advance(now, DUE_TOLERANCE_MS);
    }
}

/** Whole loops: 0 and an endless count play for ever; a negative count or one that is not a number plays once. */
function normaliseLoops(loops: number): number {
    if (loops === 0 || loops === Number.POSITIVE_INFINITY) return 0;
    if (!(loops > 0)) return 1;
    return Math.max(1, Math.floor(loops));
}

/** The sound playback of the installed environment, made on first use. */
export function soundManager(): SoundManager {
    return runtime().service("sound", (rt) => new SoundManager(rt));
}
