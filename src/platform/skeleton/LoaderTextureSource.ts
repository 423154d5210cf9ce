import { Texture } from "../display/Texture";
import { Handler } from "../Handler";
import { LoaderType } from "../loader/LoaderType";
import type { ResourceLoader } from "../loader/ResourceLoader";
import type { SkeletonTextureSource } from "./SkeletonTextureSource";

/**
 * Skeleton textures through the resource loader: each texture a template holds counts one use of
 * its path, so the loader's sweep keeps it, and the release gives that use back.
 */
export class LoaderTextureSource implements SkeletonTextureSource {
    constructor(private readonly loader: ResourceLoader) {}

    load(path: string, done: (texture: Texture | null, error: string | null) => void): void {
        const arrived = (content: unknown) => {
            if (content instanceof Texture) {
                this.loader.addUseTimes(path);
                done(content, null);
            } else {
                done(null, "not found, or not an image");
            }
        };
        this.loader.load(path, Handler.create(null, arrived), null, LoaderType.IMAGE);
    }

    release(path: string): void {
        this.loader.subUseTimes(path);
    }
}
