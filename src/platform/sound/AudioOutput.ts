import type { Sound } from "./Sound";

/** One sound being heard; `stop` silences it for good. */
export interface AudioVoice {
    stop(): void;
}

/** Called when a sound file is decoded, with the sound or the error. */
export type DecodeDone = (sound: Sound | null, error: Error | null) => void;

/**
 * What differs between a page and Node in playing sound: decoding a file and making it audible.
 * Channels keep their own time on the engine clock, so an output only starts and stops voices.
 */
export interface AudioOutput {
    /** Decodes the bytes of a sound file; `done` may run later (a page decodes asynchronously). */
    decode(bytes: Uint8Array, url: string, done: DecodeDone): void;
    /** Plays the sound from `offset` ms into it, repeating, for `length` ms (Infinity: until stopped). */
    play(sound: Sound, offset: number, length: number): AudioVoice;
}
