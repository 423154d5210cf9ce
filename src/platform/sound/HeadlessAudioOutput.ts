import type { AudioOutput, AudioVoice, DecodeDone } from "./AudioOutput";
import { Sound } from "./Sound";
import { wavDuration } from "./wavDuration";

/** A voice of the headless output: what would be heard, for tests to look at. */
export interface HeadlessVoice extends AudioVoice {
    readonly url: string;
    readonly offset: number;
    readonly length: number;
    readonly stopped: boolean;
}

/**
 * The output of Node tests and tools: files are "decoded" by reading the length from their WAV
 * header (synchronously), and voices are records of what would be heard.
 */
export class HeadlessAudioOutput implements AudioOutput {
    private voices: HeadlessVoice[] = [];

    decode(bytes: Uint8Array, url: string, done: DecodeDone): void {
        let sound: Sound;
        try {
            sound = new Sound(url, wavDuration(bytes, url));
        } catch (error) {
            done(null, error as Error);
            return;
        }
        done(sound, null);
    }

    play(sound: Sound, offset: number, length: number): AudioVoice {
        const voice = {
            url: sound.url,
            offset,
            length,
            stopped: false,
            stop(): void {
                voice.stopped = true;
            },
        };
        this.voices.push(voice);
        return voice;
    }

    /** URLs of the voices heard now, in the order they started. */
    audible(): string[] {
        this.voices = this.voices.filter((voice) => !voice.stopped);
        return this.voices.map((voice) => voice.url);
    }

    /** Every voice started so far that is still heard. */
    get liveVoices(): readonly HeadlessVoice[] {
        this.voices = this.voices.filter((voice) => !voice.stopped);
        return this.voices;
    }
}
