import type { AudioOutput, AudioVoice, DecodeDone } from "./AudioOutput";
import { Sound } from "./Sound";

type AudioContextClass = new () => AudioContext;

const SILENT: AudioVoice = { stop(): void {} };

/**
 * Web Audio in a page. The context is made on first use, not at import; a page blocks audio
 * until the user has interacted with it, so each play asks a suspended context to resume.
 */
export class WebAudioOutput implements AudioOutput {
    private context: AudioContext | null = null;

    constructor(private readonly host: Record<string, unknown> = globalThis as unknown as Record<string, unknown>) {}

    decode(bytes: Uint8Array, url: string, done: DecodeDone): void {
        const context = this.audioContext();
        if (!context) {
            done(null, new Error(`sound "${url}": Web Audio is not available`));
            return;
        }
        // decodeAudioData takes ownership of its buffer: hand it a copy of exactly these bytes.
        const copy = bytes.slice().buffer;
        context.decodeAudioData(copy).then(
            (buffer) => done(new Sound(url, buffer.duration * 1000, buffer), null),
            (reason: unknown) => done(null, new Error(`sound "${url}": cannot be decoded (${describe(reason)})`)),
        );
    }

    play(sound: Sound, offset: number, length: number): AudioVoice {
        const context = this.audioContext();
        const buffer = sound.buffer;
        if (!context || !buffer || length <= 0) return SILENT;
        if (context.state === "suspended") context.resume().catch(() => {});
        const source = context.createBufferSource();
        source.buffer = buffer;
        source.loop = true;
        source.connect(context.destination);
        const seconds = buffer.duration > 0 ? (offset / 1000) % buffer.duration : 0;
        source.start(0, seconds);
        if (Number.isFinite(length)) source.stop(context.currentTime + length / 1000);
        let stopped = false;
        return {
            stop(): void {
                if (stopped) return;
                stopped = true;
                try {
                    source.stop();
                } catch {
                    // Already ended by its scheduled stop.
                }
                source.disconnect();
            },
        };
    }

    private audioContext(): AudioContext | null {
        if (this.context) return this.context;
        const make = (this.host.AudioContext ?? this.host.webkitAudioContext) as AudioContextClass | undefined;
        if (typeof make !== "function") return null;
        this.context = new make();
        return this.context;
    }
}

function describe(reason: unknown): string {
    return reason instanceof Error ? reason.message : String(reason);
}
