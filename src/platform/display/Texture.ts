import type { ImageSource } from "./ImageSource";

/** 2^22: whole numbers below it in size, and sums of a few of them, are exact in single precision. */
export const WHOLE_LIMIT = 4194304;

/**
 * A rectangle of an image to draw. A whole image is one texture; an atlas frame is a region of its
 * page image. Frames trimmed of their transparent border keep their untrimmed size as the source
 * size, and the offset of the trimmed part inside it, so that drawing a frame at (x, y) puts its
 * pixels where they were in the untrimmed picture.
 */
export class Texture {
    /** Region of the image, in image pixels. */
    readonly regionX: number;
    readonly regionY: number;
    /** Size of the trimmed part (the drawn pixels). */
    readonly width: number;
    readonly height: number;
    /** Untrimmed frame size; the texture's own size for an untrimmed one. */
    readonly sourceWidth: number;
    readonly sourceHeight: number;
    /** Where the trimmed part sits inside the untrimmed frame. */
    readonly offsetX: number;
    readonly offsetY: number;
    /**
     * Whether the region's corner and size are whole numbers below `WHOLE_LIMIT` in size, so
     * that a renderer may move it by whole pixels with exact single-precision arithmetic.
     */
    readonly wholePixels: boolean;
    /** Frame name in its atlas, or the image's URL. */
    url: string;
    private image: ImageSource | null;

    constructor(image: ImageSource | null, options: TextureRegion = {}) {
        this.image = image;
        const imageWidth = image?.width ?? 0;
        const imageHeight = image?.height ?? 0;
        this.regionX = nonNegative(options.x, 0);
        this.regionY = nonNegative(options.y, 0);
        this.width = nonNegative(options.width, imageWidth - this.regionX);
        this.height = nonNegative(options.height, imageHeight - this.regionY);
        this.offsetX = finite(options.offsetX, 0);
        this.offsetY = finite(options.offsetY, 0);
        this.sourceWidth = nonNegative(options.sourceWidth, this.width);
        this.sourceHeight = nonNegative(options.sourceHeight, this.height);
        this.url = options.url ?? image?.url ?? "";
        this.wholePixels = [this.regionX, this.regionY, this.width, this.height].every(
            (value) => Number.isInteger(value) && value < WHOLE_LIMIT,
        );
    }

    /** A texture showing a whole image. */
    static fromImage(image: ImageSource): Texture {
        return new Texture(image);
    }

    /** The image drawn from; null once it was disposed or the texture destroyed. */
    get source(): ImageSource | null {
        return this.image && !this.image.isDisposed ? this.image : null;
    }

    /** Graphics memory of the image, 0 until a renderer has drawn it. */
    get gpuMemory(): number {
        return this.image?.gpuMemory ?? 0;
    }

    /** Whether drawing the texture would show anything. */
    get drawable(): boolean {
        return this.source !== null && this.width > 0 && this.height > 0;
    }

    /**
     * Where the texture's pixels land when it is drawn at (x, y) with size (width, height): the
     * untrimmed frame is stretched to that size and the trimmed part keeps its place inside it.
     */
    place(x: number, y: number, width: number, height: number, out: PlacedRect): PlacedRect {
        const sx = this.sourceWidth > 0 ? width / this.sourceWidth : 0;
        const sy = this.sourceHeight > 0 ? height / this.sourceHeight : 0;
        out.x = x + this.offsetX * sx;
        out.y = y + this.offsetY * sy;
        out.width = this.width * sx;
        out.height = this.height * sy;
        return out;
    }

    /** Forgets the image (the image itself may be shared and is left to its owner). */
    destroy(): void {
        this.image = null;
    }
}

/** A rectangle with its place, in pixels. */
export interface PlacedRect {
    x: number;
    y: number;
    width: number;
    height: number;
}

/** The part of a texture to draw; missing sides take the whole texture's. */
export interface TextureRegion {
    x?: number;
    y?: number;
    width?: number;
    height?: number;
    sourceWidth?: number;
    sourceHeight?: number;
    offsetX?: number;
    offsetY?: number;
    url?: string;
}

function finite(value: number | undefined, fallback: number): number {
    return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function nonNegative(value: number | undefined, fallback: number): number {
    return Math.max(0, finite(value, fallback));
}
