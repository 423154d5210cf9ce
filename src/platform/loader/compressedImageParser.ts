import { type CompressedImage, compressedContainerOf, readCompressedImage } from "../display/CompressedImage";
import { ImageSource } from "../display/ImageSource";
import { rendererSupportsCompressed } from "../display/rendererFacts";
import { Texture } from "../display/Texture";
import type { ParseJob, ResourceParser } from "./ParseJob";

/** Fetches the plain image that stands in for a compressed one, outside the cache. */
export type PlainImageFetch = (path: string, done: (content: unknown, error: string | null) => void) => void;

/**
 * The image parser with compressed textures: a KTX or PVR file (known by its first bytes) becomes
 * a texture of its blocks when the renderer can draw its format. When it cannot, or the file is
 * bad (truncated, a format this reader does not know, a size its data does not hold), a log line
 * says why and the plain image beside it (the same path ending in ".jpg") is loaded in its place,
 * so that the map shows the picture either way and nothing of a wrong size is uploaded. Other
 * images go to `plain`.
 */
export function imageParser(plain: ResourceParser, fetchPlain: PlainImageFetch, log: (line: string) => void) {
    return (job: ParseJob): void => {
        if (!compressedContainerOf(job.bytes)) {
            plain(job);
            return;
        }
        let image: CompressedImage | null = null;
        let reason = "";
        try {
            image = readCompressedImage(job.bytes);
        } catch (error) {
            reason = (error as Error).message;
        }
        if (image && rendererSupportsCompressed(image.family)) {
            job.complete(Texture.fromImage(ImageSource.fromCompressed(image, job.url)));
            return;
        }
        if (image) reason = `the renderer cannot draw ${image.formatName} textures`;
        const fallback = plainPathOf(job.path);
        if (fallback === job.path) {
            job.fail(`compressed texture ${job.path}: ${reason}`);
            return;
        }
        log(`compressed texture ${job.path}: ${reason}; loading ${fallback} in its place`);
        fetchPlain(fallback, (content, error) => {
            if (content instanceof Texture) job.complete(content);
            else
                job.fail(
                    `compressed texture ${job.path}: ${reason}; and ${fallback} did not load: ${error ?? "no image"}`,
                );
        });
    };
}

/** The plain image of a compressed texture's path: its ".ktx" or ".pvr" ending becomes ".jpg". */
export function plainPathOf(path: string): string {
    return path.replace(/\.(ktx|pvr)(?=$|[?#])/i, ".jpg");
}
