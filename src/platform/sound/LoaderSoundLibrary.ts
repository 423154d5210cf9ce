import { Handler } from "../Handler";
import { LoaderType } from "../loader/LoaderType";
import type { ResourceLoader } from "../loader/ResourceLoader";
import { Sound } from "./Sound";
import type { SoundLibrary } from "./SoundLibrary";

/**
 * Sounds from the resource loader's cache: a play of a file not yet cached loads it as a sound
 * (the loader decodes it through the sound playback), and the automatic release frees the cached
 * file, unforced.
 */
export class LoaderSoundLibrary implements SoundLibrary {
    constructor(private readonly loader: ResourceLoader) {}

    cached(url: string): Sound | null {
        const content = this.loader.getRes(url);
        return content instanceof Sound ? content : null;
    }

    load(url: string, done: (sound: Sound | null, error: Error | null) => void): void {
        const arrived = (content: unknown) => {
            if (content instanceof Sound) done(content, null);
            else done(null, new Error(`sound "${url}": could not be loaded or decoded`));
        };
        this.loader.load(url, Handler.create(null, arrived), null, LoaderType.SOUND);
    }

    release(url: string): void {
        this.loader.clearRes(url);
    }
}
