import { ImageSource } from "../display/ImageSource";
import type { IoQueue } from "../files/IoQueue";
import { readImageSize } from "./imageHeader";
import type { ImageDecoder } from "./ParseJob";

/** Headless images: the size from the PNG or JPEG header, no pixels. */
export const headerImageDecoder: ImageDecoder = (bytes, url, done, fail) => {
    let size: { width: number; height: number };
    try {
        size = readImageSize(bytes);
    } catch (error) {
        fail((error as Error).message);
        return;
    }
    done(new ImageSource(size.width, size.height, null, url));
};

/** Page images: the browser's decoder, with the result handed over in the next io phase. */
export function browserImageDecoder(io: IoQueue): ImageDecoder {
    return (bytes, url, done, fail) => {
        if (typeof createImageBitmap !== "function") {
            fail("this page has no image decoder");
            return;
        }
        // Premultiplied, as the WebGL renderer blends: for a bitmap, WebGL ignores the upload's own premultiply switch.
        createImageBitmap(new Blob([bytes as BlobPart]), { premultiplyAlpha: "premultiply" })
            .then((bitmap) => io.post(() => done(new ImageSource(bitmap.width, bitmap.height, bitmap, url))))
            .catch((error: unknown) => {
                const reason = error instanceof Error ? error.message : String(error);
                io.post(() => fail(`image could not be decoded: ${reason}`));
            });
    };
}
