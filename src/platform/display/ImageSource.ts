/**
 * A decoded image that textures draw from. The loader makes one per image file: in a page with the
 * decoded bitmap, headless with only the size read from the file's header (`bitmap` null).
 *
 * Graphics memory is counted once the renderer has drawn the image for the first time (that is when
 * a GPU-backed canvas uploads it) and is given back by `dispose`.
 */
export class ImageSource {
    /** The decoded picture the Canvas renderer draws; null headless and after `dispose`. */
    bitmap: CanvasImageSource | null;
    /** Where the image came from, for the resource registry and for log lines. */
    url: string;
    private drawn = false;
    private disposed = false;

    constructor(
        readonly width: number,
        readonly height: number,
        bitmap: CanvasImageSource | null = null,
        url = "",
    ) {
        this.bitmap = bitmap;
        this.url = url;
    }

    /** Bytes of graphics memory the image holds: 4 per pixel once drawn, else 0. */
    get gpuMemory(): number {
        return this.drawn && !this.disposed ? this.width * this.height * 4 : 0;
    }

    /** Bytes of main memory of the decoded pixels (0 headless, where no pixels are kept). */
    get cpuMemory(): number {
        return this.bitmap && !this.disposed ? this.width * this.height * 4 : 0;
    }

    get isDisposed(): boolean {
        return this.disposed;
    }

    /** Called by a renderer when it draws from the image. */
    markDrawn(): void {
        if (!this.disposed) this.drawn = true;
    }

    /** Frees the pixels; textures on the image draw nothing afterwards. */
    dispose(): void {
        if (this.disposed) return;
        this.disposed = true;
        const bitmap = this.bitmap as { close?: () => void } | null;
        if (bitmap && typeof bitmap.close === "function") bitmap.close();
        this.bitmap = null;
    }
}
