import type { Texture } from "../display/Texture";
import { runtime } from "../env/current";

/** A list of animation frames; a null entry is a frame whose texture is missing and draws nothing. */
export type FrameList = readonly (Texture | null)[];

/**
 * Answers the frame textures of a loaded atlas, one per entry of its `frames` in file order, or
 * null while the atlas is not loaded. The resource loader installs it.
 */
export type AtlasFrameSource = (url: string) => FrameList | null;

const CACHE_SERVICE = "anim.frameCache";

/**
 * Frame lists by name, shared by every animation that shows the same atlas. One cache per
 * environment (see `frameCache`).
 */
export class FrameCache {
    private readonly entries = new Map<string, FrameList>();
    private atlasSource: AtlasFrameSource | null = null;

    /** The loader's answer to "which frames does this loaded atlas have". */
    setAtlasSource(source: AtlasFrameSource | null): void {
        this.atlasSource = source;
    }

    get(name: string): FrameList | null {
        return this.entries.get(name) ?? null;
    }

    has(name: string): boolean {
        return this.entries.has(name);
    }

    /** Stores a copy of the list under the name, replacing an entry of that name. */
    set(name: string, frames: FrameList): FrameList {
        const stored = Object.freeze(frames.slice());
        this.entries.set(name, stored);
        return stored;
    }

    /**
     * Builds the frame list of the loaded atlas at url (the name by default) and stores it under
     * the name. Null, and nothing stored, while the atlas is not loaded; an atlas without frame
     * entries gives an empty list.
     */
    createFromAtlas(name: string, url: string = name): FrameList | null {
        const frames = this.atlasSource?.(url) ?? null;
        return frames ? this.set(name, frames) : null;
    }

    /** The entry of the name, else the list built from the loaded atlas at url (see `createFromAtlas`). */
    getOrCreate(name: string, url: string = name): FrameList | null {
        return this.get(name) ?? this.createFromAtlas(name, url);
    }

    /** Forgets the entry of the name; animations that hold the list keep drawing it. */
    clear(name: string): boolean {
        return this.entries.delete(name);
    }

    clearAll(): void {
        this.entries.clear();
    }

    get names(): string[] {
        return Array.from(this.entries.keys());
    }
}

/** The frame cache of the installed environment. */
export function frameCache(): FrameCache {
    return runtime().service(CACHE_SERVICE, () => new FrameCache());
}
