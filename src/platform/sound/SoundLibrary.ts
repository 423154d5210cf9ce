import type { Sound } from "./Sound";

/** Where channels find decoded sounds: the resource loader's cache in a running game. */
export interface SoundLibrary {
    /** The decoded sound of the URL when it is loaded, else null. */
    cached(url: string): Sound | null;
    /** Loads and decodes the URL; `done` runs once, with the sound or with the error. */
    load(url: string, done: (sound: Sound | null, error: Error | null) => void): void;
    /** Frees the decoded sound of the URL (the automatic release of finished sounds). */
    release(url: string): void;
}
