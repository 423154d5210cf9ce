/*
 * Feeds a sound manager from the fixture directory or from memory, with a delay counted in frames
 * and failures on demand. A load is recorded, waits for its frame, reads the bytes and has the
 * manager decode them; the sound is cached before the caller is told. Releasing a sound disposes
 * it and drops it from the cache, so the next request has to load it again.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runtime } from "../../../src/platform";
import type { Sound } from "../../../src/platform/sound/Sound";
import type { SoundLibrary } from "../../../src/platform/sound/SoundLibrary";
import type { SoundManager } from "../../../src/platform/sound/SoundManager";

export const SOUND_FIXTURES = join(__dirname, "..", "..", "fixtures", "sound");

/**
 * A sound library over test/fixtures/sound: files arrive `latency` frames after the request and
 * are decoded by the manager; a missing file or one listed in `failing` fails.
 */
export class FixtureLibrary implements SoundLibrary {
    latency = 1;
    failing = new Set<string>();
    /** Files served from memory instead of the fixture directory. */
    readonly files = new Map<string, Uint8Array>();
    readonly loads: string[] = [];
    readonly released: string[] = [];
    private sounds = new Map<string, Sound>();

    constructor(private readonly manager: SoundManager) {
        manager.library = this;
    }

    cached(url: string): Sound | null {
        return this.sounds.get(url) ?? null;
    }

    load(url: string, done: (sound: Sound | null, error: Error | null) => void): void {
        this.loads.push(url);
        // The latency is read at the time of the request, so changing it affects later loads only.
        runtime().scheduler.frameOnce(this.latency, this, () => this.arrive(url, done), null, false);
    }

    release(url: string): void {
        // Recorded even when nothing is cached under the name, so tests see each release request.
        this.released.push(url);
        this.sounds.get(url)?.dispose();
        this.sounds.delete(url);
    }

    private arrive(url: string, done: (sound: Sound | null, error: Error | null) => void): void {
        let bytes: Uint8Array;
        try {
            if (this.failing.has(url)) throw new Error("forced failure");
            // A forced failure wins over both sources, and a file in memory wins over one of the
            // same name in the directory.
            bytes = this.files.get(url) ?? readFileSync(join(SOUND_FIXTURES, url));
        } catch (error) {
            done(null, new Error(`sound "${url}": could not be loaded (${(error as Error).message})`));
            return;
        }
        // Kept outside the try block, so a decoding error reaches the caller with its own message
        // and not as a failed load.
        this.manager.decode(bytes, url, (sound, error) => {
            if (sound) this.sounds.set(url, sound);
            done(sound, error);
        });
    }
}
