// Drawing into an RGBA image in code, so that the sample's art is made by the build, not downloaded.
import type { RgbaImage } from "./png";

/** A colour as [r, g, b] or [r, g, b, a], each 0 to 255. */
export type Colour = readonly [number, number, number] | readonly [number, number, number, number];

export class Canvas implements RgbaImage {
    readonly pixels: Uint8Array;

    constructor(
        readonly width: number,
        readonly height: number,
    ) {
        this.pixels = new Uint8Array(width * height * 4);
    }

    /** Sets one pixel, clipped to the image; the colour replaces what was there. */
    set(x: number, y: number, colour: Colour): void {
        if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
        const at = (y * this.width + x) * 4;
        this.pixels[at] = colour[0];
        this.pixels[at + 1] = colour[1];
        this.pixels[at + 2] = colour[2];
        this.pixels[at + 3] = colour[3] ?? 255;
    }

    fill(colour: Colour): this {
        return this.rect(0, 0, this.width, this.height, colour);
    }

    rect(x: number, y: number, w: number, h: number, colour: Colour): this {
        for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) {
            for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) this.set(i, j, colour);
        }
        return this;
    }

    /** A filled ellipse centred on (cx, cy) with radii rx and ry. */
    ellipse(cx: number, cy: number, rx: number, ry: number, colour: Colour): this {
        for (let j = Math.floor(cy - ry); j <= Math.ceil(cy + ry); j++) {
            for (let i = Math.floor(cx - rx); i <= Math.ceil(cx + rx); i++) {
                const dx = (i + 0.5 - cx) / Math.max(rx, 0.5);
                const dy = (j + 0.5 - cy) / Math.max(ry, 0.5);
                if (dx * dx + dy * dy <= 1) this.set(i, j, colour);
            }
        }
        return this;
    }

    /** A ring between radii r0 and r1 around (cx, cy). */
    ring(cx: number, cy: number, r0: number, r1: number, colour: Colour): this {
        for (let j = Math.floor(cy - r1); j <= Math.ceil(cy + r1); j++) {
            for (let i = Math.floor(cx - r1); i <= Math.ceil(cx + r1); i++) {
                const d = Math.hypot(i + 0.5 - cx, j + 0.5 - cy);
                if (d >= r0 && d <= r1) this.set(i, j, colour);
            }
        }
        return this;
    }
}
