import type { CompressedImage } from "./CompressedImage";

/** What a renderer keeps of an image on the GPU; released when the image is disposed. */
export interface GpuTextureHandle {
    release(): void;
}

/**
 * A decoded image that textures draw from. The loader makes one per image file: in a page with the
 * decoded bitmap, headless with only the size read from the file's header (`bitmap` null).
 *
 * Graphics memory is counted once the renderer has drawn the image for the first time (that is when
 * a GPU-backed canvas uploads it) and is given back by `dispose`. A compressed image (from a KTX
 * or PVR file) has no bitmap but its base level's blocks, which only the WebGL renderer draws;
 * its graphics memory is the byte size of those blocks.
 */
export class ImageSource {
    /** The decoded picture the Canvas renderer draws; null headless and after `dispose`. */
    bitmap: CanvasImageSource | null;
    /** Where the image came from, for the resource registry and for log lines. */
    url: string;
    /** The blocks of a compressed image, kept so that a lost WebGL context can upload them again. */
    compressed: CompressedImage | null;
    /** The WebGL renderer's texture of the image, if it made one. */
    gpu: GpuTextureHandle | null = null;
    private drawn = false;
    private disposed = false;

    constructor(
        readonly width: number,
        readonly height: number,
        bitmap: CanvasImageSource | null = null,
        url = "",
        compressed: CompressedImage | null = null,
    ) {
        this.bitmap = bitmap;
        this.url = url;
        this.compressed = compressed;
    }

    /** An image of compressed blocks. */
    static fromCompressed(image: CompressedImage, url: string): ImageSource {
        return new ImageSource(image.width, image.height, null, url, image);
    }

    /** Bytes of graphics memory the image holds once drawn (4 per pixel, or the compressed blocks), else 0. */
    get gpuMemory(): number {
        if (!this.drawn || this.disposed) return 0;
        return this.compressed ? this.compressed.data.byteLength : this.width * this.height * 4;
    }

    /** Bytes of main memory of the decoded pixels or kept blocks (0 for a headless plain image, which keeps no pixels). */
    get cpuMemory(): number {
        if (this.disposed) return 0;
        if (this.compressed) return this.compressed.data.byteLength;
        return this.bitmap ? this.width * this.height * 4 : 0;
    }

    get isDisposed(): boolean {
        return this.disposed;
    }

    /** Called by a renderer when it draws from the image. */
    markDrawn(): void {
        if (!this.disposed) this.drawn = true;
    }

    /** Frees the pixels and the renderer's texture; textures on the image draw nothing afterwards. */
    dispose(): void {
        if (this.disposed) return;
        this.disposed = true;
        const gpu = this.gpu;
        this.gpu = null;
        gpu?.release();
        const bitmap = this.bitmap as { close?: () => void } | null;
        if (bitmap && typeof bitmap.close === "function") bitmap.close();
        this.bitmap = null;
        this.compressed = null;
    }
}
