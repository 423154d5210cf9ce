import type { Texture } from "../display/Texture";

/**
 * Where skeleton templates get the images beside their files: the resource loader in a running
 * game. A template releases each texture it was given, once, when it is destroyed or its parse
 * fails.
 */
export interface SkeletonTextureSource {
    /** Loads the image at the path; `done` runs once, with the texture or with the reason it failed. */
    load(path: string, done: (texture: Texture | null, error: string | null) => void): void;
    release(path: string): void;
}
